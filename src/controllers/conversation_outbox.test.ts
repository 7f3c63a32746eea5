// A chat message and the outbox: the sent message is in the open chat once, whichever comes
// first, its send's answer or its live event; a kept one shows waiting until it is sent.
import { pointApiAt } from '../../test/api';
import {
  refusedAddress,
  type ScriptedServer,
  startScriptedServer,
} from '../../test/scripted_server';
import { Get } from '../core/registry';
import { Outbox } from '../data/outbox/outbox';
import { anyText } from '../data/source/network/response';
import { PushNotificationController } from '../notification_service/notification_controller';
import { HiveHelper, openStore } from '../utils/services/localstorage/hive_helper';
import { resetSnackBar } from '../utils/services/snack_bar_state';
import { ConversationController } from './conversation_controller';
import { FakeSoundPlayer, FakeVibrator, FakeVoiceEngine } from './testing/call_fakes';

const SEND = '/api/serviceman/send/message';
/**
 * The send's answer, the live event and the scripted catch-up all carry this same record, so id
 * 501 is what ties the three together.
 */
const RECORD = {
  id: 501,
  conversation_id: 7,
  messageable_id: 1,
  message: 'On my way',
  is_call: '0',
};
const answer = (delayMs = 0) => ({
  body: { status: true, message: 'Message sent successfully.', data: { message: RECORD } },
  delayMs,
});

let server: ScriptedServer;
let conv: ConversationController;

const liveEvent = () =>
  Get.find(PushNotificationController).onEvent({
    channelName: 'serviceman-message.7',
    eventName: 'ChatNotification',
    data: JSON.stringify({ message: RECORD }),
  });
/**
 * Ids are compared as text, so 501 and '501' both count. A kept message is looked for through
 * waitingMessages() instead, which is why this count is expected to be 0 while one waits.
 */
const copies = () => conv.messageList.filter((m) => anyText(m.id) === '501').length;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await openStore();
  server = await startScriptedServer({
    '/api/serviceman/profile': { body: { status: true, data: { data: { id: 1 } } } },
  });
});
afterAll(async () => {
  resetSnackBar();
  await server.close();
});

beforeEach(async () => {
  Get.reset();
  Outbox.reset();
  await HiveHelper.cleanall();
  HiveHelper.write('token', 'tok');
  // The server is started once for all tests, so its request log outlives each of them. Without
  // emptying it, sends from earlier tests would end up in the list of idempotency keys compared
  // below.
  server.requests.length = 0;
  // Needed before each test, because some tests leave the API pointed at another address partway
  // through.
  pointApiAt(server.url);
  conv = Get.put(
    new ConversationController({
      createEngine: () => new FakeVoiceEngine(),
      player: new FakeSoundPlayer(),
      vibrator: new FakeVibrator(),
    }),
  );
  conv.currentConversationId = '7';
  Get.put(new PushNotificationController());
});

describe('a sent message in the open chat', () => {
  test.each([
    ['its answer before its live event', 0, 'after'],
    ['its live event before its answer', 300, 'before'],
  ] as const)('is there once: %s', async (_label, delayMs, eventAt) => {
    server.script(SEND, answer(delayMs));
    // Not awaited yet, so the live event can be delivered while the request is still open. In the
    // 'before' case the answer is held for 300 ms, the event is handled first, and only then is
    // the send awaited.
    const sending = conv.sendMessage({ conversation_id: '7', message: 'On my way' });
    if (eventAt === 'before') await liveEvent();
    await sending;
    if (eventAt === 'after') await liveEvent();
    expect(copies()).toBe(1);
  });

  test('kept while the backend is away: shown waiting, then once as sent, live event or not', async () => {
    pointApiAt(await refusedAddress());
    // The refused connection must not reject this call: the message is expected among the waiting
    // ones afterwards.
    await conv.sendMessage({ conversation_id: '7', message: 'On my way' });
    const [kept] = conv.waitingMessages();
    expect(kept.fields.message).toBe('On my way');
    expect(copies()).toBe(0);

    server.script(SEND, answer());
    pointApiAt(server.url);
    await Outbox.flush();
    expect(conv.waitingMessages()).toEqual([]);
    expect(copies()).toBe(1);
    await liveEvent();
    expect(copies()).toBe(1);
    // The request carried the key the action was given when it was kept.
    const sent = server.requests.filter((r) => r.url === SEND);
    // Comparing the whole list also proves that exactly one send reached this server; the refused
    // attempt went to another address and is not in its log.
    expect(sent.map((r) => r.headers['idempotency-key'])).toEqual([kept.key]);
  });

  test('a catch-up while its send is on the way shows it once: waiting, then sent', async () => {
    pointApiAt(await refusedAddress());
    await conv.sendMessage({ conversation_id: '7', message: 'On my way' });
    conv.chatOpened('7');
    conv.messageConversationId = '7';

    // Back: the message is stored at once, its answer takes a while; the chat catches up.
    server.script(SEND, answer(300));
    server.script('/api/serviceman/conversation', {
      body: { status: true, data: { data: { id: 7, messages: [RECORD] } } },
    });
    pointApiAt(server.url);
    // Left running on purpose: awaiting it here would settle the message before the catch-up, and
    // the state of one waiting and none sent could not be observed.
    const flushing = Outbox.flush();
    await conv.catchUp();
    // The scripted conversation already holds record 501, so showing it now beside the waiting
    // message would give [1, 1].
    expect([conv.waitingMessages().length, copies()]).toEqual([1, 0]);

    await flushing;
    // The fetch that follows the settled message may still be running when the flush resolves, so
    // it gets 100 ms to finish before the counts are read.
    await new Promise((r) => setTimeout(r, 100));
    expect([conv.waitingMessages().length, copies()]).toEqual([0, 1]);
    // The catch-up was not dropped: the chat is fetched once the message has settled.
    expect(server.requests.some((r) => r.url.startsWith('/api/serviceman/conversation?'))).toBe(
      true,
    );
  });
});
