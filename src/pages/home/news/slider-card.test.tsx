/*
 * Draws the news carousel from raw configuration values and checks what it shows for missing,
 * empty and filled lists, along with its page widths, links and picture states. Every test draws
 * through `show`, which passes the value through `newsOf` before the component gets it, and then
 * reads the screen. Presses on a card end in the fake launcher's record, which the tests share and
 * which is therefore reset after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { newsOf } from '../../../data/test-support/documents';
import { fakeLauncher } from '../../../platform/fakes/launcher';
import { settings } from '../../../settings';
import { CAROUSEL_HEIGHT, SliderCard } from './slider-card';

/**
 * The first item has every key that `newsCardFields` reads and the second has none, so one drawing
 * covers both the given values and the defaults.
 */
const news = [
  {
    title: 'Settimana del libro',
    description: '<p>Punti <b>doppi</b> in tutte le librerie.</p>',
    image: { data: { attributes: { url: 'https://cdn.orvella.example/news-1.png' } } },
    link: 'https://www.orvella.example/settimana',
  },
  {},
];

afterEach(() => fakeLauncher.reset());

async function show(value: unknown) {
  await render(<SliderCard news={newsOf(value)} />);
  // The icon font loads after the first draw.
  await act(async () => {});
}

/**
 * Searches the screen anew at each call, so a test that changes the layout has to call it again to
 * see the new props; null when no carousel is drawn.
 */
const carousel = () => screen.queryByTestId('news-carousel');
/** expo-image's native views; the native side gets a picture's source as a list of sources. */
const pictures = () => screen.container.queryAll((node) => node.type === 'ViewManagerAdapter_ExpoImage');

describe('SliderCard', () => {
  test.each([
    ['no list', undefined],
    ['null', null],
    ['an object', { title: 'x' }],
    ['a text', 'news'],
  ])('with %s under "news" shows only the heading', async (_name, value) => {
    await show(value);
    expect(screen.getByText('Novità')).toBeTruthy();
    expect(carousel()).toBeNull();
  });

  test('an empty list shows the heading and an empty carousel of full height', async () => {
    await show([]);
    // An empty list is not the same as no list: `items` is then [] and not null, so the carousel
    // is drawn with no cards and keeps its height.
    expect(screen.getByText('Novità')).toBeTruthy();
    expect(StyleSheet.flatten(carousel()!.props.style)).toMatchObject({ height: CAROUSEL_HEIGHT });
    expect(screen.queryAllByRole('button', { name: /^Leggi di più/ })).toHaveLength(0);
  });

  test('shows one card per item in order, defaults for an item without keys', async () => {
    await show(news);
    // Each button is named with its news, the visible words first.
    expect(
      screen.getAllByRole('button', { name: /^Leggi di più/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['Leggi di più: Settimana del libro', 'Leggi di più: Titolo']);
    expect(screen.getByText('Settimana del libro')).toBeTruthy();
    // A text query matches the whole text of an element, so "doppi" is found only if the bold run
    // is drawn as an element of its own, without its tags.
    expect(screen.getByText('doppi')).toBeTruthy();
    expect(screen.getByText('Titolo')).toBeTruthy();
    expect(screen.getByText('Descrizione')).toBeTruthy();
    const sources = pictures().map((image) => (image.props.source as object[])[0]);
    expect(sources[0]).toMatchObject({ uri: 'https://cdn.orvella.example/news-1.png' });
    // The placeholder bundled with the app: the build names no picture of its own for it.
    expect(settings.newsPlaceholderImageUrl).toBe('');
    expect(JSON.stringify(sources[1])).toContain('placeholder-news.webp');
  });

  test('the pages are 80 % of the width, centred and snapping, without wrapping', async () => {
    await show(news);
    // The reported width replaces the window's: 400 × 0.8 gives pages of 320, and (400 − 320) / 2
    // leaves 40 at each side.
    await fireEvent(screen.getByTestId('news'), 'layout', {
      nativeEvent: { layout: { width: 400, height: 500, x: 0, y: 0 } },
    });
    const updated = carousel()!;
    expect(updated.props).toMatchObject({ horizontal: true, snapToInterval: 320, decelerationRate: 'fast' });
    expect(StyleSheet.flatten(updated.props.contentContainerStyle)).toMatchObject({ paddingHorizontal: 40 });
  });

  test('"Leggi di più" opens the item\'s link, or the web site for an item without one', async () => {
    await show(news);
    const [first, second] = screen.getAllByRole('button', { name: /^Leggi di più/ });
    await fireEvent.press(first);
    await fireEvent.press(second);
    // The press handler does not hand back the end of the opening, so both records are awaited
    // before their order is compared.
    await waitFor(() => expect(fakeLauncher.opened).toHaveLength(2));
    expect(fakeLauncher.opened.map((o) => o.url)).toEqual([news[0].link, settings.websiteUrl]);
  });

  test('a picture shows a spinner while it loads and an error icon when it fails', async () => {
    await show([news[0]]);
    expect(screen.getByLabelText('Caricamento immagine')).toBeTruthy();
    expect(pictures()).toHaveLength(1);
    await fireEvent(pictures()[0]!, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByLabelText('Caricamento immagine')).toBeNull();
    expect(screen.getByLabelText('Immagine non disponibile')).toBeTruthy();
    expect(screen.getByText('Settimana del libro')).toBeTruthy();
  });
});
