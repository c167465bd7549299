import * as ScreenOrientation from 'expo-screen-orientation';
import { logger } from './logger';

/**
 * Locks the screen to portrait, top up. The app config already declares portrait only; should the
 * system refuse the lock (split screen, for one), the app still starts, in whatever orientation the
 * system gives it.
 */
export async function lockPortraitUp(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch (error) {
    logger.warn('Could not lock the screen orientation', error);
  }
}
