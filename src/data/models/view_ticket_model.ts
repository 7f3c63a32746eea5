import { any, asMap, type Json, list } from './json';

// One ticket with its conversation; the ticket lies in the envelope's data.data.

export class Attachment {
  constructor(
    /** Absolute address of the file. */
    readonly file: unknown,
    readonly id: unknown,
    readonly supportTicketMessageId: unknown,
    readonly driver: unknown,
  ) {}

  static fromJson(json: Json): Attachment {
    return new Attachment(
      any(json, 'file'),
      any(json, 'id'),
      any(json, 'support_ticket_message_id'),
      any(json, 'driver'),
    );
  }
}

export class Message {
  constructor(
    /** Present (even 0) for the support staff's messages, absent for the man's own. */
    readonly adminId: unknown,
    readonly message: unknown,
    /** ISO-8601 date-time text, as received. */
    readonly createdAt: unknown,
    readonly attachment: Attachment[],
    readonly id: unknown,
    readonly supportTicketId: unknown,
    readonly adminImage: unknown,
  ) {}

  /** The man's own message: only an absent "admin_id" says so, 0 is a staff member. */
  get isOwn(): boolean {
    return this.adminId === undefined;
  }

  static fromJson(json: Json): Message {
    return new Message(
      any(json, 'admin_id'),
      any(json, 'message'),
      any(json, 'created_at'),
      list(json, 'attachment', Attachment.fromJson),
      any(json, 'id'),
      any(json, 'support_ticket_id'),
      any(json, 'admin_image'),
    );
  }
}

export class Ticket {
  constructor(
    readonly messages: Message[],
    readonly id: unknown,
    readonly userId: unknown,
    readonly ticket: unknown,
    readonly subject: unknown,
    readonly status: unknown,
    readonly lastReply: unknown,
  ) {}

  static fromJson(json: Json): Ticket {
    return new Ticket(
      list(json, 'messages', Message.fromJson),
      any(json, 'id'),
      any(json, 'user_id'),
      any(json, 'ticket'),
      any(json, 'subject'),
      any(json, 'status'),
      any(json, 'last_reply'),
    );
  }
}

export class Data {
  constructor(readonly data: Ticket | undefined) {}

  static fromJson(json: Json): Data {
    const ticket = asMap(json.data);
    return new Data(ticket ? Ticket.fromJson(ticket) : undefined);
  }
}

export class ViewTicketModel {
  constructor(readonly data: Data | undefined) {}

  static fromJson(json: Json): ViewTicketModel {
    const data = asMap(json.data);
    return new ViewTicketModel(data ? Data.fromJson(data) : undefined);
  }

  /** The ticket's messages in the order received; none when any level is absent. */
  get messages(): Message[] {
    return this.data?.data?.messages ?? [];
  }
}
