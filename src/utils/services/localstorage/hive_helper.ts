import { debugLog } from '../../../core/log';
import { type KeyValueBox, openBox } from '../../../platform/kv_store';
import { secureStore } from '../../../platform/secure_store';
import {
  type NotificationItem,
  SECRET_KEYS,
  type SecretKey,
  type StoreKey,
  type StoreKeys,
} from './keys';

export const BOX_NAME = 'hiveinit';

let box: KeyValueBox | undefined;
// Secrets live in the credential store; this mirror keeps their reads synchronous.
const secrets = new Map<SecretKey, string>();
let pendingSecretWrites: Promise<unknown> = Promise.resolve();

const isSecret = (key: string): key is SecretKey =>
  (SECRET_KEYS as readonly string[]).includes(key);

// When the box could not be opened the app still runs, on a box that lasts the session.
function memoryBox(): KeyValueBox {
  const m = new Map<string, string>();
  return {
    getString: (k) => m.get(k),
    set: (k, v) => void m.set(k, v),
    remove: (k) => void m.delete(k),
    clearAll: () => m.clear(),
    getAllKeys: () => [...m.keys()],
  };
}

function theBox(): KeyValueBox {
  box ??= memoryBox();
  return box;
}

function decode(raw: string | undefined): unknown {
  if (raw === undefined) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

function queueSecret(op: () => Promise<unknown>): void {
  pendingSecretWrites = pendingSecretWrites.then(op).catch((e: unknown) => {
    debugLog('Secure store write failed:', String(e));
  });
}

/** Opens the box and loads the credential mirror; moves secrets left in the plain box. */
export async function openStore(): Promise<void> {
  box = openBox(BOX_NAME);
  for (const key of SECRET_KEYS) {
    const raw = box.getString(key);
    if (raw !== undefined) {
      // Left by an earlier version: move it once, then drop it from the plain box. It may have
      // been kept unencoded, and a password of digits must not read back as a number.
      const decoded = decode(raw);
      const plain = typeof decoded === 'string' ? decoded : raw;
      await secureStore.set(key, plain);
      box.remove(key);
      secrets.set(key, plain);
      continue;
    }
    const stored = await secureStore.get(key);
    if (stored !== null) secrets.set(key, stored);
  }
}

export const HiveHelper = {
  read<K extends StoreKey>(key: K): StoreKeys[K] | undefined {
    if (isSecret(key)) return secrets.get(key) as StoreKeys[K] | undefined;
    return decode(theBox().getString(key)) as StoreKeys[K] | undefined;
  },

  write<K extends StoreKey>(key: K, value: StoreKeys[K]): void {
    if (isSecret(key)) {
      const text = String(value);
      secrets.set(key, text);
      queueSecret(() => secureStore.set(key, text));
      return;
    }
    theBox().set(key, JSON.stringify(value));
  },

  remove(key: StoreKey): Promise<void> {
    if (isSecret(key)) {
      secrets.delete(key);
      queueSecret(() => secureStore.remove(key));
      return pendingSecretWrites.then(() => undefined);
    }
    theBox().remove(key);
    return Promise.resolve();
  },

  /** The notification list lives under a key named by the backend (the channel's name). */
  readList(key: string): NotificationItem[] | undefined {
    const value = decode(theBox().getString(key));
    return Array.isArray(value) ? (value as NotificationItem[]) : undefined;
  },
  writeList(key: string, list: NotificationItem[]): void {
    if (key === '') return;
    theBox().set(key, JSON.stringify(list));
  },
  removeList(key: string): void {
    if (key !== '') theBox().remove(key);
  },

  /**
   * Forgets a secret in this window only; the credential store keeps it. Another window of the
   * browser has changed what is stored there, and this one must not undo that.
   */
  forgetHere(key: SecretKey): void {
    secrets.delete(key);
  },

  cleanall(): Promise<void> {
    theBox().clearAll();
    for (const key of SECRET_KEYS) {
      secrets.delete(key);
      queueSecret(() => secureStore.remove(key));
    }
    return pendingSecretWrites.then(() => undefined);
  },

  /** Resolves when every credential write so far has reached the credential store. */
  flush(): Promise<void> {
    return pendingSecretWrites.then(() => undefined);
  },

  keys(): string[] {
    return [...theBox().getAllKeys(), ...secrets.keys()];
  },
};
