/*
 * Tests loading, saving and the version of the profile against the data module's services, which
 * are replaced by mocks that can be pointed at fakes or at the real code. Before each test the
 * mocks lead to the real services over the device fakes; a test that calls `api` redirects them to
 * prepared answers. Loading is judged by the kind of result, the form values filled in place and
 * whether the logout ran. Saving is judged mostly by a shared list of steps, because the order of
 * requests, reload, toast and loader matters.
 */
import { JSON_UTF8, mockFetch, sentRequest } from '../../data/test-support/fetch-mock';
import { fakeAppVersion } from '../../platform/fakes/app-version';
import { fakePreferences } from '../../platform/fakes/preferences';
import { buildUpdateBody, type FormValues } from './profile-form';
import * as overlayLoader from '../../components/overlay-loader';
import * as toast from '../../components/toast';
import {
  currentSessionId,
  getUserDataNetwork,
  readAvatarName,
  readUserDataText,
  updateUser,
} from '../../data';
import { getUserData, getVersion, updateUserData } from './profile-record';
import { profileRecord as record, resetProfileFakes } from '../test-support/profile-fixture';
import { asReply } from '../../data/test-support/replies';
import { sessionRun } from '../test-support/session-run';

// Four services become bare mocks and the rest of the module stays real, so things like
// `currentSessionId` work as usual. The mocks give undefined until `beforeEach` or `api` gives
// them an implementation.
jest.mock('../../data', () => ({
  ...jest.requireActual('../../data'),
  readUserDataText: jest.fn(),
  readAvatarName: jest.fn(),
  getUserDataNetwork: jest.fn(),
  updateUser: jest.fn(),
}));

/**
 * These are the mocks, as the import above is already replaced. The object also supplies the names
 * that the loops go through and the type of `ProfileServices`, so a service added here must be
 * added to the mock factory too.
 */
const services = { readUserDataText, readAvatarName, getUserDataNetwork, updateUser };
type ProfileServices = { [name in keyof typeof services]: jest.Mock };
/**
 * The unmocked module, kept so that each test can start from the real behaviour.
 */
const realServices = jest.requireActual<typeof services>('../../data');

/**
 * Written as the plain failure object; `asReply` turns it into the form that the callers of the
 * services receive.
 */
const UNAUTHORIZED = { error: true, status: 401, body: 'Unauthorized' };

/** The services as the screen sees them; the two requests answer in the clients' wire form. */
function api(overrides: Partial<ProfileServices> = {}): ProfileServices {
  // The two requests as a test writes them, with plain values. They are kept apart from `fakes` so
  // that an override is still wrapped on its way out.
  const answers = {
    getUserDataNetwork: jest.fn(async () => record as unknown),
    updateUser: jest.fn(async () => ({ performed: true }) as unknown),
    ...overrides,
  };
  // The order matters: the overrides are spread before the two requests, so the wrapped versions
  // win. An overridden `updateUser` is therefore reached through `answers` and its value passes
  // `asReply`, while an overridden `readUserDataText` is used as it stands.
  const fakes = {
    readUserDataText: jest.fn(async () => JSON.stringify(record)),
    readAvatarName: jest.fn(async () => null),
    ...overrides,
    getUserDataNetwork: jest.fn(async (...args: unknown[]) =>
      asReply(await answers.getUserDataNetwork(...args)),
    ),
    updateUser: jest.fn(async (...args: unknown[]) => asReply(await answers.updateUser(...args))),
  };
  // The data module's services answer as these do; the mocks stay the ones the tests look at.
  for (const name of Object.keys(services) as (keyof typeof services)[]) {
    jest.mocked(services[name]).mockImplementation(fakes[name] as never);
  }
  // Gives back the module's mocks, not the functions passed in, so call counts are those of the
  // code under test.
  return {
    readUserDataText: jest.mocked(readUserDataText),
    readAvatarName: jest.mocked(readAvatarName),
    getUserDataNetwork: jest.mocked(getUserDataNetwork),
    updateUser: jest.mocked(updateUser),
  } as unknown as ProfileServices;
}

// Clearing forgets the recorded calls but keeps implementations, so the loop has to put the real
// services back; otherwise the answers of one test would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  resetProfileFakes();
  // Unless a test says otherwise, the real services, over the device fakes.
  for (const name of Object.keys(services) as (keyof typeof services)[]) {
    jest.mocked(services[name]).mockImplementation(realServices[name] as never);
  }
});
afterEach(() => jest.restoreAllMocks());

describe('loading the user record', () => {
  test('a usable record fills the header, the inputs and the avatar', async () => {
    const deps = {
      logout: jest.fn(async () => undefined),
      api: api({ readAvatarName: jest.fn(async () => 'avatar.png') }),
    };
    // Starts empty and is filled in place by `getUserData`; the result carries only the texts for
    // the inputs, not these values.
    const formValues: FormValues = {};
    const loaded = await getUserData(sessionRun(), deps.logout, formValues);

    expect(loaded).toEqual({
      kind: 'loaded',
      userRecord: record,
      avatar: 'avatar.png',
      inputTexts: {
        firstName: 'Anna',
        lastName: 'Bellini',
        email: 'anna@example.it',
        phone: '3331234567',
        address1: 'Via Po 1',
        city: 'Torino',
        province: 'TO',
        zip: '10124',
      },
    });
    expect(formValues.province).toBe('TO');
    // A stored record that can be used is enough: no request is made for it.
    expect(deps.api.getUserDataNetwork).not.toHaveBeenCalled();
    expect(deps.logout).not.toHaveBeenCalled();
  });

  test('absent and null values give empty inputs', async () => {
    // Covers both kinds of gap: `phone` and `city` are null, the others are absent. The address
    // must still be an object, even an almost empty one, or the load would end the session.
    const sparse = { email: 'x@y.it', phone: null, defaultAddress: { city: null } };
    // The return value is not needed here; calling `api` is what redirects the services.
    api({ readUserDataText: jest.fn(async () => JSON.stringify(sparse)) });
    const loaded = await getUserData(sessionRun(), jest.fn(), {});
    expect(loaded.kind === 'loaded' && loaded.inputTexts).toEqual({
      firstName: '',
      lastName: '',
      email: 'x@y.it',
      phone: '',
      address1: '',
      city: '',
      province: '',
      zip: '',
    });
  });

  // `JSON.stringify` drops a key whose value is undefined, so the "no address" row stores a record
  // without the key, while the next row stores a real null. Both have to be refused.
  test.each([
    ['an empty text', ''],
    ['not JSON', '{"firstName": "An'],
    ['JSON but not an object', '["Anna"]'],
    ['no address', JSON.stringify({ ...record, defaultAddress: undefined })],
    ['a null address', JSON.stringify({ ...record, defaultAddress: null })],
    ['an address that is not an object', JSON.stringify({ ...record, defaultAddress: 'Via Po 1' })],
  ])('an unusable record (%s) ends the session', async (_name, text) => {
    // A record without an address is logged as the reason for the logout.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const deps = {
      logout: jest.fn(async () => undefined),
      api: api({ readUserDataText: jest.fn(async () => text) }),
    };
    await expect(getUserData(sessionRun(), deps.logout, {})).resolves.toEqual({ kind: 'ended' });
    // Exactly once: the load itself calls the logout, and the result "ended" tells the caller that
    // there is nothing left to show.
    expect(deps.logout).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  test('a value the form reads that is not a text gives an empty input, and a save sends it back as it was', async () => {
    // A number, an object and a list, so that more than one type other than text is tried.
    const odd = { phone: 3331234567, zip: 10124, city: { name: 'Torino' }, province: ['TO'] };
    const text = JSON.stringify({
      ...record,
      phone: odd.phone,
      defaultAddress: { ...record.defaultAddress, zip: odd.zip, city: odd.city, province: odd.province },
    });
    const deps = {
      logout: jest.fn(async () => undefined),
      api: api({ readUserDataText: jest.fn(async () => text) }),
    };
    const formValues: FormValues = {};
    const loaded = await getUserData(sessionRun(), deps.logout, formValues);
    expect(deps.logout).not.toHaveBeenCalled();
    expect(loaded.kind === 'loaded' && loaded.inputTexts).toMatchObject({
      phone: '',
      zip: '',
      city: '',
      province: '',
      address1: 'Via Po 1',
    });
    // The values left `getUserData` in their original types, although the inputs showed them as
    // empty. The province is read from `province` and goes out as `provinceCode`, still as a list.
    expect(buildUpdateBody(formValues).payload).toEqual({
      firstName: 'Anna',
      lastName: 'Bellini',
      phone: odd.phone,
      defaultAddress: { address1: 'Via Po 1', city: odd.city, provinceCode: odd.province, zip: odd.zip },
    });
  });

  // A good record that merely contains the word "error", here with the value false. That is enough
  // to have it fetched again, yet it must remain usable when the new request fails.
  const withErrorWord = { ...record, error: false };
  const failure500 = { error: true, status: 500, body: 'x' };
  // The columns are the stored text, the answer to the new request and the outcome: a record that
  // must be shown, "failed" when there is nothing to show but the session stays, or "logout". Only
  // a fresh record that arrives and cannot be used ends the session; a failed request does not.
  test.each([
    [
      'a 401 the renewal could not mend shows the cached record',
      JSON.stringify(withErrorWord),
      UNAUTHORIZED,
      withErrorWord,
    ],
    ['another failure shows the cached record', JSON.stringify(withErrorWord), failure500, withErrorWord],
    ['a stored failure is replaced by the fresh record', JSON.stringify(failure500), record, record],
    ['nothing stored is fetched', null, record, record],
    [
      'a stored failure with no fresh record keeps the session',
      JSON.stringify({ error: true, status: 503, body: 'x' }),
      { error: true, status: 503, body: 'x' },
      'failed',
    ],
    [
      'a stored failure met by no network keeps the session',
      JSON.stringify(failure500),
      { error: true, status: 500, body: 'Network request failed' },
      'failed',
    ],
    ['nothing stored and a failed fetch keeps the session', null, failure500, 'failed'],
    [
      'a fresh record unusable in itself ends the session',
      JSON.stringify(failure500),
      { ...record, defaultAddress: null },
      'logout',
    ],
  ])(
    'a cached text holding "error", or none, is fetched again once: %s',
    async (_name, cached, reply, outcome) => {
      // A record unusable in itself is logged as the reason for the logout.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const deps = {
        logout: jest.fn(async () => undefined),
        api: api({
          readUserDataText: jest.fn(async () => cached),
          getUserDataNetwork: jest.fn(async () => reply as never),
        }),
      };
      const loaded = await getUserData(sessionRun(), deps.logout, {});
      // One request in every row, also where the answer is itself a failure: the load does not try
      // a second time.
      expect(deps.api.getUserDataNetwork).toHaveBeenCalledTimes(1);
      if (outcome === 'logout') {
        expect(loaded).toEqual({ kind: 'ended' });
        expect(deps.logout).toHaveBeenCalledTimes(1);
      } else if (outcome === 'failed') {
        expect(loaded).toEqual({ kind: 'failed' });
        expect(deps.logout).not.toHaveBeenCalled();
      } else {
        expect(loaded.kind === 'loaded' && loaded.userRecord).toEqual(outcome);
        expect(deps.logout).not.toHaveBeenCalled();
      }
      warn.mockRestore();
    },
  );
});

describe('saving', () => {
  // Collects the effects of a save in one list, so that a test can compare their order and not
  // just their presence. Services passed as overrides replace the recording ones and add no step
  // of their own unless they do so themselves.
  function saveContext(overrides: Partial<ProfileServices> = {}) {
    const steps: string[] = [];
    const fakeApi = api({
      updateUser: jest.fn(async () => {
        steps.push('updateUser');
        return { performed: true };
      }),
      getUserDataNetwork: jest.fn(async () => {
        steps.push('getUserDataNetwork');
        return record;
      }),
      ...overrides,
    });
    jest.spyOn(overlayLoader, 'showOverlayLoader').mockImplementation(() => steps.push('showLoader'));
    jest.spyOn(overlayLoader, 'hideOverlayLoader').mockImplementation(() => steps.push('hideLoader'));
    jest.spyOn(toast, 'showSuccessToast').mockImplementation((message) => steps.push(`success: ${message}`));
    jest.spyOn(toast, 'showErrorToast').mockImplementation((message) => steps.push(`error: ${message}`));
    const ctx = {
      logout: jest.fn(async () => void steps.push('logout')),
      reload: jest.fn(async () => void steps.push('reload')),
    };
    return {
      ctx,
      steps,
      fakeApi,
      save: (values: FormValues) => updateUserData(sessionRun(), values, ctx.reload),
    };
  }

  test('sends the body, refreshes the cache and the form, then confirms', async () => {
    const { save, steps, fakeApi } = saveContext();
    // `lastName` and `phone` are missing from the values, so they are left out of the payload. The
    // address keeps its three nulls, since only the top level is thinned out.
    await save({ firstName: 'Anna', province: 'TO' });
    expect(fakeApi.updateUser).toHaveBeenCalledWith(currentSessionId(), {
      payload: {
        firstName: 'Anna',
        defaultAddress: { address1: null, city: null, provinceCode: 'TO', zip: null },
      },
    });
    // The stored copy is refreshed before the form reloads, as the form would otherwise read the
    // old record again. The loader goes last, after the toast.
    expect(steps).toEqual([
      'showLoader',
      'updateUser',
      'getUserDataNetwork',
      'reload',
      'success: Dati aggiornati con successo',
      'hideLoader',
    ]);
  });

  // Four kinds of failure with one result: the same message and no logout. The replies differ in
  // status and text, so neither may change what the customer sees.
  test.each([
    ['a 401 the renewal could not mend only tells', UNAUTHORIZED, []],
    ['a refusal only tells', { error: true, status: 400, body: 'bad phone' }, []],
    ['a server error only tells', { error: true, status: 500, body: 'boom' }, []],
    ['no network only tells', { error: true, status: 500, body: 'Network request failed' }, []],
  ])('a failed save: %s, and keeps what was typed', async (_name, reply, first) => {
    const { ctx, save, steps, fakeApi } = saveContext({ updateUser: jest.fn(async () => reply) });
    const typed: FormValues = { firstName: 'Anna', lastName: 'typed', phone: '' };
    // Passes a copy and keeps the original for comparison; with a shared object, a save that
    // altered the values would go unnoticed.
    const formValues = { ...typed };
    await save(formValues);
    expect(steps).toEqual([
      'showLoader',
      ...first,
      "error: Errore nell'aggiornamento dei dati",
      'hideLoader',
    ]);
    // Neither the cache nor the form is refreshed over the customer's edits.
    expect(fakeApi.getUserDataNetwork).not.toHaveBeenCalled();
    expect(ctx.reload).not.toHaveBeenCalled();
    expect(formValues).toEqual(typed);
  });

  // Does not call `api`, so the real services put back by `beforeEach` run, and only the network
  // is replaced.
  test('an expired token on a save, through the real request layer, is renewed once and the typed values sent again', async () => {
    fakePreferences.reset({ xfunctionskey: 'fn-key', userData: JSON.stringify(record) });
    // The answers are in the order the requests are expected: the save refused with 401, the login
    // that renews the token, the save repeated, and the record read again. Another request in
    // between would shift them all.
    const fetchMock = mockFetch(
      { status: 401, body: '{"message":"expired"}', headers: JSON_UTF8 },
      { body: JSON.stringify({ performed: true, accessToken: 'tok-renewed' }), headers: JSON_UTF8 },
      { body: JSON.stringify({ performed: true }), headers: JSON_UTF8 },
      { body: JSON.stringify({ ...record, firstName: 'Annalisa' }), headers: JSON_UTF8 },
    );
    const told: string[] = [];
    const formValues: FormValues = {};
    const reload = jest.fn(async () => undefined);
    jest.spyOn(overlayLoader, 'showOverlayLoader').mockImplementation(() => {});
    jest.spyOn(overlayLoader, 'hideOverlayLoader').mockImplementation(() => {});
    jest.spyOn(toast, 'showSuccessToast').mockImplementation((m) => void told.push(m));
    jest.spyOn(toast, 'showErrorToast').mockImplementation((m) => void told.push(m));
    // Fills the form values from the stored record without touching the network, so the 401 is
    // left for the save.
    await getUserData(sessionRun(), jest.fn(), formValues);
    formValues.firstName = 'Annalisa';

    await updateUserData(sessionRun(), formValues, reload);

    // Reduces each call to the last part of its address and its method, which is enough to tell
    // the four requests apart.
    const sent = fetchMock.mock.calls.map(([url, init]) => [String(url).split('/').pop(), init.method]);
    expect(sent).toEqual([
      ['users', 'PUT'],
      ['login', 'POST'],
      ['users', 'PUT'],
      ['users', 'GET'],
    ]);
    // Index 0 is the refused PUT and 2 the repeated one, with the login between them. The same
    // body must go out twice, so the typed name is not lost with the refusal; only the token in
    // the headers is new.
    expect(sentRequest(fetchMock, 2).init.body).toBe(sentRequest(fetchMock, 0).init.body);
    expect(JSON.parse(sentRequest(fetchMock, 2).init.body as string).payload.firstName).toBe('Annalisa');
    expect(sentRequest(fetchMock, 2).init.headers).toMatchObject({ 'access-token': 'tok-renewed' });
    expect(reload).toHaveBeenCalledTimes(1);
    // One message for the whole save: the refused first attempt is not reported to the customer.
    expect(told).toEqual(['Dati aggiornati con successo']);
  });
});

test('the version is the version name, a dot and the build number', async () => {
  fakeAppVersion.set({ versionName: '2.1.0', buildNumber: '17' });
  await expect(getVersion()).resolves.toBe('2.1.0.17');
});
