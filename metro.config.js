// Expo's Metro set-up, with the build-time settings in the cache key and inline requires.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The EXPO_PUBLIC_* settings are inlined into the transformed modules, but Metro's cache key does not
// include them: without this, a build served modules transformed with another build's settings (the
// content API address of an earlier export, say). Expo has loaded the .env files by now.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(settings).digest('hex')}`;

// Inline requires: a module is evaluated where it is first used rather than when the bundle starts,
// so start-up runs only the code that the first screen needs (measured by `npm run bench -- web`).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
