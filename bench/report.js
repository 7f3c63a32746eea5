// How a benchmark hands a figure to the runner (bench/run.mjs): one JSON line per figure in
// the file the runner names. The runner holds the goals and judges them; a benchmark run on
// its own just prints what it would have reported.
const { appendFileSync } = require('node:fs');

/**
 * @param {string} key the goal's key in bench/run.mjs
 * @param {number} figure what was measured
 * @param {number | undefined} baseline the same measure of the baseline, taken in the same run
 * @param {string} unit
 * @param {string} [note] how it was measured, shown beside the figure
 */
function report(key, figure, baseline, unit, note) {
  // JSON has no NaN: a figure or baseline that is no number is written as such, so the runner
  // tells it from a baseline left out on purpose.
  const number = (n) => (Number.isFinite(n) ? n : String(n));
  const line = JSON.stringify({
    key,
    figure: number(figure),
    baseline: baseline === undefined ? undefined : number(baseline),
    unit,
    note,
  });
  if (process.env.BENCH_RESULTS) appendFileSync(process.env.BENCH_RESULTS, `${line}\n`);
  else process.stdout.write(`result ${line}\n`);
}

// Taken when this module loads, before a benchmark installs fake timers: they replace
// process.hrtime, and a time read through the fake one is a count of their steps.
const hrtime = process.hrtime.bigint;

/** A high-resolution real clock in milliseconds (Jest's setup stands a 1 ms clock in for performance). */
function now() {
  return Number(hrtime()) / 1e6;
}

/**
 * Throws when `advance` (a fake clock's step, in ms) moves `now`: a figure stepped by fake
 * timers is no time at all. Call it after installing them.
 */
function checkRealClock(advance) {
  const t0 = now();
  advance(60_000);
  const moved = now() - t0;
  if (moved >= 30_000) throw new Error(`the bench clock moved ${moved} ms with the fake timers`);
}

/** Quick mode (npm run bench:quick): every benchmark once, small, to show it still runs. */
const QUICK = process.env.BENCH_QUICK === '1';

/** `full` in a measuring run, `quick` in quick mode. */
function sized(full, quick) {
  return QUICK ? quick : full;
}

/** The p-th percentile (0..100) of the values. */
function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

module.exports = { report, now, checkRealClock, percentile, sized, QUICK };
