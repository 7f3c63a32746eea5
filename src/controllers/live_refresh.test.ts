// What is open is fetched again when a notification comes (the open ticket), when the channel
// connection comes back after a loss, and when the app returns to the foreground (the open
// conversation, the inbox, the dashboard): merged into what is shown, nothing twice.
import { pointApiAt } from '../../test/api';
import { type ScriptedServer, startScriptedServer } from '../../test/scripted_server';
import { Get } from '../core/registry';
import { PushNotificationController } from '../notification_service/notification_controller';
import type { ChannelClient } from '../platform/channels';
import { HiveHelper, openStore } from '../utils/services/localstorage/hive_helper';
import { resetSnackBar } from '../utils/services/snack_bar_state';
import { AppController } from './app_controller';
import { ConversationController } from './conversation_controller';
import { SupportTicketController } from './support_ticket_controller';
import { FakeSoundPlayer, FakeVibrator, FakeVoiceEngine } from './testing/call_fakes';

const noChannels: ChannelClient = {
  init: async () => {},
  connect: async () => {},
  subscribe: async () => {},
  disconnect: () => {},
};

let server: ScriptedServer;
let push: PushNotificationController;
/**
 * Set anew before each test when the controller registers its listener; calling it plays the app's
 * return to the foreground.
 */
let foreground: () => void;

beforeAll(async () => {
  server = await startScriptedServer({}, { body: { status: true, message: 'ok', data: [] } });
});
afterAll(() => server.close());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  Get.reset();
  await openStore();
  await HiveHelper.cleanall();
  HiveHelper.write('token', 'tok');
  HiveHelper.write('channelName', 'serviceman-notification.7');
  pointApiAt(server.url);
  push = Get.put(
    new PushNotificationController({
      channels: noChannels,
      // Keeps the listener so that a test can call it; the returned function has nothing to undo.
      watchForeground: (listener) => {
        foreground = listener;
        return () => {};
      },
    }),
    { permanent: true },
  );
});

afterEach(() => {
  Get.reset();
  resetSnackBar();
});

/**
 * Throws on timeout, naming what was awaited, so a refresh that never comes fails here and not in
 * a later comparison.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
/**
 * A fixed wait for checks that something did not happen, since there is no change to poll for.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));
/**
 * Counts by the start of the path. The server's record is not emptied between tests, so tests
 * compare with a count taken beforehand.
 */
const asked = (path: string) => server.requests.filter((r) => r.url.startsWith(path)).length;

const notification = () =>
  push.onEvent({
    channelName: 'serviceman-notification.7',
    eventName: 'App\\Events\\UserNotification',
    data: JSON.stringify({ message: { description: { text: 'Support answered your ticket' } } }),
  });

/** The connection is lost and comes back, as the client reports it. */
function reconnect(): void {
  // The first 'connected' sets the starting point: without it the last one would be a first
  // connection, which fetches nothing.
  push.onConnectionStateChange('connected');
  push.onConnectionStateChange('connecting');
  push.onConnectionStateChange('connected');
}

describe('the open ticket is live', () => {
  // Even ids get an admin_id and odd ids get null, so message 1 and message 2 come from different
  // sides.
  const ticketMessage = (id: number, message: string) => ({
    id,
    message,
    admin_id: id % 2 === 0 ? 1 : null,
    created_at: '2026-12-20T10:00:00.000000Z',
    attachments: [],
  });
  const view = (messages: unknown[]) => ({
    body: { status: true, message: 'ok', data: { data: { id: 5, messages } } },
  });

  // The arrow around foreground reads the variable when the test runs; while the table is built it
  // is still unassigned.
  it.each([
    ['a notification', notification],
    ['a reconnect', async () => reconnect()],
    ['the return to the foreground', async () => foreground()],
  ])('%s fetches the open ticket again, merged, never emptied', async (_why, trigger) => {
    server.script('/api/ticket/view/5', view([ticketMessage(1, 'My tap leaks')]));
    const c = Get.put(new SupportTicketController());
    await c.getTicketView('5');
    c.ticketOpened('5');
    // Records the length at each change notice, so a list emptied for a moment is caught even if
    // it is full again at the end.
    const sizes: number[] = [];
    c.subscribe(() => sizes.push(c.messages.length));
    const before = asked('/api/ticket/view/5');

    // Message 1 comes again beside the new message 2, so a list that was merely appended to would
    // hold three entries, while a merged one holds two.
    server.script(
      '/api/ticket/view/5',
      view([ticketMessage(2, 'A plumber comes at ten'), ticketMessage(1, 'My tap leaks')]),
    );
    await trigger();
    await until(() => c.messages.length === 2, 'the answer');

    expect(asked('/api/ticket/view/5')).toBe(before + 1);
    expect(c.messages.map((m) => m.message)).toEqual(['A plumber comes at ten', 'My tap leaks']);
    // The list never went empty on the way: the screen keeps its scroll.
    expect(sizes.every((n) => n > 0)).toBe(true);

    // Once the ticket is left, nothing is fetched for it.
    c.ticketClosed('5');
    // A notification is used here whatever the trigger was; a further request for the closed
    // ticket would raise the count while settling.
    await notification();
    await settle();
    expect(asked('/api/ticket/view/5')).toBe(before + 1);
  });
});

describe('after a gap, the open conversation and the inbox are fetched again', () => {
  const msg = (id: number, text: string) => ({
    id,
    messageable_id: 101,
    conversation_id: 9,
    message: text,
    is_call: 0,
    created_at: '2026-12-20T10:00:00.000000Z',
  });
  const messages = (list: unknown[]) => ({
    body: { status: true, message: 'ok', data: { data: { id: 9, messages: list } } },
  });

  function conversation(): ConversationController {
    return Get.put(
      new ConversationController({
        player: new FakeSoundPlayer(),
        vibrator: new FakeVibrator(),
        createEngine: () => new FakeVoiceEngine(),
      }),
    );
  }

  it.each([
    ['a reconnect', reconnect],
    ['the return to the foreground', () => foreground()],
  ])('%s: the missed answer shows once, what is typed stays', async (_why, trigger) => {
    server.script('/api/serviceman/conversation', messages([msg(1, 'Hello')]));
    const c = conversation();
    c.currentConversationId = '9';
    // Loaded before the chat is marked open and before the inbox count is taken, so the refresh
    // starts from a list of one message.
    await c.getConversationMessage('9');
    c.chatOpened('9');
    c.messageController.text = 'Half a sent';
    const inboxBefore = asked('/api/serviceman/conversations');
    let loaderSeen = false;
    // Stays true once set: a loader that shows briefly during the refresh is still noticed after
    // it has gone.
    c.subscribe(() => (loaderSeen ||= c.isLoading));

    // The answer that was sent while the socket was down is in the backend only.
    server.script('/api/serviceman/conversation', messages([msg(1, 'Hello'), msg(2, 'Missed')]));
    trigger();
    await until(() => c.messageList.length === 2, 'the missed message');
    // Its live event arriving late as well adds nothing.
    await push.onEvent({
      channelName: 'serviceman-message.9',
      eventName: 'App\\Events\\ChatNotification',
      data: JSON.stringify({ message: msg(2, 'Missed') }),
    });
    // Gives a duplicate from the late event, or a second inbox request, time to appear before the
    // checks.
    await settle();

    // Oldest first here, unlike the ticket's list above, where the new message comes first.
    expect(c.messageList.map((m) => m.message)).toEqual(['Hello', 'Missed']);
    expect(c.messageController.text).toBe('Half a sent');
    expect(loaderSeen).toBe(false);
    expect(asked('/api/serviceman/conversations')).toBe(inboxBefore + 1);
  });

  it('a notification alone fetches no conversation', async () => {
    server.script('/api/serviceman/conversation', messages([msg(1, 'Hello')]));
    const c = conversation();
    await c.getConversationMessage('9');
    c.chatOpened('9');
    const before = server.requests.length;
    await notification();
    await settle();
    // Comparing the paths instead of a count makes a failure show which request was made.
    expect(server.requests.slice(before).map((r) => r.url)).toEqual([]);
  });

  it('a first connection is no reconnect', async () => {
    conversation();
    // Requests made at creation must be out first, or they would be counted against the
    // connection.
    await settle();
    const before = server.requests.length;
    push.onConnectionStateChange('connecting');
    push.onConnectionStateChange('connected');
    await settle();
    expect(server.requests.length).toBe(before);
  });
});

describe('after a gap, the dashboard figures are fetched again', () => {
  it.each([
    ['a reconnect', reconnect],
    ['the return to the foreground', () => foreground()],
  ])('%s', async (_why, trigger) => {
    server.script('/api/serviceman/dashboard', {
      body: { status: true, message: 'ok', data: { balance: 10 } },
    });
    const app = Get.put(new AppController());
    // The first figures must be in before the answer is replaced, or the first load could bring 25
    // and the trigger would prove nothing. The backend's number 10 is held as the text '10'.
    await until(() => app.balance === '10', 'the first figures');
    server.script('/api/serviceman/dashboard', {
      body: { status: true, message: 'ok', data: { balance: 25 } },
    });
    trigger();
    await until(() => app.balance === '25', 'the new figures');
  });
});
