import type { ComponentType, ReactNode } from 'react';
import NativeSvg, { Rect as NativeRect } from 'react-native-svg';

// The two drawing elements of the barcode. On the phones they are react-native-svg's; the web has its
// own <svg> and <rect> (svg-elements.web.tsx), so the web app carries none of react-native-svg.

export type SvgProps = {
  /** Size of the drawing in logical px. */
  width: number;
  height: number;
  viewBox: string;
  preserveAspectRatio: 'none';
  /** Hard pixel edges, no anti-aliasing (what a browser would otherwise do at fractional edges). */
  shapeRendering: 'crispEdges';
  children: ReactNode;
};

export type RectProps = { x: number; y: number; width: number; height: number; fill: string };

// react-native-svg's Svg hands `shapeRendering` on to its view; its types lack it.
export const Svg = NativeSvg as unknown as ComponentType<SvgProps>;
export const Rect = NativeRect as ComponentType<RectProps>;
