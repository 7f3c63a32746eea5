import type { ViewStyle } from 'react-native';

import type { Palette } from '../res/colors/app_colors';
import { lng } from '../res/extensions/language_translation_extension';

/** The months' English names, January first; translated where they are shown. */
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** The names' three-letter forms, each a key of the translation maps of its own. */
type FirstThree<M> = M extends `${infer A}${infer B}${infer C}${string}` ? `${A}${B}${C}` : never;
type ShortMonth = FirstThree<(typeof MONTH_NAMES)[number]>;
const MONTHS = MONTH_NAMES.map((m) => m.slice(0, 3) as ShortMonth);

/** 1st, 2nd, 3rd, 4th ... 11th, 12th, 13th ... 21st, 22nd, 23rd. */
function englishOrdinal(day: number): string {
  const teen = day % 100 >= 11 && day % 100 <= 13;
  const suffix = teen ? 'th' : (['th', 'st', 'nd', 'rd'][day % 10] ?? 'th');
  return `${day}${suffix}`;
}

/** "3rd Mar 2025"; in another language its month name and the plain day number. */
export function readableDay(c: WallClock): string {
  const month = MONTHS[c.month - 1];
  const shown = lng(month);
  return `${shown === month ? englishOrdinal(c.day) : c.day} ${shown} ${c.year}`;
}

function clock(c: WallClock): string {
  const h12 = c.hour % 12 === 0 ? 12 : c.hour % 12;
  return `${pad2(h12)}:${pad2(c.minute)} ${lng(c.hour < 12 ? 'AM' : 'PM')}`;
}
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

export interface WallClock {
  year: number;
  month: number; // 1..12
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The date and time as written in an ISO-8601 text, in that text's own time zone. */
export function parseIsoWallClock(text: string): WallClock | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  // Day 0 of the next month is the last day of this one (leap years included).
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return { year, month, day, hour, minute, second };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export const Utils = {
  /** "d MMM, yy hh:mm a"; a text that is not an ISO date-time is shown as received. */
  dateFormat(text: string): string {
    const c = parseIsoWallClock(text);
    if (!c) return text;
    const h12 = c.hour % 12 === 0 ? 12 : c.hour % 12;
    const ampm = c.hour < 12 ? 'AM' : 'PM';
    return `${c.day} ${MONTHS[c.month - 1]}, ${pad2(c.year % 100)} ${pad2(h12)}:${pad2(c.minute)} ${ampm}`;
  },

  /** A date for reading: "3rd Mar 2025"; a text that is not an ISO date is shown as received. */
  readableDate(text: string): string {
    const c = parseIsoWallClock(text);
    return c ? readableDay(c) : text;
  },

  /** "10th Mar 2025, 03:00 PM", in the time zone of the text. */
  readableDateTime(text: string): string {
    const c = parseIsoWallClock(text);
    return c ? `${readableDay(c)}, ${clock(c)}` : text;
  },

  /** The soft shadow under a box, in the shadow colour of the given theme's palette. */
  defaultBoxShadow(colors: Palette): ViewStyle {
    return {
      shadowColor: colors.shadow,
      shadowOffset: { width: 0, height: 2 },
      shadowRadius: 4,
      shadowOpacity: 1,
      elevation: 2,
    };
  },
};
