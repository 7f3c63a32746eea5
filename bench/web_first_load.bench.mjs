// The web build's size and its first load in headless Chromium: time from navigation start to
// the splash screen, with and without a 4x CPU slow-down; then, at 4x, side by side with an
// empty Expo web app of the same SDK (built here from node_modules/expo, a two-line App), and
// the time from pressing "Sign In" to the first booking card.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { byId, launchBrowser, startSandbox } from '../e2e/lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

if (!existsSync('dist/index.html') || process.env.BENCH_REBUILD) {
  const built = spawnSync('node', ['scripts/build_web.mjs'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(1);
}

/** Sizes of a web build's scripts: all of them, and the entry the page loads first. */
function sizes(dist) {
  const jsDir = path.join(dist, '_expo/static/js/web');
  const bundles = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entry = bundles.find((f) => html.includes(f)) ?? bundles[0];
  let raw = 0;
  let gz = 0;
  for (const f of bundles) {
    const bytes = readFileSync(path.join(jsDir, f));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  const entryGz = gzipSync(readFileSync(path.join(jsDir, entry)), { level: 9 }).length;
  return { files: bundles.length, raw, gz, entryGz };
}

/** An empty app of the same SDK: the Expo entry and an App of one text. */
function buildEmptyApp() {
  const dir = mkdtempSync(path.join(tmpdir(), 'kalvo-empty-expo-'));
  symlinkSync(path.resolve('node_modules'), path.join(dir, 'node_modules'), 'dir');
  const expoVersion = JSON.parse(readFileSync('node_modules/expo/package.json', 'utf8')).version;
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'empty-expo', main: 'index.js', dependencies: { expo: expoVersion } }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'empty', slug: 'empty', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    path.join(dir, 'App.js'),
    'import { Text } from \'react-native\';\nexport default () => <Text testID="empty.ready">ready</Text>;\n',
  );
  mkdirSync(path.join(dir, 'dist'));
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error('the empty Expo app did not build');
  return dir;
}

const ours = sizes('dist');
const { files: bundleCount, raw, gz } = ours;
const emptyDir = buildEmptyApp();
const empty = sizes(path.join(emptyDir, 'dist'));

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const sandbox = await startSandbox();
const emptyServer = await startSandbox({ WEB_ROOT: path.join(emptyDir, 'dist') });
const browser = await launchBrowser();

async function loadTo(url, testId, cpuRate) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(url, { waitUntil: 'commit' });
    await byId(page, testId).waitFor();
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  return times;
}

/** From pressing "Sign In" to the first booking card, the bookings tab opened at once. */
async function signInToBookings(cpuRate) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
    const page = await context.newPage();
    await page.goto(sandbox.url);
    const first = await Promise.race([
      byId(page, 'onboarding.view')
        .waitFor({ timeout: 15_000 })
        .then(() => 'onboarding'),
      byId(page, 'signin.view')
        .waitFor({ timeout: 15_000 })
        .then(() => 'signin'),
    ]);
    if (first === 'onboarding') await byId(page, 'onboarding.skip').click();
    await byId(page, 'signin.username.input').fill('expert');
    await byId(page, 'signin.password.input').fill(process.env.SANDBOX_PASSWORD ?? 'kalvo-expert');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const t0 = await page.evaluate(() => performance.now());
    await byId(page, 'signin.submit.button').click();
    await byId(page, 'bottomNav.tab.1').click({ timeout: 30_000 });
    await byId(page, 'booking.card.0').waitFor({ timeout: 30_000 });
    times.push((await page.evaluate(() => performance.now())) - t0);
    await context.close();
  }
  return times;
}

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
const oursFirst = await loadTo(sandbox.url, 'splash.view', 4);
const emptyFirst = await loadTo(emptyServer.url, 'empty.ready', 4);
const toBookings = await signInToBookings(4);
await browser.close();
sandbox.stop();
emptyServer.stop();
rmSync(emptyDir, { recursive: true, force: true });

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.table([{ measure: `web bundle (${bundleCount} file)`, raw: kb(raw), gzip: kb(gz) }]);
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

const x = (a, b) => `${(a / b).toFixed(2)}x`;
console.log(
  `\nAt 4x CPU slow-down, median of ${RUNS} loads, against an empty Expo ${JSON.parse(readFileSync('node_modules/expo/package.json', 'utf8')).version} web app`,
);
console.table([
  {
    app: 'Kalvo Expert',
    'entry gzip': kb(ours.entryGz),
    'all scripts gzip': kb(ours.gz),
    'ms to first screen': `${median(oursFirst).toFixed(0)} (splash)`,
  },
  {
    app: 'empty Expo app',
    'entry gzip': kb(empty.entryGz),
    'all scripts gzip': kb(empty.gz),
    'ms to first screen': `${median(emptyFirst).toFixed(0)} (its text)`,
  },
  {
    app: 'ratio',
    'entry gzip': x(ours.entryGz, empty.entryGz),
    'all scripts gzip': x(ours.gz, empty.gz),
    'ms to first screen': x(median(oursFirst), median(emptyFirst)),
  },
]);
console.log("Goal: entry bundle at most 2x the empty app's.");
console.table([
  {
    journey: '"Sign In" pressed → first booking card (bookings tab opened at once)',
    runs: RUNS,
    'median ms': median(toBookings).toFixed(0),
    'min ms': Math.min(...toBookings).toFixed(0),
  },
]);
