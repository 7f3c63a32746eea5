/*
 * Checks that delayed events, such as a payout settlement, a ticket answer or a chat reply, still
 * happen after the sandbox is stopped and started again on the same database file. Each entry in
 * PROMISES triggers an event in a first run and hands back a check that is then polled against a
 * second run. Two tests per entry cover an event that fell due during the downtime and one still
 * ahead. A last test kills a real server process to show that an orderly shutdown is not needed.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import type { SimulationDelays } from '../src/settings';
import { REPO_ROOT } from '../src/settings';
import { field, PASSWORD, startTestSandbox, type TestSandbox } from './helpers';

/**
 * Created at load time and shared by all tests here; each test uses its own database file name
 * inside it, so no run sees another's events.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvo-restart-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Seeded: a pending Flutterwave payout and a conversation of the demo man.
const PENDING_PAYOUT = 'PO8B3N6V1C4X';
const PAYOUT_PATH = `/api/flutterwave-payout/${PENDING_PAYOUT}`;
const BANK_FORM = {
  transfer_name: 'NGN BANK',
  currency_code: 'NGN',
  bank: '058',
  account_number: '0690000031',
  narration: 'Restart',
};

/**
 * The trailing underscore keeps the name from hiding the global Promise, which make's return type
 * needs. The sandbox and token are passed to the check again because it runs against a later
 * sandbox with a fresh login, not the pair given to make.
 */
interface Promise_ {
  what: string;
  /**
   * Names the setting that governs this event; the tests use it both to override the delay and to
   * build the database file name.
   */
  delay: keyof SimulationDelays;
  /** Makes the sandbox promise something; answers a check that is true once it happened. */
  make(
    sandbox: TestSandbox,
    token: string,
  ): Promise<(sandbox: TestSandbox, token: string) => Promise<boolean>>;
}

const PROMISES: Promise_[] = [
  {
    what: 'a payout settlement',
    delay: 'payoutSettleMs',
    async make(sandbox, token) {
      const answer = await sandbox.request('POST', PAYOUT_PATH, {
        token,
        body: BANK_FORM,
      });
      assert.equal(field(answer.body, 'status'), true, JSON.stringify(answer.body));
      return async (later, laterToken) => {
        const details = await later.request('GET', `/api/payout-details/${PENDING_PAYOUT}`, {
          token: laterToken,
        });
        // String() lets the comparison hold whether the status arrives as a number or as text.
        return String(field(details.body, 'data', 'payout', 'status')) === '2';
      };
    },
  },
  {
    what: "support's answer to a new ticket",
    delay: 'ticketReplyMs',
    async make(sandbox, token) {
      const answer = await sandbox.request('POST', '/api/support-ticket/store', {
        token,
        body: { subject: 'Restart', message: 'Will anyone answer?' },
      });
      // The id comes from the first run and is kept in the closure, so the check looks for the
      // same ticket after the restart.
      const id = field(answer.body, 'data', 'ticket', 'id');
      assert.equal(typeof id, 'number', JSON.stringify(answer.body));
      return async (later, laterToken) => {
        const view = await later.request('GET', `/api/ticket/view/${String(id)}`, {
          token: laterToken,
        });
        return field(view.body, 'data', 'data', 'status') === 1;
      };
    },
  },
  {
    what: "a customer's chat reply",
    delay: 'chatReplyMs',
    async make(sandbox, token) {
      const count = async (s: TestSandbox, t: string) =>
        (
          field(
            (await s.request('GET', '/api/serviceman/conversation?conversation_id=1', { token: t }))
              .body,
            'data',
            'data',
            'messages',
          ) as unknown[]
        ).length;
      const answer = await sandbox.request('POST', '/api/serviceman/send/message', {
        token,
        body: { conversation_id: 1, message: 'Are you still there?' },
      });
      assert.equal(field(answer.body, 'status'), true, JSON.stringify(answer.body));
      // Counted after sending, so the man's own message is included. If this gives 5, the check
      // holds at exactly 6: no reply and a doubled reply both fail. The count must finish before
      // the reply is due, or the reply would be part of the baseline.
      const sent = await count(sandbox, token);
      return async (later, laterToken) => (await count(later, laterToken)) === sent + 1;
    },
  },
];

/**
 * Polls until the check holds or the time is up. The check runs before the clock is looked at, so
 * it runs at least once, and a slow check can go past the limit. An error thrown by the check ends
 * the polling at once.
 */
async function eventually(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  for (;;) {
    if (await check()) return true;
    if (Date.now() > until) return false;
    await sleep(25);
  }
}

describe('what the sandbox promised survives a restart', () => {
  for (const promise of PROMISES) {
    test(`${promise.what} that fell due while it was down happens at once`, async () => {
      const dbPath = path.join(dir, `due-${promise.delay}.db`);
      const first = await startTestSandbox({ dbPath, delays: { [promise.delay]: 300 } });
      const happened = await promise.make(first, await first.login('expert'));
      await first.close();
      // The event is due 300 ms after it was promised, so a pause of 400 ms after closing ensures
      // that the moment passes while no sandbox is running.
      await sleep(400);

      // The second run's own delay is long: only the kept due time can make it happen now.
      const second = await startTestSandbox({ dbPath, delays: { [promise.delay]: 60_000 } });
      try {
        const token = await second.login('expert');
        assert.ok(await eventually(() => happened(second, token), 1500), promise.what);
      } finally {
        await second.close();
      }
    });

    test(`${promise.what} not yet due waits for its time, and happens once`, async () => {
      const dbPath = path.join(dir, `later-${promise.delay}.db`);
      // Long enough that a restart on a loaded machine still comes before it is due.
      const first = await startTestSandbox({ dbPath, delays: { [promise.delay]: 4000 } });
      const happened = await promise.make(first, await first.login('expert'));
      await first.close();

      // No delays are passed, so the second run uses its defaults; the event should still follow
      // the 4000 ms set in the first run.
      const second = await startTestSandbox({ dbPath });
      try {
        const token = await second.login('expert');
        assert.equal(await happened(second, token), false, 'too early');
        assert.ok(await eventually(() => happened(second, token), 10_000), promise.what);
        // Leaves time for a second firing. For the chat reply the exact count would expose it; the
        // other two checks only confirm that the status has stayed put.
        await sleep(300);
        assert.ok(await happened(second, token), 'still exactly once');
      } finally {
        await second.close();
      }
    });
  }

  test('a payout submitted just before kill -9 is settled after the next start', async () => {
    const dbPath = path.join(dir, 'killed.db');
    // Runs the server as a separate process because SIGKILL cannot be caught, so no shutdown code
    // gets to run. Port 0 lets the system choose a free port, and stdout is piped to learn which
    // one.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: REPO_ROOT,
      env: { ...process.env, PORT: '0', SANDBOX_DB: dbPath, WEB_ROOT: dir },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      // Output is gathered across chunks, since the line with the address may arrive in pieces.
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /listening on (\S+)/.exec(out);
        if (match) resolve(match[1]);
      });
      // Makes a failed start reject instead of waiting forever. Once the address has been found,
      // the promise is settled and the exit caused by the kill has no effect on it.
      child.once('exit', (code) => reject(new Error(`exited with ${String(code)}`)));
    });
    // A small client for the child process, which has no TestSandbox object to send requests
    // through.
    const post = async (urlPath: string, body: unknown, token?: string) => {
      const response = await fetch(url + urlPath, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
        },
        body: JSON.stringify(body),
      });
      return (await response.json()) as unknown;
    };
    const login = await post('/api/serviceman/login', { username: 'expert', password: PASSWORD });
    const token = String(field(login, 'data', 'token'));
    const submitted = await post(PAYOUT_PATH, BANK_FORM, token);
    assert.equal(field(submitted, 'status'), true, JSON.stringify(submitted));
    // The listener is attached before the kill so that the exit cannot be missed. Waiting for it
    // ensures that the old process is gone before the next one opens the same database.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;

    const again = await startTestSandbox({ dbPath });
    try {
      const laterToken = await again.login('expert');
      const paid = async () =>
        String(
          field(
            (
              await again.request('GET', `/api/payout-details/${PENDING_PAYOUT}`, {
                token: laterToken,
              })
            ).body,
            'data',
            'payout',
            'status',
          ),
        ) === '2';
      // The default settlement takes 8 seconds from submission.
      assert.ok(await eventually(paid, 12_000), 'settled after kill -9');
    } finally {
      await again.close();
    }
  });
});
