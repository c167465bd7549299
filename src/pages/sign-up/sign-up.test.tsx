/*
 * Runs the sign-up actions against fakes of the preferences, the secure store, the event recorder
 * and the launcher, and renders the page to test its consent box. The registration tests queue
 * replies for a mocked fetch, call `register` through a helper and compare one list of steps. The
 * loader, the toasts, the error line, the sign-in and the navigation all write into that list, so
 * the order of effects is tested as well as their presence. The fakes are shared between tests and
 * are reset before each one; a test that needs other stored values resets them again before it
 * acts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { replaceAll } from '../../components/navigation';
import * as overlayLoader from '../../components/overlay-loader';
import * as toast from '../../components/toast';
import { JSON_UTF8, mockFetch, sentRequest } from '../../data/test-support/fetch-mock';
import { fakeFirebase } from '../../platform/fakes/firebase';
import { fakeLauncher } from '../../platform/fakes/launcher';
import { fakePreferences } from '../../platform/fakes/preferences';
import { fakeSecureStore } from '../../platform/fakes/secure-store';
import { AuthProvider, StateHolder } from '../../state';
import {
  checkLogin,
  checkSignUpForm,
  openConditionsPage,
  register,
  noError,
  SERVICE_UNAVAILABLE,
  type ErrorState,
} from './sign-up-actions';
import { SignUpPage } from './sign-up-page';

jest.mock('../../components/router', () => ({ usePathname: () => '/sign-up' }));
// Jest hoists these mocks above the imports, so the `replaceAll` imported here and the one the
// sign-up actions call are the same mock function.
jest.mock('../../components/navigation', () => ({ replaceAll: jest.fn() }));

const user = { firstName: 'Anna', email: 'anna@example.it', defaultAddress: {} };

// A stored configuration lets `register` go straight to its own request, so the registration is
// request 0 unless a test empties the preferences.
beforeEach(() => {
  fakePreferences.reset({ appConfig: '{"xfunctionskey":"fn-key"}', xfunctionskey: 'fn-key' });
  fakeSecureStore.reset();
  fakeFirebase.reset();
  fakeLauncher.reset();
});
// Puts the real loader and toast functions back, so the spies of one registration test do not
// reach into the page rendering below.
afterEach(() => jest.restoreAllMocks());

describe('the form checks', () => {
  // Each row holds a name, the e-mail, the two passwords and the expected text, null meaning
  // accepted. The odd accepted rows fix how loose the check is: "@." passes because it holds both
  // characters, and two empty passwords pass because they are equal.
  test.each([
    ['a plain address', 'anna@example.it', 'x', 'x', null],
    ['the only "." before the "@"', 'anna.b@example', 'x', 'x', null],
    ['"@." alone', '@.', 'x', 'x', null],
    ['no "."', 'anna@example', 'x', 'x', "Inserisci un'email valida"],
    ['no "@"', 'anna.example.it', 'x', 'x', "Inserisci un'email valida"],
    ['empty e-mail', '', '', '', "Inserisci un'email valida"],
    ['the e-mail is checked first', 'anna', 'one', 'two', "Inserisci un'email valida"],
    ['differing passwords', 'anna@example.it', 'segreta1', 'segreta2', 'Le password non coincidono'],
    [
      'passwords differing only in case',
      'anna@example.it',
      'Segreta',
      'segreta',
      'Le password non coincidono',
    ],
    ['empty equal passwords', 'anna@example.it', '', '', null],
  ])('%s', (_name, email, password, confirm, expected) => {
    expect(checkSignUpForm(email, password, confirm)).toBe(expected);
  });
});

describe('registration', () => {
  // Gives each test its own step list and error line. It must be called before `signUp`, since the
  // spies have to be in place when `register` runs.
  function context() {
    const steps: string[] = [];
    const errorStates: ErrorState[] = [];
    const auth = { set: () => steps.push('auth.set') };
    jest.mocked(replaceAll).mockImplementation(() => steps.push('openHome'));
    jest.spyOn(overlayLoader, 'showOverlayLoader').mockImplementation(() => steps.push('showLoader'));
    jest.spyOn(overlayLoader, 'hideOverlayLoader').mockImplementation(() => steps.push('hideLoader'));
    jest.spyOn(toast, 'showErrorToast').mockImplementation((message) => steps.push(`toast: ${message}`));
    // The form's error line: each change of it is told, and its first setting even when it was clear already.
    const errorLine = new StateHolder<ErrorState>(noError);
    // Subscribing adds no step by itself, as the expected lists start with "showLoader". A cleared
    // line is written as "error: -", which tells it apart from a line that was never touched.
    errorLine.subscribe(() => {
      errorStates.push(errorLine.value);
      steps.push(`error: ${errorLine.value.isError ? errorLine.value.error : '-'}`);
    });
    return { signUp: (f: typeof fields) => register(auth, errorLine, f), steps, errorStates };
  }
  const fields = {
    email: 'anna@example.it',
    password: 'segreta',
    confirmPassword: 'segreta',
    firstName: 'Anna',
    lastName: '',
  };

  // The replies are used in order: the first answers the registration, the second the fetch of the
  // user record.
  test('a success stores the session, caches the user, then signs in and opens the shell', async () => {
    const fetchMock = mockFetch(
      { body: JSON.stringify({ performed: true, accessToken: 'tok-new' }), headers: JSON_UTF8 },
      { body: JSON.stringify(user), headers: JSON_UTF8 },
    );
    const { signUp, steps } = context();
    await signUp(fields);

    const sent = sentRequest(fetchMock, 0);
    expect(sent.url).toMatch(/\/api\/v1\/orv\/mobile\/register$/);
    // Comparing the raw text also fixes the order of the keys, shows that `confirmPassword` is not
    // sent, and that an empty last name goes out as "" rather than being left out.
    expect(sent.init.body).toBe(
      '{"payload":{"email":"anna@example.it","password":"segreta","firstName":"Anna","lastName":""}}',
    );
    expect((sent.init.headers as Record<string, string>)['access-token']).toBeUndefined();
    expect(fakeSecureStore.snapshot()).toEqual({
      'access-token': 'tok-new',
      email: 'anna@example.it',
      password: 'segreta',
    });
    // The second request already carries the token from the first reply, so the new session must
    // be in use before the user record is fetched.
    expect(sentRequest(fetchMock, 1).init.headers).toMatchObject({ 'access-token': 'tok-new' });
    expect(JSON.parse(fakePreferences.values.get('userData')!)).toEqual(user);
    // The error line is cleared before the shell is entered, and the signed-in state is set before
    // the home screen opens.
    expect(steps).toEqual(['showLoader', 'error: -', 'hideLoader', 'auth.set', 'openHome']);
    expect(fakeFirebase.events).toEqual([{ name: 'sign_up', params: { method: 'email' } }]);
  });

  // The tails differ in order because `register` has two failure paths. An explicit `performed:
  // false` hides the loader first and sets the error line last; any other unusable reply sets the
  // error line first and hides the loader last. The last row carries a token but no "performed",
  // and is still refused.
  test.each([
    [
      'a refusal with its message',
      { performed: false, errorMessage: 'Esiste già un account con questa email' },
      200,
      [
        'hideLoader',
        'toast: Esiste già un account con questa email',
        'error: Esiste già un account con questa email',
      ],
    ],
    [
      'a refusal without a message',
      { performed: false },
      200,
      ['hideLoader', 'toast: Errore generico', "error: C'è stato un errore generico"],
    ],
    [
      'a refusal with an empty message',
      { performed: false, errorMessage: '' },
      200,
      ['hideLoader', 'toast: Errore generico', "error: C'è stato un errore generico"],
    ],
    [
      'a server failure',
      { message: 'boom' },
      500,
      ["error: C'è stato un errore generico", 'toast: Errore generico', 'hideLoader'],
    ],
    [
      'a reply without "performed"',
      { accessToken: 'x' },
      200,
      ["error: C'è stato un errore generico", 'toast: Errore generico', 'hideLoader'],
    ],
  ])('%s: nothing is stored', async (_name, reply, status, tail) => {
    mockFetch({ status, body: JSON.stringify(reply), headers: JSON_UTF8 });
    const { signUp, steps } = context();
    await signUp(fields);
    expect(steps).toEqual(['showLoader', ...tail]);
    expect(fakeSecureStore.snapshot()).toEqual({});
  });

  test.each([{}, { accessToken: '' }, { accessToken: null }, { accessToken: ['t'] }])(
    'a success without a usable token %j is told as a reply that cannot be used: nothing is stored',
    async (token) => {
      // A token from an earlier session is stored first, to show that a failed registration leaves
      // it in place: the old data is removed only after a usable token has arrived.
      fakeSecureStore.reset({ 'access-token': 'tok-previous' });
      const fetchMock = mockFetch({
        body: JSON.stringify({ performed: true, ...token }),
        headers: JSON_UTF8,
      });
      const { signUp, steps } = context();
      await signUp(fields);
      expect(steps).toEqual([
        'showLoader',
        "error: C'è stato un errore generico",
        'toast: Errore generico',
        'hideLoader',
      ]);
      expect(fakeSecureStore.snapshot()).toEqual({ 'access-token': 'tok-previous' });
      expect(fetchMock).toHaveBeenCalledTimes(1);
    },
  );

  test.each([
    ['fetched first, then the registration is sent with its key', { status: 200 }, 'openHome'],
    ['that cannot be had: the outage is told and nothing is sent', { status: 503 }, null],
  ])('without a stored configuration, it is %s', async (_name, { status }, last) => {
    // Empties the preferences filled before each test, so the configuration request comes first
    // and the registration moves to index 1. With status 503 the two later replies stay unused.
    fakePreferences.reset();
    const fetchMock = mockFetch(
      { status, body: JSON.stringify({ xfunctionskey: 'fresh' }), headers: JSON_UTF8 },
      { body: JSON.stringify({ performed: true, accessToken: 't' }), headers: JSON_UTF8 },
      { body: JSON.stringify(user), headers: JSON_UTF8 },
    );
    const { signUp, steps } = context();
    await signUp(fields);
    expect(sentRequest(fetchMock, 0).url).toMatch(/\/api\/v1\/app\/config$/);
    if (last === null) {
      expect(fetchMock).toHaveBeenCalledTimes(1);
      expect(steps).toEqual([
        'showLoader',
        'hideLoader',
        `toast: ${SERVICE_UNAVAILABLE}`,
        `error: ${SERVICE_UNAVAILABLE}`,
      ]);
    } else {
      // The key must be "fresh", from the configuration just fetched, not the "fn-key" the other
      // tests start with.
      expect(sentRequest(fetchMock, 1).init.headers).toMatchObject({ 'x-functions-key': 'fresh' });
      expect(steps.at(-1)).toBe(last);
    }
  });

  // The event is recorded before the form is checked, so a refused form still counts as one
  // "sign_up".
  test('a failed check sends nothing, but the event is still recorded with the method only', async () => {
    const fetchMock = mockFetch({ body: '{}', headers: JSON_UTF8 });
    const { signUp, steps } = context();
    await signUp({ ...fields, confirmPassword: 'altra' });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(steps).toEqual(['showLoader', 'hideLoader', 'error: Le password non coincidono']);
    // Searches the whole recorded text, so the e-mail or the password would be found under any
    // parameter name.
    expect(JSON.stringify(fakeFirebase.events)).not.toMatch(/anna|segreta/);
    expect(fakeFirebase.eventNames()).toEqual(['sign_up']);
  });
});

test.each([
  ['a "jwt" preference opens the shell', { jwt: 'x' }, 1],
  ['without it nothing happens', {}, 0],
])('start check: %s', async (_name, stored, opened) => {
  fakePreferences.reset(stored);
  const openHome = jest.mocked(replaceAll);
  // The mock is shared with the registration tests, whose calls would otherwise be added to the
  // count expected here.
  openHome.mockClear();
  await checkLogin();
  expect(openHome).toHaveBeenCalledTimes(opened);
});

test.each([
  [true, ['https://www.orvella.example/pages/informativa-privacy']],
  [false, []],
])('a conditions page opens only when the launcher can (%s)', async (answer, opened) => {
  // The fake's answer decides the case: with false, `open` must not be reached and the list of
  // opened links stays empty.
  fakeLauncher.canOpenAnswer = answer;
  await openConditionsPage('https://www.orvella.example/pages/informativa-privacy');
  expect(fakeLauncher.opened.map((link) => link.url)).toEqual(opened);
});

test('"Registrati" is enabled only while the first consent is ticked', async () => {
  // The provider holds its children back until it knows the insets; fixed metrics let the page
  // render without a native measurement.
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider>
        <SignUpPage />
      </AuthProvider>
    </SafeAreaProvider>,
  );
  // A function, so that each check looks the button up again in the current tree.
  const button = () => screen.getByRole('button', { name: 'Registrati' });
  // Taken by position: the first box on the page is the required consent, the second the optional
  // one.
  const [terms, marketing] = screen.getAllByRole('checkbox');

  await fireEvent.changeText(screen.getByLabelText('Email'), 'anna@example.it');
  expect(button()).toBeDisabled();
  // Ticking the second box alone must leave the button disabled, which shows that the two boxes
  // are not interchangeable.
  await fireEvent.press(marketing);
  expect(marketing).toBeChecked();
  expect(button()).toBeDisabled();
  await fireEvent.press(terms);
  expect(terms).toBeChecked();
  expect(button()).toBeEnabled();
  // Unticking must disable the button again, so the consent is read at each change and not
  // remembered once given.
  await fireEvent.press(terms);
  expect(button()).toBeDisabled();
});
