/*
 * Reads and writes tickets, their messages and the paths of attached pictures. A message and its
 * ticket are stored by separate calls: insertTicketMessage leaves the ticket row alone, so the
 * caller also sets the new status and reply time. Times and status numbers come from the caller
 * and are stored unchecked.
 */
import { type Db, queryAll, queryOne } from './database';

export interface TicketRow {
  id: number;
  serviceman_id: number;
  ticket: string;
  subject: string;
  status: number;
  last_reply: string | null;
  created_at: string;
  updated_at: string;
}

export interface TicketMessageRow {
  id: number;
  ticket_id: number;
  /**
   * Null for the man's own message. Test against null, not truthiness, because the seeded support
   * messages also use 0.
   */
  admin_id: number | null;
  message: string;
  created_at: string;
}

export interface AttachmentRow {
  id: number;
  path: string;
}

/**
 * Looks at the id alone, whoever owns the ticket; findOwnTicket is the lookup bound to one man.
 */
export function findTicket(db: Db, id: unknown): TicketRow | undefined {
  return queryOne<TicketRow>(db, 'SELECT * FROM tickets WHERE id = ?', id);
}

/** The man's ticket of that id; another man's is none. */
export function findOwnTicket(db: Db, id: number, manId: number): TicketRow | undefined {
  return queryOne<TicketRow>(
    db,
    'SELECT * FROM tickets WHERE id = ? AND serviceman_id = ?',
    id,
    manId,
  );
}

/**
 * The answer holds only until the next insert, so ask right before insertTicket.
 */
export function isTicketNumberTaken(db: Db, number: string): boolean {
  return db.prepare('SELECT 1 FROM tickets WHERE ticket = ?').get(number) !== undefined;
}

/** Stores a new ticket; its id. */
export function insertTicket(
  db: Db,
  ticket: { manId: number; number: string; subject: string; status: number; now: string },
): number {
  const result = db
    .prepare(
      `INSERT INTO tickets (serviceman_id, ticket, subject, status, last_reply, created_at,
        updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      ticket.manId,
      ticket.number,
      ticket.subject,
      ticket.status,
      ticket.now,
      ticket.now,
      ticket.now,
    );
  // The driver types the row id as number or bigint; callers get a plain number.
  return Number(result.lastInsertRowid);
}

/** The ticket's new status after a message in it (a reply of his or support's answer). */
export function setRepliedStatus(db: Db, ticketId: number, status: number, now: string): void {
  db.prepare('UPDATE tickets SET status = ?, last_reply = ?, updated_at = ? WHERE id = ?').run(
    status,
    now,
    now,
    ticketId,
  );
}

/**
 * Leaves last_reply as it was, unlike setRepliedStatus, since no message goes with this change.
 */
export function setTicketStatus(db: Db, ticketId: number, status: number, now: string): void {
  db.prepare('UPDATE tickets SET status = ?, updated_at = ? WHERE id = ?').run(
    status,
    now,
    ticketId,
  );
}

/** Stores a message of the ticket (support's when `adminId` is set) with its pictures. */
export function insertTicketMessage(
  db: Db,
  ticketId: number,
  adminId: number | null,
  text: string,
  paths: string[],
  at: string,
): void {
  const result = db
    .prepare(
      'INSERT INTO ticket_messages (ticket_id, admin_id, message, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(ticketId, adminId, text, at);
  // The message must be stored first, as each picture row carries its id. An empty list adds no
  // rows.
  const insert = db.prepare('INSERT INTO ticket_attachments (message_id, path) VALUES (?, ?)');
  for (const path of paths) insert.run(result.lastInsertRowid, path);
}

/** The ticket's messages, newest first. */
export function ticketMessagesOf(db: Db, ticketId: number): TicketMessageRow[] {
  // Times compare as text, so they must share one format; the id settles the order of messages
  // with equal times.
  return queryAll<TicketMessageRow>(
    db,
    'SELECT * FROM ticket_messages WHERE ticket_id = ? ORDER BY created_at DESC, id DESC',
    ticketId,
  );
}

export function attachmentsOf(db: Db, messageId: number): AttachmentRow[] {
  return queryAll<AttachmentRow>(
    db,
    'SELECT id, path FROM ticket_attachments WHERE message_id = ? ORDER BY id',
    messageId,
  );
}
