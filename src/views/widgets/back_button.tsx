import React from 'react';
import { Image, Pressable, View } from 'react-native';

import { Nav } from '../../core/navigation';
import { w } from '../../core/screen_size';
import { AppColors } from '../../res/colors/app_colors';
import { touchAround } from '../../res/dimensions/dimensions';
import { useIsRtl } from '../../res/extensions/direction';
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
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={lng('Back')}
      onPress={onTap ?? (() => Nav.back())}
      // The circle is drawn smaller than a finger; the pressable around it is not.
      style={touchAround(size)}
    >
      <View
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
            transform: [{ rotate: useIsRtl() ? '180deg' : '0deg' }],
          }}
        />
      </View>
    </Pressable>
  );
}
