/*
 * Checks the transaction list: paging, the shape of the rows, the filters, the refusals and the
 * split between users. The tests only read, so one sandbox serves them all and their order does
 * not matter. A filter goes through query into an address, page fetches and unwraps that one page,
 * and all walks the pages until an empty one comes back. The expected counts and dates belong to
 * the data the sandbox starts with, so changing that data means changing the numbers here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { TEXT_LIMITS } from '../../shared/limits';
import { field, startTestSandbox, type TestSandbox } from './helpers';

interface Transaction {
  id: number;
  trx_id: string;
  trx_type: string;
  /**
   * Left unknown because the amount arrives as a number in some rows and as a text in others.
   */
  amount: unknown;
  charge: unknown;
  remarks: string;
  base_currency: string;
  currency_symbol: string;
  created_at: string;
}

let sandbox: TestSandbox;
let expert: string;

before(async () => {
  sandbox = await startTestSandbox();
  expert = await sandbox.login('expert');
});
after(() => sandbox.close());

/** The app's query: every key always present, unset filters empty. */
function query(
  page: number,
  filter: Partial<Record<'trx_id' | 'from_date' | 'to_date' | 'remark', string>> = {},
) {
  const { trx_id = '', from_date = '', to_date = '', remark = '' } = filter;
  // The values go in unescaped, so a caller must pass them already encoded, such as %20 for a
  // space or %25 for a percent sign.
  return `/api/transactions?page=${page}&trx_id=${trx_id}&from_date=${from_date}&to_date=${to_date}&remark=${remark}`;
}

/**
 * Checks status and shape before returning, so it suits successful requests only. The refusals
 * below call the sandbox directly.
 */
async function page(urlPath: string, token = expert): Promise<Transaction[]> {
  const answer = await sandbox.request('GET', urlPath, { token });
  assert.equal(answer.status, 200, urlPath);
  assert.equal(field(answer.body, 'status'), true);
  const rows = field(answer.body, 'data', 'data');
  assert.ok(Array.isArray(rows));
  return rows as Transaction[];
}

async function all(filter: Parameters<typeof query>[1] = {}): Promise<Transaction[]> {
  const rows: Transaction[] = [];
  // An empty page is the end of the list. The 42 rows take five pages and an empty sixth, so
  // stopping after 19 merely keeps a server that never sends an empty page from looping forever.
  for (let number = 1; number < 20; number += 1) {
    const next = await page(query(number, filter));
    if (next.length === 0) return rows;
    assert.ok(next.length <= 10);
    rows.push(...next);
  }
  throw new Error('paging never ended');
}

describe('transaction list', () => {
  test('pages of 10, newest first, ending with an empty page', async () => {
    const rows = await all();
    assert.equal(rows.length, 42);
    assert.deepEqual(
      [(await page(query(1))).length, (await page(query(5))).length, (await page(query(6))).length],
      [10, 2, 0],
    );
    // 42 different ids among 42 rows: no row is served twice where one page ends and the next
    // begins.
    assert.equal(new Set(rows.map((row) => row.trx_id)).size, 42);
    const times = rows.map((row) => row.created_at);
    // The times are compared as texts with a sorted copy. Sorting the list itself would make the
    // check pass in any order.
    assert.deepEqual(times, [...times].sort().reverse());
    assert.match(times[0], /^2025-03-25T/);
  });

  test('each row has the keys the app reads, money as numbers and as texts', async () => {
    const rows = await all();
    for (const row of rows) {
      // The sorted keys must match exactly, so an extra key fails just as a missing one does.
      assert.deepEqual(Object.keys(row).sort(), [
        'amount',
        'base_currency',
        'charge',
        'created_at',
        'currency_symbol',
        'id',
        'remarks',
        'trx_id',
        'trx_type',
      ]);
      assert.ok(['+', '-'].includes(row.trx_type));
      assert.ok(Number.isFinite(Number(row.amount)), String(row.amount));
      assert.equal(row.currency_symbol, '$');
      assert.ok(!Number.isNaN(Date.parse(row.created_at)));
    }
    // Both forms of amount have to occur in the data, so that a reader of the list meets each of
    // them.
    assert.ok(rows.some((row) => typeof row.amount === 'number'));
    assert.ok(rows.some((row) => typeof row.amount === 'string'));
    assert.ok(rows.some((row) => row.amount === 12 && row.trx_type === '+'));
  });

  test('the page without any query is the first page', async () => {
    assert.deepEqual(await page('/api/transactions'), await page(query(1)));
  });

  test('filters by id, remark and an inclusive date range, exactly as asked', async () => {
    const abc = await all({ trx_id: 'ABC' });
    // The id filter finds its text anywhere in the id. The expected ids are in sorted order, where
    // the digit 9 comes before the letter A.
    assert.deepEqual(abc.map((row) => row.trx_id).sort(), ['TX9QABC4RT2', 'TXABC7KD2MQ']);
    assert.deepEqual(
      (await all({ trx_id: 'TXABC7KD2MQ' })).map((row) => row.trx_id),
      ['TXABC7KD2MQ'],
    );
    assert.deepEqual(await all({ trx_id: 'NOSUCHID' }), []);

    // The lower-case filter finds remarks that begin with a capital, so case is ignored.
    const withdrawals = await all({ remark: 'withdraw' });
    assert.equal(withdrawals.length, 10);
    assert.ok(
      withdrawals.every((row) => row.remarks.startsWith('Withdraw via') && row.trx_type === '-'),
    );
    assert.equal((await all({ remark: 'Withdraw%20via%20Paypal' })).length, 5);

    // Rows dated on the first and on the last day of the range are both in the result.
    const march = await all({ from_date: '2025-03-03', to_date: '2025-03-09' });
    assert.deepEqual(
      march.map((row) => row.created_at.slice(0, 10)),
      ['2025-03-09', '2025-03-07', '2025-03-05', '2025-03-03'],
    );
    // With both ends on one day the range still finds that day's row, so the end date covers the
    // day and not just its first moment.
    const oneDay = await all({ from_date: '2025-03-09', to_date: '2025-03-09' });
    assert.equal(oneDay.length, 1);
    // Either end may be left empty, which leaves the range open on that side.
    assert.equal((await all({ from_date: '2025-03-20' })).length, 3);
    assert.equal((await all({ to_date: '2025-01-04' })).length, 2);

    // The worked example: an id and a range together.
    assert.deepEqual(
      (await all({ trx_id: 'ABC', from_date: '2025-03-03', to_date: '2025-03-09' })).map(
        (row) => row.trx_id,
      ),
      ['TX9QABC4RT2'],
    );
  });

  test('a LIKE wildcard in a filter is taken literally', async () => {
    // %25 reaches the server as a percent sign. Read as a wildcard it would match every remark, as
    // the underscore below would match every id, and neither list would be empty.
    assert.deepEqual(await all({ remark: '%25' }), []);
    assert.deepEqual(await all({ trx_id: '_' }), []);
  });

  // Each case is a name, an address and the one error expected. 2025-02-30 has the right form but
  // is no day of the calendar, and the two long filters are one character over the limit.
  const refused: [string, string, string][] = [
    [
      'an impossible day',
      query(1, { from_date: '2025-02-30' }),
      'The from date field must match the format Y-m-d.',
    ],
    [
      'another date form',
      query(1, { to_date: '09.03.2025' }),
      'The to date field must match the format Y-m-d.',
    ],
    [
      'a range that ends before it starts',
      query(1, { from_date: '2025-03-09', to_date: '2025-03-03' }),
      'The to date field must be a date after or equal to from date.',
    ],
    ['page 0', query(0), 'The page field must be an integer of at least 1.'],
    [
      'a page that is no number',
      '/api/transactions?page=two',
      'The page field must be an integer of at least 1.',
    ],
    ['a repeated key', '/api/transactions?remark=a&remark=b', 'The remark field must be a string.'],
    [
      'an id filter over its length',
      query(1, { trx_id: 'A'.repeat(TEXT_LIMITS.listFilter + 1) }),
      `The trx_id field must not be greater than ${TEXT_LIMITS.listFilter} characters.`,
    ],
    [
      'a remark filter over its length',
      query(1, { remark: 'w'.repeat(TEXT_LIMITS.listFilter + 1) }),
      `The remark field must not be greater than ${TEXT_LIMITS.listFilter} characters.`,
    ],
  ];
  for (const [name, urlPath, error] of refused) {
    test(`refuses ${name} with 422`, async () => {
      const answer = await sandbox.request('GET', urlPath, { token: expert });
      assert.equal(answer.status, 422);
      assert.deepEqual(field(answer.body, 'error'), [error]);
    });
  }

  test('a filter of exactly its length is still a filter', async () => {
    // 191 characters are accepted and simply match nothing, where the 192 of the refused case give
    // a 422.
    assert.deepEqual(await all({ trx_id: 'A'.repeat(TEXT_LIMITS.listFilter) }), []);
  });

  test('serves each man his own transactions only', async () => {
    const helper = await page(query(1), await sandbox.login('helper'));
    assert.equal(helper.length, 3);
    // The two users' rows are compared by id over the expert's whole list, not just his first
    // page.
    const mine = new Set((await all()).map((row) => row.id));
    assert.ok(helper.every((row) => !mine.has(row.id)));
    const unauthenticated = await sandbox.request('GET', query(1));
    assert.equal(unauthenticated.status, 401);
  });
});
