// The app's channel client (real pusher-js through the platform adapter) against the sandbox's
// channel server, when the server closes the socket with each of the protocol's close codes,
// drops it, or stops answering pings. After every reconnect each channel must be subscribed
// again exactly once, and an event must be handled once.
import { request } from 'node:http';

import axios from 'axios';

import {
  type ChannelCallbacks,
  type ChannelEvent,
  PusherChannelClient,
} from '../../src/platform/channels';
import { type Sandbox, sandboxPost, startSandbox, stopSandbox, until } from '../sandbox';

const KEY = 'kalvo-sandbox-key';
const NOTIFICATIONS = 'private-serviceman-notification.1';
// Private channels signed with the man's token, and a public one as a backend may name.
const CHANNELS = [
  NOTIFICATIONS,
  'private-serviceman-call.1',
  'private-serviceman-message.3',
  'end-call',
];

// pusher-js pings after this much silence and waits this long for the pong.
const ACTIVITY_MS = 1000;
const PONG_MS = 500;

interface Recorder {
  states: { state: string; at: number }[];
  succeeded: string[];
  events: ChannelEvent[];
  callbacks: ChannelCallbacks;
}

function recorder(): Recorder {
  const r: Recorder = {
    states: [],
    succeeded: [],
    events: [],
    callbacks: {
      onConnectionStateChange: (current) => r.states.push({ state: current, at: Date.now() }),
      onSubscriptionSucceeded: (name) => r.succeeded.push(name),
      onEvent: (e) => r.events.push(e),
      onSubscriptionError: () => {},
      onMemberAdded: () => {},
      onMemberRemoved: () => {},
    },
  };
  return r;
}

let sandbox: Sandbox;
let client: PusherChannelClient | undefined;
let token = '';

function getJson(path: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = request(`${sandbox.url}${path}`, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += String(c)));
      res.on('end', () => resolve(JSON.parse(text)));
    });
    req.on('error', reject);
    req.end();
  });
}

async function serverSockets(): Promise<{ socketId: string; channels: string[] }[]> {
  const answer = (await getJson('/sandbox/channels/sockets')) as {
    sockets: { socketId: string; channels: string[] }[];
  };
  return answer.sockets;
}

const connectedCount = (r: Recorder) => r.states.filter((s) => s.state === 'connected').length;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A client connected and subscribed to every channel, as the app sets it up. */
async function connected(): Promise<{ r: Recorder; socketId: string }> {
  const r = recorder();
  client = new PusherChannelClient();
  await client.init({
    apiKey: KEY,
    cluster: 'sandbox',
    callbacks: r.callbacks,
    wsHost: '127.0.0.1',
    wsPort: sandbox.port,
    forceTLS: false,
    activityTimeoutMs: ACTIVITY_MS,
    pongTimeoutMs: PONG_MS,
    authEndpoint: `${sandbox.url}/api/serviceman/channel-auth`,
    authHeaders: () => ({ Authorization: `Bearer ${token}` }),
  });
  await client.connect();
  for (const name of CHANNELS) await client.subscribe(name);
  const sockets = await serverSockets();
  expect(sockets).toHaveLength(1);
  return { r, socketId: sockets[0].socketId };
}

/** One notification reaches the client once, and only once. */
async function oneEvent(r: Recorder, text: string): Promise<void> {
  const before = r.events.length;
  expect(await sandboxPost(sandbox.url, '/sandbox/notify', { text })).toBe(200);
  await until(() => r.events.length > before, `the event "${text}"`, 5000);
  await sleep(300);
  const got = r.events.slice(before);
  expect(got.map((e) => [e.channelName, e.eventName])).toEqual([
    [NOTIFICATIONS, 'UserNotification'],
  ]);
  expect(got[0].data).toContain(text);
}

/** After a reconnect: one socket, on every channel, each subscribed once on it. */
async function resubscribedOnce(r: Recorder, since: number, oldSocket: string): Promise<void> {
  await until(() => r.succeeded.length - since >= CHANNELS.length, 'the subscriptions', 5000);
  await sleep(300);
  expect([...r.succeeded.slice(since)].sort()).toEqual([...CHANNELS].sort());
  const sockets = await serverSockets();
  expect(sockets).toHaveLength(1);
  expect(sockets[0].socketId).not.toBe(oldSocket);
  expect([...sockets[0].channels].sort()).toEqual([...CHANNELS].sort());
}

const close = (code: number | 'drop', socketId: string) =>
  sandboxPost(sandbox.url, '/sandbox/channels/close', { code, socketId });

beforeAll(async () => {
  process.env.SANDBOX_TEST_HOOKS = '1';
  process.env.SANDBOX_ACTIVITY_TIMEOUT = '1';
  try {
    sandbox = await startSandbox();
    token = await signIn('expert');
  } finally {
    delete process.env.SANDBOX_TEST_HOOKS;
    delete process.env.SANDBOX_ACTIVITY_TIMEOUT;
  }
}, 60_000);

async function signIn(username: string): Promise<string> {
  const answer = await axios.post<{ data: { token: string } }>(
    `${sandbox.url}/api/serviceman/login`,
    { username, password: 'kalvo-expert' },
  );
  return answer.data.data.token;
}

afterEach(async () => {
  client?.disconnect();
  client = undefined;
  // The next case starts with no socket left over from this one.
  const deadline = Date.now() + 3000;
  while ((await serverSockets()).length > 0 && Date.now() < deadline) await sleep(20);
});

afterAll(async () => {
  if (sandbox) await stopSandbox(sandbox);
});

describe('close codes that forbid a reconnect', () => {
  test.each([
    [4001, 'application does not exist'],
    [4009, 'connection is unauthorized'],
  ])(
    '%i (%s): the client stays disconnected',
    async (code) => {
      const { r, socketId } = await connected();
      const connections = connectedCount(r);
      expect(await close(code, socketId)).toBe(200);
      await until(() => r.states.at(-1)?.state === 'disconnected', 'the disconnect', 5000);
      await sleep(2500);
      expect(connectedCount(r)).toBe(connections);
      expect(await serverSockets()).toEqual([]);
    },
    15_000,
  );
});

describe('close codes and drops that reconnect', () => {
  // [what, code, least wait, most wait] in ms from the close to the new connection.
  test.each<[string, number | 'drop', number, number]>([
    ['4100 (over capacity): after a back-off', 4100, 1000, 3000],
    ['4200 (generic reconnect): at once', 4200, 0, 500],
    ['4201 (pong not received): at once', 4201, 0, 500],
    ['a dropped socket: about a second later', 'drop', 800, 3000],
  ])(
    '%s',
    async (_what, code, least, most) => {
      const { r, socketId } = await connected();
      await oneEvent(r, 'Before the close');
      const connections = connectedCount(r);
      const subscriptions = r.succeeded.length;

      const closedAt = Date.now();
      expect(await close(code, socketId)).toBe(200);
      await until(() => connectedCount(r) > connections, 'the reconnect', 8000);
      const waited = r.states.filter((s) => s.state === 'connected').at(-1)!.at - closedAt;
      expect(waited).toBeGreaterThanOrEqual(least);
      expect(waited).toBeLessThanOrEqual(most);

      await resubscribedOnce(r, subscriptions, socketId);
      await oneEvent(r, 'After the reconnect');
    },
    20_000,
  );
});

test('a server that stops answering pings is left and joined again', async () => {
  const { r, socketId } = await connected();
  const connections = connectedCount(r);
  const subscriptions = r.succeeded.length;
  expect(await sandboxPost(sandbox.url, '/sandbox/channels/pings', { answer: false })).toBe(200);
  try {
    // Silence, a ping, no pong: the client gives the socket up and connects anew.
    await until(() => connectedCount(r) > connections, 'the rejoin', ACTIVITY_MS * 4 + 4000);
  } finally {
    await sandboxPost(sandbox.url, '/sandbox/channels/pings', { answer: true });
  }
  const left = r.states.slice(connections).map((s) => s.state);
  expect(left[0]).not.toBe('connected');

  await resubscribedOnce(r, subscriptions, socketId);
  await oneEvent(r, 'After the rejoin');
  // With pongs back, the connection stays put through several ping rounds.
  await sleep(ACTIVITY_MS * 2 + PONG_MS);
  expect(connectedCount(r)).toBe(connections + 1);
}, 30_000);
