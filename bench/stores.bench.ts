/**
 * Shop list benchmark on generated shops:
 *
 * - search per keystroke: `searchStores` over 5,000 shops for every prefix of a few typed texts
 *   (budget: median ≤ 2 ms);
 * - nearest-first: `nearestStores` over 5,000 shops from varying positions (budget: median ≤ 5 ms);
 * - drawing the list with 100 and with 5,000 matches. The list is virtualised, so what matters is
 *   that the number of CardStore items actually mounted stays the same whatever the number of
 *   matches. That is counted by mounting the real list component under Jest (the only place its
 *   React Native code runs here), with the layout events a phone would send played by hand (see
 *   stores-render.measure.tsx); the median first-render time in that environment is reported
 *   beside it, for comparing the two sizes only.
 *
 *   npx tsx bench/stores.bench.ts
 *
 * Prints one JSON line per result on stdout; `run()` returns the same results to a bench runner.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { StoreRecord } from '../src/data/types';
import { nearestStores, searchStores } from '../src/pages/store-locator/store-list';

export type BenchResult = { name: string; value: number; unit: string; [detail: string]: unknown };

const SHOPS = 5000;
const SEARCH_BUDGET_MS = 2;
const NEAREST_BUDGET_MS = 5;

/** Towns spread over Italy: name, province, centre. */
const TOWNS: [string, string, number, number][] = [
  ['Roma', 'RM', 41.9028, 12.4964],
  ['Milano', 'MI', 45.4642, 9.19],
  ['Napoli', 'NA', 40.8518, 14.2681],
  ['Torino', 'TO', 45.0703, 7.6869],
  ['Palermo', 'PA', 38.1157, 13.3615],
  ['Firenze', 'FI', 43.7696, 11.2558],
  ['Bologna', 'BO', 44.4949, 11.3426],
  ['Bari', 'BA', 41.1171, 16.8719],
  ['Venezia', 'VE', 45.4408, 12.3155],
  ['Forlì', 'FC', 44.2227, 12.0407],
  ['Cantù', 'CO', 45.738, 9.129],
  ['Città di Castello', 'PG', 43.4577, 12.2396],
];
const STREETS = [
  'Via Roma',
  'Corso Italia',
  'Piazza Garibaldi',
  'Via Cavour',
  'Viale della Libertà',
  'Via dei Mille',
];

/** `count` shop records shaped like the content API's, the same for the same count. */
export function generateShops(count: number): StoreRecord[] {
  let seed = 20260101;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  return Array.from({ length: count }, (_, i) => {
    const [city, province, lat, lon] = TOWNS[i % TOWNS.length];
    const street = `${STREETS[i % STREETS.length]} ${1 + (i % 120)}`;
    return {
      name: `Libreria Orvella ${city} ${Math.floor(i / TOWNS.length) + 1}`,
      address_1: street,
      address: `${street}, ${city} (${province})`,
      'address 2': i % 3 === 0 ? 'c/o Centro Commerciale Le Befane' : '',
      zipcode: '50123',
      city,
      province,
      phone: '055 123 4567',
      email: `shop${i}@librerie.orvella.example`,
      lat: (lat + (random() - 0.5) * 0.2).toFixed(6),
      lon: (lon + (random() - 0.5) * 0.2).toFixed(6),
      media: { media: [] },
      hours: { mon: { morningOpen: '09:00', morningClose: '13:00', eveningOpen: '', eveningClose: '' } },
    };
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const round3 = (value: number) => Math.round(value * 1000) / 1000;

/** Texts typed one character at a time: a town, a street, a shop name, one that matches nothing. */
const TYPED = ['firenze', 'via cavour', 'Libreria Orvella Cantù 4', 'centro commerciale', 'xyz nessuna'];

function benchSearch(shops: StoreRecord[]): BenchResult {
  const keystrokes = TYPED.flatMap((text) =>
    Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1)),
  );
  let sink = 0;
  for (let k = 0; k < 5; k++) for (const word of keystrokes) sink += searchStores(shops, word).length;
  const times: number[] = [];
  for (let round = 0; round < 20; round++) {
    for (const word of keystrokes) {
      const t0 = performance.now();
      sink += searchStores(shops, word).length;
      times.push(performance.now() - t0);
    }
  }
  if (sink === 0) throw new Error('nothing found');
  const value = round3(median(times));
  return {
    name: 'stores.search_ms_median',
    value,
    unit: `ms per keystroke, ${shops.length} shops`,
    p95: round3([...times].sort((a, b) => a - b)[Math.floor(times.length * 0.95)]),
    keystrokes: times.length,
    budget: SEARCH_BUDGET_MS,
    ok: value <= SEARCH_BUDGET_MS,
  };
}

function benchNearest(shops: StoreRecord[]): BenchResult {
  const positions = TOWNS.map(([, , lat, lon]) => ({ latitude: lat + 0.01, longitude: lon - 0.01 }));
  let sink = 0;
  for (let k = 0; k < 5; k++) for (const p of positions) sink += nearestStores(shops, p).length;
  const times: number[] = [];
  for (let round = 0; round < 20; round++) {
    for (const position of positions) {
      const t0 = performance.now();
      sink += nearestStores(shops, position).length;
      times.push(performance.now() - t0);
    }
  }
  if (sink === 0) throw new Error('nothing ordered');
  const value = round3(median(times));
  return {
    name: 'stores.nearest_ms_median',
    value,
    unit: `ms per ordering, ${shops.length} shops`,
    runs: times.length,
    budget: NEAREST_BUDGET_MS,
    ok: value <= NEAREST_BUDGET_MS,
  };
}

interface RenderMeasure {
  count: number;
  firstRenderMs: number;
  mountedAtTop: number;
  mountedAfterScroll: number;
}

/** Runs stores-render.measure.tsx under Jest with the app project's settings. */
function benchRender(): BenchResult[] {
  const root = resolve(__dirname, '..');
  const work = mkdtempSync(join(tmpdir(), 'orvella-stores-bench-'));
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const projects = require(join(root, 'jest.config.js')).projects as { displayName: string }[];
    const app = projects.find((project) => project.displayName === 'app')!;
    const config = join(work, 'jest.config.json');
    writeFileSync(
      config,
      JSON.stringify({
        ...app,
        displayName: 'stores-bench',
        rootDir: root,
        roots: ['<rootDir>/bench'],
        testMatch: ['**/stores-render.measure.tsx'],
      }),
    );
    const out = join(work, 'render.json');
    const child = spawnSync('npx', ['jest', '--config', config, '--silent', '--ci'], {
      cwd: root,
      env: { ...process.env, STORES_RENDER_OUT: out, TZ: 'America/New_York' },
      encoding: 'utf8',
    });
    if (child.status !== 0) throw new Error(`render measurement failed:\n${child.stderr.slice(-3000)}`);
    const measures = JSON.parse(readFileSync(out, 'utf8')) as RenderMeasure[];
    // Virtualised: the same cards are mounted whatever the number of matches.
    const same = (values: number[]) => values.every((value) => value === values[0]);
    const bounded =
      same(measures.map((m) => m.mountedAtTop)) && same(measures.map((m) => m.mountedAfterScroll));
    return measures.flatMap((m) => [
      {
        name: `stores.render_${m.count}.mounted_cards`,
        value: m.mountedAtTop,
        unit: `CardStore items mounted of ${m.count} matches (at rest, 844 px screen)`,
        afterScrollToMiddle: m.mountedAfterScroll,
        ok: bounded,
      },
      {
        name: `stores.render_${m.count}.first_render_ms`,
        value: round3(m.firstRenderMs),
        unit: `ms, first render of the list with ${m.count} matches (Jest, React development build)`,
      },
    ]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

export function run(): BenchResult[] {
  const shops = generateShops(SHOPS);
  return [benchSearch(shops), benchNearest(shops), ...benchRender()];
}

if (require.main === module) {
  const results = run();
  for (const result of results) console.log(JSON.stringify(result));
  if (results.some((result) => result.ok === false)) process.exitCode = 1;
}
