// The bench seed: the demo data grown to the sizes asked, the chat's history still in order.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { benchDatabase } from '../seed.ts';

/**
 * The tests share this folder, so each database needs its own name; the hook removes them together
 * once the tests are done.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'kalvo-bench-seed-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Seeds a new file, then opens it read-only so that a test cannot alter what it checks. The caller
 * closes the handle.
 */
function seeded(name, sizes) {
  const file = path.join(dir, `${name}.db`);
  benchDatabase(file, sizes, 'kalvo-expert');
  return new Database(file, { readonly: true });
}

/**
 * The query must name its figure `n`; further arguments bind to its placeholders.
 */
const count = (db, sql, ...args) => db.prepare(sql).get(...args).n;

describe('bench seed', () => {
  // The sizes are totals, not additions: the demo's own rows count towards the 500 bookings and
  // 300 messages.
  it('grows the demo man’s bookings and his first chat to the sizes asked', () => {
    const db = seeded('grown', { bookings: 500, messages: 300 });
    assert.equal(count(db, 'SELECT count(*) AS n FROM bookings WHERE serviceman_id = 1'), 500);
    assert.equal(count(db, 'SELECT count(*) AS n FROM messages WHERE conversation_id = 1'), 300);
    // Other men keep the demo's.
    assert.equal(count(db, 'SELECT count(*) AS n FROM bookings WHERE serviceman_id = 2'), 3);
    // Scheduled copies keep their service days.
    assert.equal(
      count(
        db,
        `SELECT count(*) AS n FROM bookings b WHERE b.schedule_type IS NOT NULL
          AND NOT EXISTS (SELECT 1 FROM booking_days d WHERE d.booking_id = b.id)`,
      ),
      0,
    );
    db.close();
  });

  it('puts the older messages before the demo’s, which keep their order', () => {
    // Ids break ties between messages of the same time, so two histories can be compared exactly.
    const history = (db) =>
      db
        .prepare('SELECT id FROM messages WHERE conversation_id = 1 ORDER BY created_at, id')
        .all()
        .map((m) => m.id);
    // Zero sizes leave the demo data as it is, which gives the order to compare with.
    const demo = seeded('demo', { bookings: 0, messages: 0 });
    const grown = seeded('long', { bookings: 0, messages: 100 });
    const before = history(demo);
    const after = history(grown);
    assert.equal(after.length, 100);
    // The newest entries of the grown chat must be the demo's ids, in the same order.
    assert.deepEqual(after.slice(-before.length), before);
    // Added messages have higher ids but earlier times, so sorting by id alone would wrongly put
    // them last.
    assert.ok(after.slice(0, -before.length).every((id) => id > Math.max(...before)));
    demo.close();
    grown.close();
  });

  // A size below what exists removes nothing: asking for 0 still leaves the demo's 38 bookings.
  it('adds nothing when the demo already holds as many', () => {
    const db = seeded('small', { bookings: 0, messages: 0 });
    assert.equal(count(db, 'SELECT count(*) AS n FROM bookings WHERE serviceman_id = 1'), 38);
    db.close();
  });
});
