/*
 * Draws the parts a booking's details are put together from: a table, a person with a phone
 * button, a schedule line and a mark for a finished day. They take their looks from one themed
 * style sheet and keep no state of their own; what they show comes in as props. A tap on a
 * person's phone button opens a dialog with the number, and the dialog's own button closes it
 * before the call is placed. Values from the booking are marked as data, apart from the app's own
 * words around them.
 */
import React from 'react';
import { Image, Pressable, View } from 'react-native';

import { h, r, sp, w } from '../../../../core/screen_size';
import { shown } from '../../../../data/models/booking_model';
import { placePhoneCall } from '../../../../platform/phone';
import { AppColors, withOpacity } from '../../../../res/colors/app_colors';
import { MIN_TOUCH } from '../../../../res/dimensions/dimensions';
import { lng } from '../../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../../res/themes/make_styles';
import { FontSize, Radius, Spacing } from '../../../../res/themes/tokens';
import { useAppTheme } from '../../../../res/themes/use_theme';
import { Helpers } from '../../../../utils/services/helpers';
import { AppButton } from '../../../widgets/app_button';
import { appDialog } from '../../../widgets/app_dialog';
import { AppText, DataRun, Unbroken } from '../../../widgets/app_text';
import { CloseButton } from '../../../widgets/close_button';
import { Icon } from '../../../widgets/icon';
import type { DateRow } from '../booking_details_texts';

/**
 * Stands in when a person has no picture. A bundled asset is given to Image as it is, while a
 * remote picture has to be wrapped as an object with a uri.
 */
const PROFILE_PIC = require('../../../../../assets/images/profile_pic.webp');

/**
 * Shared by the components below, so a change to row, center or cell shows in several of them. The
 * avatar takes both its sides from w(48): with one side scaled by h it would no longer be sure to
 * be square, and half the width as radius would not make a circle. The touch targets use MIN_TOUCH
 * unscaled.
 */
export const useDetailsStyles = makeStyles((theme) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  muted: { color: theme.colors.text, fontSize: sp(FontSize.body) },
  table: { borderWidth: 1, borderColor: theme.colors.border, borderRadius: r(Radius.md) },
  tableHead: { backgroundColor: theme.colors.fill },
  tableRow: { borderTopWidth: 1, borderColor: theme.colors.border },
  cell: {
    flex: 1,
    paddingVertical: h(Spacing.sm),
    paddingHorizontal: w(Spacing.xs),
    justifyContent: 'center',
  },
  columnTitle: { ...theme.text.bodyLarge, fontSize: sp(FontSize.body) },
  cellText: { fontSize: sp(FontSize.body), color: theme.colors.text },
  dialogHead: { marginBottom: h(Spacing.xxl) },
  dialogTitle: { ...theme.text.titleMedium, flex: 1, fontSize: sp(FontSize.heading) },
  dialogLabel: { color: theme.colors.text2, fontSize: sp(FontSize.small) },
  dialogNumber: {
    ...theme.text.bodyLarge,
    fontSize: sp(FontSize.large),
    marginTop: h(Spacing.xxs),
    marginBottom: h(Spacing.gutter),
  },
  person: { paddingVertical: h(Spacing.sm) },
  avatar: {
    width: w(48),
    height: w(48),
    borderRadius: w(48) / 2,
    backgroundColor: theme.colors.fill,
  },
  personTexts: { flex: 1, marginHorizontal: w(Spacing.lg) },
  personName: { ...theme.text.bodyLarge, fontSize: sp(FontSize.large) },
  personLine: { color: theme.colors.text, fontSize: sp(FontSize.small), marginTop: h(2) },
  phoneButton: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    backgroundColor: withOpacity(AppColors.primaryColor, 0.12),
  },
  scheduleRow: { paddingVertical: h(5) },
  scheduleText: {
    flex: 1,
    marginStart: w(Spacing.md),
    fontSize: sp(FontSize.body),
    color: theme.colors.text,
  },
  dayButton: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: r(Radius.md),
    backgroundColor: AppColors.successFillColor,
  },
}));

/** A completed service day. */
export function DoneMark(): React.JSX.Element {
  const theme = useAppTheme();
  return <Icon name="success" size={20} color={theme.colors.success} />;
}

/**
 * Cells share a row's width equally, so they line up with the titles only when each row has as
 * many entries as there are columns: three cells under four titles would be thirds under quarters.
 * A string is wrapped in a data text here, while an element, such as a done mark, is placed as it
 * is. Pass a number as a string, because React Native draws bare text only inside a Text.
 */
export function Table({
  columns,
  rows,
  testID,
}: {
  /**
   * Already in the reader's language, as nothing here translates them. Each title is also its
   * column's React key, so the titles of one table must differ.
   */
  columns: string[];
  /**
   * Rows and cells are keyed by position, which suits content without state of its own.
   */
  rows: React.ReactNode[][];
  /**
   * Also the prefix of the row ids, counted from zero without the head: "days" gives "days.row.0"
   * for the first body row.
   */
  testID: string;
}): React.JSX.Element {
  const styles = useDetailsStyles();
  return (
    <View testID={testID} style={styles.table}>
      <View style={[styles.row, styles.tableHead]}>
        {columns.map((c) => (
          <View key={c} style={styles.cell}>
            <AppText style={styles.columnTitle}>{c}</AppText>
          </View>
        ))}
      </View>
      {rows.map((row, i) => (
        <View key={i} testID={`${testID}.row.${i}`} style={[styles.row, styles.tableRow]}>
          {row.map((content, j) => (
            <View key={j} style={styles.cell}>
              {typeof content === 'string' ? (
                <AppText data style={styles.cellText}>
                  {content}
                </AppText>
              ) : (
                content
              )}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

function PhoneDialog({ number, close }: { number: string; close: () => void }): React.JSX.Element {
  const styles = useDetailsStyles();
  const call = async () => {
    // Closed before the wait, so the dialog does not stay open while the phone is being reached
    // and the message below does not have to compete with it. The number is still at hand, as this
    // function holds it.
    close();
    // A false result is the sign that no call was placed, and the message is all the user then
    // gets, the dialog being closed already.
    if (!(await placePhoneCall(number))) Helpers.showSnackBar(lng('Could not place the call'));
  };
  return (
    <View testID="booking.phone.dialog">
      <View style={[styles.row, styles.dialogHead]}>
        <AppText style={styles.dialogTitle}>{lng('Phone number')}</AppText>
        <CloseButton testID="booking.phone.dialog.close" onTap={close} />
      </View>
      <AppText style={styles.dialogLabel}>{lng('Phone')}</AppText>
      <AppText data testID="booking.phone.dialog.number" selectable style={styles.dialogNumber}>
        {number}
      </AppText>
      <AppButton
        testID="booking.phone.dialog.call"
        text={lng('Make a call')}
        onTap={() => void call()}
      />
    </View>
  );
}

/**
 * Returns at once: the dialog's result is dropped, since the call is made from inside the dialog
 * and nobody here waits for an answer.
 */
function openPhoneDialog(number: string): void {
  void appDialog({
    testID: 'booking.phone',
    // The wrapper calls close without arguments, so whatever a button hands to its tap handler
    // cannot pass for the dialog's result.
    content: (close) => <PhoneDialog number={number} close={() => close()} />,
  });
}

/**
 * The name and the role share one line and are cut together when too long. Only the name is marked
 * as data. The role brings its own leading space, so "Ali" and " (Customer)" read "Ali
 * (Customer)", both on screen and in the button's spoken label.
 */
export function PersonTile({
  image,
  title,
  role,
  subtitle,
  phone,
  testID,
}: {
  image: unknown;
  title: string;
  /** Said after the name, in the app's words (" (Customer)"). */
  role?: string;
  subtitle: string;
  /**
   * Turned into text only when the button is pressed, so the dialog shows the value of the latest
   * render.
   */
  phone: unknown;
  testID: string;
}): React.JSX.Element {
  const styles = useDetailsStyles();
  // Empty text means no picture, and the bundled one is used. The choice rests on the text alone,
  // not on whether the picture loads.
  const uri = shown(image);
  return (
    <View testID={testID} style={[styles.row, styles.person]}>
      <Image source={uri !== '' ? { uri } : PROFILE_PIC} style={styles.avatar} />
      <View style={styles.personTexts}>
        <AppText numberOfLines={1} style={styles.personName}>
          <DataRun>{title}</DataRun>
          {role}
        </AppText>
        <AppText data numberOfLines={1} style={styles.personLine}>
          {subtitle}
        </AppText>
      </View>
      <Pressable
        testID={`${testID}.phone`}
        accessibilityRole="button"
        accessibilityLabel={`${lng('Phone number')} ${title}${role ?? ''}`}
        onPress={() => openPhoneDialog(shown(phone))}
        style={[styles.center, styles.phoneButton]}
      >
        <Icon name="phone" size={18} color={AppColors.primaryColor} />
      </Pressable>
    </View>
  );
}

/**
 * Label and value sit in one text, so they wrap as one sentence. Nothing is put between them: the
 * label must end with its own space, or "Start:" and "9:00" would read "Start:9:00". The test id
 * is on that text, so a test reads both together.
 */
export function ScheduleRow({
  label,
  value,
  testID,
}: DateRow & { testID: string }): React.JSX.Element {
  const styles = useDetailsStyles();
  return (
    <View style={[styles.row, styles.scheduleRow]}>
      <Icon name="alarm" size={18} color={AppColors.primaryColor} />
      <AppText testID={testID} style={styles.scheduleText}>
        {label}
        <Unbroken>
          <DataRun>{value}</DataRun>
        </Unbroken>
      </AppText>
    </View>
  );
}
