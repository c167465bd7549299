// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addLaunchQuickAction } = require('./with-scene-quick-action');

/** The SceneDelegate.swift of Expo's scene-based template, as prebuild writes it. */
const template = `internal import Expo

@objc(SceneDelegate)
class SceneDelegate: ExpoAppSceneDelegate {
  // Extension point for config plugins.
}
`;

// What the app's scene delegate becomes. It is not compiled here (no Swift toolchain on this
// machine): only a build in Xcode shows it compiles; these lines are what that build gets.
const generated = `import UIKit
import ExpoQuickActions
internal import Expo

@objc(SceneDelegate)
class SceneDelegate: ExpoAppSceneDelegate {
  // Extension point for config plugins.

  // Orvella: a quick action that cold-starts the app
  override func scene(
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
  }
}
`;

describe('handing a launching quick action on in the iOS scene delegate', () => {
  it('overrides the scene connection: the action goes to expo-quick-actions, then Expo starts the app', () => {
    expect(addLaunchQuickAction(template)).toBe(generated);
  });

  it('keeps braces and parentheses balanced', () => {
    const count = (text: string, c: string) => text.split(c).length - 1;
    const result: string = addLaunchQuickAction(template);
    expect([count(result, '{'), count(result, '(')]).toEqual([count(result, '}'), count(result, ')')]);
  });

  it('changes nothing the second time and keeps imports already there', () => {
    expect(addLaunchQuickAction(generated)).toBe(generated);
    const imported = `import UIKit\n${template}`;
    expect(addLaunchQuickAction(imported).match(/^import UIKit$/gm)).toHaveLength(1);
  });

  it.each([
    [
      'connects scenes itself',
      template.replace(
        '// Extension point for config plugins.',
        'override func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options o: UIScene.ConnectionOptions) {}',
      ),
      /connects scenes itself/,
    ],
    [
      'is no Expo scene delegate',
      template.replace('ExpoAppSceneDelegate', 'UIResponder'),
      /ExpoAppSceneDelegate/,
    ],
  ])('fails the prebuild when the delegate %s', (_what, contents, message) => {
    expect(() => addLaunchQuickAction(contents)).toThrow(message);
  });
});
