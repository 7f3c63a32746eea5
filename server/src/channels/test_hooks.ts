/* eslint-disable no-restricted-syntax -- silences and refusals are measured on the real time, not on the shifted clock */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { SEEDED } from '../db/seed';
import { bodyFields } from '../http/envelope';
import { callChannel, notificationChannel } from './channel_names';
import type { ChannelServer } from './protocol_server';

/**
 * Test-only control of the channel server: closing clients' sockets with a close code of the
 * protocol (or dropping them without one), and making the server deaf to pings. Registered
 * only when the sandbox runs with SANDBOX_TEST_HOOKS=1; no token, like the scripted events.
 */
export function registerChannelTestHooks(app: FastifyInstance, channels: ChannelServer): void {
  // {code, socketId?}: a code from 4000 to 4999 closes with that code; "drop" for a socket
  // torn down without a close frame. Without socketId every open socket is closed.
  app.post('/sandbox/channels/close', async (request, reply) => {
    const { code, socketId, reason } = bodyFields(request.body);
    if (socketId !== undefined && typeof socketId !== 'string') {
      return refuse(reply, 'socketId must be a text');
    }
    if (code === 'drop') return { ok: true, closed: channels.dropSockets(socketId) };
    if (typeof code !== 'number' || !Number.isInteger(code) || code < 4000 || code > 4999) {
      return refuse(reply, 'code must be a whole number from 4000 to 4999, or "drop"');
    }
    const text = typeof reason === 'string' ? reason : `Closed by the sandbox with ${code}`;
    return { ok: true, closed: channels.closeSockets(code, text, socketId) };
  });

  // {answer: false} stops the pongs; {answer: true} brings them back.
  app.post('/sandbox/channels/pings', async (request, reply) => {
    const { answer } = bodyFields(request.body);
    if (typeof answer !== 'boolean') return refuse(reply, 'answer must be true or false');
    channels.answerPings = answer;
    return { ok: true, answer };
  });

  // {userId?, seconds}: the man's sockets (those on his own channels) are torn down as a lost
  // network does, and for `seconds` no new socket is taken, so his events meanwhile are lost.
  app.post('/sandbox/channels/outage', async (request, reply) => {
    const { userId = SEEDED.demo.id, seconds } = bodyFields(request.body);
    if (typeof userId !== 'number' || !Number.isInteger(userId) || userId < 1) {
      return refuse(reply, 'userId must be a positive whole number');
    }
    if (typeof seconds !== 'number' || !(seconds > 0) || seconds > 120) {
      return refuse(reply, 'seconds must be a number from 0 to 120');
    }
    channels.refuseUntil = Date.now() + seconds * 1000;
    const his = channels.socketsOn([notificationChannel(userId), callChannel(userId)]);
    for (const socketId of his) channels.dropSockets(socketId);
    return { ok: true, dropped: his.length, refusedUntil: channels.refuseUntil };
  });

  app.get('/sandbox/channels/sockets', async () => ({ ok: true, sockets: channels.sockets() }));
}

function refuse(reply: FastifyReply, error: string): FastifyReply {
  return reply.code(422).send({ ok: false, error });
}
