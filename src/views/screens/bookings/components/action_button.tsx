import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { h, r, sp, w } from '../../../../core/screen_size';
import { AppColors } from '../../../../res/colors/app_colors';
import { MIN_TOUCH } from '../../../../res/dimensions/dimensions';
import { lng } from '../../../../res/extensions/language_translation_extension';
import { arial } from '../../../../res/themes/fonts';
import { AppText } from '../../../widgets/app_text';

export interface ActionButtonProps {
  icon?: React.ReactNode;
  label: string;
  /** Without an action the button is disabled. */
  action?: () => void;
  color: string;
  isLoading?: boolean;
  testID?: string;
}

/** The bottom bar's wide button; while busy a small white loader stands for icon and label. */
export function ActionButton({
  icon,
  label,
  action,
  color,
  isLoading = false,
  testID,
}: ActionButtonProps): React.JSX.Element {
  const disabled = action === undefined || isLoading;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={isLoading}
      disabled={disabled}
      onPress={action}
      style={({ pressed }) => [
        styles.button,
        {
          minHeight: Math.max(h(50), MIN_TOUCH),
          borderRadius: r(10),
          paddingHorizontal: w(16),
          backgroundColor: color,
          opacity: pressed ? 0.85 : action === undefined ? 0.6 : 1,
        },
      ]}
    >
      {isLoading ? (
        <ActivityIndicator
          accessibilityLabel={lng('Loading')}
          testID={testID ? `${testID}.busy` : undefined}
          color={AppColors.white}
        />
      ) : (
        <>
          {icon !== undefined && <View style={{ marginEnd: w(8) }}>{icon}</View>}
          <AppText
            numberOfLines={1}
            style={{ ...arial('700'), fontSize: sp(16), color: AppColors.white }}
          >
            {label}
          </AppText>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', width: '100%' },
});
