import { CODE128_QUIET_ZONE_MODULES, code128Widths } from './code128';

// No React or react-native here: the web page's card shell (src/components/card-shell) draws its
// barcode with this same layout before the app's bundle runs.

export type BarcodeLayout = {
  /** Symbol width in modules, quiet zones included. */
  totalModules: number;
  /** Width of one module in device pixels (a whole number, at least 1). */
  moduleDevicePixels: number;
  /** Width of the drawing in logical px. */
  width: number;
  /** Bars as [first module, width in modules], counted from the left edge of the quiet zone. */
  bars: [number, number][];
};

/**
 * Lays out the symbol for `value` so that every module is a whole number of device pixels.
 * Returns undefined when the text cannot be encoded.
 */
export function layoutBarcode(
  value: string,
  maxWidth: number,
  pixelRatio: number,
): BarcodeLayout | undefined {
  let widths: number[];
  try {
    widths = code128Widths(value);
  } catch {
    return undefined;
  }
  const bars: [number, number][] = [];
  let at = CODE128_QUIET_ZONE_MODULES;
  widths.forEach((w, k) => {
    if (k % 2 === 0) bars.push([at, w]);
    at += w;
  });
  const totalModules = at + CODE128_QUIET_ZONE_MODULES;
  const available = Number.isFinite(maxWidth) && maxWidth > 0 ? maxWidth * pixelRatio : 0;
  // The small epsilon keeps e.g. 2.625 x 400 from flooring one pixel short through rounding error.
  const moduleDevicePixels = Math.max(1, Math.floor(available / totalModules + 1e-9));
  return { totalModules, moduleDevicePixels, width: (totalModules * moduleDevicePixels) / pixelRatio, bars };
}
