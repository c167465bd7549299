import { fakePreferences } from '../../platform/fakes/preferences';
import { fakeSecureStore } from '../../platform/fakes/secure-store';
import { settings } from '../../settings';
import { formatDateTimeText } from '../date-time-text';
import { JSON_UTF8 } from './fetch-mock';

/** What the account client's tests share: a fixed clock, the service's address, a card and its cache. */

export const NOW = new Date('2024-11-03T14:00:00.000Z'); // 09:00 EST, the day DST ends in New York
export const MINUTE = 60 * 1000;
export const BASE = `${settings.accountApiUrl}/api/v1/orv/mobile/`;
export const UNAUTHORIZED = { error: true, status: 401, body: 'Unauthorized' };

export const card = { performed: true, data: { name: 'Anna', eanCode: '2900000000017', cardBalance: 120 } };
export const newCard = {
  performed: true,
  data: { name: 'Anna', eanCode: '2900000000017', cardBalance: 150 },
};
/** The two cards as the screens get them: checked, the balance as text. */
export const cardShown = {
  performed: true,
  data: { name: 'Anna', eanCode: '2900000000017', cardBalance: '120' },
};
export const newCardShown = {
  performed: true,
  data: { name: 'Anna', eanCode: '2900000000017', cardBalance: '150' },
};

export function stamp(offsetMs: number): string {
  return formatDateTimeText(new Date(NOW.getTime() + offsetMs));
}

export function cachedCard(ageMs: number, document: object = card): Record<string, string> {
  return { fidelityCard: JSON.stringify(document), fidelityCardLastUpdate: stamp(-ageMs) };
}

export function ok(body: unknown) {
  return { body: JSON.stringify(body), headers: JSON_UTF8 };
}

/**
 * Before each case: the clock at `NOW`, a signed-in customer's stores (function key, token, e-mail
 * and password) and the debug log caught. Gives the log's spy.
 */
export function signedInAtNow(): jest.SpyInstance {
  jest.useFakeTimers().setSystemTime(NOW);
  fakePreferences.reset({ xfunctionskey: 'fn-key' });
  fakeSecureStore.reset({ 'access-token': 'tok-123', email: 'anna@example.it', password: 'segreta' });
  return jest.spyOn(console, 'log').mockImplementation(() => undefined);
}
