// Every controller's requests through the fault proxy, against the real sandbox: one table of
// network mode × endpoint. Each case must end in the Response the client's failure rules give,
// show that message, clear every busy flag and keep or empty its data as its feature says.
import { request } from 'node:http';

import Database from 'better-sqlite3';

import { AppController } from '../../src/controllers/app_controller';
import { AuthController } from '../../src/controllers/auth_controller';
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
import { PAYPAL } from '../../src/controllers/withdraw/values';
import { WithdrawController } from '../../src/controllers/withdraw_controller';
import { WithdrawHistoryController } from '../../src/controllers/withdraw_history_controller';
import { forgetAllLoads } from '../../src/core/load_recovery';
import { ScrollController } from '../../src/core/paged_list';
import { Get } from '../../src/core/registry';
import { TextEditingController } from '../../src/core/text_editing_controller';
import { Outbox, type Settled } from '../../src/data/outbox/outbox';
import { ApiClient } from '../../src/data/source/network/api_client';
import { apiSettings } from '../../src/data/source/network/api_settings';
import { bodyOf, isSuccess, type Response } from '../../src/data/source/network/response';
import { PushNotificationController } from '../../src/notification_service/notification_controller';
import { channelClient } from '../../src/platform/channels';
import { HiveHelper, openStore } from '../../src/utils/services/localstorage/hive_helper';
import { resetSnackBar, snackBar } from '../../src/utils/services/snack_bar_state';
import { type FaultMode, type FaultProxy, startFaultProxy } from '../fault_proxy';
import { type Sandbox, startSandbox, stopSandbox } from '../sandbox';
import { nodeHttpAdapter } from '../scripted_server';

/**
 * In hang mode nothing ever comes back, so only the client's own timeout ends the request. This
 * limit keeps each such case to a little over half a second.
 */
const HANG_TIMEOUT_MS = 600;
/**
 * Every other mode gets this wide limit. Latency mode holds each chunk for 300 ms on its way out
 * and again on its way back, so one request takes at least 600 ms and would fail under the short
 * limit.
 */
const TIMEOUT_MS = 15_000;

// ---- What each mode must end in ----

/** A mode the answer survives: it is read as if nothing happened. */
type Survives = { answered: true };
/** A mode that fails the request: its Response and the message on screen. */
type Fails = { answered: false; statusCode: number; message: string; snack: string };

/**
 * The connection itself answers 200 here, yet the Response must carry 999: a page that is not the
 * API's JSON counts as a failure whatever its HTTP status says.
 */
const NO_ENVELOPE = 'An unexpected error occurred. Please try to login again. status code: 999';

/**
 * Each entry is the case title, the fault given to the proxy, and the outcome. message is compared
 * with the body of the Response the controller got, snack with the message on screen. The two are
 * the same text except for the 502 page, where the screen shows " | 502". Every mode added here
 * runs all the rows below, and one that reaches the server also uses up a booking and a ticket
 * from the pool.
 */
const MODES: [string, FaultMode, Survives | Fails][] = [
  ['300 ms latency', { kind: 'latency', ms: 300 }, { answered: true }],
  ['1-3 byte packets', { kind: 'slice', maxBytes: 3 }, { answered: true }],
  [
    'no answer',
    { kind: 'hang' },
    {
      answered: false,
      statusCode: 999,
      message: 'Request timed out. Please try again.',
      snack: 'Request timed out. Please try again.',
    },
  ],
  [
    'connection reset',
    { kind: 'reset' },
    {
      answered: false,
      statusCode: 999,
      message: 'No internet connection. Please check your network.',
      snack: 'No internet connection. Please check your network.',
    },
  ],
  [
    'body cut after 20 bytes',
    { kind: 'cut', bytes: 20 },
    {
      answered: false,
      statusCode: 999,
      message: 'An unexpected network error occurred.',
      snack: 'An unexpected network error occurred.',
    },
  ],
  [
    'HTML page with 200',
    { kind: 'html', status: 200 },
    { answered: false, statusCode: 999, message: NO_ENVELOPE, snack: NO_ENVELOPE },
  ],
  [
    'HTML page with 502',
    { kind: 'html', status: 502 },
    {
      answered: false,
      statusCode: 502,
      message: 'Server returned an invalid response.',
      snack: ' | 502',
    },
  ],
];

/** Modes in which the request reaches the sandbox (and may change its state there). */
const reachesServer = (mode: FaultMode) =>
  mode.kind === 'latency' || mode.kind === 'slice' || mode.kind === 'cut';

// ---- The endpoints ----

interface Row<C> {
  /** The controller's operation. */
  name: string;
  /** The request path the operation sends (without the query when it has one). */
  path: string;
  /** A controller as a screen would have it; made anew for every case. */
  make: () => C;
  /** Pass-through work every case needs first (a form filled from the profile). */
  setup?: (c: C) => Promise<void>;
  /** Pass-through work that gives the controller data to keep or lose. */
  prepare?: (c: C) => Promise<void>;
  /**
   * Must resolve with no value in every mode, the failing ones too: a controller reports a failure
   * through its Response and the snack bar, and a rejection here fails the case.
   */
  run: (c: C) => Promise<void>;
  /** Every busy flag of the operation: all false once it returns. */
  flags: (c: C) => Record<string, boolean>;
  /** The data the feature's failure rule is about, and the rule. */
  data?: (c: C) => unknown;
  /**
   * With 'keeps', data after the failed run must equal the snapshot taken just before it. With
   * 'empties', it must be an empty list, or an empty string when the snapshot was a string, and
   * the snapshot itself must not have been empty.
   */
  onFailure?: 'keeps' | 'empties';
  /** After a surviving mode: the answer was taken. */
  took: (c: C) => boolean;
  /** Changes the sandbox for good: only run where the request cannot reach it. */
  destructive?: true;
}

// Built in beforeAll from the sandbox's own records.
const pool = {
  openBookings: [] as string[],
  openTickets: [] as string[],
  bookingId: '',
  ticketId: '',
  conversationId: '',
  receiverId: '',
  paypalId: 0,
};

/**
 * Hands out each id once by removing it from the list, since an action that reached the sandbox
 * cannot be repeated on the same record. Three modes reach the server (latency, slice, cut), so a
 * row that takes from a pool needs three ids there; running out throws a named error rather than
 * sending an undefined id.
 */
const take = (list: string[], what: string): string => {
  const id = list.shift();
  if (id === undefined) throw new Error(`The sandbox has no more ${what}`);
  return id;
};

/** The list reports a position near its end; its listener asks for the next page. */
async function scrolledToEnd(c: {
  scrollController?: { report(m: typeof nearEnd): void };
  loadMore(): Promise<void>;
}): Promise<void> {
  // With the values of nearEnd, offset 1000 plus viewport 800 equals the content height 1800, so
  // nothing is left below the fold. The call is skipped when the controller has no scroll
  // controller.
  c.scrollController?.report(nearEnd);
  // The report and this direct call together may move the list by one page only: the loadMore rows
  // expect page 2 afterwards, not 3.
  await c.loadMore();
}

// Every row the list holds is on the screen (it asks for more only then).
const nearEnd = { offset: 1000, contentHeight: 1800, viewportHeight: 800, drawnRows: 10_000 };

/**
 * The scroll controller is attached by hand because no screen is mounted. Without it scrolledToEnd
 * would silently skip its report, and the loadMore rows would test the direct call alone.
 */
function bookings(): BookingController {
  const c = new BookingController();
  c.scrollController = new ScrollController();
  return c;
}

function tickets(): SupportTicketController {
  const c = new SupportTicketController();
  c.scrollController = new ScrollController();
  return c;
}

function transactions(): TransactionController {
  const c = new TransactionController();
  c.scrollController = new ScrollController();
  return c;
}

function history(): WithdrawHistoryController {
  const c = new WithdrawHistoryController();
  c.scrollController = new ScrollController();
  return c;
}

function conversations(): ConversationController {
  // The call devices are fakes and the microphone is granted at once, so call operations such as
  // getAgoraToken and endCall can run to their end with no phone, prompt or call screen.
  return new ConversationController({
    createEngine: () => new FakeVoiceEngine(),
    player: new FakeSoundPlayer(),
    vibrator: new FakeVibrator(),
    requestMicrophone: async () => 'granted',
    closeCallScreen: () => {},
  });
}

/** A withdraw controller on the PayPal form of a payout opened in pass-through mode. */
async function openPaypalPayout(c: WithdrawController): Promise<void> {
  // The steps follow a user's path: the gateways are loaded, one is chosen with its currency and
  // recipient type, the payout is opened, and only then is the form filled. Rows use the result in
  // two ways: trxId identifies the open payout, and the form is ready to submit.
  await c.getPayouts();
  c.selectedGatewayName = PAYPAL;
  c.selectedCurrency = 'USD';
  c.form.paypalRecipientType = 'Email';
  await c.payoutInitUrl({
    amount: '10',
    payout_method_id: String(pool.paypalId),
    supported_currency: 'USD',
  });
  // Controller operations do not reject when a request fails, so an empty trxId is the only sign
  // that no payout was opened. Throwing here names the cause, instead of letting a later check
  // fail for a reason hard to trace.
  if (c.trxId === '') throw new Error('The sandbox opened no payout');
  const receiver = new TextEditingController();
  receiver.text = 'adam@example.test';
  // Exactly one field is put in the form. The submitPayout row takes an empty map as proof of
  // success, which would mean nothing had the map been empty from the start.
  c.form.fieldControllers = new Map([['receiver', receiver]]);
}

/**
 * Reads the receiver from the form at each call, so it serves both as the submitted fields and as
 * the snapshot. After a failure it must still give the typed address; once a success has cleared
 * the map it gives an empty text.
 */
const paypalFields = (c: WithdrawController) => ({
  currency_code: 'USD',
  recipient_type: 'Email',
  receiver: c.form.fieldControllers.get('receiver')?.text ?? '',
});

/**
 * Shared by all the rows with a close callback. Each call stores a new number, starting at 1, in
 * closedAt, so undefined means that the callback never ran, and a snapshot shows any call made
 * during a failed run.
 */
let closed = 0;

/**
 * Each row pairs one operation with its path, its busy flags, its failure rule and a proof of
 * success. Rows on the same endpoint may follow different rules: a failed first page empties a
 * list, while a failed further page keeps it.
 */
const ROWS: Row<never>[] = [
  row<AppController>({
    name: 'AppController.getDashboard',
    path: '/api/serviceman/dashboard',
    make: () => new AppController(),
    prepare: (c) => c.getDashboard(),
    run: (c) => c.getDashboard(),
    flags: () => ({}),
    data: (c) => [c.balance, c.totalBookings, c.completedBookings, c.totalWithdraw],
    onFailure: 'keeps',
    took: (c) => c.totalBookings !== '0',
  }),
  row<AppController>({
    name: 'AppController.getAppConfig',
    path: '/api/serviceman/app/config',
    make: () => new AppController(),
    prepare: (c) => c.getAppConfig(),
    run: (c) => c.getAppConfig(),
    flags: () => ({}),
    data: (c) => c.mapApiKey,
    onFailure: 'keeps',
    took: (c) => c.mapApiKey !== '',
  }),
  row<AppController>({
    name: 'AppController.getLanguageListBuyId',
    path: '/api/language/2',
    make: () => {
      // The store outlives the controller, so a map left by an earlier case would make took true
      // without any answer. Removing it first means that the map found afterwards came from this
      // case.
      HiveHelper.remove('languageData');
      return new AppController();
    },
    prepare: (c) => c.getLanguageListBuyId('2'),
    run: (c) => c.getLanguageListBuyId('2'),
    flags: () => ({}),
    data: () => HiveHelper.read('languageData'),
    onFailure: 'keeps',
    took: () => HiveHelper.read('languageData') !== undefined,
  }),
  row<AuthController>({
    name: 'AuthController.login',
    path: '/api/serviceman/login',
    make: () => {
      // The prefix marks a token that no sign-in has replaced. If the stored token is abc, the
      // case starts with kept-abc: a failed login must leave kept-abc in place, and a successful
      // one must store a token without the prefix. afterEach uses the same mark to decide whether
      // to restore the working token.
      HiveHelper.write('token', `kept-${signedInToken}`);
      const c = new AuthController();
      c.userNameController.text = 'expert';
      c.passwordController.text = 'kalvo-expert';
      return c;
    },
    run: (c) => c.login(),
    flags: (c) => ({ isLoading: c.isLoading }),
    // A failed sign-in leaves the stored token as it was and stays on the form.
    data: (c) => [HiveHelper.read('token'), c.userNameController.text],
    onFailure: 'keeps',
    took: () => {
      const token = HiveHelper.read('token') ?? '';
      return token !== '' && !token.startsWith('kept-');
    },
  }),
  row<AuthController & { closedAt?: number }>({
    name: 'AuthController.forgotPass',
    path: '/api/forget-password',
    make: () => {
      const c = new AuthController();
      c.emailController.text = 'expert@kalvo.test';
      return c;
    },
    run: (c) => c.forgotPass(() => (c.closedAt = ++closed)),
    flags: (c) => ({ isResetLoading: c.isResetLoading }),
    // The reset sheet stays open, with the address typed.
    data: (c) => [c.closedAt, c.emailController.text],
    onFailure: 'keeps',
    took: (c) => c.closedAt !== undefined,
  }),
  row<ProfileController>({
    name: 'ProfileController.getProfile',
    path: '/api/serviceman/profile',
    make: () => new ProfileController(),
    prepare: (c) => c.getProfile(),
    run: (c) => c.getProfile(),
    flags: (c) => ({ isLoading: c.isLoading }),
    data: (c) => c.profileList,
    onFailure: 'empties',
    took: (c) => c.profileList.length === 1 && c.nameController.text !== '',
  }),
  row<ProfileController>({
    name: 'ProfileController.getProfile (form fields)',
    path: '/api/serviceman/profile',
    // The same request as the row above, judged on other data: the failure that empties
    // profileList must leave the form texts, the balance and the currency symbol as they were.
    make: () => new ProfileController(),
    prepare: (c) => c.getProfile(),
    run: (c) => c.getProfile(),
    flags: (c) => ({ isLoading: c.isLoading }),
    data: (c) => [c.nameController.text, c.emailController.text, c.balance, c.currencySymbol],
    onFailure: 'keeps',
    took: (c) => c.nameController.text !== '',
  }),
  row<ProfileController>({
    name: 'ProfileController.getLanguageList',
    path: '/api/language',
    make: () => new ProfileController(),
    prepare: (c) => c.getLanguageList(),
    run: (c) => c.getLanguageList(),
    flags: (c) => ({ isLoading: c.isLoading }),
    data: (c) => c.languageList,
    onFailure: 'empties',
    took: (c) => c.languageList.length > 0,
  }),
  row<ProfileController & { closedAt?: number }>({
    name: 'ProfileController.updateProfile',
    path: '/api/serviceman/update/profile',
    make: () => new ProfileController(),
    // Runs in every mode, unlike prepare, because the update sends the form and needs it filled
    // from the profile. The address is typed before the snapshot is taken, so a failure that put
    // the old address back would show as a difference.
    setup: async (c) => {
      await c.getProfile();
      c.addressController.text = '19 Harbor Street, Springfield';
    },
    run: (c) => c.updateProfile(() => (c.closedAt = ++closed)),
    flags: (c) => ({ isUpdating: c.isUpdating, isLoading: c.isLoading }),
    // The form keeps what was typed, so he can try again.
    data: (c) => [c.closedAt, c.nameController.text, c.addressController.text],
    onFailure: 'keeps',
    took: (c) => c.closedAt !== undefined,
  }),
  row<ProfileController>({
    name: 'ProfileController.updateProfilePhoto (multipart)',
    path: '/api/serviceman/update/profile',
    make: () => new ProfileController(),
    setup: (c) => c.getProfile(),
    run: (c) => c.updateProfilePhoto(''),
    flags: (c) => ({ isLoading: c.isLoading }),
    data: (c) => [c.nameController.text, c.phoneController.text],
    onFailure: 'keeps',
    took: (c) => c.profileList.length === 1,
  }),
  row<ProfileController & { closedAt?: number }>({
    name: 'ProfileController.updateProfilePass',
    path: '/api/serviceman/update/password',
    make: () => {
      const c = new ProfileController();
      // The new password equals the current one on purpose. The row also runs in modes where the
      // sandbox carries out the change, and the login row signs in with this password again under
      // each later mode.
      c.currentPasswordController.text = 'kalvo-expert';
      c.newPasswordController.text = 'kalvo-expert';
      c.confirmPasswordController.text = 'kalvo-expert';
      return c;
    },
    run: (c) => c.updateProfilePass(() => (c.closedAt = ++closed)),
    flags: (c) => ({ isLoading: c.isLoading }),
    data: (c) => [c.closedAt, c.currentPasswordController.text, c.newPasswordController.text],
    onFailure: 'keeps',
    took: (c) => c.closedAt !== undefined && c.currentPasswordController.text === '',
  }),
  row<ProfileController>({
    name: 'ProfileController.deleteAccount',
    path: '/api/serviceman/delete/account',
    make: () => new ProfileController(),
    run: (c) => c.deleteAccount(),
    flags: (c) => ({ isDeleting: c.isDeleting }),
    // Nothing of the account leaves the device when the deletion did not go through.
    data: () => [HiveHelper.read('token'), HiveHelper.read('userId')],
    onFailure: 'keeps',
    // Not consulted: the surviving modes all reach the server, and destructive rows are left out
    // of those.
    took: () => false,
    destructive: true,
  }),
  row<TransactionController>({
    name: 'TransactionController.getTransactionList',
    path: '/api/transactions',
    make: transactions,
    prepare: (c) => c.getTransactionList(1, '', '', '', ''),
    run: (c) => c.getTransactionList(1, '', '', '', ''),
    flags: (c) => ({ isLoading: c.isLoading, isLoadMoreRunning: c.isLoadMoreRunning }),
    data: (c) => c.transactionList,
    onFailure: 'empties',
    took: (c) => c.transactionList.length > 0,
  }),
  row<TransactionController>({
    name: 'TransactionController.loadMore',
    path: '/api/transactions',
    make: transactions,
    // A list is scrolled to its end only once it has rows: page 1 comes first, in every mode.
    setup: (c) => c.getTransactionList(1, '', '', '', ''),
    run: (c) => scrolledToEnd(c),
    flags: (c) => ({ isLoading: c.isLoading, isLoadMoreRunning: c.isLoadMoreRunning }),
    // A failed further page keeps the rows shown; its page number is taken back.
    data: (c) => c.transactionList,
    onFailure: 'keeps',
    took: (c) => c.page === 2 && c.transactionList.length > 0,
  }),
  row<BookingController>({
    name: 'BookingController.getBookingList',
    path: '/api/serviceman/bookings',
    make: bookings,
    prepare: (c) => c.getBookingList(1),
    run: (c) => c.getBookingList(1),
    flags: (c) => ({ isLoading: c.isLoading, isLoadMoreRunning: c.isLoadMoreRunning }),
    data: (c) => c.bookingList,
    onFailure: 'empties',
    took: (c) => c.bookingList.length > 0,
  }),
  row<BookingController>({
    name: 'BookingController.loadMore',
    path: '/api/serviceman/bookings',
    make: bookings,
    // A list is scrolled to its end only once it has rows: page 1 comes first, in every mode.
    setup: (c) => c.getBookingList(1),
    run: (c) => scrolledToEnd(c),
    flags: (c) => ({ isLoading: c.isLoading, isLoadMoreRunning: c.isLoadMoreRunning }),
    data: (c) => c.bookingList,
    onFailure: 'keeps',
    took: (c) => c.page === 2 && c.bookingList.length > 0,
  }),
  row<BookingController>({
    name: 'BookingController.getBookingDetails',
    path: '/api/serviceman/booking/details',
    make: bookings,
    prepare: (c) => c.getBookingDetails(pool.bookingId),
    run: (c) => c.getBookingDetails(pool.bookingId),
    flags: (c) => ({ isLoading: c.isLoading }),
    data: (c) => [c.bookingDetails, c.bookingStatus, c.paymentStatus, c.additionalInformation],
    onFailure: 'keeps',
    took: (c) => c.bookingDetails !== undefined,
  }),
  row<BookingController & { target?: string }>({
    name: 'BookingController.completeBooking',
    path: '/api/serviceman/complete/booking',
    make: bookings,
    prepare: (c) => c.getBookingDetails(pool.bookingId),
    run: (c) => {
      // A booking the sandbox completes is done for good: each case takes its own.
      const mode = proxy.mode();
      // The case has already switched the proxy, so its mode tells whether this request will
      // arrive. If it will, a fresh booking is spent, also in cut mode, where the sandbox
      // completes it although the app sees a failure. If it will not, the booking that prepare
      // loaded is used, and it stays open for the other rows.
      c.target = reachesServer(mode) ? take(pool.openBookings, 'open bookings') : pool.bookingId;
      return c.completeBooking(c.target);
    },
    flags: (c) => ({ isCompleting: c.isCompleting, isLoading: c.isLoading }),
    data: (c) => [c.bookingDetails, c.bookingStatus],
    onFailure: 'keeps',
    // prepare is skipped in surviving modes and the controller is new, so the details can only
    // have come from the run itself: completing a booking has to load it again as well as change
    // its status.
    took: (c) => c.bookingStatus === 'Completed' && c.bookingDetails !== undefined,
  }),
  row<SupportTicketController>({
    name: 'SupportTicketController.getTicketList',
    path: '/api/support-tickets',
    make: tickets,
    prepare: (c) => c.getTicketList(1),
    run: (c) => c.getTicketList(1),
    flags: (c) => ({ isLoading: c.isLoading, isLoadMoreRunning: c.isLoadMoreRunning }),
    data: (c) => c.ticketList,
    onFailure: 'empties',
    took: (c) => c.ticketList.length > 0,
  }),
  row<SupportTicketController>({
    name: 'SupportTicketController.loadMore',
    path: '/api/support-tickets',
    make: tickets,
    // A list is scrolled to its end only once it has rows: page 1 comes first, in every mode.
    setup: (c) => c.getTicketList(1),
    run: (c) => scrolledToEnd(c),
    flags: (c) => ({ isLoading: c.isLoading, isLoadMoreRunning: c.isLoadMoreRunning }),
    data: (c) => c.ticketList,
    onFailure: 'keeps',
    took: (c) => c.page === 2 && c.ticketList.length > 0,
  }),
  row<SupportTicketController>({
    name: 'SupportTicketController.getTicketView',
    path: '/api/ticket/view',
    make: tickets,
    prepare: (c) => c.getTicketView(pool.ticketId),
    run: (c) => c.getTicketView(pool.ticketId),
    flags: () => ({}),
    // The open ticket's messages empty on any answer that is not a success.
    data: (c) => c.messages,
    onFailure: 'empties',
    took: (c) => c.messages.length > 0,
  }),
  row<SupportTicketController & { closedAt?: number }>({
    name: 'SupportTicketController.createTicket (multipart)',
    path: '/api/support-ticket/store',
    make: () => {
      const c = tickets();
      c.subjectController.text = 'Ladder left on site';
      c.messageController.text = 'Please tell the customer I will fetch it tomorrow.';
      return c;
    },
    run: (c) => c.createTicket(() => (c.closedAt = ++closed)),
    flags: (c) => ({ isSubmitting: c.isSubmitting }),
    data: (c) => [c.closedAt, c.subjectController.text, c.messageController.text],
    onFailure: 'keeps',
    took: (c) => c.closedAt !== undefined && c.subjectController.text === '',
  }),
  row<SupportTicketController>({
    name: 'SupportTicketController.replyTicket (multipart)',
    path: '/api/ticket-reply',
    make: () => {
      const c = tickets();
      c.replyController.text = 'Any news on this?';
      return c;
    },
    prepare: (c) => c.getTicketList(1),
    run: (c) => c.replyTicket(pool.ticketId),
    flags: (c) => ({ isReplying: c.isReplying }),
    data: (c) => c.ticketList,
    onFailure: 'keeps',
    // No list was loaded beforehand in a surviving mode, so rows in ticketList show that the reply
    // was followed by a reload, which the case waits for through settled().
    took: (c) => c.ticketList.length > 0 && c.replyController.text === '',
  }),
  row<SupportTicketController>({
    name: 'SupportTicketController.closeTicket',
    path: '/api/close-ticket',
    make: tickets,
    prepare: (c) => c.getTicketList(1),
    run: (c) => {
      const mode = proxy.mode();
      // Same choice as for completeBooking: a ticket the sandbox will really close comes from the
      // pool, while pool.ticketId is sent only when the request cannot arrive, so that it stays
      // open for the view and reply rows.
      return c.closeTicket(
        reachesServer(mode) ? take(pool.openTickets, 'open tickets') : pool.ticketId,
      );
    },
    flags: (c) => ({ isLoading: c.isLoading }),
    data: (c) => c.ticketList,
    onFailure: 'keeps',
    // A closed ticket starts the list over at page 1 (not awaited).
    took: (c) => c.page === 1,
  }),
  row<WithdrawController>({
    name: 'WithdrawController.getPayouts',
    path: '/api/payout-method',
    make: () => new WithdrawController(),
    prepare: (c) => c.getPayouts(),
    run: (c) => c.getPayouts(),
    flags: (c) => ({ isLoadingGateways: c.isLoadingGateways }),
    data: (c) => c.gateways,
    onFailure: 'empties',
    took: (c) => c.gateways.length > 0 && c.allDynamicFields.length > 0,
  }),
  row<WithdrawController>({
    name: 'WithdrawController.payoutInitUrl',
    path: '/api/payout',
    make: () => new WithdrawController(),
    prepare: openPaypalPayout,
    run: (c) =>
      c.payoutInitUrl({
        amount: '10',
        payout_method_id: String(pool.paypalId),
        supported_currency: 'USD',
      }),
    flags: (c) => ({ isSubmitting: c.isSubmitting }),
    // No form step opens: the payout of before stays the one in hand.
    data: (c) => c.trxId,
    onFailure: 'keeps',
    took: (c) => c.trxId !== '',
  }),
  row<WithdrawController & { pendingTrx?: string }>({
    name: 'WithdrawController.resumption.getWithdrawDetails',
    path: '/api/payout-details',
    make: () => new WithdrawController(),
    // Opens a payout and loads its details once, so that there is a list for the failed run to
    // empty. pendingTrx carries the payout's id over to run.
    prepare: async (c) => {
      await openPaypalPayout(c);
      c.pendingTrx = c.trxId;
      await c.resumption.getWithdrawDetails(0, c.trxId);
    },
    run: async (c) => {
      // True in surviving modes only, where prepare did not run. The payout is then opened under
      // the mode itself, which does no harm: its requests go to other paths, so the first answer
      // matched for this row is still the details request.
      if (c.pendingTrx === undefined) {
        await openPaypalPayout(c);
        c.pendingTrx = c.trxId;
      }
      await c.resumption.getWithdrawDetails(0, c.pendingTrx);
    },
    flags: (c) => ({
      isDetailsLoading: c.resumption.isDetailsLoading,
      isSubmitting: c.isSubmitting,
    }),
    data: (c) => c.resumption.withdrawDetailsList,
    onFailure: 'empties',
    took: (c) => c.resumption.withdrawDetailsList.length === 1 && c.selectedGatewayName === PAYPAL,
  }),
  row<WithdrawController>({
    name: 'WithdrawController.paystack.getBankFromCurrency',
    path: '/api/get-bank-list',
    make: () => new WithdrawController(),
    prepare: (c) => c.paystack.getBankFromCurrency('NGN'),
    run: (c) => c.paystack.getBankFromCurrency('NGN'),
    flags: (c) => ({ isBankLoading: c.isBankLoading }),
    data: (c) => c.paystack.banks,
    onFailure: 'empties',
    took: (c) => c.paystack.banks.length > 0,
  }),
  row<WithdrawController>({
    name: 'WithdrawController.flutterwave.getBankFromBank',
    path: '/api/get-bank-form',
    make: () => new WithdrawController(),
    prepare: (c) => c.flutterwave.getBankFromBank('NGN BANK'),
    run: (c) => c.flutterwave.getBankFromBank('NGN BANK'),
    flags: (c) => ({ isBankLoading: c.isBankLoading }),
    data: (c) => [...c.flutterwave.banks, ...c.flutterwave.bankFormFieldNames],
    onFailure: 'empties',
    took: (c) => c.flutterwave.banks.length > 0 && c.flutterwave.bankFormFieldNames.length > 0,
  }),
  row<WithdrawController>({
    name: 'WithdrawController.form.submitPayout (multipart)',
    path: '/api/confirm-payout',
    make: () => new WithdrawController(),
    prepare: openPaypalPayout,
    run: async (c) => {
      // Without prepare there is no payout to confirm, so one is opened with the proxy passing
      // everything. withMode then puts the case's mode back before the submit, the only request of
      // this row meant to meet the fault.
      if (c.trxId === '') await withMode({ kind: 'pass' }, () => openPaypalPayout(c));
      await c.form.submitPayout(paypalFields(c));
    },
    flags: (c) => ({
      isSubmitting: c.isSubmitting,
      isDetailsLoading: c.resumption.isDetailsLoading,
    }),
    // The form keeps its texts for another try.
    data: (c) => [c.trxId, paypalFields(c)],
    onFailure: 'keeps',
    took: (c) => c.form.fieldControllers.size === 0,
  }),
  row<WithdrawHistoryController>({
    name: 'WithdrawHistoryController.getWithdrawHistoryList',
    path: '/api/payout/history',
    make: history,
    prepare: (c) => c.getWithdrawHistoryList(1, '', '', ''),
    run: (c) => c.getWithdrawHistoryList(1, '', '', ''),
    flags: (c) => ({ isLoading: c.isLoading, isLoadMoreRunning: c.isLoadMoreRunning }),
    data: (c) => c.withdrawHistoryList,
    onFailure: 'empties',
    took: (c) => c.withdrawHistoryList.length > 0,
  }),
  row<WithdrawHistoryController>({
    name: 'WithdrawHistoryController.loadMore',
    path: '/api/payout/history',
    make: history,
    // A list is scrolled to its end only once it has rows: page 1 comes first, in every mode.
    setup: (c) => c.getWithdrawHistoryList(1, '', '', ''),
    run: (c) => scrolledToEnd(c),
    flags: (c) => ({ isLoading: c.isLoading, isLoadMoreRunning: c.isLoadMoreRunning }),
    data: (c) => c.withdrawHistoryList,
    onFailure: 'keeps',
    took: (c) => c.page === 2,
  }),
  row<ConversationController>({
    name: 'ConversationController.getConversationList',
    path: '/api/serviceman/conversations',
    make: conversations,
    prepare: (c) => c.getConversationList(),
    run: (c) => c.getConversationList(),
    flags: (c) => ({ isLoading: c.isLoading }),
    data: (c) => c.conversationList,
    onFailure: 'empties',
    took: (c) => c.conversationList.length > 0,
  }),
  row<ConversationController>({
    name: 'ConversationController.getConversationMessage',
    path: '/api/serviceman/conversation',
    make: conversations,
    prepare: (c) => c.getConversationMessage(pool.conversationId),
    run: (c) => c.getConversationMessage(pool.conversationId),
    flags: (c) => ({ isLoading: c.isLoading }),
    data: (c) => c.messageList,
    onFailure: 'keeps',
    took: (c) => c.messageList.length > 0,
  }),
  row<ConversationController>({
    name: 'ConversationController.sendMessage',
    path: '/api/serviceman/send/message',
    make: () => {
      const c = conversations();
      c.messageController.text = 'On my way';
      return c;
    },
    run: (c) => c.sendMessage({ conversation_id: pool.conversationId, message: 'On my way' }),
    flags: (c) => ({ isSending: c.isSending }),
    // The typed text is gone either way; the message comes back over the live channel.
    data: (c) => c.messageController.text,
    onFailure: 'empties',
    took: (c) => c.messageController.text === '',
  }),
  row<ConversationController>({
    name: 'ConversationController.getAgoraToken',
    path: '/api/agora/token',
    make: conversations,
    run: (c) =>
      c.getAgoraToken(`${HiveHelper.read('callChannel') ?? ''}${HiveHelper.read('userId') ?? ''}`),
    flags: () => ({}),
    // No engine is made without a token.
    data: (c) => [c.engine, c.token],
    onFailure: 'keeps',
    took: (c) => c.engine !== undefined && c.token !== '',
  }),
  row<ConversationController>({
    name: 'ConversationController.endCall',
    path: '/api/end/call',
    make: conversations,
    run: (c) => c.endCall(pool.conversationId, pool.receiverId),
    flags: () => ({}),
    data: (c) => c.endCallSuccess,
    onFailure: 'keeps',
    // The operation leaves nothing on the controller to look at here, so a surviving mode is
    // judged by the shared checks alone: status 200, a proper body and no error on screen.
    took: () => true,
  }),
  row<PushNotificationController>({
    name: 'PushNotificationController.getPushNotificationConfig',
    path: '/api/serviceman/app/config',
    make: () => new PushNotificationController(),
    prepare: async (c) => {
      await c.getPushNotificationConfig();
      channelClient.disconnect();
    },
    run: async (c) => {
      try {
        await c.getPushNotificationConfig();
      } finally {
        // channelClient is one object shared by the whole run, so a connection left open would be
        // carried into the next cases. The finally closes it even if the call rejects.
        channelClient.disconnect();
      }
    },
    flags: () => ({}),
    // Nothing is configured from a failed answer: the last configuration stays.
    data: (c) => [c.appConfig, HiveHelper.read('channelName')],
    onFailure: 'keeps',
    took: (c) => c.appConfig?.status === true,
  }),
];

/**
 * Erases the controller type so that rows for different controllers fit in one array. Each row is
 * still checked against its own C where it is written, and the cast holds at run time because a
 * case passes a row's functions only the controller made by that same row.
 */
function row<C>(r: Row<C>): Row<never> {
  return r as unknown as Row<never>;
}

// ---- Harness ----

let sandbox: Sandbox;
let proxy: FaultProxy;
let signedInToken = '';
/**
 * Grows through the whole run and is not cleared between cases; a case notes the length before its
 * operation and looks only at what came after. Entries are in the order in which answers arrived,
 * not in which requests were sent.
 */
const seen: { path: string; res: Response }[] = [];
let inFlight = 0;

/**
 * The condition is tested before the deadline, so one that already holds returns at once, even
 * with no time left. The pause between tries lets sockets and timers make progress.
 */
async function until(check: () => boolean, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('Timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** No request in flight, and none started in the next 50 ms. */
async function settled(): Promise<void> {
  // Going round again catches chains: if a reload starts during the 50 ms pause and is still
  // running at its end, the loop waits for it and then pauses once more. Each wait for the count
  // to reach zero has the 20 second limit of until.
  do {
    await until(() => inFlight === 0);
    await new Promise((r) => setTimeout(r, 50));
  } while (inFlight > 0);
}

/**
 * Puts back the mode that was set before, also when the work throws, so a helper step cannot leave
 * the rest of a case running under the wrong fault.
 */
async function withMode<T>(mode: FaultMode, work: () => Promise<T>): Promise<T> {
  const before = proxy.mode();
  await setMode(mode);
  try {
    return await work();
  } finally {
    await setMode(before);
  }
}

async function setMode(mode: FaultMode): Promise<void> {
  // The proxy is switched first, which closes the open connections. The timeout is then written
  // into the existing overrides object, so that object must have been assigned before the first
  // call. The reset comes last, because the client made after it has to pick up the new timeout.
  await proxy.setMode(mode);
  apiSettings.overrides.timeoutMs = mode.kind === 'hang' ? HANG_TIMEOUT_MS : TIMEOUT_MS;
  ApiClient.reset();
}

/** Keeps every Response the controllers get, with the path they asked for. */
function observeClient(): void {
  for (const method of ['get', 'post', 'postMultipart'] as const) {
    // The real function is fetched before the spy replaces it; looking it up inside the mock would
    // find the mock and recurse without end. It is later called without its object, so these three
    // methods must not rely on this.
    const original = ApiClient[method] as (path: string, ...rest: unknown[]) => Promise<Response>;
    jest.spyOn(ApiClient, method).mockImplementation((async (path: string, ...rest: unknown[]) => {
      inFlight += 1;
      try {
        const res = await original(path, ...rest);
        // The Response is recorded before it is returned and before the count drops, so once
        // settled() sees no request in flight, every answer is in the list. A call that rejects
        // adds no entry but still lowers the count.
        seen.push({ path, res });
        return res;
      } finally {
        inFlight -= 1;
      }
    }) as never);
  }
}

/** A GET straight to the sandbox (not through the proxy), for the ids the table works on. */
function json(path: string): Promise<Record<string, unknown>> {
  // Uses Node's own request, so neither the proxy's mode nor the observed client plays a part and
  // nothing is added to seen. The token is read at each call, and beforeAll therefore uses this
  // only after the sign-in.
  return new Promise((resolve, reject) => {
    const req = request(
      sandbox.url + path,
      { headers: { Accept: 'application/json', Authorization: `Bearer ${signedInToken}` } },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += String(c)));
        res.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const records = (answer: Record<string, unknown>): Record<string, unknown>[] => {
  // Accepts both shapes of list answer: { data: [a] } gives [a], and the paged { data: { data: [a,
  // b] } } gives [a, b]. Other shapes, such as a null data, give an empty list, which also ends
  // the page loop in beforeAll.
  const data = answer.data as { data?: unknown } | unknown[];
  const list = Array.isArray(data) ? data : (data?.data ?? []);
  return Array.isArray(list) ? (list as Record<string, unknown>[]) : [];
};

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await openStore();
  await HiveHelper.cleanall();
  sandbox = await startSandbox();
  // The order matters: the proxy needs the sandbox's address, the overrides need the proxy's, and
  // setMode writes into the overrides. The client is observed before the sign-in, so that login is
  // recorded too.
  proxy = await startFaultProxy(sandbox.url);
  apiSettings.overrides = { baseUrl: proxy.url, adapter: nodeHttpAdapter() };
  await setMode({ kind: 'pass' });
  Get.reset();
  Get.put(new AppController(), { permanent: true });
  observeClient();

  // Signed in through the proxy, as the app does.
  const auth = new AuthController();
  auth.userNameController.text = 'expert';
  auth.passwordController.text = 'kalvo-expert';
  await auth.login();
  signedInToken = HiveHelper.read('token') ?? '';
  expect(signedInToken).not.toBe('');
  // The live events' conversation controller, with the call devices stood in for.
  Get.put(conversations(), { permanent: true });
  const profile = new ProfileController();
  await profile.getProfile();
  const config = (await json('/api/serviceman/app/config')).data as Record<string, unknown>;
  HiveHelper.write('callChannel', String(config['call-channel']));

  const allBookings: Record<string, unknown>[] = [];
  // Stops at the first empty page, with page 9 as the upper bound.
  for (let page = 1; page < 10; page++) {
    const found = records(await json(`/api/serviceman/bookings?page=${page}`));
    if (found.length === 0) break;
    allBookings.push(...found);
  }
  const open = allBookings.filter((b) => ['0', '1'].includes(String(b.status)) && !b.schedule);
  // The first open booking is set aside for reading and for requests that cannot arrive, so no row
  // completes it. The others are there to be used up, one for each case that reaches the sandbox.
  // The tickets below are divided in the same way.
  pool.bookingId = String(open[0].id);
  pool.openBookings = open.slice(1).map((b) => String(b.id));
  const ticketList = records(await json('/api/support-tickets?page=1'));
  const openTickets = ticketList.filter((t) => String(t.status) !== '3');
  pool.ticketId = String(openTickets[0].id);
  pool.openTickets = openTickets.slice(1).map((t) => String(t.id));
  const inbox = records(await json('/api/serviceman/conversations'));
  for (const entry of inbox) {
    const messages = await json(`/api/serviceman/conversation?conversation_id=${String(entry.id)}`);
    const list = (messages.data as { data?: { messages?: unknown[] } }).data?.messages ?? [];
    // The first conversation that holds messages is chosen, because getConversationMessage is
    // judged by a list that must not be empty.
    if (list.length > 0) {
      pool.conversationId = String(entry.id);
      const other = (entry.user ?? entry.provider) as { id?: unknown } | undefined;
      pool.receiverId = String(other?.id ?? '');
      break;
    }
  }
  const gateways = records(await json('/api/payout-method'));
  pool.paypalId = Number(gateways.find((g) => g.name === PAYPAL)?.id);
  expect(pool.conversationId).not.toBe('');
}, 60_000);

afterAll(async () => {
  channelClient.disconnect();
  // A message still on screen would log its dismissal after the run.
  resetSnackBar();
  jest.restoreAllMocks();
  apiSettings.overrides = {};
  ApiClient.reset();
  // The guards on the proxy and the sandbox matter when beforeAll failed halfway: whatever was
  // started is still stopped, and the first error is not hidden behind one from here.
  await proxy?.close();
  if (sandbox) await stopSandbox(sandbox);
});

beforeEach(() => resetSnackBar());

// The sign-in row stores a token of its own before it runs; later rows need a valid one.
afterEach(() => {
  // A login that went through leaves a new token, which becomes the working one for json() and the
  // later rows. A marked or missing token is replaced by the last working one.
  const token = HiveHelper.read('token') ?? '';
  if (token !== '' && !token.startsWith('kept-')) signedInToken = token;
  else HiveHelper.write('token', signedInToken);
  // An action a mode left in doubt would hold back the next case's request in its thread.
  HiveHelper.write('outboxEntries', []);
});

describe.each(MODES)('%s', (_label, mode, expected) => {
  // Destructive rows are left out of every mode whose request gets to the sandbox, cut included:
  // there the app sees a failure, but the server has already acted.
  const rows = ROWS.filter((r) => !(r.destructive && reachesServer(mode)));

  test.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, r) => {
    const c = r.make();
    await r.setup?.(c);
    // Only failing modes need data to keep or lose. In a surviving mode the controller starts
    // without it, so that took cannot be satisfied by what an earlier load left behind.
    if (!expected.answered && r.prepare) {
      await r.prepare(c);
      // The last answer before the fault must be a success; otherwise the snapshot below would
      // describe a failed load and the comparison would prove nothing.
      expect(seen.at(-1)?.res.statusCode).toBe(200);
    }
    const before = r.data?.(c);
    if (!expected.answered && r.onFailure === 'empties') {
      // Otherwise "emptied" could not be told from "never had any".
      expect(before).not.toEqual([]);
      expect(before).not.toBe('');
    }

    // The fault starts only after the controller, its setup and the snapshot are done in pass
    // mode. The snack bar is cleared next, so a message found later belongs to the operation, and
    // the current length of seen marks where its answers begin.
    await setMode(mode);
    resetSnackBar();
    const from = seen.length;
    await expect(r.run(c)).resolves.toBeUndefined();
    // What is judged here is the operation's own outcome: the load recovery's later retries of
    // a failed load (tested with the recovery) would keep requests going through the next cases.
    forgetAllLoads();
    // Follow-up requests an operation starts without waiting belong to the same case.
    await settled();
    // Comes after settled() because a switch closes the open connections, which would break
    // follow-up requests still on their way. The next case also relies on it: its setup starts in
    // pass mode.
    await setMode({ kind: 'pass' });

    // Keeps the answers for this row's endpoint, ignoring the query and allowing an id after the
    // path: /api/transactions?page=2 matches /api/transactions. The slash in the prefix test keeps
    // /api/payout-method from counting as /api/payout.
    const answers = seen.slice(from).filter((s) => {
      const path = s.path.split('?')[0];
      return path === r.path || path.startsWith(`${r.path}/`);
    });
    expect(answers.length).toBeGreaterThan(0);
    // The first matching answer is the operation's own; a reload of the same path that it starts
    // afterwards is not judged here.
    const res = answers[0].res;
    // Name and value are compared as a pair, so a flag left set is named in the failure.
    Object.entries(r.flags(c)).forEach(([flag, value]) =>
      expect([flag, value]).toEqual([flag, false]),
    );

    if (expected.answered) {
      expect(res.statusCode).toBe(200);
      expect(typeof bodyOf(res).status).toBe('boolean');
      // An error on screen would name itself here.
      expect(snackBar.value?.kind === 'error' ? snackBar.value : undefined).toBeUndefined();
      if (!r.destructive) expect(r.took(c)).toBe(true);
      return;
    }
    expect({ statusCode: res.statusCode, message: bodyOf(res).message }).toEqual({
      statusCode: expected.statusCode,
      message: expected.message,
    });
    expect(snackBar.value).toMatchObject({ message: expected.snack, kind: 'error' });
    if (r.onFailure === 'keeps') expect(r.data?.(c)).toEqual(before);
    // The expected empty value follows the type of the snapshot: a list must become [], while
    // sendMessage, whose snapshot is the text 'On my way', must end with ''.
    if (r.onFailure === 'empties')
      expect(r.data?.(c)).toEqual(typeof before === 'string' ? '' : []);
  });
});

// ---- Requests that may have arrived ----

/** Rows of the sandbox's database, read beside it (not through the app). */
function countRows(sql: string, ...args: unknown[]): number {
  // Opens a connection of its own for each count and only reads, so counting cannot change the
  // records under test. The query must return a single row with its number in a column named n.
  const db = new Database(sandbox.dbPath, { readonly: true });
  try {
    return (db.prepare(sql).get(...args) as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * In both modes the sandbox gets the request and acts on it, while the app receives no complete
 * answer: either a reset as the answer starts, or the head and 20 bytes of the body. The app
 * therefore cannot tell these cases from a request that never arrived.
 */
const AMBIGUOUS: [string, FaultMode][] = [
  ['connection reset after the request was sent', { kind: 'resetAfterSend' }],
  ['answer cut after 20 bytes', { kind: 'cut', bytes: 20 }],
];

interface Doubtful {
  name: string;
  /** Sends the action once through the controller; `tag` makes it this case's own. */
  run: (tag: string) => Promise<void>;
  /** The rows the action adds. */
  rows: (tag: string) => number;
}

// The scheduled booking's open days, one per case.
const openDays: string[] = [];

const DOUBTFUL: Doubtful[] = [
  {
    name: 'ConversationController.sendMessage',
    run: (tag) =>
      conversations().sendMessage({ conversation_id: pool.conversationId, message: tag }),
    rows: (tag) => countRows('SELECT count(*) AS n FROM messages WHERE message = ?', tag),
  },
  {
    name: 'BookingController.completeBooking (a service day)',
    run: async (tag) => {
      // Each case uses up one day, since a day already done could not show that this request
      // changed it. A booking day has no text to hold the tag, so dayOf remembers which date
      // belongs to which tag for the count afterwards.
      const date = openDays.shift() ?? '';
      dayOf.set(tag, date);
      await bookings().completeBooking('33', { fields: { date } });
    },
    rows: (tag) =>
      countRows(
        'SELECT count(*) AS n FROM booking_days WHERE booking_id = 33 AND date = ? AND done = 1',
        dayOf.get(tag) ?? '',
      ),
  },
  {
    name: 'SupportTicketController.replyTicket',
    run: (tag) => {
      const c = tickets();
      c.replyController.text = tag;
      return c.replyTicket(pool.ticketId);
    },
    rows: (tag) => countRows('SELECT count(*) AS n FROM ticket_messages WHERE message = ?', tag),
  },
];
const dayOf = new Map<string, string>();

describe.each(AMBIGUOUS)('%s', (_label, mode) => {
  beforeAll(() => {
    // The days are read here rather than at load time because the database path is known only once
    // the sandbox is running. The first mode fills the list and the second goes on with what
    // remains, so the two do not share a day.
    if (openDays.length === 0) {
      const db = new Database(sandbox.dbPath, { readonly: true });
      const days = db
        .prepare('SELECT date FROM booking_days WHERE booking_id = 33 AND done = 0 ORDER BY date')
        .all() as { date: string }[];
      db.close();
      openDays.push(...days.map((d) => d.date));
    }
  });

  test.each(DOUBTFUL.map((d) => [d.name, d] as const))(
    '%s: "may not have been sent", not replayed, and its retry changes the records once',
    async (name, d) => {
      // Holds the action, the mode and the time, so the text is found only in the rows this case
      // adds, and a count of 1 means exactly one effect.
      const tag = `${name} after ${mode.kind} ${Date.now()}`;
      const answered: Settled[] = [];
      // Collects what the outbox reports as settled. The returned function ends the subscription
      // in the finally block, so a failed case does not go on listening during the next one.
      const leave = Outbox.onSettled((s) => answered.push(s));
      try {
        await setMode(mode);
        await d.run(tag);
        await settled();
        await setMode({ kind: 'pass' });

        // It arrived, but the app cannot know: it waits for the man, with its key.
        expect(d.rows(tag)).toBe(1);
        // afterEach empties the outbox, so the first entry is this case's action. The uncertain
        // mark is what must hold it back from automatic sending.
        const [entry] = Outbox.entries();
        expect(entry).toMatchObject({ uncertain: true });
        // The network is back to normal here, so a flush could send the entry. The same key still
        // being in the outbox shows that an uncertain action waits for an explicit retry.
        await Outbox.flush();
        expect(Outbox.entries().map((e) => e.key)).toEqual([entry.key]);

        // The retry must get a success and leave the outbox, yet add no second record: the count
        // was 1 before it and is 1 after it. The single idempotency_keys row shows that both sends
        // carried the same key, by which the sandbox can recognise the repeat.
        await Outbox.retry(entry.key);
        expect(Outbox.entries()).toEqual([]);
        expect(answered.map((s) => [s.entry.key, isSuccess(s.res)])).toEqual([[entry.key, true]]);
        expect(d.rows(tag)).toBe(1);
        expect(
          countRows('SELECT count(*) AS n FROM idempotency_keys WHERE key = ?', entry.key),
        ).toBe(1);
      } finally {
        leave();
      }
    },
  );
});
