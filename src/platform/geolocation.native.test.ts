import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { geolocation } from './geolocation.native';

/**
 * expo-location's Android module: with location services off it first lets Google Play services show
 * their "turn on location" dialog and waits for the customer's answer, unless the options forbid the
 * dialog; then it fails at once, as it does when no fix can be found.
 */
const phone = { servicesOn: true, dialogs: 0 };

jest.mock('expo-location', () => ({
  Accuracy: { Highest: 6 },
  getCurrentPositionAsync: jest.fn(async (options?: { mayShowUserSettingsDialog?: boolean }) => {
    if (!phone.servicesOn) {
      if (options?.mayShowUserSettingsDialog ?? true) {
        phone.dialogs += 1;
        return new Promise(() => {});
      }
      throw new Error('Current location is unavailable. Make sure that location services are enabled');
    }
    return { coords: { latitude: 45.07, longitude: 7.69 } };
  }),
}));

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  phone.dialogs = 0;
});

describe('the current position on Android', () => {
  it.each([
    ['on', { latitude: 45.07, longitude: 7.69 }],
    ['off', 'location services are enabled'],
  ] as const)('with location services %s, never lets the system show its dialog', async (state, outcome) => {
    phone.servicesOn = state === 'on';
    const position = geolocation.getCurrentPosition();
    position.catch(() => undefined);
    await new Promise((resolve) => setImmediate(resolve));
    expect(phone.dialogs).toBe(0);
    if (typeof outcome === 'string') await expect(position).rejects.toThrow(outcome);
    else await expect(position).resolves.toEqual(outcome);
    expect(Location.getCurrentPositionAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ accuracy: Location.Accuracy.Highest }),
    );
  });
});
