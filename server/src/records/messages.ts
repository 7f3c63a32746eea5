/*
 * Turns a stored chat message into the record sent to clients. The row's from_person decides which
 * side of the conversation wrote it; that sender is read from the database and a short profile is
 * set beside the message's own columns. The sender's id comes from the conversation, not from the
 * profile found, so a sender that can't be found leaves the profile null and the record is still
 * complete.
 */
import { clock } from '../clock';
import type { ConversationRow, MessageRow } from '../db/conversations';
import type { Db } from '../db/database';
import { findPerson, type PersonRow } from '../db/people';
import { findServicemanById } from '../db/servicemen';
import { fullName } from './people';

const SERVICEMAN_TYPE = 'App\\Models\\ServiceMan';
const TYPE_OF: Record<PersonRow['kind'], string> = {
  customer: 'App\\Models\\User',
  provider: 'App\\Models\\Provider',
};

export function nowText(): string {
  // Cuts the clock's text after the milliseconds and pads the fraction to six digits: a time of
  // 10:20:30.123Z comes out as 10:20:30.123000Z.
  return `${clock.iso().slice(0, 23)}000Z`;
}

/** A message as the list, the live event and the call history all send it. */
export function messageRecord(
  db: Db,
  conversation: ConversationRow,
  row: MessageRow,
  /** The sandbox's address as the app reaches it; events sent later carry it along. */
  origin: string,
): Record<string, unknown> {
  // A null path falls back to the default avatar, which is why the person branch below passes null
  // outright.
  const image = (path: string | null) => `${origin}/${path ?? 'images/default-avatar.png'}`;
  let messageable: Record<string, unknown> | null;
  let type: string;
  let senderId: number;
  if (row.from_person === 1) {
    const person = findPerson(db, conversation.person_id);
    // Without a person there is no kind to go by, so the type falls back to the customer's;
    // messageable_type is thus filled even when messageable is null.
    type = person ? TYPE_OF[person.kind] : TYPE_OF.customer;
    senderId = conversation.person_id;
    messageable = person
      ? {
          id: person.id,
          name: fullName(person),
          username: person.username,
          phone: person.phone,
          email: person.email,
          image: image(null),
        }
      : null;
  } else {
    const man = findServicemanById(db, conversation.serviceman_id);
    type = SERVICEMAN_TYPE;
    senderId = conversation.serviceman_id;
    messageable = man
      ? {
          id: man.id,
          name: man.name,
          username: man.username,
          phone: man.phone,
          email: man.email,
          image: image(man.image_path),
        }
      : null;
  }
  return {
    id: row.id,
    messageable_type: type,
    messageable_id: senderId,
    conversation_id: row.conversation_id,
    message: row.message,
    is_read: row.is_read,
    is_call: row.is_call,
    call_answer_time: row.call_answer_time,
    call_end_time: row.call_end_time,
    duration: row.duration,
    created_at: row.created_at,
    updated_at: row.updated_at,
    messageable,
  };
}
