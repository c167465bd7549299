import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';

export type IconName = keyof typeof FontAwesome.glyphMap;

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
