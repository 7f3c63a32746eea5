import { tokenDigest } from '../security/tokens';
import type { Db } from './database';

export type AccountStatus = 'active' | 'suspended';

export interface Serviceman {
  id: number;
  name: string;
  username: string;
  email: string;
  password_hash: string;
  phone: string;
  phone_code: string;
  country_code: string;
  country: string;
  address: string;
  balance: number;
  image_path: string | null;
  language_id: number;
  language_is_rtl: number;
  profession: string;
  status: AccountStatus;
}

const SELECT_SERVICEMAN = `
  SELECT s.*, l.is_rtl AS language_is_rtl
  FROM servicemen s JOIN languages l ON l.id = s.language_id`;

export function findServicemanById(db: Db, id: number): Serviceman | undefined {
  return db.prepare(`${SELECT_SERVICEMAN} WHERE s.id = ?`).get(id) as Serviceman | undefined;
}

/** The sign-in name may be the user name or the e-mail address. */
export function findServicemanByLogin(db: Db, login: string): Serviceman | undefined {
  return db
    .prepare(`${SELECT_SERVICEMAN} WHERE s.username = ? OR s.email = ? LIMIT 1`)
    .get(login, login) as Serviceman | undefined;
}

export function findServicemanByEmail(db: Db, email: string): Serviceman | undefined {
  return db.prepare(`${SELECT_SERVICEMAN} WHERE s.email = ?`).get(email) as Serviceman | undefined;
}

const TOKEN_USE_RESOLUTION_MS = 5 * 60_000;

/** The owner of a token issued less than `lifetimeSeconds` ago. */
export function findServicemanByToken(
  db: Db,
  token: string,
  lifetimeSeconds: number,
): Serviceman | undefined {
  const digest = tokenDigest(token);
  const now = Date.now();
  const issuedAfter = new Date(now - lifetimeSeconds * 1000).toISOString();
  const row = db
    .prepare(
      `SELECT s.*, l.is_rtl AS language_is_rtl, t.last_used_at AS token_last_used_at
       FROM servicemen s JOIN languages l ON l.id = s.language_id
       JOIN access_tokens t ON t.serviceman_id = s.id
       WHERE t.token_hash = ? AND t.created_at > ?`,
    )
    .get(digest, issuedAfter) as (Serviceman & { token_last_used_at: string | null }) | undefined;
  if (!row) return undefined;
  const { token_last_used_at: lastUsed, ...man } = row;
  // A write on every read would serialise all reads behind the database lock; the last use
  // is only kept to the nearest few minutes.
  if (lastUsed === null || now - Date.parse(lastUsed) > TOKEN_USE_RESOLUTION_MS) {
    db.prepare('UPDATE access_tokens SET last_used_at = ? WHERE token_hash = ?').run(
      new Date(now).toISOString(),
      digest,
    );
  }
  return man;
}

export function storeToken(db: Db, servicemanId: number, token: string): void {
  db.prepare(
    'INSERT INTO access_tokens (serviceman_id, token_hash, created_at) VALUES (?, ?, ?)',
  ).run(servicemanId, tokenDigest(token), new Date().toISOString());
}

/** Signs the man out everywhere except where `keptToken` is used (his password changed). */
export function revokeOtherTokens(db: Db, servicemanId: number, keptToken: string): void {
  db.prepare('DELETE FROM access_tokens WHERE serviceman_id = ? AND token_hash <> ?').run(
    servicemanId,
    tokenDigest(keptToken),
  );
}

/** Returns false when there is no such serviceman. */
export function setAccountStatus(db: Db, id: number, status: AccountStatus): boolean {
  return db.prepare('UPDATE servicemen SET status = ? WHERE id = ?').run(status, id).changes > 0;
}
