// A tall browser window: a first page that fits on the screen cannot be scrolled, so the lists
// must page on by themselves until the window is filled or the last page came.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  apiGet,
  apiToken,
  assertNoProblems,
  openDrawer,
  openTab,
  submitSignIn,
  toSignIn,
} from '../helpers.mjs';
import { byId, launchBrowser } from '../lib.mjs';

const TALL = { width: 480, height: 1700 };

let browser;
let token;
before(async () => {
  browser = await launchBrowser();
  token = await apiToken('expert');
});
after(() => browser?.close());

/** The number of records a paged list of the sandbox holds, page by page. */
async function countOf(path) {
  let total = 0;
  for (let page = 1; ; page += 1) {
    const { data } = await apiGet(token, `${path}?page=${page}`);
    const rows = Array.isArray(data?.data) ? data.data : [];
    if (rows.length === 0) return total;
    total += rows.length;
  }
}

async function signedInTall() {
  const context = await browser.newContext({ viewport: TALL });
  const page = await context.newPage();
  const problems = [];
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  page.on('console', (m) => m.type() === 'error' && problems.push(`console: ${m.text()}`));
  await toSignIn(page);
  await submitSignIn(page, 'expert');
  return { context, page, problems };
}

/** The pages of `path` the app asks for, in order. */
function pagesAsked(page, path) {
  const asked = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === path) asked.push(Number(url.searchParams.get('page')));
  });
  return asked;
}

/** Bottom of the lowest card drawn, and the bottom of the list's window. */
const fill = (page, list, card) =>
  page.evaluate(
    ([listId, cardPrefix]) => {
      const box = document.querySelector(`[data-testid="${listId}"]`).getBoundingClientRect();
      const cards = [...document.querySelectorAll(`[data-testid^="${cardPrefix}"]`)].filter((e) =>
        /^[a-z]+\.card\.\d+$/.test(e.dataset.testid),
      );
      const lowest = Math.max(...cards.map((e) => e.getBoundingClientRect().bottom));
      return { cards: cards.length, lowest, bottom: box.bottom };
    },
    [list, card],
  );

describe('in a window 480 x 1700', () => {
  for (const c of [
    {
      what: 'bookings',
      path: '/api/serviceman/bookings',
      list: 'booking.list',
      card: 'booking.card.',
      open: (page) => openTab(page, 1),
    },
    {
      what: 'tickets',
      path: '/api/support-tickets',
      list: 'ticket.list',
      card: 'ticket.card.',
      open: async (page) => {
        await openDrawer(page);
        await byId(page, 'drawer.entry.supportTicket').click();
        await byId(page, 'ticket.screen').waitFor();
      },
    },
  ]) {
    test(`the ${c.what} list pages on until the window is filled`, async () => {
      const total = await countOf(c.path);
      assert.ok(total > 10, `the sandbox has ${total} ${c.what}: not more than a page`);
      const { context, page, problems } = await signedInTall();
      const asked = pagesAsked(page, c.path);
      await c.open(page);
      await byId(page, `${c.card}0`).waitFor();
      // Filled: the lowest card reaches the window's bottom, or every record is in.
      await page.waitForFunction(
        ([listId, cardPrefix, all]) => {
          const box = document.querySelector(`[data-testid="${listId}"]`)?.getBoundingClientRect();
          const cards = [...document.querySelectorAll(`[data-testid^="${cardPrefix}"]`)].filter(
            (e) => /^[a-z]+\.card\.\d+$/.test(e.dataset.testid),
          );
          if (!box || cards.length === 0) return false;
          const lowest = Math.max(...cards.map((e) => e.getBoundingClientRect().bottom));
          return lowest >= box.bottom || cards.length === all;
        },
        [c.list, c.card, total],
        { timeout: 20_000 },
      );
      const shown = await fill(page, c.list, c.card);
      assert.ok(shown.cards > 10, `only ${shown.cards} of ${total} ${c.what} shown`);
      assert.ok(asked.length > 1 && asked[0] === 1, `pages asked: ${asked}`);
      assert.deepEqual(
        asked,
        asked.map((_, i) => i + 1),
        'each page once, in order',
      );
      assertNoProblems(problems);
      await context.close();
    });
  }
});
