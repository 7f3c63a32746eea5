import type { FastifyInstance, FastifyReply } from 'fastify';

import { notificationChannel, USER_NOTIFICATION_EVENT } from '../channels/channel_names';
import type { SandboxContext } from '../context';
import { SEEDED } from '../db/seed';
import { findServicemanById, setAccountStatus } from '../db/servicemen';
import { bodyFields } from '../http/envelope';

/** Scripted events for demos and tests; no token, like a developer's console. */
export function registerSandboxRoutes(
  app: FastifyInstance,
  { db, publisher }: SandboxContext,
): void {
  app.post('/sandbox/notify', async (request, reply) => {
    const fields = bodyFields(request.body);
    const text = fields.text;
    if (typeof text !== 'string' || text.trim() === '') {
      return refuse(reply, 422, 'text must be a non-empty text');
    }
    const userId = fields.userId ?? SEEDED.demo.id;
    if (!isId(userId)) return refuse(reply, 422, 'userId must be a positive whole number');
    if (!findServicemanById(db, userId)) return refuse(reply, 404, `No serviceman ${userId}`);

    try {
      await publisher.trigger(notificationChannel(userId), USER_NOTIFICATION_EVENT, {
        message: { description: { text } },
      });
    } catch (error) {
      return refuse(reply, 502, `Publishing failed: ${(error as Error).message}`);
    }
    return { ok: true };
  });

  app.post('/sandbox/suspend', async (request, reply) => {
    const fields = bodyFields(request.body);
    const { userId } = fields;
    if (!isId(userId)) return refuse(reply, 422, 'userId must be a positive whole number');
    const suspended = fields.suspended ?? true;
    if (typeof suspended !== 'boolean')
      return refuse(reply, 422, 'suspended must be true or false');
    if (!setAccountStatus(db, userId, suspended ? 'suspended' : 'active')) {
      return refuse(reply, 404, `No serviceman ${userId}`);
    }
    return { ok: true };
  });
}

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

function refuse(reply: FastifyReply, code: number, error: string): FastifyReply {
  return reply.code(code).send({ ok: false, error });
}
