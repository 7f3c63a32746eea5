import { fontFaceCss, rangeCovers, type Script, UNICODE_RANGES } from './font_faces';

const SCRIPTS = Object.keys(UNICODE_RANGES) as Script[];

/** The files a browser fetches to draw a text: those whose range holds one of its characters. */
const filesFor = (text: string) => SCRIPTS.filter((s) => rangeCovers(UNICODE_RANGES[s], text));

describe('web font files by script', () => {
  it.each<[string, string, Script[]]>([
    ['English', 'Sign In 12:30, €4.50', ['latin']],
    ['French accents', 'Réservé à vous', ['latin']],
    ['Polish', 'Zażółć', ['latin', 'latin-ext']],
    ['Russian', 'Вход', ['cyrillic']],
    ['Greek', 'Είσοδος', ['greek']],
    ['Vietnamese letters alone', 'Đặ', ['latin-ext', 'vietnamese']],
    // Manrope draws no Arabic: the page's own font does, and no Manrope file comes for it.
    ['Arabic', 'مرحبا', []],
  ])('%s text fetches only its own files', (_name, text, files) => {
    expect(filesFor(text)).toEqual(files);
  });

  it('declares one face per file, in WOFF2, for every weight of its family', () => {
    const css = fontFaceCss([
      { weight: 700, script: 'latin', uri: '/assets/manrope-latin-700.woff2' },
      { weight: 700, script: 'cyrillic', uri: '/assets/manrope-cyrillic-700.woff2' },
    ]);
    const faces = css.match(/@font-face\{[^}]*\}/g) ?? [];
    expect(faces).toHaveLength(2);
    expect(faces[1]).toContain("font-family:'Manrope_700Bold'");
    expect(faces[1]).toContain(`src:url("/assets/manrope-cyrillic-700.woff2") format('woff2')`);
    expect(faces[1]).toContain(`unicode-range:${UNICODE_RANGES.cyrillic};`);
    // A style that also names a weight must not get a fake bold of this face.
    expect(faces[1]).toContain('font-weight:100 900');
  });
});
