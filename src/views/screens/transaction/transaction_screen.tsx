/*
 * Shows the transaction list with its filter, while the controller holds the rows, the loading
 * flag and the filter fields. Opening the filter binds the dialog to those fields, and submitting
 * it resets the data and requests page 1 with whatever they then contain. Pulling to refresh takes
 * the other path: it empties the fields first and loads page 1 unfiltered. The list component gets
 * the controller too, along with the footer to show while more is loaded.
 */
import React, { useCallback, useMemo } from 'react';
import { type ListRenderItem, View } from 'react-native';

import { TransactionController } from '../../../controllers/transaction_controller';
import { type RouteArgs, useRouteArgs } from '../../../core/navigation';
import { useController } from '../../../core/registry';
import { h, w } from '../../../core/screen_size';
import type * as TransactionModel from '../../../data/models/transaction_model';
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
import { ShimmerLoader } from './components/shimmer_loader';
import { TransactionTile } from './components/transaction_tile';

/**
 * One shared array, so the list gets the same data reference on each render while loading; a new
 * [] each time would look like changed data.
 */
const NO_ROWS: TransactionModel.Datum[] = [];

/** The filter dialog's handlers, bound to the controller's fields. */
export function transactionFilterHandlers(c: TransactionController) {
  return dateRangeFilterHandlers(
    { from: c.fromDateController, to: c.toDateController, range: c.dateRangeController },
    {
      // Wrapped in an arrow function so the method keeps its controller as "this".
      resetDataAfterSearching: () => c.resetDataAfterSearching(),
      // The fields are read when the fetch runs, not when the handlers are made, so text typed
      // after the dialog opened is included.
      fetchFirstPage: () =>
        c.getTransactionList(
          1,
          c.trxIdController.text,
          c.fromDateController.text,
          c.toDateController.text,
          c.remarkController.text,
        ),
    },
  );
}

/** Opens the list's filter: dates, a transaction id and a remark. */
function openFilter(controller: TransactionController): void {
  const handlers = transactionFilterHandlers(controller);
  // The dialog's promise is not awaited; results come back through the handlers and the fields
  // passed here.
  void searchDialog(
    controller.dateRangeController,
    true,
    handlers.onFilter,
    handlers.onSelectionChanged,
    handlers.onSubmit,
    controller.trxIdController,
    { remark: controller.remarkController },
  );
}

const useStyles = makeStyles(() => ({
  loadMore: { height: h(60) },
  list: { flexGrow: 1, paddingHorizontal: w(Spacing.gutter), paddingTop: h(Spacing.md) },
}));

/** The bottom-navigation tab and the named route have no back button. */
export type TransactionScreenProps = RouteArgs<'/transactionScreen'>;

/** The wallet's transactions: one virtualized list, paged as it nears its end. */
export function TransactionScreen(props: TransactionScreenProps): React.JSX.Element {
  // Without arguments the screen counts as the bottom-navigation tab: no back button, and 110
  // instead of 30 as bottom padding to clear the tab bar.
  const { isFromBottomNav = true } = useRouteArgs('/transactionScreen', props);
  const controller = useController(TransactionController);
  const styles = useStyles();
  // Hiding the rows during a first-page load leaves the list empty, and that is what brings up the
  // placeholders below.
  const rows = controller.isLoading ? NO_ROWS : controller.transactionList;

  // Fields and data are cleared before the request, so the dialog won't show a filter that the new
  // rows no longer follow. The awaited call keeps the promise open until loading is over.
  const onRefresh = useCallback(async () => {
    controller.clearFilter();
    controller.resetDataAfterSearching();
    await controller.getTransactionList(1, '', '', '', '');
  }, [controller]);

  // Keeps one identity across renders, so the list has no reason to redraw its rows for a new
  // function. The index gives each tile its id.
  const renderItem = useCallback<ListRenderItem<TransactionModel.Datum>>(
    ({ item, index }) => <TransactionTile datum={item} testID={`transaction.tile.${index}`} />,
    [],
  );

  // An empty list means two things: still loading, shown as eight placeholder rows, or loaded with
  // no result.
  const empty = useMemo(
    () =>
      controller.isLoading ? (
        <ShimmerLoader filled count={8} />
      ) : (
        <NotFound text="No transactions found" />
      ),
    [controller.isLoading],
  );

  return (
    <Scaffold testID="transaction.screen">
      <CustomAppbar
        title={lng('Transaction')}
        leading={isFromBottomNav ? [] : [<GetBackButton key="back" />]}
        actions={[
          <FilterButton
            key="filter"
            testID="transaction.filter.button"
            onPress={() => openFilter(controller)}
          />,
        ]}
      />
      <PagedListView
        testID="transaction.list"
        controller={controller}
        onRefresh={onRefresh}
        loadMoreFooter={
          <View style={styles.loadMore}>
            <AppLoader />
          </View>
        }
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={empty}
        // Clear of the floating tab bar.
        contentContainerStyle={[styles.list, { paddingBottom: isFromBottomNav ? h(110) : h(30) }]}
        // A bounded window of rows whatever the list's length.
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={7}
      />
    </Scaffold>
  );
}

// Pages are only ever appended or replaced whole, so a row's position is its identity.
const keyOf = (_item: TransactionModel.Datum, index: number): string => String(index);
