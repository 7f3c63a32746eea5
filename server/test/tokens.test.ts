/*
 * Checks how long a sign-in lasts and what ends it early. Each test that needs a server starts its
 * own sandbox, because one needs a very short lifetime and another changes a password the others
 * sign in with. Whether a token still counts is always asked the same way, by reading the profile
 * with it and looking at the status.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { optionsFromEnvironment, resolveSettings } from '../src/settings';
import { field, PASSWORD, startTestSandbox, type TestSandbox } from './helpers';

/**
 * Sandboxes are noted here as they start and closed together at the end, even when the test that
 * started one has failed.
 */
const started: TestSandbox[] = [];
after(() => Promise.all(started.map((sandbox) => sandbox.close())));

async function sandboxWith(options: Parameters<typeof startTestSandbox>[0] = {}) {
  const sandbox = await startTestSandbox(options);
  started.push(sandbox);
  return sandbox;
}

const profileStatus = async (sandbox: TestSandbox, token: string) =>
  (await sandbox.request('GET', '/api/serviceman/profile', { token })).status;

describe('token lifetime', () => {
  test('a token answers 401 once its lifetime is over, a fresh sign-in works again', async () => {
    const sandbox = await sandboxWith({ tokenLifetimeSeconds: 1 });
    const token = await sandbox.login('expert');
    assert.equal(await profileStatus(sandbox, token), 200);
    // 1100 ms is just past the lifetime of one second. The check above has to finish within that
    // second.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    assert.equal(await profileStatus(sandbox, token), 401);
    assert.equal(await profileStatus(sandbox, await sandbox.login('expert')), 200);
  });

  test('is 30 days unless SANDBOX_TOKEN_DAYS says otherwise', () => {
    assert.equal(resolveSettings().tokenLifetimeSeconds, 30 * 86400);
    // The environment is handed in as an object, so the real one is not touched.
    const options = optionsFromEnvironment({ SANDBOX_TOKEN_DAYS: '2' }, []);
    assert.equal(resolveSettings(options).tokenLifetimeSeconds, 2 * 86400);
    // Zero, a fraction, a word and a negative number are refused outright instead of falling back
    // to the 30 days.
    for (const bad of ['0', '1.5', 'x', '-3']) {
      assert.throws(() => optionsFromEnvironment({ SANDBOX_TOKEN_DAYS: bad }, []), /TOKEN_DAYS/);
    }
  });
});

describe('password change', () => {
  test("revokes the man's other tokens and keeps the one that changed it", async () => {
    const sandbox = await sandboxWith();
    // Three sign-ins of one man give three tokens that are valid side by side.
    const [phone, browser, changer] = [
      await sandbox.login('expert'),
      await sandbox.login('expert'),
      await sandbox.login('expert'),
    ];
    const other = await sandbox.login('helper');
    const answer = await sandbox.request('POST', '/api/serviceman/update/password', {
      token: changer,
      body: {
        current_password: PASSWORD,
        password: 'another-pass',
        password_confirmation: 'another-pass',
      },
    });
    assert.equal(field(answer.body, 'status'), true, JSON.stringify(answer.body));
    assert.equal(await profileStatus(sandbox, phone), 401);
    assert.equal(await profileStatus(sandbox, browser), 401);
    assert.equal(await profileStatus(sandbox, changer), 200);
    // Another man's sign-in is none of this change's business.
    assert.equal(await profileStatus(sandbox, other), 200);
  });

  test('a refused change revokes nothing', async () => {
    const sandbox = await sandboxWith();
    const phone = await sandbox.login('expert');
    const changer = await sandbox.login('expert');
    // Both the current password and the confirmation are wrong here.
    const answer = await sandbox.request('POST', '/api/serviceman/update/password', {
      token: changer,
      body: { current_password: 'wrong', password: 'another-pass', password_confirmation: 'x' },
    });
    assert.equal(answer.status, 422);
    assert.equal(await profileStatus(sandbox, phone), 200);
  });
});
