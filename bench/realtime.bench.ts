// Time from the sandbox's trigger to the event in the app's controller (real HTTP, the real
// channel server, real pusher-js), side by side with a raw WebSocket client of the same server
// that hears the same triggers. Median and p95 over N events.
import http from 'node:http';

import WebSocket from 'ws';

import { Get } from '../src/core/registry';
import { AuthRepo } from '../src/data/repositories/auth_repo';
import { ProfileRepo } from '../src/data/repositories/profile_repo';
import { ApiClient } from '../src/data/source/network/api_client';
import { apiSettings } from '../src/data/source/network/api_settings';
import { bodyOf, isRecord } from '../src/data/source/network/response';
import { PushNotificationController } from '../src/notification_service/notification_controller';
import { channelClient } from '../src/platform/channels';
import { HiveHelper, openStore } from '../src/utils/services/localstorage/hive_helper';
import { type Sandbox, sandboxPost, startSandbox, stopSandbox, until } from '../test/sandbox';
import { nodeHttpAdapter } from '../test/scripted_server';
import { report, sized } from './report';

/** The channel server's signature for `channel`, asked of the backend with the man's token. */
function authorise(base: string, token: string, socketId: string, channel: string) {
  // Uses node's own http instead of ApiClient, so the baseline client doesn't pass through the
  // app's network code. An answer whose auth isn't a string rejects with the HTTP status.
  const form = new URLSearchParams({ socket_id: socketId, channel_name: channel }).toString();
  return new Promise<string>((resolve, reject) => {
    const req = http.request(
      `${base}/api/serviceman/channel-auth`,
      {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/x-www-form-urlencoded',
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => {
          const auth = (JSON.parse(text) as { auth?: unknown }).auth;
          if (typeof auth === 'string') resolve(auth);
          else reject(new Error(`channel-auth answered ${res.statusCode}`));
        });
      },
    );
    req.on('error', reject);
    // The request is sent only here, with the form as its body.
    req.end(form);
  });
}

const EVENTS = Number(process.env.BENCH_EVENTS ?? sized(200, 20));
/**
 * Picks from a sorted copy, leaving the samples in their order. For 200 values p50 is index 100
 * and p95 index 190; the cap keeps p100 at index 199 instead of one past the end.
 */
const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))];

let sandbox: Sandbox;
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  sandbox = await startSandbox();
  apiSettings.overrides = { baseUrl: sandbox.url, adapter: nodeHttpAdapter() };
  ApiClient.reset();
  await openStore();
});
// The app's channel client disconnects first, so that pusher-js isn't left trying to reconnect to
// a server that has gone.
afterAll(async () => {
  channelClient.disconnect();
  await stopSandbox(sandbox);
});

it(`trigger → controller, ${EVENTS} events`, async () => {
  // These steps build on each other: the login gives the token, the token lets the profile be
  // fetched, and the profile's id is stored before the controller is created and asks for its
  // channel settings.
  const login = bodyOf(await AuthRepo.login('expert', 'kalvo-expert')).data;
  HiveHelper.write('token', isRecord(login) ? String(login.token) : '');
  const profile = bodyOf(await ProfileRepo.getProfile()).data;
  // The id lies two levels down, at data.data.id of the response body, so both levels are checked
  // before it is read.
  HiveHelper.write(
    'userId',
    String(isRecord(profile) && isRecord(profile.data) ? profile.data.id : ''),
  );

  const controller = Get.put(new PushNotificationController(), { permanent: true });
  await controller.getPushNotificationConfig();
  const config = controller.appConfig;
  // The raw client takes its key and channel name from the same settings as the app, so both
  // listen to the same channel.
  const data = isRecord(config) && isRecord(config.data) ? config.data : {};
  const channel = String(data['notification-channel']);

  // The baseline: a bare WebSocket client of the same channel server.
  const raw = new WebSocket(
    `${sandbox.url.replace('http', 'ws')}/app/${String(data.apiKey)}?protocol=7`,
  );
  // A running count and the time of the latest arrival. The loop below uses the count to know that
  // event i has come, and then reads the time.
  let rawArrivals = 0;
  let rawAt = 0;
  const token = HiveHelper.read('token') ?? '';
  raw.on('message', (m) => {
    // In the Pusher protocol a frame's data is itself a JSON string, so it is parsed a second time
    // below to reach the socket id.
    const frame = JSON.parse(String(m)) as { event: string; data?: string };
    if (frame.event === 'pusher:connection_established') {
      // The channel is private: the raw client is authorised for it as the app is.
      const socketId = String(
        (JSON.parse(frame.data ?? '{}') as { socket_id?: unknown }).socket_id,
      );
      // The handler can't wait for the signature, so the subscription follows when it arrives. A
      // failure is written to stderr, which explains a raw count that stays at 0 in the loop's
      // wait.
      void authorise(sandbox.url, token, socketId, channel).then(
        (auth) => raw.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth } })),
        (e: unknown) => process.stderr.write(`the raw client was not authorised: ${String(e)}\n`),
      );
    }
    // Matching part of the name accepts the event with or without a namespace in front, and passes
    // over the protocol's own frames.
    if (frame.event.includes('UserNotification')) {
      rawArrivals += 1;
      rawAt = performance.now();
    }
  });
  // Leaves time for the handshake, the authorisation and the subscription. An event triggered
  // before a client has subscribed doesn't reach it, and its count would stay one behind.
  await new Promise((r) => setTimeout(r, 500));

  let appArrivals = 0;
  let appAt = 0;
  // The app's clock stops when the unseen count changes, so its figure includes decoding by
  // pusher-js and the controller's own handling, not just the frame's arrival.
  const stop = controller.unseenCount.subscribe(() => {
    appArrivals += 1;
    appAt = performance.now();
  });

  const app: number[] = [];
  const base: number[] = [];
  // One event is in flight at a time: the next is triggered only after both clients have heard
  // this one, so appAt and rawAt belong to event i. For i = 0 both counts must have reached 1.
  for (let i = 0; i < EVENTS; i++) {
    // Taken before the POST, so both figures include the trigger's own request; as they share this
    // start, their difference leaves it out.
    const t0 = performance.now();
    await sandboxPost(sandbox.url, '/sandbox/notify', { text: `event ${i}` });
    await until(
      () => appArrivals > i && rawArrivals > i,
      `event ${i} (the app heard ${appArrivals}, the raw client ${rawArrivals})`,
      5000,
    );
    app.push(appAt - t0);
    base.push(rawAt - t0);
  }
  stop();
  raw.close();

  const row = (name: string, xs: number[]) => ({
    client: name,
    events: xs.length,
    'p50 ms': pct(xs, 50).toFixed(2),
    'p95 ms': pct(xs, 95).toFixed(2),
  });
  // The app's debug log is silenced here, and console.table would go the same way.
  for (const r of [row('app controller (pusher-js)', app), row('raw WebSocket', base)]) {
    process.stdout.write(
      `${Object.entries(r)
        .map(([k, v]) => `${k}: ${v}`)
        .join(' | ')}\n`,
    );
  }
  // This is the difference between the two p95 values, not the p95 of the differences event by
  // event. The goal is only printed; a slow result doesn't fail the test.
  process.stdout.write(
    `p95 difference: ${(pct(app, 95) - pct(base, 95)).toFixed(2)} ms (goal: within 33 ms)\n`,
  );
  expect(app).toHaveLength(EVENTS);
  report('realtime.p95', pct(app, 95), pct(base, 95), 'ms', 'notification heard, vs raw WebSocket');
});
