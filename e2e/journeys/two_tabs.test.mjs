// Two tabs of one browser share the stored account: a sign-out or a sign-in in one ends the
// session in the other, so no tab goes on acting with a token that is no longer the stored one.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { BASE, openTab, SPLASH, submitSignIn, toSignIn } from '../helpers.mjs';
import { byId, launchBrowser, newPhonePage } from '../lib.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

async function openFirstChat(page) {
  await openTab(page, 3);
  await byId(page, 'inbox.item.0').click();
  await byId(page, 'chat.input.field').waitFor();
}

describe('two tabs of one browser', () => {
  test('a sign-out in one tab ends the session in the other; its chat sends nothing', async () => {
    const { context, page: first } = await newPhonePage(browser);
    await toSignIn(first);
    await submitSignIn(first, 'expert');
    const second = await context.newPage();
    // The second tab's channels (notifications, chat, calls) are signed for while it is still
    // signed in: the channel library comes once the page is idle, so the test waits for them.
    let signedChannels = 0;
    second.on('response', (r) => {
      if (r.url().includes('/api/serviceman/channel-auth')) signedChannels += 1;
    });
    await second.goto(BASE);
    await byId(second, 'home.screen').waitFor({ timeout: SPLASH });
    await openFirstChat(second);
    for (let i = 0; i < 200 && signedChannels < 3; i++) await second.waitForTimeout(100);
    assert.ok(signedChannels >= 3, `${signedChannels} channels signed`);

    const sent = [];
    // What the old session's chat and actions send. The channel library's own signing of its
    // channels on a reconnect is left out here: the sandbox refuses it without a session.
    second.on('request', (r) => {
      const url = r.url();
      if (url.includes('/api/') && !url.includes('/channel-auth') && r.method() === 'POST') {
        sent.push(url);
      }
    });
    await openTab(first, 4);
    await byId(first, 'profile.settings.signOut').click();
    await byId(first, 'logout.confirm').click();
    await byId(first, 'signin.view').waitFor();
    // The other tab is told, and leaves the chat for sign-in.
    await byId(second, 'signin.view').waitFor({ timeout: 10_000 });
    assert.equal(await byId(second, 'chat.input.field').count(), 0);

    await submitSignIn(first, 'helper');
    await byId(first, 'home.screen').waitFor();
    assert.equal(await byId(second, 'bottomNav.screen').count(), 0);
    assert.deepEqual(sent, []);
    // A start in the second tab is the stored account's: helper's.
    await second.goto(BASE);
    await byId(second, 'home.screen').waitFor({ timeout: SPLASH });
    await openTab(second, 3);
    await byId(second, 'inbox.list').getByText('John Park').first().waitFor();
    assert.ok(!(await byId(second, 'inbox.list').innerText()).includes('Maria Lopez'));
    await context.close();
  });
});
