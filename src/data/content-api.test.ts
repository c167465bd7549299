/*
 * Tests the content API client against a faked preferences store, a mocked fetch and a clock
 * pinned to one moment. The cases go from the bare request, through decoding and error maps, to
 * the shop list's 24-hour cache. The cache cases seed the store, call getAllStores, then compare
 * its result, the requests and what the store holds afterwards. Store, clock and log spy are set
 * up anew before each test, so no case depends on another.
 */
import { fakePreferences } from '../platform/fakes/preferences';
import { settings } from '../settings';
import { callNetworkAPI, getAllStores, getAppConfig } from './content-api';
import { formatDateTimeText } from './date-time-text';
import { bytes, JSON_UTF8, mockFetch, sentRequest, utf8 } from './test-support/fetch-mock';

/**
 * Ages must count elapsed time, not clock readings: in New York, 23 hours before this moment reads
 * 11:00 on the previous day, which looks like 24 hours by the clock though the cache is still
 * fresh.
 */
const NOW = new Date('2024-03-10T15:00:00.000Z'); // 11:00 EDT, the day DST starts in New York
const HOUR = 60 * 60 * 1000;
/**
 * The API and the cache hold each shop wrapped in "store", while getAllStores gives the inner
 * records. The two lists differ in name, so a result shows whether it came from the answer or from
 * the cache.
 */
const shops = [{ store: { name: 'Libreria Città' } }];
const oldShops = [{ store: { name: 'Vecchia' } }];

/** The date-time text of a moment `offsetMs` away from now. */
function stamp(offsetMs: number): string {
  // Negative offsets lie in the past. The text comes from the same formatter the client uses, so
  // these cases don't pin the format itself.
  return formatDateTimeText(new Date(NOW.getTime() + offsetMs));
}

let log: jest.SpyInstance;
beforeEach(() => {
  // getAllStores reads the current time itself; without a pinned clock every stamp built from NOW
  // would be long stale.
  jest.useFakeTimers().setSystemTime(NOW);
  fakePreferences.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
});

describe('callNetworkAPI', () => {
  test('sends a bare GET with the two JSON headers', async () => {
    const fetch = mockFetch({ body: '{}', headers: JSON_UTF8 });
    await callNetworkAPI('app/config');
    const { url, init } = sentRequest(fetch);
    expect(url).toBe(`${settings.contentApiUrl}/api/v1/app/config`);
    expect(init.method).toBe('GET');
    // Comparing the entries as a list fails on an extra header as well as on a missing one, and
    // also fixes their order.
    expect(Object.entries(init.headers as Record<string, string>)).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ]);
    expect(init.body).toBeUndefined();
  });

  // A real HTTP error keeps its own status, while a 200 that can't be used and a failed connection
  // both become 500.
  test.each([
    [
      'a 404 with an HTML body',
      { status: 404, headers: { 'Content-Type': 'text/html' }, body: '<h1>Non trovato</h1>' },
      404,
      '<h1>Non trovato</h1>',
    ],
    ['a 503 with an empty body', { status: 503 }, 503, ''],
    ['a 200 whose body is not JSON', { body: '<html>', headers: JSON_UTF8 }, 500, expect.any(String)],
    [
      'a 200 that is invalid in its declared utf-8',
      { body: bytes(0x5b, 0x22, 0xe0, 0x22, 0x5d), headers: JSON_UTF8 },
      500,
      'The response body is not valid UTF-8',
    ],
    ['no network', new TypeError('Network request failed'), 500, 'Network request failed'],
  ])('%s gives an error map', async (_name, answer, status, body) => {
    mockFetch(answer);
    expect(await callNetworkAPI('stores')).toEqual({ error: true, status, body });
  });

  // The same five bytes that are refused under a declared utf-8 give "à" here when the charset is
  // absent or unsupported.
  test.each([
    ['UTF-8 without charset', { 'Content-Type': 'application/json' }, utf8('["à"]'), 'à'],
    ['declared utf-8', JSON_UTF8, utf8('["à"]'), 'à'],
    [
      'declared iso-8859-1',
      { 'Content-Type': 'application/json; charset=iso-8859-1' },
      bytes(0x5b, 0x22, 0xe0, 0x22, 0x5d),
      'à',
    ],
    [
      'Latin-1 without charset',
      { 'Content-Type': 'application/json' },
      bytes(0x5b, 0x22, 0xe0, 0x22, 0x5d),
      'à',
    ],
    [
      'UTF-8 with an unsupported charset',
      { 'Content-Type': 'application/json; charset=windows-1250' },
      utf8('["à"]'),
      'à',
    ],
    [
      'Latin-1 with an unsupported charset',
      { 'Content-Type': 'application/json; charset=windows-1250' },
      bytes(0x5b, 0x22, 0xe0, 0x22, 0x5d),
      'à',
    ],
  ])('%s decodes "à" intact', async (_name, headers, body, text) => {
    mockFetch({ headers, body });
    expect(await callNetworkAPI('stores')).toEqual([text]);
  });
});

test('getAppConfig gives the document, and a 500 map for JSON that is not an object', async () => {
  // Both answers are valid JSON, so the second gets through callNetworkAPI and is turned into the
  // 500 map only by getAppConfig's own object check.
  mockFetch(
    { body: '{"xfunctionskey":"k","faqs":[]}', headers: JSON_UTF8 },
    { body: '"ok"', headers: JSON_UTF8 },
  );
  expect(await getAppConfig()).toEqual({ xfunctionskey: 'k', faqs: [] });
  expect(await getAppConfig()).toMatchObject({ error: true, status: 500 });
});

describe('getAllStores', () => {
  test.each([
    ['23 hours', -23 * HOUR],
    ['a moment short of 24 hours', -24 * HOUR + 1],
  ])('a cache written %s ago is given without a request', async (_name, age) => {
    // One millisecond short of the limit gives an age of 86,399,999 ms, still fresh. This row also
    // needs the stored text to keep milliseconds: rounded down to the second, the age would be
    // exactly 24 hours and stale.
    fakePreferences.reset({ stores: JSON.stringify(oldShops), storesLastUpdate: stamp(age) });
    const fetch = mockFetch(new Error('no request expected'));
    expect(await getAllStores()).toEqual(oldShops.map((entry) => entry.store));
    expect(fetch).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([['Cached']]);
  });

  // The last rows with a fresh time show that age alone isn't enough: the list must also hold a
  // usable shop.
  test.each([
    ['exactly 24 hours ago', { stores: JSON.stringify(oldShops), storesLastUpdate: stamp(-24 * HOUR) }],
    ['25 hours ago', { stores: JSON.stringify(oldShops), storesLastUpdate: stamp(-25 * HOUR) }],
    [
      'in the future (clock set back)',
      { stores: JSON.stringify(oldShops), storesLastUpdate: stamp(2 * HOUR) },
    ],
    ['with an unreadable time', { stores: JSON.stringify(oldShops), storesLastUpdate: 'ieri' }],
    ['with a fresh time but no list', { storesLastUpdate: stamp(-HOUR) }],
    ['with a fresh time but no usable shop', { stores: '[1,{"store":"x"}]', storesLastUpdate: stamp(-HOUR) }],
    ['never', {}],
  ])('a cache written %s leads to a request whose answer replaces both keys', async (_name, stored) => {
    // The unrelated appConfig entry must survive, which shows that only the two shop keys are
    // written.
    fakePreferences.reset({ appConfig: '{}', ...stored });
    const fetch = mockFetch({ body: JSON.stringify(shops), headers: JSON_UTF8 });
    expect(await getAllStores()).toEqual(shops.map((entry) => entry.store));
    expect(sentRequest(fetch).url).toBe(`${settings.contentApiUrl}/api/v1/stores`);
    // The list is stored as it came, wrappers included, and the stamp matches exactly because the
    // pinned clock doesn't move.
    expect(fakePreferences.snapshot()).toEqual({
      appConfig: '{}',
      stores: JSON.stringify(shops),
      storesLastUpdate: stamp(0),
    });
    expect(log).not.toHaveBeenCalled();
  });

  test.each([
    ['no network', new TypeError('Network request failed'), 500],
    ['a server error', { status: 502, body: 'Bad gateway' }, 502],
    ['an answer that is not a list', { body: '{"stores":[]}', headers: JSON_UTF8 }, 500],
    ['an empty list', { body: '[]', headers: JSON_UTF8 }, 500],
    ['a list of nothing but junk', { body: '[1,null,{"store":[]},"x"]', headers: JSON_UTF8 }, 500],
  ])('%s gives an error map and leaves the store untouched', async (_name, answer, status) => {
    // Run with an empty store and with a stale list: even when old shops are at hand, a failed
    // request gives the error map and not those shops.
    const stale = { stores: JSON.stringify(oldShops), storesLastUpdate: stamp(-25 * HOUR) };
    for (const stored of [{}, stale] as Record<string, string>[]) {
      fakePreferences.reset(stored);
      mockFetch(answer);
      expect(await getAllStores()).toMatchObject({ error: true, status });
      expect(fakePreferences.snapshot()).toEqual(stored);
    }
  });
});
