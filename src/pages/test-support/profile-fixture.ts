import { fakeAppVersion } from '../../platform/fakes/app-version';
import { fakeLauncher } from '../../platform/fakes/launcher';
import { fakePlatformOS } from '../../platform/fakes/platform-os';
import { fakePreferences } from '../../platform/fakes/preferences';
import { fakeSecureStore } from '../../platform/fakes/secure-store';

/** A user record as the account API sends it, with the keys the form never copies. */
export const profileRecord = {
  id: 7,
  firstName: 'Anna',
  lastName: 'Bellini',
  email: 'anna@example.it',
  phone: '3331234567',
  displayName: 'Anna Bellini',
  defaultAddress: {
    id: 3,
    address1: 'Via Po 1',
    city: 'Torino',
    province: 'TO',
    zip: '10124',
    country: 'IT',
  },
  accessToken: null,
  errorCode: null,
  errorMessage: null,
  performed: true,
};

/** A signed-in customer's stores and the device services, afresh. */
export function resetProfileFakes(): void {
  fakePreferences.reset({ xfunctionskey: 'fn-key' });
  fakeSecureStore.reset({ 'access-token': 'tok-1', email: 'anna@example.it', password: 'segreta' });
  fakeLauncher.reset();
  fakePlatformOS.reset();
  fakeAppVersion.reset();
}
