/*
 * Drives the calendar by test id and records what it reports: each change of the range, each "OK"
 * and each close. Days are compared as yyyy-MM-dd text. The cases cover the order of taps, ranges
 * across months, the layout of the weeks and the two ends of the calendar.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Get } from '../../core/registry';
import { ThemeService } from '../../res/themes/theme_service';
import { openStore } from '../../utils/services/localstorage/hive_helper';
import {
  DateRangePicker,
  formatDay,
  type PickerSelectionChangedArgs,
  type PickerValue,
} from './date_range_picker';

/**
 * Turns a range into a pair of texts, the second undefined while the last day is missing. With no
 * range it gives undefined.
 */
const dayOf = (v: PickerValue) =>
  v && [formatDay(v.startDate), v.endDate ? formatDay(v.endDate) : undefined];

/**
 * The first month is fixed so that results do not depend on today's date. The submit handler
 * closes as a real caller would, so "OK" counts as a close too.
 */
function mount(initialMonth = { year: 2025, month: 3 }) {
  const changes: PickerSelectionChangedArgs[] = [];
  const submits: PickerValue[] = [];
  const closes = jest.fn();
  render(
    <DateRangePicker
      initialMonth={initialMonth}
      onSelectionChanged={(a) => changes.push(a)}
      onSubmit={(v, close) => {
        submits.push(v);
        close();
      }}
      onCancel={closes}
    />,
  );
  const tap = (id: string) => fireEvent.press(screen.getByTestId(id));
  return { changes, submits, closes, tap };
}

beforeEach(async () => {
  Get.reset();
  await openStore();
  Get.put(new ThemeService());
});

describe('DateRangePicker', () => {
  it('reports a first day, then the range, as yyyy-MM-dd days', () => {
    const { changes, submits, tap } = mount();
    tap('date.picker.day.2025-03-03');
    tap('date.picker.day.2025-03-09');
    // Each tap reports once, so the half-made range comes first and the full one second.
    expect(changes.map((c) => dayOf(c.value))).toEqual([
      ['2025-03-03', undefined],
      ['2025-03-03', '2025-03-09'],
    ]);
    tap('date.picker.ok');
    expect(submits.map(dayOf)).toEqual([['2025-03-03', '2025-03-09']]);
  });

  it.each([
    [
      'a last day before the first turns the range round',
      ['10', '04'],
      ['2025-03-04', '2025-03-10'],
    ],
    ['the same day twice is a one-day range', ['07', '07'], ['2025-03-07', '2025-03-07']],
    ['a third tap starts anew', ['01', '05', '20'], ['2025-03-20', undefined]],
  ])('%s', (_t, days, expected) => {
    const { changes, tap } = mount();
    days.forEach((d) => tap(`date.picker.day.2025-03-${d}`));
    // Only the last report matters here; the earlier taps set up the state it starts from.
    expect(dayOf(changes[changes.length - 1].value)).toEqual(expected);
  });

  it('keeps a range across months', () => {
    const { changes, tap } = mount({ year: 2024, month: 12 });
    tap('date.picker.day.2024-12-28');
    // Turning the page must not drop the first day, which is kept apart from the month shown.
    tap('date.picker.next');
    expect(screen.getByTestId('date.picker.title')).toHaveTextContent('January 2025');
    tap('date.picker.day.2025-01-02');
    expect(dayOf(changes[1].value)).toEqual(['2024-12-28', '2025-01-02']);
  });

  it('hands "OK" no value while no day was tapped, and "CANCEL" only closes', () => {
    const { submits, closes, changes, tap } = mount();
    tap('date.picker.ok');
    expect(submits).toEqual([undefined]);
    tap('date.picker.cancel');
    expect(closes).toHaveBeenCalledTimes(2); // once by the submit handler, once by CANCEL
    expect(changes).toEqual([]);
  });

  it.each([
    // month shown, days in it, blank cells before day 1 (weeks start on Sunday)
    [{ year: 2025, month: 3 }, 31, 6],
    [{ year: 2024, month: 2 }, 29, 4],
    [{ year: 1900, month: 2 }, 28, 4],
  ])('lays out %o with %d days, the first after %d blank cells', (month, days, blanks) => {
    mount(month);
    const mm = String(month.month).padStart(2, '0');
    expect(
      screen.getAllByTestId(new RegExp(`^date\\.picker\\.day\\.${month.year}-${mm}-`)),
    ).toHaveLength(days);
    // Cells are numbered from 0, so 6 blanks are 0 to 5 and cell 6 holds day 1. March 2025 starts
    // on a Saturday, February 2024 and February 1900 on a Thursday. 1900 was not a leap year,
    // hence its 28 days.
    expect(screen.getByTestId(`date.picker.blank.0.${blanks - 1}`)).toBeTruthy();
    expect(screen.queryByTestId(`date.picker.blank.0.${blanks}`)).toBeNull();
  });

  it.each([
    [{ year: 1900, month: 1 }, 'date.picker.previous', 'January 1900'],
    [{ year: 2100, month: 12 }, 'date.picker.next', 'December 2100'],
  ])('stops at %o', (month, arrow, title) => {
    const { tap } = mount(month);
    expect(screen.getByTestId(arrow)).toBeDisabled();
    // Pressing the disabled arrow must leave the title, and so the month, as it was.
    tap(arrow);
    expect(screen.getByTestId('date.picker.title')).toHaveTextContent(title);
  });
});
