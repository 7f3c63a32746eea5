// Runs every benchmark: node scripts (*.bench.mjs) one by one, then those that measure the
// app's code under Jest (*.bench.ts / *.bench.tsx). Each prints its own table and reports its
// figures (bench/report.js); this runner then judges every goal below, prints the goals table
// and exits non-zero when a goal is missed or a benchmark that owns a goal did not report.
// `npm run bench -- web invoice` runs only the files whose names hold one of the words.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import path from 'node:path';

/**
 * The goals. `ratioMax`: figure / baseline at most; `ratioMin`: at least; `max`: the figure
 * itself at most (the baseline, when there is one, is context).
 */
const GOALS = [
  {
    key: 'web.startup.gzip',
    bench: 'web_first_load',
    name: 'web start-up scripts, gzip (vs one-screen app, same stack)',
    ratioMax: 1.25,
  },
  {
    key: 'web.signin.longtasks',
    bench: 'web_first_load',
    name: 'sign-in pressed → home painted, 4x CPU: long tasks in total',
    max: 500,
  },
  {
    key: 'web.bookings.listenersPerCard',
    bench: 'web_first_load',
    name: 'booking list in the browser: event listeners per card',
    max: 20,
  },
  {
    key: 'web.bookings.leftNodes',
    bench: 'web_first_load',
    name: 'after leaving the bookings tab: DOM nodes (vs home screen)',
    ratioMax: 1.02,
  },
  {
    key: 'web.bookings.leftListeners',
    bench: 'web_first_load',
    name: 'after leaving the bookings tab: listeners (vs home screen)',
    ratioMax: 1.02,
  },
  {
    key: 'chat.burst.bubbles',
    bench: 'chat_rerender',
    name: 'chat, burst of 100 live messages: renders of bubbles shown (vs naive)',
    max: 0,
  },
  {
    key: 'api.chromium.p50',
    bench: 'api_client',
    name: 'API client in Chromium, p50 (vs bare fetch)',
    ratioMax: 1.1,
  },
  {
    key: 'api.chromium.p95',
    bench: 'api_client',
    name: 'API client in Chromium, p95 (vs bare fetch)',
    ratioMax: 1.1,
  },
  {
    key: 'invoice.5',
    bench: 'invoice',
    name: 'invoice, 5 rows (vs pdf-lib, same primitives)',
    ratioMax: 1.3,
  },
  {
    key: 'invoice.5.arabic',
    bench: 'invoice',
    name: 'invoice, 5 rows, Arabic names (vs pdf-lib, same primitives)',
    ratioMax: 1.3,
  },
  {
    key: 'invoice.5.arabic.kb',
    bench: 'invoice',
    name: 'invoice, one page, Arabic names: size in KB',
    max: 150,
  },
  {
    key: 'invoice.500',
    bench: 'invoice',
    name: 'invoice, 500 rows (vs pdf-lib, same primitives)',
    ratioMax: 1.3,
  },
  {
    key: 'sandbox.bookings.rps',
    bench: 'sandbox',
    name: 'sandbox, first page of bookings, 50 connections: req/s (vs before)',
    ratioMin: 2,
  },
  {
    key: 'sandbox.web.compressed',
    bench: 'sandbox',
    name: 'sandbox serves the web scripts compressed (1 = yes)',
    min: 1,
  },
  {
    key: 'sandbox.web.cachedForGood',
    bench: 'sandbox',
    name: 'hashed files cached for good, index.html revalidated (1 = yes)',
    min: 1,
  },
  {
    key: 'sandbox.web.slowLoad',
    bench: 'sandbox',
    name: 'first load over the slow link, ms (vs before)',
    ratioMax: 0.5,
  },
];

/** Judges one goal against what was reported for it. */
function judge(goal, result) {
  // Covers a benchmark that never reported and one that reported NaN or Infinity: JSON writes
  // those as null, which is not finite either.
  if (result === undefined || !Number.isFinite(result.figure)) {
    return { met: false, ratio: undefined, why: 'not measured' };
  }
  const { figure, baseline } = result;
  // Without a usable baseline there is no ratio, and a baseline of 0 counts as none, which avoids
  // dividing by it.
  const ratio = Number.isFinite(baseline) && baseline !== 0 ? figure / baseline : undefined;
  // Each limit the goal carries adds one check, and a ratio limit fails when there is no ratio.
  // For a `ratioMax` of 1.25, 240 against 200 gives 1.2 and passes, while 300 against 200 gives
  // 1.5 and fails.
  const checks = [];
  if (goal.max !== undefined) checks.push(figure <= goal.max);
  if (goal.min !== undefined) checks.push(figure >= goal.min);
  if (goal.ratioMax !== undefined) checks.push(ratio !== undefined && ratio <= goal.ratioMax);
  if (goal.ratioMin !== undefined) checks.push(ratio !== undefined && ratio >= goal.ratioMin);
  // `every` is true for an empty list, so the length test keeps a goal without any limit from
  // counting as met.
  return { met: checks.length > 0 && checks.every(Boolean), ratio };
}

/**
 * Shows one limit, the first found in this order, with `min` as the fallback. That is enough while
 * each goal carries a single limit; a goal with two would be judged on both but show one.
 */
function goalText(goal) {
  if (goal.ratioMax !== undefined) return `≤ ${goal.ratioMax}x`;
  if (goal.ratioMin !== undefined) return `≥ ${goal.ratioMin}x`;
  if (goal.max !== undefined) return `≤ ${goal.max}`;
  return `≥ ${goal.min}`;
}

function main() {
  const only = process.argv.slice(2);
  // A word matches anywhere in the file's name, so `web` picks `web_first_load`; with no words,
  // everything is picked.
  const pick = (f) => only.length === 0 || only.some((o) => f.includes(o));
  // The path is relative, as are those handed to the child processes, so the runner must be
  // started from the project's root. The pattern leaves out the helpers that live in the same
  // folder.
  const files = readdirSync('bench').filter((f) => /\.bench\.(mjs|ts|tsx)$/.test(f) && pick(f));
  const dir = mkdtempSync(path.join(tmpdir(), 'kalvo-bench-'));
  const results = path.join(dir, 'results.jsonl');
  // The file exists from the start, so reading it back works even when no benchmark reports
  // anything.
  writeFileSync(results, '');
  // The child processes inherit this variable, and its presence makes `report` append to the file
  // instead of printing.
  const env = { ...process.env, BENCH_RESULTS: results };
  const crashed = [];

  console.log(
    `Machine: ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown'}), ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}`,
  );
  // `spawnSync` waits for each script to end, so the benchmarks do not compete for the processor
  // while they are timed.
  for (const f of files.filter((f) => f.endsWith('.bench.mjs'))) {
    console.log(`\n=== ${f}`);
    // Through tsx: the node benchmarks borrow the tests' own TypeScript helpers.
    const r = spawnSync('node', ['--import', 'tsx', `bench/${f}`], { stdio: 'inherit', env });
    // A script killed by a signal has a null status, which also counts as a failure here. The
    // remaining benchmarks still run, and the exit code reflects it at the end.
    if (r.status !== 0) crashed.push(f);
  }
  const jestBenches = files.filter((f) => /\.bench\.tsx?$/.test(f));
  // Without this guard Jest would be started with no file names, and would then run every
  // benchmark its configuration matches.
  if (jestBenches.length > 0) {
    console.log(`\n=== ${jestBenches.join(', ')}`);
    // All the Jest benchmarks share one process and run one after another. They also share one
    // exit status, so a failure in one lists them all as failed.
    const r = spawnSync(
      'npx',
      [
        'jest',
        '--config',
        'bench/jest.config.js',
        '--runInBand',
        ...jestBenches.map((f) => `bench/${f}`),
      ],
      { stdio: 'inherit', env },
    );
    if (r.status !== 0) crashed.push(jestBenches.join(', '));
  }

  const reported = new Map();
  // The filter drops the empty piece after the last newline. A key reported twice keeps its later
  // figure.
  for (const line of readFileSync(results, 'utf8').split('\n').filter(Boolean)) {
    const r = JSON.parse(line);
    reported.set(r.key, r);
  }
  rmSync(dir, { recursive: true, force: true });

  // A goal is judged only if a file starting with its `bench` was selected: `invoice` owns the
  // goals of an `invoice.bench` file. A filtered run thus skips the others' goals, while a
  // selected benchmark that crashed before reporting has its goals missed as not measured.
  const ran = (goal) => files.some((f) => f.startsWith(goal.bench));
  // Large figures lose their decimals and small ones keep two: 1234.4 becomes 1234 and 1.256
  // becomes 1.26. A missing value shows as a dash.
  const fmt = (n) =>
    n === undefined || n === null || !Number.isFinite(n)
      ? '—'
      : Math.abs(n) >= 100
        ? n.toFixed(0)
        : n.toFixed(2);
  const rows = [];
  let missed = 0;
  for (const goal of GOALS.filter(ran)) {
    const r = reported.get(goal.key);
    const verdict = judge(goal, r);
    if (!verdict.met) missed += 1;
    rows.push({
      goal: goal.name,
      figure: r ? `${fmt(r.figure)} ${r.unit}` : '—',
      baseline: r && r.baseline !== undefined && r.baseline !== null ? fmt(r.baseline) : '—',
      ratio: verdict.ratio === undefined ? '—' : `${verdict.ratio.toFixed(3)}x`,
      target: goalText(goal),
      verdict: verdict.met ? 'met' : verdict.why ? `missed (${verdict.why})` : 'missed',
    });
  }
  const known = new Set(GOALS.map((g) => g.key));
  // Figures whose key matches no goal are still shown, in a table of their own, and do not affect
  // the exit code.
  const context = [...reported.values()].filter((r) => !known.has(r.key));

  console.log(`\n=== Goals (${cpus().length} cores)`);
  printTable(rows);
  if (context.length > 0) {
    console.log('\nFor reference (no goal):');
    printTable(
      context.map((r) => ({
        figure: r.key,
        value: `${fmt(r.figure)} ${r.unit}`,
        baseline: r.baseline === undefined || r.baseline === null ? '—' : fmt(r.baseline),
        note: r.note ?? '',
      })),
    );
  }
  for (const f of crashed) console.log(`benchmark failed: ${f}`);
  console.log(`\n${rows.length - missed} of ${rows.length} goals met.`);
  // A crash fails the run even when every goal was met, for instance when an assertion fails after
  // the figures were reported.
  process.exit(missed === 0 && crashed.length === 0 ? 0 : 1);
}

function printTable(rows) {
  // The columns are taken from the first row, so an empty list has none to offer.
  if (rows.length === 0) return;
  const cols = Object.keys(rows[0]);
  // Each column is as wide as its longest cell or its heading: a heading of 4 characters over
  // cells of 7 and 12 gives 12. Rows must share the first row's keys, since a key found only in a
  // later row would not be printed.
  const width = cols.map((c) => Math.max(c.length, ...rows.map((r) => String(r[c]).length)));
  const line = (cells) => `| ${cells.map((c, i) => String(c).padEnd(width[i])).join(' | ')} |`;
  console.log(line(cols));
  console.log(line(width.map((n) => '-'.repeat(n))));
  for (const r of rows) console.log(line(cols.map((c) => r[c])));
}

main();
