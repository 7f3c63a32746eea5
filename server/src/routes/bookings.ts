import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { notificationChannel, USER_NOTIFICATION_EVENT } from '../channels/channel_names';
import type { SandboxContext } from '../context';
import type { Db } from '../db/database';
import { ownPage } from '../db/own_pages';
import { BOOKING_STATUS } from '../db/schema';
import { SEEDED_BOOKINGS } from '../db/seed_bookings';
import { currentServiceman } from '../http/authenticate';
import { bodyFields, failure, sendNotFound, sendValidationError, success } from '../http/envelope';
import { pageFromQuery, pageOf } from '../http/paging';
import { absoluteUrl } from '../http/uploads';
import { customerRecord, fullName, type PersonRow, providerRecord } from '../records/people';

interface BookingRow {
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

interface DayRow {
  date: string;
  time: string;
  done: number;
}

interface PartnerRow {
  id: number;
  name: string;
  phone: string;
  phone_code: string;
  image_path: string | null;
  profession: string;
}

const STATUS_TEXT: Record<number, string> = {
  [BOOKING_STATUS.placed]: 'Pending',
  [BOOKING_STATUS.accepted]: 'Accepted',
  [BOOKING_STATUS.inProgress]: 'Ongoing',
  [BOOKING_STATUS.completed]: 'Completed',
  [BOOKING_STATUS.cancelled]: 'Cancelled',
};

const GATEWAYS: Record<number, { name: string; code: string }> = {
  1: { name: 'Paypal', code: 'paypal' },
  2: { name: 'Card payment', code: 'card' },
  3: { name: 'Paystack', code: 'paystack' },
  [SEEDED_BOOKINGS.unpaidGateway]: { name: 'Cash after service', code: 'cash' },
};

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

export function registerBookingRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { db, publisher } = context;

  app.get<{ Querystring: Record<string, unknown> }>(
    '/api/serviceman/bookings',
    async (request, reply) => {
      const man = currentServiceman(request);
      const errors: string[] = [];
      const page = pageFromQuery(request.query, errors);
      if (errors.length > 0) return sendValidationError(reply, errors);
      const { rows, total } = ownPage<BookingRow>(db, 'bookings', man.id, page);
      const records = rows.map((row) => bookingRecord(db, row, request));
      return success('Bookings fetched successfully.', pageOf(records, page, total));
    },
  );

  app.get('/api/serviceman/booking/details/:id', async (request, reply) => {
    const man = currentServiceman(request);
    const booking = ownBooking(db, request, man.id);
    if (!booking) return sendNotFound(reply, 'Booking not found.');
    const variants = JSON.parse(booking.variants) as { id: number }[];
    return success('Booking details fetched successfully.', {
      booking: bookingRecord(db, booking, request),
      completeStatus: booking.status === BOOKING_STATUS.completed,
      variantIds: variants.map((variant) => variant.id),
      additionalInformation: SEEDED_BOOKINGS.business,
    });
  });

  // {"date": "yyyy-MM-dd"} completes that service day; no date completes the whole booking.
  app.post('/api/serviceman/complete/booking/:id', async (request, reply) => {
    const man = currentServiceman(request);
    const booking = ownBooking(db, request, man.id);
    if (!booking) return sendNotFound(reply, 'Booking not found.');
    if (booking.status === BOOKING_STATUS.cancelled) {
      return failure('A cancelled booking cannot be completed.');
    }
    if (booking.status === BOOKING_STATUS.completed) {
      return failure('This booking is already completed.');
    }

    const fields = bodyFields(request.body);
    const now = `${new Date().toISOString().slice(0, 19)}.000000Z`;
    let message: string;
    if (fields.date === undefined) {
      db.transaction(() => {
        db.prepare('UPDATE booking_days SET done = 1 WHERE booking_id = ?').run(booking.id);
        db.prepare('UPDATE bookings SET status = ?, updated_at = ? WHERE id = ?').run(
          BOOKING_STATUS.completed,
          now,
          booking.id,
        );
      })();
      message = 'Booking completed successfully.';
    } else {
      const refused = refuseDay(db, booking, fields.date, reply);
      if (refused) return refused;
      const date = fields.date as string;
      const day = db
        .prepare('SELECT done FROM booking_days WHERE booking_id = ? AND date = ?')
        .get(booking.id, date) as { done: number };
      if (day.done === 1) return failure('This service day is already completed.');
      const finished = db.transaction(() => {
        db.prepare('UPDATE booking_days SET done = 1 WHERE booking_id = ? AND date = ?').run(
          booking.id,
          date,
        );
        const left = db
          .prepare('SELECT count(*) AS n FROM booking_days WHERE booking_id = ? AND done = 0')
          .get(booking.id) as { n: number };
        // The last open day completes the booking; until then it is at least in progress.
        const status = left.n === 0 ? BOOKING_STATUS.completed : BOOKING_STATUS.inProgress;
        db.prepare('UPDATE bookings SET status = ?, updated_at = ? WHERE id = ?').run(
          status,
          now,
          booking.id,
        );
        return left.n === 0;
      })();
      message = finished
        ? 'Service day completed. All service days are done: the booking is completed.'
        : 'Service day completed successfully.';
    }

    await publisher
      .trigger(notificationChannel(man.id), USER_NOTIFICATION_EVENT, {
        message: { description: { text: `Booking #${booking.booking_number}: ${message}` } },
      })
      .catch((error: unknown) => {
        // The change is stored either way; a lost notification must not undo it.
        process.stderr.write(`Booking notification failed: ${String(error)}\n`);
      });
    return success(message, null);
  });
}

function ownBooking(db: Db, request: FastifyRequest, manId: number): BookingRow | undefined {
  const { id } = request.params as { id: string };
  if (!/^\d{1,9}$/.test(id)) return undefined;
  return db
    .prepare('SELECT * FROM bookings WHERE id = ? AND serviceman_id = ?')
    .get(Number(id), manId) as BookingRow | undefined;
}

function refuseDay(
  db: Db,
  booking: BookingRow,
  date: unknown,
  reply: FastifyReply,
): FastifyReply | undefined {
  if (typeof date !== 'string' || date.trim() === '') {
    return sendValidationError(reply, ['The date field is required.']);
  }
  if (!DAY_TEXT.test(date)) {
    return sendValidationError(reply, ['The date field must match the format Y-m-d.']);
  }
  const known = db
    .prepare('SELECT 1 FROM booking_days WHERE booking_id = ? AND date = ?')
    .get(booking.id, date);
  if (!known)
    return sendValidationError(reply, ['The selected date is not a day of this booking.']);
  return undefined;
}

/** One booking as the list and the details both send it. */
function bookingRecord(db: Db, row: BookingRow, request: FastifyRequest): Record<string, unknown> {
  const asText = row.numbers_as_text === 1;
  const money = (value: number) => (asText ? value.toFixed(2) : value);
  const count = (value: number) => (asText ? String(value) : value);
  const customer = db
    .prepare('SELECT * FROM people WHERE id = ?')
    .get(row.customer_id) as PersonRow;
  const provider = db
    .prepare('SELECT * FROM people WHERE id = ?')
    .get(row.provider_id) as PersonRow;
  const days = db
    .prepare('SELECT date, time, done FROM booking_days WHERE booking_id = ? ORDER BY date')
    .all(row.id) as DayRow[];
  const variants = (JSON.parse(row.variants) as Record<string, number | string>[]).map(
    (variant) => ({
      ...variant,
      variant_price: money(Number(variant.variant_price)),
      quantity: count(Number(variant.quantity)),
    }),
  );
  const extras = (JSON.parse(row.extras) as Record<string, number | string>[]).map((extra) => ({
    ...extra,
    price: money(Number(extra.price)),
    quantity: count(Number(extra.quantity)),
  }));
  const jobPost =
    row.job_post === null ? null : jobPostRecord(row, JSON.parse(row.job_post) as object);
  const gateway = GATEWAYS[row.gateway_id];
  const city = db.prepare('SELECT * FROM places WHERE address = ?').get(row.address) as
    | { locality: string; region: string; postal_code: string; country: string; route: string }
    | undefined;

  return {
    id: row.id,
    booking_number: row.booking_number,
    booking_type: jobPost ? 'job_post' : 'service',
    user_name: fullName(customer),
    service_name: row.service_name,
    variants,
    addtitional_service: extras,
    is_job_post_booking: jobPost ? 1 : 0,
    customBookingRequest: jobPost,
    subtotal: money(row.subtotal),
    vat: money(row.vat),
    discount: money(row.discount),
    total: money(row.total),
    is_schedule: row.schedule_type === null ? 0 : 1,
    schedule: row.schedule_type === null ? null : scheduleRecord(row, days),
    arrival_time: row.arrival_time,
    booking_date: row.booking_date,
    status: count(row.status),
    status_in_text: STATUS_TEXT[row.status],
    payment_status: row.payment_status,
    full_name: fullName(customer),
    address: row.address,
    address_one: row.address,
    phone: `${customer.phone_code}${customer.phone}`,
    email: customer.email,
    house_number: null,
    city: city?.locality ?? null,
    state: city?.region ?? null,
    zip_code: city?.postal_code ?? null,
    country: city?.country ?? null,
    street: city?.route ?? null,
    floor: null,
    additional_info: row.additional_info,
    provider: providerRecord(provider, request),
    can_chat: 1,
    assignedServiceMans: partnersOf(db, row, request),
    user: customerRecord(customer, request),
    gateway_id: row.gateway_id,
    gateway: gateway ? { id: row.gateway_id, ...gateway } : null,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

function scheduleRecord(row: BookingRow, days: DayRow[]): Record<string, unknown> {
  return {
    id: row.id,
    booking_id: row.id,
    schedule_type: row.schedule_type,
    schedule_start_date: row.schedule_start,
    schedule_end_date: row.schedule_end,
    daily_dates: row.schedule_type === 'daily' ? days.map((day) => day.date) : null,
    weekly_days: row.weekly_days === null ? null : (JSON.parse(row.weekly_days) as unknown),
    weekly_dates: row.weekly_dates === null ? null : (JSON.parse(row.weekly_dates) as unknown),
    is_repeat: row.schedule_type === 'weekly' ? 1 : 0,
    custom_date_times: days.map((day) => ({
      date: day.date,
      time: day.time,
      status: String(day.done),
    })),
    arrival_time: row.arrival_time,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

function jobPostRecord(row: BookingRow, post: object): Record<string, unknown> {
  return {
    id: row.id,
    booking_id: row.id,
    category_id: 3,
    subcategory_id: 9,
    user_id: row.customer_id,
    address: row.address,
    status: 1,
    image_url: null,
    ...post,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** The men assigned together, the signed-in one among them, as one inner list. */
function partnersOf(db: Db, row: BookingRow, request: FastifyRequest): unknown[] {
  const ids = JSON.parse(row.partner_ids) as number[];
  if (ids.length === 0) return [];
  const select = db.prepare(
    'SELECT id, name, phone, phone_code, image_path, profession FROM servicemen WHERE id = ?',
  );
  const men = ids
    .map((id) => select.get(id) as PartnerRow | undefined)
    .filter((man): man is PartnerRow => man !== undefined)
    .map((man) => ({
      id: man.id,
      name: man.name,
      phone: `${man.phone_code}${man.phone}`,
      image: absoluteUrl(request, man.image_path ?? 'images/default-avatar.png'),
      profession: man.profession,
    }));
  return [men];
}
