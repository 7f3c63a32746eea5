// The transactions tab filtered through the filter dialog and its date-range picker.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { amountText, apiGet, apiToken, assertNoProblems, openTab, signedIn } from '../helpers.mjs';
import { byId, launchBrowser } from '../lib.mjs';

/**
 * Indexed from 0, while months in dates and in pickerAt count from 1: hence the "- 1" at each
 * lookup. The names must match the app's, as they are compared with row texts and picker titles.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The row's texts as drawn: remarks, "d MMMM, yyyy" and the signed amount. */
function rowText(t) {
  // The day is cut from the text rather than parsed as a Date, so no time zone can shift it.
  // Number drops the leading zero: "2025-03-05" is drawn as "5 March, 2025".
  const [y, m, d] = t.created_at.slice(0, 10).split('-').map(Number);
  const value = `${t.currency_symbol}${amountText(t.amount)}`;
  // A minus stands right against the currency symbol, any other sign has a space after it: "-$5"
  // but "+ $5".
  const amount = t.trx_type === '-' ? `-${value}` : `${t.trx_type} ${value}`;
  // Remarks, date and amount follow each other without a separator because textContent joins a
  // row's parts that way.
  return `${t.remarks}${d} ${MONTHS[m - 1]}, ${y}${amount}`;
}

let browser;
/**
 * One signed-in page serves all the tests here, so each must close its dialogs and remove its
 * request listener before the next one runs.
 */
let opened;
let token;
before(async () => {
  browser = await launchBrowser();
  token = await apiToken('expert');
  opened = await signedIn(browser, 'expert');
  await openTab(opened.page, 2);
  await byId(opened.page, 'transaction.tile.0').waitFor();
});
// Optional calls, because the before hook may have failed before either was set.
after(async () => {
  await opened?.context.close();
  await browser?.close();
});

/** Opens the picker from the filter dialog and shows `month` of `year`. */
async function pickerAt(page, year, month) {
  await byId(page, 'filter.dates').click();
  await byId(page, 'date.picker').waitFor();
  const title = `${MONTHS[month - 1]} ${year}`;
  // The picker opens on today's month; the sandbox's transactions lie in 2025.
  for (let i = 0; i < 600 && (await byId(page, 'date.picker.title').textContent()) !== title; i++) {
    const shown = (await byId(page, 'date.picker.title').textContent()).split(' ');
    // Year and month become one count of months, so the direction is right across a year's end.
    // For March 2025 the target is 2025 * 12 + 2 = 24302; a picker showing January 2026 gives
    // 24312, which is later, so it steps back.
    const later = Number(shown[1]) * 12 + MONTHS.indexOf(shown[0]) > year * 12 + month - 1;
    await byId(page, later ? 'date.picker.previous' : 'date.picker.next').click();
  }
  // The loop gives up after 600 steps, fifty years of months; this then reports the title it
  // stopped at.
  assert.equal(await byId(page, 'date.picker.title').textContent(), title);
}

describe('transactions filtered by a date range', () => {
  // `taps` keeps the order of tapping and `trxId` is typed into the filter. `only`, where given,
  // is the one transaction that must remain, and its detail dialog is opened too.
  const cases = [
    { name: 'a week in March', taps: ['2025-03-03', '2025-03-09'], trxId: '' },
    // Tapped last day first: the picker turns the range round.
    {
      name: 'the worked example, range tapped backwards',
      taps: ['2025-03-09', '2025-03-03'],
      trxId: 'ABC',
      only: 'TX9QABC4RT2',
    },
    { name: 'days after the last transaction', taps: ['2025-03-26', '2025-03-31'], trxId: '' },
  ];

  for (const c of cases) {
    test(c.name, async () => {
      const { page, problems } = opened;
      // Dates written year first sort as text in calendar order. The copy leaves `c.taps` as it
      // was, since the days are tapped in that order further down.
      const [from, to] = [...c.taps].sort();
      // The expected rows come from the sandbox with the same filter. Only page 1 is asked for, so
      // a case must not match more rows than one page holds.
      const { data } = await apiGet(
        token,
        `/api/transactions?page=1&trx_id=${c.trxId}&from_date=${from}&to_date=${to}&remark=`,
      );
      const expected = data.data;
      // Only what the list asks once the filter is applied: a page of the unfiltered list may
      // still be on its way when the dialog opens.
      const asked = [];
      let applied = false;
      const onRequest = (r) =>
        applied && r.url().includes('/api/transactions?') && asked.push(new URL(r.url()));
      page.on('request', onRequest);

      await byId(page, 'transaction.filter.button').click();
      await byId(page, 'filter.dialog').waitFor();
      await byId(page, 'filter.trxId').fill(c.trxId);
      // Every case's days lie in March 2025, so the picker is moved once and both days are tapped
      // in the same month.
      await pickerAt(page, 2025, 3);
      for (const day of c.taps) await byId(page, `date.picker.day.${day}`).click();
      await byId(page, 'date.picker.ok').click();
      await byId(page, 'date.picker').waitFor({ state: 'detached' });
      assert.equal(await byId(page, 'filter.dates.text').textContent(), `${from} to ${to}`);
      // Set before the click, because the filtered request may leave before click() returns.
      applied = true;
      await byId(page, 'filter.submit').click();
      await byId(page, 'filter.dialog').waitFor({ state: 'detached' });

      if (expected.length === 0) {
        await page.getByText('No transactions found', { exact: true }).waitFor();
      } else {
        // Rows count from 0, so the last expected one has index length - 1. A longer list from
        // before may already have that row, which is why the texts are polled below.
        await byId(page, `transaction.tile.${expected.length - 1}`).waitFor();
      }
      // Every page of the filtered list is in; nothing else shows.
      const want = expected.map(rowText);
      const shown = () =>
        page
          .locator('[data-testid^="transaction.tile."][role="button"]')
          .evaluateAll((els) => els.map((e) => e.textContent));
      let labels = await shown();
      // Up to 100 tries of 100 ms, about ten seconds, for the old rows to give way. JSON compares
      // contents, as two arrays are never equal by `!==`. The assertion after the loop then shows
      // any difference.
      for (let i = 0; i < 100 && JSON.stringify(labels) !== JSON.stringify(want); i++) {
        await page.waitForTimeout(100);
        labels = await shown();
      }
      assert.deepEqual(labels, want);
      // Without this, the loop below would pass with nothing to check.
      assert.ok(asked.length >= 1, 'no filtered request was sent');
      for (const url of asked) {
        assert.equal(url.searchParams.get('from_date'), from);
        assert.equal(url.searchParams.get('to_date'), to);
        assert.equal(url.searchParams.get('trx_id'), c.trxId);
      }

      if (c.only) {
        assert.equal(expected.length, 1);
        await byId(page, 'transaction.tile.0').click();
        await byId(page, 'transaction.dialog').waitFor();
        assert.equal(await byId(page, 'transaction.dialog.trxId').textContent(), `#${c.only}`);
        await byId(page, 'transaction.dialog.close').click();
        await byId(page, 'transaction.dialog').waitFor({ state: 'detached' });
      }
      page.off('request', onRequest);
      assertNoProblems(problems);
    });
  }
});

describe('a pasted filter longer than the backend takes', () => {
  test('stops at its limit, says so, and is still answered', async () => {
    const { page, problems } = opened;
    const asked = [];
    const onRequest = (r) => r.url().includes('/api/transactions?') && asked.push(new URL(r.url()));
    page.on('request', onRequest);

    await byId(page, 'transaction.filter.button').click();
    await byId(page, 'filter.dialog').waitFor();
    // 10,000 characters used to travel whole in the URL, past what the server reads.
    const field = byId(page, 'filter.trxId');
    // The field's own limit is the backend's (the journeys cannot read the shared table).
    const limit = Number(await field.getAttribute('maxlength'));
    // A missing attribute reads as null, which Number turns into 0 and this refuses. The upper
    // bound keeps the limit well under the 10,000 characters filled in, so the cut really happens.
    assert.ok(limit > 0 && limit < 1000, `maxlength ${limit}`);
    await field.fill('Q'.repeat(10_000));
    assert.equal(await field.inputValue(), 'Q'.repeat(limit));
    await page.getByText(`You have reached the limit of ${limit} characters.`).waitFor();
    // The wait is set up together with the click, so a quick answer cannot be missed.
    const [answer] = await Promise.all([
      page.waitForResponse((r) => r.url().includes('/api/transactions?')),
      byId(page, 'filter.submit').click(),
    ]);
    assert.equal(answer.status(), 200);
    await page.getByText('No transactions found', { exact: true }).waitFor();
    assert.ok(asked.length >= 1);
    // The address must carry the cut text, not just the field: exactly `limit` letters in each
    // request.
    for (const url of asked) {
      assert.equal(url.searchParams.get('trx_id'), 'Q'.repeat(limit));
    }
    page.off('request', onRequest);
    assertNoProblems(problems);
  });
});
