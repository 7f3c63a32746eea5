// Steps the journeys share: signing in, the tabs, the drawer, the snack bar and the sandbox API.
import assert from 'node:assert/strict';

import { byId, newPhonePage } from './lib.mjs';

export const BASE = process.env.E2E_BASE_URL;
export const PASSWORD = process.env.SANDBOX_PASSWORD ?? 'kalvo-expert';
// The splash waits 3 s before it decides.
export const SPLASH = 10_000;

/** From the first start to the sign-in form (onboarding skipped). */
export async function toSignIn(page) {
  await page.goto(BASE);
  const first = await Promise.race([
    byId(page, 'onboarding.view')
      .waitFor({ timeout: SPLASH })
      .then(() => 'onboarding'),
    byId(page, 'signin.view')
      .waitFor({ timeout: SPLASH })
      .then(() => 'signin'),
  ]);
  if (first === 'onboarding') await byId(page, 'onboarding.skip').click();
  await byId(page, 'signin.view').waitFor();
}

/** Fills the sign-in form and waits for the main screen (a new session opens on Home). */
export async function submitSignIn(page, username, password = PASSWORD) {
  await byId(page, 'signin.username.input').fill(username);
  await byId(page, 'signin.password.input').fill(password);
  await byId(page, 'signin.submit.button').click();
  await page.waitForURL(/mainDrawerScreen/, { timeout: 15_000 });
  await byId(page, 'bottomNav.screen').waitFor();
}

/** A fresh phone page signed in as `username`; `problems` collects page and console errors. */
export async function signedIn(browser, username, password = PASSWORD) {
  const opened = await newPhonePage(browser);
  await toSignIn(opened.page);
  await submitSignIn(opened.page, username, password);
  await byId(opened.page, 'home.screen').waitFor();
  return opened;
}

/** A restart of the app: the page loads again and the splash decides where it goes. */
export async function restart(page) {
  await page.goto(BASE);
  await byId(page, 'splash.view').waitFor();
}

export async function openTab(page, index) {
  await byId(page, `bottomNav.tab.${index}`).click();
  await byId(page, `bottomNav.body.${index}`).waitFor();
}

/** Opens the side menu unless it is open already (it stays open across a page pushed from it). */
export async function openDrawer(page) {
  if ((await byId(page, 'drawer.mainArea.close').count()) === 0) {
    await byId(page, 'home.menu.button').click();
  }
  await byId(page, 'drawer.mainArea.close').waitFor();
}

/** The snack bar now on screen. */
export async function snackBar(page, timeout = 10_000) {
  await byId(page, 'app.snackbar').waitFor({ timeout });
  return {
    title: (await byId(page, 'app.snackbar.title').textContent()) ?? '',
    message: (await byId(page, 'app.snackbar.message').textContent()) ?? '',
  };
}

/** The snack bar slides away by itself; the next message is shown only once it is gone. */
export async function snackBarGone(page) {
  await byId(page, 'app.snackbar').waitFor({ state: 'detached', timeout: 15_000 });
}

/** Signs in against the sandbox directly, for facts the journey compares the screen with. */
export async function apiToken(username, password = PASSWORD) {
  const res = await fetch(`${BASE}/api/serviceman/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const body = await res.json();
  assert.equal(body.status, true, `sandbox sign-in of ${username} failed: ${body.message}`);
  return body.data.token;
}

export async function apiGet(token, path) {
  const res = await fetch(`${BASE}${path}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  assert.equal(res.status, 200, `GET ${path} answered ${res.status}`);
  return res.json();
}

/** The language list's id of Arabic in the sandbox. */
export const ARABIC_ID = 2;

/** The man's profile in the given language, as if he had chosen it on another phone. */
export async function setLanguage(token, language) {
  const { data } = (await apiGet(token, '/api/serviceman/profile')).data;
  const fields = {
    name: data.name,
    username: data.username,
    email: data.email,
    phone: data.phone,
    phone_code: data.phone_code,
    address: data.address ?? '',
    country: data.country,
    country_code: data.country_code,
    language: String(language),
  };
  const res = await fetch(`${BASE}/api/serviceman/update/profile`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: JSON.stringify(fields),
  });
  assert.equal(res.status, 200, await res.text());
}

/** The page and console errors, less those the journey caused on purpose. */
export function assertNoProblems(problems, expected = []) {
  const unexpected = problems.filter((p) => !expected.some((re) => re.test(p)));
  assert.deepEqual(unexpected, []);
}

/** The console line Chromium writes for every answer with an error status. */
export const failedLoad = (status) =>
  new RegExp(`Failed to load resource: the server responded with a status of ${status}`);

/**
 * Resolves once the real-time channel `name` is subscribed on this page. Set it up before the
 * page connects: events published earlier would be lost.
 */
export function channelSubscribed(page, name) {
  return new Promise((resolve) => {
    page.on('websocket', (ws) => {
      ws.on('framereceived', ({ payload }) => {
        const text = typeof payload === 'string' ? payload : payload.toString();
        if (text.includes('pusher_internal:subscription_succeeded') && text.includes(name)) {
          resolve();
        }
      });
    });
  });
}

/** "1,250.50" and "150": grouped, two decimals unless whole, as the app writes amounts. */
export function amountText(value) {
  const n = Number(value);
  return Number.isInteger(n)
    ? n.toLocaleString('en-US')
    : n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** The payout history's row of `trxId`: the row button holding that transaction id. */
export const historyRow = (page, trxId) =>
  byId(page, 'withdrawHistory.list')
    .locator('[data-testid^="withdrawHistory.row."][role="button"]')
    .filter({ has: page.locator('[data-testid$=".trxId"]', { hasText: trxId }) });

/** The accessible name of a list row that starts with `first`: a row is read as one item. */
export const rowName = (first) => new RegExp(`^${first.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\b`);
