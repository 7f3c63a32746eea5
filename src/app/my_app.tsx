import { StatusBar } from 'expo-status-bar';
import React, { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { InitBindings } from '../controllers/bindings/bindings';
import { ProfileController } from '../controllers/profile_controller';
import type { RouteName } from '../core/navigation';
import { Get, useController, useControllerObs } from '../core/registry';
import { WEB_MAX_WIDTH } from '../core/screen_size';
import { useLanguageMapVersion } from '../res/extensions/language_translation_extension';
import { useAppFonts } from '../res/themes/app_fonts';
import { ThemeService } from '../res/themes/theme_service';
import { HiveHelper } from '../utils/services/localstorage/hive_helper';
import { FocusRingStyle } from '../views/widgets/keyboard_focus';
import { OutboxLine } from '../views/widgets/outbox_marks';
import { OverlayHost } from '../views/widgets/overlay_host';
import { AppNavigator } from './app_navigator';

/** Set-up made once, when the application object is first created. */
function setUpOnce(): void {
  InitBindings.dependencies();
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
        </View>
      </View>
      <StatusBar style={theme.brightness === 'dark' ? 'light' : 'dark'} />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center' },
  app: { flex: 1, width: '100%', maxWidth: Platform.OS === 'web' ? WEB_MAX_WIDTH : undefined },
});
