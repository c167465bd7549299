// `npx jest` on an older Node stops here with one line naming the Node it needs and the fix.
require('./scripts/with-node.js').requireRecentNode();

// Dates in tests are read in a zone away from UTC, so local-time handling cannot pass by accident. Set
// here, before any worker starts, it holds however Jest is launched (npx jest, an editor, npm test);
// a test file cannot change the zone of the process it runs in.
process.env.TZ = 'America/New_York';

/**
 * Two projects: the app (jest-expo, device services replaced by their fakes in src/platform/fakes)
 * and the Node side (local services and benchmarks helpers).
 */
const services = [
  'preferences',
  'secure-store',
  'firebase',
  'error-reporting',
  'orientation',
  'geolocation',
  'launcher',
  'app-version',
  'brightness',
  'platform-os',
  'session-mark',
  'card-shortcut',
  'clipboard',
];

module.exports = {
  // A cold transform cache (a fresh clone) makes the first test of a suite slow.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest/app-setup.ts', '<rootDir>/jest/console-guard.ts'],
      moduleNameMapper: {
        [`^(?:\\.{1,2}/)+(?:[\\w-]+/)*platform/(${services.join('|')})$`]:
          '<rootDir>/src/platform/fakes/$1.ts',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|expo-router|standard-navigation|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@gorhom|react-native-toast-message|react-native-render-html|@native-html|@badrap/valita))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/jest/console-guard.ts'],
      roots: [
        '<rootDir>/server',
        '<rootDir>/bench',
        '<rootDir>/plugins',
        '<rootDir>/scripts',
        '<rootDir>/jest',
      ],
      testMatch: ['**/*.test.ts'],
      // cookie (used by Fastify's inject) ships only ES modules.
      transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
      // The builds take a minute: `npm run test:builds`, its own config.
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/scripts/builds.test.ts',
        '<rootDir>/scripts/native-projects.test.ts',
        '<rootDir>/scripts/set-up.test.ts',
      ],
    },
  ],
};
