/*
 * Serves a signed-in serviceman his inbox, one conversation with its messages, and the sending of
 * a message, and plays the other party by answering after a delay. A sent message is stored,
 * turned into a record and published on the conversation's channel; then a task is planned that
 * later stores a canned reply and publishes it the same way. The conversation id and the man's id
 * travel together through every single-conversation lookup, so a conversation that isn't found for
 * him ends in a not-found answer. The id check and the publishing step are exported because the
 * call and customer routes use them too.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { TEXT_LIMITS } from '../../../shared/limits';
import { CHAT_NOTIFICATION_EVENT, messageChannel } from '../channels/channel_names';
import type { SandboxContext } from '../context';
import {
  type ConversationRow,
  conversationsOfMan,
  countPartyMessages,
  findConversation,
  insertMessage,
  latestMessage,
  markPartyMessagesRead,
  messagesOf,
} from '../db/conversations';
import type { Db } from '../db/database';
import { findPerson, type PersonRow } from '../db/people';
import { currentServiceman } from '../http/authenticate';
import { bodyFields, isBlank, sendNotFound, sendValidationError, success } from '../http/envelope';
import { absoluteUrl, originOf } from '../http/uploads';
import { messageRecord } from '../records/messages';
import { customerRecord, fullName } from '../records/people';

const MAX_MESSAGE = TEXT_LIMITS.chatMessage;

// What the simulated customer or provider says back, in turn.
const REPLIES = [
  'Thanks, got it!',
  'Perfect, see you then.',
  'Could you send me the price first?',
  'Great, the door code is 4512.',
  'Thank you for the update.',
];

/**
 * Links the handler registered at start-up with the tasks planned after each sent message; both
 * must use this same name.
 */
const CHAT_REPLY_TASK = 'chat reply';

export function registerConversationRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { db } = context;
  context.scheduler.handle(CHAT_REPLY_TASK, (payload) => replyInChat(context, payload));

  app.get('/api/serviceman/conversations', async (request) => {
    const man = currentServiceman(request);
    const rows = conversationsOfMan(db, man.id);
    return success(
      'Conversations fetched successfully.',
      rows.map((row) => conversationRecord(db, row, request)),
    );
  });

  app.get<{ Querystring: Record<string, unknown> }>(
    '/api/serviceman/conversation',
    async (request, reply) => {
      const man = currentServiceman(request);
      const errors: string[] = [];
      const id = idField(request.query.conversation_id, 'conversation id', errors);
      if (id === undefined) return sendValidationError(reply, errors);
      const conversation = findConversation(db, id, man.id);
      if (!conversation) return sendNotFound(reply, 'Conversation not found.');
      // This GET changes state: opening a conversation marks the other party's messages read. It
      // runs after the lookup with the man's id, and before the messages are fetched, so the rows
      // below are read after the update.
      markPartyMessagesRead(db, conversation.id);
      const messages = messagesOf(db, conversation.id);
      const person = findPerson(db, conversation.person_id);
      return success('Conversation fetched successfully.', {
        data: {
          id: conversation.id,
          user_id: person?.kind === 'customer' ? person.id : null,
          provider_id: person?.kind === 'provider' ? person.id : null,
          serviceman_id: man.id,
          messages: messages.map((row) => messageRecord(db, conversation, row, originOf(request))),
        },
      });
    },
  );

  app.post('/api/serviceman/send/message', async (request, reply) => {
    const man = currentServiceman(request);
    const fields = bodyFields(request.body);
    // Errors are collected rather than returned one by one, so a bad id and a bad message are
    // reported in the same answer.
    const errors: string[] = [];
    const id = idField(fields.conversation_id, 'conversation id', errors);
    const text = fields.message;
    if (typeof text !== 'string' || isBlank(text)) {
      errors.push('The message field is required.');
    } else if (text.length > MAX_MESSAGE) {
      errors.push(`The message field must not be greater than ${MAX_MESSAGE} characters.`);
    }
    // The checks on id and text repeat what the errors already tell, so that the compiler knows
    // both types below.
    if (id === undefined || errors.length > 0 || typeof text !== 'string') {
      return sendValidationError(reply, errors);
    }
    const conversation = findConversation(db, id, man.id);
    if (!conversation) return sendNotFound(reply, 'Conversation not found.');

    const origin = originOf(request);
    // The text is trimmed only here, so the length limit above counts surrounding spaces as well.
    const row = insertMessage(db, conversation, { fromPerson: false, message: text.trim() });
    const record = messageRecord(db, conversation, row, origin);
    // A failed publish is caught inside, so the man still gets a success answer and the reply is
    // still planned.
    await publishMessage(context, conversation, record);
    scheduleReply(context, conversation, origin);
    return success('Message sent successfully.', { message: record });
  });
}

/** Publishes a stored message on its conversation's channel, as the live chat expects. */
export async function publishMessage(
  { publisher }: SandboxContext,
  conversation: ConversationRow,
  record: Record<string, unknown>,
): Promise<void> {
  try {
    await publisher.trigger(messageChannel(conversation.id), CHAT_NOTIFICATION_EVENT, {
      message: record,
    });
  } catch (error) {
    // The message is stored; the app shows it on its next fetch.
    process.stderr.write(`Chat event failed: ${String(error)}\n`);
  }
}

function scheduleReply(
  context: SandboxContext,
  conversation: ConversationRow,
  origin: string,
): void {
  const { scheduler, settings } = context;
  // The payload carries ids instead of the row, because the handler looks the conversation up
  // afresh. The origin goes along since no request exists when the task runs, and the message
  // record needs one.
  scheduler.plan(CHAT_REPLY_TASK, settings.delays.chatReplyMs, {
    conversationId: conversation.id,
    servicemanId: conversation.serviceman_id,
    origin,
  });
}

/** The customer's answer, stored in the task's transaction and published after it. */
function replyInChat(context: SandboxContext, payload: Record<string, unknown>) {
  const { db } = context;
  const { conversationId, servicemanId, origin } = payload;
  // Payload values arrive untyped; a task without numeric ids ends here, with nothing stored or
  // published.
  if (typeof conversationId !== 'number' || typeof servicemanId !== 'number') return undefined;
  // The man or the conversation may be gone by now.
  const current = findConversation(db, conversationId, servicemanId);
  if (!current) return undefined;
  // Counted before the insert, so the count picks the next line in turn: 0 gives the first reply,
  // 4 the fifth, and 7 gives 7 % 5 = 2, the third.
  const said = countPartyMessages(db, current.id);
  const row = insertMessage(db, current, {
    fromPerson: true,
    message: REPLIES[said % REPLIES.length],
  });
  const record = messageRecord(db, current, row, String(origin));
  // Hands the publishing back as a function instead of doing it here, so the chat event goes out
  // only once the reply is stored.
  return () => publishMessage(context, current, record);
}

/** A positive whole number given as a number or a text. */
export function idField(value: unknown, label: string, errors: string[]): number | undefined {
  if (value === undefined || value === null || value === '') {
    errors.push(`The ${label} field is required.`);
    return undefined;
  }
  // Other types, such as the array a repeated query field can give, become an empty text and fail
  // the pattern below.
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  // Accepts 1 to 999999999. "007" passes as 7, while "0", "-3" and "12.5" are refused.
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) {
    errors.push(`The ${label} field must be an integer.`);
    return undefined;
  }
  return Number(text);
}

/**
 * Builds one inbox entry. The person's kind decides which side is filled: a customer sets user_id
 * and user, a provider sets provider_id and provider, and the other pair stays null. If no person
 * is found, all four are null. The messages list stays empty here; only the latest message is
 * included.
 */
function conversationRecord(
  db: Db,
  row: ConversationRow,
  request: FastifyRequest,
): Record<string, unknown> {
  const person = findPerson(db, row.person_id);
  const latest = latestMessage(db, row.id);
  let latestRecord: Record<string, unknown> | null = null;
  if (latest) {
    // Takes messageable out of the record by destructuring, so the inbox entry carries the rest
    // without it.
    const { messageable: _sender, ...rest } = messageRecord(db, row, latest, originOf(request));
    latestRecord = { ...rest, created_at_date: latest.created_at.slice(0, 10) };
  }
  return {
    id: row.id,
    user_id: person?.kind === 'customer' ? person.id : null,
    provider_id: person?.kind === 'provider' ? person.id : null,
    serviceman_id: row.serviceman_id,
    status: 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
    user: person?.kind === 'customer' ? customerRecord(person, request) : null,
    provider: person?.kind === 'provider' ? providerAsChatter(person, request) : null,
    latest_message: latestRecord,
    messages: [],
  };
}

/** The provider side of a conversation, in the shape the inbox reads. */
function providerAsChatter(person: PersonRow, request: FastifyRequest): Record<string, unknown> {
  const image = absoluteUrl(request, 'images/default-avatar.png');
  return {
    id: person.id,
    provider_id: person.id,
    name: fullName(person),
    full_name: fullName(person),
    username: person.username,
    email: person.email,
    phone: person.phone,
    phone_code: person.phone_code,
    phone_number: `${person.phone_code}${person.phone}`,
    country_code: 'US',
    country: 'United States',
    address: person.address,
    image: null,
    driver: 'local',
    image_url: image,
    status: 1,
    language_id: 1,
    created_at: person.created_at,
    updated_at: person.created_at,
    provider: {
      id: person.id,
      subscription_id: 2,
      'last-seen-activity': false,
      rating_percent: 96,
      experience_years: 6,
      response_time: '1 hour',
      full_name: fullName(person),
      image_url: image,
      phone_number: `${person.phone_code}${person.phone}`,
      purchased_subscription: { id: person.id, chat: 1, expire_date: null, is_lifetime: 1 },
    },
  };
}
