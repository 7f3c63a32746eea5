import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useMemo } from 'react';
import { BackHandler, type ListRenderItem, View } from 'react-native';

import { WithdrawController } from '../../../controllers/withdraw_controller';
import { WithdrawHistoryController } from '../../../controllers/withdraw_history_controller';
import { Nav, useRouteArgs } from '../../../core/navigation';
import { useController } from '../../../core/registry';
import { h, w } from '../../../core/screen_size';
import type * as WithdrawHistoryModel from '../../../data/models/withdraw_history_model';
import { lng } from '../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../res/themes/make_styles';
import { Spacing } from '../../../res/themes/tokens';
import { CustomAppbar } from '../../widgets/appbar';
import { GetBackButton } from '../../widgets/back_button';
import { FilterButton } from '../../widgets/filter_button';
import { AppLoader, NotFound } from '../../widgets/loaders';
import { PagedListView } from '../../widgets/paged_list_view';
import { Scaffold } from '../../widgets/scaffold';
import { dateRangeFilterHandlers, searchDialog } from '../../widgets/search_dialog';
import { ShimmerLoader } from '../transaction/components/shimmer_loader';
import { HistoryRow } from './components/history_row';

/** The filter dialog's handlers, bound to the history's fields. */
export function withdrawHistoryFilterHandlers(c: WithdrawHistoryController) {
  return dateRangeFilterHandlers(
    { from: c.startDateController, to: c.endDateController, range: c.dateRangeController },
    {
      resetDataAfterSearching: () => c.resetDataAfterSearching(),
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
  if (withdraw.resumption.isDetailsLoading) return;
  withdraw.trxId = datum.trxIdText;
  withdraw.update();
  await withdraw.resumption.getWithdrawDetails(index, withdraw.trxId);
}

/** Opens the history's filter: dates and a transaction id. */
function openFilter(controller: WithdrawHistoryController): void {
  const handlers = withdrawHistoryFilterHandlers(controller);
  void searchDialog(
    controller.dateRangeController,
    false,
    handlers.onFilter,
    handlers.onSelectionChanged,
    handlers.onSubmit,
    controller.trxIdController,
  );
}

const useStyles = makeStyles(() => ({
  loadMore: { height: h(60) },
  list: {
    flexGrow: 1,
    paddingHorizontal: w(Spacing.gutter),
    paddingTop: h(Spacing.md),
    paddingBottom: h(30),
  },
}));

const NO_ROWS: WithdrawHistoryModel.Datum[] = [];

/** The payout history ("Withdraw Log"): one virtualized list, paged as it nears its end. */
export function WithdrawHistoryScreen(): React.JSX.Element {
  // Opened after a successful payout: back then leads to the main screen.
  const { isFromPayout = false } = useRouteArgs('/withdrawHistoryScreen');
  // The payout flow a resumed payout opens lives as long as this route, like any controller.
  const withdraw = useController(WithdrawController);
  const controller = useController(WithdrawHistoryController);
  const styles = useStyles();
  const rows = controller.isLoading ? NO_ROWS : controller.withdrawHistoryList;
  const busyIndex = withdraw.resumption.isDetailsLoading
    ? withdraw.resumption.selectedHistoryIndex
    : -1;

  const leave = useCallback(() => {
    if (isFromPayout) Nav.offAllNamed('/mainDrawerScreen');
    else Nav.back();
  }, [isFromPayout]);

  // The system back runs the same leave; only while this screen is the one shown.
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        leave();
        return true;
      });
      return () => sub.remove();
    }, [leave]),
  );

  const onConfirm = useCallback(
    (index: number, datum: WithdrawHistoryModel.Datum) =>
      void confirmPayout(withdraw, index, datum),
    [withdraw],
  );

  const onRefresh = useCallback(async () => {
    controller.clearFilter();
    controller.resetDataAfterSearching();
    await controller.getWithdrawHistoryList(1, '', '', '');
  }, [controller]);

  const renderItem = useCallback<ListRenderItem<WithdrawHistoryModel.Datum>>(
    ({ item, index }) => (
      <HistoryRow datum={item} index={index} busy={index === busyIndex} onConfirm={onConfirm} />
    ),
    [busyIndex, onConfirm],
  );

  const empty = useMemo(
    () =>
      controller.isLoading ? (
        <ShimmerLoader filled count={10} />
      ) : (
        <NotFound text="No withdraw log found" />
      ),
    [controller.isLoading],
  );

  return (
    <Scaffold testID="withdrawHistory.screen">
      <CustomAppbar
        title={lng('Withdraw Log')}
        leading={[<GetBackButton key="back" onTap={leave} />]}
        actions={[
          <FilterButton
            key="filter"
            testID="withdrawHistory.filter.button"
            onPress={() => openFilter(controller)}
          />,
        ]}
      />
      <PagedListView
        testID="withdrawHistory.list"
        controller={controller}
        onRefresh={onRefresh}
        loadMoreFooter={
          <View testID="withdrawHistory.loadMore" style={styles.loadMore}>
            <AppLoader />
          </View>
        }
        data={rows}
        extraData={busyIndex}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.list}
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
