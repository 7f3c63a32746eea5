import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { TEXT_LIMITS } from '../../../shared/limits';
import type { CallCenter } from '../calls/call_center';
import type { SandboxContext } from '../context';
import {
  type ConversationRow,
  conversationsOfPerson,
  findPersonConversation,
  insertMessage,
  lastStoredMessage,
  type MessageRow,
  messagesAfter,
} from '../db/conversations';
import { customersWithChats, findPerson } from '../db/people';
import { findServicemanById } from '../db/servicemen';
import { bodyFields, isBlank } from '../http/envelope';
import { isId, refuse } from '../http/sandbox_answers';
import { originOf } from '../http/uploads';
import { messageRecord } from '../records/messages';
import { fullName } from '../records/people';
import { newToken } from '../security/tokens';
import { publishMessage } from './conversations';
import { type ById, registerCustomerCallRoutes } from './customer_calls';

const PAGE = path.join(__dirname, '..', 'customer_page', 'index.html');
// The app's own incoming-call ring, so the page rings as his phone does.
const RINGTONE = path.join(__dirname, '..', '..', '..', 'audio', 'call_ringtone.mp3');
const MAX_MESSAGE = TEXT_LIMITS.chatMessage;

/**
 * The customer's side of the chats, for a person playing the customer at /customer.
 * No password: the sandbox's customers are picked from a list, and the token handed out
 * only keeps one page to one customer's conversations.
 */
export function registerCustomerRoutes(
  app: FastifyInstance,
  context: SandboxContext,
  calls: CallCenter,
): void {
  const { db } = context;
  // Held in memory: after a restart the page simply shows the list again.
  const sessions = new Map<string, number>();

  app.get('/customer', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(await fs.readFile(PAGE, 'utf8')),
  );

  app.get('/customer/ringtone.mp3', async (_request, reply) =>
    reply.type('audio/mpeg').send(await fs.readFile(RINGTONE)),
  );

  app.get('/sandbox/customers', async () => {
    const rows = customersWithChats(db);
    return {
      ok: true,
      customers: rows.map((row) => ({ id: row.id, name: fullName(row), conversations: row.chats })),
    };
  });

  app.post('/sandbox/customer/sign-in', async (request, reply) => {
    const { customerId } = bodyFields(request.body);
    if (!isId(customerId)) return refuse(reply, 422, 'customerId must be a positive whole number');
    const person = findPerson(db, customerId);
    if (person?.kind !== 'customer') return refuse(reply, 404, `No customer ${customerId}`);
    const token = newToken();
    sessions.set(token, person.id);
    return { ok: true, token, customer: { id: person.id, name: fullName(person) } };
  });

  /** The signed-in customer, or undefined once a 401 is sent. */
  const customerOf = (request: FastifyRequest, reply: FastifyReply): number | undefined => {
    const header = request.headers.authorization ?? '';
    const id = header.startsWith('Bearer ') ? sessions.get(header.slice(7)) : undefined;
    if (id === undefined) refuse(reply, 401, 'Sign in as a customer first');
    return id;
  };

  /** The customer's own conversation named in the path; another's is not found, like none. */
  const conversationOf = (
    request: FastifyRequest<ById>,
    reply: FastifyReply,
  ): ConversationRow | undefined => {
    const customerId = customerOf(request, reply);
    if (customerId === undefined) return undefined;
    const id = Number(request.params.id);
    const conversation =
      Number.isSafeInteger(id) && id > 0 ? findPersonConversation(db, id, customerId) : undefined;
    if (!conversation) refuse(reply, 404, 'No such conversation');
    return conversation;
  };

  app.get('/sandbox/customer/conversations', async (request, reply) => {
    const customerId = customerOf(request, reply);
    if (customerId === undefined) return reply;
    return {
      ok: true,
      conversations: conversationsOfPerson(db, customerId).map((row) => {
        const latest = lastStoredMessage(db, row.id);
        return {
          id: row.id,
          expert: { id: row.serviceman_id, name: findServicemanById(db, row.serviceman_id)?.name },
          latest: latest ? pageMessage(latest) : null,
          updated_at: row.updated_at,
        };
      }),
    };
  });

  // The page polls this with the last id it holds, so it needs no channel subscription.
  app.get<ById & { Querystring: Record<string, unknown> }>(
    '/sandbox/customer/conversations/:id/messages',
    async (request, reply) => {
      const conversation = conversationOf(request, reply);
      if (!conversation) return reply;
      const after = Number(request.query.after ?? 0);
      const rows = messagesAfter(db, conversation.id, Number.isFinite(after) ? after : 0);
      return { ok: true, messages: rows.map(pageMessage) };
    },
  );

  // Stored and published exactly as the simulated customers' replies are.
  app.post<ById>('/sandbox/customer/conversations/:id/messages', async (request, reply) => {
    const conversation = conversationOf(request, reply);
    if (!conversation) return reply;
    const { message } = bodyFields(request.body);
    if (typeof message !== 'string' || isBlank(message)) {
      return refuse(reply, 422, 'message must be a non-empty text');
    }
    if (message.length > MAX_MESSAGE) {
      return refuse(reply, 422, `message must be at most ${MAX_MESSAGE} characters`);
    }
    const row = insertMessage(db, conversation, { fromPerson: true, message: message.trim() });
    await publishMessage(
      context,
      conversation,
      messageRecord(db, conversation, row, originOf(request)),
    );
    return { ok: true, message: pageMessage(row) };
  });

  registerCustomerCallRoutes(app, context, calls, { customerOf, conversationOf });
}

/** A message as the customer sees it: "me" is the customer. */
function pageMessage(row: MessageRow): Record<string, unknown> {
  return {
    id: row.id,
    from: row.from_person === 1 ? 'me' : 'expert',
    message: row.message,
    is_call: row.is_call === 1,
    // A call's bubble changes when it ends: the page asks for it again then.
    answered: row.call_answer_time !== null,
    ended: row.call_end_time !== null,
    duration: row.duration,
    created_at: row.created_at,
  };
}
