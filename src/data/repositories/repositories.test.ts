/*
 * Runs the repository methods against a real local HTTP server and compares what arrives there:
 * method, address and body. The table of calls covers the plain mapping, and the second group
 * covers text typed by the user, which must survive encoding, stay within its limit and not change
 * the path. One server is shared by the tests and its request log is emptied before each of them,
 * so the first entry of the log belongs to the running test.
 */
import { TEXT_LIMITS } from '../../../shared/limits';
import { pointApiAt } from '../../../test/api';
import { type ScriptedServer, startScriptedServer } from '../../../test/scripted_server';
import type { Response } from '../source/network/response';
import { AppControllerRepo } from './appcontroller_repo';
import { AuthRepo } from './auth_repo';
import { BookingRepo } from './booking_repo';
import { ConversationRepo } from './conversation_repo';
import { ProfileRepo } from './profile_repo';
import { SupportTicketRepo } from './support_ticket_repo';
import { TransactionRepo } from './transaction_repo';
import { WithdrawRepo } from './withdraw_repo';

/**
 * A well-formed envelope, so that the client reads it as a success and hands it back whole.
 */
const ANSWER = { status: true, message: 'ok', data: [] };

/**
 * Assigned in beforeAll, so it may be read inside tests and hooks but not while the tables below
 * are being built.
 */
let server: ScriptedServer;

beforeAll(async () => {
  // No path is scripted; the second argument is the answer given to whatever is asked, which is
  // why the cases need no set-up of their own.
  server = await startScriptedServer({}, { body: ANSWER });
  // Has to follow the start of the server, whose address is not known before.
  pointApiAt(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the same array the server writes to. Without this the length check and the reads of
  // `requests[0]` would see the requests of earlier tests.
  server.requests.length = 0;
});

/**
 * Has both a `uri` and a `file` Blob, the shape a FilePart takes here. The cases that send it look
 * only at the content type of the request, not at the bytes of the picture.
 */
const photo = {
  uri: 'file:///cache/me.jpg',
  name: 'me.jpg',
  type: 'image/jpeg',
  file: new Blob(['jpeg'], { type: 'image/jpeg' }),
};

/**
 * What the body has to be: 'none' means zero bytes, 'multipart' means only the content type is
 * checked, and a record is compared with the parsed JSON.
 */
type Body = 'none' | 'multipart' | Record<string, unknown>;

// [operation, call, method, address as the backend receives it, body]
const calls: [string, () => Promise<Response>, 'GET' | 'POST', string, Body][] = [
  [
    'AuthRepo.login',
    () => AuthRepo.login('sam', 'pw'),
    'POST',
    '/api/serviceman/login',
    { username: 'sam', password: 'pw' },
  ],
  [
    'AuthRepo.forgotPass',
    () => AuthRepo.forgotPass('s@x.io'),
    'POST',
    '/api/forget-password',
    { email: 's@x.io' },
  ],
  [
    'AppControllerRepo.getDashboard',
    () => AppControllerRepo.getDashboard(),
    'GET',
    '/api/serviceman/dashboard',
    'none',
  ],
  [
    'AppControllerRepo.getAppConfig',
    () => AppControllerRepo.getAppConfig(),
    'GET',
    '/api/serviceman/app/config',
    'none',
  ],
  [
    'AppControllerRepo.getLanguageById',
    () => AppControllerRepo.getLanguageById('3'),
    'GET',
    '/api/language/3',
    'none',
  ],
  [
    'ProfileRepo.getProfile',
    () => ProfileRepo.getProfile(),
    'GET',
    '/api/serviceman/profile',
    'none',
  ],
  [
    'ProfileRepo.getLanguageList',
    () => ProfileRepo.getLanguageList(),
    'GET',
    '/api/language',
    'none',
  ],
  [
    'ProfileRepo.profileUpdate',
    () => ProfileRepo.profileUpdate({ first_name: 'Sam' }),
    'POST',
    '/api/serviceman/update/profile',
    { first_name: 'Sam' },
  ],
  [
    'ProfileRepo.profileImageUpload',
    () => ProfileRepo.profileImageUpload({ first_name: 'Sam' }, photo),
    'POST',
    '/api/serviceman/update/profile',
    'multipart',
  ],
  [
    'ProfileRepo.profilePassUpdate',
    () => ProfileRepo.profilePassUpdate({ password: 'n' }),
    'POST',
    '/api/serviceman/update/password',
    { password: 'n' },
  ],
  [
    'ProfileRepo.deleteAccount',
    () => ProfileRepo.deleteAccount(),
    'POST',
    '/api/serviceman/delete/account',
    'none',
  ],
  [
    'BookingRepo.getBookingList page 1',
    () => BookingRepo.getBookingList(1),
    'GET',
    '/api/serviceman/bookings?page=1',
    'none',
  ],
  [
    'BookingRepo.getBookingDetails',
    () => BookingRepo.getBookingDetails('41'),
    'GET',
    '/api/serviceman/booking/details/41',
    'none',
  ],
  [
    'BookingRepo.completeBooking without fields',
    () => BookingRepo.completeBooking('41'),
    'POST',
    '/api/serviceman/complete/booking/41',
    'none',
  ],
  [
    'BookingRepo.completeBooking with fields',
    () => BookingRepo.completeBooking('41', { day: 2 }),
    'POST',
    '/api/serviceman/complete/booking/41',
    { day: 2 },
  ],
  [
    'ConversationRepo.getConversationList',
    () => ConversationRepo.getConversationList(),
    'GET',
    '/api/serviceman/conversations',
    'none',
  ],
  [
    'ConversationRepo.getConversationMessage',
    () => ConversationRepo.getConversationMessage('9'),
    'GET',
    '/api/serviceman/conversation?conversation_id=9',
    'none',
  ],
  [
    'ConversationRepo.sendMessage',
    () => ConversationRepo.sendMessage({ message: 'hi' }),
    'POST',
    '/api/serviceman/send/message',
    { message: 'hi' },
  ],
  [
    'ConversationRepo.getAgoraToken',
    () => ConversationRepo.getAgoraToken('call_5'),
    'GET',
    '/api/agora/token?channelName=call_5',
    'none',
  ],
  [
    'ConversationRepo.startCall',
    () => ConversationRepo.startCall('12', '9'),
    'GET',
    '/api/start/call?receiver_id=12&conversation_id=9',
    'none',
  ],
  [
    'ConversationRepo.answerCall',
    () => ConversationRepo.answerCall('12', '9'),
    'GET',
    '/api/answer/call?receiver_id=12&conversation_id=9',
    'none',
  ],
  [
    'ConversationRepo.endCall',
    () => ConversationRepo.endCall('12', '9'),
    'GET',
    '/api/end/call?receiver_id=12&conversation_id=9',
    'none',
  ],
  [
    'SupportTicketRepo.getSupportTicketList',
    () => SupportTicketRepo.getSupportTicketList(2),
    'GET',
    '/api/support-tickets?page=2',
    'none',
  ],
  [
    'SupportTicketRepo.createSupportTicket',
    () => SupportTicketRepo.createSupportTicket({ subject: 'Tap' }, { 'attachments[0]': photo }),
    'POST',
    '/api/support-ticket/store',
    'multipart',
  ],
  [
    'SupportTicketRepo.getSupportTicketView',
    () => SupportTicketRepo.getSupportTicketView('T7'),
    'GET',
    '/api/ticket/view/T7',
    'none',
  ],
  [
    'SupportTicketRepo.replySupportTicket',
    () => SupportTicketRepo.replySupportTicket('T7', { message: 'More' }, {}),
    'POST',
    '/api/ticket-reply/T7',
    'multipart',
  ],
  [
    'SupportTicketRepo.closeTicket',
    () => SupportTicketRepo.closeTicket('T7'),
    'GET',
    '/api/close-ticket/T7',
    'none',
  ],
  [
    'TransactionRepo.getTransactionList page 2, no filters',
    () => TransactionRepo.getTransactionList(2, '', '', '', ''),
    'GET',
    '/api/transactions?page=2&trx_id=&from_date=&to_date=&remark=',
    'none',
  ],
  [
    'TransactionRepo.getTransactionList with filters',
    () => TransactionRepo.getTransactionList(1, 'TX9', '2024-03-01', '2024-03-31', 'payout'),
    'GET',
    '/api/transactions?page=1&trx_id=TX9&from_date=2024-03-01&to_date=2024-03-31&remark=payout',
    'none',
  ],
  ['WithdrawRepo.getPayouts', () => WithdrawRepo.getPayouts(), 'GET', '/api/payout-method', 'none'],
  [
    'WithdrawRepo.payoutInitUrl',
    () => WithdrawRepo.payoutInitUrl({ amount: '50', gateway: 3 }),
    'POST',
    '/api/payout',
    { amount: '50', gateway: 3 },
  ],
  [
    'WithdrawRepo.getWithdrawDetails',
    () => WithdrawRepo.getWithdrawDetails('P1'),
    'GET',
    '/api/payout-details/P1',
    'none',
  ],
  [
    'WithdrawRepo.getBankFromCurrency',
    () => WithdrawRepo.getBankFromCurrency('NGN'),
    'POST',
    '/api/get-bank-list',
    { currencyCode: 'NGN' },
  ],
  [
    'WithdrawRepo.getBankFromBank',
    () => WithdrawRepo.getBankFromBank('Access'),
    'POST',
    '/api/get-bank-form',
    { bankName: 'Access' },
  ],
  [
    'WithdrawRepo.payoutSubmit',
    () => WithdrawRepo.payoutSubmit('P1', { account: '1' }, { proof: photo }),
    'POST',
    '/api/confirm-payout/P1',
    'multipart',
  ],
  [
    'WithdrawRepo.paystackSubmit',
    () => WithdrawRepo.paystackSubmit('P1', { bank: 'x' }),
    'POST',
    '/api/paystack-payout/P1',
    { bank: 'x' },
  ],
  [
    'WithdrawRepo.flutterwaveSubmit',
    () => WithdrawRepo.flutterwaveSubmit('P1', { bank: 'y' }),
    'POST',
    '/api/flutterwave-payout/P1',
    { bank: 'y' },
  ],
  [
    'WithdrawRepo.getWithdrawHistoryList, no filters',
    () => WithdrawRepo.getWithdrawHistoryList(3, '', '', ''),
    'GET',
    '/api/payout/history?page=3&trx_id=&start_date=&end_date=',
    'none',
  ],
];

// The calls are held in arrow functions, so nothing is sent while the table is built; the request
// goes out inside the test, when the server is up.
describe('repositories', () => {
  it.each(calls)('%s', async (_name, call, method, address, body) => {
    const res = await call();

    // Exactly one request per call: a repeated request or an extra one would fail here, even if
    // the first was right.
    expect(server.requests).toHaveLength(1);
    const seen = server.requests[0];
    expect(seen.method).toBe(method);
    // The server sees the path and query without the host, so a wrong order of query keys or a
    // missing empty filter such as `trx_id=` fails the comparison.
    expect(seen.url).toBe(address);
    // An empty body is asked for by its length, so a POST without fields that sent `{}` would fail
    // with a length of 2.
    if (body === 'none') expect(seen.body.length).toBe(0);
    else if (body === 'multipart')
      expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    else expect(JSON.parse(seen.body.toString())).toEqual(body);
    // Handed back as the client gave it.
    expect(res).toEqual({ statusCode: 200, data: ANSWER, path: address });
  });
});

// The values are compared after decoding, as a server would read them, so these tests do not
// depend on how a character is escaped.
describe('typed text in a query', () => {
  // What a man may type into a filter reaches the server exactly as typed.
  const TYPED = ['#TX 9', 'a&b=c', '1+1', '100%', 'payout refund', 'Überweisung', 'تحويل', 'x?y/z'];
  // The logged address has no host and URL refuses a relative one, so a made-up base is added;
  // nothing is sent to it. Reading through searchParams turns "+" into a space, so "1+1" comes
  // back whole only if it was sent as `1%2B1`.
  const searchOf = (url: string) => new URL(url, 'http://server').searchParams;

  // The same text is used for the transaction id and the remark, so both typed filters are tested
  // by one request.
  it.each(TYPED)('%p reaches the transactions filter as typed', async (typed) => {
    await TransactionRepo.getTransactionList(1, typed, '2024-03-01', '2024-03-31', typed);
    const q = searchOf(server.requests[0].url);
    // Comparing the keys catches text that breaks out of its value: unencoded, "a&b=c" would add a
    // key `b`, and "#TX 9" would end the query before `from_date`.
    expect([...q.keys()]).toEqual(['page', 'trx_id', 'from_date', 'to_date', 'remark']);
    expect([q.get('trx_id'), q.get('remark'), q.get('from_date')]).toEqual([
      typed,
      typed,
      '2024-03-01',
    ]);
  });

  // This query names its dates `start_date` and `end_date`, unlike the transactions query, and has
  // no remark.
  it.each(TYPED)('%p reaches the payout history filter as typed', async (typed) => {
    await WithdrawRepo.getWithdrawHistoryList(2, typed, '', '');
    const q = searchOf(server.requests[0].url);
    expect([...q.keys()]).toEqual(['page', 'trx_id', 'start_date', 'end_date']);
    // `get` gives null for a missing key, so the empty string expected for `end_date` shows that
    // an unset filter is still sent.
    expect([q.get('page'), q.get('trx_id'), q.get('end_date')]).toEqual(['2', typed, '']);
  });

  // A filter pasted past its field's limit would make a URL the server cannot take at all.
  it.each([
    [
      'transactions',
      (long: string) => TransactionRepo.getTransactionList(1, long, '', '', long),
      ['trx_id', 'remark'],
    ],
    [
      'payout history',
      (long: string) => WithdrawRepo.getWithdrawHistoryList(1, long, '', ''),
      ['trx_id'],
    ],
  ] as const)('the %s filter goes at most its length', async (_name, call, keys) => {
    // The part that may stay is all "A" and the 10,000 characters beyond the limit are "B". One
    // character too many would show as a "B", and a cut made too early as a missing "A".
    const long = `${'A'.repeat(TEXT_LIMITS.listFilter)}${'B'.repeat(10_000)}`;
    await call(long);
    const q = searchOf(server.requests[0].url);
    // Only the typed filters are listed in `keys`; the dates are sent empty in these calls.
    for (const key of keys) expect(q.get(key)).toBe('A'.repeat(TEXT_LIMITS.listFilter));
  });

  // Unencoded, the "/" would add a path segment and the "#" would cut off the "3". Encoded, the
  // space becomes %20, the slash %2F and the hash %23, and the id stays in one piece.
  it('keeps a transaction id from the history one segment of the details path', async () => {
    await WithdrawRepo.getWithdrawDetails('PO 1/2#3');
    expect(server.requests[0].url).toBe('/api/payout-details/PO%201%2F2%233');
  });
});
