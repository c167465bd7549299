/**
 * Logout races against answers still under way, through the real data layer and stores: whatever the
 * first customer's requests answer after their logout, nothing of theirs is kept, and the customer who
 * signs in next on the same phone sees only their own data.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { currentSessionId, isCurrentSession, watchSessionElsewhere } from '../data';
import { replaceAll } from '../components/navigation';
import * as overlayLoader from '../components/overlay-loader';
import * as toast from '../components/toast';
import { holdFetch, jsonAnswer, type FakeAnswer } from '../data/test-support/fetch-mock';
import { fakeFirebase } from '../platform/fakes/firebase';
import { fakePreferences } from '../platform/fakes/preferences';
import { fakeSecureStore } from '../platform/fakes/secure-store';
import { fakeSessionMark } from '../platform/fakes/session-mark';
import { AuthCubit, AuthProvider, StateHolder } from '../state';
import { chooseCardPanel } from './home/card-panel';
import { CARD_FETCH_DELAY_MS, initialCardState, useCard, type CardState } from './logged/use-card';
import { checkLogin, login } from './login/login-actions';
import { logout } from './profile/logout';
import { getUserData, updateUserData } from './profile/profile-record';
import { noError, register } from './sign-up/sign-up-actions';
import { sessionRun } from './test-support/session-run';

// Only `replaceAll` becomes a mock, so the openings of a page can be counted without moving
// anywhere; the module's other exports stay real.
jest.mock('../components/navigation', () => ({
  ...jest.requireActual('../components/navigation'),
  replaceAll: jest.fn(),
}));

const address = { id: 1, address1: 'Via Po 1', city: 'Torino', province: 'TO', zip: '10124' };
/**
 * Email, password, token and first name differ between the two customers, so a leftover in a store
 * tells whose it is. Only the address is shared.
 */
const anna = {
  email: 'anna@orvella.example',
  password: 'pw-anna',
  token: 'tok-anna',
  user: { firstName: 'Anna', email: 'anna@orvella.example', defaultAddress: address },
  card: { performed: true, data: { name: 'Anna', eanCode: '2901000000176', password: 'Lettura7' } },
};
const bruno = {
  email: 'bruno@orvella.example',
  password: 'pw-bruno',
  token: 'tok-bruno',
  user: { firstName: 'Bruno', email: 'bruno@orvella.example', defaultAddress: address },
};
/**
 * The reply for a customer without a card. With nothing cached it takes the panel from 'loading'
 * to 'noCard'.
 */
const noCard = { performed: false, errorCode: '0006', data: null };
/**
 * Part of every reset of the preferences with values: `login` gives up before its request when
 * `ensureAppConfig` finds no configuration.
 */
const config = { appConfig: '{"xfunctionskey":"fn"}', xfunctionskey: 'fn' };
const UNAUTHORIZED: FakeAnswer = { status: 401, body: '' };

/**
 * Requests stay open until a test answers them, which is how a logout can be placed between a
 * request and its reply.
 */
let server: ReturnType<typeof holdFetch>;
let auth: AuthCubit;

/** Timers and the answers they let through, with the screens' redraws they cause. */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Moving the clock by 0 ms runs the pending promise steps and the timers already due, but does not
 * let the card's fetch delay pass.
 */
const settle = () => advance(0);

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakePreferences.reset(config);
  fakeSecureStore.reset();
  fakeFirebase.reset();
  server = holdFetch();
  auth = new AuthCubit();
});
// Takes away the spies on the loader, the toasts and the console, so that a test which does not
// call `shown` meets the real functions again.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The token a request really carried, or undefined when it had none. The stores cannot answer
 * this: during a switch they may already hold the next customer's token.
 */
function tokenSent(path: string, method?: string): string | undefined {
  return (server.latest(path, method).init.headers as Record<string, string>)['access-token'];
}

/**
 * Signing in takes two replies: the first gives the token, and the 'users' request that follows
 * must already carry it. The attempt is awaited only at the end, because it cannot finish while
 * either request is still held.
 */
async function signIn(who: typeof anna | typeof bruno): Promise<void> {
  const attempt = login(auth, new StateHolder(false), who.email, who.password);
  await settle();
  server.latest('login').answer(jsonAnswer({ performed: true, accessToken: who.token }));
  await settle();
  expect(tokenSent('users')).toBe(who.token);
  server.latest('users').answer(jsonAnswer(who.user));
  await attempt;
}

const logOut = () => logout(auth);

/** What the screen shows (the loader, the toasts), except during the steps given to `elsewhere`. */
function shown() {
  // Loader and toasts share one ordered list, so a single comparison with ['loader', 'no loader']
  // proves both the order and that no toast came.
  const told: string[] = [];
  let listening = true;
  const note = (line: string) => {
    if (listening) told.push(line);
  };
  jest.spyOn(overlayLoader, 'showOverlayLoader').mockImplementation(() => note('loader'));
  jest.spyOn(overlayLoader, 'hideOverlayLoader').mockImplementation(() => note('no loader'));
  jest.spyOn(toast, 'showSuccessToast').mockImplementation(note);
  jest.spyOn(toast, 'showErrorToast').mockImplementation(note);
  return {
    told,
    async elsewhere(steps: () => Promise<void>): Promise<void> {
      // The mocks stay in place during these steps; their calls are just not written down.
      listening = false;
      try {
        await steps();
      } finally {
        // In `finally`, so that a failing step does not leave the list deaf for the rest of the
        // test.
        listening = true;
      }
    },
  };
}

/** The shell's card loading on the real data layer; it stays shown, so only the session drops answers. */
async function shell() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthProvider value={auth}>{children}</AuthProvider>
  );
  const hook = await renderHook(() => useCard(), { wrapper });
  // Leaves out the function `reload`, so that what remains can be compared whole with
  // `initialCardState`.
  const current = (): CardState => {
    const { reload: _reload, ...state } = hook.result.current;
    return state;
  };
  // Getters, so that each read takes the hook's latest result; a value copied here would miss the
  // draws that follow an answer.
  return {
    get state() {
      return current();
    },
    get panel() {
      const state = current();
      return chooseCardPanel({ ...state, hasCard: state.card !== null });
    },
  };
}

/** What the phone keeps of the session, for comparing with what the next customer should have. */
function sessionData() {
  // A missing `userData` stays undefined, and a present one is parsed so that it is compared by
  // content and not by the order of keys in its text.
  const prefs = fakePreferences.snapshot();
  return {
    fidelityCard: prefs.fidelityCard,
    fidelityCardLastUpdate: prefs.fidelityCardLastUpdate,
    userData: prefs.userData && JSON.parse(prefs.userData),
    secure: fakeSecureStore.snapshot(),
  };
}

/**
 * What a sign-in of Bruno on an empty phone leaves. `toEqual` treats an undefined property like a
 * missing one, so the two card fields say that nothing is cached. Tests that expect an emptied
 * phone override `userData` and `secure`.
 */
const brunosPhone = {
  fidelityCard: undefined,
  fidelityCardLastUpdate: undefined,
  userData: bruno.user,
  secure: { 'access-token': bruno.token, email: bruno.email, password: bruno.password },
};

test('logout while the card request is in flight: the card is neither cached nor shown, and the next customer sees only their own', async () => {
  await signIn(anna);
  const annasShell = await shell();
  // The card request leaves only after this delay; before it there would be nothing in flight to
  // log out over.
  await advance(CARD_FETCH_DELAY_MS);
  expect(tokenSent('orvellacards')).toBe(anna.token);

  await logOut();
  server.latest('orvellacards').answer(jsonAnswer(anna.card));
  await settle();
  expect(annasShell.state).toEqual(initialCardState);
  // Checked before Bruno signs in: his sign-in clears old values itself and would hide a card
  // written by the late answer.
  expect(sessionData()).toEqual({ ...brunosPhone, userData: undefined, secure: {} });

  await signIn(bruno);
  const brunosShell = await shell();
  await settle();
  // Nothing cached: Bruno's card area waits for his own request.
  expect(brunosShell.panel).toBe('loading');
  await advance(CARD_FETCH_DELAY_MS);
  expect(tokenSent('orvellacards')).toBe(bruno.token);
  server.latest('orvellacards').answer(jsonAnswer(noCard));
  await settle();
  expect(brunosShell.panel).toBe('noCard');
  // The card fields are still undefined, so the "no card" reply has cached nothing either.
  expect(sessionData()).toEqual(brunosPhone);
});

test('a delete the keychain refuses does not stop the logout: the session ends and the login page opens, quietly', async () => {
  await signIn(anna);
  // Taken before the logout, to ask afterwards whether this very session still counts as the
  // current one.
  const annasSession = currentSessionId();
  fakeSecureStore.refusedDeletes.add('password');
  // Neither the reset nor a sign-in writes this marker here, so it is put in by hand. Otherwise
  // the last assertion would hold without the logout removing anything.
  fakePreferences.values.set('installed', 'true');
  const openLogin = jest.mocked(replaceAll);
  // Forgets the calls made before the logout, so the one call counted below is the logout's own.
  openLogin.mockClear();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

  await expect(logout(auth)).resolves.toBeUndefined();
  expect(auth.value).toBe(false);
  expect(openLogin).toHaveBeenCalledTimes(1);
  expect(isCurrentSession(annasSession)).toBe(false);
  // Everything else of the session is gone; only the refused value stays.
  expect(sessionData()).toEqual({ ...brunosPhone, userData: undefined, secure: { password: anna.password } });
  expect(warn).toHaveBeenCalledWith('Encrypted store not emptied', expect.any(Error));
  // The installation marker goes too: the next start empties the encrypted store before reading it.
  await settle();
  expect(fakePreferences.snapshot().installed).toBeUndefined();
});

test('logout during the start-up renewal: the renewed token is not written, neither after the logout nor over the next customer', async () => {
  fakeSecureStore.reset({ 'access-token': anna.token, email: anna.email, password: anna.password });
  fakePreferences.reset({ ...config, userData: JSON.stringify(anna.user) });
  // Not awaited yet: with a stored token, `checkLogin` returns only after the renewal has its
  // reply, and that is held back until Bruno is in.
  const check = checkLogin(auth);
  await settle();
  // Picked now, because Bruno's sign-in sends a 'login' request too and `latest` would then return
  // his.
  const renewal = server.latest('login');

  await logOut();
  expect(sessionData().secure).toEqual({});
  await signIn(bruno);
  // The reply is a valid success with a usable token, so only the end of Anna's session can be the
  // reason it is not stored.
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
    // The cached record is an error and not a customer's data, which makes the load ask the
    // service again and gives the test its request in flight.
    fakePreferences.values.set('userData', JSON.stringify({ error: true, status: 500, body: 'x' }));
    const secondLogout = jest.fn(async () => undefined);
    const load = getUserData(sessionRun(), secondLogout, {});
    await settle();
    // Kept before the switch, since Bruno's sign-in sends its own 'users' request.
    const refetch = server.latest('users');

    await logOut();
    await signIn(bruno);
    refetch.answer(answer);
    // Both answers give the same result: once the session is over, what the reply says no longer
    // matters.
    await expect(load).resolves.toEqual({ kind: 'ended' });
    expect(secondLogout).not.toHaveBeenCalled();
    // The 401 was about Anna's token, so Bruno must still be signed in.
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
    const { told, elsewhere } = shown();
    const reload = jest.fn(async () => undefined);
    const save = updateUserData(sessionRun(), { firstName: 'Anna' }, reload);
    await settle();
    // The method matters: the record is read and saved at the same path, and only the PUT is the
    // save.
    const put = server.latest('users', 'PUT');

    // The logout and the next sign-in show their own loader; only the save's is looked at.
    await elsewhere(async () => {
      await logOut();
      await signIn(bruno);
    });
    put.answer(answer);
    await save;
    await settle();
    // Nothing is waiting for an answer, so the success was not followed by a refetch of the
    // record.
    expect(server.held).toEqual([]);
    // The save still takes down the loader it put up, although its answer is dropped; otherwise
    // the loader would stay over the next customer's screen.
    expect(told).toEqual(['loader', 'no loader']);
    expect(reload).not.toHaveBeenCalled();
    expect(sessionData()).toEqual(brunosPhone);
  },
);

describe('a new sign-in over what the previous customer left', () => {
  /** Anna's phone as she left it: her card and record cached, her session's mark and credentials. */
  function annasPhone(): void {
    // Holds more than `sessionData` looks at: `avatar`, `user`, `jwt` and the old 'access-token'
    // are covered by the comparison of key names in the tests.
    fakePreferences.reset({
      ...config,
      fidelityCard: JSON.stringify(anna.card),
      fidelityCardLastUpdate: '2030-01-01 10:00:00.000',
      userData: JSON.stringify(anna.user),
      avatar: 'anna.png',
      user: 'anna',
      jwt: 'anna-jwt',
      'access-token': 'anna-old',
      sessionId: 'annas-session',
    });
    fakeSecureStore.reset({ 'access-token': anna.token, email: anna.email, password: anna.password });
  }

  // Goes through the same steps as `signIn`, with 'register' as the first request, so one table
  // can run both ways in.
  async function signUp(who: typeof bruno): Promise<void> {
    const attempt = register(auth, new StateHolder(noError), {
      email: who.email,
      password: who.password,
      confirmPassword: who.password,
      firstName: 'B',
      lastName: '',
    });
    await settle();
    server.latest('register').answer(jsonAnswer({ performed: true, accessToken: who.token }));
    await settle();
    expect(tokenSent('users')).toBe(who.token);
    server.latest('users').answer(jsonAnswer(who.user));
    await attempt;
  }

  test.each([
    ['a sign-in', signIn],
    ['a registration', signUp],
  ])(
    "%s leaves only the new customer's values, and the new shell shows nothing of the previous card",
    async (_name, enter) => {
      // No logout comes first: entering as Bruno must itself clear what Anna left.
      annasPhone();
      await enter(bruno);
      expect(sessionData()).toEqual(brunosPhone);
      // The full list of keys catches leftovers outside `sessionData`. For example, a surviving
      // `avatar` would make five names instead of four.
      expect(Object.keys(fakePreferences.snapshot()).sort()).toEqual(
        ['appConfig', 'sessionId', 'userData', 'xfunctionskey'].sort(),
      );
      // The list above proves only that a `sessionId` exists, not whose it is, so the mark's value
      // is checked apart.
      expect(fakeSessionMark.value).not.toBe('annas-session');

      const brunosShell = await shell();
      await settle();
      expect(brunosShell.panel).toBe('loading');
      await advance(CARD_FETCH_DELAY_MS);
      expect(tokenSent('orvellacards')).toBe(bruno.token);
      // "No card" falls back to nothing: Anna's card is gone.
      server.latest('orvellacards').answer(jsonAnswer(noCard));
      await settle();
      expect(brunosShell.panel).toBe('noCard');
    },
  );

  test("a start check that finds no token (the encrypted store reads as empty) drops the previous customer's cache", async () => {
    annasPhone();
    fakeSecureStore.reset();
    await expect(checkLogin(auth)).resolves.toBe(true);
    // Only the configuration outlives the cleaning; even `sessionId` goes, as no session is left
    // for it to mark.
    expect(Object.keys(fakePreferences.snapshot()).sort()).toEqual(['appConfig', 'xfunctionskey']);
    // Without a token the check returns before the renewal, so no request is waiting.
    expect(server.held).toEqual([]);
  });
});

describe('another tab of the same browser logs out and signs the next customer in', () => {
  /**
   * What another tab's logout and sign-in leave in the stores every tab shares. Its 'storage' event
   * reaches this tab at once, or (`deliver` false) not yet.
   */
  function anotherTabSignsIn(who: typeof bruno, deliver: boolean): void {
    // The steps follow a logout and then a sign-in: the mark is cleared, the cached values go, the
    // new credentials and record are stored, and the new mark comes last. Only the two changes of
    // the mark carry an event.
    fakeSessionMark.otherTab(null, deliver);
    for (const key of ['fidelityCard', 'fidelityCardLastUpdate', 'userData', 'avatar']) {
      fakePreferences.values.delete(key);
    }
    fakeSecureStore.reset({ 'access-token': who.token, email: who.email, password: who.password });
    fakePreferences.values.set('userData', JSON.stringify(who.user));
    fakeSessionMark.otherTab('brunos-session', deliver);
  }

  // The mark joins the comparison here because the tabs share it: this tab must leave Bruno's mark
  // as untouched as his data.
  const brunosStores = () => ({ ...brunosPhone, mark: 'brunos-session' });
  const stores = () => ({ ...sessionData(), mark: fakeSessionMark.value });
  /** Every request this tab sent with the next customer's token. */
  const sentWithBrunosToken = () =>
    server.mock.mock.calls.filter(
      ([, init]) => (init?.headers as Record<string, string> | undefined)?.['access-token'] === bruno.token,
    );

  // As start-up does: this tab hears of the other tabs' sign-ins and logouts.
  beforeAll(() => watchSessionElsewhere());
  // Runs after the outer `beforeEach` and clears the restarts counted by earlier tests, since some
  // tests below expect exactly one.
  beforeEach(() => fakeSessionMark.reset());

  test.each([true, false])(
    'a card answer in flight during the switch is neither cached nor shown (event delivered: %s)',
    async (deliver) => {
      await signIn(anna);
      const annasShell = await shell();
      await advance(CARD_FETCH_DELAY_MS);
      const request = server.latest('orvellacards');
      expect(tokenSent('orvellacards')).toBe(anna.token);

      anotherTabSignsIn(bruno, deliver);
      // With the event this tab has already been told to restart; without it, nothing has happened
      // yet, and the answer must be dropped all the same. The fake only counts restarts, so the
      // shell stays mounted and its state can still be read.
      expect(fakeSessionMark.restarts > 0).toBe(deliver);
      request.answer(jsonAnswer(anna.card));
      await settle();
      expect(annasShell.state).toEqual(initialCardState);
      expect(stores()).toEqual(brunosStores());
    },
  );

  test('a save of the personal-data form after the switch, before this tab has heard of it, is not sent and restarts the tab', async () => {
    await signIn(anna);
    anotherTabSignsIn(bruno, false);
    const { told } = shown();
    // The shared store already holds Bruno's token, so a save sent with the token found there
    // would write Anna's address into his record.
    await updateUserData(sessionRun(), { firstName: 'Anna', address1: 'Via Po 1' }, async () => undefined);
    expect(sentWithBrunosToken()).toEqual([]);
    expect(server.held).toEqual([]);
    expect(told).toEqual(['loader', 'no loader']);
    // No event was delivered, so this one restart comes from the save noticing the switch.
    expect(fakeSessionMark.restarts).toBe(1);
    expect(stores()).toEqual(brunosStores());
  });

  test.each([
    ['answered by a success', jsonAnswer({ performed: true })],
    ['answered by a 401', UNAUTHORIZED],
  ])(
    'a save in flight during the switch, %s: no refetch with the new token, no logout of the next customer',
    async (_name, answer) => {
      await signIn(anna);
      const save = updateUserData(sessionRun(), { firstName: 'Anna' }, async () => undefined);
      await settle();
      expect(tokenSent('users', 'PUT')).toBe(anna.token);
      anotherTabSignsIn(bruno, false);
      server.latest('users', 'PUT').answer(answer);
      await save;
      await settle();
      // A refetch after the success would read the shared store and go out with Bruno's token. The
      // PUT itself is not counted, as it carried Anna's.
      expect(sentWithBrunosToken()).toEqual([]);
      expect(server.held).toEqual([]);
      expect(stores()).toEqual(brunosStores());
    },
  );

  test("a logout in this tab after the switch leaves the next customer's session alone", async () => {
    await signIn(anna);
    anotherTabSignsIn(bruno, false);
    await logOut();
    // The tab's own state is signed out, while the shared stores, by now Bruno's, lose nothing.
    expect(auth.value).toBe(false);
    expect(fakeSessionMark.restarts).toBe(1);
    expect(stores()).toEqual(brunosStores());
  });

  test("this tab's start-up renewal answered after the switch does not replace the next customer's token", async () => {
    fakeSecureStore.reset({ 'access-token': anna.token, email: anna.email, password: anna.password });
    // The `sessionId` gives Anna's stored session a mark, which the other tab then replaces while
    // the renewal is open.
    fakePreferences.reset({ ...config, userData: JSON.stringify(anna.user), sessionId: 'annas-session' });
    const check = checkLogin(auth);
    await settle();
    const renewal = server.latest('login');
    anotherTabSignsIn(bruno, true);
    renewal.answer(jsonAnswer({ performed: true, accessToken: 'tok-anna-renewed' }));
    await check;
    await settle();
    expect(stores()).toEqual(brunosStores());
  });

  test("a guest tab, or one on the login form, restarts into the next customer's shell when the other tab signs in", async () => {
    fakePreferences.reset(config);
    await expect(checkLogin(auth)).resolves.toBe(true);
    anotherTabSignsIn(bruno, true);
    // Two changes of the mark are delivered, the cleared one and the new one; the test asks for at
    // least one restart and leaves open which of them causes it.
    expect(fakeSessionMark.restarts).toBeGreaterThan(0);
  });
});
