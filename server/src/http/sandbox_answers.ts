import type { FastifyReply } from 'fastify';

// The sandbox's own endpoints (scripted events, the customer page) answer {ok, error}, not the
// marketplace envelope: they are for developers and the page, not for the app.

export function refuse(reply: FastifyReply, code: number, error: string): FastifyReply {
  return reply.code(code).send({ ok: false, error });
}

/** A positive whole number sent as a JSON number. */
export function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}
