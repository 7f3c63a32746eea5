import React from 'react';
import { View, type ViewProps } from 'react-native';

import { FrameworkZone } from '../../core/framework_zone';
import { ScreenPart } from '../../core/global_error_handler';
import { makeStyles } from '../../res/themes/make_styles';

const useStyles = makeStyles((theme) => ({
  frame: { flex: 1, backgroundColor: theme.colors.background },
}));

function Frame({ style, children, ...props }: ViewProps): React.JSX.Element {
  const styles = useStyles();
  return (
    <View {...props} style={[styles.frame, style]}>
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
