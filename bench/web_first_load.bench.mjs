// The web build's size and its first load in headless Chromium: time from navigation start to
// the splash screen, with and without a 4x CPU slow-down.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import { byId, launchBrowser, startSandbox } from '../e2e/lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

if (!existsSync('dist/index.html') || process.env.BENCH_REBUILD) {
  const built = spawnSync('node', ['scripts/build_web.mjs'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(1);
}

const jsDir = 'dist/_expo/static/js/web';
const bundles = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
let raw = 0;
let gz = 0;
for (const f of bundles) {
  const bytes = readFileSync(`${jsDir}/${f}`);
  raw += bytes.length;
  gz += gzipSync(bytes, { level: 9 }).length;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const sandbox = await startSandbox();
const browser = await launchBrowser();

async function loadToSplash(cpuRate) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
    const page = await context.newPage();
    if (cpuRate > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    await page.goto(sandbox.url, { waitUntil: 'commit' });
    await byId(page, 'splash.view').waitFor();
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  return times;
}

const fast = await loadToSplash(1);
const slow = await loadToSplash(4);
await browser.close();
sandbox.stop();

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.table([{ measure: `web bundle (${bundles.length} file)`, raw: kb(raw), gzip: kb(gz) }]);
console.table([
  {
    cpu: '1x',
    runs: RUNS,
    'median ms to splash': median(fast).toFixed(0),
    'min ms': Math.min(...fast).toFixed(0),
  },
  {
    cpu: '4x slower',
    runs: RUNS,
    'median ms to splash': median(slow).toFixed(0),
    'min ms': Math.min(...slow).toFixed(0),
  },
]);
