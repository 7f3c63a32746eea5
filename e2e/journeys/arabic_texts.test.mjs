// In Arabic, no English is drawn or announced on any screen except data (texts marked as data
// by the app's text component) and the few texts the app shows as written in every language.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  apiGet,
  apiToken,
  ARABIC_ID,
  channelSubscribed,
  openTab,
  setLanguage,
  signedIn,
  snackBarGone,
  submitSignIn,
  toSignIn,
} from '../helpers.mjs';
import { byId, launchBrowser, newPhonePage } from '../lib.mjs';
import { SCREENS } from '../screens.mjs';

const MAN = 'expert';
const MAN_ID = 1;

/**
 * Texts shown as written whatever the language. A text or pattern matches a whole run of text
 * (or a label, or a part of a label); `in` limits it to the elements under test ids that start so;
 * `word` allows one word inside a translated sentence.
 */
const AS_WRITTEN = [
  // Booking list, summary dialog and details.
  { text: 'View', in: 'booking.card.' },
  { text: 'Booking Details', in: 'booking.summary' },
  { text: 'Customer', in: 'booking.summary' },
  { text: /^(Completed|Pending)$/, in: 'booking.summary' },
  { text: 'No bookings found' },
  { text: 'No data found' },
  { text: 'Unpaid', in: 'booking.details.' },
  { text: 'One Time', in: 'booking.details.' },
  { text: '(Customer)', in: 'booking.details.' },
  { text: 'Complete all', in: 'booking.details.' },
  { text: /^(Date|Time|Day|Action)$/, in: 'booking.details.days' },
  { text: 'N/A', in: 'booking.details.days' },
  // Invoice and map.
  { text: 'Invoice Preview' },
  { text: 'No data available', in: 'invoice.' },
  { text: 'Route Map' },
  // Tickets.
  { text: 'No tickets found' },
  { text: 'Last reply:', in: 'ticket.card.' },
  { text: 'No file selected', in: 'createTicket.' },
  { text: /^\d+ Files? selected$/, in: 'createTicket.' },
  { text: 'Please enter subject', in: 'createTicket.' },
  { text: 'Please enter message', in: 'createTicket.' },
  // Wallet.
  { text: 'No Gateway found' },
  { text: 'No withdraw log found' },
  { text: 'Confirm', in: 'withdrawHistory.' },
  { text: /^(Pending|Generated|Success|Rejected)$/, in: 'withdrawHistory.' },
  { text: /^Transaction Limit: /, in: 'withdraw.sheet' },
  { text: /^Amount In /, in: 'withdraw' },
  { text: /^(Payout by|Payout Amount|Charge)$/, in: 'withdraw' },
  // The drawer's foot.
  { text: /^Version /, in: 'drawer.' },
  // The snack bar's title is its style's name, shown as written.
  { text: /^(Success|Failed|Error!?|error)$/, in: 'app.snackbar.title' },
  // The sandbox's voice engine says so on the call screen; the real engine says nothing.
  { text: 'Sandbox call: no audio', in: 'call.notice' },
  // The word the man types to delete his account, inside the translated prompt and as the hint.
  { word: 'DELETE', in: 'deleteAccount.' },
];

/** A Latin word: two letters or more (a lone "x" of a size or a unit letter is no word). */
const LATIN = /[A-Za-z]{2,}/;

/**
 * In the page: every run of text drawn, every hint and every label for screen readers that holds
 * a Latin word, unless it is data or a text shown as written. Labels a row builds from its data
 * may hold the words of that data.
 */
function english({ asWritten, latin }) {
  const revive = (p) => (p && p.source !== undefined ? new RegExp(p.source) : p);
  const allowed = asWritten.map((a) => ({ ...a, text: revive(a.text) }));
  const word = new RegExp(latin, 'g');
  const hasLatin = (text) => new RegExp(latin).test(text);
  const idOf = (el) => el.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
  const isData = (el) => el.closest('[data-kind="data"]') !== null;
  const shown = (el) =>
    el.getClientRects().length > 0 &&
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const where = (el) => idOf(el) || el.tagName;
  const rules = (el) => {
    // Every test id on the way up: a row's text sits under the row's id and the list's.
    const ids = [];
    for (let n = el.closest('[data-testid]'); n; n = n.parentElement?.closest('[data-testid]')) {
      ids.push(n.getAttribute('data-testid'));
    }
    return allowed.filter((a) => a.in === undefined || ids.some((id) => id.startsWith(a.in)));
  };
  /** What is left of a text once the texts and words shown as written are taken out. */
  const rest = (el, text) => {
    let left = text.trim();
    for (const a of rules(el)) {
      if (a.word !== undefined) left = left.split(a.word).join(' ');
      else if (typeof a.text === 'string') {
        if (left === a.text) return '';
        left = left.split(a.text).join(' ');
      } else if (a.text.test(left)) return '';
    }
    return left;
  };

  const dataWords = new Set();
  for (const el of document.querySelectorAll('[data-kind="data"]')) {
    for (const w of (el.textContent + ' ' + (el.getAttribute('aria-label') ?? '')).match(word) ??
      []) {
      dataWords.add(w);
    }
  }
  for (const input of document.querySelectorAll('input, textarea')) {
    for (const w of input.value.match(word) ?? []) dataWords.add(w);
  }

  const found = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    const text = node.textContent.trim();
    if (!el || !hasLatin(text) || ['STYLE', 'SCRIPT'].includes(el.tagName)) continue;
    if (isData(el) || !shown(el) || !hasLatin(rest(el, text))) continue;
    found.push(`text "${text}" in ${where(el)}`);
  }
  for (const el of document.querySelectorAll('[placeholder]')) {
    const hint = el.getAttribute('placeholder');
    if (shown(el) && hasLatin(rest(el, hint))) found.push(`hint "${hint}" in ${where(el)}`);
  }
  for (const el of document.querySelectorAll('[aria-label]')) {
    const label = el.getAttribute('aria-label');
    if (isData(el) || !shown(el)) continue;
    const words = (rest(el, label).match(word) ?? []).filter((w) => !dataWords.has(w));
    if (words.length > 0) found.push(`label "${label}" in ${where(el)}`);
  }
  return found;
}

async function englishOn(page, name) {
  // Lists and pictures settle before the texts are read.
  await page.evaluate(() => document.fonts.ready);
  const found = await page.evaluate(english, {
    asWritten: AS_WRITTEN.map((a) =>
      a.text instanceof RegExp ? { ...a, text: { source: a.text.source } } : a,
    ),
    latin: LATIN.source,
  });
  return [...new Set(found)].map((f) => `${name}: ${f}`);
}

/**
 * In the page: whether a data text's first character is drawn left of its last, and whether its
 * first letter is inside the text's box (a cut text keeps its start).
 */
function drawnEnds(el) {
  const chars = [];
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    for (let i = 0; i < node.length; i++) {
      if (node.data[i].trim() !== '') chars.push([node, i]);
    }
  }
  const rectOf = ([node, i]) => {
    const range = document.createRange();
    range.setStart(node, i);
    range.setEnd(node, i + 1);
    return range.getBoundingClientRect();
  };
  const first = rectOf(chars[0]);
  const last = rectOf(chars[chars.length - 1]);
  // The start of a cut text is its first word: a bracket or a digit may stand apart from it.
  const firstLetter = rectOf(chars.find(([node, i]) => /\p{L}/u.test(node.data[i])) ?? chars[0]);
  const box = el.getBoundingClientRect();
  return {
    text: el.textContent,
    firstLeftOfLast: first.left < last.left,
    startShown: firstLetter.left >= box.left - 1 && firstLetter.right <= box.right + 1,
  };
}

let browser;
let token;
before(async () => {
  browser = await launchBrowser();
  token = await apiToken(MAN);
  await setLanguage(token, ARABIC_ID);
});
after(async () => {
  await setLanguage(token, 1);
  await browser?.close();
});

describe('Arabic: no English outside data', () => {
  test('every screen, its errors and its labels for screen readers', async () => {
    const { context, page } = await signedIn(browser, MAN);
    await snackBarGone(page);
    await byId(page, 'bottomNav.tab.0').getByText('الرئيسية').waitFor({ timeout: 10_000 });
    const found = [];
    for (const screen of SCREENS) {
      await screen.open(page);
      await byId(page, screen.ready).first().waitFor();
      found.push(...(await englishOn(page, screen.name)));
      if (screen.name === 'change_password') {
        // The errors of an empty form.
        await byId(page, 'changePassword.submit.button').click();
        await byId(page, 'changePassword.current.input.error').waitFor();
        found.push(...(await englishOn(page, 'change_password errors')));
      }
      if (screen.leave) await screen.leave(page);
    }
    // The whole list, not a diff cut short.
    assert.deepEqual(found, [], `English on Arabic screens:\n${found.join('\n')}`);
    await context.close();
  });

  test('the dialogs and sheets', async () => {
    const { context, page } = await signedIn(browser, MAN);
    await snackBarGone(page);
    await byId(page, 'bottomNav.tab.0').getByText('الرئيسية').waitFor({ timeout: 10_000 });
    const found = [];
    const look = async (name, ready) => {
      await byId(page, ready).waitFor();
      found.push(...(await englishOn(page, name)));
    };

    await openTab(page, 1);
    await byId(page, 'booking.card.0').click();
    await look('booking summary', 'booking.summary.dialog');
    await byId(page, 'booking.summary.close').click();

    await openTab(page, 2);
    await byId(page, 'transaction.tile.0').click();
    await look('transaction', 'transaction.dialog');
    await byId(page, 'transaction.dialog.close').click();

    // A missed call of the customer's opens the call-back sheet.
    await openTab(page, 3);
    await page.locator('[data-testid^="inbox.item."]', { hasText: 'Maria Lopez' }).click();
    await byId(page, 'chat.screen').waitFor();
    const tapToCallBack = (await apiGet(token, `/api/language/${ARABIC_ID}`)).data[
      'Tap to call back'
    ];
    await page.getByRole('button', { name: tapToCallBack }).first().click();
    await look('call back', 'chat.callback.sheet');
    await page.keyboard.press('Escape');
    await byId(page, 'chat.callback.sheet').waitFor({ state: 'detached' });
    await byId(page, 'appbar.back.button').last().click();

    await openTab(page, 0);
    await byId(page, 'home.menu.button').click();
    await byId(page, 'drawer.entry.withdraw').click();
    await byId(page, 'withdraw.gateway.0').click();
    await look('amount sheet', 'withdraw.sheet');
    await byId(page, 'withdraw.sheet.close').click();
    await byId(page, 'appbar.back.button').last().click();
    await byId(page, 'drawer.entry.withdrawLog').click();
    await byId(page, 'withdrawHistory.row.0').click();
    await look('payout details', 'withdrawHistory.dialog');
    await byId(page, 'withdrawHistory.dialog.close').click();
    await byId(page, 'appbar.back.button').last().click();
    await byId(page, 'drawer.mainArea.close').click();

    await openTab(page, 4);
    await byId(page, 'profile.settings.signOut').click();
    await look('sign out', 'logout.dialog');
    await byId(page, 'logout.cancel').click();

    assert.deepEqual(found, [], `English on Arabic dialogs:\n${found.join('\n')}`);
    await context.close();
  });

  test('the call screen, ringing, connected and ended', async () => {
    const opened = await newPhonePage(browser);
    const { context, page } = opened;
    const subscribed = channelSubscribed(page, `private-serviceman-call.${MAN_ID}`);
    await toSignIn(page);
    await submitSignIn(page, MAN);
    await byId(page, 'bottomNav.tab.0').getByText('الرئيسية').waitFor({ timeout: 10_000 });
    await subscribed;
    // The sign-in's message came before the language did.
    await snackBarGone(page);
    const found = [];
    const tapToCallBack = (await apiGet(token, `/api/language/${ARABIC_ID}`)).data[
      'Tap to call back'
    ];
    await openTab(page, 3);
    await page.locator('[data-testid^="inbox.item."]', { hasText: 'Maria Lopez' }).click();
    await byId(page, 'chat.screen').waitFor();
    await page.getByRole('button', { name: tapToCallBack }).first().click();
    await byId(page, 'chat.callback.call').click();

    await byId(page, 'call.screen').waitFor();
    found.push(...(await englishOn(page, 'call ringing')));
    // The sandbox's customer answers within seconds: the clock shows.
    await byId(page, 'call.duration').waitFor({ timeout: 20_000 });
    found.push(...(await englishOn(page, 'call connected')));
    await byId(page, 'call.end.button').click();
    await byId(page, 'call.back.button').waitFor();
    await byId(page, 'call.outcome').waitFor();
    found.push(...(await englishOn(page, 'call ended')));
    await byId(page, 'call.back.button').click();
    await byId(page, 'chat.screen').waitFor();
    // The ended call's own bubble.
    await byId(page, 'chat.bubble.call').first().waitFor();
    found.push(...(await englishOn(page, 'chat after the call')));

    assert.deepEqual(found, [], `English on the Arabic call screen:\n${found.join('\n')}`);
    await context.close();
  });

  test("the document's language and direction follow the profile's", async () => {
    const { context, page } = await signedIn(browser, MAN);
    const documentLanguage = () =>
      page.evaluate(() => ({
        lang: document.documentElement.lang,
        dir: document.documentElement.dir,
      }));
    await byId(page, 'bottomNav.tab.0').getByText('الرئيسية').waitFor({ timeout: 10_000 });
    await page.waitForFunction(() => document.documentElement.dir !== '');
    assert.deepEqual(await documentLanguage(), { lang: 'ar', dir: 'rtl' });

    await setLanguage(token, 1);
    try {
      await page.reload();
      await byId(page, 'bottomNav.tab.0').getByText('Home').waitFor({ timeout: 10_000 });
      await page.waitForFunction(() => document.documentElement.dir === 'ltr');
      assert.deepEqual(await documentLanguage(), { lang: 'en', dir: 'ltr' });
    } finally {
      await setLanguage(token, ARABIC_ID);
    }
    await context.close();
  });

  test('data keeps its own direction inside the right-to-left page', async () => {
    const { context, page } = await signedIn(browser, MAN);
    await byId(page, 'bottomNav.tab.0').getByText('الرئيسية').waitFor({ timeout: 10_000 });
    const ends = (locator) => locator.first().evaluate(drawnEnds);
    const seen = [];

    // An address starting with its house number.
    await openTab(page, 1);
    await byId(page, 'booking.card.0.view').click();
    seen.push(await ends(byId(page, 'booking.details.address')));
    await byId(page, 'appbar.back.button').last().click();
    await byId(page, 'bottomNav.screen').waitFor();

    // An expense with its sign.
    await openTab(page, 2);
    seen.push(
      await ends(
        page.locator('[data-testid^="transaction.tile."][data-testid$=".amount"]', {
          hasText: /^-/,
        }),
      ),
    );

    // A phone number with its plus.
    await openTab(page, 3);
    seen.push(
      await ends(byId(page, 'inbox.entry.0').locator('[data-kind="data"]', { hasText: /^\+\d/ })),
    );

    // A long English subject cut on its one line.
    await openTab(page, 4);
    await byId(page, 'profile.settings.supportTicket').click();
    const titles = page.locator('[data-testid^="ticket.card."][data-testid$=".title"]');
    await titles.first().waitFor();
    const cut = titles.filter({ hasText: /mistake/ });
    seen.push(await ends(cut));

    const turned = seen.slice(0, 3).filter((s) => !s.firstLeftOfLast);
    const cutAtStart = seen.slice(3).filter((s) => !s.startShown);
    assert.deepEqual(
      { turned: turned.map((s) => s.text), cutAtStart: cutAtStart.map((s) => s.text) },
      { turned: [], cutAtStart: [] },
    );
    // The ticket's subject really is cut: the check above would pass on a text that fits.
    assert.equal(await cut.first().evaluate((el) => el.scrollWidth > el.clientWidth), true);
    await context.close();
  });
});
