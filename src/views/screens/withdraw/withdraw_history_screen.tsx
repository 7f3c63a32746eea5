/*
 * Lists past payouts page by page, with a filter, a details dialog and a way to resume a pending
 * payout. WithdrawHistoryController holds the rows and the filter fields, while WithdrawController
 * holds the payout being resumed and so decides which row looks busy. Pressing a row opens the
 * dialog from that row's own record; pressing "Confirm" goes through confirmPayout, which loads
 * the details by transaction id. The filter and pull-to-refresh both start again at page 1, with
 * the fields as typed or with all of them emptied. The app bar and the system back leave by the
 * same callback.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Image,
  type ImageSourcePropType,
  type ListRenderItem,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { WithdrawController } from '../../../controllers/withdraw_controller';
import { WithdrawHistoryController } from '../../../controllers/withdraw_history_controller';
import { Nav, useRouteArgs } from '../../../core/navigation';
import { useController } from '../../../core/registry';
import { h, r, sp, w } from '../../../core/screen_size';
import type * as WithdrawHistoryModel from '../../../data/models/withdraw_history_model';
import { copyText } from '../../../platform/clipboard';
import { AppColors, withOpacity } from '../../../res/colors/app_colors';
import { isRtl } from '../../../res/extensions/direction';
import { lng } from '../../../res/extensions/language_translation_extension';
import { useAppTheme } from '../../../res/themes/use_theme';
import { Helpers } from '../../../utils/services/helpers';
import { withCode } from '../../../utils/services/money';
import { resetSnackBar } from '../../../utils/services/snack_bar_state';
import { appDialog } from '../../widgets/app_dialog';
import { AppText } from '../../widgets/app_text';
import { CustomAppbar } from '../../widgets/appbar';
import { GetBackButton } from '../../widgets/back_button';
import { CloseButton } from '../../widgets/close_button';
import { AppLoader, NotFound } from '../../widgets/loaders';
import { PagedListView } from '../../widgets/paged_list_view';
import { Scaffold } from '../../widgets/scaffold';
import { dateRangeFilterHandlers, searchDialog } from '../../widgets/search_dialog';
import { ShimmerLoader } from '../transaction/components/shimmer_loader';
import { dayMonthYear, sentText } from '../transaction/components/transaction_dialog';

const FILTER = require('../../../../assets/icons/filter.webp');
const CONFIRM_ARROW = require('../../../../assets/images/confirm_arrow.webp');

export interface StatusLook {
  /** Shown untranslated. */
  name: WithdrawHistoryModel.PayoutStatus;
  /**
   * Used at a tenth of its strength for the disc behind the picture.
   */
  color: string;
  icon: ImageSourcePropType;
}

/**
 * A Record over the status union makes a missing status a compile error. Statuses the model does
 * not know have to be mapped to one of these names before they get here: a sent 9 or null arrives
 * as Rejected.
 */
const STATUS_LOOKS: Record<WithdrawHistoryModel.PayoutStatus, StatusLook> = {
  Pending: {
    name: 'Pending',
    color: '#FFC457',
    icon: require('../../../../assets/images/pending.webp'),
  },
  Generated: {
    name: 'Generated',
    color: '#9093FE',
    icon: require('../../../../assets/images/request.webp'),
  },
  Success: {
    name: 'Success',
    color: '#3BB949',
    icon: require('../../../../assets/images/approved.webp'),
  },
  Rejected: {
    name: 'Rejected',
    color: '#FF536A',
    icon: require('../../../../assets/images/rejected.webp'),
  },
};

/**
 * Payouts with the same status share one object from the table, so callers must not change it.
 */
export const statusLook = (d: WithdrawHistoryModel.Datum): StatusLook =>
  STATUS_LOOKS[d.payoutStatus];

/**
 * Shared by the row and the dialog, so both show the same day: 2025-03-05T22:45:00.000000Z reads
 * "5 March, 2025" in each.
 */
const historyDate = (d: WithdrawHistoryModel.Datum): string =>
  dayMonthYear(d.createdAt, d.createdAtText);

/** "amount" is in the payout's own currency, not in the base currency. */
const historyAmount = (d: WithdrawHistoryModel.Datum): string =>
  withCode(d.amount, d.payoutCurrencyCode);

/**
 * For a payout of 45,000 NGN worth 30 USD this is "30 USD". Swapping either argument with the one
 * in historyAmount would put a figure beside the wrong currency.
 */
const historyBaseAmount = (d: WithdrawHistoryModel.Datum): string =>
  withCode(d.amountInBaseCurrency, d.baseCurrency);

/** The filter dialog's handlers, bound to the history's fields. */
export function withdrawHistoryFilterHandlers(c: WithdrawHistoryController) {
  // The from and to fields hold the dates sent to the server, and the range field holds the text
  // the dialog shows, such as "2025-03-03 to 2025-03-09".
  return dateRangeFilterHandlers(
    { from: c.startDateController, to: c.endDateController, range: c.dateRangeController },
    {
      resetDataAfterSearching: () => c.resetDataAfterSearching(),
      // The fields are read when this runs, not when the handlers are made, so it searches for
      // what was typed after the dialog opened. The transaction id has no handler of its own and
      // joins the dates here.
      fetchFirstPage: () =>
        c.getWithdrawHistoryList(
          1,
          c.trxIdController.text,
          c.startDateController.text,
          c.endDateController.text,
        ),
    },
  );
}

/**
 * Resumes a pending payout. While one payout is loading every other press is ignored: the
 * transaction id it sets would otherwise be taken by the form of the payout still loading.
 */
export async function confirmPayout(
  withdraw: WithdrawController,
  index: number,
  datum: WithdrawHistoryModel.Datum,
): Promise<void> {
  // Read from the controller and not from the buttons: only the loading row's button is disabled,
  // so a press on another row still gets this far and has to be stopped here.
  if (withdraw.resumption.isDetailsLoading) return;
  withdraw.trxId = datum.trxIdText;
  withdraw.update();
  // The index goes along so that the screen can tell which row to mark as busy.
  await withdraw.resumption.getWithdrawDetails(index, withdraw.trxId);
}

/** Puts the transaction id on the clipboard; the message shows even over an earlier one. */
async function copyTrxId(text: string): Promise<void> {
  // Done before the copy, so the way is clear for either message, success or failure.
  resetSnackBar();
  if (await copyText(text)) Helpers.showSnackBar(lng('Copied Successfully'), { title: 'Success' });
  else Helpers.showSnackBar(lng('Could not copy to the clipboard'));
}

function FilterButton({
  controller,
}: {
  controller: WithdrawHistoryController;
}): React.JSX.Element {
  // The handlers are made anew on each press, but the filter itself lives in the controller's
  // fields. That is why a reopened dialog still shows the last transaction id.
  const open = () => {
    const handlers = withdrawHistoryFilterHandlers(controller);
    void searchDialog(
      controller.dateRangeController,
      false,
      handlers.onFilter,
      handlers.onSelectionChanged,
      handlers.onSubmit,
      controller.trxIdController,
    );
  };
  // At a scale of 1 the button is 42 wide, and the hitSlop of 4 on each side makes it take presses
  // across 50.
  const size = w(42);
  return (
    <Pressable
      testID="withdrawHistory.filter.button"
      accessibilityRole="button"
      accessibilityLabel={lng('Filter')}
      hitSlop={4}
      onPress={open}
      style={{
        width: size,
        height: size,
        borderRadius: r(10),
        backgroundColor: AppColors.getContainerColor,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Image
        source={FILTER}
        resizeMode="contain"
        style={{ width: w(22), height: w(22), tintColor: AppColors.getTitleColor }}
      />
    </Pressable>
  );
}

/**
 * Takes its size unscaled and scales it here. The radius is half of the scaled width, which keeps
 * the box a circle on every screen. The picture takes half the size: 22 in the row's badge of 44,
 * 35 in the dialog's badge of 70.
 */
function StatusBadge({
  look,
  size,
  testID,
}: {
  look: StatusLook;
  size: number;
  testID: string;
}): React.JSX.Element {
  return (
    <View
      testID={testID}
      style={[
        styles.centred,
        {
          width: w(size),
          height: w(size),
          borderRadius: w(size) / 2,
          backgroundColor: withOpacity(look.color, 0.1),
        },
      ]}
    >
      <Image
        testID={`${testID}.icon`}
        source={look.icon}
        // The status is only drawn here: its picture says it to a screen reader.
        accessibilityRole="image"
        accessibilityLabel={look.name}
        resizeMode="contain"
        style={{ width: w(size / 2), height: w(size / 2) }}
      />
    </View>
  );
}

/**
 * While busy, a spinner takes the place of the text and arrow. The minimum width and height keep
 * the button from shrinking around it, and the accessible name stays the same, so a screen reader
 * still finds the button.
 */
function ConfirmButton({
  busy,
  onPress,
  testID,
}: {
  busy: boolean;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  // The arrow is turned by half a circle in right-to-left languages, so that it points along the
  // reading direction.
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
      hitSlop={w(8)}
      style={[
        styles.row,
        {
          minHeight: h(32),
          minWidth: w(88),
          justifyContent: 'center',
          paddingHorizontal: w(10),
          borderRadius: r(20),
          backgroundColor: withOpacity(AppColors.primaryColor, 0.1),
          marginStart: w(8),
        },
      ]}
    >
      {busy ? (
        <ActivityIndicator
          accessibilityLabel={lng('Loading')}
          testID={`${testID}.busy`}
          size="small"
          color={AppColors.primaryColor}
          style={{ transform: [{ scale: 0.8 }] }}
        />
      ) : (
        <>
          <AppText
            numberOfLines={1}
            style={{ color: AppColors.getPrimaryTextColor, fontSize: sp(13), fontWeight: '600' }}
          >
            Confirm
          </AppText>
          <Image
            source={CONFIRM_ARROW}
            resizeMode="contain"
            style={{
              width: w(14),
              height: w(14),
              marginStart: w(6),
              tintColor: AppColors.primaryColor,
              transform: [{ rotate: isRtl() ? '180deg' : '0deg' }],
            }}
          />
        </>
      )}
    </Pressable>
  );
}

/**
 * The index must be the row's position in the list: it builds the test ids, goes to onConfirm, and
 * is what the screen compares to find the busy row.
 */
function HistoryRow({
  datum,
  index,
  busy,
  onConfirm,
}: {
  datum: WithdrawHistoryModel.Datum;
  index: number;
  busy: boolean;
  /**
   * Takes the index and the record as arguments so that one callback can serve all the rows.
   */
  onConfirm: (index: number, datum: WithdrawHistoryModel.Datum) => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  const look = statusLook(datum);
  const testID = `withdrawHistory.row.${index}`;
  const trxId = sentText(datum.trxId);
  const date = historyDate(datum);
  const amount = historyAmount(datum);
  // The row's texts are one button, read as one item; the confirm button sits beside it.
  return (
    <View
      style={[
        styles.row,
        {
          borderBottomWidth: StyleSheet.hairlineWidth,
          borderBottomColor: AppColors.getBorderColor,
        },
      ]}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={() => void showHistoryDialog(datum)}
        style={({ pressed }) => [
          styles.row,
          styles.grow,
          {
            minHeight: 44,
            paddingVertical: h(12),
            opacity: pressed ? 0.7 : 1,
          },
        ]}
      >
        <StatusBadge testID={`${testID}.status`} look={look} size={44} />
        <View style={[styles.grow, { marginStart: w(12) }]}>
          <View style={styles.between}>
            <AppText
              testID={`${testID}.trxId`}
              numberOfLines={1}
              ellipsizeMode="clip"
              style={[theme.text.bodyLarge, styles.shrink, { fontSize: sp(15) }]}
            >
              {trxId}
            </AppText>
          </View>
          <View style={[styles.between, { marginTop: h(4) }]}>
            <AppText
              numberOfLines={1}
              style={[styles.shrink, { fontSize: sp(13), color: AppColors.getTextColor }]}
            >
              {date}
            </AppText>
            <AppText
              testID={`${testID}.amount`}
              numberOfLines={1}
              style={[
                theme.text.bodyLarge,
                { fontSize: sp(14), fontWeight: '600', marginStart: w(8) },
              ]}
            >
              {amount}
            </AppText>
          </View>
        </View>
      </Pressable>
      {datum.isPending && (
        <View style={{ alignSelf: 'flex-start', paddingTop: h(12), marginStart: w(8) }}>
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

/**
 * Without onPress this is plain text. With it, the pair becomes a button read as "label, value",
 * with a hint about copying the transaction id. The hint is fixed, so another pressable pair would
 * need one of its own.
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
  const theme = useAppTheme();
  // Built once and put in either wrapper, so both forms look the same.
  const body = (
    <>
      <AppText style={{ color: AppColors.getTextColor, fontSize: sp(13) }}>{label}</AppText>
      <AppText
        testID={`${testID}.value`}
        style={[theme.text.bodyLarge, { fontSize: sp(15), marginTop: h(4), textAlign: 'center' }]}
      >
        {value}
      </AppText>
    </>
  );
  // The 44 is not scaled, so a pressable pair keeps its height on small screens.
  const style = [styles.pair, { minHeight: 44, paddingVertical: h(8) }];
  if (!onPress) {
    return (
      <View testID={testID} style={style}>
        {body}
      </View>
    );
  }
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

/**
 * Draws only from the record it was opened with and reads no controller, so a refresh that
 * replaces the list leaves an open dialog as it was.
 */
function HistoryDialog({
  datum,
  close,
}: {
  datum: WithdrawHistoryModel.Datum;
  close: () => void;
}): React.JSX.Element {
  const look = statusLook(datum);
  // The id has two forms: sentText gives the one on screen, and trxIdText is the one copied, the
  // same that confirmPayout sends.
  const trxId = datum.trxIdText;
  return (
    <View testID="withdrawHistory.dialog" style={styles.pair}>
      <View style={[styles.closeRow]}>
        <CloseButton testID="withdrawHistory.dialog.close" onTap={close} />
      </View>
      <StatusBadge testID="withdrawHistory.dialog.badge" look={look} size={70} />
      <View style={{ height: h(12) }} />
      <DetailPair testID="withdrawHistory.dialog.status" label={lng('Status')} value={look.name} />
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
    // The wrapper drops anything the button passes to its handler, so close is called without a
    // result.
    content: (close) => <HistoryDialog datum={datum} close={() => close()} />,
  });
}

/**
 * A single shared array gives the list the same reference on each render while loading. A literal
 * [] would look like new data every time.
 */
const NO_ROWS: WithdrawHistoryModel.Datum[] = [];

/** The payout history ("Withdraw Log"): one virtualized list, paged as it nears its end. */
export function WithdrawHistoryScreen(): React.JSX.Element {
  // Opened after a successful payout: back then leads to the main screen.
  const { isFromPayout = false } = useRouteArgs('/withdrawHistoryScreen');
  // The payout flow a resumed payout opens lives as long as this route, like any controller.
  const withdraw = useController(WithdrawController);
  const controller = useController(WithdrawHistoryController);
  // Rows already held are hidden while the first page loads, because the placeholders are the
  // list's empty component and show only when it has no data.
  const rows = controller.isLoading ? NO_ROWS : controller.withdrawHistoryList;
  // The loading flag has to be asked first, since selectedHistoryIndex still holds the last row
  // after a load has ended. No row has the index -1, so nothing is busy then.
  const busyIndex = withdraw.resumption.isDetailsLoading
    ? withdraw.resumption.selectedHistoryIndex
    : -1;

  // After a payout the whole stack is replaced by the main screen, so the finished payout's steps
  // cannot be reached by going back. In other cases only this screen is taken off.
  const leave = useCallback(() => {
    if (isFromPayout) Nav.offAllNamed('/mainDrawerScreen');
    else Nav.back();
  }, [isFromPayout]);

  // The system back runs the same leave; only while this screen is the one shown.
  useFocusEffect(
    useCallback(() => {
      // The listener is added when the screen gains focus and removed when it loses it, so a form
      // step opened on top handles its own back press. It is also renewed when leave changes.
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        leave();
        // Returning true marks the press as handled. With false, handlers added earlier would run
        // as well, and one press could go back twice.
        return true;
      });
      return () => sub.remove();
    }, [leave]),
  );

  // Keeps its identity for as long as the controller does, so in practice renderItem changes only
  // with the busy row.
  const onConfirm = useCallback(
    (index: number, datum: WithdrawHistoryModel.Datum) =>
      void confirmPayout(withdraw, index, datum),
    [withdraw],
  );

  // The fields are emptied before the request because later pages take their filter from them. A
  // value left behind would apply to page 2 but not to page 1, and the list would mix two
  // searches.
  const onRefresh = useCallback(async () => {
    controller.clearFilter();
    controller.resetDataAfterSearching();
    await controller.getWithdrawHistoryList(1, '', '', '');
  }, [controller]);

  // Each row gets a yes or no, not the busy index itself. The function changes with busyIndex,
  // which also goes to the list as extraData, so rows are drawn again even though the data is the
  // same.
  const renderItem = useCallback<ListRenderItem<WithdrawHistoryModel.Datum>>(
    ({ item, index }) => (
      <HistoryRow datum={item} index={index} busy={index === busyIndex} onConfirm={onConfirm} />
    ),
    [busyIndex, onConfirm],
  );

  // The list is empty both while loading and when there are no payouts, so isLoading has to decide
  // between the placeholders and the message.
  const empty = useMemo(
    () =>
      controller.isLoading ? (
        <ShimmerLoader filled count={10} />
      ) : (
        <NotFound text="No withdraw log found" />
      ),
    [controller.isLoading],
  );

  // keyOf and styles are constants declared further down. That works because they are read when
  // the component renders, after the whole module has run.
  return (
    <Scaffold testID="withdrawHistory.screen">
      <CustomAppbar
        title={lng('Withdraw Log')}
        leading={[<GetBackButton key="back" onTap={leave} />]}
        actions={[<FilterButton key="filter" controller={controller} />]}
      />
      <PagedListView
        testID="withdrawHistory.list"
        controller={controller}
        onRefresh={onRefresh}
        loadMoreFooter={
          <View testID="withdrawHistory.loadMore" style={{ height: h(60) }}>
            <AppLoader />
          </View>
        }
        data={rows}
        extraData={busyIndex}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={empty}
        contentContainerStyle={{
          flexGrow: 1,
          paddingHorizontal: w(20),
          paddingTop: h(10),
          paddingBottom: h(30),
        }}
        // A bounded window of rows whatever the list's length.
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={7}
      />
    </Scaffold>
  );
}

// Pages are only ever appended or replaced whole, so a row's position is its identity.
const keyOf = (_item: WithdrawHistoryModel.Datum, index: number): string => String(index);

/**
 * Holds only layout that is the same on every screen. Scaled sizes and colours are set inline in
 * the components, so they are worked out at render time and not fixed when the module loads.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  pair: { alignItems: 'center', alignSelf: 'stretch' },
  closeRow: { alignSelf: 'stretch', alignItems: 'flex-end' },
});
