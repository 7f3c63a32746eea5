/*
 * Runs the channel client against a real WebSocket server on the local machine, so that pusher-js
 * itself does the handshake, subscribing and decoding. Before each test a new server and an
 * uninitialised client are made; a test then calls init, connect and subscribe in that order,
 * pushes events from the server and reads what a recorder's callbacks collected. Since frames
 * cross a real socket, results are polled for, and short fixed waits are kept for showing that
 * something did not happen.
 */
import type { AddressInfo } from 'node:net';

import { type WebSocket, WebSocket as WebSocketClient, WebSocketServer } from 'ws';

import type { ChannelCallbacks, ChannelEvent } from './index';
import { ChannelClientReplacedError, PusherChannelClient } from './index';

// Just enough of the channel protocol to see what the real pusher-js client does with the
// adapter's options: a handshake, subscriptions (held back for channels named "slow-*"), and
// events pushed to every subscriber.
interface StandIn {
  port: number;
  paths: string[];
  open: () => number;
  publish: (channel: string, event: string, data: string) => void;
  close: () => Promise<void>;
}

async function startChannelStandIn(): Promise<StandIn> {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, which address() can give only once the server is
  // listening.
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  // Keyed by socket and emptied on close, so its size is the number of open connections.
  const subscribers = new Map<WebSocket, Set<string>>();
  const paths: string[] = [];
  let nextId = 1;
  wss.on('connection', (ws, req) => {
    paths.push(req.url ?? '');
    subscribers.set(ws, new Set());
    ws.on('close', () => subscribers.delete(ws));
    // The protocol carries data as a JSON string inside the JSON frame, hence the double encoding.
    // The first socket gets the id 1.1, the next 2.1.
    ws.send(
      JSON.stringify({
        event: 'pusher:connection_established',
        data: JSON.stringify({ socket_id: `${nextId++}.1`, activity_timeout: 120 }),
      }),
    );
    ws.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as { event: string; data: { channel?: string } };
      const channel = frame.data?.channel;
      if (frame.event !== 'pusher:subscribe' || !channel) return;
      // Recorded before the "slow-" check, so an unconfirmed channel is still a target for
      // publish.
      subscribers.get(ws)?.add(channel);
      if (channel.startsWith('slow-')) return;
      ws.send(
        JSON.stringify({ event: 'pusher_internal:subscription_succeeded', channel, data: '{}' }),
      );
    });
  });
  return {
    port: (wss.address() as AddressInfo).port,
    paths,
    open: () => subscribers.size,
    publish: (channel, event, data) => {
      for (const [ws, channels] of subscribers) {
        if (channels.has(channel)) ws.send(JSON.stringify({ event, channel, data }));
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Terminating the clients first keeps a socket left open from holding up the close.
        wss.clients.forEach((c) => c.terminate());
        wss.close(() => resolve());
      }),
  };
}

function recorder() {
  const events: ChannelEvent[] = [];
  const states: string[] = [];
  const succeeded: string[] = [];
  const callbacks: ChannelCallbacks = {
    onConnectionStateChange: (current) => states.push(current),
    onSubscriptionSucceeded: (name) => succeeded.push(name),
    onEvent: (e) => events.push(e),
    // Left empty: a failed subscription still shows in a test through the rejected subscribe
    // promise.
    onSubscriptionError: () => {},
    onMemberAdded: () => {},
    onMemberRemoved: () => {},
  };
  return { events, states, succeeded, callbacks };
}

/**
 * Polls every 10 ms for up to 5 seconds. The check comes before the deadline, so a condition that
 * already holds returns at once.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

let server: StandIn;
let client: PusherChannelClient;

beforeEach(async () => {
  server = await startChannelStandIn();
  client = new PusherChannelClient();
});

afterEach(async () => {
  // The client stops before its server, or it would take the closing as a lost connection and try
  // again. Without a preceding init this does nothing.
  client.disconnect();
  await server.close();
});

/**
 * A function, because server is replaced before each test and its port must be read at call time.
 * Giving wsHost makes the adapter use this host and port instead of the cluster's.
 */
const options = (callbacks: ChannelCallbacks) => ({
  apiKey: 'app-key',
  cluster: 'mt1',
  callbacks,
  wsHost: '127.0.0.1',
  wsPort: server.port,
  forceTLS: false,
});

describe('channel client', () => {
  it('connects to the given server and hands every event over with its channel, as text', async () => {
    const rec = recorder();
    await client.init(options(rec.callbacks));
    await client.connect();
    await client.subscribe('serviceman-notification.7');
    await client.subscribe('end-call');

    expect(server.paths[0]).toMatch(/^\/app\/app-key\?protocol=7/);
    expect(rec.states).toContain('connected');
    // No polling is needed: the callback has run by the time each awaited subscribe resolves.
    expect(rec.succeeded).toEqual(['serviceman-notification.7', 'end-call']);

    // pusher-js parses this data into an object and the adapter turns it back into text; "plain
    // words" is not JSON and passes through as it is.
    server.publish('serviceman-notification.7', 'UserNotification', '{"message":{"a":1}}');
    server.publish('end-call', 'end-call', 'plain words');
    await until(() => rec.events.length === 2, 'two events');
    expect(rec.events).toEqual([
      {
        channelName: 'serviceman-notification.7',
        eventName: 'UserNotification',
        data: '{"message":{"a":1}}',
      },
      { channelName: 'end-call', eventName: 'end-call', data: 'plain words' },
    ]);
  });

  it('resolves a subscription only once the server has confirmed it', async () => {
    const rec = recorder();
    await client.init(options(rec.callbacks));
    await client.connect();
    let done = false;
    // The disconnect after the test rejects this pending subscription; the empty handler keeps
    // that from surfacing as an unhandled rejection.
    client.subscribe('slow-one').then(
      () => (done = true),
      () => {},
    );
    await until(() => server.open() === 1, 'the connection');
    // Once connected, a confirmation would arrive well within this wait.
    await new Promise((r) => setTimeout(r, 100));
    expect(done).toBe(false);
  });

  it('drops the previous client on a new configuration, so events arrive once', async () => {
    const first = recorder();
    await client.init(options(first.callbacks));
    await client.connect();
    await client.subscribe('serviceman-notification.7');
    // Never confirmed by the server, so it is still pending when the second init disconnects the
    // old client and rejects it.
    const waiting = client.subscribe('slow-two');

    const second = recorder();
    await client.init(options(second.callbacks));
    await expect(waiting).rejects.toBeInstanceOf(ChannelClientReplacedError);
    await client.connect();
    await client.subscribe('serviceman-notification.7');
    // The new socket is already confirmed here, so a count of one means the old one has gone.
    await until(() => server.open() === 1, 'the old socket to close');

    server.publish('serviceman-notification.7', 'UserNotification', '{}');
    await until(() => second.events.length === 1, 'the event');
    // Leaves time for a duplicate delivery to show up before the counts are checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(first.events).toEqual([]);
    expect(second.events).toHaveLength(1);
  });

  it('works with the React Native build of pusher-js, which the phone bundles', async () => {
    // A separate module registry lets the adapter load afresh with the mocks below, rather than
    // reuse the pusher-js promise it has already cached.
    await jest.isolateModulesAsync(async () => {
      jest.doMock('@react-native-community/netinfo', () =>
        jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
      );
      jest.doMock('pusher-js', () => jest.requireActual('pusher-js/react-native'));
      const phone = jest.requireActual<{ PusherChannelClient: typeof PusherChannelClient }>(
        './channels',
      );
      const phoneClient = new phone.PusherChannelClient();
      const rec = recorder();
      // The phone's runtime has a WebSocket global; Node 20's Jest has none, and ws's speaks
      // the same interface.
      const g = globalThis as { WebSocket?: unknown };
      const had = g.WebSocket;
      g.WebSocket = WebSocketClient;
      try {
        await phoneClient.init(options(rec.callbacks));
        await phoneClient.connect();
        await phoneClient.subscribe('serviceman-notification.7');
        server.publish('serviceman-notification.7', 'UserNotification', '{}');
        await until(() => rec.events.length === 1, 'the event');
      } finally {
        // The shared afterEach knows only the outer client, so this one is disconnected here, even
        // when the test fails.
        phoneClient.disconnect();
        g.WebSocket = had;
      }
    });
  });

  it('refuses to subscribe before it is initialised', () => {
    // subscribe is not an async function, so the error is thrown at the call and not through a
    // rejected promise.
    expect(() => client.subscribe('x')).toThrow('not initialised');
  });
});
