import { createMMKV } from 'react-native-mmkv';

/** A synchronous string box; values are encoded by the caller. */
export interface KeyValueBox {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  clearAll(): void;
  getAllKeys(): string[];
}

/** Opens (or creates) the named box. The phone keeps it in the app's files; the browser in
 * web storage. */
export function openBox(name: string): KeyValueBox {
  const mmkv = createMMKV({ id: name });
  return {
    getString: (key) => mmkv.getString(key),
    set: (key, value) => mmkv.set(key, value),
    remove: (key) => {
      mmkv.remove(key);
    },
    clearAll: () => mmkv.clearAll(),
    getAllKeys: () => mmkv.getAllKeys(),
  };
}
