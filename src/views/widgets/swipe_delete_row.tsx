import React, { useEffect, useState } from 'react';
import { Animated, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';

import { r } from '../../core/screen_size';
import { AppColors } from '../../res/colors/app_colors';
import { MIN_TOUCH } from '../../res/dimensions/dimensions';
import { useIsRtl } from '../../res/extensions/direction';
import { makeStyles } from '../../res/themes/make_styles';
import { Radius } from '../../res/themes/tokens';
import { Icon } from './icon';
import { VISUAL_TAB_ORDER } from './keyboard_focus';

const ACTION_SHARE = 0.2;
const SETTLE_MS = 200;

// Every open row, so that a scrolling list (or a row being opened) can close them.
const openRows = new Set<() => void>();

/** Closes every open swipe row; lists call it when they start scrolling. */
export function closeOpenRows(except?: () => void): void {
  for (const close of [...openRows]) if (close !== except) close();
}

/** Scroll props a list spreads on itself so its rows close while it scrolls. */
export const closeRowsOnScroll = {
  onScrollBeginDrag: (): void => closeOpenRows(),
  onMomentumScrollBegin: (): void => closeOpenRows(),
} as const;

/** The drag state of one row, kept outside React so gesture callbacks see it at once. */
class SwipeGesture {
  readonly offset = new Animated.Value(0);
  open = false;
  private start = 0;
  private actionWidth = 0;
  /** -1: the action is at the right (left-to-right); 1: at the left. */
  private sign = -1;
  private listener: (open: boolean) => void = () => undefined;
  readonly close = (): void => this.settle(false);

  configure(actionWidth: number, sign: number, listener: (open: boolean) => void): void {
    this.actionWidth = actionWidth;
    this.sign = sign;
    this.listener = listener;
  }

  settle(open: boolean): void {
    this.open = open;
    if (open) openRows.add(this.close);
    else openRows.delete(this.close);
    this.listener(open);
    Animated.timing(this.offset, {
      toValue: open ? this.sign * this.actionWidth : 0,
      duration: SETTLE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }

  readonly responder = PanResponder.create({
    // Only a clearly sideways drag is ours; vertical ones belong to the list.
    onMoveShouldSetPanResponder: (_e, g) =>
      Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
    onPanResponderGrant: () => {
      this.start = this.open ? this.sign * this.actionWidth : 0;
      closeOpenRows(this.close);
    },
    onPanResponderMove: (_e, g) => {
      const reach = this.sign * this.actionWidth;
      const next = this.start + g.dx;
      // Kept between closed and fully open.
      this.offset.setValue(
        reach < 0 ? Math.min(0, Math.max(reach, next)) : Math.max(0, Math.min(reach, next)),
      );
    },
    onPanResponderRelease: (_e, g) => {
      // How far the row stands towards open; a drag the other way counts as none.
      const towardsOpen = (this.start + g.dx) * this.sign;
      this.settle(towardsOpen > this.actionWidth / 2);
    },
    onPanResponderTerminate: () => this.settle(this.open),
    onPanResponderTerminationRequest: () => true,
  });

  dispose(): void {
    openRows.delete(this.close);
  }
}

export interface SwipeDeleteRowProps {
  onDelete: () => void;
  children: React.ReactNode;
  testID?: string;
  deleteLabel?: string;
}

/** A row that slides sideways to reveal a delete action a fifth of its width. */
export function SwipeDeleteRow({
  onDelete,
  children,
  testID = 'swipe.row',
  deleteLabel = 'Delete',
}: SwipeDeleteRowProps): React.JSX.Element {
  const styles = useStyles();
  const [width, setWidth] = useState(0);
  const [isOpen, setIsOpen] = useState(false);
  const [gesture] = useState(() => new SwipeGesture());
  const rtl = useIsRtl();
  const actionWidth = width * ACTION_SHARE;

  // Offsets are physical: in right-to-left the action is on the left, so the row moves right.
  useEffect(
    () => gesture.configure(actionWidth, rtl ? 1 : -1, setIsOpen),
    [gesture, actionWidth, rtl],
  );
  useEffect(() => () => gesture.dispose(), [gesture]);

  return (
    <View
      testID={testID}
      accessibilityState={{ expanded: isOpen }}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={styles.clip}
      // The action stands before the row in the page but after it on screen.
      {...VISUAL_TAB_ORDER}
    >
      <View
        // The row's logical end: the layout direction puts it on the left in right-to-left.
        style={styles.actionRow}
      >
        <Pressable
          testID={`${testID}.delete`}
          accessibilityRole="button"
          accessibilityLabel={deleteLabel}
          // Hidden rows are not reachable; an open row's action is.
          accessibilityElementsHidden={!isOpen}
          importantForAccessibility={isOpen ? 'auto' : 'no-hide-descendants'}
          onPress={() => {
            onDelete();
            gesture.close();
          }}
          // Reached by Tab, the action slides into view as a swipe would show it.
          onFocus={() => {
            closeOpenRows(gesture.close);
            gesture.settle(true);
          }}
          onBlur={() => gesture.settle(false)}
          style={[styles.action, { width: Math.max(actionWidth, MIN_TOUCH) }]}
        >
          <Icon name="bin" size={22} color={AppColors.white} weight={2} />
        </Pressable>
      </View>
      <Animated.View
        testID={`${testID}.content`}
        {...gesture.responder.panHandlers}
        style={[styles.content, { transform: [{ translateX: gesture.offset }] }]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  clip: { overflow: 'hidden' },
  actionRow: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    alignItems: 'stretch',
    justifyContent: 'flex-end',
  },
  action: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: MIN_TOUCH,
    borderRadius: r(Radius.lg),
    backgroundColor: theme.colors.error,
  },
  // Opaque, so the action shows only where the row has moved away.
  content: { backgroundColor: theme.colors.background },
}));
