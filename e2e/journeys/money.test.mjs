// Money on a slow network: the profile, which brings the currency symbol and the base currency,
// answers after the screens that show money were drawn; and a payout interrupted after its init
// is resumed from the history.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  amountText,
  apiGet,
  apiToken,
  assertNoProblems,
  BASE,
  historyRow,
  openDrawer,
  openTab,
  snackBarGone,
  submitSignIn,
  toSignIn,
} from '../helpers.mjs';
import { byId, launchBrowser, newPhonePage } from '../lib.mjs';

/**
 * A bare path, because it is used in three ways: for apiGet, after ** in the route pattern, and
 * compared with the pathname of a response.
 */
const PROFILE = '/api/serviceman/profile';

let browser;
let token;
/**
 * Read once through the API and only read by the tests, which take the expected symbol and base
 * currency from it.
 */
let profile;
before(async () => {
  browser = await launchBrowser();
  token = await apiToken('expert');
  profile = (await apiGet(token, PROFILE)).data.data;
  // With an empty symbol, the amounts before and after the profile's answer would be the same
  // text, and the tests could not tell a late symbol from a missing one.
  assert.notEqual(profile.currency_symbol, '', 'the sandbox profile has no currency symbol');
});
after(() => browser?.close());

/**
 * Signed in for the first time on this browser, with the profile's answer held back until
 * `release` is called: the screens meet the race of a first session on a slow network.
 */
async function signedInProfileHeld() {
  const opened = await newPhonePage(browser);
  let release;
  // A promise runs its function at once, so release is set before the route below can need it.
  const held = new Promise((resolve) => (release = resolve));
  // Set before the sign-in, so that the first profile request is already caught. Every such
  // request waits on the same promise; once it is resolved, later ones pass straight through.
  await opened.context.route(`**${PROFILE}`, async (route) => {
    await held;
    await route.continue();
  });
  await toSignIn(opened.page);
  await submitSignIn(opened.page, 'expert');
  // The home screen must appear while the profile is still held; an app that waited for the
  // profile would time out here.
  await byId(opened.page, 'home.screen').waitFor();
  const answered = () =>
    opened.page.waitForResponse((r) => new URL(r.url()).pathname === PROFILE, { timeout: 15_000 });
  return {
    ...opened,
    release: async () => {
      // The listener starts before the request is let go, or a quick answer could pass unseen. The
      // promise settles when the response arrives, not when the screen is redrawn, so callers
      // still have to poll for the new text.
      const answer = answered();
      release();
      await answer;
    },
  };
}

/**
 * Waits for the element to exist but not for its text to change; for a text that is still to come,
 * use becomes.
 */
const text = async (page, id) => (await byId(page, id).textContent()) ?? '';
/**
 * Polls until the whole text equals the wanted one, and treats a missing element as not yet there.
 * It returns the promise, so a call without await checks nothing.
 */
const becomes = (page, id, want) =>
  page.waitForFunction(
    ([sel, value]) => document.querySelector(sel)?.textContent === value,
    [`[data-testid="${id}"]`, want],
    { timeout: 15_000 },
  );

/**
 * Entry and screen are given apart because their names can differ: withdrawLog opens
 * withdrawHistory.screen.
 */
async function openFromDrawer(page, entry, screen) {
  await openDrawer(page);
  await byId(page, `drawer.entry.${entry}`).click();
  await byId(page, screen).waitFor();
}

describe('the currency symbol comes with a late profile', () => {
  test('booking cards, the booking details and the home figures take it', async () => {
    const symbol = profile.currency_symbol;
    // Compared with card 0 below, so the app must list the bookings in the order of the API's
    // first page.
    const first = (await apiGet(token, '/api/serviceman/bookings?page=1')).data.data[0];
    const dash = (await apiGet(token, '/api/serviceman/dashboard')).data;
    const { context, page, problems, release } = await signedInProfileHeld();

    await openTab(page, 1);
    await byId(page, 'booking.card.0.total').waitFor();
    // Drawn before the profile: no symbol yet.
    assert.equal(await text(page, 'booking.card.0.total'), amountText(first.total));
    await byId(page, 'booking.card.0.view').click();
    await byId(page, 'booking.details.number').waitFor();
    const total = `${symbol}${amountText(first.total)}`;
    // The cards below stay in the page, hidden: only what is on screen counts.
    const shownTotal = page.locator(`text="${total}" >> visible=true`);
    // The profile is still held, so the total with its symbol cannot be on screen yet. The same
    // locator must find it after the release, on a page that was not reloaded.
    assert.equal(await shownTotal.count(), 0);

    await release();
    await shownTotal.first().waitFor({ timeout: 15_000 });
    await byId(page, 'appbar.back.button').click();
    // This card was drawn without a symbol and has to take it on afterwards.
    await becomes(page, 'booking.card.0.total', total);
    await openTab(page, 0);
    await becomes(
      page,
      'home.figure.totalWithdraw.value',
      `${symbol}${amountText(dash.totalWithdraw ?? dash.total_withdraw)}`,
    );
    assertNoProblems(problems);
    await context.close();
  });

  test('the payout sheet takes the base currency; wallet records keep their own', async () => {
    const { context, page, problems, release } = await signedInProfileHeld();
    await snackBarGone(page);

    // Transactions are written with each record's own symbol, profile or not.
    const [t] = (await apiGet(token, '/api/transactions?page=1')).data.data;
    await openTab(page, 2);
    await byId(page, 'transaction.tile.0').waitFor();
    // In a pattern a bare $ means the end of the text, so a $ symbol is escaped to be matched as a
    // character. The $ at the end is meant that way: the amount must close the tile's text.
    assert.match(
      (await byId(page, 'transaction.tile.0').textContent()) ?? '',
      new RegExp(`${t.currency_symbol.replace('$', '\\$')}${amountText(t.amount)}$`),
    );

    await openTab(page, 0);
    await openFromDrawer(page, 'withdraw', 'withdraw.screen');
    await byId(page, 'withdraw.gateway.list').getByRole('radio', { name: 'Paypal' }).click();
    await byId(page, 'withdraw.sheet.amount').fill('20');
    await byId(page, 'withdraw.sheet.summary.value.3').waitFor();
    // The trim drops a space that may be left where the currency is still missing. After the
    // release the text is compared whole, with one space between amount and currency.
    assert.equal((await text(page, 'withdraw.sheet.summary.value.3')).trim(), '20.00');
    await release();
    await becomes(page, 'withdraw.sheet.summary.value.3', `20.00 ${profile.base_currency}`);
    await byId(page, 'withdraw.sheet.close').click();
    // The sheet has to be gone before the back button is used, or it could still lie over it.
    await byId(page, 'withdraw.sheet').waitFor({ state: 'detached' });

    // The history: an NGN payout of 45,000 is worth 30 USD, each shown with its own currency.
    await byId(page, 'appbar.back.button').click();
    await openFromDrawer(page, 'withdrawLog', 'withdrawHistory.screen');
    const row = historyRow(page, 'PO3H6J9K2L5Z');
    await row.waitFor();
    // The third part of the test id is the row's position: withdrawHistory.row.3 splits into
    // withdrawHistory, row and 3. It is read from the row because the place of this payout in the
    // list is not fixed.
    const index = (await row.getAttribute('data-testid')).split('.')[2];
    assert.equal(await text(page, `withdrawHistory.row.${index}.amount`), '45,000 NGN');
    await row.click();
    assert.equal(await text(page, 'withdrawHistory.dialog.amount.value'), '45,000 NGN');
    assert.equal(await text(page, 'withdrawHistory.dialog.baseAmount.value'), '30 USD');
    assertNoProblems(problems);
    await context.close();
  });
});

describe('a payout interrupted after its init', () => {
  test('is resumed from the history and completed', async () => {
    const { context, page, problems } = await newPhonePage(browser);
    await toSignIn(page);
    await submitSignIn(page, 'expert');
    await snackBarGone(page);

    await openFromDrawer(page, 'withdraw', 'withdraw.screen');
    await byId(page, 'withdraw.gateway.list').getByRole('radio', { name: 'Paypal' }).click();
    await byId(page, 'withdraw.sheet.amount').fill('25');
    // Listening starts before the tap, so the answer cannot be missed. The path is compared whole,
    // which keeps out longer ones such as /api/payout-details.
    const init = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/payout',
    );
    await byId(page, 'withdraw.sheet.confirm').click();
    const { data: trxId } = await (await init).json();
    await byId(page, 'withdrawPreview.screen').waitFor();

    // The app is closed half-way: the form is never sent.
    await page.goto(BASE);
    // Home appears without a new sign-in: the session outlives the reload, and only the
    // half-finished payout is left behind.
    await byId(page, 'home.screen').waitFor({ timeout: 15_000 });
    await openFromDrawer(page, 'withdrawLog', 'withdrawHistory.screen');
    const row = historyRow(page, trxId);
    await row.waitFor();
    // The row's whole test id is kept, as the ids of its icon and its button begin with it.
    const id = await row.getAttribute('data-testid');
    assert.equal(await byId(page, `${id}.status.icon`).getAttribute('aria-label'), 'Pending');
    await byId(page, `${id}.confirm`).click();

    await byId(page, 'withdrawPreview.screen').waitFor();
    assert.equal(await text(page, 'withdrawPreview.summary.value.0'), 'Paypal');
    // The amount typed before the reload must come back from the saved payout, since nothing is
    // entered again.
    assert.equal(await text(page, 'withdrawPreview.summary.value.1'), '25 USD');
    await byId(page, 'withdrawPreview.paypal.type').click();
    await byId(page, 'withdrawPreview.paypal.type.menu')
      .getByRole('menuitem', { name: 'Email', exact: true })
      .click();
    await byId(page, 'withdrawPreview.field.receiver').fill('expert@kalvo.test');
    // The path holds the transaction id from the first init, so only a confirmation of that same
    // payout counts, not one of a new payout.
    const sent = page.waitForResponse(
      (r) => new URL(r.url()).pathname === `/api/confirm-payout/${trxId}`,
    );
    await byId(page, 'withdrawPreview.confirm').click();
    assert.equal((await (await sent).json()).status, true);
    await page.waitForURL(/withdrawHistoryScreen/);
    const done = (await apiGet(token, `/api/payout-details/${trxId}`)).data.payout;
    // Status 0 means pending. Number is needed because the comparison is strict: a status sent as
    // the text '0' would differ from 0 and let a pending payout pass.
    assert.notEqual(Number(done.status), 0, 'the resumed payout is still pending');
    assertNoProblems(problems);
    await context.close();
  });
});
