/**
 * The web export's fonts: WOFF2 subsets of the two faces the app draws with, made at export by
 * harfbuzz (the registry's `subset-font`), declared and preloaded by the page itself.
 *
 * - The icon font (FontAwesome 4, 166 KB as TrueType): only the code points of `iconGlyphs`, the
 *   app's whole set of icons (every icon the code draws is named by a key of it: `IconName`).
 * - The display face "Thunder" (Anton, OFL, 161 KB as TrueType): the titles it draws are the app's
 *   own (the login and sign-up titles, "Novità", the screens' headings) and the names of bookshops
 *   and other titles from the content service, which can be any Italian text. Kept, in two subsets
 *   told apart by `unicode-range`, so that a first visit fetches only what Italian text draws with:
 *   - the first, preloaded (`DISPLAY_ITALIAN`): Basic Latin (letters, digits, the ASCII
 *     punctuation), the no-break space (text from the content service's HTML carries it), the
 *     Italian accented letters in both cases (à è é ì í î ò ó ù ú and their capitals), « », the
 *     typographic quotes and apostrophes (’ is the Italian elision's), the dashes, the ellipsis, the
 *     bullet and the euro sign; and every character of the app's own display-font texts, so that
 *     no screen of the app's own needs the second;
 *   - the second, not preloaded (`DISPLAY_MORE`): the rest of Latin-1 (the French, German and
 *     Spanish letters of foreign names and titles, ° and the other signs), Œ œ and the low and
 *     reversed quotes ‚ ‛ „. The browser fetches it only when a title draws one of them.
 *   A character outside both (a Greek or Cyrillic letter, an emoji) is drawn by the fallback font,
 *   as it would be with the whole face, which lacks most of them too.
 *
 * The export fails when a subset lacks a glyph the app needs: a code point of the icons, a character
 * of the app's own display-font texts (in the preloaded subset), or a kept character the full face
 * has (in the subset that declares it).
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import subsetFont from 'subset-font';
import ts from 'typescript';
import { decompress } from 'wawoff2';

import { displayFont } from '../src/theme/typography';
import { ICON_FONT_FAMILY, iconGlyphs } from '../src/theme/icon-glyphs';

const root = resolve(__dirname, '..');
export const DISPLAY_FONT_SOURCE = join(root, 'assets/fonts/thunder.ttf');
export const ICON_FONT_SOURCE =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf');

type Ranges = readonly (readonly [number, number])[];

/** What Italian titles are written with: the display face's preloaded subset (see above). */
export const DISPLAY_ITALIAN: Ranges = [
  [0x20, 0x7e],
  [0xa0, 0xa0],
  [0xab, 0xab],
  [0xbb, 0xbb],
  [0xc0, 0xc0],
  [0xc8, 0xc9],
  [0xcc, 0xce],
  [0xd2, 0xd3],
  [0xd9, 0xda],
  [0xe0, 0xe0],
  [0xe8, 0xe9],
  [0xec, 0xee],
  [0xf2, 0xf3],
  [0xf9, 0xfa],
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x20ac, 0x20ac],
];

/**
 * The other characters of titles from the content service the display face keeps, in its second
 * subset: what of these ranges the first does not hold.
 */
export const DISPLAY_MORE: Ranges = [
  [0xa0, 0xff],
  [0x152, 0x153],
  [0x2018, 0x201e],
];

function expand(ranges: Ranges): number[] {
  return ranges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i));
}

/** The code points a TrueType or OpenType face maps to a glyph (its cmap's formats 4 and 12). */
export function sfntCodePoints(font: Uint8Array): Set<number> {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    if (view.getUint32(at) === 0x636d6170) cmap = view.getUint32(at + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table');
  const found = new Set<number>();
  const encodings = view.getUint16(cmap + 2);
  for (let i = 0; i < encodings; i++) {
    const at = cmap + view.getUint32(cmap + 4 + i * 8 + 4);
    const format = view.getUint16(at);
    if (format === 4) {
      const segments = view.getUint16(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = view.getUint16(ends + s * 2);
        const start = view.getUint16(starts + s * 2);
        const delta = view.getUint16(deltas + s * 2);
        const offsetAt = offsets + s * 2;
        const offset = view.getUint16(offsetAt);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph =
            offset === 0
              ? (c + delta) & 0xffff
              : (() => {
                  const g = view.getUint16(offsetAt + offset + (c - start) * 2);
                  return g === 0 ? 0 : (g + delta) & 0xffff;
                })();
          if (glyph !== 0) found.add(c);
        }
      }
    } else if (format === 12) {
      const groups = view.getUint32(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        const start = view.getUint32(group);
        const end = view.getUint32(group + 4);
        const glyph = view.getUint32(group + 8);
        for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) found.add(c);
      }
    }
  }
  return found;
}

/** The code points a WOFF2 font maps, read from the font it decompresses to. */
export async function woff2CodePoints(font: Uint8Array): Promise<Set<number>> {
  return sfntCodePoints(await decompress(font));
}

const hex = (c: number) => `U+${c.toString(16).toUpperCase().padStart(4, '0')}`;

/** A `unicode-range` value of exactly `codePoints`, runs of consecutive ones as ranges. */
export function unicodeRange(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j]! + 1) j++;
    const [from, to] = [sorted[i]!.toString(16).toUpperCase(), sorted[j]!.toString(16).toUpperCase()];
    parts.push(i === j ? `U+${from}` : `U+${from}-${to}`);
    i = j + 1;
  }
  return parts.join(',');
}

/** Throws, naming them, when `font` lacks any of `needed`. */
export function assertCovers(font: Set<number>, needed: Iterable<number>, what: string): void {
  const missing = [...new Set(needed)].filter((c) => !font.has(c)).sort((a, b) => a - b);
  if (missing.length > 0) {
    const list = missing.map((c) => `${hex(c)} ${JSON.stringify(String.fromCodePoint(c))}`).join(', ');
    throw new Error(`The ${what} lacks ${missing.length} glyph(s) the app needs: ${list}`);
  }
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'fakes' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * The app's own texts that may be drawn in the display face: every text written in a module of
 * src/ whose styles set `fontFamily: displayFont` (its JSX texts and string literals). More than the
 * titles alone, so that no title is missed.
 */
export function appDisplayTexts(srcDir = join(root, 'src')): { file: string; texts: string[] }[] {
  return sourceFiles(srcDir).flatMap((file) => {
    const code = readFileSync(file, 'utf8');
    if (!/fontFamily:\s*displayFont\b/.test(code)) return [];
    const texts: string[] = [];
    const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
    const visit = (node: ts.Node): void => {
      if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
      if (
        ts.isStringLiteral(node) ||
        ts.isNoSubstitutionTemplateLiteral(node) ||
        ts.isTemplateHead(node) ||
        ts.isTemplateMiddle(node) ||
        ts.isTemplateTail(node)
      ) {
        texts.push(node.text);
      } else if (ts.isJsxText(node)) {
        const text = node.getText().trim();
        if (text !== '') texts.push(text);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
    return [{ file: relative(root, file), texts }];
  });
}

/** The printable code points of some texts (line breaks and tabs are never drawn as glyphs). */
export function codePointsOf(texts: Iterable<string>): Set<number> {
  const found = new Set<number>();
  for (const text of texts)
    for (const ch of text) if (ch.codePointAt(0)! >= 0x20) found.add(ch.codePointAt(0)!);
  return found;
}

export interface WebFont {
  family: string;
  /** The file's name in the export's assets/fonts/, with the hash of its content. */
  file: string;
  woff2: Buffer;
  display: 'optional' | 'block';
  preload: boolean;
  /** The characters the face is used for, when it is one of several subsets of its family. */
  unicodeRange?: string;
}

export interface WebFontInputs {
  /** The app's own display-font texts; by default those of src/. */
  displayTexts?: Iterable<string>;
  /** The icons' code points; by default those of `iconGlyphs`. */
  iconCodePoints?: Iterable<number>;
}

/**
 * Without the faces' hinting instructions, 40 % of the display subsets: the phones' browsers draw
 * without them (iOS ignores them, Android's Chrome hints lightly by itself), and the faces are drawn at
 * title sizes and above, where hinting changes nothing a customer sees.
 */
async function subset(source: string, codePoints: Iterable<number>): Promise<Buffer> {
  return subsetFont(readFileSync(source), String.fromCodePoint(...codePoints), {
    targetFormat: 'woff2',
    noHinting: true,
  });
}

function hashedName(base: string, content: Buffer): string {
  return `${base}.${createHash('md5').update(content).digest('hex')}.woff2`;
}

/**
 * The subsets, each checked against what the app needs of it. The display face is `optional`: its
 * first subset is in long before the app draws its first title (preloaded by the page, a few KB),
 * and one that is not by then is never swapped in under the customer; a title that needs the second
 * draws those characters in the fallback font on the first visit, and in the face once its file is
 * in the browser's cache or the worker's precache. The icons are `block`: a private-use code point
 * drawn in a fallback face is a box, not an icon, so an icon waits (at most the browser's 3 s) for
 * its face. The display face's preloaded subset comes first, as its family's first rule.
 */
export async function buildWebFonts(inputs: WebFontInputs = {}): Promise<WebFont[]> {
  const ownTexts = codePointsOf(inputs.displayTexts ?? appDisplayTexts().flatMap((f) => f.texts));
  const full = sfntCodePoints(readFileSync(DISPLAY_FONT_SOURCE));
  const italianNeeds = new Set([...expand(DISPLAY_ITALIAN).filter((c) => full.has(c)), ...ownTexts]);
  const moreNeeds = new Set(expand(DISPLAY_MORE).filter((c) => full.has(c) && !italianNeeds.has(c)));
  const icons = [...(inputs.iconCodePoints ?? Object.values(iconGlyphs))];

  const [italian, more, iconFont] = await Promise.all([
    subset(DISPLAY_FONT_SOURCE, italianNeeds),
    subset(DISPLAY_FONT_SOURCE, moreNeeds),
    subset(ICON_FONT_SOURCE, icons),
  ]);
  assertCovers(await woff2CodePoints(italian), italianNeeds, `display face's first subset (${displayFont})`);
  assertCovers(await woff2CodePoints(more), moreNeeds, `display face's second subset (${displayFont})`);
  assertCovers(await woff2CodePoints(iconFont), icons, `icon font's subset (${ICON_FONT_FAMILY})`);
  return [
    {
      family: displayFont,
      file: hashedName('thunder', italian),
      woff2: italian,
      display: 'optional',
      preload: true,
      unicodeRange: unicodeRange(italianNeeds),
    },
    {
      family: displayFont,
      file: hashedName('thunder-more', more),
      woff2: more,
      display: 'optional',
      preload: false,
      unicodeRange: unicodeRange(moreNeeds),
    },
    {
      family: ICON_FONT_FAMILY,
      file: hashedName('fontawesome', iconFont),
      woff2: iconFont,
      display: 'block',
      preload: true,
    },
  ];
}

/**
 * The id of the page's font rules: the one expo-font's web loader reads the faces of, so that a
 * library loading a face through it (the web app's own code does not) finds the page's declared.
 */
export const FONT_STYLE_ID = 'expo-generated-fonts';
export const FONTS_DIR = 'assets/fonts';

/** The page's head lines for the fonts: a preload of each that asks for one, and the face rules. */
export function fontHead(fonts: readonly WebFont[]): string {
  const url = (font: WebFont) => `/${FONTS_DIR}/${font.file}`;
  const preloads = fonts
    .filter((font) => font.preload)
    .map((font) => `<link rel="preload" href="${url(font)}" as="font" type="font/woff2" crossorigin>`);
  const rules = fonts.map(
    (font) =>
      `@font-face{font-family:${JSON.stringify(font.family)};src:url(${url(font)}) format("woff2");font-display:${font.display}` +
      `${font.unicodeRange === undefined ? '' : `;unicode-range:${font.unicodeRange}`}}`,
  );
  return `${preloads.join('')}<style id="${FONT_STYLE_ID}">${rules.join('')}</style>`;
}

/**
 * Adds the fonts to the web export in `dir`: the subsets into assets/fonts/ under hashed names, and
 * the preloads and face rules into the page's head, before anything that could hold them up. Run
 * before the card shell (which hashes the page's inline styles) and the offline worker (which
 * precaches the fonts). A page that has them is left as it is.
 */
export async function addWebFonts(dir: string, inputs?: WebFontInputs): Promise<WebFont[]> {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const fonts = await buildWebFonts(inputs);
  if (html.includes(`id="${FONT_STYLE_ID}"`)) return fonts;
  mkdirSync(join(dir, FONTS_DIR), { recursive: true });
  for (const font of fonts) writeFileSync(join(dir, FONTS_DIR, font.file), font.woff2);
  const head = /<head>\s*(<meta charset="[^"]*"\s*\/?>)?/i.exec(html);
  if (!head) throw new Error('index.html has no <head> for the fonts');
  const at = head.index + head[0].length;
  writeFileSync(page, html.slice(0, at) + fontHead(fonts) + html.slice(at));
  return fonts;
}

/** `npx tsx scripts/fonts-subset.ts [dir]`: the subsets and their sizes, written to `dir` if given. */
if (require.main === module) {
  void buildWebFonts().then((fonts) => {
    const out = process.argv[2];
    for (const font of fonts) {
      if (out) {
        mkdirSync(out, { recursive: true });
        writeFileSync(join(out, font.file), font.woff2);
      }
      console.log(`${font.family}: ${font.file}, ${font.woff2.length} bytes`);
    }
  });
}
