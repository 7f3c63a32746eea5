// The web build in headless Chromium (the Chromium of e2e/lib.mjs):
// - start-up scripts: every script the page has loaded when its first real screen shows
//   (sign-in or onboarding), gzip, against a one-screen app built here in the same run with
//   the same navigation stack, text input, fonts and animation; an empty app for reference;
// - sign-in pressed → home painted at 4x CPU slow-down: long tasks in total;
// - the booking list: event listeners per card, and DOM nodes and listeners after going back
//   to the home tab against the home tab's own figure before.
// BENCH_SKIP_BUILD=1 reuses dist/ as it is. The two reference apps are kept built in the
// temporary folder, keyed by their sources and the lock file.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { byId, launchBrowser, startSandbox } from '../e2e/lib.mjs';
import { report, sized } from './report.js';

const RUNS = Number(process.env.BENCH_RUNS ?? sized(5, 1));
const PASSWORD = process.env.SANDBOX_PASSWORD ?? 'kalvo-expert';
const EXPO_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/**
 * Drops the child's stdout and passes its stderr through. Any exit code but 0 rejects, including
 * the null of a child killed by a signal, with a short message such as "npx expo".
 */
function run(cmd, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'], ...options });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} ${args[0]}`))));
  });
}

// Outside node_modules: Metro treats what lies there as packages.
const CACHE = path.join(tmpdir(), 'kalvo-bench-apps');

/**
 * An Expo app of the same SDK: `files` beside an `index.js` entry, built once for these
 * sources and this lock file and kept in the cache.
 */
async function buildApp(name, files) {
  const key = createHash('sha256')
    .update(readFileSync('package-lock.json'))
    .update(JSON.stringify(files))
    .digest('hex')
    .slice(0, 16);
  const kept = path.join(CACHE, `${name}-${key}`);
  if (existsSync(path.join(kept, 'dist', 'index.html'))) return kept;
  mkdirSync(CACHE, { recursive: true });
  const dir = mkdtempSync(path.join(CACHE, `${name}-building-`));
  symlinkSync(path.resolve('node_modules'), path.join(dir, 'node_modules'), 'dir');
  const expo = JSON.parse(readFileSync('node_modules/expo/package.json', 'utf8')).version;
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name, main: 'index.js', dependencies: { expo } }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name, slug: name, web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  for (const [file, text] of Object.entries(files)) writeFileSync(path.join(dir, file), text);
  mkdirSync(path.join(dir, 'dist'));
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    env: EXPO_ENV,
  });
  rmSync(kept, { recursive: true, force: true });
  renameSync(dir, kept);
  return kept;
}

/**
 * The "first.screen" test id reaches the DOM as `data-testid`, which `startScripts` waits for; the
 * navigation app carries the same one.
 */
const EMPTY_APP = `import { Text } from 'react-native';
export default () => <Text testID="first.screen">ready</Text>;
`;

// The floor of this stack: the app's navigator with linking, its five font weights, a text
// field and a running animation, on one screen.
const NAVIGATION_APP = `import {
  Manrope_400Regular, Manrope_500Medium, Manrope_600SemiBold, Manrope_700Bold, Manrope_800ExtraBold,
  useFonts,
} from '@expo-google-fonts/manrope';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Animated, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Home() {
  const [text, setText] = useState('');
  const fade = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.loop(Animated.timing(fade, { toValue: 1, duration: 800, useNativeDriver: false })).start();
  }, [fade]);
  return (
    <View testID="first.screen" style={{ flex: 1 }}>
      <Animated.View style={{ opacity: fade }}>
        <Text style={{ fontFamily: 'Manrope_600SemiBold' }}>Sign in</Text>
      </Animated.View>
      <TextInput value={text} onChangeText={setText} placeholder="User name" />
    </View>
  );
}

export default function App() {
  useFonts({ Manrope_400Regular, Manrope_500Medium, Manrope_600SemiBold, Manrope_700Bold, Manrope_800ExtraBold });
  return (
    <SafeAreaProvider>
      <NavigationContainer linking={{ prefixes: [], config: { screens: { '/': '' } } }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
`;

/**
 * The three builds run side by side, and nothing is served before all have finished. Any non-empty
 * BENCH_SKIP_BUILD, even "0", skips the main build only; the comparison apps are built on every
 * run.
 */
const [emptyDir, navigationDir] = await Promise.all([
  buildApp('empty-app', { 'App.js': EMPTY_APP }),
  buildApp('navigation-app', { 'App.js': NAVIGATION_APP }),
  process.env.BENCH_SKIP_BUILD ? undefined : run('node', ['scripts/build_web.mjs'], {}),
]);

/**
 * Sorts a copy, so the caller's order is kept. For an even count it takes the upper of the two
 * middle values: 1, 2, 3, 4 gives 3.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const browser = await launchBrowser();
const sandbox = await startSandbox();
const emptyServer = await startSandbox({ WEB_ROOT: path.join(emptyDir, 'dist') });
const navigationServer = await startSandbox({ WEB_ROOT: path.join(navigationDir, 'dist') });

/**
 * Each call opens its own browser context, so no cache, storage or session carries over from an
 * earlier measurement. The caller closes the context.
 */
async function newPage({ cpu = 1, longTasks = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (longTasks) {
    // Init scripts run before the page's own scripts on each navigation, so the observer is in
    // place from the start. It has to be added before `goto`, and a full reload would begin with
    // an empty list.
    await page.addInitScript(() => {
      window.benchLongTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          window.benchLongTasks.push({ start: e.startTime, duration: e.duration });
        }
      }).observe({ type: 'longtask', buffered: true });
    });
  }
  return { context, page, cdp };
}

/** What a file costs on the wire: gzip for scripts, as it is for WOFF2 (compressed already). */
const wire = (dist, p) => {
  const bytes = readFileSync(path.join(dist, decodeURIComponent(p)));
  return p.endsWith('.woff2') ? bytes.length : gzipSync(bytes, { level: 9 }).length;
};

/** The scripts loaded by the time `firstScreen` shows: their files and gzip sizes. */
async function startScripts(server, dist, firstScreen) {
  const { context, page } = await newPage();
  const scripts = new Set();
  const fonts = new Set();
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
    if (r.resourceType() === 'font') fonts.add(new URL(r.url()).pathname);
  });
  await page.goto(server.url);
  await page.locator(firstScreen).first().waitFor({ timeout: 60_000 });
  // The fonts its texts asked for.
  await page.evaluate(() => document.fonts.ready);
  const loaded = [...scripts];
  await context.close();
  let gz = 0;
  for (const p of loaded) gz += wire(dist, p);
  let fontBytes = 0;
  for (const p of fonts) fontBytes += wire(dist, p);
  return { files: loaded.length, gz, fonts: fontBytes };
}

/** Scripts and fonts a fresh browser fetched before the frame that paints home after sign-in. */
async function wireToHome() {
  const { context, page } = await newPage();
  // The frame that paints home, seen from the page itself (not when the test next looks).
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="home.balance.amount"]')) {
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => (window.benchHomeAt = performance.now())));
      }
    }).observe(document, { subtree: true, childList: true });
  });
  const files = new Set();
  page.on('request', (r) => {
    if (['script', 'font'].includes(r.resourceType())) files.add(new URL(r.url()).pathname);
  });
  await signIn(page);
  await byId(page, 'signin.submit.button').click();
  await page.waitForFunction(() => window.benchHomeAt !== undefined, null, { timeout: 60_000 });
  const painted = await page.evaluate(() => window.benchHomeAt);
  const before = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= t)
        .map((e) => new URL(e.name).pathname),
    painted,
  );
  await context.close();
  let bytes = 0;
  for (const p of files) if (before.includes(p)) bytes += wire('dist', p);
  return bytes;
}

const FIRST = '[data-testid="signin.view"], [data-testid="onboarding.view"]';
const ours = await startScripts(sandbox, 'dist', FIRST);
const navigation = await startScripts(
  navigationServer,
  path.join(navigationDir, 'dist'),
  '[data-testid="first.screen"]',
);
const empty = await startScripts(
  emptyServer,
  path.join(emptyDir, 'dist'),
  '[data-testid="first.screen"]',
);

/**
 * Stops with the form filled in, so that callers can start their clock or take a reading before
 * they press the button.
 */
async function signIn(page) {
  await page.goto(sandbox.url);
  await page.locator(FIRST).first().waitFor({ timeout: 60_000 });
  // `isVisible` does not wait, so it gives a dependable answer only because one of the two views
  // has already appeared.
  if (await byId(page, 'onboarding.view').isVisible()) await byId(page, 'onboarding.skip').click();
  await byId(page, 'signin.username.input').fill('expert');
  await byId(page, 'signin.password.input').fill(PASSWORD);
}

/** Long tasks, in total, from pressing "Sign In" to the home screen with its balance painted. */
async function signInLongTasks() {
  const { context, page, cdp } = await newPage({ longTasks: true });
  await signIn(page);
  // Slowed down only now, so loading the app and filling the form run at full speed and just the
  // sign-in journey is throttled.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Read from the page's clock, because the long-task entries use the same time origin; Node's
  // clock could not be compared with them.
  const t0 = await page.evaluate(() => performance.now());
  await byId(page, 'signin.submit.button').click();
  await byId(page, 'home.balance.amount').waitFor({ timeout: 60_000 });
  // The frame that paints it.
  const t1 = await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now())))),
  );
  // Tasks that overlap the window are clipped to it. With a window of 1000 to 3000 ms, a task from
  // 950 to 1050 adds 50 and one from 2900 to 3200 adds 100. The full length inside the window
  // counts, not just the part beyond 50 ms.
  const total = await page.evaluate(
    ([from, to]) =>
      window.benchLongTasks
        .filter((t) => t.start + t.duration > from && t.start < to)
        .reduce((n, t) => n + Math.min(t.start + t.duration, to) - Math.max(t.start, from), 0),
    [t0, t1],
  );
  await context.close();
  return { total, wall: t1 - t0 };
}

/**
 * Collects garbage first, so nodes and listeners that are merely waiting to be freed do not look
 * retained. The session needs `Performance.enable` beforehand. A metric the browser does not
 * report becomes NaN rather than a misleading 0.
 */
async function metrics(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: all } = await cdp.send('Performance.getMetrics');
  const of = (name) => all.find((m) => m.name === name)?.value ?? NaN;
  return { nodes: of('Nodes'), listeners: of('JSEventListeners') };
}

/**
 * A fixed pause for animations and late requests to finish, so that counts are compared between
 * pages at rest.
 */
const settle = (page) => page.waitForTimeout(1500);

/** Listeners per card on the bookings tab, and the home tab before and after a visit there. */
async function bookingListCost() {
  const { context, page, cdp } = await newPage();
  await cdp.send('Performance.enable');
  await signIn(page);
  await byId(page, 'signin.submit.button').click();
  await byId(page, 'home.balance.amount').waitFor({ timeout: 60_000 });
  await settle(page);
  // The baseline that the last reading is compared with, so both must be taken on the same tab
  // after the same pause.
  const home = await metrics(cdp);
  await byId(page, 'bottomNav.tab.1').click();
  await byId(page, 'booking.card.0').waitFor({ timeout: 30_000 });
  await settle(page);
  // The prefix selector also matches ids below a card. The pattern keeps "booking.card.12" and
  // drops one like "booking.card.12.title", so each card counts once.
  const cardsIn = () =>
    page.evaluate(
      () =>
        [...document.querySelectorAll('[data-testid^="booking.card."]')].filter((e) =>
          /^booking\.card\.\d+$/.test(e.dataset.testid),
        ).length,
    );
  const first = { ...(await metrics(cdp)), cards: await cardsIn() };
  // Scrolled down a few pages: what each further card adds.
  await byId(page, 'booking.list').hover();
  // Wheel events go to whatever is under the pointer, hence the hover before. Six turns ask for
  // 12,000 px in total, with a pause after each for more cards to load and render.
  for (let i = 0; i < 6; i++) {
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(700);
  }
  await settle(page);
  const list = { ...(await metrics(cdp)), cards: await cardsIn() };
  // Goes back by tab, not by reloading: a new document would discard the very nodes and listeners
  // this is meant to find.
  await byId(page, 'bottomNav.tab.0').click();
  await byId(page, 'home.balance.amount').waitFor({ timeout: 30_000 });
  await settle(page);
  const back = await metrics(cdp);
  await context.close();
  return { home, first, list, back };
}

const toHome = await wireToHome();
const longTasks = [];
for (let i = 0; i < RUNS; i++) longTasks.push(await signInLongTasks());
const bookings = await bookingListCost();

await browser.close();
for (const s of [sandbox, emptyServer, navigationServer]) s.stop();

const kib = (n) => n / 1024;
const kb = (n) => `${kib(n).toFixed(1)} KiB`;
console.table([
  { app: 'Kalvo Expert', 'scripts at first screen': ours.files, gzip: kb(ours.gz) },
  {
    app: 'one-screen app, same stack',
    'scripts at first screen': navigation.files,
    gzip: kb(navigation.gz),
  },
  { app: 'empty app', 'scripts at first screen': empty.files, gzip: kb(empty.gz) },
]);
const lt = longTasks.map((t) => t.total);
// The two medians are taken separately, so the long-task and wall figures may come from different
// runs.
console.table([
  {
    journey: '"Sign In" pressed → home painted, 4x CPU',
    runs: RUNS,
    'long tasks ms (median)': median(lt).toFixed(0),
    'min ms': Math.min(...lt).toFixed(0),
    'wall ms (median)': median(longTasks.map((t) => t.wall)).toFixed(0),
  },
]);
console.table([
  { state: 'home tab', nodes: bookings.home.nodes, listeners: bookings.home.listeners },
  {
    state: `bookings tab, ${bookings.first.cards} cards`,
    nodes: bookings.first.nodes,
    listeners: bookings.first.listeners,
  },
  {
    state: `bookings tab scrolled, ${bookings.list.cards} cards`,
    nodes: bookings.list.nodes,
    listeners: bookings.list.listeners,
  },
  { state: 'home tab again', nodes: bookings.back.nodes, listeners: bookings.back.listeners },
]);

report('web.startup.gzip', kib(ours.gz), kib(navigation.gz), 'KiB', `${ours.files} scripts`);
report(
  'web.firstScreen.wire',
  kib(ours.gz + ours.fonts),
  undefined,
  'KiB',
  `scripts ${kb(ours.gz)} + fonts ${kb(ours.fonts)}, fresh browser`,
);
report('web.home.wire', kib(toHome), undefined, 'KiB', 'scripts and fonts, sign-in to home');
report('web.startup.emptyAppGzip', kib(empty.gz), undefined, 'KiB', 'an empty app, for reference');
report('web.signin.longtasks', median(lt), undefined, 'ms', `median of ${RUNS}`);
const moreCards = bookings.list.cards - bookings.first.cards;
report(
  'web.bookings.listenersPerCard',
  moreCards > 0 ? (bookings.list.listeners - bookings.first.listeners) / moreCards : NaN,
  undefined,
  'listeners',
  `${moreCards} cards more after scrolling`,
);
report(
  'web.bookings.allListenersPerCard',
  bookings.list.listeners / bookings.list.cards,
  undefined,
  'listeners',
  `all the page's listeners over ${bookings.list.cards} cards`,
);
report('web.bookings.leftNodes', bookings.back.nodes, bookings.home.nodes, 'nodes');
report('web.bookings.leftListeners', bookings.back.listeners, bookings.home.listeners, 'listeners');
