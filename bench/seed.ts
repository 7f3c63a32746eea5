// Bench data on top of the demo seed: the demo man's bookings and his first conversation's
// messages grown to the sizes a benchmark names, copied from the demo's own rows so every
// kind of booking (scheduled, job post, partners) and message keeps its share. The demo seed
// itself stays the size its screens and tests expect.
import { type Db, openDatabase } from '../server/src/db/database';
import { SEEDED } from '../server/src/db/seed';

export interface BenchSizes {
  /** The demo man's bookings in all. */
  bookings: number;
  /** Messages in his first conversation, in all. */
  messages: number;
}

/** The sizes of a measuring run: years of a busy man's bookings, a long chat. */
export const BENCH_SIZES: BenchSizes = { bookings: 10_000, messages: 5_000 };

const MINUTE = 60_000;

/** Grows the demo data in `db` to `sizes`; sizes below what the demo has add nothing. */
export function seedBench(db: Db, sizes: BenchSizes): void {
  const man = SEEDED.demo.id;
  db.transaction(() => {
    const templates = db
      .prepare('SELECT * FROM bookings WHERE serviceman_id = ? ORDER BY id')
      .all(man) as Record<string, unknown>[];
    const columns = Object.keys(templates[0]).filter((c) => c !== 'id');
    const insertBooking = db.prepare(
      `INSERT INTO bookings (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    );
    const copyDays = db.prepare(
      `INSERT INTO booking_days (booking_id, date, time, done)
       SELECT ?, date, time, done FROM booking_days WHERE booking_id = ?`,
    );
    for (let n = templates.length; n < sizes.bookings; n++) {
      const template = templates[n % templates.length];
      const { lastInsertRowid } = insertBooking.run({
        ...Object.fromEntries(columns.map((c) => [c, template[c]])),
        booking_number: `${String(template.booking_number)}-${n}`,
      });
      copyDays.run(lastInsertRowid, template.id);
    }

    const conversation = db
      .prepare('SELECT id FROM conversations WHERE serviceman_id = ? ORDER BY id LIMIT 1')
      .get(man) as { id: number };
    const texts = db
      .prepare(
        'SELECT * FROM messages WHERE conversation_id = ? AND is_call = 0 ORDER BY created_at, id',
      )
      .all(conversation.id) as { from_person: number; message: string; created_at: string }[];
    const { n: have } = db
      .prepare('SELECT count(*) AS n FROM messages WHERE conversation_id = ?')
      .get(conversation.id) as { n: number };
    const insertMessage = db.prepare(
      `INSERT INTO messages (conversation_id, from_person, message, is_read, created_at, updated_at)
       VALUES (?, ?, ?, 1, ?, ?)`,
    );
    // The history reads by time: the older messages go before the demo's first, 7 minutes apart.
    const first = Date.parse(texts[0].created_at);
    const older = sizes.messages - have;
    for (let i = 0; i < older; i++) {
      const template = texts[i % texts.length];
      const at = `${new Date(first - (older - i) * 7 * MINUTE).toISOString().slice(0, 19)}.000000Z`;
      insertMessage.run(conversation.id, template.from_person, template.message, at, at);
    }
  })();
}

/** A fresh sandbox database file at `file`: the demo seed grown to `sizes`. */
export function benchDatabase(file: string, sizes: BenchSizes, password: string): void {
  const db = openDatabase({ file, reset: true, password });
  try {
    seedBench(db, sizes);
  } finally {
    db.close();
  }
}
