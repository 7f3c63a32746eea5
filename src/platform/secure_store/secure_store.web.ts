// Browser credential store: AES-GCM with a non-extractable key kept in IndexedDB, so the
// secrets never sit in web storage in clear and the key cannot be read out by script.
import type { SecureStore } from './index';

const DB_NAME = 'kalvo-secure';
const STORE = 'items';
const KEY_ID = '__key__';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // Fires when the database does not exist yet. The store has no key path, so each put passes
    // its key as the second argument.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function tx<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction(STORE, mode).objectStore(STORE));
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Shared by all calls on the page, so simultaneous first calls open the database and look up or
 * create the key once.
 */
let keyPromise: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

function ready(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
  keyPromise ??= (async () => {
    const db = await openDb();
    let key = (await tx<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID))) ?? undefined;
    if (!key) {
      // The false makes the key non-extractable; IndexedDB can still store the CryptoKey object
      // itself.
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await tx(db, 'readwrite', (s) => s.put(key, KEY_ID));
    }
    return { db, key };
  })();
  return keyPromise;
}

/**
 * The iv is stored beside the ciphertext because decryption needs the same one.
 */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export const secureStore: SecureStore = {
  async get(name) {
    const { db, key } = await ready();
    // The prefix keeps item names apart from KEY_ID in the same object store: "token" is kept
    // under "v:token".
    const sealed = await tx<Sealed | undefined>(db, 'readonly', (s) => s.get(`v:${name}`));
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A record altered or sealed under another key fails authentication and reads as absent.
      return null;
    }
  },
  async set(name, value) {
    const { db, key } = await ready();
    // AES-GCM must not repeat an iv under one key, so each write draws 12 new random bytes, even
    // for the same name.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      key,
      new TextEncoder().encode(value),
    );
    await tx(db, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, `v:${name}`));
  },
  async remove(name) {
    const { db } = await ready();
    await tx(db, 'readwrite', (s) => s.delete(`v:${name}`));
  },
};
