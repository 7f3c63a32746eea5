import { createHash, randomBytes } from 'node:crypto';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this digest is stored: a copy of the database grants no sign-in. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
