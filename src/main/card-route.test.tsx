/**
 * The card address ("/card", "orvella://card") and the phones' card shortcut, through the whole
 * routed app: the start-up order, the login screen's start check and the home tab's version check
 * all run before the card sheet opens.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { fakeResponse, JSON_UTF8 } from '../data/test-support/fetch-mock';
import { LoggedPage } from '../pages/logged/logged-page';
import { LoginPage } from '../pages/login/login-page';
import * as appVersion from '../platform/fakes/app-version';
import { fakeCardShortcut } from '../platform/fakes/card-shortcut';
import { fakePreferences } from '../platform/fakes/preferences';
import { fakeSecureStore } from '../platform/fakes/secure-store';
import { CardRoutePage } from './card-route-page';
import { OrvellaApp } from './orvella-app';
import { beginStartUpWork } from './start-up-work';

const ean = '2901000000176';
/**
 * Serves both as the answer of "/orvellacards" and, written as JSON, as the cached card under
 * "fidelityCard".
 */
const cardDocument = {
  performed: true,
  data: {
    eanCode: ean,
    name: 'Giulia',
    surname: 'Bianchi',
    cardBalance: '1250',
    expirationDate: '2027-12-31',
  },
};
const userRecord = {
  firstName: 'Giulia',
  lastName: 'Bianchi',
  email: 'g@orvella.example',
  defaultAddress: { address1: 'Via Roma 1', city: 'Torino', province: 'TO', zip: '10121' },
};
/**
 * Comes from the expirationDate of cardDocument, 2027-12-31 written day first. Finding this text
 * is how the tests tell that the card sheet is open.
 */
const SHEET = 'Scadenza: 31/12/2027';
const NO_CARD_PANEL = 'Non hai ancora una OrvellaCard!';
/** The fake installation is 1.0.0 with build 1. */
const config = (accepted: string[]) =>
  JSON.stringify({ xfunctionskey: 'k', news: [], ios_versions: { versions: accepted } });

/** The services: the configuration, a login, the user record and the card ("none": no card). */
function services({ accepted = ['1.0.0.1'], card = 'none' as 'card' | 'none' } = {}) {
  // Answers are chosen by the end of the URL, whatever the host or method. A request not listed
  // here gets a 404 instead of reaching the network.
  global.fetch = jest.fn(async (url: string) => {
    const answer = (body: string) => fakeResponse({ headers: JSON_UTF8, body });
    if (url.endsWith('/app/config')) return answer(config(accepted));
    if (url.endsWith('/login')) return answer('{"performed":true,"accessToken":"t-1"}');
    if (url.endsWith('/users')) return answer(JSON.stringify(userRecord));
    if (url.endsWith('/orvellacards'))
      return answer(card === 'card' ? JSON.stringify(cardDocument) : '{"performed":false}');
    return fakeResponse({ status: 404 });
  }) as unknown as typeof fetch;
}

/**
 * Sets up a start with a stored token and login data. Without cachedCard the preferences hold no
 * card, so it can come only from the answers set by services().
 */
function signedIn({ cachedCard }: { cachedCard: boolean }): void {
  fakeSecureStore.reset({ 'access-token': 't-0', email: 'g@orvella.example', password: 'pw' });
  fakePreferences.reset({
    appConfig: config(['1.0.0.1']),
    ...(cachedCard ? { fidelityCard: JSON.stringify(cardDocument) } : {}),
  });
}

/**
 * Empties the secure store, so the start finds no token, but keeps an accepted configuration so
 * that the version is not what holds the customer back.
 */
function signedOut(): void {
  fakeSecureStore.reset();
  fakePreferences.reset({ appConfig: config(['1.0.0.1']) });
}

/**
 * Fills the routes that these tests do not visit.
 */
const Unused = () => null;

let app: Awaited<ReturnType<typeof renderRouter>>;
/**
 * Reads `app` at each call, because startAt replaces it in every test.
 */
const pathname = () => app.getPathname();

/**
 * Mounts the routed app without main(). The stores and services must be set up before this call,
 * since start-up reads them at once.
 */
async function startAt(initialUrl: string): Promise<void> {
  app = await renderRouter(
    {
      _layout: OrvellaApp,
      index: LoginPage,
      home: LoggedPage,
      card: CardRoutePage,
      'sign-up': Unused,
      onboarding: Unused,
    },
    { initialUrl },
  );
}

/** The router's test renderer runs on fake time: let `ms` of it pass, step by step. */
const pass = (ms: number) =>
  act(async () => {
    // Each awaited step lets promises settle and React redraw before the next timers run, so
    // chains of requests and timers can progress. Time is rounded up to whole steps: pass(1000)
    // makes 20 of them, pass(120) would run 150 ms.
    for (let t = 0; t < ms; t += 50) await jest.advanceTimersByTimeAsync(50);
  });

beforeEach(() => {
  fakeCardShortcut.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The card loader's diagnostic lines.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts the spies back, the slow getAppVersion among them. global.fetch is a plain assignment that
// stays in place, so each test calls services() for its own answers.
afterEach(() => jest.restoreAllMocks());

describe('the card address', () => {
  it('signed in with a card: the shell opens on the home tab with the card sheet', async () => {
    signedIn({ cachedCard: true });
    services({ card: 'card' });
    await startAt('/card');
    await pass(1000);
    expect(pathname()).toBe('/home');
    expect(screen.getByText(SHEET)).toBeTruthy();
  });

  it('signed in without a card: the home tab with the no-card panel, and no sheet once the card is known', async () => {
    signedIn({ cachedCard: false });
    services({ card: 'none' });
    await startAt('/card');
    // The long wait matters for the absence check below: a sheet opening late, after the card
    // request has ended, would still be caught.
    await pass(12_000);
    expect(pathname()).toBe('/home');
    expect(screen.getByText(NO_CARD_PANEL)).toBeTruthy();
    // Looks for a dialog of any kind, not just for the expiry text, as a sheet without a card
    // would not show that text.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('signed out: the login form, and after signing in the home tab without the sheet', async () => {
    signedOut();
    services({ card: 'card' });
    await startAt('/card');
    await pass(1000);
    expect(pathname()).toBe('/');
    await fireEvent.changeText(screen.getByLabelText('Email'), 'g@orvella.example');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // The card exists here, so only a dropped request for the sheet explains its absence after
    // this long wait.
    await pass(12_000);
    expect(pathname()).toBe('/home');
    expect(screen.getByText('Giulia Bianchi')).toBeTruthy();
    expect(screen.queryByText(SHEET)).toBeNull();
  });

  it.each([
    ['accepted: the sheet opens once it has answered', '1.0.0.1', true],
    ['no longer accepted: the update page, and no sheet', '1.0.0.2', false],
  ])('waits for the version check; installation %s', async (_case, accepted, sheetOpens) => {
    signedIn({ cachedCard: true });
    // Replaces the preferences written by signedIn, so it must come after it. The stored and the
    // fetched configuration accept the same version, and the result does not depend on which is
    // read first.
    fakePreferences.reset({ appConfig: config([accepted]), fidelityCard: JSON.stringify(cardDocument) });
    services({ accepted: [accepted], card: 'card' });
    // The installed version is read slowly: the cached card is on the screen long before.
    let answerVersion!: () => void;
    // The promise stays open until answerVersion is called. That function exists only once the app
    // has asked for its version, and a later request would replace it, leaving the earlier promise
    // open.
    jest
      .spyOn(appVersion, 'getAppVersion')
      .mockImplementation(
        () => new Promise((resolve) => (answerVersion = () => resolve(appVersion.fakeAppVersion.current))),
      );
    await startAt('/card');
    await pass(1000);
    // The name proves that the card is already drawn, so the missing sheet is held back by the
    // version check and not by a slow card.
    expect(screen.getByText('Giulia Bianchi')).toBeTruthy();
    expect(screen.queryByText(SHEET)).toBeNull();

    await act(async () => answerVersion());
    await pass(500);
    // One flag drives both checks: exactly one of the sheet and the update button may be present.
    expect(screen.queryByText(SHEET) !== null).toBe(sheetOpens);
    expect(screen.queryByText('Aggiorna') !== null).toBe(!sheetOpens);
  });
});

describe("the phones' card shortcut", () => {
  it('is shown after signing in and removed at logout', async () => {
    signedOut();
    services({ card: 'card' });
    await startAt('/');
    await pass(1000);
    // Nobody has signed in yet, so the signed-in state has given useCardShortcut no reason to show
    // the shortcut.
    expect(fakeCardShortcut.shown).toBe(false);

    await fireEvent.changeText(screen.getByLabelText('Email'), 'g@orvella.example');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await pass(1000);
    expect(pathname()).toBe('/home');
    expect(fakeCardShortcut.shown).toBe(true);

    await fireEvent.press(screen.getByRole('tab', { name: 'Profilo' }));
    await pass(1000);
    await fireEvent.press(screen.getByRole('button', { name: 'Esci' }));
    await pass(500);
    // More than one button may now be called "Esci", and getByRole would throw on several matches.
    // The last one in the tree is pressed.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Esci' }).at(-1)!);
    await pass(1000);
    expect(pathname()).toBe('/');
    expect(fakeCardShortcut.shown).toBe(false);
  });

  it('started the app: the card sheet opens as for the card address', async () => {
    signedIn({ cachedCard: true });
    services({ card: 'card' });
    // The flag must be set before the start-up work begins, which is where a tap that launched the
    // app is picked up. As main() does not run here, beginStartUpWork is called by hand.
    fakeCardShortcut.launchedBy = true;
    beginStartUpWork();
    await startAt('/');
    await pass(1000);
    expect(pathname()).toBe('/home');
    expect(screen.getByText(SHEET)).toBeTruthy();
    expect(fakeCardShortcut.shown).toBe(true);
  });

  it('tapped while the app runs: back through the start check to the card sheet', async () => {
    signedIn({ cachedCard: true });
    services({ card: 'card' });
    await startAt('/');
    await pass(1000);
    expect(pathname()).toBe('/home');
    await fireEvent.press(screen.getByRole('tab', { name: 'FAQ' }));
    await pass(500);
    // Shows that the plain start at "/" opened no sheet, so the one found later comes from the
    // tap.
    expect(screen.queryByText(SHEET)).toBeNull();

    // The tap pushes the card address; CardRoutePage then leaves the request, closes open layers
    // and redirects to "/", from where the start check leads back to "/home".
    await act(async () => fakeCardShortcut.tap());
    await pass(1000);
    expect(pathname()).toBe('/home');
    expect(screen.getByText(SHEET)).toBeTruthy();
  });
});
