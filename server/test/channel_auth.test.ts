/*
 * Checks who may listen to which live channel, on both sides: the HTTP endpoint that signs a
 * subscription and the channel server that demands the signature. Two tables drive most cases, one
 * for each side. They are built while the describe blocks register, before anyone has logged in,
 * so they hold user names or functions in place of tokens. In the channel names the expert is user
 * 1 and the helper user 2. Where a test expects silence it waits a fixed time, as there is no
 * event to wait for.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import WebSocket from 'ws';

import { authorise, field, listenOn, startTestSandbox, type TestSandbox } from './helpers';

let sandbox: TestSandbox;
let expert: string;
let helper: string;

before(async () => {
  sandbox = await startTestSandbox();
  expert = await sandbox.login('expert');
  helper = await sandbox.login('helper');
});
after(() => sandbox.close());

// The tokens exist only once `before` ran; the tables name them.
const tokenOf = (name: 'expert' | 'helper' | 'nope') =>
  name === 'expert' ? expert : name === 'helper' ? helper : name;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A bare socket that subscribes to each channel with the given auth (or none). */
async function bareSubscribe(
  channels: string[],
  auth: (socketId: string, channel: string) => Promise<string | undefined>,
): Promise<{ frames: Record<string, unknown>[]; close(): void }> {
  // Speaks the Pusher protocol by hand, so that a missing or wrong signature goes out exactly as
  // the test gives it.
  const ws = new WebSocket(`ws://127.0.0.1:${sandbox.port}/app/kalvo-sandbox-key?protocol=7`);
  const frames: Record<string, unknown>[] = [];
  ws.on('message', (raw) => frames.push(JSON.parse(String(raw)) as Record<string, unknown>));
  // A signature covers the socket id, which the server hands out in this frame, so nothing can be
  // signed earlier.
  while (!frames.some((f) => f.event === 'pusher:connection_established')) await sleep(5);
  // The frame's `data` is JSON text inside JSON, hence the second parse.
  const socketId = String((JSON.parse(String(frames[0].data)) as { socket_id: string }).socket_id);
  for (const channel of channels) {
    const given = await auth(socketId, channel);
    // JSON.stringify leaves out undefined values, so a case without a signature sends no `auth`
    // key at all.
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth: given } }));
  }
  return { frames, close: () => ws.close() };
}

describe("a man's live events reach only him", () => {
  test('the configuration names private channels', async () => {
    const config = await sandbox.request('GET', '/api/serviceman/app/config', { token: helper });
    for (const name of ['notification-channel', 'message-channel', 'call-channel']) {
      // The prefix is what makes a channel private in the Pusher protocol: subscribing to it takes
      // a signature.
      assert.match(String(field(config.body, 'data', name)), /^private-/, name);
    }
  });

  test('an anonymous socket on the old public names receives nothing', async () => {
    // Whatever it subscribes to, nothing of the helper's is published there any more.
    const spy = await listenOn(sandbox.port, ['serviceman-notification.2', 'serviceman-message.8']);
    // User 2 is the helper, so this would reach the first of the two names if his events still
    // went there.
    await sandbox.request('POST', '/sandbox/notify', { body: { userId: 2, text: 'Private' } });
    await sleep(400);
    assert.deepEqual(spy.events, []);
    spy.close();
  });

  // The made-up signature has the right form, 64 hex digits, so it has to fail on its value. The
  // last one is signed for the right man and channel but for socket 1.1, which shows that a
  // signature can't be moved to another connection.
  const refusals: {
    what: string;
    auth: (socketId: string, channel: string) => Promise<string | undefined>;
  }[] = [
    { what: 'no signature', auth: async () => undefined },
    { what: 'a made-up signature', auth: async () => `kalvo-sandbox-key:${'0'.repeat(64)}` },
    {
      what: 'a signature for another socket',
      auth: async (_socketId, channel) => authorise(sandbox.port, helper, '1.1', channel),
    },
  ];
  for (const { what, auth } of refusals) {
    test(`the channel server refuses a private subscription with ${what}`, async () => {
      const socket = await bareSubscribe(['private-serviceman-notification.2'], auth);
      await sleep(200);
      assert.ok(
        !socket.frames.some((f) => f.event === 'pusher_internal:subscription_succeeded'),
        JSON.stringify(socket.frames),
      );
      // Silence is not enough: the client has to be told of the refusal.
      assert.ok(socket.frames.some((f) => f.event === 'pusher:error'));
      socket.close();
    });
  }

  // 401 stands for a token with no user behind it, 403 for a known user whom the channel is not
  // for. Notification and call channels end in a user's id, message channels in a conversation's.
  // The look-alike guards against loose parsing, since parseInt would read `2x` as 2 and let the
  // helper in.
  const endpointCases: {
    what: string;
    token: 'expert' | 'helper' | 'nope' | undefined;
    channel: string;
    status: number;
  }[] = [
    {
      what: 'no token',
      token: undefined,
      channel: 'private-serviceman-notification.2',
      status: 401,
    },
    {
      what: 'a made-up token',
      token: 'nope',
      channel: 'private-serviceman-notification.2',
      status: 401,
    },
    {
      what: "another man's notifications",
      token: 'expert',
      channel: 'private-serviceman-notification.2',
      status: 403,
    },
    {
      what: "another man's calls",
      token: 'expert',
      channel: 'private-serviceman-call.2',
      status: 403,
    },
    // Conversation 8 is the helper's.
    {
      what: "another man's chat",
      token: 'expert',
      channel: 'private-serviceman-message.8',
      status: 403,
    },
    {
      what: 'a chat that does not exist',
      token: 'helper',
      channel: 'private-serviceman-message.999',
      status: 403,
    },
    {
      what: 'a look-alike name',
      token: 'helper',
      channel: 'private-serviceman-notification.2x',
      status: 403,
    },
    {
      what: 'his own notifications',
      token: 'helper',
      channel: 'private-serviceman-notification.2',
      status: 200,
    },
    { what: 'his own calls', token: 'helper', channel: 'private-serviceman-call.2', status: 200 },
    { what: 'his own chat', token: 'helper', channel: 'private-serviceman-message.8', status: 200 },
    // The app subscribes the template before any conversation is open; nothing goes there.
    {
      what: 'the chat template with no conversation',
      token: 'expert',
      channel: 'private-serviceman-message.',
      status: 200,
    },
  ];
  for (const { what, token, channel, status } of endpointCases) {
    test(`the authorisation endpoint, ${what}: ${status}`, async () => {
      // No socket 123.456 is open here, so the 200 cases also show that the endpoint signs without
      // looking for the connection.
      const response = await fetch(`${sandbox.url}/api/serviceman/channel-auth`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          ...(token === undefined ? {} : { Authorization: `Bearer ${tokenOf(token)}` }),
        },
        body: new URLSearchParams({ socket_id: '123.456', channel_name: channel }).toString(),
      });
      const body = (await response.json()) as Record<string, unknown>;
      assert.equal(response.status, status, JSON.stringify(body));
      // The signature is the app key, a colon and an HMAC-SHA256 in hex, which is 64 digits long.
      if (status === 200) assert.match(String(body.auth), /^kalvo-sandbox-key:[0-9a-f]{64}$/);
      else assert.equal(body.status, false);
    });
  }

  test("with his own token he receives his notification; with another man's, nothing", async () => {
    const own = await listenOn(sandbox.port, ['private-serviceman-notification.2'], helper);
    // The refusal may surface as the endpoint's 403 or as a subscription that never succeeds, so
    // either message counts.
    await assert.rejects(
      listenOn(sandbox.port, ['private-serviceman-notification.2'], expert),
      /Timed out|answered 403/,
    );
    // Sent after the refused attempt, so it also shows that the helper's own subscription outlived
    // it.
    await sandbox.request('POST', '/sandbox/notify', { body: { userId: 2, text: 'Only his' } });
    const event = await own.next((e) => e.event === 'UserNotification');
    assert.match(JSON.stringify(event.data), /Only his/);
    own.close();
  });
});
