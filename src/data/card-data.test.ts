/*
 * Drives the card functions against fake preferences and a mocked fetch, to pin down when a card
 * comes from the cache, when a request is sent and what is left stored afterwards. Cases start by
 * resetting the preferences, then set the service's answer, call with the current session and
 * compare the result with a snapshot of the store. Ages are relative to the moment set up before
 * each test, which is why stamps can be compared exactly.
 */
import { fakePreferences } from '../platform/fakes/preferences';
import { getCachedFidelityCard, getFidelityCard, getFidelityCardNetwork } from './card-data';
import { CARD_TEXT_MAX_LENGTH } from './documents';
import { currentSessionId, startNewSession } from './session-identity';
import { clearSessionData } from './stored-keys';
import {
  BASE,
  cachedCard,
  card,
  cardShown,
  MINUTE,
  newCard,
  newCardShown,
  ok,
  signedInAtNow,
  stamp,
} from './test-support/account-service';
import { holdFetch, JSON_UTF8, mockFetch, sentRequest } from './test-support/fetch-mock';

let log: jest.SpyInstance;
beforeEach(() => (log = signedInAtNow()));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('answers of an ended session', () => {
  test.each([
    ['a logout', () => clearSessionData()],
    ['another sign-in', async () => void startNewSession()],
  ])('a card that arrives after %s is not cached, forced or not', async (_name, end) => {
    for (const force of [false, true]) {
      // With no card stored, the unforced call has nothing to fall back on and must send a request
      // as well.
      fakePreferences.reset({ xfunctionskey: 'fn-key' });
      const server = holdFetch();
      const outcome = getFidelityCard(force, currentSessionId());
      // The call awaits the preferences and the cache read before it sends, so pending promises
      // are run here; otherwise the session would end before the request is out.
      await jest.advanceTimersByTimeAsync(0);
      await end();
      server.latest('orvellacards').answer(ok(card));
      // The caller still gets the fetched card: the session check guards just the two cache
      // writes.
      expect(await outcome).toEqual({ card: cardShown, failed: false });
      expect(fakePreferences.snapshot()).toEqual({ xfunctionskey: 'fn-key' });
    }
  });
});

describe('card cache', () => {
  test('a card fetched 29 minutes ago is given without a request', async () => {
    fakePreferences.reset(cachedCard(29 * MINUTE));
    const fetch = mockFetch(new Error('no request expected'));
    expect((await getFidelityCard(false, currentSessionId())).card).toEqual(cardShown);
    expect(fetch).not.toHaveBeenCalled();
    // The third line is the moment the cache goes stale: stamped 29 minutes ago plus the 30 minute
    // limit gives one minute from now.
    expect(log.mock.calls).toEqual([
      ['Get fidelity card'],
      [`Last update: ${stamp(-29 * MINUTE)}`],
      [stamp(MINUTE)],
    ]);
  });

  // A stamp 60 minutes ahead gives an age of -60 minutes, which fails the lower bound of the
  // freshness check.
  test.each([
    ['31 minutes old', false, cachedCard(31 * MINUTE)],
    ['fresh but forced', true, cachedCard(MINUTE)],
    ['stamped in the future', false, cachedCard(-60 * MINUTE)],
    ['missing', false, {}],
  ])('a cache %s leads to a request whose card replaces it', async (_name, force, stored) => {
    fakePreferences.reset(stored);
    const fetch = mockFetch(ok(newCard));
    expect((await getFidelityCard(force, currentSessionId())).card).toEqual(newCardShown);
    expect(sentRequest(fetch).url).toBe(`${BASE}orvellacards`);
    expect(fakePreferences.snapshot()).toEqual({
      fidelityCard: JSON.stringify(newCard),
      fidelityCardLastUpdate: stamp(0),
    });
  });

  test('a card with texts longer than a card shows and fields of the wrong type is cached with its texts cut', async () => {
    fakePreferences.reset();
    const odd = {
      performed: true,
      data: { name: 'A'.repeat(200_000), surname: ['Bellini'], eanCode: '2900000000017', cardBalance: {} },
    };
    mockFetch(ok(odd));
    const shown = {
      performed: true,
      data: { name: 'A'.repeat(CARD_TEXT_MAX_LENGTH), eanCode: '2900000000017' },
    };
    expect((await getFidelityCard(true, currentSessionId())).card).toEqual(shown);
    // The stored copy keeps the odd surname and balance, because caching cuts texts but drops no
    // field; the check removes them at each read.
    expect(JSON.parse(fakePreferences.snapshot().fidelityCard!)).toEqual({
      performed: true,
      data: { ...odd.data, name: 'A'.repeat(CARD_TEXT_MAX_LENGTH) },
    });
    expect(await getCachedFidelityCard(currentSessionId())).toEqual(shown);
  });

  test('without anything cached the diagnostic lines say "null"', async () => {
    fakePreferences.reset();
    mockFetch(new TypeError('Network request failed'));
    expect((await getFidelityCard(false, currentSessionId())).card).toBeNull();
    // No third line is logged, since without a stored time there is no expiry to work out.
    expect(log.mock.calls).toEqual([['Get fidelity card'], ['Last update: null']]);
  });

  test.each([
    ['no network', new TypeError('Network request failed')],
    ['a 401', { status: 401, body: '' }],
    ['a 500', { status: 500, body: 'boom' }],
    ['no card on the account', ok({ performed: true, data: null })],
    ['a refused request', ok({ performed: false, errorCode: '0006' })],
    [
      'a card record of the wrong shape',
      ok({ performed: true, data: { name: { a: 1 }, cardBalance: [1, 2] } }),
    ],
    ['a card record without a card number', ok({ performed: true, data: { name: 'Anna', cardBalance: 3 } })],
  ])(
    '%s: the network gives no card, the cache stays, the cached card (or none) is given',
    async (_name, answer) => {
      // A refused card record is logged.
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      // A three hour old card is past the limit, so it can be returned only as the fallback, never
      // as a fresh cache.
      for (const [stored, shown] of [
        [cachedCard(3 * 60 * MINUTE), cardShown],
        [{}, null],
      ] as const) {
        fakePreferences.reset(stored);
        mockFetch(answer);
        // The rows mix "noCard" and "failed" outcomes, so the test asserts just that neither is a
        // card.
        expect((await getFidelityCardNetwork(currentSessionId())).kind).not.toBe('card');
        expect((await getFidelityCard(true, currentSessionId())).card).toEqual(shown);
        expect(fakePreferences.snapshot()).toEqual(stored);
      }
    },
  );

  // Failure here means the service gave no clear word: a refusal or a missing record is a valid
  // answer, while a record that is a text is not, as only null or absent data says there is no
  // card.
  test.each([
    ['no card on the account ("0006")', ok({ performed: false, errorCode: '0006', data: null }), false],
    ['"performed" true without a card', ok({ performed: true, data: null }), false],
    ['a 500', { status: 500, body: 'boom' }, true],
    ['a 401', { status: 401, body: '' }, true],
    ['a 429', { status: 429, body: 'slow down' }, true],
    ['no network', new TypeError('Network request failed'), true],
    ['a body that is not JSON', { headers: JSON_UTF8, body: '{"performed": tr' }, true],
    ['a body without "performed"', ok({ data: { eanCode: '1' } }), true],
    ['a card record that is not an object', ok({ performed: true, data: 'x' }), true],
  ])('%s: getFidelityCard tells whether the request failed', async (_name, answer, failed) => {
    for (const [stored, shown] of [
      [cachedCard(3 * 60 * MINUTE), cardShown],
      [{}, null],
    ] as const) {
      fakePreferences.reset(stored);
      mockFetch(answer);
      expect(await getFidelityCard(true, currentSessionId())).toEqual({ card: shown, failed });
    }
  });

  test.each([
    ['nothing', {}, null],
    ['unreadable JSON', { fidelityCard: '{broken' }, null],
    ['a card', cachedCard(MINUTE), cardShown],
    [
      'a card record of the wrong shape',
      cachedCard(MINUTE, { performed: true, data: { eanCode: [1] } }),
      null,
    ],
  ])('getCachedFidelityCard with %s stored', async (_name, stored, result) => {
    // The stored time plays no part in this read; a record whose card number is a list is refused
    // by the check and reads as nothing cached.
    fakePreferences.reset(stored);
    const fetch = mockFetch(new Error('no request expected'));
    expect(await getCachedFidelityCard(currentSessionId())).toEqual(result);
    expect(fetch).not.toHaveBeenCalled();
  });
});
