import { HiveHelper } from '../../utils/services/localstorage/hive_helper';
import type { OutboxEntry } from './outbox_entry';

// In the app's box: signing out removes only the token, so kept actions outlast it; wiping the
// device's data (deleting the account) takes them with everything else.
export const OutboxStore = {
  entries: (): OutboxEntry[] => {
    const list = HiveHelper.read('outboxEntries');
    return Array.isArray(list) ? list : [];
  },
  saveEntries: (list: OutboxEntry[]): void => HiveHelper.write('outboxEntries', list),
  accounts: (): Record<string, string> => HiveHelper.read('outboxAccounts') ?? {},
  saveAccounts: (map: Record<string, string>): void => HiveHelper.write('outboxAccounts', map),
  /** Bytes the entries take in the store (what the benchmark reports). */
  size: (): number => JSON.stringify(OutboxStore.entries()).length,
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
