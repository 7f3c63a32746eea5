/*
 * Seeds the chats between service men and people, with text messages and calls kept in one
 * timeline per conversation. Each item is a short tuple whose time is counted in minutes from the
 * conversation's start, and the form of its second field decides whether it is stored as a call or
 * a text. The service men and people must already be in the database. The two converters at the
 * end translate between seconds and the HH:MM:SS text stored as a call's duration.
 */
import type Database from 'better-sqlite3';

/** Conversation facts the app's tests rely on; see the server report. */
export const SEEDED_CONVERSATIONS = {
  /** The demo man's conversation whose other party never answers a call. */
  neverAnswers: 5,
} as const;

type Line = [from: 'man' | 'them', text: string, minutesAfterStart: number];
/**
 * A null duration is a call that nobody answered; 00:00:00 is treated as unanswered too, but its
 * text is kept in the row.
 */
type Call = [from: 'man' | 'them', duration: string | null, minutesAfterStart: number];

interface ConversationSeed {
  serviceman: number;
  person: number;
  start: string;
  neverAnswers?: boolean;
  items: (Line | Call)[];
}

/**
 * Only the second field tells the two tuples apart, so a chat message written exactly like
 * 00:04:12 would be stored as a call.
 */
function isCall(item: Line | Call): item is Call {
  return item[1] === null || /^\d{2}:\d{2}:\d{2}$/.test(item[1]);
}

// Conversation ids follow this order, from 1.
const CONVERSATIONS: ConversationSeed[] = [
  {
    serviceman: 1,
    person: 101, // Maria Lopez, customer
    start: '2025-03-01T09:00:00Z',
    items: [
      ['them', 'Hello! Is the fan installation still on for Monday?', 0],
      ['man', 'Yes, I will be there at 10:00.', 4],
      ['them', 'Great, thank you.', 6],
      ['them', '00:04:12', 30],
      ['man', 'I am on my way, about 15 minutes.', 60 * 24 * 2],
      ['them', null, 60 * 24 * 2 + 20],
      ['them', 'Sorry I missed your call, the door is open.', 60 * 24 * 2 + 25],
    ],
  },
  {
    serviceman: 1,
    person: 110, // Joanna Hart, customer
    start: '2025-03-05T14:00:00Z',
    items: [
      ['them', 'Can you also look at the garden lights?', 0],
      ['man', 'Sure, I will bring a tester.', 12],
    ],
  },
  {
    serviceman: 1,
    person: 114, // ANNE SMITH, provider
    start: '2025-03-07T08:30:00Z',
    items: [
      ['them', 'Please confirm the booking KB240136.', 0],
      ['man', 'Confirmed, thanks Anne.', 3],
      ['man', '01:02:05', 20],
    ],
  },
  {
    serviceman: 1,
    person: 111, // Spark Electric, provider: no message yet
    start: '2025-03-08T10:00:00Z',
    items: [],
  },
  {
    serviceman: 1,
    person: 115, // Peter Hannigan, customer: never answers calls
    start: '2025-03-09T16:00:00Z',
    neverAnswers: true,
    items: [
      ['them', 'Call me when you are close.', 0],
      ['man', '00:00:00', 45],
    ],
  },
  {
    serviceman: 1,
    person: 109, // Anna Berg, customer: no message yet
    start: '2025-03-10T11:00:00Z',
    items: [],
  },
  {
    serviceman: 1,
    person: 104, // Tom Becker, customer
    start: '2025-02-26T13:00:00Z',
    items: [
      ['man', 'The light fixture is repaired.', 0],
      ['them', 'Works perfectly, thanks!', 90],
    ],
  },
  {
    serviceman: 2,
    person: 102, // John Park, customer of the helper
    start: '2025-03-04T12:00:00Z',
    items: [['them', 'When can you come for the water heater?', 0]],
  },
];

export function seedConversations(db: Database.Database): void {
  const insertConversation = db.prepare(`
    INSERT INTO conversations (id, serviceman_id, person_id, never_answers, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const insertMessage = db.prepare(`
    INSERT INTO messages (conversation_id, from_person, message, is_read, is_call,
      call_answer_time, call_end_time, duration, created_at, updated_at)
    VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`);
  CONVERSATIONS.forEach((conversation, index) => {
    const id = index + 1;
    const start = Date.parse(conversation.start);
    // Turns an offset into the stored time format, swapping the three millisecond digits for six
    // zeros.
    const at = (minutes: number, seconds = 0) =>
      `${new Date(start + minutes * 60000 + seconds * 1000).toISOString().slice(0, 19)}.000000Z`;
    insertConversation.run(
      id,
      conversation.serviceman,
      conversation.person,
      conversation.neverAnswers ? 1 : 0,
      at(0),
      at(0),
    );
    // Stays at the start for a conversation without items.
    let last = at(0);
    for (const item of conversation.items) {
      const fromPerson = item[0] === 'them' ? 1 : 0;
      const created = at(item[2]);
      if (isCall(item)) {
        const duration = item[1];
        const seconds = duration === null ? 0 : durationSeconds(duration);
        // An answered call is picked up 8 seconds after it starts to ring, an unanswered one ends
        // after 35. With 00:04:12 (252 seconds) begun at 09:30:00, the answer is at 09:30:08 and
        // the end at 09:34:20.
        const answered = seconds > 0 ? at(item[2], 8) : null;
        const ended = at(item[2], seconds > 0 ? 8 + seconds : 35);
        insertMessage.run(id, fromPerson, null, 1, answered, ended, duration, created, ended);
        last = ended;
      } else {
        insertMessage.run(id, fromPerson, item[1], 0, null, null, null, created, created);
        last = created;
      }
    }
    // Takes the time of the last item listed, not the latest one, so items must be in time order.
    db.prepare('UPDATE conversations SET updated_at = ? WHERE id = ?').run(last, id);
  });
}

export function durationSeconds(text: string): number {
  // Expects three numeric parts, since a missing one makes the result NaN: 01:02:05 gives 3600 +
  // 120 + 5 = 3725.
  const [h, m, s] = text.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

export function durationText(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Expects whole seconds from zero up: 3725 gives 01:02:05. Hours are not wrapped, so from 100
  // hours on the text grows a digit and no longer fits the pattern in isCall.
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}
