// The journeys' clock. `KALVO_CLOCK_SHIFT_DAYS` moves the time of the sandbox, of this test
// process and of every page the browser opens by the same whole days, so a journey tied to
// today's date fails on the day it is written, not a year later.
const DAY_MS = 86_400_000;

export const CLOCK_SHIFT_MS = Math.round(
  (Number(process.env.KALVO_CLOCK_SHIFT_DAYS) || 0) * DAY_MS,
);

/**
 * Replaces `Date` in the global scope it runs in with one that stands `shift` ms ahead: `Date()`,
 * `new Date()` and `Date.now()` move; dates built from a value, parsing and the timers do not.
 * Written as a plain function so that it can also run inside a page (by its source text).
 */
export function shiftDate(scope, shift) {
  const RealDate = scope.Date;
  if (!shift || RealDate.__shifted) return;
  function ShiftedDate(...args) {
    if (!new.target) return new RealDate(RealDate.now() + shift).toString();
    return args.length === 0 ? new RealDate(RealDate.now() + shift) : new RealDate(...args);
  }
  ShiftedDate.prototype = RealDate.prototype;
  ShiftedDate.now = () => RealDate.now() + shift;
  ShiftedDate.parse = RealDate.parse;
  ShiftedDate.UTC = RealDate.UTC;
  ShiftedDate.__shifted = true;
  scope.Date = ShiftedDate;
}

/** The script a browser context runs first in every page and frame. */
export const pageClockScript = `(${shiftDate.toString()})(globalThis, ${CLOCK_SHIFT_MS});`;
