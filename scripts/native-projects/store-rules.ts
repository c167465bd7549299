/**
 * What the stores ask of a submission, checked in both projects: analytics without advertising IDs,
 * the notification channel, release signing, large screens, export compliance, the privacy manifest,
 * the region, the launching quick action under scenes, and the EAS build profiles.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { attr, children, manifest, MANIFEST, RES, values } from './android-files';
import { fault, same, sorted, type Fault } from './faults';
import { INFO_PLIST, iosProjectName, readPlist } from './ios-files';

/** The app's firebase.json, which both generated projects read when they build (from the project root). */
function firebaseJson(dir: string): Record<string, unknown> {
  const file = join(dir, 'firebase.json');
  if (!existsSync(file)) return {};
  const json = JSON.parse(readFileSync(file, 'utf8')) as { 'react-native'?: Record<string, unknown> };
  return json['react-native'] ?? {};
}

/**
 * Analytics without advertising identifiers: the settings both platforms' Firebase builds read, and
 * on iOS the Podfile flag that leaves out the ad-ID part of Firebase Analytics (it must be set before
 * the pods are declared). The Android permission of the ad ID is checked with the permissions.
 */
export function analyticsAdIdFaults(dir: string): Fault[] {
  const settings = firebaseJson(dir);
  const faults: Fault[] = [];
  for (const key of [
    'google_analytics_adid_collection_enabled',
    'google_analytics_registration_with_ad_network_enabled',
    'analytics_default_allow_ad_storage',
    'analytics_default_allow_ad_user_data',
    'analytics_default_allow_ad_personalization_signals',
  ]) {
    faults.push(...same('firebase.json', `react-native.${key}`, false, settings[key]));
  }
  const podfile = readFileSync(join(dir, 'ios/Podfile'), 'utf8');
  const flag = podfile.search(/^\s*\$RNFirebaseAnalyticsWithoutAdIdSupport\s*=\s*true\s*$/m);
  const target = podfile.search(/^\s*use_expo_modules!/m);
  if (flag === -1 || (target !== -1 && flag > target)) {
    faults.push(
      fault(
        'ios/Podfile',
        '$RNFirebaseAnalyticsWithoutAdIdSupport',
        'true, before the pods are declared',
        flag === -1 ? 'missing' : 'after use_expo_modules!',
      ),
    );
  }
  return faults;
}

/** Pushes land in the app's own channel, named in Italian, created at start and named as the default. */
export async function androidNotificationChannelFaults(
  dir: string,
  expected: { id: string; name: string },
): Promise<Fault[]> {
  const { application } = await manifest(dir);
  const meta = children(application, 'meta-data').find(
    (m) => attr(m, 'android:name') === 'com.google.firebase.messaging.default_notification_channel_id',
  );
  const key = 'meta-data com.google.firebase.messaging.default_notification_channel_id';
  const strings = await values(dir, `${RES}/values/strings.xml`, 'string');
  const mainFile = findFile(dir, 'android/app/src/main/java', 'MainApplication.kt');
  const main = mainFile ? readFileSync(join(dir, mainFile), 'utf8') : '';
  const creates =
    /NotificationChannel\(\s*"([^"]+)",\s*getString\(R\.string\.notification_channel_name\)/.exec(main)?.[1];
  return [
    ...same(MANIFEST, `${key} android:value`, expected.id, attr(meta, 'android:value')),
    ...same(MANIFEST, `${key} tools:replace`, 'android:value', attr(meta, 'tools:replace')),
    ...same(
      `${RES}/values/strings.xml`,
      'string notification_channel_name',
      expected.name,
      strings.notification_channel_name,
    ),
    ...same(
      mainFile ?? 'MainApplication.kt',
      'onCreate createNotificationChannel id',
      expected.id,
      creates ?? null,
    ),
    ...(main.includes('.createNotificationChannel(channel)')
      ? []
      : [fault(mainFile ?? 'MainApplication.kt', 'createNotificationChannel', 'called', 'missing')]),
    ...same(
      'firebase.json',
      'react-native.messaging_android_notification_channel_id',
      expected.id,
      firebaseJson(dir).messaging_android_notification_channel_id,
    ),
  ];
}

function findFile(dir: string, under: string, name: string): string | undefined {
  const base = join(dir, under);
  if (!existsSync(base)) return undefined;
  const found = (readdirSync(base, { recursive: true }) as string[]).find(
    (entry) => entry === name || entry.endsWith(`/${name}`),
  );
  return found && `${under}/${found}`;
}

/** The release build type of app/build.gradle: never the debug keystore. */
export function androidReleaseSigningFaults(dir: string): Fault[] {
  const file = 'android/app/build.gradle';
  const gradle = readFileSync(join(dir, file), 'utf8');
  const types = gradle.search(/^\s*buildTypes\s*\{/m);
  const rest = types === -1 ? '' : gradle.slice(types);
  const start = rest.search(/^\s*release\s*\{/m);
  if (start === -1) return [fault(file, 'buildTypes release', 'present', 'missing')];
  const release = blockAt(rest, rest.indexOf('{', start));
  const signing = /signingConfig\s+([^\n]+)/.exec(release)?.[1]?.trim() ?? null;
  return signing === null || /signingConfigs\.debug\b/.test(signing)
    ? [fault(file, 'buildTypes release signingConfig', 'the upload key, or none', signing)]
    : [];
}

/** The text of the `{ … }` block opening at `open`, braces balanced. */
function blockAt(text: string, open: number): string {
  let depth = 0;
  for (let i = open; i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    else if (text[i] === '}' && --depth === 0) return text.slice(open, i + 1);
  }
  return text.slice(open);
}

/**
 * Large screens: Android 16 (target 36) ignores the portrait lock and any refusal to resize on screens
 * of 600 dp and more, so the activity must take rotation and resizing as configuration changes (no
 * restart that would lose what is on screen) and declare nothing that claims otherwise. Also the
 * light interface style, which only expo-system-ui applies on Android.
 */
export async function androidScreenFaults(dir: string): Promise<Fault[]> {
  const { application, activity } = await manifest(dir);
  const changes = (attr(activity, 'android:configChanges') ?? '').split('|');
  const needed = ['orientation', 'screenSize', 'screenLayout', 'smallestScreenSize'];
  const strings = await values(dir, `${RES}/values/strings.xml`, 'string');
  return [
    ...same(
      MANIFEST,
      '.MainActivity android:configChanges',
      needed,
      needed.filter((c) => changes.includes(c)),
    ),
    ...same(
      MANIFEST,
      '.MainActivity android:resizeableActivity',
      undefined,
      attr(activity, 'android:resizeableActivity'),
    ),
    ...same(
      MANIFEST,
      'application android:resizeableActivity',
      undefined,
      attr(application, 'android:resizeableActivity'),
    ),
    ...same(
      `${RES}/values/strings.xml`,
      'string expo_system_ui_user_interface_style',
      'light',
      strings.expo_system_ui_user_interface_style,
    ),
  ];
}

export function iosExportComplianceFaults(dir: string): Fault[] {
  const file = INFO_PLIST(iosProjectName(dir));
  return same(
    file,
    'ITSAppUsesNonExemptEncryption',
    false,
    readPlist(dir, file).ITSAppUsesNonExemptEncryption,
  );
}

export interface CollectedDataType {
  type: string;
  linked: boolean;
  purposes: string[];
}

/**
 * The app's own privacy manifest: no tracking, the data types it collects (none of them for
 * tracking) with their purposes, the required-reason APIs its pods use without a manifest of their
 * own, and the file in the app target's resources.
 */
export function iosPrivacyManifestFaults(
  dir: string,
  expected: { collected: CollectedDataType[]; accessed: Record<string, string[]> },
): Fault[] {
  const name = iosProjectName(dir);
  const file = `ios/${name}/PrivacyInfo.xcprivacy`;
  if (!existsSync(join(dir, file))) return [fault(file, 'file', 'present', 'missing')];
  const manifestPlist = readPlist(dir, file) as {
    NSPrivacyTracking?: boolean;
    NSPrivacyTrackingDomains?: string[];
    NSPrivacyCollectedDataTypes?: {
      NSPrivacyCollectedDataType: string;
      NSPrivacyCollectedDataTypeLinked: boolean;
      NSPrivacyCollectedDataTypeTracking: boolean;
      NSPrivacyCollectedDataTypePurposes: string[];
    }[];
    NSPrivacyAccessedAPITypes?: {
      NSPrivacyAccessedAPIType: string;
      NSPrivacyAccessedAPITypeReasons: string[];
    }[];
  };
  const collected = (manifestPlist.NSPrivacyCollectedDataTypes ?? []).map((entry) => ({
    type: entry.NSPrivacyCollectedDataType.replace(/^NSPrivacyCollectedDataType/, ''),
    linked: entry.NSPrivacyCollectedDataTypeLinked,
    tracking: entry.NSPrivacyCollectedDataTypeTracking,
    purposes: sorted(
      entry.NSPrivacyCollectedDataTypePurposes.map((p) =>
        p.replace(/^NSPrivacyCollectedDataTypePurpose/, ''),
      ),
    ),
  }));
  const accessed = Object.fromEntries(
    (manifestPlist.NSPrivacyAccessedAPITypes ?? [])
      .map((entry) => [
        entry.NSPrivacyAccessedAPIType.replace(/^NSPrivacyAccessedAPICategory/, ''),
        sorted(entry.NSPrivacyAccessedAPITypeReasons),
      ])
      .sort(([a], [b]) => String(a).localeCompare(String(b))),
  );
  const project = readFileSync(join(dir, `ios/${name}.xcodeproj/project.pbxproj`), 'utf8');
  return [
    ...same(file, 'NSPrivacyTracking', false, manifestPlist.NSPrivacyTracking),
    ...same(file, 'NSPrivacyTrackingDomains', [], manifestPlist.NSPrivacyTrackingDomains ?? []),
    ...collectedTypeFaults(file, expected.collected, collected),
    ...same(
      file,
      'NSPrivacyAccessedAPITypes',
      Object.fromEntries(
        Object.entries(expected.accessed)
          .map(([k, v]) => [k, sorted(v)])
          .sort(([a], [b]) => String(a).localeCompare(String(b))),
      ),
      accessed,
    ),
    ...(project.includes('PrivacyInfo.xcprivacy in Resources')
      ? []
      : [
          fault(
            `ios/${name}.xcodeproj/project.pbxproj`,
            'PBXResourcesBuildPhase PrivacyInfo.xcprivacy',
            'present',
            'missing',
          ),
        ]),
  ];
}

/** One fault per data type missing, unexpected, or declared otherwise than expected. */
function collectedTypeFaults(
  file: string,
  expected: CollectedDataType[],
  found: { type: string; linked: boolean; tracking: boolean; purposes: string[] }[],
): Fault[] {
  const key = (type: string) => `NSPrivacyCollectedDataTypes NSPrivacyCollectedDataType${type}`;
  const faults: Fault[] = [];
  for (const want of expected) {
    const entry = found.find((f) => f.type === want.type);
    const due = { linked: want.linked, tracking: false, purposes: sorted(want.purposes) };
    faults.push(
      ...same(
        file,
        key(want.type),
        due,
        entry ? { linked: entry.linked, tracking: entry.tracking, purposes: entry.purposes } : 'missing',
      ),
    );
  }
  for (const extra of found.filter((f) => !expected.some((e) => e.type === f.type))) {
    faults.push(fault(file, key(extra.type), 'not declared', extra));
  }
  return faults;
}

/** Italian as the development region and the only language: Info.plist, the Xcode project, `it.lproj`. */
export function iosRegionFaults(dir: string): Fault[] {
  const name = iosProjectName(dir);
  const file = INFO_PLIST(name);
  const info = readPlist(dir, file);
  const projectFile = `ios/${name}.xcodeproj/project.pbxproj`;
  const project = readFileSync(join(dir, projectFile), 'utf8');
  const region = /^\s*developmentRegion = ([^;]+);/m.exec(project)?.[1] ?? null;
  const known =
    /knownRegions = \(([^)]*)\)/
      .exec(project)?.[1]
      ?.split(',')
      .map((r) => r.trim())
      .filter(Boolean) ?? [];
  const lproj = `ios/${name}/Supporting/it.lproj/InfoPlist.strings`;
  return [
    ...same(file, 'CFBundleDevelopmentRegion', 'it', info.CFBundleDevelopmentRegion),
    ...same(file, 'CFBundleLocalizations', ['it'], info.CFBundleLocalizations),
    ...same(projectFile, 'developmentRegion', 'it', region),
    ...same(projectFile, 'knownRegions', ['Base', 'it'], sorted(known)),
    ...(existsSync(join(dir, lproj)) ? [] : [fault(lproj, 'file', 'present', 'missing')]),
    ...(project.includes('InfoPlist.strings in Resources')
      ? []
      : [fault(projectFile, 'PBXResourcesBuildPhase InfoPlist.strings', 'present', 'missing')]),
  ];
}

/**
 * The quick action that cold-starts the app, under the scene life cycle: the scene delegate hands
 * the connection options' shortcut item on as the launch options expo-quick-actions reads, before
 * React Native starts; and the installed library still reads it there.
 */
export function iosSceneQuickActionFaults(dir: string, packageDir: (name: string) => string): Fault[] {
  const name = iosProjectName(dir);
  const info = readPlist(dir, INFO_PLIST(name)) as {
    UIApplicationSceneManifest?: {
      UISceneConfigurations?: Record<string, { UISceneDelegateClassName?: string }[]>;
    };
  };
  const delegateClass =
    info.UIApplicationSceneManifest?.UISceneConfigurations?.UIWindowSceneSessionRoleApplication?.[0]
      ?.UISceneDelegateClassName ?? null;
  const file = `ios/${name}/SceneDelegate.swift`;
  const swift = existsSync(join(dir, file)) ? readFileSync(join(dir, file), 'utf8') : '';
  const faults = same(
    INFO_PLIST(name),
    'UIApplicationSceneManifest UISceneDelegateClassName',
    '$(PRODUCT_MODULE_NAME).SceneDelegate',
    delegateClass,
  );
  const connect = swift.search(
    /override func scene\(\s*_ scene: UIScene,\s*willConnectTo session: UISceneSession,\s*options connectionOptions: UIScene\.ConnectionOptions\s*\)/,
  );
  const body = connect === -1 ? '' : blockAt(swift, swift.indexOf('{', connect));
  const handOn = body.search(
    /if let (\w+) = connectionOptions\.shortcutItem \{[^}]*"UIApplicationLaunchOptionsShortcutItemKey"[^}]*ExpoQuickActionsAppDelegate\(\)\.application\(\s*UIApplication\.shared,\s*didFinishLaunchingWithOptions: \[\w+: \1\]/,
  );
  const superCall = body.indexOf('super.scene(scene, willConnectTo: session, options: connectionOptions)');
  if (connect === -1) faults.push(fault(file, 'scene(_:willConnectTo:options:)', 'overridden', 'missing'));
  else if (handOn === -1)
    faults.push(
      fault(file, 'connectionOptions.shortcutItem', 'handed to ExpoQuickActionsAppDelegate', 'not handed on'),
    );
  else if (superCall === -1 || superCall < handOn)
    faults.push(
      fault(
        file,
        'super.scene(…willConnectTo…)',
        'called after the hand-over',
        superCall === -1 ? 'missing' : 'before it',
      ),
    );
  if (!/^\s*import ExpoQuickActions\s*$/m.test(swift))
    faults.push(fault(file, 'import ExpoQuickActions', 'present', 'missing'));
  const library = join(packageDir('expo-quick-actions'), 'ios/AppDelegate.swift');
  const subscriber = existsSync(library) ? readFileSync(library, 'utf8') : '';
  if (
    !/public func application\(_ application: UIApplication, didFinishLaunchingWithOptions/.test(
      subscriber,
    ) ||
    !subscriber.includes('launchOptions?[.shortcutItem]')
  ) {
    faults.push(
      fault(library, 'ExpoQuickActionsAppDelegate', 'reads launchOptions[.shortcutItem]', 'changed'),
    );
  }
  return faults;
}

/**
 * eas.json: store builds from the build service's credentials with store distribution, build numbers
 * from one source (the service's) incremented at each store build; app.json names none of its own.
 */
export function easFaults(dir: string): Fault[] {
  const file = 'eas.json';
  if (!existsSync(join(dir, file))) return [fault(file, 'file', 'present', 'missing')];
  const eas = JSON.parse(readFileSync(join(dir, file), 'utf8')) as {
    cli?: { appVersionSource?: string };
    build?: Record<
      string,
      {
        distribution?: string;
        autoIncrement?: boolean;
        developmentClient?: boolean;
        android?: { buildType?: string; credentialsSource?: string };
        ios?: { credentialsSource?: string; simulator?: boolean };
      }
    >;
  };
  const app = JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8')) as {
    expo: { ios?: { buildNumber?: string }; android?: { versionCode?: number } };
  };
  const build = eas.build ?? {};
  const production = build.production;
  return [
    ...same(file, 'build (profiles)', ['development', 'preview', 'production'], sorted(Object.keys(build))),
    ...same(file, 'cli.appVersionSource', 'remote', eas.cli?.appVersionSource),
    ...same(file, 'build.production.distribution', 'store', production?.distribution),
    ...same(file, 'build.production.autoIncrement', true, production?.autoIncrement),
    ...same(file, 'build.production.android.buildType', 'app-bundle', production?.android?.buildType),
    ...same(
      file,
      'build.production.android.credentialsSource',
      'remote',
      production?.android?.credentialsSource,
    ),
    ...same(file, 'build.production.ios.credentialsSource', 'remote', production?.ios?.credentialsSource),
    ...same(file, 'build.preview.distribution', 'internal', build.preview?.distribution),
    ...same('app.json', 'expo.ios.buildNumber', undefined, app.expo.ios?.buildNumber),
    ...same('app.json', 'expo.android.versionCode', undefined, app.expo.android?.versionCode),
  ];
}
