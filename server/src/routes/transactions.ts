import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context';
import { currentServiceman } from '../http/authenticate';
import { sendValidationError, success } from '../http/envelope';
import {
  dateFilter,
  likeContains,
  PAGE_SIZE,
  pageFromQuery,
  pageOf,
  textFilter,
} from '../http/paging';

interface TransactionRow {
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

export function registerTransactionRoutes(app: FastifyInstance, { db }: SandboxContext): void {
  app.get('/api/transactions', async (request, reply) => {
    const man = currentServiceman(request);
    const query = request.query as Record<string, unknown>;
    const errors: string[] = [];
    const page = pageFromQuery(query, errors);
    const trxId = textFilter(query, 'trx_id', errors);
    const remark = textFilter(query, 'remark', errors);
    const from = dateFilter(query, 'from_date', errors);
    const to = dateFilter(query, 'to_date', errors);
    if (from !== undefined && to !== undefined && to < from) {
      errors.push('The to date field must be a date after or equal to from date.');
    }
    if (errors.length > 0) return sendValidationError(reply, errors);

    const where = ['serviceman_id = @man'];
    if (trxId !== undefined) where.push("trx_id LIKE @trxId ESCAPE '\\'");
    if (remark !== undefined) where.push("remarks LIKE @remark ESCAPE '\\'");
    if (from !== undefined) where.push('substr(created_at, 1, 10) >= @from');
    if (to !== undefined) where.push('substr(created_at, 1, 10) <= @to');
    const params = {
      man: man.id,
      trxId: trxId === undefined ? null : likeContains(trxId),
      remark: remark === undefined ? null : likeContains(remark),
      from: from ?? null,
      to: to ?? null,
    };
    const clause = where.join(' AND ');
    const total = (
      db.prepare(`SELECT count(*) AS n FROM transactions WHERE ${clause}`).get(params) as {
        n: number;
      }
    ).n;
    const rows = db
      .prepare(
        `SELECT * FROM transactions WHERE ${clause}
         ORDER BY created_at DESC, id DESC LIMIT ${PAGE_SIZE} OFFSET @offset`,
      )
      .all({ ...params, offset: (page - 1) * PAGE_SIZE }) as TransactionRow[];
    return success(
      'Transactions fetched successfully.',
      pageOf(rows.map(transactionRecord), page, total),
    );
  });
}

function transactionRecord(row: TransactionRow): Record<string, unknown> {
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
