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
