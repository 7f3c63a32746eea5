import React, { forwardRef, useLayoutEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { MAX_FONT_SCALE, scaleTextForWeb, webFontScale } from '../../core/font_scale';
import { useIsRtl } from '../../res/extensions/direction';
import { useAppTheme } from '../../res/themes/use_theme';

/**
 * The app's direction for a text: without it the browser takes each text's direction from its
 * letters, and an English label in an Arabic row starts at the wrong edge.
 */
function useAppDirection(): { dir?: 'ltr' | 'rtl'; style: TextStyle } {
  const rtl = useIsRtl();
  const direction = rtl ? 'rtl' : 'ltr';
  return {
    ...(Platform.OS === 'web' ? { dir: direction } : {}),
    style: { writingDirection: direction, textAlign: rtl ? 'right' : 'left' },
  };
}

// The browser build takes CSS values the phone's style type does not list.
const WEB_NO_OUTLINE = { outlineWidth: 0, outlineStyle: 'none' } as unknown as TextStyle;

// The browser breaks a word that does not fit its box inside itself ("Booking/s", "$571.5/2").
const WEB_WHOLE_WORDS = { overflowWrap: 'normal', wordBreak: 'normal' } as unknown as TextStyle;

// First strong isolate and pop directional isolate: the run between them keeps its own direction.
const FSI = '\u2068';
const PDI = '\u2069';

/**
 * Data (a name, an address, a phone number, an amount with its sign, an id) keeps the direction
 * of its own letters inside a page of the other direction: "+12025550119" never turns into
 * "12025550119+", and a cut English subject keeps its start. The browser isolates an element
 * with its own `dir`; the phone's text has no such attribute, so its runs are wrapped in
 * isolate marks while the app reads right to left (left to right, the page's own direction
 * already keeps Latin data in order).
 */
function dataDirection(
  children: React.ReactNode,
  rtl: boolean,
): { attributes: object; children: React.ReactNode } {
  if (Platform.OS === 'web') {
    return { attributes: { dir: 'auto', dataSet: { kind: 'data' } }, children };
  }
  const isolate = (child: React.ReactNode): React.ReactNode =>
    typeof child === 'string' || typeof child === 'number' ? `${FSI}${child}${PDI}` : child;
  return {
    attributes: {},
    children: rtl ? React.Children.map(children, isolate) : children,
  };
}

/**
 * For a view whose label for screen readers is data (a country's name, a file's name): marks it as
 * data the way the data text is marked.
 */
export const DATA_LABEL: object = Platform.OS === 'web' ? { dataSet: { kind: 'data' } } : {};

export interface AppTextProps extends TextProps {
  /**
   * A text held to its lines that must be read whole (a figure, an id, a label in a fixed
   * frame): rather than cut, it grows with the text size only as far as its box allows. Texts
   * free to wrap always keep their words whole.
   */
  whole?: boolean;
  /** The text is data, not the app's own words: it keeps its own direction. */
  data?: boolean;
}

/**
 * How much of its grown size a text keeps so that its widest word, or its one line, fits its
 * box: never less than the size it has without the system's text size. Only the browser build
 * needs it; its boxes are measured after layout.
 */
function useFitToBox(wraps: boolean, whole: boolean, text: React.ReactNode) {
  const ref = useRef<Text>(null);
  // The fit found for one text: another text starts again from the full size.
  const [found, setFound] = useState({ key: '', fit: 1 });
  const width = useRef(0);
  const key = textKey(text);
  const active = Platform.OS === 'web' && (wraps || whole) && webFontScale() > 1;
  const fit = found.key === key ? found.fit : 1;
  useLayoutEffect(() => {
    const next = active ? narrowerFit(ref.current, fit) : undefined;
    if (next !== undefined) setFound({ key, fit: next });
  }, [active, fit, key]);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    // The first layout is the box the text was measured in already.
    const wider = width.current > 0 && w > width.current;
    width.current = w;
    // More room: from the full size again; less: smaller still if it no longer fits.
    const next = wider ? 1 : narrowerFit(ref.current, fit);
    if (next !== undefined && next !== fit) setFound({ key, fit: next });
  };
  return { ref, fit: active ? fit : 1, onLayout: active ? onLayout : undefined };
}

/** A smaller fit when the text at `fit` is wider than its box, never under the unscaled size. */
function narrowerFit(node: Text | null, fit: number): number | undefined {
  const el = node as unknown as HTMLElement | null;
  if (!el || el.clientWidth === 0) return undefined;
  const s = getComputedStyle(el);
  const room =
    el.getBoundingClientRect().width -
    parseFloat(s.paddingLeft) -
    parseFloat(s.paddingRight) -
    parseFloat(s.borderLeftWidth) -
    parseFloat(s.borderRightWidth);
  // The drawn width, to the fraction of a pixel that already brings the ellipsis.
  const range = document.createRange();
  range.selectNodeContents(el);
  const over = range.getBoundingClientRect().width / room;
  if (!(over > 1.001)) return undefined;
  const next = Math.max(1 / webFontScale(), (fit / over) * 0.99);
  return next < fit ? next : undefined;
}

/** The words a text shows, as one key: children made anew on each drawing keep their key. */
function textKey(node: React.ReactNode): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textKey).join('');
  return '';
}

function shrunk(style: ReturnType<typeof scaleTextForWeb>, fit: number) {
  if (fit === 1) return style;
  const flat = StyleSheet.flatten(style);
  return [
    flat,
    {
      ...(typeof flat.fontSize === 'number' ? { fontSize: flat.fontSize * fit } : {}),
      ...(typeof flat.lineHeight === 'number' ? { lineHeight: flat.lineHeight * fit } : {}),
    },
  ];
}

/** The app's text: scales with the system font size, themed, in the app's direction by default. */
export function AppText({
  whole = false,
  data = false,
  ...props
}: AppTextProps): React.JSX.Element {
  const theme = useAppTheme();
  const rtl = useIsRtl();
  const { dir, style } = useAppDirection();
  const own = dataDirection(props.children, rtl);
  // Data keeps the row's alignment but takes its direction from its own letters.
  const direction = data ? { textAlign: style.textAlign } : style;
  const wraps = props.numberOfLines === undefined;
  const { ref, fit, onLayout } = useFitToBox(wraps, whole, props.children);
  const scaled = scaleTextForWeb(
    [
      theme.text.bodyMedium,
      direction,
      props.style,
      Platform.OS === 'web' && (wraps || whole) && WEB_WHOLE_WORDS,
    ],
    props.allowFontScaling,
    props.maxFontSizeMultiplier,
  );
  return (
    <Text
      ref={ref}
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      {...(dir ? ({ dir } as object) : {})}
      {...(whole && Platform.OS !== 'web' ? { adjustsFontSizeToFit: true } : {})}
      {...props}
      {...(data ? own.attributes : {})}
      onLayout={(e) => {
        onLayout?.(e);
        props.onLayout?.(e);
      }}
      style={shrunk(scaled, fit)}
    >
      {data ? own.children : props.children}
    </Text>
  );
}

/**
 * Data inside a sentence of the app's own words ("Booking Number " and the number): a run that
 * keeps its own direction and takes the look of the text around it.
 */
export function DataRun({ children }: { children: React.ReactNode }): React.JSX.Element {
  const own = dataDirection(children, useIsRtl());
  return <Text {...own.attributes}>{own.children}</Text>;
}

/** The app's text field: cursor and selection in the theme's colours. */
export const AppTextInput = forwardRef<TextInput, TextInputProps>(
  function AppTextInput(props, ref) {
    const theme = useAppTheme();
    const { dir, style } = useAppDirection();
    return (
      <TextInput
        ref={ref}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        cursorColor={theme.cursorColor}
        selectionColor={theme.selectionColor}
        placeholderTextColor={theme.text.hint.color as string}
        {...(dir ? ({ dir } as object) : {})}
        {...props}
        // The field's own rounded border shows focus; the browser's outline (style "auto" draws
        // whatever its width) would put a square box inside it.
        style={scaleTextForWeb(
          [theme.text.bodyMedium, style, Platform.OS === 'web' && WEB_NO_OUTLINE, props.style],
          props.allowFontScaling,
          props.maxFontSizeMultiplier,
        )}
      />
    );
  },
);

const NO_BREAK = { whiteSpace: 'nowrap' } as unknown as TextStyle;

/**
 * A figure, or a part of one, inside a text ("Booking Date 28-03-2025", the "15" of "15 / 19"):
 * the text wraps around it, never inside it. It takes the size of the text it stands in (a
 * colour may be its own), so the text's fit to its box shrinks it too.
 */
export function Unbroken({
  children,
  color,
}: {
  children: React.ReactNode;
  color?: string;
}): React.JSX.Element {
  return (
    <Text style={[Platform.OS === 'web' ? NO_BREAK : undefined, color ? { color } : undefined]}>
      {children}
    </Text>
  );
}
