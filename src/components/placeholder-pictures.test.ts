/*
 * Checks which picture is drawn when an item has none of its own: the bundled asset by default, or
 * the address the build names. Bundled assets are recognised by their file name in the serialised
 * value, while a configured address must come back as a plain `uri` source. The configured cases
 * go through `builtWith`, which evaluates the module again under a changed environment.
 */
import { newsPlaceholder, pictureSource, storePlaceholder } from './placeholder-pictures';

/** The module as a build with a placeholder address set by `set` would have it. */
function builtWith(set: () => void): typeof import('./placeholder-pictures') {
  // A copy, because `set` writes into the live object. Putting it back removes the news address
  // before the store build is made, so that build still finds its news picture bundled.
  const before = { ...process.env };
  set();
  try {
    let module!: typeof import('./placeholder-pictures');
    // The isolated registry evaluates the module and the settings it imports anew, after `set` has
    // run; the copy imported at the top was evaluated before.
    jest.isolateModules(() => {
      module = jest.requireActual<typeof import('./placeholder-pictures')>('./placeholder-pictures');
    });
    return module;
  } finally {
    process.env = before;
  }
}

describe('the placeholder pictures', () => {
  test('are bundled with the app when the build names no address for them', () => {
    expect(JSON.stringify(newsPlaceholder())).toMatch(/placeholder-news\.webp/);
    expect(JSON.stringify(storePlaceholder())).toMatch(/libreria-placeholder\.webp/);
  });

  test('a build that names an address for one loads that address instead, the other stays bundled', () => {
    const news = builtWith(() => {
      process.env.EXPO_PUBLIC_NEWS_PLACEHOLDER_URL = 'https://cdn.orvella.example/n.webp';
    });
    expect(news.newsPlaceholder()).toEqual({ uri: 'https://cdn.orvella.example/n.webp' });
    expect(JSON.stringify(news.storePlaceholder())).toMatch(/libreria-placeholder\.webp/);
    const store = builtWith(() => {
      process.env.EXPO_PUBLIC_STORE_PLACEHOLDER_URL = 'https://cdn.orvella.example/s.webp';
    });
    expect(store.storePlaceholder()).toEqual({ uri: 'https://cdn.orvella.example/s.webp' });
    expect(JSON.stringify(store.newsPlaceholder())).toMatch(/placeholder-news\.webp/);
  });

  test.each([
    [
      'a picture of its own',
      'https://cdn.orvella.example/a.jpg',
      { uri: 'https://cdn.orvella.example/a.jpg' },
    ],
    ['none: the placeholder', '', 'placeholder'],
  ])('pictureSource of %s', (_name, address, expected) => {
    expect(pictureSource(address, () => 'placeholder' as never)).toEqual(expected);
  });
});
