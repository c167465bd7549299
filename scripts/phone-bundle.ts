import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export type PhonePlatform = 'android' | 'ios';

/** Packages that exist only for the browser build; a phone bundle that holds one runs web code. */
export const webOnlyPackages = ['react-dom', 'react-native-web'];

/** The core of the phone builds, linked by the React Native tooling itself. */
const corePackages = new Set(['react-native']);

/**
 * The packages whose files a bundle holds, read from its source map: name → folder relative to the
 * project root (the innermost node_modules folder, so nested copies keep their own folder).
 */
export function bundledPackages(sources: readonly string[]): Map<string, string> {
  const packages = new Map<string, string>();
  for (const source of sources) {
    const path = source.replace(/\\/g, '/');
    const at = path.lastIndexOf('node_modules/');
    if (at < 0) continue;
    const rest = path.slice(at + 'node_modules/'.length).split('/');
    const name = rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
    if (!packages.has(name))
      packages.set(name, path.slice(0, at).replace(/^\//, '') + 'node_modules/' + name);
  }
  return packages;
}

/** Whether the package in `dir` brings native code for `platform`, as the autolinking tools see it. */
export function hasNativeCode(dir: string, platform: PhonePlatform): boolean {
  const expoConfig = join(dir, 'expo-module.config.json');
  if (existsSync(expoConfig)) {
    const platforms: unknown = JSON.parse(readFileSync(expoConfig, 'utf8')).platforms;
    const names = Array.isArray(platforms) ? platforms : [];
    return platform === 'android'
      ? names.includes('android')
      : names.includes('apple') || names.includes('ios');
  }
  if (platform === 'android') {
    return (
      existsSync(join(dir, 'android', 'build.gradle')) || existsSync(join(dir, 'android', 'build.gradle.kts'))
    );
  }
  const podspec = (folder: string) =>
    existsSync(folder) && readdirSync(folder).some((f) => f.endsWith('.podspec'));
  return podspec(dir) || podspec(join(dir, 'ios'));
}

/** The packages the phone build of `platform` links: Expo modules and React Native libraries. */
export function linkedPackages(projectRoot: string, platform: PhonePlatform): Set<string> {
  const tool = join(
    projectRoot,
    'node_modules',
    'expo-modules-autolinking',
    'bin',
    'expo-modules-autolinking.js',
  );
  const run = (command: string) =>
    JSON.parse(
      execFileSync(process.execPath, [tool, command, '--platform', platform, '--json'], {
        cwd: projectRoot,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      }),
    );
  const expoModules: { packageName: string }[] = run('resolve').modules;
  const libraries: Record<string, { platforms?: Record<string, unknown> }> =
    run('react-native-config').dependencies;
  return new Set([
    ...expoModules.map((m) => m.packageName),
    ...Object.entries(libraries)
      .filter(([, library]) => library.platforms?.[platform])
      .map(([name]) => name),
  ]);
}

/**
 * What is wrong with a phone bundle: web-only packages in it, and packages with native code for the
 * platform that its build would not link (their native half would be missing on the phone).
 */
export function bundleProblems(
  platform: PhonePlatform,
  bundled: ReadonlyMap<string, string>,
  linked: ReadonlySet<string>,
  nativeCode: (dir: string) => boolean,
): string[] {
  const problems: string[] = [];
  for (const [name, dir] of bundled) {
    if (webOnlyPackages.includes(name)) {
      problems.push(`${name} is web-only code, yet the ${platform} bundle holds it`);
    } else if (!corePackages.has(name) && !linked.has(name) && nativeCode(dir)) {
      problems.push(`${name} has native code for ${platform} that the ${platform} build does not link`);
    }
  }
  return problems;
}
