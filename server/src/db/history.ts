import { dateFilter, likeContains, PAGE_SIZE, pageFromQuery, textFilter } from '../http/paging';
import type { Db } from './database';

/** What a history list may be filtered by, in the names its query uses. */
export interface HistorySpec {
  /** Texts matched as "contains": the query's name and the column it searches. */
  texts: Record<string, string>;
  /** The query's names of the first and the last day, both "yyyy-MM-dd" and both kept. */
  from: string;
  to: string;
}

export interface HistoryFilter {
  page: number;
  clause: string;
  params: Record<string, unknown>;
}

const words = (name: string): string => name.replace(/_/g, ' ');

/**
 * The filter of one man's history from a request's query; what does not read goes into
 * `errors`, in the order the fields are named.
 */
export function readHistoryFilter(
  query: Record<string, unknown>,
  man: number,
  spec: HistorySpec,
  errors: string[],
): HistoryFilter {
  const page = pageFromQuery(query, errors);
  const where = ['serviceman_id = @man'];
  const params: Record<string, unknown> = { man };
  for (const [name, column] of Object.entries(spec.texts)) {
    const text = textFilter(query, name, errors);
    if (text === undefined) continue;
    where.push(`${column} LIKE @${name} ESCAPE '\\'`);
    params[name] = likeContains(text);
  }
  const from = dateFilter(query, spec.from, errors);
  const to = dateFilter(query, spec.to, errors);
  if (from !== undefined && to !== undefined && to < from) {
    errors.push(
      `The ${words(spec.to)} field must be a date after or equal to ${words(spec.from)}.`,
    );
  }
  if (from !== undefined) {
    where.push('substr(created_at, 1, 10) >= @from');
    params.from = from;
  }
  if (to !== undefined) {
    where.push('substr(created_at, 1, 10) <= @to');
    params.to = to;
  }
  return { page, clause: where.join(' AND '), params };
}

/**
 * One page of the rows of `table` that pass the filter, newest first, and how many pass.
 * `select` is the SELECT of those rows (FROM `table`, with what it adds to them).
 */
export function historyPage<Row>(
  db: Db,
  table: string,
  select: string,
  { page, clause, params }: HistoryFilter,
): { rows: Row[]; total: number } {
  const count = db.prepare(`SELECT count(*) AS n FROM ${table} WHERE ${clause}`).get(params) as {
    n: number;
  };
  const rows = db
    .prepare(
      `${select} WHERE ${clause} ORDER BY created_at DESC, id DESC
       LIMIT ${PAGE_SIZE} OFFSET @offset`,
    )
    .all({ ...params, offset: (page - 1) * PAGE_SIZE }) as Row[];
  return { rows, total: count.n };
}
