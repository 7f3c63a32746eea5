import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { InitBindings } from '../controllers/bindings/bindings';
import { ProfileController } from '../controllers/profile_controller';
import type { RouteName } from '../core/navigation';
import { Get, useController, useControllerObs } from '../core/registry';
import { WEB_MAX_WIDTH } from '../core/screen_size';
import { Session } from '../core/session';
import { otherTabs } from '../platform/other_tabs';
import { useLanguageMapVersion } from '../res/extensions/language_translation_extension';
import { useAppFonts } from '../res/themes/app_fonts';
import { ThemeService } from '../res/themes/theme_service';
import { HiveHelper } from '../utils/services/localstorage/hive_helper';
import { FocusRingStyle } from '../views/widgets/keyboard_focus';
import { OutboxLine } from '../views/widgets/outbox_marks';
import { OverlayHost } from '../views/widgets/overlay_host';
import { AppNavigator } from './app_navigator';

/**
 * The page's own language and direction follow the profile's: the browser picks its fonts and
 * screen readers their voice by them.
 */
function DocumentLanguage(): null {
  const profile = useController(ProfileController);
  const direction = profile.textDirection;
  // Until the language list names the code, a left-to-right page is the default English.
  const code = profile.languageCode ?? (direction === 'ltr' ? 'en' : undefined);
  useEffect(() => {
    const root = document.documentElement;
    root.dir = direction;
    if (code) root.lang = code;
  }, [direction, code]);
  return null;
}

/**
 * The windows of one browser share the stored account: when one signs out or signs in, the
 * others end their session rather than act with a token that is no longer the stored one.
 */
let followingOtherTabs = false;
function followOtherTabs(): void {
  if (followingOtherTabs) return;
  followingOtherTabs = true;
  Session.onNews((news) => otherTabs.tell(news));
  otherTabs.listen(() => {
    if (!Session.isActive) return;
    void Session.end({
      forgetToken: () => Promise.resolve(HiveHelper.forgetHere('token')),
      fromElsewhere: true,
    });
  });
}

/** Set-up made once, when the application object is first created. */
function setUpOnce(): void {
  InitBindings.dependencies();
  followOtherTabs();
  if (HiveHelper.read('token') !== undefined) void Get.find(ProfileController).getProfile();
}

interface Props {
  initialRoute?: RouteName;
  initialParams?: object;
}

export function MyApp({ initialRoute, initialParams }: Props): React.JSX.Element {
  useState(setUpOnce);
  useAppFonts();
  // The whole app draws again when the language or the text direction turns, and only then: the
  // profile's other announcements reach the parts that show them.
  const direction = useControllerObs(ProfileController, (p) => p.direction);
  useLanguageMapVersion();
  const theme = useController(ThemeService).theme;
  return (
    <SafeAreaProvider>
      <View style={[styles.outer, { backgroundColor: theme.background }]}>
        <View
          testID="app.root"
          style={[styles.app, { direction }]}
          // Right-to-left text and mirrored rows on the web as well.
          {...(Platform.OS === 'web' ? { dir: direction } : {})}
        >
          <AppNavigator theme={theme} initialRoute={initialRoute} initialParams={initialParams} />
          <OutboxLine />
          <OverlayHost />
          <FocusRingStyle />
          {Platform.OS === 'web' && <DocumentLanguage />}
        </View>
      </View>
      <StatusBar style={theme.brightness === 'dark' ? 'light' : 'dark'} />
    </SafeAreaProvider>
  );
}

/**
 * Centring the children would shrink the app to its content, hence the full width. On the web
 * WEB_MAX_WIDTH caps it and the outer background fills the sides; elsewhere undefined sets no
 * limit.
 */
const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center' },
  app: { flex: 1, width: '100%', maxWidth: Platform.OS === 'web' ? WEB_MAX_WIDTH : undefined },
});
