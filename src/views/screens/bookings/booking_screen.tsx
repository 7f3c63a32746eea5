/*
 * Draws the paged list of bookings, and from a card leads to a summary dialog, the details screen
 * or the invoice. BookingController holds the pages and the loading state, while the list here
 * asks it for data and turns each entry into a memoised card. A press on the card's body opens the
 * summary with the booking already in hand, so nothing is fetched for it. "View" starts the
 * details request and then navigates, and the small menu passes just the booking id to the invoice
 * route. Cards and dialog share the same status colour rule and the same money formatter.
 */
import React, { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type LayoutRectangle,
  type ListRenderItem,
  Modal,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { BookingController } from '../../../controllers/booking_controller';
import { Nav, type RouteArgs, useRouteArgs } from '../../../core/navigation';
import { useController } from '../../../core/registry';
import { h, r, sp, w } from '../../../core/screen_size';
import * as BookingModel from '../../../data/models/booking_model';
import { copyText } from '../../../platform/clipboard';
import { AppColors, withOpacity } from '../../../res/colors/app_colors';
import { lng } from '../../../res/extensions/language_translation_extension';
import { manrope } from '../../../res/themes/fonts';
import { useAppTheme } from '../../../res/themes/use_theme';
import { Helpers } from '../../../utils/services/helpers';
import { useMoney } from '../../../utils/services/money';
import { appDialog } from '../../widgets/app_dialog';
import { AppText } from '../../widgets/app_text';
import { CustomAppbar } from '../../widgets/appbar';
import { GetBackButton } from '../../widgets/back_button';
import { CloseButton } from '../../widgets/close_button';
import { Icon } from '../../widgets/icon';
import { NotFound, ShimmerBlock } from '../../widgets/loaders';
import { type CloseOverlay } from '../../widgets/overlay_host';
import { PagedListView } from '../../widgets/paged_list_view';
import { Scaffold } from '../../widgets/scaffold';

/**
 * Both pictures are required by a literal path, because the bundler resolves them while building
 * and cannot follow a computed name.
 */
const APPROVED = require('../../../../assets/images/approved.webp');
const PENDING = require('../../../../assets/images/pending.webp');

const REFRESH_COLOR = AppColors.primaryColor;
/**
 * Used twice: as the popup's width in the styles and in CardMenu's sum for its left edge. A width
 * changed in one place alone would break the alignment with the button.
 */
const MENU_WIDTH = 150;

/** The booking date line of the summary dialog. */
export function bookingDateText(booking: BookingModel.Datum): string {
  // A schedule with both dates wins over the single booking date: 2025-03-03 and 2025-03-05 give
  // "03-03-2025 to 05-03-2025". With one of the two missing, the range is skipped and the code
  // goes on to the single date below.
  const schedule = booking.schedule;
  if (schedule?.scheduleStartDate && schedule.scheduleEndDate) {
    return `${schedule.scheduleStartDate.dmy()} to ${schedule.scheduleEndDate.dmy()}`;
  }
  // Date and arrival time are shown together or not at all, so a booking that lacks either one
  // gets an empty line instead of half a text.
  if (booking.arrivalTime === undefined || booking.bookingDate === undefined) return '';
  // A time that clockText cannot read is shown as received. One it can read is reformatted:
  // "14:30:00" with the date 2025-03-01 ends as "2025-03-01 (02:30 PM)". The date itself is not
  // reformatted here, unlike the range above.
  const time =
    BookingModel.clockText(booking.arrivalTime) ?? BookingModel.shown(booking.arrivalTime);
  return `${BookingModel.shown(booking.bookingDate)} (${time})`;
}

/**
 * The list knows two states: whatever is not completed counts as pending, so an accepted booking
 * gets the pending colour too. The words and pictures chosen from isCompleted further down follow
 * the same split and have to change along with it.
 */
const listStatusColor = (b: BookingModel.Datum) =>
  b.isCompleted ? AppColors.successColor : AppColors.pendingColor;

/**
 * One label with its value below. The colour comes last in the style array so that it overrides
 * the theme's text colour, and flexShrink lets a long value wrap instead of pushing the trailing
 * button out of the row.
 */
function SummaryRow({
  label,
  value,
  color,
  trailing,
  testID,
}: {
  label: string;
  value: string;
  color?: string;
  trailing?: React.ReactNode;
  testID: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View style={{ marginBottom: h(14) }}>
      <AppText style={{ color: AppColors.getTextColor2, fontSize: sp(13) }}>{label}</AppText>
      <View style={styles.row}>
        <AppText
          testID={testID}
          style={[
            theme.text.bodyLarge,
            { fontSize: sp(15), marginTop: h(4), flexShrink: 1 },
            color ? { color } : null,
          ]}
        >
          {value}
        </AppText>
        {trailing}
      </View>
    </View>
  );
}

function SummaryDialog({
  booking,
  close,
}: {
  booking: BookingModel.Datum;
  close: CloseOverlay;
}): React.JSX.Element {
  const money = useMoney();
  // The same text is displayed and copied, so what lands on the clipboard is what the user sees.
  const number = BookingModel.shown(booking.bookingNumber);
  // Success is announced after copyText has answered, not on the press, because a copy can be
  // refused. A falsy answer leads to the other message, which carries no title.
  const copy = async () => {
    if (await copyText(number))
      Helpers.showSnackBar(lng('Copied Successfully'), { title: 'Success' });
    else Helpers.showSnackBar(lng('Could not copy to the clipboard'));
  };
  return (
    <View testID="booking.summary.dialog">
      <View style={[styles.row, { marginBottom: h(16) }]}>
        <AppText
          style={{ ...manrope(700), fontSize: sp(18), flex: 1, color: AppColors.getTitleColor }}
        >
          Booking Details
        </AppText>
        <CloseButton testID="booking.summary.close" onTap={() => close()} />
      </View>
      <SummaryRow
        testID="booking.summary.number"
        label={lng('Booking ID')}
        value={number}
        trailing={
          <Pressable
            testID="booking.summary.copy"
            accessibilityRole="button"
            accessibilityLabel={lng('Copy')}
            onPress={() => void copy()}
            style={styles.iconTarget}
          >
            <Icon name="copy" size={18} color={AppColors.primaryColor} />
          </Pressable>
        }
      />
      <SummaryRow
        testID="booking.summary.customer"
        label="Customer"
        value={BookingModel.shown(booking.userName)}
      />
      <SummaryRow
        testID="booking.summary.total"
        label={lng('Total Amount')}
        value={money(booking.total)}
      />
      <SummaryRow
        testID="booking.summary.status"
        label={lng('Booking Status')}
        value={booking.isCompleted ? 'Completed' : 'Pending'}
        color={listStatusColor(booking)}
      />
      <SummaryRow
        testID="booking.summary.date"
        label={lng('Booking Date')}
        value={bookingDateText(booking)}
      />
    </View>
  );
}

/**
 * The promise comes from appDialog. The card has no use for the result and drops it with void.
 */
export function openSummaryDialog(booking: BookingModel.Datum): Promise<unknown> {
  return appDialog({
    testID: 'booking.summary',
    // The dialog's content is built from a function because the close callback exists only once
    // the overlay is being opened.
    content: (close) => <SummaryDialog booking={booking} close={close} />,
  });
}

/** The card's menu: a small popup under its button with the one entry "Invoice". */
function CardMenu({ bookingId, index }: { bookingId: string; index: number }): React.JSX.Element {
  // Points at the View around the button. That View is marked collapsable={false}, since Android
  // may otherwise flatten a plain wrapper away and leave nothing to measure.
  const anchor = useRef<View>(null);
  const [open, setOpen] = useState(false);
  // Where the button is on screen; until it is measured the menu stands near the top end.
  const [at, setAt] = useState<LayoutRectangle | undefined>(undefined);
  // The menu opens at once and the measurement follows in a callback. The position is kept after
  // closing, so a second opening starts at the last known place and moves if the list was scrolled
  // in between.
  const show = () => {
    setOpen(true);
    anchor.current?.measureInWindow((x, y, width, height) => setAt({ x, y, width, height }));
  };
  const hide = () => setOpen(false);
  // Closes the popup before navigating, so that the modal does not stay above the invoice screen.
  const invoice = () => {
    hide();
    Nav.to('/invoicePreviewScreen', { bookingId });
  };
  // The popup hangs below the button with their right edges aligned: a button at x 340, 44 wide,
  // gives 340 + 44 - 150 = 234. A button at x 100 would give -6, so the left edge is held at w(8)
  // or more and the popup does not leave the screen.
  const position = at
    ? { top: at.y + at.height, left: Math.max(w(8), at.x + at.width - MENU_WIDTH) }
    : { top: h(120), right: w(20) };
  // Inside the modal the full-screen barrier comes before the menu. Later siblings lie on top, so
  // a press on "Invoice" reaches the entry and a press elsewhere reaches the barrier.
  // onRequestClose covers the Android back button.
  return (
    <View ref={anchor} collapsable={false}>
      <Pressable
        testID={`booking.card.${index}.menu`}
        accessibilityRole="button"
        accessibilityLabel={lng('More')}
        onPress={show}
        style={styles.iconTarget}
      >
        <Icon name="dots" size={18} color={AppColors.getIconBlackColor} />
      </Pressable>
      {/* Mounted only while open: on the web a hidden modal still costs each card a portal. */}
      {open && (
        <Modal transparent visible onRequestClose={hide}>
          <Pressable
            testID="booking.menu.barrier"
            accessibilityRole="button"
            accessibilityLabel={lng('Close')}
            style={StyleSheet.absoluteFill}
            onPress={hide}
          />
          <View
            style={[
              styles.menu,
              position,
              { borderRadius: r(8), backgroundColor: AppColors.getBackgroundColor },
            ]}
          >
            <Pressable
              testID="booking.menu.invoice"
              accessibilityRole="menuitem"
              accessibilityLabel={lng('Invoice')}
              onPress={invoice}
              style={{ minHeight: 44, justifyContent: 'center', paddingHorizontal: w(18) }}
            >
              <AppText style={{ fontSize: sp(15), color: AppColors.getTitleColor }}>
                {lng('Invoice')}
              </AppText>
            </Pressable>
          </View>
        </Modal>
      )}
    </View>
  );
}

/**
 * The memo compares the booking by reference. A booking changed in place would leave its card as
 * it was; a changed booking needs a new object to be redrawn.
 */
const BookingCard = React.memo(function BookingCard({
  booking,
  index,
}: {
  booking: BookingModel.Datum;
  index: number;
}): React.JSX.Element {
  const theme = useAppTheme();
  // Memoised, yet redrawn when the symbol comes with a late profile.
  const money = useMoney();
  // Made text once, because the details request, the route arguments and the menu all take the id
  // as a string.
  const id = BookingModel.shown(booking.id);
  const color = listStatusColor(booking);
  // The request is started first and not awaited, so the details screen opens without delay while
  // the answer is still on its way. The id goes to the controller and to the route alike, and the
  // two must name the same booking.
  const view = () => {
    void BookingController.to.getBookingDetails(id);
    Nav.to('/bookingDetailsScreen', { bookingId: id });
  };
  // The card's texts are one button, read as one item; its own buttons sit beside it, not in it.
  return (
    <View
      style={[
        styles.card,
        {
          marginHorizontal: w(20),
          marginBottom: h(12),
          padding: w(12),
          borderRadius: r(12),
          backgroundColor: AppColors.getCardColor,
          borderColor: AppColors.getBorderColor,
        },
      ]}
    >
      <Pressable
        testID={`booking.card.${index}`}
        accessibilityRole="button"
        onPress={() => void openSummaryDialog(booking)}
        style={[styles.row, { flex: 1 }]}
      >
        <View
          style={[
            styles.center,
            {
              width: w(56),
              height: w(56),
              borderRadius: r(10),
              backgroundColor: withOpacity(color, 0.15),
            },
          ]}
        >
          <Image
            testID={`booking.card.${index}.status.${booking.isCompleted ? 'completed' : 'pending'}`}
            source={booking.isCompleted ? APPROVED : PENDING}
            // The status is only drawn here: its picture says it to a screen reader.
            accessibilityRole="image"
            accessibilityLabel={lng(booking.isCompleted ? 'Completed' : 'Pending')}
            // A symbol: drawn in the status colour, so it shows on the dark theme's square too.
            style={{ width: w(30), height: w(30), tintColor: color }}
            resizeMode="contain"
          />
        </View>
        <View style={{ flex: 1, marginStart: w(12) }}>
          <View style={styles.row}>
            <AppText
              numberOfLines={1}
              style={[theme.text.bodyLarge, { fontSize: sp(16), flex: 1 }]}
            >
              {BookingModel.shown(booking.userName)}
            </AppText>
          </View>
          <View style={[styles.row, { marginTop: h(6) }]}>
            <AppText
              numberOfLines={1}
              style={{ flex: 1, color: AppColors.getTextColor, fontSize: sp(14) }}
            >
              {BookingModel.shown(booking.bookingNumber)}
            </AppText>
            <AppText
              testID={`booking.card.${index}.total`}
              style={[
                theme.text.bodyLarge,
                { fontSize: sp(15), color: AppColors.getPrimaryTextColor },
              ]}
            >
              {money(booking.total)}
            </AppText>
          </View>
        </View>
      </Pressable>
      <View style={[styles.row, { alignSelf: 'flex-start' }]}>
        <Pressable
          testID={`booking.card.${index}.view`}
          accessibilityRole="button"
          accessibilityLabel="View"
          onPress={view}
          hitSlop={{ top: 10, bottom: 10 }}
          style={[
            styles.center,
            {
              minHeight: 28,
              minWidth: 44,
              paddingHorizontal: w(12),
              borderRadius: r(20),
              backgroundColor: AppColors.primaryColor,
            },
          ]}
        >
          <AppText style={{ color: AppColors.white, fontSize: sp(13) }}>View</AppText>
        </Pressable>
        <CardMenu bookingId={id} index={index} />
      </View>
    </View>
  );
});

/**
 * Ten placeholder blocks with the side margin and the gap of the real cards, which keeps the
 * layout from jumping much when the data arrives. The rows never change order, so the index is
 * good enough as a key.
 */
function ListSkeleton(): React.JSX.Element {
  return (
    <View testID="booking.list.loading" style={{ paddingHorizontal: w(20) }}>
      {Array.from({ length: 10 }, (_, i) => (
        <ShimmerBlock key={i} height={80} radius={12} style={{ marginBottom: h(12) }} />
      ))}
    </View>
  );
}

export type BookingScreenProps = RouteArgs<'/bookingScreen'>;

/** The paged booking list: one virtualized scroll, the next page asked for near its end. */
export function BookingScreen(props: BookingScreenProps): React.JSX.Element {
  // Opened without arguments, the screen counts as a tab and has no back button. A caller that
  // pushes it as a page of its own has to pass false.
  const { isFromBottomNav = true } = useRouteArgs('/bookingScreen', props);
  const controller = useController(BookingController);
  // Kept stable across renders, since a new function would make the list render its rows again. It
  // reads nothing from the component, which is why the dependency list can be empty.
  const renderItem = useCallback<ListRenderItem<BookingModel.Datum>>(
    ({ item, index }) => <BookingCard booking={item} index={index} />,
    [],
  );

  // While loading, the list is handed no data, so its empty component appears and picks the
  // skeleton over "No bookings found". The index in the key keeps repeated ids apart: id 40 at
  // places 0 and 1 gives "40#0" and "40#1". A windowSize of 7 means about seven screen heights of
  // cards stay mounted, three on either side of the visible one.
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
          <View testID="booking.list.more" style={{ paddingVertical: h(12) }}>
            <ActivityIndicator accessibilityLabel={lng('Loading')} color={AppColors.primaryColor} />
          </View>
        }
        data={controller.isLoading ? [] : controller.bookingList}
        keyExtractor={(item, index) => `${BookingModel.shown(item.id)}#${index}`}
        renderItem={renderItem}
        overScrollMode="always"
        contentContainerStyle={{ paddingTop: h(10), paddingBottom: h(20), flexGrow: 1 }}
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

/**
 * Created once when the module loads, so the theme colours and the scaled sizes are set inline in
 * the components instead. The 44-point minimum of iconTarget gives the 18-point icons an area a
 * finger can hit. The menu needs both the shadow values, for iOS, and elevation, for Android.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', borderWidth: StyleSheet.hairlineWidth },
  iconTarget: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    paddingVertical: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});
