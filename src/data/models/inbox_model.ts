import { parseIsoWallClock, type WallClock } from '../../utils/utils';
import { any, asMap, type Json } from './json';

// A conversation's messages. Chat records arrive both in this answer and one by one over the
// live channel, so a record must read even when parts of it are odd: an unreadable date is
// kept as its text and shown as nothing, never a reason to lose the message.

/** The text of a date member ("" when absent). */
function textOf(json: Json, key: string): string {
  const v = any(json, key);
  return v === undefined ? '' : typeof v === 'string' ? v : String(v);
}

/** The moment an ISO-8601 text names; absent or unreadable gives none. */
function instant(text: string): Date | undefined {
  if (parseIsoWallClock(text) === undefined) return undefined;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** "1" and "0" arrive as texts or numbers; anything else is kept as received. */
export function callFlag(v: unknown): unknown {
  if (v === undefined || v === null) return undefined;
  const text = String(v);
  if (text === '1') return true;
  if (text === '0') return false;
  return v;
}

/** The sender of a message. */
export class Messageable {
  constructor(
    readonly id: unknown,
    readonly name: unknown,
    readonly image: unknown,
  ) {}

  static fromJson(json: Json): Messageable {
    return new Messageable(any(json, 'id'), any(json, 'name'), any(json, 'image'));
  }
}

/** One chat message or call record, as listed in a conversation and as sent live. */
export class Message {
  constructor(
    readonly id: unknown,
    /** Id of the sender. */
    readonly messageableId: unknown,
    readonly conversationId: unknown,
    readonly message: unknown,
    /** true for "1", false for "0", any other value as received. */
    readonly isCall: unknown,
    readonly callEndTime: Date | undefined,
    /** The call's length as "HH:mm:ss". */
    readonly duration: unknown,
    readonly createdAt: Date | undefined,
    readonly messageable: Messageable | undefined,
    /** "call_end_time" and "created_at" as written: screens show their own wall clock. */
    readonly callEndTimeText: string,
    readonly createdAtText: string,
  ) {}

  /** The end of the call as written in the record, in its own time zone. */
  get callEndClock(): WallClock | undefined {
    return parseIsoWallClock(this.callEndTimeText);
  }

  static fromJson(json: Json): Message {
    const sender = asMap(json.messageable);
    const callEnd = textOf(json, 'call_end_time');
    const created = textOf(json, 'created_at');
    return new Message(
      any(json, 'id'),
      any(json, 'messageable_id'),
      any(json, 'conversation_id'),
      any(json, 'message'),
      callFlag(json.is_call),
      instant(callEnd),
      any(json, 'duration'),
      instant(created),
      sender ? Messageable.fromJson(sender) : undefined,
      callEnd,
      created,
    );
  }

  /** A call bubble only for a flag that reads as true; other values count as a text. */
  get isCallRecord(): boolean {
    return this.isCall === true;
  }
}

/** The conversation inside the answer: its messages, oldest first. */
export class DataData {
  constructor(readonly messages: Message[]) {}

  static fromJson(json: Json): DataData {
    return new DataData(messageRecords(json).map((record) => Message.fromJson(record)));
  }
}

/** The message records of the conversation member, unread: oldest first. */
function messageRecords(json: Json): Json[] {
  const v = json.messages;
  if (!Array.isArray(v)) return [];
  // An element that is not an object is no message; the others still show.
  return v.flatMap((item) => {
    const record = asMap(item);
    return record ? [record] : [];
  });
}

/**
 * The answer's message records, oldest first, before each is read: a long chat reads its
 * newest part first and the rest in steps (`Message.fromJson` on each).
 */
export function answerMessageRecords(answer: Json): Json[] {
  const outer = asMap(answer.data);
  const inner = outer ? asMap(outer.data) : undefined;
  return inner ? messageRecords(inner) : [];
}

export class InboxModelData {
  constructor(readonly data: DataData | undefined) {}

  static fromJson(json: Json): InboxModelData {
    const data = asMap(json.data);
    return new InboxModelData(data ? DataData.fromJson(data) : undefined);
  }
}

/** The answer of the conversation-messages request. */
export class InboxModel {
  constructor(readonly data: InboxModelData | undefined) {}

  static fromJson(json: Json): InboxModel {
    const data = asMap(json.data);
    return new InboxModel(data ? InboxModelData.fromJson(data) : undefined);
  }

  get messages(): Message[] {
    return this.data?.data?.messages ?? [];
  }
}
