// The bench runner: it names the benchmark that broke, keeps the others' noise out, and fails
// a quick run on a crash or an unmeasured figure while judging no goal.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

/**
 * The runner is started from here, so the relative path 'bench/run.mjs' resolves whatever folder
 * the tests are launched from.
 */
const ROOT = path.resolve(import.meta.dirname, '../..');
/**
 * An absolute file URL, because the generated benchmarks live in the temporary folder, where a
 * relative import could not reach the report module.
 */
const REPORT = pathToFileURL(path.join(ROOT, 'bench/report.js')).href;

/**
 * Runs the runner to its end in a child process and joins stdout and stderr, so a test need not
 * know which stream a message went to. `env` is spread last and can override the settings before
 * it; the code is null if a signal ended the runner.
 */
function runner(benchDir, args, env = {}) {
  const r = spawnSync('node', ['bench/run.mjs', ...args], {
    cwd: ROOT,
    env: { ...process.env, BENCH_DIR: benchDir, BENCH_SKIP_BUILD: '1', ...env },
    encoding: 'utf8',
  });
  return { code: r.status, out: r.stdout + r.stderr };
}

/** A folder of node benchmarks: file name → body (with `report` in scope). */
function benches(files) {
  // Each call makes a fresh folder that the caller owns and must remove.
  const dir = mkdtempSync(path.join(tmpdir(), 'kalvo-bench-fixture-'));
  for (const [name, body] of Object.entries(files)) {
    writeFileSync(path.join(dir, name), `import { report } from '${REPORT}';\n${body}\n`);
  }
  return dir;
}

describe('bench runner', () => {
  // One fixture throws; the other writes one line through console.log and one straight to stdout.
  // Only the second line may reach the runner's output.
  it('names the Jest benchmark that broke, not its neighbours, and shows only its output', () => {
    const { code, out } = runner('bench/test/jest_fixtures', []);
    assert.equal(code, 1);
    assert.match(out, /benchmark failed: broken\.bench\.ts/);
    assert.doesNotMatch(out, /benchmark failed: sound/);
    assert.match(out, /fixture benchmark broke here/);
    assert.doesNotMatch(out, /console noise from the app/);
    assert.match(out, /sound table/);
  });

  // The fixture reports a valid figure before it hangs, so the failure can come only from the time
  // limit. Its own child process shows whether the runner ends the whole process tree or just the
  // benchmark.
  it('ends a benchmark that hangs, with what it started, and names it', () => {
    const dir = benches({
      'hang.bench.mjs': `
        import { spawn } from 'node:child_process';
        import { writeFileSync } from 'node:fs';
        const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
        writeFileSync(new URL('./grandchild.pid', import.meta.url), String(child.pid));
        report('x.hang', 1, undefined, 'ms');
        setInterval(() => {}, 1000);`,
      'after.bench.mjs': "report('x.after', 1, undefined, 'ms');",
    });
    try {
      const { code, out } = runner(dir, ['--quick'], { BENCH_TIMEOUT_S: '3' });
      assert.equal(code, 1);
      assert.match(out, /benchmark failed: hang\.bench\.mjs \(timed out after 3 s\)/);
      // The benchmark after the hung one must still run and pass.
      assert.match(out, /ok {5}after\.bench\.mjs/);
      const pid = Number(readFileSync(path.join(dir, 'grandchild.pid'), 'utf8'));
      // Gone, or a zombie left for its new parent to reap: no longer running either way.
      const state = existsSync(`/proc/${pid}/status`)
        ? /State:\s+(\S)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]
        : 'gone';
      // A state such as S or R would mean the grandchild outlived the benchmark that started it.
      assert.ok(['gone', 'Z', 'X'].includes(state), `grandchild state ${state}`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // `quick` and `full` are the exit codes expected from the same files with and without --quick. A
  // missed goal is where they part: 500 KiB gives 0 and 1, while 12 KiB gives 0 and 0. Crashes and
  // unmeasured figures give 1 in both.
  const cases = [
    {
      name: 'a crash fails a quick run',
      files: { 'crash.bench.mjs': "report('x.a', 1, undefined, 'ms'); process.exit(3);" },
      quick: 1,
      full: 1,
      says: /benchmark failed: crash\.bench\.mjs \(exit 3\)/,
    },
    {
      name: 'a figure that is no number fails a quick run',
      files: { 'nan.bench.mjs': "report('x.nan', NaN, undefined, 'ms');" },
      quick: 1,
      full: 1,
      says: /benchmark failed: nan\.bench\.mjs \(left unmeasured: x\.nan\)/,
    },
    {
      name: 'a baseline that is no number fails a quick run',
      files: { 'base.bench.mjs': "report('x.base', 3, NaN, 'ms');" },
      quick: 1,
      full: 1,
      says: /left unmeasured: x\.base/,
    },
    {
      name: 'a goal its benchmark never reported fails a quick run',
      files: { 'channel_memory.bench.mjs': "report('something.else', 1, undefined, 'KiB');" },
      quick: 1,
      full: 1,
      says: /left unmeasured: channel\.memory\.perConnection/,
    },
    {
      name: 'a missed goal passes a quick run and fails a measuring one',
      files: {
        'channel_memory.bench.mjs':
          "report('channel.memory.perConnection', 500, undefined, 'KiB');",
      },
      quick: 0,
      full: 1,
      says: /500 KiB/,
    },
    {
      name: 'a met goal passes both',
      files: {
        'channel_memory.bench.mjs': "report('channel.memory.perConnection', 12, undefined, 'KiB');",
      },
      quick: 0,
      full: 0,
      says: /1 of 1 goals met/,
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const dir = benches(c.files);
      try {
        const quick = runner(dir, ['--quick']);
        const full = runner(dir, []);
        // The runner's output is the assertion message, so a wrong exit code shows what was
        // printed.
        assert.equal(quick.code, c.quick, quick.out);
        assert.equal(full.code, c.full, full.out);
        // The outputs are joined, so the text may come from either run.
        assert.match(`${quick.out}\n${full.out}`, c.says);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
