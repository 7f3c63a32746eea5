/*
 * Turns a payout's status into a name, a colour and a picture, and its date and amounts into
 * display text. One table keyed by status holds the looks: statusLook reads it, and PayoutBadge
 * draws the result through the shared StatusBadge, tinted from the current theme. The amount
 * helpers pair each figure with its own currency code before formatting.
 */
import React from 'react';
import type { ImageSourcePropType } from 'react-native';

import type * as WithdrawHistoryModel from '../../../../data/models/withdraw_history_model';
import { AppColors } from '../../../../res/colors/app_colors';
import { useAppTheme } from '../../../../res/themes/use_theme';
import { withCode } from '../../../../utils/services/money';
import { StatusBadge } from '../../../widgets/status_chip';
import { dayMonthYear } from '../../transaction/components/transaction_dialog';

export interface StatusLook {
  /** Shown untranslated. */
  name: WithdrawHistoryModel.PayoutStatus;
  color: string;
  icon: ImageSourcePropType;
}

const STATUS_LOOKS: Record<WithdrawHistoryModel.PayoutStatus, StatusLook> = {
  Pending: {
    name: 'Pending',
    color: AppColors.pendingHue,
    icon: require('../../../../../assets/images/pending.webp'),
  },
  Generated: {
    name: 'Generated',
    color: AppColors.acceptedHue,
    icon: require('../../../../../assets/images/request.webp'),
  },
  Success: {
    name: 'Success',
    color: AppColors.successHue,
    icon: require('../../../../../assets/images/approved.webp'),
  },
  Rejected: {
    name: 'Rejected',
    color: AppColors.errorHue,
    icon: require('../../../../../assets/images/rejected.webp'),
  },
};

/**
 * The table is a Record over the whole status union, so a status without a look fails to compile
 * and the lookup needs no fallback.
 */
export const statusLook = (d: WithdrawHistoryModel.Datum): StatusLook =>
  STATUS_LOOKS[d.payoutStatus];

/** A payout's status as its picture on a faint disc of its colour. */
export function PayoutBadge({
  datum,
  size,
  testID,
}: {
  datum: WithdrawHistoryModel.Datum;
  size: number;
  testID: string;
}): React.JSX.Element {
  const look = statusLook(datum);
  // Drawn in dark ink: on the dark theme's faint disc only the theme's title colour reads.
  const { colors } = useAppTheme();
  return (
    <StatusBadge
      testID={testID}
      icon={look.icon}
      iconTint={colors.title}
      label={look.name}
      color={look.color}
      size={size}
    />
  );
}

/**
 * The time of day is dropped: 2025-03-05T22:45:00.000000Z reads "5 March, 2025".
 */
export const historyDate = (d: WithdrawHistoryModel.Datum): string =>
  dayMonthYear(d.createdAt, d.createdAtText);

/** "amount" is in the payout's own currency, not in the base currency. */
export const historyAmount = (d: WithdrawHistoryModel.Datum): string =>
  withCode(d.amount, d.payoutCurrencyCode);

/**
 * A payout of 45,000 NGN worth 30 USD gives "30 USD" here and "45,000 NGN" from historyAmount.
 */
export const historyBaseAmount = (d: WithdrawHistoryModel.Datum): string =>
  withCode(d.amountInBaseCurrency, d.baseCurrency);
