// Expo's Metro set-up, with the build-time settings and the Babel plugin in the cache key, and inline
// requires.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');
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
// Nor does it cover the code of the project's own Babel plugin: a change to the plugin must not leave
// modules transformed by its old version.
const babelPlugin = readFileSync(join(__dirname, 'plugins/babel-lazy-react-native-web.js'), 'utf8');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(settings).update(babelPlugin).digest('hex')}`;

// Inline requires: a module is evaluated where it is first used rather than when the bundle starts,
// so start-up runs only the code that the first screen needs (measured by `npm run bench -- web`).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
