// Every screen in light, dark and Arabic (right to left): photographed for review under
// e2e/output/looks/, and checked for cut or overflowing text, English left in Arabic mode,
// text too close in colour to its background, and critical or serious axe-core violations.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { AxeLog } from '../axe.mjs';
import {
  apiGet,
  apiToken,
  ARABIC_ID,
  openTab,
  setLanguage,
  signedIn,
  snackBarGone,
  submitSignIn,
  toSignIn,
} from '../helpers.mjs';
import { byId, launchBrowser, newPhonePage } from '../lib.mjs';
import { OPEN_LISTS, SCREENS } from '../screens.mjs';
import { smallTargets } from '../targets.mjs';

const OUT = join('e2e', 'output', 'looks');
const MAN = 'expert';

let browser;
// What axe-core finds on every screen photographed, written to e2e/output/looks/axe.json.
const axe = new AxeLog();
// Controls drawn smaller than 48 x 48, written to e2e/output/looks/targets.txt: each fails
// its mode.
const targets = [];
const smallIn = (mode) => targets.filter((t) => t.startsWith(`${mode} `));
// Every text of the app, in English and in Arabic.
let appTexts = [];
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, 'review.txt'), `${reviewed.join('\n')}\n`);
  writeFileSync(join(OUT, 'targets.txt'), `${targets.join('\n')}\n`);
  writeFileSync(join(OUT, 'axe.json'), `${JSON.stringify(axe.report(), null, 2)}\n`);
  await browser?.close();
});

/**
 * In the page: what a person would see wrong in the texts now on screen. `untranslated` are
 * the English texts that must not show (Arabic mode); `labels` every text of the app itself,
 * which is never cut (data such as a long remark may end in an ellipsis on its one line).
 */
function inspect({ untranslated, labels }) {
  const keys = new Set(untranslated);
  const own = new Set(labels);
  const found = [];
  const review = [];
  const rgba = (text) => {
    const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(text);
    return m
      ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])]
      : null;
  };
  const over = (top, under) => {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1);
  };
  const luminance = ([r, g, b]) => {
    const lin = (c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  /** The colour drawn behind an element: its ancestors' backgrounds laid over one another. */
  const background = (el) => {
    const layers = [];
    for (let n = el; n; n = n.parentElement) {
      const s = getComputedStyle(n);
      if (s.backgroundImage !== 'none' || n.tagName === 'IMG') return null;
      const c = rgba(s.backgroundColor);
      if (c && c[3] > 0) layers.push(c);
      if (c && c[3] === 1) break;
    }
    return layers.reverse().reduce((under, top) => over(top, under), [255, 255, 255, 1]);
  };
  const onTop = (el, r) => {
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    // A drawing laid over a text (a gauge's arc around its figure) lets the text show through.
    const hit = document.elementsFromPoint(x, y).find((n) => n.closest('svg') === null);
    return hit !== undefined && (el.contains(hit) || hit.contains(el));
  };

  // A field's hint is text too: held to the same contrast while the field is empty.
  for (const el of document.querySelectorAll('input[placeholder], textarea[placeholder]')) {
    const r = el.getBoundingClientRect();
    if (el.value !== '' || el.placeholder.trim() === '' || r.width === 0) continue;
    if (r.bottom <= 0 || r.top >= innerHeight || !onTop(el, r)) continue;
    const under = background(el);
    const fg = rgba(getComputedStyle(el, '::placeholder').color);
    if (!under || !fg) continue;
    const [a, b] = [luminance(over(fg, under)), luminance(under)].sort((x, y) => y - x);
    const ratio = (a + 0.05) / (b + 0.05);
    const where = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName;
    if (keys.has(el.placeholder)) found.push(`untranslated: hint "${el.placeholder}" in ${where}`);
    if (ratio < 4.5) {
      const under3 = under.slice(0, 3).map(Math.round).join(', ');
      found.push(
        `contrast ${ratio.toFixed(2)}: hint "${el.placeholder}" in ${where} (on rgb(${under3}))`,
      );
    }
  }

  for (const el of document.querySelectorAll('body *')) {
    const hasText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
    if (!hasText) continue;
    const r = el.getBoundingClientRect();
    if (
      r.width === 0 ||
      r.bottom <= 0 ||
      r.top >= innerHeight ||
      r.right <= 0 ||
      r.left >= innerWidth
    )
      continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || !onTop(el, r))
      continue;
    const text = el.textContent.trim();
    const s = getComputedStyle(el);
    const where = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName;
    if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
      const line = `cut: "${text}" in ${where} (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`;
      const ellipsis = s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
      (own.has(text) || !ellipsis ? found : review).push(line);
    }
    if (keys.has(text)) found.push(`untranslated: "${text}" in ${where}`);
    if (el.closest('[aria-disabled="true"]')) continue;
    const under = background(el);
    let fg = rgba(s.color);
    if (!under || !fg) continue;
    let opacity = 1;
    for (let n = el; n; n = n.parentElement) opacity *= Number(getComputedStyle(n).opacity);
    fg = over([fg[0], fg[1], fg[2], fg[3] * opacity], under);
    const [a, b] = [luminance(fg), luminance(under)].sort((x, y) => y - x);
    const ratio = (a + 0.05) / (b + 0.05);
    const size = parseFloat(s.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(s.fontWeight) >= 700);
    // WCAG AA: 4.5:1 for body text, 3:1 for large text only.
    if (ratio < (large ? 3 : 4.5)) {
      const under3 = under.slice(0, 3).map(Math.round).join(', ');
      found.push(
        `contrast ${ratio.toFixed(2)}: "${text}" in ${where} (${s.color} on rgb(${under3}))`,
      );
    }
  }
  return { found, review };
}

// Data cut with an ellipsis on its one line: kept in review.txt, not failed on.
const reviewed = [];

/** Photographs the screen and returns what is wrong on it. */
async function look(page, mode, name, englishKeys) {
  // Pictures and the fonts settle before the photograph.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  mkdirSync(join(OUT, mode), { recursive: true });
  await page.screenshot({ path: join(OUT, mode, `${name}.png`) });
  const { found, review } = await page.evaluate(inspect, {
    untranslated: mode === 'arabic' ? englishKeys : [],
    labels: appTexts,
  });
  reviewed.push(...review.map((f) => `${mode} ${name}: ${f}`));
  await axe.check(page, mode, name);
  targets.push(...(await smallTargets(page)).map((t) => `${mode} ${name}: ${t}`));
  return found.map((f) => `${name}: ${f}`);
}

async function arabicMap(token) {
  return (await apiGet(token, `/api/language/${ARABIC_ID}`)).data;
}

async function everyScreen(page, mode, englishKeys) {
  const found = [];
  for (const screen of [...SCREENS, ...OPEN_LISTS]) {
    await screen.open(page);
    await byId(page, screen.ready).first().waitFor();
    found.push(...(await look(page, mode, screen.name, englishKeys)));
    if (screen.leave) await screen.leave(page);
  }
  return found;
}

describe('every screen looks finished', () => {
  let token;
  let englishKeys;
  before(async () => {
    token = await apiToken(MAN);
    const map = await arabicMap(token);
    englishKeys = Object.keys(map);
    appTexts = [...englishKeys, ...Object.values(map)];
  });

  test('light', async () => {
    const { context, page } = await newPhonePage(browser);
    await toSignIn(page);
    const found = await look(page, 'light', 'signin', englishKeys);
    await submitSignIn(page, MAN);
    await snackBarGone(page);
    found.push(...(await everyScreen(page, 'light', englishKeys)));
    assert.deepEqual(found, []);
    assert.deepEqual(axe.blocking('light'), []);
    assert.deepEqual(smallIn('light'), []);
    await context.close();
  });

  test('dark', async () => {
    const { context, page } = await signedIn(browser, MAN);
    await snackBarGone(page);
    await openTab(page, 4);
    await byId(page, 'profile.theme.switch').click();
    await page.waitForTimeout(300);
    const found = await everyScreen(page, 'dark', englishKeys);
    assert.deepEqual(found, []);
    assert.deepEqual(axe.blocking('dark'), []);
    assert.deepEqual(smallIn('dark'), []);
    await context.close();
  });

  test('Arabic, right to left: a new browser shows the language of the profile', async () => {
    await setLanguage(token, ARABIC_ID);
    try {
      const { context, page } = await signedIn(browser, MAN);
      await snackBarGone(page);
      // The map comes with the profile: no visit to the language setting is needed.
      await byId(page, 'bottomNav.tab.0').getByText('الرئيسية').waitFor({ timeout: 10_000 });
      assert.equal((await page.locator('[dir="rtl"]').count()) > 0, true);
      const found = await everyScreen(page, 'arabic', englishKeys);
      // English data inside the Arabic screen stands at the right edge like the Arabic around
      // it, and reads in its own direction.
      await openTab(page, 1);
      await byId(page, 'booking.card.0.view').click();
      const english = byId(page, 'booking.details.address');
      await english.waitFor();
      const placed = await english.evaluate((el) => ({
        direction: getComputedStyle(el).direction,
        align: getComputedStyle(el).textAlign,
      }));
      assert.deepEqual(placed, { direction: 'ltr', align: 'right' });
      assert.deepEqual(found, []);
      assert.deepEqual(axe.blocking('arabic'), []);
      assert.deepEqual(smallIn('arabic'), []);
      await context.close();
    } finally {
      await setLanguage(token, 1);
    }
  });

  // The same three modes with the browser's text size doubled (200 %), as a reader with poor
  // eyesight sets it: nothing cut or broken, colours, axe and touch targets as at 100 %.
  test('light, dark and Arabic at 200 % text size', async () => {
    const found = [];
    for (const mode of ['light', 'dark', 'arabic']) {
      const name = `${mode}-200`;
      if (mode === 'arabic') await setLanguage(token, ARABIC_ID);
      try {
        const { context, page } = await newPhonePage(browser);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 32 } });
        await toSignIn(page);
        await submitSignIn(page, MAN);
        await snackBarGone(page);
        if (mode === 'dark') {
          await openTab(page, 4);
          await byId(page, 'profile.theme.switch').click();
          await page.waitForTimeout(300);
        }
        if (mode === 'arabic') {
          await byId(page, 'bottomNav.tab.0').getByText('الرئيسية').waitFor({ timeout: 10_000 });
        }
        found.push(...(await everyScreen(page, name, englishKeys)));
        await context.close();
      } finally {
        if (mode === 'arabic') await setLanguage(token, 1);
      }
    }
    assert.deepEqual(found, []);
    for (const mode of ['light-200', 'dark-200', 'arabic-200']) {
      assert.deepEqual(axe.blocking(mode), [], mode);
      assert.deepEqual(smallIn(mode), [], mode);
    }
  });

  test('a focused field shows its own rounded border, not the browser outline', async () => {
    const { context, page } = await newPhonePage(browser);
    await toSignIn(page);
    const input = byId(page, 'signin.username.input');
    await page.keyboard.press('Tab');
    await input.focus();
    const look = await input.evaluate((el) => ({
      outline: getComputedStyle(el).outlineStyle,
      border: getComputedStyle(el.parentElement).borderColor,
    }));
    assert.deepEqual(look, { outline: 'none', border: 'rgb(54, 114, 153)' });
    await context.close();
  });
});
