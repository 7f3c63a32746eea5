/*
 * Checks the arithmetic that grows text with the reader's text size, and that a phone's styles
 * pass through untouched.
 */
import { StyleSheet } from 'react-native';

import { scaleText, scaleTextForWeb, webFontScale } from './font_scale';

const sizes = (style: unknown) => {
  const { fontSize, lineHeight } = StyleSheet.flatten(style as never) as Record<string, unknown>;
  return { fontSize, lineHeight };
};
/**
 * The two sizes sit in separate entries, so scaling has to flatten the array first; with a limit
 * of 1.5 a scale of 2 gives 15 × 1.5 = 22.5.
 */
const text = [{ fontSize: 15 }, { lineHeight: 20 }];

describe('text grows with the text size', () => {
  it.each([
    ['the usual size', 1, true, undefined, { fontSize: 15, lineHeight: 20 }],
    ['200 %', 2, true, undefined, { fontSize: 30, lineHeight: 40 }],
    ['300 %, held to 200 %', 3, undefined, undefined, { fontSize: 30, lineHeight: 40 }],
    ['200 %, a text held to 150 %', 2, true, 1.5, { fontSize: 22.5, lineHeight: 30 }],
    ['200 %, a text that never scales', 2, false, undefined, { fontSize: 15, lineHeight: 20 }],
  ])('%s', (_name, scale, allow, max, expected) => {
    expect(sizes(scaleText(text, scale, allow, max))).toEqual(expected);
  });

  it('leaves the phone to scale text itself', () => {
    expect(webFontScale()).toBe(1);
    // Compares by identity: the same array must come back, not an equal copy.
    expect(scaleTextForWeb(text, true, undefined)).toBe(text);
  });
});
