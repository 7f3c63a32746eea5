/*
 * Shows one booking, chosen by the id in the route arguments, with a bar beneath it for completing
 * the whole booking. The data, loading flag, error text and completion state live in
 * BookingController; the screen adds a guard that the stored booking is the one asked for, and its
 * own flag for the pull-to-refresh mark. From these it picks a single body: loader, failure with
 * retry, "No data found" or the details. The bar gets the same guarded booking, so it cannot offer
 * to complete one that is not on screen.
 */
import React, { useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';

import { BookingController } from '../../../controllers/booking_controller';
import { useRouteArgs } from '../../../core/navigation';
import { useController } from '../../../core/registry';
import { h, w } from '../../../core/screen_size';
import type * as BookingDetailsModel from '../../../data/models/booking_details_model';
import { shown } from '../../../data/models/booking_model';
import { AppColors } from '../../../res/colors/app_colors';
import { lng } from '../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../res/themes/make_styles';
import { Spacing } from '../../../res/themes/tokens';
import { CustomAppbar } from '../../widgets/appbar';
import { GetBackButton } from '../../widgets/back_button';
import { confirmThen } from '../../widgets/confirm_dialog';
import { Icon } from '../../widgets/icon';
import { AppLoader, NotFound } from '../../widgets/loaders';
import { WaitingMark } from '../../widgets/outbox_marks';
import { LoadFailed } from '../../widgets/paged_list_view';
import { Scaffold } from '../../widgets/scaffold';
import { ActionButton } from './components/action_button';
import { DetailsBody } from './components/details_body';

type Booking = BookingDetailsModel.Booking;

/**
 * The body's flex of 1 takes up the free height, which keeps the completion bar at the bottom even
 * when the body is short.
 */
const useStyles = makeStyles(() => ({
  scroll: {
    paddingHorizontal: w(Spacing.gutter),
    paddingTop: h(Spacing.lg),
    paddingBottom: h(Spacing.loose),
  },
  bar: { paddingHorizontal: w(Spacing.gutter), paddingVertical: h(Spacing.lg) },
  waitingBar: { alignItems: 'center' },
  topGap: { height: h(Spacing.gutter) },
  body: { flex: 1 },
}));

/**
 * Sends nothing by itself: the request is handed to the confirmation dialog as a callback.
 */
function completeAll(controller: BookingController, booking: Booking): void {
  void confirmThen({
    testID: 'booking.confirm',
    partsID: 'booking.confirm.dialog',
    title: 'Complete All Booking',
    message: 'Are you sure you want to complete all the bookings?',
    confirmText: 'Complete',
    cancelText: 'Close',
    confirmColor: AppColors.successFillColor,
    // The id goes through shown here, in the waiting lookup and in the comparison with the route's
    // id, so all three use the same text form of it.
    action: () => controller.completeBooking(shown(booking.id)),
  });
}

/**
 * Draws nothing, a waiting mark or the button, tested in that order. The parent renders it in
 * every state, so a missing booking is an expected input.
 */
function CompleteAllBar({
  controller,
  booking,
}: {
  controller: BookingController;
  booking: Booking | undefined;
}) {
  // Hooks must run in the same order on each render, so this stands before the early returns.
  const styles = useStyles();
  const status = controller.bookingStatus;
  // A booking that is cancelled or already completed has nothing left to complete. Testing for the
  // booking first also lets the code below use booking.id without a further check.
  if (!booking || controller.isLoading || status === 'Cancelled' || status === 'Completed')
    return null;
  // An entry found here takes the place of the button, so the same completion cannot be asked for
  // again while one is waiting.
  const waiting = controller.waitingCompletion(shown(booking.id));
  if (waiting) {
    return (
      <View style={[styles.bar, styles.waitingBar]}>
        <WaitingMark testID="booking.details.completeAll.waiting" entry={waiting} withLabel />
      </View>
    );
  }
  // While a completion is running the button loses both its icon and its action, so another press
  // cannot open the dialog again.
  return (
    <View style={styles.bar}>
      <ActionButton
        testID="booking.details.completeAll"
        icon={
          controller.isCompleting ? undefined : (
            <Icon name="checkAll" size={20} color={AppColors.white} />
          )
        }
        label="Complete all"
        color={AppColors.successFillColor}
        isLoading={controller.isCompleting}
        action={controller.isCompleting ? undefined : () => completeAll(controller, booking)}
      />
    </View>
  );
}

/** One booking: its days, prices, people and schedule; completed from here. */
export function BookingDetailsScreen(): React.JSX.Element {
  // Without an id in the route this is an empty string, and the guard below then accepts whichever
  // booking the controller holds.
  const { bookingId = '' } = useRouteArgs('/bookingDetailsScreen');
  const controller = useController(BookingController);
  const styles = useStyles();
  const [refreshing, setRefreshing] = useState(false);
  // The open booking is shown only under its own id: a failed fetch must not show (and let
  // him complete) the booking opened before.
  const stored = controller.bookingDetails;
  // With a stored booking whose id reads "12" and a route asking for "15", this is undefined: the
  // body falls to the loader, the failure or "No data found", and the bar disappears.
  const booking =
    stored && (bookingId === '' || shown(stored.id) === bookingId) ? stored : undefined;

  // Serves both the pull gesture and the retry button. The finally block runs even if the fetch
  // throws, so the refresh mark cannot stay on.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await controller.getBookingDetails(bookingId);
    } finally {
      setRefreshing(false);
    }
  };

  // The order matters. Loading wins over everything, and the error is shown only when there is no
  // booking, so a failed refresh leaves the details already on screen in place.
  let body: React.ReactNode;
  if (controller.isLoading) body = <AppLoader />;
  else if (!booking && controller.detailsError !== '') {
    body = (
      <LoadFailed
        testID="booking.details.failed"
        message={controller.detailsError}
        onRetry={() => void refresh()}
      />
    );
  } else if (!booking) body = <NotFound text="No data found" />;
  else {
    body = (
      <ScrollView
        testID="booking.details.scroll"
        contentContainerStyle={styles.scroll}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            colors={[AppColors.primaryColor]}
            tintColor={AppColors.primaryColor}
          />
        }
      >
        <DetailsBody controller={controller} booking={booking} />
      </ScrollView>
    );
  }

  // A custom booking request gets a plain gap in place of the app bar. Until a booking is there
  // the condition is false, so the app bar and its back button are present during loading and
  // after a failure.
  return (
    <Scaffold testID="booking.details.screen">
      {booking?.customBookingRequest ? (
        <View style={styles.topGap} />
      ) : (
        <CustomAppbar
          testID="booking.details.appbar"
          title={lng('Booking Details')}
          leading={[<GetBackButton key="back" />]}
        />
      )}
      <View style={styles.body}>{body}</View>
      <CompleteAllBar controller={controller} booking={booking} />
    </Scaffold>
  );
}
