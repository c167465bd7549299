import { loadAsync } from 'expo-font';

import { logger } from '../platform/logger';
import { displayFont } from './typography';

const thunder = require('../../assets/fonts/thunder.ttf');

let loading: Promise<void> | null = null;

/**
 * Loads the display face once a run. Start-up begins it beside the configuration request, so the file
 * is in by the time the root draws its first page. A face that fails to load leaves the fallback font.
 */
export function loadDisplayFont(): Promise<void> {
  loading ??= loadAsync({ [displayFont]: thunder }).catch((error: unknown) => {
    logger.warn('The display font could not be loaded', error);
  });
  return loading;
}
