/*
 * Reads a bank list that sits two levels deep, an outer "data" object holding an inner "data"
 * array, into typed records. Each fromJson hands its part to the next, and banks flattens the
 * result for callers. A missing level becomes undefined on the way and an empty list at the end.
 */
import { any, asMap, type Json, list } from './json';

// Paystack's bank list for one currency, passed on by the backend.

/** One bank. */
export class Data {
  constructor(
    /** Shown and chosen. */
    readonly name: unknown,
    /** Sent as "bank". */
    readonly code: unknown,
    readonly type: unknown,
    readonly id: unknown,
    readonly slug: unknown,
    readonly longcode: unknown,
    readonly gateway: unknown,
    readonly payWithBank: unknown,
    readonly supportsTransfer: unknown,
    readonly active: unknown,
    readonly country: unknown,
    readonly currency: unknown,
    readonly isDeleted: unknown,
    readonly createdAt: unknown,
    readonly updatedAt: unknown,
  ) {}

  /**
   * Arguments are matched by position and all are unknown, so swapping two of them would still
   * compile.
   */
  static fromJson(json: Json): Data {
    return new Data(
      any(json, 'name'),
      any(json, 'code'),
      any(json, 'type'),
      any(json, 'id'),
      any(json, 'slug'),
      any(json, 'longcode'),
      any(json, 'gateway'),
      any(json, 'pay_with_bank'),
      any(json, 'supports_transfer'),
      any(json, 'active'),
      any(json, 'country'),
      any(json, 'currency'),
      any(json, 'is_deleted'),
      any(json, 'createdAt'),
      any(json, 'updatedAt'),
    );
  }
}

export class Message {
  constructor(readonly data: Data[] | undefined) {}

  static fromJson(json: Json): Message {
    // Anything but an array gives undefined here instead of being passed to list.
    return new Message(Array.isArray(json.data) ? list(json, 'data', Data.fromJson) : undefined);
  }
}

/** The bank list answer. */
export class BankFromCurrencyModel {
  constructor(readonly data: Message | undefined) {}

  static fromJson(json: Json): BankFromCurrencyModel {
    const data = asMap(json.data);
    return new BankFromCurrencyModel(data ? Message.fromJson(data) : undefined);
  }

  get banks(): Data[] {
    return this.data?.data ?? [];
  }
}
