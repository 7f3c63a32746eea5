// The API client's cost per request in Chromium, on the transport the web build ships:
// ApiClient.get (headers, the envelope check, the Response value) against the browser's bare
// fetch of the same address, from the same page to the same loopback server. The client is
// bundled for the browser here (esbuild, the web variants of the platform modules). The page
// is cross-origin isolated so that performance.now() has its fine resolution. Requests
// alternate between the two so both see the same machine.
import { createServer } from 'node:http';

import { build } from 'esbuild';

import { launchBrowser } from '../e2e/lib.mjs';
import { percentile, report, sized } from './report.js';

const N = Number(process.env.BENCH_REQUESTS ?? sized(1000, 50));
const WARM = sized(100, 10);
const PATH = '/api/serviceman/dashboard';
const ANSWER = JSON.stringify({
  status: true,
  message: 'Dashboard fetched successfully.',
  data: { balance: '1250.50', total_bookings: 42, pending: 3, completed: 39, withdrawn: 800 },
});

const HARNESS = `
import { ApiClient } from './src/data/source/network/api_client';
import { HiveHelper, openStore } from './src/utils/services/localstorage/hive_helper';
window.bench = {
  ready: openStore().then(() => HiveHelper.write('token', '41|tKn8ZqvW3mRb7XcYpL2sGdHfJ6aE9uN')),
  client: (path) => ApiClient.get(path),
};
`;
const bundle = await build({
  stdin: { contents: HARNESS, resolveDir: process.cwd(), loader: 'ts' },
  bundle: true,
  write: false,
  minify: true,
  format: 'iife',
  platform: 'browser',
  target: 'chrome120',
  resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'],
  mainFields: ['browser', 'module', 'main'],
  conditions: ['browser', 'import'],
  alias: { 'react-native': 'react-native-web' },
  define: {
    'process.env.NODE_ENV': '"production"',
    'process.env.EXPO_PUBLIC_API_BASE_URL': '""',
    __DEV__: 'false',
    global: 'globalThis',
  },
  jsx: 'automatic',
  loader: { '.js': 'jsx', '.png': 'empty', '.webp': 'empty', '.ttf': 'empty' },
  logLevel: 'error',
});
const script = bundle.outputFiles[0].text;

const isolated = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};
const server = createServer((req, res) => {
  if (req.url === PATH) {
    res.writeHead(200, { 'Content-Type': 'application/json', ...isolated });
    res.end(ANSWER);
  } else if (req.url === '/harness.js') {
    res.writeHead(200, { 'Content-Type': 'application/javascript', ...isolated });
    res.end(script);
  } else {
    res.writeHead(200, { 'Content-Type': 'text/html', ...isolated });
    res.end('<!DOCTYPE html><script src="/harness.js"></script>');
  }
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${server.address().port}/`;

const browser = await launchBrowser();
const page = await browser.newPage();
await page.goto(url);
const { ours, bare, isolatedPage } = await page.evaluate(
  async ([path, n, warm]) => {
    await window.bench.ready;
    const raw = () =>
      fetch(path, {
        headers: { Accept: 'application/json', Authorization: 'Bearer x' },
      }).then((r) => r.json());
    for (let i = 0; i < warm; i++) {
      await window.bench.client(path);
      await raw();
    }
    const ours = [];
    const bare = [];
    for (let i = 0; i < n; i++) {
      let t0 = performance.now();
      const res = await window.bench.client(path);
      ours.push(performance.now() - t0);
      if (res.statusCode !== 200) throw new Error(`client answered ${res.statusCode}`);
      t0 = performance.now();
      await raw();
      bare.push(performance.now() - t0);
    }
    return { ours, bare, isolatedPage: self.crossOriginIsolated };
  },
  [PATH, N, WARM],
);
await browser.close();
server.close();

const f = (n) => n.toFixed(3).padStart(8);
const lines = [
  `API client in Chromium, ${N} GETs each to a loopback server (ms; clock isolated: ${isolatedPage})`,
  '| client                    |   p50    |   p95    |',
  `| ApiClient.get (as shipped)| ${f(percentile(ours, 50))} | ${f(percentile(ours, 95))} |`,
  `| bare fetch                | ${f(percentile(bare, 50))} | ${f(percentile(bare, 95))} |`,
];
console.log(lines.join('\n'));
report('api.chromium.p50', percentile(ours, 50), percentile(bare, 50), 'ms');
report('api.chromium.p95', percentile(ours, 95), percentile(bare, 95), 'ms');
