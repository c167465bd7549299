import { StyleSheet } from 'react-native';

import { iconFontFile } from '../theme/font-files';
import { ICON_FONT_FAMILY, iconGlyphs } from '../theme/icon-glyphs';
import { loadFace } from '../theme/load-face';
import { Text, fontWeights } from '../theme';
import { logger } from '../platform/logger';

export type IconName = keyof typeof iconGlyphs;

export interface IconProps {
  name: IconName;
  /** In logical px; the icon library's default when not given. */
  size?: number;
  color?: string;
}

/** The icon library's default size, which an icon drawn without one keeps. */
const DEFAULT_SIZE = 12;

// The exported page declares the icon face itself (a subset, `font-display: block`), so a release
// build gives no file and loads nothing here. The development server's page has no such rule: its
// bundle gives the full font, loaded once through the browser's font loading API.
if (iconFontFile !== null) {
  loadFace(ICON_FONT_FAMILY, iconFontFile).catch((error: unknown) => {
    logger.warn('The icon font could not be loaded', error);
  });
}

/**
 * A FontAwesome glyph as decoration, drawn as text in the icon face: screen readers skip it (its
 * glyph is a private-use character that reads as nothing useful); the control or text beside it
 * carries the meaning. The web draws it without the icon library and its font loader, which the
 * phones keep (icon.tsx): the same glyph, size and colour, with nothing of either in the bundle.
 */
export function Icon({ name, size = DEFAULT_SIZE, color }: IconProps) {
  return (
    <Text
      selectable={false}
      style={[styles.glyph, { fontSize: size, color }]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {String.fromCodePoint(iconGlyphs[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FONT_FAMILY, fontWeight: fontWeights.regular, fontStyle: 'normal' },
});
