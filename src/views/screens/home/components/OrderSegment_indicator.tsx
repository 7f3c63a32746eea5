/*
 * Turns two counts sent as text into percentage shares and draws them as one horizontal bar.
 * bookingSegments parses both counts and divides each by their sum, OrderProgressBar lays the
 * resulting segments in a row and speaks them as a single label, and each Segment animates its own
 * width from 0 to its share. The label and the width pass through the same clamp, so what is read
 * out matches what is drawn, apart from rounding.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { moveTo, useReduceMotion } from '../../../../core/reduce_motion';
import { h } from '../../../../core/screen_size';
import type { Palette } from '../../../../res/colors/app_colors';
import { lng } from '../../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../../res/themes/make_styles';

export interface OrderSegment {
  /**
   * Also serves as the React key in the bar, so two segments of one bar must not share a label.
   */
  label: string;
  /** A share in percent, 0 to 100. */
  value: number;
  color: string;
}

export const PROGRESS_BAR_MS = 2000;

/** A count sent as text; anything that is not a number counts as 0. */
function count(text: string): number {
  // Negative and infinite numbers become 0 too, so the shares worked out from the counts stay
  // within 0 to 100.
  const n = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(n) && n > 0 ? n : 0;
}

/** Completed and pending counts as shares of their sum; both 0 when there is nothing. */
export function bookingSegments(
  completed: string,
  pending: string,
  colors: Palette,
): OrderSegment[] {
  const done = count(completed);
  const open = count(pending);
  // Counts of '3' and '1' give a sum of 4 and shares of 75 and 25. The sum is tested before
  // dividing because 0 / 0 is NaN.
  const sum = done + open;
  return [
    {
      label: lng('Completed'),
      value: sum === 0 ? 0 : (done / sum) * 100,
      color: colors.success,
    },
    { label: lng('Pending'), value: sum === 0 ? 0 : (open / sum) * 100, color: colors.pending },
  ];
}

const useStyles = makeStyles((theme) => ({
  bar: {
    flexDirection: 'row',
    overflow: 'hidden',
    width: '100%',
    height: h(9),
    borderRadius: h(9) / 2,
    backgroundColor: theme.colors.border,
  },
  segment: { height: '100%' },
}));

/**
 * Math.min and Math.max pass NaN through, so finiteness is tested first; Infinity therefore gives
 * 0, not 100.
 */
const share = (v: number): number => (Number.isFinite(v) ? Math.min(100, Math.max(0, v)) : 0);

function Segment({ segment, index }: { segment: OrderSegment; index: number }) {
  const styles = useStyles();
  // The lazy initialiser creates the value once, and it outlives re-renders.
  const [grow] = useState(() => new Animated.Value(0));
  const target = share(segment.value);
  const reduce = useReduceMotion();
  useEffect(
    () =>
      moveTo(
        grow,
        target,
        () =>
          Animated.timing(grow, {
            toValue: target,
            duration: PROGRESS_BAR_MS,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver: false,
          }),
        reduce,
      ),
    [grow, target, reduce],
  );
  return (
    <Animated.View
      testID={`progress.segment.${index}`}
      style={[
        styles.segment,
        {
          backgroundColor: segment.color,
          width: grow.interpolate({ inputRange: [0, 100], outputRange: ['0%', '100%'] }),
        },
      ]}
    />
  );
}

/** A thin bar of segments laid end to end, each growing to its share of the width. */
export function OrderProgressBar({ segments }: { segments: OrderSegment[] }): React.JSX.Element {
  const styles = useStyles();
  return (
    <View
      testID="progress.bar"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={segments
        .map((s) => `${s.label} ${Math.round(share(s.value))}%`)
        .join(', ')}
      style={styles.bar}
    >
      {segments.map((s, i) => (
        <Segment key={s.label} segment={s} index={i} />
      ))}
    </View>
  );
}
