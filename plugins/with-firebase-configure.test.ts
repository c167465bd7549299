// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addFirebaseConfigure } = require('./with-firebase-configure');

/** The AppDelegate.swift of Expo's scene-based template, as prebuild writes it. */
const sceneDelegateTemplate = `internal import Expo
import React
import ReactAppDependencyProvider

@main
class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider {
  public override func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    let delegate = ReactNativeDelegate()
    reactNativeDelegate = delegate
    return super.application(application, didFinishLaunchingWithOptions: launchOptions)
  }
}
`;

describe('starting Firebase in the iOS AppDelegate', () => {
  it('configures Firebase right before the launch hands over to Expo, importing FirebaseCore', () => {
    const result: string = addFirebaseConfigure(sceneDelegateTemplate);
    // The four spaces before the call are copied from the return line's own indentation, and
    // nothing may stand between the two lines.
    expect(result).toMatch(
      /\n {4}FirebaseApp\.configure\(\)\n {4}return super\.application\(application, didFinishLaunchingWithOptions/,
    );
    expect(result.match(/^import FirebaseCore$/gm)).toHaveLength(1);
    // Taking out the two inserted lines must give back the template exactly, which proves that no
    // other text moved or changed.
    expect(result.replace('import FirebaseCore\n', '').replace('    FirebaseApp.configure()\n', '')).toBe(
      sceneDelegateTemplate,
    );
  });

  // The second call returns its input at the first check, because the text already contains the
  // configure call.
  it('leaves an AppDelegate that already configures Firebase as it is, so running twice adds nothing', () => {
    const once = addFirebaseConfigure(sceneDelegateTemplate);
    expect(addFirebaseConfigure(once)).toBe(once);
  });

  it('keeps an existing FirebaseCore import', () => {
    // The import is put in the middle of the import list, not at the top, since any line of the
    // file may hold it.
    const imported = sceneDelegateTemplate.replace('import React\n', 'import FirebaseCore\nimport React\n');
    expect(addFirebaseConfigure(imported).match(/import FirebaseCore/g)).toHaveLength(1);
  });

  it('fails the prebuild rather than leave Firebase unconfigured when the launch has another shape', () => {
    // Replaces the whole call up to its closing parenthesis, so the search for the return line
    // finds nothing and throws.
    const other = sceneDelegateTemplate.replace(/return super\.application\([^)]*\)/, 'return true');
    expect(() => addFirebaseConfigure(other)).toThrow(/return super\.application/);
  });
});
