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
  woff2CodePoints,
  type WebFont,
} from './fonts-subset';

let fonts: WebFont[];
beforeAll(async () => {
  fonts = await buildWebFonts();
}, 60_000);

const face = (family: string) => fonts.find((font) => font.family === family)!;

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
    const held = await woff2CodePoints(face('Thunder').woff2);
    const lacking = [...codePointsOf(all)].filter((c) => !held.has(c)).map((c) => String.fromCodePoint(c));
    expect(lacking).toEqual([]);
  });

  test('the display subset keeps what titles from the content service are written with', async () => {
    const held = await woff2CodePoints(face('Thunder').woff2);
    const titles = [
      'Libreria Orvella – Città di Castello',
      'L’Aquila, Forlì, Cantù, Erbè',
      'ÀÈÉÌÒÙ àèéìòù «Novità» “Offerte” 5€ … 0123456789',
      'Ça m’est égal: Straße, España, Œuvre',
    ];
    const lacking = [...codePointsOf(titles)].filter((c) => !held.has(c)).map((c) => String.fromCodePoint(c));
    expect(lacking).toEqual([]);
    // Letters of other scripts are left to the fallback font.
    expect(held.has('Ж'.codePointAt(0)!)).toBe(false);
  });

  test('the icon subset holds every icon the app draws, and nothing else of the font', async () => {
    const held = await woff2CodePoints(face('FontAwesome').woff2);
    const wanted = Object.values(iconGlyphs);
    expect(wanted.filter((c) => !held.has(c))).toEqual([]);
    expect([...held].filter((c) => c >= 0xf000)).toHaveLength(wanted.length);
  });

  test('both are a small part of the full faces', () => {
    expect(face('Thunder').woff2.length).toBeLessThan(readFileSync(DISPLAY_FONT_SOURCE).length / 4);
    expect(face('FontAwesome').woff2.length).toBeLessThan(readFileSync(ICON_FONT_SOURCE).length / 20);
  });

  test.each([
    ['an app text with a character the display face lacks', { displayTexts: ['Accedi ★'] }, /U\+2605 "★"/],
    ['an icon the icon font lacks', { iconCodePoints: [0xf00d, 0xe9ff] }, /icon font.*U\+E9FF/],
  ])('%s fails the build, naming it', async (_name, inputs, message) => {
    await expect(buildWebFonts(inputs)).rejects.toThrow(message);
  });
});

describe('sfntCodePoints', () => {
  test('reads the full faces’ maps', () => {
    const display = sfntCodePoints(readFileSync(DISPLAY_FONT_SOURCE));
    const icons = sfntCodePoints(readFileSync(ICON_FONT_SOURCE));
    expect(['A', 'z', 'à', 'È', '’', '€'].map((ch) => display.has(ch.codePointAt(0)!))).toEqual(
      Array(6).fill(true),
    );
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
    expect(readdirSync(join(dir, 'assets/fonts')).sort()).toEqual(added.map((font) => font.file).sort());
    for (const font of added) expect(font.file).toMatch(/^[a-z]+\.[0-9a-f]{32}\.woff2$/);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const thunder = `/assets/fonts/${face('Thunder').file}`;
    // Right after the charset, before anything that could hold the preload up.
    expect(html).toContain(
      `<meta charset="utf-8" /><link rel="preload" href="${thunder}" as="font" type="font/woff2" crossorigin>`,
    );
    expect(html).toContain(
      `@font-face{font-family:"Thunder";src:url(${thunder}) format("woff2");font-display:optional}`,
    );
    expect(html).toMatch(
      /font-family:"FontAwesome";src:url\(\/assets\/fonts\/fontawesome\.[0-9a-f]{32}\.woff2\) format\("woff2"\);font-display:block/,
    );
    await addWebFonts(dir);
    expect(readFileSync(join(dir, 'index.html'), 'utf8').split(`id="${FONT_STYLE_ID}"`)).toHaveLength(2);
  }, 60_000);
});
