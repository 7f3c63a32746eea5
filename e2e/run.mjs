// Builds the web app, starts one sandbox serving it, and runs every journey against it.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { startSandbox } from './lib.mjs';

if (!process.env.E2E_SKIP_BUILD) {
  const built = spawnSync('node', ['scripts/build_web.mjs'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const sandbox = await startSandbox();
// E2E_DEGRADED_MS=40 puts the fault proxy between the browser and the sandbox, holding back
// every chunk that long: the journeys then run on a slow network, page and API alike.
let target = sandbox.url;
let proxy;
if (process.env.E2E_DEGRADED_MS) {
  // Loaded through tsx (`node --import tsx e2e/run.mjs`): the proxy is the tests' own.
  const { startFaultProxy } = await import('../test/fault_proxy.ts');
  proxy = await startFaultProxy(sandbox.url, {
    kind: 'latency',
    ms: Number(process.env.E2E_DEGRADED_MS),
  });
  target = proxy.url;
  console.log(`Journeys through the fault proxy (${process.env.E2E_DEGRADED_MS} ms per chunk)`);
}
// E2E_ONLY=auth,home runs only the journey files whose names contain one of the words.
const only = (process.env.E2E_ONLY ?? '').split(',').filter(Boolean);
const files = readdirSync('e2e/journeys')
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => `e2e/journeys/${f}`);
// Not spawnSync: the proxy lives in this process and must keep forwarding meanwhile.
const status = await new Promise((resolve) => {
  const child = spawn('node', ['--test', '--test-concurrency=1', ...files], {
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE_URL: target },
  });
  child.on('exit', (code) => resolve(code ?? 1));
});
await proxy?.close();
sandbox.stop();
process.exit(status);
