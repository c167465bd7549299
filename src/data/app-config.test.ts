/*
 * Runs configuration documents through storage over fake preferences, while a registered listener
 * records each document it is told of and the function key stored at that moment.
 */
import { fakePreferences } from '../platform/fakes/preferences';
import { storeAppConfig, watchStoredConfig } from './app-config';

describe('watchStoredConfig', () => {
  beforeEach(() => fakePreferences.reset({ appConfig: JSON.stringify({ xfunctionskey: 'k-1', news: [] }) }));

  it('tells of another document once it and its function key are stored, never of the same one again', async () => {
    const seen: unknown[] = [];
    const stop = watchStoredConfig((config) => {
      // Reading the key inside the callback proves it was already written when the listener ran.
      seen.push({ config, key: fakePreferences.values.get('xfunctionskey') });
    });
    await storeAppConfig({ xfunctionskey: 'k-1', news: [] }); // the stored one: nobody is told
    await storeAppConfig({ xfunctionskey: 'k-2', news: [{ title: 'Nuova' }] });
    await storeAppConfig({ xfunctionskey: 'k-2', news: [{ title: 'Nuova' }] });
    stop();
    // This document differs from the stored one, so without the removal it would be recorded too.
    await storeAppConfig({ xfunctionskey: 'k-3' });
    expect(seen).toEqual([{ config: { xfunctionskey: 'k-2', news: [{ title: 'Nuova' }] }, key: 'k-2' }]);
  });
});
