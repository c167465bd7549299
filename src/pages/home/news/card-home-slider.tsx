/*
 * Draws one news card whose picture area follows the loading of its image. `Picture` reports
 * success or failure, the component stores that together with the address it concerns, and the
 * next render picks the spinner, the error icon or neither. The description is rendered as HTML in
 * fixed text styles, and the button passes `link` to `openNewsLink`.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { colors, fontSizes, fontWeights, radii, spacing, Text } from '../../../theme';
import { HtmlView, type HtmlTagStyles } from '../../../components/html/html-view';
import { openNewsLink, type NewsCardFields } from './news-item';
import { Icon } from '../../../components/icon';
import { Picture } from '../../../components/picture';
import { newsPlaceholder, pictureSource } from '../../../components/placeholder-pictures';

/**
 * `body`, `p` and `span` get the same size, colour and weight, so a description looks alike
 * whether its text is wrapped in one of these tags or stands bare.
 */
const descriptionStyles: HtmlTagStyles = {
  body: {
    padding: 0,
    margin: 0,
    fontSize: fontSizes.small,
    color: colors.text,
    fontWeight: fontWeights.regular,
  },
  p: { fontSize: fontSizes.small, color: colors.text, fontWeight: fontWeights.regular },
  span: { fontSize: fontSizes.small, color: colors.text, fontWeight: fontWeights.regular },
};

/**
 * A fixed height keeps the title and text in place while the picture loads or when it fails.
 */
export const NEWS_PICTURE_HEIGHT = 160;

/**
 * "loading" is never stored: it is what the component derives when it has no result for the
 * current address.
 */
type PictureState = 'loading' | 'loaded' | 'error';

/** One news card: picture, title, the shortened text and the button to the full article. */
export function CardHomeSlider({ title, description, imageUrl, link }: NewsCardFields) {
  // The state belongs to one address: another one starts loading afresh.
  const [loaded, setLoaded] = useState<{ url: string; state: PictureState } | null>(null);
  // If `a.png` has loaded and `imageUrl` becomes `b.png`, the stored address no longer matches and
  // this render already gives "loading". No effect has to reset the state, and the old result is
  // not shown for the new picture.
  const picture: PictureState = loaded?.url === imageUrl ? loaded.state : 'loading';

  // The picture fills its box absolutely and so takes no part in the layout; the box centres the
  // spinner or the icon, which are drawn after the picture and therefore on top of it.
  return (
    <View style={styles.card}>
      <View style={styles.pictureBox}>
        <Picture
          source={pictureSource(imageUrl, newsPlaceholder)}
          style={StyleSheet.absoluteFill}
          contentFit="scale-down"
          accessibilityLabel={title}
          accessibilityIgnoresInvertColors
          onLoad={() => setLoaded({ url: imageUrl, state: 'loaded' })}
          onError={() => setLoaded({ url: imageUrl, state: 'error' })}
        />
        {picture === 'loading' ? (
          <ActivityIndicator size="small" color={colors.accent} accessibilityLabel="Caricamento immagine" />
        ) : null}
        {picture === 'error' ? (
          <View accessible accessibilityRole="image" accessibilityLabel="Immagine non disponibile">
            <Icon name="exclamation-circle" size={32} color={colors.mutedIcon} />
          </View>
        ) : null}
      </View>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.description}>
        <HtmlView html={description} tagsStyles={descriptionStyles} />
      </View>
      <Pressable
        accessibilityRole="button"
        // Named with its news: a screen reader lists the carousel's buttons apart, not five alike.
        accessibilityLabel={`Leggi di più: ${title}`}
        onPress={() => void openNewsLink(link)}
        style={({ pressed }) => [styles.button, { opacity: pressed ? 0.85 : 1 }]}
      >
        <Text style={styles.buttonText}>Leggi di più</Text>
        <Icon name="arrow-right" size={14} color={colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * The card fills the height its parent gives it, and the description takes what the other parts
 * leave. The button's minimum height of 44 keeps it easy to tap even when its text is small.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: colors.inputGrey,
    borderRadius: radii[16],
    padding: spacing[12],
    overflow: 'hidden',
  },
  pictureBox: {
    height: NEWS_PICTURE_HEIGHT,
    borderRadius: radii[10],
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: spacing[12],
    fontSize: fontSizes.emphasis,
    fontWeight: fontWeights.bold,
    color: colors.text,
    textAlign: 'left',
  },
  // Takes the free space above the button; a long text is clipped rather than pushing it out.
  description: { flex: 1, marginTop: spacing[6], overflow: 'hidden' },
  button: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[8],
    marginTop: spacing[10],
    minHeight: 44,
    paddingVertical: spacing[10],
    paddingHorizontal: spacing[22],
    borderRadius: radii[30],
    backgroundColor: colors.accent,
  },
  buttonText: { color: colors.white, fontWeight: fontWeights.bold, fontSize: fontSizes.label },
});
