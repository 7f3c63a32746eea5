/*
 * Seeds support tickets with their messages and sample pictures, deriving each value from the
 * ticket's id so that each run gives the same rows. A ticket goes in first, then its messages
 * three hours apart, then their attachments, as each row needs the id of the one before. The time
 * of the last message is written back to the ticket at the end.
 */
import type Database from 'better-sqlite3';

/** Ticket facts the app's tests rely on; see the server report. */
export const SEEDED_TICKETS = {
  demoCount: 27,
  /** The colours of the seeded sample pictures, by file name. */
  samples: {
    'meter-photo.png': '#3D82AE',
    'wiring-before.png': '#FF536A',
    'wiring-after.png': '#3BB949',
    'invoice-scan.png': '#FFC457',
  } as Record<string, string>,
} as const;

const SUBJECTS = [
  'Payout not received yet',
  'Customer did not show up',
  'Wrong address on booking',
  'App crashes when opening the map',
  'How do I change my service area?',
  'Charge on my last withdrawal',
  'Customer asked for extra work',
  'Update my bank details',
  'Booking marked cancelled by mistake',
];

const STAFF_ANSWERS = [
  'Thank you for reaching out. We are looking into it and will get back to you shortly.',
  'We have checked your account: everything is in order now.',
  'Could you send us a photo of the issue?',
];

/**
 * Spreads ids over six-digit numbers: id 1 gives 107919, id 114 wraps round to 102766. As 7919
 * shares no factor with 900000, ids 1 to 900000 get distinct numbers.
 */
export function ticketNumber(id: number): string {
  return String(100000 + ((id * 7919) % 900000));
}

export function seedTickets(db: Database.Database): void {
  const insertTicket = db.prepare(`
    INSERT INTO tickets (id, serviceman_id, ticket, subject, status, last_reply, created_at,
      updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertMessage = db.prepare(
    'INSERT INTO ticket_messages (ticket_id, admin_id, message, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertAttachment = db.prepare(
    'INSERT INTO ticket_attachments (message_id, path) VALUES (?, ?)',
  );
  const start = Date.UTC(2025, 0, 4, 9);
  const stamp = (ms: number) => `${new Date(ms).toISOString().slice(0, 19)}.000000Z`;

  for (let id = 1; id <= 29; id += 1) {
    const man = id <= SEEDED_TICKETS.demoCount ? 1 : 2;
    const opened = start + id * 2.5 * 86400000;
    // Ticket 27, the newest, has no reply yet: its "last_reply" is null.
    const steps = id === 27 ? 1 : 1 + (id % 4);
    // Apart from ticket 27 and multiples of 6, the status follows the last writer: ticket 5 has
    // two messages, ends with staff and gets 1; ticket 2 has three and gets 2.
    const status = id === 27 ? 0 : id % 6 === 0 ? 3 : steps % 2 === 0 ? 1 : 2;
    insertTicket.run(
      id,
      man,
      ticketNumber(id),
      SUBJECTS[id % SUBJECTS.length],
      status,
      null,
      stamp(opened),
      stamp(opened),
    );
    let last = opened;
    for (let step = 0; step < steps; step += 1) {
      const at = opened + step * 3 * 3600000;
      // The man writes steps 0 and 2, staff 1 and 3. Since admin 0 is staff too, only null marks
      // his own message.
      const staff = step % 2 === 1;
      // Staff messages alternate between admin 1 and admin 0: both are the support's.
      const admin = staff ? (id + step) % 2 : null;
      const text = staff
        ? STAFF_ANSWERS[(id + step) % STAFF_ANSWERS.length]
        : step === 0
          ? `Hello, ${SUBJECTS[id % SUBJECTS.length].toLowerCase()}. Please help.`
          : 'Thanks, here are more details.';
      const message = insertMessage.run(id, admin, text, stamp(at));
      if (id === 1 && step === 0) {
        insertAttachment.run(message.lastInsertRowid, 'images/samples/wiring-before.png');
        insertAttachment.run(message.lastInsertRowid, 'images/samples/wiring-after.png');
      } else if (step === 1 && id % 3 === 1) {
        insertAttachment.run(message.lastInsertRowid, 'images/samples/invoice-scan.png');
      } else if (step === 2 && id % 5 === 0) {
        // Reached by tickets 10 and 15 only; 5, 20 and 25 end before a third message.
        insertAttachment.run(message.lastInsertRowid, 'images/samples/meter-photo.png');
      }
      last = at;
    }
    // A ticket with a single message still gets a last_reply, equal to its opening time.
    if (id !== 27) {
      db.prepare('UPDATE tickets SET last_reply = ?, updated_at = ? WHERE id = ?').run(
        stamp(last),
        stamp(last),
        id,
      );
    }
  }
}
