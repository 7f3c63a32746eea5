import React from 'react';
import { Image, Pressable } from 'react-native';

import { Nav } from '../../core/navigation';
import { w } from '../../core/screen_size';
import { AppColors } from '../../res/colors/app_colors';
import { isRtl } from '../../res/extensions/direction';
import { lng } from '../../res/extensions/language_translation_extension';

const CHEVRON = require('../../../assets/icons/chevron_left.webp');
const SIZE = 42;

/** The round back button; its chevron points the other way in a right-to-left language. */
export function GetBackButton({
  backgroundColor,
  onTap,
  testID = 'appbar.back.button',
}: {
  backgroundColor?: string;
  onTap?: () => void;
  testID?: string;
}): React.JSX.Element {
  const size = w(SIZE);
  // The 42-pixel circle is drawn; the touch area reaches past it to the 44 minimum.
  const slop = Math.max(0, Math.ceil((44 - SIZE) / 2) + 2);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={lng('Back')}
      hitSlop={w(slop)}
      onPress={onTap ?? (() => Nav.back())}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: backgroundColor ?? AppColors.getContainerColor,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Image
        source={CHEVRON}
        resizeMode="contain"
        style={{
          width: w(24),
          height: w(24),
          tintColor: AppColors.getTitleColor,
          transform: [{ rotate: isRtl() ? '180deg' : '0deg' }],
        }}
      />
    </Pressable>
  );
}
