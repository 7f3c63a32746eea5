import type Database from 'better-sqlite3';

import { hashPassword } from '../security/passwords';
import { ARABIC } from './arabic';
import { BOOKING_STATUS, PAYOUT_STATUS } from './schema';

export const SEEDED = {
  demo: { id: 1, username: 'expert', email: 'expert@kalvo.test' },
  helper: { id: 2, username: 'helper', email: 'helper@kalvo.test' },
  suspended: { id: 3, username: 'suspended', email: 'suspended@kalvo.test' },
} as const;

const SEEDED_AT = '2025-01-06T09:00:00.000000Z';

export function seed(db: Database.Database, password: string): void {
  const insertLanguage = db.prepare(
    'INSERT INTO languages (id, name, short_name, flag, is_rtl) VALUES (?, ?, ?, ?, ?)',
  );
  insertLanguage.run(1, 'English', 'en', '🇺🇸', 0);
  insertLanguage.run(2, 'Arabic', 'ar', '🇸🇦', 1);
  const insertTranslation = db.prepare(
    'INSERT INTO translations (language_id, english, translated) VALUES (2, ?, ?)',
  );
  for (const [english, translated] of Object.entries(ARABIC)) {
    insertTranslation.run(english, translated);
  }

  const insertServiceman = db.prepare(`
    INSERT INTO servicemen (id, name, username, email, password_hash, phone, phone_code,
      country_code, country, address, balance, language_id, profession, status, created_at)
    VALUES (@id, @name, @username, @email, @password_hash, @phone, '+1', 'US', 'United States',
      @address, @balance, 1, @profession, @status, @created_at)`);
  const men = [
    {
      ...SEEDED.demo,
      name: 'Adam Carter',
      phone: '2025550143',
      address: '18 Harbor Street, Springfield',
      balance: 1250.5,
      profession: 'Electrician',
      status: 'active',
    },
    {
      ...SEEDED.helper,
      name: 'Lena Brooks',
      phone: '2025550178',
      address: '4 Maple Avenue, Riverton',
      balance: 80,
      profession: 'Plumber',
      status: 'active',
    },
    {
      ...SEEDED.suspended,
      name: 'Victor Hale',
      phone: '2025550191',
      address: '77 Quarry Road, Lakeside',
      balance: 15,
      profession: 'Painter',
      status: 'suspended',
    },
  ];
  for (const man of men) {
    insertServiceman.run({ ...man, password_hash: hashPassword(password), created_at: SEEDED_AT });
  }

  const insertBooking = db.prepare(`
    INSERT INTO bookings (serviceman_id, booking_number, customer_name, service_name, total,
      booking_date, arrival_time, status, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const { placed, accepted, inProgress, completed, cancelled } = BOOKING_STATUS;
  const bookings: [number, string, string, number, number][] = [
    // [serviceman, customer, service, total, status]
    [1, 'Maria Lopez', 'Ceiling fan installation', 85, completed],
    [1, 'John Park', 'Socket replacement', 40, completed],
    [1, 'Aisha Rahman', 'Full house rewiring', 1200, completed],
    [1, 'Tom Becker', 'Light fixture repair', 55, completed],
    [1, 'Grace Kim', 'Circuit breaker check', 70, completed],
    [1, 'Liam Murphy', 'Outdoor lighting', 310, placed],
    [1, 'Sofia Rossi', 'Doorbell wiring', 45.5, placed],
    [1, 'Noah Fischer', 'EV charger installation', 650, placed],
    [1, 'Emma Dubois', 'Smart switch setup', 120, accepted],
    [1, 'Omar Haddad', 'Kitchen appliance wiring', 210, accepted],
    [1, 'Chloe Martin', 'Panel upgrade', 980, inProgress],
    [1, 'Lucas Silva', 'Wall lamp mounting', 35, cancelled],
    [2, 'Ivy Chen', 'Leaking tap repair', 60, completed],
    [2, 'Ben Walker', 'Water heater service', 140, placed],
  ];
  bookings.forEach(([manId, customer, service, total, status], index) => {
    const day = String(1 + index * 2).padStart(2, '0');
    insertBooking.run(
      manId,
      `KB${String(240101 + index)}`,
      customer,
      service,
      total,
      `2025-03-${day}`,
      `${String(9 + (index % 8)).padStart(2, '0')}:30:00`,
      status,
      `2025-02-${day}T10:15:00.000000Z`,
    );
  });

  const insertPayout = db.prepare(`
    INSERT INTO payouts (serviceman_id, trx_id, amount, charge, currency, status, created_at)
    VALUES (?, ?, ?, ?, 'USD', ?, ?)`);
  const { opened, generated, paid, rejected } = PAYOUT_STATUS;
  const payouts: [number, string, number, number, number, string][] = [
    [1, 'PO8K2M4Q7T1A', 200, 2, paid, '2025-02-03T08:20:00.000000Z'],
    [1, 'PO3N6R9V2X5B', 40, 0.4, rejected, '2025-02-20T14:05:00.000000Z'],
    [1, 'PO5P1S8W3Y6C', 150, 1.5, paid, '2025-03-10T11:45:00.000000Z'],
    [1, 'PO9J4L7D2F8E', 75, 0.75, generated, '2025-03-18T16:30:00.000000Z'],
    [1, 'PO2H5K8M1Q4G', 60, 0.6, opened, '2025-03-22T09:10:00.000000Z'],
    [2, 'PO6T9X3B7D1H', 25, 0.25, paid, '2025-03-01T12:00:00.000000Z'],
  ];
  for (const row of payouts) insertPayout.run(...row);
}
