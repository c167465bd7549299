import { Pressable, StyleSheet, View } from 'react-native';

import { colors, radii, spacing } from '../theme';
import { Barcode } from './barcode/barcode';

interface CardBarcodeProps {
  ean: string;
  /** The widest the symbol may be, in logical px. */
  width: number;
  height?: number;
  /** When given, the box is a button that opens the card. */
  onOpen?: () => void;
}

/** The card number as a Code 128 barcode in the card look's white box. */
export function CardBarcode({ ean, width, height = 80, onOpen }: CardBarcodeProps) {
  const barcode = <Barcode value={ean} width={width} height={height} />;
  if (!onOpen) return <View style={styles.box}>{barcode}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      // The name holds the number the box shows under the bars.
      accessibilityLabel={`Apri la OrvellaCard ${ean}`}
      onPress={onOpen}
      style={styles.box}
    >
      {barcode}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    marginTop: spacing[16],
    backgroundColor: colors.white,
    borderRadius: radii[10],
    paddingVertical: spacing[12],
    paddingHorizontal: spacing[8],
    alignItems: 'center',
    alignSelf: 'stretch',
  },
});
