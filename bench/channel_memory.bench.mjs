// Memory of the sandbox process (its channel server) with 1,000 idle subscribed connections.
import { readFileSync } from 'node:fs';

import WebSocket from 'ws';

import { startSandbox } from '../e2e/lib.mjs';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 1000);
const sandbox = await startSandbox({ WEB_ROOT: '/nonexistent' });
/**
 * Resident memory in whole KiB, read from Linux's /proc.
 */
const rssKiB = () => {
  const status = readFileSync(`/proc/${sandbox.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]);
};
const settle = () => new Promise((r) => setTimeout(r, 1500));
const key = process.env.PUSHER_KEY ?? 'kalvo-sandbox-key';

await settle();
const before = rssKiB();
const sockets = [];
for (let i = 0; i < CONNECTIONS; i++) {
  // Connections are opened one at a time, each waiting for its subscription to be confirmed, so
  // the later reading covers fully subscribed sockets. Channels repeat every 50: 1000 connections
  // put 20 on each.
  const ws = new WebSocket(`${sandbox.url.replace('http', 'ws')}/app/${key}?protocol=7`);
  await new Promise((resolve, reject) => {
    ws.on('message', (m) => {
      const frame = JSON.parse(String(m));
      if (frame.event === 'pusher:connection_established') {
        ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: `idle-${i % 50}` } }));
      }
      if (frame.event === 'pusher_internal:subscription_succeeded') resolve();
    });
    ws.on('error', reject);
  });
  sockets.push(ws);
}
await settle();
/**
 * Read while the sockets are still open; closing them first would measure a server that may have
 * let go of their memory.
 */
const after = rssKiB();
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
