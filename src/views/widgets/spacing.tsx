import React from 'react';
import { View } from 'react-native';

import { h, w } from '../../core/screen_size';

// Sizes are design pixels; they are scaled here, so callers pass the design's numbers.

/** Empty space of a width and a height. */
export function Space({ width = 0, height = 0 }: { width?: number; height?: number }) {
  return <View style={{ width: w(width), height: h(height) }} />;
}

/** Vertical space only. */
export function VSpace({ height }: { height: number }) {
  return <View style={{ height: h(height) }} />;
}

/** Horizontal space only. */
export function HSpace({ width }: { width: number }) {
  return <View style={{ width: w(width) }} />;
}
