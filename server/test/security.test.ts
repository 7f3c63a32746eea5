// Two signed-in men: one must never reach the other's records by id, fields the app never sends
// must not change what is stored, and uploads are kept under names the sandbox makes itself.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { field, formOf, pictureBytes, startTestSandbox, type TestSandbox } from './helpers';

/**
 * The values are unknown and the casts to this type check nothing at run time, so fields go
 * through String or Number before they are used.
 */
type Row = Record<string, unknown>;

/**
 * Shared by every block in this file: one sandbox and two sign-ins, so what one test stores is
 * still there for the next.
 */
let sandbox: TestSandbox;
let expert: string;
let helper: string;
// Ids of the expert's own records, read through his own lists.
const his = { booking: '', ticket: '', conversation: '', receiver: '', payout: '' };

/**
 * These helpers read sandbox when they are called, not when they are defined, which is why they
 * can stand above the hook that sets it.
 */
const get = (urlPath: string, token: string) => sandbox.request('GET', urlPath, { token });
const post = (urlPath: string, token: string, body: unknown = {}) =>
  sandbox.request('POST', urlPath, { token, body });
/**
 * A null or undefined result becomes an empty list, so a caller can take the first row without a
 * guard. Anything else is cast unchecked.
 */
const rows = (body: unknown, ...steps: string[]) => (field(body, ...steps) ?? []) as Row[];
const uploadsDir = () => path.join(sandbox.dir, 'uploads');

before(async () => {
  sandbox = await startTestSandbox({ delays: { ticketReplyMs: 60_000, chatReplyMs: 60_000 } });
  expert = await sandbox.login('expert');
  helper = await sandbox.login('helper');
  const bookings = rows(
    (await get('/api/serviceman/bookings?page=1', expert)).body,
    'data',
    'data',
  );
  const tickets = rows((await get('/api/support-tickets?page=1', expert)).body, 'data', 'data');
  const chats = rows((await get('/api/serviceman/conversations', expert)).body, 'data');
  const payouts = rows(
    (await get('/api/payout/history?page=1&trx_id=&start_date=&end_date=', expert)).body,
    'data',
    'data',
  );
  // An empty list gives '' here instead of throwing, and the loop at the end of this hook turns
  // that into a named failure.
  his.booking = String(bookings[0]?.id ?? '');
  his.ticket = String(tickets[0]?.id ?? '');
  his.conversation = String(chats[0]?.id ?? '');
  // Takes the first of the three fields that is neither null nor undefined as the other party to
  // call.
  const person = chats[0]?.user_id ?? chats[0]?.provider_id ?? chats[0]?.receiver_id;
  his.receiver = String(person ?? '');
  his.payout = String(payouts[0]?.trx_id ?? '');
  // An empty id would build an address such as /api/ticket/view/ with nothing after it. That could
  // be refused for the wrong reason, and the tests below would then pass without proving anything.
  for (const [what, id] of Object.entries(his)) {
    assert.notEqual(id, '', `the seed gives the expert a ${what}`);
  }
});
after(() => sandbox.close());

describe("another man's records by id", () => {
  // Address and body are functions because this table is built before the hook has filled the ids;
  // plain strings would hold empty ones.
  const attempts: [string, 'GET' | 'POST', () => string, () => unknown][] = [
    ['booking details', 'GET', () => `/api/serviceman/booking/details/${his.booking}`, () => ({})],
    [
      'booking completion',
      'POST',
      () => `/api/serviceman/complete/booking/${his.booking}`,
      () => ({}),
    ],
    ['ticket view', 'GET', () => `/api/ticket/view/${his.ticket}`, () => ({})],
    ['ticket close', 'GET', () => `/api/close-ticket/${his.ticket}`, () => ({})],
    [
      'conversation messages',
      'GET',
      () => `/api/serviceman/conversation?conversation_id=${his.conversation}`,
      () => ({}),
    ],
    [
      'message into the conversation',
      'POST',
      () => '/api/serviceman/send/message',
      () => ({ conversation_id: his.conversation, message: 'hello' }),
    ],
    [
      'call in the conversation',
      'GET',
      () => `/api/start/call?conversation_id=${his.conversation}&receiver_id=${his.receiver}`,
      () => ({}),
    ],
    ['payout details', 'GET', () => `/api/payout-details/${his.payout}`, () => ({})],
    ['payout confirmation', 'POST', () => `/api/confirm-payout/${his.payout}`, () => ({})],
    ['Paystack payout', 'POST', () => `/api/paystack-payout/${his.payout}`, () => ({})],
    ['Flutterwave payout', 'POST', () => `/api/flutterwave-payout/${his.payout}`, () => ({})],
  ];

  for (const [what, method, url, body] of attempts) {
    test(`${what}: refused to the other man, answered to the owner`, async () => {
      // The body is used only for POST; the empty objects in the GET rows just keep the table
      // regular.
      const stranger =
        method === 'GET' ? await get(url(), helper) : await post(url(), helper, body());
      // Either status counts as a refusal: 403 admits that the record exists, 404 hides it. The
      // message carries the answer so that a failure can be read without a rerun.
      assert.ok(
        stranger.status === 403 || stranger.status === 404,
        `${what} answered ${stranger.status}: ${JSON.stringify(stranger.body)}`,
      );
      assert.equal(field(stranger.body, 'status'), false);
      // The refusal leaks nothing of the record.
      assert.doesNotMatch(
        JSON.stringify(stranger.body),
        new RegExp(`"${his.payout}"|booking_number`),
      );
    });
  }

  test('the owner still reads them (the ids are real)', async () => {
    for (const url of [
      `/api/serviceman/booking/details/${his.booking}`,
      `/api/ticket/view/${his.ticket}`,
      `/api/serviceman/conversation?conversation_id=${his.conversation}`,
      `/api/payout-details/${his.payout}`,
    ]) {
      // A 404 for the stranger says little if the owner gets one too. These four are plain reads,
      // so asking for them again leaves the records usable by later tests.
      const own = await get(url, expert);
      assert.equal(own.status, 200, url);
    }
  });

  // Depends on the refused attempts above having run, and looks for the 'hello' that one of them
  // tried to send.
  test('nothing of his changed through the refused requests', async () => {
    const ticket = await get(`/api/ticket/view/${his.ticket}`, expert);
    const messages = rows(ticket.body, 'data', 'data', 'messages');
    // Searches each message as JSON text, so 'hello' is found in whatever field it sits, even
    // within a longer text.
    assert.equal(
      messages.some((m) => JSON.stringify(m).includes('hello')),
      false,
    );
    const chat = await get(
      `/api/serviceman/conversation?conversation_id=${his.conversation}`,
      expert,
    );
    const said = rows(chat.body, 'data', 'data', 'messages').map((m) => m.message);
    // Compares whole messages, unlike the ticket check above: only a message that is exactly
    // 'hello' would be found.
    assert.equal(said.includes('hello'), false);
  });

  test('ids that are not ids are refused the same way', async () => {
    for (const id of ['1 OR 1=1', '../1', '-1', '1e3', '99999999999999', '%00']) {
      // Encoding keeps each value in one path segment: '../1' goes out as ..%2F1 and '%00' as
      // %2500. The owner's own token is used, so a refusal comes from the id and not from who is
      // asking.
      const answer = await get(`/api/ticket/view/${encodeURIComponent(id)}`, expert);
      assert.ok([404, 422].includes(answer.status), `${id}: ${answer.status}`);
    }
  });
});

describe('over-posted fields', () => {
  test('a profile update cannot set the balance, the status, the id or the photo path', async () => {
    // Snapshot taken before the update, to compare with field by field afterwards.
    const before = field(
      (await get('/api/serviceman/profile', helper)).body,
      'data',
      'data',
    ) as Row;
    // Name, username, email and phone are ordinary profile fields, with the stored phone sent back
    // so that it stays equal. The rest are extras the update has to ignore: the request as a whole
    // still succeeds.
    const answer = await post('/api/serviceman/update/profile', helper, {
      name: 'Helper Two',
      username: 'helper',
      email: 'helper@kalvo.test',
      phone: String(before.phone ?? '5550100'),
      id: 1,
      balance: 1_000_000,
      status: 'suspended',
      image_path: '../../etc/passwd',
      password_hash: 'x',
      language_id: 999,
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const after = field((await get('/api/serviceman/profile', helper)).body, 'data', 'data') as Row;
    assert.equal(after.name, 'Helper Two');
    assert.equal(after.id, before.id);
    // Searches the whole record, so the path sent as image_path would be found under any field
    // name.
    assert.equal(JSON.stringify(after).includes('passwd'), false);
    // Only the name was meant to change, and updated_at may move with it. Every other field in the
    // snapshot must be equal, so a field later added to the profile is covered without touching
    // this test.
    for (const key of Object.keys(before).filter((k) => !['name', 'updated_at'].includes(k))) {
      assert.deepEqual(after[key], before[key], key);
    }
    // Still active and still his password: he signs in again.
    assert.equal(typeof (await sandbox.login('helper')), 'string');
    // The body also sent id 1. Had that chosen which record to update, the new name could have
    // landed on another man, so the expert's is checked too.
    const expertNow = field((await get('/api/serviceman/profile', expert)).body, 'data', 'data');
    assert.notEqual(field(expertNow, 'name'), 'Helper Two');
  });

  test('a new ticket is his own and open, whatever owner or status it names', async () => {
    const answer = await sandbox.postForm(
      '/api/support-ticket/store',
      helper,
      formOf({
        subject: 'Over-posted',
        message: 'Trying other fields',
        serviceman_id: '1',
        status: '3',
        ticket: 'TKT-EVIL',
      }),
    );
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const ticket = field(answer.body, 'data', 'ticket') as Row;
    assert.notEqual(ticket.ticket, 'TKT-EVIL');
    // Ownership is shown by who can read the ticket: the sender gets it, while the man named in
    // serviceman_id gets 404.
    assert.equal((await get(`/api/ticket/view/${String(ticket.id)}`, helper)).status, 200);
    assert.equal((await get(`/api/ticket/view/${String(ticket.id)}`, expert)).status, 404);
    const open = await get(`/api/ticket/view/${String(ticket.id)}`, helper);
    assert.notEqual(field(open.body, 'data', 'data', 'status'), 3);
  });

  test("a payout's charge, status and owner are the sandbox's to set", async () => {
    // Each method is then paired with each of its currencies, and the first pair with a percentage
    // or fixed charge above zero is taken. A fixed charge of 2 with a percentage of 0 would do.
    const methods = rows((await get('/api/payout-method', expert)).body, 'data', 'data');
    // A currency that carries a charge, so a charge of 0 sent by the client would show.
    const [method, terms] = methods
      .flatMap((m) => rows(m, 'payout_currencies').map((t) => [m, t] as const))
      .find(([, t]) => Number(t.percentage_charge) > 0 || Number(t.fixed_charge) > 0) ?? [{}, {}];
    // The amount is the currency's own lower limit, the smallest that should be accepted; Number
    // drops padding, so '10.00' goes out as '10'. If no currency had a charge, the amount would be
    // 'NaN' and the test could not go on meaningfully.
    const answer = await post('/api/payout', expert, {
      payout_method_id: method.id,
      supported_currency: terms.name,
      amount: String(Number(terms.min_limit)),
      charge: 0,
      status: 2,
      serviceman_id: 2,
      amount_in_base: 0,
      trx_id: 'MINE',
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    // The data of this answer is the transaction id itself, which the details address takes.
    const trxId = String(field(answer.body, 'data'));
    assert.notEqual(trxId, 'MINE');
    assert.equal((await get(`/api/payout-details/${trxId}`, helper)).status, 404);
    const payout = field(
      (await get(`/api/payout-details/${trxId}`, expert)).body,
      'data',
      'payout',
    ) as Row;
    // The client sent 0 for both the charge and the base amount, so a positive value means that
    // the sandbox worked them out itself.
    assert.ok(Number(payout.charge) > 0, `charge ${String(payout.charge)}`);
    assert.ok(Number(payout.amount_in_base_currency) > 0);
    // Compared as text, so a stored 2 is caught whether it comes back as a number or a string.
    assert.notEqual(String(payout.status), '2');
  });
});

describe('uploads', () => {
  // Climbing paths in both slash styles, an absolute path, double extensions, a NUL character, a
  // hidden file and an overlong name.
  const hostileNames = [
    '../../../../tmp/owned.png',
    '..\\..\\owned.png',
    '/etc/cron.d/owned.png',
    'shell.php.png',
    'photo.png\u0000.php',
    '.htaccess',
    'x'.repeat(300) + '.png',
  ];

  test('a picture is stored under a fresh name of the sandbox, never the one sent', async () => {
    // Every file has the same picture data and type, so only the name differs from an ordinary
    // upload.
    const files = hostileNames.map((name, i) => ({
      field: `attachments[${i}]`,
      name,
      data: pictureBytes('png', 300),
      type: 'image/png',
    }));
    const answer = await sandbox.postForm(
      `/api/ticket-reply/${his.ticket}`,
      expert,
      formOf({ message: 'names' }, files.slice(0, 5)),
    );
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const view = await get(`/api/ticket/view/${his.ticket}`, expert);
    const text = JSON.stringify(view.body);
    // Takes what follows uploads/ up to a quote or question mark, wherever it appears in the
    // ticket. At least five are expected, not exactly five, since the ticket may hold other files.
    const stored = [...text.matchAll(/uploads\/([^"?]+)/g)].map((m) => m[1]);
    assert.ok(stored.length >= 5, `stored: ${stored.join(', ')}`);
    // 32 lowercase hex digits and one of three extensions leave no room for any part of a sent
    // name.
    for (const name of stored) assert.match(name, /^[0-9a-f]{32}\.(png|jpg|webp)$/);
    // Fragments of the names sent. Searching the whole ticket also catches a name echoed back as a
    // label.
    for (const hostile of ['owned', 'shell', 'htaccess', 'cron']) {
      assert.equal(text.includes(hostile), false, hostile);
    }
    // Covers the whole directory, so a file stored but not mentioned in the ticket is checked as
    // well.
    const onDisk = fs.readdirSync(uploadsDir());
    for (const name of onDisk) assert.match(name, /^[0-9a-f]{32}\.(png|jpg|webp)$/);
    // The first name climbs towards this place. A file already there on the machine running the
    // tests would make this fail.
    assert.equal(fs.existsSync('/tmp/owned.png'), false);
  });

  test('the kind comes from the bytes: a script named .png is refused', async () => {
    // The directory may not exist yet when this test runs alone, which counts as no files.
    const before = fs.existsSync(uploadsDir()) ? fs.readdirSync(uploadsDir()).length : 0;
    for (const data of [
      Buffer.from('<?php system($_GET["c"]); ?>'),
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    ]) {
      const answer = await sandbox.postForm(
        '/api/serviceman/update/profile',
        helper,
        formOf(
          { name: 'Helper', username: 'helper', email: 'helper@kalvo.test', phone: '5550100' },
          [{ field: 'image', name: 'avatar.png', data, type: 'image/png' }],
        ),
      );
      // The other form fields are ordinary, so the 422 comes from the picture. Both bodies claim
      // image/png in name and type; only the bytes give them away.
      assert.equal(answer.status, 422, JSON.stringify(answer.body));
    }
    // An equal count shows that a refused upload leaves no file behind.
    const after = fs.existsSync(uploadsDir()) ? fs.readdirSync(uploadsDir()).length : 0;
    assert.equal(after, before);
  });

  test('a stored file is served only by its own name', async () => {
    for (const name of ['../sandbox.db', '..%2Fsandbox.db', '%2e%2e%2fsandbox.db']) {
      const answer = await sandbox.request('GET', `/uploads/${name}`);
      // Whatever answers (a refusal, or the web app's own fallback), never the database.
      assert.notEqual(answer.status, 200, name);
      // A SQLite 3 database file begins with this text, so its absence shows that the file was not
      // sent under some other status.
      assert.equal(String(answer.body).includes('SQLite format'), false, name);
    }
  });
});
