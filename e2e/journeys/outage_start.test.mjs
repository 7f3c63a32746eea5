// The app starts while the backend cannot be reached: Home and the inbox say why their data is
// missing and offer "Try again", instead of zeros and "No chat found"; once the backend is back
// they fill in by themselves, with no reload and no channel connection to say so.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { apiGet, apiToken, assertNoProblems, openTab, signedIn } from '../helpers.mjs';
import { byId, launchBrowser } from '../lib.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

// What the outage itself writes to the console: the refused requests.
const OUTAGE = [/ERR_CONNECTION_REFUSED|Failed to load resource|net::ERR_FAILED/];

describe('a start during an outage', () => {
  test('starts during an outage, the backend comes back: Home and the inbox fill in', async () => {
    const token = await apiToken('expert');
    const figures = (await apiGet(token, '/api/serviceman/dashboard')).data;
    const { context, page, problems } = await signedIn(browser, 'expert');

    // Every request to the backend is refused from here on, as with the server away.
    let down = true;
    const refused = [];
    await context.route('**/api/**', (route) => {
      if (!down) return route.continue();
      refused.push(new URL(route.request().url()).pathname);
      return route.abort('connectionrefused');
    });
    await page.reload();
    await byId(page, 'home.screen').waitFor({ timeout: 20_000 });
    // Gone if the page loads again: the recovery must happen in this start.
    await page.evaluate(() => (window.sameStart = true));

    const failed = byId(page, 'home.figures.failed');
    await failed.waitFor({ timeout: 20_000 });
    assert.match(await failed.textContent(), /\S.*Try again/);
    assert.equal(await byId(page, 'home.figure.totalBookings').count(), 0, 'no zeros as figures');
    await byId(page, 'home.transactions.failed').waitFor();
    assert.ok(refused.includes('/api/serviceman/dashboard'));

    await openTab(page, 3);
    await byId(page, 'inbox.failed').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText('No chat found').count(), 0);

    // The backend is back; nothing is pressed.
    down = false;
    await byId(page, 'inbox.item.0').waitFor({ timeout: 40_000 });
    assert.equal(await byId(page, 'inbox.failed').count(), 0);

    await openTab(page, 0);
    await page.waitForFunction(
      (want) =>
        document.querySelector('[data-testid="home.figure.totalBookings.value"]')?.textContent ===
        want,
      String(figures.total_bookings),
      { timeout: 40_000 },
    );
    await byId(page, 'home.transaction.0').waitFor({ timeout: 40_000 });
    assert.equal(await byId(page, 'home.figures.failed').count(), 0);
    assert.equal(await page.evaluate(() => window.sameStart), true, 'the page was not reloaded');

    assertNoProblems(problems, OUTAGE);
    await context.close();
  });
});
