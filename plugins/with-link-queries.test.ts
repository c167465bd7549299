// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addLinkQueries } = require('./with-link-queries');

type Intent = { action: { $: Record<string, string> }[]; data: { $: Record<string, string> }[] };

/**
 * Reads the first queries element and the first data entry of each intent, in order, so a scheme
 * declared twice would show up twice.
 */
function schemes(manifest: { queries: { intent: Intent[] }[] }): string[] {
  return manifest.queries[0]!.intent.map((intent) => intent.data[0]!.$['android:scheme']!);
}

describe('the Android link lookups', () => {
  it('declares a VIEW lookup for every scheme the app opens', () => {
    // The manifest has no queries at all, so the list and its first element are created from
    // nothing.
    const manifest = addLinkQueries({ $: {}, application: [] });
    expect(schemes(manifest)).toEqual(['tel', 'mailto', 'https', 'http']);
    expect(manifest.queries[0].intent[0].action[0].$['android:name']).toBe('android.intent.action.VIEW');
  });

  it('keeps lookups already declared and adds each scheme once', () => {
    const existing = {
      queries: [
        {
          package: [{ $: { 'android:name': 'com.example.maps' } }],
          intent: [
            {
              action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
              data: [{ $: { 'android:scheme': 'tel' } }],
            },
          ],
        },
      ],
    };
    // With tel declared, the first run appends the other three after it; the second finds all four
    // and appends none.
    const once = addLinkQueries(existing);
    const twice = addLinkQueries(once);
    expect(schemes(twice)).toEqual(['tel', 'mailto', 'https', 'http']);
    expect(twice.queries[0].package).toEqual([{ $: { 'android:name': 'com.example.maps' } }]);
  });
});
