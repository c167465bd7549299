/*
 * Draws the sheet layer and the toast host inside a safe-area provider with fixed insets, then
 * reads the styles they end up with. A sheet has to turn the insets into padding and extra height,
 * a toast into a lower resting place. Time is faked throughout, so a test opens something,
 * advances the clock past its opening and only then measures.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Animated, Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { Text } from '../theme';
import { closeAllLayers, LayerHost, presentSheet } from './layers';
import { showSuccessToast, ToastHost } from './toast';

// A fixed path, so code that asks for the current one needs no mounted router.
jest.mock('./router', () => ({ usePathname: () => '/home' }));

const { width, height } = Dimensions.get('window');

/** The system bars as a phone reports them to the root's safe-area provider. */
function withInsets(insets: EdgeInsets, children: ReactNode) {
  return (
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width, height } }}>
      {children}
    </SafeAreaProvider>
  );
}

const gestureBar = { top: 24, right: 0, bottom: 48, left: 0 };
const homeIndicator = { top: 59, right: 0, bottom: 34, left: 0 };
const landscapeCutout = { top: 0, right: 0, bottom: 24, left: 32 };

beforeEach(() => jest.useFakeTimers());
// The layers are closed and their pending timers run while the clock is still fake; with real
// timers back first, that leftover work would not be run here and could reach the next test.
afterEach(async () => {
  await act(() => closeAllLayers());
  await act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

async function openSheet(sheetHeight?: number) {
  await act(() => {
    presentSheet({ label: 'Foglio', height: sheetHeight, content: () => <Text>Ultima riga</Text> });
  });
  // Lets the opening run before the style is read.
  await act(() => jest.advanceTimersByTime(400));
  return StyleSheet.flatten(screen.getByTestId('sheet').props.style);
}

describe('a sheet above the system bars', () => {
  it.each([
    ['Android three-button bar', gestureBar],
    ['iPhone home indicator', homeIndicator],
    ['landscape camera cut-out', landscapeCutout],
  ])('keeps its content clear of the %s', async (_what, insets) => {
    await render(withInsets(insets, <LayerHost />));
    const style = await openSheet();
    expect(style).toMatchObject({
      bottom: 0,
      paddingBottom: insets.bottom,
      paddingLeft: insets.left,
      paddingRight: insets.right,
    });
  });

  it.each([
    ['pixels', 350, 350],
    ['a share of the screen', 0.7, 0.7 * height],
  ])(
    'of a set height in %s grows by the bottom inset, so its content keeps that height',
    async (_what, given, content) => {
      // The gesture bar's 48 is added to the given height: 350 becomes 398, of which 48 is
      // padding, leaving 350 for the content. A share such as 0.7 is first turned into pixels of
      // the window height, hence the comparison with a tolerance.
      await render(withInsets(gestureBar, <LayerHost />));
      const style = await openSheet(given);
      expect(style.height).toBeCloseTo(content + gestureBar.bottom);
    },
  );

  it('without a provider (drawn on its own) takes no inset', async () => {
    await render(<LayerHost />);
    expect(await openSheet(350)).toMatchObject({ height: 350, paddingBottom: 0 });
  });
});

describe('a toast below the status bar', () => {
  // The toast slides in on the native thread, which tests do not have: its slide ends at once.
  beforeEach(() => {
    // Starting the animation puts the value at its target and reports the end in the same call, so
    // `toastTop` reads a resting position and not one halfway.
    const finish = (value: Animated.Value, config: { toValue: unknown }) =>
      ({
        start: (done?: (result: { finished: boolean }) => void) => {
          value.setValue(config.toValue as number);
          done?.({ finished: true });
        },
        stop: () => undefined,
        reset: () => undefined,
      }) as Animated.CompositeAnimation;
    jest.spyOn(Animated, 'spring').mockImplementation(finish as never);
    jest.spyOn(Animated, 'timing').mockImplementation(finish as never);
  });
  afterEach(() => jest.restoreAllMocks());

  /** How far down the shown toast stands. */
  function toastTop(): number {
    const style = StyleSheet.flatten(screen.getByTestId('toastAnimatedContainer').props.style);
    const transform = (style.transform ?? []) as { translateY?: number }[];
    // Without a vertical shift the answer is NaN, which equals none of the expected numbers, so a
    // missing transform fails the test.
    return transform.find((t) => t.translateY !== undefined)?.translateY ?? NaN;
  }

  it.each([
    ['under a notch', homeIndicator, 59 + 12],
    ['under an Android status bar', gestureBar, 24 + 12],
    ['with no status bar (a browser)', { top: 0, right: 0, bottom: 0, left: 0 }, 12],
  ])('stands just below the top inset %s', async (_what, insets, top) => {
    await render(withInsets(insets, <ToastHost />));
    await act(() => jest.advanceTimersByTimeAsync(50));
    await act(() => showSuccessToast('Dati aggiornati con successo'));
    // Long enough for the library to load and the waiting toast to be shown, yet well inside the
    // 3000 ms a toast stays up.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('Dati aggiornati con successo')).toBeTruthy();
    expect(toastTop()).toBe(top);
  });
});
