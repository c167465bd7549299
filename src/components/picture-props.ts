import type { ImageStyle, StyleProp } from 'react-native';

/**
 * A picture to draw: a file bundled with the app, as `require` gives it (a number on the phones; on
 * the web an object holding the file's address), or an address.
 */
export type PictureSource = number | { uri: string };

/** How the picture fills its box: `scale-down` is `contain` that never enlarges a smaller picture. */
export type PictureFit = 'cover' | 'contain' | 'scale-down';

export interface PictureProps {
  source: PictureSource;
  contentFit: PictureFit;
  /** The box; the picture fills it as `contentFit` says. */
  style?: StyleProp<ImageStyle>;
  /** What a screen reader says of the picture; without it the picture is decoration. */
  accessibilityLabel?: string;
  /** iOS: kept as it is when the system inverts colours. */
  accessibilityIgnoresInvertColors?: boolean;
  /** A fade-in of this many milliseconds once the picture has loaded. */
  transition?: number;
  onLoad?: () => void;
  /** The picture could not be fetched or decoded: nothing is drawn in its place but the box. */
  onError?: () => void;
  testID?: string;
}
