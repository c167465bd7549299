import { useState, type ComponentRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenSize } from '../../components/app-column';
import { CardBarcode } from '../../components/card-barcode';
import { PrimaryButton } from '../../components/buttons';
import { openCard } from '../../components/card-sheet/open-card';
import { StatusMessage } from '../../components/status-message';
import { CardLook } from '../../components/card-look';
import { Picture } from '../../components/picture';
import { useTopBarSpace } from '../../components/top-bar';
import { useViewHeading } from '../../components/view-focus';
import type { CardDocument } from '../../data';
import { colors, fontSizes, fontWeights, radii, spacing, Text } from '../../theme';
import { updateApp } from './update-actions';

const logo = require('../../../assets/images/logo.webp');

/**
 * Used both for the content's side padding and in the barcode width, so the two change together.
 */
const PAGE_PADDING = 24;

export interface UpdatePageProps {
  /** The shell's card document; null without a card. */
  card: CardDocument | null | undefined;
}

/**
 * The shell's only page once the installed version is no longer accepted: the request to update,
 * the button to the store (on the web: to the build the address serves now), and the card's barcode
 * so the card still works at the till.
 */
export function UpdatePage({ card }: UpdatePageProps) {
  const topSpace = useTopBarSpace();
  const heading = useViewHeading<ComponentRef<typeof Text>>();
  const insets = useSafeAreaInsets();
  const record = card?.data ?? null;
  // Why "Aggiorna" left the web app where it was; cleared at the next press.
  const [notice, setNotice] = useState('');
  const onUpdate = async () => {
    setNotice('');
    setNotice(await updateApp());
  };

  return (
    <ScrollView
      role="main"
      style={styles.page}
      contentContainerStyle={[
        styles.content,
        { paddingTop: topSpace + 16, paddingBottom: insets.bottom + 24 },
      ]}
    >
      <Picture source={logo} style={styles.logo} contentFit="contain" accessibilityLabel="Orvella" />
      <Text ref={heading} style={styles.message} role="heading">
        Per continuare a utilizzare tutte le funzionalità dell&apos;applicazione, è necessario aggiornarla
      </Text>
      <PrimaryButton label="Aggiorna" onPress={() => void onUpdate()} style={styles.button} />
      <StatusMessage message={notice} style={styles.notice} />
      {record !== null ? <CardBlock ean={record.eanCode} onOpen={() => void openCard(record)} /> : null}
    </ScrollView>
  );
}

/**
 * With an empty `ean` the title still shows but the barcode is left out, and with it the only
 * element that calls `onOpen`.
 */
function CardBlock({ ean, onOpen }: { ean: string; onOpen: () => void }) {
  // A width of 390 leaves 390 - 2 * (24 + 20 + 8) = 286 for the barcode. The 20 and 8 are literals
  // here, so a change to the card or box padding must be repeated below.
  const { width } = useScreenSize();
  // Page, card and box paddings on both sides.
  const barcodeWidth = width - 2 * (PAGE_PADDING + 20 + 8);
  return (
    <CardLook style={styles.card}>
      <Text style={styles.cardTitle} role="heading" aria-level={2}>
        La tua OrvellaCard
      </Text>
      {ean !== '' ? <CardBarcode ean={ean} width={barcodeWidth} onOpen={onOpen} /> : null}
    </CardLook>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: PAGE_PADDING },
  logo: { width: 200, height: 56, alignSelf: 'center', marginBottom: spacing[28] },
  message: {
    textAlign: 'center',
    color: colors.text,
    fontSize: fontSizes.lead,
    lineHeight: 26,
    marginBottom: spacing[28],
  },
  button: { borderRadius: radii[30] },
  notice: { textAlign: 'center', color: colors.text, fontSize: fontSizes.body, marginTop: spacing[16] },
  card: { marginTop: spacing[36] },
  cardTitle: { color: colors.white, fontWeight: fontWeights.bold, fontSize: fontSizes.lead },
});
