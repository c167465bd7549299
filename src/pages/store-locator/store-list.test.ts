/*
 * Checks the pure functions behind the shop list: distance, nearest shops, text search, coordinate
 * parsing and the check of the downloaded list. Small hand-made lists pin single rules, such as
 * the limits, the order of ties and the refusal of bad coordinates. A larger generated list then
 * compares `nearestStores` with a plain full sort. The records carry coordinates as text, which
 * `nearestStores` has to read before it can measure.
 */
import { checkStoreList } from '../../data';
import { storeOf } from '../../data/test-support/documents';
import type { StoreRecord } from '../../data/types';
import { calculateDistance, nearestStores, parseCoordinate, searchStores } from './store-list';

/** City centres in decimal degrees. */
const cities = {
  firenze: [43.7696, 11.2558],
  roma: [41.9028, 12.4964],
  milano: [45.4642, 9.19],
  napoli: [40.8518, 14.2681],
  london: [51.5074, -0.1278],
  paris: [48.8566, 2.3522],
} as const;

describe('calculateDistance', () => {
  // A tolerance of 1 km allows for the rounded table values. The second expectation swaps the ends
  // and asks for agreement to 9 decimals, since direction must not matter.
  test.each([
    // Published great-circle distances between the centres.
    ['firenze', 'roma', 231],
    ['milano', 'napoli', 658],
    ['roma', 'milano', 477],
    ['london', 'paris', 344],
  ] as const)('%s to %s is about %d km, either way', (from, to, km) => {
    const [lat1, lon1] = cities[from];
    const [lat2, lon2] = cities[to];
    expect(Math.abs(calculateDistance(lat1, lon1, lat2, lon2) - km)).toBeLessThan(1);
    expect(calculateDistance(lat2, lon2, lat1, lon1)).toBeCloseTo(
      calculateDistance(lat1, lon1, lat2, lon2),
      9,
    );
  });

  test('a point is at no distance from itself, and the antipode is half the circumference', () => {
    expect(calculateDistance(43.77, 11.25, 43.77, 11.25)).toBe(0);
    // Pins the Earth radius to 6371 km: half the circumference is π × 6371, about 20015 km.
    expect(calculateDistance(0, 0, 0, 180)).toBeCloseTo(Math.PI * 6371, 6);
  });
});

/**
 * `extra` is spread last, so it replaces the default addresses. Shops made without it share the
 * same Rome address.
 */
const shop = (name: string, extra: Partial<StoreRecord> = {}): StoreRecord => ({
  name,
  address_1: 'Via Roma 1',
  address: 'Via Roma 1, 00100 Roma (RM)',
  ...extra,
});

describe('searchStores', () => {
  // Four distinctive shops and 40 fillers make 44, more than the 30 listed without a search, so
  // both the cut and its absence can be seen.
  const stores: StoreRecord[] = [
    shop('Libreria Orvella Forlì', {
      address_1: 'Corso Garibaldi 4',
      address: 'Corso Garibaldi 4, 47121 Forlì (FC)',
    }),
    shop('Libreria Orvella Firenze', {
      address_1: 'Via dei Mille 7',
      address: 'Via dei Mille 7, 50123 Firenze (FI)',
    }),
    shop('Libreria Orvella Cantù', {
      address_1: 'Piazza Garibaldi 2',
      address: 'Piazza Garibaldi 2, 22063 Cantù (CO)',
    }),
    shop('Centro', { address_1: 'Viale Europa 1', address: 'Viale Europa 1, 50127 Firenze (FI)' }),
    ...Array.from({ length: 40 }, (_, i) => shop(`Punto vendita ${i}`)),
  ];
  const names = (list: StoreRecord[]) => list.map((s) => s.name);

  // Below two characters the text is not used for matching: "F" gives the same 30 shops as no text
  // at all.
  test.each([
    ['empty text', ''],
    ['one character', 'F'],
    ['one accented character', 'ù'],
  ])('%s lists the first 30 in list order', (_case, word) => {
    expect(searchStores(stores, word)).toEqual(stores.slice(0, 30));
  });

  // The word is matched as one piece, blanks included. "firenze " is found because " (FI)" follows
  // the city in the address, and "cantù " likewise before "(CO)", although the name ends there.
  // "zz" comes from "Piazza". The emoji has length 2, so it counts as a search and finds nothing
  // instead of listing the first 30.
  test.each<[string, string, string[]]>([
    ['in the name', 'orvella fir', ['Libreria Orvella Firenze']],
    ['capitals find the same', 'ORVELLA FIR', ['Libreria Orvella Firenze']],
    ['in "address_1"', 'garibaldi', ['Libreria Orvella Forlì', 'Libreria Orvella Cantù']],
    ['in "address" only, list order kept', 'firenze (fi', ['Libreria Orvella Firenze', 'Centro']],
    ['accents are not folded', 'forli', []],
    ['the accented text matches', 'FORLÌ', ['Libreria Orvella Forlì']],
    ['a trailing blank must be in the value', 'firenze ', ['Libreria Orvella Firenze', 'Centro']],
    ['a trailing blank that no value holds', 'cantù ', ['Libreria Orvella Cantù']],
    ['two characters are enough', 'zz', ['Libreria Orvella Cantù']],
    ['one emoji is two code units, so it searches', '📚', []],
  ])('%s', (_case, word, expected) => {
    expect(names(searchStores(stores, word))).toEqual(expected);
  });

  test('results are not limited to the first page', () => {
    expect(searchStores(stores, 'punto vendita')).toHaveLength(40);
  });

  test('a record without the searched keys, or with other kinds of value there, matches on the others only', () => {
    // The first and third records match through their text `address`. The second holds the word
    // only inside an array, which is not searched.
    const odd = [
      { name: 42, address_1: null, address: 'Via Firenze 3' },
      { address_1: ['Firenze'] },
      { name: { text: 'Firenze' }, address: 'Via Firenze 9' },
    ].map(storeOf);
    expect(searchStores(odd, 'firenze')).toEqual([odd[0], odd[2]]);
    // The name 42 is a number and is not turned into text for the search.
    expect(searchStores(odd, '42')).toEqual([]);
  });
});

/**
 * Takes `unknown` coordinates so that the tests can also pass missing values and other kinds.
 */
const at = (name: string, lat: unknown, lon: unknown) => storeOf({ name, lat, lon });

describe('nearestStores', () => {
  const florence = { latitude: 43.7696, longitude: 11.2558 };

  test('fewer than 20 shops: all of them, nearest first', () => {
    // Listed out of order on purpose. From Florence, Rome is about 231 km away and Milan about 250
    // km, so those two also test a fairly close decision.
    const stores = [
      at('Milano', '45.4642', '9.19'),
      at('Firenze', '43.7700', '11.2500'),
      at('Roma', '41.9028', '12.4964'),
      at('Bologna', '44.4949', '11.3426'),
    ];
    expect(nearestStores(stores, florence).map((s) => s.name)).toEqual([
      'Firenze',
      'Bologna',
      'Roma',
      'Milano',
    ]);
  });

  test('more than 20 shops: the 20 nearest, and shops at the same position side by side', () => {
    // Latitudes rise by 0.1 from 43.0 on Florence's own meridian. S8 at 43.8 is 0.0304 degrees
    // away and S7 at 43.7 is 0.0696. The twin shares S7's position and was added last, so it must
    // follow S7 directly.
    const stores = Array.from({ length: 30 }, (_, i) => at(`S${i}`, (43 + i / 10).toFixed(4), '11.2558'));
    stores.push(at('twin', '43.7000', '11.2558'));
    const nearest = nearestStores(stores, florence).map((s) => s.name);
    expect(nearest).toHaveLength(20);
    expect(nearest.slice(0, 3)).toEqual(['S8', 'S7', 'twin']);
  });

  // One unreadable shop makes the whole call throw, even between two good ones; it is neither
  // skipped nor sorted to the end. A number instead of text is refused too, although its value
  // would be plausible.
  test.each<[string, unknown, unknown]>([
    ['an empty "lat"', '', '11.25'],
    ['no "lat"', undefined, '11.25'],
    ['a JSON number', 43.77, '11.25'],
    ['a "lon" that is not a number', '43.77', 'undici'],
    ['a value out of any range', '1e400', '11.25'],
  ])('one shop with %s: no ordering at all', (_case, lat, lon) => {
    const stores = [at('Roma', '41.9028', '12.4964'), at('bad', lat, lon), at('Firenze', '43.77', '11.25')];
    expect(() => nearestStores(stores, florence)).toThrow();
  });
});

describe('parseCoordinate', () => {
  // Blanks around the number, a sign, a bare leading or trailing point and an exponent are all
  // accepted: "4.377e1" is 43.77.
  test.each([
    ['43.77', 43.77],
    [' 43.77 ', 43.77],
    ['+11', 11],
    ['-0.5', -0.5],
    ['.5', 0.5],
    ['5.', 5],
    ['4.377e1', 43.77],
  ])('%p reads as %p', (text, expected) => {
    expect(parseCoordinate(text, 'lat', {})).toBe(expected);
  });

  // Several of these would pass a bare `Number()`: an empty or blank text gives 0 and "0x1A" gives
  // 26, which would place a shop at a wrong position without notice. "1e400" overflows to
  // `Infinity`. The error has to name the key passed as second argument.
  test.each(['', ' ', '43,77', '0x1A', '0b101', 'Infinity', 'NaN', '1e', '--1', '4 3', '1e400', '43.77°'])(
    '%p is refused',
    (text) => {
      expect(() => parseCoordinate(text, 'lat', {})).toThrow('"lat"');
    },
  );
});

test('nearestStores gives what a full stable sort by distance gives, ties included', () => {
  // A fixed seed makes the list identical on every run, so a failure can be repeated.
  let seed = 7;
  // Stores the new seed and returns it scaled to between 0 and 1. The product stays far below
  // 2^53, so the arithmetic is exact.
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  // Coordinates on a coarse grid, so many shops share a distance.
  const stores = Array.from({ length: 600 }, (_, i) =>
    at(
      `S${i}`,
      (42 + Math.floor(random() * 8) / 4).toFixed(2),
      (10 + Math.floor(random() * 8) / 4).toFixed(2),
    ),
  );
  const position = { latitude: 43.5, longitude: 11 };
  const distance = (s: StoreRecord) => calculateDistance(43.5, 11, Number(s.lat), Number(s.lon));
  // The reference result: sorted by distance, with the list index deciding ties explicitly.
  const sorted = stores
    .map((store, index) => ({ store, index, d: distance(store) }))
    .sort((a, b) => a.d - b.d || a.index - b.index)
    .map((pair) => pair.store);
  expect(nearestStores(stores, position)).toEqual(sorted.slice(0, 20));
  // The third argument replaces the default limit of 20; with 600 the whole order is compared, not
  // only its start.
  expect(nearestStores(stores, position, 600)).toEqual(sorted);
  // With fewer shops than the limit all five come back. Filtering the sorted list by original
  // index keeps their relative order.
  expect(nearestStores(stores.slice(0, 5), position)).toEqual(sorted.filter((s) => stores.indexOf(s) < 5));
});

describe('the shop-list check', () => {
  test('takes "store" of each element in order and leaves out elements without one', () => {
    const a = { name: 'A' };
    const b = { name: 'B' };
    // Null, a missing "store" and an element that is not an object are dropped without an error,
    // and other keys beside "store" are ignored.
    expect(checkStoreList([{ store: a }, { store: null }, {}, 'x', { store: b, other: 1 }])).toEqual([a, b]);
  });
});
