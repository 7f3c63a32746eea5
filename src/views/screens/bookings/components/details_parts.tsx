import React from 'react';
import { Image, Pressable, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { h, r, sp, w } from '../../../../core/screen_size';
import { shown } from '../../../../data/models/booking_model';
import { placePhoneCall } from '../../../../platform/phone';
import { AppColors, withOpacity } from '../../../../res/colors/app_colors';
import { lng } from '../../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../../res/themes/make_styles';
import { FontSize, Radius, Spacing } from '../../../../res/themes/tokens';
import { useAppTheme } from '../../../../res/themes/use_theme';
import { Helpers } from '../../../../utils/services/helpers';
import { AppButton } from '../../../widgets/app_button';
import { appDialog } from '../../../widgets/app_dialog';
import { AppText } from '../../../widgets/app_text';
import type { DateRow } from '../booking_details_texts';
import { CloseButton } from './build_dialog';

const PROFILE_PIC = require('../../../../../assets/images/profile_pic.webp');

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
    width: 44,
    height: 44,
    borderRadius: 22,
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
    width: 44,
    height: 44,
    borderRadius: r(Radius.md),
    backgroundColor: AppColors.successFillColor,
  },
}));

export function Icon({
  d,
  color,
  size = 18,
}: {
  d: string;
  color: string;
  size?: number;
}): React.JSX.Element {
  return (
    <Svg width={w(size)} height={w(size)} viewBox="0 0 24 24">
      <Path
        d={d}
        stroke={color}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

// A tick in a filled circle: a completed service day.
const DONE_CIRCLE = 'M12 2 A10 10 0 1 0 12 22 A10 10 0 1 0 12 2 Z';
const DONE_TICK = 'M7.5 12.5 L10.5 15.5 L16.5 9';

export const LOCATION =
  'M12 21 C12 21 5 14.5 5 9.5 A7 7 0 0 1 19 9.5 C19 14.5 12 21 12 21 Z M12 12 A2.5 2.5 0 1 0 12 7 A2.5 2.5 0 1 0 12 12 Z';
const PHONE =
  'M5 4 H9 L11 9 L8.5 10.5 A11 11 0 0 0 13.5 15.5 L15 13 L20 15 V19 A2 2 0 0 1 18 21 A16 16 0 0 1 3 6 A2 2 0 0 1 5 4 Z';

/** A completed service day. */
export function DoneMark(): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <Svg width={w(20)} height={w(20)} viewBox="0 0 24 24">
      <Path d={DONE_CIRCLE} fill={theme.colors.success} />
      <Path
        d={DONE_TICK}
        stroke={AppColors.white}
        strokeWidth={2.4}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

function AlarmIcon(): React.JSX.Element {
  const color = AppColors.primaryColor;
  return (
    <Svg width={w(18)} height={w(18)} viewBox="0 0 24 24">
      <Circle cx={12} cy={13} r={8} stroke={color} strokeWidth={2} fill="none" />
      <Path
        d="M12 9 V13 L14.5 15.5 M3 5 L6 2.5 M21 5 L18 2.5"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}

export function Table({
  columns,
  rows,
  testID,
}: {
  columns: string[];
  rows: React.ReactNode[][];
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
                <AppText style={styles.cellText}>{content}</AppText>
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
    close();
    if (!(await placePhoneCall(number))) Helpers.showSnackBar(lng('Could not place the call'));
  };
  return (
    <View testID="booking.phone.dialog">
      <View style={[styles.row, styles.dialogHead]}>
        <AppText style={styles.dialogTitle}>{lng('Phone number')}</AppText>
        <CloseButton testID="booking.phone.dialog.close" onTap={close} />
      </View>
      <AppText style={styles.dialogLabel}>{lng('Phone')}</AppText>
      <AppText testID="booking.phone.dialog.number" selectable style={styles.dialogNumber}>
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

function openPhoneDialog(number: string): void {
  void appDialog({
    testID: 'booking.phone',
    content: (close) => <PhoneDialog number={number} close={() => close()} />,
  });
}

export function PersonTile({
  image,
  title,
  subtitle,
  phone,
  testID,
}: {
  image: unknown;
  title: string;
  subtitle: string;
  phone: unknown;
  testID: string;
}): React.JSX.Element {
  const styles = useDetailsStyles();
  const uri = shown(image);
  return (
    <View testID={testID} style={[styles.row, styles.person]}>
      <Image source={uri !== '' ? { uri } : PROFILE_PIC} style={styles.avatar} />
      <View style={styles.personTexts}>
        <AppText numberOfLines={1} style={styles.personName}>
          {title}
        </AppText>
        <AppText numberOfLines={1} style={styles.personLine}>
          {subtitle}
        </AppText>
      </View>
      <Pressable
        testID={`${testID}.phone`}
        accessibilityRole="button"
        accessibilityLabel={`${lng('Phone number')} ${title}`}
        onPress={() => openPhoneDialog(shown(phone))}
        style={[styles.center, styles.phoneButton]}
      >
        <Icon d={PHONE} color={AppColors.primaryColor} />
      </Pressable>
    </View>
  );
}

export function ScheduleRow({
  label,
  value,
  testID,
}: DateRow & { testID: string }): React.JSX.Element {
  const styles = useDetailsStyles();
  return (
    <View style={[styles.row, styles.scheduleRow]}>
      <AlarmIcon />
      <AppText testID={testID} style={styles.scheduleText}>
        {label}
        {value}
      </AppText>
    </View>
  );
}
