import type { TextStyle } from 'react-native';

import { AppColors, withOpacity } from '../colors/app_colors';
import { arial, manrope } from './fonts';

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
  surface: string;
  onSurface: string;
  errorBorder: string;
  fieldErrorRadius: number;
  cursorColor?: string;
  selectionColor?: string;
  text: TextTheme;
}

const PRIMARY = AppColors.primaryColor;

function textTheme(title: string, bodyMedium: string, bodySmall: string, hint: string): TextTheme {
  return {
    appBarTitle: { ...manrope(700), fontSize: 20, color: title },
    displayLarge: { ...manrope(700), fontSize: 24, color: title },
    titleLarge: { ...manrope(700), fontSize: 22, color: title },
    titleMedium: { ...manrope(700), fontSize: 18, color: title },
    bodyLarge: { ...arial('500'), fontSize: 16, color: title },
    bodyMedium: { ...arial('400'), fontSize: 15, color: bodyMedium },
    bodySmall: { ...arial('400'), fontSize: 14, color: bodySmall },
    labelLarge: { ...arial('400'), fontSize: 15, color: '#FFFFFF' },
    hint: { ...manrope(400), fontSize: 16, color: hint },
  };
}

export const AppTheme: { light: ThemeData; dark: ThemeData } = {
  light: {
    brightness: 'light',
    primaryColor: PRIMARY,
    onPrimary: '#FFFFFF',
    background: '#FFFFFF',
    surface: '#FFFFFF',
    onSurface: '#5C7486',
    errorBorder: 'red',
    fieldErrorRadius: 6,
    cursorColor: withOpacity(PRIMARY, 0.7),
    selectionColor: withOpacity(PRIMARY, 0.4),
    text: textTheme('#051E31', '#000000', '#667380', '#6D7073'),
  },
  dark: {
    brightness: 'dark',
    // The brand colour as drawn on the dark page (tab labels, links): the lighter tint.
    primaryColor: '#5C9DC6',
    onPrimary: '#FFFFFF',
    background: '#051E31',
    surface: '#051E31',
    onSurface: '#D9E7FD',
    errorBorder: 'red',
    fieldErrorRadius: 6,
    text: textTheme('#F1F7F7', '#D9E7FD', '#929294', '#878C8E'),
  },
};
