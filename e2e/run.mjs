// Builds the web app, then runs the journey files side by side: each file gets a sandbox of its
// own (free port, fresh database), so files neither wait for nor disturb one another.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';

import { findChromium, startSandbox } from './lib.mjs';

if (!process.env.E2E_SKIP_BUILD) {
  const built = spawnSync('node', ['scripts/build_web.mjs'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

// Unpack the packaged browser once here, not in every file at the same moment.
process.env.CHROMIUM_PATH = await findChromium();

// E2E_ONLY=auth,home runs only the journey files whose names contain one of the words.
const only = (process.env.E2E_ONLY ?? '').split(',').filter(Boolean);
const files = readdirSync('e2e/journeys')
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => `e2e/journeys/${f}`);
// Each file drives one browser and one sandbox; a third of the cores keeps their timers honest.
const jobs = Number(process.env.E2E_JOBS) || Math.max(1, Math.floor(availableParallelism() / 3));

// E2E_DEGRADED_MS=40 puts the fault proxy between the browser and each sandbox, holding back
// every chunk that long: the journeys then run on a slow network, page and API alike.
async function target(url) {
  if (!process.env.E2E_DEGRADED_MS) return { url, close: async () => {} };
  // Loaded through tsx (`node --import tsx e2e/run.mjs`): the proxy is the tests' own.
  const { startFaultProxy } = await import('../test/fault_proxy.ts');
  const proxy = await startFaultProxy(url, {
    kind: 'latency',
    ms: Number(process.env.E2E_DEGRADED_MS),
  });
  return { url: proxy.url, close: () => proxy.close() };
}

/** Runs one file against its own sandbox; resolves with its counts and its whole output. */
async function runFile(file) {
  // The test-only hooks (channel outages, closes) are on: journeys play the lost network.
  const sandbox = await startSandbox({ SANDBOX_TEST_HOOKS: '1' });
  const front = await target(sandbox.url);
  const started = Date.now();
  // Not spawnSync: a proxy lives in this process and must keep forwarding meanwhile.
  const result = await new Promise((resolve) => {
    let out = '';
    const child = spawn(
      'node',
      [
        '--import',
        './e2e/shift_clock.mjs',
        '--test',
        '--test-concurrency=1',
        '--test-reporter=spec',
        file,
      ],
      {
        env: { ...process.env, E2E_BASE_URL: front.url },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    child.on('exit', (code) => resolve({ code: code ?? 1, out }));
  });
  await front.close();
  sandbox.stop();
  const count = (word) => Number(new RegExp(`^ℹ ${word} (\\d+)$`, 'm').exec(result.out)?.[1] ?? 0);
  return {
    file,
    ...result,
    passed: count('pass'),
    failed: count('fail') + count('cancelled'),
    seconds: Math.round((Date.now() - started) / 1000),
  };
}

if (process.env.E2E_DEGRADED_MS) {
  console.log(`Journeys through the fault proxy (${process.env.E2E_DEGRADED_MS} ms per chunk)`);
}
console.log(`${files.length} journey files, ${jobs} at a time`);
const queue = [...files];
const results = [];
await Promise.all(
  Array.from({ length: Math.min(jobs, files.length) }, async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      const r = await runFile(file);
      // A file that passed is one line; a failing file's report is printed whole when it ends,
      // never interleaved with another's (E2E_VERBOSE=1 prints every report).
      if (r.code === 0 && !process.env.E2E_VERBOSE) {
        console.log(`✔ ${file}: ${r.passed} passed (${r.seconds} s)`);
      } else {
        console.log(`\n=== ${file} (${r.seconds} s)\n${r.out}`);
      }
      results.push(r);
    }
  }),
);

const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
const broken = results.filter((r) => r.code !== 0);
for (const r of broken) console.log(`failed: ${r.file} (exit ${r.code})`);
console.log(`journeys: ${passed} passed, ${failed} failed`);
process.exit(broken.length === 0 && passed > 0 ? 0 : 1);
