// Every model file's `fromJson` under hostile answers: it builds a record, or fails in the one
// way its feature allows (the booking records refuse a malformed answer whole; the wallet's
// pages refuse a container of the wrong shape). Anything else thrown is a fault.
import * as fc from 'fast-check';

import * as BankFromBankModel from '../../src/data/models/bank_from_bank_model';
import * as BankFromCurrencyModel from '../../src/data/models/bank_from_currency_model';
import * as BookingDetailsModel from '../../src/data/models/booking_details_model';
import * as BookingModel from '../../src/data/models/booking_model';
import * as ConversationListModel from '../../src/data/models/conversation_list_model';
import * as ConversationMessageModel from '../../src/data/models/conversation_message_model';
import * as InboxModel from '../../src/data/models/inbox_model';
import * as LanguageModel from '../../src/data/models/language_model';
import * as PayoutGatewaysModel from '../../src/data/models/payout_gateways_model';
import * as ProfileModel from '../../src/data/models/profile_model';
import * as TicketListModel from '../../src/data/models/ticket_list_model';
import * as TransactionModel from '../../src/data/models/transaction_model';
import * as ViewTicketModel from '../../src/data/models/view_ticket_model';
import * as WithdrawDetailsModel from '../../src/data/models/withdraw_details_model';
import * as WithdrawHistoryModel from '../../src/data/models/withdraw_history_model';
import { fixture, hostile, type Json } from './arbitraries';

/** How a model may refuse an answer: never, or only with its own error. */
type Allowed = 'never' | ((e: unknown) => boolean);

const recordError = (e: unknown) => e instanceof BookingModel.RecordError;
// The wallet pages' own refusals; a TypeError of the language (a member of undefined read)
// would be a fault, so the text is checked too.
const shapeError = (e: unknown) =>
  e instanceof TypeError &&
  /^(the )?(transaction|payout)( \d+| list| page)? is not an (object|array)$/.test(e.message);

/** The live chat event carries one message record, not an envelope. */
const liveMessage = (body: Json) => {
  const messages = (((body.data as Json | undefined)?.data as Json | undefined)?.messages ??
    []) as unknown[];
  return (messages[0] ?? {}) as Json;
};

// [model file, its fromJson on a decoded answer, the fixture, the allowed failure]
const MODELS: [string, (json: Json) => unknown, Json, Allowed][] = [
  [
    'bank_from_bank_model',
    (j) => BankFromBankModel.BankFromBankModel.fromJson(j).banks,
    fixture('bank_from_bank'),
    'never',
  ],
  [
    'bank_from_currency_model',
    (j) => BankFromCurrencyModel.BankFromCurrencyModel.fromJson(j).banks,
    fixture('bank_from_currency'),
    'never',
  ],
  [
    'booking_details_model',
    (j) => BookingDetailsModel.BookingDetailsModel.fromJson(j),
    fixture('booking_details'),
    recordError,
  ],
  [
    'booking_model',
    (j) => BookingModel.MyBookingModel.fromJson(j),
    fixture('booking_list'),
    recordError,
  ],
  [
    'conversation_list_model',
    (j) => ConversationListModel.ConversationListModel.fromJson(j).data,
    fixture('conversation_list'),
    'never',
  ],
  [
    'conversation_message_model (a live chat event)',
    (j) => ConversationMessageModel.Message.fromJson(j),
    liveMessage(fixture('conversation_messages')),
    'never',
  ],
  [
    'inbox_model',
    (j) => InboxModel.InboxModel.fromJson(j).messages,
    fixture('conversation_messages'),
    'never',
  ],
  [
    'language_model',
    (j) => LanguageModel.LanguageModel.fromJson(j),
    fixture('language_list'),
    'never',
  ],
  [
    'payout_gateways_model',
    (j) => {
      const gateways = PayoutGatewaysModel.WithdrawGatewayModel.fromJson(j).gateways;
      const raw = ((j.data as Json | undefined)?.data ?? []) as unknown[];
      const forms = Array.isArray(raw)
        ? raw.map((g) => PayoutGatewaysModel.dynamicFieldsOf((g as Json | null)?.inputForm, 'x'))
        : [];
      return [gateways, forms];
    },
    fixture('payout_gateways'),
    'never',
  ],
  ['profile_model', (j) => ProfileModel.ProfileModel.fromJson(j), fixture('profile'), 'never'],
  [
    'ticket_list_model',
    (j) => TicketListModel.TicketListModel.fromJson(j).records,
    fixture('ticket_list'),
    'never',
  ],
  [
    'transaction_model',
    (j) => TransactionModel.TransactionModel.fromJson(j).records,
    fixture('transaction_list'),
    shapeError,
  ],
  [
    'view_ticket_model',
    (j) => ViewTicketModel.ViewTicketModel.fromJson(j).messages,
    fixture('ticket_view'),
    'never',
  ],
  [
    'withdraw_details_model',
    (j) => WithdrawDetailsModel.WithdrawDetailsModel.fromJson(j),
    fixture('withdraw_details'),
    'never',
  ],
  [
    'withdraw_history_model',
    (j) => WithdrawHistoryModel.WithdrawHistoryModel.fromJson(j).records,
    fixture('withdraw_history'),
    shapeError,
  ],
];

describe.each(MODELS)('%s', (_file, fromJson, answer, allowed) => {
  test('reads the recorded sandbox answer', () => {
    expect(() => fromJson(answer)).not.toThrow();
  });

  test('builds a record or fails only in its allowed way, for any answer', () => {
    let refused = 0;
    fc.assert(
      fc.property(hostile(answer), (body) => {
        try {
          fromJson(body);
        } catch (e) {
          if (allowed === 'never' || !allowed(e)) throw e;
          refused += 1;
        }
      }),
      { numRuns: 300 },
    );
    // The answers reached the refusal too, or the property would prove little.
    if (allowed !== 'never') expect(refused).toBeGreaterThan(0);
  });
});

test('a booking answer with an unreadable date is refused whole, not half read', () => {
  const answer = structuredClone(fixture('booking_list'));
  const records = (answer.data as Json).data as Json[];
  records[records.length - 1].schedule = { schedule_start_date: 'Tuesday' };
  expect(() => BookingModel.MyBookingModel.fromJson(answer)).toThrow(BookingModel.RecordError);
});
