import { parseIsoWallClock, type WallClock } from '../../utils/utils';
import { any, asMap, type Json } from './json';

// A page of the transaction list. Money, ids and texts are kept exactly as the backend sent
// them; only the containers must have the expected shape, or the page cannot be read.

function nested(json: Json, key: string, what: string): Json | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  const map = asMap(v);
  if (!map) throw new TypeError(`${what} is not an object`);
  return map;
}

export class Datum {
  constructor(
    readonly id: unknown,
    readonly amount: unknown,
    readonly charge: unknown,
    /** "+" for a credit, "-" for a debit. */
    readonly trxType: unknown,
    readonly trxId: unknown,
    readonly remarks: unknown,
    /** The date-time as written in the answer, in its own time zone; undefined when absent. */
    readonly createdAt: WallClock | undefined,
    /** "created_at" as received ("" when absent), shown when it is not an ISO date-time. */
    readonly createdAtText: string,
    readonly baseCurrency: unknown,
    readonly currencySymbol: unknown,
  ) {}

  static fromJson(json: Json): Datum {
    const created = any(json, 'created_at');
    const createdText = created === undefined ? '' : String(created);
    return new Datum(
      any(json, 'id'),
      any(json, 'amount'),
      any(json, 'charge'),
      any(json, 'trx_type'),
      any(json, 'trx_id'),
      any(json, 'remarks'),
      typeof created === 'string' ? parseIsoWallClock(created) : undefined,
      createdText,
      any(json, 'base_currency'),
      any(json, 'currency_symbol'),
    );
  }
}

export class Data {
  constructor(readonly data: Datum[]) {}

  static fromJson(json: Json): Data {
    const v = json.data;
    if (v === undefined || v === null) return new Data([]);
    if (!Array.isArray(v)) throw new TypeError('the transaction list is not an array');
    return new Data(
      v.map((item, i) => {
        const record = asMap(item);
        if (!record) throw new TypeError(`transaction ${i} is not an object`);
        return Datum.fromJson(record);
      }),
    );
  }
}

export class TransactionModel {
  constructor(readonly data: Data | undefined) {}

  static fromJson(json: Json): TransactionModel {
    const data = nested(json, 'data', 'the transaction page');
    return new TransactionModel(data ? Data.fromJson(data) : undefined);
  }

  /** The records of this page; an absent "data" at either level is an empty page. */
  get records(): Datum[] {
    return this.data?.data ?? [];
  }
}
