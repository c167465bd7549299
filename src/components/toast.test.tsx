/*
 * Checks when a requested toast reaches the screen; fake timers drive the frame and the timeout
 * that the host waits for before it joins.
 */
import { act, render, screen } from '@testing-library/react-native';

import { showErrorToast, showSuccessToast, ToastHost } from './toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const afterFirstFrame = () =>
  act(async () => {
    // Covers one faked frame, about 16 ms, and the zero timeout set inside it.
    await jest.advanceTimersByTimeAsync(50);
  });

it('joins after the first frame, then shows a toast asked for before it was there', async () => {
  const { unmount } = await render(<ToastHost />);
  showErrorToast('Servizio non disponibile, riprova più tardi');
  expect(screen.queryByText('Servizio non disponibile, riprova più tardi')).toBeNull();
  await afterFirstFrame();
  expect(screen.getByText('Servizio non disponibile, riprova più tardi')).toBeTruthy();

  // Once there, a toast is shown at once.
  await act(() => showSuccessToast('Dati salvati'));
  expect(screen.getByText('Dati salvati')).toBeTruthy();
  // Runs the host's cleanup, which resets the module's mounted flag.
  await unmount();
});
