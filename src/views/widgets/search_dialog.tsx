/*
 * Shows a filter dialog for a paged list and supplies handlers that tie its date picker and its
 * "Filter" button to the list. The inputs work directly on text controllers owned by the caller,
 * and the dialog keeps no copy of them. Tapping the date field opens the picker, whose selection
 * handler writes the first day, the last day and the text to show. Pressing "Filter" passes the
 * dialog's close function to the caller's action, so the dialog stays open until that action
 * closes it.
 */
import React from 'react';
import { Pressable, View } from 'react-native';

import { TEXT_LIMITS } from '../../../shared/limits';
import { h, sp, w } from '../../core/screen_size';
import { type TextEditingController, useFieldText } from '../../core/text_editing_controller';
import { MIN_TOUCH } from '../../res/dimensions/dimensions';
import { makeStyles } from '../../res/themes/make_styles';
import { FontSize, Spacing } from '../../res/themes/tokens';
import { AppButton } from './app_button';
import { appDialog } from './app_dialog';
import { AppText } from './app_text';
import { CloseButton } from './close_button';
import {
  formatDay,
  type PickerDateRange,
  type PickerSelectionChangedArgs,
  type PickerSubmitHandler,
  type PickerValue,
  type SelectionChangedHandler,
  showDateRangePicker,
} from './date_range_picker';
import { AppInputDecoration, AppInputField } from './input_decoration';

/** Runs on "Filter"; it closes the filter dialog with `closeDialog` when it wants to. */
export type FilterAction = (closeDialog: () => void) => unknown;

/** The fields a date-range filter writes: first day, last day, and the range as shown. */
export interface DateRangeFields {
  /**
   * `from` and `to` hold one formatted day each and are not shown in the dialog. They are written
   * together, so neither is left over from an earlier range.
   */
  from: TextEditingController;
  to: TextEditingController;
  /**
   * Passed to `searchDialog` as its date controller, this is the text the date field displays.
   */
  range: TextEditingController;
}

/**
 * The undefined check has to come first, since `in` throws on undefined. A value without a
 * `startDate` is not taken as a range.
 */
const isRange = (v: PickerValue): v is PickerDateRange => v !== undefined && 'startDate' in v;

/**
 * The filter dialog's handlers for a paged list: the picker writes the range's days
 * ("yyyy-MM-dd", and the shown "first to last"); "Filter" resets the list and fetches page 1.
 */
export function dateRangeFilterHandlers(
  fields: DateRangeFields,
  list: { resetDataAfterSearching(): void; fetchFirstPage(): Promise<void> },
) {
  const setDates = (range: PickerDateRange): void => {
    fields.from.text = formatDay(range.startDate);
    // A range whose last day is not chosen yet is that one day.
    fields.to.text = formatDay(range.endDate ?? range.startDate);
  };
  return {
    onSelectionChanged({ value }: PickerSelectionChangedArgs): void {
      if (!isRange(value)) return;
      // The days are written first because the shown text is built by reading both fields back. A
      // range from 2024-03-05 to 2024-03-09 becomes "2024-03-05 to 2024-03-09"; with only the
      // first day chosen it reads "2024-03-05 to 2024-03-05".
      setDates(value);
      fields.range.text = `${fields.from.text} to ${fields.to.text}`;
    },
    // A submitted value that is not a range leaves the fields as they were, and the picker closes
    // either way.
    onSubmit(value: PickerValue, closePicker: () => void): void {
      if (isRange(value)) setDates(value);
      closePicker();
    },
    async onFilter(closeDialog: () => void): Promise<void> {
      // The list is reset before the fetch starts, and the dialog closes before the fetch is
      // awaited, so it does not stay up while the request runs and a failed request does not bring
      // it back.
      list.resetDataAfterSearching();
      closeDialog();
      await list.fetchFirstPage();
    },
  };
}

/**
 * A button that looks like an input: a tap opens the picker instead of a keyboard. While the text
 * is empty, the hint stands in both as the visible text and as the name a screen reader speaks.
 */
function DateRangeField({
  field,
  onOpen,
}: {
  field: TextEditingController;
  onOpen: () => void;
}): React.JSX.Element {
  const styles = useStyles();
  const text = useFieldText(field);
  return (
    <Pressable
      testID="filter.dates"
      accessibilityRole="button"
      accessibilityLabel={text === '' ? 'Select Dates' : text}
      onPress={onOpen}
      style={styles.dates}
    >
      <AppText
        testID="filter.dates.text"
        numberOfLines={1}
        style={text === '' ? styles.datesHint : styles.datesText}
      >
        {text === '' ? 'Select Dates' : text}
      </AppText>
    </Pressable>
  );
}

/**
 * The filter dialog of the wallet lists: transaction id, an optional remark, a date range and
 * "Filter". The texts live in the caller's fields, so a closed dialog keeps what was typed.
 */
export function searchDialog(
  dateRangeController: TextEditingController,
  isRemarkShow: boolean,
  onFilter: FilterAction,
  onSelectionChanged: SelectionChangedHandler,
  onSubmit: PickerSubmitHandler,
  trxIdController: TextEditingController,
  { remark }: { remark?: TextEditingController } = {},
): Promise<unknown> {
  return appDialog({
    testID: 'filter.dialog',
    title: (close) => <TitleRow onClose={() => close()} />,
    // The remark field needs both `isRemarkShow` and a `remark` controller; with either one
    // missing it is left out. What `onFilter` returns is dropped, so the dialog does not wait for
    // it.
    content: (close) => (
      <FilterFields
        trxIdController={trxIdController}
        remark={isRemarkShow ? remark : undefined}
        dateRangeController={dateRangeController}
        onOpenDates={() => void showDateRangePicker({ onSelectionChanged, onSubmit })}
        onFilter={() => void onFilter(close)}
      />
    ),
  });
}

/**
 * Holds no state of its own, since each text sits in a controller passed in. An undefined `remark`
 * removes the field together with the gap above it.
 */
function FilterFields({
  trxIdController,
  remark,
  dateRangeController,
  onOpenDates,
  onFilter,
}: {
  trxIdController: TextEditingController;
  remark: TextEditingController | undefined;
  dateRangeController: TextEditingController;
  onOpenDates: () => void;
  onFilter: () => void;
}): React.JSX.Element {
  const styles = useStyles();
  return (
    <View>
      <AppInputField
        testID="filter.trxId"
        field={trxIdController}
        maxLength={TEXT_LIMITS.listFilter}
        decoration={AppInputDecoration.roundInputDecoration({ hintText: 'Transaction ID' })}
      />
      {remark && (
        <View style={styles.gap}>
          <AppInputField
            testID="filter.remark"
            field={remark}
            maxLength={TEXT_LIMITS.listFilter}
            decoration={AppInputDecoration.roundInputDecoration({ hintText: 'Remark' })}
          />
        </View>
      )}
      <View style={styles.gap}>
        <DateRangeField field={dateRangeController} onOpen={onOpenDates} />
      </View>
      <View style={styles.submit}>
        <AppButton testID="filter.submit" text="Filter" onTap={onFilter} />
      </View>
    </View>
  );
}

function TitleRow({ onClose }: { onClose: () => void }): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.title}>
      <AppText accessibilityRole="header" style={styles.titleText}>
        Filter Now
      </AppText>
      <CloseButton testID="filter.close" onTap={onClose} />
    </View>
  );
}

/**
 * It can stand below the components that use it because they call it only when they render, after
 * the whole module has been evaluated.
 */
const useStyles = makeStyles((theme) => ({
  title: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titleText: theme.text.titleMedium,
  gap: { marginTop: h(Spacing.lg) },
  submit: { marginTop: h(Spacing.gutter) },
  dates: {
    borderWidth: 1,
    justifyContent: 'center',
    minHeight: MIN_TOUCH,
    borderColor: theme.colors.border,
    borderRadius: w(30),
    paddingHorizontal: w(15),
    paddingVertical: h(13),
  },
  datesHint: { fontSize: sp(FontSize.body), color: theme.colors.hint },
  datesText: { ...theme.text.bodyLarge, fontSize: sp(FontSize.medium) },
}));
