import type { Geolocation, LocationPermission, Position } from '../geolocation';

/**
 * Geolocation for tests. `permission` is what a check answers; a request answers `requestAnswer`
 * (by default the same state) and, like the system, the state then becomes that answer. The
 * position is `position`, unless `positionError` is set.
 */
const initialPosition: Position = { latitude: 45.4642, longitude: 9.19 };

export const fakeGeolocation = {
  permission: 'whileInUse' as LocationPermission,
  requestAnswer: null as LocationPermission | null,
  position: { ...initialPosition } as Position,
  positionError: null as Error | null,
  checks: 0,
  requests: 0,
  positionRequests: 0,
  settingsOpened: 0,
  reset(): void {
    fakeGeolocation.permission = 'whileInUse';
    fakeGeolocation.requestAnswer = null;
    fakeGeolocation.position = { ...initialPosition };
    fakeGeolocation.positionError = null;
    fakeGeolocation.checks = 0;
    fakeGeolocation.requests = 0;
    fakeGeolocation.positionRequests = 0;
    fakeGeolocation.settingsOpened = 0;
  },
};

export const geolocation: Geolocation = {
  async checkPermission() {
    fakeGeolocation.checks += 1;
    return fakeGeolocation.permission;
  },
  async requestPermission() {
    fakeGeolocation.requests += 1;
    const answer = fakeGeolocation.requestAnswer ?? fakeGeolocation.permission;
    fakeGeolocation.permission = answer;
    return answer;
  },
  async getCurrentPosition() {
    fakeGeolocation.positionRequests += 1;
    if (fakeGeolocation.positionError) throw fakeGeolocation.positionError;
    return { ...fakeGeolocation.position };
  },
  async openAppSettings() {
    fakeGeolocation.settingsOpened += 1;
  },
};
