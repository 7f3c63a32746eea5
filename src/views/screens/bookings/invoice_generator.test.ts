/*
 * Takes bookings given as JSON through the invoice code and checks the outcome at three depths:
 * the values to print, the drawing operations on the pages, and the saved PDF as a separate reader
 * sees it. Two helpers of the font code are also tested alone, on hand-made glyphs and lines. The
 * currency symbol and the reading direction come from the ProfileController in the registry, so
 * they must be set before an invoice is built. The label translations are shared state too, and
 * are dropped after the tests that may fill them. Saved invoices land in one temporary directory,
 * which is removed at the end.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { inflateSync } from 'node:zlib';

import * as IntentLauncher from 'expo-intent-launcher';
import type * as PdfLib from 'pdf-lib';

import { pdfText, readPdf } from '../../../../test/pdf';
import { ProfileController } from '../../../controllers/profile_controller';
import { Get } from '../../../core/registry';
import * as BookingDetailsModel from '../../../data/models/booking_details_model';
import {
  dropLanguageMap,
  keepLanguageMap,
} from '../../../res/extensions/language_translation_extension';
import { openStore } from '../../../utils/services/localstorage/hive_helper';
import { lettersInOrder, visualRuns } from './invoice_fonts';
import { buildInvoicePdf, invoiceValues, renderInvoice } from './invoice_generator';
import type * as FakeDocuments from './testing/fake_documents';
import { documentsDir as DOCS } from './testing/fake_documents';
import { scriptsAskedFor, useNodeInvoiceLoaders } from './testing/node_invoice_loaders';

// The documents directory is a temporary folder: the PDF reader reads what the app wrote.
jest.mock('expo-file-system', () =>
  jest.requireActual<typeof FakeDocuments>('./testing/fake_documents').fakeFileSystem(),
);

/**
 * A real PNG of 1024 by 1024 pixels; the image size expected from the saved PDF below depends on
 * this asset.
 */
const LOGO = fs.readFileSync(path.join(__dirname, '../../../../assets/icons/app_icon.png'));
/**
 * Months count from zero, so 5 is June and the invoice date prints as 09.06.2025. Passing a fixed
 * day keeps the expected text independent of the clock.
 */
const TODAY = new Date(2025, 5, 9);

/**
 * Going through fromJson lets the tests feed raw values, such as numbers sent as strings, and so
 * covers the model's parsing together with the invoice code.
 */
function booking(json: Record<string, unknown>) {
  return BookingDetailsModel.Booking.fromJson(json);
}
const info = (json: Record<string, unknown>) =>
  BookingDetailsModel.AdditionalInformation.fromJson(json);

/** Each text appears after the one before it. */
function expectInOrder(text: string, parts: string[]): void {
  // Starting at -1 makes the first search begin at 0. Later searches begin one past the start of
  // the previous match, so a text that occurs twice must be found again further on.
  let at = -1;
  for (const p of parts) {
    const next = text.indexOf(p, at + 1);
    if (next < 0) throw new Error(`"${p}" not found after position ${at} in:\n${text}`);
    at = next;
  }
}

/**
 * Mixes the shapes a booking may arrive in: money as strings and as numbers, HTML entities in
 * names, a quantity in words, and a customer name both on the booking and on its user. The row
 * expected under Additional Services comes from the key `addtitional_service`, so its spelling
 * matters.
 */
const FULL = {
  id: 41,
  booking_number: 'BK-1001',
  service_name: 'Deep Cleaning &amp; Care',
  total: '173.5',
  subtotal: 160,
  vat: '13.50',
  discount: 0,
  booking_date: '2025-03-14T09:30:00Z',
  full_name: 'Booking Name',
  user: { full_name: 'Lina Park', address_one: '8 Harbour Road', phone_number: '+44 7700 900123' },
  variants: [
    { variant_name: 'Kitchen &amp; Oven', variant_price: '12.5', quantity: 3 },
    { variant_name: 'Windows', variant_price: 1200, quantity: 'two' },
  ],
  addtitional_service: [{ name: 'Fridge &amp; Freezer', price: '20' }],
};

// Runs once, before any invoice is built: the builds take their fonts through the loaders
// installed here.
beforeAll(async () => {
  useNodeInvoiceLoaders();
  await openStore();
});
/** The man's currency symbol as his profile holds it; none before the profile has one. */
function profileSymbol(symbol: string | undefined): void {
  // A new controller replaces the previous one, which also discards an `isRtl` set by an earlier
  // test. Set the symbol first and the direction afterwards.
  Get.reset();
  Get.put(new ProfileController()).currency.value = { symbol };
}

// With no symbol in the profile, amounts print with "$", which is what tests that set no symbol
// expect. The launcher mock is cleared so that calls from an earlier test cannot satisfy a later
// check.
beforeEach(() => {
  profileSymbol(undefined);
  (IntentLauncher.startActivityAsync as jest.Mock).mockClear();
});
// `force` keeps the cleanup from failing when the directory was never created, for example when
// only the value tests are run.
afterAll(() => fs.rmSync(DOCS, { recursive: true, force: true }));

describe('invoice values', () => {
  it('derives every printed value of a full booking', () => {
    profileSymbol('€');
    const v = invoiceValues(
      booking(FULL),
      info({ business_address: '1 Quay St', phone: '5550100', phone_code: '+33' }),
      TODAY,
    );
    // The user's name wins over the booking's own "Booking Name", and the phone is the code joined
    // to the number: "+33" and "5550100" give "+335550100". Whole amounts print without decimals
    // and others with two, so 160 gives €160 and "173.5" gives €173.50.
    expect(v).toMatchObject({
      bookingNumber: 'BK-1001',
      customerName: 'Lina Park',
      customerAddress: '8 Harbour Road',
      customerPhone: '+44 7700 900123',
      businessAddress: '1 Quay St',
      businessPhone: '+335550100',
      invoiceDate: '09.06.2025',
      requestDate: '14.03.2025',
      fileName: 'invoice_BK-1001.pdf',
      totals: { subtotal: '€160', vat: '€13.50', discount: '€0', total: '€173.50' },
    });
    // The amount is the rate times the quantity: 12.5 × 3 = 37.5, printed as €37.50. Entities are
    // decoded and thousands get a comma.
    expect(v.rows).toEqual([
      { item: 'Kitchen & Oven', quantity: '3', rate: '€12.50', amount: '€37.50' },
      // A quantity that is not a whole number counts once but is shown as sent.
      { item: 'Windows', quantity: 'two', rate: '€1,200', amount: '€1,200' },
    ]);
    // The service was sent without a quantity, so it counts as one and its amount equals its rate.
    expect(v.additionalServices).toEqual([
      { item: 'Fridge & Freezer', quantity: '1', rate: '€20', amount: '€20' },
    ]);
  });

  // A row lists only the values its case is about; the rest of the result is not compared. The
  // date cases fix an order of fallbacks: the booking date, then the job post's creation date,
  // then the schedule's. So "next week" is passed over and 2024-12-31 is printed, although the
  // schedule has a date as well.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof invoiceValues>>]>([
    ['no booking number', { subtotal: 80 }, { bookingNumber: '', fileName: 'invoice_unknown.pdf' }],
    [
      'neither variants nor services',
      { service_name: 'Plumbing', subtotal: 80 },
      { rows: [{ item: 'Plumbing', quantity: '1', rate: '$80', amount: '$80' }] },
    ],
    [
      'a job-post booking without a service name',
      { customBookingRequest: { service_name: 'Fix the fence' } },
      { rows: [{ item: 'Fix the fence', quantity: '1', rate: '$0', amount: '$0' }] },
    ],
    ['absent money', {}, { totals: { subtotal: '$0', vat: '$0', discount: '$0', total: '$0' } }],
    [
      'money that is not a number',
      { total: 'n/a' },
      { totals: expect.objectContaining({ total: '$0' }) },
    ],
    [
      'no booking date, a schedule made on 2025-02-03',
      { schedule: { created_at: '2025-02-03T10:00:00.000000Z' } },
      { requestDate: '03.02.2025' },
    ],
    [
      'an unreadable booking date, then the job post date',
      {
        booking_date: 'next week',
        customBookingRequest: { created_at: '2024-12-31' },
        schedule: { created_at: '2025-02-03' },
      },
      { requestDate: '31.12.2024' },
    ],
    ['no date at all', { booking_date: '' }, { requestDate: '' }],
    [
      'the customer only on the booking',
      { full_name: 'Ana Ruiz' },
      { customerName: 'Ana Ruiz', customerAddress: '', customerPhone: '' },
    ],
  ])('%s', (_, json, expected) => {
    // No business information is passed, so these cases also show that the values can be derived
    // without it.
    expect(invoiceValues(booking(json), undefined, TODAY)).toMatchObject(expected);
  });

  // The code is printed only in front of a number. With the phone empty or absent the result is an
  // empty string, not a lone "+33".
  it.each([
    [{ phone: '5550100', phone_code: '+33' }, '+335550100'],
    [{ phone: '', phone_code: '+33' }, ''],
    [{ phone_code: '+33' }, ''],
    [{ phone: '5550100' }, '5550100'],
  ])('prints the business phone of %p as "%s"', (json, expected) => {
    expect(invoiceValues(booking({}), info(json), TODAY).businessPhone).toBe(expected);
  });
});

describe('the saved PDF, read by PDF.js', () => {
  it('holds the elements in order, is saved under its name and is opened by the viewer', async () => {
    // The day and the logo are passed in as options, so the content does not depend on the clock
    // or on how the app loads its assets.
    const doc = await buildInvoicePdf(
      booking(FULL),
      info({ business_address: '1 Quay St', phone: '5550100', phone_code: '+33' }),
      { today: TODAY, loadLogo: async () => LOGO },
    );
    const file = path.join(DOCS, 'invoice_BK-1001.pdf');
    expect(doc.file.uri).toBe(`file://${file}`);
    // The returned bytes must be the very ones on disk, so later checks may read either.
    expect(fs.readFileSync(file)).toEqual(Buffer.from(doc.bytes));
    const pages = readPdf(file);
    expect(pages).toHaveLength(1);
    // A4 in PDF points, at 72 points to the inch.
    expect(pages[0]).toMatchObject({ width: 595.28, height: 841.89 });

    const text = pdfText(pages);
    // The same booking printed euros in the value test; here the profile has no symbol, so the
    // amounts carry "$". The order follows the page from the header through the customer and the
    // rows down to the totals.
    expectInOrder(text, [
      'Invoice #',
      'BK-1001',
      '1 Quay St',
      '+335550100',
      'Bill to:',
      'Lina Park',
      '8 Harbour Road',
      '+44 7700 900123',
      'ITEM',
      'QUANTITY',
      'RATE',
      'AMOUNT',
      'Kitchen & Oven',
      '3',
      '$12.50',
      '$37.50',
      'Windows',
      'two',
      '$1,200',
      'Additional Services',
      'Fridge & Freezer',
      'Subtotal:',
      '$160',
      'Vat:',
      '$13.50',
      'Discount:',
      '$0',
      'Total:',
      '$173.50',
    ]);
    // Left and right columns share their lines.
    expect(text).toMatch(/Kalvo.*\n?.*Invoice #|Invoice #[\s\S]*Kalvo/);
    // The label and its value are drawn apart, so the gap between them may be read back as any
    // number of spaces.
    expect(text).toMatch(/Invoice date:\s+09\.06\.2025/);
    expect(text).toMatch(/Request Date:\s+14\.03\.2025/);
    expect(text).not.toContain('&amp;');
    // The logo is in the document.
    expect(pages[0].images).toEqual([{ width: 1024, height: 1024 }]);

    expect(doc.opened).toBe('viewer');
    // The viewer is a separate app, so it is handed a content URI, while `doc.file.uri` remains
    // the file path inside the app.
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://kalvo.files/invoice_BK-1001.pdf',
      type: 'application/pdf',
      flags: 1,
    });
  });

  it('flows a long invoice onto more pages and keeps every row and the totals', async () => {
    // 120 rows cannot fit on two pages, so the table has to break at least twice, and the numbered
    // names reveal a lost or misplaced row.
    const variants = Array.from({ length: 120 }, (_, i) => ({
      variant_name: `Room ${i + 1}`,
      variant_price: 10,
      quantity: 1,
    }));
    const doc = await buildInvoicePdf(
      booking({ booking_number: 'LONG-1', variants, total: 1200 }),
      undefined,
      {
        today: TODAY,
        loadLogo: async () => LOGO,
      },
    );
    const file = path.join(DOCS, 'invoice_LONG-1.pdf');
    const pages = readPdf(file);
    expect(pages.length).toBeGreaterThanOrEqual(3);
    // The pages recorded during layout must match those in the file, since the margin check below
    // reads the recorded ones.
    expect(doc.pages).toHaveLength(pages.length);
    const text = pdfText(pages);
    // The space after the name matters: without it "Room 1" would also match the start of "Room
    // 10", and a missing row could go unnoticed.
    expectInOrder(text, [...variants.map((v) => `${v.variant_name} `), 'Total:', '$1,200']);
    // Nothing drawn past the bottom margin.
    for (const p of doc.pages)
      for (const op of p.ops) expect(op.y).toBeLessThanOrEqual(841.89 - 45);
    // The totals block is not split over two pages.
    const last = pages[pages.length - 1].lines.join('\n');
    expectInOrder(last, ['Subtotal:', 'Vat:', 'Discount:', 'Total:']);
  });

  it('replaces an older file of the same name and keeps an odd number inside the directory', async () => {
    const b = booking({ booking_number: '../../etc/x y', subtotal: 5 });
    // This result is dropped on purpose: the call only leaves a file behind for the second build
    // to replace.
    await buildInvoicePdf(b, undefined, { today: TODAY, loadLogo: async () => LOGO });
    const again = await buildInvoicePdf(b, undefined, { today: TODAY, loadLogo: async () => LOGO });
    // Slashes and spaces become underscores while dots stay: "../../etc/x y" turns into
    // ".._.._etc_x_y". With no slash left, the name is a single path component and cannot lead out
    // of the directory.
    expect(again.file.name).toBe('invoice_.._.._etc_x_y.pdf');
    const file = path.join(DOCS, again.file.name);
    expect(fs.readFileSync(file)).toEqual(Buffer.from(again.bytes));
    // The header still shows the number as it was sent.
    expect(pdfText(readPdf(file))).toContain('../../etc/x y');
  });

  it('builds with an empty box for a logo that does not load, and prints what the fonts lack as "?" and names it', async () => {
    profileSymbol('₹');
    const doc = await buildInvoicePdf(
      booking({
        booking_number: 'R-1',
        // Han is not shipped (its font alone is megabytes): each letter is named to the man.
        user: { full_name: '王 小明', address_one: '北京市朝阳区' },
        service_name: 'Chai ☕ service',
        subtotal: 80,
        total: 80,
      }),
      undefined,
      { today: TODAY, loadLogo: async () => Uint8Array.from([1, 2, 3]) },
    );
    const file = path.join(DOCS, 'invoice_R-1.pdf');
    const pages = readPdf(file);
    expect(pages[0].images).toEqual([]);
    const text = pdfText(pages);
    expect(text).toContain('Chai ? service');
    // One "?" stands for one letter and the space is kept, so the name 王 小明 reads "? ??".
    expect(text).toContain('? ??');
    expect(text).toMatch(/Total:\s+₹80/);
    // Compared as sets because neither order nor repeats matter: three letters of the name, six of
    // the address and the cup make ten signs. The rupee sign is not among them, since the fonts
    // have it.
    expect(new Set(doc.unprintable)).toEqual(new Set([...'王小明北京市朝阳区☕']));
    // The image operation is still recorded, with `drawn` false, although the PDF itself holds no
    // image.
    expect(doc.pages[0].ops.find((o) => o.kind === 'image')).toMatchObject({ drawn: false });
  });

  it.each([
    [
      'an Arabic name, rupees',
      '₹',
      { full_name: 'محمد العلي', address_one: 'شارع النيل 12', seenAs: '12 شارع النيل' },
      'تنظيف المطبخ',
    ],
    [
      'a Hebrew name, shekels',
      '₪',
      { full_name: 'דוד כהן', address_one: 'רחוב הרצל 12', seenAs: '12 רחוב הרצל' },
      'ניקוי מטבח',
    ],
    // Vowel signs drawn before their consonant (ि), a reph drawn after its syllable (र्मा).
    [
      'a Devanagari name, rupees',
      '₹',
      { full_name: 'अमित शर्मा', address_one: 'प्रिया नगर 5' },
      'रसोई की सफ़ाई',
    ],
    // A vowel sign split around its consonant (কো); the taka sign is in the Bengali block.
    [
      'a Bengali name, taka',
      '৳',
      { full_name: 'সুমিত্রা দেব', address_one: 'কোহিনূর রোড 7' },
      'রান্নাঘর পরিষ্কার',
    ],
    [
      'a Greek name, euros',
      '€',
      { full_name: 'Νίκος Παπαδόπουλος', address_one: 'Οδός Αθηνάς 9' },
      'Καθαρισμός κουζίνας',
    ],
    [
      'a Cyrillic name, roubles',
      '₽',
      { full_name: 'Иван Петров', address_one: 'ул. Ленина 3' },
      'Уборка кухни',
    ],
    [
      'a Thai name, baht',
      '฿',
      { full_name: 'สมชาย ใจดี', address_one: 'ถนนสุขุมวิท 5' },
      'ทำความสะอาดครัว',
    ],
    [
      'accented Latin, naira',
      '₦',
      { full_name: 'Zoë Nuñez-Ørsted', address_one: 'Rue de l’Église 3' },
      'تنظيف المطبخ',
    ],
    [
      'a mixed name, cedis',
      '₵',
      { full_name: 'Invoice #BK-12 محمد', address_one: 'Accra' },
      'تنظيف المطبخ',
    ],
  ] as [string, string, { full_name: string; address_one: string; seenAs?: string }, string][])(
    'prints %s in embedded fonts, each text read back whole',
    async (_, symbol, user, item) => {
      // The symbol differs from row to row so that currency signs are tested next to scripts they
      // do not belong to, such as naira beside an Arabic item.
      profileSymbol(symbol);
      const doc = await buildInvoicePdf(
        booking({
          booking_number: 'AR-1',
          user: { full_name: user.full_name, address_one: user.address_one },
          variants: [{ variant_name: item, variant_price: '12.5', quantity: 2 }],
          subtotal: 25,
          total: 1200,
        }),
        undefined,
        { today: TODAY, loadLogo: async () => LOGO },
      );
      const file = path.join(DOCS, 'invoice_AR-1.pdf');
      const pages = readPdf(file);
      const texts = pages[0].texts.map((t) => t.str);
      const text = pdfText(pages);
      // PDF.js may cut a joined word into pieces where a mark sits; the letters and their
      // order must survive.
      const squash = (t: string) => t.replace(/\s+/g, '').normalize('NFC');
      // Both sides of the comparison are squashed. NFC makes a composed letter equal to its base
      // letter plus mark, so "ë" matches "e" with a diaeresis.
      const seen = squash(text);
      for (const t of [user.full_name, item]) expect(seen).toContain(squash(t));
      // A right-to-left line with a number: the number stands at its left end, as drawn.
      expect(seen).toContain(squash(user.seenAs ?? user.address_one));
      // The range covers the Hebrew and Arabic blocks, whose names may be read back in several
      // pieces. A name without such letters must come back as one piece, spaces included.
      if (!/[\u0590-\u06FF]/.test(user.full_name)) expect(texts).toContain(user.full_name);
      // The rate 12.5 prints as 12.50, two of them make 25, and the total 1200 prints as 1,200.
      // Looking in `texts` rather than `text` demands that the symbol and its number form one
      // piece.
      for (const amount of ['12.50', '25', '1,200']) expect(texts).toContain(`${symbol}${amount}`);
      expect(text).not.toContain('?');
      expect(doc.unprintable).toEqual([]);
      // The logo and all the embedded fonts together must stay under 150 × 1024 = 153,600 bytes.
      expect(fs.statSync(file).size).toBeLessThan(150 * 1024);
      // The recorded operation keeps the name in its logical order and undivided, even where the
      // page draws it in several runs.
      expect(doc.pages[0].ops.some((o) => o.kind === 'text' && o.text === user.full_name)).toBe(
        true,
      );
    },
  );
});

/** Every font file embedded in the PDF, as the font engine reads it. */
async function embeddedFonts(bytes: Uint8Array) {
  // The real libraries are loaded here, so a mock of either one could not hide a damaged font.
  const lib = jest.requireActual<typeof PdfLib>('pdf-lib');
  const fontkit = jest.requireActual<{ create(b: Buffer): FontkitFont }>('@pdf-lib/fontkit');
  const doc = await lib.PDFDocument.load(bytes);
  const fonts: FontkitFont[] = [];
  for (const [, obj] of doc.context.enumerateIndirectObjects()) {
    // FontFile2 is the key under which a PDF font descriptor holds a TrueType program. Objects
    // that are not dictionaries, or lack the key, give undefined and are skipped.
    const file = obj instanceof lib.PDFDict ? obj.lookup(lib.PDFName.of('FontFile2')) : undefined;
    // The stream holds the compressed font, so it is inflated before the engine parses it. This
    // relies on the fonts being stored with the Flate filter.
    if (file instanceof lib.PDFRawStream) fonts.push(fontkit.create(inflateSync(file.contents)));
  }
  return fonts;
}
/**
 * Declares by hand only what the glyph check reads from the font engine.
 */
interface FontkitFont {
  numGlyphs: number;
  head: { xMin: number; yMin: number; xMax: number; yMax: number };
  getGlyph(id: number): { path: { commands: unknown[] }; bbox: { minX: number; maxX: number } };
}

describe('the embedded fonts', () => {
  it('hold every glyph whole, Latin ones after an odd-sized glyph too', async () => {
    // Noto Sans stores glyphs of odd byte lengths; a subset that does not pad them shifts
    // every later glyph: a viewer draws "Invoice" as "vo". Nothing in the text shows it.
    const doc = await buildInvoicePdf(
      booking({
        booking_number: 'GL-1',
        user: {
          full_name: 'The quick brown fox jumps over the lazy dog 0123456789 محمد',
          address_one: 'דוד כהן, अमित शर्मा, সুমিত্রা দেব, สมชาย ใจดี',
        },
        service_name: 'PACK MY BOX WITH FIVE DOZEN LIQUOR JUGS',
        subtotal: 80,
      }),
      undefined,
      { today: TODAY, loadLogo: async () => undefined },
    );
    const fonts = await embeddedFonts(doc.bytes);
    // Six scripts are printed (Latin, Arabic, Hebrew, Devanagari, Bengali and Thai) and each
    // brings two fonts, hence 12.
    expect(fonts).toHaveLength(12);
    for (const font of fonts) {
      const broken: string[] = [];
      // Glyph 0 is the placeholder for missing characters, so the check starts at 1. Faults are
      // collected rather than thrown, so a failure lists every bad glyph of the font.
      for (let id = 1; id < font.numGlyphs; id++) {
        try {
          const glyph = font.getGlyph(id);
          // The engine decodes an outline only when it is asked for, so reading the commands is
          // what makes a damaged glyph throw here.
          void glyph.path.commands;
          const { minX, maxX } = glyph.bbox;
          // A glyph read from a shifted offset may still parse but yield wild coordinates;
          // reaching beyond the bounds in the font's own header gives it away.
          if (minX < font.head.xMin || maxX > font.head.xMax) broken.push(`${id}: outside`);
        } catch (e) {
          broken.push(`${id}: ${(e as Error).message}`);
        }
      }
      expect(broken).toEqual([]);
    }
  });
});

describe('the fonts loaded and embedded', () => {
  // The columns are the customer, the scripts that must be requested and the number of fonts
  // embedded. The Latin pair is always there and each further script adds two: Hebrew and Bengali
  // make 2 + 4 = 6.
  it.each<[string, Record<string, unknown>, string[], number]>([
    ['a Latin invoice', { full_name: 'Lina Park' }, [], 2],
    // The taka sign alone brings the Bengali pair; the Arabic one is not embedded in vain.
    ['a Hebrew name paid in taka', { full_name: 'דוד כהן' }, ['hebrew', 'bengali'], 6],
    ['an Arabic address', { full_name: 'Ana', address_one: 'شارع النيل' }, ['arabic'], 4],
  ])('%s: only the scripts it prints', async (_, user, scripts, count) => {
    profileSymbol(scripts.includes('bengali') ? '৳' : '$');
    // The array is shared with the loaders, so it is emptied in place; earlier builds have left
    // their requests in it.
    scriptsAskedFor.length = 0;
    const doc = await buildInvoicePdf(
      booking({ booking_number: 'F-1', user, subtotal: 5 }),
      undefined,
      {
        today: TODAY,
        loadLogo: async () => undefined,
      },
    );
    // The outer list has one entry, so the scripts are requested in a single call. A Latin invoice
    // still makes that call, with an empty list.
    expect(scriptsAskedFor).toEqual([scripts]);
    expect(await embeddedFonts(doc.bytes)).toHaveLength(count);
  });
});

describe('the currency signs', () => {
  // The signs of the currencies a profile may hold, each in the font that has it: the taka's
  // and the baht's come with their scripts' fonts, the rial's and the afghani's with Arabic.
  it.each([...'$€£¥₹₦৳₪₵₩₺₽₱₫₴₸₼₾₿฿₭₮₲₡₨﷼؋', 'KSh', 'CFA', 'R$', 'zł', 'Kč'])(
    '%s prints before every amount',
    async (symbol) => {
      profileSymbol(symbol);
      // Rendering alone is enough here: the checks need the values and the unprintable signs, not
      // a saved file.
      const doc = await renderInvoice(
        booking({ subtotal: 45, vat: '2.25', total: 47.25 }),
        undefined,
        {
          today: TODAY,
        },
      );
      expect(doc.unprintable).toEqual([]);
      expect(doc.values.totals.total).toBe(`${symbol}47.25`);
    },
  );

  it('names a sign no shipped font has', async () => {
    profileSymbol('៛');
    const doc = await renderInvoice(booking({ total: 4000 }), undefined, { today: TODAY });
    // The sign stands before several amounts but is reported once.
    expect(doc.unprintable).toEqual(['៛']);
  });
});

describe('the page of a right-to-left language', () => {
  // The keys are the English labels exactly as the page uses them, colons included.
  const ARABIC_LABELS = {
    'Invoice #': 'فاتورة #',
    'Bill to:': 'فاتورة إلى:',
    'Invoice date:': 'تاريخ الفاتورة:',
    'Request Date:': 'تاريخ الطلب:',
    ITEM: 'البند',
    QUANTITY: 'الكمية',
    RATE: 'السعر',
    AMOUNT: 'المبلغ',
    'Additional Services': 'خدمات إضافية',
    'Subtotal:': 'المجموع الفرعي:',
    'Vat:': 'الضريبة:',
    'Discount:': 'الخصم:',
    'Total:': 'الإجمالي:',
  };
  // Without this, the Arabic labels would carry over into later tests that look for "Bill to:" and
  // "ITEM".
  afterEach(() => dropLanguageMap());

  const render = async (rtl: boolean) => {
    profileSymbol('$');
    // Must follow `profileSymbol`, which registers a new controller; set earlier, the direction
    // would be lost with the old one.
    Get.find(ProfileController).isRtl = rtl;
    return buildInvoicePdf(
      booking({ ...FULL, booking_number: 'RTL-1' }),
      info({ business_address: '1 Quay St', phone: '5550100', phone_code: '+33' }),
      { today: TODAY, loadLogo: async () => LOGO },
    );
  };

  it('is the left-to-right page in a mirror', async () => {
    // No language map is loaded, so both pages carry the same English texts with the same widths,
    // and only the positions may differ.
    const ltr = (await render(false)).pages;
    const rtl = (await render(true)).pages;
    expect(rtl).toHaveLength(ltr.length);
    ltr.forEach((page, p) => {
      expect(rtl[p].ops).toHaveLength(page.ops.length);
      page.ops.forEach((op, i) => {
        const { x, ...rest } = rtl[p].ops[i];
        // `x` is the left edge, so mirroring has to subtract the width too: a text 100 wide at 40
        // moves to 595.28 - 40 - 100 = 455.28. Everything else about the operation, its height on
        // the page included, must be unchanged.
        expect(x).toBeCloseTo(595.28 - op.x - op.width, 3);
        const { x: _x, ...same } = op;
        expect(rest).toEqual(same);
      });
    });
  });

  it('prints its labels in the language, each at the mirrored edge', async () => {
    // The map has to be in place before rendering, because the labels are looked up while the page
    // is built.
    keepLanguageMap(ARABIC_LABELS);
    const doc = await render(true);
    const text = pdfText(readPdf(doc.file.uri.replace('file://', '')));
    // Spaces, colons and "#" have no direction of their own and may be read back on the other side
    // of an Arabic word, so only the letters are compared.
    const squash = (t: string) => t.replace(/[\s:#]+/g, '');
    for (const label of Object.values(ARABIC_LABELS)) expect(squash(text)).toContain(squash(label));
    for (const english of ['Bill to', 'ITEM', 'AMOUNT', 'Subtotal', 'Total:', 'Invoice date'])
      expect(text).not.toContain(english);
    const op = (t: string) => {
      // Throwing names the label that was not drawn, and the check on `kind` also narrows the type
      // so that `x` and `width` can be read.
      const found = doc.pages[0].ops.find((o) => o.kind === 'text' && o.text === t);
      if (found?.kind !== 'text') throw new Error(`no "${t}" drawn`);
      return found;
    };
    // The billing block and the item column at the right margin, the amounts at the left one.
    for (const t of ['فاتورة إلى:', 'Lina Park', 'البند'])
      expect(op(t).x + op(t).width).toBeCloseTo(595.28 - 40, 3);
    // The margin is 40 on both sides: texts set to the right end at 555.28, and those set to the
    // left start at 40.
    expect(op('المبلغ').x).toBeCloseTo(40, 3);
    expect(op('$173.50').x).toBeCloseTo(40, 3);
  });
});

describe('a right-to-left name on a left-to-right page', () => {
  it.each([
    ['Arabic', 'محمد العلي', 'تنظيف المطبخ'],
    ['Hebrew', 'דוד כהן', 'ניקוי מטבח'],
  ])('%s: starts where its "Bill to:" and its column start', async (_, name, item) => {
    const doc = await buildInvoicePdf(
      booking({
        booking_number: 'AL-1',
        user: { full_name: name, phone_number: '+44 7700 900123' },
        variants: [{ variant_name: item, variant_price: 5, quantity: 1 }],
      }),
      undefined,
      { today: TODAY, loadLogo: async () => undefined },
    );
    // Compares left edges. A name pushed to the right of its block because of its script would get
    // a larger `x` than the label above it.
    const xOf = (t: string) => doc.pages[0].ops.find((o) => o.kind === 'text' && o.text === t)?.x;
    expect(xOf(name)).toBe(xOf('Bill to:'));
    expect(xOf('+44 7700 900123')).toBe(xOf('Bill to:'));
    expect(xOf(item)).toBe(xOf('ITEM'));
  });
});

describe('the letters each glyph stands for, read in drawing order', () => {
  // Splits by code point, not by visible letter, so a vowel sign or a virama counts as an entry of
  // its own.
  const cp = (t: string) => Array.from(t, (c) => c.codePointAt(0)!);
  // One argument is one glyph, listed as drawn; an empty string makes a glyph that stands for no
  // letter.
  const glyphs = (...parts: string[]) => parts.map(cp);
  // The columns are the glyphs as drawn, the text, which glyphs sit on the line, and the letters
  // assigned. Joined in drawing order, the assigned letters must spell the text. For the reph, the
  // glyphs श, म, ा, र् get श, र, ्, मा: the letters are dealt out in reading order and the last
  // glyph takes the two left over. For কো the third glyph gets nothing, as two letters suffice for
  // three glyphs. If the glyphs do not account for the text, the result is undefined.
  it.each<[string, number[][], string, boolean[] | undefined, string[] | undefined]>([
    ['a Latin word, one glyph a letter', glyphs('a', 'b'), 'ab', undefined, ['a', 'b']],
    ['a ligature of two letters', glyphs('لا'), 'لا', undefined, ['لا']],
    ['a vowel sign drawn before its consonant', glyphs('ि', 'म'), 'मि', undefined, ['म', 'ि']],
    [
      'a reph drawn after its syllable',
      glyphs('श', 'म', 'ा', 'र्'),
      'शर्मा',
      undefined,
      ['श', 'र', '्', 'मा'],
    ],
    // কো is one letter that decomposes into the two halves drawn around the consonant.
    [
      'a vowel sign split around its consonant',
      glyphs('ে', 'ক', 'া'),
      'কো',
      undefined,
      ['ক', 'ো', ''],
    ],
    ['a glyph of no letter', glyphs('ন', '', 'ূ'), 'নূ', undefined, ['ন', '', 'ূ']],
    // A lowered mark carries no letter: it goes to the glyph on the line before it.
    ['a mark off the line', glyphs('স', 'ু', 'ম'), 'সুম', [true, false, true], ['সু', '', 'ম']],
    ['glyphs that are not the text', glyphs('क'), 'ख', undefined, undefined],
    ['glyphs short of the text', glyphs('a'), 'ab', undefined, undefined],
  ])('%s', (_, given, text, onLine, expected) => {
    const out = lettersInOrder(given, text, onLine);
    // The optional call lets an undefined result through, to be compared with the undefined
    // expected in the last two rows.
    expect(out?.map((l) => String.fromCodePoint(...l))).toEqual(expected);
  });
});

describe('runs of a line, left to right as drawn', () => {
  it.each([
    ['Lina Park', [['Lina Park', false]]],
    ['محمد العلي', [['محمد العلي', true]]],
    [
      'Invoice #BK-12 محمد',
      [
        ['Invoice #BK-12', false],
        [' ', false],
        ['محمد', true],
      ],
    ],
    [
      'محمد العلي Invoice 12',
      [
        ['Invoice 12', false],
        [' ', false],
        ['محمد العلي', true],
      ],
    ],
    [
      'المبلغ 80 ₹',
      [
        ['80 ₹', false],
        [' ', false],
        ['المبلغ', true],
      ],
    ],
  ])('%s', (line, runs) => {
    // The order is that on the page, but the text inside a run stays in reading order. A line that
    // begins in Arabic therefore lists that run last: "المبلغ 80 ₹" gives "80 ₹", the space, then
    // the word. A space between two directions is a run of its own, while one inside a name stays
    // with it.
    expect(visualRuns(line).map((r) => [r.text, r.arabic])).toEqual(runs);
  });
});
