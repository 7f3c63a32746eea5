/*
 * Draws one payout in the withdraw history and, while it is pending, a confirm button next to it.
 * The row keeps no state: the parent says whether a confirmation is running through `busy`, and
 * gets the index and datum back through `onConfirm`. The details area and the confirm button are
 * sibling pressables and not nested, so pressing confirm does not also open the details dialog.
 */
import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { h, r, sp, w } from '../../../../core/screen_size';
import type * as WithdrawHistoryModel from '../../../../data/models/withdraw_history_model';
import { AppColors, withOpacity } from '../../../../res/colors/app_colors';
import { MIN_TOUCH } from '../../../../res/dimensions/dimensions';
import { useIsRtl } from '../../../../res/extensions/direction';
import { lng } from '../../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../../res/themes/make_styles';
import { FontSize, FontWeight, Radius, Spacing } from '../../../../res/themes/tokens';
import { AppText } from '../../../widgets/app_text';
import { sentText } from '../../transaction/components/transaction_dialog';
import { showHistoryDialog } from './history_dialog';
import { historyAmount, historyDate, PayoutBadge } from './payout_status';

/**
 * The picture has one direction only; the button turns it for right-to-left layouts.
 */
const CONFIRM_ARROW = require('../../../../../assets/images/confirm_arrow.webp');

/**
 * The automatic start margin pushes the amount to the end side, including when it has wrapped onto
 * a line of its own. The confirm slot is aligned to the top with the same top padding as the
 * details area, so the button starts level with the row's content and stays there when the row
 * grows.
 */
const useStyles = makeStyles((theme) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  line: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.colors.border },
  press: { minHeight: MIN_TOUCH, paddingVertical: h(Spacing.lg) },
  texts: { marginStart: w(Spacing.lg) },
  trxId: { ...theme.text.bodyLarge, fontSize: sp(FontSize.medium) },
  // With large text the amount goes under the date rather than be cut: the row grows.
  secondLine: { marginTop: h(Spacing.xxs), flexWrap: 'wrap' },
  date: { fontSize: sp(FontSize.small), color: theme.colors.text },
  amount: {
    ...theme.text.bodyLarge,
    fontSize: sp(FontSize.body),
    fontWeight: FontWeight.semiBold,
    marginStart: 'auto',
    paddingStart: w(Spacing.sm),
  },
  confirmSlot: { alignSelf: 'flex-start', paddingTop: h(Spacing.lg), marginStart: w(Spacing.sm) },
  confirm: {
    minHeight: MIN_TOUCH,
    minWidth: w(88),
    justifyContent: 'center',
    paddingHorizontal: w(Spacing.md),
    borderRadius: r(Radius.chip),
    backgroundColor: withOpacity(AppColors.primaryColor, 0.1),
    marginStart: w(Spacing.sm),
  },
  confirmBusy: { transform: [{ scale: 0.8 }] },
  confirmLabel: {
    color: theme.colors.primaryText,
    fontSize: sp(FontSize.small),
    fontWeight: FontWeight.semiBold,
  },
  confirmArrow: {
    width: w(14),
    height: w(14),
    marginStart: w(Spacing.xs),
    tintColor: AppColors.primaryColor,
  },
}));

/**
 * Swaps its label and arrow for a spinner while busy. The minimum width keeps the button from
 * collapsing around the small spinner, which would shift the texts beside it.
 */
function ConfirmButton({
  busy,
  onPress,
  testID,
}: {
  /**
   * Disables the press and sets the accessibility states together, so a screen reader is told the
   * same thing the spinner shows.
   */
  busy: boolean;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  const styles = useStyles();
  // The arrow turns by 180 degrees in right to left, so it keeps pointing towards the end side.
  const rtl = useIsRtl();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Confirm"
      aria-busy={busy}
      aria-disabled={busy}
      // A payout on its way takes no second press.
      disabled={busy}
      onPress={onPress}
      style={[styles.row, styles.confirm]}
    >
      {busy ? (
        <ActivityIndicator
          accessibilityLabel={lng('Loading')}
          testID={`${testID}.busy`}
          size="small"
          color={AppColors.primaryColor}
          style={styles.confirmBusy}
        />
      ) : (
        <>
          <AppText numberOfLines={1} style={styles.confirmLabel}>
            Confirm
          </AppText>
          <Image
            source={CONFIRM_ARROW}
            resizeMode="contain"
            style={[styles.confirmArrow, { transform: [{ rotate: rtl ? '180deg' : '0deg' }] }]}
          />
        </>
      )}
    </Pressable>
  );
}

/** One payout: its status, id, date and amount; a pending one can be confirmed from here. */
export function HistoryRow({
  datum,
  index,
  busy,
  onConfirm,
}: {
  /**
   * Supplies all the texts of the row, and `isPending` on it decides whether the confirm button
   * exists at all.
   */
  datum: WithdrawHistoryModel.Datum;
  /**
   * Used for the test IDs and handed back to `onConfirm`, so it has to be the position the parent
   * knows this payout by.
   */
  index: number;
  /**
   * Matters only for a pending payout, since no other row draws the button that reads it.
   */
  busy: boolean;
  /**
   * Receives the same index and datum the row was drawn with, so the parent can tell which payout
   * was pressed without looking it up.
   */
  onConfirm: (index: number, datum: WithdrawHistoryModel.Datum) => void;
}): React.JSX.Element {
  const styles = useStyles();
  // Stem for every ID in the row: index 2 gives "withdrawHistory.row.2", with ".status", ".trxId",
  // ".amount" and ".confirm" added for the parts. The spinner adds ".busy" to the confirm button's
  // ID.
  const testID = `withdrawHistory.row.${index}`;
  // The row's texts are one button, read as one item; the confirm button sits beside it.
  return (
    <View style={[styles.row, styles.line]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={() => void showHistoryDialog(datum)}
        style={({ pressed }) => [
          styles.row,
          styles.grow,
          styles.press,
          { opacity: pressed ? 0.7 : 1 },
        ]}
      >
        <PayoutBadge testID={`${testID}.status`} datum={datum} size={44} />
        <View style={[styles.grow, styles.texts]}>
          <View style={styles.between}>
            <AppText
              data
              testID={`${testID}.trxId`}
              numberOfLines={1}
              ellipsizeMode="clip"
              whole
              style={[styles.trxId, styles.shrink]}
            >
              {sentText(datum.trxId)}
            </AppText>
          </View>
          <View style={[styles.between, styles.secondLine]}>
            <AppText data numberOfLines={1} style={[styles.shrink, styles.date]}>
              {historyDate(datum)}
            </AppText>
            <AppText data testID={`${testID}.amount`} numberOfLines={1} whole style={styles.amount}>
              {historyAmount(datum)}
            </AppText>
          </View>
        </View>
      </Pressable>
      {datum.isPending && (
        <View style={styles.confirmSlot}>
          <ConfirmButton
            testID={`${testID}.confirm`}
            busy={busy}
            onPress={() => onConfirm(index, datum)}
          />
        </View>
      )}
    </View>
  );
}
