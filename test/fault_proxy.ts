// A TCP proxy between the app and a server, with the faults a phone's network and a broken
// gateway show: slowness, silence, resets, bodies cut short, answers in tiny packets, and an
// HTML page in place of the API's JSON. The mode is read when a connection opens; switching it
// closes the open ones, so the next request meets the new mode.
import { createConnection, createServer, type Server, type Socket } from 'node:net';

export type FaultMode =
  /** Bytes pass unchanged. */
  | { kind: 'pass' }
  /** Every chunk, each way, waits this long before it is passed on. */
  | { kind: 'latency'; ms: number }
  /** The request is read and nothing ever comes back. */
  | { kind: 'hang' }
  /** The connection is reset as soon as the request arrives. */
  | { kind: 'reset' }
  /** The request reaches the server; as its answer starts, the app's connection is reset. */
  | { kind: 'resetAfterSend' }
  /** The answer's head and its first `bytes` bytes of body arrive, then the connection drops. */
  | { kind: 'cut'; bytes: number }
  /** The answer arrives in packets of 1 to `maxBytes` bytes, with a pause now and then. */
  | { kind: 'slice'; maxBytes?: number }
  /** A gateway's own page: this status with an HTML body, the server never asked. */
  | { kind: 'html'; status: number }
  /** A slow uplink: the request's bytes reach the server at this many bytes a second at most
   * (the answer passes unchanged). The client's own sends are held back, not buffered here. */
  | { kind: 'bandwidth'; upBytesPerSecond: number };

export interface FaultProxy {
  /** Base address of the proxy, e.g. "http://127.0.0.1:40123". */
  url: string;
  port: number;
  /** Switches the mode; open connections are closed so that the next request sees it. */
  setMode(mode: FaultMode): Promise<void>;
  mode(): FaultMode;
  close(): Promise<void>;
}

const REASONS: Record<number, string> = { 200: 'OK', 502: 'Bad Gateway', 503: 'Unavailable' };

export function htmlAnswer(status: number): Buffer {
  const body = `<!DOCTYPE html><html><head><title>${status}</title></head><body><h1>${status} ${
    REASONS[status] ?? 'Status'
  }</h1><p>The gateway could not serve this request.</p></body></html>`;
  return Buffer.from(
    `HTTP/1.1 ${status} ${REASONS[status] ?? 'Status'}\r\n` +
      'Content-Type: text/html; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
const tick = (): Promise<void> => new Promise((r) => setImmediate(r));

/** Writes `chunk` in pieces of 1..max bytes; every 32nd piece waits a millisecond. */
async function writeSliced(to: Socket, chunk: Buffer, max: number, seed: { n: number }) {
  let at = 0;
  while (at < chunk.length && !to.destroyed) {
    // A small linear congruential generator: the same packet sizes on every run.
    seed.n = (Math.imul(seed.n, 1103515245) + 12345) & 0x7fffffff;
    const size = 1 + ((seed.n >>> 8) % max);
    to.write(chunk.subarray(at, at + size));
    at += size;
    await ((seed.n >>> 16) % 32 === 0 ? wait(1) : tick());
  }
}

/** Writes `chunk` in slices of a twentieth of a second's worth each. */
async function writeAtRate(to: Socket, chunk: Buffer, bytesPerSecond: number) {
  const slice = Math.max(1, Math.floor(bytesPerSecond / 20));
  for (let at = 0; at < chunk.length && !to.destroyed; at += slice) {
    to.write(chunk.subarray(at, at + slice));
    await wait(50);
  }
}

/** Starts on a free loopback port in front of `target` ("http://host:port" or "unix:PATH"). */
export async function startFaultProxy(
  target: string,
  initial: FaultMode = { kind: 'pass' },
): Promise<FaultProxy> {
  const connectTo = (): Socket => {
    if (target.startsWith('unix:')) return createConnection({ path: target.slice(5) });
    const { hostname, port } = new URL(target);
    return createConnection({ host: hostname, port: Number(port) });
  };
  let current: FaultMode = initial;
  const open = new Set<Socket>();

  const track = (s: Socket) => {
    open.add(s);
    s.on('close', () => open.delete(s));
    // A torn connection is the point of most modes; its errors are expected.
    s.on('error', () => s.destroy());
  };

  const server: Server = createServer((client) => {
    track(client);
    client.setNoDelay(true);
    const mode = current;

    if (mode.kind === 'hang') {
      client.resume();
      return;
    }
    if (mode.kind === 'reset') {
      client.once('data', () => client.resetAndDestroy());
      return;
    }
    if (mode.kind === 'html') {
      // The whole request head is read before the page is sent, as a gateway would.
      let head = '';
      const onData = (c: Buffer) => {
        head += c.toString('latin1');
        if (!head.includes('\r\n\r\n')) return;
        client.off('data', onData);
        client.resume();
        client.end(htmlAnswer(mode.status));
      };
      client.on('data', onData);
      return;
    }

    const upstream = connectTo();
    track(upstream);
    upstream.setNoDelay(true);
    client.on('close', () => upstream.destroy());

    // Chunks keep their order: each waits for the one before it.
    let toServer = Promise.resolve();
    let queued = 0;
    client.on('data', (chunk: Buffer) => {
      if (mode.kind === 'bandwidth') {
        // Reading stops while bytes wait, so the sender's progress follows the link's pace.
        queued += 1;
        client.pause();
      }
      toServer = toServer.then(async () => {
        if (mode.kind === 'latency') await wait(mode.ms);
        if (mode.kind === 'bandwidth') {
          await writeAtRate(upstream, chunk, mode.upBytesPerSecond);
          queued -= 1;
          if (queued === 0 && !client.destroyed) client.resume();
          return;
        }
        if (!upstream.destroyed) upstream.write(chunk);
      });
    });

    let toClient = Promise.resolve();
    // Cut mode: the bytes of the answer so far, its body's offset once the head is complete.
    let head = Buffer.alloc(0);
    let sent = 0;
    let bodyStart = -1;
    const seed = { n: 7 };
    upstream.on('data', (chunk: Buffer) => {
      toClient = toClient.then(async () => {
        if (client.destroyed || client.writableEnded) return;
        switch (mode.kind) {
          case 'latency':
            await wait(mode.ms);
            client.write(chunk);
            return;
          case 'slice':
            await writeSliced(client, chunk, mode.maxBytes ?? 3, seed);
            return;
          case 'resetAfterSend':
            // The server has acted on the request: its answer is on the way, and is lost.
            client.resetAndDestroy();
            upstream.destroy();
            return;
          case 'cut': {
            if (bodyStart < 0) {
              head = Buffer.concat([head, chunk]);
              const end = head.indexOf('\r\n\r\n');
              if (end >= 0) bodyStart = end + 4;
            }
            const limit = bodyStart < 0 ? Infinity : bodyStart + mode.bytes;
            const part = chunk.subarray(0, Math.max(0, limit - sent));
            client.write(part);
            sent += part.length;
            if (sent >= limit) {
              // The drop comes after the bytes are on their way, as a lost link would.
              client.end();
              upstream.destroy();
            }
            return;
          }
          default:
            client.write(chunk);
        }
      });
    });
    // What the server sent before it closed still arrives, at the mode's pace.
    upstream.on('close', () => void toClient.then(() => client.end()));
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  const closeAll = async () => {
    const closing = [...open].map(
      (s) => new Promise<void>((resolve) => (s.destroyed ? resolve() : s.once('close', resolve))),
    );
    open.forEach((s) => s.destroy());
    await Promise.all(closing);
  };

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    mode: () => current,
    async setMode(mode) {
      current = mode;
      await closeAll();
      // Let the client's connection pool hear of the closed sockets before the next request,
      // or it would send that request down one of them.
      await wait(20);
    },
    async close() {
      await closeAll();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
