import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

const TEXT_TYPES: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
};

/** A name the bundler derived from the content (entry-<hash>.js, logo.<hash>.png). */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const FOR_GOOD = 'public, max-age=31536000, immutable';
const CHECK_AGAIN = 'no-cache';
const YEAR_MS = 365 * 24 * 3600 * 1000;
/** Below this a compressed answer saves less than its headers cost. */
const SMALLEST = 1024;

interface Packed {
  mtimeMs: number;
  size: number;
  br?: Promise<Buffer>;
  gzip?: Promise<Buffer>;
}

/** Compressed bodies by file; a file rebuilt under the same name is packed again. */
const packed = new Map<string, Packed>();

/**
 * Sends a file of the web build: text compressed (brotli, else gzip) once per version of the
 * file and kept in memory, and files named by their content cached by the browser for good.
 * `relative` is the file's path inside `root`, already checked to be there.
 */
export async function sendBuildFile(
  request: FastifyRequest,
  reply: FastifyReply,
  root: string,
  relative: string,
): Promise<FastifyReply> {
  const forGood = HASHED_NAME.test(relative);
  const type = TEXT_TYPES[path.extname(relative).toLowerCase()];
  if (type === undefined) {
    // Pictures and fonts are compressed already.
    return reply.sendFile(relative, forGood ? { maxAge: YEAR_MS, immutable: true } : { maxAge: 0 });
  }
  const absolute = path.join(root, relative);
  const accepted = String(request.headers['accept-encoding'] ?? '');
  const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : undefined;
  const stat = await fs.stat(absolute);
  reply
    .header('Cache-Control', forGood ? FOR_GOOD : CHECK_AGAIN)
    .header('Vary', 'Accept-Encoding')
    .type(type);
  if (encoding === undefined || stat.size < SMALLEST)
    return reply.send(await fs.readFile(absolute));

  let entry = packed.get(absolute);
  if (entry === undefined || entry.mtimeMs !== stat.mtimeMs || entry.size !== stat.size) {
    entry = { mtimeMs: stat.mtimeMs, size: stat.size };
    packed.set(absolute, entry);
  }
  const pack = (work: (bytes: Buffer) => Promise<Buffer>): Promise<Buffer> => {
    const done = fs.readFile(absolute).then(work);
    // A failed packing is not kept: the next request tries again.
    done.catch(() => packed.delete(absolute));
    return done;
  };
  const body =
    encoding === 'br'
      ? (entry.br ??= pack((b) => brotli(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })))
      : (entry.gzip ??= pack((b) => gz(b, { level: 9 })));
  return reply.header('Content-Encoding', encoding).send(await body);
}
