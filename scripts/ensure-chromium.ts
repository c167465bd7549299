/**
 * First step of `npm test`: the end-to-end tests drive Debian's chromium. Finds it (CHROMIUM_PATH or
 * PATH); when it is missing, installs Debian's package where this user may (root with apt-get), else
 * stops at once with the one command to run.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { findChromium } from './chromium';

export const INSTALL_COMMAND = 'sudo apt-get install -y chromium';

export interface ChromiumHost {
  /** The browser's path, or null when there is none. */
  find(): string | null;
  canInstall(): boolean;
  /** Installs Debian's package; true when apt-get succeeded. */
  install(): boolean;
  log(line: string): void;
}

/** True when chromium is there or was installed; otherwise the message says what to run. */
export function ensureChromium(host: ChromiumHost): boolean {
  const found = host.find();
  if (found) return true;
  if (host.canInstall()) {
    host.log("Chromium not found: installing Debian's chromium package for the end-to-end tests…");
    const path = host.install() ? host.find() : null;
    if (path) {
      host.log(`Installed ${path}`);
      return true;
    }
    host.log('Installing chromium failed.');
  }
  host.log(
    [
      'The end-to-end tests need Chromium, and none was found on PATH or in CHROMIUM_PATH.',
      'Install it with:',
      '',
      `  ${INSTALL_COMMAND}`,
      '',
      'then run npm test again (or set CHROMIUM_PATH to a Chromium already installed).',
    ].join('\n'),
  );
  return false;
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const onPath = (name: string) =>
  (process.env.PATH ?? '').split(delimiter).some((dir: string) => dir && executable(join(dir, name)));

export const systemHost: ChromiumHost = {
  find() {
    try {
      const path = findChromium();
      return executable(path) ? path : null;
    } catch {
      return null;
    }
  },
  canInstall: () => process.getuid?.() === 0 && onPath('apt-get'),
  install() {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const run = (args: string[]) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
    return run(['update', '-qq']) && run(['install', '-y', '-qq', 'chromium']);
  },
  log: (line) => console.log(line),
};

if (require.main === module) {
  process.exitCode = ensureChromium(systemHost) ? 0 : 1;
}
