// The keyboard on the web: a dialog opened with Enter takes the focus and is announced by its
// title, Escape closes it, and the focus goes back to the control that opened it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openTab, signedIn, snackBarGone } from '../helpers.mjs';
import { byId, launchBrowser } from '../lib.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** Where the focus is: inside a dialog or not, and the test id of the focused element. */
const focus = (page) =>
  page.evaluate(() => ({
    inDialog: document.activeElement?.closest('[role="dialog"]') !== null,
    testId: document.activeElement?.getAttribute('data-testid') ?? null,
  }));

test('Enter opens a booking summary, the focus moves in, Escape closes it and gives it back', async () => {
  const { context, page, problems } = await signedIn(browser, 'expert');
  await snackBarGone(page);
  await openTab(page, 1);
  const card = byId(page, 'booking.card.0');
  await card.focus();
  await page.keyboard.press('Enter');
  await byId(page, 'booking.summary.dialog').waitFor();
  assert.deepEqual((await focus(page)).inDialog, true);
  // Announced by its title.
  await page.getByRole('dialog', { name: 'Booking Details', exact: true }).waitFor();

  await page.keyboard.press('Escape');
  await byId(page, 'booking.summary.dialog').waitFor({ state: 'detached' });
  assert.deepEqual(await focus(page), { inDialog: false, testId: 'booking.card.0' });
  assert.deepEqual(problems, []);
  await context.close();
});
