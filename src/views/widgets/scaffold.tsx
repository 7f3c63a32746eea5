import React from 'react';
import { View, type ViewProps } from 'react-native';

import { FrameworkZone } from '../../core/framework_zone';
import { ScreenPart } from '../../core/global_error_handler';
import { AppColors } from '../../res/colors/app_colors';
import { useAppTheme } from '../../res/themes/use_theme';

function Frame({ style, children, ...props }: ViewProps): React.JSX.Element {
  useAppTheme();
  return (
    <View {...props} style={[{ flex: 1, backgroundColor: AppColors.getBackgroundColor }, style]}>
      {/* The body is the screen's own: its failure is not the frame's. */}
      <ScreenPart build={() => children} />
    </View>
  );
}

/** The page frame every screen stands in: the page background, full size. */
export function Scaffold(props: ViewProps): React.JSX.Element {
  return (
    <FrameworkZone name="Scaffold">
      <Frame {...props} />
    </FrameworkZone>
  );
}
