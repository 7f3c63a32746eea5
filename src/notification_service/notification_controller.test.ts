/*
 * Drives a push notification controller through events, list handling and channel set-up, and
 * checks what it leaves in the local store, in the conversation controller and on the screen. Each
 * test gets an emptied store and new controllers; fakes and spies push their calls into one shared
 * list, so the order of effects across objects can be compared. Event tests feed raw event text
 * straight to the controller and compare a snapshot of the state before and after. Configuration
 * tests go through the real API client to a scripted server instead, and read the order of channel
 * operations from a fake client.
 */
import { pointApiAt } from '../../test/api';
import { type ScriptedServer, startScriptedServer } from '../../test/scripted_server';
import { type CallState, ConversationController } from '../controllers/conversation_controller';
import {
  FakeMicrophone,
  FakeSoundPlayer,
  FakeVibrator,
  FakeVoiceEngine,
} from '../controllers/testing/call_fakes';
import { onDebugLog } from '../core/log';
import { Nav } from '../core/navigation';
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
import {
  cleanNotificationText,
  HttpException,
  notificationDate,
  PushNotificationController,
} from './notification_controller';
import { LocalNotificationService } from './notification_service';

/**
 * The key ends in the same 7 that is stored as the user id below. The key doubles as the name of
 * the notification channel in the configuration tests.
 */
const LIST_KEY = 'serviceman-notification.7';
/**
 * Months count from 0, so 11 is December, and 13:05 reads as 1:05 PM in DATE. The date is built
 * from local parts, so the expected text holds in whatever time zone the tests run.
 */
const NOW = new Date(2026, 11, 20, 13, 5);
const DATE = 'December 20, 2026 1:05 PM';
const PAYLOAD = '{"redirect":"notification"}';

/** Records what the controller asks of the channel client, in order. */
class FakeChannels implements ChannelClient {
  log: string[] = [];
  inits: ChannelInitOptions[] = [];
  /**
   * The one channel whose subscription is refused; while it is undefined, every subscription
   * succeeds. `failWith` is what the refusal rejects with.
   */
  failOn: string | undefined;
  failWith: unknown = new Error('boom');

  async init(options: ChannelInitOptions): Promise<void> {
    this.log.push('init');
    this.inits.push(options);
  }
  async connect(): Promise<void> {
    this.log.push('connect');
  }
  async subscribe(channelName: string): Promise<void> {
    // Throws before the log entry is made, so a refused channel is missing from `log`. The method
    // is async, so the caller sees a rejected promise and not a synchronous throw.
    if (channelName === this.failOn) throw this.failWith;
    this.log.push(`subscribe ${channelName}`);
  }
  disconnect(): void {
    this.log.push('disconnect');
  }
}

let channels: FakeChannels;
let controller: PushNotificationController;
let conv: ConversationController;
/**
 * Every entry is a name followed by the arguments of that call. The recorders look this variable
 * up when they run, so they follow the new array each test assigns.
 */
let calls: unknown[][];
let logLines: string[];
let stopLog: () => void;

// The order matters: spies of the previous test are undone first, and the store is emptied and
// filled before the controllers are built, because a new controller takes its unseen count from
// the store. The emptied store makes that count start at 0.
beforeEach(async () => {
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  Get.reset();
  await openStore();
  await HiveHelper.cleanall();
  HiveHelper.write('channelName', LIST_KEY);
  HiveHelper.write('callChannel', 'serviceman-call.');
  HiveHelper.write('userId', '7');

  calls = [];
  channels = new FakeChannels();
  // The call's devices are stand-ins: the dispatch is under test, not the ringing.
  conv = Get.put(
    new ConversationController({
      player: new FakeSoundPlayer(),
      vibrator: new FakeVibrator(),
      createEngine: () => new FakeVoiceEngine(),
      requestMicrophone: new FakeMicrophone().request,
      closeCallScreen: () => undefined,
    }),
  );
  // The clock and the random source are fixed, so the date and the other values expected of a
  // posted notification are the same on every run. The call screen is only recorded, never opened.
  controller = Get.put(
    new PushNotificationController({
      channels,
      openCallScreen: (...args) => calls.push(['openCallScreen', ...args]),
      now: () => NOW,
      random: () => 0.5,
    }),
    { permanent: true },
  );
  // Set by hand, so the event and list tests have a configuration without fetching one. The
  // configuration tests clear it again before they start.
  controller.appConfig = { status: true, data: { 'notification-channel': LIST_KEY } };

  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  // These spies record and then run the real method, so the call state still changes and the
  // updates a method causes come after its own entry. `original` is bound before the spy is
  // installed; looked up later, it would be the spy itself and call itself without end.
  for (const op of ['startContinuousVibration', 'playRingtone', 'joinCall', 'leaveCall'] as const) {
    const original = conv[op].bind(conv) as (...a: unknown[]) => unknown;
    jest.spyOn(conv, op).mockImplementation(((...args: unknown[]) => {
      record(op)(...args);
      return original(...args);
    }) as never);
  }
  // One listener without a topic and two with one, recorded under different names, so the table
  // can tell a general update from one meant for the last message or the message list.
  conv.subscribe(record('conv.update'));
  conv.subscribe(record('conv.update lastmessage'), 'lastmessage');
  conv.subscribe(record('conv.update messageList'), 'messageList');
  controller.subscribe(record('announce'));
  // Spied on the prototype, so the call is caught whichever instance the controller uses. Unlike
  // the spies above, this one does not run the real method: nothing is posted to the system.
  jest
    .spyOn(LocalNotificationService.prototype, 'showNotification')
    .mockImplementation(async (...args) => void calls.push(['showNotification', ...args]));

  logLines = [];
  stopLog = onDebugLog((line) => logLines.push(line));
});

afterEach(() => stopLog());

/**
 * Builds the raw event text. `ev({ conversation_id: 9 })` gives
 * `{"message":{"conversation_id":9}}`; the second argument adds members beside `message`, as the
 * caller's data of an incoming call needs. Without a message the member is left out altogether.
 */
const ev = (message?: unknown, extra: Record<string, unknown> = {}): string =>
  JSON.stringify(message === undefined ? extra : { message, ...extra });

/**
 * Everything an event may touch, gathered from the store and both controllers. The whole record is
 * compared, so a change a test did not expect fails it just as a missing one does.
 */
interface Effect {
  items: string[];
  count: number;
  conversationId: string;
  messageableId: string;
  callState: CallState;
  callChannelName: string;
  callConversationId: string;
  messages: unknown[];
  peer: [string, string];
  calls: unknown[][];
}

/**
 * A list or count that is not in the store reads as empty or 0, so an event that stores nothing
 * compares equal to the untouched state. `calls` is the live array and not a copy, so the result
 * has to be compared before anything else is recorded.
 */
function effect(): Effect {
  return {
    items: (HiveHelper.readList(LIST_KEY) ?? []).map((i) => i.text),
    count: HiveHelper.read('unseenNotificationCount') ?? 0,
    conversationId: controller.conversationId,
    messageableId: controller.messageableId,
    callState: conv.callState,
    callChannelName: conv.callChannelName,
    callConversationId: conv.callConversationId,
    messages: conv.messageList.map((m) => m.message),
    peer: [conv.peerImage, conv.peerName],
    calls,
  };
}

/**
 * State to set before the event arrives. A member left out keeps the default of the fresh
 * controllers, or the empty id.
 */
interface Before {
  callState?: CallState;
  currentConversationId?: string;
  conversationId?: string;
  messageableId?: string;
}

/**
 * The starting point of every expectation. The test body overwrites `callState` and the two ids
 * with the values actually set, so a row only has to name what the event itself changes.
 */
const UNCHANGED: Effect = {
  items: [],
  count: 0,
  conversationId: '',
  messageableId: '',
  callState: 'outgoingCall',
  callChannelName: '',
  callConversationId: 'old',
  messages: [],
  peer: ['', ''],
  calls: [],
};

/**
 * What one accepted notification leaves behind: one stored item, a count of 1, and the post to the
 * system before the announcement to the listeners.
 */
const notified = (text: string, title = text): Partial<Effect> => ({
  items: [text],
  count: 1,
  calls: [['showNotification', DATE, 499, PAYLOAD, title], ['announce']],
});

/**
 * Each row holds a title, the event name, the raw data, the state before and the expected
 * differences. Empty differences mean no effect at all, not even an announcement, which is how
 * dropped events show. Notification and chat events match on a word inside the name, call events
 * only on the whole name. Conversation ids arrive as numbers or text and are kept as text: 9
 * becomes "9". A missing `messageable_id` empties the stored one for an incoming call, while an
 * end of call keeps the earlier value.
 */
const DISPATCH: [string, string, string, Before, Partial<Effect>][] = [
  [
    'a notification is posted, stored and counted',
    'UserNotification',
    ev({ description: { text: 'Booking #5 confirmed' } }),
    {},
    notified('Booking #5 confirmed'),
  ],
  [
    'a notification is recognised by a name that contains the word',
    'App\\Events\\UserNotification',
    ev({ description: { text: 'Payout sent' } }),
    {},
    notified('Payout sent'),
  ],
  [
    'a notification with a conversation id also records the id',
    'UserNotification',
    ev({ description: { text: 'New chat' }, conversation_id: 5 }),
    {},
    { ...notified('New chat'), conversationId: '5' },
  ],
  [
    'a notification without description text is dropped',
    'UserNotification',
    ev({ description: {}, conversation_id: 5 }),
    {},
    {},
  ],
  [
    'a notification whose message is not an object is dropped',
    'UserNotification',
    ev('Booking confirmed'),
    {},
    {},
  ],
  ['data that is not JSON is dropped', 'UserNotification', 'Booking confirmed', {}, {}],
  [
    'data that is a JSON array is dropped',
    'end-call',
    '[{"message":{}}]',
    { callState: 'answer-call' },
    { callState: 'answer-call' },
  ],
  [
    'a chat message of the open conversation is appended; 12 matches "12"',
    'ChatNotification',
    ev({ id: 1, conversation_id: 12, message: 'hi', messageable_id: 3 }),
    { currentConversationId: '12' },
    {
      messages: ['hi'],
      callConversationId: '12',
      conversationId: '12',
      calls: [['conv.update lastmessage'], ['conv.update messageList'], ['announce']],
    },
  ],
  [
    'a chat message of another conversation only records its id',
    'App\\Events\\ChatNotification',
    ev({ id: 2, conversation_id: '13', message: 'elsewhere' }),
    { currentConversationId: '12' },
    { conversationId: '13', calls: [['announce']] },
  ],
  [
    'a chat message without a conversation id never matches an unopened chat',
    'ChatNotification',
    ev({ id: 3, message: 'orphan' }),
    { currentConversationId: '' },
    { calls: [['announce']] },
  ],
  [
    'an incoming call rings, takes the caller and opens the call screen',
    'incoming-call',
    ev(
      { conversation_id: 9, messageable_id: 44 },
      { sender_data: { image: 'https://img.test/ann.png', name: 'Ann Lee' } },
    ),
    {},
    {
      callState: 'incoming-call',
      callChannelName: 'serviceman-call.7',
      peer: ['https://img.test/ann.png', 'Ann Lee'],
      messageableId: '44',
      conversationId: '9',
      calls: [
        ['startContinuousVibration'],
        ['conv.update'],
        ['playRingtone'],
        ['conv.update'],
        ['conv.update'],
        ['openCallScreen', '9', '44'],
        ['announce'],
      ],
    },
  ],
  [
    'an incoming call without ids or caller keeps the peer and opens with empty ids',
    'incoming-call',
    '{}',
    { messageableId: 'earlier' },
    {
      callState: 'incoming-call',
      messageableId: '',
      callChannelName: 'serviceman-call.7',
      calls: [
        ['startContinuousVibration'],
        ['conv.update'],
        ['playRingtone'],
        ['conv.update'],
        ['conv.update'],
        ['openCallScreen', '', ''],
        ['announce'],
      ],
    },
  ],
  [
    'call events are matched by the whole name',
    'my-incoming-call',
    ev({ conversation_id: 9 }),
    {},
    { conversationId: '9', calls: [['announce']] },
  ],
  [
    'an answer while calling out joins the voice channel',
    'answer-call',
    ev({ conversation_id: 9 }),
    { callState: 'outgoingCall' },
    {
      callState: 'answer-call',
      conversationId: '9',
      calls: [['joinCall'], ['conv.update'], ['announce']],
    },
  ],
  [
    'an answer while ringing does not join',
    'answer-call',
    ev({ conversation_id: 9 }),
    { callState: 'incoming-call' },
    { callState: 'answer-call', conversationId: '9', calls: [['conv.update'], ['announce']] },
  ],
  [
    'an end of call leaves it with the ids of this event and the last caller',
    'end-call',
    ev({ conversation_id: 9 }),
    { callState: 'answer-call', messageableId: '44' },
    {
      callState: 'end-call',
      conversationId: '9',
      messageableId: '44',
      calls: [
        ['leaveCall', '9', '44', { isFromPusherEvent: true }],
        ['conv.update'],
        ['conv.update'],
        ['announce'],
      ],
    },
  ],
  [
    'an end of call without an id uses the last recorded conversation',
    'end-call',
    '{}',
    { callState: 'incoming-call', conversationId: '31', messageableId: '44' },
    {
      callState: 'end-call',
      conversationId: '31',
      messageableId: '44',
      calls: [
        ['leaveCall', '31', '44', { isFromPusherEvent: true }],
        ['conv.update'],
        ['conv.update'],
        ['announce'],
      ],
    },
  ],
  [
    'an end of a call already ended does nothing more',
    'end-call',
    ev({ conversation_id: 9 }),
    { callState: 'end-call' },
    { callState: 'end-call', conversationId: '9', calls: [['announce']] },
  ],
  [
    'an unknown event only records its conversation id',
    'client-typing',
    ev({ conversation_id: 3 }),
    {},
    { conversationId: '3', calls: [['announce']] },
  ],
];

describe('event dispatch', () => {
  it.each(DISPATCH)('%s', async (_title, eventName, data, before, expected) => {
    // A marker no event carries. It shows that only a chat message of the open conversation
    // replaces this id, with "12" in the table, and that other events leave it alone.
    conv.callConversationId = 'old';
    if (before.callState) conv.callState = before.callState;
    // Compared with undefined and not tested for truth, because the empty string is a case of its
    // own: a chat message without a conversation id must not match a chat that was never opened.
    if (before.currentConversationId !== undefined) {
      conv.currentConversationId = before.currentConversationId;
    }
    // Read after the state before has been applied and ahead of the event, so a row that starts in
    // `answer-call` and expects no differences demands that the call is still in `answer-call`.
    const baseline: Effect = {
      ...UNCHANGED,
      callState: conv.callState,
      conversationId: before.conversationId ?? '',
      messageableId: before.messageableId ?? '',
    };
    controller.conversationId = baseline.conversationId;
    controller.messageableId = baseline.messageableId;

    // The channel name is the same for all rows: what happens depends on the event name and the
    // data.
    await controller.onEvent({ channelName: 'any-channel', eventName, data });

    // Expected members win over the baseline. `calls` is replaced as a whole, so a row lists every
    // recorded call in its exact order.
    expect(effect()).toEqual({ ...baseline, ...expected });
  });

  // Checks the conversion of the fields as well: the text "1" in `is_call` becomes true,
  // `created_at` becomes a date, and the numeric conversation id 12 still matches the open "12".
  it('keeps the whole chat record it appends', async () => {
    conv.currentConversationId = '12';
    await controller.onEvent({
      channelName: 'serviceman-message.12',
      eventName: 'ChatNotification',
      data: ev({
        id: 8,
        conversation_id: 12,
        messageable_id: 3,
        message: 'Call me',
        is_call: '1',
        created_at: '2026-12-20T10:00:00.000Z',
        messageable: { id: 3, name: 'Ann', image: 'a.png' },
      }),
    });
    const [m] = conv.messageList;
    expect(m.isCall).toBe(true);
    expect(m.createdAt?.toISOString()).toBe('2026-12-20T10:00:00.000Z');
    expect(m.messageable?.name).toBe('Ann');
    expect(m.messageableId).toBe(3);
  });
});

describe('notification text', () => {
  // In these strings `\\n` stands for two characters, a backslash and an n, not for a line feed.
  // The fourth row has two backslashes before the n: the first becomes a space and the remaining
  // pair disappears, which gives "a b".
  it.each([
    ['line feeds go', 'Line one\\nLine two', 'Line oneLine two'],
    ['carriage returns become spaces', 'Paid\\rin full', 'Paid in full'],
    ['other backslashes become spaces', 'Room A\\B', 'Room A B'],
    ['a backslash before \\n is a lone backslash', 'a\\\\nb', 'a b'],
    ['text without backslashes is kept', 'Plain text', 'Plain text'],
  ])('%s', (_t, raw, cleaned) => {
    expect(cleanNotificationText(raw)).toBe(cleaned);
  });

  // Cleaning turns each backslash-r pair into a space and drops the backslash-n pair. With the
  // space already in front of "New" this leaves two leading spaces and one trailing space. The
  // posted title keeps them; the stored item does not.
  it('stores the text trimmed and posts it untrimmed', async () => {
    await controller.onEvent({
      channelName: LIST_KEY,
      eventName: 'UserNotification',
      data: ev({ description: { text: '\\r New booking\\n\\r' } }),
    });
    expect(HiveHelper.readList(LIST_KEY)).toEqual([
      { id: expect.any(String), text: 'New booking', date: DATE },
    ]);
    expect(calls[0]).toEqual(['showNotification', DATE, 499, PAYLOAD, '  New booking ']);
  });

  // Covers the edges of the 12-hour clock: hour 0 shows as 12 AM and hour 12 as 12 PM. Minutes are
  // padded to two digits (7 gives 07), days and hours are not.
  it.each([
    ['December 20, 2026 1:05 PM', new Date(2026, 11, 20, 13, 5)],
    ['January 3, 2027 12:07 AM', new Date(2027, 0, 3, 0, 7)],
    ['June 1, 2026 12:00 PM', new Date(2026, 5, 1, 12, 0)],
  ])('dates a local time as "%s"', (text, d) => {
    expect(notificationDate(d)).toBe(text);
  });
});

describe('notification list', () => {
  const notify = (text: string) =>
    controller.onEvent({
      channelName: LIST_KEY,
      eventName: 'UserNotification',
      data: ev({ description: { text } }),
    });

  // Runs after the outer set-up, so each test here starts with exactly three items and a count of
  // 3. Each event is awaited before the next is sent, which fixes the order of the list.
  beforeEach(async () => {
    await notify('first');
    await notify('second');
    await notify('third');
  });

  it('keeps three notifications newest first and counts them', () => {
    expect(HiveHelper.readList(LIST_KEY)?.map((i) => i.text)).toEqual(['third', 'second', 'first']);
    expect(HiveHelper.read('unseenNotificationCount')).toBe(3);
    expect(controller.unseenCount.value).toBe(3);
  });

  // The stored 10 differs from the 3 that the first controller has counted, so the result shows
  // where the new one starts: 10 plus one event is 11. It gets the configuration by hand because
  // it has fetched none.
  it('counts on from the stored count of an earlier run', async () => {
    HiveHelper.write('unseenNotificationCount', 10);
    const fresh = new PushNotificationController({ channels, now: () => NOW });
    fresh.appConfig = controller.appConfig;
    expect(fresh.unseenCount.value).toBe(10);
    await fresh.onEvent({
      channelName: LIST_KEY,
      eventName: 'UserNotification',
      data: ev({ description: { text: 'fourth' } }),
    });
    expect(fresh.unseenCount.value).toBe(11);
  });

  // The count is held twice, in the store and in the observable value, and both must return to 0.
  // Navigation is stubbed, so only the requested route is checked.
  it('resets the count and opens the list when seen, keeping the items', () => {
    const toNamed = jest.spyOn(Nav, 'toNamed').mockImplementation(() => {});
    controller.isNotiSeen();
    expect(HiveHelper.read('unseenNotificationCount')).toBe(0);
    expect(controller.unseenCount.value).toBe(0);
    expect(toNamed).toHaveBeenCalledWith('/notificationScreen');
    expect(HiveHelper.readList(LIST_KEY)).toHaveLength(3);
  });

  // Positions count from the newest item, so index 1 of third, second, first is "second". Removing
  // an item does not lower the unseen count, which stays at 3.
  it('removes the swiped item only, keeping the others in order', () => {
    controller.removeNotificationAt(1);
    expect(HiveHelper.readList(LIST_KEY)?.map((i) => i.text)).toEqual(['third', 'first']);
    expect(HiveHelper.read('unseenNotificationCount')).toBe(3);
  });

  it('clears the stored list and announces it', () => {
    // Empties the array in place to discard the calls recorded for the three notifications, so the
    // final check sees only what clearing causes.
    calls.length = 0;
    controller.clearList();
    // Clearing removes the stored entry itself and does not write an empty list; the controller
    // still hands out an empty array to its readers.
    expect(HiveHelper.readList(LIST_KEY)).toBeUndefined();
    expect(controller.notifications()).toEqual([]);
    expect(calls).toEqual([['announce']]);
  });

  it('still stores a notification the system refuses to show', async () => {
    // The method is already spied on in the outer set-up; this replaces that recording behaviour
    // with a refusal for the rest of the test.
    jest
      .spyOn(LocalNotificationService.prototype, 'showNotification')
      .mockRejectedValue(new Error('not allowed'));
    await notify('fourth');
    // Gives promise callbacks that are still pending a turn, so the log line about the refusal has
    // been written before it is looked for.
    await new Promise((r) => setImmediate(r));
    expect(HiveHelper.readList(LIST_KEY)?.[0].text).toBe('fourth');
    expect(logLines).toContain('Notification not shown: Error: not allowed');
  });
});

describe('configuration', () => {
  let server: ScriptedServer;
  // The three channel entries are used differently: the notification channel as it stands, the
  // message channel with its placeholder replaced by the conversation id, and the call channel as
  // a prefix that the user id completes.
  const CONFIG = {
    status: true,
    message: 'App config fetched successfully.',
    data: {
      apiKey: 'app-key',
      cluster: 'mt1',
      'notification-channel': LIST_KEY,
      'message-channel': 'serviceman-message.{conversation_id}',
      'call-channel': 'serviceman-call.',
      wsHost: '127.0.0.1',
      wsPort: 6001,
      forceTLS: false,
    },
  };

  // Undoes the ready-made configuration of the outer set-up, so values found afterwards can only
  // come from the fetched answer. The three scheduling functions stay real because requests to the
  // server depend on them. The API client's limit without progress also runs on the real clock,
  // taken when its module loads.
  beforeEach(async () => {
    // Failed requests raise a snack bar whose timers must not outlive the test.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server = await startScriptedServer({ '/api/serviceman/app/config': { body: CONFIG } });
    pointApiAt(server.url);
    HiveHelper.remove('channelName');
    HiveHelper.remove('callChannel');
    HiveHelper.write('token', 'tok-123');
    conv.callConversationId = 'old';
    controller.appConfig = undefined;
  });

  afterEach(async () => {
    // Pending fake timers have to be dropped while the fake clock is still installed; after the
    // switch back this call would no longer reach them.
    jest.clearAllTimers();
    jest.useRealTimers();
    resetSnackBar();
    apiSettings.overrides = {};
    // The client's connection keeps the base URL it was created with. Clearing the overrides alone
    // would leave later requests pointed at the server that is closed next.
    ApiClient.reset();
    await server.close();
  });

  // An empty id still gives a message channel: the placeholder is replaced by nothing, and the
  // bare prefix is subscribed.
  it.each([
    ['', 'serviceman-message.'],
    ['31', 'serviceman-message.31'],
  ])('with conversation id "%s" subscribes every channel in order', async (id, messageChannel) => {
    await controller.getPushNotificationConfig({ conversationId: id });

    expect(channels.log).toEqual([
      'init',
      'connect',
      `subscribe ${LIST_KEY}`,
      `subscribe ${messageChannel}`,
      'subscribe serviceman-call.7',
      'subscribe answer-call',
      'subscribe incoming-call',
      'subscribe end-call',
    ]);
    // The callbacks are functions and cannot be written into the expected object, so they are
    // taken out and only checked for presence.
    const { callbacks, ...options } = channels.inits[0];
    expect(options).toEqual({
      apiKey: 'app-key',
      cluster: 'mt1',
      wsHost: '127.0.0.1',
      wsPort: 6001,
      forceTLS: false,
    });
    expect(callbacks).toBeDefined();
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-123');
    expect(controller.appConfig).toEqual(CONFIG);
    expect(HiveHelper.read('channelName')).toBe(LIST_KEY);
    expect(HiveHelper.read('callChannel')).toBe('serviceman-call.');
    // The stored prefix "serviceman-call." and user id "7" joined. The last check shows that a
    // finished set-up also empties the call's conversation id, even when a conversation id was
    // passed in.
    expect(conv.callChannelName).toBe('serviceman-call.7');
    expect(conv.callConversationId).toBe('');
  });

  it('leaves the self-hosted server options out when the answer has none', async () => {
    const { wsHost: _h, wsPort: _p, forceTLS: _t, ...plain } = CONFIG.data;
    server.script('/api/serviceman/app/config', { body: { ...CONFIG, data: plain } });
    await controller.getPushNotificationConfig();
    const { callbacks: _c, ...options } = channels.inits[0];
    // `toEqual` treats a member holding undefined like a missing one, so the test accepts either
    // form of leaving the options out.
    expect(options).toEqual({
      apiKey: 'app-key',
      cluster: 'mt1',
      wsHost: undefined,
      wsPort: undefined,
      forceTLS: undefined,
    });
  });

  // Calls the callbacks directly, as the channel client would. Five calls give four lines: a
  // successful subscription logs nothing. Only the first of the two connection states is written;
  // an object member appears as JSON, a text member as it is.
  it('writes the client callbacks to the debug log', async () => {
    await controller.getPushNotificationConfig();
    const cb = channels.inits[0].callbacks;
    cb.onConnectionStateChange('connected', 'connecting');
    cb.onSubscriptionError('Subscription to x failed', 'refused');
    cb.onMemberAdded('presence-a', { id: 1 });
    cb.onMemberRemoved('presence-a', 'm2');
    cb.onSubscriptionSucceeded('x', {});
    expect(logLines).toEqual([
      'Connection: connected',
      'onSubscriptionError: Subscription to x failed Exception: refused',
      'onMemberAdded: presence-a member: {"id":1}',
      'onMemberRemoved: presence-a member: m2',
    ]);
  });

  // The two failures differ in what is kept: an answer with status false is still stored as
  // `appConfig`, an HTTP error leaves it undefined. Neither one touches the channels, the stored
  // names or the call's conversation id.
  it.each([
    ['an HTTP error', { status: 500, body: { message: 'down' } }, false],
    ['an envelope with status false', { body: { status: false, message: 'nope' } }, true],
  ])('configures nothing after %s', async (_t, answer, keepsAnswer) => {
    server.script('/api/serviceman/app/config', answer);
    await controller.getPushNotificationConfig();
    expect(channels.log).toEqual([]);
    expect(HiveHelper.read('channelName')).toBeUndefined();
    expect(controller.appConfig).toEqual(keepsAnswer ? answer.body : undefined);
    expect(conv.callConversationId).toBe('old');
  });

  // The token is needed only for the channel client. The configuration is still fetched without
  // it, and the channel name is stored before the set-up stops.
  it('stores the channel name but starts no client without a token', async () => {
    await HiveHelper.remove('token');
    await controller.getPushNotificationConfig();
    expect(HiveHelper.read('channelName')).toBe(LIST_KEY);
    expect(channels.log).toEqual([]);
  });

  // One refused channel does not stop those after it: the answer, incoming and end channels are
  // still subscribed, and only then does the call reject. The refused channel is absent from the
  // last four entries, and the conversation id stays "old" because it is emptied only on success.
  it('fails with the client error once every other channel is subscribed', async () => {
    channels.failOn = 'serviceman-call.7';
    await expect(controller.getPushNotificationConfig()).rejects.toEqual(
      new HttpException('Pusher Init Error: Error: boom'),
    );
    expect(logLines).toContain('Pusher init error: Error: boom');
    expect(channels.log.slice(-4)).toEqual([
      'subscribe serviceman-message.',
      'subscribe answer-call',
      'subscribe incoming-call',
      'subscribe end-call',
    ]);
    expect(conv.callConversationId).toBe('old');
  });

  // Being replaced is an expected end and not a failure: this error type is swallowed, with no
  // rejection and no error line, unlike the plain error in the test above.
  it('ends quietly when a newer configuration took the client over', async () => {
    channels.failOn = LIST_KEY;
    channels.failWith = new ChannelClientReplacedError(LIST_KEY);
    await expect(controller.getPushNotificationConfig()).resolves.toBeUndefined();
    expect(logLines.some((l) => l.startsWith('Pusher init error'))).toBe(false);
  });
});
