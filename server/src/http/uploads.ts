import { randomBytes } from 'node:crypto';
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sendNotFound } from './envelope';
import { MAX_UPLOAD_BYTES, type UploadedFile } from './form';

interface Kind {
  extension: string;
  contentType: string;
  matches(data: Buffer): boolean;
}

// Decided by the bytes, never by the name or the type the client claims.
const KINDS: Kind[] = [
  {
    extension: 'jpg',
    contentType: 'image/jpeg',
    matches: (data) => data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff,
  },
  {
    extension: 'png',
    contentType: 'image/png',
    matches: (data) =>
      data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    extension: 'webp',
    contentType: 'image/webp',
    matches: (data) =>
      data.length > 12 &&
      data.toString('latin1', 0, 4) === 'RIFF' &&
      data.toString('latin1', 8, 12) === 'WEBP',
  },
];

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

export type ImageCheck = { ok: true; kind: Kind } | { ok: false; error: string };

/** Validation text for an upload that is not an accepted picture, in the backend's wording. */
export function checkImage(
  file: UploadedFile,
  label: string,
  allowed = ['jpg', 'png', 'webp'],
): ImageCheck {
  if (file.tooLarge) {
    return {
      ok: false,
      error: `The ${label} field must not be greater than ${Math.floor((MAX_UPLOAD_BYTES + 1) / 1024)} kilobytes.`,
    };
  }
  const kind = KINDS.find(
    (candidate) => allowed.includes(candidate.extension) && candidate.matches(file.data),
  );
  if (!kind) {
    const names = allowed.map((ext) => (ext === 'jpg' ? 'jpg, jpeg' : ext)).join(', ');
    return { ok: false, error: `The ${label} field must be a file of type: ${names}.` };
  }
  return { ok: true, kind };
}

export type ImageKind = Kind;

/** A checked picture to store. */
export interface Picture {
  file: UploadedFile;
  kind: Kind;
}

// Written but not yet named by a committed row; never served, and swept at start.
const STAGED_SUFFIX = '.part';

/**
 * Stores pictures for the rows `commit` writes. The files are written first under temporary
 * names; `commit` gets the paths they will have and a `claim` to call inside its transaction,
 * after its checks and writes, which gives the files those names (a failed rename rolls the
 * transaction back). Files not claimed, because `commit` refused or threw, are removed. So no
 * file is left that no row names, and no row names a file that is not there.
 */
export async function storeWithRows<T>(
  dir: string,
  pictures: readonly Picture[],
  commit: (paths: string[], claim: () => void) => T,
): Promise<T> {
  const staged: { temp: string; final: string; path: string; claimed: boolean }[] = [];
  try {
    if (pictures.length > 0) await fs.mkdir(dir, { recursive: true });
    for (const { file, kind } of pictures) {
      const name = `${randomBytes(16).toString('hex')}.${kind.extension}`;
      const temp = path.join(dir, name + STAGED_SUFFIX);
      staged.push({ temp, final: path.join(dir, name), path: `uploads/${name}`, claimed: false });
      await fs.writeFile(temp, file.data, { flag: 'wx' });
    }
    const claim = () => {
      for (const entry of staged) {
        fsSync.renameSync(entry.temp, entry.final);
        entry.claimed = true;
      }
    };
    return commit(
      staged.map((entry) => entry.path),
      claim,
    );
  } finally {
    await Promise.all(staged.filter((e) => !e.claimed).map((e) => fs.rm(e.temp, { force: true })));
  }
}

/** Removes files a stopped or killed sandbox staged but never claimed. */
export function sweepStagedFiles(dir: string): void {
  if (!fsSync.existsSync(dir)) return;
  for (const name of fsSync.readdirSync(dir)) {
    if (name.endsWith(STAGED_SUFFIX)) fsSync.rmSync(path.join(dir, name), { force: true });
  }
}

/** Removes a file stored by `storeImage`; anything else is left alone. */
export async function removeStoredImage(dir: string, relative: string | null): Promise<void> {
  const name = relative?.startsWith('uploads/') ? relative.slice('uploads/'.length) : '';
  if (STORED_NAME.test(name)) await fs.rm(path.join(dir, name), { force: true });
}

/** The absolute URL of a path under this sandbox, as the host of the request names it. */
export function absoluteUrl(request: FastifyRequest, relative: string): string {
  return `${originOf(request)}/${relative}`;
}

export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** Uploaded pictures are public by URL, as on a CDN: image views send no token. */
export function registerUploadRoutes(app: FastifyInstance, dir: string): void {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params;
    const match = STORED_NAME.exec(name);
    if (!match) return sendNotFound(reply);
    let data: Buffer;
    try {
      data = await fs.readFile(path.join(dir, name));
    } catch {
      return sendNotFound(reply);
    }
    const kind = KINDS.find((candidate) => candidate.extension === match[1]);
    return reply
      .type(kind?.contentType ?? 'application/octet-stream')
      .header('Cache-Control', 'no-cache')
      .send(data);
  });
}
