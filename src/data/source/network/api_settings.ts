import type { AxiosAdapter } from 'axios';
import { Platform } from 'react-native';

const DEFAULT_TIMEOUT_MS = 35_000;
/** Web storage key of a shorter limit for a test page. */
export const TIMEOUT_KEY = 'kalvo.apiTimeoutMs';

// A name, or the transport itself (tests hand in Node's HTTP transport).
type Adapter = 'xhr' | 'http' | 'fetch' | AxiosAdapter | undefined;

/** Build settings of the backend connection; tests may override them. */
export const apiSettings = {
  overrides: {} as { baseUrl?: string; timeoutMs?: number; adapter?: Adapter },

  baseUrl(): string {
    if (this.overrides.baseUrl) return this.overrides.baseUrl;
    const fromBuild = process.env.EXPO_PUBLIC_API_BASE_URL;
    if (fromBuild) return fromBuild.replace(/\/$/, '');
    // The web build is served by its backend: same origin.
    if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
    return 'http://10.0.2.2:8000';
  },

  /** The time a request may go without progress (to connect, between bytes sent or received). */
  timeoutMs(): number {
    if (this.overrides.timeoutMs !== undefined) return this.overrides.timeoutMs;
    // The browser journeys shorten the limit for one page; a stored value can only shorten it.
    const stored =
      Platform.OS === 'web' && typeof localStorage !== 'undefined'
        ? Number(localStorage.getItem(TIMEOUT_KEY))
        : NaN;
    return stored > 0 && stored < DEFAULT_TIMEOUT_MS ? stored : DEFAULT_TIMEOUT_MS;
  },

  adapter(): Adapter {
    return this.overrides.adapter;
  },
};
