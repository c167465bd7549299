/**
 * The builds the phones and the browser get, made as a release makes them: the Android and iOS bundles
 * (Hermes bytecode), and `npm run build:web` twice with two service addresses. Slow (a minute or so), so
 * it has a Jest config of its own: `npm run test:builds`.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { COMPILE_HINT } from './compile-hints';
import {
  bundledPackages,
  bundleProblems,
  hasNativeCode,
  linkedPackages,
  type PhonePlatform,
} from './phone-bundle';
import { runLogged } from './run-logged';

const root = resolve(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'orvella-builds-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

function run(command: string, args: string[], env: Record<string, string> = {}): Promise<void> {
  return runLogged(command, args, { cwd: root, env });
}

function files(dir: string, ending: string): string[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith(ending))
    .map((name) => join(dir, name));
}

/** Each phone export starts at once, from a cold cache of its own, so the three builds overlap. */
function exportPhone(platform: PhonePlatform): Promise<string> {
  const out = join(work, platform);
  return run('npx', ['expo', 'export', '--platform', platform, '--source-maps', '--output-dir', out], {
    TMPDIR: mkdtempSync(join(work, `cache-${platform}-`)),
  }).then(() => join(out, '_expo', 'static', 'js', platform));
}
const phoneBuilds = { android: exportPhone('android'), ios: exportPhone('ios') };

/** Two web builds in a row through the npm script, as a developer makes them, each read when done. */
const webSettings = [
  { content: 'http://127.0.0.1:4901', account: 'http://127.0.0.1:4911' },
  { content: 'http://127.0.0.1:4902', account: 'http://127.0.0.1:4912' },
];
const webBuilds = (async () => {
  const bundles: string[] = [];
  const workers: { worker: string; scripts: string[]; firstLines: string[] }[] = [];
  for (const build of webSettings) {
    await run('npm', ['run', 'build:web'], {
      EXPO_PUBLIC_CONTENT_API_URL: build.content,
      EXPO_PUBLIC_ACCOUNT_API_URL: build.account,
    });
    const scripts = files(join(root, 'dist', '_expo', 'static', 'js', 'web'), '.js');
    const code = scripts.map((file) => readFileSync(file, 'utf8'));
    bundles.push(code.join('\n'));
    workers.push({
      firstLines: code.map((text) => text.slice(0, text.indexOf('\n'))),
      worker: readFileSync(join(root, 'dist', 'sw.js'), 'utf8'),
      scripts: scripts.map((file) => file.slice(join(root, 'dist').length + 1)),
    });
  }
  return { bundles, workers };
})();

// Jest reports a failed build in its own test, not as an unhandled rejection.
for (const build of [...Object.values(phoneBuilds), webBuilds]) build.catch(() => undefined);

/** Whether the bundle holds the address as a whole, not as the start of a longer port. */
function holds(bundle: string, address: string): boolean {
  return new RegExp(`${address.replace(/\./g, '\\.')}(?!\\d)`).test(bundle);
}

/** The first bytes of every Hermes bytecode file. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

describe.each<PhonePlatform>(['android', 'ios'])('the %s bundle', (platform) => {
  it('compiles to Hermes bytecode, holds no web-only code and nothing native that is left unlinked', async () => {
    const dir = await phoneBuilds[platform];
    const bundles = files(dir, '.hbc');
    expect(bundles).toHaveLength(1);
    expect(readFileSync(bundles[0]!).subarray(0, 8)).toEqual(HERMES_MAGIC);

    const map = JSON.parse(readFileSync(`${bundles[0]}.map`, 'utf8')) as { sources: string[] };
    const bundled = bundledPackages(map.sources);
    expect(bundled.has('react-native')).toBe(true);
    expect(bundled.has('expo-brightness')).toBe(true);
    // The app icon's card shortcut: its module is in the bundle, and its native half is linked.
    expect(bundled.has('expo-quick-actions')).toBe(true);
    const linked = linkedPackages(root, platform);
    expect(linked.has('expo-quick-actions')).toBe(true);
    const problems = bundleProblems(platform, bundled, linked, (d) => hasNativeCode(join(root, d), platform));
    expect(problems).toEqual([]);
  });
});

describe('npm run build:web', () => {
  it('builds with the settings of its own environment, one build after another', async () => {
    const { bundles } = await webBuilds;
    for (const [i, build] of webSettings.entries()) {
      const other = webSettings[1 - i]!;
      expect({
        content: holds(bundles[i]!, build.content),
        account: holds(bundles[i]!, build.account),
        otherContent: holds(bundles[i]!, other.content),
        otherAccount: holds(bundles[i]!, other.account),
      }).toEqual({ content: true, account: true, otherContent: false, otherAccount: false });
    }
  });

  it('hints every script to be compiled as it loads, and adds the offline worker, which precaches every script chunk of its own build', async () => {
    const { workers } = await webBuilds;
    for (const { worker, scripts, firstLines } of workers) {
      expect(new Set(firstLines)).toEqual(new Set([COMPILE_HINT]));
      const precached = [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]);
      expect(scripts.length).toBeGreaterThan(1);
      expect(precached).toEqual(expect.arrayContaining([...scripts, 'index.html']));
    }
    // Another build's main bundle is another file, and its worker another script.
    expect(workers[0]!.worker).not.toBe(workers[1]!.worker);
  });
});
