// Catching up after a gap: the customer answers while the man's channel socket is down (a lost
// network, a tab in the background), and the open chat shows the answer once, with no refresh.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  apiGet,
  apiToken,
  assertNoProblems,
  BASE,
  channelSubscribed,
  failedLoad,
  openTab,
  rowName,
  submitSignIn,
  toSignIn,
} from '../helpers.mjs';
import { byId, launchBrowser, newPhonePage } from '../lib.mjs';

// The sandbox's customer answers this long after a message.
const REPLY_MS = 2_000;
// The "Connecting…" line waits this long before it shows.
const CONNECTING_MS = 3_000;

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

const bubbleLabel = (page, index) =>
  byId(page, `chat.bubble.${index}`)
    .locator('[data-testid="chat.bubble.press"]')
    .getAttribute('aria-label');
const bubbleCount = (page) =>
  page.locator('[data-testid^="chat.bubble."][data-testid$=".text"]').count();

/** Signed in with the chat of `name` open and its channel subscribed. */
async function inChat(conversationId, name) {
  const opened = await newPhonePage(browser);
  const subscribed = channelSubscribed(opened.page, `serviceman-message.${conversationId}`);
  await toSignIn(opened.page);
  await submitSignIn(opened.page, 'expert');
  await byId(opened.page, 'home.screen').waitFor();
  await openTab(opened.page, 3);
  await byId(opened.page, 'inbox.list')
    .getByRole('button', { name: rowName(name) })
    .click();
  await byId(opened.page, 'chat.screen').waitFor();
  await byId(opened.page, 'chat.message.list').waitFor();
  await subscribed;
  return opened;
}

/** Sends `text` and waits until its own live event has put it at the bottom. */
async function send(page, text) {
  await byId(page, 'chat.input.field').fill(text);
  await byId(page, 'chat.input.send').click();
  await page.waitForFunction(
    (want) =>
      document
        .querySelector('[data-testid="chat.bubble.0"] [data-testid="chat.bubble.press"]')
        ?.getAttribute('aria-label') === want,
    text,
  );
}

/** The customer's answer, as the backend holds it, once it has been given. */
async function answerOf(conversationId, after) {
  const token = await apiToken('expert');
  const deadline = Date.now() + REPLY_MS + 10_000;
  for (;;) {
    const body = await apiGet(
      token,
      `/api/serviceman/conversation?conversation_id=${conversationId}`,
    );
    const last = body.data.data.messages.at(-1);
    if (last.message !== after) return last.message;
    assert.ok(Date.now() < deadline, 'the customer never answered');
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function setHidden(page, hidden) {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

// The refused sockets are reported by the browser; they are the outage itself.
const OUTAGE_NOISE = [/WebSocket connection to .* failed/, failedLoad(503)];

describe('catching up after a gap', () => {
  test('an answer sent while the socket was down shows once after the reconnect', async () => {
    const { context, page, problems } = await inChat(7, 'Tom Becker');
    const before = await bubbleCount(page);
    const text = `Before the outage ${Date.now()}`;
    await send(page, text);
    // The socket goes now; the answer, two seconds later, finds none.
    await sandboxPost('/sandbox/channels/outage', { seconds: 6 });
    await byId(page, 'chat.input.field').fill('Still typing');
    const answer = await answerOf(7, text);

    // While it is down, the chat says so.
    await byId(byId(page, 'chat.screen'), 'app.connecting').waitFor({
      timeout: CONNECTING_MS + 5_000,
    });
    assert.equal(await bubbleLabel(page, 0), text);

    // Back: the answer is there once, below the message, and the typed text is kept.
    await page.waitForFunction(
      (want) =>
        document
          .querySelector('[data-testid="chat.bubble.0"] [data-testid="chat.bubble.press"]')
          ?.getAttribute('aria-label') === want,
      answer,
      { timeout: 20_000 },
    );
    await byId(byId(page, 'chat.screen'), 'app.connecting').waitFor({
      state: 'detached',
      timeout: 10_000,
    });
    assert.equal(await bubbleLabel(page, 1), text);
    assert.equal(await bubbleCount(page), before + 2);
    assert.equal(await byId(page, 'chat.input.field').inputValue(), 'Still typing');

    // The live chat works again: the next message and its answer come through the channel.
    const next = `After the outage ${Date.now()}`;
    await byId(page, 'chat.input.field').fill(next);
    await byId(page, 'chat.input.send').click();
    await page.waitForFunction(
      (want) =>
        document
          .querySelector('[data-testid="chat.bubble.1"] [data-testid="chat.bubble.press"]')
          ?.getAttribute('aria-label') === want,
      next,
      { timeout: REPLY_MS + 10_000 },
    );
    assert.equal(await bubbleCount(page), before + 4);
    assertNoProblems(problems, OUTAGE_NOISE);
    await context.close();
  });

  test('an answer sent while the tab was hidden shows once it is shown again', async () => {
    const { context, page, problems } = await inChat(2, 'Joanna Hart');
    const before = await bubbleCount(page);
    const text = `Before hiding ${Date.now()}`;
    await send(page, text);
    // In the background the phone gives its socket up; the outage outlasts the hidden spell.
    await setHidden(page, true);
    await sandboxPost('/sandbox/channels/outage', { seconds: 30 });
    const answer = await answerOf(2, text);
    await page.waitForTimeout(500);
    assert.equal(await bubbleLabel(page, 0), text);

    // Shown again: the chat is fetched at once, without waiting for the socket.
    const shownAt = Date.now();
    await setHidden(page, false);
    await page.waitForFunction(
      (want) =>
        document
          .querySelector('[data-testid="chat.bubble.0"] [data-testid="chat.bubble.press"]')
          ?.getAttribute('aria-label') === want,
      answer,
      { timeout: 10_000 },
    );
    assert.ok(Date.now() - shownAt < 10_000);
    assert.equal(await bubbleLabel(page, 1), text);
    assert.equal(await bubbleCount(page), before + 2);
    assertNoProblems(problems, OUTAGE_NOISE);
    await context.close();
  });
});
