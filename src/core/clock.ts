/**
 * The app's one reading of the time. Everything that needs "now" (today's date on a picker or an
 * invoice, when an action was queued, a call's clock) asks here, so that a test harness that
 * moves the time (fake timers in Jest, a shifted clock in the browser journeys) moves all of it.
 */
export const clock = {
  /** Milliseconds since the epoch. */
  now(): number {
    return Date.now();
  },
  /** Now, as a date. */
  date(): Date {
    return new Date(clock.now());
  },
};
