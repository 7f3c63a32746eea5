/*
 * Draws one booking of the list as a card with two separate touch areas. Pressing the texts opens
 * the summary dialog with the booking already at hand, while "View" asks the controller for the
 * details and moves to the details screen. The card menu sits beside "View" and gets the same id.
 * The status picture, its label and its colour all follow isCompleted, so they agree with one
 * another. The card keeps no state of its own.
 */
import React from 'react';
import { Pressable, View } from 'react-native';

import { BookingController } from '../../../../controllers/booking_controller';
import { Nav } from '../../../../core/navigation';
import { h, r, sp, w } from '../../../../core/screen_size';
import * as BookingModel from '../../../../data/models/booking_model';
import { AppColors } from '../../../../res/colors/app_colors';
import { MIN_TOUCH } from '../../../../res/dimensions/dimensions';
import { lng } from '../../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../../res/themes/make_styles';
import { FontSize, Radius, Spacing } from '../../../../res/themes/tokens';
import { useAppTheme } from '../../../../res/themes/use_theme';
import { useMoney } from '../../../../utils/services/money';
import { AppText } from '../../../widgets/app_text';
import { CardBox } from '../../../widgets/card_box';
import { StatusBadge } from '../../../widgets/status_chip';
import { listStatusColor, openSummaryDialog, useListStyles } from './booking_summary_dialog';
import { CardMenu } from './card_menu';

/**
 * Both pictures are loaded by a fixed path, since the bundler has to find assets in require calls
 * at build time. They are drawn tinted with the status colour, so their shape carries over but
 * their own colours do not.
 */
const APPROVED = require('../../../../../assets/images/approved.webp');
const PENDING = require('../../../../../assets/images/pending.webp');

const useStyles = makeStyles((theme) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: w(Spacing.gutter),
    marginBottom: h(Spacing.lg),
  },
  grow: { flex: 1 },
  texts: { flex: 1, marginStart: w(Spacing.lg) },
  name: { ...theme.text.bodyLarge, fontSize: sp(FontSize.large), flex: 1 },
  // Large text may leave no room for both: the total goes under the number, each read whole.
  secondLine: { marginTop: h(Spacing.xs), flexWrap: 'wrap', columnGap: w(Spacing.md) },
  number: { flexGrow: 1, color: theme.colors.text, fontSize: sp(FontSize.body) },
  total: {
    ...theme.text.bodyLarge,
    fontSize: sp(FontSize.medium),
    color: theme.colors.primaryText,
  },
  buttons: { alignSelf: 'flex-start' },
  // The pill is drawn 28 high; the pressable around it reaches the touch minimum.
  view: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH },
  viewPill: {
    minHeight: 28,
    paddingHorizontal: w(Spacing.lg),
    borderRadius: r(Radius.chip),
    backgroundColor: AppColors.primaryColor,
  },
  viewText: { color: AppColors.white, fontSize: sp(FontSize.small) },
}));

/** One booking of the list: its status, customer, number and total; opened or printed from here. */
export const BookingCard = React.memo(function BookingCard({
  booking,
  index,
}: {
  /**
   * React.memo compares props by reference, so a change made inside the same booking object does
   * not by itself redraw the card. Pass a new object when a booking changes, for example when
   * isCompleted turns true.
   */
  booking: BookingModel.Datum;
  /**
   * Position in the list, used here to build test IDs such as booking.card.0.view and handed on to
   * the menu. It does not identify the booking; the id does that.
   */
  index: number;
}): React.JSX.Element {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const list = useListStyles();
  // Memoised, yet redrawn when the symbol comes with a late profile.
  const money = useMoney();
  // The id as text, taken once so that the details request, the route parameter and the menu all
  // use the same form.
  const id = BookingModel.shown(booking.id);
  // Serves both the badge and the tint of its picture. The summary dialog calls the same function,
  // so a booking has one colour in the card and in the dialog.
  const color = listStatusColor(booking, colors);
  const view = () => {
    // Started without being awaited, so the screen changes at once and the request goes on
    // meanwhile. The result is not passed along from here; the details screen is given the id
    // alone.
    void BookingController.to.getBookingDetails(id);
    // The route carries the id, not the booking object, so the details screen cannot count on the
    // list's data being handed to it.
    Nav.to('/bookingDetailsScreen', { bookingId: id });
  };
  // The card's texts are one button, read as one item; its own buttons sit beside it, not in it.
  return (
    <CardBox filled style={styles.card}>
      <Pressable
        testID={`booking.card.${index}`}
        accessibilityRole="button"
        onPress={() => void openSummaryDialog(booking)}
        style={[list.row, styles.grow]}
      >
        <StatusBadge
          iconTestID={`booking.card.${index}.status.${booking.isCompleted ? 'completed' : 'pending'}`}
          icon={booking.isCompleted ? APPROVED : PENDING}
          label={lng(booking.isCompleted ? 'Completed' : 'Pending')}
          color={color}
          size={56}
          radius={Radius.card}
          tint={0.15}
          iconSize={30}
          // A symbol: drawn in the status colour, so it shows on the dark theme's square too.
          iconTint={color}
        />
        <View style={styles.texts}>
          <View style={list.row}>
            <AppText data numberOfLines={1} style={styles.name}>
              {BookingModel.shown(booking.userName)}
            </AppText>
          </View>
          <View style={[list.row, styles.secondLine]}>
            <AppText data numberOfLines={1} whole style={styles.number}>
              {BookingModel.shown(booking.bookingNumber)}
            </AppText>
            <AppText
              data
              testID={`booking.card.${index}.total`}
              numberOfLines={1}
              whole
              style={styles.total}
            >
              {money(booking.total)}
            </AppText>
          </View>
        </View>
      </Pressable>
      <View style={[list.row, styles.buttons]}>
        <Pressable
          testID={`booking.card.${index}.view`}
          accessibilityRole="button"
          accessibilityLabel="View"
          onPress={view}
          style={[list.center, styles.view]}
        >
          <View style={[list.center, styles.viewPill]}>
            <AppText style={styles.viewText}>View</AppText>
          </View>
        </Pressable>
        <CardMenu bookingId={id} index={index} />
      </View>
    </CardBox>
  );
});
