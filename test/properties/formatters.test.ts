// The amount, date and duration formatters take texts straight from answers: none may throw,
// whatever the text, and each keeps to its output form.
import * as fc from 'fast-check';

import { formatCallDuration, formatDuration } from '../../src/controllers/conversation_controller';
import { Helpers } from '../../src/utils/services/helpers';
import { parseIsoWallClock, Utils } from '../../src/utils/utils';
import { dayMonthYear } from '../../src/views/screens/transaction/components/transaction_dialog';

// Any text: code units, full Unicode, and texts shaped like the backend's numbers and dates.
const texts = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'grapheme' }),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc
    .tuple(fc.integer({ min: -99999, max: 99999 }), fc.nat(99), fc.nat(99), fc.nat(99))
    .map(([y, m, d, h]) => `${y}-${m}-${d}T${h}:61:00+25:00`),
  fc.double().map(String),
  fc.tuple(fc.nat(), fc.nat(99), fc.nat(99)).map(([h, m, s]) => `${h}:${m}:${s}`),
);

/**
 * Source text for a larger pattern. The parentheses keep the alternatives together: without them,
 * `^` would bind to January alone and any text containing "February" would match.
 */
const MONTH =
  '(January|February|March|April|May|June|July|August|September|October|November|December)';
const MON = '(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)';

// Each row holds a name, a formatter and the form its output must have. With undefined in the last
// place, only the type of the result is checked. The number form accepts "1,234.50" but not
// "1234".
test.each<[string, (text: string) => string, RegExp | undefined]>([
  // Empty for a text that is no number; else grouped digits with no or two decimals.
  [
    'Helpers.numberFormatWithAsFixed2',
    (t) => Helpers.numberFormatWithAsFixed2(t),
    /^(|-?\d{1,3}(,\d{3})*(\.\d{2})?)$/,
  ],
  ['Utils.dateFormat ("d MMM, yy hh:mm a")', (t) => Utils.dateFormat(t), undefined],
  ['"d MMMM, yyyy"', (t) => dayMonthYear(parseIsoWallClock(t), t), undefined],
  ['formatDuration (own call)', (t) => formatDuration(t, true), undefined],
  ['formatDuration (other party)', (t) => formatDuration(t, false), undefined],
])('%s never throws on any text', (_name, format, form) => {
  fc.assert(
    fc.property(texts, (text) => {
      // A throw here fails the property, and fast-check then shrinks the text to a smaller failing
      // one.
      const out = format(text);
      expect(typeof out).toBe('string');
      if (form) expect(out).toMatch(form);
    }),
    { numRuns: 1000 },
  );
});

test('a date the formatters can read is written in their pattern; others are shown as sent', () => {
  fc.assert(
    fc.property(texts, (text) => {
      // The parser decides which branch applies, so this test checks that both formatters agree
      // with it, not which texts count as dates.
      const read = parseIsoWallClock(text) !== undefined;
      const long = dayMonthYear(parseIsoWallClock(text), text);
      const short = Utils.dateFormat(text);
      if (read) {
        // "5 March, 2024" fits. The year may have a sign and any number of digits, because the
        // generated dates reach far beyond four-digit years.
        expect(long).toMatch(new RegExp(`^\\d{1,2} ${MONTH}, -?\\d+$`));
        expect(short).toMatch(new RegExp(`^\\d{1,2} ${MON}, \\d{2} \\d{2}:\\d{2} (AM|PM)$`));
      } else {
        // An unreadable text must come back unchanged from both formatters.
        expect([long, short]).toEqual([text, text]);
      }
    }),
    { numRuns: 1000 },
  );
});

test('formatCallDuration never throws on any number', () => {
  // NaN, Infinity and -0 are listed outright so that they come up often, not just by chance.
  fc.assert(
    fc.property(fc.oneof(fc.double(), fc.integer(), fc.constantFrom(NaN, Infinity, -0)), (ms) => {
      expect(typeof formatCallDuration(ms)).toBe('string');
    }),
    { numRuns: 1000 },
  );
});

test('formatCallDuration writes any call of up to three centuries as a clock', () => {
  // 300 years of 365 days are 109,500 days, or 9,460,800,000,000 ms.
  const centuries = 3 * 100 * 365 * 24 * 3600 * 1000;
  fc.assert(
    fc.property(fc.double({ min: -centuries, max: centuries, noNaN: true }), (ms) => {
      // The hours are optional and may be long: "05:09" and "2628000:00:00" both fit. The range
      // includes negative values, yet the pattern has no place for a sign.
      expect(formatCallDuration(ms)).toMatch(/^(\d{2,}:)?\d{2}:\d{2}$/);
    }),
    { numRuns: 1000 },
  );
});
