/*
 * Draws a small bar whose fill and border fade between a resting and an active look when
 * `isActive` changes. One animated value running between 0 and 1 feeds both colours, so they move
 * in step.
 */
import React, { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { h, w } from '../../core/screen_size';
import { AppColors, withOpacity } from '../../res/colors/app_colors';
import { makeStyles } from '../../res/themes/make_styles';

const INACTIVE = AppColors.dotInactive;
const ANIMATION_MS = 300;

const useStyles = makeStyles(() => ({
  dot: { width: w(30), height: h(3), borderRadius: h(3), borderWidth: 1 },
}));

/** One page dot: a short rounded bar, filled in the primary colour when active. */
export function DotIndicator({
  isActive,
  testID,
}: {
  isActive: boolean;
  testID?: string;
}): React.JSX.Element {
  const styles = useStyles();
  // The lazy initialiser creates the value once per mount, already at the end that matches the
  // first `isActive`: a dot mounted active shows filled at once instead of fading in.
  const [progress] = useState(() => new Animated.Value(isActive ? 1 : 0));

  useEffect(() => {
    const anim = Animated.timing(progress, {
      toValue: isActive ? 1 : 0,
      duration: ANIMATION_MS,
      // Colours cannot run on the native driver.
      useNativeDriver: false,
    });
    anim.start();
    // Stopping leaves the value where it is, so a flip half way through fades back from about 0.5
    // without a jump.
    return () => anim.stop();
  }, [isActive, progress]);

  const fill = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [INACTIVE, AppColors.primaryColor],
  });
  const border = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(AppColors.primaryColor, 0), AppColors.primaryColor],
  });

  return (
    <Animated.View
      testID={testID}
      accessibilityState={{ selected: isActive }}
      // The colours run with the animation.
      style={[styles.dot, { backgroundColor: fill, borderColor: border }]}
    />
  );
}
