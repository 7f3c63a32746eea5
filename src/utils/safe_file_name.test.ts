/*
 * Pins down how a raw name or a URL becomes a single path segment. Each table row compares the
 * whole result of safeFileName, so the order of its steps is tested too: decode, cut after the
 * last separator, drop or replace characters, trim. The URL cases take the last raw segment first
 * and then go through the same cleaning. Rows that must end in a generated name pass a fixed
 * fallback, since the default one changes with every call.
 */
import { fileNameFromUrl, lastUrlSegment, MAX_NAME_BYTES, safeFileName } from './safe_file_name';

const GENERATED = 'generated-name';
const gen = () => GENERATED;
const utf8 = (s: string) => Buffer.byteLength(s, 'utf8');

describe('safeFileName', () => {
  // Decoding runs once only: "a%252Fb.png" becomes "a%2Fb.png", which holds no separator, and its
  // "%" then turns into "_", giving "a_2Fb.png".
  it.each([
    ['a plain name stays', 'receipt.png', 'receipt.png'],
    ['parent steps are cut off', '../../x.png', 'x.png'],
    ['a separator keeps only the last segment', 'a/b.png', 'b.png'],
    ['a backslash is a separator too', '..\\..\\boot.ini', 'boot.ini'],
    ['an empty name is generated', '', GENERATED],
    ['".." alone is generated', '..', GENERATED],
    ['"." alone is generated', '.', GENERATED],
    ['only separators is generated', '///', GENERATED],
    ['an encoded slash is decoded before the cut', '..%2F..%2Fetc%2Fpasswd', 'passwd'],
    ['a lower-case encoded slash too', 'a%2fb.png', 'b.png'],
    ['an encoded backslash too', 'x%5C..%5Cy.png', 'y.png'],
    ['an encoded parent step alone is generated', '%2E%2E', GENERATED],
    ['an encoded name ending in a slash is generated', 'dir%2F', GENERATED],
    ['escaped spaces and letters are decoded', 'my%20photo%C3%A9.jpg', 'my photoé.jpg'],
    ['a malformed escape stays, without its "%"', 'bad%zz.png', 'bad_zz.png'],
    ['a cut UTF-8 escape stays, without its "%"', 'x%C3.png', 'x_C3.png'],
    ['a double-encoded slash is not a separator', 'a%252Fb.png', 'a_2Fb.png'],
    ['control characters are dropped', 'in\u0000v\u0007oi\nce\r\t.png', 'invoice.png'],
    ['an encoded NUL is dropped', 'evil%00.png', 'evil.png'],
    ['DEL and C1 controls are dropped', 'a\u007Fb\u0085c.png', 'abc.png'],
    ['a right-to-left override is dropped', 'photo\u202Egnp.exe', 'photognp.exe'],
    ['characters file systems refuse become "_"', 'a<b>c:d"e|f?g*.png', 'a_b_c_d_e_f_g_.png'],
    ['dot runs collapse', 'a...b..png', 'a.b.png'],
    ['leading dots go (no hidden files)', '.htaccess', 'htaccess'],
    ['trailing dots and spaces go', 'name.png. . ', 'name.png'],
    ['control characters only is generated', '\u0001\u0002', GENERATED],
  ])('%s: %j → %j', (_what, name, expected) => {
    expect(safeFileName(name, gen)).toBe(expected);
  });

  // ".jpeg" takes 5 of the 150 bytes, so 145 letters of the stem remain.
  it('shortens a very long name to the byte limit and keeps its extension', () => {
    const long = `${'a'.repeat(300)}.jpeg`;
    const safe = safeFileName(long, gen);
    expect(utf8(safe)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    expect(safe).toBe(`${'a'.repeat(MAX_NAME_BYTES - 5)}.jpeg`);
  });

  // "é" is two bytes in UTF-8, so a limit counted in string length would let the name grow past
  // MAX_NAME_BYTES. Here 146 bytes are left beside ".png", room for 73 letters.
  it('never splits a character when shortening multi-byte names', () => {
    const safe = safeFileName(`${'é'.repeat(200)}.png`, gen);
    expect(utf8(safe)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    expect(safe.endsWith('.png')).toBe(true);
    expect(safe.slice(0, -4)).toMatch(/^é+$/);
  });

  // Both calls can fall in the same millisecond; the running counter at the end is what keeps the
  // names apart.
  it('gives a fresh generated name when none is given', () => {
    const a = safeFileName('');
    const b = safeFileName('');
    expect(a).toMatch(/^file_[0-9a-z]+_\d+$/);
    expect(a).not.toBe(b);
  });

  // Cleaning twice must equal cleaning once. That is why "%" is replaced: "a%2Fb%25c.png" gives
  // "b_c.png", with no escape left for a second pass to decode.
  it('leaves an already safe name as it is', () => {
    for (const hostile of [
      '../../x.png',
      'a%2Fb%25c.png',
      'bad%zz.png',
      `${'b'.repeat(400)}.png`,
    ]) {
      const once = safeFileName(hostile, gen);
      expect(safeFileName(once, gen)).toBe(once);
    }
  });
});

describe('fileNameFromUrl', () => {
  it.each([
    ['http://127.0.0.1:8000/uploads/tickets/ab12.png', 'ab12.png'],
    ['https://cdn.example.com/f/scan%20one.jpg?sig=abc/def#top', 'scan one.jpg'],
    ['https://cdn.example.com/f/..%2F..%2Fshared_prefs%2Ftoken.xml', 'token.xml'],
    ['https://cdn.example.com/files/', GENERATED],
    ['', GENERATED],
  ])('%j → %j', (url, expected) => {
    expect(fileNameFromUrl(url, gen)).toBe(expected);
  });

  // The query goes first, or the slash in "?x=/y" would count as the last separator.
  it('takes the raw last segment before decoding', () => {
    expect(lastUrlSegment('http://h/a/b%2Fc.png?x=/y')).toBe('b%2Fc.png');
  });
});
