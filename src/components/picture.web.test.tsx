/*
 * Renders the web picture with its DOM elements turned into plain host elements, so the `<img>`
 * can be found by type and its load and error events fired by hand. The component's tests follow
 * one address from loading to loaded or failed, then a change of address. The address rule is
 * tested apart, as a plain function, with the asset registry and the screen's pixel ratio mocked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AssetRegistry, PixelRatio } from 'react-native';

import { Picture, pictureAddress } from './picture.web';

// react-native-web's DOM elements, drawn here as host elements of their own type.
jest.mock('react-native-web', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { unstable_createElement: (type: string, props: object) => createElement(type, props) };
});

/**
 * Searches anew on each call, because the element disappears on a failure and is replaced when the
 * address changes.
 */
const images = () => screen.container.queryAll((node) => node.type === 'img');

describe('the web picture', () => {
  it('draws the address as a lazily decoded <img> named by its label, filled as asked', async () => {
    await render(
      <Picture source={{ uri: '/assets/shop.webp' }} contentFit="cover" accessibilityLabel="Libreria" />,
    );
    const [image] = images();
    expect(image!.props).toMatchObject({
      src: '/assets/shop.webp',
      alt: 'Libreria',
      loading: 'lazy',
      decoding: 'async',
    });
    // The style arrives as an unflattened array whose last item may be null, so its serialized
    // text is searched.
    expect(JSON.stringify(image!.props.style)).toContain('"objectFit":"cover"');
  });

  it('on a failure draws nothing in its place and tells the screen once; another address starts afresh', async () => {
    const onError = jest.fn();
    const onLoad = jest.fn();
    const view = await render(
      <Picture
        source={{ uri: 'https://example.test/a.webp' }}
        contentFit="cover"
        onError={onError}
        onLoad={onLoad}
      />,
    );
    await fireEvent(images()[0]!, 'error');
    expect(onError).toHaveBeenCalledTimes(1);
    // Neither the browser's broken-picture sign nor its text stays where the screen draws its own.
    expect(images()).toHaveLength(0);

    // The component keeps its state across this rerender: the failure is stored with the address
    // ending in a.webp, so for b.webp the outcome counts as loading and an image is drawn again.
    await view.rerender(
      <Picture
        source={{ uri: 'https://example.test/b.webp' }}
        contentFit="cover"
        onError={onError}
        onLoad={onLoad}
      />,
    );
    expect(images()).toHaveLength(1);
    await fireEvent(images()[0]!, 'load');
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('fades in only once loaded, when a transition is asked', async () => {
    await render(<Picture source={{ uri: '/a.webp' }} contentFit="contain" transition={150} />);
    // Captures the digit as text, hence '0' and '1' below; the colon in the pattern keeps it from
    // matching "opacity" where that is the value of `transitionProperty`.
    const opacity = () => JSON.stringify(images()[0]!.props.style).match(/"opacity":(\d)/)?.[1];
    expect(opacity()).toBe('0');
    await fireEvent(images()[0]!, 'load');
    expect(opacity()).toBe('1');
  });
});

describe('the address of a bundled picture on the web', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [
      'an object of the web build',
      { uri: '/assets/assets/images/logo.52bc.webp' },
      '/assets/assets/images/logo.52bc.webp',
    ],
    ['an id of the asset registry', 7, '/assets/assets/images/logo.webp'],
    ['an id outside the app, its "../" written as "_"', 8, '/assets/_x/arrow.webp'],
    ['an id with files at several scales: the one for the screen', 10, '/assets/assets/images/icon@2x.png'],
    ['an unknown id', 9, ''],
  ] as const)('%s', (_case, source, address) => {
    const assets: Record<number, object> = {
      7: { httpServerLocation: '/assets/assets/images', name: 'logo', type: 'webp', scales: [1] },
      8: { httpServerLocation: '/assets/../x', name: 'arrow', type: 'webp', scales: [1] },
      10: { httpServerLocation: '/assets/assets/images', name: 'icon', type: 'png', scales: [1, 2, 3] },
    };
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    jest
      .spyOn(AssetRegistry, 'getAssetByID')
      .mockImplementation((id: number) => assets[id] as ReturnType<typeof AssetRegistry.getAssetByID>);
    expect(pictureAddress(source)).toBe(address);
  });
});
