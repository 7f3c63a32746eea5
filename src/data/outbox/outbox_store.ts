import { type KeyValueBox, openBox } from '../../platform/kv_store';
import type { OutboxEntry } from './outbox_entry';

// A box of its own: signing out clears the app's box, and kept actions must outlast that.
export const OUTBOX_BOX = 'outbox';

interface OutboxKeys {
  entries: OutboxEntry[];
  /** Token fingerprint → the account id the backend gave for that token. */
  accounts: Record<string, string>;
}

let box: KeyValueBox | undefined;
const theBox = (): KeyValueBox => (box ??= openBox(OUTBOX_BOX));

function read<K extends keyof OutboxKeys>(key: K, fallback: OutboxKeys[K]): OutboxKeys[K] {
  const raw = theBox().getString(key);
  if (raw === undefined) return fallback;
  try {
    return JSON.parse(raw) as OutboxKeys[K];
  } catch {
    return fallback;
  }
}

export const OutboxStore = {
  entries: (): OutboxEntry[] => read('entries', []),
  saveEntries: (list: OutboxEntry[]): void => theBox().set('entries', JSON.stringify(list)),
  accounts: (): Record<string, string> => read('accounts', {}),
  saveAccounts: (map: Record<string, string>): void =>
    theBox().set('accounts', JSON.stringify(map)),
  /** Bytes the entries take in the store (what the benchmark reports). */
  size: (): number => (theBox().getString('entries') ?? '').length,
  /** Tests start from an empty box. */
  clear: (): void => theBox().clearAll(),
};

/**
 * A short fingerprint of a token, so an entry can name its account without the store holding
 * the token itself. 32 bits say nothing useful about the token.
 */
export function tokenPrint(token: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) {
    h ^= token.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}
