import { clock } from '../clock';
import { type Db, queryOne } from './database';

// Kept beside the schema rather than in it: the table records requests, not marketplace data.
const TABLE_SQL = `
CREATE TABLE IF NOT EXISTS idempotency_keys (
  seq INTEGER PRIMARY KEY,
  serviceman_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  method TEXT NOT NULL,
  url TEXT NOT NULL,
  status INTEGER,
  body TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (serviceman_id, key)
)`;

export interface KeyRow {
  method: string;
  url: string;
  status: number | null;
  body: string | null;
}

export function createIdempotencyTable(db: Db): void {
  db.exec(TABLE_SQL);
}

/** Claims the man's key for this request; false when it is claimed already. */
export function claimKey(db: Db, manId: number, key: string, method: string, url: string): boolean {
  return (
    db
      .prepare(
        'INSERT OR IGNORE INTO idempotency_keys (serviceman_id, key, method, url, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(manId, key, method, url, clock.iso()).changes === 1
  );
}

export function findKey(db: Db, manId: number, key: string): KeyRow | undefined {
  return queryOne<KeyRow>(
    db,
    'SELECT method, url, status, body FROM idempotency_keys WHERE serviceman_id = ? AND key = ?',
    manId,
    key,
  );
}

/** Keeps the first answer to the key, for its repeats. */
export function keepAnswer(db: Db, manId: number, key: string, status: number, body: string): void {
  db.prepare(
    'UPDATE idempotency_keys SET status = ?, body = ? WHERE serviceman_id = ? AND key = ?',
  ).run(status, body, manId, key);
}

/** Frees the key: the request may be sent with it again. */
export function releaseKey(db: Db, manId: number, key: string): void {
  db.prepare('DELETE FROM idempotency_keys WHERE serviceman_id = ? AND key = ?').run(manId, key);
}
