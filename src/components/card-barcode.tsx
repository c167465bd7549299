import { Pressable, StyleSheet, View } from 'react-native';

import { CARD_BARCODE_HEIGHT, cardBarcodeBoxStyle } from './card-look-metrics';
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
export function CardBarcode({ ean, width, height = CARD_BARCODE_HEIGHT, onOpen }: CardBarcodeProps) {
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
    ...cardBarcodeBoxStyle,
    alignItems: 'center',
    alignSelf: 'stretch',
  },
});
