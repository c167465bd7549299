import { logger } from '../platform/logger';
import { displayFontFile } from './font-files';
import { loadFace } from './load-face';
import { displayFont } from './typography';

/**
 * How long the first screen waits for the display face. Past it the fallback font is used and the
 * root goes on: a font request that never ends must not hold the app on its loading page.
 */
export const DISPLAY_FONT_TIME_LIMIT_MS = 3_000;

let loading: Promise<void> | null = null;
let settled = false;

/**
 * Loads the display face once a run. Start-up begins it beside the configuration request, so the file
 * is in by the time the root draws its first page. A face that fails to load, or is not in within the
 * time limit, leaves the fallback font.
 */
export function loadDisplayFont(): Promise<void> {
  loading ??= new Promise<void>((resolve) => {
    const late = new AbortController();
    const timer = setTimeout(() => {
      late.abort();
      logger.warn(`The display font did not load within ${DISPLAY_FONT_TIME_LIMIT_MS / 1000} seconds`);
      resolve();
    }, DISPLAY_FONT_TIME_LIMIT_MS);
    loadFace(displayFont, displayFontFile, late.signal)
      .catch((error: unknown) => {
        logger.warn('The display font could not be loaded', error);
      })
      .finally(() => {
        clearTimeout(timer);
        resolve();
      });
  }).finally(() => (settled = true));
  return loading;
}

/** Whether this run's font load has ended (loaded, failed or given up), so the root need not wait for it. */
export function displayFontSettled(): boolean {
  return settled;
}
