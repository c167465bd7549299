import type { Geolocation, Position } from './geolocation';
import { browserPermissionState, type PermissionAnswer } from './location-permission';

/** A browser's position error is a plain object, not an Error: give callers an Error all the same. */
function positionError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return new Error('Position unavailable' + (typeof message === 'string' && message ? ': ' + message : ''));
}

/** The browser's geolocation: missing outside a secure page (http:// other than localhost). */
function browserGeolocation(): globalThis.Geolocation {
  const service = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!service) throw new Error('Position unavailable: this page has no geolocation');
  return service;
}

/**
 * The site's location permission as the permission query reads it. The query cannot tell a site the
 * customer blocked from one the browser may still ask about, so a refusal always says it could ask
 * again (browserPermissionState reads a browser's refusal as final). With `ask`, a permission still
 * to be asked for ("prompt") is asked by requesting a position: the browser's prompt comes with it.
 * Only a refusal reads as "denied" then; a fix that fails for another reason (no signal, a timeout)
 * came after the customer allowed it.
 */
async function permissionAnswer(ask: boolean): Promise<PermissionAnswer> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) {
    throw new Error('This browser cannot tell the location permission');
  }
  const { state } = await navigator.permissions.query({ name: 'geolocation' });
  if (state === 'granted') return { status: 'granted', canAskAgain: true };
  if (state === 'denied') return { status: 'denied', canAskAgain: true };
  if (!ask) return { status: 'undetermined', canAskAgain: true };
  const service = browserGeolocation();
  return new Promise((resolve) => {
    service.getCurrentPosition(
      () => resolve({ status: 'granted', canAskAgain: true }),
      (error) =>
        resolve({ status: error.code === error.PERMISSION_DENIED ? 'denied' : 'granted', canAskAgain: true }),
    );
  });
}

/**
 * A fresh fix at the best accuracy: the browser's default would accept a position cached at any age
 * (maximumAge 0 asks for a new one); no time limit.
 */
export const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 };

export const geolocation: Geolocation = {
  async checkPermission() {
    return browserPermissionState(await permissionAnswer(false));
  },

  async requestPermission() {
    return browserPermissionState(await permissionAnswer(true));
  },

  async getCurrentPosition(): Promise<Position> {
    const service = browserGeolocation();
    try {
      const { coords } = await new Promise<GeolocationPosition>((resolve, reject) =>
        service.getCurrentPosition(resolve, reject, POSITION_OPTIONS),
      );
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      throw positionError(error);
    }
  },

  /** A page cannot open the browser's site settings; the customer changes them there. */
  async openAppSettings() {},
};
