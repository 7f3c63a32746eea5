/*
 * Draws what a list or page shows in place of its content: a spinner while it loads, a picture
 * with a line of text when there is nothing to list, and grey blocks that pulse where content will
 * appear. The three views share one themed style sheet but no state. Only the block keeps
 * something running, an endless animation that starts on mount and must be stopped on unmount.
 */
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

import { h, r, w } from '../../core/screen_size';
import { AppColors } from '../../res/colors/app_colors';
import { Dimensions } from '../../res/dimensions/dimensions';
import { lng } from '../../res/extensions/language_translation_extension';
import { makeStyles } from '../../res/themes/make_styles';
import { Spacing } from '../../res/themes/tokens';
import { AppText } from './app_text';

const NOT_FOUND = require('../../../assets/images/not_found.webp');

const useStyles = makeStyles((theme) => ({
  loader: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notFound: { alignItems: 'center' },
  notFoundTop: { height: Dimensions.screenHeight / 4 },
  notFoundImage: { width: w(200), height: w(200) },
  notFoundGap: { height: h(Spacing.gutter) },
  notFoundText: { textAlign: 'center' },
  shimmer: { backgroundColor: theme.colors.border },
}));

/** A centred circular progress indicator. */
export function AppLoader({ color = AppColors.primaryColor }: { color?: string }) {
  const styles = useStyles();
  return (
    <View testID="app.loader" style={styles.loader}>
      <ActivityIndicator accessibilityLabel={lng('Loading')} color={color} size="large" />
    </View>
  );
}

/** The empty-list view: a picture and a line of text, a quarter of the screen down. */
export function NotFound({ text, top }: { text: string; top?: number }) {
  // Only an undefined top falls back to a quarter of the screen height; a given number, 0
  // included, is used as it is, without scaling.
  const styles = useStyles();
  return (
    <View testID="app.notfound" style={styles.notFound}>
      <View style={top === undefined ? styles.notFoundTop : { height: top }} />
      <Image source={NOT_FOUND} style={styles.notFoundImage} resizeMode="contain" />
      <View style={styles.notFoundGap} />
      <AppText style={styles.notFoundText}>{text}</AppText>
    </View>
  );
}

/** A pulsing placeholder block for content that is on its way. */
export function ShimmerBlock({
  width,
  height,
  radius = 8,
  style,
}: {
  /**
   * Passed through the screen scaling when given; left out, the block fills its parent's width.
   */
  width?: number;
  height: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  // The initializer function makes one animated value for the life of the block. Built directly in
  // the body, a new value would be made on every render and the effect would restart the pulse.
  const [opacity] = useState(() => new Animated.Value(0.4));
  useEffect(() => {
    // One round takes 1400 ms: 700 up from 0.4 to 1, then 700 back. Ending on the starting value
    // lets the next round begin without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: 700, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 0.4, duration: 700, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // The loop has no end of its own, so without this it would go on after the block is gone.
    return () => loop.stop();
  }, [opacity]);
  return (
    <Animated.View
      style={[
        styles.shimmer,
        {
          width: width === undefined ? '100%' : w(width),
          height: h(height),
          borderRadius: r(radius),
          opacity,
        },
        style,
      ]}
    />
  );
}
