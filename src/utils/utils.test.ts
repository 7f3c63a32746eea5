/*
 * Checks the date texts that Utils builds from ISO strings, mostly as tables of a case name, an
 * input and the expected output. The first group covers the compact form of dateFormat, and the
 * second the ordinal forms of readableDate and readableDateTime. The second pair translates month
 * names and day periods through the stored languageData map, so the last test writes a map and the
 * group empties it after each test.
 */
import { HiveHelper } from './services/localstorage/hive_helper';
import { Utils } from './utils';

describe('Utils.dateFormat', () => {
  // The zone is matched but not applied: 23:30+05:30 stays 11:30 PM and is not moved to 06:00 PM
  // UTC. Month 13 and 29 February 2023 do fit the ISO pattern; the range checks after it turn them
  // down, so the text comes back unchanged.
  it.each([
    ['UTC time shown in UTC', '2024-03-05T14:07:00Z', '5 Mar, 24 02:07 PM'],
    ['fractional seconds', '2024-03-05T14:07:59.000000Z', '5 Mar, 24 02:07 PM'],
    ['offset time in its own zone', '2024-03-05T23:30:00+05:30', '5 Mar, 24 11:30 PM'],
    [
      'negative offset on the last day of the year',
      '2024-12-31T23:59:59-08:00',
      '31 Dec, 24 11:59 PM',
    ],
    ['midnight', '2024-03-05T00:15:00Z', '5 Mar, 24 12:15 AM'],
    ['noon', '2024-03-05T12:00:00Z', '5 Mar, 24 12:00 PM'],
    ['one in the morning', '2024-03-05T01:00:00Z', '5 Mar, 24 01:00 AM'],
    ['space separator, no zone', '2009-01-01 08:05:00', '1 Jan, 09 08:05 AM'],
    ['date only', '2024-03-05', '5 Mar, 24 12:00 AM'],
    ['leap day', '2024-02-29T10:00:00Z', '29 Feb, 24 10:00 AM'],
    ['not ISO: shown as received', 'yesterday', 'yesterday'],
    ['empty', '', ''],
    ['month 13', '2024-13-01T00:00:00Z', '2024-13-01T00:00:00Z'],
    ['a day the month lacks', '2023-02-29T10:00:00Z', '2023-02-29T10:00:00Z'],
    ['31 April', '2024-04-31T10:00:00Z', '2024-04-31T10:00:00Z'],
  ])('%s', (_case, text, shown) => {
    expect(Utils.dateFormat(text)).toBe(shown);
  });
});

describe('dates for reading', () => {
  // Without this, the Arabic names of the last test would stay in storage for whatever reads the
  // map next.
  afterEach(() => HiveHelper.write('languageData', {}));

  // The teens need their own rows: 11 % 10 is 1, which would pick "st" if the 11 to 13 range were
  // not tested first.
  it.each([
    ['1st', '2025-03-01T10:00:00Z', '1st Mar 2025'],
    ['2nd', '2025-03-02', '2nd Mar 2025'],
    ['3rd', '2025-03-03T00:00:00Z', '3rd Mar 2025'],
    ['4th', '2025-03-04T00:00:00Z', '4th Mar 2025'],
    ['11th, not 11st', '2025-03-11T00:00:00Z', '11th Mar 2025'],
    ['12th, not 12nd', '2025-03-12T00:00:00Z', '12th Mar 2025'],
    ['13th, not 13rd', '2025-03-13T00:00:00Z', '13th Mar 2025'],
    ['21st', '2025-03-21T00:00:00Z', '21st Mar 2025'],
    ['22nd', '2025-03-22T00:00:00Z', '22nd Mar 2025'],
    ['23rd', '2025-12-23T00:00:00Z', '23rd Dec 2025'],
    ['31st', '2025-12-31T23:59:59-08:00', '31st Dec 2025'],
    ['not a date: as received', 'yesterday', 'yesterday'],
  ])('the day %s', (_case, text, shown) => {
    expect(Utils.readableDate(text)).toBe(shown);
  });

  it('a date-time with microseconds reads as day, month, year and time', () => {
    expect(Utils.readableDateTime('2025-03-10T15:00:00.000000Z')).toBe('10th Mar 2025, 03:00 PM');
    expect(Utils.readableDateTime('2025-03-10 09:05:00')).toBe('10th Mar 2025, 09:05 AM');
    expect(Utils.readableDateTime('soon')).toBe('soon');
  });

  it("in the app's language: its month names and day periods, the day without an English suffix", () => {
    // A month name that differs from its English key is what drops the suffix, so day 3 reads "3"
    // and not "3rd".
    HiveHelper.write('languageData', { Mar: 'مارس', PM: 'م' });
    expect(Utils.readableDate('2025-03-03T00:00:00Z')).toBe('3 مارس 2025');
    expect(Utils.readableDateTime('2025-03-21T15:00:00Z')).toBe('21 مارس 2025, 03:00 م');
  });
});
