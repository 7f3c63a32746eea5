import type { TextStyle } from 'react-native';

import { sp } from '../../core/screen_size';

// Design pixels of the 414 x 896 design; sheets scale them (w, h, r, sp) where they use them.

/** Gaps and paddings. */
export const Spacing = {
  hairline: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 10,
  lg: 12,
  xl: 14,
  xxl: 16,
  section: 18,
  gutter: 20,
  /** The page's side padding. */
  page: 22,
  loose: 24,
} as const;

/** Corner radii. */
export const Radius = {
  xs: 5,
  sm: 6,
  md: 8,
  /** Cards and boxes. */
  card: 10,
  lg: 12,
  sheet: 14,
  xl: 16,
  chip: 20,
  /** Fully rounded ends. */
  pill: 100,
} as const;

/** Font sizes, smallest first. */
export const FontSize = {
  tiny: 10,
  caption: 12,
  small: 13,
  body: 14,
  medium: 15,
  large: 16,
  title: 17,
  heading: 18,
  appBar: 20,
  titleLarge: 22,
  display: 24,
} as const;

export const FontWeight = {
  regular: '400',
  medium: '500',
  semiBold: '600',
  bold: '700',
} as const satisfies Record<string, TextStyle['fontWeight']>;

/** Line height as a multiple of the font size. */
export const LineHeight = {
  tight: 1.2,
  normal: 1.4,
  relaxed: 1.6,
} as const;

/** A scaled font size with its line height: `typeStyle('body', 'normal')`. */
export function typeStyle(
  size: keyof typeof FontSize,
  lineHeight?: keyof typeof LineHeight,
): Pick<TextStyle, 'fontSize' | 'lineHeight'> {
  const fontSize = sp(FontSize[size]);
  return lineHeight === undefined
    ? { fontSize }
    : { fontSize, lineHeight: fontSize * LineHeight[lineHeight] };
}
