/*
 * Checks that the command-line tools and the sandbox agree on an address, first as a plain mapping
 * from environment to URL, then with real processes. The second test starts the server on a free
 * port, waits for its ready line, and runs notify with the same environment.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { sandboxUrl } from '../src/cli';
import { REPO_ROOT } from '../src/settings';

test('the command-line tools look for the sandbox where its own settings put it', () => {
  const cases: [NodeJS.ProcessEnv, string][] = [
    [{}, 'http://127.0.0.1:8000'],
    [{ PORT: '9000' }, 'http://127.0.0.1:9000'],
    [{ PORT: ' 9000 ', HOST: '0.0.0.0' }, 'http://127.0.0.1:9000'],
    [{ PORT: '9000', HOST: '::' }, 'http://127.0.0.1:9000'],
    [{ PORT: '9000', HOST: '::1' }, 'http://[::1]:9000'],
    [{ PORT: '9000', HOST: 'localhost' }, 'http://localhost:9000'],
    [{ PORT: '', HOST: '' }, 'http://127.0.0.1:8000'],
    // An explicit address wins over both.
    [{ PORT: '9000', SANDBOX_URL: 'http://10.0.2.2:7000/' }, 'http://10.0.2.2:7000'],
  ];
  for (const [env, url] of cases) assert.equal(sandboxUrl(env), url, JSON.stringify(env));
});

/**
 * Port 0 lets the system choose. The port is released again before the return, so use it promptly.
 */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

test('PORT=N npm run sandbox, then PORT=N sandbox:notify reaches it', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvo-cli-'));
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    SANDBOX_DB: path.join(dir, 'db'),
    WEB_ROOT: dir,
  };
  // An inherited SANDBOX_URL would win over PORT and send notify to another server.
  delete env.SANDBOX_URL;
  const sandbox = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise<void>((resolve, reject) => {
      // Output is accumulated because the ready text may be split across chunks.
      let out = '';
      sandbox.stdout.on('data', (c: Buffer) => {
        out += c.toString();
        if (out.includes('Sandbox listening')) resolve();
      });
      // Turns an early crash into a failure with its output instead of an endless wait. After the
      // ready line has resolved the promise, this reject has no effect.
      sandbox.once('exit', (code) => reject(new Error(`sandbox exited ${code}: ${out}`)));
    });
    const notify = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli.ts', 'notify', 'hi'],
      { cwd: REPO_ROOT, env, encoding: 'utf8' },
    );
    assert.equal(notify.status, 0, notify.stderr);
    assert.match(notify.stdout, /"ok":\s*true/);
  } finally {
    sandbox.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
