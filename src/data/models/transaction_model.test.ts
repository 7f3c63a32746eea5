/*
 * Pins down how the transaction page is read: values come through with their received types,
 * absent containers make an empty page, and containers of the wrong shape throw. The cases go
 * through the top-level fromJson, so the nested readers are exercised together.
 */
import * as TransactionModel from './transaction_model';

describe('TransactionModel', () => {
  it('keeps the values as received and reads the date as written', () => {
    const model = TransactionModel.TransactionModel.fromJson({
      status: true,
      data: {
        data: [
          {
            id: 9,
            amount: 12,
            charge: '0.50',
            trx_type: '+',
            trx_id: 12345,
            remarks: null,
            created_at: '2025-03-09T23:30:00.000000Z',
            base_currency: 'USD',
            currency_symbol: '$',
          },
        ],
      },
    });
    const [d] = model.records;
    // The numeric trx_id stays a number and the charge stays a text; only the null remarks change,
    // to undefined.
    expect([d.id, d.amount, d.charge, d.trxId, d.remarks]).toEqual([
      9,
      12,
      '0.50',
      12345,
      undefined,
    ]);
    // Hour 23 on day 9 must hold in whatever time zone the tests run, as the wall clock is not
    // converted.
    expect(d.createdAt).toMatchObject({ year: 2025, month: 3, day: 9, hour: 23, minute: 30 });
    expect(d.createdAtText).toBe('2025-03-09T23:30:00.000000Z');
  });

  it.each([
    ['no "data"', {}],
    ['"data" null', { data: null }],
    ['"data"."data" null', { data: { data: null } }],
  ])('reads %s as an empty page', (_t, json) => {
    expect(TransactionModel.TransactionModel.fromJson(json).records).toEqual([]);
  });

  it.each([
    ['"data" a list', { data: [] }],
    ['"data"."data" a text', { data: { data: 'x' } }],
    ['a record that is a list', { data: { data: [[1]] } }],
  ])('refuses a page whose %s', (_t, json) => {
    // The call is wrapped in a function so that toThrow can catch the error.
    expect(() => TransactionModel.TransactionModel.fromJson(json)).toThrow(TypeError);
  });
});
