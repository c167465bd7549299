/**
 * Android shows every notification in a channel, named in the system's settings of the app. Firebase
 * Messaging posts a push that names no channel in the one its manifest entry names, and when that
 * channel does not exist, in a fallback channel of its own (named in English). This plugin creates the
 * app's channel, with an Italian name and description from the string resources, at each start of the
 * application (creating an existing channel only renames it), and names it in the manifest as
 * Firebase Messaging's default, replacing the entry of the library's own manifest.
 *
 * Options: `id` (kept for good: a channel's settings belong to its id), `name`, `description`.
 */
const {
  AndroidConfig,
  CodeGenerator,
  withAndroidManifest,
  withMainApplication,
  withStringsXml,
} = require('expo/config-plugins');

const CHANNEL_META = 'com.google.firebase.messaging.default_notification_channel_id';
const NAME_STRING = 'notification_channel_name';
const DESCRIPTION_STRING = 'notification_channel_description';
/** The tag of the generated section that creates the channel. */
const TAG = 'orvella-notification-channel';

function checkOptions(options) {
  if (!options || !/^[a-z][a-z0-9_]*$/.test(options.id ?? '') || !options.name || !options.description) {
    throw new Error('with-notification-channel: give { id: "lower_snake", name: "…", description: "…" }');
  }
}

function setChannelMetaData(manifest, id) {
  manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow({ manifest });
  const others = (application['meta-data'] ?? []).filter((item) => item.$['android:name'] !== CHANNEL_META);
  application['meta-data'] = [
    ...others,
    { $: { 'android:name': CHANNEL_META, 'android:value': id, 'tools:replace': 'android:value' } },
  ];
  return manifest;
}

/** The Kotlin that creates the channel, for `onCreate` of MainApplication. */
function channelCode(id, indent) {
  const lines = [
    'if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {',
    '  val channel = android.app.NotificationChannel(',
    `    "${id}",`,
    `    getString(R.string.${NAME_STRING}),`,
    '    android.app.NotificationManager.IMPORTANCE_DEFAULT',
    '  )',
    `  channel.description = getString(R.string.${DESCRIPTION_STRING})`,
    '  getSystemService(android.app.NotificationManager::class.java).createNotificationChannel(channel)',
    '}',
  ];
  return lines.map((line) => indent + line).join('\n');
}

const SUPER_ON_CREATE = /^([ \t]*)super\.onCreate\(\)[ \t]*$/m;

/**
 * MainApplication.kt creating the channel right after `super.onCreate()`, as a generated section
 * (replaced when it changes, left as it is when it is there already).
 */
function addChannelCreation(contents, id) {
  const match = SUPER_ON_CREATE.exec(contents);
  if (!match) throw new Error('MainApplication.kt: no `super.onCreate()` to create the channel after');
  return CodeGenerator.mergeContents({
    src: contents,
    newSrc: channelCode(id, match[1]),
    tag: TAG,
    anchor: SUPER_ON_CREATE,
    offset: 1,
    comment: '//',
  }).contents;
}

function withNotificationChannel(config, options) {
  checkOptions(options);
  config = withStringsXml(config, (cfg) => {
    for (const [name, value] of [
      [NAME_STRING, options.name],
      [DESCRIPTION_STRING, options.description],
    ]) {
      cfg.modResults = AndroidConfig.Strings.setStringItem(
        [{ $: { name, translatable: 'false' }, _: value }],
        cfg.modResults,
      );
    }
    return cfg;
  });
  config = withMainApplication(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') throw new Error('MainApplication: expected Kotlin');
    cfg.modResults.contents = addChannelCreation(cfg.modResults.contents, options.id);
    return cfg;
  });
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults.manifest = setChannelMetaData(cfg.modResults.manifest, options.id);
    return cfg;
  });
}

module.exports = withNotificationChannel;
module.exports.addChannelCreation = addChannelCreation;
module.exports.setChannelMetaData = setChannelMetaData;
module.exports.CHANNEL_META = CHANNEL_META;
