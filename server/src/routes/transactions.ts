/*
 * Answers a signed-in serviceman's request for his transaction history, one page at a time: the
 * query becomes a filter, transactionPage reads the rows and the total, and transactionRecord
 * shapes them.
 */
import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context';
import { type HistorySpec, readHistoryFilter } from '../db/history';
import { transactionPage, type TransactionRow } from '../db/transactions';
import { currentServiceman } from '../http/authenticate';
import { sendValidationError, success } from '../http/envelope';
import { pageOf } from '../http/paging';

/**
 * The names on the right are fields of the row, as trx_id and remarks in transactionRecord show,
 * hence remark against remarks.
 */
const TRANSACTION_FILTER: HistorySpec = {
  texts: { trx_id: 'trx_id', remark: 'remarks' },
  from: 'from_date',
  to: 'to_date',
};

export function registerTransactionRoutes(app: FastifyInstance, { db }: SandboxContext): void {
  app.get<{ Querystring: Record<string, unknown> }>('/api/transactions', async (request, reply) => {
    const man = currentServiceman(request);
    const errors: string[] = [];
    // Takes the man's id from the sign-in, not from the query. Problems land in errors, so the
    // filter is used only once that is empty.
    const filter = readHistoryFilter(request.query, man.id, TRANSACTION_FILTER, errors);
    if (errors.length > 0) return sendValidationError(reply, errors);
    const { rows, total } = transactionPage(db, filter);
    const page = filter.page;
    return success(
      'Transactions fetched successfully.',
      pageOf(rows.map(transactionRecord), page, total),
    );
  });
}

function transactionRecord(row: TransactionRow): Record<string, unknown> {
  // The row decides the form: with amount_as_text 1, 12.5 goes out as "12.50", otherwise as the
  // number 12.5.
  const money = (value: number) => (row.amount_as_text === 1 ? value.toFixed(2) : value);
  return {
    id: row.id,
    trx_id: row.trx_id,
    trx_type: row.trx_type,
    amount: money(row.amount),
    charge: money(row.charge),
    remarks: row.remarks,
    base_currency: row.base_currency,
    currency_symbol: row.currency_symbol,
    created_at: row.created_at,
  };
}
