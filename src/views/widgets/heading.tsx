/*
 * Draws the text parts of a screen with sections: a title above each section, and rows with a
 * label and a figure. Both components take their look from one theme-based style set and pass the
 * caller's testID on.
 */
import React from 'react';
import { type StyleProp, type TextStyle, View } from 'react-native';

import { h, sp } from '../../core/screen_size';
import { manrope } from '../../res/themes/fonts';
import { makeStyles } from '../../res/themes/make_styles';
import { FontSize, Spacing } from '../../res/themes/tokens';
import { AppText } from './app_text';

/**
 * Order matters inside each style: the theme's text style is spread first so that the sizes after
 * it win.
 */
const useStyles = makeStyles((theme) => ({
  heading: {
    ...theme.text.titleMedium,
    fontSize: sp(FontSize.title),
    marginTop: h(Spacing.section),
    marginBottom: h(Spacing.md),
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { ...theme.text.bodyMedium, fontSize: sp(FontSize.medium), flex: 1 },
  value: { ...theme.text.bodyMedium, fontSize: sp(FontSize.medium), textAlign: 'right' },
  bold: { ...manrope(700) },
  pair: { paddingVertical: h(Spacing.xs) },
}));

/** A section's title on a screen of several sections. */
export function Heading({
  children,
  style,
  testID,
}: {
  children: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}): React.JSX.Element {
  const styles = useStyles();
  // The caller's style comes last, so it can override the heading's margins or size.
  return (
    <AppText testID={testID} style={[styles.heading, style]}>
      {children}
    </AppText>
  );
}

/** A label at the start of a row and its value at the end (a total, a figure). */
export function LabelValue({
  label,
  value,
  bold = false,
  testID,
}: {
  label: string;
  value: string;
  bold?: boolean;
  testID?: string;
}): React.JSX.Element {
  const styles = useStyles();
  // The label takes the free width, which pushes the value to the row's end. Bold follows the base
  // style in both texts so that its font replaces the normal one.
  return (
    <View testID={testID} style={[styles.row, styles.pair]}>
      <AppText style={[styles.label, bold && styles.bold]}>{label}</AppText>
      <AppText
        data
        testID={testID && `${testID}.value`}
        style={[styles.value, bold && styles.bold]}
      >
        {value}
      </AppText>
    </View>
  );
}
