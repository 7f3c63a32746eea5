// Builds the web app, starts one sandbox serving it, and runs every journey against it.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { startSandbox } from './lib.mjs';

if (!process.env.E2E_SKIP_BUILD) {
  const built = spawnSync('node', ['scripts/build_web.mjs'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const sandbox = await startSandbox();
// E2E_ONLY=auth,home runs only the journey files whose names contain one of the words.
const only = (process.env.E2E_ONLY ?? '').split(',').filter(Boolean);
const files = readdirSync('e2e/journeys')
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => `e2e/journeys/${f}`);
const res = spawnSync('node', ['--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
  env: { ...process.env, E2E_BASE_URL: sandbox.url },
});
sandbox.stop();
process.exit(res.status ?? 1);
