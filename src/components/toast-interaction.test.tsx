/*
 * Checks that the first interaction alone loads the toast library, before a toast is asked for.
 * `toast.tsx` keeps the loaded library in module variables, so the unloaded start can be observed
 * only once in a file.
 */
import { act, render, screen } from '@testing-library/react-native';

import { onFirstInteraction } from './first-interaction';
import { showErrorToast, ToastHost } from './toast';
import { loadToastLibrary } from './toast-library';

jest.mock('./toast-library', () => ({
  loadToastLibrary: jest.fn(async () => jest.requireActual('react-native-toast-message')),
}));
// Records the callback the host registers, and returns a stop function for its unmount.
jest.mock('./first-interaction', () => ({ onFirstInteraction: jest.fn(() => () => {}) }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });

it('loads the library at the first interaction, so the first toast asked for shows at once', async () => {
  const { unmount } = await render(<ToastHost />);
  const interacted = jest.mocked(onFirstInteraction).mock.calls.at(-1)![0];
  await settle();
  expect(loadToastLibrary).not.toHaveBeenCalled();

  await act(async () => interacted());
  await settle();
  expect(loadToastLibrary).toHaveBeenCalledTimes(1);
  // No `settle` follows: the host has joined, so the toast goes straight to the library.
  await act(() => showErrorToast('Credenziali non valide'));
  expect(screen.getByText('Credenziali non valide')).toBeTruthy();
  await unmount();
});
