import { parseIsoWallClock, type WallClock } from '../../utils/utils';
import { anyText } from '../source/network/response';
import { any, asMap, type Json } from './json';

// A page of the payout history. Money, ids and the status are kept exactly as the backend sent
// them; only the containers must have the expected shape, or the page cannot be read.

/** What a payout's "status" stands for. */
export type PayoutStatus = 'Pending' | 'Generated' | 'Success' | 'Rejected';

export class Datum {
  constructor(
    readonly id: unknown,
    readonly amount: unknown,
    readonly charge: unknown,
    readonly amountInBaseCurrency: unknown,
    readonly chargeInBaseCurrency: unknown,
    readonly netAmountInBaseCurrency: unknown,
    /** The payout's transaction id. */
    readonly trxId: unknown,
    /** Compared as text with "0", "1" and "2". */
    readonly status: unknown,
    /** The date-time as written in the answer, in its own time zone; undefined when absent. */
    readonly createdAt: WallClock | undefined,
    /** "created_at" as received ("" when absent), shown when it is not an ISO date-time. */
    readonly createdAtText: string,
    readonly payoutCurrencyCode: unknown,
    /** The currency code shown after the amount. */
    readonly baseCurrency: unknown,
    readonly currencySymbol: unknown,
  ) {}

  static fromJson(json: Json): Datum {
    const created = any(json, 'created_at');
    return new Datum(
      any(json, 'id'),
      any(json, 'amount'),
      any(json, 'charge'),
      any(json, 'amount_in_base_currency'),
      any(json, 'charge_in_base_currency'),
      any(json, 'net_amount_in_base_currency'),
      any(json, 'trx_id'),
      any(json, 'status'),
      typeof created === 'string' ? parseIsoWallClock(created) : undefined,
      created === undefined ? '' : String(created),
      any(json, 'payout_currency_code'),
      any(json, 'base_currency'),
      any(json, 'currency_symbol'),
    );
  }

  /** "0" pending, "1" generated, "2" success; anything else, none included, is rejected. */
  get payoutStatus(): PayoutStatus {
    if (this.status === undefined) return 'Rejected';
    switch (anyText(this.status)) {
      case '0':
        return 'Pending';
      case '1':
        return 'Generated';
      case '2':
        return 'Success';
      default:
        return 'Rejected';
    }
  }

  /** Only a payout whose details were never submitted can be resumed. */
  get isPending(): boolean {
    return this.payoutStatus === 'Pending';
  }

  /** The transaction id as text ("" when absent). */
  get trxIdText(): string {
    return this.trxId === undefined ? '' : anyText(this.trxId);
  }
}

export class Data {
  constructor(readonly data: Datum[]) {}

  static fromJson(json: Json): Data {
    const v = json.data;
    if (v === undefined || v === null) return new Data([]);
    if (!Array.isArray(v)) throw new TypeError('the payout list is not an array');
    return new Data(
      v.map((item, i) => {
        const record = asMap(item);
        if (!record) throw new TypeError(`payout ${i} is not an object`);
        return Datum.fromJson(record);
      }),
    );
  }
}

export class WithdrawHistoryModel {
  constructor(readonly data: Data | undefined) {}

  static fromJson(json: Json): WithdrawHistoryModel {
    const v = json.data;
    if (v === undefined || v === null) return new WithdrawHistoryModel(undefined);
    // Past the last page the backend sends an empty list in place of the page object.
    if (Array.isArray(v) && v.length === 0) return new WithdrawHistoryModel(new Data([]));
    const map = asMap(v);
    if (!map) throw new TypeError('the payout page is not an object');
    return new WithdrawHistoryModel(Data.fromJson(map));
  }

  /** The records of this page; an absent "data" at either level is an empty page. */
  get records(): Datum[] {
    return this.data?.data ?? [];
  }
}

/** True when the envelope's own "data" is an empty object or an empty list: no page follows. */
export function isEmptyPage(body: Json): boolean {
  const v = body.data;
  if (Array.isArray(v)) return v.length === 0;
  const map = asMap(v);
  return map !== undefined && Object.keys(map).length === 0;
}
