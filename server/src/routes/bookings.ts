/*
 * Serves a serviceman's bookings: a paged list, the details of one, and the completion of a whole
 * booking or of one service day. Each route takes the signed-in man first and passes his id to the
 * lookup. The list and the details share one builder, which reads the related rows for all
 * bookings together and then shapes each booking by itself. Completion checks the status, writes
 * the change and only then triggers a notification, whose failure doesn't alter the answer.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { notificationChannel, USER_NOTIFICATION_EVENT } from '../channels/channel_names';
import { clock } from '../clock';
import type { SandboxContext } from '../context';
import {
  type BookingRow,
  completeBooking,
  completeDay,
  dayDone,
  type DayRow,
  daysOfBookings,
  findOwnBooking,
  findPartners,
  type PartnerRow,
} from '../db/bookings';
import type { Db } from '../db/database';
import { ownPage } from '../db/own_pages';
import { findPeople, type PersonRow } from '../db/people';
import { findPlaces, type PlaceRow } from '../db/places';
import { BOOKING_STATUS } from '../db/schema';
import { SEEDED_BOOKINGS } from '../db/seed_bookings';
import { currentServiceman } from '../http/authenticate';
import { bodyFields, failure, sendNotFound, sendValidationError, success } from '../http/envelope';
import { pageFromQuery, pageOf } from '../http/paging';
import { absoluteUrl } from '../http/uploads';
import { customerRecord, fullName, providerRecord } from '../records/people';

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

/**
 * Checks the shape only, so 9999-99-99 passes; whether the day belongs to the booking is settled
 * later by dayDone.
 */
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

type ById = { Params: { id: string } };

export function registerBookingRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { db, publisher } = context;

  app.get<{ Querystring: Record<string, unknown> }>(
    '/api/serviceman/bookings',
    async (request, reply) => {
      const man = currentServiceman(request);
      const errors: string[] = [];
      const page = pageFromQuery(request.query, errors);
      // pageFromQuery returns 1 for a bad page too, so the errors must be looked at before the
      // page is used.
      if (errors.length > 0) return sendValidationError(reply, errors);
      const { rows, total } = ownPage<BookingRow>(db, 'bookings', man.id, page);
      const records = bookingRecords(db, rows, request);
      // The total covers more than this page's rows: with 23 bookings and ten to a page, pageOf
      // reports a last_page of 3.
      return success('Bookings fetched successfully.', pageOf(records, page, total));
    },
  );

  app.get<ById>('/api/serviceman/booking/details/:id', async (request, reply) => {
    const man = currentServiceman(request);
    // A malformed id and an id without a booking both come back undefined, so the two get the same
    // not-found answer.
    const booking = ownBooking(db, request.params.id, man.id);
    if (!booking) return sendNotFound(reply, 'Booking not found.');
    const variants = JSON.parse(booking.variants) as { id: number }[];
    return success('Booking details fetched successfully.', {
      booking: bookingRecords(db, [booking], request)[0],
      completeStatus: booking.status === BOOKING_STATUS.completed,
      variantIds: variants.map((variant) => variant.id),
      additionalInformation: SEEDED_BOOKINGS.business,
    });
  });

  // {"date": "yyyy-MM-dd"} completes that service day; no date completes the whole booking.
  app.post<ById>('/api/serviceman/complete/booking/:id', async (request, reply) => {
    const man = currentServiceman(request);
    const booking = ownBooking(db, request.params.id, man.id);
    if (!booking) return sendNotFound(reply, 'Booking not found.');
    // Both status checks come before the body is read, so a cancelled or completed booking is
    // refused with or without a date.
    if (booking.status === BOOKING_STATUS.cancelled) {
      return failure('A cancelled booking cannot be completed.');
    }
    if (booking.status === BOOKING_STATUS.completed) {
      return failure('This booking is already completed.');
    }

    const fields = bodyFields(request.body);
    // Whole seconds with a zero fraction: 10:20:30.123Z becomes 10:20:30.000000Z. The same text is
    // handed to whichever write runs below.
    const now = `${clock.iso().slice(0, 19)}.000000Z`;
    let message: string;
    // Only an absent date completes the whole booking. A null or blank one goes to the other
    // branch and is refused there, so an empty field can't finish every day by accident.
    if (fields.date === undefined) {
      completeBooking(db, booking.id, now);
      message = 'Booking completed successfully.';
    } else {
      const date = fields.date;
      const refused = refuseDay(date, reply);
      // When refuseDay returns a reply, the refusal has already been sent through it. The typeof
      // test only narrows the type for the compiler, since refuseDay turns away everything that is
      // not text.
      if (refused || typeof date !== 'string') return refused;
      // Three outcomes: undefined means the booking has no such day, a true value that it is
      // already done, a false one that it is still open. Undefined must be tested first, or an
      // unknown day would pass for an open one.
      const done = dayDone(db, booking.id, date);
      if (done === undefined) {
        return sendValidationError(reply, ['The selected date is not a day of this booking.']);
      }
      if (done) return failure('This service day is already completed.');
      // The result tells whether this day was the last one open, and picks the message used in
      // both the notification and the answer.
      const finished = completeDay(db, booking.id, date, now);
      message = finished
        ? 'Service day completed. All service days are done: the booking is completed.'
        : 'Service day completed successfully.';
    }

    // Runs after the write, and the answer waits until the trigger settles. A rejected trigger is
    // logged and the route still reports success.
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

function ownBooking(db: Db, id: string, manId: number): BookingRow | undefined {
  // One to nine digits keep the number exact and keep texts such as "-1" or "12a" from reaching
  // the query; "007" is read as 7.
  return /^\d{1,9}$/.test(id) ? findOwnBooking(db, Number(id), manId) : undefined;
}

/** The refusal of a date that is no "yyyy-MM-dd" text. */
function refuseDay(date: unknown, reply: FastifyReply): FastifyReply | undefined {
  // Blank text and values that are not text, such as the number 5, count as missing; only other
  // text gets the format message.
  if (typeof date !== 'string' || date.trim() === '') {
    return sendValidationError(reply, ['The date field is required.']);
  }
  if (!DAY_TEXT.test(date)) {
    return sendValidationError(reply, ['The date field must match the format Y-m-d.']);
  }
  // Undefined tells the caller that nothing was sent and that the date is text of the right shape.
  return undefined;
}

/** What a booking's record draws from beyond its own row. */
interface Related {
  customer: PersonRow;
  provider: PersonRow;
  days: DayRow[];
  /**
   * Undefined when no place is found for the address; the record then sends null for city, state,
   * zip code, country and street.
   */
  city: PlaceRow | undefined;
  /** The ids in the row's partners list, each with the man found for it. */
  partners: { ids: number[]; men: PartnerRow[] };
}

/**
 * Bookings as the list and the details send them. What the rows point to is read once for
 * all of them, a query per kind: a page read it row by row, a few queries per booking.
 */
function bookingRecords(
  db: Db,
  rows: readonly BookingRow[],
  request: FastifyRequest,
): Record<string, unknown>[] {
  // Ids are passed with their repeats: two bookings of customers 4 and 7 with provider 9 give [4,
  // 9, 7, 9]. An empty page passes an empty list to each lookup here, so the lookups must cope
  // with both.
  const people = findPeople(
    db,
    rows.flatMap((row) => [row.customer_id, row.provider_id]),
  );
  // Unlike the other lookups this one gives back a function, called below with each row's address.
  const place = findPlaces(
    db,
    rows.map((row) => row.address),
  );
  const days = daysOfBookings(
    db,
    rows.map((row) => row.id),
  );
  // Kept in the order of the rows, so that index i below pairs each booking with its own list;
  // filtering or sorting one without the other would mix up the partners.
  const partnerIds = rows.map((row) => JSON.parse(row.partner_ids) as number[]);
  const partners = findPartners(db, partnerIds.flat());
  return rows.map((row, i) =>
    bookingRecord(row, request, {
      // A booking's customer and provider are kept by the schema's foreign keys.
      customer: people.get(row.customer_id) as PersonRow,
      provider: people.get(row.provider_id) as PersonRow,
      days: days.get(row.id) ?? [],
      city: place(row.address),
      partners: {
        ids: partnerIds[i],
        men: partnerIds[i]
          .map((id) => partners.get(id))
          .filter((man): man is PartnerRow => man !== undefined),
      },
    }),
  );
}

/** One booking as the list and the details both send it. */
function bookingRecord(
  row: BookingRow,
  request: FastifyRequest,
  { customer, provider, days, city, partners }: Related,
): Record<string, unknown> {
  // The flag belongs to the single booking, so one page can mix both forms. With it set, a price
  // of 12.5 is sent as "12.50" and a quantity of 2 as "2"; otherwise both stay numbers.
  const asText = row.numbers_as_text === 1;
  const money = (value: number) => (asText ? value.toFixed(2) : value);
  const count = (value: number) => (asText ? String(value) : value);
  // Stored values may be numbers or texts, so Number comes first and the flag alone decides the
  // form sent. The spread must stay ahead of the two fields, or the stored values would overwrite
  // the converted ones.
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
  // A null job_post marks an ordinary service booking; booking_type, is_job_post_booking and
  // customBookingRequest all follow from this one value.
  const jobPost =
    row.job_post === null ? null : jobPostRecord(row, JSON.parse(row.job_post) as object);
  // An id without an entry gives undefined; the record then sends a null gateway but still carries
  // gateway_id.
  const gateway = GATEWAYS[row.gateway_id];

  // The status number follows numbers_as_text, while payment_status and the ids are sent as
  // stored.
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
    assignedServiceMans: partnersOf(partners, request),
    user: customerRecord(customer, request),
    gateway_id: row.gateway_id,
    gateway: gateway ? { id: row.gateway_id, ...gateway } : null,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * Called only when schedule_type is set. The day rows fill custom_date_times for every type of
 * schedule, but daily_dates only for a daily one; each day's done mark is sent as text whatever
 * numbers_as_text says.
 */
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

/**
 * The order of the fields decides who wins: the stored post overrides the defaults above it, so a
 * category_id of 5 replaces the 3, while the booking's own timestamps come last and override the
 * post's.
 */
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
function partnersOf(partners: Related['partners'], request: FastifyRequest): unknown[] {
  // Tests the ids, not the men found. No ids give []; ids 4 and 8 with only 8 found give one inner
  // list holding man 8; ids with nobody found give an empty inner list, [[]].
  if (partners.ids.length === 0) return [];
  const men = partners.men.map((man) => ({
    id: man.id,
    name: man.name,
    phone: `${man.phone_code}${man.phone}`,
    image: absoluteUrl(request, man.image_path ?? 'images/default-avatar.png'),
    profession: man.profession,
  }));
  return [men];
}
