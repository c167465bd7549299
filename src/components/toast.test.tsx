/*
 * Checks that without an interaction the library is loaded by the first toast asked for, and not
 * again by the second. The order matters, since `toast.tsx` keeps the library in a module variable
 * once it is there.
 */
import { act, render, screen } from '@testing-library/react-native';

import { showErrorToast, showSuccessToast, ToastHost } from './toast';
import { loadToastLibrary } from './toast-library';

jest.mock('./toast-library', () => ({
  loadToastLibrary: jest.fn(async () => jest.requireActual('react-native-toast-message')),
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });

it('loads the library only for the first toast asked for, then shows it, and later ones at once', async () => {
  const { unmount } = await render(<ToastHost />);
  await settle();
  expect(loadToastLibrary).not.toHaveBeenCalled();

  await act(() => showErrorToast('Servizio non disponibile, riprova più tardi'));
  // Covers the whole chain: the load ends, the host becomes ready, and its effect shows the toast
  // kept in `waiting`.
  await settle();
  expect(loadToastLibrary).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Servizio non disponibile, riprova più tardi')).toBeTruthy();

  // Once there, a toast is shown at once.
  await act(() => showSuccessToast('Dati salvati'));
  expect(screen.getByText('Dati salvati')).toBeTruthy();
  expect(loadToastLibrary).toHaveBeenCalledTimes(1);
  await unmount();
});
