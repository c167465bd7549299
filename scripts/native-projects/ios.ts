/**
 * Checks of the generated iOS project: purpose strings, orientation, push, link lookups, the status
 * bar, the pods' linkage, the launch screen.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fault, same, sorted, type Fault } from './faults';
import { INFO_PLIST, iosProjectName, readPlist } from './ios-files';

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
