// A tiny HTTP server that answers each path the way a test tells it to, and keeps what it was
// sent. Failures the real backend rarely shows on demand (an HTML 502, a reset socket, an answer
// that never comes) are one table entry away.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import type { AxiosAdapter, AxiosStatic } from 'axios';

export type Script =
  /** A JSON answer: `body` is encoded and sent as application/json unless headers say else;
   * `delayMs` holds it back that long, `until` until that promise settles. */
  | {
      status?: number;
      headers?: Record<string, string>;
      body: unknown;
      delayMs?: number;
      until?: Promise<unknown>;
    }
  /** Bytes sent as they are, with only the headers given. */
  | { status?: number; headers?: Record<string, string>; raw: string | Buffer }
  /** The connection is torn down (TCP reset) as soon as the request has arrived. */
  | { reset: true }
  /** The request is read and never answered. */
  | { hang: true }
  /** A JSON answer whose bytes come in `pieces` parts, `everyMs` apart; `stallAfter` pieces
   * are sent and then nothing more, the connection left open. */
  | { trickle: unknown; pieces: number; everyMs: number; stallAfter?: number };

export interface SeenRequest {
  method: string;
  /** Path and query exactly as they reached the server. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface ScriptedServer {
  /** Base address, e.g. "http://127.0.0.1:40123". */
  url: string;
  requests: SeenRequest[];
  /** Sets (or replaces) the answer for a path; a path without query matches any query. */
  script(path: string, answer: Script): void;
  close(): Promise<void>;
}

const NOT_SCRIPTED: Script = { status: 404, raw: 'not scripted' };

function pick(table: Map<string, Script>, url: string, fallback: Script | undefined): Script {
  return table.get(url) ?? table.get(url.split('?')[0]) ?? fallback ?? NOT_SCRIPTED;
}

/** Starts on a free loopback port. `fallback` answers every path the table lacks. */
export async function startScriptedServer(
  table: Record<string, Script> = {},
  fallback?: Script,
): Promise<ScriptedServer> {
  const scripts = new Map(Object.entries(table));
  const requests: SeenRequest[] = [];
  const sockets = new Set<Socket>();

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '/';
      requests.push({
        method: req.method ?? '',
        url,
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      const answer = pick(scripts, url, fallback);
      if ('reset' in answer) {
        req.socket.resetAndDestroy();
        return;
      }
      if ('hang' in answer) return;
      if ('trickle' in answer) {
        const bytes = Buffer.from(JSON.stringify(answer.trickle));
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': bytes.length });
        const size = Math.ceil(bytes.length / answer.pieces);
        let sent = 0;
        const next = () => {
          if (res.destroyed) return;
          if (answer.stallAfter !== undefined && sent >= answer.stallAfter) return;
          res.write(bytes.subarray(sent * size, (sent + 1) * size));
          sent += 1;
          if (sent * size >= bytes.length) res.end();
          else setTimeout(next, answer.everyMs);
        };
        next();
        return;
      }
      if ('raw' in answer) {
        res.writeHead(answer.status ?? 200, answer.headers ?? {});
        res.end(answer.raw);
        return;
      }
      const send = () => {
        res.writeHead(answer.status ?? 200, {
          'content-type': 'application/json',
          ...answer.headers,
        });
        res.end(JSON.stringify(answer.body));
      };
      if (answer.until) void answer.until.finally(send);
      else if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    script: (path, answer) => void scripts.set(path, answer),
    close: () =>
      new Promise<void>((resolve) => {
        // Hanging requests would otherwise keep the server open.
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  };
}

/** An address on which nothing listens: a server is started, its port noted, and closed. */
export async function refusedAddress(): Promise<string> {
  const s = await startScriptedServer();
  const url = s.url;
  await s.close();
  return url;
}

/**
 * Axios's own Node HTTP transport. The app resolves the browser build of axios (it runs on React
 * Native), which has no transport that works under Jest, so tests hand this one to the client.
 */
export function nodeHttpAdapter(): AxiosAdapter {
  return jest.requireActual<AxiosStatic>('axios/dist/node/axios.cjs').getAdapter('http');
}
