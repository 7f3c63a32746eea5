import { parseIsoWallClock, type WallClock } from '../../utils/utils';
import { any, asMap, type Json } from './json';

// A pending payout with its payout method, as the payout details answer gives them. Amounts
// are kept as received; the method's form and transfer kinds are read from the raw answer.

export class Payout {
  constructor(
    readonly id: unknown,
    /** In the payout's own currency. */
    readonly amount: unknown,
    readonly charge: unknown,
    readonly amountInBaseCurrency: unknown,
    readonly chargeInBaseCurrency: unknown,
    readonly netAmountInBaseCurrency: unknown,
    readonly trxId: unknown,
    readonly status: unknown,
    readonly createdAt: WallClock | undefined,
    readonly payoutCurrencyCode: unknown,
    readonly baseCurrency: unknown,
    readonly currencySymbol: unknown,
  ) {}

  static fromJson(json: Json): Payout {
    const created = any(json, 'created_at');
    return new Payout(
      any(json, 'id'),
      any(json, 'amount'),
      any(json, 'charge'),
      any(json, 'amount_in_base_currency'),
      any(json, 'charge_in_base_currency'),
      any(json, 'net_amount_in_base_currency'),
      any(json, 'trx_id'),
      any(json, 'status'),
      typeof created === 'string' ? parseIsoWallClock(created) : undefined,
      any(json, 'payout_currency_code'),
      any(json, 'base_currency'),
      any(json, 'currency_symbol'),
    );
  }
}

/** The payout method. */
export class Method {
  constructor(
    /** The gateway's name. */
    readonly bankName: unknown,
    readonly code: unknown,
  ) {}

  static fromJson(json: Json): Method {
    return new Method(any(json, 'bank_name'), any(json, 'code'));
  }
}

export class Data {
  constructor(
    readonly payout: Payout | undefined,
    readonly method: Method | undefined,
  ) {}

  static fromJson(json: Json): Data {
    const payout = asMap(json.payout);
    const method = asMap(json.method);
    return new Data(
      payout ? Payout.fromJson(payout) : undefined,
      method ? Method.fromJson(method) : undefined,
    );
  }
}

/** The payout details answer. */
export class WithdrawDetailsModel {
  constructor(readonly data: Data | undefined) {}

  static fromJson(json: Json): WithdrawDetailsModel {
    const data = asMap(json.data);
    return new WithdrawDetailsModel(data ? Data.fromJson(data) : undefined);
  }
}
