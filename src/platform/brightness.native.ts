import * as Brightness from 'expo-brightness';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { AppState, Platform, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import type { ScreenControl } from './brightness';
import { createSerialQueue } from './serial-queue';
import { logger } from './logger';

/**
 * Brightness calls run one after another, so a hand-back asked for while a raise is still under way
 * comes after it. Android can drop the app's own level and follow the system setting again; iOS has
 * no such mode, so the level read before the first raise is put back instead.
 *
 * iOS also puts its own level back whenever the app leaves the foreground, and does not raise it
 * again on return. While a raise is in force, leaving the foreground hands the brightness back (the
 * level read before the raise) and coming back reads the system's level anew, since the customer
 * may have changed it meanwhile, and raises again.
 */
const inOrder = createSerialQueue();
let levelBeforeRaise: number | null = null;
/** The app's own level while a raise is in force (iOS), else null. */
let raisedTo: number | null = null;
let leftForeground = false;
let appStateSubscription: NativeEventSubscription | null = null;

function enqueue(operation: () => Promise<void>, failure: string): Promise<void> {
  return inOrder(operation).catch((error: unknown) => {
    logger.warn(failure, error);
  });
}

/** Sets the level the app asked for, reading the system's level first when none is kept. */
async function raise(value: number): Promise<void> {
  if (levelBeforeRaise === null) {
    levelBeforeRaise = await Brightness.getBrightnessAsync().catch(() => null);
  }
  await Brightness.setBrightnessAsync(value);
}

async function handBack(): Promise<void> {
  const level = levelBeforeRaise;
  levelBeforeRaise = null;
  if (level !== null) await Brightness.setBrightnessAsync(level);
}

function onAppStateChange(state: AppStateStatus): void {
  if (state === 'background') {
    leftForeground = true;
    void enqueue(handBack, 'Could not hand the screen brightness back');
  } else if (state === 'active' && leftForeground) {
    leftForeground = false;
    void enqueue(async () => {
      if (raisedTo !== null) await raise(raisedTo);
    }, 'Could not raise the screen brightness again');
  }
}

function followAppState(follow: boolean): void {
  if (follow && appStateSubscription === null) {
    leftForeground = AppState.currentState === 'background';
    appStateSubscription = AppState.addEventListener('change', onAppStateChange);
  } else if (!follow && appStateSubscription !== null) {
    appStateSubscription.remove();
    appStateSubscription = null;
  }
}

export const screenControl: ScreenControl = {
  setAppBrightness(value) {
    const level = Math.min(1, Math.max(0, value));
    if (Platform.OS !== 'ios') {
      return enqueue(() => Brightness.setBrightnessAsync(level), 'Could not set the screen brightness');
    }
    raisedTo = level;
    followAppState(true);
    return enqueue(() => raise(level), 'Could not set the screen brightness');
  },

  restoreSystemBrightness() {
    if (Platform.OS !== 'ios') {
      return enqueue(
        () => Brightness.restoreSystemBrightnessAsync(),
        'Could not restore the screen brightness',
      );
    }
    raisedTo = null;
    followAppState(false);
    return enqueue(handBack, 'Could not restore the screen brightness');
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
