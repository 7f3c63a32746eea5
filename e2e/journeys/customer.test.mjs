// The sandbox's customer page talking with the man's app, both in one browser.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  assertNoProblems,
  BASE,
  channelSubscribed,
  openTab,
  rowName,
  submitSignIn,
  toSignIn,
} from '../helpers.mjs';
import { byId, launchBrowser, newPhonePage } from '../lib.mjs';

// Joanna Hart's one conversation is with the demo man, Adam Carter.
const CUSTOMER = 'Joanna Hart';
const MAN = 'Adam Carter';
const CONVERSATION = 2;

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/** The text bubbles of the man's open chat whose label is exactly `text`. */
const manBubbles = (page, text) =>
  page.locator(`[data-testid^="chat.bubble."][data-testid$=".press"][aria-label="${text}"]`);

describe('playing the customer', () => {
  test("the page's message reaches the man's open chat once, and his answer the page", async () => {
    const man = await newPhonePage(browser);
    const subscribed = channelSubscribed(man.page, `serviceman-message.${CONVERSATION}`);
    await toSignIn(man.page);
    await submitSignIn(man.page, 'expert');
    await byId(man.page, 'home.screen').waitFor();
    await openTab(man.page, 3);
    await byId(man.page, 'inbox.list')
      .getByRole('button', { name: rowName(CUSTOMER) })
      .click();
    await byId(man.page, 'chat.message.list').waitFor();
    await subscribed;

    const customer = await newPhonePage(browser);
    const page = customer.page;
    await page.goto(`${BASE}/customer`);
    await page.getByRole('button', { name: new RegExp(`^${CUSTOMER}`) }).click();
    await page.getByRole('button', { name: new RegExp(`^${MAN}`) }).click();
    await page.locator('.bubble').first().waitFor();

    const text = `From the customer page ${Date.now()}`;
    await page.locator('#text').fill(text);
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.locator('.bubble.me', { hasText: text }).waitFor();
    assert.equal(await page.locator('#text').inputValue(), '');

    // Live, on the screen he already has open, with her name beside it.
    await manBubbles(man.page, text).waitFor();
    assert.equal(
      await byId(man.page, 'chat.bubble.0')
        .locator('[data-testid="chat.bubble.press"]')
        .getAttribute('aria-label'),
      text,
      'newest at the bottom of his chat',
    );
    assert.equal(
      await byId(man.page, 'chat.bubble.0')
        .locator('[aria-label]')
        .first()
        .getAttribute('aria-label'),
      CUSTOMER,
    );

    const answer = `Answer from the app ${Date.now()}`;
    await byId(man.page, 'chat.input.field').fill(answer);
    await byId(man.page, 'chat.input.send').click();
    await page.locator('.bubble[data-from="expert"]', { hasText: answer }).waitFor();

    // A few polls later each is still shown once on either side.
    await page.waitForTimeout(2_500);
    assert.equal(await manBubbles(man.page, text).count(), 1);
    assert.equal(await page.locator('.bubble', { hasText: text }).count(), 1);
    assert.equal(await page.locator('.bubble', { hasText: answer }).count(), 1);
    assertNoProblems(man.problems);
    assertNoProblems(customer.problems);
    await man.context.close();
    await customer.context.close();
  });
});
