/**
 * A home-screen quick action that cold-starts the app ("La tua OrvellaCard") must open the card.
 * Expo's iOS template runs the scene life cycle (UIApplicationSceneManifest, SceneDelegate.swift),
 * under which iOS hands a launching quick action to the scene's connection options and no longer to
 * the app's launch options. expo-quick-actions reads its `initial` action only from the launch
 * options (its app-delegate subscriber), and the event Expo's scene delegate forwards at that moment
 * is posted before JavaScript listens, so the action was lost and the start screen shown.
 *
 * This plugin overrides the scene delegate's connection: a launching quick action is given to
 * expo-quick-actions as the launch options it reads (through its own public subscriber), before
 * React Native starts, so `initial` carries it. A quick action while the app runs still goes through
 * Expo's `windowScene(_:performActionFor:)`, which reaches the library's listener as before.
 */
const { CodeGenerator, IOSConfig, withDangerousMod } = require('expo/config-plugins');
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

/** The tag of the generated section that overrides the scene connection. */
const TAG = 'orvella-scene-quick-action';

const OVERRIDE = `  override func scene(
    _ scene: UIScene,
    willConnectTo session: UISceneSession,
    options connectionOptions: UIScene.ConnectionOptions
  ) {
    // Under scenes iOS hands the launching action here, not to the launch options that
    // expo-quick-actions reads: hand it on as those, before React Native starts.
    if let shortcutItem = connectionOptions.shortcutItem {
      let key = UIApplication.LaunchOptionsKey(rawValue: "UIApplicationLaunchOptionsShortcutItemKey")
      _ = ExpoQuickActionsAppDelegate().application(
        UIApplication.shared,
        didFinishLaunchingWithOptions: [key: shortcutItem]
      )
    }
    super.scene(scene, willConnectTo: session, options: connectionOptions)
  }`;

/**
 * SceneDelegate.swift with the launching quick action handed on, as a generated section before the
 * class's closing brace (left as it is when it is there already); throws on an unknown shape.
 */
function addLaunchQuickAction(contents) {
  // The delegate as the template and other plugins left it, without this plugin's section.
  const own = CodeGenerator.removeContents({ src: contents, tag: TAG }).contents;
  if (/func\s+scene\s*\(\s*_\s+scene:\s*UIScene,\s*willConnectTo/.test(own)) {
    throw new Error('SceneDelegate.swift: it connects scenes itself; hand the quick action on there');
  }
  const declaration = /^class\s+SceneDelegate\s*:\s*ExpoAppSceneDelegate\s*\{[^\n]*\n/m.exec(own);
  if (!declaration) throw new Error('SceneDelegate.swift: no `class SceneDelegate: ExpoAppSceneDelegate {`');
  const at = declaration.index + declaration[0].length;
  // The class's closing brace: the last one of the file.
  const close = own.lastIndexOf('}');
  if (close < at) throw new Error('SceneDelegate.swift: the class has no closing brace');
  let result = CodeGenerator.mergeContents({
    src: contents,
    newSrc: OVERRIDE,
    tag: TAG,
    // Every line matches: the section goes in at the line of the closing brace, counted in `own`.
    anchor: /^/,
    offset: own.slice(0, close).split('\n').length - 1,
    comment: '//',
  }).contents;
  const imports = ['UIKit', 'ExpoQuickActions'].filter(
    (name) => !new RegExp(`^\\s*(?:\\w+\\s+)?import\\s+${name}\\s*$`, 'm').test(result),
  );
  if (imports.length > 0) result = imports.map((name) => `import ${name}\n`).join('') + result;
  return result;
}

function withSceneQuickAction(config) {
  return withDangerousMod(config, [
    'ios',
    (cfg) => {
      const file = join(IOSConfig.Paths.getSourceRoot(cfg.modRequest.projectRoot), 'SceneDelegate.swift');
      if (!existsSync(file)) throw new Error(`${file}: missing (the template has no scene delegate)`);
      writeFileSync(file, addLaunchQuickAction(readFileSync(file, 'utf8')));
      return cfg;
    },
  ]);
}

module.exports = withSceneQuickAction;
module.exports.addLaunchQuickAction = addLaunchQuickAction;
