/**
 * Starts Firebase in the iOS AppDelegate of Expo's scene-based template. The config plugin of
 * @react-native-firebase/app 26 looks for `factory.startReactNative(` to put `FirebaseApp.configure()`
 * before it; that template starts React Native in its SceneDelegate instead, so the plugin warns and
 * leaves Firebase unconfigured. Here the call goes first in `didFinishLaunchingWithOptions`, before
 * `return super.application(...)`. It changes nothing when the call is already there (a later
 * @react-native-firebase/app handles the template itself), so it can stay until that version is in.
 */
const { withDangerousMod, IOSConfig } = require('expo/config-plugins');
const { readFileSync, writeFileSync } = require('node:fs');

const CONFIGURE = 'FirebaseApp.configure()';
const RETURN_SUPER =
  /^([ \t]*)return\s+super\.application\(\s*application\s*,\s*didFinishLaunchingWithOptions:/m;

/** The AppDelegate.swift text with Firebase configured at launch; throws when it has no place for it. */
function addFirebaseConfigure(contents) {
  if (contents.includes(CONFIGURE)) return contents;
  const match = RETURN_SUPER.exec(contents);
  if (!match)
    throw new Error('AppDelegate.swift: no `return super.application(...)` to start Firebase before');
  let result = contents.slice(0, match.index) + `${match[1]}${CONFIGURE}\n` + contents.slice(match.index);
  if (!/^[ \t]*import\s+FirebaseCore[ \t]*$/m.test(result)) result = `import FirebaseCore\n${result}`;
  return result;
}

function withFirebaseConfigure(config) {
  return withDangerousMod(config, [
    'ios',
    (cfg) => {
      const { path, language } = IOSConfig.Paths.getAppDelegate(cfg.modRequest.projectRoot);
      if (language !== 'swift') throw new Error(`AppDelegate in ${language}: expected Swift`);
      writeFileSync(path, addFirebaseConfigure(readFileSync(path, 'utf8')));
      return cfg;
    },
  ]);
}

module.exports = withFirebaseConfigure;
module.exports.addFirebaseConfigure = addFirebaseConfigure;
