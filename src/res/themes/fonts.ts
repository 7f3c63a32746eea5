import { Platform, type TextStyle } from 'react-native';

import { MANROPE, type Weight } from './font_faces';

// Arial and Dubai are not shipped: both fall back to the system sans-serif.
const SYSTEM_SANS = Platform.select({ web: 'Arial, Helvetica, sans-serif', default: 'sans-serif' });

export function manrope(weight: Weight = 400): TextStyle {
  // Each Manrope weight is its own family; a separate fontWeight would fake-bold it.
  return { fontFamily: MANROPE[weight] };
}

export function arial(weight: TextStyle['fontWeight'] = '400'): TextStyle {
  return { fontFamily: SYSTEM_SANS, fontWeight: weight };
}

export const dubai = arial;

export function fontFor(family: 'Manrope' | 'Arial', weight: number): TextStyle {
  if (family === 'Manrope') {
    const w = ([400, 500, 600, 700, 800] as const).reduce((a, b) =>
      Math.abs(b - weight) < Math.abs(a - weight) ? b : a,
    );
    return manrope(w);
  }
  return arial(String(weight) as TextStyle['fontWeight']);
}
