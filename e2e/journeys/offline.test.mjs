// Work without a connection: the sandbox goes away and comes back, the man's actions wait in
// the outbox meanwhile, and each reaches the sandbox once, in order, for his own account only.
// This file runs a sandbox of its own on a fixed database so that it can stop and restart it.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { byId, launchBrowser } from '../lib.mjs';

const DB = join(mkdtempSync(join(tmpdir(), 'kalvo-offline-')), 'sandbox.db');
const WEB = process.env.WEB_DIST ?? 'dist';
const SCHEDULED = 'KB240133';
const TOM = 'Tom Becker';

/** Starts the sandbox on `port` (0: a free one); `reset` seeds the database anew. */
function startOwnSandbox(port, reset) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', ...(reset ? ['--reset'] : [])],
    {
      env: { ...process.env, PORT: String(port), SANDBOX_DB: DB, WEB_ROOT: WEB },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c) => {
      out += c;
      const m = /Sandbox listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ url: m[1], port: Number(new URL(m[1]).port), child });
    });
    child.on('exit', (code) => reject(new Error(`sandbox exited (${code}): ${out}`)));
  });
}

function stopOwnSandbox(s) {
  return new Promise((resolve) => {
    if (s.child.exitCode !== null) return resolve();
    s.child.removeAllListeners('exit');
    s.child.once('exit', () => resolve());
    s.child.kill('SIGTERM');
  });
}

let sandbox = await startOwnSandbox(0, true);
// The shared steps read the address from here.
process.env.E2E_BASE_URL = sandbox.url;
const { apiGet, apiToken, openDrawer, openTab, rowName, signedIn, snackBarGone } =
  await import('../helpers.mjs');

let up = true;
async function goAway() {
  up = false;
  await stopOwnSandbox(sandbox);
}
async function comeBack() {
  sandbox = await startOwnSandbox(sandbox.port, false);
  up = true;
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
/**
 * While the sandbox is away the page still loads, as from the browser's cache: its files come
 * from the build. Everything else (the API above all) meets the closed port.
 */
async function keepAppShell(context) {
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (up || url.pathname.startsWith('/api/') || url.pathname.startsWith('/sandbox/')) {
      return route.continue();
    }
    const file = normalize(join(WEB, decodeURIComponent(url.pathname)));
    const path =
      file.startsWith(normalize(WEB)) && existsSync(file) && extname(file) !== ''
        ? file
        : join(WEB, 'index.html');
    return route.fulfill({
      status: 200,
      contentType: TYPES[extname(path)] ?? 'application/octet-stream',
      body: readFileSync(path),
    });
  });
}

/** The sandbox's own record of every keyed request, in the order it arrived. */
function keyedRequests() {
  const db = new Database(DB, { readonly: true });
  try {
    return db
      .prepare('SELECT serviceman_id, key, method, url FROM idempotency_keys ORDER BY seq')
      .all();
  } finally {
    db.close();
  }
}
const count = (sql, ...args) => {
  const db = new Database(DB, { readonly: true });
  try {
    return db.prepare(sql).get(...args).n;
  } finally {
    db.close();
  }
};

let browser;
before(async () => {
  browser = await launchBrowser();
});
// A journey that failed while the sandbox was away must not take the next one with it.
beforeEach(async () => {
  if (!up) await comeBack();
});
after(async () => {
  await browser?.close();
  await stopOwnSandbox(sandbox);
});

const waitingCount = (page) => byId(page, 'outbox.line.count').textContent();

/** The chat with `name`; away from the sandbox its sent messages cannot be loaded. */
async function openChat(page, name, { online = true } = {}) {
  await openTab(page, 3);
  await byId(page, 'inbox.list')
    .getByRole('button', { name: rowName(name) })
    .click();
  await byId(page, 'chat.screen').waitFor();
  if (online) await byId(page, 'chat.message.list').waitFor();
}

async function openBooking(page, index) {
  await byId(page, `booking.card.${index}.view`).click();
  await byId(page, 'booking.details.number').getByText(`Booking Number ${SCHEDULED}`).waitFor();
}

// What the outage itself writes to the console: refused requests, the channel's failed sockets.
const OUTAGE = /ERR_CONNECTION_REFUSED|Failed to load resource|WebSocket connection/;

async function back(page, screen) {
  await byId(page, screen).locator('[data-testid="appbar.back.button"]').first().click();
  await byId(page, screen).waitFor({ state: 'detached' });
}

describe('without a connection', () => {
  test('kept actions show as waiting, outlast a reload and reach the sandbox once each, in order', async () => {
    const token = await apiToken('expert');
    const firstPage = (await apiGet(token, '/api/serviceman/bookings?page=1')).data;
    const index = firstPage.data.findIndex((b) => b.booking_number === SCHEDULED);
    const { booking } = (
      await apiGet(token, `/api/serviceman/booking/details/${firstPage.data[index].id}`)
    ).data;
    const day = booking.schedule.custom_date_times.findIndex((d) => String(d.status) === '0');
    const date = booking.schedule.custom_date_times[day].date;
    const tag = Date.now();
    const texts = [`Stuck in the lift ${tag}`, `Out of the lift ${tag}`];
    const reply = `Back in signal ${tag}`;

    const { context, page, problems } = await signedIn(browser, 'expert');
    await keepAppShell(context);
    await snackBarGone(page);
    // Every screen the man comes back to is loaded once while the sandbox is there.
    await openTab(page, 1);
    await openBooking(page, index);
    await back(page, 'booking.details.screen');
    await openTab(page, 3);
    await byId(page, 'inbox.list')
      .getByRole('button', { name: rowName(TOM) })
      .waitFor();
    await openTab(page, 0);
    await openDrawer(page);
    await byId(page, 'drawer.entry.supportTicket').click();
    await byId(page, 'ticket.card.0').click();
    await byId(page, 'ticketChat.screen').waitFor();
    await byId(page, 'ticketChat.message.0.bubble').waitFor();

    await goAway();
    const before = keyedRequests().length;

    // A ticket reply.
    await byId(page, 'ticketChat.reply.input').fill(reply);
    await byId(page, 'ticketChat.send.button').click();
    await byId(page, 'ticketChat.waiting.0').getByText(reply).waitFor();
    assert.equal(await waitingCount(page), '1 action waiting to send');
    await back(page, 'ticketChat.screen');
    await back(page, 'ticket.screen');
    await byId(page, 'drawer.mainArea.close').click();

    // A service day, on the booking seen before.
    await openTab(page, 1);
    await openBooking(page, index);
    await byId(page, `booking.details.day.${day}.complete`).click();
    await byId(page, 'booking.confirm.dialog.confirm').click();
    await byId(page, `booking.details.day.${day}.waiting`).waitFor();
    assert.equal(await waitingCount(page), '2 actions waiting to send');
    await back(page, 'booking.details.screen');

    // Two chat messages: at once in the chat, each with its clock.
    await openChat(page, TOM, { online: false });
    for (const text of texts) {
      await byId(page, 'chat.input.field').fill(text);
      await byId(page, 'chat.input.send').click();
    }
    await byId(page, 'chat.waiting.1').waitFor();
    assert.deepEqual(
      await page
        .locator('[data-testid^="chat.waiting."][data-testid$=".mark"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
      ['waiting to send', 'waiting to send'],
    );
    assert.equal(await byId(page, 'chat.waiting.0').getByText(texts[0]).count(), 1);
    assert.equal(await waitingCount(page), '4 actions waiting to send');
    assert.equal(keyedRequests().length, before, 'nothing reached the stopped sandbox');

    // The page loads again while the sandbox is still away: the outbox is in the store.
    await page.reload();
    await byId(page, 'outbox.line.count').waitFor({ timeout: 20_000 });
    assert.equal(await waitingCount(page), '4 actions waiting to send');

    await comeBack();
    // Sent on its own: the backend's return is noticed without a tap.
    await byId(page, 'outbox.line').waitFor({ state: 'detached', timeout: 30_000 });

    const arrived = keyedRequests().slice(before);
    assert.deepEqual(
      arrived.map((r) => r.url.replace(/\/\d+$/, '/:id')),
      [
        '/api/ticket-reply/:id',
        '/api/serviceman/complete/booking/:id',
        '/api/serviceman/send/message',
        '/api/serviceman/send/message',
      ],
    );
    assert.equal(arrived[1].url, `/api/serviceman/complete/booking/${booking.id}`);
    assert.equal(new Set(arrived.map((r) => r.key)).size, 4);
    for (const text of [...texts, reply]) {
      const table = text === reply ? 'ticket_messages' : 'messages';
      assert.equal(count(`SELECT count(*) AS n FROM ${table} WHERE message = ?`, text), 1, text);
    }
    assert.equal(
      count(
        'SELECT count(*) AS n FROM booking_days WHERE booking_id = ? AND date = ? AND done = 1',
        booking.id,
        date,
      ),
      1,
    );

    // The screens show the sent state: each message once, as a normal bubble; the day done.
    await openChat(page, TOM);
    for (const text of texts) {
      await page
        .locator('[data-testid^="chat.bubble."][data-testid$=".text"]')
        .getByText(text)
        .waitFor();
      assert.equal(await byId(page, 'chat.message.list').getByText(text).count(), 1);
    }
    assert.equal(await page.locator('[data-testid^="chat.waiting."]').count(), 0);
    assert.deepEqual(
      problems.filter((p) => !OUTAGE.test(p)),
      [],
    );
    await context.close();
  });

  test('a message kept in the open chat turns into one normal bubble when the sandbox returns', async () => {
    const { context, page, problems } = await signedIn(browser, 'expert');
    await keepAppShell(context);
    await snackBarGone(page);
    await openChat(page, TOM);
    await goAway();
    const text = `Kept in the open chat ${Date.now()}`;
    await byId(page, 'chat.input.field').fill(text);
    await byId(page, 'chat.input.send').click();
    await byId(page, 'chat.waiting.0').getByText(text).waitFor();

    await comeBack();
    await page
      .locator('[data-testid^="chat.bubble."][data-testid$=".text"]')
      .getByText(text)
      .waitFor({ timeout: 30_000 });
    assert.equal(await page.locator('[data-testid^="chat.waiting."]').count(), 0);
    // The live event of the message comes too (the channel reconnects): still one bubble.
    await page.waitForTimeout(3_000);
    assert.equal(await byId(page, 'chat.message.list').getByText(text).count(), 1);
    assert.equal(count('SELECT count(*) AS n FROM messages WHERE message = ?', text), 1);
    assert.deepEqual(
      problems.filter((p) => !OUTAGE.test(p)),
      [],
    );
    await context.close();
  });
});

describe('two accounts on one device', () => {
  test('an action kept by one account is never sent by the other; its own sends it', async () => {
    const { context, page } = await signedIn(browser, 'expert');
    await keepAppShell(context);
    await snackBarGone(page);
    await openChat(page, TOM);
    await goAway();
    const text = `The expert's own ${Date.now()}`;
    await byId(page, 'chat.input.field').fill(text);
    await byId(page, 'chat.input.send').click();
    await byId(page, 'chat.waiting.0').waitFor();
    await back(page, 'chat.screen');

    // Signing out asks; he keeps it.
    await openTab(page, 4);
    await byId(page, 'profile.settings.signOut').click();
    await byId(page, 'logout.confirm').click();
    await byId(page, 'outbox.signOut.dialog')
      .getByText('1 action has not been sent yet. Drop it, or keep it for your next sign-in?')
      .waitFor();
    await byId(page, 'outbox.signOut.cancel').click();
    await byId(page, 'signin.view').waitFor();

    await comeBack();
    const before = keyedRequests().length;
    await byId(page, 'signin.username.input').fill('helper');
    await byId(page, 'signin.password.input').fill('kalvo-expert');
    await byId(page, 'signin.submit.button').click();
    await byId(page, 'bottomNav.screen').waitFor();
    assert.equal(await byId(page, 'outbox.line').count(), 0, 'the helper sees no waiting action');
    // Longer than the outbox waits between looks at the backend.
    await page.waitForTimeout(5_000);
    assert.deepEqual(
      keyedRequests()
        .slice(before)
        .filter((r) => r.url === '/api/serviceman/send/message'),
      [],
    );
    assert.equal(count('SELECT count(*) AS n FROM messages WHERE message = ?', text), 0);

    await openTab(page, 4);
    await byId(page, 'profile.settings.signOut').click();
    await byId(page, 'logout.confirm').click();
    await byId(page, 'signin.view').waitFor();
    await byId(page, 'signin.username.input').fill('expert');
    await byId(page, 'signin.password.input').fill('kalvo-expert');
    await byId(page, 'signin.submit.button').click();
    await byId(page, 'bottomNav.screen').waitFor();
    // Sent once the profile has named the new token's account.
    const sends = () =>
      keyedRequests()
        .slice(before)
        .filter((r) => r.url === '/api/serviceman/send/message');
    for (let waited = 0; sends().length === 0 && waited < 20_000; waited += 250) {
      await page.waitForTimeout(250);
    }
    const sent = sends();
    await byId(page, 'outbox.line').waitFor({ state: 'detached' });
    assert.deepEqual(
      sent.map((r) => r.serviceman_id),
      [1],
    );
    assert.equal(count('SELECT count(*) AS n FROM messages WHERE message = ?', text), 1);
    await context.close();
  });
});
