import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppController } from '../../../controllers/app_controller';
import {
  reloadTransactions,
  TransactionController,
} from '../../../controllers/transaction_controller';
import { debugLog } from '../../../core/log';
import { Nav } from '../../../core/navigation';
import { Get, useController, useObs } from '../../../core/registry';
import { h, r, sp, w } from '../../../core/screen_size';
import {
  ensurePushNotificationController,
  PushNotificationController,
} from '../../../notification_service/notification_controller';
import { AppColors, withOpacity } from '../../../res/colors/app_colors';
import { lng, translator } from '../../../res/extensions/language_translation_extension';
import { manrope } from '../../../res/themes/fonts';
import { useAppTheme } from '../../../res/themes/use_theme';
import { Helpers } from '../../../utils/services/helpers';
import { useCurrencySymbol, withSymbol } from '../../../utils/services/money';
import { AppText } from '../../widgets/app_text';
import { Icon } from '../../widgets/icon';
import { NotFound } from '../../widgets/loaders';
import { ShimmerLoader } from '../transaction/components/shimmer_loader';
import { TransactionTile } from '../transaction/components/transaction_tile';
import { CustomSlider } from './components/custom_slider';
import { bookingSegments, OrderProgressBar } from './components/OrderSegment_indicator';
import { drawerController } from './drawer_controller';
import { NotificationButton } from './notification_button';

export const PILL_WIDTH = 193;
export const PILL_HEIGHT = 40;
export const COIN_SIZE = 32;
export const COIN_LEFT = 5;
export const COIN_RIGHT = PILL_WIDTH - 34;

/** When each step of the balance reveal happens, in ms after the tap. */
export const REVEAL = {
  busy: 200,
  balanceIn: 700,
  hide: 5000,
  done: 5500,
} as const;
const COIN_SLIDE_MS = 600;
const COIN_FADE_MS = 500;
const TEXT_FADE_MS = 300;
const GLOW_PULSE_MS = 600;

interface RevealState {
  glowing: boolean;
  busy: boolean;
  coinMoved: boolean;
  balanceShown: boolean;
  promptHidden: boolean;
}

const IDLE: RevealState = {
  glowing: false,
  busy: false,
  coinMoved: false,
  balanceShown: false,
  promptHidden: false,
};

/**
 * The timed reveal. The pill takes no second tap from the first one on (not only once it is
 * marked busy at 200 ms): two overlapping runs would hide the balance at the wrong time.
 */
function useReveal(): [RevealState, () => void] {
  const [state, setState] = useState<RevealState>(IDLE);
  const running = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // Leaving the screen ends the run: nothing is left to change on a screen that is gone.
  useEffect(
    () => () => {
      timers.current.forEach(clearTimeout);
      timers.current = [];
    },
    [],
  );

  const start = useCallback(() => {
    if (running.current) return;
    running.current = true;
    const at = (ms: number, change: Partial<RevealState>, last = false) => {
      timers.current.push(
        setTimeout(() => {
          if (last) {
            running.current = false;
            timers.current = [];
          }
          setState((s) => ({ ...s, ...change }));
        }, ms),
      );
    };
    setState((s) => ({ ...s, glowing: true }));
    at(REVEAL.busy, { busy: true, coinMoved: true, promptHidden: true });
    at(REVEAL.balanceIn, { balanceShown: true });
    at(REVEAL.hide, { coinMoved: false, balanceShown: false });
    at(REVEAL.done, { promptHidden: false, glowing: false, busy: false }, true);
  }, []);

  return [state, start];
}

function useTiming(target: number, duration: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  useEffect(() => {
    const anim = Animated.timing(value, {
      toValue: target,
      duration,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [value, target, duration]);
  return value;
}

function Glow({ dark }: { dark: boolean }): React.JSX.Element {
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: GLOW_PULSE_MS, useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0, duration: GLOW_PULSE_MS, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  const size = w(COIN_SIZE + 8);
  return (
    <Animated.View
      testID="home.balance.glow"
      pointerEvents="none"
      style={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: dark ? AppColors.white : '#494D4F',
        opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.25, 0.6] }),
        transform: [{ scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1.1] }) }],
      }}
    />
  );
}

/** The balance bar of the home header: tap to see the balance for a few seconds. */
export function BalancePill(): React.JSX.Element {
  const theme = useAppTheme();
  // The currency symbol comes with the profile; the balance with the dashboard.
  const stored = useCurrencySymbol();
  const app = useController(AppController);
  const [state, start] = useReveal();
  const dark = theme.brightness === 'dark';

  const coinSymbol = stored === '' ? '$' : stored;
  const balanceText = withSymbol(stored, app.balance);
  const prompt = lng('Tap for Balance');

  const coinX = useTiming(state.coinMoved ? w(COIN_RIGHT - COIN_LEFT) : 0, COIN_SLIDE_MS);
  const coinOpacity = useTiming(state.coinMoved ? 0.6 : 1, COIN_FADE_MS);
  const promptOpacity = useTiming(state.promptHidden ? 0 : 1, TEXT_FADE_MS);
  const balanceOpacity = useTiming(state.balanceShown ? 1 : 0, TEXT_FADE_MS);

  const height = w(PILL_HEIGHT);
  const coin = w(COIN_SIZE);
  return (
    <Pressable
      testID="home.balance.pill"
      accessibilityRole="button"
      accessibilityLabel={state.balanceShown ? balanceText : prompt}
      aria-busy={state.busy}
      onPress={start}
      hitSlop={{ top: 2, bottom: 2 }}
      style={[
        styles.pill,
        {
          width: w(PILL_WIDTH),
          height,
          borderRadius: height / 2,
          backgroundColor: dark ? '#25303D' : withOpacity(AppColors.primaryColor, 0.8),
        },
      ]}
    >
      <Animated.View
        testID="home.balance.prompt"
        // The coin stands at the left while the prompt shows: the prompt takes the rest, so a
        // longer language still fits.
        style={[
          styles.centre,
          {
            opacity: promptOpacity,
            paddingLeft: w(COIN_LEFT + COIN_SIZE + 4),
            paddingRight: w(10),
          },
        ]}
        importantForAccessibility="no-hide-descendants"
      >
        <AppText numberOfLines={1} style={[styles.white, { fontSize: sp(14) }]}>
          {prompt}
        </AppText>
      </Animated.View>
      <Animated.View
        testID="home.balance.amount"
        style={[styles.centre, { opacity: balanceOpacity, paddingHorizontal: w(40) }]}
        importantForAccessibility="no-hide-descendants"
      >
        <AppText
          numberOfLines={1}
          adjustsFontSizeToFit
          style={[styles.white, { ...manrope(700), fontSize: sp(14) }]}
        >
          {balanceText}
        </AppText>
      </Animated.View>
      <Animated.View
        testID="home.balance.coin"
        style={[
          styles.coinBox,
          {
            left: w(COIN_LEFT),
            top: (height - coin) / 2,
            width: coin,
            height: coin,
            opacity: coinOpacity,
            transform: [{ translateX: coinX }],
          },
        ]}
      >
        {state.glowing ? <Glow dark={dark} /> : null}
        <View
          style={[
            styles.coin,
            {
              width: coin,
              height: coin,
              borderRadius: coin / 2,
              backgroundColor: AppColors.darken,
            },
          ]}
        >
          <AppText
            allowFontScaling={false}
            numberOfLines={1}
            style={[styles.white, { ...manrope(700), fontSize: sp(14) }]}
          >
            {coinSymbol}
          </AppText>
        </View>
      </Animated.View>
    </Pressable>
  );
}

const MENU = require('../../../../assets/images/menu.webp');
const PAYOUT = require('../../../../assets/images/payout.webp');

export const LATEST_TRANSACTIONS = 8;
const SHIMMER_ROWS = 6;

/** A percentage as the gauge's text; a value that is no number has none to show. */
export function percentText(value: string): string {
  const formatted = Helpers.numberFormatWithAsFixed2(value);
  return formatted === '' ? '--' : `${formatted}%`;
}

/** A vertical gradient filling its parent. */
function Gradient({
  id,
  from,
  to,
  diagonal = false,
}: {
  id: string;
  from: string;
  to: string;
  diagonal?: boolean;
}): React.JSX.Element {
  // Gradients stay outside <Defs>: its web typings take no children, and both platforms
  // resolve a gradient anywhere in the drawing.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%">
        <LinearGradient id={id} x1="0" y1="0" x2={diagonal ? '1' : '0'} y2="1">
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

function MenuButton(): React.JSX.Element {
  return (
    <Pressable
      testID="home.menu.button"
      accessibilityRole="button"
      accessibilityLabel={lng('Menu')}
      onPress={() => drawerController.toggle()}
      style={[styles.iconButton, { minWidth: 44, minHeight: 44 }]}
    >
      <Image
        source={MENU}
        style={{ width: w(30), height: w(30), tintColor: AppColors.white }}
        resizeMode="contain"
      />
    </Pressable>
  );
}

/** The one notification controller, made on first use. */
function pushController(): PushNotificationController {
  return Get.isCreated(PushNotificationController)
    ? Get.find(PushNotificationController)
    : ensurePushNotificationController();
}

function Header(): React.JSX.Element {
  const push = pushController();
  const unseen = useObs(push.unseenCount);
  return (
    <View style={[styles.header, { paddingHorizontal: w(20) }]}>
      <MenuButton />
      <View style={{ width: w(10) }} />
      <BalancePill />
      <View style={styles.fill} />
      <NotificationButton count={unseen} onTap={() => push.isNotiSeen()} />
    </View>
  );
}

interface FigureCard {
  id: string;
  label: string;
  color: string;
  icon: 'calendar' | 'payout';
  value: string;
}

function FigureCardView({ card }: { card: FigureCard }): React.JSX.Element {
  const badge = w(42);
  return (
    <View
      testID={`home.figure.${card.id}`}
      accessible
      accessibilityLabel={`${card.label}: ${card.value}`}
      style={[
        styles.card,
        {
          borderRadius: r(12),
          borderColor: withOpacity(card.color, 0.2),
          padding: w(10),
        },
      ]}
    >
      <Gradient
        id={`figure-${card.id}`}
        from={withOpacity(card.color, 0.05)}
        to={withOpacity(card.color, 0.02)}
        diagonal
      />
      <View
        style={[styles.badge, { width: badge, height: badge, borderRadius: r(12) }]}
        pointerEvents="none"
      >
        <Gradient
          id={`figure-badge-${card.id}`}
          from={withOpacity(card.color, 0.3)}
          to={withOpacity(card.color, 0.8)}
          diagonal
        />
        {card.icon === 'calendar' ? (
          <Icon name="calendar" testID="icon.calendar" size={22} color={AppColors.white} />
        ) : (
          <Image
            source={PAYOUT}
            style={{ width: w(22), height: w(22), tintColor: AppColors.white }}
            resizeMode="contain"
          />
        )}
      </View>
      <AppText
        testID={`home.figure.${card.id}.value`}
        numberOfLines={3}
        style={{ ...manrope(600), fontSize: sp(15), color: card.color, marginTop: h(10) }}
      >
        {card.value}
      </AppText>
      <AppText
        numberOfLines={1}
        style={{ fontSize: sp(11), color: AppColors.getTextColor, marginTop: h(4) }}
      >
        {card.label}
      </AppText>
    </View>
  );
}

function OrderTracking(): React.JSX.Element {
  const app = useController(AppController);
  // The currency symbol comes with the profile, which may answer after the dashboard.
  const symbol = useCurrencySymbol();
  const t = translator();
  const cards: FigureCard[] = [
    {
      id: 'totalBookings',
      label: t('Total Bookings'),
      color: AppColors.bookingsFigureColor,
      icon: 'calendar',
      value: app.totalBookings,
    },
    {
      id: 'totalWithdraw',
      label: t('Total Withdraw'),
      color: AppColors.successColor,
      icon: 'payout',
      value: withSymbol(symbol, app.totalWithdraw),
    },
    {
      id: 'lastWithdraw',
      label: t('Last Withdraw'),
      color: AppColors.lastWithdrawFigureColor,
      icon: 'payout',
      value: withSymbol(symbol, app.lastWithdraw),
    },
  ];
  return (
    <View style={styles.row}>
      {cards.map((card, i) => (
        <React.Fragment key={card.id}>
          {i > 0 ? <View style={{ width: w(10) }} /> : null}
          <FigureCardView card={card} />
        </React.Fragment>
      ))}
    </View>
  );
}

function BookingAnalytics(): React.JSX.Element {
  const theme = useAppTheme();
  const app = useController(AppController);
  const t = translator();
  const dark = theme.brightness === 'dark';
  const strong = { ...theme.text.bodySmall, fontWeight: 'bold' as const };
  return (
    <View
      testID="home.analytics"
      style={[
        styles.analytics,
        {
          backgroundColor: dark ? '#0C2537' : AppColors.white,
          borderColor: AppColors.getBorderColor,
          borderRadius: r(16),
          padding: w(16),
        },
      ]}
    >
      <AppText style={[theme.text.titleMedium, manrope(600)]}>{t('Booking Analytics')}</AppText>
      <View style={[styles.gauges, { marginTop: h(12) }]}>
        <CustomSlider
          testID="home.gauge.pending"
          value={Number(app.pendingPercentage)}
          color={AppColors.pendingColor}
          label="Pending Booking"
          displayText={percentText(app.pendingPercentage)}
          valueStyle={{ fontSize: theme.text.bodyMedium.fontSize }}
        />
        <CustomSlider
          testID="home.gauge.completed"
          value={Number(app.completedPercentage)}
          color={AppColors.successColor}
          label="Complete Booking"
          displayText={percentText(app.completedPercentage)}
          valueStyle={{ fontSize: theme.text.bodyMedium.fontSize }}
        />
      </View>
      <View
        style={{
          height: StyleSheet.hairlineWidth * 2,
          backgroundColor: AppColors.getBorderColor,
          marginVertical: h(12),
        }}
      />
      <View style={[styles.row, styles.between]}>
        <AppText style={[strong, { color: AppColors.getTextColor }]}>
          {t('Overall Progress')}
        </AppText>
        <AppText testID="home.analytics.counts" style={strong}>
          <AppText style={[strong, { color: AppColors.successColor }]}>
            {app.completedBookings}
          </AppText>
          <AppText style={[strong, { color: AppColors.getPrimaryTextColor }]}>{' / '}</AppText>
          <AppText style={[strong, { color: AppColors.pendingColor }]}>
            {app.pendingBookings}
          </AppText>
        </AppText>
      </View>
      <View style={{ height: h(10) }} />
      <OrderProgressBar segments={bookingSegments(app.completedBookings, app.pendingBookings)} />
    </View>
  );
}

function TransactionsHeading(): React.JSX.Element {
  const theme = useAppTheme();
  const t = translator();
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
        style={{ minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'flex-end' }}
      >
        <AppText style={{ color: AppColors.getPrimaryTextColor }}>{seeAll}</AppText>
      </Pressable>
    </View>
  );
}

function LatestTransactions(): React.JSX.Element {
  const controller = useController(TransactionController);
  if (controller.isLoading) return <ShimmerLoader filled count={SHIMMER_ROWS} />;
  if (controller.transactionList.length > 0) {
    return (
      <View testID="home.transactions.list">
        {controller.transactionList.slice(0, LATEST_TRANSACTIONS).map((datum, i) => (
          <TransactionTile key={i} testID={`home.transaction.${i}`} datum={datum} />
        ))}
      </View>
    );
  }
  return (
    <View>
      <NotFound text="No transactions found" top={0} />
      <View style={{ height: h(20) }} />
    </View>
  );
}

/** Pull-to-refresh: every part of the home screen asks again; the indicator does not wait. */
export function refreshHome(): void {
  void Get.find(AppController).getDashboard();
  pushController()
    .getPushNotificationConfig()
    .catch((e: unknown) => debugLog(`Channel set-up failed: ${String(e)}`));
  reloadTransactions();
}

/** Tab 0: balance, figures, booking analytics and the latest transactions. */
export function HomeScreen(): React.JSX.Element {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const push = pushController();
  // Other screens change the stored count (a tapped system notification): show what it holds.
  useEffect(() => push.syncUnseenCount());

  return (
    <View
      testID="home.screen"
      style={[styles.fill, { backgroundColor: AppColors.getBackgroundColor }]}
    >
      <Gradient
        id="home-background"
        from={withOpacity(theme.primaryColor, 0.8)}
        to={AppColors.getBackgroundColor}
      />
      <View style={{ height: insets.top + h(20) }} />
      <Header />
      <View
        style={[
          styles.fill,
          styles.panel,
          {
            marginTop: h(20),
            backgroundColor: AppColors.getBackgroundColor,
            borderTopLeftRadius: r(24),
            borderTopRightRadius: r(24),
          },
        ]}
      >
        <ScrollView
          testID="home.body"
          alwaysBounceVertical
          contentContainerStyle={{
            flexGrow: 1,
            paddingHorizontal: w(20),
            paddingTop: h(20),
            paddingBottom: h(30),
          }}
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={refreshHome}
              colors={[theme.primaryColor]}
              tintColor={theme.primaryColor}
            />
          }
        >
          <OrderTracking />
          <View style={{ height: h(20) }} />
          <BookingAnalytics />
          <View style={{ height: h(20) }} />
          <TransactionsHeading />
          <View style={{ height: h(24) }} />
          <LatestTransactions />
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  between: { justifyContent: 'space-between' },
  panel: { overflow: 'hidden' },
  card: { flex: 1, borderWidth: 1, overflow: 'hidden' },
  badge: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  analytics: {
    borderWidth: 1,
    ...Platform.select({
      android: { elevation: 2 },
      default: {
        shadowColor: '#000000',
        shadowOpacity: 0.06,
        shadowRadius: 10,
        shadowOffset: { width: 0, height: 4 },
      },
    }),
  },
  gauges: { flexDirection: 'row', justifyContent: 'space-around', flexWrap: 'wrap' },
  pill: { justifyContent: 'center', overflow: 'visible' },
  centre: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  white: { color: AppColors.white },
  coinBox: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  coin: { alignItems: 'center', justifyContent: 'center' },
});
