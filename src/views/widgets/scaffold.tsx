import React from 'react';
import { View, type ViewProps } from 'react-native';

import { FrameworkZone } from '../../core/framework_zone';
import { AppColors } from '../../res/colors/app_colors';
import { useAppTheme } from '../../res/themes/use_theme';

/** The page frame every screen stands in: the page background, full size. */
export function Scaffold({ style, children, ...props }: ViewProps): React.JSX.Element {
  useAppTheme();
  return (
    <View {...props} style={[{ flex: 1, backgroundColor: AppColors.getBackgroundColor }, style]}>
      <FrameworkZone name="Scaffold">{children}</FrameworkZone>
    </View>
  );
}
