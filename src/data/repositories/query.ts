import { TEXT_LIMITS } from '../../../shared/limits';

/**
 * "?key=value&..." with every value encoded, so typed text ("#", "&", "+", "%", spaces, any
 * script) reaches the backend as typed. Keys keep their order; empty values are sent too.
 */
export function queryOf(pairs: readonly (readonly [string, string | number])[]): string {
  return `?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')}`;
}

/** One path segment: an id with "/" or "#" in it cannot turn into another path. */
export const segment = (value: string | number): string => encodeURIComponent(String(value));

/** A typed list filter, cut to the backend's limit: the URL that carries it has a size limit. */
export const filterText = (typed: string): string => typed.slice(0, TEXT_LIMITS.listFilter);
