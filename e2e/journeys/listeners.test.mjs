// Event listeners the page keeps: a tab button the pointer passed over keeps none of its own
// afterwards, and a visit to the bookings tab leaves the home screen with what it had.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { assertNoProblems, openTab, signedIn, snackBarGone } from '../helpers.mjs';
import { byId, launchBrowser } from '../lib.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/** The listeners on the element with `testId`, by the browser's own count. */
async function listenersOn(cdp, testId) {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `document.querySelector('[data-testid="${testId}"]')`,
  });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
    objectId: result.objectId,
  });
  return listeners.map((l) => l.type).sort();
}

/** The page's listeners after a collection, as the performance panel counts them. */
async function pageListeners(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSEventListeners').value;
}

/** Away from every control: over the home screen's empty header. */
const rest = (page) => page.mouse.move(200, 20);

describe('listeners left behind', () => {
  test('a tab button keeps no listeners once the pointer has left it', async () => {
    const { context, page, problems } = await signedIn(browser, 'expert');
    const cdp = await context.newCDPSession(page);
    await rest(page);
    const untouched = await listenersOn(cdp, 'bottomNav.tab.1');
    await byId(page, 'bottomNav.tab.1').hover();
    await rest(page);
    assert.deepEqual(await listenersOn(cdp, 'bottomNav.tab.1'), untouched);
    assertNoProblems(problems);
    await context.close();
  });

  test('home after a visit to the bookings tab has the listeners it had before', async () => {
    const { context, page, problems } = await signedIn(browser, 'expert');
    await snackBarGone(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await byId(page, 'home.balance.amount').waitFor();
    await rest(page);
    const home = await pageListeners(cdp);

    await openTab(page, 1);
    await byId(page, 'booking.card.0').waitFor();
    await openTab(page, 0);
    await byId(page, 'home.balance.amount').waitFor();
    await byId(page, 'home.transactions.list').waitFor();
    await rest(page);
    assert.ok((await pageListeners(cdp)) <= home, 'more listeners than home had');
    assertNoProblems(problems);
    await context.close();
  });
});
