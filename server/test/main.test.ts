/*
 * Runs the server entry as a real child process and checks what shows from outside: its line on
 * stdout, its exit codes and the data it keeps between runs. `launch` waits for the address,
 * `loginStatus` talks to it over HTTP, and `stop` ends the process. The launches share one
 * database file in a temporary directory, so each process has to exit before the next one starts.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { REPO_ROOT } from '../src/settings';
import { PASSWORD } from './helpers';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvo-main-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Starts the entry as a process and waits for its one line on stdout. */
async function launch(
  args: string[] = [],
): Promise<{ child: ChildProcess; url: string; line: string }> {
  // PORT '0' lets the system pick a free port, so the address must be read from the output. The
  // fixed database path is what makes a second launch a restart.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: '0', SANDBOX_DB: path.join(dir, 'sandbox.db'), WEB_ROOT: dir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const line = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no listening line; got ${output}`)), 15000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Output may arrive in pieces, so chunks are gathered until a full line is there.
      if (output.includes('\n')) {
        clearTimeout(timer);
        resolve(output.split('\n')[0]);
      }
    });
    // Turns an early crash into a prompt failure instead of a 15 second wait. Once the line has
    // arrived, this late reject has no effect.
    child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
  });
  return { child, line, url: line.replace('Sandbox listening on ', '') };
}

async function stop(child: ChildProcess): Promise<number | null> {
  // The listener goes on before the signal, or a quick exit could be missed and the promise would
  // never settle.
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  child.kill('SIGTERM');
  return exited;
}

/** Signs in and answers the envelope status of the next authenticated call. */
async function loginStatus(url: string, username: string): Promise<unknown> {
  const response = await fetch(`${url}/api/serviceman/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  const login = (await response.json()) as { data?: { token?: string } };
  const next = await fetch(`${url}/api/serviceman/dashboard`, {
    headers: { Authorization: `Bearer ${login.data?.token ?? ''}` },
  });
  return ((await next.json()) as { status: unknown }).status;
}

test('prints its address, keeps data across restarts and seeds anew with --reset', async () => {
  const first = await launch();
  assert.match(first.line, /^Sandbox listening on http:\/\/127\.0\.0\.1:\d+$/);
  assert.notEqual(first.url.split(':').pop(), '0');
  assert.equal(await loginStatus(first.url, 'expert'), true);
  await fetch(`${first.url}/sandbox/suspend`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId: 1 }),
  });
  // A process killed by the signal itself would give null, so 0 shows that it handled SIGTERM and
  // ended on its own.
  assert.equal(await stop(first.child), 0);

  const second = await launch();
  try {
    assert.equal(await loginStatus(second.url, 'expert'), false, 'the suspension was lost');
  } finally {
    await stop(second.child);
  }

  const third = await launch(['--reset']);
  assert.equal(await loginStatus(third.url, 'expert'), true, '--reset kept the old data');
  await stop(third.child);
});

test('refuses a bad PORT with a message and a failing exit code', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: 'eighty', SANDBOX_DB: path.join(dir, 'other.db') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  assert.equal(code, 1);
  assert.match(stderr, /PORT/);
});
