// Times the invoice PDF: 5 and 500 variant rows, each against pdf-lib drawing the very same
// primitives in a bare loop (what the layout and derivation cost on top of the writer), with the
// same embedded fonts, each run of a line in its font.
// Run: npm run bench -- invoice   (or: npx jest --config bench/jest.config.js bench/invoice.bench.ts)
import * as fs from 'node:fs';
import * as path from 'node:path';

import type * as PdfLibModule from 'pdf-lib';

import { InitBindings } from '../src/controllers/bindings/bindings';
import { Get } from '../src/core/registry';
import * as BookingDetailsModel from '../src/data/models/booking_details_model';
import { openStore } from '../src/utils/services/localstorage/hive_helper';
import {
  invoiceFontLoader,
  type InvoicePage,
  PAGE,
  pdfLibLoader,
  renderInvoice,
  visualRuns,
} from '../src/views/screens/bookings/invoice_generator';
import { report, sized } from './report';

jest.mock('../src/platform/toast', () => ({ showSystemToast: jest.fn() }));

type PdfLib = typeof PdfLibModule;
const lib = jest.requireActual<PdfLib>('pdf-lib');
const LOGO = fs.readFileSync(path.join(__dirname, '../assets/icons/app_icon.png'));
const fontkit = jest.requireActual('@pdf-lib/fontkit');
/**
 * The part of the name after the underscore is also its folder in the package: NotoSans_400Regular
 * is read from noto-sans/400Regular/NotoSans_400Regular.ttf.
 */
const font = (pkg: string, name: string) =>
  fs.readFileSync(require.resolve(`@expo-google-fonts/${pkg}/${name.split('_')[1]}/${name}.ttf`));
const FONTS = {
  regular: font('noto-sans', 'NotoSans_400Regular'),
  bold: font('noto-sans', 'NotoSans_700Bold'),
  arabic: font('noto-sans-arabic', 'NotoSansArabic_400Regular'),
  arabicBold: font('noto-sans-arabic', 'NotoSansArabic_700Bold'),
};

/**
 * A booking in the shape the backend sends, with amounts as numbers and strings and an HTML entity
 * in each variant name, so parsing has real work to do. The subtotal is 12.5 per row: 5 rows give
 * 62.5, and 3.10 of VAT brings the total to 65.6. Quantities cycle through 1, 2 and 3.
 */
function bookingOf(rows: number, customer = 'Lina Park', item = 'Room') {
  return BookingDetailsModel.Booking.fromJson({
    booking_number: `BENCH-${rows}`,
    subtotal: rows * 12.5,
    vat: '3.10',
    discount: 0,
    total: rows * 12.5 + 3.1,
    booking_date: '2025-03-14',
    user: {
      full_name: customer,
      address_one: '8 Harbour Road',
      phone_number: '+44 7700 900123',
    },
    variants: Array.from({ length: rows }, (_, i) => ({
      variant_name: `${item} ${i + 1} &amp; hallway`,
      variant_price: '12.5',
      quantity: (i % 3) + 1,
    })),
  });
}

/** The same primitives, straight into pdf-lib. */
async function direct(pages: InvoicePage[]): Promise<Uint8Array> {
  // The pages come from a finished renderInvoice, so positions and line breaks are already
  // settled. What is timed here is embedding, splitting text into runs, drawing and saving.
  const doc = await lib.PDFDocument.create();
  doc.registerFontkit(fontkit);
  // A subset holds just the glyphs that were drawn, which keeps whole font files out of the PDF.
  const embed = (b: Uint8Array) => doc.embedFont(b, { subset: true });
  const regular = await embed(FONTS.regular);
  const bold = await embed(FONTS.bold);
  // The Arabic faces are embedded only if some text has an Arabic run. Otherwise the Latin faces
  // fill those two variables, and the drawing loop never picks them for Arabic because no run asks
  // for it.
  const arabic = pages.some((p) =>
    p.ops.some((o) => o.kind === 'text' && visualRuns(o.text).some((r) => r.arabic)),
  );
  const arabicRegular = arabic ? await embed(FONTS.arabic) : regular;
  const arabicBold = arabic ? await embed(FONTS.arabicBold) : bold;
  const logo = await doc.embedPng(LOGO);
  const black = lib.rgb(0.07, 0.09, 0.15);
  for (const p of pages) {
    const page = doc.addPage([PAGE.width, PAGE.height]);
    for (const op of p.ops) {
      if (op.kind === 'text') {
        let x = op.x;
        for (const run of visualRuns(op.text)) {
          const f = run.arabic ? (op.bold ? arabicBold : arabicRegular) : op.bold ? bold : regular;
          // Ops measure y down from the top of the page, while pdf-lib measures up from the
          // bottom, hence the subtraction from the page height here and in the two branches below.
          page.drawText(run.text, {
            x,
            y: PAGE.height - op.y,
            size: op.size,
            font: f,
            color: black,
          });
          // The next run starts where this one ends, measured in the font it was drawn with;
          // without this step a line mixing Latin and Arabic would print its runs on top of each
          // other.
          x += f.widthOfTextAtSize(run.text, op.size);
        }
      } else if (op.kind === 'rule') {
        // pdf-lib grows a rectangle upwards from its lower left corner, so op.y becomes the rule's
        // bottom edge.
        page.drawRectangle({
          x: op.x,
          y: PAGE.height - op.y,
          width: op.width,
          height: op.thickness,
        });
      } else if (op.drawn) {
        // An image is also anchored at its lower left corner, so its height is subtracted as well
        // to make op.y its top edge. An op whose drawn flag is false leaves nothing on the page.
        page.drawImage(logo, {
          x: op.x,
          y: PAGE.height - op.y - op.height,
          width: op.width,
          height: op.height,
        });
      }
    }
  }
  return doc.save();
}

/**
 * Runs the task once untimed, then takes the middle of the sorted times: index 1 of 3 runs, and
 * index 4 of 8, the upper of the two middle values. runs must be at least 1, or there is no time
 * to return.
 */
async function median(runs: number, task: () => Promise<unknown>): Promise<number> {
  await task(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await task();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

it('times invoices of 5 and 500 variant rows', async () => {
  // The loaders hand over modules and font bytes already in memory, so the invoice's time holds no
  // disk reads and both sides use the same pdf-lib, fontkit and fonts.
  pdfLibLoader.load = async () => lib;
  invoiceFontLoader.fontkit = async () => fontkit;
  invoiceFontLoader.bytes = async () => FONTS;
  await openStore();
  // The invoice reads the currency from the profile controller: the app's own registrations.
  Get.reset();
  InitBindings.dependencies();
  const lines = [
    'rows   pages   invoice (ms)   pdf-lib direct (ms)   ratio   size (KB)   customer',
  ];
  const cases = [
    { key: 'invoice.5', rows: 5, customer: 'Lina Park' },
    // One page for a customer whose name is in Arabic: it must stay small (< 150 KB).
    { key: 'invoice.5.arabic', rows: 5, customer: 'محمد العلي', item: 'تنظيف المطبخ' },
    { key: 'invoice.500', rows: sized(500, 50), customer: 'Lina Park' },
  ];
  // The cast makes item optional; where a case leaves it out, bookingOf falls back to its default
  // name.
  for (const { key, rows, customer, item } of cases as {
    key: string;
    rows: number;
    customer: string;
    item?: string;
  }[]) {
    const booking = bookingOf(rows, customer, item);
    // One untimed build comes first because the rest depends on it: its pages are the ops that
    // direct() redraws, and its bytes give the size.
    const sample = await renderInvoice(booking, undefined, { logo: LOGO });
    // The small invoices get 8 timed runs and the long one 3, since each of its runs costs far
    // more; quick mode does a single run.
    const runs = sized(rows === 5 ? 8 : 3, 1);
    const ours = await median(runs, () => renderInvoice(booking, undefined, { logo: LOGO }));
    const bare = await median(runs, () => direct(sample.pages));
    // Reading the baseline's PDF back shows that it is a valid file with as many pages as the
    // invoice, so the two times are for comparable output.
    const reread = await lib.PDFDocument.load(await direct(sample.pages));
    expect(reread.getPageCount()).toBe(sample.pages.length);
    const kb = sample.bytes.length / 1024;
    // The 150 KB limit is checked for one-page invoices only; longer ones just have their size
    // reported.
    if (sample.pages.length === 1) expect(kb).toBeLessThan(150);
    report(key, ours, bare, 'ms', `median of ${runs}`);
    report(`${key}.kb`, kb, undefined, 'KB', `${sample.pages.length} page(s)`);
    lines.push(
      `${String(rows).padStart(4)}   ${String(sample.pages.length).padStart(5)}   ${ours
        .toFixed(1)
        .padStart(
          12,
        )}   ${bare.toFixed(1).padStart(19)}   ${(ours / bare).toFixed(2).padStart(5)}   ${kb
        .toFixed(1)
        .padStart(9)}   ${customer}`,
    );
    // Each row is printed as soon as it is known, to show progress in a slow run, and again in the
    // full table at the end.
    process.stdout.write(`${lines[lines.length - 1]}\n`);
  }
  process.stdout.write(`\nInvoice PDF build, median of repeated runs\n${lines.join('\n')}\n\n`);
}, 600_000);
