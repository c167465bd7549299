import type { StoreRecord } from '../../data/types';

/** Records listed after a load, and whenever the search text is shorter than the minimum. */
export const FIRST_PAGE = 30;
/** Records listed after ordering by distance. */
export const NEAREST_COUNT = 20;
/** Shorter search texts list the first page instead of search results. */
export const MIN_SEARCH_LENGTH = 2;
export const EARTH_RADIUS_KM = 6371;

export function firstPage(stores: readonly StoreRecord[]): StoreRecord[] {
  return stores.slice(0, FIRST_PAGE);
}

/**
 * The records to list for the search text `word`. From 2 characters on: every record, in list order,
 * whose "name", "address_1" or "address" contains `word`, both sides lower-cased by the Unicode case
 * mapping; a record without one of the three fields (or with one that is not a text) can still be
 * found by the other two. The text is not trimmed, accents are not folded and the result is not bounded. Shorter
 * texts give the first page.
 */
export function searchStores(stores: readonly StoreRecord[], word: string): StoreRecord[] {
  // Counted in UTF-16 code units: a character outside the Basic Multilingual Plane counts as two.
  if (word.length < MIN_SEARCH_LENGTH) return firstPage(stores);
  const needle = word.toLowerCase();
  return stores.filter(
    (store) =>
      (store.name ?? '').toLowerCase().includes(needle) ||
      (store.address_1 ?? '').toLowerCase().includes(needle) ||
      (store.address ?? '').toLowerCase().includes(needle),
  );
}

const RADIANS_PER_DEGREE = 3.141592653589793 / 180;

/** Great-circle distance in kilometres between two points in decimal degrees (haversine formula). */
export function calculateDistance(
  latitude1: number,
  longitude1: number,
  latitude2: number,
  longitude2: number,
): number {
  const phi1 = latitude1 * RADIANS_PER_DEGREE;
  const phi2 = latitude2 * RADIANS_PER_DEGREE;
  const deltaPhi = (latitude2 - latitude1) * RADIANS_PER_DEGREE;
  const deltaLambda = (longitude2 - longitude1) * RADIANS_PER_DEGREE;
  const a = Math.sin(deltaPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(deltaLambda / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_KM * c;
}

function isBlank(c: number): boolean {
  return c === 32 || (c >= 9 && c <= 13);
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/** Index of the first character at or after `i` that is not a digit. */
function skipDigits(text: string, i: number): number {
  while (i < text.length && isDigit(text.charCodeAt(i))) i++;
  return i;
}

/** Index after an optional sign at `i`. */
function skipSign(text: string, i: number): number {
  const c = text.charCodeAt(i);
  return c === 43 || c === 45 ? i + 1 : i;
}

/**
 * True for a decimal number text: optional blanks, an optional sign, digits with an optional
 * fraction (or a fraction alone), an optional exponent, optional blanks. Hexadecimal, binary and
 * octal forms, "Infinity" and the empty text are not decimal numbers. Scanned by hand: this runs
 * twice per shop on every ordering.
 */
function isDecimalText(text: string): boolean {
  const end = text.length;
  let i = 0;
  while (i < end && isBlank(text.charCodeAt(i))) i++;
  i = skipSign(text, i);
  const integer = skipDigits(text, i);
  let digits = integer - i;
  i = integer;
  if (text.charCodeAt(i) === 46) {
    const fraction = skipDigits(text, i + 1);
    digits += fraction - i - 1;
    i = fraction;
  }
  if (digits === 0) return false;
  if ((text.charCodeAt(i) | 32) === 101) {
    const start = skipSign(text, i + 1);
    i = skipDigits(text, start);
    if (i === start) return false;
  }
  while (i < end && isBlank(text.charCodeAt(i))) i++;
  return i === end;
}

/** A coordinate of the shop feed: a JSON text holding a decimal number; anything else is refused. */
export function parseCoordinate(value: string | undefined, key: string, store: StoreRecord): number {
  if (value !== undefined && isDecimalText(value)) {
    const number = Number(value);
    if (Number.isFinite(number)) return number;
  }
  throw new Error(
    `Shop ${JSON.stringify(store.name ?? null)} has no usable "${key}": ${JSON.stringify(value ?? null)}`,
  );
}

export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * The `count` records nearest to `position`, nearest first. Shops at the same distance keep their
 * list order. Throws when any record's "lat" or "lon" is not a decimal text: then nothing is ordered.
 *
 * Only the nearest few are kept while scanning (a short sorted list, replaced from its far end), so
 * the whole list is never sorted.
 */
export function nearestStores(
  stores: readonly StoreRecord[],
  position: Position,
  count: number = NEAREST_COUNT,
): StoreRecord[] {
  const nearest: StoreRecord[] = [];
  const distances: number[] = [];
  for (const store of stores) {
    const distance = calculateDistance(
      position.latitude,
      position.longitude,
      parseCoordinate(store.lat, 'lat', store),
      parseCoordinate(store.lon, 'lon', store),
    );
    if (count <= 0 || (nearest.length === count && !(distance < distances[count - 1]))) continue;
    // After every shop at the same or a smaller distance: equal distances keep the list order.
    let at = nearest.length === count ? count - 1 : nearest.length;
    while (at > 0 && distances[at - 1] > distance) {
      nearest[at] = nearest[at - 1];
      distances[at] = distances[at - 1];
      at--;
    }
    nearest[at] = store;
    distances[at] = distance;
  }
  return nearest;
}
