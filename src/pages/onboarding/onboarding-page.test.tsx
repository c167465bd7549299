/*
 * Checks the three onboarding slides as the eye and a screen reader meet them, and the buttons
 * that leave for "/". Each test draws the page with `show` and moves on with `press`, which finds
 * a button by its accessible name and lets the pager finish before the next look. Navigation is a
 * mock, cleared after each test so that its calls do not count in the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { replaceAll } from '../../components/navigation';
import { OnBoardingPage } from './onboarding-page';

jest.mock('../../components/navigation', () => ({ replaceAll: jest.fn() }));

// The pager's list updates its cells on timers of its own after every move: they run inside act, at
// each press, and never after a test has ended.
jest.useFakeTimers();

/**
 * `SafeAreaProvider` draws its children only once it has measurements; fixed ones make the page
 * appear in the first draw.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

async function show() {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OnBoardingPage />
    </SafeAreaProvider>,
  );
  // The icon font loads after the first draw.
  await act(async () => {});
}

/** Presses a button, then lets the pager settle. */
async function press(name: string) {
  await fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {
    // Runs just the timers waiting now. Timers that these set in turn are left alone, so one that
    // renews itself cannot loop forever.
    jest.runOnlyPendingTimers();
  });
}

afterEach(() => jest.mocked(replaceAll).mockClear());

test('the slides show their texts and the pictures at "assets/" + name, in order', async () => {
  await show();
  // Slides out of view are hidden from assistive technology, and queries skip hidden elements
  // unless told otherwise.
  const all = { includeHiddenElements: true };
  expect(screen.getByText('OrvellaCard', all)).toBeTruthy();
  expect(screen.getByText('1 punto ogni 3 euro', all)).toBeTruthy();
  expect(screen.getByText('I buoni sconto sono cumulabili', all)).toBeTruthy();
  expect(
    screen.getByText(
      'Al raggiungimento di 33 punti 5€ per te da utilizzare in una delle nostre librerie.',
      all,
    ),
  ).toBeTruthy();
  expect(screen.getAllByTestId(/^assets\//, all).map((image) => image.props.testID)).toEqual([
    'assets/images/orvellacard-advantage-1.png',
    'assets/images/orvellacard-advantage-2.png',
    'assets/images/orvellacard-advantage-3.png',
  ]);
  // Assistive technology meets only the slide in view: its title is the screen's heading.
  expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual(['OrvellaCard']);
  expect(screen.getByLabelText('OrvellaCard', { exact: true })).toBeTruthy();
  expect(screen.queryByText('1 punto ogni 3 euro')).toBeNull();
  await press('Avanti');
  expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual([
    '1 punto ogni 3 euro',
  ]);
});

test('the first slide has the next arrow and no skip; the last one has "Inizia" in its place', async () => {
  await show();
  expect(screen.getByLabelText('Pagina 1 di 3')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Inizia' })).toBeNull();
  // The pattern is anchored at both ends, so it does not match the longer name "Salta
  // introduzione", which the last test presses.
  expect(screen.queryByRole('button', { name: /^(salta|skip|indietro)$/i })).toBeNull();
  await press('Avanti');
  expect(screen.getByLabelText('Pagina 2 di 3')).toBeTruthy();
  await press('Avanti');
  expect(screen.getByLabelText('Pagina 3 di 3')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Avanti' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Inizia' })).toBeTruthy();
});

test.each(['Inizia', 'Salta introduzione'])(
  '"%s" logs the way home and opens "/" in place of every screen',
  async (name) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await show();
    // "Inizia" exists only on the third slide, two moves from the start; "Salta introduzione" is
    // pressed on the first.
    if (name === 'Inizia') {
      await press('Avanti');
      await press('Avanti');
    }
    await press(name);
    expect(log).toHaveBeenCalledWith('Torna alla home');
    expect(replaceAll).toHaveBeenCalledWith('/');
    log.mockRestore();
  },
);
