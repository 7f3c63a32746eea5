// Files and transport: what every request is labelled, and a photo sent over a slow uplink,
// a stalled one and a cancelled one. The page reaches the sandbox through the fault proxy.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, describe, test } from 'node:test';

import { byId } from '../lib.mjs';
import { startSlowUplink } from '../slow_uplink.mjs';

const SANDBOX = process.env.E2E_BASE_URL;
const proxy = await startSlowUplink(SANDBOX);
// The shared steps read the address when they load: the browser's is the proxy's.
process.env.E2E_BASE_URL = proxy.url;
const { assertNoProblems, openTab, PASSWORD, signedIn, snackBar, snackBarGone } =
  await import('../helpers.mjs');

/** The sandbox's own view, asked directly (the proxy is reachable from the browser only). */
async function profileImage(username) {
  const login = await fetch(`${SANDBOX}/api/serviceman/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  const { token } = (await login.json()).data;
  const res = await fetch(`${SANDBOX}/api/serviceman/profile`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  return (await res.json()).data.data.image_url;
}

const MAN = 'expert';
const TIMED_OUT = 'Request timed out. Please try again.';
// What the web build reads as a shorter limit without progress for this page.
const TIMEOUT_KEY = 'kalvo.apiTimeoutMs';

let browser;
before(async () => {
  browser = await proxy.launchBrowser();
});
after(async () => {
  await browser?.close();
  await proxy.close();
});

/** A JPEG as far as the sandbox can tell: its magic bytes, then `size` bytes in all. */
function photo(size) {
  const bytes = Buffer.alloc(size, 0x5a);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return { name: 'me.jpg', mimeType: 'image/jpeg', buffer: bytes };
}

async function openEditProfile(page) {
  await openTab(page, 4);
  await byId(page, 'profile.settings.editProfile').click();
  await byId(page, 'personalInfo.screen').waitFor();
}

/** Picks `file` from the gallery on the edit-profile screen; the upload starts at once. */
async function pickPhoto(page, file) {
  await byId(page, 'personalInfo.photo.pick').click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    byId(page, 'photo.sheet.gallery').click(),
  ]);
  await chooser.setFiles(file);
}

const percentOf = async (page) =>
  Number(
    /(\d+)%/.exec((await byId(page, 'personalInfo.photo.upload.percent').textContent()) ?? '')?.[1],
  );

describe('transport', () => {
  test('every request but a form upload is labelled application/json', async () => {
    await proxy.setMode({ kind: 'pass' });
    const { context, page, problems } = await signedIn(browser, MAN);
    const seen = [];
    // The channel authorisation speaks the channel protocol's own form encoding.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/') && path !== '/api/serviceman/channel-auth') seen.push(r);
    });
    await snackBarGone(page);
    await openTab(page, 1);
    await openTab(page, 4);
    await byId(page, 'profile.settings.editProfile').click();
    await byId(page, 'personalInfo.screen').waitFor();

    const gets = seen.filter((r) => r.method() === 'GET');
    assert.ok(gets.length >= 2, `too few requests seen: ${seen.map((r) => r.url())}`);
    for (const r of seen) {
      assert.equal(
        r.headers()['content-type'],
        'application/json',
        `${r.method()} ${r.url()} has content type ${r.headers()['content-type']}`,
      );
      assert.equal(r.headers().accept, 'application/json');
    }
    assertNoProblems(problems);
    await context.close();
  });
});

/**
 * Waits until none of the page's requests has been open for `ms`. A load state cannot tell: a
 * page that was idle once counts as idle for good, whatever it loads later.
 */
function whenQuiet(page) {
  const open = new Set();
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return async (ms = 700, timeout = 60_000) => {
    const end = Date.now() + timeout;
    let since = Date.now();
    while (Date.now() < end) {
      if (open.size > 0) since = Date.now();
      else if (Date.now() - since >= ms) return;
      await page.waitForTimeout(100);
    }
    throw new Error(`still loading: ${[...open].map((r) => r.url()).join(', ')}`);
  };
}

describe('a profile photo over a slow uplink', () => {
  test('a 4 MB photo that takes well over 35 s is sent, its progress shown all along', async () => {
    await proxy.setMode({ kind: 'pass' });
    const before = await profileImage(MAN);
    const { context, page, problems } = await signedIn(browser, MAN);
    const quiet = whenQuiet(page);
    await snackBarGone(page);
    await openEditProfile(page);
    // A new mode closes the proxy's open connections: nothing else may be loading then (the
    // last test's 4 MB photo is drawn here).
    await quiet();

    // 4,000,000 bytes at 90 kB/s: about 44 s, under the app's own 35 s limit.
    await proxy.setMode({ kind: 'bandwidth', upBytesPerSecond: 90_000 });
    const started = Date.now();
    await pickPhoto(page, photo(4_000_000));
    await byId(page, 'personalInfo.photo.upload').waitFor();
    const percents = [];
    while ((await byId(page, 'personalInfo.photo.upload').count()) > 0) {
      const p = await percentOf(page).catch(() => NaN);
      if (Number.isFinite(p)) percents.push(p);
      await page.waitForTimeout(2000);
    }
    const seconds = (Date.now() - started) / 1000;
    console.log(`4 MB photo over the slow uplink: ${seconds.toFixed(1)} s`);

    assert.deepEqual(await snackBar(page, 20_000), {
      title: 'Success',
      message: 'Profile updated successfully.',
    });
    assert.ok(seconds > 40, `the upload took only ${seconds} s`);
    // The figure rose while the bytes went, not in one leap at the end.
    const rising = percents.filter((p, i) => i > 0 && p > percents[i - 1]);
    assert.ok(rising.length >= 5, `progress seen: ${percents}`);
    assert.notEqual(await profileImage(MAN), before);
    assertNoProblems(problems);
    await context.close();
  });

  test('a stalled connection fails with the time-out message after the limit', async () => {
    await proxy.setMode({ kind: 'pass' });
    const { context, page, problems } = await signedIn(browser, MAN);
    await snackBarGone(page);
    await openEditProfile(page);
    await page.evaluate(([key]) => localStorage.setItem(key, '3000'), [TIMEOUT_KEY]);

    await proxy.setMode({ kind: 'hang' });
    const started = Date.now();
    await pickPhoto(page, photo(200_000));
    assert.deepEqual(await snackBar(page, 15_000), { title: 'Error!', message: TIMED_OUT });
    const seconds = (Date.now() - started) / 1000;
    assert.ok(seconds >= 3 && seconds < 10, `timed out after ${seconds} s`);
    assert.equal(await byId(page, 'personalInfo.photo.upload').count(), 0);
    await proxy.setMode({ kind: 'pass' });
    // The stall also cuts the live channel's connection.
    assertNoProblems(problems, [/Failed to load resource/, /WebSocket connection to .* failed/]);
    await context.close();
  });

  test('a cancelled upload leaves the photo as it was and says nothing', async () => {
    await proxy.setMode({ kind: 'pass' });
    const before = await profileImage(MAN);
    const { context, page, problems } = await signedIn(browser, MAN);
    const quiet = whenQuiet(page);
    await snackBarGone(page);
    await openEditProfile(page);
    // A new mode closes the proxy's open connections: nothing else may be loading then (the
    // last test's 4 MB photo is drawn here).
    await quiet();

    await proxy.setMode({ kind: 'bandwidth', upBytesPerSecond: 90_000 });
    await pickPhoto(page, photo(2_000_000));
    await byId(page, 'personalInfo.photo.upload').waitFor();
    await page.waitForTimeout(1500);
    await byId(page, 'personalInfo.photo.upload.cancel').click();
    await byId(page, 'personalInfo.photo.upload').waitFor({ state: 'detached' });

    await page.waitForTimeout(1000);
    assert.equal(await byId(page, 'app.snackbar').count(), 0);
    assert.equal(await profileImage(MAN), before);
    assertNoProblems(problems);
    await context.close();
  });
});
