/*
 * Draws one transaction as a pressable row and passes on the text helpers it shares with the
 * details dialog. Everything shown is worked out from the datum on each render, with no state kept
 * here. A tap runs the caller's `onTap` if there is one and otherwise opens the details dialog,
 * whose promise is deliberately not awaited.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { h, r, sp, w } from '../../../../core/screen_size';
import type * as TransactionModel from '../../../../data/models/transaction_model';
import { MIN_TOUCH } from '../../../../res/dimensions/dimensions';
import { makeStyles } from '../../../../res/themes/make_styles';
import { FontSize, FontWeight, Radius, Spacing } from '../../../../res/themes/tokens';
import { useAppTheme } from '../../../../res/themes/use_theme';
import { AppText } from '../../../widgets/app_text';
import {
  amountColor,
  isCredit,
  sentText,
  showTransactionDialog,
  signedAmount,
  transactionDate,
} from './transaction_dialog';

// The row's texts are shared with the details dialog and the home screen.
export {
  amountColor,
  dayMonthYear,
  isCredit,
  sentText,
  signedAmount,
  transactionDate,
} from './transaction_dialog';

/**
 * Both icons are drawn with a tint, so only their shape shows and the colour comes from the
 * amount.
 */
const INCREMENT = require('../../../../../assets/icons/increment.webp');
const DECREMENT = require('../../../../../assets/icons/decrement.webp');

/**
 * The middle column takes the width left by the icon and the amount, so long remarks are shortened
 * with an ellipsis instead of pushing the amount off the row. The height is a minimum, which lets
 * the row grow with larger text.
 */
const useStyles = makeStyles((theme) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    paddingVertical: h(Spacing.lg),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.border,
  },
  iconBox: {
    alignItems: 'center',
    justifyContent: 'center',
    width: w(40),
    height: w(40),
    borderRadius: r(Radius.lg),
    backgroundColor: theme.colors.container,
  },
  icon: { width: w(20), height: w(20) },
  texts: { flex: 1, marginHorizontal: w(Spacing.lg) },
  remarks: { ...theme.text.bodyLarge, fontSize: sp(FontSize.medium) },
  date: { fontSize: sp(FontSize.small), color: theme.colors.text, marginTop: h(Spacing.xxs) },
  amount: {
    ...theme.text.bodyLarge,
    fontSize: sp(FontSize.medium),
    fontWeight: FontWeight.semiBold,
  },
}));

export interface TransactionTileProps {
  datum: TransactionModel.Datum;
  /** Replaces the default tap, which opens the details dialog. */
  onTap?: () => void;
  /**
   * Also the stem for the amount's own ID: "tx.0" gives "tx.0.amount". Without it, neither element
   * gets an ID.
   */
  testID?: string;
}

/** One transaction row: direction icon, remarks and date, the signed amount at the end. */
export function TransactionTile({ datum, onTap, testID }: TransactionTileProps): React.JSX.Element {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // Selects the icon, while the colour comes from `amountColor`, which applies the same test;
  // arrow and colour therefore cannot disagree.
  const credit = isCredit(datum);
  const color = amountColor(datum, colors);
  const remarks = sentText(datum.remarks);
  // Includes the sign, unlike the headline in the details dialog.
  const amount = signedAmount(datum);
  const date = transactionDate(datum);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // No label: the row's own texts name it, in the order they are drawn.
      onPress={onTap ?? (() => void showTransactionDialog(datum))}
      style={({ pressed }) => [styles.row, { opacity: pressed ? 0.7 : 1 }]}
    >
      <View style={styles.iconBox}>
        <Image
          source={credit ? INCREMENT : DECREMENT}
          resizeMode="contain"
          style={[styles.icon, { tintColor: color }]}
        />
      </View>
      <View style={styles.texts}>
        <AppText data numberOfLines={1} ellipsizeMode="tail" style={styles.remarks}>
          {remarks}
        </AppText>
        <AppText data numberOfLines={1} style={styles.date}>
          {date}
        </AppText>
      </View>
      <AppText
        data
        testID={testID ? `${testID}.amount` : undefined}
        numberOfLines={1}
        style={[styles.amount, { color }]}
      >
        {amount}
      </AppText>
    </Pressable>
  );
}
