import React, { useCallback, useMemo } from 'react';
import { Image, type ListRenderItem, Pressable, View } from 'react-native';

import { TransactionController } from '../../../controllers/transaction_controller';
import { type RouteArgs, useRouteArgs } from '../../../core/navigation';
import { useController } from '../../../core/registry';
import { h, r, w } from '../../../core/screen_size';
import type * as TransactionModel from '../../../data/models/transaction_model';
import { AppColors } from '../../../res/colors/app_colors';
import { lng } from '../../../res/extensions/language_translation_extension';
import { CustomAppbar } from '../../widgets/appbar';
import { GetBackButton } from '../../widgets/back_button';
import { AppLoader, NotFound } from '../../widgets/loaders';
import { PagedListView } from '../../widgets/paged_list_view';
import { Scaffold } from '../../widgets/scaffold';
import { dateRangeFilterHandlers, searchDialog } from '../../widgets/search_dialog';
import { ShimmerLoader } from './components/shimmer_loader';
import { TransactionTile } from './components/transaction_tile';

const FILTER = require('../../../../assets/icons/filter.webp');
const NO_ROWS: TransactionModel.Datum[] = [];

/** The filter dialog's handlers, bound to the controller's fields. */
export function transactionFilterHandlers(c: TransactionController) {
  return dateRangeFilterHandlers(
    { from: c.fromDateController, to: c.toDateController, range: c.dateRangeController },
    {
      resetDataAfterSearching: () => c.resetDataAfterSearching(),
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

function FilterButton({ controller }: { controller: TransactionController }): React.JSX.Element {
  const open = () => {
    const handlers = transactionFilterHandlers(controller);
    void searchDialog(
      controller.dateRangeController,
      true,
      handlers.onFilter,
      handlers.onSelectionChanged,
      handlers.onSubmit,
      controller.trxIdController,
      { remark: controller.remarkController },
    );
  };
  const size = w(42);
  return (
    <Pressable
      testID="transaction.filter.button"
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

/** The bottom-navigation tab and the named route have no back button. */
export type TransactionScreenProps = RouteArgs<'/transactionScreen'>;

/** The wallet's transactions: one virtualized list, paged as it nears its end. */
export function TransactionScreen(props: TransactionScreenProps): React.JSX.Element {
  const { isFromBottomNav = true } = useRouteArgs('/transactionScreen', props);
  const controller = useController(TransactionController);
  const rows = controller.isLoading ? NO_ROWS : controller.transactionList;

  const onRefresh = useCallback(async () => {
    controller.clearFilter();
    controller.resetDataAfterSearching();
    await controller.getTransactionList(1, '', '', '', '');
  }, [controller]);

  const renderItem = useCallback<ListRenderItem<TransactionModel.Datum>>(
    ({ item, index }) => <TransactionTile datum={item} testID={`transaction.tile.${index}`} />,
    [],
  );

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
        actions={[<FilterButton key="filter" controller={controller} />]}
      />
      <PagedListView
        testID="transaction.list"
        controller={controller}
        onRefresh={onRefresh}
        loadMoreFooter={
          <View style={{ height: h(60) }}>
            <AppLoader />
          </View>
        }
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListEmptyComponent={empty}
        contentContainerStyle={{
          flexGrow: 1,
          paddingHorizontal: w(20),
          paddingTop: h(10),
          // Clear of the floating tab bar.
          paddingBottom: isFromBottomNav ? h(110) : h(30),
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
const keyOf = (_item: TransactionModel.Datum, index: number): string => String(index);
