/**
 * Android draws a push's small icon from its alpha channel only, so the app icon would show as a
 * white blob. Firebase Messaging takes the icon and its accent colour from two meta-data entries of
 * the manifest; this plugin writes both, the picture in every density and the colour resource.
 *
 * Options: `icon`, a folder holding `mdpi.png` … `xxxhdpi.png` (white on transparent, 24 dp: drawn by
 * scripts/make-assets.ts), and `color`, the accent colour as #RRGGBB.
 */
const { copyFileSync, existsSync, mkdirSync } = require('node:fs');
const { join, resolve } = require('node:path');

const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const ICON = 'notification_icon';
const COLOR = 'notification_icon_color';
const ICON_META = 'com.google.firebase.messaging.default_notification_icon';
const COLOR_META = 'com.google.firebase.messaging.default_notification_color';

/**
 * Sets the two meta-data entries on the manifest's application, replacing any earlier value. The
 * colour entry replaces the one Firebase Messaging's own manifest declares, hence `tools:replace`.
 */
function setNotificationMetaData(manifest) {
  manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow({ manifest });
  const others = (application['meta-data'] ?? []).filter(
    (item) => item.$['android:name'] !== ICON_META && item.$['android:name'] !== COLOR_META,
  );
  application['meta-data'] = [
    ...others,
    { $: { 'android:name': ICON_META, 'android:resource': `@drawable/${ICON}` } },
    {
      $: {
        'android:name': COLOR_META,
        'android:resource': `@color/${COLOR}`,
        'tools:replace': 'android:resource',
      },
    },
  ];
  return manifest;
}

function checkOptions(options) {
  if (!options || typeof options.icon !== 'string' || !/^#[0-9A-Fa-f]{6}$/.test(options.color ?? '')) {
    throw new Error('with-notification-icon: give { icon: "<folder of <density>.png>", color: "#RRGGBB" }');
  }
}

function withNotificationIcon(config, options) {
  checkOptions(options);
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const source = resolve(cfg.modRequest.projectRoot, options.icon);
      const res = join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const density of DENSITIES) {
        const from = join(source, `${density}.png`);
        if (!existsSync(from)) throw new Error(`with-notification-icon: ${from} is missing`);
        const dir = join(res, `drawable-${density}`);
        mkdirSync(dir, { recursive: true });
        copyFileSync(from, join(dir, `${ICON}.png`));
      }
      return cfg;
    },
  ]);
  config = withAndroidColors(config, (cfg) => {
    cfg.modResults = AndroidConfig.Colors.assignColorValue(cfg.modResults, {
      name: COLOR,
      value: options.color,
    });
    return cfg;
  });
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults.manifest = setNotificationMetaData(cfg.modResults.manifest);
    return cfg;
  });
}

module.exports = withNotificationIcon;
module.exports.setNotificationMetaData = setNotificationMetaData;
