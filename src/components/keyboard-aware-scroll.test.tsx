/*
 * Checks that a focused form field is scrolled clear of the on-screen keyboard, first as plain
 * arithmetic, then through a rendered form. The rendered case replaces the keyboard's event source
 * with a map of captured listeners, so the test itself raises and lowers the keyboard. Field
 * measurements are stubbed too, which makes the expected scroll exact. Focus has to come before
 * the keyboard, as the test follows that path.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Keyboard, ScrollView, View, type KeyboardEvent } from 'react-native';

import { InputWithLabel } from './input-with-label';
import { KeyboardAwareScrollView, REVEAL_MARGIN, revealOffset } from './keyboard-aware-scroll';
import { TextController } from './text-controller';

/**
 * Keyed by event name, so a second subscriber to the same event would replace the first.
 */
const listeners = new Map<string, (event: KeyboardEvent) => void>();
beforeEach(() => {
  jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
    listeners.set(event, listener as (event: KeyboardEvent) => void);
    return { remove: () => listeners.delete(event) } as unknown as ReturnType<typeof Keyboard.addListener>;
  });
});
afterEach(() => jest.restoreAllMocks());

const windowHeight = Dimensions.get('window').height;

/** The phone's keyboard rising to `height` (iOS announces it before it moves). */
async function showKeyboard(height: number): Promise<void> {
  await act(() =>
    listeners.get('keyboardWillShow')?.({
      endCoordinates: { height, screenX: 0, screenY: windowHeight - height, width: 390 },
    } as KeyboardEvent),
  );
}

describe('revealOffset', () => {
  const base = { fieldHeight: 60, windowHeight: 800, keyboardHeight: 300, scrollOffset: 100 };
  // With these numbers the free area ends at 800 - 300 - 88 = 412. A top of 352 ends exactly there
  // and gives null; a top of 600 overlaps by 248, so the target is 100 + 248 = 348.
  test.each<[string, number, number | null]>([
    ['a field well above the keyboard stays', 200, null],
    ['a field whose margin just fits stays', 800 - 300 - REVEAL_MARGIN - 60, null],
    [
      'a field under the keyboard comes up above it with the margin',
      600,
      100 + 600 + 60 - (800 - 300 - REVEAL_MARGIN),
    ],
  ])('%s', (_case, fieldTop, expected) => {
    expect(revealOffset({ ...base, fieldTop })).toBe(expected);
  });
});

test('the keyboard scrolls the focused field of a form above it and leaves room to reach the button', async () => {
  const scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo');
  // The password field's box sits near the bottom of the screen.
  jest
    .spyOn(View.prototype as unknown as { measureInWindow: (cb: unknown) => void }, 'measureInWindow')
    .mockImplementation(function (callback) {
      (callback as (x: number, y: number, w: number, h: number) => void)(24, windowHeight - 140, 342, 62);
    });
  await render(
    <KeyboardAwareScrollView contentContainerStyle={{ paddingBottom: 40 }} testID="form">
      <InputWithLabel
        label="Password"
        name="password"
        obscure
        controller={new TextController()}
        onChanged={() => undefined}
      />
    </KeyboardAwareScrollView>,
  );
  // The style is a nested list whose keyboard entry is false while the keyboard is hidden; later
  // entries win in the merge, as they do in React Native.
  const padding = () => {
    const style = screen.getByTestId('form').props.contentContainerStyle;
    return Object.assign({}, ...[style].flat(3).filter(Boolean)).paddingBottom;
  };
  expect(padding()).toBe(40);

  await fireEvent(screen.getByLabelText('Password'), 'focus');
  // Nothing covers the page yet, so focus only records the field; the height change then triggers
  // the reveal.
  expect(scrollTo).not.toHaveBeenCalled();
  await showKeyboard(336);

  // The field's bottom and the room for the button under it end above the keyboard.
  const fieldBottom = windowHeight - 140 + 62;
  // The window height cancels out: 336 + 88 - 78 = 346, from a scroll offset of 0.
  expect(scrollTo).toHaveBeenCalledWith({
    y: fieldBottom - (windowHeight - 336 - REVEAL_MARGIN),
    animated: true,
  });
  // The page can scroll its last control above the keyboard.
  expect(padding()).toBe(40 + 336);

  await act(() => listeners.get('keyboardWillHide')?.({} as KeyboardEvent));
  expect(padding()).toBe(40);
});
