import React, { useCallback } from 'react';
import { ActivityIndicator, type ListRenderItem, View } from 'react-native';

import { BookingController } from '../../../controllers/booking_controller';
import { type RouteArgs, useRouteArgs } from '../../../core/navigation';
import { useController } from '../../../core/registry';
import { h, w } from '../../../core/screen_size';
import * as BookingModel from '../../../data/models/booking_model';
import { AppColors } from '../../../res/colors/app_colors';
import { lng } from '../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../res/themes/make_styles';
import { Radius, Spacing } from '../../../res/themes/tokens';
import { CustomAppbar } from '../../widgets/appbar';
import { GetBackButton } from '../../widgets/back_button';
import { NotFound, ShimmerBlock } from '../../widgets/loaders';
import { PagedListView } from '../../widgets/paged_list_view';
import { Scaffold } from '../../widgets/scaffold';
import { BookingCard } from './components/booking_card';

const REFRESH_COLOR = AppColors.primaryColor;

const useStyles = makeStyles(() => ({
  skeleton: { paddingHorizontal: w(Spacing.gutter) },
  skeletonRow: { marginBottom: h(Spacing.lg) },
  more: { paddingVertical: h(Spacing.lg) },
  list: { paddingTop: h(Spacing.md), paddingBottom: h(Spacing.gutter), flexGrow: 1 },
}));

function ListSkeleton(): React.JSX.Element {
  const styles = useStyles();
  return (
    <View testID="booking.list.loading" style={styles.skeleton}>
      {Array.from({ length: 10 }, (_, i) => (
        <ShimmerBlock key={i} height={80} radius={Radius.lg} style={styles.skeletonRow} />
      ))}
    </View>
  );
}

export type BookingScreenProps = RouteArgs<'/bookingScreen'>;

/** The paged booking list: one virtualized scroll, the next page asked for near its end. */
export function BookingScreen(props: BookingScreenProps): React.JSX.Element {
  const { isFromBottomNav = true } = useRouteArgs('/bookingScreen', props);
  const controller = useController(BookingController);
  const styles = useStyles();
  const renderItem = useCallback<ListRenderItem<BookingModel.Datum>>(
    ({ item, index }) => <BookingCard booking={item} index={index} />,
    [],
  );

  return (
    <Scaffold testID="booking.screen">
      <CustomAppbar
        testID="booking.appbar"
        title={lng('Bookings')}
        leading={isFromBottomNav ? [] : [<GetBackButton key="back" />]}
      />
      <PagedListView
        testID="booking.list"
        controller={controller}
        onRefresh={() => controller.refreshList()}
        refreshColor={REFRESH_COLOR}
        loadMoreFooter={
          <View testID="booking.list.more" style={styles.more}>
            <ActivityIndicator accessibilityLabel={lng('Loading')} color={AppColors.primaryColor} />
          </View>
        }
        data={controller.isLoading ? [] : controller.bookingList}
        keyExtractor={(item, index) => `${BookingModel.shown(item.id)}#${index}`}
        renderItem={renderItem}
        overScrollMode="always"
        contentContainerStyle={styles.list}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        removeClippedSubviews
        ListEmptyComponent={
          controller.isLoading ? <ListSkeleton /> : <NotFound text="No bookings found" />
        }
      />
    </Scaffold>
  );
}
