/*
 * Draws a 240 degree gauge as two SVG arcs, a full track and a coloured part over it, with the
 * text centred on top. The incoming value is clamped to a target, an Animated.Value runs towards
 * it, and a listener copies each step into React state, from which the coloured arc is recomputed.
 * The same listener fills a ref, which the next run reads to work out how long it should take.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, type TextStyle, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { moveTo, useReduceMotion } from '../../../../core/reduce_motion';
import { h, sp, w } from '../../../../core/screen_size';
import { lng } from '../../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../../res/themes/make_styles';
import { FontSize } from '../../../../res/themes/tokens';
import { useAppTheme } from '../../../../res/themes/use_theme';
import { AppText } from '../../../widgets/app_text';

export const SLIDER_SIZE = 150;
/**
 * Angles start at three o'clock and grow clockwise, because y points down on screen. The track
 * runs from 150 (lower left) to 150 + 240 = 390, the same as 30 (lower right), which leaves a 120
 * degree opening at the bottom.
 */
export const SLIDER_START_DEG = 150;
export const SLIDER_SPAN_DEG = 240;
export const SLIDER_TRACK_WIDTH = 7;
// 3 x 15 ms for every whole unit the gauge moves.
export const SLIDER_MS_PER_UNIT = 45;

/**
 * The distance is cut to whole units: 20 to 65.5 counts as 45 units, or 2025 ms, and a move of
 * less than one unit takes 0 ms.
 */
export function sliderDuration(from: number, to: number): number {
  return Math.floor(Math.abs(to - from)) * SLIDER_MS_PER_UNIT;
}

/**
 * Number() of text that is no number gives NaN, which would spoil the arc coordinates; it is drawn
 * as 0.
 */
const clamp = (v: number): number => (Number.isFinite(v) ? Math.min(100, Math.max(0, v)) : 0);

/** An arc of the circle (cx, cy, radius) from `startDeg` over `sweepDeg`, clockwise on screen. */
export function arcPath(c: number, radius: number, startDeg: number, sweepDeg: number): string {
  const point = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${(c + radius * Math.cos(a)).toFixed(3)} ${(c + radius * Math.sin(a)).toFixed(3)}`;
  };
  // Two arcs of the same radius join the same end points, and this flag picks the longer one. A
  // gauge at 75 sweeps exactly 180 degrees and keeps 0; at 100 it sweeps 240 and needs 1. The
  // sweep must stay below 360, where start and end would meet and no arc would be drawn.
  const largeArc = sweepDeg > 180 ? 1 : 0;
  return `M ${point(startDeg)} A ${radius} ${radius} 0 ${largeArc} 1 ${point(startDeg + sweepDeg)}`;
}

interface Props {
  /** 0 to 100; anything else is held to that range. */
  value: number;
  color: string;
  /**
   * Handed over untranslated: the component passes it through lng itself, for the screen reader
   * and for the visible text.
   */
  label: string;
  displayText: string;
  valueStyle?: TextStyle;
  labelStyle?: TextStyle;
  testID?: string;
}

/** A read-only circular gauge that moves to each new value at a steady pace. */
export function CustomSlider({
  value,
  color,
  label,
  displayText,
  valueStyle,
  labelStyle,
  testID,
}: Props): React.JSX.Element {
  // The screen reader is given this final value at once, while the arc is still on its way to it.
  const target = clamp(value);
  const [anim] = useState(() => new Animated.Value(0));
  // Mirrors the shown state so that the animation effect can read the current position without
  // depending on it; as a dependency it would restart the run at each step.
  const shownRef = useRef(0);
  const [shown, setShown] = useState(0);

  // Declared before the effect that starts the movement: effects run in order, so the listener is
  // already attached when the first change arrives.
  useEffect(() => {
    const id = anim.addListener(({ value: v }) => {
      shownRef.current = v;
      setShown(v);
    });
    return () => anim.removeListener(id);
  }, [anim]);

  const reduce = useReduceMotion();
  useEffect(
    () =>
      moveTo(
        anim,
        target,
        // From wherever the gauge is now: a change during a run continues from that point.
        () =>
          Animated.timing(anim, {
            toValue: target,
            duration: sliderDuration(shownRef.current, target),
            easing: Easing.linear,
            useNativeDriver: false,
          }),
        reduce,
      ),
    [anim, target, reduce],
  );

  const size = w(SLIDER_SIZE);
  const theme = useAppTheme();
  const styles = useStyles();
  const stroke = w(SLIDER_TRACK_WIDTH);
  const c = size / 2;
  // A stroke is centred on its path, so half its width is taken off to keep the outer edge inside
  // the drawing. Unscaled, 75 - 3.5 gives 71.5.
  const radius = c - stroke / 2;
  // At 50 the sweep is 120 degrees. At 0 the coloured path is left out, since its round caps could
  // still leave a dot.
  const sweep = (SLIDER_SPAN_DEG * shown) / 100;

  return (
    <View
      testID={testID}
      // One stop for a screen reader, its value in the aria form: the web build reads no other.
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={lng(label)}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(target)}
      aria-valuetext={displayText}
      style={styles.box}
    >
      <Svg width={size} height={size}>
        <Path
          d={arcPath(c, radius, SLIDER_START_DEG, SLIDER_SPAN_DEG)}
          stroke={theme.colors.border}
          strokeWidth={stroke}
          strokeLinecap="round"
          fill="none"
        />
        {sweep > 0 ? (
          <Path
            testID={testID ? `${testID}.progress` : undefined}
            d={arcPath(c, radius, SLIDER_START_DEG, sweep)}
            stroke={color}
            strokeWidth={stroke}
            strokeLinecap="round"
            fill="none"
          />
        ) : null}
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
        <AppText numberOfLines={1} whole style={[styles.value, { color }, valueStyle]}>
          {displayText}
        </AppText>
        <View style={styles.gap} />
        <AppText numberOfLines={2} whole style={[styles.label, labelStyle]}>
          {lng(label)}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The box has the same side as the drawing, so the overlay that fills it centres the text on the
 * middle of the circle.
 */
const useStyles = makeStyles((theme) => ({
  box: { width: w(SLIDER_SIZE), height: w(SLIDER_SIZE) },
  centre: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  value: { fontWeight: 'bold' },
  gap: { height: h(5) },
  label: { fontSize: sp(FontSize.caption), color: theme.colors.text, textAlign: 'center' },
}));
