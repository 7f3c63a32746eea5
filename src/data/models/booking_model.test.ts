/*
 * Feeds small raw answers to the list and details models and checks what comes out: defaults,
 * untouched values, refusals and the JSON written back. Two helpers wrap a partial booking in the
 * envelope its model expects, so a row names just the member it is about. Most cases are table
 * rows holding a function, which runs inside its own test. Both models throw the same RecordError
 * class, so one check covers them.
 */
import * as BookingDetailsModel from './booking_details_model';
import * as BookingModel from './booking_model';

/**
 * Wraps one booking in the details envelope and reads it from the top, so the nested readers run
 * as they would for a real answer. The optional chain turns a missing booking into undefined.
 */
const details = (booking: Record<string, unknown>) =>
  BookingDetailsModel.BookingDetailsModel.fromJson({ data: { booking } }).data?.booking;
/**
 * A list answer nests deeper: the page sits in "data" and its records in a second "data", of which
 * this returns the first.
 */
const listDatum = (json: Record<string, unknown>) =>
  BookingModel.MyBookingModel.fromJson({ data: { data: [json] } }).data?.data[0];

describe('booking records: defaults and values as received', () => {
  // A row is a name, a read and the expected value. Reading inside a function means that an
  // exception fails that row and does not stop the table from being built.
  it.each<[string, () => unknown, unknown]>([
    ['list total absent', () => listDatum({ id: 1 })?.total, '0.00'],
    ['list total null', () => listDatum({ total: null })?.total, '0.00'],
    ['list total as a number stays a number', () => listDatum({ total: 12 })?.total, 12],
    ['list status absent', () => listDatum({})?.status, undefined],
    ['list status 3 (number) is completed', () => listDatum({ status: 3 })?.isCompleted, true],
    ['list status "3" (text) is completed', () => listDatum({ status: '3' })?.isCompleted, true],
    ['list status 1 is not completed', () => listDatum({ status: 1 })?.isCompleted, false],
    ['list schedule absent', () => listDatum({})?.schedule, undefined],
    [
      'list schedule without custom dates',
      () => listDatum({ schedule: { id: 4 } })?.schedule?.customDateTimes,
      [],
    ],
    ['list page without records', () => BookingModel.Data.fromJson({}).data, []],
    ['list answer without data', () => BookingModel.MyBookingModel.fromJson({}).data, undefined],
    ['variant quantity absent', () => details({ variants: [{}] })?.variants[0].quantity, '1'],
    ['variant price absent', () => details({ variants: [{}] })?.variants[0].variantPrice, '0.00'],
    [
      'variant name keeps "&amp;"',
      () => details({ variants: [{ variant_name: 'Wash &amp; dry' }] })?.variants[0].variantName,
      'Wash &amp; dry',
    ],
    [
      'service price absent',
      () => details({ addtitional_service: [{ name: 'x' }] })?.addtitionalService[0].price,
      '0.00',
    ],
    [
      'service quantity absent stays absent',
      () => details({ addtitional_service: [{}] })?.addtitionalService[0].quantity,
      undefined,
    ],
    [
      'service day without status or time',
      () => {
        // The day is given a date alone, so its status and time come from the defaults '0' and an
        // empty text.
        const day = details({ schedule: { custom_date_times: [{ date: '2025-03-03' }] } })?.schedule
          ?.customDateTimes[0];
        return [day?.status, day?.time];
      },
      ['0', ''],
    ],
    [
      'service day without date',
      () => details({ schedule: { custom_date_times: [{}] } })?.schedule?.customDateTimes[0].date,
      '',
    ],
    [
      'money members absent',
      () => {
        const b = details({});
        return [b?.total, b?.subtotal, b?.vat, b?.discount];
      },
      ['0.00', '0.00', '0.00', '0.00'],
    ],
    [
      'money members as numbers',
      () => {
        // Covers four cases at once: a number stays a number, text with a thousands comma is not
        // parsed, 0 is not mistaken for missing, and null becomes '0.00'. Using || in place of ??
        // in the model would break the vat value.
        const b = details({ total: 1500, subtotal: '1,200.5', vat: 0, discount: null });
        return [b?.total, b?.subtotal, b?.vat, b?.discount];
      },
      [1500, '1,200.5', 0, '0.00'],
    ],
    ['lists absent', () => [details({})?.variants, details({})?.addtitionalService], [[], []]],
    [
      'one inner list of two partners',
      () =>
        details({
          assignedServiceMans: [[{ id: 1, name: 'A' }, { id: '2' }]],
        })?.assignedServiceMans.map((g) => g.map((m) => m.id)),
      [[1, '2']],
    ],
    [
      'no partners: empty array',
      () => details({ assignedServiceMans: [] })?.assignedServiceMans,
      [],
    ],
    ['no partners: absent', () => details({})?.assignedServiceMans, []],
    [
      'answer without booking',
      () => BookingDetailsModel.BookingDetailsModel.fromJson({ data: {} }).data?.booking,
      undefined,
    ],
    [
      'questions absent',
      () => details({ customBookingRequest: {} })?.customBookingRequest?.questions,
      [],
    ],
    [
      'questions kept as received',
      () =>
        details({ customBookingRequest: { questions: ['Pets?', 2] } })?.customBookingRequest
          ?.questions,
      ['Pets?', 2],
    ],
    ['customer absent', () => details({})?.user, undefined],
    [
      'gateway id as received',
      () => [details({ gateway_id: 1500 })?.gatewayId, details({ gateway_id: '1500' })?.gatewayId],
      [1500, '1500'],
    ],
    [
      'business details with nulls',
      () =>
        BookingDetailsModel.BookingDetailsModel.fromJson({
          data: { additionalInformation: { business_address: 'Main St 1', phone: null } },
        }).data?.additionalInformation?.toJson(),
      { business_address: 'Main St 1', phone: null, phone_code: null },
    ],
  ])('%s', (_case, read, expected) => {
    // toEqual keeps types apart for plain values, so 12 would not pass for '12'. That is what
    // makes the rows about values as received meaningful.
    expect(read()).toEqual(expected);
  });
});

describe('booking records: shown as the backend sent them', () => {
  // Numbers and booleans appear as their plain text, while undefined and null both give an empty
  // text, so neither word can reach the screen.
  it.each([
    [12, '12'],
    ['12', '12'],
    [12.5, '12.5'],
    [true, 'true'],
    [undefined, ''],
    [null, ''],
  ])('%p shows %p', (value, text) => {
    expect(BookingModel.shown(value)).toBe(text);
  });
});

describe('booking records that cannot be read fail whole', () => {
  // One bad member is enough to refuse the answer. The rows cover wrong dates, wrong container
  // types and wrong elements, in the list and in the details. A service day date that is not ISO
  // is listed for the list record alone, as the details keep that date as raw text.
  it.each<[string, () => unknown]>([
    [
      'a schedule date that is not ISO',
      () => listDatum({ schedule: { schedule_start_date: 'soon' } }),
    ],
    ['a schedule date that is a number', () => details({ schedule: { created_at: 20250301 } })],
    ['an impossible date', () => details({ schedule: { schedule_end_date: '2025-02-30' } })],
    [
      'a service day date that is not ISO (list)',
      () => listDatum({ schedule: { custom_date_times: [{ date: '03/03/2025' }] } }),
    ],
    [
      'a request creation date that is not ISO',
      () => details({ customBookingRequest: { created_at: 'yesterday' } }),
    ],
    ['a schedule that is a text', () => details({ schedule: 'weekly' })],
    ['variants that are an object', () => details({ variants: { a: 1 } })],
    ['a variant that is a text', () => details({ variants: ['x'] })],
    ['partners as an array of objects', () => details({ assignedServiceMans: [{ id: 1 }] })],
    ['partners as an object', () => details({ assignedServiceMans: { id: 1 } })],
    ['partners with a text inside', () => details({ assignedServiceMans: [['x']] })],
    ['questions as a text', () => details({ customBookingRequest: { questions: 'Pets?' } })],
    [
      'business phone as a number',
      () =>
        BookingDetailsModel.BookingDetailsModel.fromJson({
          data: { additionalInformation: { phone: 5551234 } },
        }),
    ],
    [
      'a page whose records are not a list',
      () => BookingModel.MyBookingModel.fromJson({ data: { data: { id: 1 } } }),
    ],
  ])('%s', (_case, read) => {
    // The function itself is passed, not its result, because toThrow has to make the call to catch
    // the error. Naming the class means that a TypeError from an unguarded access would not pass.
    expect(read).toThrow(BookingModel.RecordError);
  });
});

describe('booking records to JSON', () => {
  it('writes a list schedule with its 13 keys in order and padded dates', () => {
    // Leaves out daily_dates, is_repeat and updated_at on purpose, so the output has to fill them
    // with null. The year 0999 tests padding to four digits, and the second service day has a time
    // but no date.
    const schedule = BookingModel.ScheduleModel.fromJson({
      id: 7,
      booking_id: '31',
      schedule_type: 'weekly',
      schedule_start_date: '0999-03-03T10:00:00Z',
      schedule_end_date: '2025-03-09',
      weekly_days: ['monday'],
      weekly_dates: ['2025-03-03'],
      custom_date_times: [{ date: '2025-03-03 08:30:00', time: '08:30 AM' }, { time: 9 }],
      arrival_time: '08:30:00',
      created_at: '2025-02-27T09:05:07.000000Z',
    });
    const json = schedule.toJson();
    // Key order needs its own check, since toEqual on objects ignores it, while on an array of
    // names the position counts.
    expect(Object.keys(json)).toEqual([
      'id',
      'booking_id',
      'schedule_type',
      'schedule_start_date',
      'schedule_end_date',
      'daily_dates',
      'weekly_days',
      'weekly_dates',
      'is_repeat',
      'custom_date_times',
      'arrival_time',
      'created_at',
      'updated_at',
    ]);
    // Start and end dates lose their time, so '0999-03-03T10:00:00Z' becomes '0999-03-03', while
    // created_at keeps it with three decimals in place of six. A service day is cut to its date as
    // well, its missing date turns into null, and the time 9 stays a number.
    expect(json).toEqual({
      id: 7,
      booking_id: '31',
      schedule_type: 'weekly',
      schedule_start_date: '0999-03-03',
      schedule_end_date: '2025-03-09',
      daily_dates: null,
      weekly_days: ['monday'],
      weekly_dates: ['2025-03-03'],
      is_repeat: null,
      custom_date_times: [
        { date: '2025-03-03', time: '08:30 AM' },
        { date: null, time: 9 },
      ],
      arrival_time: '08:30:00',
      created_at: '2025-02-27T09:05:07.000Z',
      updated_at: null,
    });
  });

  it('keeps a date-time in the zone it was written in', () => {
    // Half an hour before midnight at +05:30, this instant is already 1 January 2026 in a zone at
    // +06:00. Converting to such a zone would change the day shown, so the written offset has to
    // be kept.
    const s = BookingModel.ScheduleModel.fromJson({ created_at: '2025-12-31T23:30:00+05:30' });
    expect(s.createdAt?.toIso()).toBe('2025-12-31T23:30:00.000+05:30');
    expect(s.createdAt?.dmy()).toBe('31-12-2025');
  });

  it('writes both service man records as stored', () => {
    // The null image must come back as null and not vanish, as toEqual tells null from undefined.
    const json = { id: 3, name: 'Ann', phone: '+1 555', image: null, profession: 'Plumber' };
    expect(BookingModel.AssignedServiceMan.fromJson(json).toJson()).toEqual(json);
    // The details module re-exports the list's class, so this also checks that the name can still
    // be reached from there.
    expect(BookingDetailsModel.AssignedServiceMan.fromJson(json).toJson()).toEqual(json);
  });
});
