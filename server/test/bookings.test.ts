/*
 * Drives the booking endpoints over HTTP against a running sandbox, then checks the stored list
 * total directly on a database. The list and details tests share one sandbox and one expert token
 * and only read, so the seeded ids and figures they name stay valid. The completion tests change
 * bookings, so they run in a sandbox of their own, where each test starts from what the one before
 * it left. The last group needs no server: every case opens a new database, runs plain SQL and
 * compares the total from ownPage with a fresh count.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { openDatabase } from '../src/db/database';
import { ownPage } from '../src/db/own_pages';
import { field, listenOn, PASSWORD, startTestSandbox, type TestSandbox } from './helpers';

type Booking = Record<string, unknown>;

let sandbox: TestSandbox;
let expert: string;

before(async () => {
  sandbox = await startTestSandbox();
  expert = await sandbox.login('expert');
});
after(() => sandbox.close());

/**
 * Checks the status code and the status flag before unwrapping, so a refused request fails here
 * and is not mistaken for an empty page. The rows sit two levels down, under data.data.
 */
async function listPage(number: number, token = expert): Promise<Booking[]> {
  const answer = await sandbox.request('GET', `/api/serviceman/bookings?page=${number}`, { token });
  assert.equal(answer.status, 200);
  assert.equal(field(answer.body, 'status'), true);
  return field(answer.body, 'data', 'data') as Booking[];
}

/**
 * Hands back the whole answer unchecked, because some callers expect a 404 and need its status
 * code.
 */
async function details(id: number | string, token = expert) {
  return sandbox.request('GET', `/api/serviceman/booking/details/${id}`, { token });
}

async function booking(id: number): Promise<Booking> {
  return field((await details(id)).body, 'data', 'booking') as Booking;
}

/**
 * Gives the per-day entries of a scheduled booking. A one-time booking has a null schedule, so
 * this is meant for records known to have days.
 */
function days(record: Booking): { date: string; time: string; status: string }[] {
  return field(record, 'schedule', 'custom_date_times') as {
    date: string;
    time: string;
    status: string;
  }[];
}

describe('booking list', () => {
  test('38 bookings in pages of 10, newest first, then an empty page', async () => {
    const pages = [];
    // Five pages are read although 38 bookings fill only four (10 + 10 + 10 + 8), so the fifth
    // shows that a page past the end is an empty list and not an error.
    for (let number = 1; number <= 5; number += 1) pages.push(await listPage(number));
    assert.deepEqual(
      pages.map((rows) => rows.length),
      [10, 10, 10, 8, 0],
    );
    const ids = pages.flat().map((row) => row.id as number);
    // Row counts alone would still add up if one booking appeared on two pages and another were
    // skipped; 38 distinct ids rule that out.
    assert.equal(new Set(ids).size, 38);
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
  });

  test('every record carries the keys the list reads, numbers as numbers and as texts', async () => {
    const rows = [...(await listPage(1)), ...(await listPage(2))];
    for (const row of rows) {
      for (const key of [
        'id',
        'booking_number',
        'user_name',
        'total',
        'arrival_time',
        'booking_date',
        'status',
      ]) {
        // Compares with undefined and null instead of testing for truth, so a 0 or an empty text
        // still counts as present.
        assert.ok(row[key] !== undefined && row[key] !== null, `${String(row.id)} ${key}`);
      }
      // Only the key has to exist, since a one-time booking such as 35 carries a null schedule.
      assert.ok('schedule' in row);
      assert.match(String(row.arrival_time), /^\d{2}:\d{2}:\d{2}$/);
    }
    // The same field has to arrive in both forms within these two pages, so that a client reading
    // the seeded data meets a number as well as a text.
    assert.ok(rows.some((row) => typeof row.total === 'number'));
    assert.ok(rows.some((row) => typeof row.total === 'string'));
    assert.ok(rows.some((row) => row.status === 3));
    assert.ok(rows.some((row) => row.status === '3' || typeof row.status === 'string'));
  });

  test('page one shows every shape the screens need', async () => {
    // Keyed by id so each shape can be looked up directly. An id missing from page one gives
    // undefined, and the checks on it then fail.
    const rows = new Map((await listPage(1)).map((row) => [row.id as number, row]));
    const weekly = rows.get(32);
    assert.equal(field(weekly, 'schedule', 'schedule_type'), 'weekly');
    assert.deepEqual(field(weekly, 'schedule', 'weekly_days'), ['monday']);
    assert.equal((field(weekly, 'schedule', 'weekly_dates') as unknown[]).length, 3);

    // Day statuses are texts, with '1' for a day that is done: booking 33 starts with its first
    // day done and two open. The completion tests build on this same starting state.
    assert.deepEqual(
      days(rows.get(33) as Booking).map((day) => day.status),
      ['1', '0', '0'],
    );
    // A day may have no arrival time, which is sent as an empty text and not as null.
    assert.equal(days(rows.get(33) as Booking)[1].time, '');
    assert.deepEqual(
      days(rows.get(34) as Booking).map((day) => day.status),
      ['1', '1', '0'],
    );

    const oneTime = rows.get(35) as Booking;
    assert.equal(oneTime.schedule, null);
    assert.deepEqual(
      [oneTime.booking_date, oneTime.arrival_time, oneTime.gateway_id, oneTime.payment_status],
      ['2025-03-01', '14:30:00', 1500, 'Pending'],
    );

    const jobPost = rows.get(36) as Booking;
    assert.deepEqual(field(jobPost, 'customBookingRequest', 'questions'), [
      'Do you bring the cables?',
      'Can you work on a Saturday?',
    ]);
    // The texts arrive with the ampersand still written as an HTML entity, so whoever displays
    // them has to decode it.
    assert.match(String(field(jobPost, 'customBookingRequest', 'service_description')), /&amp;/);

    assert.equal(rows.get(37)?.status_in_text, 'Completed');
    assert.equal(rows.get(38)?.status_in_text, 'Cancelled');
    assert.match(String(weekly?.service_name), /&amp;/);
    assert.match(String(field(weekly, 'variants', '0', 'variant_name')), /&amp;/);
    assert.match(String(field(weekly, 'addtitional_service', '0', 'name')), /&amp;/);
  });

  test('each man sees his own bookings only', async () => {
    // These three ids belong to the helper, which is why the tests below can use bookings 1 and 2
    // as another man's.
    const helper = await listPage(1, await sandbox.login('helper'));
    assert.deepEqual(
      helper.map((row) => row.id),
      [3, 2, 1],
    );
  });
});

describe('booking details', () => {
  test('carry completeStatus, additionalInformation and the assigned men', async () => {
    const answer = await details(32);
    assert.equal(answer.status, 200);
    const data = field(answer.body, 'data') as Record<string, unknown>;
    assert.equal(data.completeStatus, false);
    assert.deepEqual(data.variantIds, [21]);
    assert.deepEqual(data.additionalInformation, {
      business_address: 'Kalvo Home Services, 200 Market Street, Springfield',
      phone: '2025550100',
      phone_code: '+1',
    });
    const record = data.booking as Booking;
    // assignedServiceMans is a list of lists; the team is the first inner list, and its order is
    // checked too.
    const team = (record.assignedServiceMans as { id: number; name: string }[][])[0];
    assert.deepEqual(
      team.map((man) => man.id),
      [4, 1, 5],
    );
    for (const key of ['phone_number', 'full_name', 'image_url', 'address_one']) {
      assert.equal(typeof field(record, 'user', key), 'string', key);
    }
    assert.equal(typeof field(record, 'provider', 'phone_number'), 'string');
    assert.equal(record.status_in_text, 'Accepted');
    // Booking 37 is already completed in the seed, the counterpart to the false expected for 32
    // above.
    assert.equal(field((await details(37)).body, 'data', 'completeStatus'), true);
  });

  test('sends the money of some bookings as texts', async () => {
    const record = await booking(33);
    // Amounts, status and quantity are all texts in this record, and the amounts keep two
    // decimals: '95.00', not '95'.
    assert.deepEqual(
      [
        record.total,
        record.subtotal,
        record.discount,
        record.status,
        field(record, 'variants', '0', 'quantity'),
      ],
      ['94.50', '95.00', '5.00', '2', '1'],
    );
  });

  test("another man's booking, an unknown id and a non-number are 404", async () => {
    // Booking 1 exists but is the helper's, and 999 is nobody's. '32.5' matters because 32 is the
    // expert's own booking: a lenient parse that cut off the fraction would answer 200.
    for (const id of [1, 999, 'abc', '32.5']) {
      const answer = await details(id);
      assert.equal(answer.status, 404, String(id));
      assert.equal(field(answer.body, 'status'), false);
    }
  });

  test('need a token, as the list and completion do', async () => {
    for (const [method, urlPath] of [
      ['GET', '/api/serviceman/bookings?page=1'],
      ['GET', '/api/serviceman/booking/details/32'],
      ['POST', '/api/serviceman/complete/booking/32'],
    ] as const) {
      // No token is passed here. The completion path names a real booking of the expert, so a 401
      // shows that the token is demanded even where the target exists.
      assert.equal((await sandbox.request(method, urlPath)).status, 401, urlPath);
    }
  });
});

describe('booking completion', () => {
  // Completing a booking is stored, so this group keeps its changes away from the sandbox the
  // read-only tests use. Within the group, tests must not reuse a booking whose state an earlier
  // one altered.
  let own: TestSandbox;
  let token: string;
  before(async () => {
    own = await startTestSandbox();
    token = await own.login('expert');
  });
  after(() => own.close());

  // The default for the last parameter is evaluated at each call, so it picks up the token that
  // the before hook assigns after this function is defined.
  const complete = (id: number, body?: unknown, as = token) =>
    own.request('POST', `/api/serviceman/complete/booking/${id}`, { token: as, body });
  // Reads with the expert's token and returns the whole data object, because completeStatus stands
  // beside the booking and not inside it.
  const read = async (id: number) =>
    field(
      (await own.request('GET', `/api/serviceman/booking/details/${id}`, { token })).body,
      'data',
    ) as {
      booking: Booking;
      completeStatus: boolean;
    };

  test('of one day stores it, and the last day completes the booking, with notifications', async () => {
    // The listener is connected before the first completion, so the notification that completion
    // causes cannot be sent before anyone is listening.
    const listener = await listenOn(own.port, ['private-serviceman-notification.1'], token);
    try {
      // The date picks the day; the zeros sent for status and done do not keep it open. Booking 33
      // goes from 1,0,0 to 1,1,0, so the booking as a whole stays incomplete.
      const first = await complete(33, { date: '2025-03-14', status: 0, done: 0 });
      assert.equal(first.status, 200);
      assert.equal(field(first.body, 'status'), true);
      let state = await read(33);
      assert.deepEqual(
        days(state.booking).map((day) => day.status),
        ['1', '1', '0'],
      );
      assert.equal(state.completeStatus, false);
      const note = await listener.next((event) => event.event === 'UserNotification');
      assert.match(String(field(note.data, 'message', 'description', 'text')), /KB240133/);

      // This is the last open day: 1,1,0 becomes 1,1,1, and that alone turns the whole booking to
      // Completed without a separate request.
      await complete(33, { date: '2025-03-16' });
      state = await read(33);
      assert.deepEqual(
        days(state.booking).map((day) => day.status),
        ['1', '1', '1'],
      );
      assert.equal(state.completeStatus, true);
      assert.equal(state.booking.status_in_text, 'Completed');
      // The first received event has index 0, so asking for index 1 or later keeps the earlier
      // notification from satisfying this wait as well.
      await listener.next(
        (event) => event.event === 'UserNotification' && listener.events.indexOf(event) >= 1,
      );
    } finally {
      // Runs even when an assertion above throws, so a failed test does not leave its connection
      // open.
      listener.close();
    }
  });

  test('of all, with no body, completes every day and the booking', async () => {
    const answer = await complete(32);
    assert.equal(field(answer.body, 'status'), true);
    const state = await read(32);
    assert.ok(days(state.booking).every((day) => day.status === '1'));
    assert.equal(state.completeStatus, true);
    // A one-time booking has no days and completes too.
    await complete(35);
    assert.equal((await read(35)).completeStatus, true);
  });

  // Each row holds the test name, booking id, request body, expected HTTP status and expected
  // message. Bad dates answer 422, while a booking or day in the wrong state answers 200 with a
  // false status. The ids avoid 32, 33 and 35, which the tests above have completed.
  const refused: [string, number, unknown, number, string][] = [
    [
      'a day the booking does not have',
      34,
      { date: '2025-03-21' },
      422,
      'The selected date is not a day of this booking.',
    ],
    [
      'a date in another form',
      34,
      { date: '20.03.2025' },
      422,
      'The date field must match the format Y-m-d.',
    ],
    ['an empty date', 34, { date: '' }, 422, 'The date field is required.'],
    [
      'a day that is done already',
      34,
      { date: '2025-03-18' },
      200,
      'This service day is already completed.',
    ],
    [
      'a day of a booking without days',
      40,
      { date: '2025-03-26' },
      422,
      'The selected date is not a day of this booking.',
    ],
    ['a cancelled booking', 38, undefined, 200, 'A cancelled booking cannot be completed.'],
    ['a completed booking', 37, undefined, 200, 'This booking is already completed.'],
  ];
  for (const [name, id, body, status, message] of refused) {
    test(`refuses ${name} and changes nothing`, async () => {
      // The full details are taken before and after the attempt, so a partial write, such as one
      // day marked done by a refused request, would show in the comparison.
      const before = await read(id);
      const answer = await complete(id, body);
      assert.equal(answer.status, status);
      assert.equal(field(answer.body, 'status'), false);
      // The message sits in a different place for each kind of refusal: a 422 carries a list under
      // error, the others a single text under message.
      const text =
        status === 422
          ? (field(answer.body, 'error') as string[])[0]
          : field(answer.body, 'message');
      assert.equal(text, message);
      assert.deepEqual(await read(id), before);
    });
  }

  test("of another man's booking is 404 and leaves it alone", async () => {
    const helper = await own.login('helper');
    // The expert tries to complete the helper's booking. The state is then read with the helper's
    // token, since the expert would only get a 404 for it.
    assert.equal((await complete(2, undefined, token)).status, 404);
    const theirs = await own.request('GET', '/api/serviceman/booking/details/2', { token: helper });
    assert.equal(field(theirs.body, 'data', 'completeStatus'), false);
  });
});

describe('the list total, kept beside the bookings', () => {
  // Each change runs on a fresh demo database; the total the list sends must be the count of
  // the man's bookings after it, for him and for the man a booking moved to.
  const changes: { name: string; sql: string[]; men: number[] }[] = [
    { name: 'nothing changed', sql: [], men: [1, 2] },
    {
      name: 'a booking added',
      sql: [
        `INSERT INTO bookings (serviceman_id, booking_number, customer_id, provider_id,
          service_name, address, subtotal, total, booking_date, arrival_time, status, gateway_id,
          created_at, updated_at)
         SELECT serviceman_id, booking_number || '-copy', customer_id, provider_id, service_name,
          address, subtotal, total, booking_date, arrival_time, status, gateway_id, created_at,
          updated_at FROM bookings WHERE serviceman_id = 1`,
      ],
      men: [1],
    },
    { name: 'bookings deleted', sql: ['DELETE FROM bookings WHERE id IN (1, 2, 3)'], men: [1, 2] },
    {
      name: 'a booking moved to another man',
      sql: [
        'UPDATE bookings SET serviceman_id = 2 WHERE id = (SELECT max(id) FROM bookings WHERE serviceman_id = 1)',
      ],
      men: [1, 2],
    },
    {
      name: 'a man deleted with his bookings',
      sql: ['DELETE FROM servicemen WHERE id = 2'],
      men: [2],
    },
    { name: 'every booking deleted', sql: ['DELETE FROM bookings'], men: [1, 2] },
  ];
  // Each change gets its own temporary directory and database, so deleting every booking in one
  // case cannot affect the next.
  for (const change of changes) {
    test(change.name, () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvo-counts-'));
      const db = openDatabase({ file: path.join(dir, 'db'), reset: true, password: PASSWORD });
      try {
        // The SQL goes straight to the database, so the total has to stay right without any
        // application function being told of the change.
        for (const sql of change.sql) db.prepare(sql).run();
        for (const man of change.men) {
          // Counting the rows gives the expected figure independently of the total under test, so
          // the cases need no fixed numbers and survive a change of the demo data.
          const { n } = db
            .prepare('SELECT count(*) AS n FROM bookings WHERE serviceman_id = ?')
            .get(man) as { n: number };
          assert.equal(ownPage(db, 'bookings', man, 1).total, n, `man ${man}`);
        }
      } finally {
        // The database is closed before its directory is removed, because some systems refuse to
        // delete a file that is still open.
        db.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
