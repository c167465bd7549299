/*
 * Holds the version in `fakeAppVersion.current`; `getAppVersion` hands out a copy on each call, so
 * a caller changing its result leaves the shared state as it was.
 */
import type { AppVersion } from '../app-version';

const initial: AppVersion = { versionName: '1.0.0', buildNumber: '1' };

/** The installed version tests run as; `set` changes it. */
export const fakeAppVersion = {
  current: { ...initial },
  set(version: Partial<AppVersion>): void {
    fakeAppVersion.current = { ...fakeAppVersion.current, ...version };
  },
  reset(): void {
    fakeAppVersion.current = { ...initial };
  },
};

export async function getAppVersion(): Promise<AppVersion> {
  return { ...fakeAppVersion.current };
}
