/**
 * The page's early configuration request handed to the app (src/platform/early-config-start.ts,
 * src/platform/early-config.web.ts, `getAppConfig`): one request per start, only for this build's
 * address and this page load, and the app's own request when the early one got no answer.
 */
import { EARLY_CONFIG_GLOBAL, startEarlyConfig } from '../platform/early-config-start';
import { settings } from '../settings';
import { appConfigUrl, CONTENT_HEADERS } from './app-config-url';
import { getAppConfig } from './content-api';
import { fakeResponse, JSON_UTF8, mockFetch, type FakeAnswer } from './test-support/fetch-mock';

// The app as the web build runs it: the page's own early request, if it sent one, is there to take.
jest.mock('../platform/early-config', () => jest.requireActual('../platform/early-config.web'));

/**
 * The window seen also as a plain record, so the early request's slot can be read, written and
 * deleted by its name.
 */
const page = window as unknown as Record<string, unknown> & Window;
const url = appConfigUrl(settings.contentApiUrl);
/**
 * The two keys differ, so the configuration a test gets back tells which request answered it.
 */
const appConfig = { xfunctionskey: 'k-early' };
const ownConfig = { xfunctionskey: 'k-own' };

/** The page's inline script, run with a fetch that answers `answer`; gives that fetch. */
function pageStarts(answer: FakeAnswer | Error, address = url): jest.Mock {
  // Being async, it turns the thrown error into a rejected promise, as a real fetch does without a
  // network.
  const early = jest.fn(async () => {
    if (answer instanceof Error) throw answer;
    return fakeResponse(answer);
  });
  page.fetch = early as unknown as typeof fetch;
  startEarlyConfig(page as never, address, { ...CONTENT_HEADERS });
  return early;
}

beforeEach(() => {
  // The slot lives on the window these tests share; an entry left in it could answer the next
  // test's `getAppConfig`.
  delete page[EARLY_CONFIG_GLOBAL];
});

it('the page sends the request the app would: same address, method and headers', () => {
  const early = pageStarts({ body: '{}' });
  expect(early).toHaveBeenCalledTimes(1);
  const [sentUrl, init] = early.mock.calls[0] as unknown as [string, RequestInit];
  expect(sentUrl).toBe(url);
  expect(init.method).toBe('GET');
  // Written out rather than compared with CONTENT_HEADERS, so a change to that constant shows up
  // here.
  expect(init.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
});

it.each([
  {
    case: 'the early answer is the start’s: no second request',
    early: { body: JSON.stringify(appConfig), headers: JSON_UTF8 } as FakeAnswer | Error,
    want: appConfig,
    ownRequests: 0,
  },
  {
    case: 'a failure status is an answer too: handed over, not asked again',
    early: { status: 503, body: 'down' },
    want: { error: true, status: 503, body: 'down' },
    ownRequests: 0,
  },
  {
    case: 'no answer at all (no network at the page’s start): the app asks itself',
    early: new TypeError('Failed to fetch'),
    want: ownConfig,
    ownRequests: 1,
  },
])('$case', async ({ early, want, ownRequests }) => {
  // Must run before `mockFetch`, so that `own` counts only what the app itself sends.
  pageStarts(early);
  const own = mockFetch({ body: JSON.stringify(ownConfig), headers: JSON_UTF8 });
  expect(await getAppConfig()).toEqual(want);
  expect(own).toHaveBeenCalledTimes(ownRequests);
});

it.each([
  {
    case: 'another build’s address',
    prepare: () =>
      pageStarts({ body: JSON.stringify(appConfig) }, 'https://other.orvella.example/api/v1/app/config'),
  },
  {
    case: 'another page load',
    prepare: () => {
      pageStarts({ body: JSON.stringify(appConfig) });
      // The entry's `page` normally holds the load's `performance.timeOrigin`; any other value
      // marks it as left by another load.
      (page[EARLY_CONFIG_GLOBAL] as { page: unknown }).page = 'another page';
    },
  },
  { case: 'no early request', prepare: () => undefined },
])('$case: the app sends its own request', async ({ prepare }) => {
  prepare();
  const own = mockFetch({ body: JSON.stringify(ownConfig), headers: JSON_UTF8 });
  expect(await getAppConfig()).toEqual(ownConfig);
  expect(own).toHaveBeenCalledTimes(1);
  // An entry that does not match is removed as well, not just passed over.
  expect(page[EARLY_CONFIG_GLOBAL]).toBeUndefined();
});

it('is taken once: a second fetch of the configuration in the same page asks the network', async () => {
  pageStarts({ body: JSON.stringify(appConfig), headers: JSON_UTF8 });
  const own = mockFetch({ body: JSON.stringify(ownConfig), headers: JSON_UTF8 });
  expect(await getAppConfig()).toEqual(appConfig);
  // The first call emptied the slot, so this one gives k-own, and `own` has been called once over
  // both calls.
  expect(await getAppConfig()).toEqual(ownConfig);
  expect(own).toHaveBeenCalledTimes(1);
});

it('gives up the early request at the app’s time limit', async () => {
  // Must come before `getAppConfig`, whose time limit would otherwise run on the real clock.
  jest.useFakeTimers();
  try {
    const abort = jest.fn();
    // Built by hand because its response must never settle: only the time limit can end the wait.
    // `url` and `page` match this load, or the app would send its own request instead.
    page[EARLY_CONFIG_GLOBAL] = {
      url,
      response: new Promise(() => {}),
      abort,
      page: page.performance.timeOrigin,
    };
    const own = mockFetch({ body: '{}' });
    const result = getAppConfig();
    // Exactly REQUEST_TIME_LIMIT_MS. The result is awaited only afterwards, since nothing else
    // moves the fake clock.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(await result).toMatchObject({ error: true, status: 500 });
    expect(abort).toHaveBeenCalledTimes(1);
    // Running out of time is not the same as no answer from the network: the failure is final,
    // with status 500, and no second request follows.
    expect(own).not.toHaveBeenCalled();
  } finally {
    jest.useRealTimers();
  }
});

it('a page whose early request fails and is never taken raises no unhandled rejection', async () => {
  const unhandled: unknown[] = [];
  const listener = (reason: unknown) => void unhandled.push(reason);
  process.on('unhandledRejection', listener);
  try {
    pageStarts(new TypeError('Failed to fetch'));
    // Node reports an unhandled rejection only after the pending promise steps have run, so the
    // test lets two turns of the event loop pass before looking.
    await new Promise((done) => setImmediate(done));
    await new Promise((done) => setImmediate(done));
    expect(unhandled).toEqual([]);
  } finally {
    process.off('unhandledRejection', listener);
  }
});
