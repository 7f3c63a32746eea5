// Paging in the browser: a list asks for its next page only once the rows it has are drawn and
// its end is near, one page at a time, even on a slow phone with 10,000 bookings; and a list
// whose rows do not fill the screen asks on after a reset as after its first load.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  apiGet,
  apiToken,
  assertNoProblems,
  openDrawer,
  openTab,
  snackBarGone,
  submitSignIn,
  toSignIn,
} from '../helpers.mjs';
import { byId, launchBrowser, newPhonePage } from '../lib.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const BOOKINGS = 10_000;
const PER_PAGE = 10;
const TARGET_CARD = 199;

/**
 * Records, at the moment each bookings page is sent, which cards the page holds: the highest
 * card index in the document. Runs in the page before the app does.
 */
function watchBookingRequests() {
  window.bookingAsks = [];
  const highestCard = () => {
    let high = -1;
    for (const e of document.querySelectorAll('[data-testid^="booking.card."]')) {
      const m = /^booking\.card\.(\d+)$/.exec(e.dataset.testid);
      if (m) high = Math.max(high, Number(m[1]));
    }
    return high;
  };
  const note = (url) => {
    const m = /\/api\/serviceman\/bookings\?page=(\d+)/.exec(String(url));
    if (m) window.bookingAsks.push({ page: Number(m[1]), highestCard: highestCard() });
  };
  const fetch = window.fetch;
  window.fetch = function (input, init) {
    note(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    return fetch.call(this, input, init);
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    note(url);
    return open.call(this, method, url, ...rest);
  };
}

function highestCardOver(than) {
  for (const e of document.querySelectorAll('[data-testid^="booking.card."]')) {
    const m = /^booking\.card\.(\d+)$/.exec(e.dataset.testid);
    if (m && Number(m[1]) > than) return true;
  }
  return false;
}
const highestCard = (page) =>
  page.evaluate(() => {
    let high = -1;
    for (const e of document.querySelectorAll('[data-testid^="booking.card."]')) {
      const m = /^booking\.card\.(\d+)$/.exec(e.dataset.testid);
      if (m) high = Math.max(high, Number(m[1]));
    }
    return high;
  });

/** Two frames: what the last step changed has been drawn. */
const frames = (page) =>
  page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );

describe('paging on a slow phone', () => {
  test('10,000 bookings at 4x CPU: card 200 with one page in flight, none before the last is drawn', async () => {
    const token = await apiToken('expert');
    const real = await apiGet(token, '/api/serviceman/bookings?page=1');
    const template = real.data.data[0];
    const { context, page, problems } = await newPhonePage(browser);
    await context.addInitScript(watchBookingRequests);

    // The man has 10,000 bookings, for this journey only: the pages are made here.
    let inFlight = 0;
    let mostInFlight = 0;
    await context.route('**/api/serviceman/bookings?page=*', async (route) => {
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      const n = Number(new URL(route.request().url()).searchParams.get('page'));
      const first = (n - 1) * PER_PAGE;
      const rows = [];
      for (let i = first; i < Math.min(first + PER_PAGE, BOOKINGS); i++) {
        rows.push({
          ...template,
          id: 900_000 + i,
          booking_number: `KB${String(i).padStart(6, '0')}`,
        });
      }
      try {
        await route.fulfill({
          json: { ...real, data: { ...real.data, current_page: n, data: rows } },
        });
      } finally {
        inFlight -= 1;
      }
    });

    await toSignIn(page);
    await submitSignIn(page, 'expert');
    // While the sign-in's snack bar moves, the list defers drawing new cells.
    await snackBarGone(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await openTab(page, 1);
    await byId(page, 'booking.card.0').waitFor({ timeout: 30_000 });

    await byId(page, 'booking.list').hover();
    const deadline = Date.now() + 150_000;
    while ((await byId(page, `booking.card.${TARGET_CARD}`).count()) === 0) {
      if (Date.now() > deadline) {
        const seen = await page.evaluate(() => window.bookingAsks);
        assert.fail(`card 200 was never reached; asked ${JSON.stringify(seen)}`);
      }
      // A person's scrolling: a turn of the wheel, then a look until the list has drawn more
      // (it draws new cells once the scrolling pauses), or for two seconds at most.
      const before = await highestCard(page);
      await page.mouse.wheel(0, 900);
      await page
        .waitForFunction(highestCardOver, before, { timeout: 2_000, polling: 'raf' })
        .catch(() => undefined);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const asks = await page.evaluate(() => window.bookingAsks);
    const pages = asks.map((a) => a.page);
    assert.deepEqual(
      pages,
      Array.from({ length: pages.length }, (_, i) => i + 1),
      'each page once, in order',
    );
    assert.ok(pages.length >= (TARGET_CARD + 1) / PER_PAGE, `pages asked: ${pages.length}`);
    assert.equal(mostInFlight, 1, 'never more than one page in flight');
    for (const { page: n, highestCard } of asks.slice(1)) {
      assert.ok(
        highestCard >= (n - 1) * PER_PAGE - 1,
        `page ${n} was asked with card ${highestCard} the last drawn`,
      );
    }
    // Nothing ran ahead of the screen: at most the page after the last one drawn.
    const drawn = await highestCard(page);
    assert.ok(
      pages.length <= Math.ceil((drawn + 1) / PER_PAGE) + 1,
      `${pages.length} pages for ${drawn + 1} cards`,
    );

    assertNoProblems(problems);
    await context.close();
  });
});

/** The page numbers asked of `path` from now on, as the requests leave. */
function pagesAskedOf(page, path) {
  const asked = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === path) asked.push(Number(url.searchParams.get('page')));
  });
  return asked;
}

async function waitForPages(page, asked, want, what) {
  const deadline = Date.now() + 20_000;
  // From the newest first page on: a page of the load before may still have been on its way.
  const since = () => asked.slice(Math.max(asked.lastIndexOf(1), 0));
  while (!want.every((n, i) => since()[i] === n)) {
    assert.ok(Date.now() < deadline, `${what}: asked ${JSON.stringify(asked)}, not ${want}`);
    await frames(page);
  }
}

/** Presses Filter with nothing typed: the list starts again at page 1. */
async function emptyFilter(page, button) {
  await byId(page, button).click();
  await byId(page, 'filter.dialog').waitFor();
  await byId(page, 'filter.submit').click();
  await byId(page, 'filter.dialog').waitFor({ state: 'detached' });
}

describe('a list shorter than the screen after a reset', () => {
  const lists = [
    {
      name: 'payout history',
      path: '/api/payout/history',
      open: async (page) => {
        await openDrawer(page);
        await byId(page, 'drawer.entry.withdrawLog').click();
        await byId(page, 'withdrawHistory.screen').waitFor();
      },
      filter: 'withdrawHistory.filter.button',
      row: (i) => `withdrawHistory.row.${i}`,
    },
    {
      name: 'transactions',
      path: '/api/transactions',
      open: (page) => openTab(page, 2),
      filter: 'transaction.filter.button',
      row: (i) => `transaction.tile.${i}`,
    },
  ];
  for (const list of lists) {
    test(`${list.name}: pages on after a filter as after its first load`, async () => {
      const { context, page, problems } = await newPhonePage(browser);
      // Ten rows are far shorter than this window.
      await page.setViewportSize({ width: 414, height: 2400 });
      await toSignIn(page);
      await submitSignIn(page, 'expert');
      const asked = pagesAskedOf(page, list.path);
      // Home may have asked for page 1 already: the first load shows page 2 either way.
      await list.open(page);
      await byId(page, list.row(10)).waitFor({ timeout: 20_000 });

      asked.length = 0;
      await emptyFilter(page, list.filter);
      await waitForPages(page, asked, [1, 2], 'after the filter');
      await byId(page, list.row(10)).waitFor({ timeout: 20_000 });

      assertNoProblems(problems);
      await context.close();
    });
  }

  test('payout history: pages on after a payout, in the history the payout opens', async () => {
    const { context, page, problems } = await newPhonePage(browser);
    await page.setViewportSize({ width: 414, height: 2400 });
    await toSignIn(page);
    await submitSignIn(page, 'expert');
    await snackBarGone(page);
    const asked = pagesAskedOf(page, '/api/payout/history');

    // A Paystack payout: the gateway, the currency and the amount, then the bank.
    await openDrawer(page);
    await byId(page, 'drawer.entry.withdraw').click();
    await byId(page, 'withdraw.gateway.list').getByRole('radio', { name: 'Paystack' }).click();
    await byId(page, 'withdraw.sheet.currency').click();
    await byId(page, 'withdraw.sheet.currency.menu')
      .getByRole('menuitem', { name: 'NGN', exact: true })
      .click();
    await byId(page, 'withdraw.sheet.amount').fill('20000');
    await byId(page, 'withdraw.sheet.amount.valid').waitFor();
    await byId(page, 'withdraw.sheet.confirm').click();
    await byId(page, 'withdrawPreview.screen').waitFor();
    await byId(page, 'withdrawPreview.field.account_number').fill('0123456789');
    await byId(page, 'withdrawPreview.bank').click();
    await byId(page, 'withdrawPreview.bank.search').fill('zen');
    await byId(page, 'withdrawPreview.bank.dialog')
      .locator('[data-testid="withdrawPreview.bank.option"]')
      .first()
      .click();
    await byId(page, 'withdrawPreview.confirm').click();

    await page.waitForURL(/withdrawHistoryScreen/);
    await waitForPages(page, asked, [1, 2], 'after the payout');
    await byId(page, 'withdrawHistory.row.10').waitFor({ timeout: 20_000 });
    assertNoProblems(problems);
    await context.close();
  });
});
