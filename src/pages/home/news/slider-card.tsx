import { useMemo, useState } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type ViewStyle,
} from 'react-native';

import type { NewsItem } from '../../../data';
import { platformOS } from '../../../platform/platform-os';
import { colors, displayFont, fontSizes, spacing, Text } from '../../../theme';
import { useScreenSize } from '../../../components/app-column';
import { FlatList } from '../../../components/lists';
import { CardHomeSlider } from './card-home-slider';
import { newsCardFields, type NewsCardFields } from './news-item';

export const CAROUSEL_HEIGHT = 420;
export const VIEWPORT_FRACTION = 0.8;
const PAGE_GAP = 6;

// Browsers ignore snapToInterval: they snap through CSS scroll snapping, each page to the centre.
const webSnapList = (platformOS === 'web' ? { scrollSnapType: 'x mandatory' } : {}) as ViewStyle;
const webSnapPage = (platformOS === 'web' ? { scrollSnapAlign: 'center' } : {}) as ViewStyle;

/**
 * The news of the home screen: the heading and a carousel of cards, each 80 % of the width, centred,
 * the neighbours showing at the sides, snapping page by page from the first item to the last (no
 * wrapping, no automatic advance). Without a list of news (none in the configuration) the heading
 * stands alone.
 */
export function SliderCard({ news }: { news: readonly NewsItem[] | undefined }) {
  const window = useScreenSize();
  const [width, setWidth] = useState(window.width);
  const items = useMemo(() => news?.map(newsCardFields) ?? null, [news]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  const pageWidth = Math.round(width * VIEWPORT_FRACTION);
  const sidePadding = (width - pageWidth) / 2;

  const renderItem = ({ item }: ListRenderItemInfo<NewsCardFields>) => (
    <View style={[styles.page, { width: pageWidth }, webSnapPage]}>
      <CardHomeSlider {...item} />
    </View>
  );

  return (
    <View onLayout={onLayout} testID="news">
      <Text style={styles.heading} accessibilityRole="header">
        Novità
      </Text>
      {items !== null ? (
        <FlatList
          testID="news-carousel"
          accessibilityLabel="Novità"
          horizontal
          data={items}
          keyExtractor={(_item, index) => String(index)}
          renderItem={renderItem}
          getItemLayout={(_data, index) => ({
            length: pageWidth,
            offset: sidePadding + pageWidth * index,
            index,
          })}
          style={[styles.carousel, webSnapList]}
          contentContainerStyle={{ paddingHorizontal: sidePadding }}
          showsHorizontalScrollIndicator={false}
          snapToInterval={pageWidth}
          snapToAlignment="start"
          decelerationRate="fast"
          disableIntervalMomentum
          bounces={false}
          extraData={pageWidth}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    fontFamily: displayFont,
    fontSize: fontSizes.display,
    color: colors.text,
    textAlign: 'left',
    marginBottom: spacing[8],
  },
  carousel: { height: CAROUSEL_HEIGHT, flexGrow: 0 },
  page: { height: CAROUSEL_HEIGHT, paddingHorizontal: PAGE_GAP, paddingVertical: spacing[4] },
});
