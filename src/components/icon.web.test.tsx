/**
 * The web's icon, drawn without the icon library: the same glyph, size, colour and face as the
 * phones' set, as hidden from screen readers, and its face loaded only where the page declares none.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { ICON_FONT_FAMILY, iconGlyphs } from '../theme/icon-glyphs';

type IconModule = typeof import('./icon.web');

/** What the fresh copies below share with the renderer: one React, one React Native. */
const shared = {
  react: jest.requireActual<object>('react'),
  'react/jsx-runtime': jest.requireActual<object>('react/jsx-runtime'),
  'react-native': jest.requireActual<object>('react-native'),
};

/** A fresh copy of the web icon module (its face load runs once a run), over a given file and loader. */
function webIcon(file: string | null, loadFace: jest.Mock) {
  let module!: IconModule;
  jest.isolateModules(() => {
    for (const [name, exports] of Object.entries(shared)) jest.doMock(name, () => exports);
    jest.doMock('../theme/font-files', () => ({ iconFontFile: file, displayFontFile: null }));
    jest.doMock('../theme/load-face', () => ({ loadFace }));
    module = jest.requireActual<IconModule>('./icon.web');
  });
  return module.Icon;
}

/** The drawn text of an icon: its glyph, its style and what screen readers are told of it. */
function drawn() {
  const text = screen.getByText(/./, { includeHiddenElements: true });
  const style = StyleSheet.flatten(text.props.style as TextStyle) ?? {};
  return {
    // The library's text puts its children after the glyph.
    glyph: [text.props.children as unknown]
      .flat()
      .filter((child) => child !== undefined)
      .join(''),
    style: {
      fontFamily: style.fontFamily,
      fontSize: style.fontSize,
      color: style.color,
      fontWeight: style.fontWeight,
      fontStyle: style.fontStyle,
    },
    selectable: text.props.selectable as unknown,
    allowFontScaling: text.props.allowFontScaling as unknown,
    hidden: {
      'aria-hidden': text.props['aria-hidden'] as unknown,
      accessibilityElementsHidden: text.props.accessibilityElementsHidden as unknown,
      importantForAccessibility: text.props.importantForAccessibility as unknown,
    },
  };
}

afterEach(() => jest.restoreAllMocks());

test.each([
  ['times', 24, '#123456'],
  ['chevron-right', 11, '#ffffff'],
] as const)('the web icon %s draws as the phones’ set does', async (name, size, color) => {
  const { Icon: PhoneIcon } = jest.requireActual<typeof import('./icon')>('./icon');
  await render(<PhoneIcon name={name} size={size} color={color} />);
  // The phones' set draws once its font is in (loaded before every test file).
  await act(async () => {});
  const phone = drawn();
  await screen.unmount();

  const Icon = webIcon(null, jest.fn());
  await render(<Icon name={name} size={size} color={color} />);
  const web = drawn();
  expect(web).toEqual(phone);
  expect(web.glyph).toBe(String.fromCodePoint(iconGlyphs[name]));
  expect(web.style).toEqual({
    fontFamily: ICON_FONT_FAMILY,
    fontSize: size,
    color,
    fontWeight: 'normal',
    fontStyle: 'normal',
  });
  expect(web.hidden).toEqual({
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  });
  expect(screen.queryByText(web.glyph)).toBeNull();
});

describe('the icon face', () => {
  test('the development server’s page declares none: the bundle’s file is loaded, once', async () => {
    const loadFace = jest.fn(() => Promise.resolve());
    const Icon = webIcon('/assets/FontAwesome.ttf', loadFace);
    await render(
      <>
        <Icon name="times" size={24} />
        <Icon name="plus" size={28} />
      </>,
    );
    expect(loadFace.mock.calls).toEqual([[ICON_FONT_FAMILY, '/assets/FontAwesome.ttf']]);
  });

  test('a face that fails to load is told as a warning; the icons are still drawn', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const Icon = webIcon(
      '/assets/FontAwesome.ttf',
      jest.fn(() => Promise.reject(new Error('404'))),
    );
    await render(<Icon name="times" size={24} />);
    await act(async () => {});
    expect(warn).toHaveBeenCalledWith('The icon font could not be loaded', expect.any(Error));
    expect(drawn().glyph).toBe(String.fromCodePoint(iconGlyphs.times));
  });

  test('a release page declares the face itself: nothing is loaded', async () => {
    const loadFace = jest.fn(() => Promise.resolve());
    const Icon = webIcon(null, loadFace);
    await render(<Icon name="times" size={24} />);
    expect(loadFace).not.toHaveBeenCalled();
  });
});
