/**
 * `npx tsx scripts/bundle-sizes.ts <export dir> [bundle file ...]`: what the web export's start-up
 * scripts (the ones index.html loads, unless files are named) are made of, per package and per folder
 * of the app's own code, read from their source maps (export with `--source-maps`).
 *
 * Each module's bytes are given to its group; a group's gzip figure is the size of its own bytes
 * gzipped on their own, so the groups' figures add up to a little more than the whole (each loses the
 * context of the others), but they rank what the first screen carries. `--files` lists modules.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The group a source file belongs to: its package, or the app's own folder. */
export function groupOf(source: string): string {
  const path = source.replace(/\\/g, '/');
  const at = path.lastIndexOf('node_modules/');
  if (at >= 0) {
    const rest = path.slice(at + 'node_modules/'.length).split('/');
    return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
  }
  const own = path.match(/(?:^|\/)(src\/[^/]+(?:\/[^/]+)?|app|index\.ts)(?:\/|$)/);
  if (own) return own[1]!.replace(/\/[^/]+\.[a-z]+$/, '');
  return '(other)';
}

interface IndexedMap {
  sections?: { offset: { line: number; column: number }; map: { sources?: string[] } }[];
}

/**
 * Generated text of `code` split by the group of the module each piece is. Metro writes an indexed
 * source map with one section per module, so a module's bytes run from its section's offset to the
 * next one's (the module's wrapper and its export code included).
 */
export function splitByGroup(
  code: string,
  map: IndexedMap,
  group: (source: string) => string = groupOf,
): Map<string, string[]> {
  const lines = code.split('\n');
  const starts = [0];
  for (const line of lines) starts.push(starts[starts.length - 1]! + line.length + 1);
  const at = (line: number, column: number) => starts[line]! + column;
  const sections = map.sections ?? [];
  const pieces = new Map<string, string[]>();
  sections.forEach((section, i) => {
    const from = at(section.offset.line, section.offset.column);
    const next = sections[i + 1];
    const to = next ? at(next.offset.line, next.offset.column) : code.length;
    const source = section.map.sources?.[0];
    const name = source ? group(source) : '(runtime)';
    pieces.set(name, [...(pieces.get(name) ?? []), code.slice(from, to)]);
  });
  const first = sections[0] ? at(sections[0].offset.line, sections[0].offset.column) : code.length;
  if (first > 0) pieces.set('(prelude)', [code.slice(0, first)]);
  return pieces;
}

function scriptsOf(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="\/([^"]+)"/g)].map((m) => m[1]!);
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const perFile = args.includes('--files');
  const [dist, ...named] = args.filter((arg) => arg !== '--files');
  const fileOf = (source: string) =>
    source.replace(/\\/g, '/').replace(/^.*?\/(node_modules|src|app)\//, '$1/');
  if (!dist) throw new Error('usage: tsx scripts/bundle-sizes.ts <export dir> [bundle ...]');
  const files = named.length > 0 ? named : scriptsOf(dist);
  const groups = new Map<string, string[]>();
  let total = 0;
  for (const file of files) {
    const path = join(dist, file);
    const code = readFileSync(path, 'utf8');
    total += gzipSync(code).length;
    const map = JSON.parse(readFileSync(`${path}.map`, 'utf8')) as IndexedMap;
    for (const [group, texts] of splitByGroup(code, map, perFile ? fileOf : groupOf)) {
      groups.set(group, [...(groups.get(group) ?? []), ...texts]);
    }
  }
  const rows = [...groups].map(([group, texts]) => {
    const text = texts.join('');
    return { group, raw: Buffer.byteLength(text), gzip: gzipSync(text).length };
  });
  rows.sort((a, b) => b.gzip - a.gzip);
  const kb = (n: number) => (n / 1024).toFixed(1).padStart(8);
  console.log(`${files.join(' + ')}: ${kb(total)} KB gzip in all`);
  console.log(`${'group'.padEnd(48)} ${'raw KB'.padStart(8)} ${'gzip KB'.padStart(8)}`);
  for (const row of rows) console.log(`${row.group.padEnd(48)} ${kb(row.raw)} ${kb(row.gzip)}`);
}
