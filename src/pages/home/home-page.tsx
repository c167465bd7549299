import { useDeferredValue, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { openAddCard } from './add-card/open-add-card';
import { useAddCard, type AddCard } from './add-card/use-add-card';
import { useScreenSize } from '../../components/app-column';
import { CardBarcode } from '../../components/card-barcode';
import { useCardShellRelease } from '../../components/card-shell/use-card-shell-release';
import { balanceText, holderLine } from '../../components/card-sheet/card-text';
import { openCard } from '../../components/card-sheet/open-card';
import { CardLook } from '../../components/card-look';
import {
  barcodeNumberStyle,
  CARD_BARCODE_HEIGHT,
  cardBarcodeBoxStyle,
  homeCardStyle,
} from '../../components/card-look-metrics';
import { ErrorCard } from '../../components/error-card';
import { loader } from '../../components/loader';
import { SliderCard } from './news/slider-card';
import { barScrollPadding, useBottomBarSpace, useShellPageEnd } from '../../components/shell-space';
import { useTopBarSpace } from '../../components/top-bar';
import { noteViewChange, ViewHeading } from '../../components/view-focus';
import type { CardDocument, CardRecord, NewsItem } from '../../data';
import { firebase } from '../../platform/firebase';
import { useAuthCubit } from '../../state';
import { colors, fontSizes, fontWeights, spacing, Text } from '../../theme';
import { chooseCardPanel } from './card-panel';
import { manageUpdate } from './version-check';
import { Icon } from '../../components/icon';

export interface HomePageProps {
  onChangePage: (index: number) => Promise<void>;
  onReloadCard: (force: boolean) => Promise<void>;
  onOpenSignUp: () => void;
  /** Told when this home tab's version check has let the installation go on. */
  onVersionAccepted?: () => void;
  /** Whether the card address will open the card sheet (a tap on the page's drawing need not). */
  cardSheetComing?: () => boolean;
  card: CardDocument | null;
  /** The configuration's news; none when it has no list of them. */
  news: readonly NewsItem[] | undefined;
  errorMessage: string | null;
  loading: boolean;
  refreshing: boolean;
}

const PULL_REFRESH_MS = 1000;

/** The home tab: the card area and the news. It owns no data; the shell hands everything in. */
export function HomePage(props: HomePageProps) {
  const { onChangePage, onReloadCard, onVersionAccepted, card, news, loading, errorMessage, refreshing } =
    props;
  const { height } = useScreenSize();
  const [pulling, setPulling] = useState(false);
  const end = useShellPageEnd(0.12);
  const scrollPadding = barScrollPadding(useTopBarSpace(), useBottomBarSpace());
  // The card is what the customer opens the app for at the till: the news carousel below it is drawn
  // in a second render of its own, which React starts after the card's and the browser may paint
  // before it.
  const showNews = useDeferredValue(true, false);
  // Held by the tab, not by the add button: a reply still counts while the card area shows a loader.
  const addCard = useAddCard(onReloadCard, card !== null);

  useEffect(() => {
    void manageUpdate(onChangePage).then((accepted) => {
      if (accepted) onVersionAccepted?.();
    });
    // Runs once each time the home tab is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRefresh = () => {
    setPulling(true);
    void onReloadCard(true);
    setTimeout(() => setPulling(false), PULL_REFRESH_MS);
  };

  const panel = chooseCardPanel({ loading, errorMessage, hasCard: card !== null });
  // On the web the page may show its own drawing of the card until now: this panel takes its place,
  // and opens the card sheet for a tap on the drawing's barcode.
  useCardShellRelease(panel !== 'loading', () => {
    if (panel === 'summary' && card !== null && props.cardSheetComing?.() !== true) openFromHome(card.data);
  });
  // A card linked or created here replaces the add button: the screen reader moves on to it.
  const lastPanel = useRef(panel);
  useEffect(() => {
    if (lastPanel.current === 'noCard' && panel === 'summary') noteViewChange({ toast: false });
    lastPanel.current = panel;
  }, [panel]);
  return (
    <ScrollView
      role="main"
      style={[styles.page, scrollPadding]}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={onRefresh} />}
    >
      <View style={{ height: height * homeCardStyle.topSpace }} />
      <View style={styles.cardArea}>
        {panel === 'loading' ? (
          <CardLook>
            <SummaryFrame />
            <View style={[StyleSheet.absoluteFill, styles.loadingPanel]}>
              {loader}
              <ViewHeading style={styles.loadingText} text="Caricamento OrvellaCard..." />
            </View>
          </CardLook>
        ) : panel === 'error' ? (
          <ErrorCard home={{ errorMessage, onReloadCard }} />
        ) : panel === 'summary' && card !== null ? (
          <Summary record={card.data} refreshing={refreshing} />
        ) : (
          <NoFidelityCard addCard={addCard} onOpenSignUp={props.onOpenSignUp} />
        )}
      </View>
      {showNews ? <SliderCard news={news} /> : null}
      <View style={{ height: end }} />
    </ScrollView>
  );
}

function Summary({ record, refreshing }: { record: CardRecord; refreshing: boolean }) {
  const { width } = useScreenSize();
  const ean = record.eanCode;
  const onOpen = () => openFromHome(record);
  return (
    <CardLook>
      <ViewHeading style={styles.holder} text={holderLine(record)} />
      <View style={styles.pointsRow}>
        {refreshing ? (
          <ActivityIndicator size="small" color={colors.white} accessibilityLabel="Aggiornamento punti" />
        ) : (
          <Text style={styles.balance}>{balanceText(record)}</Text>
        )}
        <Text style={styles.pointsWord}> punti</Text>
      </View>
      <CardBarcode ean={ean} width={width - homeCardStyle.barcodeInset} onOpen={onOpen} />
    </CardLook>
  );
}

/**
 * The summary's rows as empty space, drawn by nobody: the loading panel stands on it, so it is as tall
 * as the card that takes its place and the news below does not move. The same styles as `Summary`
 * and `CardBarcode` (a line of the holder, the points row, the barcode box with its bars and number).
 */
function SummaryFrame() {
  return (
    <View
      style={styles.frame}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={styles.holder}> </Text>
      <View style={styles.pointsRow}>
        <Text style={styles.balance}> </Text>
        <Text style={styles.pointsWord}> punti</Text>
      </View>
      <View style={styles.barcodeBox}>
        <View style={styles.bars} />
        <Text style={styles.barcodeNumber}> </Text>
      </View>
    </View>
  );
}

/** A tap on the home card's barcode: the card sheet, then the analytics event. */
function openFromHome(record: CardRecord): void {
  void openCard(record);
  void firebase.logEvent('card_open', { card_id: record.eanCode }).catch(() => undefined);
}

/** The invitation to get a card: the add-card sheet when signed in, the sign-up page otherwise. */
function NoFidelityCard({ addCard, onOpenSignUp }: { addCard: AddCard; onOpenSignUp: () => void }) {
  const auth = useAuthCubit();
  const onPress = () => {
    if (auth.value) void openAddCard(addCard);
    else onOpenSignUp();
  };
  return (
    <CardLook>
      <ViewHeading style={styles.noCardTitle} text="Non hai ancora una OrvellaCard!" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Crea o associa la tua OrvellaCard"
        onPress={onPress}
        style={styles.noCardButton}
      >
        <Icon name="plus" size={28} color={colors.white} />
        <Text style={styles.noCardButtonText}>Crea o associa la tua OrvellaCard</Text>
      </Pressable>
    </CardLook>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: homeCardStyle.pageMargin },
  cardArea: { marginBottom: spacing[24] },
  loadingPanel: { alignItems: 'center', justifyContent: 'center', gap: spacing[16] },
  frame: { opacity: 0 },
  barcodeBox: { ...cardBarcodeBoxStyle, alignSelf: 'stretch' },
  bars: { height: CARD_BARCODE_HEIGHT },
  barcodeNumber: barcodeNumberStyle,
  loadingText: { color: colors.white, fontSize: fontSizes.body },
  holder: homeCardStyle.holder,
  pointsRow: { flexDirection: 'row', alignItems: 'center', ...homeCardStyle.pointsRow },
  balance: homeCardStyle.balance,
  pointsWord: homeCardStyle.pointsWord,
  noCardTitle: { color: colors.white, fontSize: fontSizes.subtitle, fontWeight: fontWeights.heavy },
  noCardButton: { alignItems: 'center', paddingVertical: spacing[22], gap: spacing[10] },
  noCardButtonText: { color: colors.white, fontSize: fontSizes.emphasis, fontWeight: fontWeights.semibold },
});
