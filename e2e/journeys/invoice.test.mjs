// The invoice of an Arabic-speaking customer paying in rupees: built by the web app, then read
// back and drawn by PDF.js in the browser. Page 1 is kept as a picture under e2e/output/invoice/.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';

import {
  amountText,
  apiGet,
  apiToken,
  ARABIC_ID,
  assertNoProblems,
  BASE,
  openTab,
  setLanguage,
  submitSignIn,
  toSignIn,
} from '../helpers.mjs';
import { byId, launchBrowser, newPhonePage } from '../lib.mjs';

const OUT = join('e2e', 'output', 'invoice');
const INVOICED = 'KB240135';
// The sandbox's customers all have Latin names and its experts pay in dollars: the journey
// gives this booking's customer an Arabic name and address, and the expert rupees, on the way
// from the sandbox to the app.
const NAME = 'محمد العلي';
const ADDRESS = 'شارع النيل 12';
const SYMBOL = '₹';
const PDFJS = join(
  dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')),
  'build',
);

const ARABIC_BOLD = readFileSync(
  createRequire(import.meta.url).resolve(
    '@expo-google-fonts/noto-sans-arabic/700Bold/NotoSansArabic_700Bold.ttf',
  ),
);

let browser;
let token;
let firstPage;
before(async () => {
  browser = await launchBrowser();
  token = await apiToken('expert');
  firstPage = (await apiGet(token, '/api/serviceman/bookings?page=1')).data;
});
after(() => browser?.close());

/** Rewrites a JSON answer of the sandbox on its way to the app. */
function rewrite(change) {
  return async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    change(body);
    await route.fulfill({ response: res, json: body });
  };
}

/**
 * In a page of its own, PDF.js reads the document's page 1 and draws it on a canvas at 2x.
 * Returns the viewer page (its canvas stays for `inkShare`), the picture and the texts with
 * their boxes on the canvas.
 */
async function drawPageOne(context, bytes) {
  await context.route(`${BASE}/__pdfjs/**`, (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop();
    if (name === 'index.html') {
      return route.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' });
    }
    if (name === 'reference.ttf')
      return route.fulfill({ contentType: 'font/ttf', body: ARABIC_BOLD });
    return route.fulfill({
      contentType: 'text/javascript',
      body: readFileSync(join(PDFJS, name)),
    });
  });
  const viewer = await context.newPage();
  await viewer.goto(`${BASE}/__pdfjs/index.html`);
  const drawn = await viewer.evaluate(
    async ({ base64, lib }) => {
      const pdfjs = await import(`${lib}/pdf.mjs`);
      pdfjs.GlobalWorkerOptions.workerSrc = `${lib}/pdf.worker.mjs`;
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const doc = await pdfjs.getDocument({ data, isEvalSupported: false, verbosity: 0 }).promise;
      const page = await doc.getPage(1);
      const viewport = page.getViewport({ scale: 2 });
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      document.body.append(canvas);
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      await page.render({ canvas, canvasContext: ctx, viewport }).promise;

      const content = await page.getTextContent();
      const texts = content.items
        .filter((i) => 'str' in i && i.str.trim() !== '')
        .map((i) => {
          const [left, baseline] = viewport.convertToViewportPoint(i.transform[4], i.transform[5]);
          const size = Math.hypot(i.transform[2], i.transform[3]) * viewport.scale;
          return {
            str: i.str,
            // The box from the line's cap height to a little under its baseline.
            box: {
              x: left,
              y: baseline - size,
              width: i.width * viewport.scale,
              height: size * 1.25,
            },
          };
        });
      const png = canvas.toDataURL('image/png').split(',')[1];
      return { png, texts, size: { width: canvas.width, height: canvas.height } };
    },
    { base64: Buffer.from(bytes).toString('base64'), lib: '/__pdfjs' },
  );
  return { viewer, ...drawn };
}

/** The share of dark pixels of a box of the picture (in the viewer's page). */
async function inkShare(viewer, box) {
  return viewer.evaluate((b) => {
    const canvas = document.querySelector('canvas');
    const x = Math.max(0, Math.floor(b.x));
    const y = Math.max(0, Math.floor(b.y));
    const w = Math.max(1, Math.ceil(b.width));
    const h = Math.max(1, Math.ceil(b.height));
    const { data } = canvas.getContext('2d').getImageData(x, y, w, h);
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) {
      const luminance = 0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2];
      if (luminance < 128) dark++;
    }
    return dark / (w * h);
  }, box);
}

/**
 * How alike the page draws `text` in `box` and the browser's own text engine shapes it in the
 * same font and size: the overlap of their ink (intersection over union), each taken from its
 * ink's top-left corner. Letters drawn whole but with their dots beside them score low.
 */
async function likeTheBrowser(viewer, box, text, px) {
  return viewer.evaluate(
    async ({ b, text, px }) => {
      const face = new FontFace('Reference', 'url(/__pdfjs/reference.ttf)');
      document.fonts.add(await face.load());
      const ink = (ctx, x, y, w, h) => {
        const { data } = ctx.getImageData(x, y, w, h);
        const points = [];
        for (let i = 0; i < w * h; i++) {
          const l = 0.2126 * data[i * 4] + 0.7152 * data[i * 4 + 1] + 0.0722 * data[i * 4 + 2];
          if (l < 128) points.push([i % w, Math.floor(i / w)]);
        }
        const left = Math.min(...points.map((p) => p[0]));
        const top = Math.min(...points.map((p) => p[1]));
        return new Set(points.map(([px, py]) => `${px - left},${py - top}`));
      };
      // Room for the dots under the line and the marks over it.
      const x = Math.floor(b.x - px * 0.3);
      const y = Math.floor(b.y - px * 0.3);
      const w = Math.ceil(b.width + px * 0.6);
      const h = Math.ceil(px * 1.9);
      const page = ink(document.querySelector('canvas').getContext('2d'), x, y, w, h);
      const own = document.createElement('canvas');
      own.width = w;
      own.height = h;
      const ctx = own.getContext('2d', { willReadFrequently: true });
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#000000';
      ctx.font = `${px}px Reference`;
      ctx.direction = 'rtl';
      ctx.fillText(text, w - px * 0.3, px * 1.3);
      const shaped = ink(ctx, 0, 0, w, h);
      let both = 0;
      for (const p of page) if (shaped.has(p)) both++;
      return both / (page.size + shaped.size - both);
    },
    { b: box, text, px },
  );
}

const letters = (s) => Array.from(s.replace(/\s/g, '')).sort().join('');

/** The box around the text items of one line that together hold exactly the letters of `text`. */
function boxOf(texts, text) {
  const lines = new Map();
  for (const t of texts) {
    const stripped = t.str.replace(/\s/g, '');
    if (stripped === '' || !text.replace(/\s/g, '').includes(stripped)) continue;
    const key = Math.round(t.box.y);
    lines.set(key, [...(lines.get(key) ?? []), t]);
  }
  const line = [...lines.values()].find(
    (items) => letters(items.map((t) => t.str).join('')) === letters(text),
  );
  if (!line) return undefined;
  const left = Math.min(...line.map((t) => t.box.x));
  const right = Math.max(...line.map((t) => t.box.x + t.box.width));
  return { x: left, y: line[0].box.y, width: right - left, height: line[0].box.height };
}

/**
 * Signs in with the expert's currency and the customer's name and address rewritten, opens the
 * booking's invoice and gives back the PDF the preview shows.
 */
async function openInvoice({ symbol, code, name, address }) {
  const index = firstPage.data.findIndex((b) => b.booking_number === INVOICED);
  assert.ok(index >= 0, `${INVOICED} is not on the first page`);
  const id = firstPage.data[index].id;
  const { booking } = (await apiGet(token, `/api/serviceman/booking/details/${id}`)).data;

  const { context, page, problems } = await newPhonePage(browser);
  await page.route(
    '**/api/serviceman/profile',
    rewrite((body) => {
      body.data.data.currency_symbol = symbol;
      body.data.data.base_currency = code;
    }),
  );
  await page.route(
    `**/api/serviceman/booking/details/${id}`,
    rewrite((body) => {
      body.data.booking.user.full_name = name;
      body.data.booking.user.address_one = address;
    }),
  );
  await toSignIn(page);
  await submitSignIn(page, 'expert');
  await byId(page, 'home.screen').waitFor();
  await openTab(page, 1);
  await byId(page, `booking.card.${index}.menu`).click();
  await byId(page, 'booking.menu.invoice').click();
  const frame = byId(page, 'invoice.preview.frame');
  await frame.waitFor({ timeout: 30_000 });
  const { type, base64 } = await page.evaluate(
    async (url) => {
      const blob = await (await fetch(url)).blob();
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return { type: blob.type, base64: btoa(text) };
    },
    await frame.getAttribute('src'),
  );
  assert.equal(type, 'application/pdf');
  return { booking, context, page, problems, bytes: Buffer.from(base64, 'base64') };
}

test('the invoice of an Arabic-named customer in rupees reads back and draws its page 1', async () => {
  const { booking, context, page, problems, bytes } = await openInvoice({
    symbol: SYMBOL,
    code: 'INR',
    name: NAME,
    address: ADDRESS,
  });
  assert.ok(bytes.length < 150 * 1024, `the invoice is ${bytes.length} bytes`);
  // Every letter has a font: nothing to warn about.
  assert.equal(await byId(page, 'invoice.unprintable').count(), 0);

  const drawn = await drawPageOne(context, bytes);
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, `invoice_${INVOICED}_page1.png`), Buffer.from(drawn.png, 'base64'));
  writeFileSync(join(OUT, `invoice_${INVOICED}.pdf`), bytes);
  const strs = drawn.texts.map((t) => t.str);

  // PDF.js may cut a joined Arabic word where its marks sit: the name is found by its letters,
  // on one line. Amounts are whole items, each with its symbol.
  const nameBox = boxOf(drawn.texts, NAME);
  assert.ok(nameBox, `no "${NAME}" in ${JSON.stringify(strs)}`);
  assert.ok(boxOf(drawn.texts, ADDRESS), `no "${ADDRESS}" in ${JSON.stringify(strs)}`);
  for (const value of [booking.subtotal, booking.total]) {
    const amount = SYMBOL + amountText(value);
    assert.ok(strs.includes(amount), `no "${amount}" in ${JSON.stringify(strs)}`);
  }
  assert.ok(!strs.some((s) => s.includes('?')), `a letter printed as "?": ${JSON.stringify(strs)}`);

  // Each text is drawn (ink in its box: a glyph the viewer cannot read is left blank), and the
  // measure tells ink from paper: a box in the page's left margin, where nothing is drawn, is
  // blank. "Bill to:" and the total are in the Latin font, the name in the Arabic one.
  const total = SYMBOL + amountText(booking.total);
  const boxes = {
    name: nameBox,
    'Bill to:': drawn.texts.find((t) => t.str === 'Bill to:')?.box,
    [total]: drawn.texts.find((t) => t.str === total)?.box,
    margin: { ...nameBox, x: 2, width: 60 },
  };
  const ink = {};
  for (const [label, box] of Object.entries(boxes)) {
    assert.ok(box, `no "${label}" on page 1`);
    ink[label] = Number(((await inkShare(drawn.viewer, box)) * 100).toFixed(2));
  }
  console.log(`invoice ${(bytes.length / 1024).toFixed(1)} KB; ink in % ${JSON.stringify(ink)}`);
  const { margin, ...texts } = ink;
  for (const [label, share] of Object.entries(texts)) {
    assert.ok(share > 8, `"${label}" is ${share} % ink`);
  }
  assert.ok(margin < 0.5, `the left margin is ${margin} % ink`);

  // The name's letters joined and their dots on them, as the browser itself shapes it (12 pt,
  // bold, drawn at 2x).
  const alike = await likeTheBrowser(drawn.viewer, nameBox, NAME, 24);
  console.log(`name drawn like the browser shapes it: ${(alike * 100).toFixed(1)} % overlap`);
  assert.ok(alike > 0.6, `the name overlaps its own shaping by ${(alike * 100).toFixed(1)} %`);
  assertNoProblems(problems);
  await context.close();
});

test('a Bengali name in taka is drawn in its own font, and a Han address is named before sharing', async () => {
  const name = 'সুমিত্রা দেব';
  const address = '北京市朝阳区';
  const { booking, context, page, problems, bytes } = await openInvoice({
    symbol: '৳',
    code: 'BDT',
    name,
    address,
  });
  const warning = byId(page, 'invoice.unprintable');
  await warning.waitFor();
  assert.match(await warning.innerText(), /北 京 市 朝 阳 区/);
  assert.ok(await byId(page, 'invoice.share.button').isVisible());

  const drawn = await drawPageOne(context, bytes);
  mkdirSync(OUT, { recursive: true });
  writeFileSync(
    join(OUT, `invoice_${INVOICED}_bengali_page1.png`),
    Buffer.from(drawn.png, 'base64'),
  );
  const strs = drawn.texts.map((t) => t.str);
  const nameBox = boxOf(drawn.texts, name);
  assert.ok(nameBox, `no "${name}" in ${JSON.stringify(strs)}`);
  const total = `৳${amountText(booking.total)}`;
  assert.ok(strs.includes(total), `no "${total}" in ${JSON.stringify(strs)}`);
  // Drawn, not left blank: the font was fetched and shaped in the browser.
  const ink = await inkShare(drawn.viewer, nameBox);
  assert.ok(ink > 0.08, `the name is ${(ink * 100).toFixed(2)} % ink`);
  assertNoProblems(problems);
  await context.close();
});

test('in Arabic the invoice prints its labels in Arabic and reads right to left', async () => {
  await setLanguage(token, ARABIC_ID);
  try {
    const { booking, context, problems, bytes } = await openInvoice({
      symbol: '$',
      code: 'USD',
      name: 'Lina Park',
      address: '8 Harbour Road',
    });
    const drawn = await drawPageOne(context, bytes);
    mkdirSync(OUT, { recursive: true });
    writeFileSync(
      join(OUT, `invoice_${INVOICED}_arabic_page1.png`),
      Buffer.from(drawn.png, 'base64'),
    );
    const strs = drawn.texts.map((t) => t.str);
    assert.ok(!strs.includes('Bill to:'), `English labels: ${JSON.stringify(strs)}`);
    // The billing block stands at the right margin, the totals at the left one (40 pt at 2x).
    // Its colon stands apart at the word's left, as the date labels' colons do on its line.
    const billTo = boxOf(drawn.texts, 'فاتورة إلى');
    assert.ok(billTo, `no Arabic "Bill to:" in ${JSON.stringify(strs)}`);
    const right = drawn.size.width - 80;
    assert.ok(
      Math.abs(billTo.x + billTo.width - right) < 4,
      `"Bill to:" ends at ${billTo.x + billTo.width}, not ${right}`,
    );
    const total = drawn.texts.find((t) => t.str === `$${amountText(booking.total)}`);
    assert.ok(total, `no total in ${JSON.stringify(strs)}`);
    assert.ok(Math.abs(total.box.x - 80) < 4, `the total starts at ${total.box.x}`);
    assertNoProblems(problems);
    await context.close();
  } finally {
    await setLanguage(token, 1);
  }
});
