// The whole schema lives here; raise SCHEMA_VERSION with every change so that an older
// sandbox database is rebuilt instead of being read with missing columns.
export const SCHEMA_VERSION = 1;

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

-- status: 0 placed, 1 accepted, 2 in progress, 3 completed, 4 cancelled
CREATE TABLE bookings (
  id INTEGER PRIMARY KEY,
  serviceman_id INTEGER NOT NULL REFERENCES servicemen(id) ON DELETE CASCADE,
  booking_number TEXT NOT NULL UNIQUE,
  customer_name TEXT NOT NULL,
  service_name TEXT NOT NULL,
  total REAL NOT NULL,
  booking_date TEXT NOT NULL,
  arrival_time TEXT NOT NULL,
  status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 4),
  created_at TEXT NOT NULL
);
CREATE INDEX bookings_by_serviceman ON bookings (serviceman_id, id);

-- status: 0 opened, 1 generated (submitted), 2 paid out, 3 rejected
CREATE TABLE payouts (
  id INTEGER PRIMARY KEY,
  serviceman_id INTEGER NOT NULL REFERENCES servicemen(id) ON DELETE CASCADE,
  trx_id TEXT NOT NULL UNIQUE,
  amount REAL NOT NULL,
  charge REAL NOT NULL DEFAULT 0,
  currency TEXT NOT NULL DEFAULT 'USD',
  status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 3),
  created_at TEXT NOT NULL
);
CREATE INDEX payouts_by_serviceman ON payouts (serviceman_id, created_at);
`;

export const BOOKING_STATUS = {
  placed: 0,
  accepted: 1,
  inProgress: 2,
  completed: 3,
  cancelled: 4,
} as const;

export const PAYOUT_STATUS = { opened: 0, generated: 1, paid: 2, rejected: 3 } as const;
