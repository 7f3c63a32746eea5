// PDF.js, run as its own Node process (it is an ES module; Jest here is not), reads back a PDF.
import { execFileSync } from 'node:child_process';
import * as path from 'node:path';

export interface PdfText {
  str: string;
  x: number;
  y: number;
  dir: string;
}
export interface PdfPage {
  width: number;
  height: number;
  texts: PdfText[];
  images: { width: number; height: number }[];
  /** The texts that share a baseline, left to right, one line each, top to bottom. */
  lines: string[];
}

const READER = path.join(__dirname, 'pdf_read.mjs');

function toLines(texts: PdfText[]): string[] {
  const rows = new Map<number, PdfText[]>();
  for (const t of texts) {
    const y = Math.round(t.y);
    rows.set(y, [...(rows.get(y) ?? []), t]);
  }
  return [...rows.entries()]
    .sort(([a], [b]) => b - a)
    .map(([, row]) =>
      row
        .sort((a, b) => a.x - b.x)
        .map((t) => t.str)
        .join(' '),
    );
}

/** Every page of the file as PDF.js reads it. */
export function readPdf(file: string): PdfPage[] {
  const out = execFileSync(process.execPath, [READER, file], { encoding: 'utf8' });
  const parsed = JSON.parse(out) as { pages: Omit<PdfPage, 'lines'>[] };
  return parsed.pages.map((p) => ({ ...p, lines: toLines(p.texts) }));
}

/** The whole document's lines as one text, pages apart by a form feed. */
export function pdfText(pages: PdfPage[]): string {
  return pages.map((p) => p.lines.join('\n')).join('\n\f');
}
