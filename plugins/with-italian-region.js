/**
 * The app speaks Italian only. The App Store lists an app in the languages its bundle declares, and
 * iOS draws its own texts inside the app (the share sheet, text-field menus, system alerts' buttons)
 * in the development region unless the bundle has a matching `.lproj`. Expo's template makes English
 * the region (`developmentRegion = en` in the Xcode project, `$(DEVELOPMENT_LANGUAGE)` in Info.plist);
 * here the project's region becomes Italian, the only known region besides Base, and Info.plist says
 * so plainly. The `it.lproj` itself comes from app.json's `locales` (Expo's own locales plugin).
 */
const { withInfoPlist, withXcodeProject } = require('expo/config-plugins');

const REGION = 'it';

/** Sets the development region and the known regions of the Xcode project's root object. */
function setProjectRegion(project) {
  const section = project.pbxProjectSection();
  for (const [key, value] of Object.entries(section)) {
    if (key.endsWith('_comment') || typeof value !== 'object') continue;
    value.developmentRegion = REGION;
    value.knownRegions = [REGION, 'Base'];
  }
  return project;
}

function setInfoPlistRegion(info) {
  return { ...info, CFBundleDevelopmentRegion: REGION, CFBundleLocalizations: [REGION] };
}

function withItalianRegion(config) {
  config = withInfoPlist(config, (cfg) => {
    cfg.modResults = setInfoPlistRegion(cfg.modResults);
    return cfg;
  });
  return withXcodeProject(config, (cfg) => {
    cfg.modResults = setProjectRegion(cfg.modResults);
    return cfg;
  });
}

module.exports = withItalianRegion;
module.exports.setProjectRegion = setProjectRegion;
module.exports.setInfoPlistRegion = setInfoPlistRegion;
