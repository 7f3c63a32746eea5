import { PAGE_SIZE } from '../http/paging';
import type { Db } from './database';

// The lists a man pages through: the order each is shown in, and how its total is read.
// Names, orders and counts are this code's own: nothing from a request reaches the statement
// but the bound values.
const LISTS = {
  // The bookings' total is kept by the schema's triggers: a busy man has thousands.
  bookings: {
    order: 'id DESC',
    total: 'SELECT coalesce((SELECT n FROM booking_counts WHERE serviceman_id = ?), 0) AS n',
  },
  // Latest activity first; a ticket without any reply yet goes last.
  tickets: {
    order: 'last_reply IS NULL, last_reply DESC, id DESC',
    total: 'SELECT count(*) AS n FROM tickets WHERE serviceman_id = ?',
  },
} as const;

/** Page `page` of the man's own rows of `table`, and how many he has in all. */
export function ownPage<Row>(
  db: Db,
  table: keyof typeof LISTS,
  manId: number,
  page: number,
): { rows: Row[]; total: number } {
  const list = LISTS[table];
  const { n } = db.prepare(list.total).get(manId) as { n: number };
  const rows = db
    .prepare(
      `SELECT * FROM ${table} WHERE serviceman_id = ? ORDER BY ${list.order} LIMIT ${PAGE_SIZE} OFFSET ?`,
    )
    .all(manId, (page - 1) * PAGE_SIZE) as Row[];
  return { rows, total: n };
}
