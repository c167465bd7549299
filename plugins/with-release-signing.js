/**
 * Expo's Android template signs the release build type with the debug keystore, which Google Play
 * refuses and which would make a local release look ready when it is not. Here a release is signed
 * with the upload key only when the build is given one, through Gradle properties (in the release
 * engineer's ~/.gradle/gradle.properties or as ORG_GRADLE_PROJECT_* variables, never in the
 * repository): ORVELLA_UPLOAD_STORE_FILE, ORVELLA_UPLOAD_STORE_PASSWORD, ORVELLA_UPLOAD_KEY_ALIAS,
 * ORVELLA_UPLOAD_KEY_PASSWORD. Without them the release is unsigned. Store builds come from EAS Build
 * (eas.json), which signs with the credentials it holds in place of any of these.
 */
const { CodeGenerator, withAppBuildGradle } = require('expo/config-plugins');

/** The tag of the generated section that declares the upload key's signing config. */
const TAG = 'orvella-release-signing';
const STORE_FILE = 'ORVELLA_UPLOAD_STORE_FILE';

const SIGNING_CONFIG = [
  'release {',
  `    if (findProperty('${STORE_FILE}')) {`,
  `        storeFile file(findProperty('${STORE_FILE}'))`,
  "        storePassword findProperty('ORVELLA_UPLOAD_STORE_PASSWORD')",
  "        keyAlias findProperty('ORVELLA_UPLOAD_KEY_ALIAS')",
  "        keyPassword findProperty('ORVELLA_UPLOAD_KEY_PASSWORD')",
  '    }',
  '}',
];

const RELEASE_SIGNING = `signingConfig findProperty('${STORE_FILE}') ? signingConfigs.release : null`;

const SIGNING_CONFIGS = /^([ \t]*)signingConfigs\s*\{[ \t]*$/m;

/**
 * app/build.gradle with the release signed by the given upload key, or not at all: the upload key's
 * signing config as a generated section at the top of `signingConfigs`, and the release build type
 * naming it. Left as it is when both are there already.
 */
function setReleaseSigning(gradle) {
  const configs = SIGNING_CONFIGS.exec(gradle);
  if (!configs) throw new Error('app/build.gradle: no `signingConfigs {` block');
  const indent = `${configs[1]}    `;
  const merged = CodeGenerator.mergeContents({
    src: gradle,
    newSrc: SIGNING_CONFIG.map((line) => indent + line).join('\n'),
    tag: TAG,
    anchor: SIGNING_CONFIGS,
    offset: 1,
    comment: '//',
  });
  let result = merged.contents;
  if (result.includes(RELEASE_SIGNING)) return result;
  const types = result.search(/^[ \t]*buildTypes\s*\{/m);
  const release = types === -1 ? -1 : result.slice(types).search(/^[ \t]*release\s*\{/m);
  if (release === -1) throw new Error('app/build.gradle: no `buildTypes { release {` block');
  const start = types + release;
  const debugSigning = /signingConfig\s+signingConfigs\.debug/.exec(result.slice(start));
  if (!debugSigning) throw new Error('app/build.gradle: the release build type names no signing config');
  const at = start + debugSigning.index;
  result = result.slice(0, at) + RELEASE_SIGNING + result.slice(at + debugSigning[0].length);
  return result;
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') throw new Error('app/build.gradle: expected Groovy');
    cfg.modResults.contents = setReleaseSigning(cfg.modResults.contents);
    return cfg;
  });
}

module.exports = withReleaseSigning;
module.exports.setReleaseSigning = setReleaseSigning;
