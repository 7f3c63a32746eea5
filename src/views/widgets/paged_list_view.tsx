import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
    | 'scrollController'
    | 'isLoadMoreRunning'
    | 'isLoading'
    | 'loadError'
    | 'moreError'
    | 'retryFurtherPage'
  >;
  loadMoreFooter: React.ReactElement;
  onRefresh: () => Promise<void>;
  refreshColor?: string;
}

/** Tells the list that the row at `index` is drawn, once it is on the page. */
function DrawnMark({ index, onDrawn }: { index: number; onDrawn: (index: number) => void }): null {
  useLayoutEffect(() => onDrawn(index), [index, onDrawn]);
  return null;
}

/**
 * A virtualized list that asks its controller for the next page as it nears its end, and only
 * once the rows it has are drawn: a page that came is not followed by another until the screen
 * shows it. Its growth and its size are reported too, not only its scrolling: a page that does
 * not fill the screen cannot be scrolled, and the list pages on until the screen is filled or
 * the last page came, after the first page as after every reset.
 */
export function PagedListView<T>({
  controller,
  loadMoreFooter,
  onRefresh,
  refreshColor,
  data,
  ...listProps
}: PagedListViewProps<T>): React.JSX.Element {
  const metrics = useRef<ScrollMetrics>({
    offset: 0,
    contentHeight: 0,
    viewportHeight: 0,
    drawnRows: 0,
  });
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
        drawnRows: metrics.current.drawnRows,
      };
      report();
    },
    [report],
  );

  // An empty list (a failed page) is not reported, or every failure would ask for another page.
  const rowCount = data?.length ?? 0;
  const hasRows = rowCount > 0;
  const reportSize = useCallback(() => {
    const { viewportHeight, contentHeight } = metrics.current;
    if (hasRows && viewportHeight > 0 && contentHeight > 0) report();
  }, [hasRows, report]);

  // The highest row drawn so far. Rows count two frames after they were put on the page: by
  // then the list's new size has been measured and reported, so the report that follows is true.
  // Every change of the rows is reported so, even one that leaves the height as it was (a reset
  // whose first page is as tall as the loader it replaces).
  const drawnHigh = useRef(-1);
  const frame = useRef<number | undefined>(undefined);
  const reportSizeRef = useRef(reportSize);
  useLayoutEffect(() => {
    reportSizeRef.current = reportSize;
  }, [reportSize]);
  const reportWhenDrawn = useCallback(() => {
    if (frame.current !== undefined) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = requestAnimationFrame(() => {
        frame.current = undefined;
        metrics.current = { ...metrics.current, drawnRows: drawnHigh.current + 1 };
        reportSizeRef.current();
      });
    });
  }, []);
  const onDrawn = useCallback(
    (index: number) => {
      if (index <= drawnHigh.current) return;
      drawnHigh.current = index;
      reportWhenDrawn();
    },
    [reportWhenDrawn],
  );
  // After the rows' own marks (children first): a list that shrank draws its rows anew.
  useLayoutEffect(() => {
    if (drawnHigh.current >= rowCount) drawnHigh.current = rowCount - 1;
    metrics.current = {
      ...metrics.current,
      drawnRows: Math.min(metrics.current.drawnRows, rowCount),
    };
    reportWhenDrawn();
  }, [data, rowCount, reportWhenDrawn]);
  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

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
    (info) =>
      renderItem ? (
        <>
          <ScreenPart build={() => renderItem(info)} />
          <DrawnMark index={info.index} onDrawn={onDrawn} />
        </>
      ) : null,
    [renderItem, onDrawn],
  );
  const testID = listProps.testID ?? 'list';
  const footer =
    controller.moreError !== '' ? (
      <LoadFailed
        testID={`${testID}.more.failed`}
        message={controller.moreError}
        onRetry={() => void controller.retryFurtherPage()}
      />
    ) : controller.isLoadMoreRunning ? (
      loadMoreFooter
    ) : null;

  return (
    <FlatList
      data={data}
      onScroll={onScroll}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      scrollEventThrottle={16}
      alwaysBounceVertical
      refreshControl={refreshControl}
      ListFooterComponent={footer}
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
