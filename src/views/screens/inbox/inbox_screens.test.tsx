/*
 * Drives the inbox, chat and call screens through their routes against a scripted HTTP server,
 * with live events handed straight to the push controller. Module mocks count renders, replace the
 * voice and sound devices, and point the routes at the screens under test; the rest of each mocked
 * module stays real. The server is shared by the whole run, while the store, the registry and the
 * default replies are set anew around each test. Chat tests go through openChat and liveMessage,
 * which both work on conversation 9, and user 7 is the signed-in side.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderRoute } from '../../../../test/render';
import {
  nodeHttpAdapter,
  type ScriptedServer,
  startScriptedServer,
} from '../../../../test/scripted_server';
import { ConversationController } from '../../../controllers/conversation_controller';
import { FakeSoundPlayer, type FakeVoiceEngine } from '../../../controllers/testing/call_fakes';
import { Nav } from '../../../core/navigation';
import { Get } from '../../../core/registry';
import { apiSettings } from '../../../data/source/network/api_settings';
import { PushNotificationController } from '../../../notification_service/notification_controller';
import { SANDBOX_VOICE_APP_ID, SANDBOX_VOICE_NOTICE } from '../../../platform/voice';
import { DarkPalette, LightPalette } from '../../../res/colors/app_colors';
import { ThemeService } from '../../../res/themes/theme_service';
import { HiveHelper, openStore } from '../../../utils/services/localstorage/hive_helper';
import { resetSnackBar } from '../../../utils/services/snack_bar_state';
import { bubbleShape } from './chat_bubble';

// Renders of every screen part, by the rebuild group it listens to ('' = none).
const mockRenders = new Map<string, number>();
// Jest lifts these mock calls above the imports, and its factories may only refer to outer
// variables whose names begin with "mock". The maps are touched when a hook or bubble runs, by
// which time they are initialised.
jest.mock('../../../core/registry', () => {
  const actual = jest.requireActual('../../../core/registry');
  return {
    ...actual,
    useController: (cls: never, group?: string) => {
      // Counted before the real hook is called, so each render that asks for a controller adds
      // one, whatever the hook returns.
      mockRenders.set(group ?? '', (mockRenders.get(group ?? '') ?? 0) + 1);
      return actual.useController(cls, group);
    },
  };
});

// Renders of each chat bubble by message id, counted by a Profiler inside the memo boundary:
// it commits only when the bubble itself renders.
const mockBubbleRenders = new Map<string, number>();
jest.mock('./chat_bubble', () => {
  const actual = jest.requireActual('./chat_bubble');
  const R = jest.requireActual('react');
  // ChatBubble is a memo component: its type is the plain render function inside it and its
  // compare is the test that decides whether to skip.
  const draw = actual.ChatBubble.type;
  const counted = (props: { message: { id?: unknown } }): unknown => {
    const key = String(props.message.id);
    const onRender = () => void mockBubbleRenders.set(key, (mockBubbleRenders.get(key) ?? 0) + 1);
    // draw is called as a function, not mounted as a component, so the bubble's hooks belong to
    // counted and the Profiler encloses what the bubble returns.
    return R.createElement(R.Profiler, { id: key, onRender }, draw(props));
  };
  // The same compare goes back on the outside, so a bubble is skipped here under the same
  // condition as in the app. Without it the default shallow comparison could give other counts.
  return { ...actual, ChatBubble: R.memo(counted, actual.ChatBubble.compare) };
});

// The conversation controller with stand-ins for the voice engine and the ringtone player.
const mockDevices: { engines: FakeVoiceEngine[]; player: FakeSoundPlayer } = {
  engines: [],
  player: new FakeSoundPlayer(),
};
jest.mock('../../../controllers/bindings/bindings', () => {
  const actual = jest.requireActual('../../../controllers/bindings/bindings');
  const { Get: registry } = jest.requireActual('../../../core/registry');
  const { ConversationController: C } = jest.requireActual(
    '../../../controllers/conversation_controller',
  );
  const fakes = jest.requireActual('../../../controllers/testing/call_fakes');
  const { createVoiceEngine } = jest.requireActual('../../../platform/voice');
  return {
    InitBindings: {
      dependencies() {
        // The real bindings run first and the controller with the fake devices is put after them,
        // so that it is the one registered last.
        actual.InitBindings.dependencies();
        registry.put(
          new C({
            createEngine: (appId: string) => {
              // Only 'app-1', the id in the default token reply, gets a fake engine. Another id,
              // such as the sandbox one in the call test, goes to the real createVoiceEngine. Both
              // kinds are recorded in mockDevices.
              const e = appId === 'app-1' ? new fakes.FakeVoiceEngine() : createVoiceEngine(appId);
              mockDevices.engines.push(e);
              return e;
            },
            player: mockDevices.player,
            vibrator: new fakes.FakeVibrator(),
            requestMicrophone: new fakes.FakeMicrophone().request,
          }),
        );
      },
    },
  };
});
jest.mock('../../../res/routes/routes', () => {
  const actual = jest.requireActual('../../../res/routes/routes');
  // The screens are required inside the functions, so a screen's module loads only when its route
  // is asked for, after the mocks are in place.
  const ours: Record<string, () => unknown> = {
    '/inboxScreen': () => jest.requireActual('./inbox_screen').InboxScreen,
    '/chatScreen': () => jest.requireActual('./chat_screen').ChatScreen,
  };
  // Routes keep their other settings and only swap their component; names not listed above pass
  // through unchanged.
  const swap = (routes: { name: string }[]) =>
    routes.map((r) => (ours[r.name] ? { ...r, getComponent: ours[r.name] } : r));
  const callScreen = {
    name: '/audioCallScreen',
    getComponent: () => jest.requireActual('./agora_call_screen').AudioCallScreen,
    transition: 'slideFade',
  };
  return {
    AppRoutes: {
      appRoutes: () => swap(actual.AppRoutes.appRoutes()),
      screenRoutes: () => {
        const routes = actual.AppRoutes.screenRoutes() as { name: string }[];
        // The call route is added only if the table has none of that name, so it cannot appear
        // twice.
        return routes.some((r) => r.name === callScreen.name) ? routes : [...routes, callScreen];
      },
    },
  };
});

/**
 * The overrides are spread last, so a conversation has neither party and no latest message until a
 * caller supplies them.
 */
const conversation = (id: number, who: Record<string, unknown>) => ({
  id,
  created_at: '2026-03-01T09:00:00.000000Z',
  latest_message: null,
  user: null,
  provider: null,
  ...who,
});

/**
 * The three records cover the row's branches: a customer with a latest message, a provider, and a
 * customer dated by the conversation itself. Luke has no full_name, so his row title can only come
 * from first and last name.
 */
const INBOX = [
  conversation(1, {
    user: {
      id: 101,
      firstname: 'Joanna',
      lastname: 'Hart',
      full_name: 'Joanna Hart',
      phone_number: '+15550101',
      image_url: '',
    },
    latest_message: { created_at: '2026-12-01T10:00:00.000000Z' },
  }),
  conversation(2, { provider: { id: 114, full_name: 'ANNE SMITH', phone_number: '+15550114' } }),
  conversation(3, {
    user: { id: 103, firstname: 'Luke', lastname: 'Brannigan', phone_number: '+15550103' },
  }),
];

/**
 * Sender 7 is the signed-in user, so msg(2, 7, ...) is an own message and msg(1, 101, ...) one
 * from the other party. The conversation is 9 unless overridden, and extra wins over every field,
 * which is how call records are made.
 */
const msg = (id: number, from: number, text: string, extra: Record<string, unknown> = {}) => ({
  id,
  messageable_id: from,
  conversation_id: 9,
  message: text,
  is_call: 0,
  created_at: '2026-03-02T10:05:00.000000Z',
  messageable: { id: from, name: from === 7 ? 'Me' : 'Joanna Hart', image: '' },
  ...extra,
});

let server: ScriptedServer;

beforeAll(async () => {
  // The second argument is the reply for requests without a script of their own, such as sending a
  // message or starting and answering a call.
  server = await startScriptedServer({}, { body: { status: true, message: 'ok', success: true } });
});
afterAll(() => server.close());

// The store has to be open before it is cleared and written. Fresh device fakes and an emptied
// store keep one test's calls and settings out of the next.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  mockDevices.engines = [];
  mockDevices.player = new FakeSoundPlayer();
  await openStore();
  await HiveHelper.cleanall();
  // Matches the sender id 7 of the own messages made by msg.
  HiveHelper.write('userId', '7');
  HiveHelper.write('callChannel', 'serviceman-call.');
  apiSettings.overrides = { baseUrl: server.url, adapter: nodeHttpAdapter() };
  server.script('/api/serviceman/conversations', {
    body: { status: true, message: 'ok', data: INBOX },
  });
  // Scripted again before each test because the server outlives them and the sandbox call test
  // replaces this reply with another app id.
  server.script('/api/agora/token', {
    body: { status: true, data: { token: 'tok', appId: 'app-1', uid: 7 } },
  });
});

afterEach(() => {
  // Registered controllers and the snack bar's state live outside the rendered tree, so they would
  // otherwise carry over into the next test.
  act(() => Get.reset());
  resetSnackBar();
});

/**
 * Looked up on each call instead of kept in a variable, because the registry is reset after every
 * test and a held controller would be a stale one.
 */
const conv = () => Get.find(ConversationController);

/**
 * Goes to the chat route directly, so it takes over what openConversation does on a tap: marking
 * the conversation as current and fetching its messages. The reply must be scripted before either.
 * Messages are given oldest first, and the last one ends up as bubble 0.
 */
async function openChat(messages: unknown[]): Promise<void> {
  server.script('/api/serviceman/conversation', {
    body: { status: true, message: 'ok', data: { data: { id: 9, messages } } },
  });
  await renderRoute('/chatScreen', {
    conversationId: '9',
    name: 'Joanna Hart',
    image: '',
    phone: '+15550101',
  });
  await screen.findByTestId('chat.screen');
  conv().currentConversationId = '9';
  await act(() => conv().getConversationMessage('9'));
}

/**
 * The event always arrives on the channel of conversation 9, whatever conversation_id the record
 * carries. Its data is a JSON string, and act lets the resulting updates settle before the caller
 * checks the screen.
 */
function liveMessage(record: Record<string, unknown>) {
  return act(() =>
    Get.find(PushNotificationController).onEvent({
      channelName: 'serviceman-message.9',
      eventName: 'App\\Events\\ChatNotification',
      data: JSON.stringify({ message: record }),
    }),
  );
}

/** A part of the bubble shown `place`-th from the newest (0). */
const bubblePart = (place: number, part: string) =>
  within(screen.getByTestId(`chat.bubble.${place}`)).getByTestId(`chat.bubble.${part}`);
/**
 * Returns null when the part is absent, for checks that something is hidden. The bubble itself
 * must still exist, since getByTestId throws without it.
 */
const queryBubblePart = (place: number, part: string) =>
  within(screen.getByTestId(`chat.bubble.${place}`)).queryByTestId(`chat.bubble.${part}`);

describe('InboxScreen', () => {
  it('lists the conversations and narrows them by name', async () => {
    await renderRoute('/inboxScreen', { isFromBottomNav: true });
    await screen.findByText('Joanna Hart');
    expect(screen.getByTestId('inbox.item.0')).toHaveTextContent(/\(Customer\)/);
    // Joanna's conversation began on 1 March, so a December date proves that the latest message
    // was used.
    expect(screen.getByTestId('inbox.item.0')).toHaveTextContent(/1st Dec 2026/);
    expect(screen.getByTestId('inbox.item.1')).toHaveTextContent(/ANNE SMITH\(Provider\)/);
    // Without a latest message, the conversation's own date.
    expect(screen.getByTestId('inbox.item.2')).toHaveTextContent(/1st Mar 2026/);
    expect(screen.queryByTestId('appbar.back.button')).toBeNull();

    // The search ignores case, as "ann" finds both "Joanna" and "ANNE". "Brannigan" contains it
    // too, yet Luke drops out: his record has no full_name, and the last name alone is not
    // matched.
    fireEvent.changeText(screen.getByTestId('inbox.search.input'), 'ann');
    expect(screen.getByText('Joanna Hart')).toBeTruthy();
    expect(screen.getByText('ANNE SMITH')).toBeTruthy();
    expect(screen.queryByText('Luke Brannigan')).toBeNull();

    fireEvent.changeText(screen.getByTestId('inbox.search.input'), 'zzz');
    expect(screen.getByText('No chat found')).toBeTruthy();

    // Clearing the text ends the search and brings back the full list without another visit to the
    // screen.
    fireEvent.changeText(screen.getByTestId('inbox.search.input'), '');
    expect(screen.getByText('Luke Brannigan')).toBeTruthy();
  });

  it('a tap opens the chat of that conversation with its messages', async () => {
    // The message made by msg names conversation 9 while the reply is for 1, and it is still
    // shown: a fetched list is taken as it comes.
    server.script('/api/serviceman/conversation', {
      body: { status: true, data: { data: { id: 1, messages: [msg(1, 101, 'Garden lights?')] } } },
    });
    await renderRoute('/inboxScreen', { isFromBottomNav: false });
    await screen.findByText('Joanna Hart');
    expect(screen.getByTestId('appbar.back.button')).toBeTruthy();

    fireEvent.press(screen.getByTestId('inbox.item.0'));

    await screen.findByTestId('chat.screen');
    expect(await screen.findByText('Garden lights?')).toBeTruthy();
    // The record's id is the number 1; openConversation turns it into text before storing it.
    expect(conv().currentConversationId).toBe('1');
    expect(screen.getByText('+15550101')).toBeTruthy();
    expect(server.requests.map((r) => r.url)).toContain(
      '/api/serviceman/conversation?conversation_id=1',
    );
  });
});

describe('a chat shows only its own conversation', () => {
  // Each entry holds the case's name, the reply to chat B's fetch and the text the error must
  // show. A dropped connection has no server message, so the last pattern accepts any text that is
  // not empty.
  const failures: [string, Parameters<ScriptedServer['script']>[1], RegExp][] = [
    [
      'a server error',
      { status: 500, body: { status: false, message: 'Server Error.' } },
      /Server Error\./,
    ],
    [
      'a refusal',
      { body: { status: false, message: 'Conversation not found.' } },
      /Conversation not found\./,
    ],
    ['no answer at all', { reset: true }, /./],
  ];
  it.each(failures)(
    'after chat A, chat B whose fetch meets %s shows none of A, the failure and a retry',
    async (_what, failure, text) => {
      // Scripted with the query string, so that A and B get different replies from the same path.
      server.script('/api/serviceman/conversation?conversation_id=1', {
        body: { status: true, data: { data: { id: 1, messages: [msg(1, 101, 'From Joanna')] } } },
      });
      server.script('/api/serviceman/conversation?conversation_id=3', failure);
      await renderRoute('/inboxScreen', { isFromBottomNav: false });
      await screen.findByText('Joanna Hart');
      fireEvent.press(screen.getByTestId('inbox.item.0'));
      expect(await screen.findByText('From Joanna')).toBeTruthy();
      // Chat A has to be left first; the point is that its messages, still known to the app, do
      // not show up in B.
      act(() => Nav.back());
      await screen.findByText('Luke Brannigan');

      fireEvent.press(screen.getByTestId('inbox.item.2'));
      await screen.findByTestId('chat.error');
      expect(screen.queryByText('From Joanna')).toBeNull();
      expect(screen.getByTestId('chat.error')).toHaveTextContent(text);
      // The loader has ended.
      expect(screen.queryByTestId('app.loader')).toBeNull();

      // B's next live message is B's alone.
      await act(() =>
        Get.find(PushNotificationController).onEvent({
          channelName: 'serviceman-message.3',
          eventName: 'App\\Events\\ChatNotification',
          data: JSON.stringify({
            message: { ...msg(5, 103, 'From Luke'), conversation_id: 3 },
          }),
        }),
      );
      // The live message appears although B's fetch failed, so a failed load does not shut the
      // chat off from new events.
      expect(await screen.findByText('From Luke')).toBeTruthy();
      expect(screen.queryByText('From Joanna')).toBeNull();

      // Trying again fetches B once more and shows what came.
      server.script('/api/serviceman/conversation?conversation_id=3', {
        body: {
          status: true,
          data: {
            data: {
              id: 3,
              messages: [
                msg(4, 103, 'Earlier, Luke'),
                { ...msg(5, 103, 'From Luke'), conversation_id: 3 },
              ],
            },
          },
        },
      });
      fireEvent.press(screen.getByTestId('chat.error.retry'));
      expect(await screen.findByText('Earlier, Luke')).toBeTruthy();
      expect(screen.queryByTestId('chat.error')).toBeNull();
      // Message 5 came once as a live event and again in the retried fetch, and must end up as one
      // bubble.
      expect(screen.getAllByText('From Luke')).toHaveLength(1);
    },
  );
});

// Parts that listen to their controller's groups only, and a tab that stays mounted while the
// profile tab switches the theme.
describe('a theme switch redraws what is on screen', () => {
  // Each row gives a name, a way to open the screen, a reader for one colour and the palette field
  // it should equal. The reader queries the screen each time it is called, so the second reading
  // sees the props after the switch and not a kept element.
  it.each<[string, () => Promise<void>, () => unknown, keyof typeof LightPalette]>([
    [
      "the inbox's search glass",
      async () => {
        await renderRoute('/inboxScreen', { isFromBottomNav: true });
        await screen.findByText('Joanna Hart');
      },
      () => screen.UNSAFE_getByProps({ name: 'search' }).props.color,
      'text2',
    ],
    [
      "the chat's input bar",
      async () => {
        await openChat([msg(1, 101, 'Hello')]);
        await screen.findByText('Hello');
      },
      () => StyleSheet.flatten(screen.getByTestId('chat.input.bar').props.style).borderTopColor,
      'border',
    ],
    [
      "the chat's idle send button",
      async () => {
        await openChat([msg(1, 101, 'Hello')]);
        await screen.findByText('Hello');
      },
      () => StyleSheet.flatten(screen.getByTestId('chat.input.send').props.style).backgroundColor,
      'border',
    ],
  ])('%s', async (_part, open, read, field) => {
    await open();
    expect(read()).toBe(LightPalette[field]);
    act(() => Get.find(ThemeService).changeTheme(true));
    // A part that took its colour once and did not listen to the theme would still have the light
    // value here.
    expect(read()).toBe(DarkPalette[field]);
  });
});

describe('ChatScreen', () => {
  it('typing 50 characters re-renders the input bar and never the message list', async () => {
    await openChat([msg(1, 101, 'Hello'), msg(2, 7, 'Hi there')]);
    await screen.findByText('Hi there');
    // Drops the renders of opening the chat, so that only those caused by typing are counted.
    mockRenders.clear();

    let typed = '';
    for (let i = 0; i < 50; i++) {
      typed += 'x';
      fireEvent.changeText(screen.getByTestId('chat.input.field'), typed);
    }

    // A group that did not render has no entry in the map, which the fallback turns into 0.
    expect(mockRenders.get('messageList') ?? 0).toBe(0);
    expect(mockRenders.get('visibleTimeStamp') ?? 0).toBe(0);
    // At least one render for each change; the bound is open above because other updates may add
    // to it.
    expect(mockRenders.get('messageInput')).toBeGreaterThanOrEqual(50);
    expect(screen.getByTestId('chat.input.send')).not.toBeDisabled();
  });

  it('with 2,000 messages mounts a bounded window, newest at the bottom', async () => {
    // Even indexes come from 101 and odd ones from 7, with ids from 1 up, so "m2000" is the newest
    // and an own message.
    const many = Array.from({ length: 2000 }, (_, i) => msg(i + 1, i % 2 ? 7 : 101, `m${i + 1}`));
    await openChat(many);
    await screen.findByText('m2000');

    // The pattern ends in digits, so it matches the bubbles by place and leaves out their parts,
    // such as chat.bubble.date.
    const mounted = screen.queryAllByTestId(/^chat\.bubble\.\d+$/);
    expect(mounted.length).toBeGreaterThan(0);
    expect(mounted.length).toBeLessThanOrEqual(100);
    expect(screen.getByTestId('chat.bubble.0')).toHaveTextContent('m2000');
    expect(screen.queryByText('m1')).toBeNull();
  });

  it('a sent message shows only when its live event comes, without a fetch', async () => {
    await openChat([msg(1, 101, 'Hello')]);
    await screen.findByText('Hello');
    fireEvent.changeText(screen.getByTestId('chat.input.field'), 'On my way');
    // Taken before the press, so the checks below can demand exactly one more request: the send
    // itself.
    const before = server.requests.length;

    fireEvent.press(screen.getByTestId('chat.input.send'));
    await waitFor(() => expect(server.requests.length).toBe(before + 1));
    expect(server.requests.at(-1)?.url).toBe('/api/serviceman/send/message');
    // The send has reached the server, but its text is not added locally; the bubble depends on
    // the live event.
    expect(screen.queryByText('On my way')).toBeNull();

    // Both events come over channel 9, so only the conversation_id in the record, 12 for the
    // second, can keep "Elsewhere" out.
    await liveMessage(msg(2, 7, 'On my way'));
    // Another conversation's message stays out of this chat.
    await liveMessage({ ...msg(3, 101, 'Elsewhere'), conversation_id: 12 });

    expect(await screen.findByText('On my way')).toBeTruthy();
    expect(screen.getByTestId('chat.bubble.0')).toHaveTextContent('On my way');
    expect(screen.queryByText('Elsewhere')).toBeNull();
    // The count has not moved since the send, so neither event set off a fetch.
    expect(server.requests.length).toBe(before + 1);
  });

  it("a tap shows the bubble's date line and a second tap hides it", async () => {
    await openChat([msg(1, 101, 'Hello')]);
    await screen.findByText('Hello');
    fireEvent.press(bubblePart(0, 'press'));
    // The 10:05 in created_at reads 10:05 AM, with no shift of time zone.
    expect(bubblePart(0, 'date')).toHaveTextContent('2 Mar, 26 10:05 AM');
    fireEvent.press(bubblePart(0, 'press'));
    expect(queryBubblePart(0, 'date')).toBeNull();
  });

  it('live messages render only their own bubbles; a shown date line stays with its message', async () => {
    await openChat([msg(1, 101, 'Hello'), msg(2, 7, 'Hi there')]);
    await screen.findByText('Hi there');
    // With two messages, place 1 is the older one, "Hello".
    fireEvent.press(bubblePart(1, 'press'));
    expect(bubblePart(1, 'date')).toHaveTextContent('2 Mar, 26 10:05 AM');
    mockBubbleRenders.clear();

    for (let i = 3; i <= 5; i++) {
      // Dated a day after the first two, so a date line of 2 March below cannot belong to one of
      // these.
      await liveMessage(msg(i, 101, `Live ${i}`, { created_at: '2026-03-03T11:00:00.000000Z' }));
    }

    expect(await screen.findByText('Live 5')).toBeTruthy();
    // The map was cleared just before the events, so undefined means that the old bubbles did not
    // render at all while three were added.
    expect([mockBubbleRenders.get('1'), mockBubbleRenders.get('2')]).toEqual([
      undefined,
      undefined,
    ]);
    expect(['3', '4', '5'].map((id) => mockBubbleRenders.get(id) ?? 0)).not.toContain(0);
    // "Hello" is fourth from the newest now, and its date line went with it.
    expect(bubblePart(4, 'date')).toHaveTextContent('2 Mar, 26 10:05 AM');
    // Place 1 now holds "Live 4". Had the open date line been remembered by position, it would
    // show here instead of under "Hello".
    expect(queryBubblePart(1, 'date')).toBeNull();
  });

  it('shows call records and calls a missed caller back', async () => {
    // is_call comes as 1, '1' and true, and all three must count as calls. A duration of 00:04:12
    // reads as 4 mins with the end time 14:30 as 02:30 PM; an own call of zero length is
    // unanswered, and one from the other side without a duration is missed.
    await openChat([
      msg(1, 101, '', { is_call: 1, duration: '00:04:12', call_end_time: '2026-03-02T14:30:00Z' }),
      msg(2, 7, '', { is_call: '1', duration: '00:00:00' }),
      msg(3, 101, '', { is_call: true, duration: null }),
    ]);
    await screen.findByTestId('chat.bubble.0');
    expect(bubblePart(0, 'call')).toBeTruthy();
    expect(screen.getByTestId('chat.bubble.2')).toHaveTextContent(/Call ended4 mins02:30 PM/);
    expect(screen.getByTestId('chat.bubble.1')).toHaveTextContent(/Voice CallNo answer/);
    expect(screen.getByTestId('chat.bubble.0')).toHaveTextContent(
      /Mised Audio CallTap to call back/,
    );

    fireEvent.press(bubblePart(0, 'press'));
    expect(await screen.findByTestId('chat.callback.sheet')).toHaveTextContent(/Joanna Hart/);
    // Empties the log in place, so the start request found below must come from the call button.
    server.requests.length = 0;
    fireEvent.press(screen.getByTestId('chat.callback.call'));

    expect(await screen.findByTestId('call.screen')).toBeTruthy();
    expect(screen.getByTestId('call.status')).toHaveTextContent('Calling...');
    expect(screen.getByTestId('call.status')).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(screen.getByTestId('call.peer.name')).toHaveTextContent('Joanna Hart');
    // The receiver is 101, the sender of the missed call, and the conversation is the open one.
    await waitFor(() =>
      expect(server.requests.map((r) => r.url)).toContain(
        '/api/start/call?receiver_id=101&conversation_id=9',
      ),
    );
    expect(Nav.currentRoute()).toBe('/audioCallScreen');
  });
});

describe('AudioCallScreen', () => {
  it('an incoming sandbox call: answer, connect with the clock, say there is no audio, end', async () => {
    // The sandbox app id sends createEngine to the real voice module, which supplies the notice
    // checked below; the fake engine is left out of this test.
    server.script('/api/agora/token', {
      body: { status: true, data: { token: 'sandbox-tok', appId: SANDBOX_VOICE_APP_ID, uid: 7 } },
    });
    await renderRoute('/inboxScreen', { isFromBottomNav: true });
    await screen.findByText('Joanna Hart');
    const push = Get.find(PushNotificationController);
    // Set before the event, which arrives on this same channel name.
    conv().callChannelName = 'serviceman-call.7';
    await act(() =>
      push.onEvent({
        channelName: 'serviceman-call.7',
        eventName: 'incoming-call',
        data: JSON.stringify({
          message: { conversation_id: 1, messageable_id: 101 },
          sender_data: { image: '', name: 'Joanna Hart' },
        }),
      }),
    );
    // The lead wires the dispatch to the call screen; the push stands in for it here.
    act(() => Nav.to('/audioCallScreen', { conversationId: '1', receiverId: '101' }));

    await screen.findByTestId('call.screen');
    expect(screen.getByTestId('call.status')).toHaveTextContent('Incoming Call...');
    // While the call is still ringing there is an answer button but no mute button.
    expect(screen.queryByTestId('call.mute.button')).toBeNull();
    expect(await screen.findByTestId('call.notice')).toHaveTextContent(SANDBOX_VOICE_NOTICE);

    fireEvent.press(screen.getByTestId('call.answer.button'));
    await waitFor(() => expect(screen.getByTestId('call.status')).toHaveTextContent('Connected'));
    expect(screen.getByTestId('call.duration')).toHaveTextContent('00:00');
    expect(server.requests.map((r) => r.url)).toContain(
      '/api/answer/call?receiver_id=101&conversation_id=1',
    );
    // The clock runs in real time, so the first second needs longer than waitFor's usual
    // one-second limit allows.
    await waitFor(() => expect(screen.getByTestId('call.duration')).toHaveTextContent('00:01'), {
      timeout: 3000,
    });

    fireEvent.press(screen.getByTestId('call.end.button'));
    await waitFor(() => expect(screen.getByTestId('call.status')).toHaveTextContent(''));
    // Ending changes the controller's state, but the call screen is still mounted at this point.
    expect(conv().callState).toBe('end-call');
    expect(screen.getByTestId('call.screen')).toBeTruthy();
  });
});

describe('bubble shape', () => {
  // The limit is inclusive: 20 characters still take the small shape and 21 the large one.
  it.each([
    ['x'.repeat(20), { padding: 12, radius: 18 }],
    ['x'.repeat(21), { padding: 18, radius: 30 }],
  ])('%s', (text, shape) => {
    expect(bubbleShape(text)).toEqual(shape);
  });

  it("the rendered text bubble takes that shape, square on the sender's side", async () => {
    // The own message is sent first and so sits at place 1; the later, short one is at place 0.
    await openChat([msg(1, 7, 'x'.repeat(21)), msg(2, 101, 'short')]);
    const own = StyleSheet.flatten(bubblePart(1, 'text').props.style);
    const other = StyleSheet.flatten(bubblePart(0, 'text').props.style);
    expect(own.borderBottomRightRadius).toBe(0);
    expect(other.borderBottomLeftRadius).toBe(0);
    // 21 characters take the large radius and "short" the small one. Only their order is compared,
    // so the check holds even if the drawn sizes differ from the 30 and 18 above.
    expect(own.borderRadius).toBeGreaterThan(other.borderRadius as number);
  });
});
