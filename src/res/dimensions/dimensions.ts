import type { ViewStyle } from 'react-native';

import { r, ScreenSize, w } from '../../core/screen_size';

export const Dimensions = {
  get screenHeight(): number {
    return ScreenSize.height;
  },
  get screenWidth(): number {
    return ScreenSize.width;
  },
  get kBorderRadius(): ViewStyle {
    return { borderRadius: r(10) };
  },
  get kDefaultPadding(): ViewStyle {
    return { paddingLeft: w(22), paddingRight: w(22) };
  },
};

/** The smallest touch target, in device pixels (not design pixels): a finger on any screen. */
export const MIN_TOUCH = 48;

/**
 * A pressable around a drawing `size` across that is smaller than a finger: the pressable
 * reaches the minimum, centred on the drawing, and negative margins give the extra back so the
 * drawing stays where it was. Hit slop alone would do on the phone; the web ignores it.
 */
export function touchAround(size: number): ViewStyle {
  const extra = Math.max(0, MIN_TOUCH - size) / 2;
  return {
    minWidth: size + extra * 2,
    minHeight: size + extra * 2,
    margin: -extra,
    alignItems: 'center',
    justifyContent: 'center',
  };
}
