// Over 400 lines on purpose: this is seed data, not logic. The places, people, services and the
// particular bookings that screens and tests name are read together here, beside the facts
// (SEEDED_BOOKINGS) that point into them; spread over files they would drift apart.
import type Database from 'better-sqlite3';

import { BOOKING_STATUS } from './schema';

/**
 * Short names for the states, so that the booking lists below read as words while plain numbers
 * reach the status column.
 */
const { placed, accepted, inProgress, completed, cancelled } = BOOKING_STATUS;

/** Facts of the seeded bookings that the app's tests rely on; see the server report. */
export const SEEDED_BOOKINGS = {
  demoCount: 38,
  helperCount: 3,
  /** Not known to the map services: geocoding answers ZERO_RESULTS. */
  unknownAddress: '9 Nowhere Lane, Atlantis',
  /** Known, but too far from Springfield for a drive: the routes answer is empty. */
  farAddress: '3 Harbour Road, Reykjavik',
  /** The payment gateway whose pending payments the app shows as "Unpaid". */
  unpaidGateway: 1500,
  business: {
    business_address: 'Kalvo Home Services, 200 Market Street, Springfield',
    phone: '2025550100',
    phone_code: '+1',
  },
} as const;

/**
 * A tuple is spread straight into the INSERT of seedBookings, so its order must equal that
 * statement's column order; swapping two strings would still compile. The address must match the
 * text used by people and bookings, because places are found by it. SEEDED_BOOKINGS.unknownAddress
 * has no entry here, which is what makes it unknown.
 */
type Place = [string, string, string, string, string, string, string, number, number];
// [address, number, street, city, region, country, postal code, lat, lng]
const PLACES: Place[] = [
  [
    '18 Harbor Street, Springfield',
    '18',
    'Harbor Street',
    'Springfield',
    'IL',
    'United States',
    '62701',
    39.799,
    -89.644,
  ],
  [
    '4 Maple Avenue, Riverton',
    '4',
    'Maple Avenue',
    'Riverton',
    'IL',
    'United States',
    '62561',
    39.8442,
    -89.5429,
  ],
  [
    '77 Quarry Road, Lakeside',
    '77',
    'Quarry Road',
    'Lakeside',
    'IL',
    'United States',
    '62707',
    39.7601,
    -89.6012,
  ],
  [
    '12 Oak Lane, Springfield',
    '12',
    'Oak Lane',
    'Springfield',
    'IL',
    'United States',
    '62702',
    39.8123,
    -89.6321,
  ],
  [
    '250 Cedar Court, Springfield',
    '250',
    'Cedar Court',
    'Springfield',
    'IL',
    'United States',
    '62703',
    39.7702,
    -89.6615,
  ],
  [
    '31 Birch Road, Chatham',
    '31',
    'Birch Road',
    'Chatham',
    'IL',
    'United States',
    '62629',
    39.6761,
    -89.7043,
  ],
  [
    '8 Willow Way, Springfield',
    '8',
    'Willow Way',
    'Springfield',
    'IL',
    'United States',
    '62704',
    39.7867,
    -89.6952,
  ],
  [
    '145 Pine Street, Sherman',
    '145',
    'Pine Street',
    'Sherman',
    'IL',
    'United States',
    '62684',
    39.8937,
    -89.6048,
  ],
  [
    '62 Elm Drive, Springfield',
    '62',
    'Elm Drive',
    'Springfield',
    'IL',
    'United States',
    '62711',
    39.7589,
    -89.7171,
  ],
  [
    '5 Lake Shore Drive, Springfield',
    '5',
    'Lake Shore Drive',
    'Springfield',
    'IL',
    'United States',
    '62712',
    39.7345,
    -89.5903,
  ],
  [
    '90 Station Square, Rochester',
    '90',
    'Station Square',
    'Rochester',
    'IL',
    'United States',
    '62563',
    39.7495,
    -89.5318,
  ],
  [
    '27 Hill View, Leland Grove',
    '27',
    'Hill View',
    'Leland Grove',
    'IL',
    'United States',
    '62704',
    39.7771,
    -89.6793,
  ],
  [
    '200 Market Street, Springfield',
    '200',
    'Market Street',
    'Springfield',
    'IL',
    'United States',
    '62701',
    39.8017,
    -89.6436,
  ],
  [
    '3 Harbour Road, Reykjavik',
    '3',
    'Harbour Road',
    'Reykjavik',
    'Capital Region',
    'Iceland',
    '101',
    64.1466,
    -21.9426,
  ],
];

/**
 * The position in PEOPLE is the identity: the first entry becomes id 101 and the fifteenth 115.
 * New people belong at the end, since one put in the middle would shift the ids that bookings and
 * conversations write as numbers. The kind is typed as any string, but the table accepts only
 * customer and provider.
 */
type Person = [string, string, string, string, string];
// [kind, first name, last name, phone, address]; ids follow the order, from 101.
const PEOPLE: Person[] = [
  ['customer', 'Maria', 'Lopez', '2025550111', '12 Oak Lane, Springfield'],
  ['customer', 'John', 'Park', '2025550112', '250 Cedar Court, Springfield'],
  ['customer', 'Aisha', 'Rahman', '2025550113', '31 Birch Road, Chatham'],
  ['customer', 'Tom', 'Becker', '2025550114', '8 Willow Way, Springfield'],
  ['customer', 'Grace', 'Kim', '2025550115', '145 Pine Street, Sherman'],
  ['customer', 'Liam', 'Murphy', '2025550116', '62 Elm Drive, Springfield'],
  ['customer', 'Sofia', 'Rossi', '2025550117', '5 Lake Shore Drive, Springfield'],
  ['customer', 'Noah', 'Fischer', '2025550118', '90 Station Square, Rochester'],
  ['customer', 'Anna', 'Berg', '2025550119', '27 Hill View, Leland Grove'],
  ['customer', 'Joanna', 'Hart', '2025550120', '3 Harbour Road, Reykjavik'],
  ['provider', 'Spark', 'Electric', '2025550130', '200 Market Street, Springfield'],
  ['provider', 'Bright', 'Home Care', '2025550131', '200 Market Street, Springfield'],
  ['provider', 'Hannah', 'Ortiz', '2025550132', '200 Market Street, Springfield'],
  ['provider', 'ANNE', 'SMITH', '2025550133', '200 Market Street, Springfield'],
  ['customer', 'Peter', 'Hannigan', '2025550121', '12 Oak Lane, Springfield'],
];

/**
 * People's ids start above every serviceman's: a message's sender is told apart by id alone,
 * so a customer must never share an id with a service man.
 */
export const PERSON_ID_BASE = 100;

/**
 * Stored as JSON in bookings.variants under exactly these field names, so renaming one here
 * changes the stored data.
 */
interface Variant {
  id: number;
  variant_name: string;
  /**
   * Price of one piece. The subtotal multiplies it by the quantity: four sockets at 15 count as
   * 60.
   */
  variant_price: number;
  quantity: number;
}

/**
 * The filler bookings walk through this list in turn, and some special bookings pick variants by
 * position (2, 4, 5 and 7), so reordering it changes what those contain. Escaped ampersands are
 * stored as written; nothing in the seeding decodes them. A service without variants and extras
 * gets the flat subtotal of 65 in seedBookings.
 */
const SERVICES: { name: string; variants: Variant[] }[] = [
  {
    name: 'Ceiling fan installation',
    variants: [{ id: 11, variant_name: 'Standard fan', variant_price: 60, quantity: 1 }],
  },
  {
    name: 'Socket &amp; switch replacement',
    variants: [{ id: 12, variant_name: 'Socket &amp; plate', variant_price: 15, quantity: 4 }],
  },
  {
    name: 'Light fixture repair',
    variants: [{ id: 13, variant_name: 'Pendant light', variant_price: 45, quantity: 1 }],
  },
  { name: 'Circuit breaker check', variants: [] },
  {
    name: 'Outdoor lighting &amp; garden power',
    variants: [{ id: 14, variant_name: 'Path light', variant_price: 35, quantity: 6 }],
  },
  {
    name: 'Doorbell wiring',
    variants: [{ id: 15, variant_name: 'Wired doorbell', variant_price: 40, quantity: 1 }],
  },
  {
    name: 'EV charger installation',
    variants: [{ id: 16, variant_name: '7 kW wall box', variant_price: 520, quantity: 1 }],
  },
  {
    name: 'Smart switch setup',
    variants: [{ id: 17, variant_name: 'Smart switch', variant_price: 30, quantity: 3 }],
  },
];

/**
 * A compact form of one booking that seedBookings expands into a row. Optional fields left out
 * fall back there: no address means the customer's own, no gateway means 2, and no paid flag means
 * Pending. Prices are not given as totals, because subtotal, discount, tax and total are worked
 * out from the variants, extras or job post.
 */
interface BookingSeed {
  /**
   * The real servicemen id, unlike customer and provider below.
   */
  serviceman: number;
  /**
   * Position in PEOPLE counted from 1, not a database id: 1 becomes person 101. The same holds for
   * provider, where 11 to 14 are the providers; the table does not check that the person has the
   * right kind.
   */
  customer: number;
  provider: number;
  service: string;
  variants: Variant[];
  extras?: { id: number; name: string; price: number; quantity: number }[];
  status: number;
  paid?: boolean;
  gateway?: number;
  asText?: boolean;
  date: string;
  time: string;
  address?: string;
  /**
   * Its budget, when a job post is present, replaces the sum of variants and extras as the
   * subtotal.
   */
  jobPost?: Record<string, unknown>;
  /**
   * Ids of service men, stored as JSON in the order given; no foreign key guards them.
   */
  partners?: number[];
  /**
   * Goes to two places: type, start, end and the weekly lists to the booking row, and days to
   * booking_days as date, time and done flag. A date may appear only once per booking, as the
   * table makes the pair unique.
   */
  schedule?: {
    type: 'weekly' | 'custom' | 'daily';
    start: string;
    end: string;
    weeklyDays?: string[];
    weeklyDates?: string[];
    days: [string, string, 0 | 1][];
  };
  info?: string;
}

/** The bookings whose shapes the screens need; each is named in the server report. */
function specialBookings(): BookingSeed[] {
  // Order matters, because later entries get higher ids and so come first in a newest-first list.
  // The length matters too: seedBookings subtracts it from demoCount, so with ten entries here 28
  // fillers are made. Adding an eleventh leaves 27 fillers and moves each existing entry one
  // booking number down, for instance from KB240132 to KB240131.
  return [
    {
      // Weekly, with more dates than days; assigned with two partners.
      serviceman: 1,
      customer: 1,
      provider: 11,
      service: 'Weekly &amp; seasonal maintenance',
      variants: [
        { id: 21, variant_name: 'Safety check &amp; report', variant_price: 80, quantity: 1 },
      ],
      extras: [{ id: 31, name: 'Cable tidy &amp; labels', price: 12.5, quantity: 2 }],
      status: accepted,
      date: '2025-03-03',
      time: '10:00:00',
      partners: [4, 1, 5],
      schedule: {
        type: 'weekly',
        start: '2025-03-03',
        end: '2025-03-17',
        weeklyDays: ['monday'],
        weeklyDates: ['2025-03-03', '2025-03-10', '2025-03-17'],
        days: [
          ['2025-03-03', '10:00 AM', 1],
          ['2025-03-10', '10:00 AM', 0],
          ['2025-03-17', '10:00 AM', 0],
        ],
      },
    },
    {
      // Custom days, one done and two pending; money and status sent as texts.
      serviceman: 1,
      customer: 2,
      provider: 11,
      service: 'Kitchen appliance wiring',
      variants: [{ id: 22, variant_name: 'Oven circuit', variant_price: 95, quantity: 1 }],
      status: inProgress,
      date: '2025-03-12',
      time: '09:30:00',
      asText: true,
      partners: [1, 4],
      schedule: {
        type: 'custom',
        start: '2025-03-12',
        end: '2025-03-16',
        days: [
          ['2025-03-12', '09:30 AM', 1],
          ['2025-03-14', '', 0],
          ['2025-03-16', '01:00 PM', 0],
        ],
      },
    },
    {
      // Custom days with a single one left.
      serviceman: 1,
      customer: 3,
      provider: 12,
      service: 'Full house rewiring',
      variants: [{ id: 23, variant_name: 'Room rewiring', variant_price: 300, quantity: 4 }],
      status: accepted,
      date: '2025-03-18',
      time: '08:00:00',
      schedule: {
        type: 'custom',
        start: '2025-03-18',
        end: '2025-03-20',
        days: [
          ['2025-03-18', '08:00 AM', 1],
          ['2025-03-19', '08:00 AM', 1],
          ['2025-03-20', '08:00 AM', 0],
        ],
      },
    },
    {
      // One-time booking paid through the gateway that the app shows as "Unpaid".
      serviceman: 1,
      customer: 4,
      provider: 11,
      service: 'Light fixture repair',
      variants: SERVICES[2].variants,
      status: placed,
      gateway: 1500,
      date: '2025-03-01',
      time: '14:30:00',
    },
    {
      // Made from a customer's job post.
      serviceman: 1,
      customer: 5,
      provider: 13,
      service: 'Garden lighting design',
      variants: [],
      status: accepted,
      date: '2025-03-22',
      time: '16:00:00',
      paid: true,
      jobPost: {
        service_name: 'Garden lighting design',
        service_description: 'Lights along the path &amp; around the patio, with a timer.',
        additional_info: 'The gate code is 4512.',
        questions: ['Do you bring the cables?', 'Can you work on a Saturday?'],
        budget: 450,
        min_budget: 300,
        max_budget: 600,
        duration: 2,
        duration_type: 'days',
      },
    },
    {
      serviceman: 1,
      customer: 6,
      provider: 12,
      service: 'Panel upgrade',
      variants: [{ id: 24, variant_name: '200 A panel', variant_price: 980, quantity: 1 }],
      status: completed,
      paid: true,
      date: '2025-02-20',
      time: '11:00:00',
    },
    {
      serviceman: 1,
      customer: 7,
      provider: 11,
      service: 'Wall lamp mounting',
      variants: [{ id: 25, variant_name: 'Wall lamp', variant_price: 35, quantity: 2 }],
      status: cancelled,
      date: '2025-02-24',
      time: '15:00:00',
    },
    {
      // Daily schedule with every day done, but not yet completed as a whole.
      serviceman: 1,
      customer: 8,
      provider: 12,
      service: 'Smart switch setup',
      variants: SERVICES[7].variants,
      status: inProgress,
      date: '2025-03-05',
      time: '13:00:00',
      asText: true,
      paid: true,
      schedule: {
        type: 'daily',
        start: '2025-03-05',
        end: '2025-03-06',
        days: [
          ['2025-03-05', '01:00 PM', 1],
          ['2025-03-06', '01:00 PM', 1],
        ],
      },
    },
    {
      serviceman: 1,
      customer: 9,
      provider: 11,
      service: 'Doorbell wiring',
      variants: SERVICES[5].variants,
      status: placed,
      date: '2025-03-26',
      time: '09:00:00',
      address: SEEDED_BOOKINGS.unknownAddress,
    },
    {
      serviceman: 1,
      customer: 10,
      provider: 13,
      service: 'Outdoor lighting &amp; garden power',
      variants: SERVICES[4].variants,
      status: placed,
      date: '2025-03-28',
      time: '12:00:00',
      address: SEEDED_BOOKINGS.farAddress,
    },
  ];
}

/** Plain bookings that fill the pages: one a day going back from early March. */
function fillerBookings(count: number): BookingSeed[] {
  // Eight states beside eight services, both picked by the same counter, so each service keeps one
  // state throughout the fillers: the circuit breaker check is always accepted, for example.
  // Changing the length of either list breaks up these pairs.
  const statuses = [
    completed,
    completed,
    placed,
    accepted,
    completed,
    inProgress,
    cancelled,
    completed,
  ];
  // Everything derives from the index, so each run gives the same bookings. The different divisors
  // (3, 4, 5, 6, 7, 9) mix the features: text numbers come at 1, 5, 9 and so on, partners at 3,
  // 10, 17 and 24. Customers run from 1 to 9, which leaves the one with the far address to the
  // special bookings.
  return Array.from({ length: count }, (_, i) => {
    const service = SERVICES[i % SERVICES.length];
    // Index 0 gives 2025-01-06 and index 27 gives 2025-02-02. Working in UTC keeps each step
    // exactly one calendar day, whatever the time zone or clock changes of the machine.
    const day = new Date(Date.UTC(2025, 0, 6) + i * 86400000).toISOString().slice(0, 10);
    const status = statuses[i % statuses.length];
    return {
      serviceman: 1,
      customer: 1 + (i % 9),
      provider: 11 + (i % 3),
      service: service.name,
      variants: service.variants,
      extras:
        i % 5 === 0 ? [{ id: 32, name: 'Extra hour &amp; materials', price: 40, quantity: 1 }] : [],
      status,
      paid: status === completed,
      gateway: i % 6 === 0 ? 1500 : 1 + (i % 3),
      asText: i % 4 === 1,
      date: day,
      time: `${String(8 + (i % 9)).padStart(2, '0')}:${i % 2 === 0 ? '00' : '30'}:00`,
      partners: i % 7 === 3 ? [1, 5] : [],
      info: i % 3 === 0 ? 'Please call when you arrive.' : undefined,
    };
  });
}

function helperBookings(): BookingSeed[] {
  // No variants or extras here, so each gets the flat subtotal of 65. The last one lists the demo
  // man as a partner, so he is also attached to a booking that another service man owns.
  // SEEDED_BOOKINGS.helperCount is written by hand and must follow the length of this list.
  return [
    {
      serviceman: 2,
      customer: 1,
      provider: 12,
      service: 'Leaking tap repair',
      variants: [],
      status: completed,
      paid: true,
      date: '2025-03-04',
      time: '10:00:00',
    },
    {
      serviceman: 2,
      customer: 2,
      provider: 12,
      service: 'Water heater service',
      variants: [],
      status: placed,
      date: '2025-03-06',
      time: '11:30:00',
    },
    {
      serviceman: 2,
      customer: 3,
      provider: 12,
      service: 'Pipe insulation',
      variants: [],
      status: accepted,
      date: '2025-03-09',
      time: '09:00:00',
      partners: [2, 1],
    },
  ];
}

/**
 * Writes places, then people, then bookings with their days. People must exist before the bookings
 * that refer to them, and the service men must already be in the database. Booking ids are left to
 * SQLite, so on an empty table they run from 1 in the order of the combined list.
 */
export function seedBookings(db: Database.Database): void {
  const insertPlace = db.prepare(`
    INSERT INTO places (address, street_number, route, locality, region, country, postal_code,
      lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const place of PLACES) insertPlace.run(...place);

  const insertPerson = db.prepare(`
    INSERT INTO people (id, kind, firstname, lastname, username, email, phone, address,
      created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, '2024-11-04T10:00:00.000000Z')`);
  PEOPLE.forEach(([kind, first, last, phone, address], index) => {
    // Joins both names, lowers the case and drops all white space, so Bright and Home Care become
    // brighthomecare. Usernames are unique in the table, so two people whose names join to the
    // same text would stop the seeding.
    const username = `${first}${last}`.toLowerCase().replace(/\s+/g, '');
    insertPerson.run(
      PERSON_ID_BASE + index + 1,
      kind,
      first,
      last,
      username,
      `${username}@example.test`,
      phone,
      address,
    );
  });

  const insertBooking = db.prepare(`
    INSERT INTO bookings (serviceman_id, booking_number, customer_id, provider_id, service_name,
      address, subtotal, discount, vat, total, booking_date, arrival_time, status, payment_status,
      gateway_id, numbers_as_text, variants, extras, job_post, partner_ids, schedule_type,
      schedule_start, schedule_end, weekly_days, weekly_dates, additional_info, created_at,
      updated_at)
    VALUES (@serviceman, @number, @customer, @provider, @service, @address, @subtotal, @discount,
      @vat, @total, @date, @time, @status, @payment, @gateway, @asText, @variants, @extras,
      @jobPost, @partners, @scheduleType, @scheduleStart, @scheduleEnd, @weeklyDays,
      @weeklyDates, @info, @createdAt, @createdAt)`);
  const insertDay = db.prepare(
    'INSERT INTO booking_days (booking_id, date, time, done) VALUES (?, ?, ?, ?)',
  );

  // Fillers first and the special shapes last, so that the newest-first list shows them on
  // its first page.
  const demoFillers = SEEDED_BOOKINGS.demoCount - specialBookings().length;
  // Helper bookings take positions 0 to 2, fillers 3 to 30 and special ones 31 to 40. The position
  // decides the booking number, the creation time and the discount, so moving an entry changes all
  // three.
  const all = [...helperBookings(), ...fillerBookings(demoFillers), ...specialBookings()];
  all.forEach((booking, index) => {
    // Field 4 of a person is the address. The minus one turns the position counted from 1 into an
    // array index.
    const addressOf = PEOPLE[booking.customer - 1][4];
    // A job post's budget is taken as it is; otherwise prices times quantities are added up. The
    // fallback to 65 belongs to the sum alone and applies when it is 0. The weekly booking gives
    // 80 * 1 + 12.5 * 2 = 105.
    const subtotal =
      booking.jobPost !== undefined
        ? Number(booking.jobPost.budget)
        : [
            ...booking.variants.map((v) => v.variant_price * v.quantity),
            ...(booking.extras ?? []).map((e) => e.price * e.quantity),
          ].reduce((a, b) => a + b, 0) || 65;
    const discount = index % 4 === 0 ? 5 : 0;
    // Five percent of the discounted amount, rounded to cents by scaling to whole cents and back.
    // At position 0 the subtotal is 65 and the discount 5, so the tax is 3 and the total 63. The
    // total is rounded again, because adding floating-point amounts can leave stray digits.
    const vat = Math.round((subtotal - discount) * 0.05 * 100) / 100;
    // Created in id order, so that newest first is highest id first.
    const created = new Date(Date.UTC(2025, 0, 1, 8) + index * 7200000);
    // Flags become 0 or 1 because better-sqlite3 does not bind booleans, and lists become JSON
    // text. The number adds the position before it is put into the text, so position 0 is KB240101
    // and position 35 is KB240136. Columns that do not apply get null, which lets a reader tell a
    // one-time booking from a scheduled one. The creation time also serves as updated_at.
    const result = insertBooking.run({
      serviceman: booking.serviceman,
      number: `KB${240101 + index}`,
      customer: PERSON_ID_BASE + booking.customer,
      provider: PERSON_ID_BASE + booking.provider,
      service: booking.service,
      address: booking.address ?? addressOf,
      subtotal,
      discount,
      vat,
      total: Math.round((subtotal - discount + vat) * 100) / 100,
      date: booking.date,
      time: booking.time,
      status: booking.status,
      payment: booking.paid ? 'Paid' : 'Pending',
      gateway: booking.gateway ?? 2,
      asText: booking.asText ? 1 : 0,
      variants: JSON.stringify(booking.variants),
      extras: JSON.stringify(booking.extras ?? []),
      jobPost: booking.jobPost === undefined ? null : JSON.stringify(booking.jobPost),
      partners: JSON.stringify(booking.partners ?? []),
      scheduleType: booking.schedule?.type ?? null,
      scheduleStart: booking.schedule?.start ?? null,
      scheduleEnd: booking.schedule?.end ?? null,
      weeklyDays: booking.schedule?.weeklyDays ? JSON.stringify(booking.schedule.weeklyDays) : null,
      weeklyDates: booking.schedule?.weeklyDates
        ? JSON.stringify(booking.schedule.weeklyDates)
        : null,
      info: booking.info ?? null,
      createdAt: `${created.toISOString().slice(0, 19)}.000000Z`,
    });
    // The days need the id that SQLite has just given the booking, so they can only follow its
    // insert. One-time bookings have no schedule and add no rows.
    for (const [date, time, done] of booking.schedule?.days ?? []) {
      insertDay.run(result.lastInsertRowid, date, time, done);
    }
  });
}
