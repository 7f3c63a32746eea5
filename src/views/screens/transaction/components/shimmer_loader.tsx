/*
 * Draws a column of identical placeholder cards, each with a picture block and two text bars,
 * announced to screen readers as one progress bar. The filled flag picks the card colour and the
 * block colour together, so the blocks stay visible on either background. The function at the end
 * is a shorthand that passes its arguments to the component.
 */
import React from 'react';
import { View } from 'react-native';

import { h, w } from '../../../../core/screen_size';
import { Dimensions } from '../../../../res/dimensions/dimensions';
import { makeStyles } from '../../../../res/themes/make_styles';
import { Spacing } from '../../../../res/themes/tokens';
import { ShimmerBlock } from '../../../widgets/loaders';

export interface ShimmerLoaderProps {
  /** Cards in the fill colour (else the page background). */
  filled: boolean;
  /**
   * Number of rows; 0 leaves just the empty container.
   */
  count: number;
  /** A round picture placeholder instead of a rounded square. */
  isCircleImg?: boolean;
}

/**
 * The picture's height and the round radius both use the width scale, and 20 is half of 40, so the
 * circle keeps its shape on screens of other proportions.
 */
const useStyles = makeStyles((theme) => ({
  card: {
    ...Dimensions.kBorderRadius,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 0.12,
    borderColor: theme.colors.border,
    marginBottom: h(Spacing.lg),
    padding: w(Spacing.lg),
  },
  filled: { backgroundColor: theme.colors.fill },
  onPage: { backgroundColor: theme.colors.background },
  shapeOnFill: { backgroundColor: theme.colors.shimmerOnFill },
  shapeOnPage: { backgroundColor: theme.colors.shimmerOnPage },
  picture: { height: w(40) },
  round: { borderRadius: w(20) },
  bars: { flex: 1, marginStart: w(Spacing.lg) },
  secondBar: { marginTop: h(Spacing.md) },
}));

/** Placeholder rows of a list whose first page is on its way; it does not scroll by itself. */
export function ShimmerLoader({
  filled,
  count,
  isCircleImg = false,
}: ShimmerLoaderProps): React.JSX.Element {
  const styles = useStyles();
  // Has to follow the same flag as the card style below; mixing the pairs would put a block on a
  // background it is not meant for.
  const block = filled ? styles.shapeOnFill : styles.shapeOnPage;
  // The index is enough as a key, because the rows are all alike and never change order.
  return (
    <View testID="shimmer.loader" accessibilityLabel="Loading" accessibilityRole="progressbar">
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID="shimmer.row"
          style={[styles.card, filled ? styles.filled : styles.onPage]}
        >
          <ShimmerBlock
            width={40}
            height={40}
            radius={isCircleImg ? 20 : 12}
            style={[block, styles.picture, isCircleImg ? styles.round : null]}
          />
          <View style={styles.bars}>
            <ShimmerBlock height={10} style={block} />
            <ShimmerBlock width={100} height={10} style={[block, styles.secondBar]} />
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
