/*
 * Lets the user choose a first and a last day on a month grid, either inline or in a dialog. Month
 * lengths and weekdays are worked out in UTC, so the device's time zone cannot shift them. A tap
 * goes through nextRange, is stored and is reported to the caller at once; the stored value then
 * comes back to the cells as their marks. The shown month is separate state, so a range can start
 * in one month and end in another. OK closes nothing itself: it hands the caller the value and a
 * closing function.
 */
import React, { useState } from 'react';
import { Pressable, View } from 'react-native';

import { clock } from '../../core/clock';
import { h, r, sp, w } from '../../core/screen_size';
import { AppColors, withOpacity } from '../../res/colors/app_colors';
import { MIN_TOUCH } from '../../res/dimensions/dimensions';
import { useAlongReading } from '../../res/extensions/direction';
import { makeStyles } from '../../res/themes/make_styles';
import { FontSize, FontWeight, Spacing } from '../../res/themes/tokens';
import { MONTH_NAMES } from '../../utils/utils';
import { AppText } from './app_text';
import { type CloseOverlay, showDialog } from './overlay_host';

/** A calendar day, free of any time zone. */
export interface CalendarDay {
  year: number;
  /** 1..12 */
  month: number;
  /**
   * Counted from 1, like the month.
   */
  day: number;
}

/** A range being chosen: the last day is absent until it is tapped. */
export class PickerDateRange {
  /**
   * Nothing here checks the order of the two days; nextRange swaps them where needed, and inRange
   * relies on the start not being after the end.
   */
  constructor(
    readonly startDate: CalendarDay,
    readonly endDate?: CalendarDay,
  ) {}
}

/** What the picker holds: a range, or nothing while no day was tapped. */
export type PickerValue = PickerDateRange | undefined;

export interface PickerSelectionChangedArgs {
  value: PickerValue;
}

export type SelectionChangedHandler = (args: PickerSelectionChangedArgs) => void;
/** Runs on "OK" with the picker's value; it closes the picker with `closePicker`. */
export type PickerSubmitHandler = (value: PickerValue, closePicker: () => void) => void;

/**
 * The arrows take only the year from these two days; January and December are written into their
 * checks as 1 and 12.
 */
export const FIRST_DAY: CalendarDay = { year: 1900, month: 1, day: 1 };
export const LAST_DAY: CalendarDay = { year: 2100, month: 12, day: 31 };

/**
 * Sunday comes first because weekdayOf returns 0 for Sunday and that number is used as the count
 * of leading blanks. The names below share the same index.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
const WEEKDAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
];

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd". */
export function formatDay(d: CalendarDay): string {
  return `${String(d.year).padStart(4, '0')}-${pad2(d.month)}-${pad2(d.day)}`;
}

/**
 * Packs a day into one number that sorts by date: 15 March 2024 becomes 20240315. Use only the
 * sign of a difference, not its size: 1 March 2024 less 29 February 2024 gives 72, not 1.
 */
const ordinal = (d: CalendarDay): number => d.year * 10000 + d.month * 100 + d.day;
export const compareDays = (a: CalendarDay, b: CalendarDay): number => ordinal(a) - ordinal(b);

/**
 * Date.UTC counts months from 0, so a month counted from 1 names the following one, and day 0
 * steps back to the last day of the month wanted. For 2024 and 2 that is day 0 of March, so 29.
 */
const daysInMonth = (year: number, month: number): number =>
  new Date(Date.UTC(year, month, 0)).getUTCDate();

/** 0 for Sunday. */
const weekdayOf = (d: CalendarDay): number =>
  new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay();

/** The range after tapping `day`: the first tap (or one after a full range) starts anew. */
export function nextRange(current: PickerValue, day: CalendarDay): PickerDateRange {
  // With nothing chosen yet, or with a complete range, the tap becomes a new first day without a
  // last one.
  if (!current || current.endDate) return new PickerDateRange(day);
  // A tap on 10 and then on 5 gives 5 to 10. Tapping the same day twice gives a range of one day,
  // with both ends equal.
  const start = current.startDate;
  // A last day before the first turns the range round.
  return compareDays(day, start) < 0
    ? new PickerDateRange(day, start)
    : new PickerDateRange(start, day);
}

/**
 * Edges are tested first, so a one-day range is an edge and never inside. While the last day is
 * absent, only the first day gets a mark.
 */
function inRange(d: CalendarDay, value: PickerValue): 'edge' | 'inside' | undefined {
  if (!value) return undefined;
  const { startDate, endDate } = value;
  if (compareDays(d, startDate) === 0 || (endDate && compareDays(d, endDate) === 0)) return 'edge';
  if (endDate && compareDays(d, startDate) > 0 && compareDays(d, endDate) < 0) return 'inside';
  return undefined;
}

interface Month {
  year: number;
  month: number;
}

/**
 * Counts months from year 0 so that a step can cross a year's end. January 2024 less one is 2024 *
 * 12 + 0 - 1 = 24287, which gives year 2023 and remainder 11, so month 12.
 */
const shiftMonth = ({ year, month }: Month, by: number): Month => {
  const index = year * 12 + (month - 1) + by;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
};

export interface DateRangePickerProps {
  /**
   * Runs on every tap, so it also receives half-chosen ranges that have no endDate yet.
   */
  onSelectionChanged: SelectionChangedHandler;
  onSubmit: PickerSubmitHandler;
  /**
   * Runs on CANCEL, and is also passed to onSubmit as its closePicker.
   */
  onCancel: () => void;
  /** The month shown first (the current one by default). */
  initialMonth?: Month;
}

/** A month calendar in range mode, from 1 January 1900 to 31 December 2100. */
export function DateRangePicker({
  onSelectionChanged,
  onSubmit,
  onCancel,
  initialMonth,
}: DateRangePickerProps): React.JSX.Element {
  const styles = useStyles();
  // The initialiser runs only on mount, so a later change of initialMonth does not move the
  // calendar. getMonth counts from 0, hence the added 1.
  const [shownMonth, setShownMonth] = useState<Month>(() => {
    const now = clock.date();
    return initialMonth ?? { year: now.getFullYear(), month: now.getMonth() + 1 };
  });
  const [value, setValue] = useState<PickerValue>(undefined);

  // Both sides are month counts: in January 1900 they are equal, so the back arrow is off, and
  // from February 1900 it is on.
  const canGoBack = shownMonth.year * 12 + shownMonth.month > FIRST_DAY.year * 12 + 1;
  const canGoOn = shownMonth.year * 12 + shownMonth.month < LAST_DAY.year * 12 + 12;

  const tap = (day: CalendarDay) => {
    // Worked out before setValue so that the state and the caller get the same object.
    const next = nextRange(value, day);
    setValue(next);
    onSelectionChanged({ value: next });
  };

  // Blanks push day 1 under its weekday. February 2024 starts on a Thursday, so 4 blanks and 29
  // days make 33 cells.
  const first = { ...shownMonth, day: 1 };
  const count = daysInMonth(shownMonth.year, shownMonth.month);
  const cells: (CalendarDay | undefined)[] = [
    ...Array.from({ length: weekdayOf(first) }, () => undefined),
    ...Array.from({ length: count }, (_, i) => ({ ...shownMonth, day: i + 1 })),
  ];
  // Fills up the last week, 33 cells becoming 35, so that the division below gives a whole number
  // of rows and each row has seven equal columns.
  while (cells.length % 7 !== 0) cells.push(undefined);
  const weeks = Array.from({ length: cells.length / 7 }, (_, i) => cells.slice(i * 7, i * 7 + 7));
  const title = `${MONTH_NAMES[shownMonth.month - 1]} ${shownMonth.year}`;

  return (
    <View testID="date.picker" style={styles.fill}>
      <View style={styles.header}>
        <MonthArrow
          label="Previous month"
          testID="date.picker.previous"
          glyph="‹"
          enabled={canGoBack}
          onPress={() => setShownMonth((m) => shiftMonth(m, -1))}
        />
        <AppText testID="date.picker.title" accessibilityRole="header" style={styles.title}>
          {title}
        </AppText>
        <MonthArrow
          label="Next month"
          testID="date.picker.next"
          glyph="›"
          enabled={canGoOn}
          onPress={() => setShownMonth((m) => shiftMonth(m, 1))}
        />
      </View>
      <View style={styles.week}>
        {WEEKDAYS.map((d, i) => (
          <AppText key={i} accessibilityLabel={WEEKDAY_NAMES[i]} style={styles.weekday}>
            {d}
          </AppText>
        ))}
      </View>
      <View style={styles.fill}>
        {weeks.map((week, wi) => (
          <View key={wi} style={[styles.week, styles.fill]}>
            {week.map((d, di) =>
              d ? (
                <DayCell key={di} day={d} mark={inRange(d, value)} onPress={() => tap(d)} />
              ) : (
                <View key={di} testID={`date.picker.blank.${wi}.${di}`} style={styles.cell} />
              ),
            )}
          </View>
        ))}
      </View>
      <View style={styles.actions}>
        <TextButton testID="date.picker.cancel" text="CANCEL" onPress={onCancel} />
        <TextButton testID="date.picker.ok" text="OK" onPress={() => onSubmit(value, onCancel)} />
      </View>
    </View>
  );
}

function MonthArrow({
  label,
  testID,
  glyph,
  enabled,
  onPress,
}: {
  label: string;
  testID: string;
  glyph: string;
  enabled: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const styles = useStyles();
  // The glyphs are fixed characters, so this style is what fits them to the reading direction.
  const mirror = useAlongReading();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.arrow, !enabled && styles.arrowOff]}
    >
      <AppText style={[styles.glyph, mirror]}>{glyph}</AppText>
    </Pressable>
  );
}

/**
 * An edge colours only the round dot, while an inside day colours its whole cell, so neighbouring
 * days join into a band. Both are announced as selected.
 */
function DayCell({
  day,
  mark,
  onPress,
}: {
  day: CalendarDay;
  mark: 'edge' | 'inside' | undefined;
  onPress: () => void;
}): React.JSX.Element {
  const styles = useStyles();
  const id = formatDay(day);
  return (
    <Pressable
      testID={`date.picker.day.${id}`}
      accessibilityRole="button"
      accessibilityLabel={`${day.day} ${MONTH_NAMES[day.month - 1]} ${day.year}`}
      aria-selected={mark !== undefined}
      onPress={onPress}
      style={[styles.cell, mark === 'inside' && styles.inside]}
    >
      <View style={[styles.dayDot, mark === 'edge' && styles.edge]}>
        <AppText style={[styles.dayText, mark === 'edge' && styles.edgeText]}>{day.day}</AppText>
      </View>
    </Pressable>
  );
}

function TextButton({
  text,
  onPress,
  testID,
}: {
  text: string;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={styles.textButton}
    >
      <AppText style={styles.textButtonText}>{text}</AppText>
    </Pressable>
  );
}

/**
 * Opens the picker in a dialog as wide as the screen less 20 design pixels and 400 high.
 * Resolves when it closes.
 */
export function showDateRangePicker(options: {
  onSelectionChanged: SelectionChangedHandler;
  onSubmit: PickerSubmitHandler;
}): Promise<unknown> {
  // The picker's cancel action closes the dialog, and OK passes that same action to onSubmit. A
  // handler that never calls it leaves the dialog open, for instance to ask for a missing last
  // day.
  return showDialog((close: CloseOverlay) => (
    <PickerCard>
      <DateRangePicker
        onSelectionChanged={options.onSelectionChanged}
        onSubmit={options.onSubmit}
        onCancel={() => close()}
      />
    </PickerCard>
  ));
}

function PickerCard({ children }: { children: React.ReactNode }): React.JSX.Element {
  const styles = useStyles();
  return (
    <View testID="date.picker.dialog" accessibilityViewIsModal style={styles.card}>
      {children}
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they call it only while
 * rendering, after the whole module has run.
 */
const useStyles = makeStyles((theme) => ({
  card: {
    // The dialog layer pads 20 on each side; this widens the card to the screen less 20.
    marginHorizontal: -w(10),
    height: h(400),
    borderRadius: r(10),
    backgroundColor: theme.colors.background,
    padding: w(Spacing.sm),
  },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: w(Spacing.sm),
    height: h(44),
  },
  title: { ...theme.text.titleMedium, fontSize: sp(FontSize.large) },
  arrow: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowOff: { opacity: 0.3 },
  glyph: { fontSize: sp(26), color: theme.colors.title },
  week: { flexDirection: 'row' },
  weekday: {
    flex: 1,
    textAlign: 'center',
    fontSize: sp(FontSize.caption),
    color: theme.colors.text,
  },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 36 },
  inside: { backgroundColor: withOpacity(AppColors.primaryColor, 0.15) },
  dayDot: {
    alignItems: 'center',
    justifyContent: 'center',
    width: w(36),
    height: w(36),
    borderRadius: w(18),
  },
  edge: { backgroundColor: AppColors.primaryColor },
  dayText: { fontSize: sp(FontSize.body), color: theme.colors.title },
  edgeText: { color: AppColors.white },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  textButton: {
    minHeight: MIN_TOUCH,
    minWidth: 64,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: w(Spacing.xxl),
    borderRadius: r(4),
  },
  textButtonText: {
    color: theme.colors.primaryText,
    fontSize: sp(FontSize.body),
    fontWeight: FontWeight.semiBold,
  },
}));
