import React, { forwardRef } from 'react';
import { Platform, Text, TextInput, type TextInputProps, type TextProps } from 'react-native';

import { useAppTheme } from '../../res/themes/use_theme';

/** The app's text: scales with the system font size, themed by default. */
export function AppText(props: TextProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <Text maxFontSizeMultiplier={1.6} {...props} style={[theme.text.bodyMedium, props.style]} />
  );
}

/** The app's text field: cursor and selection in the theme's colours. */
export const AppTextInput = forwardRef<TextInput, TextInputProps>(
  function AppTextInput(props, ref) {
    const theme = useAppTheme();
    return (
      <TextInput
        ref={ref}
        maxFontSizeMultiplier={1.6}
        cursorColor={theme.cursorColor}
        selectionColor={theme.selectionColor}
        placeholderTextColor={theme.text.hint.color as string}
        {...props}
        // The field's own border shows focus; the browser's outline would draw a second box.
        style={[theme.text.bodyMedium, Platform.OS === 'web' && { outlineWidth: 0 }, props.style]}
      />
    );
  },
);
