/*
 * Lets a caller play outside events into a running sandbox over POST: a notification, an account
 * suspension, and the start and end of an incoming call. Bodies are checked first, with 422 for a
 * malformed field and 404 for a target that is not found. The notification is published straight
 * from its handler, while the two call routes choose a conversation through one shared helper and
 * leave the rest to the call center. Ending works only while a call is in progress.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { CallCenter } from '../calls/call_center';
import { notificationChannel, USER_NOTIFICATION_EVENT } from '../channels/channel_names';
import type { SandboxContext } from '../context';
import { type ConversationRow, findConversation, firstConversationOf } from '../db/conversations';
import { SEEDED } from '../db/seed';
import { findServicemanById, setAccountStatus } from '../db/servicemen';
import { bodyFields } from '../http/envelope';
import { isId, refuse } from '../http/sandbox_answers';
import { originOf } from '../http/uploads';

/** Scripted events for demos and tests; no token, like a developer's console. */
export function registerSandboxRoutes(
  app: FastifyInstance,
  { db, publisher }: SandboxContext,
  calls: CallCenter,
): void {
  app.post('/sandbox/notify', async (request, reply) => {
    const fields = bodyFields(request.body);
    const text = fields.text;
    // Trimming only decides emptiness; the text is published as it was sent, so " hi " keeps its
    // spaces.
    if (typeof text !== 'string' || text.trim() === '') {
      return refuse(reply, 422, 'text must be a non-empty text');
    }
    const userId = fields.userId ?? SEEDED.demo.id;
    if (!isId(userId)) return refuse(reply, 422, 'userId must be a positive whole number');
    // The channel name is built from the id alone, so this lookup is what turns an unknown id into
    // a 404.
    if (!findServicemanById(db, userId)) return refuse(reply, 404, `No serviceman ${userId}`);

    // Awaited inside the try, so a rejected publish becomes a 502 with its reason instead of an
    // "ok".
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
    // No fallback to the demo account here, unlike the other routes: a body without userId gets a
    // 422.
    const { userId } = fields;
    if (!isId(userId)) return refuse(reply, 422, 'userId must be a positive whole number');
    // Left out or null means suspend; an explicit false sets the account back to active.
    const suspended = fields.suspended ?? true;
    if (typeof suspended !== 'boolean')
      return refuse(reply, 422, 'suspended must be true or false');
    if (!setAccountStatus(db, userId, suspended ? 'suspended' : 'active')) {
      return refuse(reply, 404, `No serviceman ${userId}`);
    }
    return { ok: true };
  });

  /** The man's conversation named in the body, or his first one. */
  const conversationOf = (
    fields: Record<string, unknown>,
    reply: FastifyReply,
  ): ConversationRow | undefined => {
    const userId = fields.userId ?? SEEDED.demo.id;
    if (!isId(userId)) {
      refuse(reply, 422, 'userId must be a positive whole number');
      return undefined;
    }
    // Only an absent conversationId selects the first conversation; null counts as given and has
    // to pass isId.
    if (fields.conversationId !== undefined && !isId(fields.conversationId)) {
      refuse(reply, 422, 'conversationId must be a positive whole number');
      return undefined;
    }
    // The man's existence is not checked separately: any lookup that finds nothing ends in the 404
    // below.
    const conversation =
      fields.conversationId === undefined
        ? firstConversationOf(db, userId)
        : findConversation(db, fields.conversationId, userId);
    if (!conversation) {
      refuse(reply, 404, `No such conversation of serviceman ${userId}`);
      return undefined;
    }
    return conversation;
  };

  // The other party rings the man: an "incoming-call" with "sender_data" on his call channel.
  app.post('/sandbox/call', async (request, reply) => {
    const conversation = conversationOf(bodyFields(request.body), reply);
    // On undefined the helper has already answered; returning reply hands Fastify that answer and
    // keeps ring from running.
    if (!conversation) return reply;
    const call = await calls.ring(conversation, originOf(request));
    return { ok: true, conversationId: conversation.id, callId: call.id };
  });

  // The other party hangs up: an "end-call" on the man's call channel, and on the party's own
  // for a page that plays it.
  app.post('/sandbox/call/end', async (request, reply) => {
    const conversation = conversationOf(bodyFields(request.body), reply);
    if (!conversation) return reply;
    if (!(await calls.end(conversation, 'party', originOf(request), { bySandbox: true }))) {
      return refuse(reply, 404, 'No call in progress');
    }
    return { ok: true, conversationId: conversation.id };
  });
}
