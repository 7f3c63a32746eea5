// Calls you can hear: the man's app and the sandbox's customer page in one browser with fake
// microphones, the voice peer to peer between them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  audioStats,
  CONVERSATION,
  CUSTOMER,
  customerPage as openCustomerPage,
  latestCall,
  MAN,
  manSignedIn as signInMan,
  openManChat,
  pageState,
  statusIs,
  waitForEnd,
} from '../call_pages.mjs';
import { apiToken, assertNoProblems, BASE } from '../helpers.mjs';
import { byId, launchBrowser } from '../lib.mjs';

/**
 * Compared with the button's accessible name as the app writes it, so the spelling here has to
 * stay in step with the app's label.
 */
const MISSED_CALL = 'Mised Audio Call, Tap to call back';

let browser;
before(async () => {
  // The first two flags grant the microphone without a prompt and feed it a generated sound, so
  // there is something to hear and to mute. The third lets the ring tone play on a page nobody has
  // clicked yet.
  browser = await launchBrowser({
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
});
after(() => browser?.close());

/**
 * These wrappers read `browser` when a test calls them. It is still undefined while the file
 * loads, because `before` sets it later.
 */
const manSignedIn = () => signInMan(browser);
const customerPage = () => openCustomerPage(browser);

const JOANNA = 110;

/** A call request as his app sends it, without his app: the page's side is under test. */
async function manCall(action) {
  const res = await fetch(
    `${BASE}/api/${action}/call?receiver_id=${JOANNA}&conversation_id=${CONVERSATION}`,
    {
      headers: { Accept: 'application/json', Authorization: `Bearer ${await apiToken('expert')}` },
    },
  );
  // The message argument is evaluated on success too, so the body is already consumed here and
  // could not be read again afterwards.
  assert.equal(res.status, 200, await res.text());
}

/** The page's ring tone is playing (true) or silent (false). */
const ringsAloud = (page, on) =>
  page.waitForFunction(
    (want) => {
      // A tone that has not yet played 0.1 s counts as silent. Waiting for false therefore proves
      // that ringing stopped only after an earlier wait for true on the same page.
      const tone = document.getElementById('ringtone');
      return (!tone.paused && tone.currentTime > 0.1) === want;
    },
    on,
    { timeout: 10_000 },
  );

/** The page's bubble of the newest call in her chat. */
async function lastCallBubble(page) {
  // Runs inside the page because her token lives in its sessionStorage. The conversation goes in
  // as an argument, since a function sent to the browser cannot see this module's constants.
  const id = await page.evaluate(async (conversation) => {
    const token = sessionStorage.getItem('customerToken');
    const res = await fetch(`/sandbox/customer/conversations/${conversation}/messages`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // Takes the last call in the order the sandbox lists them. With no call in the chat, `at(-1)`
    // gives undefined and reading `id` throws.
    return (await res.json()).messages.filter((m) => m.is_call).at(-1).id;
  }, CONVERSATION);
  // The locator is resolved anew on each use, so it keeps pointing at the same call while the
  // bubble's text changes.
  return page.locator(`.bubble[data-id="${id}"]`);
}

/** Bytes flow both ways on both pages: each sends and receives more over a second and a half. */
async function assertAudioBothWays(pages) {
  // The counters are compared with their own earlier values, not with zero: bytes from the call's
  // first moments would otherwise pass for audio that still flows.
  const first = await Promise.all(pages.map(audioStats));
  await pages[0].waitForTimeout(1_500);
  const later = await Promise.all(pages.map(audioStats));
  pages.forEach((_, i) => {
    assert.ok(later[i].sent > first[i].sent, `page ${i} sends: ${JSON.stringify(later[i])}`);
    assert.ok(
      later[i].received > first[i].received,
      `page ${i} receives: ${JSON.stringify(later[i])}`,
    );
  });
}

/** The sound energy the page heard over `ms`. */
async function energyOver(page, ms) {
  // The energy figure is a running total, so the sound of one interval is the difference between
  // two readings.
  const before = (await audioStats(page)).energy;
  await page.waitForTimeout(ms);
  return (await audioStats(page)).energy - before;
}

/** The listener's heard audio falls to silence once the speaker mutes, and not before. */
async function assertMuteSilences(listener, mute) {
  // Without this first reading, a call that never carried any sound would pass as muted. `mute` is
  // a callback so that its click falls between the two measurements.
  assert.ok((await energyOver(listener, 1_500)) > 0.01, 'sound is heard before the mute');
  await mute();
  // What was under way when the mute came has arrived after this.
  await listener.waitForTimeout(800);
  const after = await energyOver(listener, 2_000);
  assert.ok(after < 1e-6, `silence after the mute, heard ${after}`);
}

describe('calls with the customer page', () => {
  test('the customer calls, the man answers and mutes, the customer hangs up', async () => {
    const man = await manSignedIn();
    await openManChat(man);
    const customer = await customerPage();
    const page = customer.page;

    // `exact` matters: a plain string name matches any part of the label whatever its case, so
    // 'Call' would also fit 'End call'.
    await page.getByRole('button', { name: 'Call', exact: true }).click();
    await pageState(page, `Calling ${MAN}…`);
    await byId(man.page, 'call.screen').waitFor();
    await statusIs(man.page, 'Incoming Call...');
    assert.equal(await byId(man.page, 'call.peer.name').textContent(), CUSTOMER);
    await byId(man.page, 'call.answer.button').click();

    await statusIs(man.page, 'Connected');
    await pageState(page, `On a call with ${MAN}`);
    // Real sound: the app says nothing about a call without audio.
    assert.equal(await byId(man.page, 'call.notice').count(), 0);
    await assertAudioBothWays([man.page, page]);
    // Both clocks run.
    await page.locator('#callClock', { hasText: /^00:0[1-9]$/ }).waitFor();
    await byId(man.page, 'call.duration').waitFor();

    // The listener is her page and the mute is his, so this measures what arrives at the far end,
    // not what the button shows.
    await assertMuteSilences(page, () => byId(man.page, 'call.mute.button').click());

    await page.getByRole('button', { name: 'End call' }).click();
    await pageState(page, 'Call ended');
    // He sees her leave: the call screen closes onto the chat, which shows the call's record.
    await byId(man.page, 'call.screen').waitFor({ state: 'detached' });
    await byId(man.page, 'chat.screen').waitFor();
    await byId(man.page, 'chat.message.list')
      .locator('[aria-label^="Call ended"]')
      .first()
      .waitFor();
    const call = await latestCall();
    assert.notEqual(call.call_answer_time, null);
    // Accepts 3 to 59 seconds. The fixed waits since the connection add up to 1.5 + 1.5 + 0.8 + 2
    // = 5.8 s, so a shorter record would mean that the length was not counted from the answer.
    assert.match(call.duration, /^00:00:(0[3-9]|[1-5]\d)$/);
    // A peer connection turns 'closed' only when its own side closes it; losing the other end
    // gives 'disconnected' or 'failed'. This shows that the app released its connection itself.
    assert.equal(
      await man.page.evaluate(() => window.journeyPeers.at(-1).connectionState),
      'closed',
    );
    assertNoProblems(man.problems);
    assertNoProblems(customer.problems);
    await customer.context.close();
    await man.context.close();
  });

  test('the man calls back from her missed call, she answers and mutes, he hangs up', async () => {
    const man = await manSignedIn();
    await openManChat(man);
    const customer = await customerPage();
    const page = customer.page;

    // She rings and gives up before he answers: a missed call in his open chat.
    await page.getByRole('button', { name: 'Call', exact: true }).click();
    // She may hang up only once his app is ringing, or there would be no incoming call on his
    // screen to turn into a missed one.
    await statusIs(man.page, 'Incoming Call...');
    await page.getByRole('button', { name: 'End call' }).click();
    await byId(man.page, 'call.outcome').getByText('Missed call').waitFor();
    await byId(man.page, 'call.back.button').click();
    // Earlier calls in the same conversation can leave records with this label too, and a click on
    // several matches fails, hence `first()`.
    await byId(man.page, 'chat.message.list')
      .getByRole('button', { name: MISSED_CALL })
      .first()
      .click();
    await byId(man.page, 'chat.callback.call').click();
    await statusIs(man.page, 'Calling...');

    await pageState(page, `${MAN} is calling`);
    await page.getByRole('button', { name: 'Answer' }).click();
    await statusIs(man.page, 'Connected');
    await pageState(page, `On a call with ${MAN}`);
    await assertAudioBothWays([man.page, page]);

    await assertMuteSilences(man.page, () => page.getByRole('button', { name: 'Mute' }).click());
    assert.equal(await page.locator('#callMute').getAttribute('aria-pressed'), 'true');

    await byId(man.page, 'call.end.button').click();
    // In the ended state the status line is empty and the outcome element carries the text, so the
    // two are checked separately.
    await statusIs(man.page, '');
    assert.equal(await byId(man.page, 'call.outcome').textContent(), 'Call ended');
    await pageState(page, 'Call ended');
    // Her clock keeps its last figure after the end. At least 5.8 s of waits passed while
    // connected, so a reading below 00:03 would mean it had been reset.
    assert.match((await page.locator('#callClock').textContent()) ?? '', /^00:0[3-9]|^00:[1-5]\d/);
    assert.equal(await page.evaluate(() => window.journeyPeers.at(-1).connectionState), 'closed');
    assertNoProblems(man.problems);
    assertNoProblems(customer.problems);
    await customer.context.close();
    await man.context.close();
  });

  // Closed, the page ends the call as it goes; crashed, it says nothing and the broken
  // connection ends it. Both well inside the 35 s an unanswered call waits.
  const vanishings = [
    {
      how: 'closed',
      vanish: (page) => page.close(),
      within: 10_000,
      // The sandbox's end reaches him: the screen stays, in the ended state.
      ended: async (page) => {
        // The wait is longer than the 10 s in `within`, so an end after, say, 12 s fails on the
        // assertion that reports the measured time, not on a bare timeout.
        await statusIs(page, '', 20_000);
        assert.equal(await byId(page, 'call.outcome').textContent(), 'Call ended');
      },
    },
    {
      how: 'crashed',
      vanish: async (page) => {
        const cdp = await page.context().newCDPSession(page);
        // A crashed page never answers the command.
        cdp.send('Page.crash').catch(() => undefined);
        // The command above is not awaited, so this listener is attached in the same turn, before
        // the crash event can be delivered.
        await page.waitForEvent('crash');
      },
      within: 25_000,
      // His engine reports the connection lost: the call screen closes.
      ended: (page) => byId(page, 'call.screen').waitFor({ state: 'detached', timeout: 30_000 }),
    },
  ];
  for (const { how, vanish, within, ended } of vanishings) {
    test(`a customer page ${how} in the middle of a call ends it in the app`, async () => {
      const man = await manSignedIn();
      const customer = await customerPage();
      await customer.page.getByRole('button', { name: 'Call', exact: true }).click();
      await byId(man.page, 'call.answer.button').click();
      await statusIs(man.page, 'Connected');

      // Taken before the page vanishes, so the limit also covers the time that closing or crashing
      // takes.
      const gone = Date.now();
      await vanish(customer.page);
      await ended(man.page);
      const waited = Date.now() - gone;
      assert.ok(waited < within, `ended ${waited} ms after the page ${how}`);
      await waitForEnd();
      assertNoProblems(man.problems);
      await customer.context.close();
      await man.context.close();
    });
  }
});

describe('one call screen in the app', () => {
  test('ten fast Call/End pairs from the customer leave one call screen, and one Back leaves it', async () => {
    const man = await manSignedIn();
    await openManChat(man);
    const customer = await customerPage();
    const page = customer.page;

    for (let i = 0; i < 10; i++) {
      await page.getByRole('button', { name: 'Call', exact: true }).click();
      await byId(man.page, 'call.status').getByText('Incoming Call...').waitFor();
      await page.getByRole('button', { name: 'End call' }).click();
      await byId(man.page, 'call.outcome').getByText('Missed call').waitFor();
      // The ended screen of one call is still up when the next one rings, so a second screen
      // pushed on top would be counted here.
      assert.equal(await byId(man.page, 'call.screen').count(), 1, `after call ${i + 1}`);
    }
    await man.page.goBack();
    await byId(man.page, 'chat.screen').waitFor();
    await byId(man.page, 'call.screen').waitFor({ state: 'detached' });
    assertNoProblems(man.problems);
    await customer.context.close();
    await man.context.close();
  });
});

describe('the customer page', () => {
  for (const { who, hangUp } of [
    { who: 'she', hangUp: (man, page) => page.getByRole('button', { name: 'End call' }).click() },
    { who: 'he', hangUp: (man) => byId(man.page, 'call.end.button').click() },
  ]) {
    test(`shows a connected call's length in its bubble once ${who} hangs up`, async () => {
      const man = await manSignedIn();
      const customer = await customerPage();
      const page = customer.page;
      await page.getByRole('button', { name: 'Call', exact: true }).click();
      await byId(man.page, 'call.answer.button').click();
      await pageState(page, `On a call with ${MAN}`);
      // Looked up only once the call is connected, so the newest call in the list is this one.
      const bubble = await lastCallBubble(page);
      await bubble.and(page.locator('.bubble', { hasText: /^Call…/ })).waitFor();
      // Hanging up at 00:02 or later gives a length the final pattern accepts, such as 'Call ·
      // 00:00:02'.
      await page.locator('#callClock', { hasText: /^00:0[2-9]$/ }).waitFor();

      await hangUp(man, page);
      await pageState(page, 'Call ended');
      await bubble
        .and(page.locator('.bubble', { hasText: /^Call · 00:00:0[2-9]/ }))
        .waitFor({ timeout: 5_000 });
      assertNoProblems(customer.problems);
      await customer.context.close();
      await man.context.close();
    });
  }

  test('rings aloud until the call is answered', async () => {
    const customer = await customerPage();
    const page = customer.page;
    await manCall('start');
    await pageState(page, `${MAN} is calling`);
    await ringsAloud(page, true);
    await page.getByRole('button', { name: 'Answer' }).click();
    // No app is open on his side to complete the connection, so the page stays at this state after
    // the answer.
    await pageState(page, 'Connecting…');
    await ringsAloud(page, false);
    await manCall('end');
    await page.locator('#callStart:not([hidden])').waitFor();
    await customer.context.close();
  });

  test('hears an end that the sandbox makes for her side, and can call again', async () => {
    const customer = await customerPage();
    const page = customer.page;
    // Registered before the click, because a response that arrived earlier would be missed.
    // Awaiting it below ensures the sandbox has a call to end.
    const rung = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith(`/${CONVERSATION}/call`),
    );
    await page.getByRole('button', { name: 'Call', exact: true }).click();
    await pageState(page, `Calling ${MAN}…`);
    await rung;
    // Nobody answers; the sandbox hangs up for her.
    const res = await fetch(`${BASE}/sandbox/call/end`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ conversationId: CONVERSATION }),
    });
    assert.equal(res.status, 200, await res.text());
    await pageState(page, 'No answer');
    await page.locator('#callStart:not([hidden]):not([disabled])').waitFor();
    assert.equal(await page.locator('#callEnd').isHidden(), true);
    await customer.context.close();
  });

  test('keeps its call bar in view at the end of a long chat', async () => {
    const customer = await customerPage();
    const page = customer.page;
    const sent = await page.evaluate(async (conversation) => {
      const token = sessionStorage.getItem('customerToken');
      for (let i = 1; i <= 60; i++) {
        await fetch(`/sandbox/customer/conversations/${conversation}/messages`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ message: `Line ${i}` }),
        });
      }
      return 60;
    }, CONVERSATION);
    await page.locator('.bubble', { hasText: `Line ${sent}` }).waitFor();
    // The poll scrolled the newest message into view.
    assert.ok(await page.evaluate(() => scrollY > innerHeight));
    const inView = await page.evaluate(() => {
      // The box is measured against the viewport, so these bounds hold only when the whole bar is
      // visible, however far the page has scrolled.
      const box = document.getElementById('call').getBoundingClientRect();
      return box.top >= 0 && box.bottom <= innerHeight;
    });
    assert.equal(inView, true);
    // A trial click checks that the button could be clicked but does not press it, so no call is
    // started.
    await page.getByRole('button', { name: 'Call', exact: true }).click({ trial: true });
    await customer.context.close();
  });

  test('of two pages of hers, only one answers: the other stops ringing and the call goes on', async () => {
    const pages = [await customerPage(), await customerPage()];
    await manCall('start');
    for (const { page } of pages) await ringsAloud(page, true);
    // Both answer at once.
    await Promise.all(
      pages.map(({ page }) => page.getByRole('button', { name: 'Answer' }).click()),
    );
    const states = await Promise.all(
      pages.map(async ({ page }) => {
        await page
          .locator('#callState', { hasText: /^(Connecting…|Answered on another page)$/ })
          .waitFor();
        return page.locator('#callState').textContent();
      }),
    );
    // Either page may win, so the states are sorted before comparing: exactly one of each text is
    // required, in no particular order.
    assert.deepEqual([...states].sort(), ['Answered on another page', 'Connecting…']);
    for (const { page } of pages) await ringsAloud(page, false);
    // The call is still on, answered once.
    const call = await latestCall();
    assert.notEqual(call.call_answer_time, null);
    assert.equal(call.call_end_time, null);
    // No app takes part in this test, so the call has to be ended by request; both pages, the one
    // that lost included, must then offer a new call.
    await manCall('end');
    for (const { page } of pages) await page.locator('#callStart:not([hidden])').waitFor();
    for (const { context } of pages) await context.close();
  });
});
