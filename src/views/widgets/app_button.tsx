import React from 'react';
import {
  ActivityIndicator,
  type DimensionValue,
  Pressable,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { h, r, sp, w } from '../../core/screen_size';
import { AppColors } from '../../res/colors/app_colors';
import { MIN_TOUCH } from '../../res/dimensions/dimensions';
import { lng } from '../../res/extensions/language_translation_extension';
import { arial } from '../../res/themes/fonts';
import { AppText } from './app_text';

export interface AppButtonProps {
  text: string;
  /** Without an action the button is disabled. */
  onTap?: () => void;
  isLoading?: boolean;
  /** Design pixels; as wide as allowed when absent. */
  width?: number;
  height?: number;
  borderRadius?: number;
  backgroundColor?: string;
  textColor?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/** The standard filled, rounded button; a spinner replaces the text while busy. */
export function AppButton({
  text,
  onTap,
  isLoading = false,
  width,
  height = 50,
  borderRadius = 100,
  backgroundColor = AppColors.primaryColor,
  textColor = AppColors.white,
  style,
  testID,
  accessibilityLabel,
}: AppButtonProps): React.JSX.Element {
  // A busy button takes no second press: one tap, one request.
  const disabled = onTap === undefined || isLoading;
  const boxWidth: DimensionValue = width === undefined ? '100%' : w(width);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      aria-disabled={disabled}
      aria-busy={isLoading}
      disabled={disabled}
      onPress={onTap}
      style={({ pressed }) => ({
        width: boxWidth,
        // A floor, not a height: large text wraps and the button grows rather than cut it.
        minHeight: Math.max(h(height), MIN_TOUCH),
        paddingHorizontal: w(8),
        borderRadius: r(borderRadius),
        backgroundColor,
        alignItems: 'center',
        justifyContent: 'center',
        opacity: pressed ? 0.85 : 1,
      })}
    >
      {isLoading ? (
        <ActivityIndicator
          accessibilityLabel={lng('Loading')}
          testID={testID ? `${testID}.busy` : undefined}
          color={AppColors.white}
          size={24}
        />
      ) : (
        <AppText
          style={[
            { ...arial('400'), fontSize: sp(16), color: textColor, textAlign: 'center' },
            style,
          ]}
        >
          {text}
        </AppText>
      )}
    </Pressable>
  );
}
