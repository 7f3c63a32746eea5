/*
 * Turns a transaction into display text and colour, and shows its details in a centred dialog.
 * Text fields pass through `sentText` first, so an absent field is already an empty string when it
 * is compared or joined. The transaction row uses the same helpers, which keeps a row and its
 * dialog in agreement on colour and date. To open the dialog, `showTransactionDialog` gives the
 * overlay host a render callback, and the `close` function the host supplies travels down to the
 * button at the bottom of the card.
 */
import React from 'react';
import { Image, View } from 'react-native';

import { h, sp, w } from '../../../../core/screen_size';
import type * as TransactionModel from '../../../../data/models/transaction_model';
import { anyText } from '../../../../data/source/network/response';
import type { Palette } from '../../../../res/colors/app_colors';
import { Dimensions } from '../../../../res/dimensions/dimensions';
import { useIsRtl } from '../../../../res/extensions/direction';
import { lng, translator } from '../../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../../res/themes/make_styles';
import { FontSize, FontWeight, Spacing } from '../../../../res/themes/tokens';
import { useAppTheme } from '../../../../res/themes/use_theme';
import { withCode, withSymbol } from '../../../../utils/services/money';
import type { WallClock } from '../../../../utils/utils';
import { MONTH_NAMES } from '../../../../utils/utils';
import { AppButton } from '../../../widgets/app_button';
import { AppText } from '../../../widgets/app_text';
import { type CloseOverlay, showDialog } from '../../../widgets/overlay_host';

/** An *any* value as the backend sent it (null too); a field it did not send shows nothing. */
export const sentText = (v: unknown): string => (v === undefined ? '' : anyText(v));

/**
 * Only the exact text "+" is a credit. A missing type becomes an empty string and is therefore
 * treated like a debit, in red.
 */
export const isCredit = (d: TransactionModel.Datum): boolean => sentText(d.trxType) === '+';

/** Green for a credit, red for everything else. */
export const amountColor = (d: TransactionModel.Datum, colors: Palette): string =>
  isCredit(d) ? colors.success : colors.error;

/** "-$25" for a debit; the type, a space and the amount for any other type ("+ $25"). */
export function signedAmount(d: TransactionModel.Datum): string {
  // An absent type becomes an empty string here, which the last line handles apart from real
  // types.
  const type = sentText(d.trxType);
  // The symbol is joined to the amount before the sign is added, so the sign ends up in front of
  // the symbol and not between symbol and number.
  const value = withSymbol(sentText(d.currencySymbol), d.amount);
  if (type === '-') return `-${value}`;
  // The empty case is separate because the template would otherwise leave a leading space, " $25"
  // instead of "$25".
  return type === '' ? value : `${type} ${value}`;
}

/** "d MMMM, yyyy" as written in the answer; a text that is no ISO date-time is shown as sent. */
export function dayMonthYear(at: WallClock | undefined, text: string): string {
  // The month in the app's language: an English one would also be reordered in right to left.
  return at ? `${at.day} ${lng(MONTH_NAMES[at.month - 1])}, ${at.year}` : text;
}

/**
 * Hands over both the parsed time and the raw text, so a date that could not be parsed still
 * shows. Months count from 1 while the name table starts at 0: month 3 reads entry 2, giving "5
 * March, 2024" in English.
 */
export const transactionDate = (d: TransactionModel.Datum): string =>
  dayMonthYear(d.createdAt, d.createdAtText);

const LIKE = require('../../../../../assets/images/like.webp');
const BADGE = 90;
/**
 * How far the card slides up under the badge. Of the badge's 90 units, 30 stand above the card's
 * edge and 60 lie over it. The card's top padding adds the same 60 back, so its content begins
 * below the badge; margin and padding must change together.
 */
const OVERLAP = 60;

/**
 * The card comes after the badge in the tree and overlaps it, so the badge needs `zIndex`, and
 * `elevation` on Android, to stay on top. Its radius is half its scaled width, which makes it a
 * circle.
 */
const useStyles = makeStyles((theme) => ({
  frame: { alignItems: 'center' },
  badge: {
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
    elevation: 2,
    width: w(BADGE),
    height: w(BADGE),
    borderRadius: w(BADGE) / 2,
    backgroundColor: theme.colors.dialogBadge,
  },
  like: { width: w(50), height: w(50) },
  card: {
    ...Dimensions.kBorderRadius,
    alignSelf: 'stretch',
    backgroundColor: theme.colors.background,
    marginTop: -w(OVERLAP),
    paddingTop: w(OVERLAP) + h(Spacing.lg),
    paddingHorizontal: w(Spacing.gutter),
    paddingBottom: h(Spacing.gutter),
  },
  title: { ...theme.text.titleMedium, textAlign: 'center' },
  amount: {
    ...theme.text.titleLarge,
    textAlign: 'center',
    fontWeight: FontWeight.semiBold,
    marginTop: h(Spacing.sm),
    marginBottom: h(Spacing.lg),
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: h(Spacing.lg),
    borderBottomWidth: 0,
  },
  ruled: { borderBottomWidth: 1, borderBottomColor: theme.colors.sliderInactive },
  label: { color: theme.colors.text, fontSize: sp(FontSize.body), marginEnd: w(Spacing.lg) },
  value: { ...theme.text.bodyLarge, flex: 1, fontSize: sp(FontSize.body) },
  gap: { height: h(Spacing.xxl) },
}));

/**
 * Lays out a label with its value in the remaining width. The line under a row is left out for the
 * last one, so none is drawn above the close button.
 */
function DetailRow({
  label,
  value,
  selectable = false,
  lines = 1,
  color,
  testID,
  last = false,
}: {
  label: string;
  value: string;
  selectable?: boolean;
  /**
   * Text beyond this many lines is cut; remarks are given two, the other rows keep one.
   */
  lines?: number;
  /**
   * When left out, the value keeps the colour of its text style.
   */
  color?: string;
  testID: string;
  last?: boolean;
}): React.JSX.Element {
  // `useIsRtl` in the style list below is a hook as well. It runs on every render, and must not be
  // moved into a branch that is sometimes skipped.
  const styles = useStyles();
  return (
    <View style={[styles.row, last ? null : styles.ruled]}>
      <AppText style={styles.label}>{label}</AppText>
      <AppText
        data
        testID={testID}
        selectable={selectable}
        numberOfLines={lines}
        style={[
          styles.value,
          // The value stands at the far end of the row in either direction.
          { textAlign: useIsRtl() ? 'left' : 'right' },
          color ? { color } : null,
        ]}
      >
        {value}
      </AppText>
    </View>
  );
}

/**
 * The headline amount carries no sign, so its colour alone tells credit from debit there. The rows
 * below show the amount and the charge with a currency code instead of the symbol.
 */
function TransactionDialog({
  datum,
  close,
}: {
  datum: TransactionModel.Datum;
  close: CloseOverlay;
}): React.JSX.Element {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const t = translator();
  // An absent code becomes empty text, so the word "undefined" cannot reach the amount and charge
  // rows.
  const currency = sentText(datum.baseCurrency);
  return (
    <View testID="transaction.dialog" accessibilityViewIsModal style={styles.frame}>
      {/* The badge stands on the card's top edge: the card is pulled up under it. */}
      <View style={styles.badge}>
        <Image source={LIKE} resizeMode="contain" style={styles.like} />
      </View>
      <View style={styles.card}>
        <AppText style={styles.title}>{t('Transaction Success')}</AppText>
        <AppText
          data
          testID="transaction.dialog.amount"
          style={[styles.amount, { color: amountColor(datum, colors) }]}
        >
          {withSymbol(sentText(datum.currencySymbol), datum.amount)}
        </AppText>
        <DetailRow
          testID="transaction.dialog.trxId"
          label={t('Transaction Id')}
          value={`#${sentText(datum.trxId)}`}
          selectable
        />
        <DetailRow
          testID="transaction.dialog.amountRow"
          label={t('Amount')}
          value={withCode(datum.amount, currency)}
        />
        <DetailRow
          testID="transaction.dialog.charge"
          label={t('Charge')}
          value={withCode(datum.charge, currency)}
          color={colors.error}
        />
        <DetailRow
          testID="transaction.dialog.remarks"
          label={t('Remarks')}
          value={sentText(datum.remarks)}
          selectable
          lines={2}
        />
        <DetailRow
          testID="transaction.dialog.date"
          label={t('Date')}
          value={transactionDate(datum)}
          last
        />
        <View style={styles.gap} />
        <AppButton testID="transaction.dialog.close" text={t('Close')} onTap={() => close()} />
      </View>
    </View>
  );
}

/** The details of one transaction in a centred dialog; resolves when it closes. */
export function showTransactionDialog(datum: TransactionModel.Datum): Promise<unknown> {
  // The element is built inside the callback because `close` belongs to the overlay being opened
  // and does not exist before that.
  return showDialog((close) => <TransactionDialog datum={datum} close={close} />);
}
