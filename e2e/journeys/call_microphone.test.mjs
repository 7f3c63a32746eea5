// Calls with a microphone refused: one browser gives its pages a fake microphone, the other
// turns every request down as a person pressing "Block" would.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  audioStats,
  customerPage,
  latestCall,
  MAN,
  manSignedIn,
  pageState,
  statusIs,
  waitForEnd,
} from '../call_pages.mjs';
import { assertNoProblems } from '../helpers.mjs';
import { byId, launchBrowser } from '../lib.mjs';

const REFUSED =
  'Your microphone is refused: you hear the caller, but the caller does not hear you.';

/**
 * Both browsers serve every test here, each test opening and closing its own contexts in them. If
 * a launch fails, neither variable is assigned, which is why `after` closes them with `?.`.
 */
let granting;
let refusing;
before(async () => {
  // `answer` is glued to the end of the flag: '' leaves it bare, so requests are granted, while
  // '=deny' gives `--use-fake-ui-for-media-stream=deny`.
  const media = (answer) => ({
    args: [
      '--use-fake-device-for-media-stream',
      `--use-fake-ui-for-media-stream${answer}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  [granting, refusing] = await Promise.all([
    launchBrowser(media('')),
    launchBrowser(media('=deny')),
  ]);
});
after(() => Promise.all([granting?.close(), refusing?.close()]));

/** Waits until the page has received more audio than `from` holds, and says what it sent. */
async function hears(page, from) {
  // The predicate runs inside the page and cannot close over `from`, so the value is handed in as
  // `before`.
  await page.waitForFunction(
    async (before) => {
      // The newest peer connection is looked up afresh on each poll.
      const peer = window.journeyPeers.at(-1);
      let received = 0;
      // `bytesReceived` is a running total, so only growth past the baseline proves sound is
      // arriving now: with `from` at 4000, a reading of 4000 keeps waiting and 4001 ends it.
      (await peer.getStats()).forEach((s) => {
        if (s.kind === 'audio' && s.type === 'inbound-rtp') received += s.bytesReceived;
      });
      return received > before;
    },
    from,
    { timeout: 10_000 },
  );
}

describe('his microphone refused', () => {
  for (const { who, hangUp, ended } of [
    {
      who: 'she',
      hangUp: (man, page) => page.getByRole('button', { name: 'End call' }).click(),
      // He sees her leave: his call screen closes, as with a microphone.
      ended: async (man, page) => {
        await pageState(page, 'Call ended');
        await byId(man.page, 'call.screen').waitFor({ state: 'detached' });
      },
    },
    {
      who: 'he',
      hangUp: (man) => byId(man.page, 'call.end.button').click(),
      ended: async (man, page) => {
        await pageState(page, 'Call ended');
        // Unlike when she hangs up, his call screen stays open here and shows the outcome.
        assert.equal(await byId(man.page, 'call.outcome').textContent(), 'Call ended');
      },
    },
  ]) {
    test(`he answers, hears her, is told why she cannot hear him, and ${who} hangs up`, async () => {
      const man = await manSignedIn(refusing);
      const customer = await customerPage(granting);
      const page = customer.page;
      await page.getByRole('button', { name: 'Call', exact: true }).click();
      await statusIs(man.page, 'Incoming Call...');
      await byId(man.page, 'call.answer.button').click();

      await statusIs(man.page, 'Connected');
      await byId(man.page, 'call.microphone.notice').getByText(REFUSED).waitFor();
      await pageState(page, `On a call with ${MAN}`);
      // Her voice reaches him; nothing of his goes out.
      await hears(man.page, (await audioStats(man.page)).received);
      // These zeros mean something only after `hears` has returned: by then audio is flowing, so
      // they cannot come from a connection that is still starting.
      assert.equal((await audioStats(man.page)).sent, 0);
      assert.equal((await audioStats(page)).received, 0);
      // The call is still open in the backend, so the refused microphone has not ended it and the
      // hang-up below does.
      assert.equal((await latestCall()).call_end_time, null);

      await hangUp(man, page);
      await ended(man, page);
      // `count()` does not wait, so this relies on `ended` having already seen the call screen
      // close or change.
      assert.equal(await byId(man.page, 'call.microphone.notice').count(), 0);
      assert.equal(
        await man.page.evaluate(() => window.journeyPeers.at(-1).connectionState),
        'closed',
      );
      await waitForEnd();
      assertNoProblems(man.problems);
      assertNoProblems(customer.problems);
      await customer.context.close();
      await man.context.close();
    });
  }
});

describe('her microphone refused', () => {
  test('the page says so, and the message stays until she does something else', async () => {
    const customer = await customerPage(refusing);
    const page = customer.page;
    await page.getByRole('button', { name: 'Call', exact: true }).click();
    const error = page.locator('#error');
    await error.getByText('Permission denied').waitFor();
    // Several polls of the chat come and go meanwhile.
    const polls = [];
    // Listening starts once the error is showing, so only polls answered after that count towards
    // the three.
    page.on('response', (r) => {
      if (r.url().includes('/messages?after=')) polls.push(r.status());
    });
    while (polls.length < 3)
      await page.waitForResponse((r) => r.url().includes('/messages?after='));
    // `isVisible()` reads the present state without waiting, so a message cleared by a poll would
    // fail here.
    assert.equal(await error.isVisible(), true);
    assert.match((await error.textContent()) ?? '', /Permission denied/);

    await page.getByRole('button', { name: '‹ Back' }).click();
    await error.waitFor({ state: 'hidden' });
    await customer.context.close();
  });
});
