// Reads a PDF back with Mozilla's PDF.js, not with the library that wrote it: each page's size,
// its texts in the order they are drawn (with their position) and the images it paints.
// Run as `node test/pdf_read.mjs FILE` it prints the result as JSON (Jest has no ES modules).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
const root = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));

/** @param {Uint8Array} bytes */
export async function readPdf(bytes) {
  const doc = await pdfjs.getDocument({
    data: new Uint8Array(bytes),
    // The reader's own fonts, so that standard fonts are measured as a viewer would.
    standardFontDataUrl: `${join(root, 'standard_fonts')}/`,
    isEvalSupported: false,
    verbosity: 0,
  }).promise;
  const pages = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const [, , width, height] = page.view;
    const content = await page.getTextContent();
    const texts = content.items
      .filter((i) => 'str' in i && i.str.trim() !== '')
      .map((i) => ({ str: i.str, x: i.transform[4], y: i.transform[5], dir: i.dir }));
    const ops = await page.getOperatorList();
    const images = [];
    for (let i = 0; i < ops.fnArray.length; i++) {
      if (ops.fnArray[i] !== pdfjs.OPS.paintImageXObject) continue;
      const name = ops.argsArray[i][0];
      const img = await new Promise((resolve) => page.objs.get(name, resolve));
      images.push({ width: img.width, height: img.height });
    }
    pages.push({ width, height, texts, images });
  }
  await doc.destroy();
  return { pageCount: doc.numPages, pages };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const file = process.argv[2];
  if (!file) throw new Error('usage: node test/pdf_read.mjs FILE');
  process.stdout.write(JSON.stringify(await readPdf(readFileSync(file))));
}
