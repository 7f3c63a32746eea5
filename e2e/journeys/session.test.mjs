// A change of account on one device: nothing of the man who signed out stays in memory or on
// screen, the next one starts on Home, and the reason of a forced sign-out stays readable.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  apiGet,
  apiToken,
  openTab,
  PASSWORD,
  signedIn,
  snackBar,
  submitSignIn,
  toSignIn,
} from '../helpers.mjs';
import { byId, launchBrowser, newPhonePage } from '../lib.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/** What of a man's data each screen would show: texts no other account has. */
async function factsOf(username) {
  const token = await apiToken(username);
  const name = (p) => p?.full_name ?? [p?.firstname, p?.lastname].filter(Boolean).join(' ');
  const inbox = (await apiGet(token, '/api/serviceman/conversations')).data;
  const bookings = (await apiGet(token, '/api/serviceman/bookings?page=1')).data.data;
  const transactions = (await apiGet(token, '/api/transactions?page=1')).data.data;
  const tickets = (await apiGet(token, '/api/support-tickets?page=1')).data.data;
  const profile = (await apiGet(token, '/api/serviceman/profile')).data.data;
  const dashboard = (await apiGet(token, '/api/serviceman/dashboard')).data;
  return {
    profileName: profile.name,
    totalBookings: String(dashboard.total_bookings),
    inbox: inbox.map((c) => name(c.user ?? c.provider)),
    bookings: bookings.map((b) => b.booking_number),
    transactions: transactions.map((t) => t.remarks),
    tickets: tickets.map((t) => t.subject),
    ticketCount: tickets.length,
  };
}

async function signOutThroughProfile(page) {
  await openTab(page, 4);
  await byId(page, 'profile.settings.signOut').click();
  await byId(page, 'logout.confirm').click();
  await byId(page, 'signin.view').waitFor();
}

/**
 * Each tab, the inbox and the ticket list, waiting for the man's own first entry on each. With
 * `previous`, what each screen still shows of that man is noted in `problems`, screen by screen.
 */
async function visitEverything(page, facts, previous, problems = []) {
  const check = async (where, own, kinds) => {
    try {
      await own().waitFor({ timeout: 15_000 });
    } catch {
      problems.push(`${where}: not showing ${facts.profileName}'s data`);
    }
    if (previous) {
      const body = await page.evaluate(() => document.body.innerText);
      // Each screen against its own kind of record: the new man's customer may bear a name
      // that was in the old man's inbox.
      const left = kinds.flatMap((k) => [previous[k]].flat()).filter((t) => body.includes(t));
      if (left.length > 0) problems.push(`${where}: still shows ${left.join(', ')}`);
    }
  };
  const steps = [
    [
      'Home',
      0,
      () => byId(page, 'home.figure.totalBookings.value').getByText(facts.totalBookings),
      ['profileName', 'transactions'],
    ],
    ['Bookings', 1, () => page.getByText(facts.bookings[0]).first(), ['bookings']],
    ['Transactions', 2, () => page.getByText(facts.transactions[0]).first(), ['transactions']],
    ['Inbox', 3, () => page.getByText(facts.inbox[0]).first(), ['inbox']],
    ['Profile', 4, () => byId(page, 'profile.name').getByText(facts.profileName), ['profileName']],
  ];
  for (const [where, index, own, kinds] of steps) {
    await openTab(page, index);
    await check(where, own, kinds);
  }
  await byId(page, 'profile.settings.supportTicket').click();
  // The helper's tickets bear subjects the expert's have too: then his list is known by its length.
  await check(
    'Tickets',
    () =>
      facts.tickets[0] !== undefined
        ? page.getByText(facts.tickets[0]).first()
        : byId(page, `ticket.card.${facts.ticketCount - 1}`),
    ['tickets'],
  );
  await page.goBack();
  await byId(page, 'profile.screen').waitFor();
  return problems;
}

/** Each man's facts less the texts both accounts have (two tickets may share a subject). */
function onlyTheirs(a, b) {
  const keep = (mine, other) =>
    Object.fromEntries(
      Object.entries(mine).map(([k, v]) => [
        k,
        Array.isArray(v) ? v.filter((t) => !other[k].includes(t)) : v,
      ]),
    );
  return [keep(a, b), keep(b, a)];
}

describe('a change of account', () => {
  test('expert signs out, helper signs in: every tab and the inbox are his alone', async () => {
    const [expert, helper] = onlyTheirs(await factsOf('expert'), await factsOf('helper'));

    const { context, page } = await signedIn(browser, 'expert');
    await visitEverything(page, expert);
    await signOutThroughProfile(page);

    const requests = [];
    let token;
    page.on('request', (r) => {
      if (r.url().includes('/api/'))
        requests.push({ url: r.url(), auth: r.headers().authorization });
    });
    page.on('response', async (r) => {
      if (r.url().includes('/api/serviceman/login')) token = (await r.json()).data?.token;
    });
    await submitSignIn(page, 'helper');
    const problems = [];
    // A new session opens on Home, not on the tab where the last one ended.
    await byId(page, 'home.screen')
      .waitFor({ timeout: 10_000 })
      .catch(() => problems.push('the new session did not open on Home'));

    await visitEverything(page, helper, expert, problems);

    // The inbox asked for the new man's conversations with his own token, without a refresh.
    const inboxCalls = requests.filter((r) => r.url.includes('/api/serviceman/conversations'));
    if (!inboxCalls.some((r) => r.auth === `Bearer ${token}`)) {
      problems.push("the inbox was not fetched with the new man's token");
    }
    assert.deepEqual(problems, []);
    await context.close();
  });
});

describe('a suspended account', () => {
  test('the reason replaces "Login successful." and stays readable on sign-in', async () => {
    const { context, page } = await newPhonePage(browser);
    await toSignIn(page);
    await byId(page, 'signin.username.input').fill('suspended');
    await byId(page, 'signin.password.input').fill(PASSWORD);
    await byId(page, 'signin.submit.button').click();
    await page.waitForURL(/mainDrawerScreen/, { timeout: 15_000 });
    await page.waitForURL(/signInScreen/, { timeout: 15_000 });
    await byId(page, 'signin.view').waitFor();
    const shown = await snackBar(page);
    assert.deepEqual(shown, {
      title: 'Failed',
      message: 'Your account has been suspended. Please contact support.',
    });
    await context.close();
  });
});
