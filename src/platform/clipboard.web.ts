import type { Clipboard } from './clipboard';
import { logger } from './logger';

/**
 * The browser's asynchronous clipboard: present on secure pages (https, localhost), and it writes
 * only from a tap's handler or while the page has the focus. Elsewhere, or refused: false.
 */
export const clipboard: Clipboard = {
  async copyText(text) {
    try {
      if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) return false;
      await navigator.clipboard.writeText(text);
      return true;
    } catch (error) {
      logger.warn('Clipboard write failed', error);
      return false;
    }
  },
};
