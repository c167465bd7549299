/**
 * `npm run bench`: every benchmark, one JSON line per result, then a table.
 * `npm run bench -- <name>` runs the benchmarks whose name starts with it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Result } from './web-startup';

/**
 * A benchmark may answer directly or with a promise; `main` awaits either.
 */
type Bench = { name: string; run: (workDir: string) => Promise<Result[]> | Result[] };

/**
 * Each module is imported inside its own `run`, so a filtered call loads just the benchmarks it
 * picks. `main` goes through them in this order.
 */
const benches: Bench[] = [
  { name: 'code128', run: async () => (await import('./code128.bench')).run() as unknown as Result[] },
  { name: 'stores', run: async () => (await import('./stores.bench')).run() as unknown as Result[] },
  { name: 'web', run: async (dir) => (await import('./web-startup')).run(dir) },
  { name: 'services', run: async (dir) => (await import('./services.bench')).run(dir) },
  { name: 'phone', run: async (dir) => (await import('./phone-bundle.bench')).run(dir) },
];

async function main(): Promise<void> {
  // With no argument everything runs; `s` would pick both `stores` and `services`.
  const only = process.argv[2];
  const work = mkdtempSync(join(tmpdir(), 'orvella-bench-'));
  const all: Result[] = [];
  try {
    for (const bench of benches) {
      if (only && !bench.name.startsWith(only)) continue;
      const results = await bench.run(work);
      // Printed as each benchmark ends, so its figures are already out if a later one throws; the
      // table needs them all to succeed.
      for (const result of results) console.log(JSON.stringify(result));
      all.push(...results);
    }
  } finally {
    // Also reached after a throw.
    rmSync(work, { recursive: true, force: true });
  }
  console.log('');
  for (const r of all) console.log(`${r.name.padEnd(44)} ${String(r.value).padStart(10)}  ${r.unit}`);
}

void main();
