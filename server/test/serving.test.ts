/*
 * Checks what repeated traffic costs the sandbox and how it delivers a web build. The first block
 * counts calls to better-sqlite3's prepare and watches the database from a second connection while
 * the same signed-in reads are repeated. The second writes a small build into the sandbox's web
 * folder and checks compression, cache headers and replaced files. Each block has its own sandbox,
 * and counting works because the sandbox runs in the test's own process.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, mock, test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import Database from 'better-sqlite3';

import { startTestSandbox, type TestSandbox } from './helpers';

// Reads a signed-in man makes again and again: each is answered without compiling SQL anew and
// without writing to the database.
const READS = [
  '/api/serviceman/bookings?page=1',
  '/api/serviceman/bookings?page=2',
  '/api/serviceman/profile',
  '/api/transactions?page=1',
];

describe('authenticated reads', () => {
  let sandbox: TestSandbox;
  let token: string;
  // Set on the prototype before the sandbox starts, so it covers every connection opened in this
  // process. With no replacement given, the real prepare still runs and is merely counted.
  const compiled = mock.method(Database.prototype, 'prepare');
  before(async () => {
    sandbox = await startTestSandbox();
    token = await sandbox.login('expert');
  });
  after(() => sandbox.close());

  test('statements are compiled once, not on every request', async () => {
    for (const url of READS) await sandbox.request('GET', url, { token });
    // The baseline comes after one full round, so statements compiled at startup or on first use
    // are not held against the later rounds.
    const afterFirstRound = compiled.mock.callCount();
    for (let round = 0; round < 3; round++) {
      for (const url of READS) {
        assert.equal((await sandbox.request('GET', url, { token })).status, 200, url);
      }
    }
    // Twelve further requests, three rounds of four addresses, must add no call at all.
    assert.equal(compiled.mock.callCount() - afterFirstRound, 0);
  });

  test('reads commit nothing to the database', async () => {
    // data_version moves whenever another connection commits.
    const observer = new Database(sandbox.dbPath, { readonly: true });
    try {
      // The value is only comparable on one and the same connection, so both readings come from
      // this observer.
      const version = () => observer.pragma('data_version', { simple: true });
      const before = version();
      for (let round = 0; round < 3; round++) {
        for (const url of READS) await sandbox.request('GET', url, { token });
      }
      assert.equal(version(), before);
    } finally {
      observer.close();
    }
  });

  test('a wrong token is still refused once the right one has been seen', async () => {
    // The right token goes first, so that anything remembered about it is in place. The wrong one
    // only adds a letter, which would expose a match on the beginning alone.
    await sandbox.request('GET', READS[0], { token });
    const answer = await sandbox.request('GET', READS[0], { token: `${token}x` });
    assert.equal(answer.status, 401);
  });
});

describe('the web build', () => {
  let sandbox: TestSandbox;
  // One letter repeated 20,000 times shrinks to far less than a tenth, which the length check
  // below relies on.
  const script = `globalThis.app = ${JSON.stringify('x'.repeat(20_000))};\n`;
  const files: Record<string, string> = {
    'index.html': '<!DOCTYPE html><script src="/_expo/static/js/web/entry-3f2a9c1b7d6e4f50.js">',
    '_expo/static/js/web/entry-3f2a9c1b7d6e4f50.js': script,
    'assets/assets/images/logo.6c1f2e9a0b3d4c5e7f8091a2b3c4d5e6.png': 'png bytes',
    'manifest.json': JSON.stringify({ name: 'x'.repeat(4000) }),
  };
  before(async () => {
    sandbox = await startTestSandbox();
    for (const [name, body] of Object.entries(files)) {
      const file = path.join(sandbox.dir, 'web', name);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, body);
    }
  });
  after(() => sandbox.close());

  // Asks for uncompressed bodies unless the caller overrides it. The override works because the
  // caller's headers are spread last, under the same spelling.
  const get = (url: string, headers: Record<string, string> = {}) =>
    fetch(sandbox.url + url, { headers: { 'Accept-Encoding': 'identity', ...headers } });

  test('scripts go out compressed to a browser that takes it, whole to one that does not', async () => {
    const url = '/_expo/static/js/web/entry-3f2a9c1b7d6e4f50.js';
    // The first case lists gzip before br and still expects br, so the order in the header does
    // not decide.
    const cases = [
      { accept: 'gzip, deflate, br', encoding: 'br' },
      { accept: 'gzip', encoding: 'gzip' },
      { accept: 'identity', encoding: null },
    ];
    for (const { accept, encoding } of cases) {
      // Node's fetch undoes the compression; the raw length shows it was there.
      const answer = await get(url, { 'Accept-Encoding': accept });
      assert.equal(answer.status, 200, accept);
      assert.equal(answer.headers.get('content-encoding'), encoding, accept);
      assert.match(answer.headers.get('content-type') ?? '', /javascript/, accept);
      assert.equal(await answer.text(), script, accept);
      if (encoding !== null) {
        assert.ok(Number(answer.headers.get('content-length')) < script.length / 10, accept);
        // Without this header a shared cache could hand a compressed body to a client that did not
        // ask for one.
        assert.match(answer.headers.get('vary') ?? '', /accept-encoding/i, accept);
      }
    }
  });

  test('the gzip body is the file itself', async () => {
    const { request } = await import('node:http');
    // Node's http client leaves the body compressed, unlike fetch, so gunzipSync gets the bytes as
    // they were sent.
    const body = await new Promise<Buffer>((resolve, reject) => {
      request(
        `${sandbox.url}/_expo/static/js/web/entry-3f2a9c1b7d6e4f50.js`,
        { headers: { 'Accept-Encoding': 'gzip' } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve(Buffer.concat(chunks)));
        },
      )
        .on('error', reject)
        .end();
    });
    assert.equal(gunzipSync(body).toString('utf8'), script);
  });

  test('files named by their content are cached for good, the rest are checked again', async () => {
    // The two immutable files carry a hash in their names. /signInScreen is answered with
    // index.html, so it must follow that page's rule.
    const cases = [
      { url: '/_expo/static/js/web/entry-3f2a9c1b7d6e4f50.js', immutable: true },
      { url: '/assets/assets/images/logo.6c1f2e9a0b3d4c5e7f8091a2b3c4d5e6.png', immutable: true },
      { url: '/manifest.json', immutable: false },
      { url: '/index.html', immutable: false },
      { url: '/signInScreen', immutable: false },
    ];
    for (const { url, immutable } of cases) {
      const answer = await get(url);
      assert.equal(answer.status, 200, url);
      const cache = answer.headers.get('cache-control') ?? '';
      // 31536000 seconds are 365 days. The other files may still send max-age=0, since the pattern
      // rejects only an age that starts with 1 to 9.
      if (immutable) assert.match(cache, /max-age=31536000.*immutable/, url);
      else assert.doesNotMatch(cache, /immutable|max-age=[1-9]/, url);
      await answer.arrayBuffer();
    }
  });

  test('a file rebuilt under the same name is served anew', async () => {
    const file = path.join(sandbox.dir, 'web', 'manifest.json');
    // 5000 letters instead of 4000, so the file changes in size as well as in content.
    const next = JSON.stringify({ name: 'y'.repeat(5000) });
    fs.writeFileSync(file, next);
    const answer = await get('/manifest.json', { 'Accept-Encoding': 'gzip' });
    assert.equal(await answer.text(), next);
  });
});
