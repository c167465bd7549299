/**
 * Android 11 and later answer "cannot open" for any address whose handlers the app has not declared
 * it looks for. The app asks before it dials, mails, or opens a web page or a map, so the manifest
 * declares those lookups.
 */
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['tel', 'mailto', 'https', 'http'];

/** Adds one VIEW lookup per scheme to the manifest's <queries>, keeping what is there already. */
function addLinkQueries(manifest) {
  const queries = manifest.queries ?? [];
  const query = queries[0] ?? {};
  const intents = query.intent ?? [];
  const declared = new Set(
    intents.flatMap((intent) => (intent.data ?? []).map((data) => data.$ && data.$['android:scheme'])),
  );
  for (const scheme of SCHEMES) {
    if (declared.has(scheme)) continue;
    intents.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  query.intent = intents;
  queries[0] = query;
  return { ...manifest, queries };
}

function withLinkQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults.manifest = addLinkQueries(cfg.modResults.manifest);
    return cfg;
  });
}

module.exports = withLinkQueries;
module.exports.addLinkQueries = addLinkQueries;
