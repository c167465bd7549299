/*
 * Shows a card sheet through presentSheet and ties the screen's brightness and sleep to the number
 * of such sheets open. openCard counts a sheet in and asks for full brightness and no sleep; the
 * onClosed it hands over counts the sheet out and undoes both at zero. A record leads to FullCard,
 * which takes its texts from holderLine, balanceText and formatExpiry, and null leads to NoCard.
 * The count is right only if onClosed runs exactly once for each sheet.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { CardRecord } from '../../data';
import { pushRoute } from '../navigation';
import { screenControl } from '../../platform/brightness';
import { colors, displayFont, fontSizes, fontWeights, spacing, Text } from '../../theme';
import { useScreenSize } from '../app-column';
import { CardBarcode } from '../card-barcode';
import { CloseButton } from '../close-button';
import { enterFollowsLink } from '../key-press';
import { CardLook } from '../card-look';
import { presentSheet } from '../layers';
import { balanceText, holderLine } from './card-text';
import { formatExpiry } from './expiry';
import { Icon } from '../icon';
import { Picture } from '../picture';

const whiteLogo = require('../../../assets/images/orvella-white.webp');
/**
 * keepAwake and allowSleep must get the same tag. The sheets share this one, so it may be released
 * only when the last of them closes.
 */
const KEEP_AWAKE_TAG = 'card-sheet';

/** Card sheets open now: one can be left open beneath a screen that opens another. */
let openSheets = 0;

/**
 * Opens the card at full brightness, ready for the till: the full card when the record has a card
 * number, otherwise a short invitation. However the last open card sheet closes, brightness goes back
 * to the system and the screen may sleep again.
 */
export async function openCard(record: CardRecord | null): Promise<void> {
  // With one sheet already open this makes 2, so the first of them to close still finds 1 left.
  openSheets += 1;
  // Neither request is awaited and a rejection is dropped, so the sheet opens even where the
  // brightness cannot be set or the screen cannot be kept awake.
  void screenControl.setAppBrightness(1).catch(() => undefined);
  void screenControl.keepAwake(KEEP_AWAKE_TAG).catch(() => undefined);
  // A second call for the same sheet would bring the count to zero early and dim the screen under
  // a card still open.
  const onClosed = () => {
    openSheets -= 1;
    if (openSheets > 0) return;
    void screenControl.restoreSystemBrightness().catch(() => undefined);
    void screenControl.allowSleep(KEEP_AWAKE_TAG).catch(() => undefined);
  };
  // Only null leads to the invitation; the card number itself is not looked at here.
  if (record !== null) {
    presentSheet({
      label: 'OrvellaCard',
      onClosed,
      content: (close) => <FullCard record={record} close={close} />,
    });
  } else {
    // NoCard gets no close function and shows no close button. It centres its content in the set
    // height, while the full card's sheet is given none and follows its content.
    presentSheet({ height: 450, label: 'Nessuna OrvellaCard', onClosed, content: () => <NoCard /> });
  }
}

/**
 * Lines without a value are left out: the expiry when it is null, the password when it is
 * undefined. An empty password still prints its label. CardBarcode gets no onOpen, so its box is a
 * plain view here and not a button that would open the card again.
 */
function FullCard({ record, close }: { record: CardRecord; close: () => void }) {
  // On a screen 390 wide and 800 tall the bars may take 390 - 96 = 294 and the content is at least
  // 560 tall.
  const { height, width } = useScreenSize();
  // "2025-03-07" becomes "07/03/2025"; a missing or unreadable date gives null.
  const expiry = formatExpiry(record.expirationDate);

  // 70 % of the screen tall, or taller when a large zoom needs it: the sheet then scrolls.
  return (
    <ScrollView
      style={styles.fullScroll}
      contentContainerStyle={[styles.fullContent, { minHeight: height * 0.7 }]}
    >
      <CardLook style={styles.fullCard}>
        <View style={styles.holderRow}>
          <Text style={styles.holder} numberOfLines={2}>
            {holderLine(record)}
          </Text>
          <CloseButton onPress={close} color={colors.white} style={styles.close} />
        </View>
        <Text style={styles.points}>
          <Text style={styles.balance}>{balanceText(record)}</Text>
          <Text style={styles.pointsWord}> punti</Text>
        </Text>
        <CardBarcode ean={record.eanCode} width={width - 96} height={110} />
        {expiry ? <Text style={styles.expiry}>{`Scadenza: ${expiry}`}</Text> : null}
        <View style={styles.bottomRow}>
          <View style={styles.third}>
            <Picture
              source={whiteLogo}
              style={styles.logo}
              contentFit="contain"
              accessibilityLabel="Orvella"
            />
          </View>
          <View style={styles.third} />
          <View style={styles.third}>
            {record.password !== undefined ? (
              <Text style={styles.password}>
                {'Password:\n'}
                {record.password}
              </Text>
            ) : null}
          </View>
        </View>
      </CardLook>
    </ScrollView>
  );
}

function NoCard() {
  // One function serves both the press and enterFollowsLink. It does not close the sheet, which
  // stays counted as open beneath the screen it leads to.
  const openLogin = () => pushRoute('/');
  return (
    <View style={styles.noCard}>
      <Text style={styles.noCardTitle}>Non hai nessuna OrvellaCard</Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Associa o crea la tua OrvellaCard"
        onPress={openLogin}
        {...enterFollowsLink(openLogin)}
        style={styles.noCardTarget}
      >
        <Text style={styles.noCardLink}>Associa o crea la tua OrvellaCard</Text>
      </Pressable>
      <Icon name="arrow-right" size={22} color={colors.text} />
    </View>
  );
}

/**
 * The full card's height is passed down: fullContent grows to its minimum height, fullCard fills
 * that, and bottomRow takes what the lines above leave, which puts the logo and the password at
 * the card's foot. The three equal thirds, the middle one empty, keep those two in place even when
 * there is no password.
 */
const styles = StyleSheet.create({
  fullScroll: { flexShrink: 1 },
  fullContent: {
    flexGrow: 1,
    paddingHorizontal: spacing[16],
    paddingTop: spacing[4],
    paddingBottom: spacing[16],
  },
  fullCard: { flex: 1 },
  holderRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing[12] },
  holder: { flex: 1, color: colors.white, fontSize: fontSizes.title, fontWeight: fontWeights.semibold },
  points: { marginTop: spacing[10], fontSize: fontSizes.subtitle },
  balance: { color: colors.white, fontWeight: fontWeights.bold, fontSize: fontSizes.title },
  pointsWord: { color: colors.accent, fontSize: fontSizes.subtitle, fontWeight: fontWeights.semibold },
  close: { padding: 0 },
  expiry: { marginTop: spacing[14], textAlign: 'center', color: colors.white, fontSize: fontSizes.body },
  bottomRow: { flex: 1, flexDirection: 'row', alignItems: 'flex-end' },
  third: { flex: 1, alignItems: 'flex-end', justifyContent: 'flex-end' },
  // Narrower in a narrow third, on a narrow screen.
  logo: { width: 96, maxWidth: '100%', height: 18 },
  password: { color: colors.white, fontSize: fontSizes.small, textAlign: 'right' },
  noCard: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing[18],
    paddingHorizontal: spacing[24],
  },
  noCardTitle: {
    fontFamily: displayFont,
    fontSize: fontSizes.displaySmall,
    color: colors.text,
    textAlign: 'center',
  },
  noCardTarget: { minHeight: 44, justifyContent: 'center' },
  noCardLink: { fontSize: fontSizes.emphasis, color: colors.text, textDecorationLine: 'underline' },
});
