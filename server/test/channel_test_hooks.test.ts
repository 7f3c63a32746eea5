/*
 * Exercises the routes with which a test can disturb live connections on demand: close them with a
 * chosen code, cut them, hold an outage or leave pings unanswered. One sandbox with the hooks
 * turned on serves the whole describe block, so a switch that a test sets has to be set back
 * before the next one. Sockets are gathered in `open` and ended before the sandbox closes. The
 * last two tests cover the default, where the routes are absent, and the step from environment
 * variables to options.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import WebSocket from 'ws';

import { notificationChannel } from '../src/channels/channel_names';
import { optionsFromEnvironment } from '../src/settings';
import { authorise, startTestSandbox, type TestSandbox, waitFor } from './helpers';

const KEY = 'kalvo-sandbox-key';

interface Client {
  ws: WebSocket;
  socketId: string;
  activityTimeout: number;
  frames: { event: string; data: unknown }[];
  closed: Promise<{ code: number; reason: string }>;
}

/**
 * Resolves only after the handshake, so the socket id is there for signing a subscription or for
 * naming the socket to the close route.
 */
async function connect(port: number): Promise<Client> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/app/${KEY}?protocol=7&client=test`);
  const frames: { event: string; data: unknown }[] = [];
  // Created at once and not when a test asks, so a close that has already happened can still be
  // awaited.
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.on('close', (code, reason) => resolve({ code, reason: String(reason) })),
  );
  ws.on('message', (raw) =>
    frames.push(JSON.parse(String(raw)) as { event: string; data: unknown }),
  );
  const established = await waitFor<{ socket_id: string; activity_timeout: number }>(
    'the handshake',
    (done) =>
      ws.on('message', (raw) => {
        const frame = JSON.parse(String(raw)) as { event: string; data: string };
        // `data` is JSON text inside the JSON frame, so it is parsed again before it ends the
        // wait.
        if (frame.event === 'pusher:connection_established') done(JSON.parse(frame.data));
      }),
  );
  return {
    ws,
    socketId: established.socket_id,
    activityTimeout: established.activity_timeout,
    frames,
    closed,
  };
}

describe('channel test hooks', () => {
  let sandbox: TestSandbox;
  const open: WebSocket[] = [];
  before(async () => {
    sandbox = await startTestSandbox({ testHooks: true, channelActivityTimeout: 3 });
  });
  after(async () => {
    // `terminate` doesn't wait for the other side's close frame and does nothing to a socket that
    // is closed already, so every test can leave its sockets here.
    open.forEach((ws) => ws.terminate());
    await sandbox.close();
  });

  const post = (path: string, body: unknown) => sandbox.request('POST', path, { body });

  test('the handshake carries the configured activity timeout', async () => {
    const client = await connect(sandbox.port);
    open.push(client.ws);
    assert.equal(client.activityTimeout, 3);
  });

  test('closes only the named socket, with the code asked for', async () => {
    const a = await connect(sandbox.port);
    const b = await connect(sandbox.port);
    open.push(a.ws, b.ws);
    const answer = await post('/sandbox/channels/close', { code: 4100, socketId: a.socketId });
    assert.deepEqual(answer.body, { ok: true, closed: 1 });
    assert.equal((await a.closed).code, 4100);
    assert.equal(b.ws.readyState, WebSocket.OPEN);
    // Asks the server as well as the clients: the closed socket must be gone from its list and the
    // other one still in it.
    const listed = await sandbox.request('GET', '/sandbox/channels/sockets');
    const ids = (listed.body as { sockets: { socketId: string }[] }).sockets.map((s) => s.socketId);
    assert.ok(ids.includes(b.socketId) && !ids.includes(a.socketId));
  });

  test('"drop" tears the socket down without a close frame', async () => {
    const a = await connect(sandbox.port);
    open.push(a.ws);
    await post('/sandbox/channels/close', { code: 'drop', socketId: a.socketId });
    // 1006 is never sent over the wire; ws reports it when a connection ends without a close
    // frame, which sets a drop apart from a close with a code.
    assert.equal((await a.closed).code, 1006);
  });

  test('refuses codes outside the protocol range', async () => {
    // Whole numbers from 4000 to 4999 are the protocol's range. 3999 and 5000 lie just outside it,
    // 4100.5 is not whole, and '4100' is a text although its value would fit.
    for (const code of [1000, 3999, 5000, 4100.5, '4100']) {
      const answer = await post('/sandbox/channels/close', { code });
      assert.equal(answer.status, 422, `code ${String(code)}`);
    }
  });

  test("an outage drops the man's sockets only and refuses new ones for its seconds", async () => {
    // Each man's own channel, signed for him as the app's subscription is.
    const subscribe = async (c: Client, login: string, channel: string) => {
      const auth = await authorise(sandbox.port, await sandbox.login(login), c.socketId, channel);
      c.ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth } }));
    };
    const his = await connect(sandbox.port);
    const other = await connect(sandbox.port);
    open.push(his.ws, other.ws);
    await subscribe(his, 'expert', notificationChannel(1));
    await subscribe(other, 'helper', notificationChannel(2));
    // The connection names no user, so the subscriptions are what ties each socket to a man. They
    // are not awaited, and this pause gives the server time to handle them before the outage looks
    // for user 1.
    await new Promise((r) => setTimeout(r, 100));

    const answer = await post('/sandbox/channels/outage', { userId: 1, seconds: 1 });
    assert.equal(answer.status, 200);
    assert.equal((answer.body as { dropped: number }).dropped, 1);
    assert.equal((await his.closed).code, 1006);
    assert.equal(other.ws.readyState, WebSocket.OPEN);

    // Meanwhile no socket is taken; once the seconds are over, one is.
    const refused = new WebSocket(`ws://127.0.0.1:${sandbox.port}/app/${KEY}?protocol=7`);
    // The server answers the upgrade request with HTTP 503, which ws reports as an error, so there
    // is no handshake to wait for.
    const error = await waitFor<Error>('the refusal', (done) => refused.on('error', done));
    assert.match(error.message, /503/);
    // The outage began before this wait, so one full second from here lies past its end.
    await new Promise((r) => setTimeout(r, 1000));
    const back = await connect(sandbox.port);
    open.push(back.ws);

    // Each body has one bad field: zero seconds, a text for the seconds, a text for the user id.
    for (const body of [{ seconds: 0 }, { seconds: 'soon' }, { seconds: 1, userId: 'me' }]) {
      assert.equal((await post('/sandbox/channels/outage', body)).status, 422);
    }
  });

  test('pings go unanswered until the pongs are turned back on', async () => {
    const client = await connect(sandbox.port);
    open.push(client.ws);
    const pongs = () => client.frames.filter((f) => f.event === 'pusher:pong').length;
    const ping = () => client.ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));

    assert.equal((await post('/sandbox/channels/pings', { answer: false })).status, 200);
    ping();
    // Silence can only be seen by waiting, so the ping gets 200 ms in which a pong would have
    // come.
    await new Promise((r) => setTimeout(r, 200));
    assert.equal(pongs(), 0);

    // The switch outlasts the request and the sandbox is shared, so pongs must be back on before
    // the test ends.
    await post('/sandbox/channels/pings', { answer: true });
    ping();
    await waitFor<void>('a pong', (done) => {
      // The count is expected at 1 after two pings, since the first was left unanswered.
      const check = () => (pongs() === 1 ? done() : setTimeout(check, 10));
      check();
    });
    assert.equal((await post('/sandbox/channels/pings', { answer: 'no' })).status, 422);
  });
});

test('without SANDBOX_TEST_HOOKS the routes do not exist', async () => {
  const sandbox = await startTestSandbox();
  // This sandbox is outside the describe block's hooks, so `finally` has to close it when an
  // assertion fails.
  try {
    const answer = await sandbox.request('POST', '/sandbox/channels/close', {
      body: { code: 4100 },
    });
    assert.equal(answer.status, 404);
    const client = await connect(sandbox.port);
    // 120 seconds is what the handshake carries when no timeout is configured.
    assert.equal(client.activityTimeout, 120);
    client.ws.terminate();
  } finally {
    await sandbox.close();
  }
});

test('the settings come from SANDBOX_TEST_HOOKS and SANDBOX_ACTIVITY_TIMEOUT', () => {
  // The variables are passed as an object, so the test doesn't touch the real environment of the
  // process.
  const on = optionsFromEnvironment({ SANDBOX_TEST_HOOKS: '1', SANDBOX_ACTIVITY_TIMEOUT: '2' }, []);
  assert.equal(on.testHooks, true);
  assert.equal(on.channelActivityTimeout, 2);
  // 'yes' doesn't turn the hooks on, unlike '1', and a timeout that isn't set stays undefined
  // instead of becoming a number.
  const off = optionsFromEnvironment({ SANDBOX_TEST_HOOKS: 'yes' }, []);
  assert.equal(off.testHooks, false);
  assert.equal(off.channelActivityTimeout, undefined);
  // '0' is whole but gives no time at all, '1.5' is not whole and 'soon' is no number. Each
  // throws, so a mistyped setting is not silently replaced by the default.
  for (const bad of ['0', '1.5', 'soon']) {
    assert.throws(
      () => optionsFromEnvironment({ SANDBOX_ACTIVITY_TIMEOUT: bad }, []),
      /whole number/,
    );
  }
});
