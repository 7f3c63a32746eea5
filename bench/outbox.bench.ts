// The outbox's cost: keeping 100 actions while the backend is away, replaying them to the
// sandbox once it is back, and the bytes each kept action takes in the store. The store is the
// browser build's (web storage, here jsdom's localStorage); the sandbox is a real process.
import { ProfileController } from '../src/controllers/profile_controller';
import { Outbox } from '../src/data/outbox/outbox';
import { OutboxStore } from '../src/data/outbox/outbox_store';
import { ApiClient } from '../src/data/source/network/api_client';
import { apiSettings } from '../src/data/source/network/api_settings';
import { bodyOf } from '../src/data/source/network/response';
import { HiveHelper, openStore } from '../src/utils/services/localstorage/hive_helper';
import { resetSnackBar } from '../src/utils/services/snack_bar_state';
import { type Sandbox, startSandbox, stopSandbox } from '../test/sandbox';
import { nodeHttpAdapter } from '../test/scripted_server';
import { now, report, sized } from './report';

// Gives MMKV's web build the browser globals it works on. They must be in place before
// createMMKV.web is required on the last line, so that the module finds a document and a
// localStorage when it looks for them.
jest.mock('react-native-mmkv', () => {
  const { JSDOM } = jest.requireActual('jsdom');
  // jsdom refuses localStorage to a page without a real origin, so the document needs a URL.
  const dom = new JSDOM('', { url: 'http://localhost/' });
  const g = globalThis as unknown as { window: Record<string, unknown>; localStorage: unknown };
  // Where the environment has no window, the global object itself takes that role.
  g.window = g.window ?? g;
  g.window.document = dom.window.document;
  g.window.localStorage = dom.window.localStorage;
  g.localStorage = dom.window.localStorage;
  return jest.requireActual('react-native-mmkv/lib/createMMKV/createMMKV.web');
});

const ACTIONS = 100;
const RUNS = Number(process.env.BENCH_RUNS ?? sized(3, 1));
/**
 * The discard port on loopback: with nothing listening there, a connection is refused at once
 * instead of running into the 10 s timeout.
 */
const NOWHERE = 'http://127.0.0.1:9';

let sandbox: Sandbox;

/**
 * Switches the app between the dead address and the sandbox. The client is reset after the
 * overrides change, so that later requests go to the new address.
 */
function pointAt(baseUrl: string): void {
  apiSettings.overrides = { baseUrl, adapter: nodeHttpAdapter(), timeoutMs: 10_000 };
  ApiClient.reset();
}

// The order matters: the store must be open before the token is written, and the token written
// before the profile is fetched as the signed-in user.
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await openStore();
  sandbox = await startSandbox({ reset: true });
  pointAt(sandbox.url);
  const res = await ApiClient.post('/api/serviceman/login', {
    fields: { username: 'expert', password: 'kalvo-expert' },
  });
  HiveHelper.write('token', (bodyOf(res).data as { token: string }).token);
  await new ProfileController().getProfile();
}, 60_000);

afterAll(async () => {
  resetSnackBar();
  Outbox.reset();
  apiSettings.overrides = {};
  // The sandbox is undefined if beforeAll failed before it started.
  if (sandbox) await stopSandbox(sandbox);
});

test('outbox: queue and replay 100 actions', async () => {
  const rows: { run: number; queueMs: number; replayMs: number; bytesPerAction: number }[] = [];
  // Each run must start with an empty outbox, or the count of 100 below would not hold; the check
  // after the flush makes sure of that for the next one.
  for (let run = 1; run <= RUNS; run++) {
    pointAt(NOWHERE);
    const t0 = now();
    // Submissions are awaited one by one, so the total covers the first refused attempt and the
    // keeping of all 100 actions.
    for (let i = 0; i < ACTIONS; i++) {
      await Outbox.submit({
        kind: 'chatMessage',
        ref: '1',
        fields: { conversation_id: '1', message: `Queued message number ${i} of run ${run}` },
      });
    }
    const queueMs = now() - t0;
    expect(Outbox.entries()).toHaveLength(ACTIONS);
    // Measured while all the actions are still kept, since the flush empties the outbox.
    const bytesPerAction = OutboxStore.size() / ACTIONS;

    pointAt(sandbox.url);
    const t1 = now();
    await Outbox.flush();
    const replayMs = now() - t1;
    // An empty outbox after the awaited flush shows that the time covers the whole queue and not
    // just its start.
    expect(Outbox.entries()).toHaveLength(0);
    rows.push({ run, queueMs, replayMs, bytesPerAction });
  }
  const med = (k: 'queueMs' | 'replayMs') =>
    [...rows.map((r) => r[k])].sort((a, b) => a - b)[Math.floor(rows.length / 2)];
  process.stdout.write(
    `\noutbox, ${ACTIONS} chat messages, ${RUNS} runs (median)\n` +
      `  queue (first refused, the rest kept behind it): ${med('queueMs').toFixed(1)} ms total, ${(med('queueMs') / ACTIONS).toFixed(2)} ms each\n` +
      `  replay to the sandbox (one probe + ${ACTIONS} POSTs, in order): ${med('replayMs').toFixed(1)} ms total, ${(med('replayMs') / ACTIONS).toFixed(2)} ms each\n` +
      `  store size: ${rows[0].bytesPerAction.toFixed(0)} bytes per kept action\n`,
  );
  // Totals are divided by the 100 actions, so a median of 250 ms is reported as 2.5 ms.
  report('outbox.queue.ms', med('queueMs') / ACTIONS, undefined, 'ms', 'one action queued');
  report('outbox.replay.ms', med('replayMs') / ACTIONS, undefined, 'ms', 'one action replayed');
  report('outbox.bytes', rows[0].bytesPerAction, undefined, 'bytes', 'kept per action');
});
