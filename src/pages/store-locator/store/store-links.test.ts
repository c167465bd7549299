/*
 * Checks the map and telephone links as plain text first, then the actions that pass them to the
 * launcher. The link builders are called directly with fixed bases. The actions run against fakes
 * that record what was asked and opened, so the tests can tell a link that was checked first from
 * one opened straight away. Those fakes are shared, so their state has to be reset between tests.
 */
import { storeOf } from '../../../data/test-support/documents';
import type { StoreRecord } from '../../../data/types';
import { fakeErrorReporting } from '../../../platform/fakes/error-reporting';
import { fakeLauncher } from '../../../platform/fakes/launcher';
import { fakePlatformOS } from '../../../platform/fakes/platform-os';
import { settings } from '../../../settings';
import { callStore, openGeoRef } from './store-actions';
import { directionsLink, telLink } from './store-links';

/**
 * Neither base has a query, so directionsLink has to add the "?" and the keys itself.
 */
const bases = { apple: 'https://maps.apple.com/', google: 'https://www.google.com/maps/search/' };
const florence = { lat: '43.77', lon: '11.25' } as StoreRecord;

describe('directionsLink', () => {
  // Only "ios" selects Apple Maps; "web" is listed to show that it takes the same branch as
  // "android".
  test.each([
    ['ios', 'https://maps.apple.com/?q=43.77,11.25'],
    ['android', 'https://www.google.com/maps/search/?api=1&query=43.77,11.25'],
    ['web', 'https://www.google.com/maps/search/?api=1&query=43.77,11.25'],
  ] as const)('on %s', (os, expected) => {
    expect(directionsLink(florence, os, bases)).toBe(expected);
  });

  test('bases given with their query already are used as they stand', () => {
    // Both bases already end with the query that withQuery would add, so it returns them unchanged
    // and the keys are not doubled.
    const full = {
      apple: 'https://maps.apple.com/?q=',
      google: 'https://www.google.com/maps/search/?api=1&query=',
    };
    expect(directionsLink(florence, 'ios', full)).toBe('https://maps.apple.com/?q=43.77,11.25');
    expect(directionsLink(florence, 'android', full)).toBe(
      'https://www.google.com/maps/search/?api=1&query=43.77,11.25',
    );
  });

  test('coordinates from the feed cannot add parameters, fragments or paths', () => {
    // The values hold "&", "=", "#", "/" and "?", each of which would change the link's structure
    // if left as it is; the dots pass through unencoded.
    const hostile = { lat: '43.77&api=2#x', lon: '11.25/../../evil?x=1' } as StoreRecord;
    // The assertion holds because null comes back only for an empty coordinate, and both are
    // filled here.
    const link = directionsLink(hostile, 'android', bases)!;
    expect(link).toBe(
      'https://www.google.com/maps/search/?api=1&query=43.77%26api%3D2%23x,11.25%2F..%2F..%2Fevil%3Fx%3D1',
    );
    // Parsing the link checks its structure as well as its text: still two parameters, no fragment
    // and the original path.
    const url = new URL(link);
    expect([...url.searchParams.keys()]).toEqual(['api', 'query']);
    expect(url.hash).toBe('');
    expect(url.pathname).toBe('/maps/search/');
  });

  test('emoji and lone halves of one in the coordinates are encoded, never a failure', () => {
    const odd = storeOf({ lat: '43.77📍', lon: '11.25\uD83D' });
    expect(directionsLink(odd, 'ios', bases)).toBe(
      'https://maps.apple.com/?q=43.77%F0%9F%93%8D,11.25%EF%BF%BD',
    );
  });

  // Both cases reduce to an empty text, one directly and one through the `?? ''` default; one
  // empty coordinate is enough for null.
  test.each<[string, unknown, unknown]>([
    ['empty lat', '', '11.25'],
    ['missing lon', '43.77', undefined],
  ])('%s: no link', (_case, lat, lon) => {
    expect(directionsLink({ lat, lon } as StoreRecord, 'ios', bases)).toBeNull();
  });
});

describe('telLink', () => {
  // Blanks go before the prefix is chosen, so "+39 055 123 4567" keeps its own code and is not
  // given a second one. A lone "+" leaves no digits and gives null, whereas "-", ".", "(" and ")"
  // stay in the number.
  test.each<[unknown, string | null]>([
    ['055 123 4567', 'tel:+390551234567'],
    ['0551234567', 'tel:+390551234567'],
    ['+39 055 123 4567', 'tel:+390551234567'],
    ['+41 91 123 45 67', 'tel:+41911234567'],
    ['055-123.45 (67)', 'tel:+39055-123.45(67)'],
    [551234567, 'tel:+39551234567'],
    ['055 123#;ext=1?x', 'tel:+39055123%23%3Bext%3D1%3Fx'],
    ['', null],
    ['   ', null],
    ['+', null],
    ['055 📞 123', 'tel:+39055%F0%9F%93%9E123'],
    ['055\uD83D123', 'tel:+39055%EF%BF%BD123'],
    ['\uDE00', 'tel:+39%EF%BF%BD'],
    [null, null],
  ])('%p gives %p', (phone, expected) => {
    // Going through storeOf matters for the numeric and null phones: telLink calls a string method
    // on its argument and is typed for text or undefined.
    expect(telLink(storeOf({ phone }).phone)).toBe(expected);
  });
});

describe('the actions hand only tel: and map links to the launcher', () => {
  // Without this, links recorded by one test, or a platform set by it, would carry over into the
  // next.
  beforeEach(() => {
    fakeLauncher.reset();
    fakePlatformOS.reset();
  });

  // The expected links are built from the settings, so they hold only while those base addresses
  // carry no query of their own.
  test.each([
    ['ios', `${settings.appleMapsBaseUrl}?q=43.77,11.25`],
    ['android', `${settings.googleMapsBaseUrl}?api=1&query=43.77,11.25`],
  ] as const)('openGeoRef on %s opens the maps link in the default way, unchecked', async (os, expected) => {
    fakePlatformOS.set(os);
    openGeoRef(florence);
    await Promise.resolve();
    expect(fakeLauncher.opened).toEqual([{ url: expected, kind: 'maps', external: false }]);
    // An empty `asked` list shows that directions are opened without a canOpen check, unlike
    // calls.
    expect(fakeLauncher.asked).toEqual([]);
  });

  test('the call asks first and opens the dialler', async () => {
    await callStore({ phone: '055 123 4567' } as StoreRecord);
    expect(fakeLauncher.asked).toEqual([{ url: 'tel:+390551234567', kind: 'tel' }]);
    expect(fakeLauncher.opened).toEqual([{ url: 'tel:+390551234567', kind: 'tel', external: false }]);
  });

  test('without a dialler nothing opens and nothing fails', async () => {
    // With a negative answer callStore skips the open and still resolves.
    fakeLauncher.canOpenAnswer = false;
    await expect(callStore({ phone: '055 123 4567' } as StoreRecord)).resolves.toBeUndefined();
    expect(fakeLauncher.opened).toEqual([]);
  });

  test('a failing launcher is not reported to the customer, only remembered for error reporting', async () => {
    fakeLauncher.failOpen = true;
    fakeErrorReporting.reset();
    // Silences console.warn for this test, in which both actions fail on purpose.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(callStore({ phone: '055 1' } as StoreRecord)).resolves.toBeUndefined();
    openGeoRef(florence);
    // openGeoRef returns nothing to await, so a zero timer lets its pending catch handler run
    // before the breadcrumbs are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The order is fixed because callStore is awaited to its end before openGeoRef starts.
    expect(fakeErrorReporting.breadcrumbs.map((crumb) => crumb.message)).toEqual([
      'Call not started',
      'Directions not opened',
    ]);
    warn.mockRestore();
  });
});
