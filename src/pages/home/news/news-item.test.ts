/*
 * Checks the three steps between a raw news element and an opened link: shortening the text,
 * filling in the card's fields, and choosing how the address is opened. Raw elements go through
 * `newsOf` before `newsCardFields`, because that function only replaces null and undefined and
 * relies on the earlier check to remove values of the wrong kind. The link cases run against a
 * fake launcher and a fake platform, both of which keep state between calls and are reset after
 * each case.
 */
import { newsOf } from '../../../data/test-support/documents';
import { fakeLauncher } from '../../../platform/fakes/launcher';
import { fakePlatformOS } from '../../../platform/fakes/platform-os';
import { settings } from '../../../settings';
import { newsCardFields, openNewsLink, shortDescription } from './news-item';

describe('shortDescription', () => {
  const a = (n: number) => 'a'.repeat(n);
  // The cut looks at the unit at index 149. In "a" plus 100 books every pair starts at an odd
  // index, so index 149 is a first half and the cut moves to 149: one letter and 74 pairs. With
  // 101 books alone the pairs start at even indexes, index 149 is a second half, and all 150 units
  // stay as 75 pairs.
  test.each([
    ['exactly 200 units are shown whole', a(200), a(200)],
    ['201 units are cut to 150 and "..."', a(201), a(150) + '...'],
    ['the cut counts markup too', '<p>' + a(198) + '</p>', '<p>' + a(147) + '...'],
    // "📚" takes two UTF-16 units: 100 of them are 200 units.
    ['units, not characters: 100 two-unit characters are 200', '📚'.repeat(100), '📚'.repeat(100)],
    ['units, not characters: one more is cut at 150 units', '📚'.repeat(101), '📚'.repeat(75) + '...'],
    [
      'a pair across the cut is cut before it, never in half',
      'a' + '📚'.repeat(100),
      'a' + '📚'.repeat(74) + '...',
    ],
    ['an empty text', '', ''],
  ])('%s', (_name, text, shown) => {
    expect(shortDescription(text)).toBe(shown);
  });
});

describe('newsCardFields', () => {
  const defaults = {
    title: 'Titolo',
    description: 'Descrizione',
    imageUrl: settings.newsPlaceholderImageUrl,
    link: settings.websiteUrl,
  };

  // Each row gives only the fields that differ from the defaults, so an empty third column means
  // that every field fell back.
  test.each<[string, unknown, Partial<typeof defaults>]>([
    ['an item without any key', {}, {}],
    ['keys holding null', { title: null, description: null, image: null, link: null }, {}],
    ['keys of another kind', { title: 3, description: ['x'], image: 'pic.png', link: { url: 'x' } }, {}],
    ['an image without "data"', { image: {} }, {}],
    ['an image without "attributes"', { image: { data: {} } }, {}],
    ['an image without a text "url"', { image: { data: { attributes: { url: 5 } } } }, {}],
    [
      'a complete item, the picture address used as it is',
      {
        title: 'Punti doppi',
        description: '<p>Testo</p>',
        image: { data: { attributes: { url: 'https://cdn.example/a b.png' } } },
        link: 'https://www.orvella.example/news',
      },
      {
        title: 'Punti doppi',
        description: '<p>Testo</p>',
        imageUrl: 'https://cdn.example/a b.png',
        link: 'https://www.orvella.example/news',
      },
    ],
  ])('%s', (_name, item, expected) => {
    // `newsOf` can give no list at all, hence the empty fallback; each row here is an object, so
    // one checked item is expected.
    const [checked] = newsOf([item]) ?? [];
    expect(newsCardFields(checked!)).toEqual({ ...defaults, ...expected });
  });

  test('elements that are not objects carry no news and are left out', () => {
    // The array is dropped along with the text, the number and null, although `typeof` calls it an
    // object too.
    expect(newsOf(['notizia', 3, null, [], { title: 'Vera' }])).toEqual([{ title: 'Vera' }]);
  });
});

describe('openNewsLink', () => {
  afterEach(() => {
    fakeLauncher.reset();
    fakePlatformOS.reset();
  });

  // The columns are the platform, the launcher's answer to "can this be opened", the openings
  // expected and how often the question is asked. Android opens the link although the answer is
  // set to false, because it never asks.
  test.each<['android' | 'ios' | 'web', boolean, { url: string; external: boolean }[], number]>([
    ['android', false, [{ url: 'https://o.example/n', external: true }], 0],
    ['ios', true, [{ url: 'https://o.example/n', external: false }], 1],
    ['ios', false, [], 1],
    ['web', true, [{ url: 'https://o.example/n', external: false }], 1],
  ])('on %s, when the system can open it: %s', async (os, canOpen, opened, questions) => {
    fakePlatformOS.set(os);
    fakeLauncher.canOpenAnswer = canOpen;
    await openNewsLink('https://o.example/n');
    // Only the address and the `external` flag are compared, so whatever else the fake records
    // does not matter.
    expect(fakeLauncher.opened.map(({ url, external }) => ({ url, external }))).toEqual(opened);
    expect(fakeLauncher.asked).toHaveLength(questions);
  });

  test.each(['android', 'ios'] as const)('on %s, only web addresses open', async (os) => {
    fakePlatformOS.set(os);
    // Android leaves the check to the launcher, whose refusals are logged.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    for (const link of ['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'intent://x', '']) {
      await openNewsLink(link);
    }
    // The fake is reset only after the test, so this one check covers all five links.
    expect(fakeLauncher.opened).toEqual([]);
    warn.mockRestore();
  });
});
