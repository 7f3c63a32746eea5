import React from 'react';
import { ScrollView, View } from 'react-native';

import { h, w } from '../../core/screen_size';
import { AppColors } from '../../res/colors/app_colors';
import { Dimensions } from '../../res/dimensions/dimensions';
import { type CloseOverlay, showDialog } from './overlay_host';

type Slot = React.ReactNode | ((close: CloseOverlay) => React.ReactNode);

const fill = (slot: Slot, close: CloseOverlay): React.ReactNode =>
  typeof slot === 'function' ? slot(close) : slot;

/**
 * Opens the app's dialog frame with a title row and a content column. Resolves when the
 * dialog closes; content that closes it itself takes the `close` it is given.
 */
export function appDialog({
  title,
  content,
  dismissible = true,
  testID = 'app.dialog',
}: {
  title?: Slot;
  content: Slot;
  dismissible?: boolean;
  testID?: string;
}): Promise<unknown> {
  return showDialog(
    (close) => (
      <View
        testID={testID}
        accessibilityViewIsModal
        style={[
          Dimensions.kBorderRadius,
          {
            backgroundColor: AppColors.getBackgroundColor,
            paddingHorizontal: w(20),
            paddingVertical: h(20),
            maxHeight: Dimensions.screenHeight * 0.85,
          },
        ]}
      >
        {title !== undefined && <View style={{ marginBottom: h(12) }}>{fill(title, close)}</View>}
        <ScrollView bounces={false} keyboardShouldPersistTaps="handled">
          {fill(content, close)}
        </ScrollView>
      </View>
    ),
    { dismissible },
  );
}
