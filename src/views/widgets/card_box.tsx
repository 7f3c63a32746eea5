import React from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { h, r, w } from '../../core/screen_size';
import { makeStyles } from '../../res/themes/make_styles';
import { Radius, Spacing } from '../../res/themes/tokens';

const useStyles = makeStyles((theme) => ({
  outlined: {
    borderWidth: 1,
    borderColor: theme.colors.border,
    borderRadius: r(Radius.card),
    padding: w(Spacing.xl),
  },
  filled: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.border,
    borderRadius: r(Radius.lg),
    padding: w(Spacing.lg),
    backgroundColor: theme.colors.card,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: theme.colors.border },
}));

/**
 * A box around a group of facts: outlined on the page, or filled in the card colour (a list's
 * rows).
 */
export function CardBox({
  children,
  filled = false,
  style,
  testID,
}: {
  children: React.ReactNode;
  filled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  const styles = useStyles();
  return (
    <View testID={testID} style={[filled ? styles.filled : styles.outlined, style]}>
      {children}
    </View>
  );
}

/** A thin rule across the width, with the given design pixels of space above and below. */
export function Divider({
  spacing = 0,
  style,
}: {
  spacing?: number;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  const styles = useStyles();
  return <View style={[styles.divider, spacing > 0 && { marginVertical: h(spacing) }, style]} />;
}
