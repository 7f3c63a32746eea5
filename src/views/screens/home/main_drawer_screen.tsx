import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { moveTo, useReduceMotion } from '../../../core/reduce_motion';
import { useObs } from '../../../core/registry';
import { r, ScreenSize, w } from '../../../core/screen_size';
import { AppColors, DarkPalette, LightPalette } from '../../../res/colors/app_colors';
import { useIsRtl } from '../../../res/extensions/direction';
import { lng } from '../../../res/extensions/language_translation_extension';
import { useAppTheme } from '../../../res/themes/use_theme';
import { HiveHelper } from '../../../utils/services/localstorage/hive_helper';
import { BottomNavbar } from '../../widgets/bottom_nav';
import { inertOnWeb } from '../../widgets/keyboard_focus';
import { hasOverlay } from '../../widgets/overlay_host';
import { drawerController } from './drawer_controller';
import { DrawerScreen } from './drawer_screen';

export const DRAWER_SLIDE = 280;
export const DRAWER_SCALE = 0.7;
export const DRAWER_RADIUS = 16;
export const DRAWER_MS = 350;
// The standard ease-out curve.
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

/** The menu's colours follow the stored theme switch, not the theme itself. */
export function drawerColors(isSwitched: boolean): {
  menu: string;
  shadowLayer: string;
  rule: string;
} {
  const p = isSwitched ? DarkPalette : LightPalette;
  return { menu: p.drawerMenu, shadowLayer: p.drawerShadowLayer, rule: p.drawerRule };
}

/**
 * On the web: the opened menu takes the focus at its first entry, Escape closes it, and the
 * focus goes back to the control that opened it.
 */
function useMenuFocus(isOpen: boolean, menu: React.RefObject<View | null>): void {
  const opener = useRef<HTMLElement | null>(null);
  // Before paint: the browser lets go of the focus in the now inert main area only then.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = menu.current as unknown as HTMLElement | null;
    if (!isOpen) {
      const back = opener.current;
      opener.current = null;
      const active = document.activeElement;
      const lost = active === null || active === document.body || node?.contains(active) === true;
      if (back?.isConnected && lost) back.focus();
      return;
    }
    opener.current = document.activeElement as HTMLElement | null;
    node?.querySelector<HTMLElement>('[role="button"],button')?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !hasOverlay()) drawerController.close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isOpen, menu]);
}

/** The main screen: the side menu behind the main area, which zooms aside to show it. */
export function MainDrawerScreen(): React.JSX.Element {
  useAppTheme();
  const rtl = useIsRtl();
  const isOpen = useObs(drawerController.isOpen);
  const [progress] = useState(() => new Animated.Value(drawerController.isOpen.value ? 1 : 0));
  const [width, setWidth] = useState(ScreenSize.width);
  const colors = drawerColors(HiveHelper.read('isSwitched') ?? false);
  const menu = useRef<View>(null);
  useMenuFocus(isOpen, menu);

  const reduce = useReduceMotion();
  useEffect(() => {
    const toValue = isOpen ? 1 : 0;
    return moveTo(
      progress,
      toValue,
      () =>
        Animated.timing(progress, {
          toValue,
          duration: DRAWER_MS,
          easing: EASE_OUT,
          // Radius and shadow cannot run on the native driver, and the web has none.
          useNativeDriver: false,
        }),
      reduce,
    );
  }, [isOpen, progress, reduce]);

  // RN scales about the centre; this shift keeps the main area's near edge at the slide width.
  const side = rtl ? -1 : 1;
  const shift = (slide: number, scale: number) => side * (w(slide) - (width * (1 - scale)) / 2);
  const mainStyle = {
    borderRadius: progress.interpolate({ inputRange: [0, 1], outputRange: [0, r(DRAWER_RADIUS)] }),
    transform: [
      {
        translateX: progress.interpolate({
          inputRange: [0, 1],
          outputRange: [0, shift(DRAWER_SLIDE, DRAWER_SCALE)],
        }),
      },
      { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1, DRAWER_SCALE] }) },
    ],
  };
  // A second, smaller card peeking out behind the main area.
  const layerStyle = {
    opacity: progress,
    borderRadius: r(DRAWER_RADIUS),
    transform: [
      {
        translateX: progress.interpolate({
          inputRange: [0, 1],
          outputRange: [0, shift(DRAWER_SLIDE - 30, DRAWER_SCALE - 0.06)],
        }),
      },
      {
        scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1, DRAWER_SCALE - 0.06] }),
      },
    ],
  };

  return (
    <View
      testID="drawer.main"
      style={[styles.fill, styles.clip, { backgroundColor: colors.menu }]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      <View
        ref={menu}
        style={StyleSheet.absoluteFill}
        // Closed, the menu is covered: keep it away from screen readers and Tab as well.
        accessibilityElementsHidden={!isOpen}
        importantForAccessibility={isOpen ? 'auto' : 'no-hide-descendants'}
        {...inertOnWeb(!isOpen)}
      >
        <DrawerScreen />
      </View>
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.shadowLayer }, layerStyle]}
      />
      <Animated.View
        testID="drawer.mainArea"
        style={[StyleSheet.absoluteFill, styles.main, mainStyle]}
      >
        <View
          style={styles.fill}
          accessibilityElementsHidden={isOpen}
          importantForAccessibility={isOpen ? 'no-hide-descendants' : 'auto'}
          {...inertOnWeb(isOpen)}
        >
          <BottomNavbar />
        </View>
        {isOpen ? (
          <Pressable
            testID="drawer.mainArea.close"
            accessibilityRole="button"
            accessibilityLabel={lng('Close menu')}
            onPress={() => drawerController.close()}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The main area slides partly past the edge: the page must not grow sideways with it.
  clip: { overflow: 'hidden' },
  main: {
    overflow: 'hidden',
    ...Platform.select({
      android: { elevation: 12 },
      default: {
        shadowColor: AppColors.shadowBlack,
        shadowOpacity: 0.18,
        shadowRadius: 16,
        shadowOffset: { width: 0, height: 6 },
      },
    }),
  },
});
