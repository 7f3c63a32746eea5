import React from 'react';
import { View } from 'react-native';

import { w } from '../../core/screen_size';
import { AppColors } from '../../res/colors/app_colors';
import { useAlongReading } from '../../res/extensions/direction';
import Svg, { Path } from './deferred_svg';
import { ALONG_READING, type IconName, ICONS } from './icon_registry';

export type { IconName } from './icon_registry';

export interface IconProps {
  name: IconName;
  /** Design pixels. */
  size?: number;
  color: string;
  /** The colour of the mark on a filled disc (the tick of "success"); white when not given. */
  secondColor?: string;
  /** Overrides the stroke width of every line of the icon. */
  weight?: number;
  /** Makes the icon an image that assistive technology reads out; without one it is hidden. */
  label?: string;
  testID?: string;
}

const HIDDEN = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

const labelled = (label: string) =>
  ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: label }) as const;

/** One of our icons, drawn from the registry. */
export function Icon({
  name,
  size = 24,
  color,
  secondColor = AppColors.white,
  weight,
  label,
  testID,
}: IconProps): React.JSX.Element {
  const px = w(size);
  const mirror = useAlongReading();
  return (
    // In a View: a bare <svg> on the web is not positioned, so a positioned backdrop (a
    // badge's gradient) would be painted over it.
    <View
      testID={testID}
      pointerEvents="none"
      style={[{ width: px, height: px }, ALONG_READING.has(name) ? mirror : undefined]}
      {...(label === undefined ? undefined : labelled(label))}
    >
      {/* The drawing itself is always hidden: a label, when there is one, is the box's. */}
      <Svg width={px} height={px} viewBox="0 0 24 24" {...HIDDEN}>
        {ICONS[name].map((s, i) => {
          const paint = 'second' in s && s.second ? secondColor : color;
          return 'sw' in s && s.sw !== undefined ? (
            <Path
              key={i}
              d={s.d}
              stroke={paint}
              strokeWidth={weight ?? s.sw}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          ) : (
            <Path key={i} d={s.d} fill={paint} />
          );
        })}
      </Svg>
    </View>
  );
}
