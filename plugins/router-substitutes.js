/**
 * Two of expo-router's modules that the web build takes from the app instead (metro.config.js). Each
 * is reached from the router's root whatever the app draws, and each brings in code the app never
 * runs: the notice views read the tab bar's height, and so carry the router's whole tab navigator
 * (about 31 KB of the start-up bundle), and `Head` carries a document-head library (about 13 KB).
 * The stand-ins in src/main/router-substitutes have the same exports.
 *
 * Each original is named with the SHA-256 of the file it was written against: when an upgrade of the
 * router changes it, a test fails (plugins/router-substitutes.test.ts) until the stand-in has been
 * checked against the new file and the hash updated. The phones' builds are left alone.
 */
const { dirname, join } = require('node:path');

const ROOT = dirname(require.resolve('../package.json'));

const SUBSTITUTES = [
  {
    original: 'expo-router/build/views/Toast.js',
    sha256: '4500c68d151b42b908518bbfae829c200b46202da91edeee15a1390a42448016',
    substitute: 'src/main/router-substitutes/toast.tsx',
  },
  {
    original: 'expo-router/build/head/ExpoHead.js',
    sha256: 'f4436ccac9452e7a8f2f9b1b588f3bad2634c44583866719c66b6c9d48b88df7',
    substitute: 'src/main/router-substitutes/head.tsx',
  },
];

/** The file that stands in for `filePath` on `platform`, if any. */
function substituteFor(filePath, platform) {
  if (platform !== 'web') return null;
  const normalized = filePath.replace(/\\/g, '/');
  const entry = SUBSTITUTES.find(({ original }) => normalized.endsWith(`/node_modules/${original}`));
  return entry ? join(ROOT, entry.substitute) : null;
}

/**
 * A Metro `resolveRequest` that resolves as `next` (or Metro's own resolver) does, then hands the web
 * build the stand-in where the result is one of the originals.
 */
function withRouterSubstitutes(next) {
  return (context, moduleName, platform) => {
    const resolution = (next ?? context.resolveRequest)(context, moduleName, platform);
    if (resolution.type !== 'sourceFile') return resolution;
    const substitute = substituteFor(resolution.filePath, platform);
    return substitute ? { type: 'sourceFile', filePath: substitute } : resolution;
  };
}

module.exports = { SUBSTITUTES, substituteFor, withRouterSubstitutes };
