import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { h, r, sp, w } from '../../../../core/screen_size';
import { AppColors } from '../../../../res/colors/app_colors';
import { lng } from '../../../../res/extensions/language_translation_extension';
import { arial } from '../../../../res/themes/fonts';
import { AppText } from '../../../widgets/app_text';

/** Two stacked ticks: "done", for one day or for all. */
export function CheckAllIcon({
  size = 20,
  color = AppColors.white,
}: {
  size?: number;
  color?: string;
}): React.JSX.Element {
  return (
    <Svg width={w(size)} height={w(size)} viewBox="0 0 24 24">
      <Path
        d="M1.5 13.5 L6 18 L15.5 7.5 M9.5 16.5 L11 18 L22.5 6"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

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
          minHeight: Math.max(h(50), 44),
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
