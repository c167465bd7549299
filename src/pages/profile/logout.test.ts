/*
 * Runs `logout` against in-memory stores and records what is left in them at each step, so the
 * order of the steps is tested along with the end result. The `clear` callback and the mocked
 * `replaceAll` both push to one `steps` array.
 */
import { fakePreferences } from '../../platform/fakes/preferences';
import { fakeSecureStore } from '../../platform/fakes/secure-store';
import { replaceAll } from '../../components/navigation';
import { logout } from './logout';
import { profileRecord as record, resetProfileFakes } from '../test-support/profile-fixture';

jest.mock('../../components/navigation', () => ({ replaceAll: jest.fn() }));

beforeEach(resetProfileFakes);
afterEach(() => jest.restoreAllMocks());

describe('logout', () => {
  test('clears both stores, then the signed-in state, then opens the login screen; the rest survives', async () => {
    // These keys must outlive a logout; those in `session` must not.
    const kept = {
      appConfig: '{"terms_link":"https://www.orvella.example/regolamento"}',
      xfunctionskey: 'fn-key',
      stores: '[]',
      storesLastUpdate: '2024-11-03 09:00:00.000',
    };
    const session = {
      fidelityCard: '{}',
      fidelityCardLastUpdate: '2024-11-03 09:00:00.000',
      userData: JSON.stringify(record),
      user: 'u',
      jwt: 'j',
      'access-token': 'old',
      avatar: 'avatar.png',
    };
    fakePreferences.reset({ ...kept, ...session });
    const steps: string[] = [];
    // The keys are read when navigation happens, so session data removed only afterwards would
    // show up in the recorded step.
    jest
      .mocked(replaceAll)
      .mockImplementation((path) =>
        steps.push(
          `open ${String(path)} (preferences: ${Object.keys(fakePreferences.snapshot()).sort().join(',')})`,
        ),
      );
    await logout({ clear: () => steps.push(`clear (secure store: ${fakeSecureStore.values.size} keys)`) });

    expect(steps).toEqual([
      'clear (secure store: 0 keys)',
      'open / (preferences: appConfig,stores,storesLastUpdate,xfunctionskey)',
    ]);
    // Compares values too, where the step above lists only key names.
    expect(fakePreferences.snapshot()).toEqual(kept);
    expect(fakeSecureStore.snapshot()).toEqual({});
  });
});
