/*
 * Checks how amounts given as text are formatted and how the snack bar lives through time. The
 * snack bar tests run on a fake clock: a message is "in" for 3 s, "out" for another 1.6 s and gone
 * at 4.6 s, and until then further messages are dropped with a log line. The message is module
 * state shared by the tests, so it is reset before each one.
 */
import { onDebugLog } from '../../core/log';
import { Helpers } from './helpers';
import { resetSnackBar, snackBar, snackKind } from './snack_bar_state';

describe('numberFormatWithAsFixed2', () => {
  // The parsed value decides the form, not the way it was typed: "12.00" is the whole number 12
  // and loses its decimals, while "0.999" has a fraction, gets two decimals and rounds to "1.00".
  it.each([
    ['', ''],
    ['abc', ''],
    ['12abc', ''],
    ['1,000', ''],
    ['NaN', ''],
    ['Infinity', ''],
    ['0', '0'],
    ['1000', '1,000'],
    ['1234', '1,234'],
    ['1000000', '1,000,000'],
    ['12.00', '12'],
    ['1e3', '1,000'],
    ['-2', '-2'],
    [' 12 ', '12'],
    ['0.5', '0.50'],
    ['.5', '0.50'],
    ['1234.567', '1,234.57'],
    ['1234567.891', '1,234,567.89'],
    ['-1500.5', '-1,500.50'],
    ['0.999', '1.00'],
    ['-0', '0'],
    ['-0.001', '0.00'],
  ])('%p -> %p', (text, shown) => {
    expect(Helpers.numberFormatWithAsFixed2(text)).toBe(shown);
  });
});

describe('showSnackBar', () => {
  let log: string[];
  let stopLog: () => void;

  beforeEach(() => {
    // The fake clock has to be in place before a message is shown, or its timers would run in real
    // time.
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    resetSnackBar();
    log = [];
    stopLog = onDebugLog((line) => log.push(line));
  });
  afterEach(() => {
    stopLog();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const onScreen = () => snackBar.value && [snackBar.value.message, snackBar.value.phase];

  it('shows one message at a time: a second within 4 s is dropped, one 5 s later is shown', () => {
    Helpers.showSnackBar('No internet connection. Please check your network.');
    expect(snackBar.value).toMatchObject({ title: 'Error!', kind: 'error', phase: 'in' });

    // At 3,999 ms the message is already sliding out but not yet removed, so it still blocks the
    // next one.
    jest.advanceTimersByTime(3999);
    Helpers.showSnackBar('Request timed out. Please try again.');
    expect(log).toEqual(['A toast is already visible. Skipping...']);
    expect(onScreen()).toEqual(['No internet connection. Please check your network.', 'out']);

    jest.advanceTimersByTime(1001); // 5 s after the first
    expect(log).toEqual(['A toast is already visible. Skipping...', 'Toast dismissed.']);
    expect(snackBar.value).toBeUndefined();
    Helpers.showSnackBar('Saved.', { title: 'Success' });
    expect(snackBar.value).toMatchObject({ message: 'Saved.', kind: 'success', phase: 'in' });
  });

  it('slides out 3 s after it appeared and is removed 1.6 s later', () => {
    Helpers.showSnackBar('Failed to load');
    jest.advanceTimersByTime(2999);
    expect(onScreen()).toEqual(['Failed to load', 'in']);
    jest.advanceTimersByTime(1);
    expect(onScreen()).toEqual(['Failed to load', 'out']);
    // 3,000 + 1,599 = 4,599 ms, the last millisecond before removal.
    jest.advanceTimersByTime(1599);
    expect(onScreen()).toEqual(['Failed to load', 'out']);
    Helpers.showSnackBar('still dropped');
    expect(log).toEqual(['A toast is already visible. Skipping...']);
    jest.advanceTimersByTime(1);
    expect(snackBar.value).toBeUndefined();
    expect(log).toEqual(['A toast is already visible. Skipping...', 'Toast dismissed.']);
  });

  it('does not let the timers of a message that was reset away end the next one', () => {
    Helpers.showSnackBar('old');
    jest.advanceTimersByTime(1000);
    resetSnackBar();
    Helpers.showSnackBar('new');

    // The clock now stands at 4,700 ms, past the old message's end at 4,600, but the new one was
    // shown at 1,000 and is only 3,700 ms old: sliding out, not gone.
    jest.advanceTimersByTime(3700); // the old one's end
    expect(onScreen()).toEqual(['new', 'out']);
    expect(log).toEqual([]);
    Helpers.showSnackBar('third');
    expect(onScreen()).toEqual(['new', 'out']);

    jest.advanceTimersByTime(900); // the new one's end
    expect(snackBar.value).toBeUndefined();
    expect(log).toEqual(['A toast is already visible. Skipping...', 'Toast dismissed.']);
  });

  // Titles are matched exactly, including case and punctuation: "Failed" is an error, "Failed!" is
  // not.
  it.each([
    ['Failed', 'error'],
    ['Error!', 'error'],
    ['Error', 'error'],
    ['error', 'error'],
    ['Success', 'success'],
    ['ERROR', 'success'],
    ['Failed!', 'success'],
    ['', 'success'],
  ])('title %p is shown as %s', (title, kind) => {
    expect(snackKind(title)).toBe(kind);
    // An empty title is passed on as it is; only a missing one becomes "Error!".
    Helpers.showSnackBar('message', { title });
    expect(snackBar.value).toMatchObject({ title, kind });
  });
});
