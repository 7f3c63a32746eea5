// The test set-up's own promises: a failing test shows what it logged and a passing one does
// not, an update outside act() fails its test, and a log after a file's end fails the run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

/** Runs Jest over one fixture file with the project's configuration. */
function runFixture(name: string): { status: number | null; out: string } {
  // A child process is used because these fixtures are meant to fail without failing the run that
  // checks them. The roots and match patterns given here replace the configuration's own, so the
  // fixture files are found, and FORCE_COLOR 0 keeps colour codes out of the text the tests
  // search.
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
      '--config',
      join(root, 'jest.config.js'),
      '--rootDir',
      root,
      '--roots',
      '<rootDir>/test/harness/fixtures',
      '--testMatch',
      '**/*.fixture.ts',
      '**/*.fixture.tsx',
      '--runTestsByPath',
      join(__dirname, 'fixtures', name),
    ],
    { cwd: root, encoding: 'utf8', env: { ...process.env, FORCE_COLOR: '0' } },
  );
  // Jest writes its report to stderr, so both streams are joined. The status is null when a signal
  // ended the child, and the toBe(1) checks then fail.
  return { status: result.status, out: `${result.stdout}${result.stderr}` };
}

describe('the console of a test', () => {
  it('is shown for a failing test only', () => {
    const { status, out } = runFixture('quiet.fixture.ts');
    expect(status).toBe(1);
    expect(out).toContain('what the failing test said');
    expect(out).not.toContain('chatter of a passing test');
  });

  it('fails the test on a state update outside act()', () => {
    const { status, out } = runFixture('act_warning.fixture.tsx');
    expect(status).toBe(1);
    expect(out).toMatch(/React update\(s\) outside act\(\)/);
    expect(out).toContain('An update to Late inside a test was not wrapped in act');
  });
});

describe('a log after the file is over', () => {
  // The same object the test environment reads: while `ended` is true, its wrapped setTimeout and
  // setInterval drop their callbacks.
  const probe = (globalThis as { __testProbe?: { ended: boolean } }).__testProbe!;
  let dir: string;
  let saved: string | undefined;
  beforeEach(() => {
    // Each test needs a directory of its own, because teardown deletes the whole directory that
    // holds the log.
    dir = mkdtempSync(join(tmpdir(), 'kalvo-late-'));
    saved = process.env.KALVO_LATE_LOGS;
    process.env.KALVO_LATE_LOGS = join(dir, 'late.log');
  });
  afterEach(() => {
    // Lowered here too, in case a test fails while the flag is up; later timers would otherwise
    // stay silent.
    probe.ended = false;
    process.env.KALVO_LATE_LOGS = saved;
    // Teardown may have removed the directory already; `force` makes a missing path no error.
    rmSync(dir, { recursive: true, force: true });
  });

  it('is kept with its file, and the run fails on it', async () => {
    writeFileSync(process.env.KALVO_LATE_LOGS!, '');
    probe.ended = true;
    console.log('a toast went away');
    probe.ended = false;
    expect(readFileSync(process.env.KALVO_LATE_LOGS!, 'utf8')).toMatch(
      /harness\.test\.ts: a toast went away/,
    );
    const { teardown } = jest.requireActual<{ teardown: () => Promise<void> }>('../jest_global');
    await expect(teardown()).rejects.toThrow(/Logged after the tests of their file were over/);
  });

  it('leaves the run alone when nothing came late', async () => {
    // An empty file counts as nothing late: teardown trims the text and throws only if some is
    // left.
    writeFileSync(process.env.KALVO_LATE_LOGS!, '');
    const { teardown } = jest.requireActual<{ teardown: () => Promise<void> }>('../jest_global');
    await expect(teardown()).resolves.toBeUndefined();
  });
});
