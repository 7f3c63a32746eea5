/*
 * Drives the sandbox's Pusher-style WebSocket and signed HTTP events API end to end, against one
 * server shared by the tests here. Two kinds of client take part: pusher-js with the server SDK,
 * showing that stock libraries work, and a bare WebSocket with hand-signed requests, for input
 * those libraries would not produce. A raw socket buffers its frames and tests take them out by
 * predicate, so unrelated frames may arrive in between. To show that something did not arrive, a
 * test triggers it, makes a ping and pong round trip, then looks at what is left in the buffer.
 */
import assert from 'node:assert/strict';
import { createHash, createHmac } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import PusherServer from 'pusher';
import Pusher, { type Channel } from 'pusher-js';
import WebSocket from 'ws';

import { startTestSandbox, type TestSandbox, waitFor } from './helpers';

/**
 * The sandbox has to know the same three values, since SDK calls and hand-made signatures are both
 * built from them.
 */
const APP = { appId: '100001', key: 'kalvo-sandbox-key', secret: 'kalvo-sandbox-secret' };

let sandbox: TestSandbox;
/**
 * Connections are collected as they are opened, so the teardown closes them even when a test fails
 * halfway.
 */
const clients: Pusher[] = [];
const sockets: WebSocket[] = [];

before(async () => {
  sandbox = await startTestSandbox();
});
// Clients go before the server, because pusher-js would otherwise try to reconnect to a sandbox
// that is gone.
after(async () => {
  for (const client of clients) client.disconnect();
  for (const socket of sockets) socket.terminate();
  await sandbox.close();
});

/**
 * Must be called after the sandbox has started, since it reads the port. Overriding one credential
 * leaves the other two right: { secret: 'x' } still names a known app and key, so a refusal comes
 * from the signature.
 */
function server(overrides: Partial<typeof APP> = {}): PusherServer {
  return new PusherServer({
    ...APP,
    ...overrides,
    host: '127.0.0.1',
    port: String(sandbox.port),
    useTLS: false,
  });
}

/** A pusher-js client subscribed to `channel`. */
async function subscribed(channel: string): Promise<{ client: Pusher; channel: Channel }> {
  const client = new Pusher(APP.key, {
    cluster: 'sandbox',
    wsHost: '127.0.0.1',
    wsPort: sandbox.port,
    forceTLS: false,
    enabledTransports: ['ws'],
  });
  // Registered before the wait below, so a client whose subscription does not succeed is still
  // disconnected at the end.
  clients.push(client);
  const subscription = client.subscribe(channel);
  await waitFor<void>(`subscription to ${channel}`, (done) =>
    subscription.bind('pusher:subscription_succeeded', () => done()),
  );
  return { client, channel: subscription };
}

/** Every event a channel receives, in order. */
function record(channel: Channel): { event: string; data: unknown }[] {
  const seen: { event: string; data: unknown }[] = [];
  // A global binding also sees the library's own pusher: and pusher_internal: events, hence the
  // prefix filter. A test event must therefore not have a name that begins with "pusher".
  channel.bind_global((event: string, data: unknown) => {
    if (!event.startsWith('pusher')) seen.push({ event, data });
  });
  // The array is live and keeps growing after the return. Read it once something awaited shows
  // that delivery has happened.
  return seen;
}

/**
 * frames holds what has arrived and has not been taken yet. next removes the frame it returns, so
 * asking twice for the same event name needs two such frames, and whatever remains can be checked
 * for unwanted events.
 */
interface RawSocket {
  socket: WebSocket;
  frames: Record<string, unknown>[];
  next(predicate: (frame: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
  send(frame: unknown): void;
}

/** A bare WebSocket client, to send frames a library never would. */
async function rawSocket(key = APP.key): Promise<RawSocket> {
  const socket = new WebSocket(`ws://127.0.0.1:${sandbox.port}/app/${key}?protocol=7&client=test`);
  sockets.push(socket);
  const frames: Record<string, unknown>[] = [];
  // Calls to next that found nothing in the buffer and wait for a later frame.
  const waiting: {
    predicate: (f: Record<string, unknown>) => boolean;
    resolve: (f: Record<string, unknown>) => void;
  }[] = [];
  socket.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as Record<string, unknown>;
    // Stored before the waiters are tried, because a waiter's resolve removes the frame by its
    // index. If it were not in the list, indexOf would give -1 and splice would drop the last
    // buffered frame instead.
    frames.push(frame);
    // Walks a copy, since a match removes its waiter from waiting, and removing from the array
    // being walked would skip the waiter after it.
    for (const waiter of [...waiting]) {
      if (waiter.predicate(frame)) {
        waiting.splice(waiting.indexOf(waiter), 1);
        waiter.resolve(frame);
      }
    }
  });
  const raw: RawSocket = {
    socket,
    frames,
    // Serves the oldest matching frame from the buffer and waits only when there is none. A test
    // can thus send, do other work and ask later without missing an answer that came early.
    next: (predicate) => {
      const seen = frames.find(predicate);
      if (seen) {
        frames.splice(frames.indexOf(seen), 1);
        return Promise.resolve(seen);
      }
      return waitFor('a frame', (resolve) =>
        waiting.push({
          predicate,
          resolve: (frame) => {
            frames.splice(frames.indexOf(frame), 1);
            resolve(frame);
          },
        }),
      );
    },
    // Text goes out untouched, so a test can send something that is not JSON; other values are
    // encoded first.
    send: (frame) => socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
  };
  // An EventEmitter throws when an error event has no listener. With this one in place, a failed
  // connection shows up as the wait for the opening not completing.
  socket.on('error', () => undefined);
  // The message listener is already attached at this point, so a greeting sent right after the
  // opening lands in frames, even if the caller asks for it much later.
  await waitFor<void>('the socket to open', (done) => socket.once('open', () => done()));
  return raw;
}

const isEvent = (name: string) => (frame: Record<string, unknown>) => frame.event === name;

/** Ping and wait for the pong: frames sent before it have all arrived. */
async function settle(raw: RawSocket): Promise<void> {
  // Works because a WebSocket keeps order: an event the server wrote before the pong is read
  // before it. next takes the pong out, so settle can be used repeatedly on one socket.
  raw.send({ event: 'pusher:ping', data: {} });
  await raw.next(isEvent('pusher:pong'));
}

describe('connection', () => {
  test('is established with a socket id and activity timeout as JSON text', async () => {
    const raw = await rawSocket();
    const frame = await raw.next(isEvent('pusher:connection_established'));
    assert.equal(typeof frame.data, 'string');
    // data is encoded a second time inside the frame. rawSocket has parsed the outer JSON, and
    // this parses the inner text.
    const data = JSON.parse(frame.data as string) as Record<string, unknown>;
    assert.match(String(data.socket_id), /^\d+\.\d+$/);
    assert.equal(typeof data.activity_timeout, 'number');
  });

  test('with an unknown app key gets error 4001 and is closed with 4001', async () => {
    const raw = await rawSocket('wrong-key');
    // The close listener is attached before the error is awaited, because the close may follow the
    // error at once and would be missed by a later listener.
    const closed = waitFor<number>('close', (done) => raw.socket.on('close', (code) => done(code)));
    const error = await raw.next(isEvent('pusher:error'));
    assert.equal((error.data as { code: unknown }).code, 4001);
    assert.equal(await closed, 4001);
  });

  test('a malformed frame gets pusher:error and the client stays connected', async () => {
    const bystander = await subscribed('bystander');
    const received = record(bystander.channel);
    const raw = await rawSocket();
    await raw.next(isEvent('pusher:connection_established'));
    // Broken in four ways: not JSON, an object without an event, an array instead of an object,
    // and an event name that is a number. One socket sends them in turn, so it has to survive each
    // to receive the next error.
    for (const frame of ['not json', '{"data":{}}', '[1,2]', '{"event":42}']) {
      raw.send(frame);
      const error = await raw.next(isEvent('pusher:error'));
      const data = error.data as { code: unknown; message: unknown };
      // A null code sets these errors apart from the 4001 above, which comes with a close. The
      // frame text is passed as the assertion message to show which input failed.
      assert.equal(data.code, null, frame);
      assert.equal(typeof data.message, 'string', frame);
    }
    await settle(raw);
    raw.send({ event: 'pusher:subscribe', data: { channel: 'bystander' } });
    await raw.next(isEvent('pusher_internal:subscription_succeeded'));

    await server().trigger('bystander', 'still-here', { n: 1 });
    await raw.next(isEvent('still-here'));
    // The raw socket having its frame says nothing about the other connection, so this polls every
    // 10 ms until pusher-js has recorded the event too.
    await waitFor<void>('the bystander event', (done) => {
      const check = () => (received.length > 0 ? done() : setTimeout(check, 10));
      check();
    });
    assert.deepEqual(received, [{ event: 'still-here', data: { n: 1 } }]);
    assert.equal(raw.socket.readyState, WebSocket.OPEN);
  });
});

describe('subscriptions', () => {
  test('pusher-js receives what the server SDK triggers, on every listed channel', async () => {
    const one = await subscribed('serviceman-notification.1');
    const two = await subscribed('serviceman-call.1');
    // The waits are created before the trigger and awaited after it, so both handlers are bound
    // when the events come.
    const got = (channel: Channel, event: string) =>
      waitFor<unknown>(event, (done) => channel.bind(event, done));
    const first = got(one.channel, 'UserNotification');
    const second = got(two.channel, 'UserNotification');
    await server().trigger(['serviceman-notification.1', 'serviceman-call.1'], 'UserNotification', {
      message: { description: { text: 'Hello' } },
    });
    const expected = { message: { description: { text: 'Hello' } } };
    assert.deepEqual(await first, expected);
    assert.deepEqual(await second, expected);
  });

  test('the frame carries event, channel and the data text as sent', async () => {
    const raw = await rawSocket();
    raw.send({ event: 'pusher:subscribe', data: { channel: 'incoming-call' } });
    const ok = await raw.next(isEvent('pusher_internal:subscription_succeeded'));
    assert.equal(ok.channel, 'incoming-call');
    await server().trigger('incoming-call', 'incoming-call', { message: { conversation_id: 7 } });
    const frame = await raw.next(isEvent('incoming-call'));
    // Compares the whole frame, so an extra key fails as well. data has to stay the JSON text made
    // from the triggered object, neither parsed into an object nor encoded again; pusher-js would
    // hide that difference by decoding it.
    assert.deepEqual(frame, {
      event: 'incoming-call',
      channel: 'incoming-call',
      data: '{"message":{"conversation_id":7}}',
    });
  });

  test('after unsubscribing nothing more arrives', async () => {
    const raw = await rawSocket();
    raw.send({ event: 'pusher:subscribe', data: { channel: 'end-call' } });
    await raw.next(isEvent('pusher_internal:subscription_succeeded'));
    raw.send({ event: 'pusher:unsubscribe', data: { channel: 'end-call' } });
    // The test awaits no answer to the unsubscribe itself, so the pong stands in for one before
    // the trigger is sent.
    await settle(raw);
    await server().trigger('end-call', 'end-call', {});
    // A second round trip flushes out an event that was delivered by mistake; without it the empty
    // buffer could just mean that the frame was still on its way.
    await settle(raw);
    assert.deepEqual(raw.frames.filter(isEvent('end-call')), []);
  });

  test('the sender named by socket_id is left out', async () => {
    const sender = await subscribed('answer-call');
    const other = await subscribed('answer-call');
    const senderSeen = record(sender.channel);
    const delivered = waitFor<unknown>('answer-call', (done) =>
      other.channel.bind('answer-call', done),
    );
    await server().trigger(
      'answer-call',
      'answer-call',
      { x: 1 },
      {
        socket_id: sender.client.connection.socket_id,
      },
    );
    // The other client's copy shows that the trigger was really delivered, so the sender's empty
    // list is not explained by an event that went nowhere.
    await delivered;
    assert.deepEqual(senderSeen, []);
  });

  test('a private channel needs a valid signature', async () => {
    const raw = await rawSocket();
    const established = await raw.next(isEvent('pusher:connection_established'));
    // A channel signature covers the socket id, so the greeting has to be read before a valid one
    // can be made for this connection.
    const socketId = String(
      (JSON.parse(established.data as string) as { socket_id: string }).socket_id,
    );
    // The bad signature is answered with an error of null code, and the same socket then
    // subscribes successfully, so a refusal must not close the connection.
    raw.send({ event: 'pusher:subscribe', data: { channel: 'private-x', auth: `${APP.key}:bad` } });
    assert.equal(((await raw.next(isEvent('pusher:error'))).data as { code: unknown }).code, null);
    const { auth } = server().authorizeChannel(socketId, 'private-x');
    raw.send({ event: 'pusher:subscribe', data: { channel: 'private-x', auth } });
    await raw.next(isEvent('pusher_internal:subscription_succeeded'));
  });
});

describe('events API', () => {
  // Kept as text because the signature covers an MD5 of the exact bytes. The same string is signed
  // and posted; encoding the object again elsewhere could change it.
  const BODY = JSON.stringify({ name: 'probe', channels: ['probe'], data: '{}' });

  /** Signs a trigger by hand, so that each check can be broken on its own. */
  function signedPath(
    body: string,
    {
      key = APP.key,
      secret = APP.secret,
      timestamp = Math.floor(Date.now() / 1000),
      md5 = '',
    } = {},
  ): string {
    // The parameters stand in alphabetical order, the order in which Pusher signs them. An empty
    // md5 means the true digest of body; a given one replaces it and is then signed as it is.
    const params = [
      `auth_key=${key}`,
      `auth_timestamp=${timestamp}`,
      'auth_version=1.0',
      `body_md5=${md5 || createHash('md5').update(body).digest('hex')}`,
    ].join('&');
    const path = `/apps/${APP.appId}/events`;
    // The signed text has three lines: the method, the path such as /apps/100001/events, and the
    // query without auth_signature. The body takes part only through body_md5.
    const signature = createHmac('sha256', secret).update(`POST\n${path}\n${params}`).digest('hex');
    return `${path}?${params}&auth_signature=${signature}`;
  }

  // The paths are built when the suite is defined, before its tests run, so the times drift
  // meanwhile. A stamp 601 seconds old only gets older, while one 700 seconds ahead moves closer
  // to now and has about 100 seconds to spare before it falls within Pusher's 600-second window.
  // In both MD5 cases the signature fits its query, so just the comparison with the posted body
  // can refuse them. An undefined pattern marks the accepted case.
  const cases: [string, string, number, RegExp | undefined][] = [
    ['a correctly signed trigger', signedPath(BODY), 200, undefined],
    ['a wrong key', signedPath(BODY, { key: 'other-key' }), 401, /auth_key/],
    ['a wrong secret', signedPath(BODY, { secret: 'other-secret' }), 401, /signature/i],
    [
      'a stale timestamp',
      signedPath(BODY, { timestamp: Math.floor(Date.now() / 1000) - 601 }),
      401,
      /timestamp/i,
    ],
    [
      'a future timestamp',
      signedPath(BODY, { timestamp: Math.floor(Date.now() / 1000) + 700 }),
      401,
      /timestamp/i,
    ],
    [
      'a wrong body md5',
      signedPath(BODY, { md5: createHash('md5').update('other').digest('hex') }),
      401,
      /body_md5/,
    ],
    [
      'a signature of another body',
      signedPath(JSON.stringify({ name: 'x', channels: ['probe'], data: '{}' })),
      401,
      /body_md5/,
    ],
    ['no signature', `/apps/${APP.appId}/events?auth_key=${APP.key}`, 401, /auth_signature/],
  ];
  for (const [name, path, status, message] of cases) {
    test(`answers ${status} to ${name}`, async () => {
      const raw = await rawSocket();
      raw.send({ event: 'pusher:subscribe', data: { channel: 'probe' } });
      await raw.next(isEvent('pusher_internal:subscription_succeeded'));
      // The body posted is BODY in every case; what varies is the signed path.
      const response = await fetch(`${sandbox.url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: BODY,
      });
      assert.equal(response.status, status);
      const answer = (await response.json()) as Record<string, unknown>;
      if (message) assert.match(String(answer.error), message);
      else assert.deepEqual(answer, {});
      await settle(raw);
      // Checks delivery as well as the status: one event for the 200 case and none for a 401, so a
      // refusal that still published would fail.
      assert.equal(raw.frames.filter(isEvent('probe')).length, status === 200 ? 1 : 0);
      raw.socket.terminate();
    });
  }

  test('the server SDK with a wrong secret is refused and nothing is delivered', async () => {
    const raw = await rawSocket();
    raw.send({ event: 'pusher:subscribe', data: { channel: 'guarded' } });
    await raw.next(isEvent('pusher_internal:subscription_succeeded'));
    // The validator asserts the status itself, which reports the actual value on a mismatch, and
    // returns true because assert.rejects requires that to accept the error.
    await assert.rejects(
      server({ secret: 'not-the-secret' }).trigger('guarded', 'x', {}),
      (error: unknown) => {
        assert.equal((error as { status?: number }).status, 401);
        return true;
      },
    );
    await settle(raw);
    assert.deepEqual(raw.frames.filter(isEvent('x')), []);
  });

  test('an unknown app id is not found', async () => {
    // Key and secret are the right ones here, so the 404 comes from the app id in the path.
    await assert.rejects(server({ appId: '999' }).trigger('guarded', 'x', {}), (error: unknown) => {
      assert.equal((error as { status?: number }).status, 404);
      return true;
    });
  });

  test('a batch is delivered whole, or refused whole when one event is invalid', async () => {
    const raw = await rawSocket();
    raw.send({ event: 'pusher:subscribe', data: { channel: 'batch' } });
    await raw.next(isEvent('pusher_internal:subscription_succeeded'));
    await server().triggerBatch([
      { channel: 'batch', name: 'one', data: '1' },
      { channel: 'batch', name: 'two', data: '2' },
    ]);
    await raw.next(isEvent('one'));
    await raw.next(isEvent('two'));
    // The valid event comes first in the list, so a server that published events while still
    // checking the batch would already have sent "three".
    await assert.rejects(
      server().triggerBatch([
        { channel: 'batch', name: 'three', data: '3' },
        { channel: 'bad channel name!', name: 'four', data: '4' },
      ]),
    );
    await settle(raw);
    assert.deepEqual(raw.frames.filter(isEvent('three')), []);
  });

  test('refuses data over 10 kB', async () => {
    // 11 * 1024 is 11264 characters of one byte each, over the limit whether 10 kB is read as
    // 10000 or 10240 bytes.
    await assert.rejects(
      server().trigger('batch', 'big', 'x'.repeat(11 * 1024)),
      (error: unknown) => {
        assert.equal((error as { status?: number }).status, 413);
        return true;
      },
    );
  });
});
