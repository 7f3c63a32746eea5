import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../db/database';
import {
  claimKey,
  createIdempotencyTable,
  findKey,
  keepAnswer,
  releaseKey,
} from '../db/idempotency_keys';
import { failure } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /** The Idempotency-Key of a changing request seen for the first time. */
    idempotencyKey: string | null;
  }
}

const MAX_KEY_LENGTH = 255;

const keyOf = (request: FastifyRequest): string | undefined => {
  const raw = request.headers['idempotency-key'];
  return typeof raw === 'string' && raw !== '' ? raw : undefined;
};

/**
 * Every changing request of `scope` that carries an Idempotency-Key is answered once: a repeat
 * of the key gets the first answer again and changes nothing. Registered after the bearer check,
 * so keys belong to the account that sent them.
 */
export function honourIdempotencyKeys(scope: FastifyInstance, db: Db): void {
  createIdempotencyTable(db);

  scope.decorateRequest('idempotencyKey', null);
  // Requests whose answer is still being made: a repeat waits for it instead of running again.
  const running = new Map<string, () => void>();
  const waits = new Map<string, Promise<void>>();
  const runningKey = (manId: number, key: string) => `${manId} ${key}`;
  const finish = (manId: number, key: string) => {
    const id = runningKey(manId, key);
    running.get(id)?.();
    running.delete(id);
    waits.delete(id);
  };

  scope.addHook('preHandler', async (request, reply) => {
    const key = keyOf(request);
    const man = request.serviceman;
    if (request.method !== 'POST' || key === undefined || !man) return;
    if (key.length > MAX_KEY_LENGTH) {
      return reply.code(400).send(failure('The Idempotency-Key header is too long.'));
    }
    // The claim and the look-up are one statement each on one connection: a second request
    // with the key finds the first one's row whether or not it has its answer yet.
    if (claimKey(db, man.id, key, request.method, request.url)) {
      request.idempotencyKey = key;
      const id = runningKey(man.id, key);
      waits.set(id, new Promise<void>((resolve) => running.set(id, resolve)));
      return;
    }
    await waits.get(runningKey(man.id, key));
    const row = findKey(db, man.id, key);
    if (!row) {
      return reply
        .code(409)
        .send(failure('A request with this Idempotency-Key failed; send it again.'));
    }
    if (row.method !== request.method || row.url !== request.url) {
      return reply
        .code(422)
        .send(failure('This Idempotency-Key was already used for another request.'));
    }
    if (row.status === null || row.body === null) {
      return reply
        .code(409)
        .send(failure('A request with this Idempotency-Key is still being processed.'));
    }
    return reply
      .code(row.status)
      .header('content-type', 'application/json; charset=utf-8')
      .header('idempotent-replayed', 'true')
      .send(row.body);
  });

  scope.addHook('onSend', async (request, reply, payload) => {
    const key = request.idempotencyKey;
    const man = request.serviceman;
    if (key === null || !man) return payload;
    // A server error changed nothing worth keeping: the key may be tried again.
    if (reply.statusCode >= 500 || typeof payload !== 'string') releaseKey(db, man.id, key);
    else keepAnswer(db, man.id, key, reply.statusCode, payload);
    request.idempotencyKey = null;
    finish(man.id, key);
    return payload;
  });

  // A request that ended without an answer (its connection dropped first) frees its key.
  scope.addHook('onResponse', async (request) => {
    const key = request.idempotencyKey;
    if (key === null || !request.serviceman) return;
    releaseKey(db, request.serviceman.id, key);
    finish(request.serviceman.id, key);
  });
}
