// The API client's own cost per request: ApiClient.get (headers, the envelope check, the
// Response value) against a bare Node HTTP request through the same transport, to the same
// loopback server and answer. Requests alternate between the two so both see the same machine.
import { Agent, request } from 'node:http';

import { ApiClient } from '../src/data/source/network/api_client';
import { apiSettings } from '../src/data/source/network/api_settings';
import { HiveHelper, openStore } from '../src/utils/services/localstorage/hive_helper';
import { nodeHttpAdapter, startScriptedServer } from '../test/scripted_server';

jest.mock('../src/platform/toast', () => ({ showSystemToast: jest.fn() }));

const N = Number(process.env.BENCH_REQUESTS ?? 1000);
const PATH = '/api/serviceman/dashboard';
const ANSWER = {
  status: true,
  message: 'Dashboard fetched successfully.',
  data: { balance: '1250.50', total_bookings: 42, pending: 3, completed: 39, withdrawn: 800 },
};
/**
 * hrtime counts in nanoseconds as a bigint; dividing by 1e6 gives fractional milliseconds, fine
 * enough for a loopback request.
 */
const now = () => Number(process.hrtime.bigint()) / 1e6;
/**
 * Sorts a copy, so the samples keep their order, and takes the element at length * p / 100 rounded
 * down. With 1000 samples p95 is index 950; the clamp to the last index matters at p = 100, which
 * would otherwise read past the end.
 */
const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))];

it(`API client against a raw request, ${N} requests each`, async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const server = await startScriptedServer({ [PATH]: { body: ANSWER } });
  await openStore();
  HiveHelper.write('token', '41|tKn8ZqvW3mRb7XcYpL2sGdHfJ6aE9uN');
  // Base URL and adapter are both overridden before the reset and the first request, so the client
  // talks to the loopback server over Node's HTTP.
  apiSettings.overrides = { baseUrl: server.url, adapter: nodeHttpAdapter() };
  ApiClient.reset();
  // The client's transport keeps connections open through Node's global agent; so does this.
  const agent = new Agent({ keepAlive: true });
  const raw = () =>
    new Promise<unknown>((resolve, reject) => {
      const req = request(
        `${server.url}${PATH}`,
        {
          agent,
          headers: { Accept: 'application/json', Authorization: 'Bearer x' },
        },
        (res) => {
          // Chunks stay as bytes until the end, because decoding each one alone could split a
          // multi-byte character. Parsing the JSON is part of the timed work.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
        },
      );
      req.on('error', reject);
      req.end();
    });

  // Fifty untimed pairs first, so that opening connections and compiling hot code stay out of the
  // samples.
  for (let i = 0; i < 50; i++) {
    await ApiClient.get(PATH);
    await raw();
  }
  const ours: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < N; i++) {
    let t0 = now();
    const res = await ApiClient.get(PATH);
    // The sample is taken before the status assertion, which keeps the cost of expect out of it.
    ours.push(now() - t0);
    expect(res.statusCode).toBe(200);
    t0 = now();
    await raw();
    bare.push(now() - t0);
  }
  agent.destroy();
  await server.close();

  const f = (n: number) => n.toFixed(3).padStart(8);
  // Extra cost as a percentage: 1.1 ms against 1.0 ms gives 10.0%, and a faster client gives a
  // negative figure.
  const r = (p: number) => `${((pct(ours, p) / pct(bare, p) - 1) * 100).toFixed(1)}%`.padStart(8);
  const lines = [
    `API client cost per request, ${N} GETs to a loopback server (ms)`,
    '| client                      |   p50    |   p95    |',
    '|-----------------------------|----------|----------|',
    `| ApiClient.get (axios, http) | ${f(pct(ours, 50))} | ${f(pct(ours, 95))} |`,
    `| raw node:http request       | ${f(pct(bare, 50))} | ${f(pct(bare, 95))} |`,
    `| ApiClient / raw             | ${(pct(ours, 50) / pct(bare, 50)).toFixed(2).padStart(7)}x | ${(pct(ours, 95) / pct(bare, 95)).toFixed(2).padStart(7)}x |`,
    `| extra cost                  | ${r(50)} | ${r(95)} |  goal: at most +10%`,
  ];
  // console.log is mocked to do nothing above, so the table is written straight to stdout.
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
});
