/**
 * The throw-away copy of the project that the checks read: copied, given stand-in Firebase files and
 * prebuilt for both platforms (`expo prebuild`), as a release engineer generates the native projects.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Expo's own reader of the property lists it writes (a dependency of its config plugins).
import plist from '@expo/plist';

import { runLogged } from '../run-logged';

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
