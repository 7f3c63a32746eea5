// Payouts through each kind of gateway form, resumed pending payouts, and the payout history.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, describe, test } from 'node:test';

import {
  apiGet,
  apiToken,
  assertNoProblems,
  historyRow,
  openDrawer,
  signedIn,
  snackBar,
  snackBarGone,
} from '../helpers.mjs';
import { byId, launchBrowser } from '../lib.mjs';

// A 1×1 picture: the sandbox checks a photo by its bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * One browser and one API token serve all the tests below, while each test signs in within a
 * context of its own and closes it at the end. The token lets a test read the sandbox's own
 * figures and hold them against what the screens show.
 */
let browser;
let token;
before(async () => {
  browser = await launchBrowser();
  token = await apiToken('expert');
});
after(() => browser?.close());

/** Signed in, once the sign-in message has gone: the journeys read the snack bar. */
async function signedInQuiet() {
  const opened = await signedIn(browser, 'expert');
  await snackBarGone(opened.page);
  return opened;
}

/**
 * `entry` is the tail of the drawer entry's test id and `screen` the full test id of the page it
 * opens. Returning only once that screen stands lets callers act on it without a wait of their
 * own.
 */
async function openFromDrawer(page, entry, screen) {
  await openDrawer(page);
  await byId(page, `drawer.entry.${entry}`).click();
  await byId(page, screen).waitFor();
}

/** The texts of a summary box's values, top to bottom. */
async function summaryValues(page, id) {
  // `evaluateAll` takes whatever is on the page at that moment and does not wait, so without this
  // line a box still being drawn would give an empty list.
  await byId(page, `${id}.value.0`).waitFor();
  return byId(page, id)
    .locator(`[data-testid^="${id}.value."]`)
    .evaluateAll((els) => els.map((e) => e.textContent));
}

async function chooseFromMenu(page, id, value) {
  // `id` names the field, and its open menu carries the same id with `.menu` added. The name is
  // matched exactly because a plain name also matches as a part: "NGN" would fit an entry called
  // "NGN BANK" too. Waiting for the menu to go keeps it from lying over the next tap.
  await byId(page, id).click();
  await byId(page, `${id}.menu`).getByRole('menuitem', { name: value, exact: true }).click();
  await byId(page, `${id}.menu`).waitFor({ state: 'detached' });
}

/** Picks a bank in the searchable list: `query` must leave exactly `bank`. */
async function chooseBankBySearch(page, id, query, bank, all) {
  // `all` is the number of banks the full list must hold, so a search that merely finds a list
  // already cut short fails here. `options` is a locator, looked up afresh at each use: before the
  // search it stands for the whole list, after it for the one bank left. For Paystack, "zen" takes
  // five options down to "Zenith Bank".
  await byId(page, id).click();
  const dialog = byId(page, `${id}.dialog`);
  await dialog.waitFor();
  const options = dialog.locator(`[data-testid="${id}.option"]`);
  await options.first().waitFor();
  assert.equal(await options.count(), all, 'every bank is listed before the search');
  await byId(page, `${id}.search`).fill(query);
  // The list narrows some time after the text is filled in, and `count()` would read it at once.
  // Polling until exactly one option is left means the check of its name and the tap both meet the
  // filtered list.
  await page.waitForFunction(
    (sel) => document.querySelectorAll(sel).length === 1,
    `[data-testid="${id}.option"]`,
  );
  assert.equal(await options.first().getAttribute('aria-label'), bank);
  await options.first().click();
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await byId(page, `${id}.label`).textContent(), bank);
}

/** From the drawer to the amount sheet of `gateway`, with `currency` chosen. */
async function openAmountSheet(page, gateway, currency) {
  // Starts from a screen where the drawer can be opened and leaves the sheet open with no amount
  // typed, so a caller can try a refused amount first or go straight to `confirmAmount`.
  await openFromDrawer(page, 'withdraw', 'withdraw.screen');
  await byId(page, 'withdraw.gateway.list').getByRole('radio', { name: gateway }).click();
  await byId(page, 'withdraw.sheet').waitFor();
  await chooseFromMenu(page, 'withdraw.sheet.currency', currency);
}

/** Types the amount and opens the payout; resolves with its transaction id and the estimate. */
async function confirmAmount(page, amount) {
  // Needs the amount sheet open. `fill` replaces the earlier text, so a refused amount need not be
  // cleared first.
  await byId(page, 'withdraw.sheet.amount').fill(amount);
  await byId(page, 'withdraw.sheet.amount.valid').waitFor();
  // The wait is set up before the tap and awaited after it, otherwise a quick answer could pass
  // unseen. The path is compared whole, so requests such as `/api/payout/history` do not match.
  const opened = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/payout',
  );
  // Read before the tap, because the sheet and its figures are gone once the payout is opened.
  const summary = await summaryValues(page, 'withdraw.sheet.summary');
  await byId(page, 'withdraw.sheet.confirm').click();
  const body = await (await opened).json();
  assert.equal(body.status, true, body.message);
  // "PO" and ten word characters, as in PO2H5K8M1Q4G. The id is used afterwards to build request
  // paths and to find the payout's row in the history.
  assert.match(body.data, /^PO\w{10}$/);
  await byId(page, 'withdraw.sheet').waitFor({ state: 'detached' });
  return { trxId: body.data, summary };
}

async function openPayout(page, gateway, currency, amount) {
  await openAmountSheet(page, gateway, currency);
  return confirmAmount(page, amount);
}

/** The submission request to `path` and what it carried. */
function submission(page, path) {
  // Returns the pending promise: call it before the tap that submits and await it after. It
  // settles when the request leaves, not when it is answered, so whether the sandbox took the form
  // is left to the history check that follows.
  return page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === path);
}

/** Ends in the history opened after a payout: the payout is at the top, being processed. */
async function assertAfterPayoutHistory(page, trxId) {
  await page.waitForURL(/withdrawHistoryScreen/);
  await byId(page, 'withdrawHistory.row.0').waitFor();
  const row = historyRow(page, trxId);
  await row.waitFor();
  // The row's own test id is the stem of the ids of its parts, so the icon and the button looked
  // up below belong to this payout and not to a neighbouring row.
  const id = await row.getAttribute('data-testid');
  assert.equal(await byId(page, `${id}.status.icon`).getAttribute('aria-label'), 'Generated');
  // Only a pending payout has a "Confirm" button.
  assert.equal(await byId(page, `${id}.confirm`).count(), 0);
}

/**
 * The chooser event is awaited from before the tap that raises it. The picture is handed over from
 * memory, so no file is needed on disk, and the field's text shows when the form has taken it.
 */
async function pickPhoto(page, field) {
  const chooser = page.waitForEvent('filechooser');
  await byId(page, `withdrawPreview.file.${field}.choose`).click();
  await (await chooser).setFiles({ name: 'id-card.png', mimeType: 'image/png', buffer: PNG });
  await page.waitForFunction(
    (sel) => document.querySelector(sel)?.textContent === '1 File selected',
    `[data-testid="withdrawPreview.file.${field}.state"]`,
  );
}

/** The bank transfer form: texts, the photo (its absence told first), "Confirm Now". */
async function fillBankTransfer(page, trxId) {
  await byId(page, 'withdrawPreview.field.bank_name').fill('Springfield Savings');
  await byId(page, 'withdrawPreview.field.account_number').fill('GB29NWBK60161331926819');
  // Counts submissions for any payout id while the photo is missing. The listener comes off before
  // the photo is added, so the valid submission further down is not counted.
  let sent = 0;
  const count = (r) => r.url().includes('/api/confirm-payout/') && sent++;
  page.on('request', count);
  await byId(page, 'withdrawPreview.confirm').click();
  assert.equal((await snackBar(page)).message, 'photo of your ID card field is required');
  page.off('request', count);
  assert.equal(sent, 0, 'a form without its required photo was sent');
  await snackBarGone(page);

  await pickPhoto(page, 'id_front');
  // The sandbox takes the form only with its required texts and a picture (by its bytes) for
  // the required photo, so the payout moving on to "Generated" shows that all of them came.
  const answer = page.waitForResponse(
    (r) => new URL(r.url()).pathname === `/api/confirm-payout/${trxId}`,
  );
  await byId(page, 'withdrawPreview.confirm').click();
  const body = await (await answer).json();
  assert.equal(body.status, true, JSON.stringify(body));
}

/** The Flutterwave form: transfer kind, bank by search, the bank's form, "Confirm Now". */
async function fillFlutterwave(page, trxId, { bank, query, code }) {
  await byId(page, 'flutterwave.screen').waitFor();
  // Without a transfer kind there is no bank and nothing to confirm.
  assert.equal(await byId(page, 'flutterwave.confirm').count(), 0);
  // The order is fixed by the form: the transfer kind brings up the bank list, and the chosen bank
  // brings up the fields. Four banks are expected for this kind.
  await chooseFromMenu(page, 'flutterwave.transfer', 'NGN BANK');
  await chooseBankBySearch(page, 'flutterwave.bank', query, bank, 4);
  await byId(page, 'flutterwave.field.account_number').waitFor();

  await byId(page, 'flutterwave.confirm').click();
  assert.equal((await snackBar(page)).message, 'Please fill in all required fields.');
  await snackBarGone(page);

  await byId(page, 'flutterwave.field.account_number').fill('0690000031');
  await byId(page, 'flutterwave.field.narration').fill('March earnings');
  // Set up only after the refused tap above, so the request caught here is the one made with the
  // fields filled. Its body carries the bank's code, for example 058, where the screen shows the
  // name "GTBank Plc".
  const request = submission(page, `/api/flutterwave-payout/${trxId}`);
  await byId(page, 'flutterwave.confirm').click();
  assert.deepEqual((await request).postDataJSON(), {
    transfer_name: 'NGN BANK',
    currency_code: 'NGN',
    bank: code,
    account_number: '0690000031',
    narration: 'March earnings',
  });
}

describe('payout history', () => {
  test('filtering by transaction id shows exactly the matching payouts', async () => {
    const { context, page, problems } = await signedInQuiet();
    await openFromDrawer(page, 'withdrawLog', 'withdrawHistory.screen');
    await byId(page, 'withdrawHistory.row.0').waitFor();

    // The expected ids are asked of the sandbox, since payouts opened by other tests get new ids
    // that could match as well. The seeded ones must be among them, which keeps an empty answer
    // from passing as a match. The three cases cover several matches, one whole id and none.
    for (const { trxId, seeded } of [
      { trxId: 'PO5', seeded: ['PO5P1S8W3Y6C', 'PO5A8S1D6F9G'] },
      { trxId: 'PO2H5K8M1Q4G', seeded: ['PO2H5K8M1Q4G'] },
      { trxId: 'NOSUCHPAYOUT', seeded: [] },
    ]) {
      const { data } = await apiGet(
        token,
        `/api/payout/history?page=1&trx_id=${trxId}&start_date=&end_date=`,
      );
      // Past the last page (no match at all) the list itself is empty.
      const expected = (Array.isArray(data) ? data : data.data).map((p) => p.trx_id);
      for (const id of seeded) assert.ok(expected.includes(id), `${id} missing from the sandbox`);

      // Tied to this round's id in the address, so the answer to the previous filter cannot be
      // taken for this one.
      const filtered = page.waitForResponse((r) => r.url().includes(`trx_id=${trxId}`));
      await byId(page, 'withdrawHistory.filter.button').click();
      await byId(page, 'filter.dialog').waitFor();
      await byId(page, 'filter.trxId').fill(trxId);
      await byId(page, 'filter.submit').click();
      await byId(page, 'filter.dialog').waitFor({ state: 'detached' });
      await filtered;

      if (expected.length === 0) {
        await byId(page, 'withdrawHistory.list').getByText('No withdraw log found').waitFor();
      } else {
        // Rows count from 0, so with two matches the wait is for row 1, the last one expected.
        await byId(page, `withdrawHistory.row.${expected.length - 1}.trxId`).waitFor();
      }
      // No further page joins the filtered list.
      await page.waitForTimeout(500);
      const shown = await byId(page, 'withdrawHistory.list')
        .locator('[data-testid$=".trxId"]')
        .evaluateAll((els) => els.map((e) => e.textContent));
      // Compares the order as well as the ids, and fails on any row beyond the expected ones.
      assert.deepEqual(shown, expected, trxId);
    }
    assertNoProblems(problems);
    await context.close();
  });
});

describe('new payouts', () => {
  test('bank transfer with a photo ends in the history after payout; back leads home', async () => {
    const { context, page, problems } = await signedInQuiet();
    await openAmountSheet(page, 'Bank Transfer', 'USD');
    assert.equal(
      await byId(page, 'withdraw.sheet.limits').textContent(),
      'Transaction Limit: 50.00-10000 USD',
    );

    // Below the minimum: marked while typing, refused on "Confirm & Next" with nothing sent.
    let opened = 0;
    // The amount 20 lies under the minimum of 50.00. The counter covers only this refused tap and
    // is removed before `confirmAmount` opens the real payout.
    const count = (r) => new URL(r.url()).pathname === '/api/payout' && opened++;
    page.on('request', count);
    await byId(page, 'withdraw.sheet.amount').fill('20');
    await byId(page, 'withdraw.sheet.amount.invalid').waitFor();
    await byId(page, 'withdraw.sheet.confirm').click();
    assert.equal(
      (await snackBar(page)).message,
      'minimum payment 50.00 and maximum payment limit 10000',
    );
    page.off('request', count);
    assert.equal(opened, 0);
    await snackBarGone(page);

    const { trxId, summary } = await confirmAmount(page, '150.5');
    // The amount stays as typed while the sum gets two decimals: 150.5 + 2.5 = 153.00. The last
    // value is the amount in dollars without the charge. The preview must then repeat these four
    // values after the gateway's name.
    assert.deepEqual(summary, ['150.5 USD', '2.5 USD', '153.00 USD', '150.50 USD']);
    await byId(page, 'withdrawPreview.screen').waitFor();
    assert.deepEqual(await summaryValues(page, 'withdrawPreview.summary'), [
      'Bank Transfer',
      ...summary,
    ]);
    await fillBankTransfer(page, trxId);
    await assertAfterPayoutHistory(page, trxId);

    // The flow is left behind: back goes to the main screen, not to the form.
    await byId(page, 'appbar.back.button').click();
    await page.waitForURL(/mainDrawerScreen/);
    await byId(page, 'home.screen').waitFor();
    // `count()` does not wait, so the two absences are checked only once the home screen stands.
    assert.equal(await byId(page, 'withdrawPreview.screen').count(), 0);
    assert.equal(await byId(page, 'withdrawHistory.screen').count(), 0);

    const { data } = await apiGet(token, `/api/payout-details/${trxId}`);
    assert.equal(Number(data.payout.status), 1);
    assertNoProblems(problems);
    await context.close();
  });

  test('Paystack: the bank chosen by search is the code sent', async () => {
    const { context, page, problems } = await signedInQuiet();
    const { trxId, summary } = await openPayout(page, 'Paystack', 'NGN', '20000');
    // The estimate shows the fixed charge only; 1500 NGN to the dollar.
    assert.deepEqual(summary, ['20000 NGN', '50 NGN', '20050.00 NGN', '13.33 USD']);
    await byId(page, 'withdrawPreview.screen').waitFor();

    // The account number is filled in first, so the missing bank is what the form complains about.
    await byId(page, 'withdrawPreview.field.account_number').fill('0123456789');
    await byId(page, 'withdrawPreview.confirm').click();
    assert.equal((await snackBar(page)).message, 'Please select bank');
    await snackBarGone(page);

    await chooseBankBySearch(page, 'withdrawPreview.bank', 'zen', 'Zenith Bank', 5);
    const request = submission(page, `/api/paystack-payout/${trxId}`);
    await byId(page, 'withdrawPreview.confirm').click();
    assert.deepEqual((await request).postDataJSON(), {
      bank: '057',
      currency_code: 'NGN',
      account_number: '0123456789',
      account_name: '',
    });
    await assertAfterPayoutHistory(page, trxId);
    assertNoProblems(problems);
    await context.close();
  });

  test('Flutterwave: transfer kind, bank and the bank form', async () => {
    const { context, page, problems } = await signedInQuiet();
    const { trxId, summary } = await openPayout(page, 'Flutterwave', 'NGN', '15000');
    // 15000 + 75 = 15075.00, and 15000 / 1500 = 10.00 dollars, again without the charge.
    assert.deepEqual(summary, ['15000 NGN', '75 NGN', '15075.00 NGN', '10.00 USD']);
    await fillFlutterwave(page, trxId, { bank: 'GTBank Plc', query: 'gt', code: '058' });
    await assertAfterPayoutHistory(page, trxId);
    assertNoProblems(problems);
    await context.close();
  });
});

describe('pending payouts', () => {
  // Each entry pairs a seeded pending payout with the helper that fills its form. The Flutterwave
  // helper is wrapped to fix its bank, so both can be called with just the page and the id.
  for (const { trxId, gateway, fill } of [
    { trxId: 'PO2H5K8M1Q4G', gateway: 'Bank Transfer', fill: fillBankTransfer },
    {
      trxId: 'PO8B3N6V1C4X',
      gateway: 'Flutterwave',
      fill: (page, id) =>
        fillFlutterwave(page, id, { bank: 'Zenith Bank', query: 'zen', code: '057' }),
    },
  ]) {
    test(`a pending ${gateway} payout is resumed from the history with "Confirm"`, async () => {
      const { data } = await apiGet(token, `/api/payout-details/${trxId}`);
      const { payout } = data;
      // The test uses its payout up: at the end the status is no longer 0. A further run on the
      // same data stops here with a clear message, so the sandbox has to be seeded anew first.
      assert.equal(Number(payout.status), 0, `${trxId} is no longer pending`);
      const code = payout.payout_currency_code;

      const { context, page, problems } = await signedInQuiet();
      await openFromDrawer(page, 'withdrawLog', 'withdrawHistory.screen');
      const row = historyRow(page, trxId);
      await row.waitFor();
      const id = await row.getAttribute('data-testid');
      assert.equal(await byId(page, `${id}.status.icon`).getAttribute('aria-label'), 'Pending');
      await byId(page, `${id}.confirm`).click();

      // Flutterwave has a screen of its own and the other gateway uses the common preview. The
      // name is the stem of both the screen's and the summary's test ids.
      const form = gateway === 'Flutterwave' ? 'flutterwave' : 'withdrawPreview';
      await byId(page, `${form}.screen`).waitFor();
      // The figures are the stored payout's, its charge included.
      assert.deepEqual(await summaryValues(page, `${form}.summary`), [
        gateway,
        `${payout.amount} ${code}`,
        `${payout.charge} ${code}`,
        `${(Number(payout.amount) + Number(payout.charge)).toFixed(2)} ${code}`,
        `${payout.amount_in_base_currency} USD`,
      ]);
      await fill(page, trxId);
      await assertAfterPayoutHistory(page, trxId);
      const after = await apiGet(token, `/api/payout-details/${trxId}`);
      assert.notEqual(Number(after.data.payout.status), 0);
      assertNoProblems(problems);
      await context.close();
    });
  }
});
