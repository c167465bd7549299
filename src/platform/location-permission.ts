import type { LocationPermission } from './geolocation';

/**
 * The parts of a location permission answer that decide the state: expo-location's shape on the
 * phones; the web module builds the same from the browser's permission query.
 */
export interface PermissionAnswer {
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
  ios?: { scope?: 'whenInUse' | 'always' | 'none' };
}

/**
 * Maps a phone's answer to the states the store locator tells apart. A permission never asked for
 * yet reads as 'denied' ("not granted, but the app may still ask"), because that is the state in
 * which the app shows the system prompt.
 */
export function phonePermissionState(answer: PermissionAnswer): LocationPermission {
  switch (answer.status) {
    case 'granted':
      return answer.ios?.scope === 'always' ? 'always' : 'whileInUse';
    case 'denied':
      return answer.canAskAgain ? 'denied' : 'deniedForever';
    default:
      return 'denied';
  }
}

/**
 * Maps a browser's answer. A browser never prompts again once the site is blocked (its permission
 * query cannot say so, and the answer reports that it could), so a refusal there is for good until the customer changes the site
 * settings; a permission still to be asked ("prompt") reads as 'denied' as on the phones.
 */
export function browserPermissionState(answer: PermissionAnswer): LocationPermission {
  switch (answer.status) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
}
