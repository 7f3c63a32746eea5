/*
 * Drives the real API client over HTTP against a local scripted server and checks three things:
 * the Response the caller gets, the snack bars the user would see, and whether the session and the
 * stored token survive. Before each test the storage is emptied, the client is pointed at the
 * server with a limit of one second, and a new session begins. A test then scripts the answer for
 * a path and makes its request. The main groups run over more than one transport, since a failure
 * must look the same to callers whichever of them carried it.
 */
import { runInThisContext } from 'node:vm';

import type { AxiosAdapter, AxiosStatic } from 'axios';
import * as axios from 'axios';
import type * as Jsdom from 'jsdom';

import { pointApiAt } from '../../../../test/api';
import { type FaultProxy, startFaultProxy } from '../../../../test/fault_proxy';
import {
  nodeHttpAdapter,
  refusedAddress,
  type Script,
  type ScriptedServer,
  startScriptedServer,
} from '../../../../test/scripted_server';
import { Nav } from '../../../core/navigation';
import { Session } from '../../../core/session';
import { Helpers } from '../../../utils/services/helpers';
import { HiveHelper } from '../../../utils/services/localstorage/hive_helper';
import { initHive } from '../../../utils/services/localstorage/init_hive';
import { ApiClient, CANCELLED_MESSAGE } from './api_client';
import { apiSettings } from './api_settings';
import { fetchTransport } from './fetch_transport';
import type { Response } from './response';

/**
 * The closing text of `userMessage` in api_error.ts with 999 filled in, the code for a request
 * without a usable answer. The cases compare it letter for letter.
 */
const UNEXPECTED_999 = 'An unexpected error occurred. Please try to login again. status code: 999';
const NO_NETWORK = 'No internet connection. Please check your network.';

let server: ScriptedServer;
/**
 * A base address where connections are refused, for the case that must fail before any HTTP is
 * spoken.
 */
let refused: string;
/**
 * Snack bars in the order they were asked for, started afresh for each test.
 */
let snacks: [title: string, message: string][];
/**
 * Stands in for the navigation that replaces all screens; this is how the tests see that sign-in
 * was opened.
 */
let nav: jest.SpyInstance;

beforeAll(async () => {
  // Storage is opened first, because beforeEach clears it and the tests write tokens to it.
  await initHive();
  server = await startScriptedServer();
  refused = await refusedAddress();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Removes a token left by the test before. The case that expects a bare "Bearer " relies on
  // this.
  await HiveHelper.cleanall();
  // The short limit keeps the time-out cases quick; the slow-answer cases below are built around
  // this one second.
  pointApiAt(server.url, { timeoutMs: 1000 });
  server.requests.length = 0;
  snacks = [];
  // Records instead of showing. A call without a title is noted as 'Error!', so the failures
  // `handleException` reports without a title can be listed like those that name one. The
  // `replace` option is not recorded.
  jest
    .spyOn(Helpers, 'showSnackBar')
    .mockImplementation(
      (message, options) => void snacks.push([options?.title ?? 'Error!', message]),
    );
  nav = jest.spyOn(Nav, 'offAllNamed').mockImplementation(() => undefined);
  // Each case is a session of its own: the one before may have ended its.
  Session.begin();
  // Keeps console output of the code under test out of the results.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Puts the real functions back; beforeEach sets the replacements again for the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * An error page such as a gateway sends. It is not a record, so no message can be taken from it:
 * the Response says the answer was invalid, and the snack bar falls back to ` | 502`.
 */
const html = (status: number): Script => ({
  status,
  headers: { 'content-type': 'text/html' },
  raw: '<html><body><h1>Bad Gateway</h1></body></html>',
});

/**
 * One row: what the server does and what must follow from it. A row sets `body` when the answer
 * was read and `message` when the request counts as failed.
 */
interface Case {
  name: string;
  /**
   * 'refused' is not a script: the client is pointed at an address that refuses connections.
   */
  answer: Script | 'refused';
  /** How the request is made; a GET by default. */
  call?: (path: string) => Promise<Response>;
  /**
   * The code in the Response, which may differ from the HTTP status: a 200 without a usable
   * envelope is expected as 999.
   */
  statusCode: number;
  /** For failures: the message the Response carries. */
  message?: string;
  /** For answers that were read: the body handed back unchanged. */
  body?: unknown;
  /**
   * The complete list in order, so an empty one demands that nothing is shown.
   */
  snacks: [string, string][];
  /**
   * Whether the answer must end the session and open the sign-in screen.
   */
  signIn: boolean;
  /** The token still stored afterwards (one is stored before each request). */
  tokenAfter: string | undefined;
}

/**
 * Stored before each row's request, so that `tokenAfter` can tell a token that was kept from one
 * that was removed.
 */
const TOKEN = 'tok-123';

/**
 * The text in the Response and the text in the snack bar are chosen separately. For the 409,
 * `userMessage` prefers `error` and the Response says "Already taken.", while `_logError` uses
 * `error` only for a 422 and so shows "Conflict.". The token differs in a like way: a 401 ends the
 * session and leaves the token stored, whereas a suspended or banned account also has it removed.
 */
const cases: Case[] = [
  {
    name: '200 without status',
    answer: { body: { message: 'hello', data: {} } },
    statusCode: 999,
    message: UNEXPECTED_999,
    snacks: [['Error!', UNEXPECTED_999]],
    signIn: false,
    tokenAfter: TOKEN,
  },
  {
    name: '200 whose status is not a boolean',
    answer: { body: { status: 'true', message: 'ok' } },
    statusCode: 999,
    message: UNEXPECTED_999,
    snacks: [['Error!', UNEXPECTED_999]],
    signIn: false,
    tokenAfter: TOKEN,
  },
  {
    name: '200 labelled JSON whose bytes are not JSON',
    answer: { headers: { 'content-type': 'application/json' }, raw: '{"status": tr' },
    statusCode: 999,
    message: UNEXPECTED_999,
    snacks: [['Error!', UNEXPECTED_999]],
    signIn: false,
    tokenAfter: TOKEN,
  },
  {
    name: '200 status false with a two-item message list',
    answer: { body: { status: false, message: ['Name is required.', 'Phone is invalid.'] } },
    statusCode: 200,
    body: { status: false, message: ['Name is required.', 'Phone is invalid.'] },
    snacks: [['Failed', '1. Name is required.\n2. Phone is invalid.']],
    signIn: false,
    tokenAfter: TOKEN,
  },
  {
    name: '200 status false with a one-item message list',
    answer: { body: { status: false, message: ['Only one.'] } },
    statusCode: 200,
    body: { status: false, message: ['Only one.'] },
    snacks: [['Failed', 'Only one.']],
    signIn: false,
    tokenAfter: TOKEN,
  },
  {
    name: '200 status false without a message shows nothing',
    answer: { body: { status: false, data: null } },
    statusCode: 200,
    body: { status: false, data: null },
    snacks: [],
    signIn: false,
    tokenAfter: TOKEN,
  },
  {
    name: 'suspended account (upper case)',
    answer: { body: { status: false, message: 'Your account is SUSPENDED.' } },
    statusCode: 200,
    body: { status: false, message: 'Your account is SUSPENDED.' },
    snacks: [['Failed', 'Your account is SUSPENDED.']],
    signIn: true,
    tokenAfter: undefined,
  },
  {
    name: 'banned account (mixed case, in a message list)',
    answer: { body: { status: false, message: ['Sorry,', 'you are BaNnEd.'] } },
    statusCode: 200,
    body: { status: false, message: ['Sorry,', 'you are BaNnEd.'] },
    snacks: [['Failed', '1. Sorry,\n2. you are BaNnEd.']],
    signIn: true,
    tokenAfter: undefined,
  },
  {
    name: '200 status true shows nothing',
    answer: { body: { status: true, message: 'Fetched', data: { id: 7 } } },
    statusCode: 200,
    body: { status: true, message: 'Fetched', data: { id: 7 } },
    snacks: [],
    signIn: false,
    tokenAfter: TOKEN,
  },
  {
    name: '422 with a message and two error texts',
    answer: {
      status: 422,
      body: {
        message: 'The given data was invalid.',
        error: ['The email field is required.', 'The password field is required.'],
      },
    },
    statusCode: 422,
    message: '1. The email field is required.\n2. The password field is required.',
    // The reason is what he can act on; the generic message would hide it.
    snacks: [['Error!', '1. The email field is required.\n2. The password field is required.']],
    signIn: false,
    tokenAfter: TOKEN,
  },
  {
    name: '422 whose error is a single text',
    answer: { status: 422, body: { message: 'Invalid.', error: 'Amount too low.' } },
    statusCode: 422,
    message: 'Amount too low.',
    snacks: [['Error!', 'Amount too low.']],
    signIn: false,
    tokenAfter: TOKEN,
  },
  {
    name: '422 without a reason shows its message',
    answer: { status: 422, body: { status: false, message: 'The given data was invalid.' } },
    statusCode: 422,
    message: 'The given data was invalid.',
    snacks: [['Error!', 'The given data was invalid.']],
    signIn: false,
    tokenAfter: TOKEN,
  },
  {
    name: 'another refusal with an error keeps its message in the snack bar',
    answer: { status: 409, body: { message: 'Conflict.', error: 'Already taken.' } },
    statusCode: 409,
    message: 'Already taken.',
    snacks: [['Error!', 'Conflict.']],
    signIn: false,
    tokenAfter: TOKEN,
  },
  {
    name: '401 opens sign-in, shows the message and keeps the token',
    answer: { status: 401, body: { message: 'Unauthenticated.' } },
    statusCode: 401,
    message: 'Unauthenticated.',
    snacks: [['Error!', 'Unauthenticated.']],
    signIn: true,
    tokenAfter: TOKEN,
  },
  {
    name: '502 with an HTML body',
    answer: html(502),
    statusCode: 502,
    message: 'Server returned an invalid response.',
    snacks: [['Error!', ' | 502']],
    signIn: false,
    tokenAfter: TOKEN,
  },
  {
    name: '500 whose body has only data',
    answer: { status: 500, body: { data: 'Database unavailable' } },
    statusCode: 500,
    message: 'Server returned an invalid response.',
    snacks: [['Error!', 'Database unavailable']],
    signIn: false,
    tokenAfter: TOKEN,
  },
  {
    name: 'socket reset',
    answer: { reset: true },
    statusCode: 999,
    message: NO_NETWORK,
    snacks: [['Error!', NO_NETWORK]],
    signIn: false,
    tokenAfter: TOKEN,
  },
  {
    name: 'connection refused',
    answer: 'refused',
    statusCode: 999,
    message: NO_NETWORK,
    snacks: [['Error!', NO_NETWORK]],
    signIn: false,
    tokenAfter: TOKEN,
  },
  {
    name: 'no answer within the time-out',
    answer: { hang: true },
    statusCode: 999,
    message: 'Request timed out. Please try again.',
    snacks: [['Error!', 'Request timed out. Please try again.']],
    signIn: false,
    tokenAfter: TOKEN,
  },
  {
    name: '201 with status true and a message',
    answer: { status: 201, body: { status: true, message: 'Ticket created.' } },
    // A 201 is announced with its message, unlike a 200 with status true, which stays silent.
    call: (path) => ApiClient.post(path, { fields: { subject: 'Help' } }),
    statusCode: 201,
    body: { status: true, message: 'Ticket created.' },
    snacks: [['Success', 'Ticket created.']],
    signIn: false,
    tokenAfter: TOKEN,
  },
  {
    name: '201 with status true and only data',
    answer: { status: 201, body: { status: true, data: 'Saved' } },
    // Without a message the snack bar takes its text from `data`.
    call: (path) => ApiClient.post(path),
    statusCode: 201,
    body: { status: true, data: 'Saved' },
    snacks: [['Success', 'Saved']],
    signIn: false,
    tokenAfter: TOKEN,
  },
  {
    name: '201 with status false',
    answer: { status: 201, body: { status: false, message: 'Limit reached.' } },
    statusCode: 201,
    body: { status: false, message: 'Limit reached.' },
    snacks: [['Failed', 'Limit reached.']],
    signIn: false,
    tokenAfter: TOKEN,
  },
  {
    name: 'fields that cannot be encoded as JSON',
    answer: { body: { status: true } },
    // JSON.stringify throws on a BigInt. That error is neither an axios failure nor a socket code,
    // so it ends in the general text; the caller still gets a Response and no exception.
    call: (path) => ApiClient.post(path, { fields: { amount: BigInt(10) } }),
    statusCode: 999,
    message: UNEXPECTED_999,
    snacks: [['Error!', UNEXPECTED_999]],
    signIn: false,
    tokenAfter: TOKEN,
  },
  {
    // The client cannot trust what it cannot read as JSON; the caller still gets a value.
    name: '200 envelope sent without a JSON content type',
    answer: {
      headers: { 'content-type': 'text/plain' },
      raw: JSON.stringify({ status: true, message: 'Fetched' }),
    },
    statusCode: 999,
    message: 'An unexpected error occurred. Please try to login again. status code: 200',
    snacks: [['Error!', 'Fetched']],
    signIn: false,
    tokenAfter: TOKEN,
  },
];

// The test environment's fetch is React Native's, over a stand-in XMLHttpRequest; Node's own
// (outside the test's sandbox) speaks real HTTP and streams like the browser's.
const nodeFetch = (): typeof fetch => runInThisContext('fetch') as typeof fetch;
// Forms go to the XMLHttpRequest in the browser; Node's transport stands in for it here (jsdom's
// cannot send a form of Node's).
const browserFetch = () =>
  fetchTransport({ axios, fetchFn: nodeFetch(), forForms: nodeHttpAdapter });

// The transports the app ships: Node's stands in for the device's; the browser's fetch.
const SHIPPED: [string, () => AxiosAdapter][] = [
  ["Node's HTTP", nodeHttpAdapter],
  ['fetch', browserFetch],
];
/**
 * Sets the override first and resets the client after it, so that the next request goes through
 * this adapter. It takes a function, so an adapter is made for each test.
 */
const useTransport = (adapter: () => AxiosAdapter) => {
  apiSettings.overrides.adapter = adapter();
  ApiClient.reset();
};

// The whole table runs once per transport with the same expectations, so a difference in how a
// transport reports a failure shows up as a failing row.
describe.each(SHIPPED)('ApiClient answers and failures over %s', (_t, transport) => {
  // Runs after the outer beforeEach, so the call to pointApiAt there cannot come after this choice
  // of transport.
  beforeEach(() => useTransport(transport));

  it.each(cases)('$name', async (c) => {
    // Written after the storage was cleared and before the request, which reads the token when it
    // is sent.
    HiveHelper.write('token', TOKEN);
    const path = '/api/case';
    if (c.answer === 'refused') {
      // Only the base address changes; the server stays up but is not asked, so nothing is
      // scripted for this row.
      apiSettings.overrides.baseUrl = refused;
      ApiClient.reset();
    } else {
      // The script belongs to the path and must be in place before the request goes out.
      server.script(path, c.answer);
    }

    // Called as a bare function, so `get` has no `this` here and must not depend on one. There is
    // no catch either: a rejected promise fails the row, which holds the client to answering
    // failures with a value.
    const res = await (c.call ?? ApiClient.get)(path);

    expect(res.statusCode).toBe(c.statusCode);
    // A row without `body` expects a failure, whose data is an object holding nothing but the
    // message.
    if (c.body !== undefined) {
      expect(res.data).toEqual(c.body);
    } else {
      expect(res.data).toEqual({ message: c.message });
    }
    // `checkStatus` is not awaited by its callers, but it has no await inside, so its snack bar is
    // recorded during the call and is already in the list here.
    expect(snacks).toEqual(c.snacks);
    // The negative check matters as much: a refusal such as a 422 or a 502 must leave the user
    // where he is.
    if (c.signIn) expect(nav).toHaveBeenCalledWith('/signInScreen');
    else expect(nav).not.toHaveBeenCalled();
    // `Session.end()` after a 401 is given no `forgetToken`, so the token stays.
    // `handleSpecificError` passes one that removes it, and the row then expects undefined.
    expect(HiveHelper.read('token')).toBe(c.tokenAfter);
  });

  // A failure carries host, path and query, whereas a 200 carries the address as the caller gave
  // it, as the repository tests expect.
  it('gives a failure the full address of the request', async () => {
    server.script('/api/broken', html(502));
    const res = await ApiClient.get('/api/broken?page=2');
    expect(res.path).toBe(`${server.url}/api/broken?page=2`);
  });

  // The words "suspend" and "banned" are looked for only when the envelope reports a failure. Good
  // news that contains one of them must leave token and screen alone.
  it('signs nobody out for an account message that comes with status true', async () => {
    HiveHelper.write('token', TOKEN);
    server.script('/api/ok', {
      body: { status: true, message: 'Your account is no longer suspended.' },
    });
    await ApiClient.get('/api/ok');
    expect(HiveHelper.read('token')).toBe(TOKEN);
    expect(nav).not.toHaveBeenCalled();
  });
});

// These tests look at what the server received, not at what the client answered.
describe.each(SHIPPED)('ApiClient request headers and bodies over %s', (_t, transport) => {
  beforeEach(() => useTransport(transport));

  // Two rows: with a token and without. The header is sent in both, with nothing after "Bearer "
  // when no token is stored.
  it.each([
    { stored: TOKEN, authorization: `Bearer ${TOKEN}` },
    { stored: undefined, authorization: 'Bearer ' },
  ])('sends Authorization "$authorization" for GET and POST', async ({ stored, authorization }) => {
    // The row without a token writes nothing and relies on the storage emptied in beforeEach.
    if (stored !== undefined) HiveHelper.write('token', stored);
    server.script('/api/h', { body: { status: true } });

    await ApiClient.get('/api/h');
    await ApiClient.post('/api/h', { fields: { username: 'sam', password: 'pw' } });

    expect(ApiClient._getHeaders().Authorization).toBe(authorization);
    // Covers the GET and the POST alike. An empty log would pass this loop unnoticed; the check of
    // the methods after it makes sure there were two requests.
    for (const seen of server.requests) {
      expect(seen.headers.accept).toBe('application/json');
      expect(seen.headers['content-type']).toBe('application/json');
      // HTTP drops trailing blanks of a header value, so "Bearer " arrives as "Bearer".
      expect(seen.headers.authorization).toBe(authorization.trimEnd());
    }
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
    // The second request is the POST; its fields must arrive as a JSON object with nothing added.
    expect(JSON.parse(server.requests[1].body.toString())).toEqual({
      username: 'sam',
      password: 'pw',
    });
  });

  // Guards against a token fixed when the client is built: signing in or out between two requests
  // must show in the very next one.
  it('reads the token at every request: a token written just before is sent', async () => {
    server.script('/api/h', { body: { status: true } });
    await ApiClient.get('/api/h');
    HiveHelper.write('token', 'fresh');
    await ApiClient.get('/api/h');
    // Not awaited on purpose of the check: the request that follows must already go without the
    // token, so a removal has to count for reads at once.
    void HiveHelper.remove('token');
    await ApiClient.get('/api/h');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer',
      'Bearer fresh',
      'Bearer',
    ]);
  });

  // The fields are optional, and leaving them out means no body, not an empty JSON object.
  it('sends no body for a POST without fields', async () => {
    server.script('/api/delete', { body: { status: true } });
    await ApiClient.post('/api/delete');
    expect(server.requests[0].method).toBe('POST');
    expect(server.requests[0].body.length).toBe(0);
  });

  // Reads the raw form as it arrived, so field names, file name, type and content are all checked
  // on the wire.
  it('sends a multipart form with its fields, its file and the token', async () => {
    HiveHelper.write('token', TOKEN);
    server.script('/api/upload', { status: 201, body: { status: true, message: 'Uploaded.' } });

    const res = await ApiClient.postMultipart(
      '/api/upload',
      { subject: 'Broken tap', priority: '2' },
      {
        'attachments[0]': {
          uri: 'file:///cache/leak.txt',
          name: 'leak.txt',
          type: 'text/plain',
          file: new Blob(['water everywhere'], { type: 'text/plain' }),
        },
      },
    );

    expect(res.statusCode).toBe(201);
    const seen = server.requests[0];
    const contentType = seen.headers['content-type'] ?? '';
    // The boundary differs from request to request, so it is taken from the header. A plain
    // `multipart/form-data` without one would leave it undefined, and the server could not split
    // the form.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType)?.[1];
    expect(boundary).toBeTruthy();
    expect(seen.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(seen.headers.accept).toBe('application/json');

    // Each part is introduced by two dashes and the boundary, so splitting there leaves one string
    // per field.
    const parts = seen.body.toString().split(`--${boundary}`);
    // Gives an empty string for a missing part, so the check after it fails with a readable
    // comparison and not with a TypeError.
    const part = (name: string) => parts.find((p) => p.includes(`name="${name}"`)) ?? '';
    // A blank line ends a part's headers and a line break ends its value. Matching both shows that
    // the value is exactly "Broken tap", with nothing before or after it.
    expect(part('subject')).toContain('\r\n\r\nBroken tap\r\n');
    expect(part('priority')).toContain('\r\n\r\n2\r\n');
    expect(part('attachments[0]')).toContain('filename="leak.txt"');
    expect(part('attachments[0]')).toContain('Content-Type: text/plain');
    expect(part('attachments[0]')).toContain('\r\n\r\nwater everywhere\r\n');
    // A multipart answer other than 200 is not reported by the client.
    expect(snacks).toEqual([]);
  });
});

// The limit counts the time without progress, not the length of the request: a slow answer that
// keeps coming must be read, and one that falls silent must be given up.
describe('ApiClient limit without progress', () => {
  const TIMED_OUT = 'Request timed out. Please try again.';
  // The long note gives the body enough bytes to be sent in ten pieces.
  const ENVELOPE = { status: true, message: 'Fetched', data: { note: 'x'.repeat(400) } };

  // The browser's transport is an XMLHttpRequest, whose own time-out spans the whole request:
  // jsdom's is one of those, speaking real HTTP. Node's transport is the other the tests use.
  const transports: [string, () => AxiosAdapter][] = [
    ['an XMLHttpRequest', () => xhrAdapter(server.url)],
    ["Node's HTTP", nodeHttpAdapter],
    ["the browser's fetch", browserFetch],
  ];
  // The last member says how the case ends: a number is the status of an answer that was read, a
  // text is the message of a failure.
  const cases: [string, Script, number | string][] = [
    // 2.5 s in all, never 1 s without a byte: the answer is read.
    [
      'an answer that keeps coming, slower than the limit, is read',
      { trickle: ENVELOPE, pieces: 10, everyMs: 250 },
      200,
    ],
    [
      'an answer that stops halfway times out',
      { trickle: ENVELOPE, pieces: 10, everyMs: 250, stallAfter: 4 },
      TIMED_OUT,
    ],
    ['no answer at all times out', { hang: true }, TIMED_OUT],
  ];

  describe.each(transports)('over %s', (_, adapter) => {
    it.each(cases)('%s', async (_name, answer, expected) => {
      pointApiAt(server.url, { timeoutMs: 1000 });
      // The adapter is made here, inside the test, because the XMLHttpRequest one needs
      // `server.url`, which does not exist yet when the table is built.
      apiSettings.overrides.adapter = adapter();
      server.script('/api/slow', answer);
      const started = Date.now();
      const res = await ApiClient.get('/api/slow');
      if (typeof expected === 'number') {
        expect(res).toMatchObject({ statusCode: expected, data: ENVELOPE });
        // Ten pieces at 250 ms take over two seconds, twice the limit. This proves that the answer
        // really was slow and did not arrive in one go.
        expect(Date.now() - started).toBeGreaterThan(2000);
      } else {
        // The message must be the same for silence from the start and for silence halfway,
        // whichever transport noticed it.
        expect(res).toMatchObject({ statusCode: 999, data: { message: expected } });
        expect(snacks).toEqual([['Error!', expected]]);
      }
    });
  });

  it("the browser's fetch hands a form to the transport that reports upload progress", async () => {
    // Wraps the real fetch, so a call would still work but would be counted.
    const viaFetch = jest.fn(nodeFetch());
    apiSettings.overrides.adapter = fetchTransport({
      axios,
      fetchFn: viaFetch,
      forForms: nodeHttpAdapter,
    });
    ApiClient.reset();
    server.script('/api/photo', { status: 201, body: { status: true, message: 'Saved' } });
    // Collects the byte counts passed to `onProgress`, in order.
    const seen: number[] = [];
    const photo = new Blob([new Uint8Array(200_000).fill(7)], { type: 'image/jpeg' });

    const res = await ApiClient.postMultipart(
      '/api/photo',
      { name: 'Sam' },
      { image: { uri: 'file:///c/p.jpg', name: 'p.jpg', type: 'image/jpeg', file: photo } },
      { onProgress: (sent) => seen.push(sent) },
    );

    expect(res.statusCode).toBe(201);
    // The count covers the whole form, with its boundaries and part headers, so it ends at or
    // above the 200,000 bytes of the picture.
    expect(seen.at(-1)).toBeGreaterThanOrEqual(200_000);
    // The upload alone would succeed either way; this shows that it did not go through fetch.
    expect(viaFetch).not.toHaveBeenCalled();
  });

  describe('an upload through a slow uplink', () => {
    let proxy: FaultProxy;
    beforeAll(async () => {
      // Lets about 100,000 bytes a second through to the server, so an upload lasts long enough to
      // be interrupted. It starts after the outer beforeAll, which supplies `server.url`.
      proxy = await startFaultProxy(server.url, { kind: 'bandwidth', upBytesPerSecond: 100_000 });
    });
    afterAll(() => proxy.close());

    it('is cancelled: the server never gets the form, and no error is shown', async () => {
      // Only the client's address changes to the proxy; the script is still set on the server
      // behind it.
      pointApiAt(proxy.url);
      server.script('/api/photo', { body: { status: true, message: 'Saved' } });
      const before = server.requests.length;
      const abort = new AbortController();
      // At 100,000 bytes a second these 2,000,000 bytes need about 20 seconds. The abort after 300
      // ms comes when only a small part can have gone through.
      const photo = new Blob([new Uint8Array(2_000_000).fill(7)], { type: 'image/jpeg' });
      const seen: number[] = [];
      // Set before the upload is awaited, since the test waits there until the request ends.
      setTimeout(() => abort.abort(), 300);

      const res = await ApiClient.postMultipart(
        '/api/photo',
        { name: 'Sam' },
        {
          image: { uri: 'file:///c/photo.jpg', name: 'photo.jpg', type: 'image/jpeg', file: photo },
        },
        { signal: abort.signal, onProgress: (sent) => seen.push(sent) },
      );

      // A cancelled upload shares the code 999 with other failures, so callers tell it apart by
      // its message. It was the user's own choice, and so no snack bar may appear.
      expect(res).toMatchObject({ statusCode: 999, data: { message: CANCELLED_MESSAGE } });
      // Progress was reported, so the abort met an upload under way and not one that had yet to
      // start.
      expect(seen.length).toBeGreaterThan(0);
      // What was on its way has time to arrive: the form stays incomplete.
      await new Promise((r) => setTimeout(r, 500));
      expect(server.requests.length).toBe(before);
      expect(snacks).toEqual([]);
    });

    it('is not sent at all when cancelled before it starts', async () => {
      pointApiAt(proxy.url);
      const before = server.requests.length;
      const abort = new AbortController();
      // A signal fires its abort event once, and here that is over before the client sees it.
      // Listening for the event would not be enough; the state of the signal has to count.
      abort.abort();
      const res = await ApiClient.postMultipart('/api/photo', {}, {}, { signal: abort.signal });
      expect(res.data).toEqual({ message: CANCELLED_MESSAGE });
      expect(server.requests.length).toBe(before);
    });
  });
});

/** Axios's browser transport over jsdom's XMLHttpRequest, as a page of `origin` runs it. */
function xhrAdapter(origin: string): AxiosAdapter {
  // Loaded only when this transport is used, and as the real module even if a mock is registered.
  const { JSDOM } = jest.requireActual<typeof Jsdom>('jsdom');
  // The page gets the server's own origin, so its requests are same-origin and jsdom does not hold
  // them to cross-origin rules.
  const { window } = new JSDOM('', { url: origin });
  const XHR = window.XMLHttpRequest;
  // Kept between requests, so axios is loaded once for each adapter made here.
  let adapter: AxiosAdapter | undefined;
  return (config) => {
    // The global is replaced only while a request is being started, because the rest of the test
    // environment has its own XMLHttpRequest.
    const saved = globalThis.XMLHttpRequest;
    globalThis.XMLHttpRequest = XHR as unknown as typeof XMLHttpRequest;
    try {
      // A copy of its own: the one loaded with the app decided at load that there is no XHR.
      jest.isolateModules(() => {
        // Later calls find the adapter already set and skip the loading.
        adapter ??= jest
          .requireActual<AxiosStatic>('axios/dist/browser/axios.cjs')
          .getAdapter('xhr');
      });
      // isolateModules runs its callback at once, so the adapter is set by now. The promise is
      // returned without waiting for it.
      return adapter!(config);
    } finally {
      // Runs as soon as the promise is handed back, not when the answer arrives, and also when
      // loading or starting throws. The axios adapter has created its request object by then, so
      // it no longer needs the global.
      globalThis.XMLHttpRequest = saved;
    }
  };
}
