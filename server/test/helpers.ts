import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type RunningSandbox, type SandboxOptions, startSandbox } from '../src/app';

export const PASSWORD = 'kalvo-expert';

export interface Answer {
  status: number;
  contentType: string;
  body: unknown;
}

export interface TestSandbox extends RunningSandbox {
  dir: string;
  dbPath: string;
  request(
    method: 'GET' | 'POST',
    urlPath: string,
    options?: { token?: string; body?: unknown; host?: string },
  ): Promise<Answer>;
  /** Signs in and returns the token. */
  login(username: string): Promise<string>;
}

/** A sandbox on a free port with its own temporary database. */
export async function startTestSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvo-sandbox-'));
  const dbPath = path.join(dir, 'sandbox.db');
  const sandbox = await startSandbox({
    port: 0,
    dbPath,
    webRoot: path.join(dir, 'web'),
    ...options,
  });
  const request: TestSandbox['request'] = async (method, urlPath, { token, body, host } = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const base = host === undefined ? sandbox.url : `http://${host}:${sandbox.port}`;
    const response = await fetch(base + urlPath, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await response.text();
    const contentType = response.headers.get('content-type') ?? '';
    return {
      status: response.status,
      contentType,
      body: contentType.includes('json') ? (JSON.parse(text) as unknown) : text,
    };
  };
  return {
    ...sandbox,
    dir,
    dbPath,
    request,
    async login(username) {
      const answer = await request('POST', '/api/serviceman/login', {
        body: { username, password: PASSWORD },
      });
      const token = field(answer.body, 'data', 'token');
      if (typeof token !== 'string') throw new Error(`Sign-in of ${username} failed`);
      return token;
    },
    async close() {
      await sandbox.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Walks into a decoded JSON value; undefined where a step is missing. */
export function field(value: unknown, ...steps: string[]): unknown {
  let current = value;
  for (const step of steps) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string, unknown>)[step];
  }
  return current;
}

/** Resolves with the first value handed to `subscribe`'s callback, or rejects after `ms`. */
export function waitFor<T>(
  what: string,
  subscribe: (resolve: (value: T) => void) => void,
  ms = 3000,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Timed out waiting for ${what}`)), ms);
    subscribe((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}
