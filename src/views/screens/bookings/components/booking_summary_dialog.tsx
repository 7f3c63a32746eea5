/*
 * Shows a short summary of a listed booking in a dialog, built from the booking it is given
 * without a request of its own. openSummaryDialog hands the content to appDialog, which supplies
 * the close function that the dialog's close button calls. Each fact is laid out by the same row
 * component, and the number's row adds a copy button. The status colour and the list styles are
 * exported so that the booking card draws with the same values.
 */
import React from 'react';
import { Pressable, View } from 'react-native';

import { h, sp } from '../../../../core/screen_size';
import * as BookingModel from '../../../../data/models/booking_model';
import { copyText } from '../../../../platform/clipboard';
import { AppColors, type Palette } from '../../../../res/colors/app_colors';
import { MIN_TOUCH } from '../../../../res/dimensions/dimensions';
import { lng } from '../../../../res/extensions/language_translation_extension';
import { manrope } from '../../../../res/themes/fonts';
import { makeStyles } from '../../../../res/themes/make_styles';
import { FontSize, Spacing } from '../../../../res/themes/tokens';
import { useAppTheme } from '../../../../res/themes/use_theme';
import { Helpers } from '../../../../utils/services/helpers';
import { useMoney } from '../../../../utils/services/money';
import { appDialog } from '../../../widgets/app_dialog';
import { AppText } from '../../../widgets/app_text';
import { CloseButton } from '../../../widgets/close_button';
import { Icon } from '../../../widgets/icon';
import { type CloseOverlay } from '../../../widgets/overlay_host';

/** The booking date line of the summary dialog. */
export function bookingDateText(booking: BookingModel.Datum): string {
  // Three outcomes, tried in order: a schedule with both ends gives a range, a booking with a date
  // and arrival time gives "date (time)", and otherwise the text is empty. A range wins even when
  // the booking also has a single date.
  const schedule = booking.schedule;
  // Both ends are required. A schedule holding just a start date falls through to the single date
  // below, so half a range is not shown.
  if (schedule?.scheduleStartDate && schedule.scheduleEndDate) {
    return `${schedule.scheduleStartDate.dmy()} to ${schedule.scheduleEndDate.dmy()}`;
  }
  // The test is for undefined, so an arrival time of 0 or an empty string still counts as present.
  // If either value is missing the whole line is left empty, without a lone date or empty
  // brackets.
  if (booking.arrivalTime === undefined || booking.bookingDate === undefined) return '';
  // When clockText gives no result for the arrival time, the value is shown as it came, so an
  // unusual format still reaches the reader.
  const time =
    BookingModel.clockText(booking.arrivalTime) ?? BookingModel.shown(booking.arrivalTime);
  return `${BookingModel.shown(booking.bookingDate)} (${time})`;
}

/** A listed booking's status colour: done or still to do. */
export const listStatusColor = (b: BookingModel.Datum, colors: Palette) =>
  b.isCompleted ? colors.success : colors.pending;

/**
 * Shared with BookingCard, so a change here moves the cards of the list as well as this dialog.
 * iconTarget gives the 18-size copy icon a pressable area of at least the touch minimum.
 */
export const useListStyles = makeStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  iconTarget: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));

/**
 * flexShrink on the value lets a long text give way inside its row, leaving room for a trailing
 * button. The title's flex: 1 takes the free width and pushes the close button to the far end.
 */
const useStyles = makeStyles((theme) => ({
  summaryRow: { marginBottom: h(Spacing.xl) },
  label: { color: theme.colors.text2, fontSize: sp(FontSize.small) },
  value: {
    ...theme.text.bodyLarge,
    fontSize: sp(FontSize.medium),
    marginTop: h(Spacing.xxs),
    flexShrink: 1,
  },
  head: { marginBottom: h(Spacing.xxl) },
  title: { ...manrope(700), fontSize: sp(FontSize.heading), flex: 1, color: theme.colors.title },
}));

function SummaryRow({
  label,
  value,
  color,
  trailing,
  testID,
  ownWords = false,
}: {
  label: string;
  value: string;
  /** The value is a word of the app (a status), not the booking's data. */
  ownWords?: boolean;
  /**
   * Placed last in the style list, so it overrides the theme's text colour. Left out, the row
   * keeps the theme's colour.
   */
  color?: string;
  /**
   * Drawn in the same line as the value, after it, such as the copy button beside the booking
   * number.
   */
  trailing?: React.ReactNode;
  testID: string;
}): React.JSX.Element {
  const styles = useStyles();
  const list = useListStyles();
  return (
    <View style={styles.summaryRow}>
      <AppText style={styles.label}>{label}</AppText>
      <View style={list.row}>
        <AppText data={!ownWords} testID={testID} style={[styles.value, color ? { color } : null]}>
          {value}
        </AppText>
        {trailing}
      </View>
    </View>
  );
}

function SummaryDialog({
  booking,
  close,
}: {
  booking: BookingModel.Datum;
  close: CloseOverlay;
}): React.JSX.Element {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const list = useListStyles();
  const money = useMoney();
  // The same text is shown and copied, so what lands on the clipboard matches what the reader
  // sees.
  const number = BookingModel.shown(booking.bookingNumber);
  const copy = async () => {
    // copyText reports success through its result, so the message waits for it. Failure gets its
    // own message, and the number stays on screen either way.
    if (await copyText(number))
      Helpers.showSnackBar(lng('Copied Successfully'), { title: 'Success' });
    else Helpers.showSnackBar(lng('Could not copy to the clipboard'));
  };
  return (
    <View testID="booking.summary.dialog">
      <View style={[list.row, styles.head]}>
        <AppText style={styles.title}>Booking Details</AppText>
        <CloseButton testID="booking.summary.close" onTap={() => close()} />
      </View>
      <SummaryRow
        testID="booking.summary.number"
        label={lng('Booking ID')}
        value={number}
        trailing={
          <Pressable
            testID="booking.summary.copy"
            accessibilityRole="button"
            accessibilityLabel={lng('Copy')}
            onPress={() => void copy()}
            style={list.iconTarget}
          >
            <Icon name="copy" size={18} color={AppColors.primaryColor} />
          </Pressable>
        }
      />
      <SummaryRow
        testID="booking.summary.customer"
        label="Customer"
        value={BookingModel.shown(booking.userName)}
      />
      <SummaryRow
        testID="booking.summary.total"
        label={lng('Total Amount')}
        value={money(booking.total)}
      />
      <SummaryRow
        testID="booking.summary.status"
        label={lng('Booking Status')}
        value={booking.isCompleted ? 'Completed' : 'Pending'}
        ownWords
        color={listStatusColor(booking, colors)}
      />
      <SummaryRow
        testID="booking.summary.date"
        label={lng('Booking Date')}
        value={bookingDateText(booking)}
      />
    </View>
  );
}

/**
 * The booking is captured when the dialog opens; a later refresh of the list does not replace it
 * here. The promise is the one from appDialog, and BookingCard discards it because nothing there
 * depends on how the dialog ends.
 */
export function openSummaryDialog(booking: BookingModel.Datum): Promise<unknown> {
  return appDialog({
    testID: 'booking.summary',
    // The content is a function because the close callback comes from the dialog host once the
    // dialog is created.
    content: (close) => <SummaryDialog booking={booking} close={close} />,
  });
}
