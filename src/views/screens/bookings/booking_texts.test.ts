/*
 * Table-driven checks of the booking wording: the date line of the summary dialog, the date rows
 * of the schedule box, the pending days note, the payment chip and the status colours. The date
 * tables pass raw JSON through a model's fromJson before asking for the text, so parsing and
 * wording are tested as one path. The local store is opened once and emptied before each test,
 * since labels are translated from it and a leftover entry would change the expected text.
 */
import * as BookingDetailsModel from '../../../data/models/booking_details_model';
import * as BookingModel from '../../../data/models/booking_model';
import { AppTheme } from '../../../res/themes/theme';
import { HiveHelper, openStore } from '../../../utils/services/localstorage/hive_helper';
import {
  paymentChipText,
  pendingDaysNote,
  scheduleDateRows,
  statusColor,
} from './booking_details_texts';
import { bookingDateText } from './booking_screen';

/**
 * Two models read similar JSON: the list's Datum feeds bookingDateText, the details' Booking feeds
 * scheduleDateRows and paymentChipText.
 */
const datum = (json: Record<string, unknown>) => BookingModel.Datum.fromJson(json);
const booking = (json: Record<string, unknown>) => BookingDetailsModel.Booking.fromJson(json);
/**
 * Label and value are joined with nothing between them, so the spaces and colons in the expected
 * strings come from the rows themselves: 'Booking Date: ' has a colon for a schedule, 'Booking
 * Date ' has none without one.
 */
const rows = (json: Record<string, unknown>) =>
  scheduleDateRows(booking(json)).map((r) => r.label + r.value);

beforeAll(() => openStore());
beforeEach(() => HiveHelper.cleanall());

describe('summary dialog: booking date', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'no schedule: date and arrival time',
      { booking_date: '2025-03-01', arrival_time: '14:30:00' },
      '2025-03-01 (02:30 PM)',
    ],
    [
      'just after midnight',
      { booking_date: '2025-03-01', arrival_time: '00:05:00' },
      '2025-03-01 (12:05 AM)',
    ],
    ['noon', { booking_date: '2025-03-01', arrival_time: '12:00:00' }, '2025-03-01 (12:00 PM)'],
    [
      'a schedule with both dates wins',
      {
        booking_date: '2025-03-01',
        arrival_time: '14:30:00',
        schedule: { schedule_start_date: '2025-03-03', schedule_end_date: '2025-03-09T00:00:00Z' },
      },
      '03-03-2025 to 09-03-2025',
    ],
    [
      'a schedule with only a start date falls back to the booking date',
      {
        booking_date: '2025-03-01',
        arrival_time: '09:15:00',
        schedule: { schedule_start_date: '2025-03-03' },
      },
      '2025-03-01 (09:15 AM)',
    ],
    ['no arrival time', { booking_date: '2025-03-01' }, ''],
    ['no booking date', { arrival_time: '14:30:00' }, ''],
    [
      'an arrival time that does not read is shown as sent',
      { booking_date: '2025-03-01', arrival_time: 'noon' },
      '2025-03-01 (noon)',
    ],
  ])('%s', (_case, json, text) => {
    // The two paths print dates differently: a full schedule gives day first, as in 03-03-2025,
    // while a plain booking date stays as sent, as in 2025-03-01. Hours 00 and 12 both read as 12,
    // told apart by AM and PM.
    expect(bookingDateText(datum(json))).toBe(text);
  });
});

describe('schedule box: booking date rows', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'weekly: one row per date, the day beside it while days last',
      {
        schedule: {
          schedule_type: 'weekly',
          weekly_dates: ['2025-03-03', '2025-03-10'],
          weekly_days: ['monday'],
        },
      },
      ['Booking Date: 2025-03-03 | Monday', 'Booking Date: 2025-03-10'],
    ],
    [
      'weekly without dates',
      { schedule: { schedule_type: 'weekly', weekly_days: ['monday'] } },
      [],
    ],
    [
      'weekly dates that are not a list',
      { schedule: { schedule_type: 'weekly', weekly_dates: '2025-03-03' } },
      [],
    ],
    [
      'another type with both dates',
      {
        booking_date: '2025-03-01',
        schedule: {
          schedule_type: 'custom',
          schedule_start_date: '2025-03-03',
          schedule_end_date: '2025-03-05',
        },
      },
      ['Booking Date: 03-03-2025 to 05-03-2025'],
    ],
    [
      'another type without an end date',
      {
        booking_date: '2025-03-01',
        schedule: { schedule_type: 'daily', schedule_start_date: '2025-03-03' },
      },
      ['Booking Date: 2025-03-01'],
    ],
    ['another type without any date', { schedule: { schedule_type: 'daily' } }, ['Booking Date: ']],
    [
      'no schedule: date and arrival time',
      { booking_date: '2025-03-01', arrival_time: '14:30:00' },
      ['Booking Date 01-03-2025', 'Arrival Time: 02:30 PM'],
    ],
    [
      'no schedule and no arrival time: the date is not shown either',
      { booking_date: '2025-03-01' },
      ['Booking Date ', 'Arrival Time: '],
    ],
  ])('%s', (_case, json, expected) => {
    // toEqual fixes the order and the number of rows too. A weekly schedule without a usable list
    // gives no rows at all, while another type without a date still gives one row with an empty
    // value.
    expect(rows(json)).toEqual(expected);
  });

  it('uses the translation of a label instead of its fallback', () => {
    // The key holds the bare label, but the translation must bring its own separator: 'Fecha: '
    // joined to 01-03-2025 gives 'Fecha: 01-03-2025'. The entry is gone before the next test.
    HiveHelper.write('languageData', { 'Booking Date': 'Fecha: ', 'Arrival Time': 'Llegada: ' });
    expect(rows({ booking_date: '2025-03-01', arrival_time: '08:00:00' })).toEqual([
      'Fecha: 01-03-2025',
      'Llegada: 08:00 AM',
    ]);
  });
});

describe('details texts', () => {
  it.each([
    [1, 'You have a total of 1 day to complete (✓) this booking.'],
    [2, 'You have a total of 2 days to complete (✓) this booking.'],
  ])('pending days note for %i', (count, text) => {
    // The count also picks the noun: 1 gives "1 day", 2 gives "2 days".
    expect(pendingDaysNote(count)).toBe(text);
  });

  it.each<[string, unknown, string, string, string]>([
    ['gateway 1500 and pending', 1500, 'Pending', 'Unpaid', '#8F5D00'],
    ['gateway "1500" as text and pending', '1500', 'Pending', 'Unpaid', '#8F5D00'],
    ['gateway 1500 and paid', 1500, 'Paid', 'Paid', '#26762F'],
    ['gateway 3 and pending', 3, 'Pending', 'Pending', '#8F5D00'],
  ])('payment chip: %s', (_case, gatewayId, status, text, color) => {
    // Gateway 1500, as number or text, turns the word "Pending" into "Unpaid" and leaves "Paid"
    // alone. The colour is taken from the raw status, so "Unpaid" keeps the pending colour.
    expect(paymentChipText(booking({ gateway_id: gatewayId }), status)).toBe(text);
    expect(statusColor(status, AppTheme.light.colors)).toBe(color);
  });

  it.each([
    ['Cancelled', '#C8001B'],
    ['Completed', '#26762F'],
    ['Accepted', '#454AFD'],
    ['Ongoing', '#336D92'],
    ['null', '#336D92'],
  ])('status colour of %s', (status, color) => {
    // The hex values belong to the light palette passed in here. The text 'null' gets the same
    // colour as 'Ongoing'.
    expect(statusColor(status, AppTheme.light.colors)).toBe(color);
  });
});
