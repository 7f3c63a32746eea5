import { isRecord } from '../source/network/response';

/** Readers for backend records: a missing key and a JSON null are the same. */
export type Json = Record<string, unknown>;

export const asMap = (v: unknown): Json | undefined => (isRecord(v) ? v : undefined);

export function str(json: Json, key: string, fallback = ''): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  return typeof v === 'string' ? v : String(v);
}

export function bool(json: Json, key: string, fallback = false): boolean {
  const v = json[key];
  return typeof v === 'boolean' ? v : fallback;
}

/** An *any* value: kept as received, or undefined when absent. */
export function any(json: Json, key: string): unknown {
  const v = json[key];
  return v === null ? undefined : v;
}

export function list<T>(json: Json, key: string, build: (item: Json) => T): T[] {
  const v = json[key];
  if (!Array.isArray(v)) return [];
  return v.filter(isRecord).map(build);
}
