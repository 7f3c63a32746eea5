import { parseIsoWallClock, type WallClock } from '../../utils/utils';
import { any, asMap, type Json } from './json';

// The inbox: one record per conversation, with the other party as a customer ("user") or a
// provider. Only what the inbox shows is kept; the rest of each record is read and dropped.

function wallClock(json: Json, key: string): WallClock | undefined {
  const v = any(json, key);
  return typeof v === 'string' ? parseIsoWallClock(v) : undefined;
}

/** The latest message of a conversation: only its date is shown. */
export class LatestMessage {
  constructor(readonly createdAt: WallClock | undefined) {}

  static fromJson(json: Json): LatestMessage {
    return new LatestMessage(wallClock(json, 'created_at'));
  }
}

/** The other party when it is a customer. */
export class DatumProvider {
  constructor(
    readonly id: unknown,
    readonly firstname: unknown,
    readonly lastname: unknown,
    readonly fullName: unknown,
    readonly imageUrl: unknown,
    readonly phoneNumber: unknown,
  ) {}

  static fromJson(json: Json): DatumProvider {
    return new DatumProvider(
      any(json, 'id'),
      any(json, 'firstname'),
      any(json, 'lastname'),
      any(json, 'full_name'),
      any(json, 'image_url'),
      any(json, 'phone_number'),
    );
  }
}

/** The other party when it is a provider. */
export class Provider {
  constructor(
    readonly id: unknown,
    readonly name: unknown,
    readonly fullName: unknown,
    readonly imageUrl: unknown,
    readonly phoneNumber: unknown,
  ) {}

  static fromJson(json: Json): Provider {
    return new Provider(
      any(json, 'id'),
      any(json, 'name'),
      any(json, 'full_name'),
      any(json, 'image_url'),
      any(json, 'phone_number'),
    );
  }
}

/** One conversation of the inbox. */
export class Datum {
  constructor(
    readonly id: unknown,
    readonly createdAt: WallClock | undefined,
    readonly user: DatumProvider | undefined,
    readonly provider: Provider | undefined,
    readonly latestMessage: LatestMessage | undefined,
  ) {}

  static fromJson(json: Json): Datum {
    const user = asMap(json.user);
    const provider = asMap(json.provider);
    const latest = asMap(json.latest_message);
    return new Datum(
      any(json, 'id'),
      wallClock(json, 'created_at'),
      user ? DatumProvider.fromJson(user) : undefined,
      provider ? Provider.fromJson(provider) : undefined,
      latest ? LatestMessage.fromJson(latest) : undefined,
    );
  }
}

/** The answer of the conversation-list request. */
export class ConversationListModel {
  constructor(readonly data: Datum[]) {}

  static fromJson(json: Json): ConversationListModel {
    const v = json.data;
    if (!Array.isArray(v)) return new ConversationListModel([]);
    return new ConversationListModel(
      v.flatMap((item) => {
        const record = asMap(item);
        return record ? [Datum.fromJson(record)] : [];
      }),
    );
  }
}
