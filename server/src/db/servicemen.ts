import { clock } from '../clock';
import { tokenDigest } from '../security/tokens';
import { type Db, queryAll, queryOne } from './database';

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
  return queryOne<Serviceman>(db, `${SELECT_SERVICEMAN} WHERE s.id = ?`, id);
}

/** The sign-in name may be the user name or the e-mail address. */
export function findServicemanByLogin(db: Db, login: string): Serviceman | undefined {
  return queryOne<Serviceman>(
    db,
    `${SELECT_SERVICEMAN} WHERE s.username = ? OR s.email = ? LIMIT 1`,
    login,
    login,
  );
}

export function findServicemanByEmail(db: Db, email: string): Serviceman | undefined {
  return queryOne<Serviceman>(db, `${SELECT_SERVICEMAN} WHERE s.email = ?`, email);
}

const TOKEN_USE_RESOLUTION_MS = 5 * 60_000;

/** The owner of a token issued less than `lifetimeSeconds` ago. */
export function findServicemanByToken(
  db: Db,
  token: string,
  lifetimeSeconds: number,
): Serviceman | undefined {
  const digest = tokenDigest(token);
  const now = clock.now();
  const issuedAfter = new Date(now - lifetimeSeconds * 1000).toISOString();
  const row = queryOne<Serviceman & { token_last_used_at: string | null }>(
    db,
    `SELECT s.*, l.is_rtl AS language_is_rtl, t.last_used_at AS token_last_used_at
       FROM servicemen s JOIN languages l ON l.id = s.language_id
       JOIN access_tokens t ON t.serviceman_id = s.id
       WHERE t.token_hash = ? AND t.created_at > ?`,
    digest,
    issuedAfter,
  );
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
  ).run(servicemanId, tokenDigest(token), clock.iso());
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

/** The columns a profile update may change. */
export interface ProfileColumns {
  name?: string;
  username?: string;
  email?: string;
  phone?: string;
  phone_code?: string;
  country_code?: string;
  country?: string;
  address?: string;
  language_id?: number;
  image_path?: string;
}

const PROFILE_COLUMNS: readonly (keyof ProfileColumns)[] = [
  'name',
  'username',
  'email',
  'phone',
  'phone_code',
  'country_code',
  'country',
  'address',
  'language_id',
  'image_path',
];

export function imagePathOf(db: Db, id: number): string | null | undefined {
  const row = queryOne<{ image_path: string | null }>(
    db,
    'SELECT image_path FROM servicemen WHERE id = ?',
    id,
  );
  return row?.image_path;
}

/** Writes the columns given; the names come from this list, never from a request. */
export function updateProfile(db: Db, id: number, columns: ProfileColumns): void {
  const names = PROFILE_COLUMNS.filter((name) => columns[name] !== undefined);
  if (names.length === 0) return;
  db.prepare(
    `UPDATE servicemen SET ${names.map((name) => `${name} = @${name}`).join(', ')} WHERE id = @id`,
  ).run({ ...Object.fromEntries(names.map((name) => [name, columns[name]])), id });
}

/** Whether another man already has this user name or e-mail address. */
export function isTakenByOther(
  db: Db,
  column: 'username' | 'email',
  value: string,
  id: number,
): boolean {
  const sql =
    column === 'username'
      ? 'SELECT 1 FROM servicemen WHERE username = ? AND id <> ?'
      : 'SELECT 1 FROM servicemen WHERE email = ? AND id <> ?';
  return db.prepare(sql).get(value, id) !== undefined;
}

/** A new password; whoever knew the old one is signed out, `keptToken` stays in. */
export function changePassword(db: Db, id: number, hash: string, keptToken: string): void {
  db.transaction(() => {
    db.prepare('UPDATE servicemen SET password_hash = ? WHERE id = ?').run(hash, id);
    revokeOtherTokens(db, id, keptToken);
  })();
}

/** The stored files his rows name: payout forms' files and ticket pictures. */
export function storedFilesOf(db: Db, id: number): string[] {
  const rows = queryAll<{ path: string }>(
    db,
    `SELECT f.path FROM payout_files f JOIN payouts p ON p.id = f.payout_id
       WHERE p.serviceman_id = @id
       UNION ALL
       SELECT a.path FROM ticket_attachments a JOIN ticket_messages m ON m.id = a.message_id
       JOIN tickets t ON t.id = m.ticket_id WHERE t.serviceman_id = @id`,
    { id },
  );
  return rows.map((row) => row.path);
}

/** Removes the man; his rows cascade with him. */
export function deleteServiceman(db: Db, id: number): void {
  db.prepare('DELETE FROM servicemen WHERE id = ?').run(id);
}

/** Keeps a reset request (the sandbox sends no mail), only the digest of its token. */
export function storePasswordReset(db: Db, email: string, token: string): void {
  db.prepare('INSERT INTO password_resets (email, token_hash, created_at) VALUES (?, ?, ?)').run(
    email,
    tokenDigest(token),
    clock.iso(),
  );
}
