import React, { useRef, useState } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  Image,
  Platform,
  StyleSheet,
  View,
} from 'react-native';

import { w } from '../../../core/screen_size';
import { AppColors } from '../../../res/colors/app_colors';
import { useIsRtl } from '../../../res/extensions/direction';
import { lng } from '../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../res/themes/make_styles';
import { Spacing } from '../../../res/themes/tokens';

const DELETE_ICON = require('../../../../assets/images/delete.webp');
// A swipe past this share of the row's width removes it, as does a quick flick (pixels per
// millisecond); anything shorter springs back.
const DISMISS_SHARE = 0.4;
const FLICK_SPEED = 1;
const SLOP = 8;
const OUT_MS = 200;
const NATIVE_DRIVER = Platform.OS !== 'web';

export interface DismissibleRowProps {
  onDismissed: () => void;
  children: React.ReactNode;
  testID?: string;
}

interface Touch {
  x: number;
  y: number;
  lastX: number;
  lastT: number;
  speed: number;
}

const point = (e: GestureResponderEvent) => ({
  x: e.nativeEvent.pageX,
  y: e.nativeEvent.pageY,
  t: e.nativeEvent.timestamp,
});

/**
 * A row swiped from its end towards its start is removed; the red delete background shows
 * behind it meanwhile. Screen readers get the same through a "Delete" action.
 */
export function DismissibleRow({
  onDismissed,
  children,
  testID,
}: DismissibleRowProps): React.JSX.Element {
  const styles = useStyles();
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const touch = useRef<Touch>({ x: 0, y: 0, lastX: 0, lastT: 0, speed: 0 });
  const rtl = useIsRtl();
  // Towards the start: leftwards in left-to-right, rightwards in right-to-left.
  const sign = rtl ? 1 : -1;
  const towardsStart = (dx: number) => Math.max(0, dx * sign);
  const springBack = () =>
    Animated.spring(offset, { toValue: 0, useNativeDriver: NATIVE_DRIVER }).start();

  return (
    <View
      testID={testID}
      accessible
      accessibilityActions={[{ name: 'delete', label: lng('Delete') }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'delete') onDismissed();
      }}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={styles.clip}
    >
      <View
        style={[
          StyleSheet.absoluteFill,
          styles.background,
          { justifyContent: rtl ? 'flex-start' : 'flex-end' },
        ]}
      >
        <Image source={DELETE_ICON} style={styles.deleteIcon} />
      </View>
      <Animated.View
        testID={testID ? `${testID}.content` : undefined}
        // Where a touch starts is noted on the way down; the row claims only sideways drags,
        // vertical ones stay with the list.
        onStartShouldSetResponderCapture={(e) => {
          const p = point(e);
          touch.current = { x: p.x, y: p.y, lastX: p.x, lastT: p.t, speed: 0 };
          return false;
        }}
        onMoveShouldSetResponder={(e) => {
          const p = point(e);
          const dx = p.x - touch.current.x;
          const dy = p.y - touch.current.y;
          return Math.abs(dx) > SLOP && Math.abs(dx) > Math.abs(dy) * 1.5;
        }}
        onResponderMove={(e) => {
          const p = point(e);
          const t = touch.current;
          if (p.t > t.lastT) t.speed = (p.x - t.lastX) / (p.t - t.lastT);
          t.lastX = p.x;
          t.lastT = p.t;
          offset.setValue(towardsStart(p.x - t.x) * sign);
        }}
        onResponderRelease={(e) => {
          const travelled = towardsStart(point(e).x - touch.current.x);
          const flicked = towardsStart(touch.current.speed) > FLICK_SPEED;
          if (width > 0 && (travelled > width * DISMISS_SHARE || flicked)) {
            Animated.timing(offset, {
              toValue: sign * width,
              duration: OUT_MS,
              useNativeDriver: NATIVE_DRIVER,
            }).start(() => onDismissed());
          } else {
            springBack();
          }
        }}
        onResponderTerminate={springBack}
        style={[styles.content, { transform: [{ translateX: offset }] }]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  clip: { overflow: 'hidden' },
  background: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(Spacing.gutter),
    backgroundColor: AppColors.errorFillColor,
  },
  deleteIcon: { width: w(24), height: w(24) },
  // Covers the red background until the row is swiped.
  content: { backgroundColor: theme.colors.background },
}));
