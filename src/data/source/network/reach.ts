import { RequestTimeoutError } from '../errors/api_error';
import { isAxiosError } from './axios_loader';
import { isRecord } from './response';

/**
 * How far a request that got no answer went. "unreached": it certainly never left (the device
 * could not connect at all). "unknown": the transport hides why (the browser's and React
 * Native's bare "Network Error"). "maybe": it may have been received and acted on (a time-out,
 * a connection dropped after sending, an answer cut short).
 */
export type Reach = 'unreached' | 'unknown' | 'maybe';

const NEVER_CONNECTED = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
]);

/** The reach of a request that failed with `e`; undefined when an answer came or nothing was sent. */
export function reachOf(e: unknown): Reach | undefined {
  if (!isAxiosError(e)) {
    // Our own time-out guard and socket errors raised outside axios.
    const code = isRecord(e) && typeof e.code === 'string' ? e.code : undefined;
    if (code !== undefined && NEVER_CONNECTED.has(code)) return 'unreached';
    return e instanceof RequestTimeoutError ? 'maybe' : undefined;
  }
  if (e.response) {
    // A 2xx whose body broke on the way is no answer: the change may have been made.
    return e.response.status >= 200 && e.response.status < 300 ? 'maybe' : undefined;
  }
  const code = e.code ?? (isRecord(e.cause) ? String(e.cause.code ?? '') : '');
  if (NEVER_CONNECTED.has(code)) return 'unreached';
  if (code === 'ERR_NETWORK') return 'unknown';
  return 'maybe';
}
