import React from 'react';
import { Image, type ImageSourcePropType, View } from 'react-native';

import { h, r, sp, w } from '../../core/screen_size';
import { withOpacity } from '../../res/colors/app_colors';
import { makeStyles } from '../../res/themes/make_styles';
import { FontSize, Radius, Spacing } from '../../res/themes/tokens';
import { AppText } from './app_text';

const useStyles = makeStyles(() => ({
  chip: {
    borderRadius: r(Radius.chip),
    paddingHorizontal: w(Spacing.lg),
    paddingVertical: h(Spacing.xxs),
  },
  chipText: { fontSize: sp(FontSize.small) },
  badge: { alignItems: 'center', justifyContent: 'center' },
}));

/** A status word in its colour, on a faint tint of the same colour. */
export function StatusChip({
  text,
  color,
  testID,
}: {
  text: string;
  color: string;
  testID?: string;
}): React.JSX.Element {
  const styles = useStyles();
  return (
    <View testID={testID} style={[styles.chip, { backgroundColor: withOpacity(color, 0.15) }]}>
      <AppText testID={testID && `${testID}.text`} style={[styles.chipText, { color }]}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * A status drawn as a picture on a faint tint of its colour: a disc unless a corner radius is
 * given. The picture says the status to a screen reader.
 */
export function StatusBadge({
  icon,
  label,
  color,
  size,
  iconSize = size / 2,
  radius,
  tint = 0.1,
  iconTint,
  testID,
  iconTestID,
}: {
  icon: ImageSourcePropType;
  label: string;
  color: string;
  /** Design pixels. */
  size: number;
  iconSize?: number;
  radius?: number;
  /** The opacity of the colour behind the picture. */
  tint?: number;
  /** Draws the picture in this colour (a symbol) instead of its own colours. */
  iconTint?: string;
  testID?: string;
  iconTestID?: string;
}): React.JSX.Element {
  const styles = useStyles();
  const box = w(size);
  return (
    <View
      testID={testID}
      style={[
        styles.badge,
        {
          width: box,
          height: box,
          borderRadius: radius === undefined ? box / 2 : r(radius),
          backgroundColor: withOpacity(color, tint),
        },
      ]}
    >
      <Image
        testID={iconTestID ?? (testID && `${testID}.icon`)}
        source={icon}
        accessibilityRole="image"
        accessibilityLabel={label}
        resizeMode="contain"
        style={{ width: w(iconSize), height: w(iconSize), tintColor: iconTint }}
      />
    </View>
  );
}
