import { any, asMap, type Json, list, str } from './json';

// The banks of one Flutterwave transfer kind. The bank form's field names sit beside them in
// the same answer and are read from the raw answer.

/** One bank. */
export class Data {
  constructor(
    /** Sent as "bank". */
    readonly code: string,
    /** Shown and chosen. */
    readonly name: string,
    readonly id: unknown,
  ) {}

  static fromJson(json: Json): Data {
    return new Data(str(json, 'code'), str(json, 'name'), any(json, 'id'));
  }
}

export class Bank {
  constructor(readonly data: Data[] | undefined) {}

  static fromJson(json: Json): Bank {
    return new Bank(Array.isArray(json.data) ? list(json, 'data', Data.fromJson) : undefined);
  }
}

export class Message {
  constructor(readonly bank: Bank | undefined) {}

  static fromJson(json: Json): Message {
    const bank = asMap(json.bank);
    return new Message(bank ? Bank.fromJson(bank) : undefined);
  }
}

/** The bank form answer. */
export class BankFromBankModel {
  constructor(readonly data: Message | undefined) {}

  static fromJson(json: Json): BankFromBankModel {
    const data = asMap(json.data);
    return new BankFromBankModel(data ? Message.fromJson(data) : undefined);
  }

  get banks(): Data[] {
    return this.data?.bank?.data ?? [];
  }
}
