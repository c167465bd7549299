/*
 * Runs the start-up configuration code against fake preferences, a fake Firebase and a mocked
 * fetch, then checks what is left in storage. `manageAppConfig` does the fetching and storing, and
 * `waitForAppConfig` is given its promise and limits only the waiting. The timing tests therefore
 * follow two promises: the wait may end while the fetch is still pending. Stored values are the
 * state shared between steps, so they are set again before each test.
 */
import { readStoredConfig, REQUEST_TIME_LIMIT_MS } from '../data';
import { holdFetch, jsonAnswer, mockFetch, JSON_UTF8 } from '../data/test-support/fetch-mock';
import { fakeFirebase, firebase } from '../platform/fakes/firebase';
import { fakePreferences } from '../platform/fakes/preferences';
import { DefaultFirebaseOptions } from './firebase-options';
import {
  manageAppConfig,
  setupInteractedMessage,
  STORED_CONFIG_WAIT_MS,
  waitForAppConfig,
} from './manage-app-config';

// Both entries start as "old", so a test can tell a kept value from an overwritten one.
beforeEach(() => {
  fakePreferences.reset({ appConfig: '{"xfunctionskey":"old"}', xfunctionskey: 'old' });
  fakeFirebase.reset();
});

describe('the configuration fetch at start', () => {
  it('stores the document and its function key, and logs app_open', async () => {
    const config = { xfunctionskey: 'k-1', news: [{ title: 'Città' }] };
    mockFetch({ headers: JSON_UTF8, body: JSON.stringify(config) });
    await manageAppConfig();
    expect(JSON.parse(fakePreferences.values.get('appConfig')!)).toEqual(config);
    expect(fakePreferences.values.get('xfunctionskey')).toBe('k-1');
    expect(fakeFirebase.eventNames()).toEqual(['app_open']);
  });

  // The failures take three forms: a rejected request, an error status, and a successful answer
  // whose body holds "error". `manageAppConfig` must resolve on each of them, since a rejection
  // would fail the test at its await.
  it.each([
    ['no network', new Error('Network request failed')],
    ['a server error', { status: 503, body: 'down' }],
    ['a document holding "error"', { headers: JSON_UTF8, body: '{"error":true,"xfunctionskey":"bad"}' }],
  ])('keeps the stored configuration on %s', async (_case, answer) => {
    mockFetch(answer);
    await manageAppConfig();
    expect(fakePreferences.snapshot()).toEqual({
      appConfig: '{"xfunctionskey":"old"}',
      xfunctionskey: 'old',
    });
  });

  // Document and key are stored separately: `{}` replaces `appConfig`, while the key of the
  // earlier start stays usable.
  it.each([
    ['missing', {}],
    ['not a text', { xfunctionskey: 42 }],
  ])('stores the document as it came but no key when the key is %s', async (_case, config) => {
    mockFetch({ headers: JSON_UTF8, body: JSON.stringify(config) });
    await manageAppConfig();
    expect(fakePreferences.values.get('appConfig')).toBe(JSON.stringify(config));
    expect(fakePreferences.values.get('xfunctionskey')).toBe('old');
  });

  it('stores the document as it came, and its readers check it at every read', async () => {
    const answer = {
      xfunctionskey: 'k-2',
      news: 'not a list',
      faqs: [{ title: 'Q', description: 'A' }, { title: 1 }],
      terms_link: 42,
      later_key: { kept: true },
    };
    mockFetch({ headers: JSON_UTF8, body: JSON.stringify(answer) });
    await manageAppConfig();
    expect(JSON.parse(fakePreferences.values.get('appConfig')!)).toEqual(answer);
    // The read drops `news` (a text), `terms_link` (a number), the second question (its title is a
    // number) and the unknown `later_key`, though all four remain in storage.
    expect(await readStoredConfig()).toEqual({
      xfunctionskey: 'k-2',
      faqs: [{ title: 'Q', description: 'A' }],
    });
  });

  it.each([
    ['with a stored configuration, the root goes on with it', true, STORED_CONFIG_WAIT_MS],
    ['without one, the root waits as long as one request may take', false, REQUEST_TIME_LIMIT_MS],
  ])('when the request hangs: %s', async (_case, stored, limit) => {
    if (!stored) fakePreferences.reset();
    jest.useFakeTimers();
    try {
      // Nothing ever answers, not even the analytics client.
      global.fetch = jest.fn(() => new Promise<Response>(() => undefined)) as unknown as typeof fetch;
      // With this call pending too, the fetch cannot end even if the request gives up, so only the
      // timer in `waitForAppConfig` can end the wait.
      jest.spyOn(firebase, 'logAppOpen').mockImplementation(() => new Promise(() => undefined));
      let waited = false;
      void waitForAppConfig(manageAppConfig()).then(() => (waited = true));
      // The timer is set only after the stored configuration has been read, so promises must run
      // as the clock moves. With one stored, the wait still holds at 399 ms and ends at 400.
      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(waited).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(waited).toBe(true);
      expect(fakePreferences.values.get('xfunctionskey')).toBe(stored ? 'old' : undefined);
    } finally {
      // Done in `finally`, so a failed assertion does not leave the fake clock to later tests.
      jest.useRealTimers();
      jest.restoreAllMocks();
    }
  });

  it('goes on fetching after the root went on, and stores the late configuration when it comes', async () => {
    jest.useFakeTimers();
    try {
      const server = holdFetch();
      let fetchEnded = false;
      const fetched = manageAppConfig().then(() => void (fetchEnded = true));
      let waited = false;
      void waitForAppConfig(fetched).then(() => (waited = true));
      await jest.advanceTimersByTimeAsync(STORED_CONFIG_WAIT_MS);
      // At 400 ms the wait has ended and the fetch has not: losing the race does not cancel it.
      expect([waited, fetchEnded]).toEqual([true, false]);
      expect(fakePreferences.values.get('xfunctionskey')).toBe('old');
      await jest.advanceTimersByTimeAsync(10_000);
      server.latest('app/config').answer(jsonAnswer({ xfunctionskey: 'late', news: [] }));
      // Moves the clock by nothing, but lets the promise steps from answer to storage run.
      await jest.advanceTimersByTimeAsync(0);
      expect(fetchEnded).toBe(true);
      expect(fakePreferences.values.get('xfunctionskey')).toBe('late');
      expect(await readStoredConfig()).toEqual({ xfunctionskey: 'late', news: [] });
    } finally {
      jest.useRealTimers();
    }
  });

  it('asks for notification permission and subscribes to opened notifications', async () => {
    await setupInteractedMessage();
    expect(fakeFirebase.permissionRequests).toBe(1);
    expect(fakeFirebase.subscriberCount).toBe(1);
  });
});

describe('the Firebase options', () => {
  // `main` skips Firebase on the web; there `forPlatform` would throw and stop start-up before the
  // routes are shown.
  it('are given for the two phone platforms only', () => {
    expect(DefaultFirebaseOptions.forPlatform('android').appId).toContain('android');
    expect(DefaultFirebaseOptions.forPlatform('ios').iosBundleId).toBe('it.orvella.app');
    for (const desktop of ['macos', 'windows', 'linux']) {
      expect(() => DefaultFirebaseOptions.forPlatform(desktop)).toThrow(
        new RegExp(`^DefaultFirebaseOptions have not been configured for ${desktop}`),
      );
    }
    expect(() => DefaultFirebaseOptions.forPlatform('web')).toThrow(
      'DefaultFirebaseOptions are not supported for this platform.',
    );
  });
});
