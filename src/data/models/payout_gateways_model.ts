import { anyText, isRecord } from '../source/network/response';
import { any, asMap, type Json, list } from './json';

// The payout gateways, their currencies' terms and their forms. Terms come as numbers or as
// texts, depending on the gateway; they are kept exactly as received.

/** A list of texts; items that are not texts are written as the backend sent them. */
function texts(json: Json, key: string): string[] {
  const v = json[key];
  return Array.isArray(v) ? v.map(anyText) : [];
}

/** A whole number, from a number or from a text of digits; undefined otherwise. */
function integer(json: Json, key: string): number | undefined {
  const v = json[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return undefined;
}

/** The terms of one currency of a gateway. */
export class PayoutCurrency {
  constructor(
    /** The currency code, as listed in "supported_currency". */
    readonly name: unknown,
    readonly currencySymbol: unknown,
    /** Divides an amount in this currency into the base currency. */
    readonly conversionRate: unknown,
    readonly minLimit: unknown,
    readonly maxLimit: unknown,
    /** Kept, and left out of the app's estimate. */
    readonly percentageCharge: unknown,
    readonly fixedCharge: unknown,
  ) {}

  static fromJson(json: Json): PayoutCurrency {
    return new PayoutCurrency(
      any(json, 'name'),
      any(json, 'currency_symbol'),
      any(json, 'conversion_rate'),
      any(json, 'min_limit'),
      any(json, 'max_limit'),
      any(json, 'percentage_charge'),
      any(json, 'fixed_charge'),
    );
  }
}

/** One payout gateway. */
export class Datum {
  constructor(
    /** Sent as "payout_method_id". */
    readonly id: number | undefined,
    /** Also picks the special handling of "Flutterwave", "Paystack" and "Paypal". */
    readonly name: string | undefined,
    readonly code: unknown,
    readonly description: unknown,
    readonly bankName: unknown,
    /** The transfer kinds of a gateway that has them. */
    readonly banks: string[] | undefined,
    readonly supportedCurrency: string[],
    readonly payoutCurrencies: PayoutCurrency[],
    readonly isActive: unknown,
    readonly isAutomatic: unknown,
    readonly isSandbox: unknown,
    readonly environment: unknown,
    readonly confirmPayout: unknown,
    readonly isAutoUpdate: unknown,
    readonly currencyType: unknown,
    readonly logo: string | undefined,
  ) {}

  static fromJson(json: Json): Datum {
    const name = any(json, 'name');
    const logo = any(json, 'logo');
    return new Datum(
      integer(json, 'id'),
      name === undefined ? undefined : anyText(name),
      any(json, 'code'),
      any(json, 'description'),
      any(json, 'bank_name'),
      Array.isArray(json.banks) ? texts(json, 'banks') : undefined,
      texts(json, 'supported_currency'),
      list(json, 'payout_currencies', PayoutCurrency.fromJson),
      any(json, 'is_active'),
      any(json, 'is_automatic'),
      any(json, 'is_sandbox'),
      any(json, 'environment'),
      any(json, 'confirm_payout'),
      any(json, 'is_auto_update'),
      any(json, 'currency_type'),
      typeof logo === 'string' ? logo : undefined,
    );
  }
}

export class Data {
  constructor(readonly data: Datum[]) {}

  static fromJson(json: Json): Data {
    return new Data(list(json, 'data', Datum.fromJson));
  }
}

/** The gateway list answer. */
export class WithdrawGatewayModel {
  constructor(readonly data: Data | undefined) {}

  static fromJson(json: Json): WithdrawGatewayModel {
    const data = asMap(json.data);
    return new WithdrawGatewayModel(data ? Data.fromJson(data) : undefined);
  }

  /** The gateways, in the backend's order. */
  get gateways(): Datum[] {
    return this.data?.data ?? [];
  }
}

/** One field of a gateway's form, made from an entry of its "inputForm". */
export class DynamicFieldModel {
  constructor(
    /** The gateway whose form holds the field. */
    readonly gatewayName: string,
    /** The name its value is sent under. */
    readonly fieldName: unknown,
    readonly fieldLabel: unknown,
    /** "text", "textarea" or "file"; any other kind shows nothing. */
    readonly type: unknown,
    /** "required" makes the field mandatory. */
    readonly validation: unknown,
  ) {}

  get name(): string {
    return anyText(this.fieldName);
  }

  get isRequired(): boolean {
    return this.validation === 'required';
  }
}

/**
 * The fields of an "inputForm": one per member that has a field name and a label, in order. A
 * form that is not an object (the backend sends an empty list for none) has no fields.
 */
export function dynamicFieldsOf(inputForm: unknown, gatewayName: string): DynamicFieldModel[] {
  if (!isRecord(inputForm)) return [];
  const out: DynamicFieldModel[] = [];
  for (const entry of Object.values(inputForm)) {
    if (!isRecord(entry)) continue;
    const fieldName = any(entry, 'field_name');
    const fieldLabel = any(entry, 'field_label');
    if (fieldName === undefined || fieldLabel === undefined) continue;
    out.push(
      new DynamicFieldModel(
        gatewayName,
        fieldName,
        fieldLabel,
        any(entry, 'type'),
        any(entry, 'validation'),
      ),
    );
  }
  return out;
}
