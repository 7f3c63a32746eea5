import type { Db } from './database';
import { type HistoryFilter, historyPage } from './history';

export interface TransactionRow {
  id: number;
  trx_id: string;
  trx_type: string;
  amount: number;
  charge: number;
  remarks: string;
  base_currency: string;
  currency_symbol: string;
  amount_as_text: number;
  created_at: string;
}

/** One page of the man's transactions that pass the filter, and how many pass. */
export function transactionPage(
  db: Db,
  filter: HistoryFilter,
): { rows: TransactionRow[]; total: number } {
  return historyPage<TransactionRow>(db, 'transactions', 'SELECT * FROM transactions', filter);
}
