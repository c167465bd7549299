import { useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenSize } from '../../components/app-column';
import { FlatList } from '../../components/lists';
import { replaceAll } from '../../components/navigation';
import { StatusMessage } from '../../components/status-message';
import { platformOS } from '../../platform/platform-os';
import { colors, fontSizes, fontWeights, radii, spacing, Text } from '../../theme';
import { Icon } from '../../components/icon';
import { Picture, type PictureSource } from '../../components/picture';
import { logger } from '../../platform/logger';

export interface Slide {
  title: string;
  body: string;
  /** The picture's path under "assets/". */
  image: string;
}

export const slides: readonly Slide[] = [
  {
    title: 'OrvellaCard',
    body: 'OrvellaCard è la carta fedeltà delle librerie Orvella che ti permette di accedere a servizi esclusivi, offerte vantaggiose, sconti speciali, imperdibili promozioni',
    image: 'images/orvellacard-advantage-1.png',
  },
  {
    title: '1 punto ogni 3 euro',
    body: 'Ti verrà accreditato 1 punto ogni 3 euro di spesa su quasi tutti i prodotti presenti in negozio (regolamento completo)',
    image: 'images/orvellacard-advantage-2.png',
  },
  {
    title: 'I buoni sconto sono cumulabili',
    body: 'Al raggiungimento di 33 punti 5€ per te da utilizzare in una delle nostre librerie.',
    image: 'images/orvellacard-advantage-3.png',
  },
];

// The bundler needs every asset named in full; these are the pictures under "assets/", by the names
// the slides give (the files are WebP, three times the size they are drawn at).
const assets: Record<string, PictureSource> = {
  'assets/images/orvellacard-advantage-1.png': require('../../../assets/images/orvellacard-advantage-1.webp'),
  'assets/images/orvellacard-advantage-2.png': require('../../../assets/images/orvellacard-advantage-2.webp'),
  'assets/images/orvellacard-advantage-3.png': require('../../../assets/images/orvellacard-advantage-3.webp'),
};

const IMAGE_WIDTH = 350;
const BUTTON_HEIGHT = 60;
// The pictures' shape: 700 × 520 (the files are 1050 × 780).
const IMAGE_HEIGHT = Math.round((IMAGE_WIDTH * 520) / 700);

/** The picture of a slide: the asset at "assets/" + `name`, 350 wide. */
export function _buildImage(name: string, label?: string) {
  const path = 'assets/' + name;
  return (
    <Picture
      source={assets[path]}
      style={{ width: IMAGE_WIDTH, height: IMAGE_HEIGHT, maxWidth: '100%' }}
      contentFit="contain"
      accessibilityLabel={label}
      accessibilityIgnoresInvertColors
      testID={path}
    />
  );
}

const webPager = (platformOS === 'web' ? { overflowX: 'hidden' } : {}) as ViewStyle;

/** Where the introduction leads when done: the login screen, in place of every screen. */
function backHome(): void {
  logger.debug('Torna alla home');
  replaceAll('/');
}

/** The three introduction slides of route "/onboarding". */
export function OnBoardingPage() {
  const { width } = useScreenSize();
  const insets = useSafeAreaInsets();
  const [current, setCurrent] = useState(0);
  /** The slide "Avanti" moved to, told to a screen reader: the focus stays on the button. */
  const [announced, setAnnounced] = useState('');
  const pager = useRef<FlatList<Slide>>(null);
  const last = slides.length - 1;

  // While the next button's scroll runs, the slides passed on the way do not count as current.
  const scrollingTo = useRef<{ index: number; until: number } | null>(null);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const position = event.nativeEvent.contentOffset.x / Math.max(width, 1);
    const index = Math.min(Math.max(Math.round(position), 0), last);
    // Between two slides nothing changes; the dots follow once a slide has settled.
    if (Math.abs(position - index) > 0.05) return;
    const pending = scrollingTo.current;
    if (pending !== null) {
      if (index !== pending.index && Date.now() < pending.until) return;
      scrollingTo.current = null;
    }
    if (index !== current) setCurrent(index);
  };

  const next = () => {
    const target = Math.min(current + 1, last);
    scrollingTo.current = { index: target, until: Date.now() + 1000 };
    pager.current?.scrollToOffset({ offset: target * width, animated: true });
    setCurrent(target);
    setAnnounced(`${slides[target]!.title}, pagina ${target + 1} di ${slides.length}`);
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} role="main">
      <FlatList
        ref={pager}
        // A region of its own, but no stop of the Tab key: "Avanti" moves through the slides. The web
        // scrolls it only by that button (a browser makes every scroller a stop of its own).
        role="region"
        aria-label="Introduzione"
        style={webPager}
        horizontal
        pagingEnabled
        data={slides}
        keyExtractor={(slide) => slide.image}
        showsHorizontalScrollIndicator={false}
        bounces={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        extraData={[width, current]}
        renderItem={({ item, index }) => (
          // Only the slide in view is read out; the others wait off screen.
          <View style={[styles.slide, { width }]} aria-hidden={index !== current}>
            {_buildImage(item.image, item.title)}
            <Text style={styles.title} role="heading">
              {item.title}
            </Text>
            <Text style={styles.body}>{item.body}</Text>
          </View>
        )}
      />
      <StatusMessage message={announced} />
      <View style={[styles.bar, { bottom: BUTTON_HEIGHT + insets.bottom + 16 }]}>
        <View style={styles.barSide} />
        <View
          style={styles.dots}
          accessible
          // The web has no text role that may carry a name: there the dots are a picture of the place.
          role={platformOS === 'web' ? 'img' : undefined}
          accessibilityRole={platformOS === 'web' ? undefined : 'text'}
          accessibilityLabel={`Pagina ${current + 1} di ${slides.length}`}
        >
          {slides.map((slide, index) => (
            <View key={slide.image} style={[styles.dot, index === current && styles.dotCurrent]} />
          ))}
        </View>
        <View style={[styles.barSide, styles.barEnd]}>
          {current < last ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Avanti"
              onPress={next}
              hitSlop={10}
              style={styles.next}
            >
              <Icon name="arrow-right" size={22} color={colors.black} />
            </Pressable>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Inizia"
              onPress={backHome}
              hitSlop={10}
              style={styles.next}
            >
              <Text style={styles.done}>Inizia</Text>
            </Pressable>
          )}
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Salta introduzione"
        onPress={backHome}
        style={({ pressed }) => [
          styles.skipAll,
          { marginBottom: insets.bottom, opacity: pressed ? 0.85 : 1 },
        ]}
      >
        <Text style={styles.skipAllText}>Salta introduzione</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  slide: {
    flex: 1,
    alignItems: 'center',
    paddingHorizontal: spacing[24],
    paddingTop: spacing[48],
    paddingBottom: spacing[120],
  },
  title: {
    fontSize: fontSizes.heading,
    fontWeight: fontWeights.bold,
    color: colors.black,
    textAlign: 'center',
    marginTop: spacing[28],
  },
  body: {
    fontSize: fontSizes.prominent,
    color: colors.black,
    textAlign: 'center',
    marginTop: spacing[14],
    lineHeight: 26,
  },
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    height: 60,
    borderRadius: radii[30],
    backgroundColor: colors.floatingWhite,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing[16],
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  barSide: { width: 72 },
  barEnd: { alignItems: 'flex-end' },
  dots: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: spacing[8] },
  dot: { width: 10, height: 10, borderRadius: radii[5], backgroundColor: colors.black },
  dotCurrent: { width: 24 },
  next: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: spacing[8],
    alignItems: 'center',
    justifyContent: 'center',
  },
  done: { fontSize: fontSizes.emphasis, fontWeight: fontWeights.bold, color: colors.black },
  skipAll: {
    height: BUTTON_HEIGHT,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryButton,
  },
  skipAllText: { color: colors.white, fontWeight: fontWeights.bold, fontSize: fontSizes.emphasis },
});
