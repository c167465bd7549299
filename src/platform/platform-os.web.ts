/*
 * Fixes the platform as 'web', with no check at run time.
 */
import type { PlatformOS } from './platform-os';

export const platformOS: PlatformOS = 'web';
