// With the system's reduce-motion setting the drawer, the gauges, the balance reveal and the
// progress bar stand at their end at once; without it the same checks see them move.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { submitSignIn, toSignIn } from '../helpers.mjs';
import { byId, launchBrowser, newPhonePage } from '../lib.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/** What the page shows now of each moving part, read in one frame. */
const sample = (page) =>
  page.evaluate(() => {
    const el = (id) => document.querySelector(`[data-testid="${id}"]`);
    const full = el('drawer.main').getBoundingClientRect().width;
    return {
      gauge: el('home.gauge.completed.progress')?.getAttribute('d') ?? null,
      bar: el('progress.segment.0').getBoundingClientRect().width,
      balance: Number(getComputedStyle(el('home.balance.amount')).opacity),
      drawer: Math.round((el('drawer.mainArea').getBoundingClientRect().width / full) * 100) / 100,
    };
  });

describe('reduced motion', () => {
  for (const [setting, still] of [
    ['reduce', true],
    ['no-preference', false],
  ]) {
    test(`prefers-reduced-motion: ${setting}`, async () => {
      const { context, page } = await newPhonePage(browser);
      await page.emulateMedia({ reducedMotion: setting });
      await toSignIn(page);
      await submitSignIn(page, 'expert');

      // The gauge and the bar move once the dashboard's figures arrive.
      await byId(page, 'home.gauge.completed.progress').waitFor();
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="progress.segment.0"]').getBoundingClientRect()
            .width > 0,
      );
      const first = await sample(page);
      await page.waitForTimeout(400);
      const later = await sample(page);
      assert.equal(first.gauge === later.gauge, still, `gauge ${first.gauge} then ${later.gauge}`);
      assert.equal(first.bar === later.bar, still, `bar ${first.bar} then ${later.bar}`);

      // The balance shows at the tap, not after the coin has slid across. The tap's first step
      // (the pill marked busy) is drawn first; two frames later its effects have run. With
      // motion the balance comes half a second after that step, without it in the same one.
      await byId(page, 'home.balance.pill').click();
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="home.balance.pill"]')?.getAttribute('aria-busy') ===
          'true',
      );
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      assert.equal((await sample(page)).balance, still ? 1 : 0);

      // The main area stands zoomed aside at once.
      await byId(page, 'home.menu.button').click();
      const drawer = (await sample(page)).drawer;
      assert.ok(still ? drawer === 0.7 : drawer > 0.7, `main area at ${drawer} of the width`);
      await context.close();
    });
  }
});
