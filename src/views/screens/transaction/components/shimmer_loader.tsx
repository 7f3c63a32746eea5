import React from 'react';
import { StyleSheet, View } from 'react-native';

import { h, w } from '../../../../core/screen_size';
import { AppColors } from '../../../../res/colors/app_colors';
import { Dimensions } from '../../../../res/dimensions/dimensions';
import { useAppTheme } from '../../../../res/themes/use_theme';
import { ShimmerBlock } from '../../../widgets/loaders';

export interface ShimmerLoaderProps {
  /** Cards in the fill colour (else the page background). */
  filled: boolean;
  count: number;
  /** A round picture placeholder instead of a rounded square. */
  isCircleImg?: boolean;
}

/** Placeholder rows of a list whose first page is on its way; it does not scroll by itself. */
export function ShimmerLoader({
  filled,
  count,
  isCircleImg = false,
}: ShimmerLoaderProps): React.JSX.Element {
  const theme = useAppTheme();
  const shape =
    theme.brightness === 'dark' ? '#051E31' : filled ? AppColors.white : AppColors.getFillColor;
  const block = { backgroundColor: shape };
  return (
    <View testID="shimmer.loader" accessibilityLabel="Loading" accessibilityRole="progressbar">
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID="shimmer.row"
          style={[
            Dimensions.kBorderRadius,
            styles.card,
            {
              backgroundColor: filled ? AppColors.getFillColor : AppColors.getBackgroundColor,
              borderWidth: 0.12,
              borderColor: AppColors.getBorderColor,
              marginBottom: h(12),
              padding: w(12),
            },
          ]}
        >
          <ShimmerBlock
            width={40}
            height={40}
            radius={isCircleImg ? 20 : 12}
            style={[block, { height: w(40) }, isCircleImg ? { borderRadius: w(20) } : null]}
          />
          <View style={[styles.bars, { marginStart: w(12) }]}>
            <ShimmerBlock height={10} style={block} />
            <ShimmerBlock width={100} height={10} style={[block, { marginTop: h(10) }]} />
          </View>
        </View>
      ))}
    </View>
  );
}

/** The design's name for the same placeholder. */
export const shimmerLoader = (filled: boolean, count: number, isCircleImg = false) => (
  <ShimmerLoader filled={filled} count={count} isCircleImg={isCircleImg} />
);

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center' },
  bars: { flex: 1 },
});
