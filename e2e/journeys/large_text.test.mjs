// At 200 % text size (the browser's default font size doubled, as a reader with poor eyesight
// sets it) every screen is photographed under e2e/output/large_text/ and checked: no text is
// cut, by its own box or by a box around it that hides what overflows, and what does not fit
// on the screen can be scrolled to.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import {
  apiGet,
  apiToken,
  openDrawer,
  openTab,
  snackBarGone,
  submitSignIn,
  toSignIn,
} from '../helpers.mjs';
import { byId, launchBrowser, newPhonePage } from '../lib.mjs';
import { SCREENS } from '../screens.mjs';

const OUT = join('e2e', 'output', 'large_text');
const MAN = 'expert';
// Browsers start at 16 px; 32 px is 200 %.
const FONT_PX = 32;

let browser;
// Data cut with an ellipsis on its one line: kept for review, not failed on.
const reviewed = [];
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, 'review.txt'), `${reviewed.join('\n')}\n`);
  await browser?.close();
});

/**
 * In the page: the texts now on screen that cannot be read whole. `labels` are the app's own
 * texts, never cut; data may end in an ellipsis on its one line.
 */
function cutTexts({ labels }) {
  const own = new Set(labels);
  const menuOpen = document.querySelector('[data-testid="drawer.mainArea.close"]') !== null;
  const found = [];
  const review = [];
  const scrolls = (n) => {
    const s = getComputedStyle(n);
    return /(auto|scroll)/.test(s.overflowX + s.overflowY);
  };
  // Sideways only a box that scrolls sideways brings a text into view.
  const scrollsAcross = (n) =>
    /(auto|scroll)/.test(getComputedStyle(n).overflowX) && n.scrollWidth > n.clientWidth + 1;
  // A figure or an id: one run holding a digit ("$571.52", "47.3%", "KB240141"), perhaps with a
  // currency code after it. Cut, it reads as another figure.
  const FIGURE = /^\S*\d\S*( [A-Z]{3})?$/;
  /**
   * The words of a text node drawn over more than one line: the browser breaks a word that does
   * not fit (overflow-wrap), which no overflow shows. Each word's own boxes tell it.
   */
  const brokenWords = (node) => {
    const broken = [];
    const text = node.textContent;
    for (const m of text.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      const tops = new Set(
        [...range.getClientRects()].filter((q) => q.width > 0).map((q) => Math.round(q.top)),
      );
      if (tops.size > 1) broken.push(m[0]);
    }
    return broken;
  };
  const linesOf = (el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const rects = [...range.getClientRects()].filter((q) => q.width > 0);
    return new Set(rects.map((q) => Math.round(q.top))).size;
  };
  // The page itself wider than the screen: the whole of it moves sideways.
  const root = document.scrollingElement ?? document.documentElement;
  if (root.scrollWidth > innerWidth + 1) {
    found.push(`page wider than the screen (${root.scrollWidth} in ${innerWidth})`);
  }
  // A figure of several parts ("15 / 19", drawn as three) is one figure too: on one line.
  const PARTS = /^[\d\s.,/%$+-]*\d[\d\s.,/%$+-]*$/;
  for (const el of document.querySelectorAll('body *')) {
    const text = el.textContent.trim();
    if (!PARTS.test(text) || el.parentElement.textContent.trim() === text) continue;
    if (el.closest('[aria-hidden="true"]') || !el.checkVisibility()) continue;
    if (menuOpen && el.closest('[data-testid="drawer.mainArea"]')) continue;
    if (linesOf(el) > 1) {
      const where = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName;
      found.push(`figure broken over lines: "${text}" in ${where}`);
    }
  }
  for (const el of document.querySelectorAll('body *')) {
    const hasText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
    // A box that ends its text in an ellipsis may hold it in parts ("15", " / ", "19").
    const clamps = el.textContent.trim() !== '' && getComputedStyle(el).textOverflow === 'ellipsis';
    if ((!hasText && !clamps) || el.closest('[aria-hidden="true"]')) continue;
    // Behind the open menu the main area is a small covered picture of itself, not for reading.
    if (menuOpen && el.closest('[data-testid="drawer.mainArea"]')) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    // A text covered by another layer (the menu under the main area) is not on show.
    const inView = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    if (inView) {
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (hit && !el.contains(hit) && !hit.contains(el)) continue;
    }
    const text = el.textContent.trim();
    const where = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName;
    const s = getComputedStyle(el);
    const line = (why) => `${why}: "${text.slice(0, 60)}" in ${where}`;
    // The browser draws the ellipsis for a fraction of a pixel too much, which whole-pixel
    // scroll sizes round away: the text's own width tells it.
    const drawn = document.createRange();
    drawn.selectNodeContents(el);
    const room =
      r.width -
      parseFloat(s.paddingLeft) -
      parseFloat(s.paddingRight) -
      parseFloat(s.borderLeftWidth) -
      parseFloat(s.borderRightWidth);
    const over = s.textOverflow === 'ellipsis' && drawn.getBoundingClientRect().width > room + 0.05;
    if (over || el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
      const ellipsis = s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
      const size = `${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`;
      // A figure cut short is another figure: never only for review.
      const mustShow = own.has(text) || !ellipsis || FIGURE.test(text);
      (mustShow ? found : review).push(line(`cut (${size})`));
    }
    for (const n of el.childNodes) {
      if (n.nodeType !== 3) continue;
      for (const word of brokenWords(n)) found.push(line(`"${word}" broken inside itself`));
    }
    // A text wider than the box it stands in runs over its neighbours.
    const box = el.parentElement.getBoundingClientRect();
    if (!scrolls(el.parentElement) && (r.left < box.left - 1 || r.right > box.right + 1)) {
      found.push(line(`runs out of its box (${Math.round(r.width)} in ${Math.round(box.width)})`));
    }
    // A box that hides what overflows it, and cannot be scrolled, cuts what reaches past it.
    let reachable = false;
    for (let n = el.parentElement; n && n !== document.body; n = n.parentElement) {
      if (scrolls(n)) {
        reachable = true;
        break;
      }
      const ns = getComputedStyle(n);
      if (!/(hidden|clip)/.test(ns.overflowX + ns.overflowY)) continue;
      const b = n.getBoundingClientRect();
      if (
        r.top < b.top - 1 ||
        r.bottom > b.bottom + 1 ||
        r.left < b.left - 1 ||
        r.right > b.right + 1
      ) {
        const where2 = n.closest('[data-testid]')?.getAttribute('data-testid') ?? n.tagName;
        found.push(line(`clipped by ${where2}`));
        break;
      }
    }
    // Past the window's edge, only a scrolling box brings it into view.
    const below = r.bottom > innerHeight + 1;
    if (below && !reachable) found.push(line('off screen, nothing scrolls to it'));
    const aside = r.right > innerWidth + 1 || r.left < -1;
    let across = false;
    for (let n = el.parentElement; n && n !== document.body && !across; n = n.parentElement) {
      across = scrollsAcross(n);
    }
    if (aside && !across) found.push(line('past the side of the screen'));
  }
  return { found, review };
}

/** Each scrolling box now on screen taken to its end; true when one moved. */
const scrollToEnds = (page) =>
  page.evaluate(() => {
    let moved = false;
    for (const n of document.querySelectorAll('body *')) {
      const s = getComputedStyle(n);
      if (!/(auto|scroll)/.test(s.overflowY) || n.scrollHeight <= n.clientHeight + 1) continue;
      if (n.closest('[aria-hidden="true"]')) continue;
      n.scrollTop = n.scrollHeight;
      moved = true;
    }
    return moved;
  });

async function look(page, name, labels) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
  const found = [];
  const check = async (at) => {
    const { found: f, review } = await page.evaluate(cutTexts, { labels });
    found.push(...f.map((x) => `${at}: ${x}`));
    reviewed.push(...review.map((x) => `${at}: ${x}`));
  };
  await check(name);
  if (await scrollToEnds(page)) {
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(OUT, `${name}.end.png`) });
    await check(`${name} (scrolled to the end)`);
  }
  return found;
}

/** The sheets and dialogs, each opened from the main screen and closed back to it. */
const SHEETS = [
  {
    name: 'transaction_filter',
    ready: 'filter.dialog',
    open: async (p) => {
      await openTab(p, 2);
      await byId(p, 'transaction.filter.button').click();
    },
  },
  {
    name: 'photo_sheet',
    ready: 'photo.sheet.camera',
    open: async (p) => {
      await openTab(p, 4);
      await byId(p, 'profile.settings.editProfile').click();
      await byId(p, 'personalInfo.photo.pick').click();
    },
    leave: (p) => byId(p, 'appbar.back.button').click(),
  },
];

/** A phone page whose browser text size is doubled, on the sign-in page. */
async function largeTextPage() {
  const { context, page } = await newPhonePage(browser);
  // The browser's own text-size setting, as its settings page sets it.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: FONT_PX, fixed: FONT_PX } });
  await toSignIn(page);
  return { context, page };
}

test('every screen at 200 % text size shows all its text', async () => {
  mkdirSync(OUT, { recursive: true });
  const token = await apiToken(MAN);
  const map = (await apiGet(token, '/api/language/2')).data;
  const labels = [...Object.keys(map), ...Object.values(map)];

  const { context, page } = await largeTextPage();
  // The app reads that setting: its texts are drawn twice as large.
  const sizes = await page.evaluate(() => ({
    root: getComputedStyle(document.documentElement).fontSize,
    title: getComputedStyle(document.querySelector('[data-testid="signin.submit.button"] [dir]'))
      .fontSize,
  }));
  assert.equal(sizes.root, `${FONT_PX}px`);
  assert.equal(sizes.title, '32px');

  const found = await look(page, 'signin', labels);
  await byId(page, 'signin.forgot.link').click();
  await byId(page, 'reset.continue.button').waitFor();
  found.push(...(await look(page, 'reset_sheet', labels)));
  await page.keyboard.press('Escape');
  await byId(page, 'reset.sheet').waitFor({ state: 'detached' });
  await submitSignIn(page, MAN);
  await snackBarGone(page);
  for (const screen of SCREENS) {
    await screen.open(page);
    await byId(page, screen.ready).first().waitFor();
    found.push(...(await look(page, screen.name, labels)));
    // Back at the top for the way out.
    await page.evaluate(() => {
      for (const n of document.querySelectorAll('body *')) n.scrollTop = 0;
    });
    if (screen.leave) await screen.leave(page);
  }
  for (const sheet of SHEETS) {
    await sheet.open(page);
    await byId(page, sheet.ready).first().waitFor();
    found.push(...(await look(page, sheet.name, labels)));
    await page.keyboard.press('Escape');
    await byId(page, sheet.ready).first().waitFor({ state: 'detached' });
    if (sheet.leave) await sheet.leave(page);
  }
  assert.deepEqual(found, []);
  await context.close();
});

// A 1×1 picture: the sandbox checks a photo by its bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

test('a payout is typed key by key and sent at 200 % text size', async () => {
  const { context, page } = await largeTextPage();
  await submitSignIn(page, MAN);
  await snackBarGone(page);
  await openDrawer(page);
  await byId(page, 'drawer.entry.withdraw').click();
  await byId(page, 'withdraw.gateway.list').getByRole('radio', { name: 'Bank Transfer' }).click();
  const sheet = byId(page, 'withdraw.sheet');
  await sheet.waitFor();
  const found = await look(page, 'withdraw_sheet', []);

  // The sheet's top can be reached: its limits and its close button.
  await byId(page, 'withdraw.sheet.limits').scrollIntoViewIfNeeded();
  assert.equal(
    await byId(page, 'withdraw.sheet.limits').textContent(),
    'Transaction Limit: 50.00-10000 USD',
  );
  await byId(page, 'withdraw.sheet.currency').click();
  await byId(page, 'withdraw.sheet.currency.menu').getByRole('menuitem', { name: 'USD' }).click();

  // Typed as a man with a decimal comma types it: never 625.
  const amount = byId(page, 'withdraw.sheet.amount');
  await amount.pressSequentially('62,5');
  assert.equal(await amount.inputValue(), '62.5');
  await byId(page, 'withdraw.sheet.amount.valid').waitFor();
  await byId(page, 'withdraw.sheet.summary.value.2').waitFor();
  found.push(...(await look(page, 'withdraw_sheet_amount', [])));
  assert.equal(await byId(page, 'withdraw.sheet.summary.value.2').textContent(), '65.00 USD');

  const opened = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/payout',
  );
  await byId(page, 'withdraw.sheet.confirm').click();
  const init = await opened;
  assert.equal(init.request().postDataJSON().amount, '62.5');
  const trxId = (await init.json()).data;

  await byId(page, 'withdrawPreview.screen').waitFor();
  found.push(...(await look(page, 'withdraw_preview', [])));
  await byId(page, 'withdrawPreview.field.bank_name').fill('Springfield Savings');
  await byId(page, 'withdrawPreview.field.account_number').fill('GB29NWBK60161331926819');
  const chooser = page.waitForEvent('filechooser');
  await byId(page, 'withdrawPreview.file.id_front.choose').click();
  await (await chooser).setFiles({ name: 'id-card.png', mimeType: 'image/png', buffer: PNG });
  const sent = page.waitForResponse(
    (r) => new URL(r.url()).pathname === `/api/confirm-payout/${trxId}`,
  );
  await byId(page, 'withdrawPreview.confirm').click();
  const body = await (await sent).json();
  assert.equal(body.status, true, JSON.stringify(body));
  assert.deepEqual(found, []);
  await context.close();
});
