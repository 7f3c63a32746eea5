// Over 400 lines on purpose: one pipeline from a booking to a PDF file (its values, the page's
// layout, the embedded subset fonts with their right-to-left runs, the drawing, the saving). Each
// step is exported and tested on its own; they share the layout's types and the fonts' metrics.
import type * as PdfLibModule from 'pdf-lib';

import { clock } from '../../../core/clock';
import type * as BookingDetailsModel from '../../../data/models/booking_details_model';
import { DateTime } from '../../../data/models/booking_model';
import { anyText } from '../../../data/source/network/response';
import {
  type OpenResult,
  openWithViewer,
  readAssetBytes,
  type SavedFile,
  saveDocument,
} from '../../../platform/files';
import { AppColors } from '../../../res/colors/app_colors';
import { Helpers } from '../../../utils/services/helpers';
import { currencySymbolNow } from '../../../utils/services/money';

type Booking = BookingDetailsModel.Booking;
type AdditionalInformation = BookingDetailsModel.AdditionalInformation;

const LOGO = require('../../../../assets/icons/app_icon.png');
// Bundled as assets (not base64 in the code), read as bytes when the first invoice is drawn.
const FONT_ASSETS = {
  regular: require('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
  bold: require('@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf'),
  arabic: require('@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf'),
  arabicBold: require('@expo-google-fonts/noto-sans-arabic/700Bold/NotoSansArabic_700Bold.ttf'),
};

/** A4 in points, portrait, whatever the preview asks for. */
export const PAGE = { width: 595.28, height: 841.89 };
const MARGIN_X = 40;
const MARGIN_Y = 45;
const CONTENT_W = PAGE.width - 2 * MARGIN_X;
const RIGHT = PAGE.width - MARGIN_X;
const BOTTOM = PAGE.height - MARGIN_Y;

const { ink: INK, body: BODY, muted: MUTED, brand: BRAND, rule: RULE } = AppColors.invoice;

// ---------------------------------------------------------------------------------------------
// The values the document shows

export interface InvoiceRow {
  item: string;
  quantity: string;
  rate: string;
  amount: string;
}

export interface InvoiceValues {
  bookingNumber: string;
  currencySymbol: string;
  customerName: string;
  customerAddress: string;
  customerPhone: string;
  businessAddress: string;
  businessPhone: string;
  invoiceDate: string;
  requestDate: string;
  fileName: string;
  /** Variant rows, or the one service row when there are neither variants nor services. */
  rows: InvoiceRow[];
  additionalServices: InvoiceRow[];
  totals: { subtotal: string; vat: string; discount: string; total: string };
}

const present = (v: unknown): boolean => v !== undefined && v !== null;
const textOf = (v: unknown): string => (present(v) ? anyText(v) : '');
const pad2 = (n: number) => String(n).padStart(2, '0');

function amountText(v: unknown, symbol: string): string {
  const text = textOf(v);
  const formatted = text === '' ? '' : Helpers.numberFormatWithAsFixed2(text);
  return symbol + (formatted === '' ? '0' : formatted);
}

/** The text read as a decimal number; 0 when it does not read. */
function decimalOf(v: unknown): number {
  const t = textOf(v).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** The text read as a whole number; 1 when it does not read. */
function wholeOf(v: unknown): number {
  const t = textOf(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 1;
}

function readsAsDate(v: unknown): DateTime | undefined {
  if (v instanceof DateTime) return v;
  if (typeof v === 'string' && v.trim() !== '') return DateTime.tryParse(v);
  return undefined;
}

function row(
  name: unknown,
  price: unknown,
  quantity: unknown,
  shownQuantity: string,
  symbol: string,
): InvoiceRow {
  const unit = decimalOf(price);
  return {
    item: textOf(name).replaceAll('&amp;', '&'),
    quantity: shownQuantity,
    rate: amountText(unit, symbol),
    amount: amountText(unit * wholeOf(quantity), symbol),
  };
}

/** Everything the document prints, derived from the booking before drawing. */
export function invoiceValues(
  booking: Booking,
  info: AdditionalInformation | undefined,
  today: Date = clock.date(),
): InvoiceValues {
  const symbol = currencySymbolNow() ?? '$';
  const user = booking.user;
  const phone = info?.phone ?? '';
  const requestDate =
    readsAsDate(booking.bookingDate) ??
    readsAsDate(booking.customBookingRequest?.createdAt) ??
    readsAsDate(booking.schedule?.createdAt);

  const variants = booking.variants.map((v) =>
    row(v.variantName, v.variantPrice, v.quantity, textOf(v.quantity), symbol),
  );
  const services = booking.addtitionalService.map((s) =>
    row(s.name, s.price, s.quantity, present(s.quantity) ? textOf(s.quantity) : '1', symbol),
  );
  const rows =
    variants.length === 0 && services.length === 0
      ? [
          {
            item: present(booking.serviceName)
              ? textOf(booking.serviceName)
              : textOf(booking.customBookingRequest?.serviceName),
            quantity: '1',
            rate: amountText(booking.subtotal, symbol),
            amount: amountText(booking.subtotal, symbol),
          },
        ]
      : variants;

  return {
    bookingNumber: textOf(booking.bookingNumber),
    currencySymbol: symbol,
    customerName: present(user?.fullName) ? textOf(user?.fullName) : textOf(booking.fullName),
    customerAddress: textOf(user?.addressOne),
    customerPhone: textOf(user?.phoneNumber),
    businessAddress: info?.businessAddress ?? '',
    // A missing dialling prefix prints as nothing rather than as a word.
    businessPhone: phone === '' ? '' : (info?.phoneCode ?? '') + phone,
    invoiceDate: `${pad2(today.getDate())}.${pad2(today.getMonth() + 1)}.${today.getFullYear()}`,
    requestDate: requestDate ? requestDate.dmy('.') : '',
    fileName: `invoice_${present(booking.bookingNumber) ? textOf(booking.bookingNumber) : 'unknown'}.pdf`,
    rows,
    additionalServices: services,
    totals: {
      subtotal: amountText(booking.subtotal, symbol),
      vat: amountText(booking.vat, symbol),
      discount: amountText(booking.discount, symbol),
      total: amountText(booking.total, symbol),
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Layout: pages of positioned primitives, drawn by the PDF writer and by the phone's preview

export type DrawOp =
  /** `y` is the baseline, measured from the top of the page. */
  | { kind: 'text'; text: string; x: number; y: number; size: number; bold: boolean; color: string }
  | { kind: 'rule'; x: number; y: number; width: number; thickness: number; color: string }
  /** The logo's box; `drawn` is false when the picture could not be loaded. */
  | { kind: 'image'; x: number; y: number; width: number; height: number; drawn: boolean };

export interface InvoicePage {
  ops: DrawOp[];
}

export interface TextMetrics {
  width(text: string, size: number, bold: boolean): number;
  ascent(size: number): number;
  lineHeight(size: number): number;
  /** The text with what the font cannot write replaced. */
  printable(text: string): string;
}

// ---------------------------------------------------------------------------------------------
// Scripts and direction

const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
const LATIN_STRONG = /\p{L}/u;

export interface TextRun {
  text: string;
  arabic: boolean;
}

/**
 * A line cut into runs of Arabic and of everything else, in the order they are seen, left to
 * right. Spaces between two Arabic words stay in the Arabic run (the font engine joins and
 * orders the letters of one run); other spaces are runs of their own. A line whose first letter
 * is Arabic reads right to left, so its runs are reversed; digits and Latin words keep their
 * own order inside their run.
 */
export function visualRuns(line: string): TextRun[] {
  const kind = (ch: string) => (ch === ' ' ? 'space' : ARABIC.test(ch) ? 'arabic' : 'other');
  const runs: { text: string; kind: string }[] = [];
  for (const ch of line) {
    const k = kind(ch);
    const last = runs[runs.length - 1];
    if (last?.kind === k) last.text += ch;
    else runs.push({ text: ch, kind: k });
  }
  // Spaces between two runs of one kind belong to them.
  const merged: { text: string; kind: string }[] = [];
  runs.forEach((r, i) => {
    const prev = merged[merged.length - 1];
    const next = runs[i + 1];
    if (r.kind === 'space' && prev && next && prev.kind === next.kind) prev.text += r.text;
    else if (prev && prev.kind === r.kind) prev.text += r.text;
    else merged.push({ ...r });
  });
  const out = merged.map((r) => ({ text: r.text, arabic: r.kind === 'arabic' }));
  return isRightToLeft(line) ? out.reverse() : out;
}

/** Whether the line's first letter is Arabic. */
export function isRightToLeft(line: string): boolean {
  for (const ch of line) {
    if (ARABIC.test(ch)) return true;
    if (LATIN_STRONG.test(ch)) return false;
  }
  return false;
}

interface Styled {
  size: number;
  bold: boolean;
  color: string;
}

const style = (size: number, bold: boolean, color: string): Styled => ({ size, bold, color });

class Flow {
  pages: InvoicePage[] = [{ ops: [] }];
  y = MARGIN_Y;

  constructor(private readonly m: TextMetrics) {}

  private get ops(): DrawOp[] {
    return this.pages[this.pages.length - 1].ops;
  }

  gap(n: number): void {
    this.y += n;
  }

  /** Starts a new page when a block of this height no longer fits on this one. */
  keep(height: number): void {
    if (this.y + height > BOTTOM && this.y > MARGIN_Y) {
      this.pages.push({ ops: [] });
      this.y = MARGIN_Y;
    }
  }

  /** Lines of the text that fit in `width` (words first, then characters). */
  wrap(text: string, s: Styled, width: number): string[] {
    const lines: string[] = [];
    for (const paragraph of this.m.printable(text).split('\n')) {
      let line = '';
      for (const word of paragraph.split(' ')) {
        const candidate = line === '' ? word : `${line} ${word}`;
        if (this.m.width(candidate, s.size, s.bold) <= width) {
          line = candidate;
          continue;
        }
        if (line !== '') lines.push(line);
        line = '';
        for (const ch of word) {
          if (line !== '' && this.m.width(line + ch, s.size, s.bold) > width) {
            lines.push(line);
            line = '';
          }
          line += ch;
        }
      }
      lines.push(line);
    }
    return lines;
  }

  textHeight(lines: number, s: Styled): number {
    return lines * this.m.lineHeight(s.size);
  }

  /** Draws wrapped lines with their top at `top`; gives the height used. */
  text(
    lines: string[],
    s: Styled,
    top: number,
    x: number,
    width: number,
    align: 'left' | 'right',
  ): number {
    lines.forEach((line, i) => {
      if (line === '') return;
      const w = this.m.width(line, s.size, s.bold);
      // A right-to-left line starts at its cell's right edge.
      const right = align === 'right' || isRightToLeft(line);
      this.ops.push({
        kind: 'text',
        text: line,
        x: right ? x + width - w : x,
        y: top + i * this.m.lineHeight(s.size) + this.m.ascent(s.size),
        size: s.size,
        bold: s.bold,
        color: s.color,
      });
    });
    return this.textHeight(lines.length, s);
  }

  op(o: DrawOp): void {
    this.ops.push(o);
  }

  width(text: string, s: Styled): number {
    return this.m.width(this.m.printable(text), s.size, s.bold);
  }

  printable(text: string): string {
    return this.m.printable(text);
  }
}

/** A column of items stacked from a top edge, each with the gap before it. */
type Stack = { gapBefore: number; lines: string[]; s: Styled }[];

function stackHeight(f: Flow, items: Stack): number {
  return items.reduce((h, it) => h + it.gapBefore + f.textHeight(it.lines.length, it.s), 0);
}

function drawStack(
  f: Flow,
  items: Stack,
  top: number,
  x: number,
  width: number,
  align: 'left' | 'right',
): void {
  let y = top;
  for (const it of items) {
    y += it.gapBefore;
    y += f.text(it.lines, it.s, y, x, width, align);
  }
}

export function layoutInvoice(v: InvoiceValues, m: TextMetrics, logoDrawn: boolean): InvoicePage[] {
  const f = new Flow(m);
  const half = CONTENT_W / 2 - 10;

  // 1. Header
  const brand = style(18, true, BRAND);
  const left: Stack = [{ gapBefore: 30 + 6, lines: ['Kalvo'], s: brand }];
  const right: Stack = [
    { gapBefore: 0, lines: ['Invoice #'], s: style(18, true, INK) },
    {
      gapBefore: 4,
      lines: f.wrap(v.bookingNumber, style(10, false, BODY), half),
      s: style(10, false, BODY),
    },
  ];
  if (v.businessAddress !== '') {
    right.push({
      gapBefore: 8,
      lines: f.wrap(v.businessAddress, style(9, false, BODY), half),
      s: style(9, false, BODY),
    });
  }
  if (v.businessPhone !== '') {
    right.push({
      gapBefore: 2,
      lines: f.wrap(v.businessPhone, style(9, false, BODY), half),
      s: style(9, false, BODY),
    });
  }
  const top = f.y;
  f.op({ kind: 'image', x: MARGIN_X, y: top, width: 30, height: 30, drawn: logoDrawn });
  drawStack(f, left, top, MARGIN_X, half, 'left');
  drawStack(f, right, top, RIGHT - half, half, 'right');
  f.y = top + Math.max(stackHeight(f, left), stackHeight(f, right));

  // 2–3. Billing row
  f.gap(35);
  const bill: Stack = [{ gapBefore: 0, lines: ['Bill to:'], s: style(11, true, INK) }];
  const add = (gapBefore: number, text: string, s: Styled) => {
    if (text !== '') bill.push({ gapBefore, lines: f.wrap(text, s, half), s });
  };
  add(6, v.customerName, style(12, true, INK));
  add(4, v.customerAddress, style(9, false, BODY));
  add(2, v.customerPhone, style(9, false, BODY));
  const billTop = f.y;
  drawStack(f, bill, billTop, MARGIN_X, half, 'left');
  const label = style(10, false, MUTED);
  const value = style(10, true, INK);
  let dateY = billTop;
  for (const [i, [name, date]] of (
    [
      ['Invoice date:  ', v.invoiceDate],
      ['Request Date:  ', v.requestDate],
    ] as const
  ).entries()) {
    if (i > 0) dateY += 8;
    const dateW = f.width(date, value);
    const labelW = f.width(name, label);
    const dateX = RIGHT - dateW;
    // The label keeps its two trailing spaces, then a 30-point space before the date.
    f.text([f.printable(name)], label, dateY, dateX - 30 - labelW, labelW, 'left');
    f.text([f.printable(date)], value, dateY, dateX, dateW, 'left');
    dateY += Math.max(f.textHeight(1, label), f.textHeight(1, value));
  }
  f.y = Math.max(billTop + stackHeight(f, bill), dateY);

  // 4–9. Table
  f.gap(40);
  const unit = CONTENT_W / 11;
  const cols = [
    { x: MARGIN_X, w: 5 * unit, align: 'left' as const },
    { x: MARGIN_X + 5 * unit, w: 2 * unit, align: 'left' as const },
    { x: MARGIN_X + 7 * unit, w: 2 * unit, align: 'right' as const },
    { x: MARGIN_X + 9 * unit, w: 2 * unit, align: 'right' as const },
  ];
  const cellPad = 4;
  const tableRow = (cells: string[], styles: Styled[]) => {
    const wrapped = cells.map((c, i) => f.wrap(c, styles[i], cols[i].w - cellPad));
    const height = Math.max(...wrapped.map((l, i) => f.textHeight(l.length, styles[i])));
    f.keep(height);
    wrapped.forEach((lines, i) => {
      const c = cols[i];
      // Left cells keep their padding on the right, right-aligned ones on the left.
      const x = c.align === 'left' ? c.x : c.x + cellPad;
      f.text(lines, styles[i], f.y, x, c.w - cellPad, c.align);
    });
    f.y += height;
  };

  const head = style(9, true, INK);
  tableRow(['ITEM', 'QUANTITY', 'RATE', 'AMOUNT'], [head, head, head, head]);
  f.gap(16);
  const cellStyles = [
    style(10, true, INK),
    style(10, false, INK),
    style(10, false, INK),
    style(10, false, INK),
  ];
  const rows = (list: InvoiceRow[]) => {
    for (const r of list) {
      tableRow([r.item, r.quantity, r.rate, r.amount], cellStyles);
      f.gap(14);
    }
  };
  rows(v.rows);
  if (v.additionalServices.length > 0) {
    f.gap(6);
    const heading = style(11, true, INK);
    f.keep(f.textHeight(1, heading) + 14 + f.textHeight(1, cellStyles[0]));
    f.y += f.text(['Additional Services'], heading, f.y, MARGIN_X, CONTENT_W, 'left');
    f.gap(14);
    rows(v.additionalServices);
  }

  // 10. Rule
  f.gap(15);
  f.keep(0.8);
  f.op({ kind: 'rule', x: MARGIN_X, y: f.y, width: CONTENT_W, thickness: 0.8, color: RULE });
  f.y += 0.8;
  f.gap(25);

  // 11. Totals, kept together
  const totals: [string, string, number][] = [
    ['Subtotal:', v.totals.subtotal, 10],
    ['Vat:', v.totals.vat, 10],
    ['Discount:', v.totals.discount, 10],
    ['Total:', v.totals.total, 11],
  ];
  const lineH = (size: number) => f.textHeight(1, style(size, true, INK));
  f.keep(totals.reduce((h, [, , size], i) => h + (i > 0 ? 8 : 0) + lineH(size), 0));
  const blockX = RIGHT - 180;
  totals.forEach(([name, amount, size], i) => {
    if (i > 0) f.gap(8);
    const h = Math.max(f.textHeight(1, label), lineH(size));
    f.text([f.printable(name)], label, f.y, blockX, 90, 'left');
    const s = style(size, true, INK);
    f.text([f.printable(amount)], s, f.y, blockX + 90, 90, 'right');
    f.y += h;
  });

  return f.pages;
}

// ---------------------------------------------------------------------------------------------
// The PDF

type PdfLib = typeof PdfLibModule;

/**
 * Loads the PDF writer on first use only: the web build splits it into its own chunk, so the
 * start-up bundle does not carry its weight. Node runners without module support (the unit
 * tests, the benchmark) swap `load` for a plain require.
 */
export const pdfLibLoader = {
  load: async (): Promise<PdfLib> => (await import('./pdf_modules')).PdfLib,
};
let pdfLibTask: Promise<PdfLib> | undefined;
function loadPdfLib(): Promise<PdfLib> {
  pdfLibTask ??= pdfLibLoader.load().catch((e: unknown) => {
    pdfLibTask = undefined;
    throw e;
  });
  return pdfLibTask;
}

function hexColor(lib: PdfLib, hex: string) {
  const n = parseInt(hex.slice(1), 16);
  return lib.rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
}

export interface InvoiceFonts {
  regular: PdfLibModule.PDFFont;
  bold: PdfLibModule.PDFFont;
  /** Embedded only when a text of the invoice is Arabic. */
  arabic?: PdfLibModule.PDFFont;
  arabicBold?: PdfLibModule.PDFFont;
}

function fontFor(fonts: InvoiceFonts, run: TextRun, bold: boolean): PdfLibModule.PDFFont {
  if (run.arabic && fonts.arabic && fonts.arabicBold) return bold ? fonts.arabicBold : fonts.arabic;
  return bold ? fonts.bold : fonts.regular;
}

function metricsOf(fonts: InvoiceFonts): TextMetrics {
  const latin = new Set(fonts.regular.getCharacterSet());
  const arabic = new Set(fonts.arabic?.getCharacterSet() ?? []);
  const widths = new Map<string, number>();
  return {
    // Measured run by run with the font that draws it: shaped Arabic is narrower or wider
    // than its letters one by one.
    // Remembered: wrapping asks for the same words again and again, and each ask is a layout.
    width: (text, size, bold) => {
      const key = `${bold ? 'b' : 'r'}${size}|${text}`;
      let w = widths.get(key);
      if (w === undefined) {
        w = visualRuns(text).reduce(
          (sum, run) => sum + fontFor(fonts, run, bold).widthOfTextAtSize(run.text, size),
          0,
        );
        widths.set(key, w);
      }
      return w;
    },
    ascent: (size) => fonts.regular.heightAtSize(size, { descender: false }),
    // A little leading, so wrapped lines of a cell do not touch.
    lineHeight: (size) => fonts.regular.heightAtSize(size) * 1.12,
    // A letter neither font has would fail the whole document, so it prints as "?".
    printable: (text) =>
      Array.from(text.replace(/[\t\r]/g, ' '), (ch) => {
        const cp = ch.codePointAt(0) ?? 0;
        const ok = ARABIC.test(ch) ? arabic.has(cp) : latin.has(cp);
        return ch === '\n' || ok ? ch : '?';
      }).join(''),
  };
}

type Fontkit = Parameters<PdfLibModule.PDFDocument['registerFontkit']>[0];

export interface InvoiceFontBytes {
  regular: Uint8Array;
  bold: Uint8Array;
  arabic: Uint8Array;
  arabicBold: Uint8Array;
}

/**
 * The font engine and the font files, loaded on first use like the PDF writer. Node runners
 * swap `load` for plain file reads.
 */
export const invoiceFontLoader = {
  fontkit: async (): Promise<Fontkit> => {
    const m = (await import('./pdf_modules')).FontkitModule as { default?: Fontkit } & Fontkit;
    return m.default ?? m;
  },
  bytes: async (): Promise<InvoiceFontBytes> => {
    const [regular, bold, arabic, arabicBold] = await Promise.all([
      readAssetBytes(FONT_ASSETS.regular),
      readAssetBytes(FONT_ASSETS.bold),
      readAssetBytes(FONT_ASSETS.arabic),
      readAssetBytes(FONT_ASSETS.arabicBold),
    ]);
    return { regular, bold, arabic, arabicBold };
  },
};
let fontTask: Promise<{ fontkit: Fontkit; bytes: InvoiceFontBytes }> | undefined;
function loadFonts(): Promise<{ fontkit: Fontkit; bytes: InvoiceFontBytes }> {
  fontTask ??= Promise.all([invoiceFontLoader.fontkit(), invoiceFontLoader.bytes()])
    .then(([fontkit, bytes]) => ({ fontkit, bytes }))
    .catch((e: unknown) => {
      fontTask = undefined;
      throw e;
    });
  return fontTask;
}

/** Embeds the fonts, subset to the letters drawn, Arabic only when some text needs it. */
export async function embedInvoiceFonts(
  doc: PdfLibModule.PDFDocument,
  needArabic: boolean,
): Promise<InvoiceFonts> {
  const { fontkit, bytes } = await loadFonts();
  doc.registerFontkit(fontkit);
  const embed = async (b: Uint8Array) => evenGlyphs(await doc.embedFont(b, { subset: true }));
  const [regular, bold] = await Promise.all([embed(bytes.regular), embed(bytes.bold)]);
  if (!needArabic) return { regular, bold };
  const [arabic, arabicBold] = await Promise.all([embed(bytes.arabic), embed(bytes.arabicBold)]);
  return { regular, bold, arabic: readableBack(arabic), arabicBold: readableBack(arabicBold) };
}

interface EmbedderInternals {
  font?: { getGlyph?: (id: number, codePoints?: number[]) => { codePoints: number[] } };
  subset?: SubsetInternals;
  encodeText?: (text: string) => unknown;
  glyphId?: (glyph: unknown) => number;
  glyphCache?: { access(): { codePoints: number[] }[] };
  embedUnicodeCmap?: (context: {
    flateStream(text: string): unknown;
    register(o: unknown): unknown;
  }) => unknown;
}

const hex4 = (n: number) => n.toString(16).padStart(4, '0');

/**
 * A letter map (ToUnicode). A glyph that stands for no letter (a dot placed on its shape) maps
 * to a zero-width joiner: a reader without an entry, or with an empty one, reads the glyph's
 * number as a control character instead.
 */
function unicodeCmap(entries: [number, number[]][]): string {
  const utf16 = (cp: number) =>
    Array.from(String.fromCodePoint(cp), (u) => hex4(u.charCodeAt(0))).join('');
  const lines = entries.map(([code, cps]) => `<${hex4(code)}> <${cps.map(utf16).join('')}>`);
  const blocks: string[] = [];
  for (let i = 0; i < lines.length; i += 100) {
    const part = lines.slice(i, i + 100);
    blocks.push(`${part.length} beginbfchar\n${part.join('\n')}\nendbfchar`);
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <ffff>',
    'endcodespacerange',
    ...blocks,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
}

interface SubsetInternals {
  glyphs: number[];
  mapping: Record<number, number>;
  includeGlyph(glyph: number | { id: number; codePoints: number[] }): number;
  /** The glyph outlines written so far, and where the next one starts. */
  glyf?: Uint8Array[];
  offset?: number;
  _addGlyph?: (id: number) => number;
}

/**
 * The subset writes its glyph index in the short form (offsets halved) but copies each glyph
 * as long as it is in the source font. Noto Sans stores many glyphs of odd length (its own
 * index is the long form), so every glyph after one of them would start a byte early and a
 * viewer draws it blank: "Invoice" came out as "vo". Each glyph is padded to an even length.
 */
function evenGlyphs(font: PdfLibModule.PDFFont): PdfLibModule.PDFFont {
  const subset = (font as unknown as { embedder?: EmbedderInternals }).embedder?.subset;
  const add = subset?._addGlyph;
  if (!subset || typeof add !== 'function') return font;
  subset._addGlyph = (id) => {
    const index = add.call(subset, id);
    const outline = subset.glyf?.[index];
    if (outline && outline.length % 2 === 1 && subset.offset !== undefined) {
      // Of the engine's own byte-buffer kind: its writer takes nothing else.
      const kind = outline.constructor as { alloc?: (size: number) => Uint8Array };
      if (typeof kind.alloc !== 'function') return index;
      const padded = kind.alloc(outline.length + 1);
      padded.set(outline);
      subset.glyf![index] = padded;
      subset.offset += 1;
    }
    return index;
  };
  return font;
}

/**
 * This Arabic font draws many letters as one undotted shape plus dots (the medial forms of
 * ب and ن are one glyph). The subset gives a glyph one code, and a reader maps that code back
 * to one letter, so "المطبخ" would read back as "المظنخ". Each glyph is therefore included once
 * per letter it stands for: a few glyphs are stored twice, and the text reads back as written.
 * The font engine keeps one glyph object per shape, holding the first letter it was made for,
 * so a shape asked for another letter comes back as its own object.
 */
function readableBack(font: PdfLibModule.PDFFont): PdfLibModule.PDFFont {
  const embedder = (font as unknown as { embedder?: EmbedderInternals }).embedder;
  const subset = embedder?.subset;
  const encode = embedder?.encodeText;
  const getGlyph = embedder?.font?.getGlyph;
  if (!getGlyph || !subset || !encode || typeof subset.includeGlyph !== 'function') return font;
  const engineFont = embedder.font!;
  // The letter map and the widths look codes up by glyph: by this glyph object, not its shape.
  const codeOf = new WeakMap<object, number>();
  const glyphId = embedder.glyphId?.bind(embedder);
  if (!glyphId) return font;
  const glyphCache = embedder.glyphCache;
  if (glyphCache && embedder.embedUnicodeCmap) {
    embedder.embedUnicodeCmap = (context) => {
      const entries = glyphCache
        .access()
        .filter((g) => g !== undefined)
        .map((g): [number, number[]] => [
          embedder.glyphId!(g),
          g.codePoints.length > 0 ? g.codePoints : [0x200d],
        ]);
      return context.register(context.flateStream(unicodeCmap(entries)));
    };
  }
  embedder.glyphId = (glyph) =>
    (typeof glyph === 'object' && glyph !== null ? codeOf.get(glyph) : undefined) ?? glyphId(glyph);
  engineFont.getGlyph = (id, codePoints) => {
    const glyph = getGlyph.call(engineFont, id, codePoints);
    if (!codePoints?.length || codePoints.join() === glyph.codePoints.join()) return glyph;
    return Object.assign(Object.create(glyph) as typeof glyph, { codePoints: [...codePoints] });
  };
  const include = subset.includeGlyph.bind(subset);
  const byLetter = new Map<string, number>();
  subset.includeGlyph = (glyph) => {
    if (typeof glyph === 'number' || glyph.codePoints.length === 0) return include(glyph);
    const key = `${glyph.id}:${glyph.codePoints.join(',')}`;
    let id = byLetter.get(key);
    if (id === undefined) {
      if (subset.mapping[glyph.id] === undefined) id = include(glyph.id);
      else {
        subset.glyphs.push(glyph.id);
        id = subset.glyphs.length - 1;
      }
      byLetter.set(key, id);
    }
    codeOf.set(glyph, id);
    return id;
  };
  return font;
}

/** Draws one line, run by run in the order they are seen, each in its own font. */
export function drawLine(
  lib: PdfLib,
  page: PdfLibModule.PDFPage,
  fonts: InvoiceFonts,
  text: string,
  at: { x: number; y: number; size: number; bold: boolean; color: PdfLibModule.Color },
): void {
  let x = at.x;
  const runs = visualRuns(text);
  runs.forEach((run, i) => {
    const font = fontFor(fonts, run, at.bold);
    if (run.text.trim() !== '') {
      const placed = run.arabic && drawPlaced(lib, page, font, run.text, { ...at, x });
      if (!placed) page.drawText(run.text, { x, y: at.y, size: at.size, font, color: at.color });
    }
    if (i < runs.length - 1) x += font.widthOfTextAtSize(run.text, at.size);
  });
}

interface LayoutInternals {
  unitsPerEm: number;
  layout(
    text: string,
    features?: unknown,
  ): { positions: { xAdvance: number; xOffset: number; yOffset: number }[] };
}

/**
 * Draws a shaped run glyph by glyph where the font places it. The writer's own text drawing
 * only advances by each glyph's width, but Arabic dots and marks are glyphs of no width that
 * the font moves onto their letter (the two dots under a final ي, the three over ش): drawn
 * unmoved, they land beside it. False when the engine's layout is not reachable.
 */
function drawPlaced(
  lib: PdfLib,
  page: PdfLibModule.PDFPage,
  font: PdfLibModule.PDFFont,
  text: string,
  at: { x: number; y: number; size: number; color: PdfLibModule.Color },
): boolean {
  const embedder = (
    font as unknown as { embedder?: { font?: LayoutInternals; fontFeatures?: unknown } }
  ).embedder;
  const engine = embedder?.font;
  if (!engine || typeof engine.layout !== 'function' || !engine.unitsPerEm) return false;
  // The codes come from the writer, so the subset and the letter map learn every glyph.
  const codes = font.encodeText(text).asString().match(/.{4}/g) ?? [];
  const { positions } = engine.layout(text, embedder.fontFeatures);
  if (codes.length !== positions.length) return false;
  const scale = at.size / engine.unitsPerEm;
  const key = page.node.newFontDictionary(font.name, font.ref);
  const ops = [
    lib.pushGraphicsState(),
    lib.setFillingColor(at.color),
    lib.beginText(),
    lib.setFontAndSize(key, at.size),
  ];
  let pen = 0;
  positions.forEach((p, i) => {
    const x = at.x + (pen + p.xOffset) * scale;
    const y = at.y + p.yOffset * scale;
    ops.push(lib.setTextMatrix(1, 0, 0, 1, x, y), lib.showText(lib.PDFHexString.of(codes[i])));
    pen += p.xAdvance;
  });
  ops.push(lib.endText(), lib.popGraphicsState());
  page.pushOperators(...ops);
  return true;
}

function drawOps(
  lib: PdfLib,
  doc: PdfLibModule.PDFDocument,
  pages: InvoicePage[],
  fonts: InvoiceFonts & { logo: PdfLibModule.PDFImage | undefined },
): void {
  for (const p of pages) {
    const page = doc.addPage([PAGE.width, PAGE.height]);
    for (const op of p.ops) {
      if (op.kind === 'text') {
        drawLine(lib, page, fonts, op.text, {
          x: op.x,
          y: PAGE.height - op.y,
          size: op.size,
          bold: op.bold,
          color: hexColor(lib, op.color),
        });
      } else if (op.kind === 'rule') {
        page.drawRectangle({
          x: op.x,
          y: PAGE.height - op.y - op.thickness,
          width: op.width,
          height: op.thickness,
          color: hexColor(lib, op.color),
        });
      } else if (op.drawn && fonts.logo) {
        // Scaled to fit the box, centred in it.
        const image = fonts.logo;
        const scale = Math.min(op.width / image.width, op.height / image.height);
        const w = image.width * scale;
        const h = image.height * scale;
        page.drawImage(image, {
          x: op.x + (op.width - w) / 2,
          y: PAGE.height - op.y - (op.height + h) / 2,
          width: w,
          height: h,
        });
      }
    }
  }
}

export interface RenderedInvoice {
  bytes: Uint8Array;
  pages: InvoicePage[];
  values: InvoiceValues;
}

/** Builds the document's bytes without saving or opening it. */
export async function renderInvoice(
  booking: Booking,
  info: AdditionalInformation | undefined,
  options: { today?: Date; logo?: Uint8Array } = {},
): Promise<RenderedInvoice> {
  const lib = await loadPdfLib();
  const values = invoiceValues(booking, info, options.today);
  const doc = await lib.PDFDocument.create();
  doc.setTitle(`Invoice ${values.bookingNumber}`);
  doc.setCreator('Kalvo Expert');
  doc.setProducer('Kalvo Expert');
  const fonts = await embedInvoiceFonts(doc, ARABIC.test(JSON.stringify(values)));
  let logo: PdfLibModule.PDFImage | undefined;
  if (options.logo) {
    // A picture that does not decode leaves the empty box.
    logo = await doc.embedPng(options.logo).catch(() => undefined);
  }
  const pages = layoutInvoice(values, metricsOf(fonts), logo !== undefined);
  drawOps(lib, doc, pages, { ...fonts, logo });
  return { bytes: await doc.save(), pages, values };
}

let logoTask: Promise<Uint8Array | undefined> | undefined;
function appLogo(): Promise<Uint8Array | undefined> {
  logoTask ??= readAssetBytes(LOGO).catch(() => {
    logoTask = undefined; // tried again next time
    return undefined;
  });
  return logoTask;
}

export interface InvoiceDocument extends RenderedInvoice {
  file: SavedFile;
  opened: OpenResult;
}

/**
 * Draws the booking's invoice, saves it in the documents directory under its file name (an
 * older one is replaced) and asks the device to open it. A viewer that fails to start is
 * reported through `onOpenFailure`; a failure to build or save throws.
 */
export async function buildInvoicePdf(
  booking: Booking,
  info: AdditionalInformation | undefined,
  options: {
    today?: Date;
    loadLogo?: () => Promise<Uint8Array | undefined>;
    onOpenFailure?: (e: unknown) => void;
  } = {},
): Promise<InvoiceDocument> {
  const logo = await (options.loadLogo ?? appLogo)().catch(() => undefined);
  const rendered = await renderInvoice(booking, info, { today: options.today, logo });
  const file = await saveDocument(rendered.values.fileName, rendered.bytes, 'application/pdf');
  const opened = openWithViewer(file, options.onOpenFailure ?? (() => undefined));
  return { ...rendered, file, opened };
}
