/*
 * Puts each permission answer through both the phone and the browser mapping, so that a change to
 * one which should not touch the other shows up in the same row.
 */
import type { LocationPermission } from './geolocation';
import { browserPermissionState, phonePermissionState, type PermissionAnswer } from './location-permission';

describe('location permission states', () => {
  // The two columns differ in two rows only: a refusal that may be asked again is final in a
  // browser, and the iOS scope 'always' is read on phones alone.
  it.each<[string, PermissionAnswer, LocationPermission, LocationPermission]>([
    // case, answer, on a phone, in a browser
    ['never asked', { status: 'undetermined', canAskAgain: true }, 'denied', 'denied'],
    ['refused, may ask again', { status: 'denied', canAskAgain: true }, 'denied', 'deniedForever'],
    ['refused for good', { status: 'denied', canAskAgain: false }, 'deniedForever', 'deniedForever'],
    ['granted while in use', { status: 'granted', canAskAgain: true }, 'whileInUse', 'whileInUse'],
    [
      'granted always (iOS)',
      { status: 'granted', canAskAgain: true, ios: { scope: 'always' } },
      'always',
      'whileInUse',
    ],
    [
      'granted when in use (iOS)',
      { status: 'granted', canAskAgain: false, ios: { scope: 'whenInUse' } },
      'whileInUse',
      'whileInUse',
    ],
  ])('%s', (_case, answer, phone, browser) => {
    expect(phonePermissionState(answer)).toBe(phone);
    expect(browserPermissionState(answer)).toBe(browser);
  });
});
