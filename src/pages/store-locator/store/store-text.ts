import type { StoreRecord } from '../../../data/types';

/**
 * The shopping-centre location from "address 2": every "c/o " (with its blank) is removed, then every
 * remaining "c/o", wherever it stands; capitals ("C/O") stay. The list and the sheet each decide what
 * an empty result means for them.
 */
export function locationText(store: StoreRecord): string {
  return (store['address 2'] ?? '').split('c/o ').join('').split('c/o').join('');
}

/** What the list shows under the name: the location, or "Centro città" when there is none. */
export function cardLocationText(store: StoreRecord): string {
  const location = locationText(store);
  return location === '' ? 'Centro città' : location;
}

/**
 * The postal address on one line, "Via Roma 1,50123 - Firenze(FI)": no blank after the comma and none
 * before the parenthesis. A record without any of the four parts gives the empty text, so the views
 * can leave the row out instead of showing bare punctuation.
 */
export function addressLine(store: StoreRecord): string {
  const parts = [store.address_1, store.zipcode, store.city, store.province].map((part) => part ?? '');
  if (parts.every((part) => part === '')) return '';
  const [street, zipcode, city, province] = parts;
  return `${street},${zipcode} - ${city}(${province})`;
}

/**
 * The address of the shop's picture: the "big" address of the first entry of "media"."media", when it
 * is a web address; the placeholder when the list is missing, null or empty, or the entry has no
 * usable address (only http and https pictures are loaded). The placeholder may be the empty
 * address, which the picture draws as the bundled placeholder.
 */
export function pictureAddress(store: StoreRecord, placeholder: string): string {
  const big = store.media?.media?.[0]?.big ?? '';
  return /^https?:\/\/[^\s/?#\\]+/i.test(big) ? big : placeholder;
}
