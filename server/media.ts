/**
 * Pictures served by the local content service: news pictures, shop pictures and the two
 * placeholders. Drawn once at start-up (a colour gradient with a row of "book spines"), each in its
 * own hue so tests and screenshots can tell them apart, and kept in memory as PNG bytes.
 */
import { createHash } from 'node:crypto';
import { PNG } from 'pngjs';

import { NEWS_PICTURES } from './seed-data';

export interface Picture {
  bytes: Buffer;
  etag: string;
  /** Main colour as "#rrggbb", for tests that check which picture was shown. */
  colour: string;
}

const STORE_PICTURES = 10;

function hslToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

function hex([r, g, b]: [number, number, number]): string {
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

function draw(width: number, height: number, hue: number, spines: boolean, saturation = 0.65): Picture {
  const png = new PNG({ width, height });
  const top = hslToRgb(hue, saturation, 0.55);
  const bottom = hslToRgb(hue, saturation, 0.35);
  const spine = hslToRgb((hue + 180) % 360, saturation * 0.75, 0.85);
  const shelfTop = Math.floor(height * 0.45);
  const shelfBottom = Math.floor(height * 0.8);
  for (let y = 0; y < height; y += 1) {
    const t = y / (height - 1);
    const row: [number, number, number] = [0, 1, 2].map((i) =>
      Math.round(top[i] + (bottom[i] - top[i]) * t),
    ) as [number, number, number];
    for (let x = 0; x < width; x += 1) {
      const offset = (y * width + x) * 4;
      const bookSlot = Math.floor(x / 28);
      const inBook =
        spines &&
        y >= shelfTop + (bookSlot % 3) * 8 &&
        y < shelfBottom &&
        x % 28 >= 4 &&
        x >= 40 &&
        x < width - 40;
      const colour = inBook ? spine : row;
      png.data[offset] = colour[0];
      png.data[offset + 1] = colour[1];
      png.data[offset + 2] = colour[2];
      png.data[offset + 3] = 255;
    }
  }
  const bytes = PNG.sync.write(png, { filterType: 1 });
  return {
    bytes,
    etag: `"${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}"`,
    colour: hex(top),
  };
}

let built: Map<string, Picture> | undefined;

/** Every picture by file name ("news-1.png", "store-3.png", "placeholder-store.png", ...), drawn once per process. */
export function pictures(): Map<string, Picture> {
  built ??= buildPictures();
  return built;
}

function buildPictures(): Map<string, Picture> {
  const pictures = new Map<string, Picture>();
  const total = NEWS_PICTURES + STORE_PICTURES;
  for (let i = 1; i <= NEWS_PICTURES; i += 1) {
    pictures.set(`news-${i}.png`, draw(480, 270, ((i - 1) * 360) / total, false));
  }
  for (let i = 1; i <= STORE_PICTURES; i += 1) {
    pictures.set(`store-${i}.png`, draw(640, 360, ((NEWS_PICTURES + i - 1) * 360) / total + 12, true));
  }
  // Placeholders are grey, so they never pass for a real picture.
  pictures.set('placeholder-news.png', draw(480, 270, 0, false, 0));
  pictures.set('placeholder-store.png', draw(640, 360, 0, true, 0));
  return pictures;
}
