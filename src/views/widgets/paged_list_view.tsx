import React, { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  RefreshControl,
  type RefreshControlProps,
  StyleSheet,
  View,
} from 'react-native';

import { ScreenPart } from '../../core/global_error_handler';
import type { PagedListController, ScrollMetrics } from '../../core/paged_list';
import { AppColors } from '../../res/colors/app_colors';
import { lng } from '../../res/extensions/language_translation_extension';
import { useAppTheme } from '../../res/themes/use_theme';
import { AppText } from './app_text';

/**
 * A pull-to-refresh control that spins until `refresh` settles, whether it succeeds or not.
 */
export function useRefreshControl(
  refresh: () => Promise<void>,
  color: string = AppColors.primaryColor,
): React.ReactElement<RefreshControlProps> {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refresh();
    } finally {
      setRefreshing(false);
    }
  }, [refresh]);
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void onRefresh()}
      colors={[color]}
      tintColor={color}
    />
  );
}

type OwnProps =
  | 'onScroll'
  | 'onLayout'
  | 'onContentSizeChange'
  | 'refreshControl'
  | 'ListFooterComponent'
  | 'scrollEventThrottle';

export interface PagedListViewProps<T> extends Omit<FlatListProps<T>, OwnProps> {
  /**
   * The list's controller: it gets the scroll position and pages from it; while its
   * `isLoadMoreRunning` is set, `loadMoreFooter` shows below the rows.
   */
  controller: Pick<
    PagedListController,
    'scrollController' | 'isLoadMoreRunning' | 'isLoading' | 'loadError'
  >;
  loadMoreFooter: React.ReactElement;
  onRefresh: () => Promise<void>;
  refreshColor?: string;
}

/**
 * A virtualized list that asks its controller for the next page as it nears its end. Its growth
 * and its size are reported too, not only its scrolling: a page that does not fill the screen
 * cannot be scrolled, and the list pages on until the screen is filled or the last page came.
 */
export function PagedListView<T>({
  controller,
  loadMoreFooter,
  onRefresh,
  refreshColor,
  data,
  ...listProps
}: PagedListViewProps<T>): React.JSX.Element {
  const metrics = useRef<ScrollMetrics>({ offset: 0, contentHeight: 0, viewportHeight: 0 });
  const refreshControl = useRefreshControl(onRefresh, refreshColor);
  // Read when reported: the controller lets go of its scroll controller when it is closed.
  const report = useCallback(() => {
    controller.scrollController?.report({ ...metrics.current });
  }, [controller]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      metrics.current = {
        offset: contentOffset.y,
        contentHeight: contentSize.height,
        viewportHeight: layoutMeasurement.height,
      };
      report();
    },
    [report],
  );

  // An empty list (a failed page) is not reported, or every failure would ask for another page.
  const hasRows = (data?.length ?? 0) > 0;
  const reportSize = useCallback(() => {
    const { viewportHeight, contentHeight } = metrics.current;
    if (hasRows && viewportHeight > 0 && contentHeight > 0) report();
  }, [hasRows, report]);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      metrics.current = { ...metrics.current, viewportHeight: e.nativeEvent.layout.height };
      reportSize();
    },
    [reportSize],
  );

  const onContentSizeChange = useCallback(
    (_w: number, height: number) => {
      metrics.current = { ...metrics.current, contentHeight: height };
      reportSize();
    },
    [reportSize],
  );

  // A list emptied by a failure says so, with a way to try again: a browser's refresh
  // control never calls back, so pulling alone cannot bring the list back there.
  const failed = controller.loadError !== '' && !controller.isLoading && !hasRows;
  const { renderItem, ListEmptyComponent } = listProps;
  // A row that fails to build takes only its own place.
  const renderRow = useCallback<NonNullable<typeof renderItem>>(
    (info) => (renderItem ? <ScreenPart build={() => renderItem(info)} /> : null),
    [renderItem],
  );

  return (
    <FlatList
      data={data}
      onScroll={onScroll}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      scrollEventThrottle={16}
      alwaysBounceVertical
      refreshControl={refreshControl}
      ListFooterComponent={controller.isLoadMoreRunning ? loadMoreFooter : null}
      {...listProps}
      ListEmptyComponent={
        failed ? (
          <LoadFailed message={controller.loadError} onRetry={() => void onRefresh()} />
        ) : (
          ListEmptyComponent
        )
      }
      renderItem={renderItem ? renderRow : undefined}
    />
  );
}

/** Why a list or a screen could not be loaded, and a button that asks again. */
export function LoadFailed({
  message,
  onRetry,
  testID = 'app.loadfailed',
}: {
  message: string;
  onRetry: () => void;
  testID?: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View testID={testID} style={styles.failed} accessibilityLiveRegion="polite">
      <AppText style={[theme.text.bodyMedium, styles.failedText]}>{message}</AppText>
      <Pressable
        testID={`${testID}.retry`}
        accessibilityRole="button"
        accessibilityLabel={lng('Try again')}
        onPress={onRetry}
        style={[styles.retry, { borderColor: AppColors.primaryColor }]}
      >
        <AppText style={[theme.text.titleMedium, { color: AppColors.primaryColor }]}>
          {lng('Try again')}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16, flexGrow: 1 },
  failedText: { textAlign: 'center' },
  retry: {
    minHeight: 48,
    minWidth: 120,
    paddingHorizontal: 20,
    borderWidth: 1,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
