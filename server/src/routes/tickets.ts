import { randomInt } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { TEXT_LIMITS } from '../../../shared/limits';
import { notificationChannel, USER_NOTIFICATION_EVENT } from '../channels/channel_names';
import type { SandboxContext } from '../context';
import type { Db } from '../db/database';
import { ownPage } from '../db/own_pages';
import { SEEDED_TICKETS } from '../db/seed_tickets';
import { currentServiceman } from '../http/authenticate';
import { failure, isBlank, sendNotFound, sendValidationError, success } from '../http/envelope';
import { readForm, type UploadedFile } from '../http/form';
import { pageFromQuery, pageOf } from '../http/paging';
import { logoPng } from '../http/png';
import { absoluteUrl, checkImage, originOf, type Picture, storeWithRows } from '../http/uploads';
import { nowText } from '../records/messages';

interface TicketRow {
  id: number;
  serviceman_id: number;
  ticket: string;
  subject: string;
  status: number;
  last_reply: string | null;
  created_at: string;
  updated_at: string;
}

interface TicketMessageRow {
  id: number;
  ticket_id: number;
  admin_id: number | null;
  message: string;
  created_at: string;
}

const STATUS = { open: 0, answered: 1, replied: 2, closed: 3 } as const;
const ATTACHMENT_KEY = /^attachments\[\d+\]$/;
// The app's picker offers jpg, jpeg and png only.
const PICTURE_KINDS = ['jpg', 'png'];
const SUPPORT_ADMIN_ID = 1;
const SUPPORT_ANSWER =
  'Thank you for your message. Our support team has looked into it: please check the steps ' +
  'we sent you by e-mail, and reply here if anything is still unclear.';

const SUPPORT_ANSWER_TASK = 'support answer';

export function registerTicketRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { db, settings } = context;
  context.scheduler.handle(SUPPORT_ANSWER_TASK, (payload) => answerTicket(context, payload));
  const ownTicket = (request: FastifyRequest, manId: number) => {
    const { id } = request.params as { id: string };
    if (!/^\d{1,9}$/.test(id)) return undefined;
    return db
      .prepare('SELECT * FROM tickets WHERE id = ? AND serviceman_id = ?')
      .get(Number(id), manId) as TicketRow | undefined;
  };

  app.get<{ Querystring: Record<string, unknown> }>(
    '/api/support-tickets',
    async (request, reply) => {
      const man = currentServiceman(request);
      const errors: string[] = [];
      const page = pageFromQuery(request.query, errors);
      if (errors.length > 0) return sendValidationError(reply, errors);
      const { rows, total } = ownPage<TicketRow>(db, 'tickets', man.id, page);
      return success('Tickets fetched successfully.', pageOf(rows.map(ticketRecord), page, total));
    },
  );

  app.post('/api/support-ticket/store', async (request, reply) => {
    const man = currentServiceman(request);
    const form = await readForm(request);
    const errors: string[] = form.refused === undefined ? [] : [form.refused];
    const subject = requiredText(form.fields.subject, 'subject', TEXT_LIMITS.ticketSubject, errors);
    const message = requiredText(form.fields.message, 'message', TEXT_LIMITS.ticketMessage, errors);
    const pictures = checkAttachments(form.files, errors);
    if (errors.length > 0 || subject === undefined || message === undefined) {
      return sendValidationError(reply, errors);
    }
    const now = nowText();
    const ticket = await storeWithRows(settings.uploadsDir, pictures, (paths, claim) =>
      db.transaction(() => {
        const number = freshTicketNumber(db);
        const result = db
          .prepare(
            `INSERT INTO tickets (serviceman_id, ticket, subject, status, last_reply, created_at,
              updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(man.id, number, subject, STATUS.open, now, now, now);
        const id = Number(result.lastInsertRowid);
        addMessage(db, id, null, message, paths, now);
        scheduleSupportAnswer(context, id);
        claim();
        return db.prepare('SELECT * FROM tickets WHERE id = ?').get(id) as TicketRow;
      })(),
    );
    return success('Ticket created successfully.', { ticket: ticketRecord(ticket) });
  });

  app.get('/api/ticket/view/:id', async (request, reply) => {
    const man = currentServiceman(request);
    const ticket = ownTicket(request, man.id);
    if (!ticket) return sendNotFound(reply, 'Ticket not found.');
    return success('Ticket fetched successfully.', {
      data: { ...ticketRecord(ticket), messages: messagesOf(db, ticket.id, request) },
    });
  });

  app.post('/api/ticket-reply/:id', async (request, reply) => {
    const man = currentServiceman(request);
    const form = await readForm(request);
    const ticket = ownTicket(request, man.id);
    if (!ticket) return sendNotFound(reply, 'Ticket not found.');
    const errors: string[] = form.refused === undefined ? [] : [form.refused];
    const pictures = checkAttachments(form.files, errors);
    const text = typeof form.fields.message === 'string' ? form.fields.message.trim() : '';
    // A reply may be pictures alone; without pictures it needs a text. A file under another
    // name is no picture of the reply, so it does not stand in for the text either.
    if (isBlank(text) && pictures.length === 0) {
      errors.push('The message field is required when attachments is not present.');
    } else if (text.length > TEXT_LIMITS.ticketMessage) {
      errors.push(
        `The message field must not be greater than ${TEXT_LIMITS.ticketMessage} characters.`,
      );
    }
    if (errors.length > 0) return sendValidationError(reply, errors);
    if (ticket.status === STATUS.closed) return failure('This ticket is closed.');

    const now = nowText();
    // Checked again where the reply is written: a close may have come in meanwhile.
    const sent = await storeWithRows(settings.uploadsDir, pictures, (paths, claim) =>
      db.transaction(() => {
        const { status } = db.prepare('SELECT status FROM tickets WHERE id = ?').get(ticket.id) as {
          status: number;
        };
        if (status === STATUS.closed) return false;
        addMessage(db, ticket.id, null, text, paths, now);
        db.prepare(
          'UPDATE tickets SET status = ?, last_reply = ?, updated_at = ? WHERE id = ?',
        ).run(STATUS.replied, now, now, ticket.id);
        scheduleSupportAnswer(context, ticket.id);
        claim();
        return true;
      })(),
    );
    if (!sent) return failure('This ticket is closed.');
    return success('Reply sent successfully.', null);
  });

  // A GET that changes state, as the app sends it.
  app.get('/api/close-ticket/:id', async (request, reply) => {
    const man = currentServiceman(request);
    const ticket = ownTicket(request, man.id);
    if (!ticket) return sendNotFound(reply, 'Ticket not found.');
    if (ticket.status === STATUS.closed) return failure('This ticket is already closed.');
    db.prepare('UPDATE tickets SET status = ?, updated_at = ? WHERE id = ?').run(
      STATUS.closed,
      nowText(),
      ticket.id,
    );
    return success('Ticket closed successfully.', null);
  });
}

/** Pictures of the seeded messages, drawn here; public like any attachment. */
export function registerTicketSamples(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/images/samples/:file', async (request, reply) => {
    const { file } = request.params;
    const colour = Object.hasOwn(SEEDED_TICKETS.samples, file)
      ? SEEDED_TICKETS.samples[file]
      : undefined;
    if (colour === undefined) return sendNotFound(reply);
    return reply.type('image/png').send(logoPng(colour, 240));
  });
}

function requiredText(
  value: unknown,
  name: string,
  max: number,
  errors: string[],
): string | undefined {
  if (typeof value !== 'string' || isBlank(value)) {
    errors.push(`The ${name} field is required.`);
    return undefined;
  }
  if (value.trim().length > max) {
    errors.push(`The ${name} field must not be greater than ${max} characters.`);
    return undefined;
  }
  return value.trim();
}

/** The "attachments[i]" parts, checked as pictures; other file parts are ignored. */
function checkAttachments(files: UploadedFile[], errors: string[]) {
  const accepted: Picture[] = [];
  files
    .filter((file) => ATTACHMENT_KEY.test(file.field))
    .forEach((file) => {
      // Named as the backend names array members: attachments.0, attachments.1 ...
      const label = file.field.replace(/\[(\d+)\]$/, '.$1');
      const checked = checkImage(file, label, PICTURE_KINDS);
      if (checked.ok) accepted.push({ file, kind: checked.kind });
      else errors.push(checked.error);
    });
  return accepted;
}

function addMessage(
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
  const insert = db.prepare('INSERT INTO ticket_attachments (message_id, path) VALUES (?, ?)');
  for (const path of paths) insert.run(result.lastInsertRowid, path);
}

function scheduleSupportAnswer(context: SandboxContext, ticketId: number): void {
  const { scheduler, settings } = context;
  scheduler.plan(SUPPORT_ANSWER_TASK, settings.delays.ticketReplyMs, { ticketId });
}

/** Support's answer, written in the task's transaction; the notification follows it. */
function answerTicket(context: SandboxContext, payload: Record<string, unknown>) {
  const { db, publisher } = context;
  const ticket = db.prepare('SELECT * FROM tickets WHERE id = ?').get(payload.ticketId) as
    TicketRow | undefined;
  // Closed in the meantime, or the man is gone: nobody answers.
  if (!ticket || ticket.status === STATUS.closed) return undefined;
  const now = nowText();
  addMessage(db, ticket.id, SUPPORT_ADMIN_ID, SUPPORT_ANSWER, [], now);
  db.prepare('UPDATE tickets SET status = ?, last_reply = ?, updated_at = ? WHERE id = ?').run(
    STATUS.answered,
    now,
    now,
    ticket.id,
  );
  return () =>
    publisher.trigger(notificationChannel(ticket.serviceman_id), USER_NOTIFICATION_EVENT, {
      message: { description: { text: `Support answered your ticket #${ticket.ticket}.` } },
    });
}

function freshTicketNumber(db: Db): string {
  for (;;) {
    const number = String(randomInt(100000, 1000000));
    if (!db.prepare('SELECT 1 FROM tickets WHERE ticket = ?').get(number)) return number;
  }
}

function ticketRecord(row: TicketRow): Record<string, unknown> {
  return {
    id: row.id,
    user_id: row.serviceman_id,
    ticket: row.ticket,
    subject: row.subject,
    status: row.status,
    last_reply: row.last_reply,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** Newest first: the app's list starts at the bottom with the first message. */
function messagesOf(db: Db, ticketId: number, request: FastifyRequest): Record<string, unknown>[] {
  const rows = db
    .prepare('SELECT * FROM ticket_messages WHERE ticket_id = ? ORDER BY created_at DESC, id DESC')
    .all(ticketId) as TicketMessageRow[];
  const files = db.prepare(
    'SELECT id, path FROM ticket_attachments WHERE message_id = ? ORDER BY id',
  );
  return rows.map((row) => ({
    id: row.id,
    support_ticket_id: row.ticket_id,
    admin_id: row.admin_id,
    admin_image: row.admin_id === null ? null : absoluteUrl(request, 'images/default-avatar.png'),
    message: row.message,
    created_at: row.created_at,
    attachment: (files.all(row.id) as { id: number; path: string }[]).map((file) => ({
      id: file.id,
      support_ticket_message_id: row.id,
      file: `${originOf(request)}/${file.path}`,
      driver: 'local',
    })),
  }));
}
