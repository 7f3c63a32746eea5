/*
 * Shows the details of one payout in a dialog, as a badge followed by label and value pairs. The
 * status, amounts and date come from the payout status helpers, so they match what the history row
 * shows. Pressing the transaction ID copies it and reports the outcome in a snack bar. The frame
 * and the closing belong to `appDialog`, which hands its `close` function down to the button in
 * the corner.
 */
import React from 'react';
import { Pressable, View } from 'react-native';

import { h, sp, w } from '../../../../core/screen_size';
import type * as WithdrawHistoryModel from '../../../../data/models/withdraw_history_model';
import { copyText } from '../../../../platform/clipboard';
import { MIN_TOUCH } from '../../../../res/dimensions/dimensions';
import { lng } from '../../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../../res/themes/make_styles';
import { FontSize, Spacing } from '../../../../res/themes/tokens';
import { Helpers } from '../../../../utils/services/helpers';
import { resetSnackBar } from '../../../../utils/services/snack_bar_state';
import { appDialog } from '../../../widgets/app_dialog';
import { AppText } from '../../../widgets/app_text';
import { CloseButton } from '../../../widgets/close_button';
import { sentText } from '../../transaction/components/transaction_dialog';
import {
  historyAmount,
  historyBaseAmount,
  historyDate,
  PayoutBadge,
  statusLook,
} from './payout_status';

/**
 * `pair` also serves as the style of the dialog's outer column. The close button's row stretches
 * to full width so that the button can sit at the end side while the rest stays centred.
 */
const useStyles = makeStyles((theme) => ({
  pair: { alignItems: 'center', alignSelf: 'stretch' },
  pairBox: { minHeight: MIN_TOUCH, paddingVertical: h(Spacing.sm) },
  label: { color: theme.colors.text, fontSize: sp(FontSize.small) },
  value: {
    ...theme.text.bodyLarge,
    fontSize: sp(FontSize.medium),
    marginTop: h(Spacing.xxs),
    textAlign: 'center',
  },
  closeRow: { alignSelf: 'stretch', alignItems: 'flex-end' },
  close: {
    alignItems: 'center',
    justifyContent: 'center',
    width: w(32),
    height: w(32),
    borderRadius: w(32) / 2,
    backgroundColor: theme.colors.container,
  },
  cross: { width: w(14), height: w(14), tintColor: theme.colors.title },
  gap: { height: h(Spacing.lg) },
}));

/** Puts the transaction id on the clipboard; the message shows even over an earlier one. */
async function copyTrxId(text: string): Promise<void> {
  // Runs before the copy starts, so the earlier message is already cleared when either outcome is
  // reported.
  resetSnackBar();
  // Success passes its own title; the failure below passes none and leaves the heading to the
  // helper.
  if (await copyText(text)) Helpers.showSnackBar(lng('Copied Successfully'), { title: 'Success' });
  else Helpers.showSnackBar(lng('Could not copy to the clipboard'));
}

/**
 * Draws the same content in one of two wrappers, chosen by whether a press handler was given.
 */
function DetailPair({
  label,
  value,
  testID,
  onPress,
}: {
  label: string;
  value: string;
  testID: string;
  onPress?: () => void;
}): React.JSX.Element {
  const styles = useStyles();
  // Built once for both wrappers, so a pressable pair and a plain one cannot drift apart in
  // content or test IDs.
  const body = (
    <>
      <AppText style={styles.label}>{label}</AppText>
      <AppText data testID={`${testID}.value`} style={styles.value}>
        {value}
      </AppText>
    </>
  );
  // Both wrappers share the minimum touch height, which gives plain and pressable pairs the same
  // spacing.
  const style = [styles.pair, styles.pairBox];
  // Without a handler this is a plain view, so a screen reader does not announce a button that
  // does nothing.
  if (!onPress) {
    return (
      <View testID={testID} style={style}>
        {body}
      </View>
    );
  }
  // The label replaces the child texts for screen readers, so it has to include the value:
  // "Transaction ID, ABC1". The hint says what a press does, as nothing visible does.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${value}`}
      accessibilityHint={lng('Copies the transaction id')}
      onPress={onPress}
      style={style}
    >
      {body}
    </Pressable>
  );
}

function HistoryDialog({
  datum,
  close,
}: {
  datum: WithdrawHistoryModel.Datum;
  close: () => void;
}): React.JSX.Element {
  const styles = useStyles();
  // This is the text that goes to the clipboard; the pair on screen shows `trxId` through
  // `sentText` instead.
  const trxId = datum.trxIdText;
  return (
    <View testID="withdrawHistory.dialog" style={styles.pair}>
      <View style={styles.closeRow}>
        <CloseButton testID="withdrawHistory.dialog.close" onTap={close} />
      </View>
      <PayoutBadge testID="withdrawHistory.dialog.badge" datum={datum} size={70} />
      <View style={styles.gap} />
      <DetailPair
        testID="withdrawHistory.dialog.status"
        label={lng('Status')}
        value={statusLook(datum).name}
      />
      <DetailPair
        testID="withdrawHistory.dialog.trxId"
        label={lng('Transaction ID')}
        value={sentText(datum.trxId)}
        onPress={() => void copyTrxId(trxId)}
      />
      <DetailPair
        testID="withdrawHistory.dialog.amount"
        label={lng('Amount')}
        value={historyAmount(datum)}
      />
      <DetailPair
        testID="withdrawHistory.dialog.baseAmount"
        label={lng('In Base Currency')}
        value={historyBaseAmount(datum)}
      />
      {/* The date alone, though the label names the time too. */}
      <DetailPair
        testID="withdrawHistory.dialog.date"
        label={lng('Date and Time')}
        value={historyDate(datum)}
      />
    </View>
  );
}

/** The details of one payout; resolves when the dialog closes. */
export function showHistoryDialog(datum: WithdrawHistoryModel.Datum): Promise<unknown> {
  return appDialog({
    testID: 'withdrawHistory.dialog.frame',
    // The wrapper calls `close` without arguments, so whatever the close button might pass to its
    // handler does not reach the overlay.
    content: (close) => <HistoryDialog datum={datum} close={() => close()} />,
  });
}
