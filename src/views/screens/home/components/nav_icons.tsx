import React from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

export type NavIconName =
  'house' | 'calendar' | 'history' | 'conversation' | 'person' | 'historyToggle' | 'support';

interface Props {
  name: NavIconName;
  /** Size in device pixels (callers scale design pixels). */
  size: number;
  color: string;
}

// Outline icons on a 24-unit grid, drawn with the stroke so they thin out evenly when small.
function shapes(name: NavIconName, color: string): React.ReactNode {
  const stroke = {
    stroke: color,
    strokeWidth: 1.8,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  } as const;
  switch (name) {
    case 'house':
      return (
        <>
          <Path d="M3 10.5 12 3l9 7.5" {...stroke} />
          <Path d="M5 9v11a1 1 0 0 0 1 1h4v-6h4v6h4a1 1 0 0 0 1-1V9" {...stroke} />
        </>
      );
    case 'calendar':
      return (
        <>
          <Rect x={3} y={5} width={18} height={16} rx={2.5} {...stroke} />
          <Path d="M3 10h18M8 3v4M16 3v4" {...stroke} />
          <Path d="M7.5 14h2M11 14h2M14.5 14h2M7.5 17.5h2M11 17.5h2" {...stroke} />
        </>
      );
    case 'history':
      return (
        <>
          <Path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" {...stroke} />
          <Path d="M3 3.5V8h4.5" {...stroke} />
          <Path d="M12 7.5V12l3 2" {...stroke} />
        </>
      );
    case 'conversation':
      return (
        <>
          <Path
            d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4H6.5A2.5 2.5 0 0 1 4 13.5z"
            {...stroke}
          />
          <Path d="M8 8.5h8M8 11.5h5" {...stroke} />
        </>
      );
    case 'person':
      return (
        <>
          <Circle cx={12} cy={8} r={4} {...stroke} />
          <Path d="M4 21a8 8 0 0 1 16 0" {...stroke} />
        </>
      );
    case 'historyToggle':
      // A clock whose rim is half dashed: the log of what was toggled before.
      return (
        <>
          <Path d="M12 3.5a8.5 8.5 0 0 1 0 17" {...stroke} />
          <Path
            d="M8.6 4.2l-.4.2M5.5 6.6l-.3.4M3.7 10.2 3.6 10.7M3.8 14l.1.5M5.3 17.3l.3.4M8.2 19.6l.4.2"
            {...stroke}
          />
          <Path d="M12 7.5V12h4" {...stroke} />
        </>
      );
    case 'support':
      return (
        <>
          <Path d="M4 14v-2a8 8 0 0 1 16 0v2" {...stroke} />
          <Rect x={3} y={13} width={4} height={6} rx={1.5} {...stroke} />
          <Rect x={17} y={13} width={4} height={6} rx={1.5} {...stroke} />
          <Path d="M19 19a3 3 0 0 1-3 3h-3" {...stroke} />
        </>
      );
  }
}

/** The menu's and the tab bar's icons. */
export function NavIcon({ name, size, color }: Props): React.JSX.Element {
  return (
    // In a View: a bare <svg> on the web is not positioned, so a positioned backdrop (the
    // badges' gradients) would be painted over it.
    <View style={{ width: size, height: size }} pointerEvents="none">
      <Svg width={size} height={size} viewBox="0 0 24 24" testID={`icon.${name}`}>
        {shapes(name, color)}
      </Svg>
    </View>
  );
}
