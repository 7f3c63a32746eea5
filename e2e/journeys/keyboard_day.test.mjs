// A day's work with the keyboard alone: signing in, completing a service day, a chat message and a
// support ticket, with Tab, Shift+Tab, Enter, Space and typing only. On the way: every stop Tab
// reaches is on screen, Tab goes in reading order (mirrored in Arabic), an open dialog keeps Tab
// inside itself, and the focused control shows a ring that stands out in light and dark.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  apiGet,
  apiToken,
  ARABIC_ID,
  assertNoProblems,
  BASE,
  PASSWORD,
  setLanguage,
  SPLASH,
} from '../helpers.mjs';
import { byId, launchBrowser, newPhonePage } from '../lib.mjs';

// Booking 33 has three days, the first done already; the chat with Peter Hannigan has messages.
const BOOKING = 'KB240133';
const PEER = 'Peter Hannigan';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/** The focused element: its test id, role, name, place, whether it shows and its ring. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const box = el.getBoundingClientRect();
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    const style = getComputedStyle(el);
    // The colour behind the control: the first ancestor with a background of its own.
    let bg = 'rgb(255, 255, 255)';
    for (let p = el.parentElement; p; p = p.parentElement) {
      const c = getComputedStyle(p).backgroundColor;
      if (c !== 'transparent' && !/rgba\(.*, 0\)$/.test(c)) {
        bg = c;
        break;
      }
    }
    return {
      testId: el.getAttribute('data-testid'),
      tag: el.tagName,
      role: el.getAttribute('role'),
      name: el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '',
      box: { left: box.left, top: box.top, right: box.right, bottom: box.bottom },
      // On screen and not covered by anything else (a closed menu, a row over its action).
      shown:
        box.width > 0 &&
        box.bottom > 0 &&
        box.top < innerHeight &&
        hit !== null &&
        (el === hit || el.contains(hit) || hit.contains(el)),
      inDialog: el.closest('[role="dialog"]') !== null,
      dir: style.direction,
      ring: {
        style: style.outlineStyle,
        width: parseFloat(style.outlineWidth),
        color: style.outlineColor,
      },
      bg,
    };
  });

/**
 * Tab (or Shift+Tab) until the control with this test id (or the one `testId` picks) has the
 * focus; returns the stops.
 */
async function tabTo(page, testId, { back = false, max = 80 } = {}) {
  const wanted = typeof testId === 'function' ? testId : (f) => f.testId === testId;
  const stops = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (now) stops.push(now);
    if (now && wanted(now)) return stops;
  }
  assert.fail(`Tab did not reach ${testId}; it went through ${stops.map(label).join(', ')}`);
}

const label = (s) => s.testId ?? `${s.role ?? s.tag} "${s.name}"`;

/** Every stop Tab reached could be seen where it was. */
function assertShown(stops) {
  // A moving part (a row sliding open) is looked at once it has settled.
  const hidden = stops.filter((s) => !s.shown).map(label);
  assert.deepEqual(hidden, [], 'Tab reached controls that are not on screen');
}

/**
 * One full round of Tab through the screen, from its first stop to its last: the round starts
 * where the focus leaves the page (past the last stop). Each stop is looked at once a moving part
 * (a row sliding open) has settled.
 */
async function tabRound(page) {
  for (let i = 0; i < 80 && (await focused(page)) !== null; i++) {
    await page.keyboard.press('Tab');
  }
  assert.equal(await focused(page), null, 'Tab never left the screen');
  const stops = [];
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    await page.waitForTimeout(250);
    const now = await focused(page);
    if (now === null) return stops;
    stops.push(now);
  }
  assert.fail(`Tab went round without end: ${stops.map(label).join(', ')}`);
}

/**
 * The stops follow the reading order: each one below the one before, or on its line further
 * along the reading direction (right to left in Arabic). Places are read in one look, after the
 * round, so that a list that scrolled meanwhile does not mislead.
 */
async function assertReadingOrder(page, stops, rtl) {
  const marked = stops.map((s, i) => ({ ...s, i }));
  const boxes = await page.evaluate(
    (names) => {
      const all = [...document.querySelectorAll('[data-testid],[role],button,input,textarea')];
      return names.map(({ testId, name }) => {
        const el = all.find(
          (e) =>
            e.getAttribute('data-testid') === testId &&
            (e.getAttribute('aria-label') ?? e.textContent?.trim().slice(0, 40) ?? '') === name,
        );
        const b = el?.getBoundingClientRect();
        return b ? { left: b.left, top: b.top, right: b.right, bottom: b.bottom } : null;
      });
    },
    marked.map(({ testId, name }) => ({ testId, name })),
  );
  for (let i = 1; i < boxes.length; i++) {
    const a = boxes[i - 1];
    const b = boxes[i];
    if (!a || !b) continue;
    const sameLine = Math.abs(a.top - b.top) <= Math.min(a.bottom - a.top, b.bottom - b.top) / 2;
    const along = rtl ? b.right <= a.right : b.left >= a.left;
    assert.ok(
      sameLine ? along : b.top > a.top,
      `${label(stops[i])} comes after ${label(stops[i - 1])} but stands ${sameLine ? 'before it on its line' : 'above it'}`,
    );
  }
}

/** Relative luminance and contrast of two "rgb(r, g, b)" colours. */
function contrast(c1, c2) {
  const lum = (c) => {
    const [r, g, b] = c
      .match(/\d+(\.\d+)?/g)
      .slice(0, 3)
      .map(Number)
      .map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [lum(c1), lum(c2)].sort((a, b) => b - a);
  return (hi + 0.05) / (lo + 0.05);
}

/** The focused control shows a solid ring of 2 px or more, at 3:1 against what is behind it. */
async function assertRing(page) {
  const f = await focused(page);
  assert.ok(f, 'nothing has the focus');
  assert.equal(f.ring.style, 'solid', `${label(f)} shows no solid focus ring`);
  assert.ok(f.ring.width >= 2, `${label(f)}'s ring is ${f.ring.width}px`);
  const ratio = contrast(f.ring.color, f.bg);
  assert.ok(
    ratio >= 3,
    `${label(f)}'s ring ${f.ring.color} on ${f.bg} has contrast ${ratio.toFixed(2)}`,
  );
}

/** Tab inside the open dialog goes round its own controls and never out to the page. */
async function assertTabStaysInDialog(page, presses = 6) {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    assert.equal(f?.inDialog, true, `Tab left the dialog for ${f ? label(f) : 'the page'}`);
  }
}

/** The splash, onboarding skipped with the keyboard, the sign-in form filled and sent. */
async function signInByKeyboard(page, username) {
  await page.goto(BASE);
  await byId(page, 'onboarding.view').waitFor({ timeout: SPLASH });
  await tabTo(page, 'onboarding.skip');
  await assertRing(page);
  await page.keyboard.press('Enter');
  await byId(page, 'signin.view').waitFor();
  // A link answers Enter: the reset sheet opens, Escape closes it, the focus is back on the link.
  await tabTo(page, 'signin.forgot.link');
  await page.keyboard.press('Enter');
  await byId(page, 'overlay.sheet').waitFor();
  assert.equal((await focused(page))?.inDialog, true);
  await page.keyboard.press('Escape');
  await byId(page, 'overlay.sheet').waitFor({ state: 'detached' });
  assert.equal((await focused(page))?.testId, 'signin.forgot.link');
  await tabTo(page, 'signin.username.input');
  await page.keyboard.type(username);
  await page.keyboard.press('Tab');
  await page.keyboard.type(PASSWORD);
  const round = await tabTo(page, 'signin.remember.checkbox');
  await assertRing(page);
  await page.keyboard.press('Space');
  assert.equal(await byId(page, 'signin.remember.checkbox').getAttribute('aria-checked'), 'true');
  assertShown(round);
  await tabTo(page, 'signin.submit.button');
  await assertRing(page);
  await page.keyboard.press('Enter');
  await page.waitForURL(/mainDrawerScreen/, { timeout: 15_000 });
  await byId(page, 'home.screen').waitFor();
}

/** The snack bar, read and then waited away. */
async function snack(page) {
  await byId(page, 'app.snackbar').waitFor({ timeout: 10_000 });
  const title = await byId(page, 'app.snackbar.title').textContent();
  await byId(page, 'app.snackbar').waitFor({ state: 'detached', timeout: 15_000 });
  return title;
}

describe('a day with the keyboard alone', () => {
  test('sign in, complete a service day, send a chat message, open a ticket', async () => {
    const token = await apiToken('expert');
    const bookings = (await apiGet(token, '/api/serviceman/bookings?page=1')).data.data;
    const index = bookings.findIndex((b) => b.booking_number === BOOKING);
    const { booking } = (
      await apiGet(token, `/api/serviceman/booking/details/${bookings[index].id}`)
    ).data;
    const day = booking.schedule.custom_date_times.findIndex((d) => String(d.status) === '0');
    assert.ok(day >= 0, `${BOOKING} has no open day`);

    const { context, page, problems } = await newPhonePage(browser);
    await signInByKeyboard(page, 'expert');
    await snack(page);

    // Home: the closed side menu is out of reach, every stop shows, the tabs come last.
    const home = await tabRound(page);
    assertShown(home);
    assert.deepEqual(
      home.filter((s) => s.testId?.startsWith('drawer.')).map(label),
      [],
      'the closed menu is in the Tab order',
    );
    assert.deepEqual(
      home.slice(-5).map((s) => s.testId),
      [0, 1, 2, 3, 4].map((i) => `bottomNav.tab.${i}`),
    );
    await assertReadingOrder(page, home.slice(0, 3), false);

    // The menu opens with Enter and takes the focus; Escape closes it and gives the focus back.
    await tabTo(page, 'home.menu.button', { back: true });
    await page.keyboard.press('Enter');
    await byId(page, 'drawer.mainArea.close').waitFor();
    assert.equal((await focused(page))?.testId, 'drawer.entry.home');
    await page.keyboard.press('Escape');
    await byId(page, 'drawer.mainArea.close').waitFor({ state: 'detached' });
    assert.equal((await focused(page))?.testId, 'home.menu.button');

    // Bookings: the tab with Enter, the booking's "View", its first open day.
    await tabTo(page, 'bottomNav.tab.1');
    await assertRing(page);
    await page.keyboard.press('Enter');
    await byId(page, 'booking.card.0').waitFor();
    await tabTo(page, `booking.card.${index}.view`);
    await page.keyboard.press('Enter');
    await byId(page, 'booking.details.number').getByText(`Booking Number ${BOOKING}`).waitFor();
    const toDay = await tabTo(page, `booking.details.day.${day}.complete`);
    await page.waitForTimeout(250);
    assertShown([...toDay.slice(0, -1), await focused(page)]);
    await assertRing(page);
    await page.keyboard.press('Enter');
    await byId(page, 'booking.confirm.dialog').waitFor();
    assert.equal((await focused(page))?.inDialog, true);
    await assertTabStaysInDialog(page);
    await tabTo(page, 'booking.confirm.dialog.confirm');
    await page.keyboard.press('Enter');
    await byId(page, `booking.details.day.${day}.done`).waitFor();
    assert.equal(await snack(page), 'Success');
    const after = (await apiGet(token, `/api/serviceman/booking/details/${bookings[index].id}`))
      .data.booking.schedule.custom_date_times[day];
    assert.equal(String(after.status), '1');

    // Back to the list, the Inbox tab, the conversation, a message typed and sent with Enter.
    await tabTo(page, 'appbar.back.button', { back: true });
    await page.keyboard.press('Enter');
    await byId(page, 'booking.card.0').waitFor();
    // The tabs are past the long list: back across the top of the screen.
    await tabTo(page, 'bottomNav.tab.3', { back: true });
    await page.keyboard.press('Enter');
    await byId(page, 'inbox.list').waitFor();
    const inbox = await tabRound(page);
    assertShown(inbox);
    await assertReadingOrder(
      page,
      inbox.filter((s) => s.testId?.startsWith('inbox.')),
      false,
    );
    const row = inbox.find((s) => s.testId?.startsWith('inbox.item.') && s.name.startsWith(PEER));
    assert.ok(row, `no row of ${PEER} in ${inbox.map(label).join(', ')}`);
    await tabTo(page, row.testId);
    await page.keyboard.press('Enter');
    await byId(page, 'chat.message.list').waitFor();
    await page.waitForTimeout(500);
    // The messages, oldest at the top, are reached top to bottom before the message field.
    const chat = await tabRound(page);
    assertShown(chat);
    const bubbles = chat.filter((s) => s.testId === 'chat.bubble.press');
    assert.ok(bubbles.length >= 2, 'the chat shows fewer than two messages');
    await assertReadingOrder(page, chat, false);
    assert.deepEqual(
      chat.map((s) => s.testId).filter((id) => id !== 'chat.bubble.press'),
      // The send button is disabled, and out of the round, while the field is empty.
      ['appbar.back.button', 'chat.refresh.button', 'chat.input.field'],
    );
    const message = `On my way, ${Date.now()}`;
    await tabTo(page, 'chat.input.field');
    await page.keyboard.type(message);
    const [sent] = await Promise.all([
      page.waitForRequest(
        (r) => r.method() === 'POST' && r.url().includes('/api/serviceman/send/message'),
      ),
      page.keyboard.press('Enter'),
    ]);
    assert.match(sent.postData() ?? '', new RegExp(message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
    await page.getByLabel(message, { exact: true }).waitFor();

    // The side menu's "Support Ticket", "Create", the form filled and sent.
    await tabTo(page, 'appbar.back.button', { back: true });
    await page.keyboard.press('Enter');
    await tabTo(page, 'bottomNav.tab.0');
    await page.keyboard.press('Enter');
    await byId(page, 'home.screen').waitFor();
    await tabTo(page, 'home.menu.button');
    await page.keyboard.press('Enter');
    await tabTo(page, 'drawer.entry.supportTicket');
    await page.keyboard.press('Enter');
    await byId(page, 'ticket.card.0').waitFor();
    await tabTo(page, 'ticket.create.button');
    await assertRing(page);
    await page.keyboard.press('Enter');
    await byId(page, 'createTicket.screen').waitFor();
    const subject = `Ladder left at KB240133 ${Date.now()}`;
    await tabTo(page, 'createTicket.subject.input');
    await page.keyboard.type(subject);
    await page.keyboard.press('Tab');
    await page.keyboard.type('I left my ladder at the customer of booking KB240133.');
    const form = await tabTo(page, 'createTicket.submit.button');
    assertShown(form);
    await assertRing(page);
    const [created] = await Promise.all([
      page.waitForResponse((r) => r.url().includes('/api/support-ticket/store')),
      page.keyboard.press('Enter'),
    ]);
    assert.equal(created.status(), 200);
    await byId(page, 'createTicket.screen').waitFor({ state: 'detached' });
    assert.equal(await snack(page), 'Success');
    await byId(page, 'ticket.card.0.title').getByText(subject, { exact: false }).waitFor();

    // Dark: the theme switched with Space on the profile; the ring still stands out.
    await tabTo(page, 'appbar.back.button', { back: true });
    await page.keyboard.press('Enter');
    await byId(page, 'ticket.screen').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await byId(page, 'drawer.mainArea.close').waitFor({ state: 'detached' });
    await tabTo(page, 'bottomNav.tab.4');
    await page.keyboard.press('Enter');
    await tabTo(page, (f) => f.role === 'switch');
    await page.keyboard.press('Space');
    await page.waitForFunction(() => document.activeElement?.checked === true);
    await assertRing(page);
    await tabTo(page, 'bottomNav.tab.4');
    await assertRing(page);
    assertNoProblems(problems);
    await context.close();
  });

  test('in Arabic the Tab order runs right to left', async () => {
    const token = await apiToken('helper');
    await setLanguage(token, ARABIC_ID);

    const { context, page, problems } = await newPhonePage(browser);
    await signInByKeyboard(page, 'helper');
    await page.locator('[dir="rtl"]').first().waitFor();
    await snack(page);
    const home = await tabRound(page);
    assertShown(home);
    assert.equal(home[0].dir, 'rtl');
    // The tabs run from the right edge to the left one.
    const tabs = home.filter((s) => s.testId?.startsWith('bottomNav.tab.'));
    assert.deepEqual(
      tabs.map((s) => s.testId),
      [0, 1, 2, 3, 4].map((i) => `bottomNav.tab.${i}`),
    );
    await assertReadingOrder(page, home.slice(0, 3), true);
    await assertReadingOrder(page, tabs, true);

    // The inbox: each row, then its delete action, which stands at the row's left end.
    await tabTo(page, 'bottomNav.tab.3');
    await page.keyboard.press('Enter');
    await byId(page, 'inbox.list').waitFor();
    await page.waitForTimeout(500);
    const inbox = await tabRound(page);
    assertShown(inbox);
    const rows = inbox.filter((s) => /^inbox\.(item|row)\./.test(s.testId ?? ''));
    assert.deepEqual(
      rows.slice(0, 2).map((s) => s.testId),
      ['inbox.item.0', 'inbox.row.0.delete'],
    );
    await assertReadingOrder(page, rows, true);
    assertNoProblems(problems);
    await context.close();
  });
});
