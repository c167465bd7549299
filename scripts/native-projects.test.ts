/**
 * The native projects a phone release is built from: prebuilt for Android and iOS into a throw-away
 * copy of the project (stand-in Firebase files, no error-reporting credentials), then read back. Each
 * case lists the faults it finds, each naming the generated file and the key.
 */
import { rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import {
  analyticsAdIdFaults,
  androidBackupFaults,
  androidNotificationChannelFaults,
  androidReleaseSigningFaults,
  androidScreenFaults,
  easFaults,
  iosExportComplianceFaults,
  iosPrivacyManifestFaults,
  iosRegionFaults,
  iosSceneQuickActionFaults,
  androidLinkQueryFaults,
  androidNotificationIconFaults,
  androidOrientationFaults,
  androidPermissionFaults,
  androidSentryFaults,
  androidSplashFaults,
  androidStatusBarFaults,
  iosLinkQueryFaults,
  iosOrientationFaults,
  iosPodLinkageFaults,
  iosPurposeStringFaults,
  iosPushFaults,
  iosShellPhases,
  iosSplashFaults,
  iosStatusBarFaults,
  prebuildCopy,
  runIosPhase,
} from './native-projects';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SENTRY_UPLOAD_NOTICE } = require('../plugins/with-sentry-upload-switch') as {
  /**
   * Taken from the plugin's own export, so the Gradle check and the log counts below search for
   * exactly the text the plugin holds, not a second copy that could drift from it.
   */
  SENTRY_UPLOAD_NOTICE: string;
};

const root = resolve(__dirname, '..');
/**
 * The prebuild starts once, as the module loads, and every case awaits this same promise. The
 * cases therefore share one folder: a check that changed a generated file would change what later
 * cases read. If the prebuild fails, each case that awaits it fails with that error.
 */
const copy = prebuildCopy(root);
// Marks a rejection as handled, since the prebuild can fail before any case awaits it and Node
// would report an unhandled rejection. The handler hangs on a derived promise, so `copy` itself
// still rejects for the cases.
copy.catch(() => undefined);
afterAll(async () => {
  // A failed prebuild gives null here, so the clean-up has no folder to remove and adds no second
  // error to those of the cases.
  const dir = await copy.catch(() => null);
  // The recursive removal unlinks the copy's node_modules symlink without following it, so the
  // project's real packages stay.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives the folder of an installed package, resolved from the project root and not from the copy.
 * The backup and quick-action checks take it as a callback, because they also read files that a
 * library ships. A package that can't be resolved makes this throw, which fails the case.
 */
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`, { paths: [root] }));

describe('the Android project', () => {
  it('asks only for the permissions the app uses and drops those its libraries would add', async () => {
    // Both lists are compared whole after sorting: their order here is free, but a permission that
    // a library newly adds fails the case just as a missing one does. An entry counts as removed
    // when it carries tools:node="remove", and as granted otherwise.
    expect(
      await androidPermissionFaults(await copy, {
        granted: [
          // the bookshops nearest first
          'android.permission.ACCESS_COARSE_LOCATION',
          'android.permission.ACCESS_FINE_LOCATION',
          'android.permission.INTERNET',
          // the push prompt of Android 13 and later; pushes vibrate on older versions
          'android.permission.POST_NOTIFICATIONS',
          'android.permission.VIBRATE',
        ],
        removed: [
          'android.permission.READ_EXTERNAL_STORAGE',
          'android.permission.SYSTEM_ALERT_WINDOW',
          'android.permission.WRITE_EXTERNAL_STORAGE',
          'android.permission.WRITE_SETTINGS',
          // Firebase Analytics' advertising ID: the app shows no ads and tracks no one
          'com.google.android.gms.permission.AD_ID',
        ],
      }),
    ).toEqual([]);
  });

  // Each row is a title and a check that takes the copy's folder; arrows bind the further
  // arguments. The signing and Sentry checks return plain arrays, so their arrows are async to
  // give the rows one promise-returning shape.
  it.each([
    ['stays in portrait', (dir: string) => androidOrientationFaults(dir)],
    [
      'declares the lookups of the link schemes',
      (dir: string) => androidLinkQueryFaults(dir, ['tel', 'mailto', 'https', 'http']),
    ],
    [
      'shows pushes with a white monochrome icon and the accent colour',
      (dir: string) => androidNotificationIconFaults(dir, '#E44218'),
    ],
    [
      'starts on the logo on white through the splash-screen theme',
      (dir: string) => androidSplashFaults(dir),
    ],
    ['draws dark status-bar content over the white top bar', (dir: string) => androidStatusBarFaults(dir)],
    ['keeps the encrypted store out of backups', (dir: string) => androidBackupFaults(dir, packageDir)],
    [
      'shows pushes in its own channel, named in Italian, as the default',
      (dir: string) => androidNotificationChannelFaults(dir, { id: 'orvella', name: 'Avvisi di Orvella' }),
    ],
    [
      'never signs a release with the debug keystore',
      async (dir: string) => androidReleaseSigningFaults(dir),
    ],
    [
      'takes rotation and resizing on large screens, in the light style',
      (dir: string) => androidScreenFaults(dir),
    ],
    [
      'builds a release without Sentry credentials, saying so once',
      async (dir: string) => androidSentryFaults(dir, SENTRY_UPLOAD_NOTICE),
    ],
  ])('%s', async (_what, check) => {
    // Comparing with an empty list, rather than testing a length, makes the failure message print
    // the faults themselves.
    expect(await check(await copy)).toEqual([]);
  });
});

describe('both projects', () => {
  // These checks return their lists directly, so only the copy is awaited, not the result.
  it.each([
    ['collect analytics without advertising identifiers', analyticsAdIdFaults],
    ['come from eas.json profiles, store builds signed by the build service', easFaults],
  ])('%s', async (_what, check) => {
    expect(check(await copy)).toEqual([]);
  });
});

describe('the iOS project', () => {
  it('carries Italian purpose strings for location while in use, nested ones too, and no other', async () => {
    // The dotted key stands for an entry nested in a dictionary of Info.plist. It is compared
    // there only: the check against the Italian InfoPlist.strings skips keys with a dot.
    expect(
      iosPurposeStringFaults(await copy, {
        NSLocationWhenInUseUsageDescription:
          'Orvella usa la tua posizione per mostrarti le librerie più vicine.',
        'NSLocationTemporaryUsageDescriptionDictionary.ExpoLocationFullAccuracy':
          'Orvella usa la tua posizione precisa per ordinare le librerie dalla più vicina.',
      }),
    ).toEqual([]);
  });

  it('declares in its privacy manifest what it collects, for what, and tracks no one', async () => {
    const app = ['AppFunctionality'];
    // Types and purposes are written without Apple's prefixes, which the check strips: `Name`
    // matches NSPrivacyCollectedDataTypeName. No row mentions tracking because the check demands
    // false for each. A type that the manifest declares and this list lacks is a fault too.
    expect(
      iosPrivacyManifestFaults(await copy, {
        collected: [
          // the account: registration, the profile form
          { type: 'Name', linked: true, purposes: app },
          { type: 'EmailAddress', linked: true, purposes: app },
          { type: 'PhoneNumber', linked: true, purposes: app },
          { type: 'PhysicalAddress', linked: true, purposes: app },
          // the card number, also in the card_open event; the analytics instance and push token
          { type: 'UserID', linked: true, purposes: ['AppFunctionality', 'Analytics'] },
          { type: 'DeviceID', linked: true, purposes: ['AppFunctionality', 'Analytics'] },
          // analytics events, and the region Firebase derives from the address of the request
          { type: 'ProductInteraction', linked: true, purposes: ['Analytics'] },
          { type: 'CoarseLocation', linked: true, purposes: ['Analytics'] },
          // error reports and performance traces
          { type: 'CrashData', linked: false, purposes: app },
          { type: 'PerformanceData', linked: false, purposes: app },
          { type: 'OtherDiagnosticData', linked: false, purposes: app },
        ],
        // @react-native-firebase/app keeps its settings in NSUserDefaults and ships no manifest
        accessed: { UserDefaults: ['CA92.1'] },
      }),
    ).toEqual([]);
  });

  // The quick-action row also reads the Swift source of the installed expo-quick-actions, so
  // updating that package can fail it with the project unchanged.
  it.each([
    ['stays in portrait, top up', iosOrientationFaults],
    ['can receive pushes: the entitlement and the background mode', iosPushFaults],
    ['links the pods as the installed Firebase pods need', iosPodLinkageFaults],
    ['starts on the logo on white from the asset catalogue', iosSplashFaults],
    ['draws dark status-bar content', iosStatusBarFaults],
    ['declares the lookups of the link schemes', (dir: string) => iosLinkQueryFaults(dir, ['tel', 'mailto'])],
    ['answers the export-compliance question: no non-exempt encryption', iosExportComplianceFaults],
    ['is Italian: the development region, the only language, an it.lproj', iosRegionFaults],
    [
      'hands a launching quick action on under the scene life cycle',
      (dir: string) => iosSceneQuickActionFaults(dir, packageDir),
    ],
  ])('%s', async (_what, check) => {
    expect(check(await copy)).toEqual([]);
  });

  describe('a Release build of its Sentry phases', () => {
    const sentryPhases = ['Bundle React Native code and images', 'Upload Debug Symbols to Sentry'];

    async function runPhases(credentials: Record<string, string>) {
      const dir = await copy;
      const phases = iosShellPhases(dir);
      // The bundling phase has no "Sentry" in its name, so only the list brings it in; the second
      // test also picks up any further Sentry phase the project gains.
      const names = Object.keys(phases).filter(
        (name) => sentryPhases.includes(name) || name.includes('Sentry'),
      );
      return {
        names,
        runs: names.map((name) => ({ name, ...runIosPhase(dir, phases[name]!, credentials) })),
      };
    }

    it('passes without credentials, uploads nothing, and says so once in the log', async () => {
      // The phases get an environment built from nothing but PATH, HOME and fixed build variables,
      // so Sentry credentials set in the developer's shell don't reach them.
      const { names, runs } = await runPhases({});
      // Without this, a renamed or absent phase would simply not run, and the list of failures
      // below would be empty for the wrong reason.
      expect(names).toEqual(expect.arrayContaining(sentryPhases));
      // The exit status alone is not enough: a phase can end with 0 and still print a line
      // starting with "error:", which Xcode shows as a build error.
      const failed = runs
        .filter((run) => run.status !== 0 || /^error:/m.test(run.output))
        .map((run) => {
          const errors = run.output.split('\n').filter((line) => line.startsWith('error:'));
          // Shows the first six error lines or, when a phase failed without printing one, the last
          // 800 characters of its output.
          return `${run.name}: exit ${run.status}\n${errors.length > 0 ? errors.slice(0, 6).join('\n') : run.output.slice(-800)}`;
        });
      expect(failed).toEqual([]);
      const log = runs.map((run) => run.output).join('\n');
      // Splitting on a text found n times gives n + 1 pieces, so one notice gives 2 - 1 = 1. The
      // logs are joined first: the notice may appear once over all the phases, not once in each.
      expect(log.split(SENTRY_UPLOAD_NOTICE).length - 1).toBe(1);
      expect(log).toContain('skipping sourcemaps upload');
      expect(log).toContain('skipping debug files upload');
    });

    it('leaves the upload on when the organisation, project and token are set', async () => {
      // An address that refuses at once: the upload is tried, and goes nowhere.
      const { runs } = await runPhases({
        SENTRY_AUTH_TOKEN: 't',
        SENTRY_ORG: 'o',
        SENTRY_PROJECT: 'p',
        SENTRY_URL: 'http://127.0.0.1:9/',
      });
      // The exit statuses are left unchecked, since an upload to an address that refuses may fail
      // its phase; only the absence of the notice and of the skip messages counts.
      const log = runs.map((run) => run.output).join('\n');
      expect(log).not.toContain(SENTRY_UPLOAD_NOTICE);
      expect(log).not.toMatch(/skipping (sourcemaps|debug files) upload/);
    });
  });
});
