import * as Location from 'expo-location';
import { Linking } from 'react-native';

import type { Geolocation, Position } from './geolocation';
import { phonePermissionState } from './location-permission';
import { logger } from './logger';

export const geolocation: Geolocation = {
  async checkPermission() {
    return phonePermissionState(await Location.getForegroundPermissionsAsync());
  },

  async requestPermission() {
    return phonePermissionState(await Location.requestForegroundPermissionsAsync());
  },

  async getCurrentPosition(): Promise<Position> {
    // With location services off, Android would let Google Play services put up its own "turn on
    // location" dialog; the app shows nothing there, and the call fails as the store list expects.
    const { coords } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Highest,
      mayShowUserSettingsDialog: false,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },

  async openAppSettings() {
    try {
      await Linking.openSettings();
    } catch (error) {
      logger.warn('Could not open the app settings', error);
    }
  },
};
