/**
 * The native projects a release starts from, generated as a release engineer generates them
 * (`expo prebuild`) into a throw-away copy of the project, and read back: what the generated
 * manifests, property lists, resources, Podfile properties and build scripts say. Each check gives
 * the faults it finds, each naming the file and the key, so a failing run says what to mend.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Expo's own reader of the property lists it writes (a dependency of its config plugins).
import plist from '@expo/plist';
import { IOSConfig, XML } from 'expo/config-plugins';
import { PNG } from 'pngjs';

import { runLogged } from './run-logged';

/** What the copy needs to be prebuilt and its phases run: the app config, the packages, what they name. */
const COPIED = [
  'app.json',
  'eas.json',
  'firebase.json',
  'package.json',
  'index.ts',
  'assets',
  'locales',
  'plugins',
];

const CREDENTIAL_VARIABLES = [
  'SENTRY_AUTH_TOKEN',
  'SENTRY_ORG',
  'SENTRY_PROJECT',
  'SENTRY_DISABLE_AUTO_UPLOAD',
];

/** Stand-ins for the chain's Firebase files, shaped as the Firebase console hands them out. */
function writeStandInFirebaseFiles(dir: string, bundleId: string): void {
  mkdirSync(join(dir, 'firebase'), { recursive: true });
  writeFileSync(
    join(dir, 'firebase', 'google-services.json'),
    JSON.stringify({
      project_info: {
        project_number: '100000000000',
        project_id: 'orvella-stand-in',
        storage_bucket: 'orvella-stand-in.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:100000000000:android:0000000000000000',
            android_client_info: { package_name: bundleId },
          },
          oauth_client: [],
          api_key: [{ current_key: 'stand-in-key' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    }),
  );
  writeFileSync(
    join(dir, 'firebase', 'GoogleService-Info.plist'),
    plist.build({
      API_KEY: 'stand-in-key',
      GCM_SENDER_ID: '100000000000',
      BUNDLE_ID: bundleId,
      PROJECT_ID: 'orvella-stand-in',
      GOOGLE_APP_ID: '1:100000000000:ios:0000000000000000',
      CLIENT_ID: 'stand-in.apps.googleusercontent.com',
      REVERSED_CLIENT_ID: 'com.googleusercontent.apps.stand-in',
      IS_GCM_ENABLED: true,
      IS_ANALYTICS_ENABLED: true,
    }),
  );
}

/**
 * Copies the project into a fresh folder under the system's temporary one (node_modules linked, not
 * copied), adds stand-in Firebase files there, and prebuilds both platforms without credentials of
 * error reporting in the environment. Gives the copy's folder.
 */
export async function prebuildCopy(root: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'orvella-native-'));
  for (const entry of COPIED) cpSync(join(root, entry), join(dir, entry), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as {
    expo: { ios: { bundleIdentifier: string } };
  };
  writeStandInFirebaseFiles(dir, app.expo.ios.bundleIdentifier);
  const env = Object.fromEntries(CREDENTIAL_VARIABLES.map((name) => [name, '']));
  await runLogged('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], { cwd: dir, env });
  return dir;
}

/** A fault: the file (relative to the copy), the key in it, and what was found against what is due. */
export type Fault = string;

function fault(file: string, key: string, expected: unknown, found: unknown): Fault {
  return `${file}: ${key}: expected ${JSON.stringify(expected)}, found ${JSON.stringify(found)}`;
}

/** Compares and gives one fault when the two differ (order of lists included). */
function same(file: string, key: string, expected: unknown, found: unknown): Fault[] {
  return JSON.stringify(expected) === JSON.stringify(found) ? [] : [fault(file, key, expected, found)];
}

function sorted(values: readonly string[]): string[] {
  return [...values].sort();
}

// ---------------------------------------------------------------------------------------- Android

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RES = 'android/app/src/main/res';

type XmlNode = { $?: Record<string, string> } & {
  [child: string]: XmlNode[] | Record<string, string> | string | undefined;
};

async function readXml(dir: string, file: string): Promise<XmlNode> {
  return (await XML.readXMLAsync({ path: join(dir, file) })) as unknown as XmlNode;
}

function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const found = node?.[name];
  return Array.isArray(found) ? found : [];
}

function attr(node: XmlNode | undefined, name: string): string | undefined {
  return node?.$?.[name];
}

/** The manifest's root, its application and its launcher activity. */
async function manifest(dir: string) {
  const root = (await readXml(dir, MANIFEST)).manifest as unknown as XmlNode;
  const application = children(root, 'application')[0];
  const activity = children(application, 'activity').find((a) => attr(a, 'android:name') === '.MainActivity');
  return { root, application, activity };
}

/** Names of `<resources>` entries of one kind in a values file: name → text. */
async function values(dir: string, file: string, kind: string): Promise<Record<string, string>> {
  if (!existsSync(join(dir, file))) return {};
  const resources = (await readXml(dir, file)).resources as unknown as XmlNode;
  return Object.fromEntries(
    children(resources, kind).map((entry) => [attr(entry, 'name') ?? '', String(entry._ ?? '')]),
  );
}

/** The items of one style of styles.xml: item name → value. */
async function style(dir: string, name: string): Promise<Record<string, string> | undefined> {
  const resources = (await readXml(dir, `${RES}/values/styles.xml`)).resources as unknown as XmlNode;
  const found = children(resources, 'style').find((s) => attr(s, 'name') === name);
  return (
    found &&
    Object.fromEntries(
      children(found, 'item').map((item) => [attr(item, 'name') ?? '', String(item._ ?? '')]),
    )
  );
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** Resource files of a drawable in every density that lacks one. */
function missingDensities(dir: string, name: string): Fault[] {
  return DENSITIES.filter((d) => !existsSync(join(dir, RES, `drawable-${d}`, `${name}.png`))).map((d) =>
    fault(`${RES}/drawable-${d}/${name}.png`, 'file', 'present', 'missing'),
  );
}

export async function androidPermissionFaults(
  dir: string,
  expected: { granted: string[]; removed: string[] },
): Promise<Fault[]> {
  const { root } = await manifest(dir);
  const entries = children(root, 'uses-permission');
  const granted = entries
    .filter((e) => attr(e, 'tools:node') !== 'remove')
    .map((e) => attr(e, 'android:name') ?? '');
  const removed = entries
    .filter((e) => attr(e, 'tools:node') === 'remove')
    .map((e) => attr(e, 'android:name') ?? '');
  return [
    ...same(MANIFEST, 'uses-permission', sorted(expected.granted), sorted(granted)),
    ...same(MANIFEST, 'uses-permission tools:node="remove"', sorted(expected.removed), sorted(removed)),
  ];
}

export async function androidOrientationFaults(dir: string): Promise<Fault[]> {
  const { activity } = await manifest(dir);
  return same(
    MANIFEST,
    '.MainActivity android:screenOrientation',
    'portrait',
    attr(activity, 'android:screenOrientation'),
  );
}

/** The schemes of the manifest's `<queries>` VIEW intents. */
export async function androidLinkQueryFaults(dir: string, schemes: string[]): Promise<Fault[]> {
  const { root } = await manifest(dir);
  const found = children(children(root, 'queries')[0], 'intent')
    .filter((intent) =>
      children(intent, 'action').some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW'),
    )
    .flatMap((intent) => children(intent, 'data').map((d) => attr(d, 'android:scheme') ?? ''));
  return same(MANIFEST, 'queries intent VIEW data android:scheme', sorted(schemes), sorted(found));
}

/** Whether every visible pixel of a PNG is white: Android draws a push's small icon from alpha only. */
function isWhiteOnTransparent(file: string): boolean {
  const png = PNG.sync.read(readFileSync(file));
  let visible = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i + 3]! === 0) continue;
    visible += 1;
    if (png.data[i]! < 250 || png.data[i + 1]! < 250 || png.data[i + 2]! < 250) return false;
  }
  return visible > 0;
}

export async function androidNotificationIconFaults(dir: string, color: string): Promise<Fault[]> {
  const { application } = await manifest(dir);
  const meta = Object.fromEntries(
    children(application, 'meta-data').map((m) => [attr(m, 'android:name') ?? '', m.$ ?? {}]),
  );
  const icon = meta['com.google.firebase.messaging.default_notification_icon'];
  const tint = meta['com.google.firebase.messaging.default_notification_color'];
  const colors = await values(dir, `${RES}/values/colors.xml`, 'color');
  const notWhite = DENSITIES.map((d) => `${RES}/drawable-${d}/notification_icon.png`).filter(
    (file) => existsSync(join(dir, file)) && !isWhiteOnTransparent(join(dir, file)),
  );
  return [
    ...same(
      MANIFEST,
      'meta-data com.google.firebase.messaging.default_notification_icon',
      '@drawable/notification_icon',
      icon?.['android:resource'],
    ),
    ...same(
      MANIFEST,
      'meta-data com.google.firebase.messaging.default_notification_color',
      '@color/notification_icon_color',
      tint?.['android:resource'],
    ),
    // Firebase Messaging's own manifest declares the colour too: the app's must replace it.
    ...same(
      MANIFEST,
      'meta-data com.google.firebase.messaging.default_notification_color tools:replace',
      'android:resource',
      tint?.['tools:replace'],
    ),
    ...missingDensities(dir, 'notification_icon'),
    ...notWhite.map((file) => fault(file, 'pixels', 'white on transparent', 'coloured pixels')),
    ...same(
      `${RES}/values/colors.xml`,
      'color notification_icon_color',
      color,
      colors.notification_icon_color,
    ),
  ];
}

export async function androidSplashFaults(dir: string): Promise<Fault[]> {
  const { activity } = await manifest(dir);
  const splash = await style(dir, 'Theme.App.SplashScreen');
  const colors = await values(dir, `${RES}/values/colors.xml`, 'color');
  const styles = `${RES}/values/styles.xml`;
  return [
    ...same(
      MANIFEST,
      '.MainActivity android:theme',
      '@style/Theme.App.SplashScreen',
      attr(activity, 'android:theme'),
    ),
    ...same(
      styles,
      'Theme.App.SplashScreen windowSplashScreenAnimatedIcon',
      '@drawable/splashscreen_logo',
      splash?.windowSplashScreenAnimatedIcon,
    ),
    ...same(
      styles,
      'Theme.App.SplashScreen windowSplashScreenBackground',
      '@color/splashscreen_background',
      splash?.windowSplashScreenBackground,
    ),
    // The picture as the whole window background is the old splash, stretched over the screen.
    ...same(
      styles,
      'Theme.App.SplashScreen android:windowBackground',
      undefined,
      splash?.['android:windowBackground'],
    ),
    ...same(
      styles,
      'Theme.App.SplashScreen postSplashScreenTheme',
      '@style/AppTheme',
      splash?.postSplashScreenTheme,
    ),
    ...same(
      `${RES}/values/colors.xml`,
      'color splashscreen_background',
      '#FFFFFF',
      colors.splashscreen_background?.toUpperCase(),
    ),
    ...missingDensities(dir, 'splashscreen_logo'),
  ];
}

export async function androidStatusBarFaults(dir: string): Promise<Fault[]> {
  const app = await style(dir, 'AppTheme');
  return same(
    `${RES}/values/styles.xml`,
    'AppTheme android:windowLightStatusBar',
    'true',
    app?.['android:windowLightStatusBar'],
  );
}

/**
 * The encrypted store's values live in the shared preferences file "SecureStore" (expo-secure-store);
 * Android's backups must leave that file out, both the old full backup and the rules of Android 12.
 */
export async function androidBackupFaults(
  dir: string,
  packageDir: (name: string) => string,
): Promise<Fault[]> {
  const { application } = await manifest(dir);
  if (attr(application, 'android:allowBackup') === 'false') return [];
  const faults: Fault[] = [];
  const rules: [string, string, string[]][] = [
    ['android:fullBackupContent', 'full-backup-content', ['.']],
    ['android:dataExtractionRules', 'data-extraction-rules', ['cloud-backup', 'device-transfer']],
  ];
  for (const [attribute, rootName, sections] of rules) {
    const reference = attr(application, attribute);
    const name = reference?.match(/^@xml\/(\w+)$/)?.[1];
    const candidates = [
      join(dir, RES, 'xml', `${name}.xml`),
      join(packageDir('expo-secure-store'), 'android/src/main/res/xml', `${name}.xml`),
    ];
    const file = name ? candidates.find(existsSync) : undefined;
    if (!file) {
      faults.push(
        fault(
          MANIFEST,
          `application ${attribute}`,
          'backup rules that leave out the encrypted store',
          reference ?? null,
        ),
      );
      continue;
    }
    const document = (await XML.readXMLAsync({ path: file })) as unknown as Record<string, XmlNode>;
    const top = document[rootName];
    for (const section of sections) {
      const node = section === '.' ? top : children(top, section)[0];
      const excluded = children(node, 'exclude').some(
        (e) => attr(e, 'domain') === 'sharedpref' && attr(e, 'path') === 'SecureStore',
      );
      if (!excluded)
        faults.push(fault(file, `${rootName} ${section} exclude sharedpref`, 'SecureStore', 'not excluded'));
    }
  }
  return faults;
}

// -------------------------------------------------------------------------------------------- iOS

const INFO_PLIST = (name: string) => `ios/${name}/Info.plist`;

function readPlist(dir: string, file: string): Record<string, unknown> {
  return plist.parse(readFileSync(join(dir, file), 'utf8')) as Record<string, unknown>;
}

/** The iOS project's name (its folder under ios/). */
export function iosProjectName(dir: string): string {
  const project = readdirSync(join(dir, 'ios')).find((name) => name.endsWith('.xcodeproj'));
  if (!project) throw new Error('ios/*.xcodeproj: not generated');
  return project.replace(/\.xcodeproj$/, '');
}

/**
 * Every purpose string of Info.plist, the nested ones of a `…UsageDescriptionDictionary` named
 * `Dictionary.Key`, against the expected ones; and the Italian `.lproj` saying the same.
 */
export function iosPurposeStringFaults(dir: string, expected: Record<string, string>): Fault[] {
  const name = iosProjectName(dir);
  const file = INFO_PLIST(name);
  const info = readPlist(dir, file);
  const purposes: Record<string, string> = {};
  for (const [key, value] of Object.entries(info)) {
    if (key.endsWith('UsageDescription')) purposes[key] = String(value);
    else if (key.endsWith('UsageDescriptionDictionary') && value && typeof value === 'object') {
      for (const [inner, text] of Object.entries(value)) purposes[`${key}.${inner}`] = String(text);
    }
  }
  const faults = same(
    file,
    '*UsageDescription, *UsageDescriptionDictionary.*',
    sortedKeys(expected),
    sortedKeys(purposes),
  );
  const stringsFile = `ios/${name}/Supporting/it.lproj/InfoPlist.strings`;
  const strings = readStrings(dir, stringsFile);
  for (const [key, text] of Object.entries(expected)) {
    if (key.includes('.')) continue;
    faults.push(...same(stringsFile, key, text, strings[key]));
  }
  return faults;
}

function sortedKeys(map: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(map).sort(([a], [b]) => a.localeCompare(b)));
}

/** The entries of a `.strings` file ("key" = "value";), or none when it is missing. */
function readStrings(dir: string, file: string): Record<string, string> {
  if (!existsSync(join(dir, file))) return {};
  const text = readFileSync(join(dir, file), 'utf8');
  return Object.fromEntries(
    [...text.matchAll(/^"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)";/gm)].map((m) => [
      JSON.parse(`"${m[1]}"`) as string,
      JSON.parse(`"${m[2]}"`) as string,
    ]),
  );
}

export function iosOrientationFaults(dir: string): Fault[] {
  const file = INFO_PLIST(iosProjectName(dir));
  const info = readPlist(dir, file);
  return [
    ...same(
      file,
      'UISupportedInterfaceOrientations',
      ['UIInterfaceOrientationPortrait'],
      info.UISupportedInterfaceOrientations,
    ),
    ...same(
      file,
      'UISupportedInterfaceOrientations~ipad',
      undefined,
      info['UISupportedInterfaceOrientations~ipad'],
    ),
    ...same(
      file,
      'EXDefaultScreenOrientationMask',
      'UIInterfaceOrientationMaskPortrait',
      info.EXDefaultScreenOrientationMask,
    ),
  ];
}

export function iosPushFaults(dir: string): Fault[] {
  const name = iosProjectName(dir);
  const info = readPlist(dir, INFO_PLIST(name));
  const entitlementsFile = `ios/${name}/${name}.entitlements`;
  const entitlements = existsSync(join(dir, entitlementsFile)) ? readPlist(dir, entitlementsFile) : {};
  const aps = entitlements['aps-environment'];
  return [
    ...(aps === 'development' || aps === 'production'
      ? []
      : [fault(entitlementsFile, 'aps-environment', 'development or production', aps ?? null)]),
    ...same(INFO_PLIST(name), 'UIBackgroundModes', ['remote-notification'], info.UIBackgroundModes),
  ];
}

export function iosLinkQueryFaults(dir: string, schemes: string[]): Fault[] {
  const file = INFO_PLIST(iosProjectName(dir));
  return same(
    file,
    'LSApplicationQueriesSchemes',
    sorted(schemes),
    sorted((readPlist(dir, file).LSApplicationQueriesSchemes as string[]) ?? []),
  );
}

/**
 * Dark content at launch (the Info.plist style), then from the root's StatusBar: React Native
 * 0.88 sets the status bar from JavaScript through the view controllers only (apps built with the
 * iOS 27 SDK lose the app-level setters), so the appearance must be view-controller based.
 */
export function iosStatusBarFaults(dir: string): Fault[] {
  const file = INFO_PLIST(iosProjectName(dir));
  const info = readPlist(dir, file);
  return [
    ...same(file, 'UIStatusBarStyle', 'UIStatusBarStyleDarkContent', info.UIStatusBarStyle),
    ...same(
      file,
      'UIViewControllerBasedStatusBarAppearance',
      true,
      info.UIViewControllerBasedStatusBarAppearance,
    ),
  ];
}

/**
 * The Firebase pods of @react-native-firebase take the Swift package route when React Native offers
 * it, which links only with dynamic frameworks (its firebase_spm.rb stops `pod install` otherwise);
 * with `$RNFirebaseDisableSPM` they come from CocoaPods and either linkage works.
 */
export function iosPodLinkageFaults(dir: string): Fault[] {
  const file = 'ios/Podfile.properties.json';
  const properties = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Record<string, string>;
  const podfile = readFileSync(join(dir, 'ios/Podfile'), 'utf8');
  const spmDisabled = /^\s*\$RNFirebaseDisableSPM\s*=\s*true/m.test(podfile);
  const faults = spmDisabled
    ? same(
        file,
        'ios.useFrameworks',
        'static or dynamic',
        properties['ios.useFrameworks'] ? 'static or dynamic' : null,
      )
    : same(file, 'ios.useFrameworks', 'dynamic', properties['ios.useFrameworks']);
  if (!podfile.includes("podfile_properties['ios.useFrameworks']")) {
    faults.push(
      fault('ios/Podfile', 'use_frameworks!', "from podfile_properties['ios.useFrameworks']", 'not read'),
    );
  }
  return faults;
}

export function iosSplashFaults(dir: string): Fault[] {
  const name = iosProjectName(dir);
  const info = readPlist(dir, INFO_PLIST(name));
  const storyboardFile = `ios/${name}/SplashScreen.storyboard`;
  const storyboard = existsSync(join(dir, storyboardFile))
    ? readFileSync(join(dir, storyboardFile), 'utf8')
    : '';
  const images = [...storyboard.matchAll(/<imageView[^>]*\simage="([^"]+)"/g)].map((m) => m[1]!);
  const faults = [
    ...same(INFO_PLIST(name), 'UILaunchStoryboardName', 'SplashScreen', info.UILaunchStoryboardName),
    ...(images.length === 1 ? [] : [fault(storyboardFile, 'imageView image', 'one picture', images)]),
  ];
  for (const image of images) {
    const set = `ios/${name}/Images.xcassets/${image}.imageset`;
    const contents = existsSync(join(dir, set, 'Contents.json'))
      ? (JSON.parse(readFileSync(join(dir, set, 'Contents.json'), 'utf8')) as {
          images: { filename?: string }[];
        })
      : { images: [] };
    const files = contents.images.map((i) => i.filename).filter((f): f is string => !!f);
    if (files.length === 0 || !files.every((f) => existsSync(join(dir, set, f)))) {
      faults.push(fault(`${set}/Contents.json`, 'images', 'the pictures the storyboard names', files));
    }
  }
  const background = `ios/${name}/Images.xcassets/SplashScreenBackground.colorset/Contents.json`;
  const color = existsSync(join(dir, background))
    ? (
        JSON.parse(readFileSync(join(dir, background), 'utf8')) as {
          colors: { color: { components: Record<string, string> } }[];
        }
      ).colors[0]?.color.components
    : undefined;
  const white = color && ['red', 'green', 'blue'].every((c) => Number(color[c]) === 1);
  if (!white) faults.push(fault(background, 'colors[0].color.components', 'white', color ?? null));
  return faults;
}

// ---------------------------------------------------------------------------------- error reporting

/** The generated Xcode project's shell phases of the app target: name → script. */
export function iosShellPhases(dir: string): Record<string, string> {
  const project = IOSConfig.XcodeUtils.getPbxproj(dir);
  const phases = project.hash.project.objects.PBXShellScriptBuildPhase as Record<
    string,
    { name?: string; shellScript?: string }
  >;
  return Object.fromEntries(
    Object.values(phases)
      .filter((phase) => typeof phase === 'object' && phase.shellScript)
      .map((phase) => [unquote(phase.name ?? ''), unquote(phase.shellScript!)]),
  );
}

function unquote(text: string): string {
  return text.startsWith('"') ? (JSON.parse(text) as string) : text;
}

export interface PhaseRun {
  status: number;
  output: string;
}

/**
 * Runs one generated Xcode shell phase as a Release build of the device would, with the variables
 * Xcode sets, bundling skipped (React Native's own switch) and the error-reporting credentials given
 * or not.
 */
export function runIosPhase(dir: string, script: string, credentials: Record<string, string>): PhaseRun {
  const ios = join(dir, 'ios');
  const scratch = mkdtempSync(join(tmpdir(), 'orvella-phase-'));
  // The phases find .xcode.env through the Pods folder, which `pod install` makes.
  mkdirSync(join(ios, 'Pods'), { recursive: true });
  const env: NodeJS.ProcessEnv = {
    NODE_ENV: 'production',
    PATH: process.env.PATH ?? '',
    HOME: process.env.HOME ?? scratch,
    SRCROOT: ios,
    PROJECT_DIR: ios,
    PODS_ROOT: join(ios, 'Pods'),
    PODS_PODFILE_DIR_PATH: ios,
    CONFIGURATION: 'Release',
    PLATFORM_NAME: 'iphoneos',
    DERIVED_FILE_DIR: scratch,
    DWARF_DSYM_FOLDER_PATH: scratch,
    SKIP_BUNDLING: '1',
    // Sentry's module list needs a built app; it has nothing to do with the upload.
    SENTRY_COLLECT_MODULES: join(scratch, 'none'),
    ...credentials,
  };
  // Xcode runs phases with /bin/sh, which is bash on macOS (not dash, as on Debian).
  const run = spawnSync('/bin/bash', ['-c', script.replace(/\/bin\/sh /g, '/bin/bash ')], {
    cwd: ios,
    env,
    encoding: 'utf8',
  });
  rmSync(scratch, { recursive: true, force: true });
  return { status: run.status ?? 1, output: `${run.stdout}${run.stderr}` };
}

/** The app's build script of Android: where Sentry's upload script is applied and what follows it. */
export function androidSentryFaults(dir: string, notice: string): Fault[] {
  const file = 'android/app/build.gradle';
  const gradle = readFileSync(join(dir, file), 'utf8');
  // Sentry's own plugin applies sentry.gradle.kts (sentry.gradle before version 8).
  const applied = Math.max(gradle.indexOf('"sentry.gradle.kts")'), gradle.indexOf('"sentry.gradle")'));
  const switched = gradle.indexOf('project.ext.shouldSentryAutoUploadGeneral = { -> false }');
  const rootGradle = readFileSync(join(dir, 'android/build.gradle'), 'utf8');
  const faults: Fault[] = [];
  if (applied === -1) faults.push(fault(file, 'apply from sentry.gradle', 'present', 'missing'));
  if (switched === -1 || switched < applied) {
    faults.push(
      fault(
        file,
        'shouldSentryAutoUploadGeneral',
        'switched off without credentials, after sentry.gradle',
        switched === -1 ? 'missing' : 'before it',
      ),
    );
  }
  if (!gradle.includes(`logger.lifecycle("${notice}")`))
    faults.push(fault(file, 'logger.lifecycle', notice, 'missing'));
  // Sentry's Gradle plugin has upload switches of its own (autoUploadProguardMapping, uploadNativeSymbols).
  for (const [name, text] of [
    [file, gradle],
    ['android/build.gradle', rootGradle],
  ] as const) {
    if (text.includes('io.sentry.android.gradle'))
      faults.push(fault(name, 'io.sentry.android.gradle', 'not applied', 'applied'));
  }
  for (const properties of ['android/sentry.properties', 'ios/sentry.properties']) {
    const text = existsSync(join(dir, properties)) ? readFileSync(join(dir, properties), 'utf8') : '';
    if (/^auth\.token=/m.test(text)) faults.push(fault(properties, 'auth.token', 'not written', 'written'));
  }
  return faults;
}

// ------------------------------------------------------------------------------- store submission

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
