import React, { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { isSignedInRoute, Nav, type StackEntry } from '../../../core/navigation';
import { h, sp, w } from '../../../core/screen_size';
import { Session } from '../../../core/session';
import { onStartBegun, onStartDecided } from '../../../notification_service/notification_service';
import { AppColors, withOpacity } from '../../../res/colors/app_colors';
import { manrope } from '../../../res/themes/fonts';
import { makeStyles } from '../../../res/themes/make_styles';
import { HiveHelper } from '../../../utils/services/localstorage/hive_helper';
import { AppText } from '../../widgets/app_text';
import { Scaffold } from '../../widgets/scaffold';

const SPLASH_BG = require('../../../../assets/images/splash_bg.webp');
const APP_ICON = require('../../../../assets/icons/app_icon.png');
export const SPLASH_WAIT_MS = 3000;

/** Where the app starts: signed in, onboarding seen, or the first start. */
export function splashTarget(): '/mainDrawerScreen' | '/signInScreen' | '/onboardingScreen' {
  // The token is asked first, so it wins over onboardingShown. Both count by presence: a stored
  // false is not undefined and still leads to sign-in.
  if (HiveHelper.read('token') !== undefined) return '/mainDrawerScreen';
  if (HiveHelper.read('onboardingShown') !== undefined) return '/signInScreen';
  return '/onboardingScreen';
}

/**
 * The stack the app starts with. Signed in, a screen an address asked for opens above the main
 * screen; signed out, the address is forgotten with everything else of the last man.
 */
export function startStack(
  target: ReturnType<typeof splashTarget>,
  link: StackEntry | undefined,
): StackEntry[] {
  const main: StackEntry = { name: target };
  if (target !== '/mainDrawerScreen' || !link || !isSignedInRoute(link.name)) return [main];
  if (link.name === '/mainDrawerScreen') return [link];
  return [main, link];
}

export function SplashScreen(): React.JSX.Element {
  const styles = useStyles();
  useEffect(() => {
    onStartBegun();
    Nav.startBegun();
    const timer = setTimeout(() => {
      const target = splashTarget();
      const link = Nav.takeStartLink();
      // A stored token is a session: the screens after sign-in may open.
      if (target === '/mainDrawerScreen') Session.begin();
      Nav.offAllTo(startStack(target, link));
      onStartDecided(target === '/mainDrawerScreen');
    }, SPLASH_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <Scaffold testID="splash.view">
      <Image source={SPLASH_BG} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <View style={[StyleSheet.absoluteFill, styles.tint]} />
      <View style={styles.center}>
        <Image
          source={APP_ICON}
          accessibilityIgnoresInvertColors
          style={styles.icon}
          resizeMode="contain"
        />
      </View>
      <View style={styles.bottom}>
        <AppText accessibilityRole="header" style={styles.title}>
          Kalvo Expert
        </AppText>
      </View>
    </Scaffold>
  );
}

// The splash is the same in both themes: a light picture with the title in dark ink.
const useStyles = makeStyles(() => ({
  tint: { backgroundColor: withOpacity(AppColors.primaryColor, 0.1) },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: w(80), height: w(80) },
  bottom: { position: 'absolute', left: 0, right: 0, alignItems: 'center', bottom: h(80) },
  title: { ...manrope(800), fontSize: sp(28), color: AppColors.darkText },
}));
