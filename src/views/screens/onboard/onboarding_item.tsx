import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { h, w } from '../../../core/screen_size';
import type { Onboard } from '../../../data/static/onboard_data';
import { useAppTheme } from '../../../res/themes/use_theme';
import { AppText } from '../../widgets/app_text';

/** One onboarding page: picture, title and text, standing above the controls. */
export function OnboardingItem({
  item,
  width,
  index,
  shown = true,
}: {
  item: Onboard;
  width: number;
  index: number;
  /** False for the pages beside the one on screen: drawn off screen, never read out. */
  shown?: boolean;
}): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View
      testID={`onboarding.page.${index}`}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      style={[styles.page, { width, paddingBottom: h(190) }]}
    >
      <Image
        source={item.image}
        style={{ width: w(300), height: w(300) }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <View style={{ height: h(30) }} />
      <AppText accessibilityRole="header" style={[theme.text.displayLarge, styles.centred]}>
        {item.title}
      </AppText>
      <View style={{ height: h(20) }} />
      <AppText style={[theme.text.bodyMedium, styles.centred, { color: theme.onSurface }]}>
        {item.text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingHorizontal: 24 },
  centred: { textAlign: 'center' },
});
