/*
 * Sends competing requests to a sandbox and checks that one-time actions happen once and that
 * uploaded files agree with the database. Every test gets a new sandbox and expert token, so the
 * same pending payout and seeded password can be used again. Answers are judged by their status
 * flag; the stored result is then checked through further requests, through SQL on the sandbox's
 * database file, or by comparing the upload directory with the rows that name files.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import {
  field,
  formOf,
  PASSWORD,
  pictureBytes,
  startTestSandbox,
  type TestSandbox,
} from './helpers';

let sandbox: TestSandbox;
let expert: string;

beforeEach(async () => {
  // Both delays are a minute, far longer than these requests should need, so a delayed ticket
  // reply or payout step is not expected to interfere with a race.
  sandbox = await startTestSandbox({ delays: { ticketReplyMs: 60_000, payoutSettleMs: 60_000 } });
  expert = await sandbox.login('expert');
});
afterEach(() => sandbox.close());

const PENDING_BANK_PAYOUT = 'PO2H5K8M1Q4G';
const picture = (field: string) => [{ field, name: 'p.png', data: pictureBytes('png') }];

/**
 * Opens its own read-only connection for each query, so it sees what has been committed and cannot
 * alter the data under test. It is closed even when the query throws.
 */
function rows<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(sandbox.dbPath, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** Every uploaded file is named by exactly one row, and every row's file is there. */
function assertFilesMatchRows(): void {
  // Gathers file names from the three tables that hold uploads, cutting the prefix so
  // 'uploads/a.png' becomes 'a.png'. The LIKE filters leave out profile and ticket pictures stored
  // elsewhere; payout files are taken without a filter.
  const named = rows<{ path: string }>(
    `SELECT image_path AS path FROM servicemen WHERE image_path LIKE 'uploads/%'
     UNION ALL SELECT path FROM payout_files
     UNION ALL SELECT path FROM ticket_attachments WHERE path LIKE 'uploads/%'`,
  ).map((row) => row.path.slice('uploads/'.length));
  const dir = path.join(sandbox.dir, 'uploads');
  // A missing directory counts as no files, which is right as long as no row names one.
  const onDisk = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  // Sorted arrays are compared, not sets, so a file named by two rows fails as well as an orphaned
  // or a missing one.
  assert.deepEqual([...onDisk].sort(), [...named].sort());
}

const statuses = (answers: { body: unknown }[]) =>
  answers.map((answer) => field(answer.body, 'status'));

describe('two requests at once never both pass a check meant for one', () => {
  test('twenty identical payout confirmations with a photo: one is accepted', async () => {
    // All twenty requests are started before any is awaited, so they overlap. Sent one after
    // another, they would not test the gap between the check and the write.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        sandbox.postForm(
          `/api/confirm-payout/${PENDING_BANK_PAYOUT}`,
          expert,
          formOf({ bank_name: 'First Bank', account_number: '1' }, picture('id_front')),
        ),
      ),
    );
    assert.equal(statuses(answers).filter((ok) => ok === true).length, 1);
    for (const answer of answers.filter((a) => field(a.body, 'status') !== true)) {
      assert.equal(field(answer.body, 'message'), 'This payout has already been submitted.');
    }
    const files = rows<{ n: number }>(
      `SELECT count(*) AS n FROM payout_files f JOIN payouts p ON p.id = f.payout_id
       WHERE p.trx_id = ?`,
      PENDING_BANK_PAYOUT,
    );
    // Twenty photos were sent but one row may remain; the check after it then shows that the
    // nineteen refused uploads left nothing on disk.
    assert.equal(files[0].n, 1);
    assertFilesMatchRows();
  });

  test('twenty photo updates at once leave exactly the photo the profile names', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        sandbox.postForm(
          '/api/serviceman/update/profile',
          expert,
          formOf(
            { name: 'Sam', username: 'expert', email: 'expert@kalvo.test', phone: '5550100' },
            picture('image'),
          ),
        ),
      ),
    );
    // Unlike the payout, repeating a profile update is allowed, so all twenty succeed. The profile
    // names only one photo, so the other nineteen files have to be gone.
    assert.deepEqual(statuses(answers), Array(20).fill(true));
    assertFilesMatchRows();
  });

  test('a reply with pictures racing a close never reopens the closed ticket', async () => {
    // Which request gets in first can differ from run to run, so the race is repeated with a new
    // ticket each time.
    for (let trial = 0; trial < 20; trial += 1) {
      const created = await sandbox.request('POST', '/api/support-ticket/store', {
        token: expert,
        body: { subject: `Race ${trial}`, message: 'Start' },
      });
      const id = String(field(created.body, 'data', 'ticket', 'id'));
      const [reply, close] = await Promise.all([
        sandbox.postForm(
          `/api/ticket-reply/${id}`,
          expert,
          formOf({ message: 'More' }, picture('attachments[0]')),
        ),
        sandbox.request('GET', `/api/close-ticket/${id}`, { token: expert }),
      ]);
      assert.equal(field(close.body, 'status'), true);
      const view = await sandbox.request('GET', `/api/ticket/view/${id}`, { token: expert });
      // The ticket has to end closed, status 3, whichever request came first.
      assert.equal(field(view.body, 'data', 'data', 'status'), 3, `trial ${trial}`);
      // Both outcomes are valid: a reply that came before the close is accepted, and one that came
      // after is refused with this message.
      if (field(reply.body, 'status') !== true) {
        assert.equal(field(reply.body, 'message'), 'This ticket is closed.');
      }
    }
    assertFilesMatchRows();
  });

  test('twenty new tickets with a picture at once each keep their own file', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        sandbox.postForm(
          '/api/support-ticket/store',
          expert,
          formOf({ subject: `At once ${i}`, message: 'Hi' }, picture('attachments[0]')),
        ),
      ),
    );
    assert.deepEqual(statuses(answers), Array(20).fill(true));
    const numbers = answers.map((a) => field(a.body, 'data', 'ticket', 'ticket'));
    // Twenty distinct numbers show that no two simultaneous tickets were given the same one.
    assert.equal(new Set(numbers).size, 20);
    assertFilesMatchRows();
  });
});

describe('password changes at once', () => {
  // Every change states the seeded password as the current one, so once one change is stored the
  // rest no longer match.
  const change = (token: string, password: string) =>
    sandbox.request('POST', '/api/serviceman/update/password', {
      token,
      body: { current_password: PASSWORD, password, password_confirmation: password },
    });
  const signsIn = async (password: string) => {
    const answer = await sandbox.request('POST', '/api/serviceman/login', {
      body: { username: 'expert', password },
    });
    return field(answer.body, 'status') === true;
  };

  test('twenty identical changes from one session: one succeeds', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => change(expert, 'new-pass-20')),
    );
    assert.equal(statuses(answers).filter((ok) => ok === true).length, 1);
    for (const answer of answers.filter((a) => field(a.body, 'status') !== true)) {
      // The losers fail on the password check and not on their session: the current password they
      // sent was right until the winner's change was stored.
      assert.equal(answer.status, 422);
      assert.deepEqual(field(answer.body, 'error'), ['The password is incorrect.']);
    }
    assert.equal(await signsIn('new-pass-20'), true);
  });

  test('two sessions setting different passwords: one wins, the other is refused', async () => {
    for (let trial = 0; trial < 5; trial += 1) {
      // A second sign-in of the same man, so the two changes compete for one account through
      // different tokens.
      const other = await sandbox.login('expert');
      const [first, second] = await Promise.all([
        change(expert, `first-pass-${trial}`),
        change(other, `second-pass-${trial}`),
      ]);
      const won = statuses([first, second]);
      assert.equal(won.filter((ok) => ok === true).length, 1, `trial ${trial}`);
      const winner = won[0] === true ? `first-pass-${trial}` : `second-pass-${trial}`;
      const loser = won[0] === true ? `second-pass-${trial}` : `first-pass-${trial}`;
      // Signing in with both passwords proves that the stored one belongs to the request that was
      // told it succeeded.
      assert.equal(await signsIn(winner), true, `trial ${trial}`);
      assert.equal(await signsIn(loser), false, `trial ${trial}`);
      // Put the seeded password back for the next trial through the winner's session.
      const winnerToken = won[0] === true ? expert : other;
      const back = await sandbox.request('POST', '/api/serviceman/update/password', {
        token: winnerToken,
        body: { current_password: winner, password: PASSWORD, password_confirmation: PASSWORD },
      });
      assert.equal(field(back.body, 'status'), true);
      // The next trial goes on with the winner's token, which the change back has just shown to be
      // still accepted.
      expert = winnerToken;
    }
  });
});

describe('a refused request leaves no file behind', () => {
  test('a confirmation of a payout already submitted, with a photo', async () => {
    // Here the second request starts only after the first has finished, so this covers the plain
    // refusal of a repeat, without a race.
    const send = () =>
      sandbox.postForm(
        `/api/confirm-payout/${PENDING_BANK_PAYOUT}`,
        expert,
        formOf({ bank_name: 'First Bank', account_number: '1' }, picture('id_front')),
      );
    assert.equal(field((await send()).body, 'status'), true);
    assert.equal(field((await send()).body, 'status'), false);
    assertFilesMatchRows();
  });
});
