import type { Reach } from './reach';

/** What every request hands back: never a thrown failure. */
export interface Response {
  statusCode: number;
  /** The decoded body, or {message} for a failure. */
  data: unknown;
  path: string;
  /** Set when no answer came: how far the request may have gone. */
  reach?: Reach;
}

export const NO_ANSWER = 999;

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The body's member as a map, when the body is one. */
export function bodyOf(res: Response): Record<string, unknown> {
  return isRecord(res.data) ? res.data : {};
}

/** True for a 200 answer whose envelope says status true. */
export function isSuccess(res: Response): boolean {
  return res.statusCode === 200 && bodyOf(res).status === true;
}

/** The user-facing message of a response ("" when it has none). */
export function messageOf(res: Response): string {
  const m = bodyOf(res).message;
  return m === undefined || m === null ? '' : anyText(m);
}

/** A JSON value written as the backend sent it: 12 shows "12", null shows "null". */
export function anyText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined) return 'null';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}
