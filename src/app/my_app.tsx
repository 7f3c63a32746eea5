import {
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
  useFonts,
} from '@expo-google-fonts/manrope';
import { StatusBar } from 'expo-status-bar';
import React, { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { InitBindings } from '../controllers/bindings/bindings';
import { ProfileController } from '../controllers/profile_controller';
import type { RouteName } from '../core/navigation';
import { Get, useController } from '../core/registry';
import { WEB_MAX_WIDTH } from '../core/screen_size';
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
  useFonts({
    Manrope_400Regular,
    Manrope_500Medium,
    Manrope_600SemiBold,
    Manrope_700Bold,
    Manrope_800ExtraBold,
  });
  // Everything rebuilds when the profile announces (language and text direction take effect at once).
  const profile = useController(ProfileController);
  const theme = useController(ThemeService).theme;
  return (
    <SafeAreaProvider>
      <View style={[styles.outer, { backgroundColor: theme.background }]}>
        <View
          style={[styles.app, { direction: profile.textDirection }]}
          // Right-to-left text and mirrored rows on the web as well.
          {...(Platform.OS === 'web' ? { dir: profile.textDirection } : {})}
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
