/*
 * Fills a freshly created database with its starting rows. Languages and service men are written
 * here under fixed ids, then the same connection is handed to one seeder per area. The order
 * follows the foreign keys: service men point at language 1, and the later seeders point at the
 * service men. A second run on the same database fails at the first language, because its id is
 * taken.
 */
import type Database from 'better-sqlite3';

import { hashPassword } from '../security/passwords';
import { ARABIC } from './arabic';
import { seedBookings } from './seed_bookings';
import { seedConversations } from './seed_conversations';
import { seedPayouts } from './seed_payouts';
import { seedTickets } from './seed_tickets';
import { seedTransactions } from './seed_transactions';

/**
 * These ids are spread into the rows that seed inserts, while the booking and conversation seeds
 * repeat them as bare numbers (1, 2, 4, 5), so a changed id has to be changed there too. They must
 * stay below the ids given to people, which begin at 101.
 */
export const SEEDED = {
  demo: { id: 1, username: 'expert', email: 'expert@kalvo.test' },
  helper: { id: 2, username: 'helper', email: 'helper@kalvo.test' },
  suspended: { id: 3, username: 'suspended', email: 'suspended@kalvo.test' },
  /** Assigned to bookings together with the demo man. */
  partners: [
    { id: 4, username: 'marco', email: 'marco@kalvo.test' },
    { id: 5, username: 'priya', email: 'priya@kalvo.test' },
  ],
} as const;

/**
 * Written with six fractional digits like the booking and conversation times, so that comparing
 * the texts also compares the moments.
 */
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
    {
      ...SEEDED.partners[0],
      name: 'Marco Diaz',
      phone: '2025550152',
      address: '12 Oak Lane, Springfield',
      balance: 0,
      profession: 'Electrician',
      status: 'active',
    },
    {
      ...SEEDED.partners[1],
      name: 'Priya Nair',
      phone: '2025550163',
      address: '250 Cedar Court, Springfield',
      balance: 0,
      profession: 'Electrical apprentice',
      status: 'active',
    },
  ];
  for (const man of men) {
    insertServiceman.run({ ...man, password_hash: hashPassword(password), created_at: SEEDED_AT });
  }

  // Has to precede the conversations: it also inserts the people whom they refer to.
  seedBookings(db);
  seedConversations(db);

  seedPayouts(db);

  seedTransactions(db);
  seedTickets(db);
}
