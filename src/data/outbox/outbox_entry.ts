/** The actions that may wait for a connection; nothing else is ever queued. */
export type OutboxKind = 'serviceDay' | 'booking' | 'chatMessage' | 'ticketReply';

/** One action waiting to be sent, as kept in the store. */
export interface OutboxEntry {
  /** The request's Idempotency-Key: made once, sent on every try. */
  key: string;
  kind: OutboxKind;
  /** The booking, conversation or ticket the action is about. */
  ref: string;
  fields: Record<string, string>;
  /** The account that made it: its token's fingerprint, and its id once the backend named it. */
  owner: { tokenPrint: string; userId?: string };
  /** ISO time it was made. */
  queuedAt: string;
  /** Sent once without an answer telling whether it arrived: waits for the man's retry. */
  uncertain?: boolean;
}

/** What happened to an action handed to the outbox. */
export type Submitted<R> =
  | { state: 'sent'; res: R }
  | { state: 'queued'; entry: OutboxEntry }
  | { state: 'uncertain'; entry: OutboxEntry };
