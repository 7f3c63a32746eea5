// The sandbox against itself as it was before its statements were kept and its static files
// compressed (the `server/` folder of BENCH_BASE_REV, taken out of git into a temporary
// folder and run beside today's, same node_modules, same web build):
// - the first page of bookings, 50 connections at once: requests per second;
// - the web build: scripts compressed, hashed files cached for good, and the first load in
//   Chromium over the fault proxy's slow link (each chunk held back BENCH_SLOW_MS), until the
//   page has loaded and shows its first screen.
// Needs dist/ (npm run web:build).
import { execSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { launchBrowser } from '../e2e/lib.mjs';
import { startFaultProxy } from '../test/fault_proxy.ts';
import { now, report } from './report.js';

// The last commit before the sandbox kept its statements and compressed its files.
const BASE_REV = process.env.BENCH_BASE_REV ?? '90921ab';
const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SLOW_MS = Number(process.env.BENCH_SLOW_MS ?? 15);
const PASSWORD = process.env.SANDBOX_PASSWORD ?? 'kalvo-expert';
const WEB_ROOT = path.resolve(process.env.WEB_DIST ?? 'dist');

if (!existsSync(path.join(WEB_ROOT, 'index.html'))) {
  console.error('No web build: run npm run web:build first.');
  process.exit(1);
}

const before = mkdtempSync(path.join(tmpdir(), 'kalvo-sandbox-before-'));
execSync(`git archive ${BASE_REV} server | tar -x -C ${before}`);
symlinkSync(path.resolve('node_modules'), path.join(before, 'node_modules'), 'dir');

/** A sandbox from the `server/` folder under `root`, on a free port with a fresh database. */
function startServer(root) {
  const db = mkdtempSync(path.join(tmpdir(), 'kalvo-bench-db-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--reset'], {
    cwd: root,
    env: { ...process.env, PORT: '0', SANDBOX_DB: path.join(db, 'db'), WEB_ROOT },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /Sandbox listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ url: m[1], stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`sandbox exited (${code}): ${out}`)));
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

/** Requests per second with CONNECTIONS requests always in flight. */
async function throughput(base, bearer) {
  const url = `${base}/api/serviceman/bookings?page=1`;
  const headers = { Accept: 'application/json', Authorization: `Bearer ${bearer}` };
  let done = 0;
  const loop = async (until) => {
    while (now() < until) {
      const res = await get(url, headers);
      if (res.status !== 200) throw new Error(`bookings answered ${res.status}`);
      done += 1;
    }
  };
  const warm = now() + 1000;
  await Promise.all(Array.from({ length: CONNECTIONS }, () => loop(warm)));
  done = 0;
  const t0 = now();
  const end = t0 + SECONDS * 1000;
  await Promise.all(Array.from({ length: CONNECTIONS }, () => loop(end)));
  return done / ((now() - t0) / 1000);
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const servers = { before: await startServer(before), today: await startServer(process.cwd()) };
const bearer = { before: await token(servers.before.url), today: await token(servers.today.url) };
const rps = { before: [], today: [] };
for (let i = 0; i < ROUNDS; i++) {
  for (const which of ['before', 'today']) {
    rps[which].push(await throughput(servers[which].url, bearer[which]));
  }
}

// How today's sandbox serves the build.
const html = (await get(`${servers.today.url}/`)).body.join('');
const entry = /src="([^"]+\.js)"/.exec(html)?.[1];
const script = await get(`${servers.today.url}${entry}`, { 'Accept-Encoding': 'gzip, br' });
const page = await get(`${servers.today.url}/index.html`, { 'Accept-Encoding': 'gzip, br' });
const compressed = ['br', 'gzip'].includes(script.headers['content-encoding']);
const cachedForGood =
  /immutable/.test(script.headers['cache-control'] ?? '') &&
  !/immutable/.test(page.headers['cache-control'] ?? '');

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
for (let i = 0; i < ROUNDS; i++) {
  for (const which of ['before', 'today']) load[which].push(await slowLoad(servers[which].url));
}
await browser.close();
agent.destroy();
servers.before.stop();
servers.today.stop();
rmSync(before, { recursive: true, force: true });

console.table([
  {
    sandbox: `before (${BASE_REV})`,
    'bookings req/s': median(rps.before).toFixed(0),
    [`first load ms, ${SLOW_MS} ms per chunk`]: median(load.before).toFixed(0),
  },
  {
    sandbox: 'today',
    'bookings req/s': median(rps.today).toFixed(0),
    [`first load ms, ${SLOW_MS} ms per chunk`]: median(load.today).toFixed(0),
  },
]);
console.log(
  `today's entry script: ${script.headers['content-encoding'] ?? 'not compressed'}, ${script.headers['cache-control']}; index.html: ${page.headers['cache-control']}`,
);
report('sandbox.bookings.rps', median(rps.today), median(rps.before), 'req/s', `${ROUNDS} rounds`);
report('sandbox.web.compressed', compressed ? 1 : 0, undefined, '');
report('sandbox.web.cachedForGood', cachedForGood ? 1 : 0, undefined, '');
report('sandbox.web.slowLoad', median(load.today), median(load.before), 'ms');
