// The web's Manrope faces: one WOFF2 file per weight and script, each declared with the
// characters it holds, so the browser fetches a file only when a text of its script is drawn.

export type Weight = 400 | 500 | 600 | 700 | 800;

/** Each weight is its own family, as on the phone (a separate fontWeight would fake-bold it). */
export const MANROPE: Record<Weight, string> = {
  400: 'Manrope_400Regular',
  500: 'Manrope_500Medium',
  600: 'Manrope_600SemiBold',
  700: 'Manrope_700Bold',
  800: 'Manrope_800ExtraBold',
};

export type Script = 'latin' | 'latin-ext' | 'cyrillic' | 'cyrillic-ext' | 'greek' | 'vietnamese';

/** The characters of each file, as the font's own subsets cut them. */
export const UNICODE_RANGES: Record<Script, string> = {
  latin:
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  'latin-ext':
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  cyrillic: 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116',
  'cyrillic-ext': 'U+0460-052F,U+1C80-1C8A,U+20B4,U+2DE0-2DFF,U+A640-A69F,U+FE2E-FE2F',
  greek: 'U+0370-0377,U+037A-037F,U+0384-038A,U+038C,U+038E-03A1,U+03A3-03FF',
  vietnamese:
    'U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301,U+0303-0304,U+0308-0309,U+0323,U+0329,U+1EA0-1EF9,U+20AB',
};

export interface FontFile {
  weight: Weight;
  script: Script;
  uri: string;
}

/** Whether a text has a character in a unicode-range list ("U+0400-045F,U+2116"). */
export function rangeCovers(range: string, text: string): boolean {
  const spans = range.split(',').map((part) => {
    const [from, to = from] = part.replace(/^U\+/i, '').split('-');
    return [parseInt(from, 16), parseInt(to, 16)] as const;
  });
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (spans.some(([from, to]) => code >= from && code <= to)) return true;
  }
  return false;
}

/**
 * One face per file. The face answers every weight: a text whose style also names a weight
 * draws this family's own strokes, not a bolder fake of them.
 */
export function fontFaceCss(files: readonly FontFile[]): string {
  return files
    .map(
      (f) =>
        `@font-face{font-family:'${MANROPE[f.weight]}';font-style:normal;font-weight:100 900;` +
        // The fallback shows at once; the face swaps in when its file arrives.
        `font-display:swap;src:url(${JSON.stringify(f.uri)}) format('woff2');` +
        `unicode-range:${UNICODE_RANGES[f.script]};}`,
    )
    .join('\n');
}
