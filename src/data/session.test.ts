/*
 * Checks that a session read begun early answers one check at most, and only while the session it
 * began in is still current. The pending read is module state shared by the cases, so the setup
 * uses it up before reseeding the fake store.
 */
import { fakeSecureStore, secureStore } from '../platform/fakes/secure-store';
import { startCheckFindsNoToken, startStoredSessionRead, storeSession, takeStoredSession } from './session';
import { startNewSession } from './session-identity';
import { clearSessionData } from './stored-keys';

const signedIn = { 'access-token': 'old-token', email: 'g@orvella.example', password: 'pw' };

describe('the start check read begun at start-up', () => {
  let reads: string[];
  beforeEach(async () => {
    // Whatever an earlier case began is used up first.
    await takeStoredSession();
    fakeSecureStore.reset(signedIn);
    reads = [];
    // Kept before the spy replaces it, so the mock calls the fake's own read and not itself.
    const read = secureStore.read;
    jest.spyOn(secureStore, 'read').mockImplementation(async (key: string) => {
      reads.push(key);
      return read(key);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('serves the first check once, and every later check reads afresh', async () => {
    void startStoredSessionRead();
    await expect(takeStoredSession()).resolves.toEqual({
      mark: null,
      accessToken: 'old-token',
      email: 'g@orvella.example',
      password: 'pw',
    });
    // Emptying the store tells the sources apart: a second answer from the early read would still
    // carry old-token.
    fakeSecureStore.reset({});
    await expect(takeStoredSession()).resolves.toEqual({
      mark: null,
      accessToken: null,
      email: null,
      password: null,
    });
    // The first three come from the early read; the fourth is the later check, which finds no
    // token and skips the credentials.
    expect(reads).toEqual(['access-token', 'email', 'password', 'access-token']);
  });

  it.each([
    [
      'a new sign-in',
      () => storeSession(startNewSession(), 'new-token', 'n@orvella.example', 'pw2'),
      'new-token',
    ],
    ['the logout clearing', () => clearSessionData(), null],
  ])('is dropped after %s, even one that began while it ran', async (_case, change, token) => {
    void startStoredSessionRead();
    // Moves the session number on after the read began, so the number remembered with it no longer
    // matches.
    await change();
    await expect(takeStoredSession()).resolves.toMatchObject({ accessToken: token });
  });

  it('reads the credentials only when a token is stored', async () => {
    fakeSecureStore.reset({ email: 'g@orvella.example', password: 'pw' });
    void startStoredSessionRead();
    await expect(takeStoredSession()).resolves.toEqual({
      mark: null,
      accessToken: null,
      email: null,
      password: null,
    });
    expect(reads).toEqual(['access-token']);
  });

  it.each([
    ['no token is stored', {}, true],
    ['a token is stored', signedIn, false],
  ])('tells before the check runs whether it will find no token, when %s', async (_case, stored, none) => {
    fakeSecureStore.reset(stored);
    const read = startStoredSessionRead();
    // The result is still unset here, which does not count as a null token.
    expect(startCheckFindsNoToken()).toBe(false);
    await read;
    expect(startCheckFindsNoToken()).toBe(none);
    await takeStoredSession();
    // Taking the session discards the early read, so even an empty store gives false now.
    expect(startCheckFindsNoToken()).toBe(false);
  });
});
