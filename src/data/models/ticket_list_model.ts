import { any, asMap, type Json, list } from './json';

// A page of the support ticket list. Ids, numbers and texts are kept as the backend sent them.

export class Datum {
  constructor(
    readonly id: unknown,
    /** The ticket number shown to the man. */
    readonly ticket: unknown,
    readonly subject: unknown,
    /** Date-time text of the last message, as received. */
    readonly lastReply: unknown,
    readonly userId: unknown,
    readonly status: unknown,
  ) {}

  static fromJson(json: Json): Datum {
    return new Datum(
      any(json, 'id'),
      any(json, 'ticket'),
      any(json, 'subject'),
      any(json, 'last_reply'),
      any(json, 'user_id'),
      any(json, 'status'),
    );
  }
}

export class Data {
  constructor(readonly data: Datum[]) {}

  static fromJson(json: Json): Data {
    return new Data(list(json, 'data', Datum.fromJson));
  }
}

export class TicketListModel {
  constructor(readonly data: Data | undefined) {}

  static fromJson(json: Json): TicketListModel {
    const data = asMap(json.data);
    return new TicketListModel(data ? Data.fromJson(data) : undefined);
  }

  /** The tickets of this page; an absent "data" at either level is an empty page. */
  get records(): Datum[] {
    return this.data?.data ?? [];
  }
}
