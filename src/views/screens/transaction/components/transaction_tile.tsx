import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { h, r, sp, w } from '../../../../core/screen_size';
import type * as TransactionModel from '../../../../data/models/transaction_model';
import { AppColors } from '../../../../res/colors/app_colors';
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

const INCREMENT = require('../../../../../assets/icons/increment.webp');
const DECREMENT = require('../../../../../assets/icons/decrement.webp');

export interface TransactionTileProps {
  datum: TransactionModel.Datum;
  /** Replaces the default tap, which opens the details dialog. */
  onTap?: () => void;
  testID?: string;
}

/** One transaction row: direction icon, remarks and date, the signed amount at the end. */
export function TransactionTile({ datum, onTap, testID }: TransactionTileProps): React.JSX.Element {
  const theme = useAppTheme();
  const credit = isCredit(datum);
  const color = amountColor(datum);
  const remarks = sentText(datum.remarks);
  const amount = signedAmount(datum);
  const date = transactionDate(datum);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // No label: the row's own texts name it, in the order they are drawn.
      onPress={onTap ?? (() => void showTransactionDialog(datum))}
      style={({ pressed }) => [
        styles.row,
        {
          minHeight: 44,
          paddingVertical: h(12),
          borderBottomWidth: StyleSheet.hairlineWidth,
          borderBottomColor: AppColors.getBorderColor,
          opacity: pressed ? 0.7 : 1,
        },
      ]}
    >
      <View
        style={[
          styles.iconBox,
          {
            width: w(40),
            height: w(40),
            borderRadius: r(12),
            backgroundColor: AppColors.getContainerColor,
          },
        ]}
      >
        <Image
          source={credit ? INCREMENT : DECREMENT}
          resizeMode="contain"
          style={{ width: w(20), height: w(20), tintColor: color }}
        />
      </View>
      <View style={[styles.texts, { marginHorizontal: w(12) }]}>
        <AppText
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[theme.text.bodyLarge, { fontSize: sp(15) }]}
        >
          {remarks}
        </AppText>
        <AppText
          numberOfLines={1}
          style={{ fontSize: sp(13), color: AppColors.getTextColor, marginTop: h(4) }}
        >
          {date}
        </AppText>
      </View>
      <AppText
        testID={testID ? `${testID}.amount` : undefined}
        numberOfLines={1}
        style={[theme.text.bodyLarge, { fontSize: sp(15), fontWeight: '600', color }]}
      >
        {amount}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  iconBox: { alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
});
