import { COMPONENT_SAFE, percentEncode } from '../../../components/uri-text';
import type { StoreRecord } from '../../../data/types';
import type { PlatformOS } from '../../../platform/platform-os';

export interface MapBases {
  /** Apple Maps web address; the link's query key is "q". */
  apple: string;
  /** Google Maps search address ("/maps/search/"); the link's query is "api=1&query=". */
  google: string;
}

/** `base` with `query` as its query, unless the base already ends with it (a base given in full). */
function withQuery(base: string, query: string): string {
  if (base.endsWith(`?${query}`) || base.endsWith(`&${query}`)) return base;
  if (base.endsWith('?') || base.endsWith('&')) return base + query;
  return base + (base.includes('?') ? '&' : '?') + query;
}

/**
 * The directions link: Apple Maps on iOS, Google Maps everywhere else, then "lat", "," and "lon".
 * The coordinates are percent-encoded, so a value from the shop feed can add no parameter, fragment
 * or path to the link (decimal degrees pass through unchanged). Null when either coordinate is empty:
 * there is nothing to direct to.
 */
export function directionsLink(store: StoreRecord, os: PlatformOS, bases: MapBases): string | null {
  const lat = (store.lat ?? '').trim();
  const lon = (store.lon ?? '').trim();
  if (lat === '' || lon === '') return null;
  const base = os === 'ios' ? withQuery(bases.apple, 'q=') : withQuery(bases.google, 'api=1&query=');
  return `${base}${percentEncode(lat, COMPONENT_SAFE)},${percentEncode(lon, COMPONENT_SAFE)}`;
}

/** What a dialled number keeps as it is. */
const TEL_SAFE = /^[0-9A-Za-z\-.()]$/;

/**
 * The dialler link for a shop's "phone". Blanks are dropped; a number that already starts with "+"
 * carries its own country code and is dialled as it stands, any other gets the Italian "+39". Any
 * character a telephone number does not hold is percent-encoded, so it cannot end the number or add
 * parameters to the link; an emoji or a lone half of one is encoded too, never a failure. Null when
 * there is no number.
 */
export function telLink(phone: string | undefined): string | null {
  const compact = (phone ?? '').replace(/\s+/g, '');
  const international = compact.startsWith('+');
  const digits = international ? compact.slice(1) : compact;
  if (digits === '') return null;
  const encoded = percentEncode(digits, TEL_SAFE);
  return international ? `tel:+${encoded}` : `tel:+39${encoded}`;
}
