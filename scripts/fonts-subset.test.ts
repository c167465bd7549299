/*
 * Builds the web export's font subsets from the real font sources and reads the results back,
 * comparing the characters each file holds with those the app needs and those its CSS declares.
 * Most tests share one set of fonts, built before the first of them; those that need other inputs
 * or a faulty subsetter build their own. The last group writes the fonts into a minimal page and
 * checks the preloads and font-face rules there.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { iconGlyphs } from '../src/theme/icon-glyphs';
import {
  addWebFonts,
  appDisplayTexts,
  buildWebFonts,
  codePointsOf,
  DISPLAY_FONT_SOURCE,
  FONT_STYLE_ID,
  ICON_FONT_SOURCE,
  sfntCodePoints,
  unicodeRange,
  woff2CodePoints,
  type WebFont,
} from './fonts-subset';

/**
 * Built once because subsetting is slow, hence the longer timeout too. Tests share these objects
 * and must not change them.
 */
let fonts: WebFont[];
beforeAll(async () => {
  fonts = await buildWebFonts();
}, 60_000);

/** The first face of a family (the display face's preloaded subset). */
const face = (family: string) => fonts.find((font) => font.family === family)!;
/**
 * Keeps the order of the build, which the tests rely on: the preloaded subset comes first, the
 * other second.
 */
const displayFaces = () => fonts.filter((font) => font.family === 'Thunder');

/** The code points a `unicode-range` value names. */
function rangeCodePoints(range: string): Set<number> {
  // The reverse of unicodeRange, written separately here so that the declared ranges can be
  // checked against what the font files hold.
  const found = new Set<number>();
  for (const part of range.split(',')) {
    // A part without a dash has no second number, so "to" takes the value of "from": "U+45" adds
    // one code point, while "U+41-43" adds 0x41, 0x42 and 0x43.
    const [from, to = from] = part
      .replace(/^U\+/, '')
      .split('-')
      .map((hex) => parseInt(hex, 16));
    for (let c = from!; c <= to!; c++) found.add(c);
  }
  return found;
}

/** What the display face's single subset held before it was split: the same ranges, as a fixture. */
const SINGLE_SUBSET: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x152, 0x153],
  [0x2013, 0x2014],
  [0x2018, 0x201e],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x20ac, 0x20ac],
];

describe("the web export's font subsets", () => {
  test('the display subset holds every character of the app’s own display-font texts', async () => {
    const texts = appDisplayTexts();
    const all = texts.flatMap((file) => file.texts);
    // The scan finds the titles themselves, in the files that draw them.
    expect(all).toEqual(expect.arrayContaining(['Accedi al tuo account', 'Novità', 'Orari di apertura']));
    expect(texts.map((file) => file.file)).toEqual(
      expect.arrayContaining([
        'src/pages/login/login-page.tsx',
        'src/pages/store-locator/store/store-single.tsx',
      ]),
    );
    expect(face('Thunder').preload).toBe(true);
    const held = await woff2CodePoints(face('Thunder').woff2);
    // Turned back into characters so that a failure shows the missing letters instead of numbers.
    const lacking = [...codePointsOf(all)].filter((c) => !held.has(c)).map((c) => String.fromCodePoint(c));
    expect(lacking).toEqual([]);
  });

  test.each([
    [
      'Italian ones, from its preloaded subset alone',
      1,
      [
        'Libreria Orvella – Città di Castello',
        'L’Aquila, Forlì, Cantù, Erbè, Perché',
        'ÀÈÉÌÒÙ àèéìòù «Novità» “Offerte” ‘Oggi’ — 5€ … • 0123456789 & @ # % ( ) ! ?',
      ],
    ],
    ['foreign ones, from both', 2, ['Ça m’est égal: Straße, España, Œuvre, Ångström, „Zitat“ 3°']],
  ])('the display face draws titles from the content service: %s', async (_name, subsets, titles) => {
    const held = new Set<number>();
    // With 1 just the preloaded subset counts, so Italian titles must not need the second
    // download; with 2 the characters of both are pooled.
    for (const font of displayFaces().slice(0, subsets))
      for (const c of await woff2CodePoints(font.woff2)) held.add(c);
    const lacking = [...codePointsOf(titles)].filter((c) => !held.has(c)).map((c) => String.fromCodePoint(c));
    expect(lacking).toEqual([]);
  });

  test('the display face is two subsets: the first preloaded, the second fetched only for its characters', async () => {
    const [first, second, ...others] = displayFaces();
    expect(others).toEqual([]);
    expect([first!.preload, second!.preload]).toEqual([true, false]);
    expect([first!.display, second!.display]).toEqual(['optional', 'optional']);
    const held = [await woff2CodePoints(first!.woff2), await woff2CodePoints(second!.woff2)];
    // Each declares exactly what it holds, so the browser takes every character from the face that
    // has it, and no character from both.
    expect(held.map((set) => [...set].sort((a, b) => a - b))).toEqual(
      [first!, second!].map((font) => [...rangeCodePoints(font.unicodeRange!)].sort((a, b) => a - b)),
    );
    expect([...held[0]!].filter((c) => held[1]!.has(c))).toEqual([]);
    // Together they keep all the single subset kept.
    const full = sfntCodePoints(readFileSync(DISPLAY_FONT_SOURCE));
    // Both ends of a range belong to it, hence the + 1: 0x152 to 0x153 gives two code points.
    const before = SINGLE_SUBSET.flatMap(([from, to]) =>
      Array.from({ length: to - from + 1 }, (_, i) => from + i),
    );
    // A character that the source font itself lacks is not counted as lost, since no subset could
    // hold it.
    const lost = before.filter((c) => full.has(c) && !held[0]!.has(c) && !held[1]!.has(c));
    expect(lost.map((c) => String.fromCodePoint(c))).toEqual([]);
    // Only the second has what Italian text never needs; letters of other scripts are in neither.
    expect(['ß', 'Œ', 'ñ', 'Ç'].map((ch) => held[1]!.has(ch.codePointAt(0)!))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(['Ж', 'α'].some((ch) => held.some((set) => set.has(ch.codePointAt(0)!)))).toBe(false);
  });

  test('an app text with a character only the second range has takes it into the preloaded subset', async () => {
    // These texts take the place of the app's own. Both letters normally fall in the second
    // subset, as the previous test shows for them.
    const [first, second] = (await buildWebFonts({ displayTexts: ['Œuvre, Straße'] })).filter(
      (font) => font.family === 'Thunder',
    );
    const held = [await woff2CodePoints(first!.woff2), await woff2CodePoints(second!.woff2)];
    // Each pair reads "in the first, in the second", so [true, false] means the letter has moved
    // and is not held twice.
    expect(
      ['Œ', 'ß'].map((ch) => [held[0]!.has(ch.codePointAt(0)!), held[1]!.has(ch.codePointAt(0)!)]),
    ).toEqual([
      [true, false],
      [true, false],
    ]);
    // The declared ranges must move along with the glyphs, or the browser would look for the
    // letter in the wrong file.
    expect([...rangeCodePoints(first!.unicodeRange!)]).toEqual(expect.arrayContaining([0x152, 0xdf]));
    expect(rangeCodePoints(second!.unicodeRange!).has(0x152)).toBe(false);
  }, 60_000);

  test('the icon subset holds every icon the app draws, and nothing else of the font', async () => {
    const held = await woff2CodePoints(face('FontAwesome').woff2);
    const wanted = Object.values(iconGlyphs);
    expect(wanted.filter((c) => !held.has(c))).toEqual([]);
    // Code points below 0xf000 are left out of this count. The wanted side counts names, so two
    // icon names sharing one code point would make the numbers differ.
    expect([...held].filter((c) => c >= 0xf000)).toHaveLength(wanted.length);
  });

  test('both are a small part of the full faces', () => {
    // The display figure covers the preloaded subset alone, because face() stops at the first font
    // of the family.
    expect(face('Thunder').woff2.length).toBeLessThan(readFileSync(DISPLAY_FONT_SOURCE).length / 4);
    expect(face('FontAwesome').woff2.length).toBeLessThan(readFileSync(ICON_FONT_SOURCE).length / 20);
  });

  // The error has to name the culprit by its code point, so that whoever added the text or icon
  // can find it.
  test.each([
    ['an app text with a character the display face lacks', { displayTexts: ['Accedi ★'] }, /U\+2605 "★"/],
    ['an icon the icon font lacks', { iconCodePoints: [0xf00d, 0xe9ff] }, /icon font.*U\+E9FF/],
  ])('%s fails the build, naming it', async (_name, inputs, message) => {
    await expect(buildWebFonts(inputs)).rejects.toThrow(message);
  });

  // Each character belongs to just one of the two subsets, so removing it from every subsetting
  // call leaves exactly one glyph missing, in the subset the message must name.
  test.each([
    ['the first', 'A', /first subset \(Thunder\) lacks 1 glyph.*U\+0041 "A"/],
    ['the second', 'ß', /second subset \(Thunder\) lacks 1 glyph.*U\+00DF "ß"/],
  ])(
    'a subset the subsetter made without a glyph (%s display subset) fails the build',
    async (_name, ch, message) => {
      let build!: typeof buildWebFonts;
      // The module under test has already been loaded with the real subsetter at the top of this
      // file. A separate module registry lets it load again and pick up the mock.
      jest.isolateModules(() => {
        const actual = jest.requireActual<typeof import('subset-font').default>('subset-font');
        jest.doMock(
          'subset-font',
          () => (font: Buffer, text: string, options: object) =>
            actual(font, text.replaceAll(ch, ''), options),
        );
        // Must come after doMock, since the import of subset-font is resolved when this module
        // loads. The mock drops the character from the requested text, so the font comes back
        // without it although the build asked for it.
        build = jest.requireActual<typeof import('./fonts-subset')>('./fonts-subset').buildWebFonts;
      });
      await expect(build()).rejects.toThrow(message);
    },
  );
});

describe('unicodeRange', () => {
  // The second case covers order and duplicates: 0x43, 0x41, 0x42, 0x45, 0x41 is sorted, loses the
  // repeated 0x41 and becomes one run of three and a single.
  test.each([
    [[0x41], 'U+41'],
    [[0x43, 0x41, 0x42, 0x45, 0x41], 'U+41-43,U+45'],
    [[0x20ac, 0xe0, 0xe8, 0xe9], 'U+E0,U+E8-E9,U+20AC'],
  ])('%j → %s', (codePoints, range) => {
    expect(unicodeRange(codePoints)).toBe(range);
    // Reading the range back must give the same set, so no code point is lost or added where runs
    // are joined.
    expect(rangeCodePoints(range)).toEqual(new Set(codePoints));
  });
});

describe('sfntCodePoints', () => {
  test('reads the full faces’ maps', () => {
    const display = sfntCodePoints(readFileSync(DISPLAY_FONT_SOURCE));
    const icons = sfntCodePoints(readFileSync(ICON_FONT_SOURCE));
    expect(['A', 'z', 'à', 'È', '’', '€'].map((ch) => display.has(ch.codePointAt(0)!))).toEqual(
      Array(6).fill(true),
    );
    // An icon code point must not turn up in the text font's map.
    expect(display.has(0xf00d)).toBe(false);
    expect(icons.has(iconGlyphs.times)).toBe(true);
  });
});

describe('addWebFonts', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'web-fonts-'));
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html>\n<html lang="it">\n  <head>\n    <meta charset="utf-8" />\n    <title>Orvella</title>\n  </head>\n  <body><div id="root"></div></body>\n</html>\n',
    );
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('writes the subsets under hashed names and declares them at the top of the head, once', async () => {
    const added = await addWebFonts(dir);
    // Equality of the two lists also means that nothing besides the returned fonts is written to
    // the directory.
    expect(readdirSync(join(dir, 'assets/fonts')).sort()).toEqual(added.map((font) => font.file).sort());
    // The name is one or two lowercase words, then a hash of 32 hex digits.
    for (const font of added) expect(font.file).toMatch(/^[a-z]+(?:-[a-z]+)?\.[0-9a-f]{32}\.woff2$/);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    // These names come from the shared build, while the page was written by a build of its own, so
    // the checks below also need equal input to give equal hashes.
    const [thunder, more] = displayFaces().map((font) => `/assets/fonts/${font.file}`);
    // Right after the charset, before anything that could hold the preload up.
    expect(html).toContain(
      `<meta charset="utf-8" /><link rel="preload" href="${thunder}" as="font" type="font/woff2" crossorigin>`,
    );
    // The preloads are the display face's first subset and the icons, not the display face's second.
    expect(html.match(/<link rel="preload" href="[^"]*"/g)).toEqual([
      `<link rel="preload" href="${thunder}"`,
      expect.stringMatching(/^<link rel="preload" href="\/assets\/fonts\/fontawesome\./),
    ]);
    // The first subset's rule before the second's.
    expect(html).toContain(
      `@font-face{font-family:"Thunder";src:url(${thunder}) format("woff2");font-display:optional;unicode-range:U+20-7E,U+A0,`,
    );
    // The opening brace match ties this rule directly to the end of the first one, and [^}]* keeps
    // the search for U+152-153 inside the same rule.
    expect(html).toMatch(
      new RegExp(
        `\\}@font-face\\{font-family:"Thunder";src:url\\(${more}\\) format\\("woff2"\\);font-display:optional;unicode-range:U\\+A1-AA,[^}]*U\\+152-153[^}]*\\}`,
      ),
    );
    expect(html).toMatch(
      /font-family:"FontAwesome";src:url\(\/assets\/fonts\/fontawesome\.[0-9a-f]{32}\.woff2\) format\("woff2"\);font-display:block/,
    );
    await addWebFonts(dir);
    // Two pieces mean one style element: the second run replaced the first one's declarations.
    expect(readFileSync(join(dir, 'index.html'), 'utf8').split(`id="${FONT_STYLE_ID}"`)).toHaveLength(2);
  }, 60_000);
});
