/*
 * Draws the whole shell with its providers to check two things: a tab that throws is contained by
 * its own error boundary, and a card read at start-up is in the first frame only while its session
 * lasts. The router is replaced, so a redirect would draw nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RECOVERY_TITLE, RETRY_LABEL } from '../../components/error-boundary';
import { markStartCheckDone } from '../../components/navigation';
import { fakeErrorReporting } from '../../platform/fakes/error-reporting';
import { fakePreferences } from '../../platform/fakes/preferences';
import { startCachedCardRead, startNewSession } from '../../data';
import { AuthProvider, useAuthCubit } from '../../state';
import { LoggedPage } from './logged-page';

jest.mock('../../components/router', () => ({
  usePathname: () => '/home',
  Redirect: () => null,
  router: { push: jest.fn(), replace: jest.fn(), canDismiss: () => false },
}));

/**
 * An object changed in place, since the page reads it at each draw and a test can mend the page
 * midway. Jest lifts `jest.mock` above the imports and lets its factory use outer variables only
 * when their names begin with "mock".
 */
const mockFaq = { broken: true };
jest.mock('../help/help-page', () => {
  const { Text: ThemeText } = jest.requireActual('../../theme');
  return {
    HelpPage: () => {
      if (mockFaq.broken) throw new Error('The questions could not draw');
      return <ThemeText>Domande frequenti</ThemeText>;
    },
  };
});

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(() => {
  fakePreferences.reset();
  fakeErrorReporting.reset();
  mockFaq.broken = true;
  // Without this `LoggedPage` returns the redirect, and there would be no tabs to press.
  markStartCheckDone();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('a tab that fails to draw shows the recovery view in its place; the tab bar stays usable', async () => {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider>
        <LoggedPage />
      </AuthProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});

  await fireEvent.press(screen.getByRole('tab', { name: 'FAQ' }));
  await act(async () => {});
  expect(screen.getByText(RECOVERY_TITLE)).toBeTruthy();
  // The name comes from the tab's key, "questions", not from its label "FAQ"; the exact list also
  // proves a single report.
  expect(fakeErrorReporting.contexts).toEqual(['render: questions tab']);

  // Another tab draws as usual, and coming back tries the failed tab afresh.
  await fireEvent.press(screen.getByRole('tab', { name: 'Librerie' }));
  await act(async () => {});
  expect(screen.queryByText(RECOVERY_TITLE)).toBeNull();
  expect(screen.getByText('Librerie Vicine')).toBeTruthy();

  // The boundary is keyed by the page name, so returning mounts a new one and the page is tried
  // again; it still throws here.
  await fireEvent.press(screen.getByRole('tab', { name: 'FAQ' }));
  await act(async () => {});
  expect(screen.getByText(RECOVERY_TITLE)).toBeTruthy();
  // Mended before the retry is pressed, so the same tab recovers without a change of tab.
  mockFaq.broken = false;
  await fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
  await act(async () => {});
  expect(screen.getByText('Domande frequenti')).toBeTruthy();
});

describe("a returning customer's first frame of the shell", () => {
  const ean = '2901000000176';
  const cachedCard = JSON.stringify({ performed: true, data: { eanCode: ean, cardBalance: '12' } });

  // A signed-in shell starts its 10-second wait before the card request: fake time, so it cannot
  // outlive the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function SignedIn({ children }: { children: ReactNode }) {
    const auth = useAuthCubit();
    // The state initialiser runs during the first render, before the children are drawn, so the
    // shell is signed in from its first frame; an effect would come too late.
    useState(() => auth.set());
    return children;
  }

  it.each([
    ['has the card that start-up read from the cache', false, true],
    ['ignores a start-up read made before a logout ended that session', true, false],
  ])('%s', async (_case, loggedOutMeanwhile, cardInFirstFrame) => {
    fakePreferences.reset({ fidelityCard: cachedCard });
    startCachedCardRead();
    // Lets the read finish before the shell is drawn.
    await act(async () => {});
    if (loggedOutMeanwhile) {
      startNewSession();
      // The stored card goes too, so a card on the screen could come only from the read of the
      // ended session.
      fakePreferences.reset();
    }
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <AuthProvider>
          <SignedIn>
            <LoggedPage />
          </SignedIn>
        </AuthProvider>
      </SafeAreaProvider>,
    );
    expect(screen.queryByLabelText(`Apri la OrvellaCard ${ean}`) !== null).toBe(cardInFirstFrame);
    await act(async () => {});
    // Checked again once pending promises have settled, so a card that appears or vanishes late
    // fails the case as well.
    expect(screen.queryByLabelText(`Apri la OrvellaCard ${ean}`) !== null).toBe(cardInFirstFrame);
  });
});
