// The invoice's fonts: which script each letter is in, the runs of a line, the font files
// (read only when an invoice needs them) and their embedding as subsets that a reader turns back
// into the text as written. The drawing itself is the generator's.
import type * as PdfLibModule from 'pdf-lib';

import { readAssetBytes } from '../../../platform/files';

// Bundled as assets (not base64 in the code); each is read as bytes only when an invoice first
// needs it: the Latin pair always, a script's pair when some text of the invoice is in it.
const FONT_ASSETS = {
  regular: require('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
  bold: require('@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf'),
  arabic: require('@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf'),
  arabicBold: require('@expo-google-fonts/noto-sans-arabic/700Bold/NotoSansArabic_700Bold.ttf'),
  hebrew: require('@expo-google-fonts/noto-sans-hebrew/400Regular/NotoSansHebrew_400Regular.ttf'),
  hebrewBold: require('@expo-google-fonts/noto-sans-hebrew/700Bold/NotoSansHebrew_700Bold.ttf'),
  devanagari: require('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
  devanagariBold: require('@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf'),
  bengali: require('@expo-google-fonts/noto-sans-bengali/400Regular/NotoSansBengali_400Regular.ttf'),
  bengaliBold: require('@expo-google-fonts/noto-sans-bengali/700Bold/NotoSansBengali_700Bold.ttf'),
  thai: require('@expo-google-fonts/noto-sans-thai/400Regular/NotoSansThai_400Regular.ttf'),
  thaiBold: require('@expo-google-fonts/noto-sans-thai/700Bold/NotoSansThai_700Bold.ttf'),
};
type FontKey = keyof typeof FONT_ASSETS;

/** Scripts the Latin font lacks, each with a font of its own; Arabic and Hebrew read right to left. */
export type Script = 'arabic' | 'hebrew' | 'devanagari' | 'bengali' | 'thai';
const SCRIPTS: Record<Script, { letters: RegExp; rtl: boolean }> = {
  arabic: {
    letters: /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/,
    rtl: true,
  },
  hebrew: { letters: /[\u0590-\u05FF\uFB1D-\uFB4F]/, rtl: true },
  devanagari: { letters: /[\u0900-\u097F\uA8E0-\uA8FF\u1CD0-\u1CFF]/, rtl: false },
  // The taka sign (৳) is one of the block's letters: it comes with the Bengali font.
  bengali: { letters: /[\u0980-\u09FF]/, rtl: false },
  // So is the baht sign (฿).
  thai: { letters: /[\u0E00-\u0E7F]/, rtl: false },
};
const SCRIPT_NAMES = Object.keys(SCRIPTS) as Script[];
const LATIN_STRONG = /\p{L}/u;

export function scriptOf(ch: string): Script | undefined {
  return SCRIPT_NAMES.find((s) => SCRIPTS[s].letters.test(ch));
}

/** The scripts with fonts of their own that some text needs, in the table's order. */
export function scriptsIn(texts: readonly string[]): Script[] {
  const all = texts.join('\n');
  return SCRIPT_NAMES.filter((s) => SCRIPTS[s].letters.test(all));
}

export interface TextRun {
  text: string;
  /** The script whose font draws the run; none for the Latin font. */
  script?: Script;
  /** Drawn in the Arabic font: the benchmark's bare drawing picks its fonts by it. */
  arabic: boolean;
}

/**
 * A line cut into runs of one script each (everything the Latin font draws is one kind), in
 * the order they are seen, left to right. Spaces between two words of one script stay in its
 * run (the font engine joins, orders and places the letters of one run); other spaces are runs
 * of their own. A line whose first letter is of a right-to-left script reads right to left, so
 * its runs are reversed; digits and Latin words keep their own order inside their run.
 */
export function visualRuns(
  line: string,
  covers?: (script: Script, ch: string) => boolean,
): TextRun[] {
  const kind = (ch: string): string => (ch === ' ' ? 'space' : (scriptOf(ch) ?? 'other'));
  const runs: { text: string; kind: string }[] = [];
  for (const ch of line) {
    const k = kind(ch);
    const last = runs[runs.length - 1];
    if (last?.kind === k) last.text += ch;
    else runs.push({ text: ch, kind: k });
  }
  // Spaces between two runs of one kind belong to them.
  const merged: { text: string; kind: string }[] = [];
  runs.forEach((r, i) => {
    const prev = merged[merged.length - 1];
    const next = runs[i + 1];
    if (r.kind === 'space' && prev && next && prev.kind === next.kind) prev.text += r.text;
    else if (prev && prev.kind === r.kind) prev.text += r.text;
    else merged.push({ ...r });
  });
  // Digits and signs beside a left-to-right script's word are drawn in its font when it has
  // them: "৳45" is one text, not a sign and a number apart.
  if (covers) {
    const ltr = (r?: { kind: string }) =>
      r !== undefined && r.kind in SCRIPTS && !SCRIPTS[r.kind as Script].rtl;
    const neutral = (r: { text: string; kind: string }, script: string) =>
      r.kind === 'other' &&
      !LATIN_STRONG.test(r.text) &&
      Array.from(r.text).every((ch) => covers(script as Script, ch));
    for (let i = 0; i < merged.length; i++) {
      const r = merged[i];
      const prev = merged[i - 1];
      const next = merged[i + 1];
      if (ltr(prev) && neutral(r, prev.kind)) {
        prev.text += r.text;
        merged.splice(i--, 1);
      } else if (ltr(next) && neutral(r, next.kind)) {
        next.text = r.text + next.text;
        merged.splice(i--, 1);
      }
    }
  }
  const out = merged.map((r): TextRun => {
    const script = r.kind in SCRIPTS ? (r.kind as Script) : undefined;
    return script
      ? { text: r.text, script, arabic: script === 'arabic' }
      : { text: r.text, arabic: false };
  });
  return isRightToLeft(line) ? out.reverse() : out;
}

/** Whether the line's first letter is of a right-to-left script. */
export function isRightToLeft(line: string): boolean {
  for (const ch of line) {
    const script = scriptOf(ch);
    if (script) return SCRIPTS[script].rtl;
    if (LATIN_STRONG.test(ch)) return false;
  }
  return false;
}

export interface InvoiceFonts {
  regular: PdfLibModule.PDFFont;
  bold: PdfLibModule.PDFFont;
  /** A script's pair, embedded only when a text of the invoice is in it. */
  scripts: Partial<Record<Script, { regular: PdfLibModule.PDFFont; bold: PdfLibModule.PDFFont }>>;
  /** Whether the script's embedded font has the letter. */
  covers(script: Script, ch: string): boolean;
}

export function fontFor(fonts: InvoiceFonts, run: TextRun, bold: boolean): PdfLibModule.PDFFont {
  const own = run.script && fonts.scripts[run.script];
  if (own) return bold ? own.bold : own.regular;
  return bold ? fonts.bold : fonts.regular;
}

type Fontkit = Parameters<PdfLibModule.PDFDocument['registerFontkit']>[0];

/** The Latin pair, and the pairs of the scripts asked for (`hebrew`, `hebrewBold`, ...). */
export type InvoiceFontBytes = { regular: Uint8Array; bold: Uint8Array } & Partial<
  Record<FontKey, Uint8Array>
>;

const fontFiles = new Map<FontKey, Promise<Uint8Array>>();
function fontFile(key: FontKey): Promise<Uint8Array> {
  let task = fontFiles.get(key);
  if (!task) {
    task = readAssetBytes(FONT_ASSETS[key]).catch((e: unknown) => {
      fontFiles.delete(key); // tried again next time
      throw e;
    });
    fontFiles.set(key, task);
  }
  return task;
}

/**
 * The font engine and the font files, loaded on first use like the PDF writer; each file is
 * read once, when the first invoice that needs it is drawn. Node runners swap these for plain
 * file reads.
 */
export const invoiceFontLoader = {
  fontkit: async (): Promise<Fontkit> => {
    const m = (await import('./pdf_modules')).FontkitModule as { default?: Fontkit } & Fontkit;
    return m.default ?? m;
  },
  bytes: async (scripts: readonly Script[] = []): Promise<InvoiceFontBytes> => {
    const keys: FontKey[] = [
      'regular',
      'bold',
      ...scripts.flatMap((s) => [s, `${s}Bold` as const]),
    ];
    const files = await Promise.all(keys.map(fontFile));
    return Object.fromEntries(keys.map((k, i) => [k, files[i]])) as InvoiceFontBytes;
  },
};
let fontkitTask: Promise<Fontkit> | undefined;
function loadFontkit(): Promise<Fontkit> {
  fontkitTask ??= invoiceFontLoader.fontkit().catch((e: unknown) => {
    fontkitTask = undefined;
    throw e;
  });
  return fontkitTask;
}

/** Embeds the fonts, subset to the letters drawn: the Latin pair and those of `scripts`. */
export async function embedInvoiceFonts(
  doc: PdfLibModule.PDFDocument,
  scripts: readonly Script[],
): Promise<InvoiceFonts> {
  const [fontkit, bytes] = await Promise.all([loadFontkit(), invoiceFontLoader.bytes(scripts)]);
  doc.registerFontkit(fontkit);
  const embed = async (b: Uint8Array) => evenGlyphs(await doc.embedFont(b, { subset: true }));
  const [regular, bold] = await Promise.all([embed(bytes.regular), embed(bytes.bold)]);
  const letters = new Map<Script, Set<number>>();
  const fonts: InvoiceFonts = {
    regular,
    bold,
    scripts: {},
    covers: (script, ch) => letters.get(script)?.has(ch.codePointAt(0) ?? 0) ?? false,
  };
  for (const script of scripts) {
    const r = bytes[script];
    const b = bytes[`${script}Bold`];
    // A runner that has no file for a script leaves its letters to the "?" of `printable`.
    if (!r || !b) continue;
    const [sr, sb] = await Promise.all([embed(r), embed(b)]);
    fonts.scripts[script] = { regular: readableBack(sr), bold: readableBack(sb) };
    letters.set(script, new Set(sr.getCharacterSet()));
  }
  return fonts;
}

interface EngineGlyph {
  id: number;
  codePoints: number[];
}

interface EmbedderInternals {
  font?: {
    getGlyph?: (id: number, codePoints?: number[]) => EngineGlyph;
    layout?: (text: string, ...rest: unknown[]) => { glyphs: EngineGlyph[]; direction?: string };
  };
  subset?: SubsetInternals;
  encodeText?: (text: string) => unknown;
  glyphId?: (glyph: unknown) => number;
  glyphCache?: { access(): { codePoints: number[] }[] };
  embedUnicodeCmap?: (context: {
    flateStream(text: string): unknown;
    register(o: unknown): unknown;
  }) => unknown;
}

const hex4 = (n: number) => n.toString(16).padStart(4, '0');

/**
 * A letter map (ToUnicode). A glyph that stands for no letter (a dot placed on its shape) maps
 * to a zero-width joiner: a reader without an entry, or with an empty one, reads the glyph's
 * number as a control character instead.
 */
function unicodeCmap(entries: [number, number[]][]): string {
  const utf16 = (cp: number) =>
    Array.from(String.fromCodePoint(cp), (u) => hex4(u.charCodeAt(0))).join('');
  const lines = entries.map(([code, cps]) => `<${hex4(code)}> <${cps.map(utf16).join('')}>`);
  const blocks: string[] = [];
  for (let i = 0; i < lines.length; i += 100) {
    const part = lines.slice(i, i + 100);
    blocks.push(`${part.length} beginbfchar\n${part.join('\n')}\nendbfchar`);
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <ffff>',
    'endcodespacerange',
    ...blocks,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
}

interface SubsetInternals {
  glyphs: number[];
  mapping: Record<number, number>;
  includeGlyph(glyph: number | EngineGlyph): number;
  /** The glyph outlines written so far, and where the next one starts. */
  glyf?: Uint8Array[];
  offset?: number;
  _addGlyph?: (id: number) => number;
}

/**
 * The subset writes its glyph index in the short form (offsets halved) but copies each glyph
 * as long as it is in the source font. Noto Sans stores many glyphs of odd length (its own
 * index is the long form), so every glyph after one of them would start a byte early and a
 * viewer draws it blank: "Invoice" came out as "vo". Each glyph is padded to an even length.
 */
function evenGlyphs(font: PdfLibModule.PDFFont): PdfLibModule.PDFFont {
  const subset = (font as unknown as { embedder?: EmbedderInternals }).embedder?.subset;
  const add = subset?._addGlyph;
  if (!subset || typeof add !== 'function') return font;
  subset._addGlyph = (id) => {
    const index = add.call(subset, id);
    const outline = subset.glyf?.[index];
    if (outline && outline.length % 2 === 1 && subset.offset !== undefined) {
      // Of the engine's own byte-buffer kind: its writer takes nothing else.
      const kind = outline.constructor as { alloc?: (size: number) => Uint8Array };
      if (typeof kind.alloc !== 'function') return index;
      const padded = kind.alloc(outline.length + 1);
      padded.set(outline);
      subset.glyf![index] = padded;
      subset.offset += 1;
    }
    return index;
  };
  return font;
}

const codePoints = (t: string) => Array.from(t, (c) => c.codePointAt(0) ?? 0);
const decompositions = new Map<number, number[]>();
/** A letter's canonical decomposition (ো is ে and া); the letter itself where none is known. */
function decomposed(cp: number): number[] {
  let parts = decompositions.get(cp);
  if (!parts) {
    try {
      parts = codePoints(String.fromCodePoint(cp).normalize('NFD'));
    } catch {
      parts = [cp]; // an engine without normalisation
    }
    decompositions.set(cp, parts);
  }
  return parts;
}

/**
 * The letters each glyph of a shaped run stands for, so that the glyphs read in drawing order
 * give back the text as written. Indic fonts draw some vowel signs before the consonant they
 * follow (कि is drawn ि then क) and a reph after its syllable, and split some signs around it
 * (কো is drawn ে, ক, া): read glyph by glyph, "अमित" would come back as "अिमत". The glyphs
 * are cut into the shortest groups that hold exactly the letters of the next piece of the text
 * (compared decomposed); each group's letters are handed out in order, one or more per glyph,
 * and a glyph left without any stands for none. `glyphs` are in the text's order (a
 * right-to-left run reversed back). Undefined when the glyphs do not add up to the text.
 */
export function lettersInOrder(
  glyphs: readonly number[][],
  text: string,
  onLine?: readonly boolean[],
): number[][] | undefined {
  const nfd = (list: readonly number[]) => list.flatMap(decomposed);
  const key = (list: number[]) => [...list].sort((x, y) => x - y).join();
  const letters = codePoints(text);
  const out: number[][] = [];
  let at = 0;
  let i = 0;
  while (i < glyphs.length) {
    // A glyph of no letter (a mark's second part) stands for none.
    if (glyphs[i].length === 0) {
      out.push([]);
      i++;
      continue;
    }
    const own: number[] = [];
    let group: number[] | undefined;
    let j = i;
    // A syllable is a handful of glyphs: past that the glyphs do not match the text.
    for (; j < glyphs.length && j - i < 16 && !group; j++) {
      own.push(...nfd(glyphs[j]));
      let n = 0;
      let count = 0;
      while (at + n < letters.length && count < own.length)
        count += nfd([letters[at + n++]]).length;
      const piece = letters.slice(at, at + n);
      if (count === own.length && key(nfd(piece)) === key(own)) group = piece;
    }
    if (!group) return undefined;
    // The letters go to the group's glyphs on the line: a reader cuts a word where a glyph is
    // raised or lowered, so a mark carries none. The first glyphs take one letter each, the
    // last the rest; a group of marks only gives its letters to the glyph on the line before.
    const holders = [];
    for (let k = i; k < j; k++) if (!onLine || onLine[k]) holders.push(k);
    const given = new Map<number, number[]>();
    holders.forEach((k, n) =>
      given.set(k, n < holders.length - 1 ? group.slice(n, n + 1) : group.slice(n)),
    );
    let before = out.length - 1;
    while (before >= 0 && !(out[before].length > 0 && (!onLine || onLine[before]))) before--;
    if (holders.length === 0 && before >= 0) out[before] = out[before].concat(group);
    for (let k = i; k < j; k++) {
      out.push(given.get(k) ?? (holders.length === 0 && before < 0 && k === i ? group : []));
    }
    at += group.length;
    i = j;
  }
  return at === letters.length ? out : undefined;
}

/**
 * These fonts draw many letters as one shape: an undotted Arabic shape plus dots (the medial
 * forms of ب and ن are one glyph), a Devanagari vowel sign wherever it stands. The subset gives
 * a glyph one code, and a reader maps that code back to one letter, so "المطبخ" would read back
 * as "المظنخ". Each glyph is therefore included once per letter it stands for: a few glyphs are
 * stored twice, and the text reads back as written, in the order written (`lettersInOrder`).
 * The font engine keeps one glyph object per shape, holding the first letter it was made for,
 * so a shape asked for another letter comes back as its own object.
 */
function readableBack(font: PdfLibModule.PDFFont): PdfLibModule.PDFFont {
  const embedder = (font as unknown as { embedder?: EmbedderInternals }).embedder;
  const subset = embedder?.subset;
  const encode = embedder?.encodeText;
  const getGlyph = embedder?.font?.getGlyph;
  if (!getGlyph || !subset || !encode || typeof subset.includeGlyph !== 'function') return font;
  const engineFont = embedder.font!;
  // The letter map and the widths look codes up by glyph: by this glyph object, not its shape.
  const codeOf = new WeakMap<object, number>();
  const glyphId = embedder.glyphId?.bind(embedder);
  if (!glyphId) return font;
  const glyphCache = embedder.glyphCache;
  if (glyphCache && embedder.embedUnicodeCmap) {
    embedder.embedUnicodeCmap = (context) => {
      const entries = glyphCache
        .access()
        .filter((g) => g !== undefined)
        .map((g): [number, number[]] => [
          embedder.glyphId!(g),
          g.codePoints.length > 0 ? g.codePoints : [0x200d],
        ]);
      return context.register(context.flateStream(unicodeCmap(entries)));
    };
  }
  embedder.glyphId = (glyph) =>
    (typeof glyph === 'object' && glyph !== null ? codeOf.get(glyph) : undefined) ?? glyphId(glyph);
  const same = (a: number[], b: number[]) => a.length === b.length && a.every((c, i) => c === b[i]);
  engineFont.getGlyph = (id, codePoints) => {
    const glyph = getGlyph.call(engineFont, id, codePoints);
    if (!codePoints || same(codePoints, glyph.codePoints)) return glyph;
    return Object.assign(Object.create(glyph) as typeof glyph, { codePoints: [...codePoints] });
  };
  const layout = engineFont.layout;
  if (typeof layout === 'function') {
    // Measuring, encoding and placing a text each lay it out, and an Indic layout costs a
    // millisecond or two: each text is laid out once per document (its font lives as long).
    const laidOut = new Map<string, ReturnType<typeof layout>>();
    engineFont.layout = (text, ...rest) => {
      const plain = rest.every((r) => r === undefined);
      const known = plain ? laidOut.get(text) : undefined;
      if (known) return known;
      const run = layout.call(engineFont, text, ...rest);
      if (plain) laidOut.set(text, run);
      const rtl = run.direction === 'rtl';
      const inOrder = rtl ? [...run.glyphs].reverse() : run.glyphs;
      const positions = (run as { positions?: { yOffset: number }[] }).positions;
      const inLine = positions?.map((p) => Math.abs(p.yOffset) < 1);
      const letters = lettersInOrder(
        inOrder.map((g) => g.codePoints),
        text,
        inLine && (rtl ? [...inLine].reverse() : inLine),
      );
      if (letters) {
        const given = inOrder.map((g, i) =>
          same(g.codePoints, letters[i]) ? g : engineFont.getGlyph!(g.id, letters[i]),
        );
        run.glyphs = rtl ? given.reverse() : given;
      }
      return run;
    };
  }
  const include = subset.includeGlyph.bind(subset);
  const byLetter = new Map<string, number>();
  subset.includeGlyph = (glyph) => {
    if (typeof glyph === 'number') return include(glyph);
    const key = `${glyph.id}:${glyph.codePoints.join(',')}`;
    let id = byLetter.get(key);
    if (id === undefined) {
      if (subset.mapping[glyph.id] === undefined) id = include(glyph.id);
      else {
        subset.glyphs.push(glyph.id);
        id = subset.glyphs.length - 1;
      }
      byLetter.set(key, id);
    }
    codeOf.set(glyph, id);
    return id;
  };
  return font;
}
