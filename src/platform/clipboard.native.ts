import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard';
import { logger } from './logger';

/** Through expo-clipboard: UIPasteboard on iOS, ClipboardManager on Android. Writing asks no permission. */
export const clipboard: Clipboard = {
  async copyText(text) {
    try {
      return await ExpoClipboard.setStringAsync(text);
    } catch (error) {
      logger.warn('Clipboard write failed', error);
      return false;
    }
  },
};
