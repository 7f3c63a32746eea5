import { createHmac } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { CallCenter } from '../calls/call_center';
import { callSignalOf } from '../calls/call_signal';
import { personCallChannel } from '../channels/channel_names';
import type { SandboxContext } from '../context';
import type { ConversationRow } from '../db/conversations';
import { bodyFields } from '../http/envelope';
import { refuse } from '../http/sandbox_answers';
import { originOf } from '../http/uploads';

export type ById = { Params: { id: string } };

/** How a customer page names itself when it answers. */
const PAGE_ID = /^[A-Za-z0-9-]{1,64}$/;
/** The refusal of an answer that came second; the page says so rather than an error. */
export const ANSWERED_ELSEWHERE = 'The call was answered on another page';

/** How a customer page's request finds its customer and her conversation. */
export interface CustomerAccess {
  customerOf(request: FastifyRequest, reply: FastifyReply): number | undefined;
  conversationOf(request: FastifyRequest<ById>, reply: FastifyReply): ConversationRow | undefined;
}

/**
 * The customer page's calls: it hears them on her own call channel, rings, answers, ends them and
 * relays the voice set-up, as her app would.
 */
export function registerCustomerCallRoutes(
  app: FastifyInstance,
  { settings }: SandboxContext,
  calls: CallCenter,
  { customerOf, conversationOf }: CustomerAccess,
): void {
  // What the page needs to hear its calls: the channel server's key and its own channel.
  app.get('/sandbox/customer/session', async (request, reply) => {
    const customerId = customerOf(request, reply);
    if (customerId === undefined) return reply;
    return {
      ok: true,
      channel: { key: settings.pusher.key, name: personCallChannel(customerId) },
    };
  });

  // The page hears its calls on the customer's own call channel, as her app would.
  app.post('/sandbox/customer/channel-auth', async (request, reply) => {
    const customerId = customerOf(request, reply);
    if (customerId === undefined) return reply;
    const { socket_id: socketId, channel_name: channel } = bodyFields(request.body);
    if (typeof socketId !== 'string' || !/^\d{1,10}\.\d{1,10}$/.test(socketId)) {
      return refuse(reply, 422, 'socket_id must be a socket id');
    }
    if (channel !== personCallChannel(customerId)) {
      return refuse(reply, 403, 'Only your own call channel is signed');
    }
    calls.notePageSocket(customerId, socketId);
    const signature = createHmac('sha256', settings.pusher.secret)
      .update(`${socketId}:${channel}`)
      .digest('hex');
    return { auth: `${settings.pusher.key}:${signature}` };
  });

  app.post<ById>('/sandbox/customer/conversations/:id/call', async (request, reply) => {
    const conversation = conversationOf(request, reply);
    if (!conversation) return reply;
    const call = await calls.ring(conversation, originOf(request), { byPage: true });
    return { ok: true, call_id: call.id };
  });

  app.post<ById>('/sandbox/customer/conversations/:id/call/answer', async (request, reply) => {
    const conversation = conversationOf(request, reply);
    if (!conversation) return reply;
    const { page } = bodyFields(request.body);
    if (page !== undefined && (typeof page !== 'string' || !PAGE_ID.test(page))) {
      return refuse(reply, 422, 'page must be a page id of up to 64 letters, digits and dashes');
    }
    if (!(await calls.answer(conversation, 'party', page))) {
      const open = calls.openCall(conversation);
      return refuse(
        reply,
        409,
        open && open.call_answer_time !== null ? ANSWERED_ELSEWHERE : 'There is no call to answer',
      );
    }
    return { ok: true };
  });

  // Also sent as the page goes away (a keep-alive request), so a second end is no error.
  app.post<ById>('/sandbox/customer/conversations/:id/call/end', async (request, reply) => {
    const conversation = conversationOf(request, reply);
    if (!conversation) return reply;
    return { ok: true, ended: await calls.end(conversation, 'party', originOf(request)) };
  });

  app.post<ById>('/sandbox/customer/conversations/:id/call/signal', async (request, reply) => {
    const conversation = conversationOf(request, reply);
    if (!conversation) return reply;
    const signal = callSignalOf(bodyFields(request.body).signal);
    if (typeof signal === 'string') return refuse(reply, 422, signal);
    const call = calls.openCall(conversation);
    if (!call) return refuse(reply, 409, 'There is no call in progress');
    if (!(await calls.relay('party', conversation, call, signal))) {
      return refuse(reply, 409, 'This call is not played from the page');
    }
    return { ok: true };
  });
}
