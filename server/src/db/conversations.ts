import { nowText } from '../records/messages';
import { type Db, queryAll, queryOne } from './database';

export interface ConversationRow {
  id: number;
  serviceman_id: number;
  person_id: number;
  never_answers: number;
  created_at: string;
  updated_at: string;
}

export interface MessageRow {
  id: number;
  conversation_id: number;
  from_person: number;
  message: string | null;
  is_read: number;
  is_call: number;
  call_answer_time: string | null;
  call_end_time: string | null;
  duration: string | null;
  created_at: string;
  updated_at: string;
}

/** The man's conversation of that id; another man's is none. */
export function findConversation(
  db: Db,
  id: number,
  servicemanId: number,
): ConversationRow | undefined {
  return queryOne<ConversationRow>(
    db,
    'SELECT * FROM conversations WHERE id = ? AND serviceman_id = ?',
    id,
    servicemanId,
  );
}

/** The man's oldest conversation. */
export function firstConversationOf(db: Db, servicemanId: number): ConversationRow | undefined {
  return queryOne<ConversationRow>(
    db,
    'SELECT * FROM conversations WHERE serviceman_id = ? ORDER BY id LIMIT 1',
    servicemanId,
  );
}

/** The customer's (or provider's) conversation of that id; another person's is none. */
export function findPersonConversation(
  db: Db,
  id: number,
  personId: number,
): ConversationRow | undefined {
  return queryOne<ConversationRow>(
    db,
    'SELECT * FROM conversations WHERE id = ? AND person_id = ?',
    id,
    personId,
  );
}

/** The man's inbox, latest activity first. */
export function conversationsOfMan(db: Db, servicemanId: number): ConversationRow[] {
  return queryAll<ConversationRow>(
    db,
    'SELECT * FROM conversations WHERE serviceman_id = ? ORDER BY updated_at DESC, id DESC',
    servicemanId,
  );
}

/** The person's conversations, latest activity first. */
export function conversationsOfPerson(db: Db, personId: number): ConversationRow[] {
  return queryAll<ConversationRow>(
    db,
    'SELECT * FROM conversations WHERE person_id = ? ORDER BY updated_at DESC, id DESC',
    personId,
  );
}

/** Stores a message and moves its conversation to the top of the inbox. */
export function insertMessage(
  db: Db,
  conversation: ConversationRow,
  values: { fromPerson: boolean; message?: string; isCall?: boolean },
): MessageRow {
  const now = nowText();
  const result = db
    .prepare(
      `INSERT INTO messages (conversation_id, from_person, message, is_call, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      conversation.id,
      values.fromPerson ? 1 : 0,
      values.message ?? null,
      values.isCall ? 1 : 0,
      now,
      now,
    );
  db.prepare('UPDATE conversations SET updated_at = ? WHERE id = ?').run(now, conversation.id);
  return findMessage(db, Number(result.lastInsertRowid)) as MessageRow;
}

export function findMessage(db: Db, id: number): MessageRow | undefined {
  return queryOne<MessageRow>(db, 'SELECT * FROM messages WHERE id = ?', id);
}

/** The conversation's messages in the order they were written. */
export function messagesOf(db: Db, conversationId: number): MessageRow[] {
  return queryAll<MessageRow>(
    db,
    'SELECT * FROM messages WHERE conversation_id = ? ORDER BY created_at, id',
    conversationId,
  );
}

/** The messages stored after the one of id `afterId`, in the order they were stored. */
export function messagesAfter(db: Db, conversationId: number, afterId: number): MessageRow[] {
  return queryAll<MessageRow>(
    db,
    'SELECT * FROM messages WHERE conversation_id = ? AND id > ? ORDER BY id',
    conversationId,
    afterId,
  );
}

/** The message written last, as the inbox shows it. */
export function latestMessage(db: Db, conversationId: number): MessageRow | undefined {
  return queryOne<MessageRow>(
    db,
    'SELECT * FROM messages WHERE conversation_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    conversationId,
  );
}

/** The message stored last. */
export function lastStoredMessage(db: Db, conversationId: number): MessageRow | undefined {
  return queryOne<MessageRow>(
    db,
    'SELECT * FROM messages WHERE conversation_id = ? ORDER BY id DESC LIMIT 1',
    conversationId,
  );
}

/** The man has read what the other party wrote. */
export function markPartyMessagesRead(db: Db, conversationId: number): void {
  db.prepare('UPDATE messages SET is_read = 1 WHERE conversation_id = ? AND from_person = 1').run(
    conversationId,
  );
}

export function countPartyMessages(db: Db, conversationId: number): number {
  const row = db
    .prepare('SELECT count(*) AS n FROM messages WHERE conversation_id = ? AND from_person = 1')
    .get(conversationId) as { n: number };
  return row.n;
}

/** The newest call of the conversation that has not ended. */
export function openCallIn(db: Db, conversationId: number): MessageRow | undefined {
  return queryOne<MessageRow>(
    db,
    `SELECT * FROM messages WHERE conversation_id = ? AND is_call = 1
       AND call_end_time IS NULL ORDER BY id DESC LIMIT 1`,
    conversationId,
  );
}

/** The man's newest call that has not ended, of any of his conversations. */
export function openCallOfMan(db: Db, servicemanId: number): MessageRow | undefined {
  return queryOne<MessageRow>(
    db,
    `SELECT m.* FROM messages m JOIN conversations c ON c.id = m.conversation_id
       WHERE c.serviceman_id = ? AND m.is_call = 1 AND m.call_end_time IS NULL
       ORDER BY m.id DESC LIMIT 1`,
    servicemanId,
  );
}

export function isCallOpen(db: Db, callId: number): boolean {
  const row = queryOne<{ call_end_time: string | null }>(
    db,
    'SELECT call_end_time FROM messages WHERE id = ?',
    callId,
  );
  return row !== undefined && row.call_end_time === null;
}

export function markCallAnswered(db: Db, callId: number): void {
  db.prepare('UPDATE messages SET call_answer_time = ?, updated_at = ? WHERE id = ?').run(
    nowText(),
    nowText(),
    callId,
  );
}

export function markCallEnded(db: Db, callId: number, end: string, duration: string): void {
  db.prepare(
    'UPDATE messages SET call_end_time = ?, duration = ?, updated_at = ? WHERE id = ?',
  ).run(end, duration, end, callId);
}
