/*
 * Builds the home screen's figures, booking analytics and latest transactions from two
 * controllers. OrderTracking and BookingAnalytics both read AppController and test the same
 * dashboard error: the first then shows the failure with a retry, the second draws nothing.
 * LatestTransactions reads TransactionController and has its own loading, failure and empty views,
 * so a failed dashboard does not hide the rows. The sections keep no state of their own; shares,
 * currency text and percentages are worked out again on each render.
 */
import React from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppController } from '../../../../controllers/app_controller';
import { TransactionController } from '../../../../controllers/transaction_controller';
import { Nav } from '../../../../core/navigation';
import { useController } from '../../../../core/registry';
import { h, r, sp, w } from '../../../../core/screen_size';
import { AppColors, withOpacity } from '../../../../res/colors/app_colors';
import { MIN_TOUCH } from '../../../../res/dimensions/dimensions';
import { translator } from '../../../../res/extensions/language_translation_extension';
import { manrope } from '../../../../res/themes/fonts';
import { makeStyles } from '../../../../res/themes/make_styles';
import { FontSize, Radius, Spacing } from '../../../../res/themes/tokens';
import { useAppTheme } from '../../../../res/themes/use_theme';
import { Helpers } from '../../../../utils/services/helpers';
import { useCurrencySymbol, withSymbol } from '../../../../utils/services/money';
import { AppText, Unbroken } from '../../../widgets/app_text';
import { Divider } from '../../../widgets/card_box';
import { Icon } from '../../../widgets/icon';
import { NotFound } from '../../../widgets/loaders';
import { LoadFailed } from '../../../widgets/paged_list_view';
import { ShimmerLoader } from '../../transaction/components/shimmer_loader';
import { TransactionTile } from '../../transaction/components/transaction_tile';
import { CustomSlider } from './custom_slider';
import { Gradient } from './gradient';
import { bookingSegments, OrderProgressBar } from './OrderSegment_indicator';

/**
 * The path has to be a literal, because the bundler resolves image requires at build time.
 */
const PAYOUT = require('../../../../../assets/images/payout.webp');

/**
 * An upper limit, not a page size to be filled: a shorter list is shown whole.
 */
export const LATEST_TRANSACTIONS = 8;
const SHIMMER_ROWS = 6;

/** A percentage as the gauge's text; a value that is no number has none to show. */
export function percentText(value: string): string {
  // The text and the arc are worked out separately: the slider receives Number(value) and draws
  // NaN as 0, so '--' is what tells a missing percentage from a real 0.
  const formatted = Helpers.numberFormatWithAsFixed2(value);
  return formatted === '' ? '--' : `${formatted}%`;
}

const useStyles = makeStyles((theme) => {
  // The base of both the progress label and the counts, so the two ends of that row keep the same
  // type. The const assertion keeps 'bold' a literal type; widened to string it would not fit a
  // text style's fontWeight.
  const strong = { ...theme.text.bodySmall, fontWeight: 'bold' as const };
  return {
    row: { flexDirection: 'row', alignItems: 'center' },
    between: { justifyContent: 'space-between' },
    gap: { width: w(Spacing.md) },
    card: {
      flex: 1,
      borderWidth: 1,
      overflow: 'hidden',
      borderRadius: r(Radius.lg),
      padding: w(Spacing.md),
    },
    badge: {
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
      width: w(42),
      height: w(42),
      borderRadius: r(Radius.lg),
    },
    badgeIcon: { width: w(22), height: w(22), tintColor: AppColors.white },
    figure: { ...manrope(600), fontSize: sp(FontSize.medium), marginTop: h(Spacing.md) },
    figureLabel: { fontSize: sp(11), color: theme.colors.text, marginTop: h(Spacing.xxs) },
    analytics: {
      borderWidth: 1,
      backgroundColor: theme.colors.analyticsCard,
      borderColor: theme.colors.border,
      borderRadius: r(Radius.xl),
      padding: w(Spacing.xxl),
      ...Platform.select({
        android: { elevation: 2 },
        default: {
          shadowColor: AppColors.shadowBlack,
          shadowOpacity: 0.06,
          shadowRadius: 10,
          shadowOffset: { width: 0, height: 4 },
        },
      }),
    },
    analyticsTitle: { ...theme.text.titleMedium, ...manrope(600) },
    gauges: {
      flexDirection: 'row',
      justifyContent: 'space-around',
      flexWrap: 'wrap',
      marginTop: h(Spacing.lg),
    },
    gaugeValue: { fontSize: theme.text.bodyMedium.fontSize },
    rule: { height: StyleSheet.hairlineWidth * 2 },
    strong,
    // The label wraps before the figure gives up any room.
    progressLabel: { ...strong, color: theme.colors.text, flexShrink: 1 },
    counts: { ...strong, flexShrink: 0, marginStart: w(Spacing.md) },
    barGap: { height: h(Spacing.md) },
    seeAll: {
      minHeight: MIN_TOUCH,
      minWidth: MIN_TOUCH,
      justifyContent: 'center',
      alignItems: 'flex-end',
    },
    seeAllText: { color: theme.colors.primaryText },
    emptyGap: { height: h(Spacing.gutter) },
  };
});

/**
 * What one card needs to draw itself. The text arrives ready to show, so the card view does no
 * formatting or translation.
 */
interface FigureCard {
  /**
   * Must be unique among the cards: it is the React key and part of the test ids, and it names the
   * card's two gradients, which are looked up by id when they fill their shapes.
   */
  id: string;
  label: string;
  /**
   * The one source of the card's tints: the border takes it at 0.2 opacity, the background fades
   * from 0.05 to 0.02, the badge goes from 0.3 to 0.8, and the figure uses it in full. withOpacity
   * has to be able to read the format given here.
   */
  color: string;
  /**
   * Picks between the drawn calendar icon and the payout image; anything but 'calendar' falls to
   * the image, so a third kind needs its own branch in the card view.
   */
  icon: 'calendar' | 'payout';
  value: string;
}

/**
 * The card is a single stop for a screen reader, which hears label and value together. Each
 * gradient comes first inside its parent so that the content paints over it, and the parent's
 * hidden overflow clips it to the rounded corners.
 */
function FigureCardView({ card }: { card: FigureCard }): React.JSX.Element {
  const styles = useStyles();
  return (
    <View
      testID={`home.figure.${card.id}`}
      accessible
      accessibilityLabel={`${card.label}: ${card.value}`}
      style={[styles.card, { borderColor: withOpacity(card.color, 0.2) }]}
    >
      <Gradient
        id={`figure-${card.id}`}
        from={withOpacity(card.color, 0.05)}
        to={withOpacity(card.color, 0.02)}
        diagonal
      />
      <View style={styles.badge} pointerEvents="none">
        <Gradient
          id={`figure-badge-${card.id}`}
          from={withOpacity(card.color, 0.3)}
          to={withOpacity(card.color, 0.8)}
          diagonal
        />
        {card.icon === 'calendar' ? (
          <Icon name="calendar" testID="icon.calendar" size={22} color={AppColors.white} />
        ) : (
          <Image source={PAYOUT} style={styles.badgeIcon} resizeMode="contain" />
        )}
      </View>
      <AppText
        testID={`home.figure.${card.id}.value`}
        numberOfLines={1}
        whole
        style={[styles.figure, { color: card.color }]}
      >
        {card.value}
      </AppText>
      <AppText style={styles.figureLabel}>{card.label}</AppText>
    </View>
  );
}

/** The three figures: total bookings, total and last payout. */
export function OrderTracking(): React.JSX.Element {
  // The hooks are called before the error check below, because React needs the same hooks in the
  // same order on each render, whether or not the load failed.
  const { colors } = useAppTheme();
  const styles = useStyles();
  const app = useController(AppController);
  // The currency symbol comes with the profile, which may answer after the dashboard.
  const symbol = useCurrencySymbol();
  const t = translator();
  // Zeros would read as his figures: a failed load says so instead.
  if (app.dashboard.error !== '') {
    // The message replaces the three cards as a whole. Retrying asks for the dashboard again, and
    // void marks the returned promise as deliberately not awaited.
    return (
      <LoadFailed
        testID="home.figures.failed"
        message={app.dashboard.error}
        onRetry={() => void app.getDashboard()}
      />
    );
  }
  // The array order is the order on screen. It is rebuilt on each render, so a currency symbol
  // that arrives late reaches both payout cards; the bookings card is a plain count and takes no
  // symbol.
  const cards: FigureCard[] = [
    {
      id: 'totalBookings',
      label: t('Total Bookings'),
      color: colors.bookingsFigure,
      icon: 'calendar',
      value: app.totalBookings,
    },
    {
      id: 'totalWithdraw',
      label: t('Total Withdraw'),
      color: colors.success,
      icon: 'payout',
      value: withSymbol(symbol, app.totalWithdraw),
    },
    {
      id: 'lastWithdraw',
      label: t('Last Withdraw'),
      color: colors.lastWithdrawFigure,
      icon: 'payout',
      value: withSymbol(symbol, app.lastWithdraw),
    },
  ];
  // The gap goes before each card but the first, so three cards get two gaps and the row has no
  // outer margin. The cards share the remaining width equally through flex: 1.
  return (
    <View style={styles.row}>
      {cards.map((card, i) => (
        <React.Fragment key={card.id}>
          {i > 0 ? <View style={styles.gap} /> : null}
          <FigureCardView card={card} />
        </React.Fragment>
      ))}
    </View>
  );
}

/**
 * Shows the same bookings in two ways: gauges driven by the percentages the controller holds, and
 * a bar whose shares are computed from the two counts. With counts of '3' and '1' the bar splits
 * 75 to 25, whatever the percentages say.
 */
export function BookingAnalytics(): React.JSX.Element | null {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const app = useController(AppController);
  const t = translator();
  // The figures' failure is told once, above.
  if (app.dashboard.error !== '') return null;
  // The gauge labels are passed as plain keys because CustomSlider translates them; the other
  // headings go through t here. Completed comes first in the counts and in the bar, with the same
  // colours, so the figures can be read against the segments.
  return (
    <View testID="home.analytics" style={styles.analytics}>
      <AppText style={styles.analyticsTitle}>{t('Booking Analytics')}</AppText>
      <View style={styles.gauges}>
        <CustomSlider
          testID="home.gauge.pending"
          value={Number(app.pendingPercentage)}
          color={colors.pending}
          label="Pending Booking"
          displayText={percentText(app.pendingPercentage)}
          valueStyle={styles.gaugeValue}
        />
        <CustomSlider
          testID="home.gauge.completed"
          value={Number(app.completedPercentage)}
          color={colors.success}
          label="Complete Booking"
          displayText={percentText(app.completedPercentage)}
          valueStyle={styles.gaugeValue}
        />
      </View>
      <Divider spacing={Spacing.lg} style={styles.rule} />
      <View style={[styles.row, styles.between]}>
        <AppText style={styles.progressLabel}>{t('Overall Progress')}</AppText>
        <AppText testID="home.analytics.counts" numberOfLines={1} whole style={styles.counts}>
          <Unbroken color={colors.success}>{app.completedBookings}</Unbroken>
          <Unbroken color={colors.primaryText}>{' / '}</Unbroken>
          <Unbroken color={colors.pending}>{app.pendingBookings}</Unbroken>
        </AppText>
      </View>
      <View style={styles.barGap} />
      <OrderProgressBar
        segments={bookingSegments(app.completedBookings, app.pendingBookings, colors)}
      />
    </View>
  );
}

export function TransactionsHeading(): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  const t = translator();
  // Translated once and used for both the visible text and the accessibility label, so the two
  // cannot differ.
  const seeAll = t('See All');
  return (
    <View style={[styles.row, styles.between]}>
      <AppText accessibilityRole="header" style={theme.text.titleMedium}>
        {t('Transactions')}
      </AppText>
      <Pressable
        testID="home.transactions.seeAll"
        accessibilityRole="link"
        accessibilityLabel={seeAll}
        onPress={() => Nav.to('/transactionScreen', { isFromBottomNav: false })}
        style={styles.seeAll}
      >
        <AppText style={styles.seeAllText}>{seeAll}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The order of the checks decides what is shown: loading first, then a failure with nothing to
 * show, then the rows, and the empty notice last.
 */
export function LatestTransactions(): React.JSX.Element {
  const styles = useStyles();
  const controller = useController(TransactionController);
  // Loading wins over rows already held: while the flag is set, the placeholders take their place.
  if (controller.isLoading) return <ShimmerLoader filled count={SHIMMER_ROWS} />;
  // Both conditions are needed. If a load fails while earlier rows are still in the list, those
  // rows stay on screen and the error is not shown here.
  if (controller.transactionList.length === 0 && controller.loadError !== '') {
    return (
      <LoadFailed
        testID="home.transactions.failed"
        message={controller.loadError}
        onRetry={() => void controller.refreshList()}
      />
    );
  }
  // A list of 12 shows the entries at 0 to 7, in the order the controller holds them. The index is
  // the key, so a tile belongs to a position, not to a transaction: when a new entry arrives at
  // the top, each tile receives different data instead of moving down.
  if (controller.transactionList.length > 0) {
    return (
      <View testID="home.transactions.list">
        {controller.transactionList.slice(0, LATEST_TRANSACTIONS).map((datum, i) => (
          <TransactionTile key={i} testID={`home.transaction.${i}`} datum={datum} />
        ))}
      </View>
    );
  }
  // Reached only when loading is over, no error is set and the list is empty, so the notice means
  // there is nothing to list, not that a load failed.
  return (
    <View>
      <NotFound text="No transactions found" top={0} />
      <View style={styles.emptyGap} />
    </View>
  );
}
