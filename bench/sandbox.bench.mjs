// The sandbox's speed, each figure against a baseline measured in the same run:
// - the first page of bookings, 50 connections at once, from a sandbox holding the bench
//   seed's bookings: requests per second against a bare Fastify route (bench/bare_route.mjs)
//   that answers the same path with the very same body;
// - the web build: scripts compressed, hashed files cached for good, and the first load in
//   Chromium over the fault proxy's slow link (each chunk held back BENCH_SLOW_MS), until the
//   page has loaded and shows its first screen, against the sandbox as it was before its
//   static files were compressed (the `server/` folder of BENCH_BASE_REV, taken out of git
//   into a temporary folder and run beside today's, same node_modules, same web build).
// Needs dist/ (npm run bench builds it).
import { Buffer } from 'node:buffer';
import { execSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { launchBrowser } from '../e2e/lib.mjs';
import { startFaultProxy } from '../test/fault_proxy.ts';
import { now, report, sized } from './report.js';
import { BENCH_SIZES, benchDatabase } from './seed.ts';

// The last commit before the sandbox kept its statements and compressed its files.
const BASE_REV = process.env.BENCH_BASE_REV ?? '90921ab';
const CONNECTIONS = 50;
const ROUND_MS = Number(process.env.BENCH_ROUND_MS ?? sized(1000, 300));
const WARM_MS = sized(1000, 300);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? sized(5, 1));
const LOAD_ROUNDS = Number(process.env.BENCH_LOAD_ROUNDS ?? sized(3, 1));
const SLOW_MS = Number(process.env.BENCH_SLOW_MS ?? 15);
const SIZES = sized(BENCH_SIZES, { bookings: 500, messages: 200 });
const PASSWORD = process.env.SANDBOX_PASSWORD ?? 'kalvo-expert';
const WEB_ROOT = path.resolve(process.env.WEB_DIST ?? 'dist');
const BOOKINGS = '/api/serviceman/bookings?page=1';

if (!existsSync(path.join(WEB_ROOT, 'index.html'))) {
  console.error('No web build: run npm run web:build first.');
  process.exit(1);
}

const before = mkdtempSync(path.join(tmpdir(), 'kalvo-sandbox-before-'));
execSync(`git archive ${BASE_REV} server | tar -x -C ${before}`);
symlinkSync(path.resolve('node_modules'), path.join(before, 'node_modules'), 'dir');
const scratch = mkdtempSync(path.join(tmpdir(), 'kalvo-bench-db-'));

/** A child process that prints "... listening on <url>"; resolves with its address. */
function startListening(args, { cwd = process.cwd(), env = process.env } = {}) {
  const child = spawn(process.execPath, args, {
    cwd,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ url: m[1], stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited (${code}): ${out}`)));
  });
}

/** A sandbox from the `server/` folder under `root` on a free port, on the database `db`. */
function startServer(root, db, reset) {
  return startListening(['--import', 'tsx', 'server/src/main.ts', ...(reset ? ['--reset'] : [])], {
    cwd: root,
    env: { ...process.env, PORT: '0', SANDBOX_DB: db, WEB_ROOT },
  });
}

const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
function get(url, headers = {}) {
  return new Promise((resolve, reject) => {
    request(url, { agent, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: chunks }));
    })
      .on('error', reject)
      .end();
  });
}

async function token(base) {
  const res = await fetch(`${base}/api/serviceman/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username: 'expert', password: PASSWORD }),
  });
  return (await res.json()).data.token;
}

/** Requests per second with CONNECTIONS requests always in flight, for `ms`. */
async function throughput(url, headers, ms) {
  let done = 0;
  const loop = async (until) => {
    while (now() < until) {
      const res = await get(url, headers);
      if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
      done += 1;
    }
  };
  const t0 = now();
  await Promise.all(Array.from({ length: CONNECTIONS }, () => loop(t0 + ms)));
  return done / ((now() - t0) / 1000);
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const benchDb = path.join(scratch, 'bench.db');
benchDatabase(benchDb, SIZES, PASSWORD);
const servers = {
  before: await startServer(before, path.join(scratch, 'before.db'), true),
  today: await startServer(process.cwd(), benchDb, false),
};
const auth = {
  Accept: 'application/json',
  Authorization: `Bearer ${await token(servers.today.url)}`,
};
const page = await get(`${servers.today.url}${BOOKINGS}`, auth);
const body = Buffer.concat(page.body);
if (page.status !== 200 || JSON.parse(String(body)).data.total !== SIZES.bookings) {
  throw new Error(`the bench seed's bookings were not served: ${page.status}`);
}
writeFileSync(path.join(scratch, 'page.json'), body);
const bare = await startListening(['bench/bare_route.mjs', path.join(scratch, 'page.json')]);
const bareAnswer = await get(`${bare.url}${BOOKINGS}`);
if (!Buffer.concat(bareAnswer.body).equals(body))
  throw new Error('the bare route sent another body');

const targets = {
  bare: { url: `${bare.url}${BOOKINGS}`, headers: {} },
  sandbox: { url: `${servers.today.url}${BOOKINGS}`, headers: auth },
};
const rps = { bare: [], sandbox: [] };
for (const t of Object.values(targets)) await throughput(t.url, t.headers, WARM_MS);
// Rounds alternate, so both see the same machine.
for (let i = 0; i < ROUNDS; i++) {
  for (const [which, t] of Object.entries(targets)) {
    rps[which].push(await throughput(t.url, t.headers, ROUND_MS));
  }
}
bare.stop();

// How today's sandbox serves the build.
const html = (await get(`${servers.today.url}/`)).body.join('');
const entry = /src="([^"]+\.js)"/.exec(html)?.[1];
const script = await get(`${servers.today.url}${entry}`, { 'Accept-Encoding': 'gzip, br' });
const indexPage = await get(`${servers.today.url}/index.html`, { 'Accept-Encoding': 'gzip, br' });
const compressed = ['br', 'gzip'].includes(script.headers['content-encoding']);
const cachedForGood =
  /immutable/.test(script.headers['cache-control'] ?? '') &&
  !/immutable/.test(indexPage.headers['cache-control'] ?? '');

// First loads over the slow link, fresh browser profile each time.
const browser = await launchBrowser();
// Until the page has loaded and painted its first screen (the splash, which then waits a
// fixed time of its own before the next screen).
async function slowLoad(base) {
  const proxy = await startFaultProxy(base, { kind: 'latency', ms: SLOW_MS });
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  const tab = await context.newPage();
  await tab.goto(proxy.url, { waitUntil: 'load', timeout: 120_000 });
  await tab.locator('[data-testid="splash.view"]').waitFor({ timeout: 120_000 });
  const ms = await tab.evaluate(() => performance.now());
  await context.close();
  await proxy.close();
  return ms;
}
const load = { before: [], today: [] };
for (let i = 0; i < LOAD_ROUNDS; i++) {
  for (const which of ['before', 'today']) load[which].push(await slowLoad(servers[which].url));
}
await browser.close();
agent.destroy();
servers.before.stop();
servers.today.stop();
rmSync(before, { recursive: true, force: true });
rmSync(scratch, { recursive: true, force: true });

const spread = (xs) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
console.table([
  {
    'first page of bookings': `bare Fastify route, same body (${body.length} bytes)`,
    'req/s (median)': median(rps.bare).toFixed(0),
    rounds: spread(rps.bare),
  },
  {
    'first page of bookings': `sandbox, ${SIZES.bookings} bookings`,
    'req/s (median)': median(rps.sandbox).toFixed(0),
    rounds: spread(rps.sandbox),
  },
]);
console.table([
  {
    sandbox: `before (${BASE_REV})`,
    [`first load ms, ${SLOW_MS} ms per chunk`]: median(load.before).toFixed(0),
  },
  { sandbox: 'today', [`first load ms, ${SLOW_MS} ms per chunk`]: median(load.today).toFixed(0) },
]);
console.log(
  `today's entry script: ${script.headers['content-encoding'] ?? 'not compressed'}, ${script.headers['cache-control']}; index.html: ${indexPage.headers['cache-control']}`,
);
report(
  'sandbox.bookings.rps',
  median(rps.sandbox),
  median(rps.bare),
  'req/s',
  `median of ${ROUNDS} rounds of ${ROUND_MS} ms`,
);
report('sandbox.web.compressed', compressed ? 1 : 0, undefined, '');
report('sandbox.web.cachedForGood', cachedForGood ? 1 : 0, undefined, '');
report('sandbox.web.slowLoad', median(load.today), median(load.before), 'ms');
