import { Utils } from './utils';

describe('Utils.dateFormat', () => {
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
