/*
 * Checks that the boundary swaps a throwing screen for the recovery view, reports each failure and
 * remounts the screen on retry. A shared flag decides whether the test screen throws, and the fake
 * error reporting records what the boundary sends through the logger.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { fakeErrorReporting } from '../platform/fakes/error-reporting';
import { Text } from '../theme';
import { ErrorBoundary, RECOVERY_TITLE, RETRY_LABEL } from './error-boundary';

/**
 * Kept outside React so that a test can change the outcome between two draws; beforeEach resets
 * it, as both tests share it.
 */
const broken = { value: true, mounts: 0 };

function Screen() {
  // Effects run only after a draw that React commits, so a draw that throws adds nothing to
  // `mounts`.
  useEffect(() => {
    broken.mounts += 1;
  }, []);
  if (broken.value) throw new Error('The screen could not draw');
  return <Text>Schermata</Text>;
}

let consoleError: jest.SpyInstance;
let consoleWarn: jest.SpyInstance;
beforeEach(() => {
  fakeErrorReporting.reset();
  broken.value = true;
  broken.mounts = 0;
  // React reports the caught error on the console too.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  consoleError.mockRestore();
  consoleWarn.mockRestore();
});

test('a screen that throws while drawing shows the recovery view, is reported, and "Riprova" brings it back', async () => {
  await render(
    <>
      <Text>Barra delle schede</Text>
      <ErrorBoundary name="tab 3">
        <Screen />
      </ErrorBoundary>
    </>,
  );
  await act(async () => {});

  expect(screen.getByText(RECOVERY_TITLE)).toBeTruthy();
  // The sibling outside the boundary stays, which shows that only the boundary's own content is
  // replaced.
  expect(screen.getByText('Barra delle schede')).toBeTruthy();
  expect(fakeErrorReporting.captured).toEqual([new Error('The screen could not draw')]);
  expect(fakeErrorReporting.contexts).toEqual(['render: tab 3']);
  expect(fakeErrorReporting.breadcrumbs).toEqual([
    expect.objectContaining({ level: 'warning', message: 'Render error in tab 3' }),
  ]);

  // Still broken: the recovery view comes back, and the second failure is reported too.
  await fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
  await act(async () => {});
  expect(screen.getByText(RECOVERY_TITLE)).toBeTruthy();
  expect(fakeErrorReporting.captured).toHaveLength(2);

  // Must change before the press, because the retry draws the screen again straight away.
  broken.value = false;
  await fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
  await act(async () => {});
  expect(screen.getByText('Schermata')).toBeTruthy();
  expect(screen.queryByText(RECOVERY_TITLE)).toBeNull();
  // Both failed attempts never reached the effect, so only the last one counts.
  expect(broken.mounts).toBe(1);
});

test('a screen that draws is shown as it is, and nothing is reported', async () => {
  // beforeEach leaves the screen broken, so this has to come before the render.
  broken.value = false;
  await render(
    <ErrorBoundary name="app">
      <Screen />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Schermata')).toBeTruthy();
  expect(fakeErrorReporting.captured).toEqual([]);
});
