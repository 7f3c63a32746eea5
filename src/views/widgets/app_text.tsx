import React, { forwardRef } from 'react';
import {
  Platform,
  Text,
  TextInput,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { MAX_FONT_SCALE, scaleTextForWeb } from '../../core/font_scale';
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

interface AppTextProps extends TextProps {
  /** The text is data, not the app's own words: it keeps its own direction. */
  data?: boolean;
}

/** The app's text: scales with the system font size, themed, in the app's direction by default. */
export function AppText({ data = false, ...props }: AppTextProps): React.JSX.Element {
  const theme = useAppTheme();
  const rtl = useIsRtl();
  const { dir, style } = useAppDirection();
  const own = dataDirection(props.children, rtl);
  // Data keeps the row's alignment but takes its direction from its own letters.
  const direction = data ? { textAlign: style.textAlign } : style;
  return (
    <Text
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      {...(dir ? ({ dir } as object) : {})}
      {...props}
      {...(data ? own.attributes : {})}
      style={scaleTextForWeb(
        [theme.text.bodyMedium, direction, props.style],
        props.allowFontScaling,
        props.maxFontSizeMultiplier,
      )}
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
