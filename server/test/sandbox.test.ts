/*
 * Drives a running sandbox from the outside: over HTTP, through a pusher-js websocket client, and
 * through the CLI in a child process. Each describe block starts its own sandbox before its tests
 * and closes it afterwards, so tests in a block share state and their order matters. In the first
 * block, listenAs signs a man in and files incoming events under his channel name, and nextOn
 * polls that same map until enough have come. In the second, the 503 test needs to run before the
 * next test writes a web folder into the sandbox's directory.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import Pusher, { type Channel } from 'pusher-js';

import { REPO_ROOT } from '../src/settings';
import { authorise, field, startTestSandbox, type TestSandbox, waitFor } from './helpers';

/**
 * The promise form rejects when the child exits with a non-zero code, and the error carries code
 * and stderr, which the CLI failure test reads.
 */
const run = promisify(execFile);

/** GET with the path sent exactly as written (fetch would resolve the dot segments). */
function rawGet(port: number, urlPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: urlPath }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        // A missing status becomes 0, which matches no expected status, so the caller's assertion
        // fails instead of passing by chance.
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe('scripted events', () => {
  let sandbox: TestSandbox;
  let client: Pusher;
  // Events per channel name, in order of arrival. nextOn hands out the live array, not a copy, so
  // it can still grow after it is returned.
  const received = new Map<string, unknown[]>();
  // Each man's private channel is authorised with his own token.
  const tokenOf = new Map<string, string>();

  /** Subscribes the channel client to the man's own notification channel, as the app does. */
  async function listenAs(username: string): Promise<string> {
    const token = await sandbox.login(username);
    const config = await sandbox.request('GET', '/api/serviceman/app/config', { token });
    const name = String(field(config.body, 'data', 'notification-channel'));
    // Has to come before subscribe: the authorisation handler looks the token up by channel name
    // and would send an empty one if it were not stored yet.
    tokenOf.set(name, token);
    const channel: Channel = client.subscribe(name);
    // The list must exist before events come in, because the push below is skipped for an unknown
    // name. Listening again on the same channel starts from an empty list.
    received.set(name, []);
    channel.bind('UserNotification', (data: unknown) => received.get(name)?.push(data));
    // An event published before the subscription is confirmed would not reach this client, so
    // callers may publish only once this has resolved.
    await waitFor<void>(`subscription to ${name}`, (done) =>
      channel.bind('pusher:subscription_succeeded', () => done()),
    );
    return name;
  }

  // The count is a total since the list was created, not a number of new events: a caller who has
  // already seen one and wants the next passes 2. The whole list comes back.
  async function nextOn(name: string, count: number): Promise<unknown[]> {
    await waitFor<void>(`${count} notifications on ${name}`, (done) => {
      // Looks at once and then every 10 ms, so events that arrived before the call count as well.
      const check = () =>
        (received.get(name)?.length ?? 0) >= count ? done() : setTimeout(check, 10);
      check();
    });
    return received.get(name) ?? [];
  }

  before(async () => {
    sandbox = await startTestSandbox();
    // Built after the sandbox is up because it needs the port. Only plain websockets are enabled,
    // so the client cannot fall back to another transport.
    client = new Pusher('kalvo-sandbox-key', {
      cluster: 'sandbox',
      wsHost: '127.0.0.1',
      wsPort: sandbox.port,
      forceTLS: false,
      enabledTransports: ['ws'],
      channelAuthorization: {
        customHandler: ({ socketId, channelName }, callback) => {
          // Bridges a promise to the library's callback: success passes null and the signature,
          // failure passes the error and null.
          authorise(sandbox.port, tokenOf.get(channelName) ?? '', socketId, channelName).then(
            (auth) => callback(null, { auth }),
            (error: Error) => callback(error, null),
          );
        },
      },
    });
  });
  after(async () => {
    // The client goes first; otherwise it would see the connection drop and try to reconnect while
    // the sandbox closes.
    client.disconnect();
    await sandbox.close();
  });

  test('/sandbox/notify reaches the demo man by default and another man when named', async () => {
    // Both men subscribe before anything is published, so a message already delivered to the wrong
    // one would show in the whole-list comparisons below.
    const expert = await listenAs('expert');
    const helper = await listenAs('helper');
    const one = await sandbox.request('POST', '/sandbox/notify', {
      body: { text: 'Booking KB240101 is due' },
    });
    assert.deepEqual(one.body, { ok: true });
    await sandbox.request('POST', '/sandbox/notify', { body: { text: 'For Lena', userId: 2 } });

    assert.deepEqual(await nextOn(expert, 1), [
      { message: { description: { text: 'Booking KB240101 is due' } } },
    ]);
    assert.deepEqual(await nextOn(helper, 1), [{ message: { description: { text: 'For Lena' } } }]);
  });

  test('the notify command of the CLI publishes through the sandbox', async () => {
    const expert =
      [...received.keys()].find((name) => name.endsWith('.1')) ?? (await listenAs('expert'));
    // Earlier tests may have left events on this channel. With one already there, before is 1,
    // nextOn waits for 2 and the new event is at index 1; run alone, the same sums give 0, 1 and
    // 0.
    const before = received.get(expert)?.length ?? 0;
    // The text is passed as two arguments, so the CLI has to join them with a space to give the
    // message expected below.
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', path.join(REPO_ROOT, 'server/src/cli.ts'), 'notify', 'From the', 'shell'],
      { env: { ...process.env, SANDBOX_URL: sandbox.url }, cwd: REPO_ROOT },
    );
    assert.match(stdout, /"ok":true/);
    const all = await nextOn(expert, before + 1);
    assert.deepEqual(all[before], { message: { description: { text: 'From the shell' } } });
  });

  test('the CLI fails when the sandbox cannot be reached', async () => {
    await assert.rejects(
      run(
        process.execPath,
        ['--import', 'tsx', path.join(REPO_ROOT, 'server/src/cli.ts'), 'notify', 'x'],
        {
          env: { ...process.env, SANDBOX_URL: 'http://127.0.0.1:1' },
          cwd: REPO_ROOT,
        },
      ),
      (error: { code?: number; stderr?: string }) => {
        assert.equal(error.code, 1);
        assert.match(String(error.stderr), /Cannot reach the sandbox/);
        // assert.rejects takes the error as matching only if this function returns true.
        return true;
      },
    );
  });

  // Label, path, body and expected status. Bodies of the wrong shape get 422, while a well-formed
  // id that belongs to nobody gets 404. The string '1' is refused although the number would be
  // accepted as an id type.
  const refused: [string, string, unknown, number][] = [
    ['notify without text', '/sandbox/notify', {}, 422],
    ['notify with blank text', '/sandbox/notify', { text: '  ' }, 422],
    ['notify an unknown man', '/sandbox/notify', { text: 'x', userId: 99 }, 404],
    ['notify with a text user id', '/sandbox/notify', { text: 'x', userId: '1' }, 422],
    ['suspend without a user id', '/sandbox/suspend', {}, 422],
    ['suspend an unknown man', '/sandbox/suspend', { userId: 99 }, 404],
  ];
  // The tests are registered before the hook has run, so sandbox may be read only inside the
  // callback.
  for (const [name, urlPath, body, status] of refused) {
    test(`refuses to ${name}`, async () => {
      const answer = await sandbox.request('POST', urlPath, { body });
      assert.equal(answer.status, status);
      assert.equal(field(answer.body, 'ok'), false);
    });
  }
});

describe('web app', () => {
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await startTestSandbox();
  });
  after(() => sandbox.close());

  test('without a build, / says how to make one', async () => {
    const answer = await sandbox.request('GET', '/');
    assert.equal(answer.status, 503);
    assert.match(String(answer.body), /npm run web:build/);
  });

  test('serves the build, with index.html for the app paths', async () => {
    const web = path.join(sandbox.dir, 'web');
    fs.mkdirSync(path.join(web, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<html>kalvo app</html>');
    fs.writeFileSync(path.join(web, 'assets', 'app.js'), 'console.log(1);');
    // Lies one level above the web root and really exists, so a 404 for it below means the path
    // was refused, not that there was nothing to find.
    fs.writeFileSync(path.join(sandbox.dir, 'secret.txt'), 'outside the web root');

    // The body pattern tells the app's page from a JSON refusal. For example,
    // /assets/../../secret.txt climbs from assets to web and then to the sandbox's directory,
    // where the file is; the %2e and %2f forms spell the same climb in encoded dots and slashes.
    const cases: [string, number, RegExp][] = [
      ['/', 200, /kalvo app/],
      ['/signInScreen', 200, /kalvo app/],
      ['/mainDrawerScreen?tab=1', 200, /kalvo app/],
      ['/assets/app.js', 200, /console\.log/],
      ['/bookings/KB240141', 200, /kalvo app/],
      // A file address that is not in the build is missing, never the app's page.
      ['/../secret.txt', 404, /"status":false/],
      ['/assets/../../secret.txt', 404, /"status":false/],
      ['/%2e%2e/secret.txt', 404, /"status":false/],
      ['/..%2fsecret.txt', 404, /"status":false/],
      ['/assets/missing.js', 404, /"status":false/],
      ['/images/unknown-avatar.png', 404, /"status":false/],
      ['/api/serviceman/unknown.png', 404, /"status":false/],
    ];
    for (const [urlPath, status, body] of cases) {
      const answer = await rawGet(sandbox.port, urlPath);
      assert.equal(answer.status, status, urlPath);
      assert.match(answer.body, body, urlPath);
    }
  });

  test('serves the default avatar that its records point at', async () => {
    const token = await sandbox.login('expert');
    const profile = await sandbox.request('GET', '/api/serviceman/profile', { token });
    const url = String(field(profile.body, 'data', 'data', 'image_url'));
    assert.match(url, /default-avatar\.png$/);
    // Fetched without a token, so the address in the record must be absolute and open to a plain
    // image request.
    const answer = await fetch(url);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await answer.arrayBuffer());
    // Bytes 1 to 3 of a PNG file spell "PNG", so the body is checked as well as the header.
    assert.deepEqual([...bytes.subarray(1, 4)], [0x50, 0x4e, 0x47]);
  });

  test('never falls back for the sandbox own paths', async () => {
    // None of these has a file extension, so they look like app paths. The build written earlier
    // is in place by now, and a fallback would answer 200 with its page.
    for (const urlPath of ['/api/unknown', '/apps/1/unknown', '/app/key', '/sandbox/unknown']) {
      const answer = await sandbox.request('GET', urlPath);
      assert.equal(answer.status, 404, urlPath);
      assert.equal(field(answer.body, 'status'), false, urlPath);
    }
  });
});
