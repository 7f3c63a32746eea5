import type * as NodeTimers from 'node:timers';

import { pointApiAt } from '../../test/api';
import { type Script, type ScriptedServer, startScriptedServer } from '../../test/scripted_server';
import { onDebugLog } from '../core/log';
import { Get } from '../core/registry';
import { PushNotificationController } from '../notification_service/notification_controller';
import { showSystemToast } from '../platform/toast';
import { SANDBOX_VOICE_APP_ID, SANDBOX_VOICE_NOTICE } from '../platform/voice';
import { HiveHelper, openStore } from '../utils/services/localstorage/hive_helper';
import { resetSnackBar } from '../utils/services/snack_bar_state';
import { AUTO_END_MS, CallScreenSteps } from '../views/screens/inbox/call_screen_steps';
import {
  type CallState,
  ConversationController,
  END_TONE,
  MICROPHONE_REFUSED,
  RING_BACK,
  RINGTONE,
  VIBRATION_PATTERN,
} from './conversation_controller';
import {
  FakeMicrophone,
  FakeSoundPlayer,
  FakeVibrator,
  FakeVoiceEngine,
} from './testing/call_fakes';

// Real timers for the loopback HTTP; the call's timers are Jest's.
const realTimers = jest.requireActual<typeof NodeTimers>('timers');
/**
 * Taken from the real timers module because the global `setTimeout` is Jest's during a test: a
 * wait on that one would hang until somebody advanced the fake clock.
 */
const realWait = (ms: number) => new Promise<void>((r) => realTimers.setTimeout(r, ms));

const CONVERSATION = '9';
const RECEIVER = '44';
/**
 * The token answer of a normal call. Its three values come back in the assertions: the engine is
 * initialized with `app-1` and joins with `tok-1` as uid 7.
 */
const TOKEN: Script = { body: { status: true, data: { token: 'tok-1', appId: 'app-1', uid: 7 } } };

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer({}, { body: { status: true, message: 'ok', success: true } });
});
afterAll(() => server.close());

/** Waits until the loopback requests have been answered and handled. */
async function settle(): Promise<void> {
  // Starting at -1 forces at least one 20 ms wait even when no request was made. The loop goes on
  // while the count grows, so a request sent in reaction to an earlier answer is waited for too.
  // It ends after one wait in which no new request arrived, and it does not move the fake clock.
  let seen = -1;
  while (seen !== server.requests.length) {
    seen = server.requests.length;
    await realWait(20);
  }
}

/**
 * Matches by prefix, so a query string or further path after `path` still counts. The result
 * covers the time since `server.requests` was last emptied.
 */
const count = (path: string) => server.requests.filter((r) => r.url.startsWith(path)).length;

interface Call {
  c: ConversationController;
  push: PushNotificationController;
  engines: FakeVoiceEngine[];
  player: FakeSoundPlayer;
  vibrator: FakeVibrator;
  mic: FakeMicrophone;
  /**
   * Undefined while no call screen is open; the controller's announcements are then passed to
   * nobody.
   */
  steps: CallScreenSteps | undefined;
  /** Times the call screen was closed (which runs its closing step). */
  closes: number;
  logs: string[];
}

let call: Call;
let stopLog: () => void;

/**
 * Plays the part of the screen being shown. The push controller calls it for incoming calls, and
 * tests call it themselves after `makeCall`. The steps are stored before `onOpen` runs, so a state
 * announced during opening already reaches them.
 */
function openScreen(conversationId: string, receiverId: string): void {
  const steps = new CallScreenSteps(call.c, conversationId, receiverId, closeScreen);
  call.steps = steps;
  steps.onOpen();
}

/**
 * Clears `call.steps` before running `onClose`. Ending the call from there may announce a new
 * state, which must not go to a closing screen, and a close arriving in the meantime finds no
 * steps to run a second time. `closes` still counts such a repeated close.
 */
function closeScreen(): void {
  call.closes += 1;
  const steps = call.steps;
  call.steps = undefined;
  steps?.onClose();
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The fake clock must be in place before the controllers are built, so that their timers land on
  // it. The three exceptions stay real because Node's sockets and streams depend on them; with
  // those faked, the loopback requests would stall.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.mocked(showSystemToast).mockClear();
  Get.reset();
  await openStore();
  await HiveHelper.cleanall();
  HiveHelper.write('callChannel', 'serviceman-call.');
  HiveHelper.write('userId', '7');
  pointApiAt(server.url);
  // Scripted anew for each test, since some tests replace this answer with a failing one or with
  // the sandbox's and the server lives for the whole file.
  server.script('/api/agora/token', TOKEN);

  const engines: FakeVoiceEngine[] = [];
  const player = new FakeSoundPlayer();
  const vibrator = new FakeVibrator();
  const mic = new FakeMicrophone();
  const c = new ConversationController({
    createEngine: () => {
      const e = new FakeVoiceEngine();
      engines.push(e);
      return e;
    },
    player,
    vibrator,
    requestMicrophone: mic.request,
    closeCallScreen: closeScreen,
  });
  const logs: string[] = [];
  stopLog = onDebugLog((line) => logs.push(line));
  // Assigned before the push controller exists, with `push` filled in further down, because the
  // screen functions and the subscriber below read `call` at the time they run.
  call = {
    c,
    push: undefined as never,
    engines,
    player,
    vibrator,
    mic,
    steps: undefined,
    closes: 0,
    logs,
  };
  Get.put(c);
  // The stored prefix `serviceman-call.` followed by the stored user id 7. The pushed events name
  // the same channel, and the join is expected on it.
  c.callChannelName = 'serviceman-call.7';
  // The screen rebuilds on every announcement and tells its steps the state.
  c.subscribe(() => call.steps?.followCallState(c.callState));
  call.push = Get.put(new PushNotificationController({ openCallScreen: openScreen }));
  await settle();
  // Drops whatever the setup itself requested, so the tests count from zero. The array is emptied
  // in place because `server` holds on to it.
  server.requests.length = 0;
});

afterEach(async () => {
  stopLog();
  Get.reset();
  resetSnackBar();
  // Pending fake timers are dropped while the fake clock is still installed. The `settle` at the
  // end runs on real time, so it works after the switch and lets late answers arrive here and not
  // in the next test.
  jest.clearAllTimers();
  jest.useRealTimers();
  await settle();
});

/**
 * The newest engine, since a further call creates another one. It stays readable after the call
 * has ended, which lets tests check the closing operations. Where no engine was made it gives
 * undefined, so such tests look at `call.engines`.
 */
const engine = () => call.engines[call.engines.length - 1];

/**
 * Delivers a push event as the channel would: the payload is JSON text, with `extra` placed beside
 * `message` and not inside it.
 */
async function event(name: string, message: Record<string, unknown>, extra = {}): Promise<void> {
  await call.push.onEvent({
    channelName: 'serviceman-call.7',
    eventName: name,
    data: JSON.stringify({ message, ...extra }),
  });
  await settle();
}

/**
 * The async variant lets promise callbacks run between timers, so a timer started by one of them
 * within the span fires too. HTTP answers are handled in the `settle` afterwards, when the fake
 * clock stands still.
 */
async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

/** Brings the call to a state the way the app does. */
const reach: Record<CallState, () => Promise<void>> = {
  async outgoingCall() {
    call.c.makeCall('peer.png', 'Ann', RECEIVER, CONVERSATION);
    openScreen(CONVERSATION, RECEIVER);
    await settle();
    await advance(2000); // past the wait before the ring-back
  },
  // No `openScreen` here: the push controller opens the screen itself on this event, through the
  // function given to it in the setup.
  async 'incoming-call'() {
    await event(
      'incoming-call',
      { conversation_id: 9, messageable_id: 44 },
      { sender_data: { image: 'bob.png', name: 'Bob' } },
    );
  },
  // Both steps are needed for a connected call. The event alone changes the state and joins the
  // channel but leaves the ring-back playing; the remote party's arrival silences it and starts
  // the clock.
  async 'answer-call'() {
    await reach.outgoingCall();
    await event('answer-call', { conversation_id: 9 });
    engine().handler?.onUserJoined(44);
    await settle();
  },
  // Goes through a complete call, so one engine with one join is left behind. That is why the row
  // where "end-call" meets another "end-call" event expects `joins: 1`.
  async 'end-call'() {
    await reach['answer-call']();
    call.steps?.end();
    await settle();
  },
};

type Trigger =
  | 'makeCall'
  | 'incoming-call event'
  | 'answer-call event'
  | 'answer button'
  | 'remote user joined'
  | 'end button'
  | 'end-call event'
  | 'remote user offline'
  | 'connection lost'
  | 'screen closed';

const fire: Record<Trigger, () => Promise<void>> = {
  async makeCall() {
    call.c.makeCall('peer.png', 'Ann', RECEIVER, CONVERSATION);
    openScreen(CONVERSATION, RECEIVER);
    await settle();
  },
  'incoming-call event': () => reach['incoming-call'](),
  'answer-call event': () => event('answer-call', { conversation_id: 9 }),
  async 'answer button'() {
    call.steps?.answer();
    await settle();
  },
  async 'remote user joined'() {
    engine().handler?.onUserJoined(44);
    await settle();
  },
  async 'end button'() {
    call.steps?.end();
    await settle();
  },
  'end-call event': () => event('end-call', { conversation_id: 9 }),
  async 'remote user offline'() {
    engine().handler?.onUserOffline(44);
    await settle();
  },
  async 'connection lost'() {
    engine().handler?.onConnectionLost();
    await settle();
  },
  async 'screen closed'() {
    closeScreen();
    await settle();
  },
};

/**
 * Requests and closings are reduced to yes or no, so a repeated end request does not show here.
 * `joins` belongs to the newest engine alone: after a finished call with one join, a new call
 * starts again at 0.
 */
function effects() {
  const e = call.engines.length > 0 ? engine() : undefined;
  return {
    state: call.c.callState,
    startRequest: count('/api/start/call') > 0,
    answerRequest: count('/api/answer/call') > 0,
    endRequest: count('/api/end/call') > 0,
    joins: e?.joins.length ?? 0,
    sound: call.player.playing,
    vibrating: call.c.isVibrating,
    clockRunning: call.c.callTimer !== undefined,
    engine: call.c.engine !== undefined,
    screenClosed: call.closes > 0,
  };
}

/**
 * The quiet outcome that a table row is laid over, so a row names just what differs. `state`,
 * `engine` and `joins` have no default here and must be given in each row.
 */
const NOTHING = {
  startRequest: false,
  answerRequest: false,
  endRequest: false,
  sound: undefined,
  vibrating: false,
  clockRunning: false,
  screenClosed: false,
};

describe('call state machine', () => {
  // (from, trigger) → (to, effects), the effects counted from the trigger on; `joins` is the
  // engine's total, and the ring-back shows 2 s after the trigger.
  it.each<[CallState, Trigger, Partial<ReturnType<typeof effects>>]>([
    [
      'end-call',
      'makeCall',
      { state: 'outgoingCall', startRequest: true, sound: RING_BACK, engine: true, joins: 0 },
    ],
    [
      'end-call',
      'incoming-call event',
      { state: 'incoming-call', sound: RINGTONE, vibrating: true, engine: true, joins: 0 },
    ],
    [
      'outgoingCall',
      'answer-call event',
      { state: 'answer-call', sound: RING_BACK, engine: true, joins: 1 },
    ],
    [
      'incoming-call',
      'answer-call event',
      { state: 'answer-call', sound: RINGTONE, vibrating: true, engine: true, joins: 0 },
    ],
    [
      'incoming-call',
      'answer button',
      {
        state: 'incoming-call',
        answerRequest: true,
        sound: RINGTONE,
        vibrating: true,
        engine: true,
        joins: 1,
      },
    ],
    [
      'outgoingCall',
      'remote user joined',
      { state: 'answer-call', clockRunning: true, engine: true, joins: 0 },
    ],
    [
      'incoming-call',
      'remote user joined',
      { state: 'answer-call', clockRunning: true, engine: true, joins: 0 },
    ],
    ['answer-call', 'end button', { state: 'end-call', endRequest: true, engine: false, joins: 1 }],
    [
      'incoming-call',
      'end button',
      { state: 'end-call', endRequest: true, engine: false, joins: 0 },
    ],
    [
      'outgoingCall',
      'screen closed',
      { state: 'end-call', endRequest: true, engine: false, screenClosed: true, joins: 0 },
    ],
    ['answer-call', 'end-call event', { state: 'end-call', engine: false, joins: 1 }],
    ['end-call', 'end-call event', { state: 'end-call', engine: false, joins: 1 }],
    // The engine's reports close the screen, and the screen's closing ends the call.
    [
      'answer-call',
      'remote user offline',
      { state: 'end-call', endRequest: true, engine: false, screenClosed: true, joins: 1 },
    ],
    [
      'answer-call',
      'connection lost',
      { state: 'end-call', endRequest: true, engine: false, screenClosed: true, joins: 1 },
    ],
  ])('%s + %s', async (from, trigger, expected) => {
    await reach[from]();
    // Shows a failed preparation as such, before it can be mistaken for a wrong effect of the
    // trigger.
    expect(call.c.callState).toBe(from);
    server.requests.length = 0;
    call.closes = 0;

    await fire[trigger]();
    // Long enough for a ring-back to begin and for a delayed closing to happen. For the answer
    // button on an incoming call the result is one join and an answer request with the ringtone
    // still on: the state changes when the remote party is there, not at the press.
    await advance(2000);

    expect(effects()).toEqual({ ...NOTHING, ...expected });
  });

  it('an "end-call" when the call has already ended leaves nothing more', async () => {
    await reach['end-call']();
    // Reaching the ended state has already left and released the engine, so the test compares with
    // the number of operations so far and not with an empty list.
    const ops = engine().ops.length;
    server.requests.length = 0;
    // The spy still calls the real method, so a second leaving would also show in the engine's
    // operations and the requests.
    const leave = jest.spyOn(call.c, 'leaveCall');

    await fire['end-call event']();

    expect(leave).not.toHaveBeenCalled();
    expect(engine().ops).toHaveLength(ops);
    expect(server.requests).toEqual([]);
  });
});

describe('the 35 s limit of an unanswered call', () => {
  it.each([
    ['unanswered: ended at 35 s', undefined, true],
    ['answered at 34 s: not ended', 34_000, false],
  ])('%s', async (_name, answerAt, ended) => {
    call.c.makeCall('peer.png', 'Ann', RECEIVER, CONVERSATION);
    openScreen(CONVERSATION, RECEIVER);
    await settle();
    if (answerAt !== undefined) {
      await advance(answerAt);
      await event('answer-call', { conversation_id: 9 });
      // Brings the answered row to the same instant as the other one, a millisecond before the
      // limit: 34 000 + 999 = 34 999 ms. The real time spent in `settle` does not count.
      await advance(AUTO_END_MS - answerAt - 1);
    } else {
      await advance(AUTO_END_MS - 1);
    }
    expect(call.c.callState).not.toBe('end-call');

    // Crosses the limit. The unanswered call must end on exactly this millisecond, with one end
    // request, while the answered one must pass it untouched.
    await advance(1);
    const toasts = jest.mocked(showSystemToast).mock.calls.map(([t]) => t.message);
    expect(call.c.callState === 'end-call').toBe(ended);
    expect(toasts.includes('No answer')).toBe(ended);
    expect(count('/api/end/call')).toBe(ended ? 1 : 0);

    // The screen closes half a second after the toast (and its closing ends again).
    await advance(499);
    expect(call.closes).toBe(0);
    await advance(1);
    expect(call.closes).toBe(ended ? 1 : 0);
    if (ended) {
      expect(call.logs).toContain('Call not answered within 30 seconds. Auto-ending...');
      expect(jest.mocked(showSystemToast)).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'No answer', gravity: 'center' }),
      );
    }
  });
});

describe('sounds', () => {
  it('a call ended within 2 s plays the end tone once instead of the ring-back', async () => {
    call.c.makeCall('peer.png', 'Ann', RECEIVER, CONVERSATION);
    openScreen(CONVERSATION, RECEIVER);
    await advance(1500);
    call.steps?.end();
    await settle();
    // At 1500 ms the wait before the ring-back is still running. Ending the call does not play the
    // tone at once; it comes when that wait is over, at 1500 + 500 = 2000 ms.
    expect(call.player.plays).toEqual([]);

    await advance(500);
    expect(call.player.plays).toEqual([{ sound: END_TONE, loop: false }]);
    // Reports the tone's end. A ringing call would start its sound again at this point, so the
    // count staying at 1 shows that the end tone is not repeated.
    call.player.finish();
    await advance(5000);

    expect(call.player.plays).toHaveLength(1);
    expect(call.player.playing).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a sound that reports its end plays again while the call rings', async () => {
    await reach['incoming-call']();
    call.player.finish();
    expect(call.player.playing).toBe(RINGTONE);
  });

  it('a sound that cannot play is logged and the call goes on', async () => {
    // Makes starting the sound fail as a rejected promise, which must end in the log and not stop
    // the handling of the incoming call.
    jest.spyOn(call.player, 'play').mockRejectedValue(new Error('no output'));
    await reach['incoming-call']();
    expect(call.logs).toContain('Error playing ringtone: Error: no output');
    expect(call.c.callState).toBe('incoming-call');
  });
});

describe('no call sound after the end or once connected, whatever the moment', () => {
  // Ways an outgoing call stops ringing, each at a moment measured from makeCall: before the
  // 2 s ring-back wait has run, inside it, at its last tick, as it ends, and after it.
  type Way = 'connected' | 'end button' | '"end-call" event' | 'screen closed' | 'no answer';
  const stop: Record<Way, () => Promise<void>> = {
    async connected() {
      await event('answer-call', { conversation_id: 9 });
      engine().handler?.onUserJoined(44);
      await settle();
    },
    'end button': fire['end button'],
    '"end-call" event': fire['end-call event'],
    'screen closed': fire['screen closed'],
    async 'no answer'() {
      // Advances by what is left of the limit, whatever moment the case began at: stopped at 2500
      // ms, it moves on by 32 500. `Date.now()` follows the fake clock here, so waiting for HTTP
      // answers does not distort the sum.
      await advance(AUTO_END_MS - (Date.now() - startedAt));
    },
  };
  const ways = Object.keys(stop) as Way[];
  const moments = [0, 1000, 1999, 2000, 2500];
  let startedAt = 0;

  // Crosses the five ways with the five moments, giving 25 cases.
  it.each(ways.flatMap((way) => moments.map((at) => [way, at] as const)))(
    '%s at %i ms',
    async (way, at) => {
      startedAt = Date.now();
      call.c.makeCall('peer.png', 'Ann', RECEIVER, CONVERSATION);
      openScreen(CONVERSATION, RECEIVER);
      await settle();
      await advance(at);
      await stop[way]();
      // Measured after the stop, not taken from `at`, because "no answer" always stops at the
      // limit. Its cases therefore expect no end tone even for `at` 0, whereas the end button at
      // 1999 ms expects one and at 2000 ms none.
      const stoppedAt = Date.now() - startedAt;
      // Leaves out a ring-back that had rightly begun before the stop; at 2500 ms there is already
      // one play to skip.
      const before = call.player.plays.length;

      // Any sound reaching its end is played again only while the call rings.
      for (let t = 0; t < 3; t += 1) {
        // Three rounds make 45 s, which is past the 35 s limit even for a call stopped at 0 ms, so
        // a timer left running would have fired by then.
        await advance(15_000);
        call.player.finish();
      }

      const after = call.player.plays.slice(before);
      expect(call.player.playing).toBeUndefined();
      if (way === 'connected') {
        expect(after).toEqual([]);
      } else {
        // A call ended before the ring-back began gets the end tone once instead; one ended
        // later gets no sound at all.
        expect(after).toEqual(stoppedAt < 2000 ? [{ sound: END_TONE, loop: false }] : []);
      }
      // Looks at the whole case, including the time before the stop: an outgoing call may loop the
      // ring-back but no other sound, such as the ringtone.
      expect(call.player.plays.filter((p) => p.loop && p.sound !== RING_BACK)).toEqual([]);
    },
  );
});

describe('vibration', () => {
  it('repeats the pattern every 1.5 s while ringing and stops when the caller is there', async () => {
    await reach['incoming-call']();
    expect(call.vibrator.patterns).toEqual([VIBRATION_PATTERN]);
    await advance(4500);
    // One pattern at the start and one each at 1500, 3000 and 4500 ms make four. The 3000 ms after
    // the caller has joined would add two more if the repetition went on.
    expect(call.vibrator.patterns).toHaveLength(4);

    call.steps?.answer();
    await settle();
    engine().handler?.onUserJoined(44);
    await advance(3000);
    expect(call.vibrator.patterns).toHaveLength(4);
    expect(call.vibrator.cancels).toBe(1);
  });

  it('a device without a vibrator rings without vibrating', async () => {
    call.vibrator.present = false;
    await reach['incoming-call']();
    await advance(3000);
    expect(call.vibrator.patterns).toEqual([]);
    expect(call.c.isVibrating).toBe(false);
    expect(call.player.playing).toBe(RINGTONE);
  });
});

describe('every timer and sound stops, whichever way the call ends', () => {
  type Way = [string, CallState, () => Promise<void>];
  it.each<Way>([
    ['end button', 'answer-call', fire['end button']],
    ['end button while ringing out', 'outgoingCall', fire['end button']],
    ['declined incoming call', 'incoming-call', fire['end button']],
    ['no answer in 35 s', 'outgoingCall', () => advance(AUTO_END_MS)],
    ['screen closed', 'answer-call', fire['screen closed']],
    ['screen closed while ringing', 'incoming-call', fire['screen closed']],
    ['"end-call" from the other side', 'answer-call', fire['end-call event']],
    ['"end-call" while ringing', 'incoming-call', fire['end-call event']],
    ['remote user offline', 'answer-call', fire['remote user offline']],
    ['connection lost', 'answer-call', fire['connection lost']],
    [
      'controller released',
      'answer-call',
      async () => {
        // Removes the controller in the middle of a connected call, without ending the call or
        // closing the screen first, so its own release has to stop the clock and free the engine.
        Get.delete(ConversationController);
        await settle();
      },
    ],
  ])('%s', async (_way, from, end) => {
    await reach[from]();
    await end();
    // Outlasts the 2 s wait before the ring-back, the half second before the screen closes and two
    // vibration intervals, so any of them left behind would have shown itself.
    await advance(3000);

    expect(jest.getTimerCount()).toBe(0);
    expect(call.player.playing).toBeUndefined();
    expect(call.c.isVibrating).toBe(false);
    expect(call.c.callTimer).toBeUndefined();
    expect(call.c.engine).toBeUndefined();
    // Checks the engines of the whole test, not just the newest, since an engine dropped without
    // release would no longer be visible through the controller.
    expect(call.engines.every((e) => e.released)).toBe(true);
  });
});

describe('the call clock', () => {
  it('counts a tick a second; "end-call" stops it, leaves the channel and tells no backend', async () => {
    await reach['answer-call']();
    await advance(3000);
    // The duration is kept in milliseconds: three ticks give 3000, shown as 00:03. No fake time
    // passes between the remote party's arrival and this `advance`, so the count is exact.
    expect(call.c.callDuration).toBe(3000);
    expect(call.c.formatCallDuration(call.c.callDuration)).toBe('00:03');
    server.requests.length = 0;

    await fire['end-call event']();

    // The duration has to be logged before it is reset; in the other order the line would read
    // 00:00.
    expect(call.logs).toContain('Actual call duration: 00:03');
    expect(call.c.callDuration).toBe(0);
    expect(engine().ops.slice(-2)).toEqual(['leave', 'release']);
    expect(count('/api/end/call')).toBe(0);
    expect(call.closes).toBe(0);

    // Leaving the screen afterwards sends the end request after all.
    closeScreen();
    await settle();
    expect(count('/api/end/call')).toBe(1);
  });
});

describe('joining', () => {
  it('asks for the microphone and joins the call channel with the token answer', async () => {
    await reach.outgoingCall();
    await event('answer-call', { conversation_id: 9 });
    expect(call.mic.asked).toBe(1);
    // Compares the first three operations in order and leaves open what follows the join.
    expect(engine().ops.slice(0, 3)).toEqual(['initialize app-1', 'enableAudio', 'join']);
    expect(engine().joins).toEqual([
      {
        token: 'tok-1',
        channelId: 'serviceman-call.7',
        uid: 7,
        options: { clientRole: 'broadcaster', channelProfile: 'communication' },
      },
    ]);
  });

  it('a refused microphone still joins', async () => {
    call.mic.answer = 'denied';
    await reach.outgoingCall();
    await event('answer-call', { conversation_id: 9 });
    expect(call.mic.asked).toBe(1);
    expect(engine().joins).toHaveLength(1);
  });

  // The permission refused on the phone; in the browser the engine finds no microphone itself.
  it.each<[string, () => void]>([
    ['the permission refused', () => (call.mic.answer = 'denied')],
    ['no microphone for the engine', () => (engine().microphoneRefused = true)],
  ])(
    'without a microphone (%s) an answered call is joined, connects, says so, and ends',
    async (_n, refuse) => {
      // The call is set up before `refuse` runs because the second row sets a flag on the engine,
      // which exists only once the token answer has come.
      await reach['incoming-call']();
      refuse();
      expect(call.c.microphoneNotice).toBe('');

      await fire['answer button']();
      expect(engine().joins).toHaveLength(1);
      expect(count('/api/answer/call')).toBe(1);
      expect(call.c.microphoneNotice).toBe(MICROPHONE_REFUSED);

      // He hears her: once she is there the call is connected, whatever his microphone.
      await fire['remote user joined']();
      expect(call.c.callState).toBe('answer-call');
      expect(call.c.microphoneNotice).toBe(MICROPHONE_REFUSED);

      await fire['end-call event']();
      expect(call.c.callState).toBe('end-call');
      expect(engine().ops.slice(-2)).toEqual(['leave', 'release']);
      expect(call.c.microphoneNotice).toBe('');

      // The next call starts with no word about the last one's microphone.
      call.mic.answer = 'granted';
      // The new call gets an engine of its own, so the flag set on the first one does not carry
      // over; the microphone fake is shared and had to be set back by hand.
      await reach['incoming-call']();
      await fire['answer button']();
      expect(call.c.microphoneNotice).toBe('');
    },
  );

  it.each<[string, Script]>([
    ['no token', { body: { status: true, data: { appId: 'app-1', uid: 7 } } }],
    ['no app id', { body: { status: true, data: { token: 'tok-1' } } }],
    ['no data', { body: { status: true } }],
    ['an HTTP failure', { status: 500, body: { status: false, message: 'down' } }],
  ])('a token answer with %s makes no engine, and answering joins nothing', async (_n, answer) => {
    // Must replace the setup's answer before the screen opens, since opening it is what asks for
    // the token.
    server.script('/api/agora/token', answer);
    await reach.outgoingCall();
    expect(call.engines).toEqual([]);

    await event('answer-call', { conversation_id: 9 });
    // The state follows the other side's answer even though there is no engine to join with.
    expect(call.c.callState).toBe('answer-call');
    expect(call.c.engine).toBeUndefined();
    expect(call.engines).toEqual([]);
  });

  it('an answer pressed before the token came joins once it is there', async () => {
    // Calls `onEvent` directly because the `event` helper would settle, and the token would then
    // have arrived before the button is pressed.
    await call.push.onEvent({
      channelName: 'serviceman-call.7',
      eventName: 'incoming-call',
      data: JSON.stringify({ message: { conversation_id: 9, messageable_id: 44 } }),
    });
    // The screen has asked for the token; its answer is still on the way.
    expect(call.engines).toEqual([]);
    call.steps?.answer();
    await settle();
    expect(engine().joins).toHaveLength(1);
  });

  it('an engine that cannot start is reported and leaves no engine behind', async () => {
    const failing = new FakeVoiceEngine();
    // The name has to equal the operation the fake records for the app id in the token answer,
    // here `app-1`.
    failing.failOn.add('initialize app-1');
    const c = new ConversationController({
      createEngine: () => failing,
      player: call.player,
      vibrator: call.vibrator,
      requestMicrophone: call.mic.request,
    });
    await c.getAgoraToken('serviceman-call.7');
    expect(c.engine).toBeUndefined();
    expect(failing.released).toBe(true);
    // This controller was not put into the registry, so the reset after the test does not reach it
    // and it has to be closed by hand.
    c.onClose();
  });

  it('mute and loudspeaker reach the engine and reset when the call ends', async () => {
    await reach['answer-call']();
    await call.c.controllMuteAudio();
    await call.c.controllSpeaker();
    expect([call.c.isMuted, call.c.isSpeakerOn]).toEqual([true, true]);
    expect(engine().ops).toEqual(expect.arrayContaining(['mute true', 'speaker true']));
    await fire['end button']();
    expect([call.c.isMuted, call.c.isSpeakerOn]).toEqual([false, false]);
  });

  it('a successful end answer shows "Call ended" at the bottom', async () => {
    await reach['answer-call']();
    await fire['end button']();
    // Rests on `success: true` in the general answer the server was started with, as no end
    // request is scripted in this file.
    expect(call.c.endCallSuccess).toBe(true);
    expect(jest.mocked(showSystemToast)).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Call ended', gravity: 'bottom' }),
    );
  });
});

describe('the sandbox engine', () => {
  it('reports the join and the waiting party, asks for no microphone and says it has no audio', async () => {
    server.script('/api/agora/token', {
      body: { status: true, data: { token: 'sandbox-tok', appId: SANDBOX_VOICE_APP_ID, uid: 7 } },
    });
    // The app's own engine choice: the sandbox's app id gets the sandbox engine.
    const c = new ConversationController({
      player: call.player,
      vibrator: call.vibrator,
      requestMicrophone: call.mic.request,
    });
    // Set by hand because this controller is not the one the push events go to: it needs a channel
    // to join and a ringing state to be answered from.
    c.callChannelName = 'serviceman-call.7';
    c.callState = 'incoming-call';
    await c.getAgoraToken(c.callChannelName);
    // The notice is there as soon as the token answer has chosen the engine, before anything is
    // joined.
    expect(c.voiceNotice).toBe(SANDBOX_VOICE_NOTICE);

    await c.joinCall();
    await settle();

    expect(call.mic.asked).toBe(0);
    expect(c.callState).toBe('answer-call');
    expect(c.callTimer).toBeDefined();
    // The log listener from the setup hears debug lines whichever controller writes them, so this
    // second controller's lines are found here too. The sandbox's waiting party has the id 0,
    // unlike the 44 used elsewhere.
    expect(call.logs).toEqual(
      expect.arrayContaining(['Joined channel serviceman-call.7', 'Remote user joined 0']),
    );
    await c.leaveCall(CONVERSATION, RECEIVER, { isFromPusherEvent: true });
    expect(c.voiceNotice).toBe('');
    c.onClose();
  });
});
