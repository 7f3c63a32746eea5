/*
 * Shapes payout gateways, their currency terms and payouts as response records. A gateway's full
 * record is built first, and the shorter method record is derived from it, so a field added to the
 * former also appears in the latter. Some rows carry a flag that makes numbers go out as text, so
 * the type of those fields varies by row.
 */
import type { CurrencyRow, GatewayRow, PayoutRow } from '../db/payouts';
import { round2 } from '../db/seed_payouts';

const BASE_CURRENCY = 'USD';
const BASE_SYMBOL = '$';

export function gatewayRecord(
  gateway: GatewayRow,
  currencies: CurrencyRow[],
  origin: string,
): Record<string, unknown> {
  // banks and input_form are stored as JSON text and parsed on each call; malformed text throws.
  // Only banks may be null.
  return {
    id: gateway.id,
    name: gateway.name,
    code: gateway.code,
    description: gateway.description,
    bank_name: gateway.name,
    banks: gateway.banks === null ? null : (JSON.parse(gateway.banks) as unknown),
    supported_currency: currencies.map((row) => row.code),
    payout_currencies: currencies.map(currencyTerms),
    is_active: 1,
    is_automatic: gateway.is_automatic,
    is_sandbox: 1,
    environment: 'test',
    confirm_payout: 1,
    is_auto_update: 0,
    currency_type: 1,
    logo: `${origin}/images/gateways/${gateway.code}.png`,
    inputForm: JSON.parse(gateway.input_form) as unknown,
  };
}

function currencyTerms(row: CurrencyRow): Record<string, unknown> {
  // With the flag at 1, a limit of 5 becomes "5.00"; otherwise the number is passed unchanged.
  const value = (n: number) => (row.terms_as_text === 1 ? n.toFixed(2) : n);
  return {
    name: row.code,
    currency_symbol: row.symbol,
    conversion_rate: value(row.conversion_rate),
    min_limit: value(row.min_limit),
    max_limit: value(row.max_limit),
    percentage_charge: value(row.percentage_charge),
    fixed_charge: value(row.fixed_charge),
  };
}

export function methodRecord(gateway: GatewayRow, origin: string): Record<string, unknown> {
  // The currency fields are dropped by destructuring, so the empty list passed here never reaches
  // the result.
  const {
    payout_currencies: _terms,
    supported_currency: _codes,
    ...method
  } = gatewayRecord(gateway, [], origin);
  return method;
}

// "amount" and "charge" are in the payout's own currency ("payout_currency_code", its symbol
// "currency_symbol"); the *_in_base_currency ones in "base_currency" ("base_currency_symbol").
export function payoutRecord(row: PayoutRow): Record<string, unknown> {
  // The net amount adds the charge: 100 with a charge of 2.5 gives 102.5. A null symbol falls back
  // to the currency code.
  return {
    id: row.id,
    amount: row.amount,
    charge: row.charge,
    amount_in_base_currency: row.amount_in_base,
    charge_in_base_currency: row.charge_in_base,
    net_amount_in_base_currency: round2(row.amount_in_base + row.charge_in_base),
    trx_id: row.trx_id,
    status: row.status_as_text === 1 ? String(row.status) : row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
    payout_currency_code: row.currency,
    currency_symbol: row.symbol ?? row.currency,
    base_currency: BASE_CURRENCY,
    base_currency_symbol: BASE_SYMBOL,
  };
}
