import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, Keyboard, StyleSheet, type KeyboardEvent } from 'react-native';

import { fakePlatformOS } from '../../platform/fakes/platform-os';
import { Text, TextInput } from '../../theme';
import { BeneathLayers, closeAllLayers, DialogAction, LayerHost, presentDialog, presentSheet } from '.';

jest.mock('expo-router', () => ({ usePathname: () => '/home' }));

/** The system's reduce-motion switch, as the accessibility service reports it. */
function setReduceMotion(on: boolean): void {
  const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [string, unknown][];
  const listener = calls.find(([event]) => event === 'reduceMotionChanged')?.[1] as
    ((value: boolean) => void) | undefined;
  act(() => listener?.(on));
}

/** The sheet panel's vertical offset from its resting place. */
function sheetOffset(): number {
  const style = StyleSheet.flatten(screen.getByTestId('sheet').props.style);
  const transform = (style.transform ?? []) as { translateY?: number }[];
  return transform.find((t) => t.translateY !== undefined)?.translateY ?? 0;
}

function openSheet() {
  act(() => {
    presentSheet({
      label: 'Foglio',
      content: (close) => <DialogAction label="Chiudi il foglio" onPress={close} />,
    });
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => closeAllLayers());
  act(() => jest.runOnlyPendingTimers());
  setReduceMotion(false);
  jest.useRealTimers();
});

describe('the sheet animation', () => {
  it('slides the sheet in from below the screen and out again', () => {
    render(<LayerHost />);
    setReduceMotion(false);
    openSheet();
    // It starts a screen's height down; the phones then move it on the native thread.
    expect(sheetOffset()).toBe(Dimensions.get('window').height);
    act(() => jest.advanceTimersByTime(400));

    fireEvent.press(screen.getByRole('button', { name: 'Chiudi il foglio' }));
    // Still on screen while it slides out.
    expect(screen.getByTestId('sheet')).toBeTruthy();
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  it('is off while the system asks for reduced motion: the sheet stands in place and goes at once', () => {
    render(<LayerHost />);
    setReduceMotion(true);
    openSheet();
    expect(sheetOffset()).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: 'Chiudi il foglio' }));
    expect(screen.queryByTestId('sheet')).toBeNull();
  });
});

describe('the on-screen keyboard', () => {
  const listeners = new Map<string, (event: KeyboardEvent) => void>();
  beforeEach(() => {
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      listeners.set(event, listener as (event: KeyboardEvent) => void);
      return { remove: () => listeners.delete(event) } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
  });
  afterEach(() => jest.mocked(Keyboard.addListener).mockRestore());

  const keyboard = (event: string, height: number) =>
    act(() =>
      listeners.get(event)?.({
        endCoordinates: { height, screenX: 0, screenY: 844 - height, width: 390 },
      } as KeyboardEvent),
    );
  const frameBottom = () =>
    StyleSheet.flatten(screen.getByTestId('dialog-frame').props.style).paddingBottom ?? 0;

  it('lifts a dialog with a field above the keyboard while it shows', () => {
    render(<LayerHost />);
    act(() => {
      presentDialog({
        title: 'Collegamento OrvellaCard',
        content: () => <TextInput accessibilityLabel="Numero" />,
        actions: (close) => <DialogAction label="Annulla" onPress={close} />,
      });
    });
    expect(frameBottom()).toBe(0);
    fireEvent(screen.getByLabelText('Numero'), 'focus');
    // iOS announces the keyboard before it moves.
    keyboard('keyboardWillShow', 336);
    expect(frameBottom()).toBe(336);
    expect(screen.getByText('Collegamento OrvellaCard')).toBeTruthy();
    keyboard('keyboardWillHide', 0);
    expect(frameBottom()).toBe(0);
  });
});

test("while a layer is up, the screens beneath are out of reach of Android's screen reader", () => {
  fakePlatformOS.set('android');
  render(
    <>
      <BeneathLayers>
        <Text>La pagina</Text>
      </BeneathLayers>
      <LayerHost />
    </>,
  );
  expect(screen.getByText('La pagina')).toBeTruthy();
  setReduceMotion(true);
  openSheet();
  expect(screen.queryByText('La pagina')).toBeNull();
  expect(screen.getByText('La pagina', { includeHiddenElements: true })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Chiudi il foglio' }));
  expect(screen.getByText('La pagina')).toBeTruthy();
  fakePlatformOS.reset();
});
