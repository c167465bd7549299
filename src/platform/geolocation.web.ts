import * as Location from 'expo-location';

import type { Geolocation, Position } from './geolocation';
import { browserPermissionState } from './location-permission';

/** A browser's position error is a plain object, not an Error: give callers an Error all the same. */
function positionError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return new Error('Position unavailable' + (typeof message === 'string' && message ? ': ' + message : ''));
}

export const geolocation: Geolocation = {
  async checkPermission() {
    return browserPermissionState(await Location.getForegroundPermissionsAsync());
  },

  async requestPermission() {
    return browserPermissionState(await Location.requestForegroundPermissionsAsync());
  },

  async getCurrentPosition(): Promise<Position> {
    // expo-location passes these options on to the browser, whose default would accept a position
    // cached at any age: ask for a fresh fix.
    const options: Location.LocationOptions & { maximumAge: number } = {
      accuracy: Location.Accuracy.Highest,
      maximumAge: 0,
    };
    try {
      const { coords } = await Location.getCurrentPositionAsync(options);
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      throw positionError(error);
    }
  },

  /** A page cannot open the browser's site settings; the customer changes them there. */
  async openAppSettings() {},
};
