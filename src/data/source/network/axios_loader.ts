import type * as AxiosModule from 'axios';

import { isRecord } from './response';

export type Axios = typeof AxiosModule;

let loading: Promise<Axios> | undefined;

/**
 * axios, loaded with the first request that needs it: the screens before sign-in send nothing
 * at start, so the web build's start-up does not carry it. Every use in the app goes through
 * here, so the bundler keeps it in one chunk of its own.
 */
export function loadAxios(): Promise<Axios> {
  // Jest runs modules as CommonJS without dynamic import; production builds fold this away.
  if (process.env.NODE_ENV === 'test') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return Promise.resolve(require('axios') as Axios);
  }
  // A chunk that failed to arrive (a dropped link) is fetched again by the next request.
  loading ??= import('axios').catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}

/** axios's own test (its errors carry the mark), without loading axios for it. */
export function isAxiosError(e: unknown): e is AxiosModule.AxiosError {
  return isRecord(e) && e.isAxiosError === true;
}
