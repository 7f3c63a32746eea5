// Calls you can hear: the man's app and the sandbox's customer page in one browser with fake
// microphones, the voice peer to peer between them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  apiGet,
  apiToken,
  assertNoProblems,
  BASE,
  channelSubscribed,
  openTab,
  rowName,
  submitSignIn,
  toSignIn,
} from '../helpers.mjs';
import { byId, launchBrowser, newPhonePage } from '../lib.mjs';

// Joanna Hart's one conversation is with the demo man, Adam Carter (id 1).
const CUSTOMER = 'Joanna Hart';
const MAN = 'Adam Carter';
const CONVERSATION = 2;
const MISSED_CALL = 'Mised Audio Call, Tap to call back';

let browser;
before(async () => {
  browser = await launchBrowser({
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
});
after(() => browser?.close());

/** Every peer connection a page makes, kept where the journey can ask it for statistics. */
function keepPeers() {
  const Native = window.RTCPeerConnection;
  window.journeyPeers = [];
  window.RTCPeerConnection = class extends Native {
    constructor(...args) {
      super(...args);
      window.journeyPeers.push(this);
    }
  };
}

async function withPeers() {
  const opened = await newPhonePage(browser);
  await opened.context.addInitScript(keepPeers);
  return opened;
}

/** The audio bytes sent and received so far on the page's newest connection, and the energy heard. */
function audioStats(page) {
  return page.evaluate(async () => {
    const peer = window.journeyPeers.at(-1);
    const out = { sent: 0, received: 0, energy: 0 };
    if (!peer) return out;
    (await peer.getStats()).forEach((s) => {
      if (s.kind !== 'audio') return;
      if (s.type === 'outbound-rtp') out.sent += s.bytesSent;
      if (s.type === 'inbound-rtp') {
        out.received += s.bytesReceived;
        out.energy += s.totalAudioEnergy ?? 0;
      }
    });
    return out;
  });
}

/** Bytes flow both ways on both pages: each sends and receives more over a second and a half. */
async function assertAudioBothWays(pages) {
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
  const before = (await audioStats(page)).energy;
  await page.waitForTimeout(ms);
  return (await audioStats(page)).energy - before;
}

/** The listener's heard audio falls to silence once the speaker mutes, and not before. */
async function assertMuteSilences(listener, mute) {
  assert.ok((await energyOver(listener, 1_500)) > 0.01, 'sound is heard before the mute');
  await mute();
  // What was under way when the mute came has arrived after this.
  await listener.waitForTimeout(800);
  const after = await energyOver(listener, 2_000);
  assert.ok(after < 1e-6, `silence after the mute, heard ${after}`);
}

async function statusIs(page, text, timeout = 15_000) {
  await page.waitForFunction(
    (want) => document.querySelector('[data-testid="call.status"]')?.textContent === want,
    text,
    { timeout },
  );
}

const pageState = (page, text, timeout = 15_000) =>
  page.locator('#callState', { hasText: text }).waitFor({ timeout });

async function manSignedIn() {
  const man = await withPeers();
  const calls = channelSubscribed(man.page, 'serviceman-call.1');
  const chat = channelSubscribed(man.page, `serviceman-message.${CONVERSATION}`);
  await toSignIn(man.page);
  await submitSignIn(man.page, 'expert');
  await byId(man.page, 'home.screen').waitFor();
  await calls;
  return { ...man, chat };
}

async function openManChat(man) {
  await openTab(man.page, 3);
  await byId(man.page, 'inbox.list')
    .getByRole('button', { name: rowName(CUSTOMER) })
    .click();
  await byId(man.page, 'chat.message.list').waitFor();
  await man.chat;
}

/** The customer page signed in as Joanna with her chat open, ready to hear calls. */
async function customerPage() {
  const customer = await withPeers();
  const { page } = customer;
  await page.goto(`${BASE}/customer`);
  await page.getByRole('button', { name: new RegExp(`^${CUSTOMER}`) }).click();
  await page.getByRole('button', { name: new RegExp(`^${MAN}`) }).click();
  await page.locator('#callStart:not([disabled])').waitFor();
  return customer;
}

/** The call record is closed in the sandbox (his own end request closes it otherwise). */
async function waitForEnd() {
  for (let i = 0; i < 50 && (await latestCall()).call_end_time === null; i++) {
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.notEqual((await latestCall()).call_end_time, null);
}

async function latestCall() {
  const body = await apiGet(
    await apiToken('expert'),
    `/api/serviceman/conversation?conversation_id=${CONVERSATION}`,
  );
  return body.data.data.messages.filter((m) => m.is_call === 1).at(-1);
}

describe('calls with the customer page', () => {
  test('the customer calls, the man answers and mutes, the customer hangs up', async () => {
    const man = await manSignedIn();
    await openManChat(man);
    const customer = await customerPage();
    const page = customer.page;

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
    assert.match(call.duration, /^00:00:(0[3-9]|[1-5]\d)$/);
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
    await statusIs(man.page, 'Incoming Call...');
    await page.getByRole('button', { name: 'End call' }).click();
    await byId(man.page, 'call.outcome').getByText('Missed call').waitFor();
    await byId(man.page, 'call.back.button').click();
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
    await statusIs(man.page, '');
    assert.equal(await byId(man.page, 'call.outcome').textContent(), 'Call ended');
    await pageState(page, 'Call ended');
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
