/**
 * Checks of error reporting in both projects: the Xcode phases that upload to Sentry, run as a
 * Release build runs them, and where Android's build script applies Sentry's upload.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { IOSConfig } from 'expo/config-plugins';

import { fault, type Fault } from './faults';

/** The generated Xcode project's shell phases of the app target: name → script. */
export function iosShellPhases(dir: string): Record<string, string> {
  const project = IOSConfig.XcodeUtils.getPbxproj(dir);
  const phases = project.hash.project.objects.PBXShellScriptBuildPhase as Record<
    string,
    { name?: string; shellScript?: string }
  >;
  return Object.fromEntries(
    Object.values(phases)
      .filter((phase) => typeof phase === 'object' && phase.shellScript)
      .map((phase) => [unquote(phase.name ?? ''), unquote(phase.shellScript!)]),
  );
}

function unquote(text: string): string {
  return text.startsWith('"') ? (JSON.parse(text) as string) : text;
}

export interface PhaseRun {
  status: number;
  output: string;
}

/**
 * Runs one generated Xcode shell phase as a Release build of the device would, with the variables
 * Xcode sets, bundling skipped (React Native's own switch) and the error-reporting credentials given
 * or not.
 */
export function runIosPhase(dir: string, script: string, credentials: Record<string, string>): PhaseRun {
  const ios = join(dir, 'ios');
  const scratch = mkdtempSync(join(tmpdir(), 'orvella-phase-'));
  // The phases find .xcode.env through the Pods folder, which `pod install` makes.
  mkdirSync(join(ios, 'Pods'), { recursive: true });
  const env: NodeJS.ProcessEnv = {
    NODE_ENV: 'production',
    PATH: process.env.PATH ?? '',
    HOME: process.env.HOME ?? scratch,
    SRCROOT: ios,
    PROJECT_DIR: ios,
    PODS_ROOT: join(ios, 'Pods'),
    PODS_PODFILE_DIR_PATH: ios,
    CONFIGURATION: 'Release',
    PLATFORM_NAME: 'iphoneos',
    DERIVED_FILE_DIR: scratch,
    DWARF_DSYM_FOLDER_PATH: scratch,
    SKIP_BUNDLING: '1',
    // Sentry's module list needs a built app; it has nothing to do with the upload.
    SENTRY_COLLECT_MODULES: join(scratch, 'none'),
    ...credentials,
  };
  // Xcode runs phases with /bin/sh, which is bash on macOS (not dash, as on Debian).
  const run = spawnSync('/bin/bash', ['-c', script.replace(/\/bin\/sh /g, '/bin/bash ')], {
    cwd: ios,
    env,
    encoding: 'utf8',
  });
  rmSync(scratch, { recursive: true, force: true });
  return { status: run.status ?? 1, output: `${run.stdout}${run.stderr}` };
}

/** The app's build script of Android: where Sentry's upload script is applied and what follows it. */
export function androidSentryFaults(dir: string, notice: string): Fault[] {
  const file = 'android/app/build.gradle';
  const gradle = readFileSync(join(dir, file), 'utf8');
  // Sentry's own plugin applies sentry.gradle.kts (sentry.gradle before version 8).
  const applied = Math.max(gradle.indexOf('"sentry.gradle.kts")'), gradle.indexOf('"sentry.gradle")'));
  const switched = gradle.indexOf('project.ext.shouldSentryAutoUploadGeneral = { -> false }');
  const rootGradle = readFileSync(join(dir, 'android/build.gradle'), 'utf8');
  const faults: Fault[] = [];
  if (applied === -1) faults.push(fault(file, 'apply from sentry.gradle', 'present', 'missing'));
  if (switched === -1 || switched < applied) {
    faults.push(
      fault(
        file,
        'shouldSentryAutoUploadGeneral',
        'switched off without credentials, after sentry.gradle',
        switched === -1 ? 'missing' : 'before it',
      ),
    );
  }
  if (!gradle.includes(`logger.lifecycle("${notice}")`))
    faults.push(fault(file, 'logger.lifecycle', notice, 'missing'));
  // Sentry's Gradle plugin has upload switches of its own (autoUploadProguardMapping, uploadNativeSymbols).
  for (const [name, text] of [
    [file, gradle],
    ['android/build.gradle', rootGradle],
  ] as const) {
    if (text.includes('io.sentry.android.gradle'))
      faults.push(fault(name, 'io.sentry.android.gradle', 'not applied', 'applied'));
  }
  for (const properties of ['android/sentry.properties', 'ios/sentry.properties']) {
    const text = existsSync(join(dir, properties)) ? readFileSync(join(dir, properties), 'utf8') : '';
    if (/^auth\.token=/m.test(text)) faults.push(fault(properties, 'auth.token', 'not written', 'written'));
  }
  return faults;
}
