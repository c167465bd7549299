import type { PictureSource } from './picture-props';
import { settings } from '../settings';

/**
 * The pictures drawn for a news item or a bookshop that has none of its own. By default they are
 * bundled with the app (scripts/make-assets.ts), so they show offline and on a first start; a build
 * whose `EXPO_PUBLIC_NEWS_PLACEHOLDER_URL` or `EXPO_PUBLIC_STORE_PLACEHOLDER_URL` is set loads that
 * address instead, through the image loader and its cache like any other picture.
 */
export type { PictureSource };

/** The picture of an address; the empty address draws `placeholder`. */
export function pictureSource(address: string, placeholder: () => PictureSource): PictureSource {
  return address === '' ? placeholder() : { uri: address };
}

export const newsPlaceholder = (): PictureSource =>
  pictureSource(settings.newsPlaceholderImageUrl, () => require('../../assets/images/placeholder-news.webp'));

export const storePlaceholder = (): PictureSource =>
  pictureSource(settings.storePlaceholderImageUrl, () =>
    require('../../assets/images/libreria-placeholder.webp'),
  );
