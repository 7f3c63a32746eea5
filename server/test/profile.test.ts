/*
 * Exercises a test sandbox's serviceman endpoints for profile updates, photo upload, password
 * change, account deletion and token checks. One sandbox and one expert token are shared by every
 * suite except account deletion, which starts its own. Most tests send a request and then read the
 * profile back, so they check stored state as well as the answer. State carries over from test to
 * test: a refusal test expects the fields or the photo that an earlier success left behind, so the
 * order of the tests matters.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import {
  field,
  formOf,
  PASSWORD,
  pictureBytes,
  startTestSandbox,
  type TestSandbox,
} from './helpers';

/** The nine members the app sends with every profile update. */
const FORM = {
  name: 'Adam Carter',
  username: 'expert',
  email: 'expert@kalvo.test',
  phone: '2025550143',
  phone_code: '+1',
  language: '1',
  address: '18 Harbor Street, Springfield',
  country: 'United States',
  country_code: 'US',
};

/**
 * Both are filled by the before hook. The describe bodies and their loops run while tests are
 * being registered, when these are still undefined, so only code inside a test or a function
 * called from one may read them.
 */
let sandbox: TestSandbox;
let expert: string;

before(async () => {
  sandbox = await startTestSandbox();
  expert = await sandbox.login('expert');
});
after(() => sandbox.close());

/**
 * Reads the profile back through the API and unwraps the payload, which sits two levels deep under
 * data.data. The default token is evaluated at each call, so it picks up the value the before hook
 * assigned.
 */
async function profile(token = expert): Promise<Record<string, unknown>> {
  const answer = await sandbox.request('GET', '/api/serviceman/profile', { token });
  return field(answer.body, 'data', 'data') as Record<string, unknown>;
}

/**
 * A function and not a constant, because sandbox.dir is known only once the before hook has run.
 */
function uploadsDir(): string {
  return path.join(sandbox.dir, 'uploads');
}

describe('profile update as JSON', () => {
  // Changes nearly every field in one request, then sends FORM again. The second request also puts
  // the shared profile back: the refusal tests below compare the address with FORM.address.
  test('stores the fields, takes the language id and flags a right-to-left language', async () => {
    const answer = await sandbox.request('POST', '/api/serviceman/update/profile', {
      token: expert,
      body: {
        ...FORM,
        name: '  Adam J. Carter ',
        phone: '2025550999',
        language: '2',
        country: 'Canada',
        country_code: 'ca',
        phone_code: '+44',
        address: '',
      },
    });
    assert.equal(answer.status, 200);
    assert.equal(field(answer.body, 'status'), true);
    assert.equal(field(answer.body, 'message'), 'Profile updated successfully.');
    assert.equal(field(answer.body, 'data', 'data', 'name'), 'Adam J. Carter');

    // The values are checked after a separate read. The name comes back trimmed, 'ca' comes back
    // as 'CA', and language '2' shows up twice: as the number 2 in language_id and as true in
    // language, the right-to-left flag. The empty address is accepted and stored as an empty
    // string.
    const stored = await profile();
    assert.deepEqual(
      [
        stored.name,
        stored.phone,
        stored.language_id,
        stored.language,
        stored.country,
        stored.country_code,
        stored.phone_code,
        stored.address,
      ],
      ['Adam J. Carter', '2025550999', 2, true, 'Canada', 'CA', '+44', ''],
    );

    // A number is read like the text the app sends; English is written left to right.
    await sandbox.request('POST', '/api/serviceman/update/profile', {
      token: expert,
      body: { ...FORM, language: 1 },
    });
    const back = await profile();
    assert.equal(back.language_id, 1);
    assert.equal(back.language, false);
    assert.equal(back.name, 'Adam Carter');
  });

  // The extra members must neither cause an error nor reach the account: the update succeeds,
  // while id, balance and image stay as they were.
  test('ignores fields the form does not own', async () => {
    const answer = await sandbox.request('POST', '/api/serviceman/update/profile', {
      token: expert,
      body: {
        ...FORM,
        id: 2,
        balance: '999999',
        status: 'suspended',
        image_url: 'http://elsewhere/x.png',
        password: 'x',
      },
    });
    assert.equal(field(answer.body, 'status'), true);
    const stored = await profile();
    assert.equal(stored.id, 1);
    assert.equal(stored.balance, '1250.50');
    assert.match(String(stored.image_url), /default/);
    // Signing in afresh and getting id 1 back shows that the account can still log in although the
    // form carried a password and a suspended status.
    assert.equal((await profile(await sandbox.login('expert'))).id, 1);
  });

  // Each row holds a title, the changes laid over FORM and the exact error list in order. An
  // undefined name overrides the one in FORM, and as JSON has no undefined, the member is missing
  // from the body. The upper-case e-mail shows that the uniqueness check ignores case.
  const refused: [string, Record<string, unknown>, string[]][] = [
    ['a missing name', { name: undefined }, ['The name field is required.']],
    [
      'blank name, username and phone',
      { name: ' ', username: '', phone: '' },
      [
        'The name field is required.',
        'The username field is required.',
        'The phone field is required.',
      ],
    ],
    ['a bad e-mail', { email: 'expert@' }, ['The email field must be a valid email address.']],
    ['a taken username', { username: 'helper' }, ['The username has already been taken.']],
    ['a taken e-mail', { email: 'HELPER@kalvo.test' }, ['The email has already been taken.']],
    ['an unknown language', { language: '9' }, ['The selected language is invalid.']],
    ['a language that is no id', { language: 'ar' }, ['The selected language is invalid.']],
    ['a phone with letters', { phone: '555-CALL' }, ['The phone field format is invalid.']],
    ['a name of a number', { name: 42 }, ['The name field must be a string.']],
  ];
  // The changes are spread last so that they win over FORM. The altered address is valid in
  // itself, so finding FORM.address afterwards proves that one bad field stops the whole update
  // and not just that field.
  for (const [name, changes, errors] of refused) {
    test(`refuses ${name} with 422 and stores nothing`, async () => {
      const answer = await sandbox.request('POST', '/api/serviceman/update/profile', {
        token: expert,
        body: { ...FORM, address: 'Changed on a refused update', ...changes },
      });
      assert.equal(answer.status, 422);
      assert.equal(field(answer.body, 'status'), false);
      assert.deepEqual(field(answer.body, 'error'), errors);
      assert.equal((await profile()).address, FORM.address);
    });
  }
});

describe('profile photo as multipart', () => {
  // Uploads a photo, follows the returned URL, then replaces the photo. The directory listings are
  // compared with exactly one file name, so this test has to run before any other that stores a
  // photo.
  test('is stored under a name of ours and served back by absolute URL', async () => {
    const photo = pictureBytes('png', 2048);
    const answer = await sandbox.postForm(
      '/api/serviceman/update/profile',
      expert,
      formOf({ ...FORM, name: 'Adam Photo' }, [
        { field: 'image', name: '../../escape.png', data: photo },
      ]),
    );
    assert.equal(answer.status, 200);
    assert.equal(field(answer.body, 'status'), true);
    const stored = await profile();
    assert.equal(stored.name, 'Adam Photo');
    const url = String(stored.image_url);
    // The stored name is 32 hex digits plus an extension, with nothing of the uploaded file name's
    // path in it. The port is left open in the pattern.
    assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.png$/);
    assert.ok(!fs.existsSync(path.join(sandbox.dir, 'escape.png')));
    assert.deepEqual(fs.readdirSync(uploadsDir()), [path.basename(url)]);

    const served = await fetch(url);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    // Compares the served body with the upload byte for byte, so a photo that was re-encoded or
    // cut short would fail here.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), photo);

    // A new photo takes the place of the old one, whose file goes.
    await sandbox.postForm(
      '/api/serviceman/update/profile',
      expert,
      formOf(FORM, [
        { field: 'image', name: 'me.jpg', data: pictureBytes('jpg'), type: 'image/jpeg' },
      ]),
    );
    const next = String((await profile()).image_url);
    assert.match(next, /\.jpg$/);
    // The old URL must stop working as well; together with the listing below, this shows that a
    // replaced photo leaves no orphan file.
    assert.equal((await fetch(url)).status, 404);
    assert.deepEqual(fs.readdirSync(uploadsDir()), [path.basename(next)]);
  });

  // The limit is 4096 * 1024 = 4194304 bytes, and 4194303 is the largest size that passes. The
  // photo stored here is also the one file the refusal tests below expect to find.
  test('accepts a WebP photo of one byte under 4 MB', async () => {
    const answer = await sandbox.postForm(
      '/api/serviceman/update/profile',
      expert,
      formOf(FORM, [{ field: 'image', name: 'big.webp', data: pictureBytes('webp', 4194303) }]),
    );
    assert.equal(answer.status, 200);
    const url = String((await profile()).image_url);
    assert.match(url, /\.webp$/);
    assert.equal((await fetch(url)).headers.get('content-length'), '4194303');
  });

  // The first row has a .png name but plain text inside, so the type must be judged by content and
  // not by the name. The second is exactly 4194304 bytes, which is already refused.
  const refused: [string, Buffer, string][] = [
    [
      'a text file named like a picture',
      Buffer.from('not a picture at all'),
      'The image field must be a file of type: jpg, jpeg, png, webp.',
    ],
    [
      'a picture of 4 MB',
      pictureBytes('png', 4194304),
      'The image field must not be greater than 4096 kilobytes.',
    ],
  ];
  for (const [name, data, error] of refused) {
    test(`refuses ${name} and keeps the old photo and fields`, async () => {
      // Inside this test, before and after are the two profile snapshots and hide the imported
      // hooks of the same names.
      const before = await profile();
      const answer = await sandbox.postForm(
        '/api/serviceman/update/profile',
        expert,
        formOf({ ...FORM, name: 'Not Stored' }, [{ field: 'image', name: 'photo.png', data }]),
      );
      assert.equal(answer.status, 422);
      assert.deepEqual(field(answer.body, 'error'), [error]);
      const after = await profile();
      assert.equal(after.image_url, before.image_url);
      assert.equal(after.name, before.name);
      // The single file is the photo from the WebP test, so a refused upload must not leave its
      // own file behind either.
      assert.equal(fs.readdirSync(uploadsDir()).length, 1);
    });
  }

  test('unknown upload names are 404, not the web app', async () => {
    // The three names are a well-formed one that does not exist, the name of a file outside the
    // uploads directory, and a parent path. Its slash is encoded because URL parsing would
    // otherwise resolve the dots away. The name is passed as the assertion message to tell which
    // one failed.
    for (const name of ['0123456789abcdef0123456789abcdef.png', 'sandbox.db', '..%2Fsandbox.db']) {
      const answer = await sandbox.request('GET', `/uploads/${name}`);
      assert.equal(answer.status, 404, name);
    }
  });
});

describe('password change', () => {
  // An empty body yields two errors at once, in this order; each other row breaks a single rule
  // and expects just that message. All of them act on the expert, whose password must survive for
  // the other tests.
  const refused: [string, Record<string, unknown>, string[]][] = [
    ['nothing', {}, ['The current password field is required.', 'The password field is required.']],
    [
      'a wrong current password',
      {
        current_password: 'wrong',
        password: 'new-secret-1',
        password_confirmation: 'new-secret-1',
      },
      ['The password is incorrect.'],
    ],
    [
      'a confirmation that differs',
      {
        current_password: PASSWORD,
        password: 'new-secret-1',
        password_confirmation: 'new-secret-2',
      },
      ['The password field confirmation does not match.'],
    ],
    [
      'a short password',
      { current_password: PASSWORD, password: 'short', password_confirmation: 'short' },
      ['The password field must be at least 8 characters.'],
    ],
  ];
  for (const [name, body, errors] of refused) {
    test(`refuses ${name} with 422`, async () => {
      const answer = await sandbox.request('POST', '/api/serviceman/update/password', {
        token: expert,
        body,
      });
      assert.equal(answer.status, 422);
      assert.deepEqual(field(answer.body, 'error'), errors);
    });
  }

  test('succeeds and the new password signs in, the old one no longer', async () => {
    // The helper is used here because the change is permanent in the shared sandbox. From here on,
    // PASSWORD no longer signs the helper in there.
    const token = await sandbox.login('helper');
    const answer = await sandbox.request('POST', '/api/serviceman/update/password', {
      token,
      body: {
        current_password: PASSWORD,
        password: 'brand-new-pass',
        password_confirmation: 'brand-new-pass',
      },
    });
    assert.equal(answer.status, 200);
    assert.equal(field(answer.body, 'status'), true);
    // Posts to the login route directly, so that a refused sign-in comes back as an answer whose
    // status can be checked.
    const signIn = (password: string) =>
      sandbox.request('POST', '/api/serviceman/login', { body: { username: 'helper', password } });
    assert.equal(field((await signIn('brand-new-pass')).body, 'status'), true);
    assert.equal(field((await signIn(PASSWORD)).body, 'status'), false);
    // The token in use stays valid.
    assert.equal((await profile(token)).id, 2);
  });
});

describe('account deletion', () => {
  test('removes the man, his tokens and his rows; others stay', async () => {
    // Deletion cannot be undone, so it gets a sandbox of its own and the shared one keeps its
    // helper.
    const own = await startTestSandbox();
    try {
      const helper = await own.login('helper');
      // A second login gives the same man another token. The loop below expects 401 for both, not
      // just for the one that asked for the deletion.
      const second = await own.login('helper');
      const demo = await own.login('expert');
      const answer = await own.request('POST', '/api/serviceman/delete/account', { token: helper });
      assert.equal(answer.status, 200);
      assert.equal(field(answer.body, 'status'), true);

      for (const token of [helper, second]) {
        const after = await own.request('GET', '/api/serviceman/profile', { token });
        assert.equal(after.status, 401);
      }
      const signIn = await own.request('POST', '/api/serviceman/login', {
        body: { username: 'helper', password: PASSWORD },
      });
      assert.equal(field(signIn.body, 'status'), false);

      // Looks into the database file itself, since the API refuses the deleted man's tokens and
      // could not show leftover rows. The connection is read-only because the sandbox still has
      // the file in use.
      const db = new Database(own.dbPath, { readonly: true });
      try {
        for (const table of ['servicemen', 'access_tokens', 'bookings', 'transactions']) {
          const column = table === 'servicemen' ? 'id' : 'serviceman_id';
          // Table and column names cannot be bound as SQL parameters, so they are put into the
          // text; they come from the fixed list above. count(*) returns one row even when nothing
          // matches, hence the comparison with { n: 0 }.
          const row = db.prepare(`SELECT count(*) AS n FROM ${table} WHERE ${column} = 2`).get();
          assert.deepEqual(row, { n: 0 }, table);
        }
      } finally {
        db.close();
      }
      const stillThere = await own.request('GET', '/api/serviceman/profile', { token: demo });
      assert.equal(field(stillThere.body, 'data', 'data', 'id'), 1);
    } finally {
      await own.close();
    }
  });
});

describe('access', () => {
  const routes = [
    '/api/serviceman/update/profile',
    '/api/serviceman/update/password',
    '/api/serviceman/delete/account',
  ];
  for (const urlPath of routes) {
    test(`${urlPath} needs a valid token`, async () => {
      for (const token of [undefined, 'not-a-token']) {
        // FORM has no password fields, so a 401 from the password route, where a 422 would
        // otherwise be due, shows that the token is checked before the body.
        const answer = await sandbox.request('POST', urlPath, { token, body: FORM });
        assert.equal(answer.status, 401);
      }
    });
  }
});
