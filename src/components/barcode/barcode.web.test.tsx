import { JSDOM, type DOMWindow } from 'jsdom';
import type { ReactElement } from 'react';
import { PixelRatio } from 'react-native';

import { COLUMN_MAX_WIDTH } from '../app-column-width';
import { CARD_BARCODE_HEIGHT, homeCardStyle } from '../card-look-metrics';
import { drawCardShell, SHELL_KEYS } from '../card-shell/draw-card-shell';
import { Barcode } from './barcode';
import { code128Modules } from './code128';

// The barcode as the web export draws it: react-native-web's components and the web drawing elements,
// its markup read into a browser-like page next to the page's card shell.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('./svg-elements', () => jest.requireActual('./svg-elements.web'));

// React DOM's server renderer gives the markup the browser would hold (the project has no types for it).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { renderToStaticMarkup } = require('react-dom/server') as {
  renderToStaticMarkup: (element: ReactElement) => string;
};

afterEach(() => jest.restoreAllMocks());

const EAN = '2700001234567';

/** An element as the page holds it: its tag, its attributes (in any order), its children. */
type Drawn = { tag: string; attributes: Record<string, string>; children: Drawn[] };
function drawn(element: Element): Drawn {
  const attributes = Object.fromEntries([...element.attributes].map((a) => [a.name, a.value]));
  return { tag: element.tagName, attributes, children: [...element.children].map(drawn) };
}

function page(ratio: number, width: number) {
  const { window } = new JSDOM('<!doctype html><div id="root"></div>', { url: 'http://localhost/' });
  Object.defineProperty(window, 'devicePixelRatio', { value: ratio });
  Object.defineProperty(window, 'innerWidth', { value: width });
  return window;
}

/** The app's barcode at the window's pixel ratio, drawn into the page's root. */
function drawBarcode(win: DOMWindow, value: string, width: number): HTMLElement {
  jest.spyOn(PixelRatio, 'get').mockReturnValue(win.devicePixelRatio);
  const root = win.document.getElementById('root')!;
  root.innerHTML = renderToStaticMarkup(<Barcode value={value} width={width} height={CARD_BARCODE_HEIGHT} />);
  return root;
}

/** The page's card shell over the home tab, drawn from a stored session and card: its drawing. */
function shellDrawing(win: DOMWindow): Element {
  win.localStorage.setItem(SHELL_KEYS.sessionMark, 'session');
  win.localStorage.setItem(SHELL_KEYS.accessToken, 'token');
  win.localStorage.setItem(
    SHELL_KEYS.card,
    JSON.stringify({
      performed: true,
      data: { name: 'Anna', surname: 'Rossi', cardBalance: '120', eanCode: EAN },
    }),
  );
  const shell = drawCardShell(win);
  expect(shell).not.toBeNull();
  return shell!.querySelector(`[aria-label="Codice a barre ${EAN}"] svg`)!;
}

describe('Barcode on the web', () => {
  test.each([
    // [pixel ratio, window width]
    [1, 390],
    [2, 412],
    [3, 360],
    [2.625, 411],
    [1.5, 1280], // wider than the app's column
  ])(
    'at pixel ratio %d and a window %d wide: the drawing the card shell put in its place, bar for bar',
    (ratio, windowWidth) => {
      const win = page(ratio, windowWidth);
      const shell = shellDrawing(win);
      const width = Math.min(windowWidth, COLUMN_MAX_WIDTH) - homeCardStyle.barcodeInset;
      const image = drawBarcode(win, EAN, width).querySelector(
        `[role="img"][aria-label="Codice a barre ${EAN}"]`,
      )!;
      expect(image).not.toBeNull();
      const svgs = image.querySelectorAll('svg');
      expect(svgs).toHaveLength(1);
      expect(drawn(svgs[0]!)).toEqual(drawn(shell));
      expect(image.textContent).toBe(EAN);
    },
  );

  test('the bars are the symbol, each a whole number of device pixels, on a white ground', () => {
    const svg = drawBarcode(page(2, 400), EAN, 250).querySelector('svg')!;
    const symbol = code128Modules(EAN);
    const total = symbol.length + 20;
    expect(total).toBe(143);
    expect(svg.getAttribute('viewBox')).toBe(`0 0 ${total} 1`);
    expect(svg.getAttribute('shape-rendering')).toBe('crispEdges');
    expect(svg.getAttribute('preserveAspectRatio')).toBe('none');
    // 250 px at 2 device pixels each: 500 device pixels, 3 for each of the 143 modules, 429 drawn.
    expect(Number(svg.getAttribute('width')) * 2).toBe(429);
    expect(svg.getAttribute('height')).toBe(String(CARD_BARCODE_HEIGHT));

    const [ground, ...bars] = [...svg.querySelectorAll('rect')].map((rect) => ({
      x: Number(rect.getAttribute('x')),
      width: Number(rect.getAttribute('width')),
      fill: rect.getAttribute('fill'),
    }));
    expect(ground).toEqual({ x: 0, width: total, fill: '#FFFFFF' });
    const modules = new Array<boolean>(total).fill(false);
    for (const bar of bars) {
      expect(bar.fill).toBe('#000000');
      for (let k = bar.x; k < bar.x + bar.width; k++) modules[k] = true;
    }
    expect(modules.slice(0, 10).some(Boolean)).toBe(false);
    expect(modules.slice(-10).some(Boolean)).toBe(false);
    expect(modules.slice(10, -10)).toEqual(symbol);
  });

  test('a number that cannot be encoded shows only the number', () => {
    const root = drawBarcode(page(2, 400), 'ORV-città', 300);
    expect(root.querySelector('svg')).toBeNull();
    expect(root.querySelector('[role="img"]')).toBeNull();
    expect(root.textContent).toBe('ORV-città');
  });
});
