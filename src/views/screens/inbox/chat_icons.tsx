/*
 * Draws the small vector icons as SVG shapes on a 24 by 24 grid, in a colour the caller must give.
 * The size is in design pixels and goes through w for both width and height, so each icon stays
 * square while it scales with the screen.
 */
import React from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { w } from '../../../core/screen_size';
import { alongReading } from '../../../res/extensions/direction';

interface IconProps {
  /** Design pixels. */
  size?: number;
  color: string;
}

/**
 * Split only for line length: the second piece starts with a command letter, so the joined text
 * reads as one path.
 */
const PHONE =
  'M6.6 10.8c1.4 2.8 3.8 5.1 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20' +
  'c0 .6-.4 1-1 1C10.6 21 3 13.4 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z';

export function PhoneIcon({ size = 20, color }: IconProps): React.JSX.Element {
  return (
    <Svg width={w(size)} height={w(size)} viewBox="0 0 24 24">
      <Path d={PHONE} fill={color} />
    </Svg>
  );
}

export function SearchIcon({ size = 20, color }: IconProps): React.JSX.Element {
  // The handle starts at (15, 15), about 7.1 from the centre (10, 10). The ring's stroke covers
  // 5.5 to 7.5, so the two join without a gap.
  return (
    <Svg width={w(size)} height={w(size)} viewBox="0 0 24 24">
      <Circle cx={10} cy={10} r={6.5} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M15 15l5.5 5.5" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

export function RefreshIcon({ size = 22, color }: IconProps): React.JSX.Element {
  // The arc ends near (17, 7), just inside the filled triangle, which hides the open end and makes
  // it an arrowhead.
  return (
    <Svg width={w(size)} height={w(size)} viewBox="0 0 24 24">
      <Path
        d="M19 12a7 7 0 1 1-2.05-4.95"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
      />
      <Path d="M20 3.5V9h-5.5z" fill={color} />
    </Svg>
  );
}

export function SendIcon({ size = 22, color }: IconProps): React.JSX.Element {
  // The arrow has a direction, so a wrapping View carries the style from alongReading.
  return (
    <View style={alongReading()}>
      <Svg width={w(size)} height={w(size)} viewBox="0 0 24 24">
        <Path d="M3 20.5 21.5 12 3 3.5v6.6L15 12 3 13.9z" fill={color} />
      </Svg>
    </View>
  );
}

export function PersonIcon({ size = 24, color }: IconProps): React.JSX.Element {
  return (
    <Svg width={w(size)} height={w(size)} viewBox="0 0 24 24">
      <Circle cx={12} cy={8} r={4} fill={color} />
      <Path d="M4 20c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5z" fill={color} />
    </Svg>
  );
}

/** A loudspeaker; with waves when the volume is up. */
export function VolumeIcon({
  size = 26,
  color,
  up,
}: IconProps & { up: boolean }): React.JSX.Element {
  // One short wave remains when up is false, so that state does not look silent.
  return (
    <Svg width={w(size)} height={w(size)} viewBox="0 0 24 24">
      <Path d="M4 9h4l5-4.5v15L8 15H4z" fill={color} />
      {up ? (
        <>
          <Path d="M16 8.5a5 5 0 0 1 0 7" stroke={color} strokeWidth={2} fill="none" />
          <Path d="M18.5 6a8.5 8.5 0 0 1 0 12" stroke={color} strokeWidth={2} fill="none" />
        </>
      ) : (
        <Path d="M16 10a3 3 0 0 1 0 4" stroke={color} strokeWidth={2} fill="none" />
      )}
    </Svg>
  );
}

export function VideoIcon({ size = 26, color }: IconProps): React.JSX.Element {
  return (
    <Svg width={w(size)} height={w(size)} viewBox="0 0 24 24">
      <Rect x={2.5} y={6} width={13} height={12} rx={2} fill={color} />
      <Path d="M16.5 10.5 21.5 7v10l-5-3.5z" fill={color} />
    </Svg>
  );
}
