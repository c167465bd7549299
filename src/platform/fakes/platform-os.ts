import type { PlatformOS } from '../platform-os';

/** The platform tests run as; 'ios' like the test preset until a test sets another. */
export let platformOS: PlatformOS = 'ios';

export function setFakePlatformOS(os: PlatformOS): void {
  platformOS = os;
}

export const fakePlatformOS = {
  set: setFakePlatformOS,
  reset(): void {
    platformOS = 'ios';
  },
};
