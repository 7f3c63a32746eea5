import fs from 'node:fs/promises';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendNotFound } from '../http/envelope';
import { avatarPng } from '../http/png';
import { sendBuildFile } from '../http/static_files';

/** Paths that belong to the sandbox itself and never fall back to the web app. */
export const RESERVED_PATH = /^\/(api|apps|app|sandbox|uploads|maps|directions)(\/|$)/;

/** The last path segment names a file (it has an extension): never one of the app's own paths. */
const FILE_PATH = /\.[^/]*$/;

const MISSING_BUILD =
  'Kalvo Expert sandbox: the web build is missing. Run `npm run web:build`, then reload this page.\n';

/** Serves the built web app; the app's own paths (such as /signInScreen) get index.html. */
export async function registerWebRoutes(app: FastifyInstance, webRoot: string): Promise<void> {
  const root = path.resolve(webRoot);
  // serve: false: files are looked up per request, so a build made while running shows up.
  await app.register(fastifyStatic, { root, serve: false });

  // The picture every record without a photo points at.
  const avatar = avatarPng();
  app.get('/images/default-avatar.png', async (_request, reply) =>
    reply.type('image/png').header('Cache-Control', 'max-age=86400').send(avatar),
  );

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const pathname = decodePath(request.url.split('?')[0]);
    if (pathname === undefined) return sendNotFound(reply);
    if (RESERVED_PATH.test(pathname)) return sendNotFound(reply);

    const file = await existingFile(root, pathname);
    if (file !== undefined) return sendBuildFile(request, reply, root, file);
    // A missing file is a 404: answering with the page would hide broken pictures and scripts.
    if (FILE_PATH.test(pathname)) return sendNotFound(reply);
    if ((await existingFile(root, '/index.html')) !== undefined) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(503).type('text/plain; charset=utf-8').send(MISSING_BUILD);
  };
  app.get('/', handler);
  app.get('/*', handler);
}

/** The file's path relative to root, when the URL path names a file inside root. */
async function existingFile(root: string, pathname: string): Promise<string | undefined> {
  const resolved = path.resolve(root, `.${path.posix.normalize(pathname)}`);
  if (resolved !== root && !resolved.startsWith(root + path.sep)) return undefined;
  try {
    const stat = await fs.stat(resolved);
    return stat.isFile() ? path.relative(root, resolved) : undefined;
  } catch {
    return undefined;
  }
}

function decodePath(pathname: string): string | undefined {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
}
