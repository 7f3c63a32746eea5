import { createHmac } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import {
  CALL_CHANNEL_PREFIX,
  callChannel,
  MESSAGE_CHANNEL_TEMPLATE,
  notificationChannel,
} from '../channels/channel_names';
import type { SandboxContext } from '../context';
import { findConversation } from '../db/conversations';
import { currentServiceman } from '../http/authenticate';
import { bodyFields, failure, sendValidationError } from '../http/envelope';

export const CHANNEL_AUTH_PATH = '/api/serviceman/channel-auth';

const SOCKET_ID = /^\d{1,10}\.\d{1,10}$/;
const [MESSAGE_HEAD, MESSAGE_TAIL] = MESSAGE_CHANNEL_TEMPLATE.split('{conversation_id}');

/**
 * Signs a private-channel subscription for the signed-in man, only for his own channels: his
 * notifications, his calls and the chats of his conversations. The channel client posts
 * socket_id and channel_name (form-encoded, or JSON) with his bearer token.
 */
export function registerChannelAuthRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { db, settings } = context;

  app.post(CHANNEL_AUTH_PATH, async (request, reply) => {
    const man = currentServiceman(request);
    const fields = bodyFields(request.body);
    const socketId = fields.socket_id;
    const channel = fields.channel_name;
    const errors: string[] = [];
    if (typeof socketId !== 'string' || !SOCKET_ID.test(socketId)) {
      errors.push('The socket id field format is invalid.');
    }
    if (typeof channel !== 'string' || channel === '') {
      errors.push('The channel name field is required.');
    }
    if (errors.length > 0 || typeof socketId !== 'string' || typeof channel !== 'string') {
      return sendValidationError(reply, errors);
    }
    if (!ownsChannel(channel)) {
      return reply.code(403).send(failure('This channel is not yours.'));
    }
    const signature = createHmac('sha256', settings.pusher.secret)
      .update(`${socketId}:${channel}`)
      .digest('hex');
    // The channel client reads exactly this answer, without the envelope.
    return { auth: `${settings.pusher.key}:${signature}` };

    function ownsChannel(name: string): boolean {
      if (name === notificationChannel(man.id) || name === callChannel(man.id)) return true;
      // Before his profile has answered the app names the call channel without his id
      // ("…call."): like the empty chat name, nothing is ever published there.
      if (name === CALL_CHANNEL_PREFIX) return true;
      if (!name.startsWith(MESSAGE_HEAD) || !name.endsWith(MESSAGE_TAIL)) return false;
      const id = name.slice(MESSAGE_HEAD.length, name.length - MESSAGE_TAIL.length);
      // The app subscribes the template with no conversation open yet ("…message."): nothing
      // is ever published there, so signing it gives nobody anything.
      if (id === '') return true;
      return /^\d{1,9}$/.test(id) && findConversation(db, Number(id), man.id) !== undefined;
    }
  });
}
