// The main screen: notification badge, home figures, tabs, drawer, theme and text direction.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  amountText,
  apiGet,
  apiToken,
  assertNoProblems,
  BASE,
  channelSubscribed,
  openDrawer,
  openTab,
  restart,
  signedIn,
  SPLASH,
  submitSignIn,
  toSignIn,
} from '../helpers.mjs';
import { byId, launchBrowser, newPhonePage } from '../lib.mjs';

// The dark theme's background, rgb of #051E31.
const DARK_BACKGROUND = 'rgb(5, 30, 49)';
/**
 * Both constants are compared as strings with a computed style, which browsers write as rgb(r, g,
 * b) with a space after each comma. A hex value here, or one without the spaces, would never
 * match.
 */
const LIGHT_BACKGROUND = 'rgb(255, 255, 255)';

/**
 * One browser serves the whole file. Each test opens a context of its own and closes it as its
 * last step, so after a failed assertion that context stays open until the browser closes.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
// The ?. keeps a failed launch, which leaves browser undefined, from raising a second error here.
after(() => browser?.close());

/**
 * Reads the element's own background once, without waiting for a change. An element that paints
 * none gives a transparent colour even when an ancestor is coloured, so the locator must name the
 * element that carries the theme's colour.
 */
const backgroundOf = (locator) => locator.evaluate((el) => getComputedStyle(el).backgroundColor);
/**
 * The element's own opacity only: a faded ancestor is not counted in. Number turns the style's
 * text into a value that can be compared strictly with 0 and 1.
 */
const opacityOf = (locator) => locator.evaluate((el) => Number(getComputedStyle(el).opacity));

describe('home', () => {
  test('a sandbox notification raises the badge; tapping it lists it and clears the badge', async () => {
    const { context, page, problems } = await newPhonePage(browser);
    // The demo man is user 1; events published before the subscription would be lost.
    const subscribed = channelSubscribed(page, 'private-serviceman-notification.1');
    await toSignIn(page);
    await submitSignIn(page, 'expert');
    await byId(page, 'home.screen').waitFor();
    // Awaited only now, but created before the sign-in, so a subscription made while the home
    // screen was loading is not missed.
    await subscribed;
    // count() does not wait, so this holds for the moment after the subscription. Starting from no
    // badge is what makes the '1' below the work of this one notice.
    assert.equal(await byId(page, 'home.notification.badge').count(), 0);

    // The time in the text makes it unique, so the search in the list cannot be met by a notice
    // from an earlier run.
    const text = `Journey notice ${Date.now()}`;
    // Sent from the test process, not from the page: the app takes no part in the request and has
    // to learn of the notice by itself.
    const res = await fetch(`${BASE}/sandbox/notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ text }),
    });
    assert.equal(res.status, 200);
    await byId(page, 'home.notification.badge').waitFor();
    assert.equal(await byId(page, 'home.notification.badge').textContent(), '1');

    await byId(page, 'home.notification.button').click();
    await byId(page, 'notification.screen').waitFor();
    await byId(page, 'notification.list').getByText(text).waitFor();

    await byId(page, 'appbar.back.button').click();
    await byId(page, 'home.screen').waitFor();
    assert.equal(await byId(page, 'home.notification.badge').count(), 0);
    // Seen stays seen after a restart.
    await restart(page);
    await byId(page, 'home.screen').waitFor({ timeout: SPLASH });
    assert.equal(await byId(page, 'home.notification.badge').count(), 0);
    assertNoProblems(problems);
    await context.close();
  });

  test('the balance shows after the pill is tapped, and the figures are the sandbox figures', async () => {
    // The expected figures are read from the API as the same user the page signs in as, so none is
    // written into the test. They must not change between this reading and the drawing of the
    // page.
    const token = await apiToken('expert');
    const { data: dash } = await apiGet(token, '/api/serviceman/dashboard');
    // The two answers are nested differently: the dashboard's figures lie directly in data, the
    // profile's one level deeper in data.data.
    const symbol = (await apiGet(token, '/api/serviceman/profile')).data.data.currency_symbol;
    const { context, page, problems } = await signedIn(browser, 'expert');

    const figure = (id) => byId(page, `home.figure.${id}.value`);
    // The tile may be drawn before the dashboard answers, so its text is polled. The function runs
    // in the page and cannot see dash, hence the argument, made a string because textContent is
    // one. While the tile is missing, ?. yields undefined and the polling goes on.
    await page.waitForFunction(
      (want) =>
        document.querySelector('[data-testid="home.figure.totalBookings.value"]')?.textContent ===
        want,
      String(dash.total_bookings),
    );
    // The symbol comes with the profile, which may answer after the dashboard.
    await page
      .waitForFunction(
        (want) =>
          document.querySelector('[data-testid="home.figure.totalWithdraw.value"]')?.textContent ===
          want,
        `${symbol}${amountText(dash.totalWithdraw)}`,
        { timeout: 15_000 },
      )
      .catch(() => undefined);
    // The wait above swallows its timeout on purpose: if the symbol never comes, this assertion
    // fails instead and shows both the text found and the text wanted.
    assert.equal(
      await figure('totalWithdraw').textContent(),
      `${symbol}${amountText(dash.totalWithdraw)}`,
    );
    assert.equal(
      await figure('lastWithdraw').textContent(),
      `${symbol}${amountText(dash.last_withdraw)}`,
    );
    // The completed count stands first and the pending count second.
    assert.equal(
      await byId(page, 'home.analytics.counts').textContent(),
      `${dash.completed_bookings} / ${dash.pending_bookings}`,
    );
    for (const [id, value] of [
      ['pending', dash.percentage.peding_percentage],
      ['completed', dash.percentage.completed_percentage],
    ]) {
      const shown = await byId(page, `home.gauge.${id}`).textContent();
      // Only the figure with its percent sign has to occur in the gauge's text, so other words in
      // the same element do no harm.
      assert.ok(shown.includes(`${amountText(value)}%`), `${id} gauge shows ${shown}`);
    }
    // The latest transactions: at most 8 rows.
    await byId(page, 'home.transaction.0').waitFor();
    // Parts inside a row may have test ids with the same prefix, so only elements that also have
    // the button role are counted. The exact 8 needs an account with at least eight transactions.
    assert.equal(
      await byId(page, 'home.transactions.list')
        .locator('[data-testid^="home.transaction."][role="button"]')
        .count(),
      8,
    );

    // Hidden until the tap; shown from 700 ms to 5 s after it.
    const amount = byId(page, 'home.balance.amount');
    const balance = `${symbol}${amountText(dash.balance)}`;
    // The amount is in the page with its full text from the start and only its opacity hides it.
    // Playwright counts an element of opacity 0 as visible, so a visibility check could not tell
    // the two states apart.
    assert.equal(await amount.textContent(), balance);
    assert.equal(await opacityOf(amount), 0);
    await byId(page, 'home.balance.pill').click();
    // Waits for exactly 1, the end of the fade; a half-faded amount does not pass.
    await page.waitForFunction(
      () =>
        Number(
          getComputedStyle(document.querySelector('[data-testid="home.balance.amount"]')).opacity,
        ) === 1,
    );
    // These two checks belong to the few seconds in which the amount shows, so they must come
    // before the wait for the prompt.
    assert.equal(await byId(page, 'home.balance.pill').getAttribute('aria-label'), balance);
    assert.equal(await opacityOf(byId(page, 'home.balance.prompt')), 0);
    // The undefined fills the place of the page function's argument; without it the options would
    // be taken for that argument and the limit lost. The 8 s leave room beyond the 5 s for which
    // the amount stays.
    await page.waitForFunction(
      () =>
        Number(
          getComputedStyle(document.querySelector('[data-testid="home.balance.prompt"]')).opacity,
        ) === 1,
      undefined,
      { timeout: 8000 },
    );
    assert.equal(await opacityOf(amount), 0);
    assertNoProblems(problems);
    await context.close();
  });
});

describe('navigation', () => {
  test('every tab shows its screen and is marked selected', async () => {
    const { context, page, problems } = await signedIn(browser, 'expert');
    // Home comes last because the app opens on it: in this order each step moves to a tab that was
    // not selected before.
    const tabs = [
      { index: 1, screen: byId(page, 'booking.screen') },
      { index: 2, screen: byId(page, 'transaction.screen') },
      // The inbox tab, or the missing-page text while this build has no inbox screen.
      {
        index: 3,
        screen: byId(page, 'inbox.screen').or(page.getByText('Page not found: /inboxScreen')),
      },
      { index: 4, screen: byId(page, 'profile.screen') },
      { index: 0, screen: byId(page, 'home.screen') },
    ];
    for (const { index, screen } of tabs) {
      await openTab(page, index);
      await screen.waitFor();
      assert.equal(
        await byId(page, `bottomNav.tab.${index}`).getAttribute('aria-selected'),
        'true',
      );
      // With the check above, this proves that exactly one tab is selected. The others must say
      // 'false' outright: a missing attribute gives null and fails.
      for (const other of [0, 1, 2, 3, 4].filter((i) => i !== index)) {
        assert.equal(
          await byId(page, `bottomNav.tab.${other}`).getAttribute('aria-selected'),
          'false',
        );
      }
    }
    assertNoProblems(problems);
    await context.close();
  });

  test('the drawer opens, shows the version, and each entry opens its page', async () => {
    const { context, page, problems } = await signedIn(browser, 'expert');
    // An entry whose page this build does not have yet shows the missing-page text of its route.
    const entries = [
      { id: 'bookings', screen: byId(page, 'booking.screen') },
      { id: 'conversations', screen: byId(page, 'inbox.screen'), route: '/inboxScreen' },
      { id: 'transactions', screen: byId(page, 'transaction.screen') },
      { id: 'withdraw', screen: byId(page, 'withdraw.screen'), route: '/withdrawScreen' },
      {
        id: 'withdrawLog',
        screen: byId(page, 'withdrawHistory.screen'),
        route: '/withdrawHistoryScreen',
      },
      { id: 'supportTicket', screen: byId(page, 'ticket.screen') },
    ];
    await openDrawer(page);
    assert.match(await byId(page, 'drawer.version').textContent(), /^Version \S+$/);
    // The main area zooms aside (350 ms): 70 % of its width, its near edge moved to the end side.
    await page.waitForFunction(() => {
      const full = document.querySelector('[data-testid="drawer.main"]').getBoundingClientRect();
      const main = document
        .querySelector('[data-testid="drawer.mainArea"]')
        .getBoundingClientRect();
      // The measured box includes any scaling, so the polling follows the zoom to its end. With a
      // full width of 400 the aim is 280, and 279.5 passes: less than one pixel of rounding is
      // allowed.
      return Math.abs(main.width - full.width * 0.7) < 1;
    });
    const area = await byId(page, 'drawer.mainArea').boundingBox();
    // x is the left edge in page pixels, so this check is for a left-to-right layout, where the
    // main area moves to the right.
    assert.ok(area.x > 200, `main area at ${JSON.stringify(area)}`);

    for (const { id, screen, route } of entries) {
      // On the first turn the drawer is still open from the checks above, so openDrawer is also
      // called on an open menu.
      await openDrawer(page);
      await byId(page, `drawer.entry.${id}`).click();
      // An entry with a route passes with either its screen or the missing-page text; one without
      // a route must show its screen.
      const shown = route ? screen.or(page.getByText(`Page not found: ${route}`)) : screen;
      await shown.waitFor();
      // Going back relies on each entry having added a step to the browser's history.
      await page.goBack();
      await byId(page, 'drawer.main').waitFor();
    }
    // "Home" closes the menu.
    await openDrawer(page);
    await byId(page, 'drawer.entry.home').click();
    await byId(page, 'drawer.mainArea.close').waitFor({ state: 'detached' });
    // The close layer can be gone before the area has finished sliding, so its left edge is polled
    // until it is exactly 0.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="drawer.mainArea"]').getBoundingClientRect().x === 0,
    );
    assertNoProblems(problems);
    await context.close();
  });
});

describe('settings that stay', () => {
  test('the dark theme is kept across a restart', async () => {
    const { context, page, problems } = await signedIn(browser, 'expert');
    // Proves that the test starts in the light theme, so that the single click below leads to the
    // dark one.
    assert.equal(await backgroundOf(byId(page, 'home.screen')), LIGHT_BACKGROUND);
    await openTab(page, 4);
    // The icon tells the theme: moon while light, sun while dark. Waiting for the sun after the
    // click matters because backgroundOf reads only once and could otherwise catch the old colour.
    await byId(page, 'profile.theme.moon').waitFor();
    await byId(page, 'profile.theme.switch').locator('input').click();
    await byId(page, 'profile.theme.sun').waitFor();
    assert.equal(await backgroundOf(byId(page, 'profile.screen')), DARK_BACKGROUND);

    await restart(page);
    await byId(page, 'home.screen').waitFor({ timeout: SPLASH });
    // Checked on the home screen before the profile tab is opened again, so the kept theme must
    // already apply at the start.
    assert.equal(await backgroundOf(byId(page, 'home.screen')), DARK_BACKGROUND);
    await openTab(page, 4);
    await byId(page, 'profile.theme.sun').waitFor();
    assertNoProblems(problems);
    await context.close();
  });

  test('a right-to-left language, saved, mirrors the layout and translates the texts', async () => {
    // Priya's profile is changed: no other journey signs in as her.
    const { context, page, problems } = await signedIn(browser, 'priya');
    // The tab's left edge in pixels. Only the order of tabs 0 and 4 is compared, so the test does
    // not depend on the width of the screen.
    const tabX = async (i) => (await byId(page, `bottomNav.tab.${i}`).boundingBox()).x;
    // The test needs a profile whose saved language is still left to right, and it ends with
    // Arabic saved.
    assert.equal(await page.locator('[dir="rtl"]').count(), 0);
    assert.ok((await tabX(0)) < (await tabX(4)), 'Home is not the first tab from the left');

    await openTab(page, 4);
    await byId(page, 'profile.settings.editProfile').click();
    await byId(page, 'personalInfo.screen').waitFor();
    await byId(page, 'personalInfo.language.dropdown').click();
    await byId(page, 'personalInfo.language.dropdown.menu').getByText('Arabic').click();
    await byId(page, 'personalInfo.save.button').click();
    await byId(page, 'profile.screen').waitFor();
    // The direction may change a moment after the profile screen is back, and tabX does not wait
    // for it, so this must come before the positions are compared.
    await page.locator('[dir="rtl"]').first().waitFor();

    // Home is now the rightmost tab, and the screen's texts come from the Arabic map.
    assert.ok((await tabX(0)) > (await tabX(4)), 'the tab bar is not mirrored');
    // By default getByText also accepts a longer text that contains the words; exact rules that
    // out.
    await page.getByText('الإعدادات', { exact: true }).waitFor();
    await page.getByText('وضع المظهر', { exact: true }).waitFor();
    assert.equal(await byId(page, 'profile.settings.signOut').getByText('تسجيل الخروج').count(), 1);

    // The language is the profile's: a restart keeps it.
    await restart(page);
    await byId(page, 'home.screen').waitFor({ timeout: SPLASH });
    await page.locator('[dir="rtl"]').first().waitFor();
    await page.getByText('إجمالي الحجوزات').waitFor();
    // The tab labels are looked up once, when the app starts.
    assert.equal(await byId(page, 'bottomNav.tab.0').getAttribute('aria-label'), 'الرئيسية');
    assert.ok((await tabX(0)) > (await tabX(4)), 'the tab bar is not mirrored after the restart');
    assertNoProblems(problems);
    await context.close();
  });
});
