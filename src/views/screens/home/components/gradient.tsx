import React from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';

/** A vertical gradient filling its parent. */
export function Gradient({
  id,
  from,
  to,
  diagonal = false,
}: {
  id: string;
  from: string;
  to: string;
  diagonal?: boolean;
}): React.JSX.Element {
  // Gradients stay outside <Defs>: its web typings take no children, and both platforms
  // resolve a gradient anywhere in the drawing.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%">
        <LinearGradient id={id} x1="0" y1="0" x2={diagonal ? '1' : '0'} y2="1">
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
