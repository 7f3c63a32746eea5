// Runs every benchmark, each in a process of its own: node scripts (*.bench.mjs) and those
// that measure the app's code under Jest (*.bench.ts / *.bench.tsx). Each reports its figures
// (bench/report.js); this runner judges every goal below, prints the goals table and exits
// non-zero when a goal is missed, a benchmark fails, or a figure is left unmeasured. A
// benchmark's output is kept and shown only when it fails; a measuring run also shows what
// it printed on its standard output (its own tables).
// `npm run bench -- web invoice` runs only the files whose names hold one of the words.
// `--quick` (npm run bench:quick): each benchmark once, small and in a single round; no goal
// is judged, but a crash or an unmeasured figure still fails.
// The web build is made first when a benchmark needs it and dist/ is missing or older than
// the app's sources (BENCH_SKIP_BUILD=1 takes dist/ as it is).
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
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
    key: 'web.firstScreen.wire',
    bench: 'web_first_load',
    name: 'scripts and fonts on the wire before the first screen, fresh browser (KiB)',
    max: 300,
  },
  {
    key: 'web.home.wire',
    bench: 'web_first_load',
    name: 'scripts and fonts on the wire up to Home after sign-in (KiB)',
    max: 420,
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
    key: 'channel.memory.perConnection',
    bench: 'channel_memory',
    name: 'channel server, idle subscribed connections: memory per connection, KiB',
    max: 20,
  },
  {
    key: 'sandbox.bookings.rps',
    bench: 'sandbox',
    name: 'sandbox, first page of bookings, 50 connections: req/s (vs bare Fastify, same body)',
    ratioMin: 0.06,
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
  if (result === undefined || !Number.isFinite(result.figure)) {
    return { met: false, ratio: undefined, why: 'not measured' };
  }
  const { figure, baseline } = result;
  const ratio = Number.isFinite(baseline) && baseline !== 0 ? figure / baseline : undefined;
  if ((goal.ratioMax !== undefined || goal.ratioMin !== undefined) && ratio === undefined) {
    return { met: false, ratio, why: 'no baseline' };
  }
  const checks = [];
  if (goal.max !== undefined) checks.push(figure <= goal.max);
  if (goal.min !== undefined) checks.push(figure >= goal.min);
  if (goal.ratioMax !== undefined) checks.push(ratio <= goal.ratioMax);
  if (goal.ratioMin !== undefined) checks.push(ratio >= goal.ratioMin);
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

const WEB_BENCHES = ['sandbox', 'web_first_load'];
// What the web build is made of: a file here newer than dist/index.html makes it stale.
const WEB_SOURCES = ['src', 'assets', 'shared', 'index.ts', 'app.json', 'package-lock.json'];

function newestIn(p) {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const e of readdirSync(p)) newest = Math.max(newest, newestIn(path.join(p, e)));
  return newest;
}

function webBuildIsFresh(dist) {
  const index = path.join(dist, 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return WEB_SOURCES.every((p) => newestIn(p) <= built);
}

/**
 * Runs a command with its output kept in memory; resolves with its exit code and output. Past
 * `timeoutMs` its whole process group (the sandboxes and browsers it started) is ended.
 */
function runCaptured(cmd, args, env, timeoutMs = Infinity) {
  return new Promise((resolve) => {
    const chunks = [];
    const out = [];
    const child = spawn(cmd, args, { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    let timedOut = false;
    const timer = Number.isFinite(timeoutMs)
      ? setTimeout(() => {
          timedOut = true;
          try {
            process.kill(-child.pid, 'SIGKILL');
          } catch {
            // already gone
          }
        }, timeoutMs)
      : undefined;
    child.stdout.on('data', (c) => {
      chunks.push(c);
      out.push(c);
    });
    child.stderr.on('data', (c) => chunks.push(c));
    child.on('error', (error) => resolve({ code: 1, output: String(error), stdout: '' }));
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      resolve({
        code: timedOut ? 'timed out' : (code ?? 1),
        signal: timedOut ? undefined : signal,
        output: Buffer.concat(chunks).toString('utf8'),
        stdout: Buffer.concat(out).toString('utf8'),
      });
    });
  });
}

/** The last `n` lines of a text. */
function tail(text, n) {
  const lines = text.trimEnd().split('\n');
  return (lines.length > n ? [`… (${lines.length - n} lines above)`] : [])
    .concat(lines.slice(-n))
    .join('\n');
}

const fmt = (n) =>
  n === undefined || n === null || !Number.isFinite(n)
    ? '—'
    : Math.abs(n) >= 100
      ? n.toFixed(0)
      : n.toFixed(2);

async function main() {
  const args = process.argv.slice(2);
  const quick = args.includes('--quick');
  // A measuring run shows each benchmark's own tables; a quick one only the summary.
  const showTables = !quick;
  const only = args.filter((a) => !a.startsWith('--'));
  const benchDir = path.resolve(process.env.BENCH_DIR ?? 'bench');
  const pick = (f) => only.length === 0 || only.some((o) => f.includes(o));
  const files = readdirSync(benchDir)
    .filter((f) => /\.bench\.(mjs|ts|tsx)$/.test(f) && pick(f))
    .sort((a, b) => Number(a.endsWith('.mjs')) - Number(b.endsWith('.mjs')) || (a < b ? -1 : 1));
  const dir = mkdtempSync(path.join(tmpdir(), 'kalvo-bench-'));
  const env = { ...process.env, BENCH_QUICK: quick ? '1' : '0' };
  const failed = [];
  const t00 = Date.now();
  // A benchmark that hangs must not hold CI: one measuring run takes a few minutes at most.
  const limitMs = Number(process.env.BENCH_TIMEOUT_S ?? (quick ? 240 : 900)) * 1000;

  console.log(
    `Machine: ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown'}), ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}${quick ? '; quick mode: no goal judged' : ''}`,
  );

  const dist = process.env.WEB_DIST ?? 'dist';
  if (
    files.some((f) => WEB_BENCHES.some((w) => f.startsWith(w))) &&
    !process.env.BENCH_SKIP_BUILD &&
    !webBuildIsFresh(dist)
  ) {
    const t0 = Date.now();
    const r = await runCaptured('node', ['scripts/build_web.mjs'], process.env);
    if (r.code !== 0) {
      console.log(`web build failed:\n${tail(r.output, 80)}`);
      process.exit(1);
    }
    console.log(`web build into ${dist}/: ${((Date.now() - t0) / 1000).toFixed(0)} s`);
  }

  const reported = new Map();
  for (const f of files) {
    const results = path.join(dir, `${f}.jsonl`);
    writeFileSync(results, '');
    const benchEnv = { ...env, BENCH_RESULTS: results, BENCH_SKIP_BUILD: '1' };
    const file = path.join(benchDir, f);
    const t0 = Date.now();
    // Node benchmarks through tsx: they borrow the tests' own TypeScript helpers. Jest ones one
    // file per run, so a crash is that file's alone; --silent keeps the app's console out.
    const r = f.endsWith('.mjs')
      ? await runCaptured('node', ['--import', 'tsx', file], benchEnv, limitMs)
      : await runCaptured(
          'npx',
          [
            'jest',
            '--config',
            'bench/jest.config.js',
            '--runInBand',
            '--silent',
            '--runTestsByPath',
            file,
          ],
          benchEnv,
          limitMs,
        );
    const figures = readFileSync(results, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line));
    for (const fig of figures) reported.set(fig.key, { ...fig, bench: f });
    const unmeasured = figures.filter(
      (fig) =>
        !Number.isFinite(fig.figure) ||
        (fig.baseline !== undefined && !Number.isFinite(fig.baseline)),
    );
    const base = f.replace(/\.bench\.(mjs|ts|tsx)$/, '');
    const missing = GOALS.filter((g) => g.bench === base && !reported.has(g.key)).map((g) => g.key);
    const why =
      r.code === 'timed out'
        ? `timed out after ${limitMs / 1000} s`
        : r.code !== 0
          ? `exit ${r.signal ?? r.code}`
          : unmeasured.length + missing.length > 0
            ? `left unmeasured: ${[...unmeasured.map((u) => u.key), ...missing].join(', ')}`
            : '';
    const secs = ((Date.now() - t0) / 1000).toFixed(0);
    console.log(`${why ? 'FAILED' : 'ok    '} ${f} (${secs} s)${why ? `: ${why}` : ''}`);
    if (why) {
      failed.push(`${f} (${why})`);
      console.log(tail(r.output, 60).replace(/^/gm, '    '));
    } else if (showTables && r.stdout.trim()) {
      console.log(r.stdout.trimEnd().replace(/^/gm, '    '));
    }
  }
  rmSync(dir, { recursive: true, force: true });

  const ran = (goal) => files.some((f) => f.startsWith(`${goal.bench}.bench.`));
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
      verdict: quick
        ? '(quick)'
        : verdict.met
          ? 'met'
          : verdict.why
            ? `missed (${verdict.why})`
            : 'missed',
    });
  }
  const known = new Set(GOALS.map((g) => g.key));
  const context = [...reported.values()].filter((r) => !known.has(r.key));

  console.log(
    `\n=== Goals (${cpus().length} cores${quick ? ', quick: sizes too small to judge' : ''})`,
  );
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
  console.log('');
  for (const f of failed) console.log(`benchmark failed: ${f}`);
  const total = `${((Date.now() - t00) / 1000).toFixed(0)} s`;
  console.log(
    quick
      ? `${files.length - failed.length} of ${files.length} benchmarks ran and measured (${total}).`
      : `${rows.length - missed} of ${rows.length} goals met (${total}).`,
  );
  process.exit(failed.length === 0 && (quick || missed === 0) ? 0 : 1);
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

await main();
