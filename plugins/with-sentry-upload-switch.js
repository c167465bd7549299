/**
 * Release builds upload the JavaScript source maps (and, on iOS, the debug symbols) to Sentry, and
 * fail when the organisation, project or token is missing. A build without them passes: the upload
 * is switched off and the build log says so once. With SENTRY_AUTH_TOKEN, SENTRY_ORG and
 * SENTRY_PROJECT all set (and SENTRY_DISABLE_AUTO_UPLOAD not set to true) the upload runs as usual.
 *
 * Each edit is keyed on the generated file's own contents (a generated section, added once and
 * replaced in place when it changes), not on the order in which the Sentry plugin's own changes are
 * made.
 */
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const {
  CodeGenerator,
  withAppBuildGradle,
  withDangerousMod,
  withXcodeProject,
} = require('expo/config-plugins');

/** The tag of the generated sections. */
const TAG = 'orvella-sentry-upload-switch';
const CREDENTIALS = ['SENTRY_AUTH_TOKEN', 'SENTRY_ORG', 'SENTRY_PROJECT'];
const NOTICE =
  'Sentry upload off: no source maps or debug symbols are uploaded (SENTRY_DISABLE_AUTO_UPLOAD is true, or ' +
  'SENTRY_AUTH_TOKEN, SENTRY_ORG and SENTRY_PROJECT are not all set).';
const IOS_PHASE = 'Report the Sentry upload switch';

/**
 * `contents` with `block` as its generated section: in place of the one it holds, or appended after
 * a blank line when it holds none.
 */
function putBlock(contents, comment, block) {
  const held = contents.split('\n').findIndex((line) => line.includes(`@generated begin ${TAG} -`));
  const rest = held === -1 ? contents.replace(/\n*$/, '\n\n') : contents;
  const without = CodeGenerator.removeContents({ src: rest, tag: TAG }).contents;
  return CodeGenerator.mergeContents({
    src: without,
    newSrc: block.trim(),
    tag: TAG,
    // Every line matches: the section goes in at line `offset`, where it stood or at the end.
    anchor: /^/,
    offset: held === -1 ? without.split('\n').length - 1 : held,
    comment,
  }).contents;
}

/**
 * Sourced by every Xcode script phase (through with-environment.sh or directly), before Sentry's
 * scripts read SENTRY_DISABLE_AUTO_UPLOAD.
 */
const XCODE_ENV_BLOCK = `
if [ -z "\${SENTRY_DISABLE_AUTO_UPLOAD:-}" ] && { ${CREDENTIALS.map((name) => `[ -z "\${${name}:-}" ]`).join(' || ')}; }; then
  export SENTRY_DISABLE_AUTO_UPLOAD=true
fi`;

/** Its own phase, so the notice is written once however many Sentry phases the build runs. */
const XCODE_PHASE_SCRIPT = `
for env_file in "$SRCROOT/.xcode.env" "$SRCROOT/.xcode.env.local"; do
  if [ -f "$env_file" ]; then . "$env_file"; fi
done
if [ "\${SENTRY_DISABLE_AUTO_UPLOAD:-}" = true ]; then
  echo "${NOTICE}"
fi
`;

/**
 * Appended after everything else in app/build.gradle, so after sentry.gradle(.kts) is applied: its upload
 * tasks ask these closures at run time whether to upload.
 */
const GRADLE_BLOCK = `
def sentryUploadMissing = ${JSON.stringify(CREDENTIALS).replace(/"/g, "'")}.findAll { !System.getenv(it) }
if (System.getenv('SENTRY_DISABLE_AUTO_UPLOAD') == 'true' || !sentryUploadMissing.isEmpty()) {
  project.ext.shouldSentryAutoUploadGeneral = { -> false }
  project.ext.shouldSentryAutoUploadNative = { -> false }
  project.ext.shouldSentryAutoUpload = { -> false }
  logger.lifecycle("${NOTICE}")
}`;

function withIosSwitch(config) {
  config = withDangerousMod(config, [
    'ios',
    (cfg) => {
      const file = join(cfg.modRequest.platformProjectRoot, '.xcode.env');
      const contents = existsSync(file) ? readFileSync(file, 'utf8') : '';
      writeFileSync(file, putBlock(contents, '#', XCODE_ENV_BLOCK));
      return cfg;
    },
  ]);
  return withXcodeProject(config, (cfg) => {
    const project = cfg.modResults;
    if (!project.pbxItemByComment(IOS_PHASE, 'PBXShellScriptBuildPhase')) {
      project.addBuildPhase([], 'PBXShellScriptBuildPhase', IOS_PHASE, null, {
        shellPath: '/bin/sh',
        // One line in the project file: its newlines are written as \n.
        shellScript: XCODE_PHASE_SCRIPT.trim().replace(/\n/g, '\\n'),
      });
    }
    return cfg;
  });
}

function withAndroidSwitch(config) {
  return withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      throw new Error('with-sentry-upload-switch: app/build.gradle is not Groovy');
    }
    cfg.modResults.contents = putBlock(cfg.modResults.contents, '//', GRADLE_BLOCK);
    return cfg;
  });
}

function withSentryUploadSwitch(config) {
  return withAndroidSwitch(withIosSwitch(config));
}

module.exports = withSentryUploadSwitch;
module.exports.putBlock = putBlock;
module.exports.SENTRY_UPLOAD_NOTICE = NOTICE;
