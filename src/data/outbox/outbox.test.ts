// The outbox against the real sandbox: what is kept, what is sent, in which order, for whom.
import { type AxiosAdapter, AxiosError } from 'axios';
import Database from 'better-sqlite3';

import { type Sandbox, startSandbox, stopSandbox } from '../../../test/sandbox';
import { nodeHttpAdapter } from '../../../test/scripted_server';
import { ProfileController } from '../../controllers/profile_controller';
import { networkState } from '../../platform/network_state';
import { HiveHelper, openStore } from '../../utils/services/localstorage/hive_helper';
import { resetSnackBar } from '../../utils/services/snack_bar_state';
import { ApiClient } from '../source/network/api_client';
import { apiSettings } from '../source/network/api_settings';
import { bodyOf, isSuccess } from '../source/network/response';
import { Outbox, type OutboxAction, type Settled } from './outbox';

let sandbox: Sandbox;
// A loopback port nobody listens on: connecting is refused at once.
const NOWHERE = 'http://127.0.0.1:9';

/** Requests whose path contains this fail with the browser's bare "Network Error". */
let bareFailure: string | undefined;
const adapter: AxiosAdapter = (config) => {
  // Rejects before any connection is opened. The outbox's probe runs through this adapter too, but
  // asks for another path, so it still shows whether the backend is there.
  if (bareFailure !== undefined && (config.url ?? '').includes(bareFailure)) {
    return Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', config));
  }
  return nodeHttpAdapter()(config);
};

/**
 * The outbox's probe reads apiSettings on each call, so one switch moves its probes along with the
 * sends.
 */
function pointAt(baseUrl: string): void {
  apiSettings.overrides = { baseUrl, adapter, timeoutMs: 5_000 };
  ApiClient.reset();
}

/**
 * Leaves the app pointed at the sandbox, so a test that needs a dead backend must call
 * pointAt(NOWHERE) after this.
 */
async function signIn(username: string): Promise<string> {
  const before = HiveHelper.read('token');
  pointAt(sandbox.url);
  const res = await ApiClient.post('/api/serviceman/login', {
    fields: { username, password: 'kalvo-expert' },
  });
  const data = bodyOf(res).data as { token: string };
  HiveHelper.write('token', data.token);
  expect(data.token).not.toBe(before);
  // As the home screen does after every sign-in: the profile names the token's account.
  await new ProfileController().getProfile();
  return data.token;
}

/** The sandbox's record of every keyed request, in the order it arrived. */
function keyedRequests(): { serviceman_id: number; key: string; url: string }[] {
  const db = new Database(sandbox.dbPath, { readonly: true });
  try {
    return db
      .prepare('SELECT serviceman_id, key, url FROM idempotency_keys ORDER BY seq')
      .all() as { serviceman_id: number; key: string; url: string }[];
  } finally {
    db.close();
  }
}

/**
 * The conversation goes in twice: sendEntry posts the fields, while ref decides which thread the
 * entry belongs to.
 */
const message = (text: string, conversation = '1'): OutboxAction => ({
  kind: 'chatMessage',
  ref: conversation,
  fields: { conversation_id: conversation, message: text },
});

/**
 * Filled by the listener set in beforeEach and emptied in place between tests.
 */
const settled: Settled[] = [];

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await openStore();
  sandbox = await startSandbox();
}, 60_000);

afterAll(async () => {
  // A message still on screen would log its dismissal after the run.
  resetSnackBar();
  apiSettings.overrides = {};
  ApiClient.reset();
  jest.restoreAllMocks();
  // Without the check, a sandbox that failed to start would cause a second error here.
  if (sandbox) await stopSandbox(sandbox);
});

beforeEach(async () => {
  // Both steps are needed: wiping the store removes kept entries, known accounts and the token,
  // while Outbox.reset clears only what is in memory. The reset also drops listeners, so onSettled
  // has to be registered after it.
  await HiveHelper.cleanall();
  Outbox.reset();
  settled.length = 0;
  Outbox.onSettled((s) => settled.push(s));
  bareFailure = undefined;
  await signIn('expert');
});

// A failed send leaves a probe timer running; without this it could flush in the middle of the
// next test.
afterEach(() => Outbox.reset());

describe('an action that cannot reach the backend', () => {
  test('is kept, in order, and on the return each reaches it once, in that order', async () => {
    pointAt(NOWHERE);
    const actions: OutboxAction[] = [
      { kind: 'serviceDay', ref: '33', fields: { date: '2025-03-14' } },
      message('Stuck in the lift'),
      message('Out now'),
      { kind: 'ticketReply', ref: '2', fields: { message: 'Back online' } },
    ];
    for (const a of actions) {
      // Only the first action tries the connection. The others find one waiting ahead of them and
      // are stored without a request.
      expect((await Outbox.submit(a)).state).toBe('queued');
    }
    expect(Outbox.entries().map((e) => e.kind)).toEqual(actions.map((a) => a.kind));
    const keys = Outbox.entries().map((e) => e.key);
    // The two chat messages share a thread but not a key, so the backend can tell them apart.
    expect(new Set(keys).size).toBe(4);

    // A flush while still away sends nothing and keeps everything.
    await Outbox.flush();
    expect(Outbox.entries()).toHaveLength(4);

    pointAt(sandbox.url);
    await Outbox.flush();
    expect(Outbox.entries()).toEqual([]);
    expect(settled.map((s) => [s.entry.key, isSuccess(s.res)])).toEqual(keys.map((k) => [k, true]));
    const arrived = keyedRequests().filter((r) => keys.includes(r.key));
    // The sandbox's own order is compared with the keys noted while offline, which shows that each
    // entry kept its key until it was sent. The filter leaves out requests of other tests, since
    // the database is shared by the whole run.
    expect(arrived.map((r) => r.key)).toEqual(keys);
    // Flushing again changes nothing more.
    await Outbox.flush();
    expect(keyedRequests().filter((r) => keys.includes(r.key))).toHaveLength(4);
  });

  test('outlasts a restart: the store alone carries it', async () => {
    pointAt(NOWHERE);
    await Outbox.submit(message('Before the restart'));
    // What a restart loses: every listener, timer and in-memory flag.
    Outbox.reset();
    // Has to come before the flush: an entry answered with no listener registered leaves the store
    // and nobody is told.
    Outbox.onSettled((s) => settled.push(s));
    pointAt(sandbox.url);
    await Outbox.flush();
    expect(Outbox.entries()).toEqual([]);
    expect(settled).toHaveLength(1);
    expect(keyedRequests().at(-1)?.url).toBe('/api/serviceman/send/message');
  });

  test('waits while the device says it is offline, without a request, and goes when it is back', async () => {
    let tell: ((online: boolean) => void) | undefined;
    const online = jest.spyOn(networkState, 'isOnline').mockReturnValue(false);
    jest.spyOn(networkState, 'subscribe').mockImplementation((l) => {
      tell = l;
      return () => {};
    });
    // Started after the spies are in place, so that subscribe hands its callback to tell. The
    // flush that start makes ends early, because isOnline is false.
    Outbox.start();
    const before = keyedRequests().length;
    expect((await Outbox.submit(message('No signal here'))).state).toBe('queued');
    expect(keyedRequests()).toHaveLength(before);

    online.mockReturnValue(true);
    tell?.(true);
    // The callback has already begun a flush that nobody awaits. This one queues behind it in the
    // lane, so both are done when it resolves, and the count below rises by 1, not 2.
    await Outbox.flush();
    expect(Outbox.entries()).toEqual([]);
    expect(keyedRequests()).toHaveLength(before + 1);
  });

  test.each([
    // [case, whether the backend is gone too, the outcome]
    ['a bare network error with the backend gone is kept', true, 'queued'],
    ['a bare network error with the backend still there may have arrived', false, 'uncertain'],
  ] as const)('%s', async (_label, backendGone, expected) => {
    pointAt(backendGone ? NOWHERE : sandbox.url);
    bareFailure = '/send/message';
    const out = await Outbox.submit(message('Through a hidden failure'));
    // The error alone does not tell whether the message arrived, so submit probes the backend. A
    // refused probe means it never got there and may be sent again; an answered one leaves the
    // entry uncertain until a retry.
    expect(out.state).toBe(expected);
    expect(Outbox.entries().map((e) => e.uncertain === true)).toEqual([expected === 'uncertain']);
  });

  test('an action after a kept one waits behind it, even with the backend back', async () => {
    pointAt(NOWHERE);
    await Outbox.submit(message('First'));
    pointAt(sandbox.url);
    // Pointing back at the sandbox does not change what the outbox remembers: it still holds the
    // backend as unreachable, so submit stores this action behind the first and starts no flush
    // itself.
    const second = await Outbox.submit(message('Second'));
    expect(second.state).toBe('queued');
    await Outbox.flush();
    const sent = settled.map((s) => (s.entry.fields.message ?? '') as string);
    expect(sent).toEqual(['First', 'Second']);
  });

  test('refused when finally sent: it leaves the outbox with the refusal for the screen', async () => {
    pointAt(NOWHERE);
    await Outbox.submit({ kind: 'booking', ref: '999999', fields: {} });
    pointAt(sandbox.url);
    await Outbox.flush();
    // A refusal counts as an answer. If the entry stayed, each later flush would send it again and
    // get the same 404.
    expect(Outbox.entries()).toEqual([]);
    expect(settled).toHaveLength(1);
    expect(settled[0].res.statusCode).toBe(404);
    expect(bodyOf(settled[0].res).message).toBe('Booking not found.');
  });
});

describe('the account an action belongs to', () => {
  test('another account neither sees nor sends it; its own account does, after signing in again', async () => {
    pointAt(NOWHERE);
    await Outbox.submit(message('From the expert'));
    pointAt(sandbox.url);
    // The expert's token leaves; the helper signs in on the same device.
    await HiveHelper.remove('token');
    await signIn('helper');
    // The entry is still in the store; entries() hides it because neither the helper's token print
    // nor the helper's account id matches its owner.
    expect(Outbox.entries()).toEqual([]);
    await Outbox.flush();
    expect(settled).toEqual([]);
    const helperId = 2;
    expect(keyedRequests().filter((r) => r.serviceman_id === helperId)).toEqual([]);

    await HiveHelper.remove('token');
    await signIn('expert');
    // Entries match by token print or by account id, and flush looks for them before its probe.
    // Under a new token the account must therefore be known already, which is why signIn loads the
    // profile first.
    await Outbox.flush();
    expect(settled.map((s) => s.entry.fields.message)).toEqual(['From the expert']);
  });

  test('a token the backend no longer accepts sends nothing', async () => {
    pointAt(NOWHERE);
    await Outbox.submit(message('Held for the right token'));
    pointAt(sandbox.url);
    HiveHelper.write('token', 'not-a-token');
    // This token's print matches no entry and no known account, so flush finds nothing to send and
    // returns before asking the backend.
    await Outbox.flush();
    expect(settled).toEqual([]);
  });

  test('dropped at sign-out, it is gone for good', async () => {
    pointAt(NOWHERE);
    await Outbox.submit(message('Never mind'));
    // Works on the entries of the current token's account, so it must run while that token is
    // still stored; with no token it would drop nothing.
    Outbox.dropAll();
    pointAt(sandbox.url);
    await Outbox.flush();
    expect([Outbox.entries(), settled]).toEqual([[], []]);
  });
});
