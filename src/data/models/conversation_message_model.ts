import { any, asMap, type Json } from './json';

/** An ISO-8601 text as a date-time; absent or unreadable gives none. */
function dateTime(json: Json, key: string): Date | undefined {
  const v = json[key];
  if (typeof v !== 'string' || v === '') return undefined;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** "1" and "0" arrive as texts or numbers; anything else is kept as received. */
function callFlag(v: unknown): unknown {
  if (v === undefined || v === null) return undefined;
  const text = String(v);
  if (text === '1') return true;
  if (text === '0') return false;
  return v;
}

/** The sender of a message. */
export class Messageable {
  constructor(
    public id: unknown,
    public name: unknown,
    public image: unknown,
  ) {}

  static fromJson(json: Json): Messageable {
    return new Messageable(any(json, 'id'), any(json, 'name'), any(json, 'image'));
  }
}

/** One chat message or call record, as listed in a conversation and as sent live. */
export class Message {
  constructor(
    public messageableId: unknown,
    public conversationId: unknown,
    public message: unknown,
    public isCall: unknown,
    public callEndTime: Date | undefined,
    public duration: unknown,
    public createdAt: Date | undefined,
    public messageable: Messageable | undefined,
    /** The record as the backend sent it (its read-only keys included). */
    public raw: Json,
  ) {}

  static fromJson(json: Json): Message {
    const sender = asMap(json.messageable);
    return new Message(
      any(json, 'messageable_id'),
      any(json, 'conversation_id'),
      any(json, 'message'),
      callFlag(json.is_call),
      dateTime(json, 'call_end_time'),
      any(json, 'duration'),
      dateTime(json, 'created_at'),
      sender ? Messageable.fromJson(sender) : undefined,
      json,
    );
  }
}
