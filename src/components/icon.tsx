import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { iconFontFile } from '../theme/font-files';
import { ICON_FONT_FAMILY, iconGlyphs } from '../theme/icon-glyphs';

// The library's own set carries the map of all its 785 names, about 5 KB gzip of the start-up bundle
// that the close button on the login form would pull in for one glyph: the app's set has only the
// glyphs it draws. The same family name as the library's FontAwesome set, so either finds it loaded.
// The phones' set: the web draws its icons without the library (icon.web.tsx).
const FontAwesome = createIconSet(iconGlyphs, ICON_FONT_FAMILY, iconFontFile as number);

export type IconName = keyof typeof iconGlyphs;

/**
 * A FontAwesome glyph as decoration: screen readers skip it (its glyph is a private-use character that
 * reads as nothing useful); the control or text beside it carries the meaning.
 */
export function Icon(props: ComponentProps<typeof FontAwesome>) {
  return (
    <FontAwesome
      {...props}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
