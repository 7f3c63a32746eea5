// Addresses typed into the browser and its Back button: every start passes the splash's check,
// and nothing of a signed-in app comes back once its session has ended.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { BASE, openTab, signedIn, SPLASH } from '../helpers.mjs';
import { byId, launchBrowser } from '../lib.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/** Which of the sign-in screen and the signed-in app the page settles on. */
async function settledOn(page) {
  const neither = () => 'neither';
  return Promise.race([
    byId(page, 'signin.view')
      .waitFor({ timeout: SPLASH })
      .then(() => 'sign-in'),
    byId(page, 'bottomNav.screen')
      .waitFor({ timeout: SPLASH })
      .then(() => 'main'),
  ]).catch(neither);
}

/** From the page's first script on, every test id it draws is noted in `window.__drawn`. */
async function noteDrawing(page) {
  await page.addInitScript(() => {
    window.__drawn = new Set();
    const note = () =>
      document
        .querySelectorAll('[data-testid]')
        .forEach((e) => window.__drawn.add(e.dataset.testid));
    new MutationObserver(note).observe(document, { childList: true, subtree: true });
  });
}

/** The signed-in screens drawn while `steps` ran. */
async function drawnDuring(page, steps) {
  await page.evaluate(() => window.__drawn.clear());
  await steps();
  const drawn = await page.evaluate(() => [...window.__drawn]);
  return SIGNED_IN_SCREENS.filter((id) => drawn.includes(id));
}

async function signOut(page) {
  await openTab(page, 4);
  await byId(page, 'profile.settings.signOut').click();
  await byId(page, 'logout.confirm').click();
  await byId(page, 'signin.view').waitFor();
}

const SIGNED_IN_SCREENS = [
  'notification.screen',
  'changePassword.screen',
  'personalInfo.screen',
  'ticket.screen',
  'withdraw.screen',
  'bottomNav.screen',
];

describe('a start at an address', () => {
  test('signed out: each screen of the app leads through the splash to sign-in', async () => {
    const { context, page } = await signedIn(browser, 'expert');
    await noteDrawing(page);
    await signOut(page);

    const unsigned = [];
    page.on('request', (r) => {
      const auth = r.headers().authorization;
      if (r.url().includes('/api/') && (auth === undefined || auth === 'Bearer ')) {
        unsigned.push(r.url());
      }
    });
    const problems = [];
    for (const path of [
      '/notificationScreen',
      '/changePasswordScreen',
      '/personalInfoScreen',
      '/ticketScreen',
      '/withdrawScreen',
    ]) {
      await page.goto(`${BASE}${path}`);
      await byId(page, 'splash.view')
        .waitFor({ timeout: 5_000 })
        .catch(() => problems.push(`${path}: the splash did not open`));
      if ((await settledOn(page)) !== 'sign-in') problems.push(`${path}: not at sign-in`);
      // Read since the page loaded: the init script started a new set.
      const drawn = await page.evaluate(() => [...window.__drawn]);
      const shown = SIGNED_IN_SCREENS.filter((id) => drawn.includes(id));
      if (shown.length > 0) problems.push(`${path}: drew ${shown.join(', ')}`);
    }
    assert.deepEqual(problems, []);
    // Only the sign-in request would go out without a token, and none was made.
    assert.deepEqual(
      unsigned.filter((u) => !u.includes('/login')),
      [],
    );
    await context.close();
  });

  test('signed in: the splash decides, then the screen opens above the main screen', async () => {
    const { context, page } = await signedIn(browser, 'expert');
    await page.goto(`${BASE}/notificationScreen`);
    await byId(page, 'splash.view').waitFor({ timeout: 5_000 });
    await byId(page, 'notification.screen').waitFor({ timeout: SPLASH });
    await page.goBack();
    await byId(page, 'home.screen').waitFor();
    await context.close();
  });
});

describe("the browser's Back after a session ends", () => {
  async function backThroughHistory(page) {
    const problems = [];
    for (let i = 0; i < 4; i += 1) {
      let settled;
      let left = false;
      const shown = await drawnDuring(page, async () => {
        await page.goBack();
        // Back past the app's first page leaves it: there is nothing more to check.
        left = !page.url().startsWith(BASE);
        if (!left) settled = await settledOn(page);
      });
      if (left) break;
      if (shown.length > 0) problems.push(`Back ${i + 1}: drew ${shown.join(', ')}`);
      if (settled !== 'sign-in') problems.push(`Back ${i + 1}: not at sign-in but ${settled}`);
    }
    return problems;
  }

  test('after a sign-out', async () => {
    const { context, page } = await signedIn(browser, 'expert');
    await noteDrawing(page);
    await page.reload();
    await byId(page, 'home.screen').waitFor({ timeout: SPLASH });
    await openTab(page, 2);
    await signOut(page);
    assert.deepEqual(await backThroughHistory(page), []);
    await context.close();
  });

  test('after an account deletion', async () => {
    const { context, page } = await signedIn(browser, 'helper');
    await noteDrawing(page);
    await page.reload();
    await byId(page, 'home.screen').waitFor({ timeout: SPLASH });
    await openTab(page, 4);
    await byId(page, 'profile.settings.deleteAccount').click();
    await byId(page, 'deleteAccount.input').fill('DELETE');
    await byId(page, 'deleteAccount.submit.button').click();
    await byId(page, 'signin.view').waitFor({ timeout: 15_000 });
    assert.deepEqual(await backThroughHistory(page), []);
    await context.close();
  });
});
