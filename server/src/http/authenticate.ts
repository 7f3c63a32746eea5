import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../db/database';
import { findServicemanByToken, type Serviceman } from '../db/servicemen';
import { failure, sendUnauthenticated, SUSPENDED_MESSAGE } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    serviceman: Serviceman | null;
  }
}

/** Every route registered in `scope` after this call requires a valid bearer token. */
export function requireServiceman(scope: FastifyInstance, db: Db): void {
  scope.addHook('onRequest', async (request, reply) => {
    const match = /^Bearer +(\S+) *$/i.exec(request.headers.authorization ?? '');
    const man = match ? findServicemanByToken(db, match[1]) : undefined;
    if (!man) return sendUnauthenticated(reply);
    // The app signs out when a message mentions "suspend", so every answer says so.
    if (man.status === 'suspended') return reply.code(200).send(failure(SUSPENDED_MESSAGE));
    request.serviceman = man;
  });
}

/** The signed-in serviceman of a request that passed `requireServiceman`. */
export function currentServiceman(request: FastifyRequest): Serviceman {
  if (!request.serviceman) throw new Error('Route is missing requireServiceman');
  return request.serviceman;
}
