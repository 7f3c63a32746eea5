/*
 * Answers whether the browser is online now and passes later changes to listeners; without a
 * window it reports online and never calls back.
 */
import type { NetworkState } from './index';

const hasWindow = (): boolean => typeof window !== 'undefined' && typeof navigator !== 'undefined';

// The browser's own view: navigator.onLine and its online/offline events.
export const networkState: NetworkState = {
  isOnline: () => !hasWindow() || navigator.onLine !== false,
  subscribe(listener) {
    if (!hasWindow()) return () => {};
    // Kept in constants because removeEventListener matches only the same function objects.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
