/** Permission states as the store locator tells them apart. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Geolocation {
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt; resolves with the new state. */
  requestPermission(): Promise<LocationPermission>;
  /** Best accuracy, no time limit. Rejects when location is off or no fix is found. */
  getCurrentPosition(): Promise<Position>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

export declare const geolocation: Geolocation;
