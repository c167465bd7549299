/**
 * The phones' start-up bundles: each platform's release export (Hermes bytecode, as a store build or
 * an update ships it), its size and its size gzipped (what an over-the-air update downloads). The
 * phones load the whole bundle at start (no chunks there: a dynamic import is a module of the same
 * file), and Hermes maps the bytecode rather than parsing it, so the size is the figure this machine
 * can give; the time to the first frame needs a phone.
 */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { PhonePlatform } from '../scripts/phone-bundle';
import { runLogged } from '../scripts/run-logged';
import type { Result } from './web-startup';

async function exportPhone(root: string, workDir: string, platform: PhonePlatform): Promise<Buffer> {
  const out = join(workDir, `phone-${platform}`);
  await runLogged('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    cwd: root,
    env: { TMPDIR: mkdtempSync(join(workDir, `metro-cache-${platform}-`)) },
  });
  const dir = join(out, '_expo', 'static', 'js', platform);
  const bundles = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1)
    throw new Error(`${platform}: expected one Hermes bundle, found ${bundles.length}`);
  return readFileSync(join(dir, bundles[0]!));
}

export async function run(workDir: string): Promise<Result[]> {
  const root = resolve(__dirname, '..');
  const results: Result[] = [];
  for (const platform of ['android', 'ios'] as const) {
    const bundle = await exportPhone(root, workDir, platform);
    results.push(
      {
        name: `phone.${platform}_bundle_kb`,
        value: +(bundle.length / 1024).toFixed(1),
        unit: 'KB, Hermes bytecode',
      },
      {
        name: `phone.${platform}_bundle_gzip_kb`,
        value: +(gzipSync(bundle).length / 1024).toFixed(1),
        unit: 'KB gzip, Hermes bytecode',
      },
    );
  }
  return results;
}
