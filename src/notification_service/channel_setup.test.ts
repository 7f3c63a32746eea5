// Which channels the client holds after configuration calls that overlap, answer out of order,
// fail, or meet a refused subscription. The configuration answers come from a loopback server
// that holds each request until the test lets it go.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { pointApiAt } from '../../test/api';
import { ConversationController } from '../controllers/conversation_controller';
import { FakeSoundPlayer, FakeVibrator, FakeVoiceEngine } from '../controllers/testing/call_fakes';
import { Get } from '../core/registry';
import { ApiClient } from '../data/source/network/api_client';
import { apiSettings } from '../data/source/network/api_settings';
import {
  type ChannelClient,
  ChannelClientReplacedError,
  type ChannelInitOptions,
} from '../platform/channels';
import { HiveHelper, openStore } from '../utils/services/localstorage/hive_helper';
import { resetSnackBar } from '../utils/services/snack_bar_state';
import { PushNotificationController } from './notification_controller';

/**
 * The client as it behaves: a new init drops the old connection and its channels, and a
 * subscription still waiting then fails as replaced; the server confirms after a moment.
 */
class ModelClient implements ChannelClient {
  /**
   * Goes up with each disconnect, so a subscription can tell whether the connection it began on is
   * still the current one.
   */
  private generation = 0;
  /** What the current connection is subscribed to, in order, repeats included. */
  channels: string[] = [];
  /**
   * Names whose subscription fails with an ordinary Error, as opposed to
   * ChannelClientReplacedError.
   */
  refuse = new Set<string>();

  async init(_options: ChannelInitOptions): Promise<void> {
    // Dropping the connection moves generation on, so subscriptions still waiting from an earlier
    // init reject instead of landing in the new list.
    this.disconnect();
  }
  async connect(): Promise<void> {}
  async subscribe(name: string): Promise<void> {
    // Taken before the wait. Read afterwards it would match every time, and a stale subscription
    // would add its channel to the newer connection.
    const generation = this.generation;
    // The pause opens the window in which another configuration can call init.
    await new Promise((r) => setTimeout(r, 5));
    // Checked ahead of refuse, so a stale subscription to a refused name still counts as replaced.
    if (generation !== this.generation) throw new ChannelClientReplacedError(name);
    if (this.refuse.has(name)) throw new Error(`Subscription to ${name} failed`);
    this.channels.push(name);
  }
  disconnect(): void {
    this.generation += 1;
    this.channels = [];
  }
}

/**
 * The user id 7 is joined to the call prefix and the conversation id takes the placeholder's
 * place: conversation 5 gives serviceman-call.7 and serviceman-message.5.
 */
const CONFIG = {
  status: true,
  message: 'App config fetched successfully.',
  data: {
    apiKey: 'app-key',
    cluster: 'mt1',
    'notification-channel': 'serviceman-notification.7',
    'message-channel': 'serviceman-message.{conversation_id}',
    'call-channel': 'serviceman-call.',
  },
};

/**
 * Compared with toEqual, so the order matters and a channel subscribed twice fails the test.
 */
const channelsFor = (conversationId: string) => [
  'serviceman-notification.7',
  `serviceman-message.${conversationId}`,
  'serviceman-call.7',
  'answer-call',
  'incoming-call',
  'end-call',
];

let server: Server;
/**
 * Configuration responses still open, in order of arrival. Emptied before each test so that index
 * 0 is that test's first call.
 */
let held: ServerResponse[];
let client: ModelClient;
let push: PushNotificationController;

beforeAll(async () => {
  server = createServer((req, res) => {
    // The body must be consumed, or 'end' is not emitted and the request is never answered.
    req.resume();
    req.on('end', () => {
      // Leaving the response open keeps the caller waiting until answer() ends it.
      if (req.url === '/api/serviceman/app/config') return held.push(res);
      // Anything else (the inbox the conversation controller fetches) answers at once.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ status: true, message: 'ok', data: [] }));
    });
  });
  // Port 0 lets the system pick a free port, which beforeEach reads back from address().
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  held = [];
  Get.reset();
  await openStore();
  // Has to come before the writes below, which it would otherwise erase.
  await HiveHelper.cleanall();
  HiveHelper.write('token', 'tok-123');
  HiveHelper.write('userId', '7');
  pointApiAt(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  Get.put(
    new ConversationController({
      player: new FakeSoundPlayer(),
      vibrator: new FakeVibrator(),
      createEngine: () => new FakeVoiceEngine(),
    }),
  );
  client = new ModelClient();
  push = Get.put(new PushNotificationController({ channels: client }), { permanent: true });
});

afterEach(() => {
  Get.reset();
  resetSnackBar();
  apiSettings.overrides = {};
  ApiClient.reset();
});

/**
 * Looks every 5 ms and gives up after 5 seconds, naming what was missing. A condition that already
 * holds returns without a pause.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

type Answer = 'ok' | 'http error' | 'status false';

/**
 * The two failures differ in kind: 'http error' is a 500, while 'status false' is a 200 whose
 * envelope refuses.
 */
function answer(res: ServerResponse, how: Answer): void {
  const [status, body] =
    how === 'ok'
      ? [200, CONFIG]
      : how === 'http error'
        ? [500, { status: false, message: 'Server Error.' }]
        : [200, { status: false, message: 'Config unavailable.' }];
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** Configuration calls made in order, answered in the order given (indexes of the calls). */
async function run(
  conversations: string[],
  order: number[],
  answers: Answer[] = conversations.map(() => 'ok'),
): Promise<void> {
  // Each request is at the server before the next call is made, so held[i] is call i's.
  const calls: Promise<void>[] = [];
  for (const conversationId of conversations) {
    // Rejections are swallowed so that Promise.all below waits for all the calls; the table judges
    // by the channels left.
    calls.push(push.getPushNotificationConfig({ conversationId }).catch(() => undefined));
    await until(() => held.length === calls.length, 'the configuration request');
  }
  for (const i of order) {
    answer(held[i], answers[i]);
    // Longer than one subscription's 5 ms, so the answered call can get under way before the next
    // answer goes out.
    await new Promise((r) => setTimeout(r, 15));
  }
  await Promise.all(calls);
}

describe('the channels after a run of configuration answers', () => {
  // Columns are the title, the conversation id of each call, the order of answering, the answers
  // by call, and the channels left. In the last row call 1 (conversation 5) is answered first with
  // status false, then call 0 (conversation 3) with ok, so conversation 3's channels must stand.
  it.each<[string, string[], number[], Answer[] | undefined, string[]]>([
    ['one configuration', ['5'], [0], undefined, channelsFor('5')],
    ['two in order', ['', '5'], [0, 1], undefined, channelsFor('5')],
    ['two answered the other way round', ['', '5'], [1, 0], undefined, channelsFor('5')],
    ['three, the newest answering first', ['', '3', '5'], [2, 1, 0], undefined, channelsFor('5')],
    [
      'three, the newest answering in between',
      ['3', '', '5'],
      [0, 2, 1],
      undefined,
      channelsFor('5'),
    ],
    [
      'the newest failing: the one before holds',
      ['3', '5'],
      [0, 1],
      ['ok', 'http error'],
      channelsFor('3'),
    ],
    [
      'the newest refused: the one before holds',
      ['3', '5'],
      [1, 0],
      ['ok', 'status false'],
      channelsFor('3'),
    ],
  ])('%s', async (_what, conversations, order, answers, expected) => {
    await run(conversations, order, answers);
    // Gives a late subscription time to land, where it would show up as an extra channel.
    await new Promise((r) => setTimeout(r, 30));
    expect(client.channels).toEqual(expected);
  });

  it('a refused subscription leaves the others made, and still reports the failure', async () => {
    client.refuse.add('serviceman-message.5');
    const call = push.getPushNotificationConfig({ conversationId: '5' });
    // Attached before the answer goes out, so the rejection has a handler by the time it happens.
    const failed = expect(call).rejects.toThrow(
      'Pusher Init Error: Error: Subscription to serviceman-message.5 failed',
    );
    await until(() => held.length === 1, 'the configuration request');
    answer(held[0], 'ok');
    await failed;
    // The other five must be there in their usual order, including those that come after the
    // refused one.
    expect(client.channels).toEqual(channelsFor('5').filter((c) => c !== 'serviceman-message.5'));
  });
});
