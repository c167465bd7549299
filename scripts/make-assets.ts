/**
 * Draws the app's picture assets from SVG in headless Chromium, so they can be redrawn at will:
 * `npx tsx scripts/make-assets.ts`. The display face is the one the app ships as "Thunder".
 *
 * The pictures the app draws in its screens are WebP (encoded by the browser's own canvas encoder, so
 * no tool beyond Chromium is needed, and nothing at build time), each three times the largest size it
 * is drawn at: sharp on a 3× phone screen, and no bigger than that. Android and iOS decode WebP
 * natively (expo-image and React Native's Image alike). The app and store icons stay PNG, as the
 * platforms ask.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { chromiumArgs, findChromium } from './chromium';

const font = readFileSync(join(__dirname, '../assets/fonts/thunder.ttf')).toString('base64');
const navy = '#001A4C';
const orange = '#E44218';

function wordmark(color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="80" viewBox="0 0 480 80">
    <text x="240" y="66" text-anchor="middle" font-family="Thunder" font-size="76" letter-spacing="10" fill="${color}">ORVELLA<tspan fill="${orange}">.</tspan></text></svg>`;
}

const avatar = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <circle cx="128" cy="98" r="48" fill="#9AA3B5"/><path d="M40 232c8-52 46-80 88-80s80 28 88 80z" fill="#9AA3B5"/></svg>`;

function card(extra: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="700" height="520" viewBox="0 0 700 520">
    <defs><linearGradient id="g" x1="1" y1="0" x2="0" y2="1">
      <stop offset="0.1" stop-color="#001B4C"/><stop offset="0.45" stop-color="#023595"/><stop offset="0.9" stop-color="#001B4C"/>
    </linearGradient></defs>
    <g transform="rotate(-8 350 260)">
      <rect x="110" y="120" width="480" height="290" rx="28" fill="url(#g)"/>
      <text x="150" y="190" font-family="Thunder" font-size="44" fill="#fff" letter-spacing="4">ORVELLACARD</text>
      <rect x="150" y="300" width="300" height="70" rx="8" fill="#fff"/>
      ${Array.from({ length: 34 }, (_, i) => `<rect x="${165 + i * 8}" y="310" width="${i % 3 === 0 ? 5 : 3}" height="50" fill="#000"/>`).join('')}
    </g>${extra}</svg>`;
}

/**
 * The bundled pictures of a news item without one and of a bookshop without one: the brand's light
 * grey with a row of books in the brand's colours and the wordmark, plainly a stand-in, never grey
 * enough to read as a failure.
 */
function placeholder(width: number, height: number): string {
  const colours = [navy, '#023595', orange, '#9AA3B5', navy, '#5B6478', orange, '#023595'];
  const base = height * 0.7;
  const books = colours
    .map((fill, i) => {
      const w = width * (i % 3 === 0 ? 0.045 : 0.035);
      const h = height * (0.34 + ((i * 37) % 11) / 60);
      return { fill, w, h };
    })
    .reduce<{ x: number; parts: string[] }>(
      (acc, { fill, w, h }, i) => {
        const tilt = i === 5 ? ` transform="rotate(12 ${acc.x} ${base})"` : '';
        acc.parts.push(
          `<rect x="${acc.x}" y="${base - h}" width="${w}" height="${h}" rx="${w * 0.12}" fill="${fill}"${tilt}/>`,
        );
        // The leaning book leans into a gap of its own.
        acc.x += w + width * 0.006 + (i === 5 ? h * 0.22 : 0);
        return acc;
      },
      { x: 0, parts: [] },
    );
  const shelf = books.x;
  const left = (width - shelf) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <rect width="${width}" height="${height}" fill="#F2F3F5"/>
    <g transform="translate(${left} 0)">${books.parts.join('')}</g>
    <rect x="${left - width * 0.04}" y="${base}" width="${shelf + width * 0.08}" height="${height * 0.025}" rx="${height * 0.012}" fill="#C7C9CF"/>
    <text x="${width / 2}" y="${height * 0.88}" text-anchor="middle" font-family="Thunder" font-size="${height * 0.1}" letter-spacing="${height * 0.012}" fill="#5B6478">ORVELLA<tspan fill="${orange}">.</tspan></text></svg>`;
}

/**
 * The app icon: the initial and the orange dot of the wordmark, white or `fg` on `bg`. `dot` colours
 * the dot otherwise (a one-colour picture gives it the initial's colour).
 */
function mark(size: number, fg: string, bg: string | null, scale = 1, dot?: string): string {
  const c = size / 2;
  const font = size * 0.62 * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    ${bg ? `<rect width="${size}" height="${size}" fill="${bg}"/>` : ''}
    <text x="${c - font * 0.08}" y="${c + font * 0.36}" text-anchor="middle" font-family="Thunder" font-size="${font}" fill="${fg}">O</text>
    <circle cx="${c + font * 0.32}" cy="${c + font * 0.3}" r="${font * 0.075}" fill="${dot ?? (bg === null && fg !== '#FFFFFF' ? fg : orange)}"/></svg>`;
}

/**
 * Android's small icon of a push (24 dp, drawn from its alpha only): the mark in white on
 * transparent, one picture per screen density, copied into the build by plugins/with-notification-icon.
 */
const notificationIcons = Object.fromEntries(
  Object.entries({ mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 }).map(([density, size]) => [
    `${density}.png`,
    {
      svg: mark(size, '#FFFFFF', null, 1.3, '#FFFFFF'),
      width: size,
      height: size,
      dir: '../notification-icon',
    },
  ]),
);

/**
 * The card glyph of the phones' "La tua OrvellaCard" shortcut on Android: white on transparent, with
 * the padding the launcher's adaptive shape needs (the config plugin puts it on the brand navy).
 */
function cardGlyph(size: number): string {
  const u = size / 108;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <g fill="none" stroke="#FFFFFF" stroke-width="${4 * u}">
      <rect x="${32 * u}" y="${38 * u}" width="${44 * u}" height="${32 * u}" rx="${5 * u}"/>
    </g>
    ${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<rect x="${(39 + i * 4) * u}" y="${50 * u}" width="${(i % 3 === 0 ? 2.4 : 1.4) * u}" height="${12 * u}" fill="#FFFFFF"/>`).join('')}
  </svg>`;
}

/** Where the web build's files are served from as they are (Expo copies `public/` into the export). */
const webIcons = '../../public/icons';

/** An SVG drawn at another size: its view box stays, its width and height change. */
function at(svg: string, width: number, height: number): string {
  return svg.replace(
    /^<svg([^>]*?) width="[^"]*" height="[^"]*"/,
    `<svg$1 width="${width}" height="${height}"`,
  );
}

const assets: Record<string, { svg: string; width: number; height: number; dir?: string }> = {
  'icon.png': { svg: mark(1024, '#FFFFFF', navy), width: 1024, height: 1024, dir: '..' },
  'splash-icon.png': { svg: mark(1024, navy, null), width: 1024, height: 1024, dir: '..' },
  'favicon.png': { svg: mark(48, '#FFFFFF', navy), width: 48, height: 48, dir: '..' },
  'android-icon-foreground.png': { svg: mark(512, '#FFFFFF', null, 0.7), width: 512, height: 512, dir: '..' },
  'android-icon-background.png': {
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512"><rect width="512" height="512" fill="${navy}"/></svg>`,
    width: 512,
    height: 512,
    dir: '..',
  },
  'android-icon-monochrome.png': { svg: mark(432, '#000000', null, 0.7), width: 432, height: 432, dir: '..' },
  ...notificationIcons,
  // The installable web app's icons: the app icon at the two sizes browsers ask for, and a maskable
  // one whose mark stays inside the safe circle (80 % of the side) whatever shape the launcher cuts.
  'icon-192.png': { svg: mark(192, '#FFFFFF', navy), width: 192, height: 192, dir: webIcons },
  'icon-512.png': { svg: mark(512, '#FFFFFF', navy), width: 512, height: 512, dir: webIcons },
  'icon-maskable-512.png': { svg: mark(512, '#FFFFFF', navy, 0.7), width: 512, height: 512, dir: webIcons },
  'shortcut-card.png': { svg: cardGlyph(432), width: 432, height: 432, dir: '..' },
  // In the screens: the logo at most 200 wide (the update screen), the white one 96 (the card sheet),
  // the avatar 88, the intro's pictures 350 × 260, the news placeholder in its 276 × 160 box, the
  // bookshop's across the sheet's 346 at 2:1; each three times that.
  'logo.webp': { svg: at(wordmark(navy), 600, 100), width: 600, height: 100 },
  'orvella-white.webp': { svg: at(wordmark('#FFFFFF'), 288, 48), width: 288, height: 48 },
  'avatar.webp': { svg: at(avatar, 264, 264), width: 264, height: 264 },
  'orvellacard-advantage-1.webp': { svg: at(card(''), 1050, 780), width: 1050, height: 780 },
  'orvellacard-advantage-2.webp': {
    svg: at(
      card(
        `<circle cx="560" cy="120" r="78" fill="${orange}"/><text x="560" y="140" text-anchor="middle" font-family="Thunder" font-size="64" fill="#fff">+1</text>`,
      ),
      1050,
      780,
    ),
    width: 1050,
    height: 780,
  },
  'orvellacard-advantage-3.webp': {
    svg: at(
      card(
        `<rect x="470" y="50" width="190" height="120" rx="16" fill="${orange}"/><text x="565" y="135" text-anchor="middle" font-family="Thunder" font-size="72" fill="#fff">5€</text>`,
      ),
      1050,
      780,
    ),
    width: 1050,
    height: 780,
  },
  'placeholder-news.webp': { svg: placeholder(828, 480), width: 828, height: 480 },
  'libreria-placeholder.webp': { svg: placeholder(1038, 519), width: 1038, height: 519 },
};

/** WebP quality of the pictures: lossy, at a level where the flat colours and the edges stay clean. */
const WEBP_QUALITY = 0.8;

/** The picture re-encoded by the browser's canvas as WebP, its transparency kept. */
async function toWebp(page: Page, png: Buffer): Promise<Buffer> {
  const data = await page.evaluate(
    async ({ src, quality }) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d')!.drawImage(image, 0, 0);
      const url = canvas.toDataURL('image/webp', quality);
      if (!url.startsWith('data:image/webp')) throw new Error('This browser does not encode WebP');
      return url.slice(url.indexOf(',') + 1);
    },
    { src: `data:image/png;base64,${png.toString('base64')}`, quality: WEBP_QUALITY },
  );
  return Buffer.from(data, 'base64');
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  mkdirSync(join(__dirname, '../assets/images', webIcons), { recursive: true });
  for (const [name, { svg, width, height, dir = '.' }] of Object.entries(assets)) {
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<style>@font-face{font-family:Thunder;src:url(data:font/ttf;base64,${font})}html,body{margin:0;background:transparent}</style>${svg}`,
    );
    await page.evaluate(() => document.fonts.ready);
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
    const file = join(__dirname, '../assets/images', dir, name);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, name.endsWith('.webp') ? await toWebp(page, png) : png);
    console.log('wrote', name);
  }
  await browser.close();
}

void main();
