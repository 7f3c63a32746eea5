import { TEXT_LIMITS } from '../../../shared/limits';

export const PAGE_SIZE = 10;

/** "page" from the query: absent or empty is page 1; anything but a whole number is refused. */
export function pageFromQuery(query: Record<string, unknown>, errors: string[]): number {
  const value = query.page;
  if (value === undefined || value === '') return 1;
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value) || Number(value) < 1) {
    errors.push('The page field must be an integer of at least 1.');
    return 1;
  }
  return Number(value);
}

/** A page of a list in the paginator form of the marketplace backend. */
export function pageOf<T>(rows: T[], page: number, total: number): Record<string, unknown> {
  return {
    current_page: page,
    data: rows,
    per_page: PAGE_SIZE,
    total,
    last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
  };
}

/** A text filter from the query; absent and empty mean no filter. */
export function textFilter(
  query: Record<string, unknown>,
  name: string,
  errors: string[],
): string | undefined {
  const value = query[name];
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') {
    errors.push(`The ${name} field must be a string.`);
    return undefined;
  }
  if (value.trim().length > TEXT_LIMITS.listFilter) {
    errors.push(`The ${name} field must not be greater than ${TEXT_LIMITS.listFilter} characters.`);
    return undefined;
  }
  return value.trim() === '' ? undefined : value.trim();
}

/** A "yyyy-MM-dd" filter that must name a real calendar day. */
export function dateFilter(
  query: Record<string, unknown>,
  name: string,
  errors: string[],
): string | undefined {
  const value = textFilter(query, name, errors);
  if (value === undefined) return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const day = match ? new Date(Date.UTC(+match[1], +match[2] - 1, +match[3])) : undefined;
  if (!day || day.toISOString().slice(0, 10) !== value) {
    errors.push(`The ${name.replace('_', ' ')} field must match the format Y-m-d.`);
    return undefined;
  }
  return value;
}

/** `value` made safe for a LIKE pattern written with ESCAPE '\'. */
export function likeContains(value: string): string {
  return `%${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
