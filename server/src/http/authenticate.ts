import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../db/database';
import { findServicemanByToken, type Serviceman } from '../db/servicemen';
import { failure, sendUnauthenticated, SUSPENDED_MESSAGE } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    serviceman: Serviceman | null;
  }
}

/** The token of the "Authorization: Bearer ..." header, if there is one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  return /^Bearer +(\S+) *$/i.exec(request.headers.authorization ?? '')?.[1];
}

/** Every route registered in `scope` after this call requires a valid, unexpired bearer token. */
export function requireServiceman(scope: FastifyInstance, db: Db, lifetimeSeconds: number): void {
  scope.addHook('onRequest', async (request, reply) => {
    const token = bearerToken(request);
    const man = token === undefined ? undefined : findServicemanByToken(db, token, lifetimeSeconds);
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
