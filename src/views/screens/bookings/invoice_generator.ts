// Over 400 lines on purpose: one pipeline from a booking to a PDF file (its values, the page's
// layout, the drawing in the embedded fonts of `invoice_fonts`, the saving). Each step is exported
// and tested on its own; they share the layout's types and the fonts' metrics.
import type * as PdfLibModule from 'pdf-lib';

import { ProfileController } from '../../../controllers/profile_controller';
import { clock } from '../../../core/clock';
import { Get } from '../../../core/registry';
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
import { translator } from '../../../res/extensions/language_translation_extension';
import { Helpers } from '../../../utils/services/helpers';
import { currencySymbolNow } from '../../../utils/services/money';
import {
  embedInvoiceFonts,
  fontFor,
  type InvoiceFonts,
  scriptOf,
  scriptsIn,
  visualRuns,
} from './invoice_fonts';

// The benchmark reads the fonts through the generator.
export { invoiceFontLoader, visualRuns } from './invoice_fonts';

type Booking = BookingDetailsModel.Booking;
type AdditionalInformation = BookingDetailsModel.AdditionalInformation;

const LOGO = require('../../../../assets/icons/app_icon.png');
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

/** The document's own words, in the man's language (English keys through the translation). */
export interface InvoiceLabels {
  invoice: string;
  billTo: string;
  invoiceDate: string;
  requestDate: string;
  item: string;
  quantity: string;
  rate: string;
  amount: string;
  additionalServices: string;
  subtotal: string;
  vat: string;
  discount: string;
  total: string;
}

/** Each label through the translation, its English text the key. */
function invoiceLabels(): InvoiceLabels {
  const t = translator();
  return {
    invoice: t('Invoice #'),
    billTo: t('Bill to:'),
    invoiceDate: t('Invoice date:'),
    requestDate: t('Request Date:'),
    item: t('ITEM'),
    quantity: t('QUANTITY'),
    rate: t('RATE'),
    amount: t('AMOUNT'),
    additionalServices: t('Additional Services'),
    subtotal: t('Subtotal:'),
    vat: t('Vat:'),
    discount: t('Discount:'),
    total: t('Total:'),
  };
}

export interface InvoiceValues {
  labels: InvoiceLabels;
  /** The page reads right to left (the app's language does). */
  rtl: boolean;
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
    labels: invoiceLabels(),
    rtl: Get.find(ProfileController).isRtl,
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
  | {
      kind: 'text';
      text: string;
      /** The left end; `width` is the drawn width, so a right-to-left page can mirror it. */
      x: number;
      y: number;
      width: number;
      size: number;
      bold: boolean;
      color: string;
    }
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
      // The block's side decides, not the line's script: a right-to-left name in a left-aligned
      // block starts where its label starts.
      this.ops.push({
        kind: 'text',
        text: line,
        x: align === 'right' ? x + width - w : x,
        y: top + i * this.m.lineHeight(s.size) + this.m.ascent(s.size),
        width: w,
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
    {
      gapBefore: 0,
      lines: f.wrap(v.labels.invoice, style(18, true, INK), half),
      s: style(18, true, INK),
    },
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
  const billStyle = style(11, true, INK);
  const bill: Stack = [
    { gapBefore: 0, lines: f.wrap(v.labels.billTo, billStyle, half), s: billStyle },
  ];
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
      [`${v.labels.invoiceDate}  `, v.invoiceDate],
      [`${v.labels.requestDate}  `, v.requestDate],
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
  const { item, quantity, rate, amount } = v.labels;
  tableRow([item, quantity, rate, amount], [head, head, head, head]);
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
    const lines = f.wrap(v.labels.additionalServices, heading, CONTENT_W);
    f.keep(f.textHeight(lines.length, heading) + 14 + f.textHeight(1, cellStyles[0]));
    f.y += f.text(lines, heading, f.y, MARGIN_X, CONTENT_W, 'left');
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
    [v.labels.subtotal, v.totals.subtotal, 10],
    [v.labels.vat, v.totals.vat, 10],
    [v.labels.discount, v.totals.discount, 10],
    [v.labels.total, v.totals.total, 11],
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

  return v.rtl ? f.pages.map(mirrored) : f.pages;
}

/** The page seen in a mirror: what stood at the left edge stands at the right one. */
function mirrored(page: InvoicePage): InvoicePage {
  return {
    ops: page.ops.map((op) => ({
      ...op,
      x: PAGE.width - op.x - op.width,
    })),
  };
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

interface Metrics extends TextMetrics {
  /** The letters that `printable` had to replace so far, each once, in the order met. */
  unprintable(): string[];
}

function metricsOf(fonts: InvoiceFonts): Metrics {
  const latin = new Set(fonts.regular.getCharacterSet());
  const widths = new Map<string, number>();
  const missing = new Set<string>();
  return {
    // Measured run by run with the font that draws it: shaped text is narrower or wider than
    // its letters one by one.
    // Remembered: wrapping asks for the same words again and again, and each ask is a layout.
    width: (text, size, bold) => {
      const key = `${bold ? 'b' : 'r'}${size}|${text}`;
      let w = widths.get(key);
      if (w === undefined) {
        w = visualRuns(text, fonts.covers).reduce(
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
    // A letter no font has would fail the whole document, so it prints as "?" and is kept,
    // for the preview to tell the man before he shares the invoice.
    printable: (text) =>
      Array.from(text.replace(/[\t\r]/g, ' '), (ch) => {
        const cp = ch.codePointAt(0) ?? 0;
        const script = scriptOf(ch);
        const ok = script ? fonts.covers(script, ch) : latin.has(cp);
        if (ch === '\n' || ok) return ch;
        missing.add(ch);
        return '?';
      }).join(''),
    unprintable: () => [...missing],
  };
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
  const runs = visualRuns(text, fonts.covers);
  runs.forEach((run, i) => {
    const font = fontFor(fonts, run, at.bold);
    if (run.text.trim() !== '') {
      const placed =
        run.script !== undefined && drawPlaced(lib, page, font, run.text, { ...at, x });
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
  ): {
    glyphs: { advanceWidth: number }[];
    positions: { xAdvance: number; xOffset: number; yOffset: number }[];
  };
}

/**
 * Draws a shaped run glyph by glyph where the font places it. The writer's own text drawing
 * only advances by each glyph's width, but marks are glyphs the font moves onto their letter
 * (the two dots under a final ي, a Bengali ু under its consonant, a reph over its syllable):
 * drawn unmoved, they land beside it. The run stays one text, moved with the text operator's
 * own adjustments and rise, so that a reader takes it as one word and not as pieces apart.
 * False when the engine's layout is not reachable.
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
  const { glyphs, positions } = engine.layout(text, embedder.fontFeatures);
  if (codes.length !== positions.length || glyphs.length !== positions.length) return false;
  const perMille = 1000 / engine.unitsPerEm;
  const key = page.node.newFontDictionary(font.name, font.ref);
  const ops = [
    lib.pushGraphicsState(),
    lib.setFillingColor(at.color),
    lib.beginText(),
    lib.setFontAndSize(key, at.size),
    lib.setTextMatrix(1, 0, 0, 1, at.x, at.y),
  ];
  // In font units: where the font puts the pen, and where the text operator has left it.
  let pen = 0;
  let current = 0;
  const parts: (PdfLibModule.PDFHexString | PdfLibModule.PDFNumber)[] = [];
  const flush = () => {
    if (parts.length === 0) return;
    const array = page.doc.context.obj([]);
    for (const part of parts) array.push(part);
    ops.push(lib.PDFOperator.of(lib.PDFOperatorNames.ShowTextAdjusted, [array]));
  };
  const scale = at.size / engine.unitsPerEm;
  const marks: { x: number; y: number; code: string }[] = [];
  positions.forEach((p, i) => {
    const target = pen + p.xOffset;
    pen += p.xAdvance;
    // Raised or lowered, a glyph would cut the word in two for a reader: drawn on its own.
    if (Math.abs(p.yOffset) >= 1) {
      marks.push({ x: at.x + target * scale, y: at.y + p.yOffset * scale, code: codes[i] });
      return;
    }
    const move = target - current;
    if (Math.abs(move) > 0.01) parts.push(lib.PDFNumber.of(-move * perMille));
    parts.push(lib.PDFHexString.of(codes[i]));
    current = target + glyphs[i].advanceWidth;
  });
  flush();
  for (const m of marks) {
    ops.push(lib.setTextMatrix(1, 0, 0, 1, m.x, m.y), lib.showText(lib.PDFHexString.of(m.code)));
  }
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
  /** Letters no embedded font has, printed as "?": the man is told before he shares. */
  unprintable: string[];
}

/** Every text the document prints. */
function printedTexts(v: InvoiceValues): string[] {
  const rows = [...v.rows, ...v.additionalServices].flatMap((r) => [
    r.item,
    r.quantity,
    r.rate,
    r.amount,
  ]);
  return [
    ...Object.values(v.labels),
    v.bookingNumber,
    v.customerName,
    v.customerAddress,
    v.customerPhone,
    v.businessAddress,
    v.businessPhone,
    v.invoiceDate,
    v.requestDate,
    ...rows,
    ...Object.values(v.totals),
  ];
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
  const fonts = await embedInvoiceFonts(doc, scriptsIn(printedTexts(values)));
  let logo: PdfLibModule.PDFImage | undefined;
  if (options.logo) {
    // A picture that does not decode leaves the empty box.
    logo = await doc.embedPng(options.logo).catch(() => undefined);
  }
  const metrics = metricsOf(fonts);
  const pages = layoutInvoice(values, metrics, logo !== undefined);
  drawOps(lib, doc, pages, { ...fonts, logo });
  return { bytes: await doc.save(), pages, values, unprintable: metrics.unprintable() };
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
