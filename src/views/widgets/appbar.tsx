import React from 'react';
import { StyleSheet, View } from 'react-native';

import { h, sp, w } from '../../core/screen_size';
import { useAppTheme } from '../../res/themes/use_theme';
import { AppText } from './app_text';

export interface CustomAppbarProps {
  title: string;
  titleFontSize?: number;
  leading?: React.ReactNode[];
  actions?: React.ReactNode[];
  testID?: string;
}

/** Transparent page header: leading items, centred title, actions at the end. */
export function CustomAppbar({
  title,
  titleFontSize = 20,
  leading = [],
  actions = [],
  testID,
}: CustomAppbarProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      style={[styles.bar, { height: h(56), paddingHorizontal: w(20), marginTop: h(10) }]}
    >
      <View style={styles.side}>
        {leading.map((item, i) => (
          <React.Fragment key={i}>{item}</React.Fragment>
        ))}
      </View>
      {/* The title is laid over the whole bar so it stays centred whatever the sides hold. */}
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.titleBox]}>
        {/* The title is the heading: a role on the bar itself is on no element a screen reader
            stops at, and would take the bar's buttons into the heading. */}
        <AppText
          accessibilityRole="header"
          numberOfLines={1}
          style={[theme.text.titleLarge, { fontSize: sp(titleFontSize), maxWidth: '60%' }]}
        >
          {title}
        </AppText>
      </View>
      <View style={[styles.side, styles.end]}>
        {actions.map((item, i) => (
          <React.Fragment key={i}>{item}</React.Fragment>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: 'transparent',
  },
  side: { flexDirection: 'row', alignItems: 'center', zIndex: 1 },
  end: { justifyContent: 'flex-end' },
  titleBox: { alignItems: 'center', justifyContent: 'center' },
});
