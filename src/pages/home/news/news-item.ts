import type { NewsItem } from '../../../data';
import { launcher } from '../../../platform/launcher';
import { logger } from '../../../platform/logger';
import { platformOS } from '../../../platform/platform-os';
import { settings } from '../../../settings';

/** What one news card shows, from one element of the configuration's "news". */
export interface NewsCardFields {
  title: string;
  /** An HTML fragment, shortened. */
  description: string;
  /** The picture's address; empty for the placeholder picture (a bundled one unless the build names one). */
  imageUrl: string;
  link: string;
}

export const DESCRIPTION_LIMIT = 200;
export const DESCRIPTION_CUT = 150;

/**
 * A description longer than 200 UTF-16 units is cut to its first 150 and "..." is added; when the
 * 150th unit is the first half of a pair (an emoji, say), the cut is made one unit earlier, so no
 * lone half is left. The cut is made in the raw text, markup included; the renderer copes with a
 * tag or reference cut in half.
 */
export function shortDescription(description: string): string {
  if (description.length <= DESCRIPTION_LIMIT) return description;
  const last = description.charCodeAt(DESCRIPTION_CUT - 1);
  const cut = last >= 0xd800 && last <= 0xdbff ? DESCRIPTION_CUT - 1 : DESCRIPTION_CUT;
  return description.slice(0, cut) + '...';
}

/**
 * The card's fields. A key that is absent (also one the check found of the wrong kind) gets its
 * default: "Titolo", "Descrizione", the placeholder picture (image.data.attributes.url is used as
 * it is), the chain's web site.
 */
export function newsCardFields(item: NewsItem): NewsCardFields {
  return {
    title: item.title ?? 'Titolo',
    description: shortDescription(item.description ?? 'Descrizione'),
    imageUrl: item.image?.data?.attributes?.url ?? settings.newsPlaceholderImageUrl,
    link: item.link ?? settings.websiteUrl,
  };
}

/**
 * "Leggi di più": on Android straight to the browser; elsewhere only when the system says the address
 * can be opened. Only web addresses are ever opened; anything else is ignored.
 */
export async function openNewsLink(link: string): Promise<void> {
  try {
    if (platformOS === 'android') {
      await launcher.open(link, 'web', { external: true });
    } else if (await launcher.canOpen(link, 'web')) {
      await launcher.open(link, 'web');
    }
  } catch (error) {
    // A link that cannot be opened is ignored.
    logger.warn('News link not opened', error);
  }
}
