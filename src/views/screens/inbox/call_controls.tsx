/*
 * Supplies the two building blocks of the call screen's controls: a ring that swells and shrinks
 * behind its child, and a round button that can act as a switch. Pulse runs its own animation for
 * as long as it is active; RoundButton holds no state and shows what it is given.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, View } from 'react-native';

import { w } from '../../../core/screen_size';
import { withOpacity } from '../../../res/colors/app_colors';
import { MIN_TOUCH } from '../../../res/dimensions/dimensions';
import { makeStyles } from '../../../res/themes/make_styles';

const useStyles = makeStyles((theme) => ({
  center: { alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute' },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.container,
  },
}));

/** A soft ring that breathes behind its child while `active`. */
export function Pulse({
  active,
  color,
  size,
  children,
}: {
  active: boolean;
  color: string;
  /** Design pixels of the child. */
  size: number;
  children: React.ReactNode;
}): React.JSX.Element {
  const styles = useStyles();
  // The lazy initialiser creates one animated value for the component's whole life, so a new
  // render does not restart the ring.
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!active) {
      // Back to rest size, so that the next activation does not begin from wherever the last one
      // stopped.
      scale.setValue(1);
      return;
    }
    // One breath takes 1.8 seconds, 900 ms out and 900 ms back. It ends at the scale where it
    // began, so the loop repeats without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, {
          toValue: 1.25,
          duration: 900,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: Platform.OS !== 'web',
        }),
        Animated.timing(scale, {
          toValue: 1,
          duration: 900,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: Platform.OS !== 'web',
        }),
      ]),
    );
    loop.start();
    // The loop has no end of its own; it is stopped when active changes or the component unmounts.
    return () => loop.stop();
  }, [active, scale]);
  // The outer box is 1.4 times the child and the ring peaks at 1.25, so it stays inside. For a
  // size of 150 that is a box of 210 around a ring of at most 187.5 design pixels. The box is the
  // same when inactive, so nothing shifts as the ring comes and goes.
  const side = w(size);
  return (
    <View style={[styles.center, { width: side * 1.4, height: side * 1.4 }]}>
      {active && (
        <Animated.View
          style={[
            styles.ring,
            {
              width: side,
              height: side,
              borderRadius: side / 2,
              backgroundColor: withOpacity(color, 0.35),
              transform: [{ scale }],
            },
          ]}
        />
      )}
      {children}
    </View>
  );
}

export function RoundButton({
  testID,
  label,
  onPress,
  disabled = false,
  on,
  children,
}: {
  testID: string;
  label: string;
  onPress?: () => void;
  /**
   * A disabled button ignores presses, is drawn at 0.4 opacity and is announced as disabled.
   */
  disabled?: boolean;
  /** Set for the buttons that turn something on and off: they are switches saying which. */
  on?: boolean;
  children: React.ReactNode;
}): React.JSX.Element {
  const styles = useStyles();
  // The scaled side never falls below the touch minimum, and the radius is taken from the result,
  // so the button stays round either way.
  const size = Math.max(w(60), MIN_TOUCH);
  return (
    <Pressable
      testID={testID}
      accessibilityRole={on === undefined ? 'button' : 'switch'}
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-checked={on}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        { width: size, height: size, borderRadius: size / 2, opacity: disabled ? 0.4 : 1 },
      ]}
    >
      {children}
    </Pressable>
  );
}
