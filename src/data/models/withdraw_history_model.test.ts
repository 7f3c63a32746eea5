/*
 * Pins how a payout history answer is read. Status values go through Datum alone, while page
 * shapes go through WithdrawHistoryModel.fromJson, which hands the inner object to Data and each
 * record to Datum. Missing or empty containers give no records; wrongly shaped ones throw.
 * isEmptyPage is checked apart, because it judges the raw envelope and not the parsed records.
 */
import * as WithdrawHistoryModel from './withdraw_history_model';

const datum = (json: Record<string, unknown>) => WithdrawHistoryModel.Datum.fromJson(json);

describe('a payout status', () => {
  it.each<[unknown, WithdrawHistoryModel.PayoutStatus]>([
    ['0', 'Pending'],
    [0, 'Pending'],
    ['1', 'Generated'],
    [1, 'Generated'],
    ['2', 'Success'],
    [2, 'Success'],
    [3, 'Rejected'],
    ['9', 'Rejected'],
    [null, 'Rejected'],
    [undefined, 'Rejected'],
    ['2.0', 'Rejected'], // compared as text, not as a number
    [' 0', 'Rejected'],
  ])('%p reads %s', (status, name) => {
    expect(datum({ status }).payoutStatus).toBe(name);
    // isPending is derived from payoutStatus, so among these cases it holds for '0' and 0 alone.
    expect(datum({ status }).isPending).toBe(name === 'Pending');
  });
});

describe('WithdrawHistoryModel.fromJson', () => {
  const body = (data: unknown) => ({ status: true, message: '', data });

  it('keeps the values as sent and reads the date as written', () => {
    const [d] = WithdrawHistoryModel.WithdrawHistoryModel.fromJson(
      body({
        data: [
          {
            id: 7,
            amount: '100.50',
            charge: 2.5,
            trx_id: 12345,
            status: '0',
            created_at: '2025-03-09T23:30:00+05:00',
            base_currency: 'USD',
          },
        ],
      }),
    ).records;
    expect([d.amount, d.charge, d.trxId, d.trxIdText, d.baseCurrency]).toEqual([
      '100.50',
      2.5,
      12345,
      '12345',
      'USD',
    ]);
    // A clock reading is kept, not an instant: 23:30 at +05:00 would be 00:30 on 10 March in a
    // +06:00 zone, yet the day stays 9.
    expect(d.createdAt).toMatchObject({ year: 2025, month: 3, day: 9 });
    expect(d.createdAtText).toBe('2025-03-09T23:30:00+05:00');
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['an empty list', []],
    ['an empty object', {}],
    ['an object with a null record list', { data: null }],
  ])('reads a data member that is %s as an empty page', (_t, data) => {
    expect(WithdrawHistoryModel.WithdrawHistoryModel.fromJson(body(data)).records).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a text', 'oops'],
    ['a list of records', [{ id: 1 }]],
    ['an object whose records are an object', { data: { id: 1 } }],
    ['an object with a record that is a number', { data: [{ id: 1 }, 2] }],
  ])('refuses a data member that is %s', (_t, data) => {
    // One bad record refuses the whole page: in the last case item 0 is fine, but item 1 is a
    // number, so Data.fromJson throws.
    expect(() => WithdrawHistoryModel.WithdrawHistoryModel.fromJson(body(data))).toThrow(TypeError);
  });

  it.each<[unknown, boolean]>([
    [{}, true],
    [[], true],
    [{ data: [] }, false],
    [undefined, false],
    [{ data: [{ id: 1 }] }, false],
  ])('a data member %p is the empty page that ends paging: %s', (data, empty) => {
    // { data: [] } holds no records but has one key, so it does not end paging; an absent member
    // does not either.
    expect(WithdrawHistoryModel.isEmptyPage(body(data))).toBe(empty);
  });
});
