// Re-render containment of the chat screen: renders of its message list while 50 characters
// are typed, and renders of bubbles already on screen during a burst of 100 live messages
// (delivered as channel events through the notification controller). Side by side: the same
// bubbles in a naive chat that keeps the typed text and the list in one component.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { FlatList, TextInput, View } from 'react-native';

import { ConversationController } from '../src/controllers/conversation_controller';
import { ProfileController } from '../src/controllers/profile_controller';
import { FakeVibrator, FakeVoiceEngine } from '../src/controllers/testing/call_fakes';
import { Get, useController } from '../src/core/registry';
import type * as InboxModel from '../src/data/models/inbox_model';
import { ApiClient } from '../src/data/source/network/api_client';
import { apiSettings } from '../src/data/source/network/api_settings';
import { PushNotificationController } from '../src/notification_service/notification_controller';
import { channelClient } from '../src/platform/channels';
import { ThemeService } from '../src/res/themes/theme_service';
import { HiveHelper, openStore } from '../src/utils/services/localstorage/hive_helper';
import type * as ChatScreenModule from '../src/views/screens/inbox/chat_screen';
import { nodeHttpAdapter, startScriptedServer } from '../test/scripted_server';
import { report } from './report';

jest.mock('../src/platform/toast', () => ({ showSystemToast: jest.fn() }));

// Bubble renders by message id, for the screen ('app') and for the naive chat ('naive'),
// counted by a React Profiler inside the bubble: it commits only when the bubble itself
// renders, not when its memo holds.
const mockBubbleRenders = { app: new Map<string, number>(), naive: new Map<string, number>() };
// Jest hoists this call above the imports, and its factory may use outer variables only if their
// names start with "mock". The real bubble is a memo component: its inner function is taken out
// through type, wrapped in a counter and memoized again with the same compare function, so the
// screen's bubble skips renders under the same rule as before. The naive variant gets the counter
// without any memo.
jest.mock('../src/views/screens/inbox/chat_bubble', () => {
  const actual = jest.requireActual('../src/views/screens/inbox/chat_bubble');
  const R = jest.requireActual('react');
  const draw = actual.ChatBubble.type;
  const counted =
    (into: Map<string, number>) =>
    (props: { message: { id?: unknown } }): unknown => {
      const key = String(props.message.id);
      const onRender = () => void into.set(key, (into.get(key) ?? 0) + 1);
      // The bubble is called as a plain function, so any hooks it uses belong to the counting
      // component and its markup sits directly inside the Profiler.
      return R.createElement(R.Profiler, { id: key, onRender }, draw(props));
    };
  return {
    ...actual,
    ChatBubble: R.memo(counted(mockBubbleRenders.app), actual.ChatBubble.compare),
    NaiveBubble: counted(mockBubbleRenders.naive),
  };
});

const SCREEN = path.join(__dirname, '../src/views/screens/inbox/chat_screen.tsx');
const TYPED = 'Hello, I will be there at nine with the ladder ok?';
const BURST = 100;
const EARLIER = 30;

/**
 * Sender 7 is the signed-in user, matching the userId stored below; any other sender appears as
 * the other party. The conversation id 9 matches the channel that live messages arrive on.
 */
const msg = (id: number, from: number, text: string) => ({
  id,
  messageable_id: from,
  conversation_id: 9,
  message: text,
  is_call: 0,
  created_at: '2026-03-02T10:05:00.000000Z',
  messageable: { id: from, name: from === 7 ? 'Me' : 'Joanna Hart', image: '' },
});

/** The usual way to write it: one component owns the typed text and draws the list. */
const naive = { renders: 0 };
function NaiveChat(): React.JSX.Element {
  const c = useController(ConversationController, 'messageList');
  const [text, setText] = useState('');
  const { NaiveBubble } = jest.requireMock('../src/views/screens/inbox/chat_bubble') as {
    NaiveBubble: (p: { message: InboxModel.Message; userId: string; index: number }) => null;
  };
  // Copied before reversing, because reverse works in place and would turn the controller's own
  // list around. Index 0 is the newest message, which the inverted list draws at the bottom. Keys
  // are positions, so each arrival moves the existing messages on by one key.
  const newestFirst = [...c.messageList].reverse();
  return (
    <View>
      <FlatList
        inverted
        data={newestFirst}
        initialNumToRender={15}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item, index }) => <NaiveBubble message={item} userId="7" index={index} />}
      />
      <TextInput testID="naive.input" value={text} onChangeText={setText} />
    </View>
  );
}

/**
 * Ids start at 1000, clear of the earlier messages' 1 to 30, so a live bubble never adds to the
 * count of one already on screen. The payload is a JSON string, as a channel event carries it.
 */
const liveMessage = (i: number) =>
  act(() =>
    Get.put(new PushNotificationController(), { permanent: true }).onEvent({
      channelName: 'serviceman-message.9',
      eventName: 'App\\Events\\ChatNotification',
      data: JSON.stringify({ message: msg(1000 + i, 101, `Live message ${i}`) }),
    }),
  );

/**
 * Adds up the counts of the given ids only, with 0 for an id that did not render. For counts 5:2
 * and 1000:1 and the ids 5 and 6 the sum is 2; the new bubble 1000 is left out.
 */
const sum = (m: Map<string, number>, keys: string[]) =>
  keys.reduce((n, k) => n + (m.get(k) ?? 0), 0);

it('chat: renders while typing and during a burst of live messages', async () => {
  // The screen is imported above as a type only and loaded after this check, so its absence ends
  // the test with a message, not a failed import.
  if (!existsSync(SCREEN)) {
    process.stdout.write('\nChat re-render containment: not built (no chat screen)\n\n');
    return;
  }
  const { ChatScreen } = jest.requireActual<typeof ChatScreenModule>(
    '../src/views/screens/inbox/chat_screen',
  );
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Ids 1 to 30, with the senders alternating: 101 for even i, 7 for odd.
  const earlier = Array.from({ length: EARLIER }, (_, i) => msg(i + 1, i % 2 ? 7 : 101, `m${i}`));
  const server = await startScriptedServer(
    {
      '/api/serviceman/conversation': {
        body: { status: true, message: 'ok', data: { data: { id: 9, messages: earlier } } },
      },
    },
    { body: { status: true, message: 'ok', data: [] } },
  );
  apiSettings.overrides = { baseUrl: server.url, adapter: nodeHttpAdapter() };
  ApiClient.reset();
  await openStore();
  HiveHelper.write('userId', '7');

  // Run once for each chat: the registry is emptied and a new controller loads the same 30
  // messages, so the naive chat does not inherit the first burst. The load is awaited before
  // anything is rendered, so the first render already has the messages.
  async function setUp(): Promise<ConversationController> {
    Get.reset();
    Get.put(new ThemeService());
    Get.put(new ProfileController(), { permanent: true });
    const c = Get.put(
      new ConversationController({
        createEngine: () => new FakeVoiceEngine(),
        vibrator: new FakeVibrator(),
      }),
    );
    c.currentConversationId = '9';
    await act(() => c.getConversationMessage('9'));
    return c;
  }
  // The number of calls to this method is read as the number of list renders. The spy sits on the
  // prototype, so it covers controllers created later, and it still runs the real method.
  const listRenders = jest.spyOn(ConversationController.prototype, 'setChatImages');

  // The app's chat screen.
  const c = await setUp();
  render(<ChatScreen conversationId="9" name="Joanna Hart" image="" phone="" />);
  // Bubbles drawn by the first render. The ids are saved before the counters are cleared, since
  // they decide which bubbles count as already on screen.
  const onScreen = [...mockBubbleRenders.app.keys()];
  listRenders.mockClear();
  mockBubbleRenders.app.clear();
  const field = screen.getByTestId('chat.input.field');
  // Each step sends a prefix one character longer ("H", "He", and so on), 50 changes in all.
  for (let i = 1; i <= TYPED.length; i++) fireEvent.changeText(field, TYPED.slice(0, i));
  const appTyping = {
    list: listRenders.mock.calls.length,
    bubbles: sum(mockBubbleRenders.app, onScreen),
  };
  mockBubbleRenders.app.clear();
  // Messages are awaited one by one, so that each is handled in its own act and the burst is not
  // merged into a single update.
  for (let i = 0; i < BURST; i++) await liveMessage(i);
  const appBurst = sum(mockBubbleRenders.app, onScreen);
  // Shows that all 100 messages arrived; otherwise a low render count could just mean that nothing
  // was delivered.
  expect(c.messageList).toHaveLength(EARLIER + BURST);
  screen.unmount();

  // The naive chat with the same bubbles.
  await setUp();
  // This Profiler counts commits anywhere in the naive tree. The text and the list share one
  // component there, so each typed character counts as a list render.
  render(
    <React.Profiler id="naive" onRender={() => void (naive.renders += 1)}>
      <NaiveChat />
    </React.Profiler>,
  );
  const naiveOnScreen = [...mockBubbleRenders.naive.keys()];
  naive.renders = 0;
  mockBubbleRenders.naive.clear();
  const naiveField = screen.getByTestId('naive.input');
  for (let i = 1; i <= TYPED.length; i++) fireEvent.changeText(naiveField, TYPED.slice(0, i));
  const naiveTyping = {
    list: naive.renders,
    bubbles: sum(mockBubbleRenders.naive, naiveOnScreen),
  };
  mockBubbleRenders.naive.clear();
  for (let i = 0; i < BURST; i++) await liveMessage(i);
  const naiveBurst = sum(mockBubbleRenders.naive, naiveOnScreen);
  screen.unmount();
  await server.close();
  channelClient.disconnect();

  // A zero baseline has no ratio and prints n/a; 0 against 50 prints 0.00x.
  const ratio = (a: number, b: number) => (b === 0 ? 'n/a' : `${(a / b).toFixed(2)}x`);
  const row = (cells: (string | number)[]) =>
    `| ${cells.map((x, i) => String(x).padEnd([26, 22, 24, 26][i])).join(' | ')} |`;
  const lines = [
    `Chat re-renders: ${TYPED.length} characters typed, then ${BURST} live messages (${EARLIER} earlier ones on screen)`,
    row([
      'chat',
      'list renders (typing)',
      'bubble renders (typing)',
      'untouched bubble renders (burst)',
    ]),
    row(['chat screen', appTyping.list, appTyping.bubbles, appBurst]),
    row(['naive one-component chat', naiveTyping.list, naiveTyping.bubbles, naiveBurst]),
    row([
      'screen / naive',
      ratio(appTyping.list, naiveTyping.list),
      ratio(appTyping.bubbles, naiveTyping.bubbles),
      ratio(appBurst, naiveBurst),
    ]),
    'Goal: 0 list renders while typing, 0 renders of untouched bubbles during the burst.',
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
  report('chat.burst.bubbles', appBurst, naiveBurst, 'renders', `${BURST} live messages`);
  report('chat.typing.bubbles', appTyping.bubbles, naiveTyping.bubbles, 'renders', 'while typing');
  report('chat.typing.list', appTyping.list, naiveTyping.list, 'renders', 'message list, typing');
  // Checks the measurement itself: the naive chat must render at least once per character, or the
  // typing never reached the component and the comparison says nothing.
  expect(naiveTyping.list).toBeGreaterThanOrEqual(TYPED.length);
});
