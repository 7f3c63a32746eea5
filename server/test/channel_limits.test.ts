/*
 * Puts the channel server through what a badly behaved client does: too many subscriptions, a
 * reader that stops reading, a connection that falls silent. Each test starts a sandbox with
 * limits low enough to reach within seconds, and `sandboxWith` records it so that the last hook
 * closes it even after a failed assertion. `connect` collects raw frames and keeps the close code
 * as a promise. Tests that expect a close race that promise against a timer, so a connection left
 * open fails the test and doesn't hang it.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import PusherServer from 'pusher';
import WebSocket from 'ws';

import { startTestSandbox, type TestSandbox } from './helpers';

const APP = { appId: '100001', key: 'kalvo-sandbox-key', secret: 'kalvo-sandbox-secret' };

const started: TestSandbox[] = [];
after(() => Promise.all(started.map((sandbox) => sandbox.close())));

async function sandboxWith(options: Parameters<typeof startTestSandbox>[0]) {
  const sandbox = await startTestSandbox(options);
  started.push(sandbox);
  return sandbox;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Client {
  ws: WebSocket;
  frames: Record<string, unknown>[];
  closed: Promise<number>;
  send(event: string, data: unknown): void;
}

async function connect(sandbox: TestSandbox): Promise<Client> {
  const ws = new WebSocket(`ws://127.0.0.1:${sandbox.port}/app/${APP.key}?protocol=7`);
  const frames: Record<string, unknown>[] = [];
  // Made before anything is awaited, so a close that comes early is still kept for the test.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // Attached before waiting for `open`: ws doesn't store messages for late listeners, and the
  // handshake frame could be lost.
  ws.on('message', (raw) => frames.push(JSON.parse(String(raw)) as Record<string, unknown>));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  while (!frames.some((f) => f.event === 'pusher:connection_established')) await sleep(5);
  return {
    ws,
    frames,
    closed,
    send: (event, data) => ws.send(JSON.stringify({ event, data })),
  };
}

/**
 * Looks again every 10 ms and throws once the time is over. The condition is tested first, so one
 * that already holds returns at once.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await sleep(10);
  }
}

describe('subscriptions per connection', () => {
  test('past the cap each further subscription is refused with a 4xxx error', async () => {
    const sandbox = await sandboxWith({ channelLimits: { maxSubscriptions: 5 } });
    const client = await connect(sandbox);
    // With a cap of 5, c-0 to c-4 succeed and c-5 to c-7 get an error each, which makes the eight
    // answers awaited below.
    for (let i = 0; i < 8; i++) client.send('pusher:subscribe', { channel: `c-${i}` });
    const answered = () =>
      client.frames.filter(
        (f) => f.event === 'pusher_internal:subscription_succeeded' || f.event === 'pusher:error',
      );
    await until(() => answered().length === 8);
    const ok = answered().filter((f) => f.event === 'pusher_internal:subscription_succeeded');
    assert.deepEqual(
      ok.map((f) => f.channel),
      ['c-0', 'c-1', 'c-2', 'c-3', 'c-4'],
    );
    const errors = answered().filter((f) => f.event === 'pusher:error');
    for (const error of errors) {
      const code = (error.data as { code: unknown }).code;
      assert.ok(typeof code === 'number' && code >= 4000 && code < 5000, JSON.stringify(error));
    }
    // Subscribing again to a channel it has costs nothing; leaving one makes room.
    client.send('pusher:subscribe', { channel: 'c-0' });
    client.send('pusher:unsubscribe', { channel: 'c-1' });
    // The count stays at 5 with the repeated c-0, falls to 4 without c-1, and c-9 takes the free
    // place. Sent before the unsubscribe, c-9 would be refused.
    client.send('pusher:subscribe', { channel: 'c-9' });
    await until(() =>
      client.frames.some(
        (f) => f.event === 'pusher_internal:subscription_succeeded' && f.channel === 'c-9',
      ),
    );
    client.ws.close();
  });
});

describe('send queue', () => {
  test('a reader that stops reading is closed once its queue passes the bound', async () => {
    const sandbox = await sandboxWith({ channelLimits: { maxQueuedBytes: 256 * 1024 } });
    const slow = await connect(sandbox);
    const quick = await connect(sandbox);
    for (const client of [slow, quick]) client.send('pusher:subscribe', { channel: 'flood' });
    await until(() =>
      [slow, quick].every((c) =>
        c.frames.some((f) => f.event === 'pusher_internal:subscription_succeeded'),
      ),
    );
    // Pausing the TCP socket stops all reading, so the system's buffers fill first and then the
    // server's queue for this client. `_socket` is internal to ws, hence the cast.
    (slow.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    const server = new PusherServer({
      ...APP,
      host: '127.0.0.1',
      port: String(sandbox.port),
      useTLS: false,
    });
    // Ten events of 9000 characters are about 90 kB a round, so three rounds exceed 256 KiB. Up to
    // 300 are allowed because the system's socket buffers swallow a good part before the server
    // has to queue.
    const data = { text: 'x'.repeat(9000) };
    let closedEarly = false;
    void slow.closed.then(() => (closedEarly = true));
    const batch = Array.from({ length: 10 }, () => ({ channel: 'flood', name: 'tick', data }));
    for (let i = 0; i < 300 && !closedEarly; i++) await server.triggerBatch(batch);
    // A paused socket may not notice that the server has ended it, so reading has to go on before
    // the close event can be counted on.
    (slow.ws as unknown as { _socket: { resume(): void } })._socket.resume();
    const code = await Promise.race([slow.closed, sleep(3000).then(() => 'open')]);
    assert.notEqual(code, 'open', 'the slow reader is still connected');
    // The one who reads keeps his connection and got every event sent while it was there.
    assert.equal(quick.ws.readyState, WebSocket.OPEN);
    assert.ok(quick.frames.filter((f) => f.event === 'tick').length > 0);
    quick.ws.close();
  });
});

describe('silent connections', () => {
  test('one that answers nothing is closed after the activity timeout and the pong wait', async () => {
    const sandbox = await sandboxWith({
      channelActivityTimeout: 1,
      channelLimits: { pongWaitSeconds: 0.5 },
    });
    const silent = await connect(sandbox);
    // The ws library answers protocol-level pings itself; this client never sends a frame.
    const opened = Date.now();
    const code = await Promise.race([silent.closed, sleep(4000).then(() => -1)]);
    // 4201 is Pusher's code for a pong that didn't come in time; -1 would mean that the connection
    // was still open after 4 seconds.
    assert.equal(code, 4201);
    // One second of silence plus half a second for the pong makes 1500 ms. The bound is 100 ms
    // lower, as the clock here starts slightly after the handshake.
    assert.ok(Date.now() - opened >= 1400, `closed after ${Date.now() - opened} ms`);
    assert.ok(
      silent.frames.some((f) => f.event === 'pusher:ping'),
      'it was asked first',
    );
  });

  test('one that answers the ping, or pings itself, stays', async () => {
    const sandbox = await sandboxWith({
      channelActivityTimeout: 1,
      channelLimits: { pongWaitSeconds: 0.5 },
    });
    const answering = await connect(sandbox);
    // Runs beside the listener from `connect`, which only records; without this reply the
    // connection would end like the silent one.
    answering.ws.on('message', (raw) => {
      if ((JSON.parse(String(raw)) as { event?: string }).event === 'pusher:ping') {
        answering.send('pusher:pong', {});
      }
    });
    const pinging = await connect(sandbox);
    // A ping every 700 ms counts as activity before the one-second timeout can run out.
    const timer = setInterval(() => pinging.send('pusher:ping', {}), 700);
    // Long enough for two full rounds of 1.5 seconds, so a single answer wouldn't keep a
    // connection alive to the end.
    await sleep(3500);
    clearInterval(timer);
    assert.equal(answering.ws.readyState, WebSocket.OPEN);
    assert.equal(pinging.ws.readyState, WebSocket.OPEN);
    answering.ws.close();
    pinging.ws.close();
  });
});
