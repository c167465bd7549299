/** Readers of the generated iOS project: its name and its property lists. */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Expo's own reader of the property lists it writes (a dependency of its config plugins).
import plist from '@expo/plist';

export const INFO_PLIST = (name: string) => `ios/${name}/Info.plist`;

export function readPlist(dir: string, file: string): Record<string, unknown> {
  return plist.parse(readFileSync(join(dir, file), 'utf8')) as Record<string, unknown>;
}

/** The iOS project's name (its folder under ios/). */
export function iosProjectName(dir: string): string {
  const project = readdirSync(join(dir, 'ios')).find((name) => name.endsWith('.xcodeproj'));
  if (!project) throw new Error('ios/*.xcodeproj: not generated');
  return project.replace(/\.xcodeproj$/, '');
}
