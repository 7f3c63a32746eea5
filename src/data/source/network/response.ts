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

/**
 * How an answer came out, the one reading every controller starts from:
 * - `ok`: a 200 whose envelope says status true; `data` is the envelope's payload;
 * - `refused`: a 200 whose envelope says status false; the client has shown its message;
 * - `failed`: any other status code, or no answer; the client has shown a message, and
 *   `message` is the Response's own (for a 422, the backend's reason).
 */
export type Answer =
  | { kind: 'ok'; body: Record<string, unknown>; data: unknown; message: string }
  | { kind: 'refused'; body: Record<string, unknown>; message: string }
  | { kind: 'failed'; statusCode: number; message: string };

export function readAnswer(res: Response): Answer {
  const body = bodyOf(res);
  const message = messageOf(res);
  if (res.statusCode !== 200) return { kind: 'failed', statusCode: res.statusCode, message };
  if (body.status === true) return { kind: 'ok', body, data: body.data, message };
  return { kind: 'refused', body, message };
}
