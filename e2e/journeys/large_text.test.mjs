// At 200 % text size (the browser's default font size doubled, as a reader with poor eyesight
// sets it) every screen is photographed under e2e/output/large_text/ and checked: no text is
// cut, by its own box or by a box around it that hides what overflows, and what does not fit
// on the screen can be scrolled to.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { apiGet, apiToken, snackBarGone, submitSignIn, toSignIn } from '../helpers.mjs';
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
  for (const el of document.querySelectorAll('body *')) {
    const hasText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
    if (!hasText || el.closest('[aria-hidden="true"]')) continue;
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
    if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
      const ellipsis = s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
      const size = `${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`;
      (own.has(text) || !ellipsis ? found : review).push(line(`cut (${size})`));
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
    const outside = r.bottom > innerHeight + 1 || r.right > innerWidth + 1 || r.left < -1;
    if (outside && !reachable) found.push(line('off screen, nothing scrolls to it'));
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

test('every screen at 200 % text size shows all its text', async () => {
  mkdirSync(OUT, { recursive: true });
  const token = await apiToken(MAN);
  const map = (await apiGet(token, '/api/language/2')).data;
  const labels = [...Object.keys(map), ...Object.values(map)];

  const { context, page } = await newPhonePage(browser);
  // The browser's own text-size setting, as its settings page sets it.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: FONT_PX, fixed: FONT_PX } });
  await toSignIn(page);
  // The app reads that setting: its texts are drawn twice as large.
  const sizes = await page.evaluate(() => ({
    root: getComputedStyle(document.documentElement).fontSize,
    title: getComputedStyle(document.querySelector('[data-testid="signin.submit.button"] [dir]'))
      .fontSize,
  }));
  assert.equal(sizes.root, `${FONT_PX}px`);
  assert.equal(sizes.title, '32px');

  const found = await look(page, 'signin', labels);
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
  assert.deepEqual(found, []);
  await context.close();
});
