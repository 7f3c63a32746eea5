import type { ViewStyle } from 'react-native';

import { AppColors } from '../res/colors/app_colors';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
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

  get defaultBoxShadow(): ViewStyle {
    return {
      shadowColor: AppColors.getShadowColor,
      shadowOffset: { width: 0, height: 2 },
      shadowRadius: 4,
      shadowOpacity: 1,
      elevation: 2,
    };
  },
};
