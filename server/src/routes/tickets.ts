/*
 * Runs the support tickets of a signed-in serviceman: listing, opening, viewing, replying and
 * closing, with an automatic answer from support. Opening a ticket or replying writes the message
 * and plans a delayed task in one transaction; answerTicket later handles that task, adds
 * support's message and returns the notification to send. Ticket status ties the two sides
 * together, since a closed ticket takes neither replies nor answers. Lookups by id go through
 * ownTicket, so another man's ticket looks the same as a missing one. The sample pictures are
 * served by a separate function that needs no sign-in.
 */
import { randomInt } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { TEXT_LIMITS } from '../../../shared/limits';
import { notificationChannel, USER_NOTIFICATION_EVENT } from '../channels/channel_names';
import type { SandboxContext } from '../context';
import type { Db } from '../db/database';
import { ownPage } from '../db/own_pages';
import { SEEDED_TICKETS } from '../db/seed_tickets';
import {
  attachmentsOf,
  findOwnTicket,
  findTicket,
  insertTicket,
  insertTicketMessage,
  isTicketNumberTaken,
  setRepliedStatus,
  setTicketStatus,
  ticketMessagesOf,
  type TicketRow,
} from '../db/tickets';
import { currentServiceman } from '../http/authenticate';
import { failure, isBlank, sendNotFound, sendValidationError, success } from '../http/envelope';
import { readForm, type UploadedFile } from '../http/form';
import { pageFromQuery, pageOf } from '../http/paging';
import { logoPng } from '../http/png';
import { absoluteUrl, checkImage, originOf, type Picture, storeWithRows } from '../http/uploads';
import { nowText } from '../records/messages';

/**
 * These numbers are stored and sent to the app as they are. A ticket starts at 0, goes to 2 when
 * the man replies and to 1 when support answers; 3 stops both.
 */
const STATUS = { open: 0, answered: 1, replied: 2, closed: 3 } as const;
/**
 * Needs an index: "attachments[0]" matches, "attachments" and "attachments[]" do not.
 */
const ATTACHMENT_KEY = /^attachments\[\d+\]$/;
// The app's picker offers jpg, jpeg and png only.
const PICTURE_KINDS = ['jpg', 'png'];
/**
 * A message with an admin id is support's; the man's own messages carry null in that column.
 */
const SUPPORT_ADMIN_ID = 1;
const SUPPORT_ANSWER =
  'Thank you for your message. Our support team has looked into it: please check the steps ' +
  'we sent you by e-mail, and reply here if anything is still unclear.';

/**
 * Used both to register the handler and to plan the task; the two must agree for a planned answer
 * to reach answerTicket.
 */
const SUPPORT_ANSWER_TASK = 'support answer';

type ById = { Params: { id: string } };

export function registerTicketRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { db, settings } = context;
  context.scheduler.handle(SUPPORT_ANSWER_TASK, (payload) => answerTicket(context, payload));
  // An id that is not one to nine digits gives undefined, just as an unknown ticket does, so the
  // routes answer both with the same 404. "12abc" is refused here, not read as 12.
  const ownTicket = (request: FastifyRequest<ById>, manId: number) => {
    const { id } = request.params;
    return /^\d{1,9}$/.test(id) ? findOwnTicket(db, Number(id), manId) : undefined;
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
    // Each undefined has already added its message; testing for it again lets TypeScript treat
    // both values as strings below.
    if (errors.length > 0 || subject === undefined || message === undefined) {
      return sendValidationError(reply, errors);
    }
    // One time for both the ticket and its first message.
    const now = nowText();
    const ticket = await storeWithRows(settings.uploadsDir, pictures, (paths, claim) =>
      db.transaction(() => {
        // Picked inside the same transaction as the insert, so no other write comes between the
        // check that the number is free and its use.
        const number = freshTicketNumber(db);
        const id = insertTicket(db, { manId: man.id, number, subject, status: STATUS.open, now });
        insertTicketMessage(db, id, null, message, paths, now);
        // Planned after both inserts: if one of them throws, no answer is planned for a ticket
        // that was not created.
        scheduleSupportAnswer(context, id);
        claim();
        // The cast holds because the row was inserted a few lines up in the same transaction.
        return findTicket(db, id) as TicketRow;
      })(),
    );
    return success('Ticket created successfully.', { ticket: ticketRecord(ticket) });
  });

  app.get<ById>('/api/ticket/view/:id', async (request, reply) => {
    const man = currentServiceman(request);
    const ticket = ownTicket(request, man.id);
    if (!ticket) return sendNotFound(reply, 'Ticket not found.');
    return success('Ticket fetched successfully.', {
      data: { ...ticketRecord(ticket), messages: messagesOf(db, ticket.id, request) },
    });
  });

  app.post<ById>('/api/ticket-reply/:id', async (request, reply) => {
    const man = currentServiceman(request);
    const form = await readForm(request);
    // Looked up after the form has been read, so the time an upload takes does not make the
    // ticket's status older.
    const ticket = ownTicket(request, man.id);
    if (!ticket) return sendNotFound(reply, 'Ticket not found.');
    const errors: string[] = form.refused === undefined ? [] : [form.refused];
    const pictures = checkAttachments(form.files, errors);
    // A message that is not a string is treated like a missing one; it passes only if pictures
    // come with it.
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
    // An early answer that spares storing the pictures of a reply to a closed ticket.
    if (ticket.status === STATUS.closed) return failure('This ticket is closed.');

    const now = nowText();
    // Checked again where the reply is written: a close may have come in meanwhile.
    const sent = await storeWithRows(settings.uploadsDir, pictures, (paths, claim) =>
      db.transaction(() => {
        // Leaves before any row is written and before claim(), so no message names the pictures.
        // The false becomes the "closed" answer below.
        if (findTicket(db, ticket.id)?.status === STATUS.closed) return false;
        insertTicketMessage(db, ticket.id, null, text, paths, now);
        setRepliedStatus(db, ticket.id, STATUS.replied, now);
        // Every accepted reply plans an answer of its own, so two quick replies bring two answers
        // unless the ticket is closed first.
        scheduleSupportAnswer(context, ticket.id);
        claim();
        return true;
      })(),
    );
    if (!sent) return failure('This ticket is closed.');
    return success('Reply sent successfully.', null);
  });

  // A GET that changes state, as the app sends it.
  app.get<ById>('/api/close-ticket/:id', async (request, reply) => {
    const man = currentServiceman(request);
    const ticket = ownTicket(request, man.id);
    if (!ticket) return sendNotFound(reply, 'Ticket not found.');
    if (ticket.status === STATUS.closed) return failure('This ticket is already closed.');
    // An answer already planned is not cancelled here; answerTicket checks the status when its
    // turn comes and writes nothing.
    setTicketStatus(db, ticket.id, STATUS.closed, nowText());
    return success('Ticket closed successfully.', null);
  });
}

/** Pictures of the seeded messages, drawn here; public like any attachment. */
export function registerTicketSamples(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/images/samples/:file', async (request, reply) => {
    const { file } = request.params;
    // Looks at own keys only, so a name such as "constructor", which every plain object inherits,
    // gives a 404 and not an inherited value.
    const colour = Object.hasOwn(SEEDED_TICKETS.samples, file)
      ? SEEDED_TICKETS.samples[file]
      : undefined;
    if (colour === undefined) return sendNotFound(reply);
    return reply.type('image/png').send(logoPng(colour, 240));
  });
}

/**
 * Returns the trimmed text, or undefined after adding exactly one message. A value that is not a
 * string is reported as missing.
 */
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
  // Keeps the order in which the files arrived. A refused file is left out and adds a message, so
  // a shorter list always comes with an error and the callers stop there.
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

/**
 * The payload carries the id alone; the ticket is read afresh when the task runs, because its
 * status may have changed during the delay.
 */
function scheduleSupportAnswer(context: SandboxContext, ticketId: number): void {
  const { scheduler, settings } = context;
  scheduler.plan(SUPPORT_ANSWER_TASK, settings.delays.ticketReplyMs, { ticketId });
}

/** Support's answer, written in the task's transaction; the notification follows it. */
function answerTicket(context: SandboxContext, payload: Record<string, unknown>) {
  const { db, publisher } = context;
  const ticket = findTicket(db, payload.ticketId);
  // Closed in the meantime, or the man is gone: nobody answers.
  if (!ticket || ticket.status === STATUS.closed) return undefined;
  const now = nowText();
  insertTicketMessage(db, ticket.id, SUPPORT_ADMIN_ID, SUPPORT_ANSWER, [], now);
  setRepliedStatus(db, ticket.id, STATUS.answered, now);
  // Only built here, not called: the caller runs it after the task's rows are written, so the app
  // is not told of an answer it cannot fetch yet.
  return () =>
    publisher.trigger(notificationChannel(ticket.serviceman_id), USER_NOTIFICATION_EVENT, {
      message: { description: { text: `Support answered your ticket #${ticket.ticket}.` } },
    });
}

/**
 * Draws until a free number turns up. The upper bound of randomInt is exclusive, so the numbers
 * run from 100000 to 999999 and have six digits.
 */
function freshTicketNumber(db: Db): string {
  for (;;) {
    const number = String(randomInt(100000, 1000000));
    if (!isTicketNumberTaken(db, number)) return number;
  }
}

/**
 * Shared by the list, the view and the answer to a new ticket. The row's serviceman_id goes out as
 * user_id.
 */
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
  // The order comes from ticketMessagesOf and is kept as it is. Attachments are fetched with one
  // call per message, and a message without any gets an empty list.
  return ticketMessagesOf(db, ticketId).map((row) => ({
    id: row.id,
    support_ticket_id: row.ticket_id,
    admin_id: row.admin_id,
    admin_image: row.admin_id === null ? null : absoluteUrl(request, 'images/default-avatar.png'),
    message: row.message,
    created_at: row.created_at,
    attachment: attachmentsOf(db, row.id).map((file) => ({
      id: file.id,
      support_ticket_message_id: row.id,
      file: `${originOf(request)}/${file.path}`,
      driver: 'local',
    })),
  }));
}
