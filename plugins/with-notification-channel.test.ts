// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addChannelCreation, setChannelMetaData, CHANNEL_META } = require('./with-notification-channel');

const mainApplication = `class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
  }
}
`;

describe('the Android notification channel', () => {
  it('creates the channel right after super.onCreate(), with the names from the string resources', () => {
    const result: string = addChannelCreation(mainApplication, 'orvella');
    const lines = result.split('\n');
    const begin = lines.findIndex((line) => line.startsWith('// @generated begin'));
    expect(lines.slice(begin - 1, begin + 12)).toEqual([
      '    super.onCreate()',
      expect.stringMatching(/^\/\/ @generated begin orvella-notification-channel - /),
      '    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {',
      '      val channel = android.app.NotificationChannel(',
      '        "orvella",',
      '        getString(R.string.notification_channel_name),',
      '        android.app.NotificationManager.IMPORTANCE_DEFAULT',
      '      )',
      '      channel.description = getString(R.string.notification_channel_description)',
      '      getSystemService(android.app.NotificationManager::class.java).createNotificationChannel(channel)',
      '    }',
      '// @generated end orvella-notification-channel',
      '    loadReactNative(this)',
    ]);
    expect(addChannelCreation(result, 'orvella')).toBe(result);
  });

  it('replaces its section when the channel changes, leaving one', () => {
    const result: string = addChannelCreation(addChannelCreation(mainApplication, 'orvella'), 'avvisi');
    expect(result.match(/@generated begin/g)).toHaveLength(1);
    expect(result.match(/android\.app\.NotificationChannel\(/g)).toHaveLength(1);
    expect(result).toContain('        "avvisi",');
    expect(result).not.toContain('"orvella"');
  });

  it('fails the prebuild when onCreate has no super call to follow', () => {
    expect(() => addChannelCreation(mainApplication.replace('super.onCreate()', ''), 'orvella')).toThrow(
      /super\.onCreate/,
    );
  });

  it('names the channel as Firebase Messaging default, replacing the library entry, once', () => {
    const manifest = {
      $: {},
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          'meta-data': [{ $: { 'android:name': CHANNEL_META, 'android:value': 'old' } }],
        },
      ],
    };
    const result = setChannelMetaData(setChannelMetaData(manifest, 'orvella'), 'orvella');
    expect(result.application[0]['meta-data']).toEqual([
      { $: { 'android:name': CHANNEL_META, 'android:value': 'orvella', 'tools:replace': 'android:value' } },
    ]);
    expect(result.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });
});
