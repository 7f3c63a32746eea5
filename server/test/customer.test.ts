/*
 * Drives the sandbox's customer page over HTTP: choosing a customer, reading that customer's
 * conversations, sending into them, and being kept out of everyone else's. One sandbox and one
 * socket listener serve the whole file, so a message stored by one test is still there in the
 * next. The order of the tests matters for that reason: the exact history of conversation 1 is
 * checked before anything is sent into it. Tests that act as a customer sign in for a token, wrap
 * it with `as`, and then compare the answers with what the man's API holds and what the listener
 * received.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { messageChannel } from '../src/channels/channel_names';
import {
  CHANNEL_SECRET,
  field,
  type Listener,
  listenOn,
  startTestSandbox,
  type TestSandbox,
} from './helpers';

type Row = Record<string, unknown>;

let sandbox: TestSandbox;
let listener: Listener;

// Maria Lopez (101) talks with the demo man in conversation 1; John Park (102) with the
// helper man in conversation 8; Tom Becker (104) with the demo man in conversation 7.
const MARIA = 101;
const JOHN = 102;

before(async () => {
  // A reply delay of a minute is meant to outlast the tests, so no simulated answer lands in
  // conversation 1 and upsets the exact lists and event counts below.
  sandbox = await startTestSandbox({ delays: { chatReplyMs: 60_000 } });
  // Signed as the backend signs them: the test listens on both men's conversations.
  listener = await listenOn(sandbox.port, [messageChannel(1), messageChannel(8)], {
    secret: CHANNEL_SECRET,
  });
});
after(async () => {
  // The socket goes first, so the sandbox does not shut down with this client still connected.
  listener.close();
  await sandbox.close();
});

/**
 * Fails at once with the answer's body if the sign-in is refused; otherwise a missing token would
 * only show later, as a puzzling 401. The refusal tests post to the route themselves because they
 * expect another status.
 */
async function signIn(customerId: unknown): Promise<string> {
  const answer = await sandbox.request('POST', '/sandbox/customer/sign-in', {
    body: { customerId },
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return field(answer.body, 'token') as string;
}

/**
 * Binds a token to the two kinds of request. An undefined token is passed on as it is, which is
 * how the test without a token makes its requests.
 */
const as = (token: string | undefined) => ({
  get: (path: string) => sandbox.request('GET', path, { token }),
  post: (path: string, body: unknown) => sandbox.request('POST', path, { token, body }),
});

describe('customer page', () => {
  test('is served as HTML at /customer, not handed to the web app', async () => {
    const answer = await sandbox.request('GET', '/customer');
    assert.equal(answer.status, 200);
    assert.match(answer.contentType, /text\/html/);
    // The sign-in path inside the HTML tells this page from any other page that would also answer
    // 200 as HTML.
    assert.match(String(answer.body), /sandbox\/customer\/sign-in/);
  });

  test("rings with the app's own incoming-call tone", async () => {
    const answer = await fetch(`${sandbox.url}/customer/ringtone.mp3`);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'audio/mpeg');
    const bytes = Buffer.from(await answer.arrayBuffer());
    // The path is relative to the working directory, so the tests have to be started from the
    // directory that holds `audio`.
    assert.deepEqual(bytes, fs.readFileSync(path.join('audio', 'call_ringtone.mp3')));
  });
});

describe('choosing a customer', () => {
  test('lists the seeded customers only, with how many conversations each has', async () => {
    const answer = await sandbox.request('GET', '/sandbox/customers');
    const customers = field(answer.body, 'customers') as Row[];
    // Looked up by id, so the checks do not depend on the order of the list.
    const byId = new Map(customers.map((c) => [c.id, c]));
    // The comparison is strict: a further field on the customer would fail it as surely as a wrong
    // count.
    assert.deepEqual(byId.get(MARIA), { id: MARIA, name: 'Maria Lopez', conversations: 1 });
    // A customer without conversations is still listed, with 0 rather than a missing count.
    assert.equal(byId.get(103)?.conversations, 0);
    // Providers talk to the man too, but are not customers.
    for (const provider of [111, 114]) assert.equal(byId.has(provider), false);
    // Pins the size of the seed data: seeding another customer means changing this number.
    assert.equal(customers.length, 11);
  });

  // Two kinds of refusal: a whole number that is no customer's id gets 404, and a value that is
  // not a whole number gets 422. The text '101' falls in the second group although the number 101
  // would sign in.
  const refused: [string, unknown, number][] = [
    ['a provider', 114, 404],
    ['nobody', 999, 404],
    ['a service man', 1, 404],
    ['a text', '101', 422],
    ['nothing', undefined, 422],
    ['a fraction', 101.5, 422],
  ];
  for (const [what, customerId, status] of refused) {
    test(`refuses signing in as ${what}`, async () => {
      const answer = await sandbox.request('POST', '/sandbox/customer/sign-in', {
        body: { customerId },
      });
      assert.equal(answer.status, status);
      assert.equal(field(answer.body, 'token'), undefined);
    });
  }
});

describe("a customer's conversations", () => {
  test("lists only the customer's own, with the man's name and the latest message", async () => {
    const maria = as(await signIn(MARIA));
    const conversations = field(
      (await maria.get('/sandbox/customer/conversations')).body,
      'conversations',
    ) as Row[];
    assert.deepEqual(
      conversations.map((c) => c.id),
      [1],
    );
    assert.equal(field(conversations[0], 'expert', 'id'), 1);
    assert.equal(typeof field(conversations[0], 'expert', 'name'), 'string');
    assert.deepEqual(
      field(conversations[0], 'latest', 'message'),
      'Sorry I missed your call, the door is open.',
    );
    // `from` is told from the reader's side: the customer's own messages are 'me' and the man's
    // are 'expert'.
    assert.equal(field(conversations[0], 'latest', 'from'), 'me');
  });

  test('holds the history from both sides in order, and only what is newer than `after`', async () => {
    const maria = as(await signIn(MARIA));
    const all = field(
      (await maria.get('/sandbox/customer/conversations/1/messages')).body,
      'messages',
    ) as Row[];
    // Calls and texts share one list, so each row is cut down to its sender and either its text or
    // its duration. The call that lasted 4 minutes 12 seconds becomes 'call 00:04:12'; the one
    // without a duration holds null and becomes 'call null'.
    assert.deepEqual(
      all.map((m) => [m.from, m.is_call ? `call ${String(m.duration)}` : m.message]),
      [
        ['me', 'Hello! Is the fan installation still on for Monday?'],
        ['expert', 'Yes, I will be there at 10:00.'],
        ['me', 'Great, thank you.'],
        ['me', 'call 00:04:12'],
        ['expert', 'I am on my way, about 15 minutes.'],
        ['me', 'call null'],
        ['me', 'Sorry I missed your call, the door is open.'],
      ],
    );
    // `after` leaves out the message it names. Of the seven rows, all[4] is the man's 'I am on my
    // way', so only indexes 5 and 6 come back.
    const newer = field(
      (await maria.get(`/sandbox/customer/conversations/1/messages?after=${String(all[4].id)}`))
        .body,
      'messages',
    ) as Row[];
    assert.deepEqual(
      newer.map((m) => m.id),
      [all[5].id, all[6].id],
    );
  });
});

describe('sending as the customer', () => {
  test("stores the message in the man's conversation and publishes it on its channel", async () => {
    const maria = as(await signIn(MARIA));
    // Events from earlier tests stay in the shared list; this length is the index at which the
    // first new one will stand. The wait below also matches the message id, since other messages
    // can arrive on the same channel.
    const mark = listener.events.length;
    // The spaces at both ends are there to be trimmed: the stored and the published text must both
    // read 'The gate is open too.'
    const sent = await maria.post('/sandbox/customer/conversations/1/messages', {
      message: '  The gate is open too.  ',
    });
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    const id = field(sent.body, 'message', 'id');

    // What the man's app fetches: the message, from the customer, unread.
    const expert = await sandbox.login('expert');
    const held = field(
      (await sandbox.request('GET', '/api/serviceman/conversations', { token: expert })).body,
      'data',
    ) as Row[];
    assert.equal(held[0].id, 1, 'the conversation moves to the top of his inbox');
    assert.equal(field(held[0], 'latest_message', 'message'), 'The gate is open too.');
    assert.equal(field(held[0], 'latest_message', 'is_read'), 0);

    // What his open chat receives live: the same record the simulated customers send.
    const event = await listener.next(
      (e) => listener.events.indexOf(e) >= mark && field(e.data, 'message', 'id') === id,
    );
    assert.equal(event.event, 'ChatNotification');
    assert.equal(field(event.data, 'message', 'message'), 'The gate is open too.');
    assert.equal(field(event.data, 'message', 'messageable_type'), 'App\\Models\\User');
    assert.equal(field(event.data, 'message', 'messageable_id'), MARIA);
    assert.equal(field(event.data, 'message', 'messageable', 'name'), 'Maria Lopez');
    assert.equal(
      listener.events.filter((e) => field(e.data, 'message', 'id') === id).length,
      1,
      'published once',
    );
  });

  test("the man's answer reaches the customer's poll", async () => {
    const maria = as(await signIn(MARIA));
    // Inside this test `before` is the list of messages, hiding the imported hook of the same
    // name.
    const before = field(
      (await maria.get('/sandbox/customer/conversations/1/messages')).body,
      'messages',
    ) as Row[];
    // The newest id serves as the cursor, so the poll below returns just the man's answer, however
    // many messages earlier tests have left behind.
    const last = before[before.length - 1].id as number;
    const expert = await sandbox.login('expert');
    const answered = await sandbox.request('POST', '/api/serviceman/send/message', {
      token: expert,
      body: { conversation_id: 1, message: 'Thanks, on my way.' },
    });
    assert.equal(answered.status, 200);
    const newer = field(
      (await maria.get(`/sandbox/customer/conversations/1/messages?after=${last}`)).body,
      'messages',
    ) as Row[];
    assert.deepEqual(
      newer.map((m) => [m.from, m.message]),
      [['expert', 'Thanks, on my way.']],
    );
  });

  // The first four are texts with nothing visible in them: the combining marks have no letter to
  // sit on, and the zero-width space takes no room. The last is a single character over the limit,
  // 2001 against 2000.
  const invalid: [string, unknown][] = [
    ['an empty text', ''],
    ['only spaces', '   '],
    ['only NUL', '\u0000'],
    ['only combining marks and zero-width spaces', '\u0301\u0308\u200b'],
    ['no text', undefined],
    ['a number', 42],
    ['a text over 2000 characters', 'x'.repeat(2001)],
  ];
  for (const [what, message] of invalid) {
    test(`refuses ${what} and stores nothing`, async () => {
      const maria = as(await signIn(MARIA));
      // Counted through the customer's own route before and after the attempt, because a 422 alone
      // would not show that nothing was stored.
      const count = async () =>
        (
          field(
            (await maria.get('/sandbox/customer/conversations/1/messages')).body,
            'messages',
          ) as Row[]
        ).length;
      const before = await count();
      const answer = await maria.post('/sandbox/customer/conversations/1/messages', { message });
      assert.equal(answer.status, 422);
      assert.equal(await count(), before);
    });
  }
});

describe("one customer and another's conversations", () => {
  test('cannot read or write them, and learns nothing about them', async () => {
    const john = as(await signIn(JOHN));
    const mark = listener.events.length;
    // Each await finishes before the next request starts, so the answers stand in the order
    // written.
    const attempts = [
      await john.get('/sandbox/customer/conversations/1/messages'),
      await john.post('/sandbox/customer/conversations/1/messages', { message: 'Hi from John' }),
      // Unknown and malformed ids answer the same.
      await john.get('/sandbox/customer/conversations/999/messages'),
      await john.get('/sandbox/customer/conversations/abc/messages'),
    ];
    // Another customer's conversation, an unknown id and a malformed one must give the same status
    // and the same text; any difference would tell John that conversation 1 exists.
    assert.deepEqual(
      attempts.map((a) => [a.status, field(a.body, 'error')]),
      Array(4).fill([404, 'No such conversation']),
    );
    // Read with the man's token, since John's own requests cannot show whether his text was stored
    // in conversation 1.
    const expert = await sandbox.login('expert');
    const messages = field(
      (
        await sandbox.request('GET', '/api/serviceman/conversation?conversation_id=1', {
          token: expert,
        })
      ).body,
      'data',
      'data',
      'messages',
    ) as Row[];
    assert.equal(
      messages.some((m) => m.message === 'Hi from John'),
      false,
    );
    // Something that must not happen cannot be waited for, so a stray event gets 100 ms to arrive
    // before the length is compared with the mark.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(listener.events.length, mark, 'nothing published');

    const own = field(
      (await john.get('/sandbox/customer/conversations')).body,
      'conversations',
    ) as Row[];
    assert.deepEqual(
      own.map((c) => c.id),
      [8],
    );
  });

  // The word 'expert' is a marker, not a token. This table is built before the sandbox is up, so
  // the real token is fetched inside the test.
  const tokens: [string, string | undefined][] = [
    ['no token', undefined],
    ['a made-up token', 'not-a-token'],
    ["a service man's token", 'expert'],
  ];
  for (const [what, token] of tokens) {
    test(`with ${what} nothing is answered`, async () => {
      const used = token === 'expert' ? await sandbox.login('expert') : token;
      const client = as(used);
      for (const answer of [
        await client.get('/sandbox/customer/conversations'),
        await client.get('/sandbox/customer/conversations/1/messages'),
        await client.post('/sandbox/customer/conversations/1/messages', { message: 'Hi' }),
      ]) {
        // The service man's token is a valid one for his own API, yet here it counts for no more
        // than a made-up one.
        assert.equal(answer.status, 401);
        assert.equal(field(answer.body, 'conversations'), undefined);
        assert.equal(field(answer.body, 'messages'), undefined);
      }
    });
  }
});
