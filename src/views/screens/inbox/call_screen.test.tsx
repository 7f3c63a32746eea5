// The call screen over the real navigator: which screen a delayed close takes, what an ended
// call shows, and whose picture a call keeps.
import type * as NodeTimers from 'node:timers';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { control, expectControls, unnamedControls } from '../../../../test/a11y';
import { renderRoute } from '../../../../test/render';
import {
  nodeHttpAdapter,
  type ScriptedServer,
  startScriptedServer,
} from '../../../../test/scripted_server';
import { ConversationController } from '../../../controllers/conversation_controller';
import {
  FakeMicrophone,
  FakeSoundPlayer,
  FakeVibrator,
  FakeVoiceEngine,
} from '../../../controllers/testing/call_fakes';
import { Nav, navigationRef } from '../../../core/navigation';
import { Get } from '../../../core/registry';
import { apiSettings } from '../../../data/source/network/api_settings';
import { PushNotificationController } from '../../../notification_service/notification_controller';
import { HiveHelper, openStore } from '../../../utils/services/localstorage/hive_helper';
import { resetSnackBar } from '../../../utils/services/snack_bar_state';
import { AUTO_END_CLOSE_MS, AUTO_END_MS } from './call_screen_steps';

/**
 * The real timers, taken past Jest's fakes. Answers from the scripted server travel over a real
 * socket, so waiting for them needs real time even while the app's clock is faked.
 */
const realTimers = jest.requireActual<typeof NodeTimers>('timers');
const realWait = (ms: number) => new Promise<void>((r) => realTimers.setTimeout(r, ms));

/**
 * One server serves the whole file, while the list of engines starts empty for each test.
 */
let server: ScriptedServer;
let engines: FakeVoiceEngine[];

beforeAll(async () => {
  server = await startScriptedServer({}, { body: { status: true, message: 'ok', success: true } });
});
afterAll(() => server.close());

/** Lets the loopback answers arrive and be handled. */
async function settle(): Promise<void> {
  // Waits in 20 ms steps until a whole step passes with no new request. Starting at -1 forces at
  // least one wait; if the count goes from 2 to 3 during a step, another step follows, so a
  // request set off by an earlier answer is caught too.
  let seen = -1;
  while (seen !== server.requests.length) {
    seen = server.requests.length;
    await act(() => realWait(20));
  }
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Fakes the clock so the 35 s limit can be skipped through, but leaves these three real: Node's
  // network code and promise handling rely on them and would stall.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await openStore();
  // Clears what the previous test stored; it has to run before the writes below or it would wipe
  // them.
  await HiveHelper.cleanall();
  HiveHelper.write('userId', '7');
  HiveHelper.write('callChannel', 'serviceman-call.');
  apiSettings.overrides = { baseUrl: server.url, adapter: nodeHttpAdapter() };
  // The call screen asks for a token when it opens if a channel name is set, so this answer must
  // be in place before any call.
  server.script('/api/agora/token', {
    body: { status: true, data: { token: 'tok', appId: 'app-1', uid: 7 } },
  });
  await renderRoute('/notificationScreen');
  engines = [];
  const c = new ConversationController({
    // Keeps each engine that is created, so a test can reach the latest one and play the other
    // party joining.
    createEngine: () => {
      const e = new FakeVoiceEngine();
      engines.push(e);
      return e;
    },
    player: new FakeSoundPlayer(),
    vibrator: new FakeVibrator(),
    requestMicrophone: new FakeMicrophone().request,
  });
  // Registered before any call screen opens, so the screens and the push handler work with the
  // fake engine, sound, vibration and microphone.
  Get.put(c, { permanent: true });
  // The same channel name the push events below carry; being non-empty, it also makes the call
  // screen fetch its token.
  c.callChannelName = 'serviceman-call.7';
  await screen.findByText('Notifications');
});

afterEach(async () => {
  // Order matters here: the controllers go first, then pending fake timers are cleared while the
  // fakes are still installed, and only then does real time return. The last short wait lets
  // answers still under way land before the next test.
  act(() => Get.reset());
  resetSnackBar();
  jest.clearAllTimers();
  jest.useRealTimers();
  await realWait(20);
});

const conv = () => Get.find(ConversationController);
/**
 * Route names from bottom to top; an empty list when the navigator has no state yet.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];

async function advance(ms: number): Promise<void> {
  // Fires the timers that fall due, then waits for the server to answer any requests those timers
  // sent.
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await settle();
}

async function callOut(image: string, name: string): Promise<void> {
  // Awaited: the call screen is loaded on first use, and suspends until it is.
  await act(async () => {
    // The call is made before the screen opens, as in the app, because the screen binds to
    // whichever call is current when it is first drawn.
    conv().makeCall(image, name, '101', '1');
    Nav.to('/audioCallScreen', { conversationId: '1', receiverId: '101' });
  });
  await screen.findByTestId('call.screen');
  await settle();
}

/**
 * Rings through the push handler, the way a real incoming call arrives. The default conversation 5
 * differs from the 1 used by callOut, so the two calls cannot be mistaken for each other.
 */
async function ringIn(image: string, name: string, conversationId = 5): Promise<void> {
  await act(() =>
    Get.find(PushNotificationController).onEvent({
      channelName: 'serviceman-call.7',
      eventName: 'incoming-call',
      data: JSON.stringify({
        message: { conversation_id: conversationId, messageable_id: 105 },
        sender_data: { image, name },
      }),
    }),
  );
  await settle();
}

/**
 * With two call screens stacked, the last match is the top one, which is the picture the user
 * sees.
 */
const shownImage = (): string | undefined =>
  screen
    .getAllByTestId('call.peer.image')
    .at(-1)
    ?.findByType(jest.requireActual('react-native').Image).props.source.uri;

describe('the close that follows an unanswered call', () => {
  it('takes that call screen only, not a newer call that came on top meanwhile', async () => {
    await callOut('', 'Joanna Hart');
    // Reaches the limit exactly: the call is ended, but the close is still 500 ms away.
    await advance(AUTO_END_MS);
    expect(conv().callState).toBe('end-call');

    // Inside the 500 ms before the close, another call rings and opens its screen on top.
    await advance(AUTO_END_CLOSE_MS - 200);
    // At this point 300 of the 500 ms have passed. The next 200 bring the old screen's close due
    // while the new one lies on top, and the further second would show up any late effect.
    await ringIn('', 'Peter Hannigan');
    await advance(200);
    await advance(1000);

    // Two call screens were open, so a single one left, showing the newer caller, proves that the
    // lower one was taken out from beneath.
    expect(stack().filter((n) => n === '/audioCallScreen')).toHaveLength(1);
    expect(Nav.currentRoute()).toBe('/audioCallScreen');
    expect(screen.getAllByTestId('call.peer.name').at(-1)).toHaveTextContent('Peter Hannigan');
    // The newer call rings on: closing the old screen ended nothing of it.
    expect(conv().callState).toBe('incoming-call');
  });

  it('with no newer call, closes the ended call screen', async () => {
    await callOut('', 'Joanna Hart');
    // The close timer is only set when the first timer fires; the async advance still runs it
    // within the same 35.5 s step.
    await advance(AUTO_END_MS + AUTO_END_CLOSE_MS);
    expect(stack()).toEqual(['/notificationScreen']);
  });
});

describe('an ended call', () => {
  // Each row gives a title, the steps that end the call, the expected outcome text and the
  // expected length; null means that no length line may appear at all.
  it.each<[string, () => Promise<void>, string, string | null]>([
    [
      'connected, then ended by the man',
      async () => {
        await callOut('', 'Joanna Hart');
        await act(() =>
          Get.find(PushNotificationController).onEvent({
            channelName: 'serviceman-call.7',
            eventName: 'answer-call',
            data: JSON.stringify({ message: { conversation_id: 1 } }),
          }),
        );
        act(() => engines.at(-1)?.handler?.onUserJoined(101));
        // 62 seconds after the other party joined are one minute and two seconds, hence the
        // expected 01:02.
        await advance(62_000);
        fireEvent.press(screen.getByTestId('call.end.button'));
      },
      'Call ended',
      '01:02',
    ],
    [
      'an incoming call the caller gave up',
      async () => {
        await ringIn('', 'Peter Hannigan');
        // The end arrives as a push event and not by a press. That is the only difference from the
        // declined case below, and it decides between "Missed call" and "Call declined".
        await act(() =>
          Get.find(PushNotificationController).onEvent({
            channelName: 'serviceman-call.7',
            eventName: 'end-call',
            data: JSON.stringify({ message: { conversation_id: 5 } }),
          }),
        );
      },
      'Missed call',
      null,
    ],
    [
      'an incoming call the man declined',
      async () => {
        await ringIn('', 'Peter Hannigan');
        fireEvent.press(screen.getByTestId('call.end.button'));
      },
      'Call declined',
      null,
    ],
    [
      'an outgoing call the man ended before an answer',
      async () => {
        await callOut('', 'Joanna Hart');
        // Far below the 35 s limit, so it is the press that ends this call and not the timer.
        await advance(3000);
        fireEvent.press(screen.getByTestId('call.end.button'));
      },
      'No answer',
      null,
    ],
  ])('%s: shows the outcome, the length, and a way back', async (_n, run, outcome, length) => {
    await run();
    await settle();

    expect(conv().callState).toBe('end-call');
    expect(screen.getByTestId('call.outcome')).toHaveTextContent(outcome);
    if (length === null) expect(screen.queryByTestId('call.length')).toBeNull();
    else expect(screen.getByTestId('call.length')).toHaveTextContent(length);
    // Nothing left to end: the end button gives way to the way back.
    expect(screen.queryByTestId('call.end.button')).toBeNull();
    // Back closes the call screen itself, leaving just the route that was rendered during setup.
    fireEvent.press(screen.getByTestId('call.back.button'));
    await settle();
    expect(stack()).toEqual(['/notificationScreen']);
  });

  it('shows no outcome while the call is still on', async () => {
    await callOut('', 'Joanna Hart');
    expect(screen.queryByTestId('call.outcome')).toBeNull();
    expect(screen.queryByTestId('call.back.button')).toBeNull();
    expect(screen.getByTestId('call.end.button')).toBeTruthy();
  });
});

describe('the caller picture', () => {
  it('stays the one the call screen was opened for when a chat writes its own', async () => {
    await callOut('https://pics.test/joanna.png', 'Joanna Hart');
    expect(shownImage()).toBe('https://pics.test/joanna.png');

    // The chat beneath rebuilds with another conversation's picture.
    act(() => {
      // Overwrites the shared pictures as an open chat does, then updates listeners both in
      // general and by the message list's id. The call screen redraws from its own saved copy, so
      // the first picture has to survive.
      conv().setChatImages('https://pics.test/other.png', '');
      conv().update();
      conv().update(['messageList']);
    });
    expect(shownImage()).toBe('https://pics.test/joanna.png');
  });
});

describe('names and roles', () => {
  it('an outgoing call: the loudspeaker and mute are switches with their state, the others buttons', async () => {
    await callOut('', 'Joanna Hart');
    expectControls([
      ['switch', 'Loudspeaker'],
      ['switch', 'Mute'],
      ['button', 'Video'],
      ['button', 'End call'],
    ]);
    expect(unnamedControls()).toEqual([]);
    expect(control('button', 'Video')).toBeDisabled();
    // A function and not a stored element, so each check looks the switch up again after the press
    // has redrawn it.
    const mute = () => control('switch', 'Mute');
    expect(mute()).not.toBeChecked();
    fireEvent.press(mute());
    await settle();
    expect(mute()).toBeChecked();
    // Muting must leave the other switch alone, which shows that the two states are separate.
    expect(control('switch', 'Loudspeaker')).not.toBeChecked();
  });

  // While a call rings in, the row with loudspeaker, mute and video is left out, so these two are
  // the whole list.
  it('an incoming call offers "Answer" and "End call"', async () => {
    await ringIn('', 'Peter Hannigan');
    expectControls([
      ['button', 'Answer'],
      ['button', 'End call'],
    ]);
    expect(unnamedControls()).toEqual([]);
  });
});
