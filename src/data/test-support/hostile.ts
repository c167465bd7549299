import * as fc from 'fast-check';

/**
 * Random documents for property tests: arbitrary JSON, and near misses of each document kind, where
 * every key may hold the right kind of value, a wrong one, null, a huge text, deep nesting, emoji or
 * lone surrogates.
 */

/** Every run of a property starts from this seed, so a failure reproduces. */
export const SEED = 20261220;
export const RUNS = Number(process.env.PROPERTY_RUNS ?? 1000);

const oddUnit = fc.oneof(
  fc.constantFrom('a', 'Z', '0', ' ', '&', '<', '>', '"', "'", '/', '#', '?', '=', '+', '%', ';', '\n'),
  fc.constantFrom('à', 'è', 'ü', '€', '📚', '👩‍👩‍👧', '🇮🇹', '\u200B', '\u00A0', '\uFFFD'),
  // Lone halves of a pair.
  fc.constantFrom('\uD83D', '\uDCDA', '\uDBFF', '\uDC00'),
  fc.constantFrom(
    '&amp;',
    '&notin',
    '&#128218;',
    '&#xD800;',
    '<b>',
    '</p>',
    '<script>',
    '<a href="javascript:x">',
  ),
);

/** Texts as a hostile or careless feed could send them. */
export const oddText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.string({ unit: oddUnit, maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ unit: oddUnit, minLength: 180, maxLength: 260 }) },
  { weight: 1, arbitrary: fc.constantFrom('', '   ', 'null', 'true', '0', '-1', '1e400', 'NaN') },
  { weight: 1, arbitrary: fc.integer({ min: 2000, max: 30000 }).map((n) => 'x'.repeat(n)) },
);

/** A value nested `depth` lists and objects deep. */
const deep = fc
  .integer({ min: 20, max: 400 })
  .map((depth) => JSON.parse('[{"a":'.repeat(depth) + '1' + '}]'.repeat(depth)) as unknown);

/** Any JSON value, with odd texts and deep nesting among them. */
export const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: oddText },
  { weight: 1, arbitrary: deep },
  { weight: 1, arbitrary: fc.constantFrom(null, true, false, 0, -0.5, 1e21, Number.MAX_SAFE_INTEGER) },
);

/** The right kind of value for a key, or any other. */
export function maybe<T>(right: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 3, arbitrary: right }, { weight: 1, arbitrary: anyJson });
}

/** An object with some of `shape`'s keys (each possibly of the wrong kind) and maybe a stray key. */
export function nearMiss(shape: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  const keys = Object.fromEntries(Object.entries(shape).map(([key, value]) => [key, maybe(value)]));
  return fc.oneof(
    { weight: 6, arbitrary: fc.record(keys, { requiredKeys: [] }) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.record(keys, { requiredKeys: [] }), oddText, anyJson)
        .map(([record, key, value]) => ({ ...record, [key]: value })),
    },
    { weight: 1, arbitrary: anyJson },
  );
}

/** A list of near misses of one kind, sometimes not a list at all. */
export function listOf(item: fc.Arbitrary<unknown>, maxLength = 6): fc.Arbitrary<unknown> {
  return maybe(fc.array(item, { maxLength }));
}

const textOrNumber = fc.oneof(oddText, fc.integer(), fc.double({ noNaN: true }));
const time = fc.oneof(fc.constantFrom('09:00', '13:00', '15:30', '', '24:61'), oddText);
const dayHours = nearMiss({ morningOpen: time, morningClose: time, eveningOpen: time, eveningClose: time });
const coordinate = fc.oneof(
  fc.double({ min: -90, max: 90, noNaN: true }).map(String),
  fc.constantFrom('43.77', ' 11.25 ', '0x10', 'Infinity', ''),
  oddText,
);

export const storeRecord = nearMiss({
  name: oddText,
  address_1: oddText,
  address: oddText,
  'address 2': fc.oneof(fc.constantFrom('c/o ', 'c/o Centro'), textOrNumber),
  zipcode: textOrNumber,
  city: oddText,
  province: oddText,
  phone: fc.oneof(fc.constantFrom('055 123 4567', '+41 91 123', '055#;ext=1'), textOrNumber),
  email: oddText,
  lat: coordinate,
  lon: coordinate,
  media: nearMiss({
    media: listOf(nearMiss({ big: fc.oneof(fc.constant('https://cdn.example/a.jpg'), oddText) })),
  }),
  hours: nearMiss({
    mon: dayHours,
    tue: dayHours,
    wed: dayHours,
    thu: dayHours,
    fri: dayHours,
    sat: dayHours,
    sun: dayHours,
    close: fc.boolean(),
  }),
});

export const shopList: fc.Arbitrary<unknown> = listOf(nearMiss({ store: storeRecord }), 8);

const expiry = fc.oneof(
  fc.constantFrom('2025-03-07', '0999-12-31T23:00:00-05:00', '2025-02-30', '0000-01-01T00:00:00+01:00'),
  oddText,
);

export const cardDocument = nearMiss({
  performed: fc.constant(true),
  data: nearMiss({
    name: textOrNumber,
    surname: textOrNumber,
    cardBalance: textOrNumber,
    eanCode: fc.oneof(fc.constantFrom('2901000000176', '2901000000244'), oddText),
    expirationDate: expiry,
    password: textOrNumber,
  }),
  errorCode: oddText,
});

export const newsItem = nearMiss({
  title: oddText,
  description: oddText,
  image: nearMiss({
    data: nearMiss({
      attributes: nearMiss({ url: fc.oneof(fc.constant('https://cdn.example/n.png'), oddText) }),
    }),
  }),
  link: fc.oneof(fc.constantFrom('https://www.orvella.example/news', 'javascript:alert(1)'), oddText),
});

export const faqItem = nearMiss({ title: oddText, description: oddText });

export const appConfig = nearMiss({
  xfunctionskey: oddText,
  news: listOf(newsItem),
  faqs: listOf(faqItem),
  reset_password_link: oddText,
  privacy_policy_link: oddText,
  terms_link: oddText,
  android_versions: nearMiss({ versions: listOf(oddText) }),
  ios_versions: nearMiss({ versions: listOf(oddText) }),
});

const address = nearMiss({
  address1: oddText,
  city: oddText,
  province: oddText,
  zip: textOrNumber,
  id: fc.integer(),
  phone: oddText,
});

export const userRecord = nearMiss({
  id: fc.integer(),
  firstName: oddText,
  lastName: oddText,
  email: fc.oneof(fc.constant('anna@example.it'), oddText),
  phone: textOrNumber,
  displayName: textOrNumber,
  defaultAddress: address,
  accessToken: oddText,
  error: fc.boolean(),
});
