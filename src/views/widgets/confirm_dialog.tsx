import React from 'react';
import { View } from 'react-native';

import { h, w } from '../../core/screen_size';
import { AppColors } from '../../res/colors/app_colors';
import { translator } from '../../res/extensions/language_translation_extension';
import { useAppTheme } from '../../res/themes/use_theme';
import { AppButton } from './app_button';
import { AppText } from './app_text';

export interface ConfirmDialogProps {
  /** Prefix of the test ids: "<id>.dialog", "<id>.cancel", "<id>.confirm". */
  testID: string;
  /** Texts before translation. */
  title: string;
  message: string;
  confirmText: string;
  /** The other button's text; "Cancel" when not given. */
  cancelText?: string;
  onCancel: () => void;
  /** Closing the dialog is up to it, in the order its action needs. */
  onConfirm: () => void;
}

/** A question with "Cancel" and a confirming button side by side. */
export function ConfirmDialog({
  testID,
  title,
  message,
  confirmText,
  cancelText = 'Cancel',
  onCancel,
  onConfirm,
}: ConfirmDialogProps): React.JSX.Element {
  const theme = useAppTheme();
  const tr = translator();
  return (
    <View testID={`${testID}.dialog`}>
      <AppText accessibilityRole="header" style={[theme.text.titleMedium, { textAlign: 'center' }]}>
        {tr(title)}
      </AppText>
      <AppText
        style={[
          theme.text.bodyMedium,
          { color: theme.onSurface, textAlign: 'center', marginTop: h(10) },
        ]}
      >
        {tr(message)}
      </AppText>
      <View style={{ flexDirection: 'row', marginTop: h(24) }}>
        <View style={{ flex: 1 }}>
          <AppButton
            testID={`${testID}.cancel`}
            text={tr(cancelText)}
            height={46}
            backgroundColor={AppColors.getContainerColor}
            textColor={AppColors.getTitleColor}
            onTap={onCancel}
          />
        </View>
        <View style={{ width: w(12) }} />
        <View style={{ flex: 1 }}>
          <AppButton
            testID={`${testID}.confirm`}
            text={tr(confirmText)}
            height={46}
            onTap={onConfirm}
          />
        </View>
      </View>
    </View>
  );
}
