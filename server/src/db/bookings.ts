import { type Db, queryAll, queryOne } from './database';
import { BOOKING_STATUS } from './schema';

export interface BookingRow {
  id: number;
  serviceman_id: number;
  booking_number: string;
  customer_id: number;
  provider_id: number;
  service_name: string;
  address: string;
  subtotal: number;
  discount: number;
  vat: number;
  total: number;
  booking_date: string;
  arrival_time: string;
  status: number;
  payment_status: string;
  gateway_id: number;
  numbers_as_text: number;
  variants: string;
  extras: string;
  job_post: string | null;
  partner_ids: string;
  schedule_type: string | null;
  schedule_start: string | null;
  schedule_end: string | null;
  weekly_days: string | null;
  weekly_dates: string | null;
  additional_info: string | null;
  created_at: string;
  updated_at: string;
}

export interface DayRow {
  date: string;
  time: string;
  done: number;
}

export interface PartnerRow {
  id: number;
  name: string;
  phone: string;
  phone_code: string;
  image_path: string | null;
  profession: string;
}

export interface BookingCounts {
  total: number;
  completed: number;
  pending: number;
}

/** The man's booking of that id; another man's is none. */
export function findOwnBooking(db: Db, id: number, manId: number): BookingRow | undefined {
  return queryOne<BookingRow>(
    db,
    'SELECT * FROM bookings WHERE id = ? AND serviceman_id = ?',
    id,
    manId,
  );
}

/** The service days of each of those bookings, earliest first, by booking id, in one query. */
export function daysOfBookings(db: Db, bookingIds: readonly number[]): Map<number, DayRow[]> {
  const rows = queryAll<DayRow & { booking_id: number }>(
    db,
    `SELECT booking_id, date, time, done FROM booking_days
      WHERE booking_id IN (SELECT value FROM json_each(?)) ORDER BY booking_id, date`,
    JSON.stringify(bookingIds),
  );
  const days = new Map<number, DayRow[]>();
  for (const { booking_id, date, time, done } of rows) {
    let list = days.get(booking_id);
    if (list === undefined) days.set(booking_id, (list = []));
    list.push({ date, time, done });
  }
  return days;
}

/** Whether that day, "yyyy-MM-dd", is done; undefined when it is not a day of the booking. */
export function dayDone(db: Db, bookingId: number, date: string): boolean | undefined {
  const day = queryOne<{ done: number }>(
    db,
    'SELECT done FROM booking_days WHERE booking_id = ? AND date = ?',
    bookingId,
    date,
  );
  return day === undefined ? undefined : day.done === 1;
}

/** Every day of the booking and the booking itself done, at once. */
export function completeBooking(db: Db, bookingId: number, now: string): void {
  db.transaction(() => {
    db.prepare('UPDATE booking_days SET done = 1 WHERE booking_id = ?').run(bookingId);
    setStatus(db, bookingId, BOOKING_STATUS.completed, now);
  })();
}

/**
 * One day of the booking done; the last open day completes the booking, until then it is at
 * least in progress. True when the booking is completed by it.
 */
export function completeDay(db: Db, bookingId: number, date: string, now: string): boolean {
  return db.transaction(() => {
    db.prepare('UPDATE booking_days SET done = 1 WHERE booking_id = ? AND date = ?').run(
      bookingId,
      date,
    );
    const left = db
      .prepare('SELECT count(*) AS n FROM booking_days WHERE booking_id = ? AND done = 0')
      .get(bookingId) as { n: number };
    const status = left.n === 0 ? BOOKING_STATUS.completed : BOOKING_STATUS.inProgress;
    setStatus(db, bookingId, status, now);
    return left.n === 0;
  })();
}

function setStatus(db: Db, bookingId: number, status: number, now: string): void {
  db.prepare('UPDATE bookings SET status = ?, updated_at = ? WHERE id = ?').run(
    status,
    now,
    bookingId,
  );
}

/** The men of those ids as partners lists show them, by id, in one query. */
export function findPartners(db: Db, ids: readonly number[]): Map<number, PartnerRow> {
  if (ids.length === 0) return new Map();
  const rows = queryAll<PartnerRow>(
    db,
    `SELECT id, name, phone, phone_code, image_path, profession FROM servicemen
      WHERE id IN (SELECT value FROM json_each(?))`,
    JSON.stringify([...new Set(ids)]),
  );
  return new Map(rows.map((row) => [row.id, row]));
}

/** How many bookings the man has, completed and still to do. */
export function countBookings(db: Db, manId: number): BookingCounts {
  return db
    .prepare(
      `SELECT count(*) AS total,
        coalesce(sum(status = ${BOOKING_STATUS.completed}), 0) AS completed,
        coalesce(sum(status IN (${BOOKING_STATUS.placed}, ${BOOKING_STATUS.accepted},
          ${BOOKING_STATUS.inProgress})), 0) AS pending
      FROM bookings WHERE serviceman_id = ?`,
    )
    .get(manId) as BookingCounts;
}
