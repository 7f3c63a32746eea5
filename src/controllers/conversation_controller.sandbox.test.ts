// The chat and a call against the real sandbox: its API, its channel server and its simulated
// customer. Only the sound, the vibrator and the microphone are stood in for.
import { pointApiAt } from '../../test/api';
import { type Sandbox, startSandbox, stopSandbox, until } from '../../test/sandbox';
import { onDebugLog } from '../core/log';
import { Get } from '../core/registry';
import { AuthRepo } from '../data/repositories/auth_repo';
import { ProfileRepo } from '../data/repositories/profile_repo';
import { ApiClient } from '../data/source/network/api_client';
import { apiSettings } from '../data/source/network/api_settings';
import { anyText, bodyOf, isRecord } from '../data/source/network/response';
import { PushNotificationController } from '../notification_service/notification_controller';
import { channelClient } from '../platform/channels';
import { SANDBOX_VOICE_APP_ID, SANDBOX_VOICE_NOTICE } from '../platform/voice';
import { HiveHelper, openStore } from '../utils/services/localstorage/hive_helper';
import { ConversationController } from './conversation_controller';
import { FakeMicrophone, FakeSoundPlayer, FakeVibrator } from './testing/call_fakes';

let sandbox: Sandbox;
/**
 * Debug lines gathered from the moment `beforeAll` subscribes; the call part of the test looks in
 * here for the line that tells of the other party joining.
 */
const log: string[] = [];
let stopLog: () => void;

// The order matters: the log is subscribed before the sandbox starts, the API can be pointed only
// at a sandbox that has a URL, and the store must be open before it is emptied. Emptying it keeps
// a token or user id of an earlier run out of this one.
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  stopLog = onDebugLog((line) => log.push(line));
  sandbox = await startSandbox();
  pointApiAt(sandbox.url);
  await openStore();
  await HiveHelper.cleanall();
}, 40_000);

// The channel client disconnects while the sandbox still runs, and the sandbox stops last, after
// the settings and the API client have been put back.
afterAll(async () => {
  channelClient.disconnect();
  Get.reset();
  stopLog();
  apiSettings.overrides = {};
  ApiClient.reset();
  await stopSandbox(sandbox);
});

it('searches, chats live with the simulated customer and calls through the sandbox', async () => {
  const login = await AuthRepo.login('expert', 'kalvo-expert');
  const token = bodyOf(login).data;
  // A login answer without a record in `data` writes an empty token rather than the text
  // "undefined".
  HiveHelper.write('token', isRecord(token) ? String(token.token) : '');
  const profile = bodyOf(await ProfileRepo.getProfile()).data;
  // The id sits two levels down, in `data.data.id`. It is stored because the sender of the sent
  // message is compared with it further on.
  HiveHelper.write(
    'userId',
    String(isRecord(profile) && isRecord(profile.data) ? profile.data.id : ''),
  );

  Get.reset();
  const mic = new FakeMicrophone();
  const c = Get.put(
    new ConversationController({
      player: new FakeSoundPlayer(),
      vibrator: new FakeVibrator(),
      requestMicrophone: mic.request,
    }),
  );
  await until(() => !c.isLoading && c.conversationList.length > 0, 'the inbox');

  // The text matches inside a name and in either case: "Joanna" holds "ann" in its middle, "ANNE
  // SMITH" in capitals. `arrayContaining` allows further matches.
  c.onConversationSearch('ann');
  const names = c.searchList.map((d) => anyText(d.user ? d.user.firstname : d.provider?.fullName));
  expect(names).toEqual(expect.arrayContaining(['Joanna', 'ANNE SMITH']));

  const first = c.conversationList.find((d) => anyText(d.id) === '1');
  expect(first?.user).toBeDefined();
  // Not awaited: the conversation is made current while the fetch is under way, and the `until`
  // below waits for its messages.
  void c.getConversationMessage('1');
  c.currentConversationId = '1';
  await Get.put(new PushNotificationController(), { permanent: true }).getPushNotificationConfig({
    conversationId: '1',
  });
  await until(() => !c.isLoading && c.messageList.length > 0, 'the messages');
  expect(c.messageList.some((m) => m.isCallRecord && anyText(m.duration) === '00:04:12')).toBe(
    true,
  );

  // With 5 messages before, the wait ends at 7 or more, and `slice(5)` gives the sent message
  // first and the reply second.
  const before = c.messageList.length;
  await c.sendMessage({ conversation_id: '1', message: 'On my way' });
  await until(() => c.messageList.length >= before + 2, 'my message and the reply', 15_000);
  const [mine, reply] = c.messageList.slice(before);
  expect(mine.message).toBe('On my way');
  expect(anyText(mine.messageableId)).toBe(HiveHelper.read('userId'));
  expect(anyText(reply.messageableId)).toBe(anyText(first?.user?.id));

  // A call back: the party answers a few seconds later and the call connects.
  c.makeCall('', 'Maria Lopez', anyText(first?.user?.id), '1');
  // The channel name is read after `makeCall` has returned, so these two calls can't change
  // places.
  await c.getAgoraToken(c.callChannelName);
  expect(c.appId).toBe(SANDBOX_VOICE_APP_ID);
  expect(c.voiceNotice).toBe(SANDBOX_VOICE_NOTICE);
  await until(
    () => c.callState === 'answer-call' && c.callTimer !== undefined,
    'the answer',
    15_000,
  );
  // `toContain` on an array compares whole elements, so the logged line must be exactly this text.
  expect(log).toContain('Remote user joined 0');

  // Leaving must also let go of the engine: a finished call keeps its end state but no `engine`.
  await c.leaveCall('1', anyText(first?.user?.id));
  expect(c.callState).toBe('end-call');
  expect(c.endCallSuccess).toBe(true);
  expect(c.engine).toBeUndefined();
}, 60_000);
