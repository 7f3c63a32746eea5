// Times the invoice PDF: 5 and 500 variant rows, each against pdf-lib drawing the very same
// primitives in a bare loop (what the layout and derivation cost on top of the writer).
// Run: npm run bench -- invoice   (or: npx jest --config bench/jest.config.js bench/invoice.bench.ts)
import * as fs from 'node:fs';
import * as path from 'node:path';

import type * as PdfLibModule from 'pdf-lib';

import * as BookingDetailsModel from '../src/data/models/booking_details_model';
import { openStore } from '../src/utils/services/localstorage/hive_helper';
import {
  type InvoicePage,
  PAGE,
  pdfLibLoader,
  renderInvoice,
} from '../src/views/screens/bookings/invoice_generator';
import { report } from './report';

jest.mock('../src/platform/toast', () => ({ showSystemToast: jest.fn() }));

type PdfLib = typeof PdfLibModule;
const lib = jest.requireActual<PdfLib>('pdf-lib');
const LOGO = fs.readFileSync(path.join(__dirname, '../assets/icons/app_icon.png'));

function bookingOf(rows: number, customer = 'Lina Park') {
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
      variant_name: `Room ${i + 1} &amp; hallway`,
      variant_price: '12.5',
      quantity: (i % 3) + 1,
    })),
  });
}

/** The same primitives, straight into pdf-lib. */
async function direct(pages: InvoicePage[]): Promise<Uint8Array> {
  const doc = await lib.PDFDocument.create();
  const regular = await doc.embedFont(lib.StandardFonts.Helvetica);
  const bold = await doc.embedFont(lib.StandardFonts.HelveticaBold);
  const logo = await doc.embedPng(LOGO);
  const black = lib.rgb(0.07, 0.09, 0.15);
  for (const p of pages) {
    const page = doc.addPage([PAGE.width, PAGE.height]);
    for (const op of p.ops) {
      if (op.kind === 'text') {
        page.drawText(op.text, {
          x: op.x,
          y: PAGE.height - op.y,
          size: op.size,
          font: op.bold ? bold : regular,
          color: black,
        });
      } else if (op.kind === 'rule') {
        page.drawRectangle({
          x: op.x,
          y: PAGE.height - op.y,
          width: op.width,
          height: op.thickness,
        });
      } else if (op.drawn) {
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
  pdfLibLoader.load = async () => lib;
  await openStore();
  const lines = [
    'rows   pages   invoice (ms)   pdf-lib direct (ms)   ratio   size (KB)   customer',
  ];
  const cases = [
    { rows: 5, customer: 'Lina Park' },
    // One page for a customer whose name is in Arabic: it must stay small (< 150 KB).
    { rows: 5, customer: 'محمد العلي' },
    { rows: 500, customer: 'Lina Park' },
  ];
  for (const { rows, customer } of cases) {
    const booking = bookingOf(rows, customer);
    const sample = await renderInvoice(booking, undefined, { logo: LOGO });
    const runs = rows === 5 ? 30 : 8;
    const ours = await median(runs, () => renderInvoice(booking, undefined, { logo: LOGO }));
    const bare = await median(runs, () => direct(sample.pages));
    const reread = await lib.PDFDocument.load(await direct(sample.pages));
    expect(reread.getPageCount()).toBe(sample.pages.length);
    const kb = sample.bytes.length / 1024;
    if (sample.pages.length === 1) expect(kb).toBeLessThan(150);
    report(`invoice.${rows}`, ours, bare, 'ms', `median of ${runs}`);
    lines.push(
      `${String(rows).padStart(4)}   ${String(sample.pages.length).padStart(5)}   ${ours
        .toFixed(1)
        .padStart(
          12,
        )}   ${bare.toFixed(1).padStart(19)}   ${(ours / bare).toFixed(2).padStart(5)}   ${kb
        .toFixed(1)
        .padStart(9)}   ${customer}`,
    );
  }
  process.stdout.write(`\nInvoice PDF build, median of repeated runs\n${lines.join('\n')}\n\n`);
}, 120_000);
