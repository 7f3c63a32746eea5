/* eslint-disable @typescript-eslint/no-require-imports -- the files are the bundler's assets */
import { Asset } from 'expo-asset';

import { fontFaceCss, type Script, type Weight } from './font_faces';

/**
 * Five weights by six scripts, thirty files. The paths are written out because the bundler
 * resolves each `require` at build time and needs a literal string, so a loop over weights and
 * scripts could not replace the list. A row's weight picks the family name and its script the
 * unicode range, so both must match the file beside them: the 700 cyrillic row becomes a
 * 'Manrope_700Bold' face that the browser fetches for characters such as U+0400-045F. Without its
 * row, a script at that weight would draw in the fallback font.
 */
const FILES: { weight: Weight; script: Script; file: number }[] = [
  {
    weight: 400,
    script: 'latin',
    file: require('@fontsource/manrope/files/manrope-latin-400-normal.woff2'),
  },
  {
    weight: 400,
    script: 'latin-ext',
    file: require('@fontsource/manrope/files/manrope-latin-ext-400-normal.woff2'),
  },
  {
    weight: 400,
    script: 'cyrillic',
    file: require('@fontsource/manrope/files/manrope-cyrillic-400-normal.woff2'),
  },
  {
    weight: 400,
    script: 'cyrillic-ext',
    file: require('@fontsource/manrope/files/manrope-cyrillic-ext-400-normal.woff2'),
  },
  {
    weight: 400,
    script: 'greek',
    file: require('@fontsource/manrope/files/manrope-greek-400-normal.woff2'),
  },
  {
    weight: 400,
    script: 'vietnamese',
    file: require('@fontsource/manrope/files/manrope-vietnamese-400-normal.woff2'),
  },
  {
    weight: 500,
    script: 'latin',
    file: require('@fontsource/manrope/files/manrope-latin-500-normal.woff2'),
  },
  {
    weight: 500,
    script: 'latin-ext',
    file: require('@fontsource/manrope/files/manrope-latin-ext-500-normal.woff2'),
  },
  {
    weight: 500,
    script: 'cyrillic',
    file: require('@fontsource/manrope/files/manrope-cyrillic-500-normal.woff2'),
  },
  {
    weight: 500,
    script: 'cyrillic-ext',
    file: require('@fontsource/manrope/files/manrope-cyrillic-ext-500-normal.woff2'),
  },
  {
    weight: 500,
    script: 'greek',
    file: require('@fontsource/manrope/files/manrope-greek-500-normal.woff2'),
  },
  {
    weight: 500,
    script: 'vietnamese',
    file: require('@fontsource/manrope/files/manrope-vietnamese-500-normal.woff2'),
  },
  {
    weight: 600,
    script: 'latin',
    file: require('@fontsource/manrope/files/manrope-latin-600-normal.woff2'),
  },
  {
    weight: 600,
    script: 'latin-ext',
    file: require('@fontsource/manrope/files/manrope-latin-ext-600-normal.woff2'),
  },
  {
    weight: 600,
    script: 'cyrillic',
    file: require('@fontsource/manrope/files/manrope-cyrillic-600-normal.woff2'),
  },
  {
    weight: 600,
    script: 'cyrillic-ext',
    file: require('@fontsource/manrope/files/manrope-cyrillic-ext-600-normal.woff2'),
  },
  {
    weight: 600,
    script: 'greek',
    file: require('@fontsource/manrope/files/manrope-greek-600-normal.woff2'),
  },
  {
    weight: 600,
    script: 'vietnamese',
    file: require('@fontsource/manrope/files/manrope-vietnamese-600-normal.woff2'),
  },
  {
    weight: 700,
    script: 'latin',
    file: require('@fontsource/manrope/files/manrope-latin-700-normal.woff2'),
  },
  {
    weight: 700,
    script: 'latin-ext',
    file: require('@fontsource/manrope/files/manrope-latin-ext-700-normal.woff2'),
  },
  {
    weight: 700,
    script: 'cyrillic',
    file: require('@fontsource/manrope/files/manrope-cyrillic-700-normal.woff2'),
  },
  {
    weight: 700,
    script: 'cyrillic-ext',
    file: require('@fontsource/manrope/files/manrope-cyrillic-ext-700-normal.woff2'),
  },
  {
    weight: 700,
    script: 'greek',
    file: require('@fontsource/manrope/files/manrope-greek-700-normal.woff2'),
  },
  {
    weight: 700,
    script: 'vietnamese',
    file: require('@fontsource/manrope/files/manrope-vietnamese-700-normal.woff2'),
  },
  {
    weight: 800,
    script: 'latin',
    file: require('@fontsource/manrope/files/manrope-latin-800-normal.woff2'),
  },
  {
    weight: 800,
    script: 'latin-ext',
    file: require('@fontsource/manrope/files/manrope-latin-ext-800-normal.woff2'),
  },
  {
    weight: 800,
    script: 'cyrillic',
    file: require('@fontsource/manrope/files/manrope-cyrillic-800-normal.woff2'),
  },
  {
    weight: 800,
    script: 'cyrillic-ext',
    file: require('@fontsource/manrope/files/manrope-cyrillic-ext-800-normal.woff2'),
  },
  {
    weight: 800,
    script: 'greek',
    file: require('@fontsource/manrope/files/manrope-greek-800-normal.woff2'),
  },
  {
    weight: 800,
    script: 'vietnamese',
    file: require('@fontsource/manrope/files/manrope-vietnamese-800-normal.woff2'),
  },
];

/**
 * Shared by the whole module: however many components call the hook, one style element is added
 * per page load. Nothing sets it back to false.
 */
let declared = false;

/**
 * In the browser the faces are declared, not loaded: each file comes when a text of its script
 * and weight is first drawn. Nothing waits for them (the fallback draws until they arrive).
 */
export function declareFontFaces(): void {
  // Where there is no `document`, as in a render outside the browser, the call leaves before the
  // flag is set, so it does not use up the one declaration.
  if (declared || typeof document === 'undefined') return;
  // Set ahead of the work: should a line below throw, later calls return here and do not try
  // again.
  declared = true;
  const style = document.createElement('style');
  style.id = 'app-fonts';
  style.textContent = fontFaceCss(
    FILES.map(({ weight, script, file }) => ({ weight, script, uri: Asset.fromModule(file).uri })),
  );
  // Attached last, with its text already in place, so the browser gets the full set of rules at
  // once.
  document.head.appendChild(style);
}

/**
 * Takes the place of the phone's hook of the same name: the bundler prefers the `.web` file in
 * browser builds, so both must keep the same signature. It uses no React state or effect; the
 * faces are declared during the first render that calls it, and later renders stop at the flag.
 */
export function useAppFonts(): void {
  declareFontFaces();
}
