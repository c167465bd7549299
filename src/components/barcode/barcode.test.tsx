/*
 * Renders the barcode and checks the native drawing that results: the bars are read back from the
 * rendered rectangles and compared, module by module, with what code128Modules gives for the same
 * text. The pixel ratio is replaced for each row, because the width of a module depends on it.
 */
import { render, screen } from '@testing-library/react-native';
import { PixelRatio, processColor } from 'react-native';

import { Barcode } from './barcode';
import { code128Modules } from './code128';

// Puts the real PixelRatio.get back after each test.
afterEach(() => jest.restoreAllMocks());

/**
 * The drawing's native views, as react-native-svg hands them its props: the view box as its four
 * numbers, a fill as the colour's native value.
 */
const svgViews = () => screen.container.queryAll((node) => node.type === 'RNSVGSvgView');
const BLACK = processColor('#000000');

/** Modules drawn as black, from the rendered rects, in the drawing's module units. */
function drawnModules(total: number): boolean[] {
  const modules = new Array<boolean>(total).fill(false);
  for (const rect of screen.container.queryAll((node) => node.type === 'RNSVGRect')) {
    const { x, width, fill } = rect.props;
    expect(Number.isInteger(x) && Number.isInteger(width)).toBe(true);
    // The white background rectangle spans the full width, so without the colour test it would
    // mark all modules as black.
    if (fill?.payload === BLACK) for (let k = x; k < x + width; k++) modules[k] = true;
  }
  return modules;
}

describe('Barcode', () => {
  test.each([
    // [pixel ratio, max width]
    [1, 390],
    [2, 350],
    [3, 300],
    [2.625, 333],
    [2, 40], // narrower than the symbol: one device pixel per module
  ])(
    'at pixel ratio %d and width %d: whole device-pixel modules and 10-module quiet zones',
    async (ratio, width) => {
      jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
      const number = '2700001234567';
      await render(<Barcode value={number} width={width} height={80} />);

      const symbol = code128Modules(number);
      // Two quiet zones of 10 modules each are added to the symbol.
      const total = symbol.length + 20;
      expect(svgViews()).toHaveLength(1);
      const svg = svgViews()[0]!;
      // The view box is measured in modules, so a bar's x and width can serve directly as array
      // positions.
      expect(svg.props).toMatchObject({ minX: 0, minY: 0, vbWidth: total, vbHeight: 1 });
      expect(svg.props.shapeRendering).toBe('crispEdges');

      const moduleDevicePixels = (svg.props.width * ratio) / total;
      // The width is in logical pixels and was divided by the ratio, so at 2.625 the product may
      // miss a whole number by a rounding error.
      expect(moduleDevicePixels).toBeCloseTo(Math.round(moduleDevicePixels), 9);
      // Rounding down keeps the symbol within the given width. At ratio 2 and width 40 there are
      // 80 device pixels, fewer than the modules, so the quotient floors to 0 and the minimum of 1
      // applies.
      expect(Math.round(moduleDevicePixels)).toBe(Math.max(1, Math.floor((width * ratio) / total)));

      const drawn = drawnModules(total);
      expect(drawn.slice(0, 10).some(Boolean)).toBe(false);
      expect(drawn.slice(-10).some(Boolean)).toBe(false);
      expect(drawn.slice(10, -10)).toEqual(symbol);

      expect(screen.getByRole('image', { name: 'Codice a barre ' + number })).toBeOnTheScreen();
      expect(screen.getByText(number)).toBeOnTheScreen();
    },
  );

  test('a number that cannot be encoded shows only the number', async () => {
    await render(<Barcode value="ORV-città" width={300} height={80} />);
    // layoutBarcode catches the encoder's error and returns undefined, and the component then
    // draws a plain box that has no image role.
    expect(screen.getByText('ORV-città')).toBeOnTheScreen();
    expect(svgViews()).toHaveLength(0);
    expect(screen.queryByRole('image')).toBeNull();
  });
});
