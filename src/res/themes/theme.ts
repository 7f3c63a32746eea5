/*
 * Builds the two theme objects once, when the module loads, from the light and dark palettes. Both
 * text themes come from one function, so they differ in colour but not in font or size.
 * ThemeService hands out one of these two objects, and themed sheets are cached by that object's
 * identity.
 */
import type { TextStyle } from 'react-native';

import {
  AppColors,
  DarkPalette,
  LightPalette,
  type Palette,
  withOpacity,
} from '../colors/app_colors';
import { arial, manrope } from './fonts';
import { FontSize } from './tokens';

export interface TextTheme {
  appBarTitle: TextStyle;
  displayLarge: TextStyle;
  titleLarge: TextStyle;
  titleMedium: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  bodySmall: TextStyle;
  labelLarge: TextStyle;
  hint: TextStyle;
}

export interface ThemeData {
  brightness: 'light' | 'dark';
  primaryColor: string;
  onPrimary: string;
  background: string;
  /**
   * Both themes give this the same colour as background.
   */
  surface: string;
  onSurface: string;
  errorBorder: string;
  fieldErrorRadius: number;
  /**
   * The light theme sets this and selectionColor; the dark theme leaves both undefined, so readers
   * must handle their absence.
   */
  cursorColor?: string;
  selectionColor?: string;
  text: TextTheme;
  /** The palette of this theme: screens take every colour that changes with the theme here. */
  colors: Palette;
}

const PRIMARY = AppColors.primaryColor;

/**
 * Sizes are the plain design numbers, such as 20 for appBarTitle, not passed through sp here.
 * Colours follow the palette except labelLarge, which is white in both themes.
 */
function textTheme(p: Palette): TextTheme {
  return {
    appBarTitle: { ...manrope(700), fontSize: FontSize.appBar, color: p.title },
    displayLarge: { ...manrope(700), fontSize: FontSize.display, color: p.title },
    titleLarge: { ...manrope(700), fontSize: FontSize.titleLarge, color: p.title },
    titleMedium: { ...manrope(700), fontSize: FontSize.heading, color: p.title },
    bodyLarge: { ...arial('500'), fontSize: FontSize.large, color: p.title },
    bodyMedium: { ...arial('400'), fontSize: FontSize.medium, color: p.bodyMedium },
    bodySmall: { ...arial('400'), fontSize: FontSize.body, color: p.bodySmall },
    labelLarge: { ...arial('400'), fontSize: FontSize.medium, color: AppColors.white },
    hint: { ...manrope(400), fontSize: FontSize.large, color: p.hint },
  };
}

/**
 * Keep these as two lasting objects: a fresh copy per read would miss the sheet cache of
 * makeStyles every time.
 */
export const AppTheme: { light: ThemeData; dark: ThemeData } = {
  light: {
    brightness: 'light',
    primaryColor: PRIMARY,
    onPrimary: AppColors.white,
    background: LightPalette.background,
    surface: LightPalette.background,
    onSurface: LightPalette.text,
    errorBorder: 'red',
    fieldErrorRadius: 6,
    cursorColor: withOpacity(PRIMARY, 0.7),
    selectionColor: withOpacity(PRIMARY, 0.4),
    text: textTheme(LightPalette),
    colors: LightPalette,
  },
  dark: {
    brightness: 'dark',
    // The brand colour as drawn on the dark page (tab labels, links): the lighter tint.
    primaryColor: DarkPalette.primaryText,
    onPrimary: AppColors.white,
    background: DarkPalette.background,
    surface: DarkPalette.background,
    onSurface: DarkPalette.text,
    errorBorder: 'red',
    fieldErrorRadius: 6,
    text: textTheme(DarkPalette),
    colors: DarkPalette,
  },
};
