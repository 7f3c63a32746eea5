/*
 * Checks the read-only JSON routes of a sandbox end to end: profile, languages, app configuration
 * and dashboard. One sandbox and two sign-ins are set up once and shared by all the tests, which
 * read over HTTP through a helper that also checks the answer's envelope. Where a test needs other
 * data, it writes to the sandbox's database file through a second connection and then asks the
 * server again. The expected values are those of the seeded rows, so a change to the seed shows up
 * here, and a test that changes rows affects the ones after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { field, startTestSandbox, type TestSandbox } from './helpers';

/**
 * Filled in by the before hook, so they may be read inside test bodies but not while the describe
 * blocks are being set up.
 */
let sandbox: TestSandbox;
let expert: string;
let helper: string;

// Both men sign in once: expert is serviceman 1 and helper is serviceman 2, the ids that the SQL
// and the channel names below rely on.
before(async () => {
  sandbox = await startTestSandbox();
  expert = await sandbox.login('expert');
  helper = await sandbox.login('helper');
});
after(() => sandbox.close());

/**
 * Checks the HTTP code and the envelope's own status flag, then returns only its data. Answers
 * that should fail must therefore go through sandbox.request directly, as the 404 tests do.
 */
const get = async (urlPath: string, token: string, host?: string) => {
  const answer = await sandbox.request('GET', urlPath, { token, host });
  assert.equal(answer.status, 200, urlPath);
  assert.match(answer.contentType, /^application\/json/);
  assert.equal(field(answer.body, 'status'), true, urlPath);
  assert.equal(typeof field(answer.body, 'message'), 'string');
  return field(answer.body, 'data');
};

describe('profile', () => {
  test('is the signed-in man with every key the app reads', async () => {
    // The profile route nests its record under a second data key, so one more step is needed after
    // get has unwrapped the envelope.
    const profile = field(await get('/api/serviceman/profile', expert), 'data');
    // The image URL holds a port that differs between runs, so it is blanked on both sides. The
    // strict comparison counts a key set to undefined as present, which is why the expected object
    // must list image_url too.
    assert.deepEqual(
      {
        ...(profile as object),
        image_url: undefined,
      },
      {
        id: 1,
        name: 'Adam Carter',
        username: 'expert',
        email: 'expert@kalvo.test',
        phone: '2025550143',
        phone_code: '+1',
        country_code: 'US',
        country: 'United States',
        address: '18 Harbor Street, Springfield',
        balance: '1250.50',
        image_url: undefined,
        language_id: 1,
        language: false,
        profession: 'Electrician',
        base_currency: 'USD',
        currency_symbol: '$',
      },
    );
    // The app shows its placeholder for a photo URL that names "default".
    assert.match(String(field(profile, 'image_url')), /^http:\/\/127\.0\.0\.1:\d+\/.*default/);
  });

  // The path names no man, so the same URL has to give another record when only the token differs.
  test('belongs to whoever holds the token', async () => {
    const profile = field(await get('/api/serviceman/profile', helper), 'data');
    assert.equal(field(profile, 'id'), 2);
    assert.equal(field(profile, 'username'), 'helper');
  });

  test('marks a right-to-left language', async () => {
    // A second connection to the file the server is using: the committed update is seen by the
    // server's next read, with no restart or new sign-in.
    const db = new Database(sandbox.dbPath);
    try {
      db.prepare('UPDATE servicemen SET language_id = 2 WHERE id = 2').run();
      const profile = field(await get('/api/serviceman/profile', helper), 'data');
      assert.equal(field(profile, 'language_id'), 2);
      assert.equal(field(profile, 'language'), true);
    } finally {
      // Runs even when an assertion fails, so later tests find the helper back on language 1.
      db.prepare('UPDATE servicemen SET language_id = 1 WHERE id = 2').run();
      db.close();
    }
  });
});

describe('languages', () => {
  test('lists English and Arabic', async () => {
    assert.deepEqual(field(await get('/api/language', expert), 'languages'), [
      { id: 1, name: 'English', short_name: 'en', flag: '🇺🇸' },
      { id: 2, name: 'Arabic', short_name: 'ar', flag: '🇸🇦' },
    ]);
  });

  test('English has an empty map', async () => {
    // The map's keys are the English texts themselves, so English has nothing to translate.
    assert.deepEqual(await get('/api/language/1', expert), {});
  });

  // A sample from every screen group the app translates.
  const required = [
    'Welcome Back',
    'Hello there, log in to continue!',
    'Username or Email',
    'Forgot Password?',
    'Sign In',
    'Yes, Logout',
    'Home',
    'Bookings',
    'Transactions',
    'Inbox',
    'Profile',
    'Withdraw Log',
    'Tap for Balance',
    'Booking Analytics',
    'Pending Booking',
    'Complete Booking',
    'Transaction Success',
    'Notifications',
    'Clear All',
    'No Notifications Yet',
    'Theme Mode',
    'Preferred Language',
    'Confirm New Password',
    'Transaction',
  ];
  test('Arabic maps the app texts to Arabic', async () => {
    const map = (await get('/api/language/2', expert)) as Record<string, unknown>;
    // Collects the gaps before asserting, so one failure names every missing text and not just the
    // first.
    const missing = required.filter((english) => typeof map[english] !== 'string');
    assert.deepEqual(missing, []);
    for (const [english, translated] of Object.entries(map)) {
      // A placeholder (":count") is filled in by the app, not translated; a word the English
      // quotes for him to type ("DELETE") is typed as it is in every language.
      const typed = [...english.matchAll(/“([^”]+)”/g)].map((m) => m[1]);
      // Takes out what may stay in Latin letters before the script check. If the English quotes
      // “DELETE”, each DELETE is cut from the translation, and then placeholders such as :count
      // go.
      const text = typed
        .reduce((t, word) => t.split(word).join(''), String(translated))
        .replace(/:[a-z]+\b/g, '');
      // What remains must be Arabic characters, white space or punctuation. A leftover Latin
      // letter or a digit 0-9 fails, and so does an empty translation, since at least one
      // character is required. The English text is the failure message.
      assert.match(text, /^[\u0600-\u06FF\s\p{P}\n]+$/u, english);
    }
    assert.equal(map['Sign In'], 'تسجيل الدخول');
  });

  // An id past the last language, zero, a short name in place of an id, and a fraction that must
  // not be cut down to language 1.
  for (const id of ['3', '0', 'ar', '1.5']) {
    test(`answers 404 for language "${id}"`, async () => {
      const answer = await sandbox.request('GET', `/api/language/${id}`, { token: expert });
      assert.equal(answer.status, 404);
      assert.equal(field(answer.body, 'status'), false);
    });
  }
});

describe('app configuration', () => {
  test('points the channel client at this sandbox', async () => {
    // The same sandbox is asked under two host names, and wsHost must repeat the one used, so that
    // the channel client connects to the address its app already reached.
    for (const host of ['127.0.0.1', 'localhost']) {
      const config = await get('/api/serviceman/app/config', expert, host);
      assert.deepEqual(config, {
        apiKey: 'kalvo-sandbox-key',
        cluster: 'sandbox',
        'notification-channel': 'private-serviceman-notification.1',
        'message-channel': 'private-serviceman-message.{conversation_id}',
        'call-channel': 'private-serviceman-call.',
        map_api_key: 'sandbox-map-key',
        wsHost: host,
        wsPort: sandbox.port,
        forceTLS: false,
      });
    }
  });

  test('gives each man his own notification channel and never the secret', async () => {
    const config = await get('/api/serviceman/app/config', helper);
    assert.equal(field(config, 'notification-channel'), 'private-serviceman-notification.2');
    // Searching the serialized answer finds the default Pusher secret under whatever key or depth
    // it might appear.
    assert.ok(!JSON.stringify(config).includes('kalvo-sandbox-secret'));
  });
});

describe('dashboard', () => {
  test('is computed from the seeded rows', async () => {
    // Percentages are shares of all 38 bookings: 19 / 38 = 50 and 15 / 38 = 39.47, so they need
    // not add up to 100. Payouts are divided by their rate: 440 + 75000 / 1500 + 75 / 0.92 =
    // 571.52. The strict comparison also fixes which figures are strings and which are numbers.
    assert.deepEqual(await get('/api/serviceman/dashboard', expert), {
      balance: '1250.50',
      total_bookings: 38,
      completed_bookings: 15,
      pending_bookings: '19',
      percentage: { peding_percentage: 50, completed_percentage: 39.47 },
      // Paid payouts in USD: 200 + 90 + 150, NGN 30000 + 45000 at 1500, EUR 75 at 0.92.
      totalWithdraw: '571.52',
      last_withdraw: 150,
    });
  });

  test('follows changes to his own rows only', async () => {
    const db = new Database(sandbox.dbPath);
    try {
      // Of his three bookings, the placed one is completed; the accepted one stays pending.
      db.prepare('UPDATE bookings SET status = 3 WHERE serviceman_id = 2 AND status = 0').run();
      // Status 2 is a paid payout and 3 a rejected one. The paid one is worth 18750 / 1500 = 12.5,
      // and the rejected one is dated a day later, so picking the last payout without looking at
      // its status would give 99.
      db.prepare(
        `INSERT INTO payouts (serviceman_id, gateway_id, trx_id, currency, amount, charge,
           conversion_rate, amount_in_base, charge_in_base, status, created_at, updated_at)
         VALUES (2, 2, 'POTEST1', 'NGN', 18750, 50, 1500, 12.5, 0.03, 2, '2025-04-02T00:00:00Z', ''),
                (2, 1, 'POTEST2', 'USD', 99, 1, 1, 99, 1, 3, '2025-04-03T00:00:00Z', '')`,
      ).run();
      const dashboard = await get('/api/serviceman/dashboard', helper);
      assert.equal(field(dashboard, 'total_bookings'), 3);
      assert.equal(field(dashboard, 'completed_bookings'), 2);
      assert.equal(field(dashboard, 'pending_bookings'), '1');
      assert.deepEqual(field(dashboard, 'percentage'), {
        peding_percentage: 33.33,
        completed_percentage: 66.67,
      });
      // Counted in the base currency; the rejected payout counts for nothing, and the latest
      // paid one is the last withdrawal.
      assert.equal(field(dashboard, 'totalWithdraw'), '37.50');
      assert.equal(field(dashboard, 'last_withdraw'), 12.5);
      // The other man's count must not move when the helper's rows change.
      assert.equal(field(await get('/api/serviceman/dashboard', expert), 'total_bookings'), 38);

      // With no bookings the shares would be 0 / 0, which JSON turns into null, so plain zeros are
      // expected. The rows are not put back: a test that needs the helper's bookings or payouts
      // has to run before this one.
      db.prepare('DELETE FROM bookings WHERE serviceman_id = 2').run();
      db.prepare('DELETE FROM payouts WHERE serviceman_id = 2').run();
      const empty = await get('/api/serviceman/dashboard', helper);
      assert.deepEqual(field(empty, 'percentage'), {
        peding_percentage: 0,
        completed_percentage: 0,
      });
      assert.equal(field(empty, 'totalWithdraw'), '0.00');
      assert.equal(field(empty, 'last_withdraw'), 0);
    } finally {
      db.close();
    }
  });
});
