// The whole schema lives here; raise SCHEMA_VERSION with every change so that an older
// sandbox database is rebuilt instead of being read with missing columns.
export const SCHEMA_VERSION = 8;

/**
 * Runs only against an empty database: no statement says IF NOT EXISTS, so a second run fails at
 * the first table. With foreign keys enforced, deleting a serviceman cascades through his rows,
 * while a person or gateway still referenced can't be deleted. The booking triggers fire on
 * cascaded deletes too. Two bookings inserted for man 7 give n = 2; moving one to man 8 leaves 1
 * and 1. A man who never had a booking has no booking_counts row, and one whose bookings are all
 * gone keeps a row with n = 0, so a reader must take both as zero.
 */
export const SCHEMA_SQL = `
CREATE TABLE languages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  short_name TEXT NOT NULL UNIQUE,
  flag TEXT NOT NULL,
  is_rtl INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE translations (
  language_id INTEGER NOT NULL REFERENCES languages(id) ON DELETE CASCADE,
  english TEXT NOT NULL,
  translated TEXT NOT NULL,
  PRIMARY KEY (language_id, english)
);

CREATE TABLE servicemen (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  username TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  phone_code TEXT NOT NULL DEFAULT '+1',
  country_code TEXT NOT NULL DEFAULT 'US',
  country TEXT NOT NULL DEFAULT 'United States',
  address TEXT NOT NULL DEFAULT '',
  balance REAL NOT NULL DEFAULT 0,
  image_path TEXT,
  language_id INTEGER NOT NULL DEFAULT 1 REFERENCES languages(id),
  profession TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'suspended')),
  created_at TEXT NOT NULL
);

CREATE TABLE access_tokens (
  id INTEGER PRIMARY KEY,
  serviceman_id INTEGER NOT NULL REFERENCES servicemen(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  last_used_at TEXT
);

CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- Places the sandbox's map services know, by their exact address text.
CREATE TABLE places (
  id INTEGER PRIMARY KEY,
  address TEXT NOT NULL UNIQUE COLLATE NOCASE,
  street_number TEXT NOT NULL,
  route TEXT NOT NULL,
  locality TEXT NOT NULL,
  region TEXT NOT NULL,
  country TEXT NOT NULL,
  postal_code TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);

-- The marketplace's customers and providers, who book and chat with the service men.
CREATE TABLE people (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('customer', 'provider')),
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  username TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  phone_code TEXT NOT NULL DEFAULT '+1',
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- status: 0 placed, 1 accepted, 2 in progress, 3 completed, 4 cancelled.
-- variants, extras, job_post, partner_ids, weekly_days and weekly_dates hold JSON.
-- numbers_as_text marks bookings whose money and counts are sent as texts.
CREATE TABLE bookings (
  id INTEGER PRIMARY KEY,
  serviceman_id INTEGER NOT NULL REFERENCES servicemen(id) ON DELETE CASCADE,
  booking_number TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES people(id),
  provider_id INTEGER NOT NULL REFERENCES people(id),
  service_name TEXT NOT NULL,
  address TEXT NOT NULL,
  subtotal REAL NOT NULL,
  discount REAL NOT NULL DEFAULT 0,
  vat REAL NOT NULL DEFAULT 0,
  total REAL NOT NULL,
  booking_date TEXT NOT NULL,
  arrival_time TEXT NOT NULL,
  status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 4),
  payment_status TEXT NOT NULL DEFAULT 'Pending',
  gateway_id INTEGER NOT NULL,
  numbers_as_text INTEGER NOT NULL DEFAULT 0,
  variants TEXT NOT NULL DEFAULT '[]',
  extras TEXT NOT NULL DEFAULT '[]',
  job_post TEXT,
  partner_ids TEXT NOT NULL DEFAULT '[]',
  schedule_type TEXT,
  schedule_start TEXT,
  schedule_end TEXT,
  weekly_days TEXT,
  weekly_dates TEXT,
  additional_info TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX bookings_by_serviceman ON bookings (serviceman_id, id);

-- How many bookings each man has, kept by the triggers below: every page of the list sends
-- the total, and counting a busy man's bookings for each page was most of the page's cost.
CREATE TABLE booking_counts (
  serviceman_id INTEGER PRIMARY KEY,
  n INTEGER NOT NULL
);
CREATE TRIGGER booking_counted AFTER INSERT ON bookings BEGIN
  INSERT INTO booking_counts (serviceman_id, n) VALUES (NEW.serviceman_id, 1)
    ON CONFLICT (serviceman_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER booking_uncounted AFTER DELETE ON bookings BEGIN
  UPDATE booking_counts SET n = n - 1 WHERE serviceman_id = OLD.serviceman_id;
END;
CREATE TRIGGER booking_moved AFTER UPDATE OF serviceman_id ON bookings
  WHEN NEW.serviceman_id IS NOT OLD.serviceman_id BEGIN
  UPDATE booking_counts SET n = n - 1 WHERE serviceman_id = OLD.serviceman_id;
  INSERT INTO booking_counts (serviceman_id, n) VALUES (NEW.serviceman_id, 1)
    ON CONFLICT (serviceman_id) DO UPDATE SET n = n + 1;
END;

-- The service days of a scheduled booking; done 1 once the service man completed it.
CREATE TABLE booking_days (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  time TEXT NOT NULL DEFAULT '',
  done INTEGER NOT NULL DEFAULT 0 CHECK (done IN (0, 1)),
  UNIQUE (booking_id, date)
);

-- never_answers: the simulated party lets the service man's calls ring unanswered.
CREATE TABLE conversations (
  id INTEGER PRIMARY KEY,
  serviceman_id INTEGER NOT NULL REFERENCES servicemen(id) ON DELETE CASCADE,
  person_id INTEGER NOT NULL REFERENCES people(id),
  never_answers INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (serviceman_id, person_id)
);

-- A text message, or with is_call 1 a call: ringing while call_end_time is null, answered
-- once call_answer_time is set. from_person 1: sent by the conversation's customer or provider.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  from_person INTEGER NOT NULL CHECK (from_person IN (0, 1)),
  message TEXT,
  is_read INTEGER NOT NULL DEFAULT 0,
  is_call INTEGER NOT NULL DEFAULT 0 CHECK (is_call IN (0, 1)),
  call_answer_time TEXT,
  call_end_time TEXT,
  duration TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX messages_by_conversation ON messages (conversation_id, id);

-- status: 0 open, 1 answered by support, 2 replied by the service man, 3 closed.
CREATE TABLE tickets (
  id INTEGER PRIMARY KEY,
  serviceman_id INTEGER NOT NULL REFERENCES servicemen(id) ON DELETE CASCADE,
  ticket TEXT NOT NULL UNIQUE,
  subject TEXT NOT NULL,
  status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 3),
  last_reply TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX tickets_by_serviceman ON tickets (serviceman_id, last_reply);

-- admin_id NULL: written by the service man; any number (0 included): by the support staff.
CREATE TABLE ticket_messages (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
  admin_id INTEGER,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- path: "uploads/<name>" for an uploaded file, "images/samples/<name>" for a seeded one.
CREATE TABLE ticket_attachments (
  id INTEGER PRIMARY KEY,
  message_id INTEGER NOT NULL REFERENCES ticket_messages(id) ON DELETE CASCADE,
  path TEXT NOT NULL
);

-- banks: JSON list of the transfer kinds (Flutterwave) or NULL; input_form: the JSON form.
CREATE TABLE payout_gateways (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL,
  color TEXT NOT NULL,
  banks TEXT,
  input_form TEXT NOT NULL,
  is_automatic INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL
);

-- The terms of one currency of a gateway; terms_as_text: sent as texts.
CREATE TABLE payout_currencies (
  id INTEGER PRIMARY KEY,
  gateway_id INTEGER NOT NULL REFERENCES payout_gateways(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  symbol TEXT NOT NULL,
  conversion_rate REAL NOT NULL,
  min_limit REAL NOT NULL,
  max_limit REAL NOT NULL,
  percentage_charge REAL NOT NULL DEFAULT 0,
  fixed_charge REAL NOT NULL DEFAULT 0,
  terms_as_text INTEGER NOT NULL DEFAULT 0,
  UNIQUE (gateway_id, code)
);

-- status: 0 opened (pending), 1 generated (submitted), 2 paid out, 3 rejected. Amounts are in
-- the payout's currency, the *_in_base ones in the base currency (USD). details: the JSON of
-- the submitted form; status_as_text: the status is sent as a text.
CREATE TABLE payouts (
  id INTEGER PRIMARY KEY,
  serviceman_id INTEGER NOT NULL REFERENCES servicemen(id) ON DELETE CASCADE,
  gateway_id INTEGER NOT NULL REFERENCES payout_gateways(id),
  trx_id TEXT NOT NULL UNIQUE,
  currency TEXT NOT NULL,
  amount REAL NOT NULL,
  charge REAL NOT NULL,
  conversion_rate REAL NOT NULL,
  amount_in_base REAL NOT NULL,
  charge_in_base REAL NOT NULL,
  status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 3),
  status_as_text INTEGER NOT NULL DEFAULT 0,
  details TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX payouts_by_serviceman ON payouts (serviceman_id, created_at);

-- Files of a submitted payout form, stored under our own names in the uploads folder.
CREATE TABLE payout_files (
  id INTEGER PRIMARY KEY,
  payout_id INTEGER NOT NULL REFERENCES payouts(id) ON DELETE CASCADE,
  field_name TEXT NOT NULL,
  path TEXT NOT NULL
);

-- Wallet movements; amount_as_text marks rows whose money is sent as texts, as the
-- marketplace sends some of them.
CREATE TABLE transactions (
  id INTEGER PRIMARY KEY,
  serviceman_id INTEGER NOT NULL REFERENCES servicemen(id) ON DELETE CASCADE,
  trx_id TEXT NOT NULL UNIQUE,
  trx_type TEXT NOT NULL CHECK (trx_type IN ('+', '-')),
  amount REAL NOT NULL,
  charge REAL NOT NULL DEFAULT 0,
  remarks TEXT NOT NULL,
  base_currency TEXT NOT NULL DEFAULT 'USD',
  currency_symbol TEXT NOT NULL DEFAULT '$',
  amount_as_text INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX transactions_by_serviceman ON transactions (serviceman_id, created_at);

-- What the simulated people promised to do later (a payout settling, a support answer, a chat
-- reply), kept so that a restart keeps the promise. due_at: milliseconds since 1970;
-- payload: JSON naming the rows the task works on.
CREATE TABLE scheduled_tasks (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  due_at INTEGER NOT NULL,
  payload TEXT NOT NULL
);
`;

/**
 * The numbers are what bookings.status stores, so they must agree with its CHECK (0 to 4): a sixth
 * state numbered 5 would be refused on insert until the CHECK is widened, and that is a schema
 * change that needs a higher SCHEMA_VERSION. Renumbering would give stored rows another meaning
 * without any error. The column has no default, so each insert has to name a status. `as const`
 * keeps the values as the literal types 0 to 4 instead of plain number.
 */
export const BOOKING_STATUS = {
  placed: 0,
  accepted: 1,
  inProgress: 2,
  completed: 3,
  cancelled: 4,
} as const;

/**
 * Bound in the same way to the CHECK on payouts.status (0 to 3). The codes mean something only
 * within their own table: 2 is a paid payout here, an accepted booking under way in
 * BOOKING_STATUS, and a ticket the service man replied to in tickets. Both constants hold bare
 * numbers, so neither the compiler nor the CHECK catches a mix-up such as storing
 * BOOKING_STATUS.completed (3) in a payout, which would then read as rejected. Only 4, the
 * cancelled booking, would fail the CHECK.
 */
export const PAYOUT_STATUS = { opened: 0, generated: 1, paid: 2, rejected: 3 } as const;
