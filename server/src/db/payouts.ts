import { type Db, queryAll, queryOne } from './database';
import { type HistoryFilter, historyPage } from './history';
import { PAYOUT_STATUS } from './schema';

export interface GatewayRow {
  id: number;
  name: string;
  code: string;
  description: string;
  color: string;
  banks: string | null;
  input_form: string;
  is_automatic: number;
}

export interface CurrencyRow {
  gateway_id: number;
  code: string;
  symbol: string;
  conversion_rate: number;
  min_limit: number;
  max_limit: number;
  percentage_charge: number;
  fixed_charge: number;
  terms_as_text: number;
}

export interface PayoutRow {
  id: number;
  serviceman_id: number;
  gateway_id: number;
  trx_id: string;
  currency: string;
  amount: number;
  charge: number;
  conversion_rate: number;
  amount_in_base: number;
  charge_in_base: number;
  status: number;
  status_as_text: number;
  details: string | null;
  created_at: string;
  updated_at: string;
  /** The symbol of the payout's currency, joined in by the queries that show payouts. */
  symbol?: string | null;
}

/** A payout with the symbol of its own currency. */
const PAYOUT_WITH_SYMBOL = `SELECT payouts.*, (SELECT c.symbol FROM payout_currencies c
  WHERE c.gateway_id = payouts.gateway_id AND c.code = payouts.currency) AS symbol FROM payouts`;

/** A new payout, still to be submitted through its gateway's form. */
export interface NewPayout {
  manId: number;
  gatewayId: number;
  trxId: string;
  currency: string;
  amount: number;
  charge: number;
  conversionRate: number;
  amountInBase: number;
  chargeInBase: number;
  now: string;
}

/** The gateways in the order the app lists them. */
export function allGateways(db: Db): GatewayRow[] {
  return queryAll<GatewayRow>(db, 'SELECT * FROM payout_gateways ORDER BY position');
}

export function findGateway(db: Db, id: number): GatewayRow | undefined {
  return queryOne<GatewayRow>(db, 'SELECT * FROM payout_gateways WHERE id = ?', id);
}

export function findGatewayByCode(db: Db, code: string): GatewayRow | undefined {
  return queryOne<GatewayRow>(db, 'SELECT * FROM payout_gateways WHERE code = ?', code);
}

/** The currencies a gateway pays out in, with their terms. */
export function currenciesOf(db: Db, gatewayId: number): CurrencyRow[] {
  return queryAll<CurrencyRow>(
    db,
    'SELECT * FROM payout_currencies WHERE gateway_id = ? ORDER BY id',
    gatewayId,
  );
}

/** The man's payout of that transaction id, with its symbol; another man's is none. */
export function findOwnPayout(db: Db, trxId: string, manId: number): PayoutRow | undefined {
  return queryOne<PayoutRow>(
    db,
    `${PAYOUT_WITH_SYMBOL} WHERE trx_id = ? AND serviceman_id = ?`,
    trxId,
    manId,
  );
}

/** One page of the man's payouts that pass the filter, with their symbols, and how many pass. */
export function payoutPage(db: Db, filter: HistoryFilter): { rows: PayoutRow[]; total: number } {
  return historyPage<PayoutRow>(db, 'payouts', PAYOUT_WITH_SYMBOL, filter);
}

export function findPayout(db: Db, id: unknown): PayoutRow | undefined {
  return queryOne<PayoutRow>(db, 'SELECT * FROM payouts WHERE id = ?', id);
}

export function isTrxIdTaken(db: Db, trxId: string): boolean {
  return db.prepare('SELECT 1 FROM payouts WHERE trx_id = ?').get(trxId) !== undefined;
}

export function insertPayout(db: Db, payout: NewPayout): void {
  db.prepare(
    `INSERT INTO payouts (serviceman_id, gateway_id, trx_id, currency, amount, charge,
      conversion_rate, amount_in_base, charge_in_base, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    payout.manId,
    payout.gatewayId,
    payout.trxId,
    payout.currency,
    payout.amount,
    payout.charge,
    payout.conversionRate,
    payout.amountInBase,
    payout.chargeInBase,
    PAYOUT_STATUS.opened,
    payout.now,
    payout.now,
  );
}

/**
 * Moves an opened payout to "Generated" with its details and files; false when it was not
 * opened any more (submitted meanwhile).
 */
export function markSubmitted(
  db: Db,
  payoutId: number,
  details: Record<string, string>,
  files: { field: string; path: string }[],
  now: string,
): boolean {
  const moved = db
    .prepare(
      'UPDATE payouts SET status = ?, details = ?, updated_at = ? WHERE id = ? AND status = ?',
    )
    .run(PAYOUT_STATUS.generated, JSON.stringify(details), now, payoutId, PAYOUT_STATUS.opened);
  if (moved.changes === 0) return false;
  const insert = db.prepare(
    'INSERT INTO payout_files (payout_id, field_name, path) VALUES (?, ?, ?)',
  );
  for (const file of files) insert.run(payoutId, file.field, file.path);
  return true;
}

export function setPayoutStatus(db: Db, payoutId: number, status: number, now: string): void {
  db.prepare('UPDATE payouts SET status = ?, updated_at = ? WHERE id = ?').run(
    status,
    now,
    payoutId,
  );
}

/** The payout paid: its cost leaves the balance and shows in the man's transactions. */
export function recordPaidOut(
  db: Db,
  payout: PayoutRow,
  cost: number,
  remarks: string,
  now: string,
): void {
  setPayoutStatus(db, payout.id, PAYOUT_STATUS.paid, now);
  db.prepare('UPDATE servicemen SET balance = round(balance - ?, 2) WHERE id = ?').run(
    cost,
    payout.serviceman_id,
  );
  db.prepare(
    `INSERT INTO transactions (serviceman_id, trx_id, trx_type, amount, charge, remarks, created_at)
     VALUES (?, ?, '-', ?, ?, ?, ?)`,
  ).run(
    payout.serviceman_id,
    payout.trx_id,
    payout.amount_in_base,
    payout.charge_in_base,
    remarks,
    now,
  );
}

/** All the man has been paid out, in the base currency. */
export function paidOutTotal(db: Db, manId: number): number {
  const row = db
    .prepare(
      `SELECT coalesce(sum(amount_in_base), 0) AS total FROM payouts
       WHERE serviceman_id = ? AND status = ${PAYOUT_STATUS.paid}`,
    )
    .get(manId) as { total: number };
  return row.total;
}

/** The amount of his latest paid payout, in the base currency; 0 before the first. */
export function lastPaidOut(db: Db, manId: number): number {
  const row = queryOne<{ amount: number }>(
    db,
    `SELECT amount_in_base AS amount FROM payouts
       WHERE serviceman_id = ? AND status = ${PAYOUT_STATUS.paid}
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    manId,
  );
  return row?.amount ?? 0;
}
