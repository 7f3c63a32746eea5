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

/** The app's text: scales with the system font size, themed, in the app's direction by default. */
export function AppText(props: TextProps): React.JSX.Element {
  const theme = useAppTheme();
  const { dir, style } = useAppDirection();
  return (
    <Text
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      {...(dir ? ({ dir } as object) : {})}
      {...props}
      style={scaleTextForWeb(
        [theme.text.bodyMedium, style, props.style],
        props.allowFontScaling,
        props.maxFontSizeMultiplier,
      )}
    />
  );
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
