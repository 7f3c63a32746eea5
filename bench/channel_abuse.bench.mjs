// Memory of the sandbox process under two abusive channel clients: one socket asking for
// 200,000 subscriptions, and a reader that stops reading while events keep coming.
import { readFileSync } from 'node:fs';

import Pusher from 'pusher';
import WebSocket from 'ws';

import { startSandbox } from '../e2e/lib.mjs';
import { report, sized } from './report.js';

const SUBSCRIPTIONS = Number(process.env.BENCH_SUBSCRIPTIONS ?? sized(200_000, 5000));
const EVENT_BATCHES = Number(process.env.BENCH_EVENT_BATCHES ?? sized(1000, 50));
const sandbox = await startSandbox({ WEB_ROOT: '/nonexistent' });
const rssMiB = () => {
  const status = readFileSync(`/proc/${sandbox.pid}/status`, 'utf8');
  return (Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024).toFixed(1);
};
const pause = (ms) => new Promise((r) => setTimeout(r, ms));
// How long memory is given to settle, and a socket to be closed; short in quick mode.
const SETTLE_MS = sized(1500, 300);
const CLOSE_MS = sized(5000, 1000);
const key = 'kalvo-sandbox-key';
const wsUrl = `${sandbox.url.replace('http', 'ws')}/app/${key}?protocol=7`;

/**
 * Resolves once the server has confirmed the connection, then drops its own message listener so
 * that callers count only later frames. The close promise is made up front to catch a close at any
 * moment, and is wrapped in an object because resolving with it directly would make the caller
 * wait for the close. The error listener stays on, so a late socket error is not thrown as
 * unhandled.
 */
function open() {
  const ws = new WebSocket(wsUrl);
  const closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    ws.on('message', function first(m) {
      if (JSON.parse(String(m)).event === 'pusher:connection_established') {
        ws.off('message', first);
        resolve({ ws, closed });
      }
    });
    ws.on('error', reject);
  });
}

await pause(SETTLE_MS);
const rows = [{ state: 'idle', 'RSS MiB': rssMiB(), note: '' }];

// One socket, many channels; the frames go out without waiting for answers.
{
  const { ws, closed } = await open();
  let answers = 0;
  ws.on('message', () => (answers += 1));
  for (let i = 0; i < SUBSCRIPTIONS && ws.readyState === WebSocket.OPEN; i++) {
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: `flood-${i}` } }));
    if (i % 5000 === 0) await pause(5);
  }
  const code = await Promise.race([closed, pause(CLOSE_MS).then(() => 'still open')]);
  await pause(SETTLE_MS);
  rows.push({
    state: `${SUBSCRIPTIONS} subscriptions asked`,
    'RSS MiB': rssMiB(),
    note: `socket: ${code}, ${answers} answers`,
  });
  ws.terminate();
}

// A reader whose socket is paused: the server's sends pile up for it.
{
  const { ws, closed } = await open();
  ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'slow-reader' } }));
  await pause(300);
  ws._socket.pause();
  const port = Number(new URL(sandbox.url).port);
  const server = new Pusher({
    appId: '100001',
    key,
    secret: 'kalvo-sandbox-secret',
    host: '127.0.0.1',
    port: String(port),
    useTLS: false,
  });
  const data = { text: 'x'.repeat(9 * 1024) };
  let peak = 0;
  for (let i = 0; i < EVENT_BATCHES; i++) {
    await server.triggerBatch(
      Array.from({ length: 10 }, () => ({ channel: 'slow-reader', name: 'flood', data })),
    );
    if (i % 100 === 0) peak = Math.max(peak, Number(rssMiB()));
  }
  await pause(SETTLE_MS);
  peak = Math.max(peak, Number(rssMiB()));
  ws._socket.resume();
  const code = await Promise.race([closed, pause(CLOSE_MS).then(() => 'still open')]);
  rows.push({
    state: `slow reader, ${EVENT_BATCHES * 10} events of 9 KiB`,
    'RSS MiB': String(peak),
    note: `socket: ${code}`,
  });
  ws.terminate();
}

sandbox.stop();
console.table(rows);
const idle = Number(rows[0]['RSS MiB']);
report('channel.abuse.subscriptions', Number(rows[1]['RSS MiB']), idle, 'MiB', rows[1].note);
report('channel.abuse.slowReader', Number(rows[2]['RSS MiB']), idle, 'MiB', rows[2].note);
