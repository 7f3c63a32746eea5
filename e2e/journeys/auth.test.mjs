// First start, onboarding, sign-in with remember-me, wrong password, suspended account.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { byId, launchBrowser, newPhonePage } from '../lib.mjs';

/**
 * No fallback here: with the variable unset, page.goto gets undefined and each test fails at its
 * first navigation.
 */
const BASE = process.env.E2E_BASE_URL;
/**
 * The remember-me test also searches web storage for this value and expects it back in the form,
 * so sign-in and checks must share the one constant.
 */
const PASSWORD = process.env.SANDBOX_PASSWORD ?? 'kalvo-expert';
// Splash waits 3 s before it decides.
const SPLASH = 10_000;

/**
 * One browser serves the whole file; each test takes its own context and closes it, because each
 * expects to begin at onboarding.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
// If the launch failed, browser is still undefined; the optional call keeps this hook from adding
// a second error.
after(() => browser?.close());

/**
 * Only fills the form. Callers submit themselves, which leaves room to tick remember-me first.
 */
async function fillSignIn(page, username, password) {
  await byId(page, 'signin.username.input').fill(username);
  await byId(page, 'signin.password.input').fill(password);
}

/** Drops the stored token the way signing out does (the profile screen's button comes later). */
async function forgetToken(page) {
  // Runs inside the page, because IndexedDB belongs to the page's origin and the test process
  // cannot reach it.
  await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Opened without a version, so the existing database is taken as it is. The app must
        // already have created the items store, which holds here because the caller has signed in.
        const req = indexedDB.open('kalvo-secure');
        req.onsuccess = () => {
          const tx = req.result.transaction('items', 'readwrite');
          // Only the token entry goes. The remembered username and password must survive, as the
          // caller checks them next.
          tx.objectStore('items').delete('v:token');
          // Resolves when the transaction completes, not when the delete request succeeds, so the
          // navigation that follows cannot find the token still stored.
          tx.oncomplete = () => resolve(undefined);
          tx.onerror = () => reject(tx.error);
        };
        req.onerror = () => reject(req.error);
      }),
  );
}

describe('first start and onboarding', () => {
  test('splash → onboarding → Skip → sign-in; a restart goes straight to sign-in', async () => {
    const { context, page, problems } = await newPhonePage(browser);
    await page.goto(BASE);
    await byId(page, 'splash.view').waitFor();
    await byId(page, 'onboarding.view').waitFor({ timeout: SPLASH });
    await byId(page, 'onboarding.skip').click();
    await byId(page, 'signin.view').waitFor();
    await page.getByText('Welcome Back').waitFor();

    // The same context keeps its storage, so this load acts as a restart of an app that has
    // already been through onboarding.
    await page.goto(BASE);
    await byId(page, 'splash.view').waitFor();
    await byId(page, 'signin.view').waitFor({ timeout: SPLASH });
    // count() does not wait, so it is read only once sign-in is on screen and the splash has made
    // its choice.
    assert.equal(await byId(page, 'onboarding.view').count(), 0);
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('"Next" through the three pages leads to sign-in', async () => {
    const { context, page } = await newPhonePage(browser);
    await page.goto(BASE);
    await byId(page, 'onboarding.view').waitFor({ timeout: SPLASH });
    // Each title is awaited before the click, so a quick second click cannot land on the same
    // page. The third click leaves onboarding.
    for (const title of [
      'Join and Complete Your Profile',
      'Accept and Perform Service Tasks',
      'Track Earnings and Manage Jobs',
    ]) {
      await page.getByText(title).waitFor();
      await byId(page, 'onboarding.next').click();
    }
    await byId(page, 'signin.view').waitFor();
    await context.close();
  });
});

describe('sign-in', () => {
  // Returns everything newPhonePage gave, so the calling test owns the context and must close it.
  async function atSignIn() {
    const opened = await newPhonePage(browser);
    await opened.page.goto(BASE);
    await byId(opened.page, 'onboarding.view').waitFor({ timeout: SPLASH });
    await byId(opened.page, 'onboarding.skip').click();
    await byId(opened.page, 'signin.view').waitFor();
    return opened;
  }

  test('a wrong password shows the sandbox message and stays on sign-in', async () => {
    const { context, page } = await atSignIn();
    await fillSignIn(page, 'expert', 'not-the-password');
    await byId(page, 'signin.submit.button').click();
    await byId(page, 'app.snackbar').waitFor();
    assert.equal(await byId(page, 'app.snackbar.message').textContent(), 'Invalid credentials.');
    assert.equal(await byId(page, 'app.snackbar.title').textContent(), 'Failed');
    // Read after the snack bar has shown, when the refusal has been handled; earlier it would pass
    // without proving anything.
    assert.equal(await byId(page, 'signin.view').count(), 1);
    await context.close();
  });

  test('empty fields show the form messages and send nothing', async () => {
    const { context, page } = await atSignIn();
    let logins = 0;
    // Attached before the click so that no request is missed. The && acts as a short if: the
    // counter rises only for login URLs.
    page.on('request', (r) => r.url().includes('/api/serviceman/login') && logins++);
    await byId(page, 'signin.submit.button').click();
    await page.getByText('Please enter your email').waitFor();
    await page.getByText('Please enter your password').waitFor();
    // Both form messages are up by now, so the submit has been processed and a zero means the form
    // stopped it.
    assert.equal(logins, 0);
    await context.close();
  });

  test('remember-me: signed in, and the next visit shows the fields filled', async () => {
    const { context, page, problems } = await atSignIn();
    await fillSignIn(page, 'expert', PASSWORD);
    await byId(page, 'signin.remember.checkbox').click();
    await byId(page, 'signin.submit.button').click();
    // Storage is inspected only after the main screen's URL appears, when sign-in has finished.
    await page.waitForURL(/mainDrawerScreen/);
    // The secrets never reach web storage in clear.
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    assert.ok(!plain.includes(PASSWORD), 'the password sits in web storage');
    assert.ok(!/"token"/.test(plain), 'the token sits in web storage');

    // Without the token the next start has to show sign-in, where the remembered fields can be
    // read.
    await forgetToken(page);
    await page.goto(BASE);
    await byId(page, 'signin.view').waitFor({ timeout: SPLASH });
    assert.equal(await byId(page, 'signin.username.input').inputValue(), 'expert');
    assert.equal(await byId(page, 'signin.password.input').inputValue(), PASSWORD);
    assert.deepEqual(problems, []);
    await context.close();
  });

  test('the suspended account is sent back to sign-in by its next answer, token removed', async () => {
    const { context, page } = await atSignIn();
    await fillSignIn(page, 'suspended', PASSWORD);
    await byId(page, 'signin.submit.button').click();
    await page.waitForURL(/signInScreen/, { timeout: 15_000 });
    await byId(page, 'signin.view').waitFor();
    // Without a token the splash goes to sign-in again, not to the main screen.
    await page.goto(BASE);
    await byId(page, 'signin.view').waitFor({ timeout: SPLASH });
    await context.close();
  });
});
