import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { TEXT_LIMITS } from '../../../shared/limits';
import { h, sp, w } from '../../core/screen_size';
import { type TextEditingController, useFieldText } from '../../core/text_editing_controller';
import { AppColors } from '../../res/colors/app_colors';
import { MIN_TOUCH } from '../../res/dimensions/dimensions';
import { useAppTheme } from '../../res/themes/use_theme';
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
  from: TextEditingController;
  to: TextEditingController;
  range: TextEditingController;
}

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
      setDates(value);
      fields.range.text = `${fields.from.text} to ${fields.to.text}`;
    },
    onSubmit(value: PickerValue, closePicker: () => void): void {
      if (isRange(value)) setDates(value);
      closePicker();
    },
    async onFilter(closeDialog: () => void): Promise<void> {
      list.resetDataAfterSearching();
      closeDialog();
      await list.fetchFirstPage();
    },
  };
}

function DateRangeField({
  field,
  onOpen,
}: {
  field: TextEditingController;
  onOpen: () => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  const text = useFieldText(field);
  return (
    <Pressable
      testID="filter.dates"
      accessibilityRole="button"
      accessibilityLabel={text === '' ? 'Select Dates' : text}
      onPress={onOpen}
      style={[
        styles.dates,
        {
          minHeight: MIN_TOUCH,
          borderColor: AppColors.getBorderColor,
          borderRadius: w(30),
          paddingHorizontal: w(15),
          paddingVertical: h(13),
        },
      ]}
    >
      <AppText
        testID="filter.dates.text"
        numberOfLines={1}
        style={
          text === ''
            ? { fontSize: sp(14), color: AppColors.getHintColor }
            : [theme.text.bodyLarge, { fontSize: sp(15) }]
        }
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
    content: (close) => (
      <View>
        <AppInputField
          testID="filter.trxId"
          field={trxIdController}
          maxLength={TEXT_LIMITS.listFilter}
          decoration={AppInputDecoration.roundInputDecoration({ hintText: 'Transaction ID' })}
        />
        {isRemarkShow && remark && (
          <View style={{ marginTop: h(12) }}>
            <AppInputField
              testID="filter.remark"
              field={remark}
              maxLength={TEXT_LIMITS.listFilter}
              decoration={AppInputDecoration.roundInputDecoration({ hintText: 'Remark' })}
            />
          </View>
        )}
        <View style={{ marginTop: h(12) }}>
          <DateRangeField
            field={dateRangeController}
            onOpen={() => void showDateRangePicker({ onSelectionChanged, onSubmit })}
          />
        </View>
        <View style={{ marginTop: h(20) }}>
          <AppButton testID="filter.submit" text="Filter" onTap={() => void onFilter(close)} />
        </View>
      </View>
    ),
  });
}

function TitleRow({ onClose }: { onClose: () => void }): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View style={styles.title}>
      <AppText accessibilityRole="header" style={theme.text.titleMedium}>
        Filter Now
      </AppText>
      <CloseButton testID="filter.close" onTap={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  close: { alignItems: 'center', justifyContent: 'center' },
  dates: { borderWidth: 1, justifyContent: 'center' },
});
