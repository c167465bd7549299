import * as Brightness from 'expo-brightness';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { Platform } from 'react-native';

import type { ScreenControl } from './brightness';
import { createSerialQueue } from './serial-queue';
import { logger } from './logger';

/**
 * Brightness calls run one after another, so a hand-back asked for while a raise is still under way
 * comes after it. Android can drop the app's own level and follow the system setting again; iOS has
 * no such mode, so the level read before the first raise is put back instead.
 */
const inOrder = createSerialQueue();
let levelBeforeRaise: number | null = null;

function enqueue(operation: () => Promise<void>, failure: string): Promise<void> {
  return inOrder(operation).catch((error: unknown) => {
    logger.warn(failure, error);
  });
}

export const screenControl: ScreenControl = {
  setAppBrightness(value) {
    return enqueue(async () => {
      if (Platform.OS === 'ios' && levelBeforeRaise === null) {
        levelBeforeRaise = await Brightness.getBrightnessAsync().catch(() => null);
      }
      await Brightness.setBrightnessAsync(Math.min(1, Math.max(0, value)));
    }, 'Could not set the screen brightness');
  },

  restoreSystemBrightness() {
    return enqueue(async () => {
      if (Platform.OS === 'ios') {
        const level = levelBeforeRaise;
        levelBeforeRaise = null;
        if (level !== null) await Brightness.setBrightnessAsync(level);
      } else {
        await Brightness.restoreSystemBrightnessAsync();
      }
    }, 'Could not restore the screen brightness');
  },

  async keepAwake(tag) {
    try {
      await activateKeepAwakeAsync(tag);
    } catch (error) {
      logger.warn('Could not keep the screen awake', error);
    }
  },

  async allowSleep(tag) {
    try {
      await deactivateKeepAwake(tag);
    } catch (error) {
      logger.warn('Could not let the screen sleep', error);
    }
  },
};
