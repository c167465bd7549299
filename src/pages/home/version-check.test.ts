/*
 * Covers the version check at two levels: `checkVersion` as a pure decision on a configuration,
 * and `manageUpdate` with stored preferences, an installed version and a platform supplied by
 * fakes. The second level observes only which page indexes are requested, as that is how a refusal
 * reaches the shell. The version module is imported as a namespace so that one test can replace
 * its reader with a failing one.
 */
import * as appVersion from '../../platform/app-version';
import { fakeAppVersion } from '../../platform/fakes/app-version';
import { fakePlatformOS } from '../../platform/fakes/platform-os';
import { fakePreferences } from '../../platform/fakes/preferences';
import type { PlatformOS } from '../../platform/platform-os';
import { configOf } from '../../data/test-support/documents';
import { checkVersion, manageUpdate } from './version-check';

/**
 * Puts the same list under both platform keys, so a row that uses it does not depend on which key
 * is read.
 */
const both = (versions: unknown) => ({ android_versions: { versions }, ios_versions: { versions } });

describe('checkVersion', () => {
  test.each<[string, unknown, PlatformOS, boolean]>([
    ['the installed version listed', both(['1.0.0.4', '1.0.0.5']), 'ios', true],
    ['not listed: older and newer ones only', both(['1.0.0.4', '1.0.0.6']), 'ios', false],
    ['a newer version than every listed one', both(['0.9.9.21']), 'ios', false],
    ['an empty list', both([]), 'ios', false],
    ['the version as a number, never a text', both([1.005, 1005]), 'ios', false],
    ['leading zeros name another version', both(['1.0.0.05', '01.0.0.5']), 'ios', false],
    ['blanks around the text', both([' 1.0.0.5', '1.0.0.5 ']), 'ios', false],
    ['no version name and build number joined otherwise', both(['1.0.05', '1.0.0-5']), 'ios', false],
    [
      'Android reads "android_versions"',
      { android_versions: { versions: ['1.0.0.5'] }, ios_versions: { versions: [] } },
      'android',
      true,
    ],
    [
      'iOS reads "ios_versions"',
      { android_versions: { versions: [] }, ios_versions: { versions: ['1.0.0.5'] } },
      'ios',
      true,
    ],
    [
      'the web reads "ios_versions"',
      { android_versions: { versions: ['1.0.0.5'] }, ios_versions: { versions: [] } },
      'web',
      false,
    ],
    [
      'Android ignores "ios_versions"',
      { android_versions: { versions: [] }, ios_versions: { versions: ['1.0.0.5'] } },
      'android',
      false,
    ],
    ['no entry for the platform', { android_versions: { versions: [] } }, 'ios', true],
    ['an entry without "versions"', { ios_versions: {} }, 'ios', true],
    ['"versions" not a list', { ios_versions: { versions: '1.0.0.5' } }, 'ios', true],
    ['"versions" null', { ios_versions: { versions: null } }, 'ios', true],
    ['an entry that is a list', { ios_versions: ['1.0.0.4'] }, 'ios', true],
  ])('%s', (_name, config, os, accepted) => {
    expect(checkVersion(configOf(config), os, '1.0.0.5')).toBe(accepted);
  });
});

describe('manageUpdate', () => {
  beforeEach(() => {
    fakeAppVersion.set({ versionName: '1.0.0', buildNumber: '5' });
    fakePlatformOS.set('ios');
  });
  afterEach(() => {
    fakeAppVersion.reset();
    fakePlatformOS.reset();
    fakePreferences.reset();
  });

  // Stores the raw text, runs the check and returns the page indexes that were asked for. Taking
  // text rather than an object lets a row store broken JSON; undefined leaves the preferences
  // empty.
  async function run(stored: string | undefined) {
    fakePreferences.reset(stored === undefined ? {} : { appConfig: stored });
    // Returns a promise because `manageUpdate` waits for the page change before it resolves.
    const onChangePage = jest.fn(async (_index: number) => undefined);
    await manageUpdate(onChangePage);
    return onChangePage.mock.calls.map(([index]) => index);
  }

  // The 10 is written out instead of taken from `UPDATE_MODE_INDEX`, so a change of that constant
  // shows up here.
  test.each([
    ['an accepted version does nothing', JSON.stringify(both(['1.0.0.5'])), []],
    ['an unlisted version asks for the update page', JSON.stringify(both(['1.0.0.4', '1.0.0.6'])), [10]],
    ['no stored configuration makes no check', undefined, []],
    ['an unreadable configuration makes no check', '{"ios_versions":', []],
  ])('%s', async (_name, stored, calls) => {
    await expect(run(stored)).resolves.toEqual(calls);
  });

  test('compares the installed version of the platform it runs on', async () => {
    fakePlatformOS.set('android');
    // Only the Android list holds the installed version. Android therefore accepts it, while the
    // web reads the empty iOS list and asks for the update page.
    const config = { android_versions: { versions: ['1.0.0.5'] }, ios_versions: { versions: [] } };
    await expect(run(JSON.stringify(config))).resolves.toEqual([]);
    fakePlatformOS.set('web');
    await expect(run(JSON.stringify(config))).resolves.toEqual([10]);
  });

  test('a failing version reader leaves the app as it is', async () => {
    // Rejects instead of throwing at once, as the real reader is awaited.
    const spy = jest.spyOn(appVersion, 'getAppVersion').mockRejectedValue(new Error('no version'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The empty lists would refuse every version, so no page request proves that the failure ended
    // the check before any comparison.
    await expect(run(JSON.stringify(both([])))).resolves.toEqual([]);
    expect(warn).toHaveBeenCalledWith('Version check skipped', new Error('no version'));
    // The spy sits on the shared module object, so it has to be removed for later tests to get the
    // fake version again.
    spy.mockRestore();
    warn.mockRestore();
  });
});
