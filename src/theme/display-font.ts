import { logger } from '../platform/logger';
import { loadFace } from './load-face';
import { displayFont } from './typography';

const thunder = require('../../assets/fonts/thunder.ttf');

let loading: Promise<void> | null = null;
let settled = false;

/**
 * Loads the display face once a run. Start-up begins it beside the configuration request, so the file
 * is in by the time the root draws its first page. A face that fails to load leaves the fallback font.
 */
export function loadDisplayFont(): Promise<void> {
  loading ??= loadFace(displayFont, thunder)
    .catch((error: unknown) => {
      logger.warn('The display font could not be loaded', error);
    })
    .finally(() => (settled = true));
  return loading;
}

/** Whether this run's font load has ended (loaded or failed), so the root need not wait for it. */
export function displayFontSettled(): boolean {
  return settled;
}
