// Inbox, live chat and voice calls against the sandbox's simulated customers.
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

// The demo man (id 1) and his seeded conversations used here; no other journey talks in them.
const MAN_ID = 1;
const CONVERSATION = { maria: 1, joanna: 2, peter: 5, tom: 7 };
// The sandbox's default delays: the customer's reply, the callee answering.
const REPLY_MS = 2_000;
const ANSWER_MS = 4_000;
// An outgoing call nobody answers is given up after 35 s.
const AUTO_END_MS = 35_000;
const MISSED_CALL = 'Mised Audio Call, Tap to call back';

/** The browser build's toast with exactly this text. */
const toast = (page, text) => byId(page, 'app.toast').filter({ hasText: new RegExp(`^${text}$`) });

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

async function sandboxPost(path, body) {
  const res = await fetch(`${BASE}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = await res.json();
  assert.equal(res.status, 200, `${path} answered ${res.status}: ${JSON.stringify(answer)}`);
  return answer;
}

/**
 * The demo man signed in on a fresh page, once the given channels are subscribed. The channel
 * watch starts before the page connects: a socket opened earlier would not be seen.
 */
async function signedInWith(channels) {
  const opened = await newPhonePage(browser);
  const subscribed = channels.map((name) => channelSubscribed(opened.page, name));
  await toSignIn(opened.page);
  await submitSignIn(opened.page, 'expert');
  await byId(opened.page, 'home.screen').waitFor();
  return { ...opened, subscribed: Promise.all(subscribed) };
}

async function openChat(page, name) {
  await openTab(page, 3);
  // A row is read as one item: the other party's name first, then the rest of the row.
  await byId(page, 'inbox.list')
    .getByRole('button', { name: rowName(name) })
    .click();
  await byId(page, 'chat.screen').waitFor();
  await byId(page, 'chat.message.list').waitFor();
}

/** The inbox rows' names, in the order shown. */
async function inboxNames(page) {
  return byId(page, 'inbox.list')
    .locator('[data-testid^="inbox.entry."][data-testid$=".title"]')
    .allTextContents();
}

const bubble = (page, index) => byId(page, `chat.bubble.${index}`);
const bubbleLabel = (page, index) =>
  byId(page, `chat.bubble.${index}`)
    .locator('[data-testid="chat.bubble.press"]')
    .getAttribute('aria-label');
/** The sender's name is the label of the avatar beside the bubble. */
const bubbleSender = (page, index) =>
  bubble(page, index).locator('[aria-label]').first().getAttribute('aria-label');

async function latestMessage(token, conversationId) {
  const body = await apiGet(
    token,
    `/api/serviceman/conversation?conversation_id=${conversationId}`,
  );
  return body.data.data.messages.at(-1);
}

/** The shown call clock in seconds ("mm:ss"). */
async function clockSeconds(page) {
  const [m, s] = ((await byId(page, 'call.duration').textContent()) ?? '').split(':').map(Number);
  return m * 60 + s;
}

/** Waits for the status line; "" is the ended state. */
async function statusIs(page, text, timeout = 10_000) {
  await page.waitForFunction(
    (want) => document.querySelector('[data-testid="call.status"]')?.textContent === want,
    text,
    { timeout },
  );
}

/** Connected: the status says so and the clock counts up, one second a tick. */
async function assertConnectedClockRuns(page) {
  await statusIs(page, 'Connected', ANSWER_MS + 10_000);
  await byId(page, 'call.duration').waitFor();
  const first = await clockSeconds(page);
  await page.waitForTimeout(2_200);
  const later = await clockSeconds(page);
  assert.ok(later >= first + 2 && later <= first + 3, `clock went from ${first} to ${later}`);
  // The sandbox engine says that it carries no sound.
  assert.equal(await byId(page, 'call.notice').textContent(), 'Sandbox call: no audio');
}

describe('inbox and chat', () => {
  test('a sent message arrives through the channel, and the customer answers after it', async () => {
    const { context, page, problems, subscribed } = await signedInWith([
      `private-serviceman-message.${CONVERSATION.tom}`,
    ]);
    await openChat(page, 'Tom Becker');
    await subscribed;
    await bubble(page, 0).waitFor();
    const before = await page
      .locator('[data-testid^="chat.bubble."][data-testid$=".text"]')
      .count();

    // Nothing but the live event may put the message on screen: no fetch of the chat.
    const fetches = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/serviceman/conversation?')) fetches.push(r.url());
    });
    const text = `Journey message ${Date.now()}`;
    await byId(page, 'chat.input.field').fill(text);
    await byId(page, 'chat.input.send').click();
    assert.equal(await byId(page, 'chat.input.field').inputValue(), '');

    await page.waitForFunction(
      (want) =>
        document
          .querySelector('[data-testid="chat.bubble.0"] [data-testid="chat.bubble.press"]')
          ?.getAttribute('aria-label') === want,
      text,
    );
    assert.equal(await bubbleSender(page, 0), 'Adam Carter');

    // The reply comes about 2 s later and lands below it.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="chat.bubble.1"] [data-testid="chat.bubble.press"]')
          ?.getAttribute('aria-label')
          ?.startsWith('Journey message '),
      undefined,
      { timeout: REPLY_MS + 10_000 },
    );
    assert.equal(await bubbleLabel(page, 1), text);
    assert.equal(await bubbleSender(page, 0), 'Tom Becker');
    const reply = await latestMessage(await apiToken('expert'), CONVERSATION.tom);
    assert.equal(await bubbleLabel(page, 0), reply.message);

    // Each shown once, and only the two new ones added.
    assert.equal(await page.getByText(text, { exact: true }).count(), 1);
    assert.equal(
      await page.locator('[data-testid^="chat.bubble."][data-testid$=".text"]').count(),
      before + 2,
    );
    assert.deepEqual(fetches, []);
    assertNoProblems(problems);
    await context.close();
  });

  test('the search filters by first name (customers) or full name (providers)', async () => {
    const { context, page, problems } = await signedInWith([]);
    await openTab(page, 3);
    await byId(page, 'inbox.item.0').waitFor();
    const all = await inboxNames(page);
    assert.equal(all.length, 7);

    const cases = [
      // Case does not matter; Peter Hannigan has "ann" only in his last name.
      { query: 'ann', names: ['ANNE SMITH', 'Anna Berg', 'Joanna Hart'] },
      { query: 'SPARK', names: ['Spark Electric'] },
      { query: 'hannigan', names: [] },
    ];
    for (const { query, names } of cases) {
      await byId(page, 'inbox.search.input').fill(query);
      if (names.length === 0) {
        await byId(page, 'inbox.list').getByText('No chat found').waitFor();
        assert.deepEqual(await inboxNames(page), [], query);
      } else {
        await page.waitForFunction(
          (n) => document.querySelectorAll('[data-testid^="inbox.item."]').length === n,
          names.length,
        );
        const shown = await inboxNames(page);
        assert.deepEqual([...shown].sort(), names, query);
        // The matches keep the inbox's order.
        assert.deepEqual(
          shown,
          all.filter((n) => shown.includes(n)),
          query,
        );
      }
    }

    // An emptied field shows every conversation again.
    await byId(page, 'inbox.search.input').fill('');
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid^="inbox.item."]').length === n,
      all.length,
    );
    assert.deepEqual(await inboxNames(page), all);
    assertNoProblems(problems);
    await context.close();
  });
});

describe('calls', () => {
  test('calling back from a missed call bubble reaches "Connected" with the clock running', async () => {
    const { context, page, problems, subscribed } = await signedInWith([
      `private-serviceman-message.${CONVERSATION.maria}`,
      `private-serviceman-call.${MAN_ID}`,
    ]);
    await openChat(page, 'Maria Lopez');
    await subscribed;
    await byId(page, 'chat.message.list').getByRole('button', { name: MISSED_CALL }).click();
    await byId(page, 'chat.callback.sheet').getByText('Maria Lopez').waitFor();
    await byId(page, 'chat.callback.call').click();

    await byId(page, 'call.screen').waitFor();
    assert.equal(await byId(page, 'call.peer.name').textContent(), 'Maria Lopez');
    assert.equal(await byId(page, 'call.status').textContent(), 'Calling...');
    assert.equal(await byId(page, 'call.answer.button').count(), 0);
    await assertConnectedClockRuns(page);

    await byId(page, 'call.end.button').click();
    await statusIs(page, '');
    await toast(page, 'Call ended').waitFor();
    // The screen stays in the ended state until it is left, says how the call went and how
    // long, and the toast leaves the way back uncovered.
    assert.equal(await byId(page, 'call.duration').count(), 0);
    assert.equal(await byId(page, 'call.screen').count(), 1);
    assert.equal(await byId(page, 'call.outcome').textContent(), 'Call ended');
    assert.match((await byId(page, 'call.length').textContent()) ?? '', /^00:(0[2-9]|[1-5]\d)$/);
    const shown = await toast(page, 'Call ended').boundingBox();
    const back = await byId(page, 'call.back.button').boundingBox();
    assert.ok(shown && back, 'the toast and the way back are on screen');
    assert.ok(
      shown.y >= back.y + back.height || shown.y + shown.height <= back.y,
      `the toast (${JSON.stringify(shown)}) covers the way back (${JSON.stringify(back)})`,
    );

    const token = await apiToken('expert');
    const call = await latestMessage(token, CONVERSATION.maria);
    assert.equal(call.is_call, 1);
    assert.equal(call.messageable_id, MAN_ID);
    assert.match(call.duration, /^00:00:(0[2-9]|[1-5]\d)$/);

    await byId(page, 'call.back.button').click();
    await byId(page, 'chat.screen').waitFor();
    // The ended call comes into the chat as the man's own call bubble.
    await page.waitForFunction(() =>
      /^Call ended, \d+ secs?$/.test(
        document
          .querySelector('[data-testid="chat.bubble.0"] [data-testid="chat.bubble.press"]')
          ?.getAttribute('aria-label') ?? '',
      ),
    );
    assertNoProblems(problems);
    await context.close();
  });

  for (const { hangsUp, conversation, name } of [
    { hangsUp: 'the man', conversation: CONVERSATION.joanna, name: 'Joanna Hart' },
    { hangsUp: 'the caller', conversation: CONVERSATION.maria, name: 'Maria Lopez' },
  ]) {
    test(`an incoming call is answered and connected, then ${hangsUp} ends it`, async () => {
      const { context, page, problems, subscribed } = await signedInWith([
        `private-serviceman-call.${MAN_ID}`,
      ]);
      await subscribed;
      const rang = await sandboxPost('/sandbox/call', { conversationId: conversation });
      assert.equal(rang.conversationId, conversation);

      await byId(page, 'call.screen').waitFor();
      await statusIs(page, 'Incoming Call...');
      assert.equal(await byId(page, 'call.peer.name').textContent(), name);
      // Ringing shows only answer and end.
      assert.equal(await byId(page, 'call.mute.button').count(), 0);
      await byId(page, 'call.answer.button').click();
      await assertConnectedClockRuns(page);
      assert.equal(await byId(page, 'call.answer.button').count(), 0);

      const ends = [];
      page.on('request', (r) => r.url().includes('/api/end/call') && ends.push(r.url()));
      if (hangsUp === 'the man') {
        await byId(page, 'call.end.button').click();
        await toast(page, 'Call ended').waitFor();
      } else {
        await sandboxPost('/sandbox/call/end', { conversationId: conversation });
      }
      await statusIs(page, '');
      assert.equal(await byId(page, 'call.duration').count(), 0);
      // The caller's own hang-up asks nothing of the backend; the man's is one end request.
      assert.equal(ends.length, hangsUp === 'the man' ? 1 : 0);
      assert.equal(await byId(page, 'call.screen').count(), 1);

      const call = await latestMessage(await apiToken('expert'), conversation);
      assert.equal(call.id, rang.callId);
      assert.notEqual(call.call_answer_time, null);
      assert.notEqual(call.duration, '00:00:00');
      assertNoProblems(problems);
      await context.close();
    });
  }

  test('an outgoing call nobody answers ends with "No answer" after 35 s', async () => {
    // A missed call from the never-answering customer, rung and hung up before the page
    // exists, gives the bubble to call back from.
    await sandboxPost('/sandbox/call', { conversationId: CONVERSATION.peter });
    await sandboxPost('/sandbox/call/end', { conversationId: CONVERSATION.peter });

    const { context, page, problems, subscribed } = await signedInWith([
      `private-serviceman-message.${CONVERSATION.peter}`,
      `private-serviceman-call.${MAN_ID}`,
    ]);
    await openChat(page, 'Peter Hannigan');
    await subscribed;
    await byId(page, 'chat.message.list').getByRole('button', { name: MISSED_CALL }).click();
    await byId(page, 'chat.callback.call').click();
    await byId(page, 'call.screen').waitFor();
    const started = Date.now();
    await statusIs(page, 'Calling...');

    await toast(page, 'No answer').waitFor({ timeout: AUTO_END_MS + 10_000 });
    const waited = Date.now() - started;
    assert.ok(waited >= AUTO_END_MS - 1_000, `"No answer" after ${waited} ms`);
    await byId(page, 'call.screen').waitFor({ state: 'detached' });
    await byId(page, 'chat.screen').waitFor();

    // The given-up call is the man's own unanswered call, in the chat and in the backend.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="chat.bubble.0"] [data-testid="chat.bubble.press"]')
          ?.getAttribute('aria-label') === 'Voice Call, No answer',
    );
    const call = await latestMessage(await apiToken('expert'), CONVERSATION.peter);
    assert.equal(call.messageable_id, MAN_ID);
    assert.equal(call.duration, '00:00:00');
    assert.equal(call.call_answer_time, null);
    assertNoProblems(problems);
    await context.close();
  });
});
