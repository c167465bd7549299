// Expo's Metro set-up, with the build-time settings and the project's own build code in the cache
// key, inline requires, and the web build's stand-ins for two of the router's modules.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { withRouterSubstitutes } = require('./plugins/router-substitutes');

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
const substitutes = readFileSync(join(__dirname, 'plugins/router-substitutes.js'), 'utf8');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(settings).update(babelPlugin).update(substitutes).digest('hex')}`;

// Inline requires: a module is evaluated where it is first used rather than when the bundle starts,
// so start-up runs only the code that the first screen needs (measured by `npm run bench -- web`).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// Two of the router's modules come from the app on the web (see plugins/router-substitutes.js).
config.resolver.resolveRequest = withRouterSubstitutes(config.resolver.resolveRequest);

module.exports = config;
