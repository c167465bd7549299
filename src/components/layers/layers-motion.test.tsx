/*
 * Draws the layer host under fake timers and checks what a user meets as layers come and go: the
 * sheet's slide, a dialog making room for the keyboard, and the screens beneath leaving the
 * accessibility tree. Motion and keyboard changes are simulated by calling the listeners the
 * components registered, so a component has to be drawn before its event is sent. Open layers and
 * the motion setting outlast a test, so both are put back after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, Keyboard, StyleSheet, type KeyboardEvent } from 'react-native';

import { fakePlatformOS } from '../../platform/fakes/platform-os';
import { Text, TextInput } from '../../theme';
import { BeneathLayers, closeAllLayers, DialogAction, LayerHost, presentDialog, presentSheet } from '.';

jest.mock('../router', () => ({ usePathname: () => '/home' }));

/** The system's reduce-motion switch, as the accessibility service reports it. */
async function setReduceMotion(on: boolean): Promise<void> {
  // Takes the first `reduceMotionChanged` listener ever registered on the mock. With none
  // registered yet, the optional call does nothing and the setting stays as it was.
  const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [string, unknown][];
  const listener = calls.find(([event]) => event === 'reduceMotionChanged')?.[1] as
    ((value: boolean) => void) | undefined;
  await act(() => listener?.(on));
}

/** The sheet panel's vertical offset from its resting place. */
function sheetOffset(): number {
  const style = StyleSheet.flatten(screen.getByTestId('sheet').props.style);
  const transform = (style.transform ?? []) as { translateY?: number }[];
  // A style without a `translateY` counts as 0, the resting place.
  return transform.find((t) => t.translateY !== undefined)?.translateY ?? 0;
}

async function openSheet() {
  await act(() => {
    presentSheet({
      label: 'Foglio',
      content: (close) => <DialogAction label="Chiudi il foglio" onPress={close} />,
    });
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await act(() => closeAllLayers());
  // Flushes timers the test left queued while the clock is still fake; `useRealTimers` comes last
  // for that reason.
  await act(() => jest.runOnlyPendingTimers());
  await setReduceMotion(false);
  jest.useRealTimers();
});

describe('the sheet animation', () => {
  it('slides the sheet in from below the screen and out again', async () => {
    await render(<LayerHost />);
    await setReduceMotion(false);
    await openSheet();
    // It starts a screen's height down; the phones then move it on the native thread.
    expect(sheetOffset()).toBe(Dimensions.get('window').height);
    await act(() => jest.advanceTimersByTime(400));

    await fireEvent.press(screen.getByRole('button', { name: 'Chiudi il foglio' }));
    // Still on screen while it slides out.
    expect(screen.getByTestId('sheet')).toBeTruthy();
    // The close button only starts the slide out: with the clock standing still the sheet remains,
    // and 400 ms later it has gone.
    await act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  it('is off while the system asks for reduced motion: the sheet stands in place and goes at once', async () => {
    await render(<LayerHost />);
    // Set before the sheet opens, so its first position is already 0 and closing needs no timer to
    // advance.
    await setReduceMotion(true);
    await openSheet();
    expect(sheetOffset()).toBe(0);

    await fireEvent.press(screen.getByRole('button', { name: 'Chiudi il foglio' }));
    expect(screen.queryByTestId('sheet')).toBeNull();
  });
});

describe('the on-screen keyboard', () => {
  // Holds one listener per event name: a later registration for the same event replaces the
  // earlier one.
  const listeners = new Map<string, (event: KeyboardEvent) => void>();
  beforeEach(() => {
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      listeners.set(event, listener as (event: KeyboardEvent) => void);
      return { remove: () => listeners.delete(event) } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
  });
  afterEach(() => jest.mocked(Keyboard.addListener).mockRestore());

  // Builds the event for a screen 390 wide and 844 high: a height of 336 puts the keyboard's top
  // edge at 508, and a height of 0 puts it at 844, the bottom edge.
  const keyboard = (event: string, height: number) =>
    act(() =>
      listeners.get(event)?.({
        endCoordinates: { height, screenX: 0, screenY: 844 - height, width: 390 },
      } as KeyboardEvent),
    );
  const frameBottom = () =>
    StyleSheet.flatten(screen.getByTestId('dialog-frame').props.style).paddingBottom ?? 0;

  it('lifts a dialog with a field above the keyboard while it shows', async () => {
    await render(<LayerHost />);
    await act(() => {
      presentDialog({
        title: 'Collegamento OrvellaCard',
        content: () => <TextInput accessibilityLabel="Numero" />,
        actions: (close) => <DialogAction label="Annulla" onPress={close} />,
      });
    });
    expect(frameBottom()).toBe(0);
    await fireEvent(screen.getByLabelText('Numero'), 'focus');
    // iOS announces the keyboard before it moves.
    await keyboard('keyboardWillShow', 336);
    // The frame's bottom padding equals the keyboard's full height, and returns to 0 on hide.
    expect(frameBottom()).toBe(336);
    expect(screen.getByText('Collegamento OrvellaCard')).toBeTruthy();
    await keyboard('keyboardWillHide', 0);
    expect(frameBottom()).toBe(0);
  });
});

test("while a layer is up, the screens beneath are out of reach of Android's screen reader", async () => {
  fakePlatformOS.set('android');
  await render(
    <>
      <BeneathLayers>
        <Text>La pagina</Text>
      </BeneathLayers>
      <LayerHost />
    </>,
  );
  expect(screen.getByText('La pagina')).toBeTruthy();
  // With motion off the sheet goes as soon as its button is pressed, so the last check needs no
  // clock advance.
  await setReduceMotion(true);
  await openSheet();
  expect(screen.queryByText('La pagina')).toBeNull();
  // The page is still mounted while the sheet is up: the plain query misses it only because its
  // container is marked `no-hide-descendants`.
  expect(screen.getByText('La pagina', { includeHiddenElements: true })).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Chiudi il foglio' }));
  expect(screen.getByText('La pagina')).toBeTruthy();
  fakePlatformOS.reset();
});
