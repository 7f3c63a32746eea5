// No controller lets a hostile answer crash it or leave a busy flag set: each fetch is fed any
// JSON, success envelopes around any data, and recorded sandbox answers with members broken,
// through the scripted server and the real HTTP client.
import * as fc from 'fast-check';

import { AppController } from '../../src/controllers/app_controller';
import { BookingController } from '../../src/controllers/booking_controller';
import { ConversationController } from '../../src/controllers/conversation_controller';
import { ProfileController } from '../../src/controllers/profile_controller';
import { SupportTicketController } from '../../src/controllers/support_ticket_controller';
import {
  FakeSoundPlayer,
  FakeVibrator,
  FakeVoiceEngine,
} from '../../src/controllers/testing/call_fakes';
import { TransactionController } from '../../src/controllers/transaction_controller';
import { WithdrawController } from '../../src/controllers/withdraw_controller';
import { WithdrawHistoryController } from '../../src/controllers/withdraw_history_controller';
import { Get } from '../../src/core/registry';
import { ApiClient } from '../../src/data/source/network/api_client';
import { apiSettings } from '../../src/data/source/network/api_settings';
import { PushNotificationController } from '../../src/notification_service/notification_controller';
import { HiveHelper, openStore } from '../../src/utils/services/localstorage/hive_helper';
import { resetSnackBar } from '../../src/utils/services/snack_bar_state';
import { nodeHttpAdapter, type ScriptedServer, startScriptedServer } from '../scripted_server';
import { anyRecord, fixture, hostile, type Json, mutated } from './arbitraries';

/**
 * Answers tried per row of CASES. Each one is a separate fetch, while the live events further down
 * hand their data straight to `onEvent` and run 200.
 */
const RUNS = 40;

/**
 * Builds a new controller on every call, so call state left by one run cannot reach the next. The
 * same factory makes the registered instance in `beforeAll`.
 */
const conversations = () =>
  new ConversationController({
    createEngine: () => new FakeVoiceEngine(),
    player: new FakeSoundPlayer(),
    vibrator: new FakeVibrator(),
    // Grants at once, so code that asks for the microphone never waits on a device prompt.
    requestMicrophone: async () => 'granted',
    closeCallScreen: () => {},
  });

/**
 * One row of the table. `C` ties `make`, `fetch` and `flags` to the same controller class, so a
 * row cannot read a flag its controller lacks.
 */
interface Case<C> {
  name: string;
  /**
   * Must be the path that `fetch` really requests. On any other path the scripted server answers
   * 404 "not scripted", and the hostile body would never reach the controller.
   */
  path: string;
  /**
   * Name of the recorded answer whose members `hostile` breaks. It need not belong to the row's
   * own path: several rows start from `profile`.
   */
  fixture: string;
  /**
   * Called once per run, so a flag found set afterwards was left by that run's fetch.
   */
  make: () => C;
  fetch: (c: C) => Promise<void>;
  /**
   * The busy flags to check once the fetch has ended. An empty object means that only the fetch's
   * outcome is checked.
   */
  flags: (c: C) => Record<string, boolean>;
}

/**
 * Type-checks a row against its own controller, then erases the type so that rows of different
 * controllers fit one array. `C` is both a result of `make` and a parameter of `fetch` and
 * `flags`, so no plain assignment to `Case<never>` compiles and the cast goes through `unknown`.
 */
const c = <C>(x: Case<C>) => x as unknown as Case<never>;

const CASES: Case<never>[] = [
  c<AppController>({
    name: 'AppController.getDashboard',
    path: '/api/serviceman/dashboard',
    fixture: 'profile',
    make: () => new AppController(),
    fetch: (x) => x.getDashboard(),
    flags: () => ({}),
  }),
  c<AppController>({
    name: 'AppController.getAppConfig',
    path: '/api/serviceman/app/config',
    fixture: 'profile',
    make: () => new AppController(),
    fetch: (x) => x.getAppConfig(),
    flags: () => ({}),
  }),
  c<AppController>({
    name: 'AppController.getLanguageListBuyId',
    path: '/api/language/2',
    fixture: 'language_list',
    make: () => new AppController(),
    // The argument is the last segment of this row's path, so the two must change together. The
    // same holds for the booking, ticket and payout ids below.
    fetch: (x) => x.getLanguageListBuyId('2'),
    flags: () => ({}),
  }),
  c<ProfileController>({
    name: 'ProfileController.getProfile',
    path: '/api/serviceman/profile',
    fixture: 'profile',
    make: () => new ProfileController(),
    fetch: (x) => x.getProfile(),
    flags: (x) => ({ isLoading: x.isLoading }),
  }),
  c<ProfileController>({
    name: 'ProfileController.getLanguageList',
    path: '/api/language',
    fixture: 'language_list',
    make: () => new ProfileController(),
    fetch: (x) => x.getLanguageList(),
    flags: (x) => ({ isLoading: x.isLoading }),
  }),
  c<BookingController>({
    name: 'BookingController.getBookingList',
    path: '/api/serviceman/bookings',
    fixture: 'booking_list',
    make: () => new BookingController(),
    // The path is scripted without a query, and such an entry matches any query, so page and
    // filter arguments need no part in it.
    fetch: (x) => x.getBookingList(1),
    flags: (x) => ({ isLoading: x.isLoading, isLoadMoreRunning: x.isLoadMoreRunning }),
  }),
  c<BookingController>({
    name: 'BookingController.getBookingDetails',
    path: '/api/serviceman/booking/details/41',
    fixture: 'booking_details',
    make: () => new BookingController(),
    fetch: (x) => x.getBookingDetails('41'),
    flags: (x) => ({ isLoading: x.isLoading }),
  }),
  c<TransactionController>({
    name: 'TransactionController.getTransactionList',
    path: '/api/transactions',
    fixture: 'transaction_list',
    make: () => new TransactionController(),
    fetch: (x) => x.getTransactionList(1, '', '', '', ''),
    flags: (x) => ({ isLoading: x.isLoading, isLoadMoreRunning: x.isLoadMoreRunning }),
  }),
  c<SupportTicketController>({
    name: 'SupportTicketController.getTicketList',
    path: '/api/support-tickets',
    fixture: 'ticket_list',
    make: () => new SupportTicketController(),
    fetch: (x) => x.getTicketList(1),
    flags: (x) => ({ isLoading: x.isLoading, isLoadMoreRunning: x.isLoadMoreRunning }),
  }),
  c<SupportTicketController>({
    name: 'SupportTicketController.getTicketView',
    path: '/api/ticket/view/26',
    fixture: 'ticket_view',
    make: () => new SupportTicketController(),
    fetch: (x) => x.getTicketView('26'),
    flags: () => ({}),
  }),
  c<WithdrawController>({
    name: 'WithdrawController.getPayouts',
    path: '/api/payout-method',
    fixture: 'payout_gateways',
    make: () => new WithdrawController(),
    fetch: (x) => x.getPayouts(),
    flags: (x) => ({ isLoadingGateways: x.isLoadingGateways }),
  }),
  c<WithdrawController>({
    name: 'WithdrawController.resumption.getWithdrawDetails',
    path: '/api/payout-details/PO1',
    fixture: 'withdraw_details',
    make: () => new WithdrawController(),
    fetch: (x) => x.resumption.getWithdrawDetails(0, 'PO1'),
    // The fetch belongs to `resumption`, but the bank flag sits on the controller itself, so both
    // objects are read.
    flags: (x) => ({
      isDetailsLoading: x.resumption.isDetailsLoading,
      isBankLoading: x.isBankLoading,
    }),
  }),
  c<WithdrawController>({
    name: 'WithdrawController.paystack.getBankFromCurrency',
    path: '/api/get-bank-list',
    fixture: 'bank_from_currency',
    make: () => new WithdrawController(),
    fetch: (x) => x.paystack.getBankFromCurrency('NGN'),
    flags: (x) => ({ isBankLoading: x.isBankLoading }),
  }),
  c<WithdrawController>({
    name: 'WithdrawController.flutterwave.getBankFromBank',
    path: '/api/get-bank-form',
    fixture: 'bank_from_bank',
    make: () => new WithdrawController(),
    fetch: (x) => x.flutterwave.getBankFromBank('NGN BANK'),
    flags: (x) => ({ isBankLoading: x.isBankLoading }),
  }),
  c<WithdrawHistoryController>({
    name: 'WithdrawHistoryController.getWithdrawHistoryList',
    path: '/api/payout/history',
    fixture: 'withdraw_history',
    make: () => new WithdrawHistoryController(),
    fetch: (x) => x.getWithdrawHistoryList(1, '', '', ''),
    flags: (x) => ({ isLoading: x.isLoading, isLoadMoreRunning: x.isLoadMoreRunning }),
  }),
  c<ConversationController>({
    name: 'ConversationController.getConversationList',
    path: '/api/serviceman/conversations',
    fixture: 'conversation_list',
    make: conversations,
    fetch: (x) => x.getConversationList(),
    flags: (x) => ({ isLoading: x.isLoading }),
  }),
  c<ConversationController>({
    name: 'ConversationController.getConversationMessage',
    path: '/api/serviceman/conversation',
    fixture: 'conversation_messages',
    make: conversations,
    fetch: (x) => x.getConversationMessage('5'),
    flags: (x) => ({ isLoading: x.isLoading }),
  }),
  c<ConversationController>({
    name: 'ConversationController.getAgoraToken',
    path: '/api/agora/token',
    fixture: 'profile',
    make: conversations,
    fetch: (x) => x.getAgoraToken('serviceman-call.1'),
    flags: () => ({}),
  }),
  c<PushNotificationController>({
    name: 'PushNotificationController.getPushNotificationConfig',
    path: '/api/serviceman/app/config',
    fixture: 'profile',
    make: () => new PushNotificationController(),
    fetch: (x) => x.getPushNotificationConfig(),
    flags: () => ({}),
  }),
];

/**
 * One server for the whole file. Runs follow one another, so each can replace the answer for its
 * path without disturbing another.
 */
let server: ScriptedServer;

// The order matters: the store is opened before it is emptied and written, the server must be
// listening before its address is known, and the registry is reset before the conversation
// controller is put into it.
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await openStore();
  await HiveHelper.cleanall();
  server = await startScriptedServer();
  // Real HTTP to the port the server was given, over axios's Node transport, so encoding and
  // decoding are part of what is tested.
  apiSettings.overrides = { baseUrl: server.url, adapter: nodeHttpAdapter() };
  ApiClient.reset();
  Get.reset();
  // Without a token the configuration never opens a channel to an address an answer names.
  HiveHelper.remove('token');
  HiveHelper.write('userId', '1');
  // The live event tests look this instance up through `Get.find`. The controllers that `make`
  // builds for the table are not registered here.
  Get.put(conversations(), { permanent: true });
});

// The address override is dropped before the client is reset. Closing the server also destroys its
// open sockets, so a kept-alive connection cannot hold up the end of the file.
afterAll(async () => {
  resetSnackBar();
  apiSettings.overrides = {};
  ApiClient.reset();
  await server.close();
});

// Each row becomes a name and row pair, so `%s` prints the name alone and not the whole object.
test.each(CASES.map((x) => [x.name, x] as const))('%s survives any answer', async (_n, x) => {
  // Must be awaited: an async property gives a promise, and without the wait the test would pass
  // before any run had failed.
  await fc.assert(
    fc.asyncProperty(hostile(fixture(x.fixture)), async (body) => {
      // Snack bar state outlives a controller, so it is cleared before each run.
      resetSnackBar();
      // The status is 200 by default, so only the body is hostile. The server encodes it with
      // `JSON.stringify`, so a NaN or Infinity placed by a mutation arrives as null.
      server.script(x.path, { body });
      const controller = x.make();
      // A rejected fetch fails here, and so does one that resolves with a value.
      await expect(x.fetch(controller)).resolves.toBeUndefined();
      // The expected object takes its keys from the row's own flags and sets each to false. If
      // `isLoading` stays true, the comparison is `{ isLoading: true }` against `{ isLoading:
      // false }`, which names the stuck flag.
      expect(x.flags(controller)).toEqual(
        Object.fromEntries(Object.keys(x.flags(controller)).map((k) => [k, false])),
      );
    }),
    { numRuns: RUNS },
  );
});

describe('live events', () => {
  const chat = fixture('conversation_messages');
  // The first recorded message, read while the tests are being collected. The mutations work on
  // clones, so the shared fixture stays as recorded.
  const message = (((chat.data as Json).data as Json).messages as Json[])[0];

  // Both event names get the same mix of data, so each also meets payloads shaped for the other.
  test.each(['UserNotification', 'ChatNotification'])(
    'a %s event with any data is handled or dropped, never thrown',
    async (eventName) => {
      // One controller takes all 200 events in turn, so state left by one event is present for the
      // next.
      const pushes = new PushNotificationController();
      // Relies on the controller registered in `beforeAll`, and gives it an open conversation for
      // the events to meet.
      Get.find(ConversationController).currentConversationId = '5';
      // Event data arrives as text. The mix is JSON objects of any content, strings that are
      // mostly not JSON, a recorded chat message with broken members, and a small notification
      // broken the same way.
      const data = fc.oneof(
        anyRecord.map((r) => JSON.stringify(r)),
        fc.string(),
        mutated({ message }).map((r) => JSON.stringify(r)),
        mutated({ message: { description: { text: 'Paid' } } }).map((r) => JSON.stringify(r)),
      );
      await fc.assert(
        fc.asyncProperty(data, async (text) => {
          // Handled and dropped events both resolve with undefined, so this proves only that
          // nothing is thrown. The doubled backslashes yield names such as
          // `App\Events\ChatNotification`.
          await expect(
            pushes.onEvent({
              channelName: 'c',
              eventName: `App\\Events\\${eventName}`,
              data: text,
            }),
          ).resolves.toBeUndefined();
        }),
        { numRuns: 200 },
      );
    },
  );
});
