import type { AxiosAdapter } from 'axios';
import { Platform } from 'react-native';

const DEFAULT_TIMEOUT_MS = 35_000;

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

  timeoutMs(): number {
    return this.overrides.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  },

  adapter(): Adapter {
    return this.overrides.adapter;
  },
};
