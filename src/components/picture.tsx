import { Image } from 'expo-image';

import type { PictureProps } from './picture-props';

export type { PictureFit, PictureProps, PictureSource } from './picture-props';

/**
 * A picture on the phones: expo-image, with its memory and disk cache (a picture is downloaded once
 * and reused while it stays cached). The web draws its own (picture.web.tsx).
 */
export function Picture({ source, contentFit, onLoad, onError, ...rest }: PictureProps) {
  return (
    <Image
      {...rest}
      source={source}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      onLoad={onLoad && (() => onLoad())}
      onError={onError && (() => onError())}
    />
  );
}
