import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { StoreRecord } from '../../../data/types';
import { colors, fontSizes, fontWeights, radii, spacing, Text } from '../../../theme';
import { openSingleStore } from './store-single';
import { addressLine, cardLocationText } from './store-text';
import { Icon, type IconName } from '../../../components/icon';

function InfoRow({ icon, text }: { icon: IconName; text: string }) {
  if (text === '') return null;
  return (
    <View style={styles.row}>
      <View style={styles.iconBox}>
        <Icon name={icon} size={14} color={colors.accent} />
      </View>
      <Text style={styles.rowText}>{text}</Text>
    </View>
  );
}

/**
 * One shop in the store locator's list: name, location, address, phone and e-mail on a light grey
 * card. A tap on the card or on its "Dettagli libreria" button opens the detail sheet; the card is a
 * single pressable, named by what it shows, in order (screen readers join its texts).
 */
export const CardStore = memo(function CardStore({ store }: { store: StoreRecord }) {
  const name = store.name ?? '';
  const location = cardLocationText(store);
  const address = addressLine(store);
  const phone = store.phone ?? '';
  const email = store.email ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => openSingleStore(store)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID="card-store"
    >
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.location}>{location}</Text>
      <View style={styles.rows}>
        <InfoRow icon="map-marker" text={address} />
        <InfoRow icon="phone" text={phone} />
        <InfoRow icon="envelope" text={email} />
      </View>
      <View style={styles.button}>
        <Text style={styles.buttonText}>Dettagli libreria</Text>
        <Icon name="chevron-right" size={11} color={colors.white} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.inputGrey,
    borderRadius: radii[16],
    paddingHorizontal: spacing[18],
    paddingVertical: spacing[16],
    marginBottom: spacing[14],
  },
  pressed: { opacity: 0.85 },
  name: { fontSize: fontSizes.emphasis, fontWeight: fontWeights.bold, color: colors.text },
  location: { fontSize: fontSizes.small, color: colors.secondaryText, marginTop: spacing[3] },
  rows: { marginTop: spacing[12], gap: spacing[6] },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  iconBox: { width: 22, paddingTop: spacing[2], alignItems: 'center', marginRight: spacing[6] },
  // No narrower than its longest word would make it: a long e-mail breaks within the card instead.
  rowText: { flex: 1, minWidth: 0, fontSize: fontSizes.small, color: colors.text, lineHeight: 19 },
  button: {
    marginTop: spacing[14],
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[8],
    backgroundColor: colors.accent,
    borderRadius: radii[20],
    paddingVertical: spacing[8],
    paddingHorizontal: spacing[16],
  },
  buttonText: { color: colors.white, fontWeight: fontWeights.bold, fontSize: fontSizes.small },
});
