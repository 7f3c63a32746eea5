/*
 * Draws a round back button as a pressable touch area around a circle with a chevron image. The
 * styles follow the theme, the turn of the chevron follows useIsRtl, and a press runs onTap or,
 * without one, Nav.back.
 */
import React from 'react';
import { Image, Pressable, View } from 'react-native';

import { Nav } from '../../core/navigation';
import { w } from '../../core/screen_size';
import { touchAround } from '../../res/dimensions/dimensions';
import { useIsRtl } from '../../res/extensions/direction';
import { lng } from '../../res/extensions/language_translation_extension';
import { makeStyles } from '../../res/themes/make_styles';

const CHEVRON = require('../../../assets/icons/chevron_left.webp');
/**
 * The size before scaling. The radius is half of the scaled value, so the circle stays round on
 * any screen.
 */
const SIZE = 42;

const useStyles = makeStyles((theme) => {
  const size = w(SIZE);
  return {
    // The circle is drawn smaller than a finger; the pressable around it is not.
    touch: touchAround(size),
    circle: {
      width: size,
      height: size,
      borderRadius: size / 2,
      backgroundColor: theme.colors.container,
      alignItems: 'center',
      justifyContent: 'center',
    },
    chevron: {
      width: w(24),
      height: w(24),
      tintColor: theme.colors.title,
      transform: [{ rotate: '0deg' }],
    },
    chevronRtl: { transform: [{ rotate: '180deg' }] },
  };
});

/** The round back button; its chevron points the other way in a right-to-left language. */
export function GetBackButton({
  backgroundColor,
  onTap,
  testID = 'appbar.back.button',
}: {
  backgroundColor?: string;
  /**
   * Replaces the default action, so a handler that should also leave the page has to call Nav.back
   * itself.
   */
  onTap?: () => void;
  testID?: string;
}): React.JSX.Element {
  const styles = useStyles();
  // When true, chevronRtl is added after chevron in the style array; in the other order the 0deg
  // turn would win.
  const rtl = useIsRtl();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={lng('Back')}
      onPress={onTap ?? (() => Nav.back())}
      style={styles.touch}
    >
      <View style={[styles.circle, backgroundColor !== undefined && { backgroundColor }]}>
        <Image
          source={CHEVRON}
          resizeMode="contain"
          style={[styles.chevron, rtl && styles.chevronRtl]}
        />
      </View>
    </Pressable>
  );
}
