/**
 * Checks of the generated Android project: permissions, orientation, link lookups, the push icon, the
 * launch screen, the status bar, backups.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { XML } from 'expo/config-plugins';
import { PNG } from 'pngjs';

import { attr, children, manifest, MANIFEST, RES, style, values, type XmlNode } from './android-files';
import { fault, same, sorted, type Fault } from './faults';

/**
 * Both picture checks walk this list, so a drawable has to exist in all five densities, and adding
 * a density here widens the icon and the launch screen checks together.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** Resource files of a drawable in every density that lacks one. */
function missingDensities(dir: string, name: string): Fault[] {
  // One fault per absent file: if only the hdpi and xhdpi pictures exist, this gives three faults,
  // for mdpi, xxhdpi and xxxhdpi.
  return DENSITIES.filter((d) => !existsSync(join(dir, RES, `drawable-${d}`, `${name}.png`))).map((d) =>
    fault(`${RES}/drawable-${d}/${name}.png`, 'file', 'present', 'missing'),
  );
}

/**
 * Splits the manifest's uses-permission entries by their tools:node marker and compares each half
 * with its own expected list, so a permission that is merely absent does not count as removed.
 */
export async function androidPermissionFaults(
  dir: string,
  expected: { granted: string[]; removed: string[] },
): Promise<Fault[]> {
  const { root } = await manifest(dir);
  const entries = children(root, 'uses-permission');
  // An entry with no tools:node, or with any value other than "remove", counts as granted. A
  // nameless entry stays in the list as an empty string instead of being dropped.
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

/**
 * Without a .MainActivity entry, activity is undefined and attr passes that on, so the comparison
 * gets undefined as the found value and nothing throws here.
 */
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
  // Looks into the first queries element only. An intent with a VIEW action and two data entries,
  // https and mailto, adds both schemes; an intent without that action adds none.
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
  // pngjs gives four bytes per pixel in the order red, green, blue, alpha, so the step is 4 and i
  // + 3 is the alpha. Fully transparent pixels are skipped whatever colour they carry.
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i + 3]! === 0) continue;
    visible += 1;
    // Near-white passes: a pixel of 250, 250, 250 is accepted, while 255, 255, 249 ends the check
    // at once.
    if (png.data[i]! < 250 || png.data[i + 1]! < 250 || png.data[i + 2]! < 250) return false;
  }
  // A picture with no visible pixel also yields false, so an entirely blank icon ends up among the
  // faults.
  return visible > 0;
}

export async function androidNotificationIconFaults(dir: string, color: string): Promise<Fault[]> {
  const { application } = await manifest(dir);
  // Indexes the meta-data entries by name, keeping all their attributes because the tint is
  // checked for both its resource and its tools:replace. If a name occurs twice, the later entry
  // wins.
  const meta = Object.fromEntries(
    children(application, 'meta-data').map((m) => [attr(m, 'android:name') ?? '', m.$ ?? {}]),
  );
  const icon = meta['com.google.firebase.messaging.default_notification_icon'];
  const tint = meta['com.google.firebase.messaging.default_notification_color'];
  const colors = await values(dir, `${RES}/values/colors.xml`, 'color');
  // The existence test must come first, since reading an absent file would throw. Absent files are
  // left to missingDensities, so each density gets at most one of the two faults.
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

/**
 * Follows the launch screen from the activity's theme to the style, then to the colour and the
 * pictures it refers to. If the style is not found, splash is undefined: the window background
 * then meets its expected undefined, while the other style items have no value to match. The
 * background colour is upper-cased first, so #ffffff equals #FFFFFF, but the short form #FFF does
 * not.
 */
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

/**
 * Style items are read as text, hence the string 'true' and not a boolean. Only the styles.xml in
 * the plain values folder is consulted.
 */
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
  // Only an explicit "false" ends the check early. A missing attribute goes on to the rules,
  // because Android allows backups by default.
  if (attr(application, 'android:allowBackup') === 'false') return [];
  const faults: Fault[] = [];
  // Each row holds the manifest attribute, the root element of the file it points to, and the
  // sections that need the exclusion. The '.' stands for the root itself, as the older format has
  // its exclude entries directly under it.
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
    // The app's own resource is tried before the one shipped in the package. Testing name first
    // matters, because without it the candidates would end in "undefined.xml".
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
    // Reads by full path instead of through readXml, which would join the project directory in
    // front, while this file may lie in the package.
    const document = (await XML.readXMLAsync({ path: file })) as unknown as Record<string, XmlNode>;
    const top = document[rootName];
    for (const section of sections) {
      // An absent section, or a file with another root element, leaves node undefined; children
      // then returns an empty list and the section is reported as not excluded. The cloud-backup
      // and device-transfer sections are judged separately, so an exclusion in one does not cover
      // the other.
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
