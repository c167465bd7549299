// eslint-disable-next-line @typescript-eslint/no-require-imports
const { setNotificationMetaData } = require('./with-notification-icon');

type MetaData = { $: Record<string, string> };

describe('the notification meta-data', () => {
  it('names the icon and the colour once, replacing earlier values and keeping the rest', () => {
    // Starts with an unrelated entry, an icon entry holding another resource and no colour entry,
    // which covers keeping, replacing and adding.
    const manifest = {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          'meta-data': [
            { $: { 'android:name': 'expo.modules.updates.ENABLED', 'android:value': 'false' } },
            {
              $: {
                'android:name': 'com.google.firebase.messaging.default_notification_icon',
                'android:resource': '@mipmap/ic_launcher',
              },
            },
          ],
        },
      ],
    };
    // The second run has to drop the two entries written by the first before adding them again;
    // otherwise each name would appear twice.
    const twice = setNotificationMetaData(setNotificationMetaData(manifest));
    const entries = (twice.application[0]['meta-data'] as MetaData[]).map((item) => item.$);
    // Order counts in this comparison: entries that are kept come first, then the icon, then the
    // colour.
    expect(entries).toEqual([
      { 'android:name': 'expo.modules.updates.ENABLED', 'android:value': 'false' },
      {
        'android:name': 'com.google.firebase.messaging.default_notification_icon',
        'android:resource': '@drawable/notification_icon',
      },
      {
        'android:name': 'com.google.firebase.messaging.default_notification_color',
        'android:resource': '@color/notification_icon_color',
        'tools:replace': 'android:resource',
      },
    ]);
    // The tools:replace attribute on the colour entry needs this namespace declared on the
    // manifest root.
    expect(twice.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });
});
