import { useMemo } from 'react';
import { PixelRatio, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, Text } from '../../theme';
import { barcodeNumberStyle } from '../card-look-metrics';
import { layoutBarcode } from './layout';
import { Rect, Svg } from './svg-elements';

export { layoutBarcode, type BarcodeLayout } from './layout';

export type BarcodeProps = {
  /** The text to encode and print under the bars (the card number). */
  value: string;
  /** Largest width the symbol may take, quiet zones included, in logical px. */
  width: number;
  /** Height of the bars in logical px (the printed number comes below). */
  height: number;
  style?: StyleProp<ViewStyle>;
};

/**
 * Code 128 barcode, black bars on white with a 10-module quiet zone on each side, the number printed
 * centred below. The drawing uses module units scaled to a whole number of device pixels per module,
 * and crisp edges, so bars are never blurred. When the value cannot be encoded only the number shows.
 */
export function Barcode({ value, width, height, style }: BarcodeProps) {
  const pixelRatio = PixelRatio.get();
  const layout = useMemo(() => layoutBarcode(value, width, pixelRatio), [value, width, pixelRatio]);

  if (!layout) {
    return (
      <View style={[styles.box, style]}>
        <Text style={styles.number}>{value}</Text>
      </View>
    );
  }

  const barHeight = Math.max(1, PixelRatio.roundToNearestPixel(height));
  return (
    <View
      style={[styles.box, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={'Codice a barre ' + value}
    >
      <Svg
        width={layout.width}
        height={barHeight}
        viewBox={`0 0 ${layout.totalModules} 1`}
        preserveAspectRatio="none"
        shapeRendering="crispEdges"
      >
        <Rect x={0} y={0} width={layout.totalModules} height={1} fill={colors.white} />
        {layout.bars.map(([x, w]) => (
          <Rect key={x} x={x} y={0} width={w} height={1} fill={colors.black} />
        ))}
      </Svg>
      <Text style={styles.number}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    alignSelf: 'center',
    backgroundColor: colors.white,
  },
  number: {
    ...barcodeNumberStyle,
    textAlign: 'center',
  },
});
