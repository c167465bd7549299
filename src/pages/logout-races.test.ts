/**
 * Logout races against answers still under way, through the real data layer and stores: whatever the
 * first customer's requests answer after their logout, nothing of theirs is kept, and the customer who
 * signs in next on the same phone sees only their own data.
 */
import { getCachedFidelityCard, isCurrentSession, currentSessionId, loadFidelityCard } from '../data';
import { holdFetch, jsonAnswer, type FakeAnswer } from '../data/test-support/fetch-mock';
import { fakeFirebase } from '../platform/fakes/firebase';
import { fakePreferences } from '../platform/fakes/preferences';
import { fakeSecureStore } from '../platform/fakes/secure-store';
import { AuthCubit } from '../state';
import { chooseCardPanel } from './home/card-panel';
import {
  CARD_FETCH_DELAY_MS,
  initialCardState,
  manageFidelityCardApi,
  type CardState,
} from './logged/card-loader';
import { checkLogin, login } from './login/login-actions';
import { getUserData, logout, updateUserData } from './profile/profile-actions';

/**
 * Both customers share this address, so their records differ by name and email alone.
 */
const address = { id: 1, address1: 'Via Po 1', city: 'Torino', province: 'TO', zip: '10124' };
const anna = {
  email: 'anna@orvella.example',
  password: 'pw-anna',
  token: 'tok-anna',
  user: { firstName: 'Anna', email: 'anna@orvella.example', defaultAddress: address },
  card: { performed: true, data: { name: 'Anna', eanCode: '2901000000176', password: 'Lettura7' } },
};
/**
 * Bruno has no card, so any card found during his session must be Anna's.
 */
const bruno = {
  email: 'bruno@orvella.example',
  password: 'pw-bruno',
  token: 'tok-bruno',
  user: { firstName: 'Bruno', email: 'bruno@orvella.example', defaultAddress: address },
};
const noCard = { performed: false, errorCode: '0006', data: null };
const config = { appConfig: '{"xfunctionskey":"fn"}', xfunctionskey: 'fn' };
const UNAUTHORIZED: FakeAnswer = { status: 401, body: '' };

/**
 * Both are made anew before each test, so a request left unanswered by one test cannot be taken
 * for the latest of the next.
 */
let server: ReturnType<typeof holdFetch>;
let auth: AuthCubit;

/**
 * Moves the clock by zero: promise steps and timers already due run, but nothing that waits for a
 * real delay, such as the card request.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakePreferences.reset(config);
  fakeSecureStore.reset();
  fakeFirebase.reset();
  server = holdFetch();
  auth = new AuthCubit();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Reads the token off the most recent request to the path. The save test has to name 'PUT',
 * because the user record is fetched from 'users' as well.
 */
function tokenSent(path: string, method?: string): string | undefined {
  return (server.latest(path, method).init.headers as Record<string, string>)['access-token'];
}

async function signIn(who: typeof anna | typeof bruno): Promise<void> {
  const attempt = login(
    {
      auth,
      openHome: () => undefined,
      showLoader: () => undefined,
      hideLoader: () => undefined,
      showError: () => undefined,
      setIsError: () => undefined,
    },
    who.email,
    who.password,
  );
  await settle();
  server.latest('login').answer(jsonAnswer({ performed: true, accessToken: who.token }));
  await settle();
  expect(tokenSent('users')).toBe(who.token);
  server.latest('users').answer(jsonAnswer(who.user));
  await attempt;
}

const logOut = () => logout({ auth, openLogin: () => undefined });

/** The shell's card loading on the real data layer; it stays shown, so only the session drops answers. */
function shell() {
  // Starts from a copy, and `update` builds a new object each time, so the imported initial state
  // stays intact for the comparisons.
  let state: CardState = { ...initialCardState };
  const run = manageFidelityCardApi(
    {
      isSignedIn: () => auth.value,
      isMounted: () => true,
      currentSession: currentSessionId,
      isCurrentSession,
      // Accepts a partial change or a function that makes one from the current state; fields it
      // does not name keep their value.
      update: (change) => (state = { ...state, ...(typeof change === 'function' ? change(state) : change) }),
      getCachedFidelityCard,
      loadFidelityCard,
      // `setTimeout` is the faked one here, so the loader's delay passes only when a test advances
      // the clock.
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    },
    false,
  );
  return {
    run,
    // A getter, because `update` replaces the object: a plain property would go on showing the
    // state from when `shell` returned.
    get state() {
      return state;
    },
    get panel() {
      return chooseCardPanel({ ...state, hasCard: state.card !== null });
    },
  };
}

/** What the phone keeps of the session, for comparing with what the next customer should have. */
function sessionData() {
  // A missing user record stays undefined, since the parse is reached only with a text. Comparing
  // parsed records also makes the spacing and key order of the stored JSON irrelevant.
  const prefs = fakePreferences.snapshot();
  return {
    fidelityCard: prefs.fidelityCard,
    fidelityCardLastUpdate: prefs.fidelityCardLastUpdate,
    userData: prefs.userData && JSON.parse(prefs.userData),
    secure: fakeSecureStore.snapshot(),
  };
}

/**
 * The undefined entries are part of the demand: no card and no card date may be stored.
 */
const brunosPhone = {
  fidelityCard: undefined,
  fidelityCardLastUpdate: undefined,
  userData: bruno.user,
  secure: { 'access-token': bruno.token, email: bruno.email, password: bruno.password },
};

test('logout while the card request is in flight: the card is neither cached nor shown, and the next customer sees only their own', async () => {
  await signIn(anna);
  const annasShell = shell();
  // The card is asked for only after this delay; stopping exactly here leaves the request sent and
  // unanswered.
  await jest.advanceTimersByTimeAsync(CARD_FETCH_DELAY_MS);
  expect(tokenSent('orvellacards')).toBe(anna.token);

  await logOut();
  // The answer is a valid card, so only the end of the session can be the reason for dropping it.
  server.latest('orvellacards').answer(jsonAnswer(anna.card));
  // The load has to run to its end even though its answer is dropped.
  await annasShell.run;
  expect(annasShell.state).toEqual(initialCardState);
  // Bruno's phone without his record and his secrets is an empty phone.
  expect(sessionData()).toEqual({ ...brunosPhone, userData: undefined, secure: {} });

  await signIn(bruno);
  const brunosShell = shell();
  await settle();
  // Nothing cached: Bruno's card area waits for his own request.
  expect(brunosShell.panel).toBe('loading');
  await jest.advanceTimersByTimeAsync(CARD_FETCH_DELAY_MS);
  expect(tokenSent('orvellacards')).toBe(bruno.token);
  server.latest('orvellacards').answer(jsonAnswer(noCard));
  await brunosShell.run;
  expect(brunosShell.panel).toBe('noCard');
  expect(sessionData()).toEqual(brunosPhone);
});

test('a delete the keychain refuses does not stop the logout: the session ends and the login page opens, quietly', async () => {
  await signIn(anna);
  // Taken before the logout, while Anna's session is still the current one.
  const annasSession = currentSessionId();
  // One of the three encrypted values refuses to go, so the comparison below shows that the other
  // two are deleted all the same.
  fakeSecureStore.refusedDeletes.add('password');
  const openLogin = jest.fn();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

  await expect(logout({ auth, openLogin })).resolves.toBeUndefined();
  expect(auth.value).toBe(false);
  expect(openLogin).toHaveBeenCalledTimes(1);
  expect(isCurrentSession(annasSession)).toBe(false);
  // Everything else of the session is gone; only the refused value stays.
  expect(sessionData()).toEqual({ ...brunosPhone, userData: undefined, secure: { password: anna.password } });
  // The refusal ends as a warning on the console; the caller sees a logout that resolves.
  expect(warn).toHaveBeenCalledWith('Encrypted store not emptied at logout', expect.any(Error));
});

test('logout during the start-up renewal: the renewed token is not written, neither after the logout nor over the next customer', async () => {
  fakeSecureStore.reset({ 'access-token': anna.token, email: anna.email, password: anna.password });
  fakePreferences.reset({ ...config, userData: JSON.stringify(anna.user) });
  const check = checkLogin({ auth, openHome: () => undefined });
  await settle();
  // Kept in a variable, because Bruno's sign-in makes a newer 'login' request that `latest` would
  // return instead.
  const renewal = server.latest('login');

  await logOut();
  // Checked before Bruno signs in, as his values would hide anything left behind here.
  expect(sessionData().secure).toEqual({});
  await signIn(bruno);
  renewal.answer(jsonAnswer({ performed: true, accessToken: 'tok-anna-renewed' }));
  await check;
  await settle();
  expect(sessionData()).toEqual(brunosPhone);
});

test.each([
  ['a 401', UNAUTHORIZED],
  ["the first customer's record", jsonAnswer(anna.user)],
])(
  'logout while the profile refetch is in flight, answered by %s: no second logout, nothing of the first customer kept',
  async (_name, answer) => {
    await signIn(anna);
    // An error record in the cache, in place of Anna's data, is what sends the load back to the
    // server.
    fakePreferences.values.set('userData', JSON.stringify({ error: true, status: 500, body: 'x' }));
    const secondLogout = jest.fn(async () => undefined);
    const load = getUserData({ logout: secondLogout }, {});
    await settle();
    const refetch = server.latest('users');

    await logOut();
    await signIn(bruno);
    refetch.answer(answer);
    // 'ended' is the result for both answers: a 401 that belongs to a finished session is not
    // taken as a reason to log out.
    await expect(load).resolves.toEqual({ kind: 'ended' });
    expect(secondLogout).not.toHaveBeenCalled();
    // Bruno is still signed in after Anna's late answer.
    expect(auth.value).toBe(true);
    expect(sessionData()).toEqual(brunosPhone);
  },
);

test.each([
  ['a success', jsonAnswer({ performed: true })],
  ['a 401', UNAUTHORIZED],
])(
  'logout while a save is in flight, answered by %s: no refetch, no message, no logout of the next customer',
  async (_name, answer) => {
    await signIn(anna);
    const told: string[] = [];
    const saveLogout = jest.fn(async () => undefined);
    const reload = jest.fn(async () => undefined);
    const save = updateUserData(
      {
        logout: saveLogout,
        reload,
        showLoader: () => told.push('loader'),
        hideLoader: () => told.push('no loader'),
        showSuccess: (m) => told.push(m),
        showError: (m) => told.push(m),
      },
      { firstName: 'Anna' },
    );
    await settle();
    // Taken before the logout, so that the late answer goes to Anna's save.
    const put = server.latest('users', 'PUT');

    await logOut();
    await signIn(bruno);
    put.answer(answer);
    await save;
    await settle();
    // No request is waiting, so the save did not go on to refetch the record.
    expect(server.held).toEqual([]);
    // The save still takes its own loader away, but neither a success nor an error message
    // follows.
    expect(told).toEqual(['loader', 'no loader']);
    expect(saveLogout).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    expect(sessionData()).toEqual(brunosPhone);
  },
);
