import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { BackHandler, Platform, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppController } from '../../controllers/app_controller';
import { ProfileController } from '../../controllers/profile_controller';
import { ErrorDisplay } from '../../core/global_error_handler';
import { debugLog } from '../../core/log';
import { Get, useController } from '../../core/registry';
import { h, r, sp, w } from '../../core/screen_size';
import { PushNotificationController } from '../../notification_service/notification_controller';
import { AppColors } from '../../res/colors/app_colors';
import { MIN_TOUCH } from '../../res/dimensions/dimensions';
import { makeStyles } from '../../res/themes/make_styles';
import { FontSize, Radius, Spacing } from '../../res/themes/tokens';
import { useAppTheme } from '../../res/themes/use_theme';
import { HiveHelper } from '../../utils/services/localstorage/hive_helper';
import { PopApp } from '../../utils/services/pop_app';
import { BookingScreen } from '../screens/bookings/booking_screen';
import { HomeScreen } from '../screens/home/home_screen';
import { InboxScreen } from '../screens/inbox/inbox_screen';
import { ProfileScreen } from '../screens/profile/profile_screen';
import { TransactionScreen } from '../screens/transaction/transaction_screen';
import { AppText } from './app_text';
import { Icon } from './icon';

// The tab bodies in tab order. A screen this build does not have yet shows the missing-page
// text; wiring one in is replacing its line.
export const TAB_BODIES: readonly (() => React.JSX.Element)[] = [
  () => <HomeScreen />,
  () => <BookingScreen isFromBottomNav />,
  () => <TransactionScreen isFromBottomNav />,
  () => <InboxScreen isFromBottomNav />,
  () => <ProfileScreen isFromBottomNav isFromDrawer={false} />,
];

export const TAB_BAR_HEIGHT = 64;
export const TAB_BAR_GAP = 10;

/** The first set-up of the main area, in the order the later steps rely on. */
export function setUpMainArea(): () => void {
  if (HiveHelper.read('token') !== undefined) {
    Get.find(PushNotificationController)
      .getPushNotificationConfig()
      .catch((e: unknown) => debugLog(`Channel set-up failed: ${String(e)}`));
    const profile = Get.find(ProfileController);
    void (async () => {
      // The profile picks its language name out of the list, so the list comes first.
      await profile.getLanguageList();
      await profile.getProfile();
      if (profile.profileList.length > 0) {
        // A new map redraws every screen (the root listens to it).
        await Get.find(AppController).useLanguage(profile.languageId);
      }
    })();
  }
  const frame = requestAnimationFrame(() => {
    const app = Get.find(AppController);
    void (async () => {
      await app.getPackageInfo();
      await app.getAppConfig();
    })();
  });
  return () => cancelAnimationFrame(frame);
}

function TabBar({ onHeight }: { onHeight: (height: number) => void }): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  const app = useController(AppController);
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="bottomNav.bar"
      accessibilityRole="tablist"
      onLayout={(e) => onHeight(e.nativeEvent.layout.height)}
      style={[styles.bar, { bottom: insets.bottom + h(TAB_BAR_GAP) }]}
    >
      {app.tabs.map((tab, index) => {
        const selected = index === app.currentIndex;
        const color = selected ? theme.primaryColor : theme.colors.text;
        // Not a Pressable: on the web its hover watch adds listeners to a button the pointer
        // enters and keeps them after it left; the bar lives as long as the main screen, so every
        // tab visited left some behind. These buttons draw no hover state.
        return (
          <TouchableOpacity
            key={tab.icon}
            testID={`bottomNav.tab.${index}`}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            // The aria form: the web build reads no other.
            aria-selected={selected}
            onPress={() => app.changeBottomNavIndex(index)}
            activeOpacity={0.6}
            style={styles.tab}
          >
            <Icon name={tab.icon} testID={`icon.${tab.icon}`} size={22} color={color} />
            {/* A long label wraps under its icon rather than being cut; the bar grows. */}
            <AppText style={[styles.label, { color }]}>{tab.label}</AppText>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

/** The main area: the selected tab's screen above a floating five-tab bar. */
export function BottomNavbar(): React.JSX.Element {
  const styles = useStyles();
  const app = useController(AppController);
  const insets = useSafeAreaInsets();

  useEffect(() => setUpMainArea(), []);

  // The system back never leaves the main screen at once: a second press within 2 s does.
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'android') return undefined;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        PopApp.onWillPop();
        return true;
      });
      return () => sub.remove();
    }, []),
  );

  // The bar floats over the body: the body keeps clear of it, however tall large text makes it.
  const [barHeight, setBarHeight] = useState(0);
  const clearance = Math.max(h(TAB_BAR_HEIGHT), barHeight);

  const body = TAB_BODIES[app.currentIndex] ?? TAB_BODIES[0];
  return (
    <View testID="bottomNav.screen" style={styles.screen}>
      <View
        testID={`bottomNav.body.${app.currentIndex}`}
        style={[styles.fill, { paddingBottom: insets.bottom + h(TAB_BAR_GAP) + clearance }]}
      >
        {/* A tab that fails to build shows the error in its place; the bar stays usable. */}
        <ErrorDisplay key={app.currentIndex}>{body()}</ErrorDisplay>
      </View>
      <TabBar onHeight={setBarHeight} />
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  fill: { flex: 1 },
  screen: { flex: 1, backgroundColor: theme.colors.background },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    marginHorizontal: w(Spacing.xxl),
    minHeight: h(TAB_BAR_HEIGHT),
    borderRadius: r(Radius.chip),
    backgroundColor: theme.colors.background,
    borderColor: theme.colors.border,
    ...Platform.select({
      android: { elevation: 8 },
      default: {
        shadowColor: AppColors.shadowBlack,
        shadowOpacity: 0.12,
        shadowRadius: 12,
        shadowOffset: { width: 0, height: 4 },
      },
    }),
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: MIN_TOUCH,
    paddingVertical: h(Spacing.sm),
  },
  label: {
    ...theme.text.bodyMedium,
    fontSize: sp(FontSize.caption),
    marginTop: h(Spacing.xxs),
    textAlign: 'center',
    // As wide as the tab, not the word: a long word then breaks instead of running into the
    // next tab.
    alignSelf: 'stretch',
  },
}));
