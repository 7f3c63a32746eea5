/**
 * The sandbox's clock: the time its records, tokens and plans are written with. The setting
 * `KALVO_CLOCK_SHIFT_DAYS` moves it by whole days (the test suite runs a second time 400 days
 * ahead), so that nothing the sandbox does depends on the day it runs.
 */
const DAY_MS = 86_400_000;

function shiftFromSetting(): number {
  const days = Number(process.env.KALVO_CLOCK_SHIFT_DAYS ?? 0);
  return Number.isFinite(days) ? Math.round(days * DAY_MS) : 0;
}

const shiftMs = shiftFromSetting();

export const clock = {
  /** Milliseconds since the epoch, shifted. */
  now(): number {
    return Date.now() + shiftMs;
  },
  /** The shifted time as an ISO-8601 text with milliseconds. */
  iso(): string {
    return new Date(clock.now()).toISOString();
  },
};
