/* eslint-disable @typescript-eslint/no-require-imports -- a fresh module instance per start needs require inside jest.isolateModules */
import type { SecureStore } from './secure-store';

/**
 * The phone across starts and installations: the mockKeychain keeps its items when the app is removed,
 * the app's preferences (AsyncStorage) do not.
 */
const mockKeychain = new Map<string, string>();
/**
 * Jest moves the jest.mock calls above the rest of the module and lets their factories refer to
 * outer variables only when the name starts with "mock".
 */
const mockPreferences = new Map<string, string>();

jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
  getItemAsync: jest.fn(async (key: string) => mockKeychain.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => void mockKeychain.set(key, value)),
  deleteItemAsync: jest.fn(async (key: string) => void mockKeychain.delete(key)),
}));

// There is no `default` member: the import interop hands this whole object to a default import.
// The functions look the map up only when called, by which time it exists.
jest.mock('@react-native-async-storage/async-storage', () => ({
  getAllKeys: async () => [...mockPreferences.keys()],
  multiGet: async (keys: string[]) => keys.map((key) => [key, mockPreferences.get(key) ?? null]),
  setItem: async (key: string, value: string) => void mockPreferences.set(key, value),
  removeItem: async (key: string) => void mockPreferences.delete(key),
}));

/** A start of the app: fresh module instances, the same phone. */
function start(): SecureStore {
  let store!: SecureStore;
  jest.isolateModules(() => {
    // Each isolated registry loads its own queue, preferences memory and first-start check, while
    // both maps stay outside it and so survive from one start to the next.
    store = (require('./secure-store.native') as typeof import('./secure-store.native')).secureStore;
  });
  return store;
}

function reinstall(): void {
  // Only the preferences go, and the installation marker with them; the keychain keeps its items,
  // as on iOS.
  mockPreferences.clear();
}

/**
 * One value for each name in `secureStoreKeys`, so an empty keychain later shows that the clearing
 * reached them all.
 */
const signedIn = { 'access-token': 'token-of-giulia', email: 'giulia@orvella.example', password: 'pw' };

beforeEach(() => {
  mockKeychain.clear();
  mockPreferences.clear();
});

describe('the encrypted store across installations', () => {
  it('forgets the values of an earlier installation at the first start after installing', async () => {
    const first = start();
    for (const [key, value] of Object.entries(signedIn)) await first.write(key, value);
    reinstall();

    const afterReinstall = start();
    // The start check's read, concurrent with a write asked for right after it.
    const [token, email] = await Promise.all([
      afterReinstall.read('access-token'),
      afterReinstall.read('email'),
    ]);
    expect({ token, email }).toEqual({ token: null, email: null });
    // Counting the items themselves shows that they were deleted, not merely read as null.
    expect(mockKeychain.size).toBe(0);
  });

  it('keeps them at every later start of the same installation', async () => {
    const first = start();
    for (const [key, value] of Object.entries(signedIn)) await first.write(key, value);

    const later = start();
    expect(await later.read('access-token')).toBe('token-of-giulia');
    expect(Object.fromEntries(mockKeychain)).toEqual(signedIn);
  });

  it('keeps what the first start itself writes, also when the write is asked for before any read', async () => {
    mockKeychain.set('access-token', 'left-by-an-earlier-installation');
    const first = start();
    await first.write('access-token', 'token-of-mario');
    expect(await first.read('access-token')).toBe('token-of-mario');
    // A further start must find the marker left by the first one; without it the token just
    // written would be cleared as a leftover.
    expect(await start().read('access-token')).toBe('token-of-mario');
  });
});

describe('a write for a session', () => {
  let session = 'giulia';
  const forGiulia = () => session === 'giulia';

  beforeEach(() => {
    session = 'giulia';
  });

  it('stores the value and answers true while the session holds', async () => {
    const store = start();
    expect(await store.write('access-token', 'token-of-giulia', forGiulia)).toBe(true);
    expect(mockKeychain.get('access-token')).toBe('token-of-giulia');
  });

  it.each([
    ['a value', 'token-of-giulia'],
    ['a removal', null],
  ])(
    'stores nothing and answers false for %s when the session changed while the write waited its turn',
    async (_case, value) => {
      const store = start();
      await store.write('access-token', 'token-of-mario');

      // Asked for while an earlier write is still under way; another sign-in lands before its turn.
      const earlier = store.write('email', 'mario@orvella.example');
      const guarded = store.write('access-token', value, forGiulia);
      // Both writes are only queued at this point, since queued work starts no earlier than the
      // next microtask. The guard, called at its own turn, therefore sees "mario" and answers
      // false.
      session = 'mario';

      expect(await guarded).toBe(false);
      await earlier;
      // The unguarded email write went through, and the token is neither replaced nor, in the null
      // case, removed.
      expect(Object.fromEntries(mockKeychain)).toEqual({
        'access-token': 'token-of-mario',
        email: 'mario@orvella.example',
      });
    },
  );
});
