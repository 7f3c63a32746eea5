import React from 'react';
import { StyleSheet, View } from 'react-native';

import { h, sp, w } from '../../core/screen_size';
import { useAppTheme } from '../../res/themes/use_theme';
import { AppText } from './app_text';

export interface CustomAppbarProps {
  title: string;
  /** The title is data (a ticket's number and subject), not the app's words. */
  dataTitle?: boolean;
  titleFontSize?: number;
  leading?: React.ReactNode[];
  actions?: React.ReactNode[];
  testID?: string;
}

/** Transparent page header: leading items, centred title, actions at the end. */
export function CustomAppbar({
  title,
  dataTitle = false,
  titleFontSize = 20,
  leading = [],
  actions = [],
  testID,
}: CustomAppbarProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      // At least 56 high; large text makes the title wrap and the bar grow rather than cut it.
      style={[styles.bar, { minHeight: h(56), paddingHorizontal: w(20), marginTop: h(10) }]}
    >
      <View style={[styles.side, styles.start, { start: w(20) }]}>
        {leading.map((item, i) => (
          <React.Fragment key={i}>{item}</React.Fragment>
        ))}
      </View>
      {/* The title stays centred whatever the sides hold: it keeps 20 % of the width each side. */}
      <View pointerEvents="none" style={styles.titleBox}>
        {/* The title is the heading: a role on the bar itself is on no element a screen reader
            stops at, and would take the bar's buttons into the heading. */}
        <AppText
          data={dataTitle}
          accessibilityRole="header"
          style={[
            theme.text.titleLarge,
            { fontSize: sp(titleFontSize), maxWidth: '60%', textAlign: 'center' },
          ]}
        >
          {title}
        </AppText>
      </View>
      <View style={[styles.side, styles.end, { end: w(20) }]}>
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
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  side: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    zIndex: 1,
  },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  titleBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
