// Time from the sandbox's trigger to the event in the app's controller (real HTTP, the real
// channel server, real pusher-js), side by side with a raw WebSocket client of the same server
// that hears the same triggers. Median and p95 over N events.
import WebSocket from 'ws';

import { AuthRepo } from '../src/data/repositories/auth_repo';
import { ProfileRepo } from '../src/data/repositories/profile_repo';
import { ApiClient } from '../src/data/source/network/api_client';
import { apiSettings } from '../src/data/source/network/api_settings';
import { bodyOf, isRecord } from '../src/data/source/network/response';
import { ensurePushNotificationController } from '../src/notification_service/notification_controller';
import { channelClient } from '../src/platform/channels';
import { HiveHelper, openStore } from '../src/utils/services/localstorage/hive_helper';
import { type Sandbox, sandboxPost, startSandbox, stopSandbox, until } from '../test/sandbox';
import { nodeHttpAdapter } from '../test/scripted_server';

const EVENTS = Number(process.env.BENCH_EVENTS ?? 200);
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
afterAll(async () => {
  channelClient.disconnect();
  await stopSandbox(sandbox);
});

it(`trigger → controller, ${EVENTS} events`, async () => {
  const login = bodyOf(await AuthRepo.login('expert', 'kalvo-expert')).data;
  HiveHelper.write('token', isRecord(login) ? String(login.token) : '');
  const profile = bodyOf(await ProfileRepo.getProfile()).data;
  HiveHelper.write(
    'userId',
    String(isRecord(profile) && isRecord(profile.data) ? profile.data.id : ''),
  );

  const controller = ensurePushNotificationController();
  await controller.getPushNotificationConfig();
  const config = controller.appConfig;
  const data = isRecord(config) && isRecord(config.data) ? config.data : {};
  const channel = String(data['notification-channel']);

  // The baseline: a bare WebSocket client of the same channel server.
  const raw = new WebSocket(
    `${sandbox.url.replace('http', 'ws')}/app/${String(data.apiKey)}?protocol=7`,
  );
  let rawArrivals = 0;
  let rawAt = 0;
  raw.on('message', (m) => {
    const frame = JSON.parse(String(m)) as { event: string };
    if (frame.event === 'pusher:connection_established') {
      raw.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel } }));
    }
    if (frame.event.includes('UserNotification')) {
      rawArrivals += 1;
      rawAt = performance.now();
    }
  });
  await new Promise((r) => setTimeout(r, 500));

  let appArrivals = 0;
  let appAt = 0;
  const stop = controller.unseenCount.subscribe(() => {
    appArrivals += 1;
    appAt = performance.now();
  });

  const app: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < EVENTS; i++) {
    const t0 = performance.now();
    await sandboxPost(sandbox.url, '/sandbox/notify', { text: `event ${i}` });
    await until(() => appArrivals > i && rawArrivals > i, `event ${i}`, 5000);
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
  process.stdout.write(
    `p95 difference: ${(pct(app, 95) - pct(base, 95)).toFixed(2)} ms (goal: within 33 ms)\n`,
  );
  expect(app).toHaveLength(EVENTS);
});
