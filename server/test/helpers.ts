/*
 * Gives the tests a disposable sandbox and the clients to talk to it over HTTP and over Pusher
 * channels. `startTestSandbox` wraps the running server with request, upload and login helpers,
 * and its `close` also removes the temporary directory. `listenOn` subscribes a real channel
 * client and records what arrives, taking its signatures from `authorise` or computing them from a
 * secret. Request helpers return error statuses as ordinary answers, so tests can assert on
 * refusals; login and channel authorisation throw instead, since other steps depend on them.
 */
import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Pusher from 'pusher-js';

import { type RunningSandbox, type SandboxOptions, startSandbox } from '../src/app';

export const PASSWORD = 'kalvo-expert';
/**
 * Must be the secret the sandbox signs with: tests use it both to authorise listeners and to
 * recompute the signatures it hands out.
 */
export const CHANNEL_SECRET = 'kalvo-sandbox-secret';

/**
 * `body` is the decoded value when the content type mentions JSON and the raw text otherwise. A
 * missing content type becomes an empty string, so the body then stays text.
 */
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
  /** POSTs a multipart form, as the app's file uploads do. */
  postForm(urlPath: string, token: string | undefined, form: FormData): Promise<Answer>;
  /** Signs in and returns the token. */
  login(username: string): Promise<string>;
}

/** A sandbox on a free port with its own temporary database. */
export async function startTestSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  // Each call gets a directory with a unique name, so test files running at the same time do not
  // share a database.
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
    // `host` replaces only the host name and keeps the sandbox's port, so a test can reach the
    // same server under another name.
    const base = host === undefined ? sandbox.url : `http://${host}:${sandbox.port}`;
    // A string body is sent exactly as given, which lets a test send malformed JSON. Anything else
    // is serialised, and both go out labelled as JSON.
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
  const postForm: TestSandbox['postForm'] = async (urlPath, token, form) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    // No Content-Type is set here because fetch has to write it itself, with the boundary that
    // separates the parts of the form.
    const response = await fetch(sandbox.url + urlPath, { method: 'POST', headers, body: form });
    const text = await response.text();
    const contentType = response.headers.get('content-type') ?? '';
    return {
      status: response.status,
      contentType,
      body: contentType.includes('json') ? (JSON.parse(text) as unknown) : text,
    };
  };
  // The spread comes first so that the `close` below replaces the server's own, which it still
  // calls through `sandbox`.
  return {
    ...sandbox,
    dir,
    dbPath,
    request,
    postForm,
    async login(username) {
      const answer = await request('POST', '/api/serviceman/login', {
        body: { username, password: PASSWORD },
      });
      const token = field(answer.body, 'data', 'token');
      if (typeof token !== 'string') throw new Error(`Sign-in of ${username} failed`);
      return token;
    },
    async close() {
      // The server stops before its directory is removed, as it may still hold the database file
      // open until then.
      await sandbox.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Walks into a decoded JSON value; undefined where a step is missing. */
export function field(value: unknown, ...steps: string[]): unknown {
  let current = value;
  for (const step of steps) {
    // The null check is needed because typeof null is "object". Arrays pass as well, so a step
    // such as "0" picks an element.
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
    // A promise settles only once, so a value that comes after the timeout is ignored. Clearing
    // the timer on success keeps it from holding the process open for the rest of `ms`.
    const timer = setTimeout(() => reject(new Error(`Timed out waiting for ${what}`)), ms);
    subscribe((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

/** Bytes that start like a picture of `kind`, `size` bytes long. */
export function pictureBytes(kind: 'png' | 'jpg' | 'webp', size = 64): Buffer {
  const head = {
    png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    jpg: Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    webp: Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]),
  }[kind];
  const bytes = Buffer.alloc(size, 7);
  // The head overwrites the start of the filler and the length stays `size`: a 64-byte png is 8
  // head bytes and 56 of filler. A size shorter than the head keeps only as much of it as fits.
  head.copy(bytes);
  return bytes;
}

/** A multipart form of text fields and files. */
export function formOf(
  fields: Record<string, string>,
  files: { field: string; name: string; data: Buffer; type?: string }[] = [],
): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // `append` allows several files under one field name. Without a `type` the file is declared as
  // image/png whatever its bytes are, so other kinds must name theirs.
  for (const file of files) {
    form.append(
      file.field,
      new Blob([new Uint8Array(file.data)], { type: file.type ?? 'image/png' }),
      file.name,
    );
  }
  return form;
}

export interface ChannelEvent {
  event: string;
  data: unknown;
}

export interface Listener {
  events: ChannelEvent[];
  /** The first event (already received or still to come) that `matches`. */
  next(matches: (event: ChannelEvent) => boolean, ms?: number): Promise<ChannelEvent>;
  close(): void;
}

/**
 * A channel client subscribed to `channels`, recording every event, as the app listens. Private
 * channels are authorised with `token` at the sandbox's authorisation endpoint.
 */
export async function listenOn(
  port: number,
  channels: string[],
  token: string | { secret: string } | ((channelName: string) => string | { secret: string }) = '',
): Promise<Listener> {
  const client = new Pusher('kalvo-sandbox-key', {
    cluster: 'sandbox',
    wsHost: '127.0.0.1',
    wsPort: port,
    forceTLS: false,
    enabledTransports: ['ws'],
    channelAuthorization: {
      customHandler: ({ socketId, channelName }, callback) => {
        // With the secret the test signs as the backend of another app (a customer's) would.
        const given = typeof token === 'function' ? token(channelName) : token;
        // A string is a login token that the sandbox exchanges for a signature; an object holds
        // the secret, and the signature is made here without asking the server. A `token` function
        // makes this choice for each channel separately.
        (typeof given === 'string'
          ? authorise(port, given, socketId, channelName)
          : Promise.resolve(
              `kalvo-sandbox-key:${createHmac('sha256', given.secret).update(`${socketId}:${channelName}`).digest('hex')}`,
            )
        ).then(
          (auth) => callback(null, { auth }),
          (error: Error) => callback(error, null),
        );
      },
    },
  });
  const events: ChannelEvent[] = [];
  const subscribing = Promise.all(
    channels.map((name) => {
      const channel = client.subscribe(name);
      channel.bind_global((event: string, data: unknown) => {
        if (!event.startsWith('pusher')) events.push({ event, data });
      });
      // The binding is made in the same synchronous step as the subscription, so the confirmation
      // cannot slip past it. Each channel has its own timeout, and one that fails rejects the
      // whole group.
      return waitFor<void>(`subscription to ${name}`, (done) =>
        channel.bind('pusher:subscription_succeeded', () => done()),
      );
    }),
  );
  try {
    await subscribing;
  } catch (error) {
    // The caller gets no listener to close in this case, and an open client would keep the test
    // process alive.
    client.disconnect();
    throw error;
  }
  return {
    events,
    next(matches, ms = 3000) {
      // Searches the whole record on each look and removes nothing, so a repeated call can return
      // the same event; a caller wanting only new ones must say so in `matches`. The search comes
      // before the time check, so even an `ms` of 0 finds an event already received.
      return new Promise<ChannelEvent>((resolve, reject) => {
        const started = Date.now();
        const check = () => {
          const found = events.find(matches);
          if (found) resolve(found);
          else if (Date.now() - started > ms) reject(new Error('Timed out waiting for an event'));
          else setTimeout(check, 10);
        };
        check();
      });
    },
    close: () => client.disconnect(),
  };
}

/** The signature the sandbox's authorisation endpoint gives `token` for a private channel. */
export async function authorise(
  port: number,
  token: string,
  socketId: string,
  channelName: string,
): Promise<string> {
  const response = await fetch(`http://127.0.0.1:${port}/api/serviceman/channel-auth`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ socket_id: socketId, channel_name: channelName }).toString(),
  });
  const body = (await response.json()) as { auth?: unknown };
  // The error goes to the channel client through `listenOn`'s handler. The subscription is then
  // never confirmed, so `listenOn` itself rejects with the timeout for that channel.
  if (response.status !== 200 || typeof body.auth !== 'string') {
    throw new Error(`Authorisation of ${channelName} answered ${response.status}`);
  }
  return body.auth;
}
