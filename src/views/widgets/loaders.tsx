import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

import { h, r, w } from '../../core/screen_size';
import { AppColors } from '../../res/colors/app_colors';
import { Dimensions } from '../../res/dimensions/dimensions';
import { lng } from '../../res/extensions/language_translation_extension';
import { AppText } from './app_text';

const NOT_FOUND = require('../../../assets/images/not_found.webp');

/** A centred circular progress indicator. */
export function AppLoader({ color = AppColors.primaryColor }: { color?: string }) {
  return (
    <View testID="app.loader" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator accessibilityLabel={lng('Loading')} color={color} size="large" />
    </View>
  );
}

/** The empty-list view: a picture and a line of text, a quarter of the screen down. */
export function NotFound({ text, top }: { text: string; top?: number }) {
  return (
    <View testID="app.notfound" style={{ alignItems: 'center' }}>
      <View style={{ height: top ?? Dimensions.screenHeight / 4 }} />
      <Image source={NOT_FOUND} style={{ width: w(200), height: w(200) }} resizeMode="contain" />
      <View style={{ height: h(20) }} />
      <AppText style={{ textAlign: 'center' }}>{text}</AppText>
    </View>
  );
}

/** A pulsing placeholder block for content that is on its way. */
export function ShimmerBlock({
  width,
  height,
  radius = 8,
  style,
}: {
  width?: number;
  height: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const [opacity] = useState(() => new Animated.Value(0.4));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: 700, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 0.4, duration: 700, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [opacity]);
  return (
    <Animated.View
      style={[
        {
          width: width === undefined ? '100%' : w(width),
          height: h(height),
          borderRadius: r(radius),
          backgroundColor: AppColors.getBorderColor,
          opacity,
        },
        style,
      ]}
    />
  );
}
