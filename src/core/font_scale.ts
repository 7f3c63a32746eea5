import { Platform, type StyleProp, StyleSheet, type TextStyle } from 'react-native';

/**
 * How far text may grow with the system's text size: the largest setting phones offer (200 %).
 * Rows are built to grow with it rather than cut their text.
 */
export const MAX_FONT_SCALE = 2;

// The size browsers give text when nobody has changed it.
const BROWSER_DEFAULT_PX = 16;

let webScale = 1;

/**
 * The browser's text size as a multiplier: the default font size its reader chose over the
 * usual 16 px. The phone scales text by its setting by itself; the web build sizes text in
 * pixels, which that setting never reaches, so the app applies it.
 */
function readWebScale(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  webScale = Number.isFinite(px) && px > 0 ? px / BROWSER_DEFAULT_PX : 1;
}
readWebScale();
// Read once, not per text: a change of the setting shows from the next resize or reload.
if (Platform.OS === 'web' && typeof window.addEventListener === 'function') {
  window.addEventListener('resize', readWebScale);
}

/** The multiplier the web build applies to text now (1 on the phone, which scales itself). */
export function webFontScale(): number {
  return webScale;
}

/** `style` with its font size and line height grown by `scale`, held to `max`. */
export function scaleText(
  style: StyleProp<TextStyle>,
  scale: number,
  allowFontScaling: boolean | undefined,
  max: number | null | undefined,
): StyleProp<TextStyle> {
  const by = allowFontScaling === false ? 1 : Math.min(scale, max ?? MAX_FONT_SCALE);
  if (by === 1) return style;
  const flat = StyleSheet.flatten(style);
  const grown: TextStyle = {};
  if (typeof flat.fontSize === 'number') grown.fontSize = flat.fontSize * by;
  if (typeof flat.lineHeight === 'number') grown.lineHeight = flat.lineHeight * by;
  return [flat, grown];
}

/** On the web, `style` grown by the browser's text size; elsewhere unchanged. */
export function scaleTextForWeb(
  style: StyleProp<TextStyle>,
  allowFontScaling: boolean | undefined,
  max: number | null | undefined,
): StyleProp<TextStyle> {
  return Platform.OS === 'web' ? scaleText(style, webScale, allowFontScaling, max) : style;
}
