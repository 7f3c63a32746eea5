// Memory of the sandbox process (its channel server) with 1,000 idle subscribed connections.
import { readFileSync } from 'node:fs';

import WebSocket from 'ws';

import { startSandbox } from '../e2e/lib.mjs';
import { report, sized } from './report.js';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? sized(1000, 100));
const sandbox = await startSandbox({ WEB_ROOT: '/nonexistent' });
/**
 * VmRSS in /proc is counted in KiB and exists on Linux only. It is read for the sandbox's process
 * id, so the client sockets held by this process don't count.
 */
const rssKiB = () => {
  const status = readFileSync(`/proc/${sandbox.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]);
};
const pause = (ms) => new Promise((r) => setTimeout(r, ms));
/** Until the process's memory stops moving (within 64 KiB over 300 ms), at most 10 s. */
async function settle() {
  let last = rssKiB();
  // 33 rounds of 300 ms make 9.9 s; memory still moving by then is returned at its last reading.
  for (let i = 0; i < 33; i++) {
    await pause(300);
    const next = rssKiB();
    if (Math.abs(next - last) < 64) return next;
    last = next;
  }
  return last;
}
const key = process.env.PUSHER_KEY ?? 'kalvo-sandbox-key';

/**
 * Taken once start-up growth has levelled off, so that it isn't charged to the connections.
 */
const before = await settle();
const sockets = [];
for (let i = 0; i < CONNECTIONS; i++) {
  const ws = new WebSocket(`${sandbox.url.replace('http', 'ws')}/app/${key}?protocol=7`);
  // Sockets open one after another, and each must be subscribed before the next starts, so the
  // second reading covers complete subscriptions only.
  await new Promise((resolve, reject) => {
    ws.on('message', (m) => {
      const frame = JSON.parse(String(m));
      if (frame.event === 'pusher:connection_established') {
        // With 1,000 connections this gives 50 channels of 20 subscribers each.
        ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: `idle-${i % 50}` } }));
      }
      if (frame.event === 'pusher_internal:subscription_succeeded') resolve();
    });
    ws.on('error', reject);
  });
  sockets.push(ws);
}
/**
 * Read while the sockets are still open; closing them first would let the server release what is
 * being measured.
 */
const after = await settle();
sockets.forEach((s) => s.close());
sandbox.stop();

console.table([
  { state: 'no connections', 'RSS MiB': (before / 1024).toFixed(1) },
  { state: `${CONNECTIONS} idle subscribed`, 'RSS MiB': (after / 1024).toFixed(1) },
  {
    state: 'per connection',
    'RSS MiB': `${((after - before) / CONNECTIONS).toFixed(1)} KiB`,
  },
]);
report(
  'channel.memory.perConnection',
  (after - before) / CONNECTIONS,
  undefined,
  'KiB',
  `RSS over ${CONNECTIONS} idle subscribed connections`,
);
