// The sandbox as a real process for Jest tests: started on a free (or given) port with its
// own database, signed in through the app's own repository, stopped at the end.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * The repository root, one level above this folder. The child process runs there, so its relative
 * script path resolves whatever directory Jest was started from.
 */
const REPO = path.resolve(__dirname, '..');
const TSX = path.join(REPO, 'node_modules', 'tsx', 'dist', 'cli.mjs');

export interface Sandbox {
  url: string;
  port: number;
  dbPath: string;
  proc: ChildProcess;
}

export function newSandboxDb(): string {
  return path.join(mkdtempSync(path.join(tmpdir(), 'kalvo-sandbox-')), 'sandbox.db');
}

/**
 * Resolves once the child prints its listening address. Port 0 lets the system choose a free port,
 * so the real one is read from that address. To restart on existing data, pass its `dbPath` with
 * `reset: false`.
 */
export function startSandbox(
  options: { dbPath?: string; port?: number; reset?: boolean } = {},
): Promise<Sandbox> {
  const dbPath = options.dbPath ?? newSandboxDb();
  const reset = options.reset ?? true;
  const proc = spawn(process.execPath, [TSX, 'server/src/main.ts', ...(reset ? ['--reset'] : [])], {
    cwd: REPO,
    env: {
      ...process.env,
      PORT: String(options.port ?? 0),
      HOST: '127.0.0.1',
      SANDBOX_DB: dbPath,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => reject(new Error(`Sandbox did not start: ${err}`)), 30_000);
    // Kept for the error messages. Reading it also stops a full pipe from blocking the child.
    proc.stderr?.on('data', (c: Buffer) => (err += String(c)));
    proc.stdout?.on('data', (c: Buffer) => {
      out += String(c);
      const m = /Sandbox listening on (http:\/\/[^\s]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ url: m[1], port: Number(new URL(m[1]).port), dbPath, proc });
      }
    });
    // Reports an early exit at once instead of after the timeout. Once the promise has resolved, a
    // later exit changes nothing, because the reject has no effect.
    proc.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Sandbox exited with ${code}: ${err}`));
    });
  });
}

export function stopSandbox(s: Sandbox): Promise<void> {
  // A process that has already ended with a code emits no second `exit`, so waiting for one would
  // never finish.
  if (s.proc.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // Listens before sending the signal, so the exit cannot be missed.
    s.proc.once('exit', () => resolve());
    s.proc.kill('SIGTERM');
  });
}

/** POSTs JSON to one of the sandbox's scripted-event routes; resolves with the status. */
export function sandboxPost(base: string, route: string, body: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}${route}`,
      { method: 'POST', headers: { 'content-type': 'application/json' } },
      (res) => {
        // The body is discarded, but it must be read, or `end` would never fire.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/** Polls until the check holds. */
export async function until(check: () => boolean, what: string, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  // Checked before the deadline, so a condition that already holds returns without waiting.
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
