import React, { forwardRef, useState } from 'react';
import { type TextInputProps, View } from 'react-native';

import { h, r, sp, w } from '../../core/screen_size';
import { TextEditingController, useFieldText } from '../../core/text_editing_controller';
import { AppColors, LightPalette } from '../../res/colors/app_colors';
import { MIN_TOUCH } from '../../res/dimensions/dimensions';
import { lng } from '../../res/extensions/language_translation_extension';
import { makeStyles } from '../../res/themes/make_styles';
import { FontSize, Spacing } from '../../res/themes/tokens';
import { useAppTheme } from '../../res/themes/use_theme';
import { AppText, AppTextInput } from './app_text';

const DEFAULT_BORDER = LightPalette.border;

const useStyles = makeStyles((theme) => {
  const note = {
    fontSize: sp(FontSize.tiny),
    marginTop: h(Spacing.xxs),
    paddingHorizontal: w(15),
  };
  return {
    frame: { flexDirection: 'row', borderWidth: 1, minHeight: MIN_TOUCH },
    prefix: { width: w(40), paddingLeft: w(15), justifyContent: 'center' },
    input: {
      flex: 1,
      // A text box is as wide as its font makes it unless told it may shrink: large
      // text would push the field's icons out of its frame.
      minWidth: 0,
      paddingHorizontal: w(15),
      paddingVertical: h(13),
      color: theme.text.bodyLarge.color,
    },
    error: { ...note, color: theme.colors.error },
    limit: { ...note, color: theme.colors.hint },
  };
});

/** The look of a text field, as built by `AppInputDecoration.roundInputDecoration`. */
export interface InputDecoration {
  hintText: string;
  borderColor: string;
  borderRadius: number;
  fillColor: string;
  prefixIcon?: React.ReactNode;
  suffixIcon?: React.ReactNode;
}

export const AppInputDecoration = {
  roundInputDecoration({
    hintText,
    borderColor = DEFAULT_BORDER,
    borderRadius = 30,
    fillColor = 'transparent',
    prefixIcon,
    suffixIcon,
  }: {
    hintText: string;
    borderColor?: string;
    borderRadius?: number;
    fillColor?: string;
    prefixIcon?: React.ReactNode;
    suffixIcon?: React.ReactNode;
  }): InputDecoration {
    return { hintText, borderColor, borderRadius, fillColor, prefixIcon, suffixIcon };
  },
};

/** Writes a field's text (kept out of components, whose values are read-only while drawing). */
export function setFieldText(field: TextEditingController, text: string): void {
  field.text = text;
}

export interface AppInputFieldProps extends TextInputProps {
  decoration: InputDecoration;
  /** A controller's field: the input shows and edits its text. */
  field?: TextEditingController;
  /** Shown under the field, and turns its outline red. */
  errorText?: string;
}

/** Every text field of the app: the round decoration, focus and error outlines, error text. */
// Stands in when the input is not bound to a controller's field.
const NO_FIELD = new TextEditingController();

type FieldRef = React.ComponentRef<typeof AppTextInput>;

export const AppInputField = forwardRef<FieldRef, AppInputFieldProps>(function AppInputField(
  { decoration, field, errorText, onFocus, onBlur, style, testID, ...input },
  ref,
) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const fieldText = useFieldText(field ?? NO_FIELD);
  const [focused, setFocused] = useState(false);
  const hasError = errorText !== undefined && errorText !== '';
  const { maxLength } = input;
  // The input stops typing at the limit, but a paste may still arrive whole on some keyboards.
  const capped = (t: string) =>
    maxLength !== undefined && t.length > maxLength ? t.slice(0, maxLength) : t;
  const shownText = field ? fieldText : typeof input.value === 'string' ? input.value : '';
  // Said plainly, so that a paste cut short or a key that does nothing is not a mystery.
  const atLimit = maxLength !== undefined && shownText.length >= maxLength;
  // The default border colour stands for "the theme's border colour".
  const normal = decoration.borderColor === DEFAULT_BORDER ? colors.border : decoration.borderColor;
  const outline = hasError ? colors.error : focused ? AppColors.primaryColor : normal;

  return (
    <View>
      <View
        style={[
          styles.frame,
          {
            alignItems: input.multiline ? 'flex-start' : 'center',
            borderColor: outline,
            borderRadius: r(decoration.borderRadius),
            backgroundColor: decoration.fillColor,
          },
        ]}
      >
        {decoration.prefixIcon !== undefined && (
          <View style={styles.prefix}>{decoration.prefixIcon}</View>
        )}
        <AppTextInput
          ref={ref}
          testID={testID}
          accessibilityLabel={input.accessibilityLabel ?? decoration.hintText}
          placeholder={decoration.hintText}
          placeholderTextColor={colors.hint}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          {...input}
          {...(field
            ? {
                value: fieldText,
                onChangeText: (t: string) => {
                  setFieldText(field, capped(t));
                  input.onChangeText?.(capped(t));
                },
              }
            : input.onChangeText
              ? { onChangeText: (t: string) => input.onChangeText?.(capped(t)) }
              : {})}
          style={[styles.input, style]}
        />
        {decoration.suffixIcon}
      </View>
      {hasError && (
        <AppText
          testID={testID ? `${testID}.error` : undefined}
          // Said as it appears, without moving the focus from the field.
          accessibilityLiveRegion="polite"
          style={styles.error}
        >
          {errorText}
        </AppText>
      )}
      {atLimit && (
        <AppText
          testID={testID ? `${testID}.limit` : undefined}
          accessibilityLiveRegion="polite"
          style={styles.limit}
        >
          {lng('You have reached the limit of :count characters.').replace(
            ':count',
            String(maxLength),
          )}
        </AppText>
      )}
    </View>
  );
});
