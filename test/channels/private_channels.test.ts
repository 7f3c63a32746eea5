// The app's channel client (real pusher-js through the platform adapter) against the sandbox:
// private channels are authorised at the backend with the stored bearer token; another man's
// token gets no subscription; a public channel name needs no authorisation at all.
import axios from 'axios';

import { apiSettings } from '../../src/data/source/network/api_settings';
import {
  type ChannelCallbacks,
  type ChannelEvent,
  PusherChannelClient,
} from '../../src/platform/channels';
import { HiveHelper } from '../../src/utils/services/localstorage/hive_helper';
import { type Sandbox, sandboxPost, startSandbox, stopSandbox, until } from '../sandbox';

let sandbox: Sandbox;
/**
 * Empty until beforeAll signs both accounts in, so code that runs while the file loads must not
 * read the values yet.
 */
const tokens: Record<'expert' | 'helper', string> = { expert: '', helper: '' };
/**
 * Shared by the tests so that afterEach can disconnect it even when a test fails halfway.
 */
let client: PusherChannelClient | undefined;

async function signIn(username: string): Promise<string> {
  const answer = await axios.post<{ data: { token: string } }>(
    `${sandbox.url}/api/serviceman/login`,
    { username, password: 'kalvo-expert' },
  );
  return answer.data.data.token;
}

/**
 * Collects events and subscription errors in the caller's arrays, which a test can go on reading
 * after the client is connected; the other callbacks do nothing.
 */
function callbacks(events: ChannelEvent[], errors: string[]): ChannelCallbacks {
  return {
    onConnectionStateChange: () => {},
    onSubscriptionSucceeded: () => {},
    onEvent: (e) => events.push(e),
    onSubscriptionError: (message) => errors.push(message),
    onMemberAdded: () => {},
    onMemberRemoved: () => {},
  };
}

async function connectedClient(events: ChannelEvent[], errors: string[]) {
  // Assigned before init and connect are awaited, so a client that fails in either is still
  // disconnected by afterEach.
  client = new PusherChannelClient();
  await client.init({
    apiKey: 'kalvo-sandbox-key',
    cluster: 'sandbox',
    callbacks: callbacks(events, errors),
    wsHost: '127.0.0.1',
    wsPort: sandbox.port,
    forceTLS: false,
  });
  await client.connect();
  return client;
}

// The order matters: signing in needs the sandbox's address, and the tests need both tokens.
beforeAll(async () => {
  sandbox = await startSandbox();
  tokens.expert = await signIn('expert');
  tokens.helper = await signIn('helper');
  // The default endpoint: the backend's path under the base URL, with the stored token.
  apiSettings.overrides.baseUrl = sandbox.url;
}, 60_000);

afterEach(() => {
  client?.disconnect();
  client = undefined;
});

afterAll(async () => {
  apiSettings.overrides.baseUrl = undefined;
  // The sandbox is unset when its start failed, and then there is nothing to stop.
  if (sandbox) await stopSandbox(sandbox);
});

test('his own private channel is authorised with the stored token and delivers', async () => {
  HiveHelper.write('token', tokens.expert);
  const events: ChannelEvent[] = [];
  const c = await connectedClient(events, []);
  // Awaited before the notification is posted, so the event cannot go out ahead of the
  // subscription.
  await c.subscribe('private-serviceman-notification.1');
  expect(await sandboxPost(sandbox.url, '/sandbox/notify', { text: 'Signed' })).toBe(200);
  // The event comes over the socket, apart from the HTTP answer, so a 200 does not mean it has
  // arrived.
  await until(() => events.length > 0, 'the notification', 5000);
  expect(events[0].channelName).toBe('private-serviceman-notification.1');
  expect(events[0].data).toContain('Signed');
});

// The tokens are wrapped in functions because the table is built while the file loads, before
// beforeAll has filled them in.
test.each<[string, () => string]>([
  ["another man's token", () => tokens.helper],
  ['no token', () => ''],
])('with %s the subscription is refused', async (_what, token) => {
  HiveHelper.write('token', token());
  const errors: string[] = [];
  const c = await connectedClient([], errors);
  await expect(c.subscribe('private-serviceman-notification.1')).rejects.toThrow(
    /Authorisation of private-serviceman-notification.1 answered (401|403)/,
  );
  // A refusal shows up twice: the subscribe promise rejects, and the error callback gets exactly
  // one message.
  expect(errors).toEqual(['Subscription to private-serviceman-notification.1 failed']);
});

test('a public channel name needs no authorisation', async () => {
  // Overwrites the token an earlier test stored, so the subscription cannot succeed because of it.
  HiveHelper.write('token', '');
  const c = await connectedClient([], []);
  await expect(c.subscribe('end-call')).resolves.toBeUndefined();
});
