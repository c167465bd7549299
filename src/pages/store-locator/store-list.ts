import { isJsonObject, type StoreRecord } from '../../data/types';

/** Records listed after a load, and whenever the search text is shorter than the minimum. */
export const FIRST_PAGE = 30;
/** Records listed after ordering by distance. */
export const NEAREST_COUNT = 20;
/** Shorter search texts list the first page instead of search results. */
export const MIN_SEARCH_LENGTH = 2;
export const EARTH_RADIUS_KM = 6371;

/**
 * The shop records of a shop-list response, in its order. An element without an object under "store"
 * carries no shop and is left out, so one bad entry cannot break the whole list.
 */
export function storesFromResponse(response: readonly unknown[]): StoreRecord[] {
  const stores: StoreRecord[] = [];
  for (const entry of response) {
    const store = isJsonObject(entry) ? entry.store : undefined;
    if (isJsonObject(store)) stores.push(store as StoreRecord);
  }
  return stores;
}

export function firstPage(stores: readonly StoreRecord[]): StoreRecord[] {
  return stores.slice(0, FIRST_PAGE);
}

/** A searched field: a record whose "name", "address_1" or "address" is missing or not a text takes part with the empty text there. */
function searchable(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The records to list for the search text `word`. From 2 characters on: every record, in list order,
 * whose "name", "address_1" or "address" contains `word`, both sides lower-cased by the Unicode case
 * mapping. The text is not trimmed, accents are not folded and the result is not bounded. Shorter
 * texts give the first page.
 */
export function searchStores(stores: readonly StoreRecord[], word: string): StoreRecord[] {
  if ([...word].length < MIN_SEARCH_LENGTH) return firstPage(stores);
  const needle = word.toLowerCase();
  return stores.filter(
    (store) =>
      searchable(store.name).toLowerCase().includes(needle) ||
      searchable(store.address_1).toLowerCase().includes(needle) ||
      searchable(store.address).toLowerCase().includes(needle),
  );
}

const RADIANS_PER_DEGREE = 3.141592653589793 / 180;

/** Great-circle distance in kilometres between two points in decimal degrees (haversine formula). */
export function calculateDistance(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
  const phi1 = latitude1 * RADIANS_PER_DEGREE;
  const phi2 = latitude2 * RADIANS_PER_DEGREE;
  const deltaPhi = (latitude2 - latitude1) * RADIANS_PER_DEGREE;
  const deltaLambda = (longitude2 - longitude1) * RADIANS_PER_DEGREE;
  const a =
    Math.sin(deltaPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(deltaLambda / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_KM * c;
}

const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A coordinate of the shop feed: a JSON text holding a decimal number; anything else is refused. */
export function parseCoordinate(value: unknown, key: string, store: StoreRecord): number {
  if (typeof value === 'string' && DECIMAL.test(value)) {
    const number = Number(value);
    if (Number.isFinite(number)) return number;
  }
  throw new Error(`Shop ${JSON.stringify(store.name ?? null)} has no usable "${key}": ${JSON.stringify(value ?? null)}`);
}

export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * The `count` records nearest to `position`, nearest first. Shops at the same distance keep their
 * list order. Throws when any record's "lat" or "lon" is not a decimal text: then nothing is ordered.
 */
export function nearestStores(
  stores: readonly StoreRecord[],
  position: Position,
  count: number = NEAREST_COUNT,
): StoreRecord[] {
  const pairs = stores.map((store, index) => ({
    store,
    index,
    distance: calculateDistance(
      position.latitude,
      position.longitude,
      parseCoordinate(store.lat, 'lat', store),
      parseCoordinate(store.lon, 'lon', store),
    ),
  }));
  pairs.sort((a, b) => a.distance - b.distance || a.index - b.index);
  return pairs.slice(0, count).map((pair) => pair.store);
}
