/*
 * Takes payouts through their whole life against a running sandbox, from the list of gateways to
 * the history. `init` opens a payout and returns its id, a submission endpoint takes the
 * recipient's data, and `settled` polls until the result is in. All groups but the last share one
 * sandbox, its balance and its seeded payouts, so their order counts; the history group starts its
 * own to see the seed data unchanged. Bad input comes back as 422 with a list of messages, while a
 * refusal by state or balance is HTTP 200 with `status` false.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  field,
  formOf,
  type Listener,
  listenOn,
  pictureBytes,
  startTestSandbox,
  type TestSandbox,
} from './helpers';

type Row = Record<string, unknown>;

let sandbox: TestSandbox;
let expert: string;
let notes: Listener;

before(async () => {
  // Long enough that a check right after submission still sees "Generated" on a loaded machine.
  sandbox = await startTestSandbox({ delays: { payoutSettleMs: 1500 } });
  expert = await sandbox.login('expert');
  // Subscribed before any test runs, since the submission test expects events that may come before
  // it starts to look for them.
  notes = await listenOn(sandbox.port, ['private-serviceman-notification.1'], expert);
});
after(async () => {
  notes.close();
  await sandbox.close();
});

/**
 * The default `token = expert` is evaluated at each call, so it picks up the value that `before`
 * assigns after this line has run.
 */
const get = (urlPath: string, token = expert) => sandbox.request('GET', urlPath, { token });
const post = (urlPath: string, body?: unknown, token = expert) =>
  sandbox.request('POST', urlPath, { token, body });

async function gateways(): Promise<Row[]> {
  return field((await get('/api/payout-method')).body, 'data', 'data') as Row[];
}

/**
 * Takes the amount as text, so that a value such as '100.13' reaches the server digit for digit. A
 * refusal fails here at once with the whole answer; the payout behind the returned id is still
 * pending.
 */
async function init(gateway: number, currency: string, amount: string): Promise<string> {
  const answer = await post('/api/payout', {
    amount,
    payout_method_id: String(gateway),
    supported_currency: currency,
  });
  assert.equal(field(answer.body, 'status'), true, JSON.stringify(answer.body));
  return String(field(answer.body, 'data'));
}

async function details(trxId: string, token = expert) {
  return get(`/api/payout-details/${trxId}`, token);
}

/**
 * Turned into text because the API gives the status as a number in some answers and as a string in
 * others. In these tests '0' is pending, '1' generated, '2' paid out and '3' rejected.
 */
async function statusOf(trxId: string): Promise<string> {
  return String(field((await details(trxId)).body, 'data', 'payout', 'status'));
}

async function balance(): Promise<string> {
  return String(field((await get('/api/serviceman/profile')).body, 'data', 'data', 'balance'));
}

/** Waits until the payout leaves the "Generated" state. */
async function settled(trxId: string): Promise<string> {
  // Allows ten seconds against a settle delay of 1.5, which leaves room for a slow machine.
  const end = Date.now() + 10_000;
  while (Date.now() < end) {
    const status = await statusOf(trxId);
    // A payout that was never submitted reads '0' and is returned at once, so call this only after
    // a successful submission.
    if (status !== '1') return status;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`${trxId} never settled`);
}

describe('payout gateways', () => {
  test('name the three special gateways and a bank transfer with a full form', async () => {
    const rows = await gateways();
    // The order is part of the check: the destructuring below takes the gateways by position.
    assert.deepEqual(
      rows.map((row) => row.name),
      ['Paypal', 'Paystack', 'Flutterwave', 'Bank Transfer', 'Skrill'],
    );
    const [paypal, paystack, flutterwave, bank, skrill] = rows;
    assert.deepEqual(skrill.supported_currency, []);
    assert.deepEqual(flutterwave.banks, ['NGN BANK', 'GHS BANK', 'KES MPESA']);
    assert.deepEqual(flutterwave.inputForm, []);
    assert.deepEqual(paypal.supported_currency, ['USD', 'EUR']);
    // Reduces the form, an object keyed by field, to rows in its own key order, so a reordered
    // form fails too.
    const form = Object.values(bank.inputForm as Record<string, Row>).map((entry) => [
      entry.field_name,
      entry.type,
      entry.validation,
    ]);
    assert.deepEqual(form, [
      ['bank_name', 'text', 'required'],
      ['account_number', 'text', 'required'],
      ['branch_address', 'textarea', 'nullable'],
      ['id_front', 'file', 'required'],
      ['statement', 'file', 'nullable'],
    ]);
    assert.deepEqual((paystack.payout_currencies as Row[])[0], {
      name: 'NGN',
      currency_symbol: '₦',
      conversion_rate: 1500,
      min_limit: 1000,
      max_limit: 500000,
      percentage_charge: 1.5,
      fixed_charge: 50,
    });
    // The second currency has its limit as the string '50000.00' where the first has the number
    // 500000; a client must be able to read both forms.
    assert.deepEqual((paystack.payout_currencies as Row[])[1].max_limit, '50000.00');
  });

  test('logos are pictures served without a token', async () => {
    for (const row of await gateways()) {
      // Plain fetch, without the token that `get` would pass.
      const response = await fetch(String(row.logo));
      assert.equal(response.status, 200, String(row.logo));
      assert.equal(response.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await response.arrayBuffer());
      assert.deepEqual(bytes.subarray(1, 4).toString(), 'PNG');
    }
    assert.equal((await fetch(`${sandbox.url}/images/gateways/nothing.png`)).status, 404);
  });
});

describe('payout init', () => {
  test('opens a pending payout with its own id and the backend charge', async () => {
    // `status` and `charge` are sent on purpose: the payout must come out pending with a charge of
    // 350, whatever the client claims.
    const answer = await post('/api/payout', {
      amount: '20000',
      payout_method_id: '2',
      supported_currency: 'NGN',
      status: 2,
      charge: 0,
    });
    assert.equal(field(answer.body, 'status'), true);
    const trxId = String(field(answer.body, 'data'));
    assert.match(trxId, /^PO[A-Z0-9]{10}$/);
    // The last expected value is the amount, without the charge, in the base currency: 20000 /
    // 1500 = 13.33 after rounding.
    const payout = field((await details(trxId)).body, 'data', 'payout') as Row;
    // 50 fixed plus 1.5 % of 20000.
    assert.deepEqual(
      [
        payout.status,
        payout.amount,
        payout.charge,
        payout.payout_currency_code,
        payout.amount_in_base_currency,
      ],
      [0, 20000, 350, 'NGN', 13.33],
    );
    assert.equal(field((await details(trxId)).body, 'data', 'method', 'bank_name'), 'Paystack');
  });

  test('takes both limits themselves', async () => {
    // Both bounds are inclusive; 999.99 and 500000.01 are refused in the cases below.
    await init(2, 'NGN', '1000');
    await init(2, 'NGN', '500000');
  });

  const refused: [string, Row, string][] = [
    [
      'a lone point',
      { amount: '.', payout_method_id: '2', supported_currency: 'NGN' },
      'The amount field must be a number greater than 0 with at most two decimals.',
    ],
    [
      'three decimals',
      { amount: '12.345', payout_method_id: '1', supported_currency: 'USD' },
      'The amount field must be a number greater than 0 with at most two decimals.',
    ],
    [
      'one cent below the minimum',
      { amount: '999.99', payout_method_id: '2', supported_currency: 'NGN' },
      'The amount must be between 1000.00 and 500000.00 NGN.',
    ],
    [
      'above the maximum',
      { amount: '500000.01', payout_method_id: '2', supported_currency: 'NGN' },
      'The amount must be between 1000.00 and 500000.00 NGN.',
    ],
    [
      'an unknown gateway',
      { amount: '10', payout_method_id: '99', supported_currency: 'USD' },
      'The selected payout method id is invalid.',
    ],
    [
      'a currency of another gateway',
      { amount: '100', payout_method_id: '2', supported_currency: 'USD' },
      'The selected supported currency is invalid.',
    ],
    [
      'a gateway without currencies',
      { amount: '100', payout_method_id: '5', supported_currency: 'USD' },
      'The selected supported currency is invalid.',
    ],
    [
      'no amount',
      { payout_method_id: '1', supported_currency: 'USD' },
      'The amount field is required.',
    ],
  ];
  for (const [name, body, error] of refused) {
    test(`refuses ${name} with 422`, async () => {
      const answer = await post('/api/payout', body);
      assert.equal(answer.status, 422);
      assert.deepEqual(field(answer.body, 'error'), [error]);
    });
  }

  test('refuses more than the balance', async () => {
    const answer = await post('/api/payout', {
      amount: '5000',
      payout_method_id: '1',
      supported_currency: 'USD',
    });
    // The input itself is valid here, so this is not a 422 but a 200 whose envelope says false.
    assert.deepEqual([answer.status, field(answer.body, 'status')], [200, false]);
  });
});

describe('payout details of a seeded pending payout', () => {
  test('carry the payout and its method with the form', async () => {
    const data = field((await details('PO2H5K8M1Q4G')).body, 'data') as Row;
    assert.deepEqual(
      [
        field(data, 'payout', 'amount'),
        field(data, 'payout', 'charge'),
        field(data, 'payout', 'status'),
      ],
      [100, 2.5, 0],
    );
    assert.equal(field(data, 'method', 'bank_name'), 'Bank Transfer');
    assert.equal(typeof field(data, 'method', 'inputForm', 'id_front'), 'object');
    const flutterwave = field((await details('PO8B3N6V1C4X')).body, 'data', 'method') as Row;
    assert.deepEqual(flutterwave.banks, ['NGN BANK', 'GHS BANK', 'KES MPESA']);
  });

  test("are 404 for another man's payout and an unknown id", async () => {
    // Foreign and unknown ids get the same 404, so the status does not tell whether an id exists.
    const helper = await sandbox.login('helper');
    assert.equal((await details('PO2H5K8M1Q4G', helper)).status, 404);
    assert.equal((await details('PONOSUCH', expert)).status, 404);
    const theirs = await sandbox.postForm(
      '/api/confirm-payout/PO2H5K8M1Q4G',
      helper,
      formOf({ bank_name: 'x' }),
    );
    assert.equal(theirs.status, 404);
    // Read with the owner's token, to show that the other man's attempt left the payout pending.
    assert.equal(await statusOf('PO2H5K8M1Q4G'), '0');
  });
});

describe('bank lists', () => {
  test('Paystack banks by currency, with two banks of one name', async () => {
    const list = async (currencyCode: unknown) =>
      field((await post('/api/get-bank-list', { currencyCode })).body, 'data', 'data') as Row[];
    const ngn = await list('NGN');
    // A bank's name is not unique within a currency, so it cannot serve as a key.
    assert.equal(ngn.filter((bank) => bank.name === 'Access Bank').length, 2);
    assert.deepEqual(Object.keys(ngn[0]).sort(), [
      'active',
      'code',
      'country',
      'createdAt',
      'currency',
      'gateway',
      'id',
      'is_deleted',
      'longcode',
      'name',
      'pay_with_bank',
      'slug',
      'supports_transfer',
      'type',
      'updatedAt',
    ]);
    assert.equal((await list('GHS')).length, 3);
    assert.deepEqual(await list('XYZ'), []);
    // An unknown currency gives an empty list, but leaving the currency out is an error.
    assert.equal((await post('/api/get-bank-list', {})).status, 422);
  });

  test('Flutterwave banks and bank form by transfer kind', async () => {
    const answer = await post('/api/get-bank-form', { bankName: 'NGN BANK' });
    assert.equal(field(answer.body, 'data', 'bank', 'data', '1', 'name'), 'GTBank Plc');
    assert.deepEqual(Object.keys(field(answer.body, 'data', 'input_form') as object), [
      'account_number',
      'narration',
    ]);
    assert.equal((await post('/api/get-bank-form', { bankName: 'EUR BANK' })).status, 422);
  });
});

describe('payout submission', () => {
  // Builds a new valid form on each call, since the submission tests send it several times.
  // `extra` is spread last, so it can override a field. `unknown_file` is no part of the gateway's
  // form and is there to be dropped.
  const bankForm = (extra: Record<string, string> = {}) =>
    formOf(
      {
        bank_name: 'First Springfield Bank',
        account_number: '00123456',
        branch_address: 'Main St',
        currency_code: 'USD',
        ...extra,
      },
      [
        { field: 'id_front', name: 'id.png', data: pictureBytes('png', 300) },
        {
          field: 'statement',
          name: 'statement.jpg',
          data: pictureBytes('jpg', 300),
          type: 'image/jpeg',
        },
        { field: 'unknown_file', name: 'x.png', data: pictureBytes('png', 30) },
      ],
    );

  test('of a bank transfer stores form and files, then pays out and lowers the balance', async () => {
    const before = Number(await balance());
    const trxId = await init(4, 'USD', '120');
    const mark = notes.events.length;
    const answer = await sandbox.postForm(`/api/confirm-payout/${trxId}`, expert, bankForm());
    assert.equal(answer.status, 200);
    assert.equal(field(answer.body, 'status'), true);
    // Holds only while the 1.5 second settle delay runs; a much shorter delay could let the payout
    // settle before this read.
    assert.equal(await statusOf(trxId), '1');
    assert.equal(await settled(trxId), '2');
    // 120 plus the 2.5 charge leaves the balance. Rounding to cents removes floating point noise
    // from the subtraction.
    assert.equal(Number(await balance()), Math.round((before - 122.5) * 100) / 100);
    const texts = notes.events
      .slice(mark)
      .map((event) => String(field(event.data, 'message', 'description', 'text')));
    // By now the payout has settled, so the message about processing must already be in the list;
    // the one about paying out may still be on its way, hence the wait below.
    assert.ok(texts.some((text) => text.includes(trxId) && text.includes('processed')));
    await notes.next((event) =>
      String(field(event.data, 'message', 'description', 'text')).includes('paid out'),
    );

    // Two pictures stored under names of ours; the unknown part is not kept.
    const stored = fs.readdirSync(path.join(sandbox.dir, 'uploads'));
    // Counts the whole upload directory, so this has to be the first test that stores files; a
    // successful submission with files placed before it would break the count.
    assert.equal(stored.length, 2);
    assert.ok(stored.every((name) => /^[0-9a-f]{32}\.(png|jpg)$/.test(name)));

    const transactions = field(
      (await get(`/api/transactions?page=1&trx_id=${trxId}&from_date=&to_date=&remark=`)).body,
      'data',
      'data',
    ) as Row[];
    assert.deepEqual(
      transactions.map((row) => [row.trx_type, row.amount, row.remarks]),
      [['-', 120, 'Withdraw via Bank Transfer']],
    );

    // The payout is already settled, so sending it again is refused by its state and not by its
    // form.
    const again = await sandbox.postForm(`/api/confirm-payout/${trxId}`, expert, bankForm());
    assert.deepEqual([again.status, field(again.body, 'status')], [200, false]);
  });

  test('of a marked amount is rejected and costs nothing', async () => {
    const before = await balance();
    // This amount settles as '3', where 120 above settled as '2'.
    const trxId = await init(4, 'USD', '100.13');
    await sandbox.postForm(`/api/confirm-payout/${trxId}`, expert, bankForm());
    assert.equal(await settled(trxId), '3');
    // Compared as text, so the balance must match to the last digit after the rejection.
    assert.equal(await balance(), before);
  });

  const refusedForms: [string, FormData, string[]][] = [
    [
      'without the required file',
      formOf({ bank_name: 'B', account_number: '1' }),
      ['The photo of your ID card field is required.'],
    ],
    [
      'without the required texts',
      formOf({ bank_name: ' ' }, [{ field: 'id_front', name: 'a.png', data: pictureBytes('png') }]),
      ['The bank name field is required.', 'The account number field is required.'],
    ],
    [
      'with a file that is no picture',
      formOf({ bank_name: 'B', account_number: '1' }, [
        { field: 'id_front', name: 'a.png', data: Buffer.from('%PDF-1.4 not a picture') },
      ]),
      ['The photo of your ID card field must be a file of type: jpg, jpeg, png, webp.'],
    ],
    [
      'in another currency',
      formOf({ bank_name: 'B', account_number: '1', currency_code: 'GBP' }, [
        { field: 'id_front', name: 'a.png', data: pictureBytes('png') },
      ]),
      ['The selected currency code is invalid.'],
    ],
  ];
  // The cases share one seeded payout, which works because a refusal leaves it pending, as each
  // case checks at its end. The expected messages are compared in order. A name of one blank
  // counts as missing, and a picture is judged by more than its .png name.
  for (const [name, form, errors] of refusedForms) {
    test(`of a bank transfer ${name} is refused and stays pending`, async () => {
      const answer = await sandbox.postForm('/api/confirm-payout/PO2H5K8M1Q4G', expert, form);
      assert.equal(answer.status, 422);
      assert.deepEqual(field(answer.body, 'error'), errors);
      assert.equal(await statusOf('PO2H5K8M1Q4G'), '0');
    });
  }

  test('through Paypal needs one of its recipient kinds', async () => {
    // One payout serves the whole test: two refused forms leave it open for the third, which is
    // accepted.
    const trxId = await init(1, 'USD', '20');
    const send = (fields: Record<string, string>) =>
      sandbox.postForm(`/api/confirm-payout/${trxId}`, expert, formOf(fields));
    assert.deepEqual(field((await send({ receiver: 'me@pay.test' })).body, 'error'), [
      'The recipient type field is required.',
    ]);
    assert.deepEqual(
      field((await send({ receiver: 'me@pay.test', recipient_type: 'Fax' })).body, 'error'),
      ['The selected recipient type is invalid.'],
    );
    const ok = await send({
      receiver: 'me@pay.test',
      recipient_type: 'Paypal Id',
      currency_code: 'USD',
    });
    assert.equal(field(ok.body, 'status'), true);
  });

  test('through Paystack is JSON with a bank of the currency', async () => {
    const trxId = await init(2, 'NGN', '5000');
    const send = (body: Row) => post(`/api/paystack-payout/${trxId}`, body);
    assert.deepEqual(
      field((await send({ bank: 'XXX', currency_code: 'NGN', account_number: '1' })).body, 'error'),
      ['The selected bank is invalid.'],
    );
    // Bank '063' is fine for NGN, as the last call shows, so the error here comes from the
    // currency: the payout was opened in NGN.
    assert.deepEqual(
      field((await send({ bank: '063', currency_code: 'GHS', account_number: '1' })).body, 'error'),
      ['The selected currency code is invalid.'],
    );
    assert.deepEqual(field((await send({ bank: '063', currency_code: 'NGN' })).body, 'error'), [
      'The account number field is required.',
    ]);
    // The form endpoint answers 422 for this Paystack payout, and the JSON call after it shows
    // that the payout stayed open.
    const viaForm = await sandbox.postForm(
      `/api/confirm-payout/${trxId}`,
      expert,
      formOf({ account_number: '1' }),
    );
    assert.equal(viaForm.status, 422);
    const ok = await send({
      bank: '063',
      currency_code: 'NGN',
      account_number: '0123456789',
      account_name: 'Adam',
    });
    assert.equal(field(ok.body, 'status'), true);
    assert.equal(await statusOf(trxId), '1');
  });

  test('through Flutterwave resumes the seeded pending payout with the bank form', async () => {
    const send = (body: Row) => post('/api/flutterwave-payout/PO8B3N6V1C4X', body);
    const base = {
      transfer_name: 'NGN BANK',
      currency_code: 'NGN',
      bank: '058',
      account_number: '0690000031',
    };
    // `base` is complete but for the narration, one of the two inputs that the bank form names for
    // 'NGN BANK'.
    assert.deepEqual(field((await send(base)).body, 'error'), ['The narration field is required.']);
    // The bank is checked against the transfer kind: '058' passes under 'NGN BANK' but not under
    // 'KES MPESA'.
    assert.deepEqual(
      field(
        (await send({ ...base, transfer_name: 'KES MPESA', beneficiary_name: 'A', narration: 'x' }))
          .body,
        'error',
      ),
      ['The selected bank is invalid.'],
    );
    const ok = await send({ ...base, narration: 'March earnings' });
    assert.equal(field(ok.body, 'status'), true);
    // Uses up the seeded payout, so tests that need it pending must come earlier or use another
    // sandbox.
    assert.equal(await settled('PO8B3N6V1C4X'), '2');
  });
});

describe('payout history', () => {
  let own: TestSandbox;
  let token: string;
  before(async () => {
    // A new sandbox, because the tests above add payouts and settle a seeded one, which would
    // change the pages counted here.
    own = await startTestSandbox();
    token = await own.login('expert');
  });
  after(() => own.close());

  const history = async (query: string) => {
    const answer = await own.request('GET', `/api/payout/history?${query}`, { token });
    assert.equal(answer.status, 200, query);
    return field(answer.body, 'data');
  };
  // Past the last page `data` is a bare empty array with no inner `data`, so the fallback turns
  // this into no rows.
  const rows = async (query: string) =>
    (field(await history(query), 'data') as Row[] | undefined) ?? [];

  test('pages of 10, newest first; past the last page the data is empty', async () => {
    const first = await rows('page=1&trx_id=&start_date=&end_date=');
    const second = await rows('page=2&trx_id=&start_date=&end_date=');
    // The seed holds 14 payouts for this man: a full page of 10 and a rest of 4.
    assert.deepEqual([first.length, second.length], [10, 4]);
    assert.deepEqual(await history('page=3&trx_id=&start_date=&end_date='), []);
    const all = [...first, ...second];
    const times = all.map((row) => String(row.created_at));
    // Sorting as text gives the order in time, provided the timestamps share one fixed-width
    // format.
    assert.deepEqual(times, [...times].sort().reverse());
    assert.equal(all[0].trx_id, 'PO8B3N6V1C4X');
    // Some rows carry the status as a number and others as a string; both must occur.
    assert.ok(all.some((row) => row.status === 2));
    assert.ok(all.some((row) => row.status === '2'));
    for (const key of ['amount', 'trx_id', 'status', 'created_at', 'base_currency']) {
      assert.ok(
        all.every((row) => row[key] !== undefined),
        key,
      );
    }
  });

  test('says plainly which currency each amount is in', async () => {
    const all = [
      ...(await rows('page=1&trx_id=&start_date=&end_date=')),
      ...(await rows('page=2&trx_id=&start_date=&end_date=')),
    ];
    const byId = (trx: string) => all.find((row) => row.trx_id === trx);
    // NGN 45,000 at 1,500 to the dollar; GHS 800 at 15.5; a payout in USD itself.
    const cases: [string, unknown[]][] = [
      ['PO3H6J9K2L5Z', [45000, 'NGN', '₦', 30, 'USD', '$']],
      ['PO2Q7W4E9R6T', [800, 'GHS', '₵', 51.61, 'USD', '$']],
      ['PO8K2M4Q7T1A', [200, 'USD', '$', 200, 'USD', '$']],
    ];
    for (const [trx, want] of cases) {
      const row = byId(trx);
      assert.ok(row, trx);
      const keys = ['amount', 'payout_currency_code', 'currency_symbol'];
      const base = ['amount_in_base_currency', 'base_currency', 'base_currency_symbol'];
      // Only `amount` is converted, since it may come as text; the base amount must already be a
      // number. For 800 GHS it is 800 / 15.5 = 51.61.
      assert.deepEqual(
        [...keys, ...base].map((k) =>
          typeof row[k] === 'string' && k === 'amount' ? Number(row[k]) : row[k],
        ),
        want,
        trx,
      );
    }
  });

  test('filters by transaction id and an inclusive date range', async () => {
    // 'PO5' is only the start of both ids, so part of an id is enough to match.
    assert.deepEqual(
      (await rows('page=1&trx_id=PO5&start_date=&end_date=')).map((row) => row.trx_id),
      ['PO5P1S8W3Y6C', 'PO5A8S1D6F9G'],
    );
    assert.deepEqual(
      (await rows('page=1&trx_id=&start_date=2025-02-14&end_date=2025-02-20')).map(
        (row) => row.trx_id,
      ),
      ['PO2Q7W4E9R6T', 'PO6S3U8X1Z4Y', 'PO4P9R2T5V8W'],
    );
    const refused = await own.request(
      'GET',
      '/api/payout/history?page=1&trx_id=&start_date=2025-02-31&end_date=',
      { token },
    );
    assert.equal(refused.status, 422);
    const reversed = await own.request(
      'GET',
      '/api/payout/history?page=1&trx_id=&start_date=2025-02-20&end_date=2025-02-14',
      { token },
    );
    assert.equal(reversed.status, 422);
    assert.deepEqual(field(reversed.body, 'error'), [
      'The end date field must be a date after or equal to start date.',
    ]);
  });

  test("holds each man's payouts only", async () => {
    const helper = await own.login('helper');
    const answer = await own.request(
      'GET',
      '/api/payout/history?page=1&trx_id=&start_date=&end_date=',
      { token: helper },
    );
    assert.deepEqual(
      (field(answer.body, 'data', 'data') as Row[]).map((row) => row.trx_id),
      ['PO6T9X3B7D1H'],
    );
  });
});
