/*
 * Repeats changing requests under an `Idempotency-Key` and checks both the answers and the rows
 * they leave. `post` sends a request and keeps its status, body and `idempotent-replayed` header;
 * `count` then reads the sandbox's database file directly, so an answer that merely looks right is
 * not enough. The tests share one sandbox and two accounts, which is why each uses its own key and
 * its own message text or date.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { field, startTestSandbox, type TestSandbox } from './helpers';

let sandbox: TestSandbox;
let expert: string;
let helper: string;

before(async () => {
  // Both delays are a minute, far beyond the length of the run, to keep delayed replies from
  // adding rows between two counts.
  sandbox = await startTestSandbox({ delays: { chatReplyMs: 60_000, ticketReplyMs: 60_000 } });
  expert = await sandbox.login('expert');
  helper = await sandbox.login('helper');
});
after(() => sandbox.close());

interface Sent {
  status: number;
  replayed: string | null;
  body: unknown;
}

async function post(path: string, token: string, key: string | undefined, body: unknown) {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    Authorization: `Bearer ${token}`,
  };
  // With `undefined` the header is left out altogether, which is different from sending an empty
  // key.
  if (key !== undefined) headers['Idempotency-Key'] = key;
  let payload: FormData | string;
  // A form gets no Content-Type here: fetch has to write it, because it alone knows the boundary
  // it picked.
  if (body instanceof FormData) payload = body;
  else {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const res = await fetch(sandbox.url + path, { method: 'POST', headers, body: payload });
  return {
    status: res.status,
    replayed: res.headers.get('idempotent-replayed'),
    body: (await res.json()) as unknown,
  } satisfies Sent;
}

/**
 * Opens a fresh read-only connection for each call, so it sees what the server has committed by
 * then and cannot alter it. The SQL must name its result `n`.
 */
const count = (sql: string, ...args: unknown[]): number => {
  const db = new Database(sandbox.dbPath, { readonly: true });
  try {
    return (db.prepare(sql).get(...args) as { n: number }).n;
  } finally {
    db.close();
  }
};

const form = (message: string) => {
  const f = new FormData();
  f.append('message', message);
  return f;
};

// Each case: the request, and the count of the rows it adds.
const CASES: [string, string, () => unknown, () => number][] = [
  [
    'a chat message',
    '/api/serviceman/send/message',
    () => ({ conversation_id: 1, message: 'Idempotent hello' }),
    () => count("SELECT count(*) AS n FROM messages WHERE message = 'Idempotent hello'"),
  ],
  [
    'a service day',
    '/api/serviceman/complete/booking/33',
    () => ({ date: '2025-03-14' }),
    () => count('SELECT count(*) AS n FROM booking_days WHERE booking_id = 33 AND done = 1'),
  ],
  [
    'a ticket reply (multipart)',
    '/api/ticket-reply/2',
    () => form('Idempotent reply'),
    () => count("SELECT count(*) AS n FROM ticket_messages WHERE message = 'Idempotent reply'"),
  ],
];

describe('a changing request sent twice with one Idempotency-Key', () => {
  for (const [name, path, body, rows] of CASES) {
    test(`${name}: the repeat gets the first answer and changes nothing`, async () => {
      const before = rows();
      const key = `key-${name}`;
      const first = await post(path, expert, key, body());
      assert.equal(field(first.body, 'status'), true, JSON.stringify(first.body));
      const afterFirst = rows();
      // Guards against a vacuous pass: if the first request added nothing, the equal count at the
      // end would prove nothing.
      assert.ok(afterFirst > before);
      // `body()` builds a new value for the repeat. For the form this means a new multipart
      // boundary too, so the raw bytes differ while the content is the same.
      const again = await post(path, expert, key, body());
      assert.deepEqual(
        [again.status, again.body, again.replayed],
        [first.status, first.body, 'true'],
      );
      assert.equal(rows(), afterFirst);
    });
  }

  test('sent at the same moment, one of them runs and both get its answer', async () => {
    const rows = () => count("SELECT count(*) AS n FROM messages WHERE message = 'Both at once'");
    const body = { conversation_id: 1, message: 'Both at once' };
    const [a, b] = await Promise.all([
      post('/api/serviceman/send/message', expert, 'key-together', body),
      post('/api/serviceman/send/message', expert, 'key-together', body),
    ]);
    // `replayed` is left out, since either of the two calls may be the one that ran.
    assert.deepEqual([a.status, a.body], [b.status, b.body]);
    assert.equal(rows(), 1);
  });

  test("a key is the account's own: another account with the same key is not answered from it", async () => {
    const rows = () => count("SELECT count(*) AS n FROM messages WHERE message = 'Mine and yours'");
    const mine = await post('/api/serviceman/send/message', expert, 'key-shared', {
      conversation_id: 1,
      message: 'Mine and yours',
    });
    const theirs = await post('/api/serviceman/send/message', helper, 'key-shared', {
      conversation_id: 1,
      message: 'Mine and yours',
    });
    assert.equal(field(mine.body, 'status'), true);
    // Conversation 1 is not the helper's: his own refusal, not the expert's answer.
    assert.equal(theirs.status, 404);
    assert.equal(theirs.replayed, null);
    assert.equal(rows(), 1);
  });

  test('the key used again for another request is refused and changes nothing', async () => {
    const rows = () => count("SELECT count(*) AS n FROM messages WHERE message LIKE 'Reused%'");
    await post('/api/serviceman/send/message', expert, 'key-reused', {
      conversation_id: 1,
      message: 'Reused once',
    });
    const other = await post('/api/serviceman/complete/booking/33', expert, 'key-reused', {
      date: '2025-03-16',
    });
    assert.equal(other.status, 422);
    // The date differs from the '2025-03-14' used above, so zero rows shows that the refused
    // request marked nothing, whatever the earlier test did.
    assert.equal(
      count(
        'SELECT count(*) AS n FROM booking_days WHERE booking_id = 33 AND date = ? AND done = 1',
        '2025-03-16',
      ),
      0,
    );
    assert.equal(rows(), 1);
  });

  test('without a key every request runs, as before', async () => {
    const rows = () => count("SELECT count(*) AS n FROM messages WHERE message = 'No key'");
    for (let i = 0; i < 2; i++) {
      await post('/api/serviceman/send/message', expert, undefined, {
        conversation_id: 1,
        message: 'No key',
      });
    }
    // Two identical sends give two rows: equal content alone must not count as a repeat.
    assert.equal(rows(), 2);
  });
});
