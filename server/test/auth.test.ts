/*
 * Checks sign-in, the password reset request and the bearer token over HTTP, both the accepted
 * cases and the exact form of each refusal. Refusals come in different forms: wrong credentials
 * and a suspended account answer 200 with status false, invalid fields answer 422 with a list of
 * errors, and a missing or unknown token answers 401. Each group of tests starts its own sandbox
 * and closes it at the end, so a suspension or token made in one group is not carried into
 * another.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { field, PASSWORD, startTestSandbox, type TestSandbox } from './helpers';

/**
 * The complete envelope a suspended account receives. It comes with HTTP code 200, so only the
 * status field and the message tell it from a success.
 */
const SUSPENDED = {
  status: false,
  message: 'Your account has been suspended. Please contact support.',
  data: null,
};

describe('sign-in', () => {
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await startTestSandbox();
  });
  after(() => sandbox.close());

  // The user name and the e-mail address lead to the same account, and capitals in the address
  // make no difference.
  for (const login of ['expert', 'expert@kalvo.test', 'EXPERT@kalvo.test']) {
    test(`succeeds with "${login}" and a token that opens the API`, async () => {
      const answer = await sandbox.request('POST', '/api/serviceman/login', {
        body: { username: login, password: PASSWORD },
      });
      assert.equal(answer.status, 200);
      assert.match(answer.contentType, /^application\/json/);
      assert.equal(field(answer.body, 'status'), true);
      assert.equal(field(answer.body, 'message'), 'Login successful.');
      assert.equal(field(answer.body, 'data', 'message'), 'Login successful.');
      const token = field(answer.body, 'data', 'token');
      assert.equal(typeof token, 'string');
      const profile = await sandbox.request('GET', '/api/serviceman/profile', {
        token: token as string,
      });
      // Using the token proves that it works and belongs to the man with id 1. The first data is
      // the envelope's, the second wraps the profile.
      assert.equal(field(profile.body, 'data', 'data', 'id'), 1);
    });
  }

  // A wrong password and an unknown name must give the same answer, so the reply does not tell
  // which names exist. The last case adds one space to the password, so it is refused only if the
  // password is compared without trimming.
  const refused: [string, unknown][] = [
    ['a wrong password', { username: 'expert', password: 'wrong' }],
    ['an unknown user', { username: 'nobody', password: PASSWORD }],
    ['the password of another account', { username: 'helper', password: `${PASSWORD} ` }],
  ];
  for (const [name, body] of refused) {
    test(`answers "Invalid credentials." for ${name}`, async () => {
      const answer = await sandbox.request('POST', '/api/serviceman/login', { body });
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body, { status: false, message: 'Invalid credentials.', data: null });
    });
  }

  // The errors are compared as an ordered list, with the user name before the password. A request
  // without a body counts as one with no fields, a password of spaces counts as missing, and the
  // number 42 is reported as a wrong type, not as a missing field.
  const invalid: [string, unknown, string[]][] = [
    [
      'both fields missing',
      {},
      ['The username field is required.', 'The password field is required.'],
    ],
    [
      'no body at all',
      undefined,
      ['The username field is required.', 'The password field is required.'],
    ],
    [
      'a blank password',
      { username: 'expert', password: '  ' },
      ['The password field is required.'],
    ],
    [
      'a numeric user name',
      { username: 42, password: 'x' },
      ['The username field must be a string.'],
    ],
  ];
  for (const [name, body, errors] of invalid) {
    test(`answers 422 for ${name}`, async () => {
      const answer = await sandbox.request('POST', '/api/serviceman/login', { body });
      assert.equal(answer.status, 422);
      assert.equal(field(answer.body, 'message'), 'The given data was invalid.');
      assert.deepEqual(field(answer.body, 'error'), errors);
    });
  }

  test('answers 400 in the envelope for a body that is not JSON', async () => {
    // The text breaks off after the colon, so it cannot be parsed and no field is ever checked;
    // hence 400 and not 422.
    const answer = await sandbox.request('POST', '/api/serviceman/login', { body: '{"username":' });
    assert.equal(answer.status, 400);
    assert.equal(field(answer.body, 'status'), false);
  });

  test('gives a new token at each sign-in and stores only its sha256', async () => {
    const first = await sandbox.login('helper');
    const second = await sandbox.login('helper');
    assert.notEqual(first, second);
    const db = new Database(sandbox.dbPath, { readonly: true });
    try {
      // Whole rows are serialised, so a token stored in clear would be found in any column. Both
      // digests must be present, which means a second sign-in keeps the first token's row.
      const rows = db.prepare('SELECT * FROM access_tokens WHERE serviceman_id = 2').all();
      const stored = JSON.stringify(rows);
      for (const token of [first, second]) {
        assert.ok(!stored.includes(token), 'the token itself is stored');
        // The digest is computed here independently of tokenDigest, so changing the algorithm or
        // the hex form there fails this test.
        assert.ok(stored.includes(createHash('sha256').update(token).digest('hex')));
      }
      const men = JSON.stringify(db.prepare('SELECT * FROM servicemen').all());
      assert.ok(!men.includes(PASSWORD), 'a password is stored in clear');
    } finally {
      db.close();
    }
  });

  // The password check does not look at the suspension: sign-in succeeds and issues a token, and
  // the first call made with that token is refused.
  test('signs a suspended man in, and his next answer is the suspension', async () => {
    const answer = await sandbox.request('POST', '/api/serviceman/login', {
      body: { username: 'suspended', password: PASSWORD },
    });
    assert.equal(field(answer.body, 'status'), true);
    const token = String(field(answer.body, 'data', 'token'));
    const next = await sandbox.request('GET', '/api/serviceman/dashboard', { token });
    assert.deepEqual(next.body, SUSPENDED);
  });
});

describe('seeded password', () => {
  test('follows the configured password', async () => {
    // Needs a sandbox of its own because the password is set when the accounts are seeded.
    const sandbox = await startTestSandbox({ password: 'another-secret' });
    try {
      const login = (password: string) =>
        sandbox.request('POST', '/api/serviceman/login', {
          body: { username: 'expert', password },
        });
      assert.equal(field((await login('another-secret')).body, 'status'), true);
      // The usual test password must now fail, which shows that the configured one replaces it and
      // is not just accepted as well.
      assert.equal(field((await login(PASSWORD)).body, 'status'), false);
    } finally {
      await sandbox.close();
    }
  });
});

describe('password reset request', () => {
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await startTestSandbox();
  });
  after(() => sandbox.close());

  const invalid: [string, unknown, string][] = [
    ['a missing e-mail', {}, 'The email field is required.'],
    [
      'a malformed e-mail',
      { email: 'expert.kalvo.test' },
      'The email field must be a valid email address.',
    ],
  ];
  for (const [name, body, error] of invalid) {
    test(`answers 422 for ${name}`, async () => {
      const answer = await sandbox.request('POST', '/api/forget-password', { body });
      assert.equal(answer.status, 422);
      // Each case expects exactly one error, so a missing address must not also be reported as
      // malformed.
      assert.deepEqual(field(answer.body, 'error'), [error]);
    });
  }

  // The address is well formed and passes validation, so the refusal shows in the status field and
  // not in the HTTP code.
  test('answers status false for an unknown e-mail', async () => {
    const answer = await sandbox.request('POST', '/api/forget-password', {
      body: { email: 'nobody@kalvo.test' },
    });
    assert.equal(answer.status, 200);
    assert.equal(field(answer.body, 'status'), false);
  });

  test('answers status true with the reset message for a known e-mail', async () => {
    const answer = await sandbox.request('POST', '/api/forget-password', {
      body: { email: 'helper@kalvo.test' },
    });
    assert.equal(field(answer.body, 'status'), true);
    assert.equal(
      field(answer.body, 'data', 'message'),
      'We have e-mailed your password reset link.',
    );
  });
});

describe('bearer token', () => {
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await startTestSandbox();
  });
  after(() => sandbox.close());

  // The language paths lie outside /api/serviceman but need a token just the same.
  const paths = [
    '/api/serviceman/profile',
    '/api/serviceman/dashboard',
    '/api/serviceman/app/config',
    '/api/language',
    '/api/language/2',
  ];
  const tokens: [string, string | undefined][] = [
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
    ['an empty token', ''],
  ];
  for (const [name, token] of tokens) {
    test(`answers 401 "Unauthenticated." with ${name}`, async () => {
      for (const urlPath of paths) {
        const answer = await sandbox.request('GET', urlPath, { token });
        assert.equal(answer.status, 401, urlPath);
        assert.equal(field(answer.body, 'message'), 'Unauthenticated.', urlPath);
        assert.equal(field(answer.body, 'status'), false, urlPath);
      }
    });
  }

  test('answers every call of an account suspended after sign-in with the suspension', async () => {
    const token = await sandbox.login('helper');
    // Id 2 is the helper. Leaving out the suspended field suspends the account; the later call
    // sends false to lift it.
    const suspend = await sandbox.request('POST', '/sandbox/suspend', { body: { userId: 2 } });
    assert.deepEqual(suspend.body, { ok: true });
    for (const urlPath of paths) {
      // The token was issued before the suspension, so the account's state has to be looked up at
      // each request and not only at sign-in.
      const answer = await sandbox.request('GET', urlPath, { token });
      assert.equal(answer.status, 200, urlPath);
      assert.deepEqual(answer.body, SUSPENDED, urlPath);
    }
    // The demo man is untouched.
    const expert = await sandbox.login('expert');
    const profile = await sandbox.request('GET', '/api/serviceman/profile', { token: expert });
    assert.equal(field(profile.body, 'status'), true);

    await sandbox.request('POST', '/sandbox/suspend', { body: { userId: 2, suspended: false } });
    // The old token works again without a new sign-in, so a suspension blocks tokens but does not
    // delete them.
    const again = await sandbox.request('GET', '/api/serviceman/profile', { token });
    assert.equal(field(again.body, 'status'), true);
  });

  test('answers an unknown /api path with a 404 envelope', async () => {
    const token = await sandbox.login('expert');
    // The second round sends no token and must still get 404, not 401: an unknown path is reported
    // as such to everyone.
    for (const options of [{ token }, {}]) {
      const answer = await sandbox.request('GET', '/api/serviceman/nothing-here', options);
      assert.equal(answer.status, 404);
      assert.deepEqual(answer.body, { status: false, message: 'Not found.', data: null });
    }
  });
});
