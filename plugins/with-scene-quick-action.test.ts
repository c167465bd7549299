// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addLaunchQuickAction } = require('./with-scene-quick-action');

/** The SceneDelegate.swift of Expo's scene-based template, as prebuild writes it. */
const template = `internal import Expo

@objc(SceneDelegate)
class SceneDelegate: ExpoAppSceneDelegate {
  // Extension point for config plugins.
}
`;

/**
 * Swift reduced to its tokens: comments dropped, spaces kept only between words, so what is checked
 * is what the code does, not how it is laid out. (Swift is compiled only by an iOS build in Xcode.)
 */
function tokens(swift: string): string {
  return swift
    .replace(/\/\/[^\n]*/g, '')
    .replace(/\s+/g, ' ')
    .replace(/ ?([(){}[\]:,=]) ?/g, '$1')
    .trim();
}

/** The `{ … }` block of `code` that opens with `opening` (its last character a `{`), braces balanced. */
function blockAfter(code: string, opening: string): string | null {
  const start = code.indexOf(opening);
  if (start === -1) return null;
  const open = start + opening.length - 1;
  let depth = 0;
  for (let i = open; i < code.length; i += 1) {
    if (code[i] === '{') depth += 1;
    else if (code[i] === '}' && --depth === 0) return code.slice(open + 1, i);
  }
  return null;
}

const CONNECTION =
  'override func scene(_ scene:UIScene,willConnectTo session:UISceneSession,' +
  'options connectionOptions:UIScene.ConnectionOptions){';
const LAUNCHING_ACTION = 'if let shortcutItem=connectionOptions.shortcutItem{';
const SHORTCUT_KEY =
  'let key=UIApplication.LaunchOptionsKey(rawValue:"UIApplicationLaunchOptionsShortcutItemKey")';
const HAND_ON =
  'ExpoQuickActionsAppDelegate().application(UIApplication.shared,' +
  'didFinishLaunchingWithOptions:[key:shortcutItem])';
const EXPO_CONNECTION = 'super.scene(scene,willConnectTo:session,options:connectionOptions)';

describe('handing a launching quick action on in the iOS scene delegate', () => {
  it('overrides the scene connection inside the delegate class, importing what its calls need', () => {
    const result: string = addLaunchQuickAction(template);
    const delegate = blockAfter(tokens(result), 'class SceneDelegate:ExpoAppSceneDelegate{');
    expect(delegate?.split(CONNECTION)).toHaveLength(2);
    for (const name of ['UIKit', 'ExpoQuickActions'])
      expect(result).toMatch(new RegExp(`^import ${name}$`, 'm'));
  });

  it('gives a launching action to expo-quick-actions as its launch options, then connects the scene as Expo does', () => {
    const connection = blockAfter(tokens(addLaunchQuickAction(template)), CONNECTION)!;
    // First, only when there is a launching action: its key, then the hand-on with it.
    expect(connection.startsWith(LAUNCHING_ACTION)).toBe(true);
    const handOn = blockAfter(connection, LAUNCHING_ACTION)!;
    const key = handOn.indexOf(SHORTCUT_KEY);
    expect(key).toBe(0);
    expect(handOn.indexOf(HAND_ON, key + SHORTCUT_KEY.length)).toBeGreaterThan(key);
    // Then Expo's own connection, whether or not there was an action, and nothing after it.
    expect(handOn).not.toContain('super.');
    expect(connection.slice(LAUNCHING_ACTION.length + handOn.length + 1).trim()).toBe(EXPO_CONNECTION);
  });

  it('keeps braces and parentheses balanced', () => {
    const count = (text: string, c: string) => text.split(c).length - 1;
    const result: string = addLaunchQuickAction(template);
    expect([count(result, '{'), count(result, '(')]).toEqual([count(result, '}'), count(result, ')')]);
  });

  it('changes nothing the second time and keeps imports already there', () => {
    const generated: string = addLaunchQuickAction(template);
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
