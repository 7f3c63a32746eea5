import { type ImageStyle, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { ScreenSize } from '../../core/screen_size';
import type { ThemeData } from './theme';
import { useAppTheme } from './use_theme';

type NamedStyles<T> = { [P in keyof T]: ViewStyle | TextStyle | ImageStyle };

export interface StylesHook<T> {
  /** The sheet of the theme in force; the caller re-renders when the theme changes. */
  (): T;
  /** The sheet of a given theme, for code outside a component. */
  of(theme: ThemeData): T;
}

/**
 * A themed style sheet: `build` runs once per theme (and again only when the window's size,
 * which the design-pixel scaling reads, has changed), never per render.
 */
export function makeStyles<T extends NamedStyles<T>>(
  build: (theme: ThemeData) => T,
): StylesHook<T> {
  const cache = new WeakMap<ThemeData, { size: string; sheet: T }>();
  const of = (theme: ThemeData): T => {
    const size = `${ScreenSize.width}x${ScreenSize.height}`;
    const hit = cache.get(theme);
    if (hit && hit.size === size) return hit.sheet;
    const sheet = StyleSheet.create(build(theme));
    cache.set(theme, { size, sheet });
    return sheet;
  };
  const useStyles = (() => of(useAppTheme())) as StylesHook<T>;
  useStyles.of = of;
  return useStyles;
}
