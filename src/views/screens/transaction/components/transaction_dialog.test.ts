/*
 * Checks that the dialog's date takes its month name from the stored language map and falls back
 * to the given text when there is no parsed date.
 */
import { HiveHelper } from '../../../../utils/services/localstorage/hive_helper';
import { parseIsoWallClock } from '../../../../utils/utils';
import { dayMonthYear } from './transaction_dialog';

describe('dayMonthYear', () => {
  // Empties the language map, so the Arabic month cannot leak into later tests.
  afterEach(() => HiveHelper.write('languageData', {}));

  // In Arabic an English month would also be reordered by the right-to-left line ("March, 2025 25").
  it.each([
    ['English', {}, '25 March, 2025'],
    ['Arabic', { March: 'مارس' }, '25 مارس, 2025'],
  ])('%s: the month in the language of the app', (_name, map, shown) => {
    HiveHelper.write('languageData', map);
    expect(dayMonthYear(parseIsoWallClock('2025-03-25T10:00:00Z'), 'raw')).toBe(shown);
  });

  it('a text that is no date is shown as sent', () => {
    expect(dayMonthYear(undefined, 'soon')).toBe('soon');
  });
});
