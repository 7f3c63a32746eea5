import { PAGE_SIZE } from '../http/paging';
import type { Db } from './database';

// The lists a man pages through, and the order each is shown in. Names and orders are this
// code's own: nothing from a request reaches the statement but the bound values.
const LISTS = {
  bookings: 'id DESC',
  // Latest activity first; a ticket without any reply yet goes last.
  tickets: 'last_reply IS NULL, last_reply DESC, id DESC',
} as const;

/** Page `page` of the man's own rows of `table`, and how many he has in all. */
export function ownPage<Row>(
  db: Db,
  table: keyof typeof LISTS,
  manId: number,
  page: number,
): { rows: Row[]; total: number } {
  const { n } = db
    .prepare(`SELECT count(*) AS n FROM ${table} WHERE serviceman_id = ?`)
    .get(manId) as { n: number };
  const rows = db
    .prepare(
      `SELECT * FROM ${table} WHERE serviceman_id = ? ORDER BY ${LISTS[table]} LIMIT ${PAGE_SIZE} OFFSET ?`,
    )
    .all(manId, (page - 1) * PAGE_SIZE) as Row[];
  return { rows, total: n };
}
