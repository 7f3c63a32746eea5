import React, { useEffect, useState } from 'react';
import { Image, Platform, Pressable, RefreshControl, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppController } from '../../../controllers/app_controller';
import { reloadTransactions } from '../../../controllers/transaction_controller';
import { mainContentShown } from '../../../core/idle';
import { debugLog } from '../../../core/log';
import { Get, useObs } from '../../../core/registry';
import { h, r, w } from '../../../core/screen_size';
import { PushNotificationController } from '../../../notification_service/notification_controller';
import { AppColors, withOpacity } from '../../../res/colors/app_colors';
import { MIN_TOUCH } from '../../../res/dimensions/dimensions';
import { lng } from '../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../res/themes/make_styles';
import { Radius, Spacing } from '../../../res/themes/tokens';
import { useAppTheme } from '../../../res/themes/use_theme';
import { BalancePill } from './components/balance_pill';
import { Gradient } from './components/gradient';
import {
  BookingAnalytics,
  LatestTransactions,
  OrderTracking,
  TransactionsHeading,
} from './components/home_sections';
import { drawerController } from './drawer_controller';
import { NotificationButton } from './notification_button';

const MENU = require('../../../../assets/images/menu.webp');

/**
 * The panel needs overflow hidden so that scrolled content is clipped to its rounded top corners.
 * The menu button's minimum size keeps the touch area up even where the scaled 30-unit icon comes
 * out smaller.
 */
const useStyles = makeStyles((theme) => ({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: theme.colors.background },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(Spacing.gutter) },
  headerGap: { width: w(Spacing.md) },
  menuButton: {
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
  },
  menuIcon: { width: w(30), height: w(30), tintColor: AppColors.white },
  panel: {
    flex: 1,
    overflow: 'hidden',
    marginTop: h(Spacing.gutter),
    backgroundColor: theme.colors.background,
    borderTopLeftRadius: r(Radius.loose),
    borderTopRightRadius: r(Radius.loose),
  },
  body: {
    flexGrow: 1,
    paddingHorizontal: w(Spacing.gutter),
    paddingTop: h(Spacing.gutter),
    paddingBottom: h(30),
  },
  sectionGap: { height: h(Spacing.gutter) },
  headingGap: { height: h(Spacing.loose) },
}));

/**
 * Toggles instead of opening, so a second press closes the menu again.
 */
function MenuButton(): React.JSX.Element {
  const styles = useStyles();
  return (
    <Pressable
      testID="home.menu.button"
      accessibilityRole="button"
      accessibilityLabel={lng('Menu')}
      onPress={() => drawerController.toggle()}
      style={styles.menuButton}
    >
      <Image source={MENU} style={styles.menuIcon} resizeMode="contain" />
    </Pressable>
  );
}

/** The one notification controller, as the bindings make it. */
const pushController = (): PushNotificationController => Get.find(PushNotificationController);

function Header(): React.JSX.Element {
  const styles = useStyles();
  const push = pushController();
  // Subscribing here, and not in HomeScreen, means a changed count renders the header again
  // without the whole body.
  const unseen = useObs(push.unseenCount);
  return (
    <View style={styles.header}>
      <MenuButton />
      <View style={styles.headerGap} />
      <BalancePill />
      <View style={styles.fill} />
      <NotificationButton count={unseen} onTap={() => push.isNotiSeen()} />
    </View>
  );
}

/** Pull-to-refresh: every part of the home screen asks again; the indicator does not wait. */
export function refreshHome(): void {
  // Not awaited, so the other two requests start in the same call instead of queueing behind the
  // dashboard.
  void Get.find(AppController).getDashboard();
  // A failed channel set-up is logged and goes no further; the transactions below reload either
  // way.
  pushController()
    .getPushNotificationConfig()
    .catch((e: unknown) => debugLog(`Channel set-up failed: ${String(e)}`));
  // Starts the list over from page 1, so refreshed rows replace the old ones and are not added to
  // them.
  reloadTransactions();
}

/**
 * How many of the home body's sections to build. In the browser the first build shows the
 * shell and the balance; each section follows in a task of its own, so no one task holds the
 * page for the whole screen. The phone builds it at once.
 */
const SECTIONS = 3;
/**
 * Returns how many sections may be shown. On the web it goes 0, 1, 2, 3, each step taking one
 * frame and one timer; elsewhere it starts at 3 and the effect does nothing. SECTIONS must match
 * the highest "built >=" check in HomeScreen: a fourth section without raising it would never
 * appear.
 */
function useSectionsBuilt(): number {
  const [built, setBuilt] = useState(Platform.OS === 'web' ? 0 : SECTIONS);
  useEffect(() => {
    // Ends the chain. Each increase reruns the effect through its dependency, so without this
    // check it would count on forever.
    if (built >= SECTIONS) return;
    // After the frame that paints what is there, in a new task.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setBuilt((n) => n + 1), 0);
    });
    // Covers both stages of waiting: before the frame there is no timer yet, and after it the
    // timer is what must be stopped. Leaving the screen midway then triggers no further build.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [built]);
  return built;
}

/** Tab 0: balance, figures, booking analytics and the latest transactions. */
export function HomeScreen(): React.JSX.Element {
  const built = useSectionsBuilt();
  const theme = useAppTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const push = pushController();
  // Other screens change the stored count (a tapped system notification): show what it holds.
  useEffect(() => push.syncUnseenCount());
  // Once every section is drawn, the work he does not wait for may start.
  useEffect(() => {
    if (built >= SECTIONS) mainContentShown();
  }, [built]);

  return (
    <View testID="home.screen" style={styles.page}>
      <Gradient
        id="home-background"
        from={withOpacity(theme.primaryColor, 0.8)}
        to={theme.colors.background}
      />
      <View style={{ height: insets.top + h(Spacing.gutter) }} />
      <Header />
      <View style={styles.panel}>
        <ScrollView
          testID="home.body"
          alwaysBounceVertical
          contentContainerStyle={styles.body}
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={refreshHome}
              colors={[theme.primaryColor]}
              tintColor={theme.primaryColor}
            />
          }
        >
          {built >= 1 && <OrderTracking />}
          <View style={styles.sectionGap} />
          {built >= 2 && <BookingAnalytics />}
          <View style={styles.sectionGap} />
          {built >= 3 && (
            <>
              <TransactionsHeading />
              <View style={styles.headingGap} />
              <LatestTransactions />
            </>
          )}
        </ScrollView>
      </View>
    </View>
  );
}
