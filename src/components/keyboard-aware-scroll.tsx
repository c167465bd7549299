import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  type ComponentRef,
  type ReactNode,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type View,
} from 'react-native';

import { platformOS } from '../platform/platform-os';
import { useKeyboardHeight } from './keyboard';
import { isReducedMotion } from './motion';

/** Room kept free under the focused field: enough for the control after it, such as the send button. */
export const REVEAL_MARGIN = 88;

type MeasurableField = Pick<ComponentRef<typeof View>, 'measureInWindow'>;

const FieldFocus = createContext<((field: MeasurableField | null) => void) | null>(null);

/** For a form's field: tells the scrolling form around it, if any, that it has the focus. */
export function useFieldFocus(): (field: MeasurableField | null) => void {
  return useContext(FieldFocus) ?? noForm;
}

function noForm(): void {}

/**
 * How far to scroll so a field whose box starts at `fieldTop` (window coordinates) and is
 * `fieldHeight` tall ends `REVEAL_MARGIN` above a keyboard `keyboardHeight` tall; null when it
 * already does.
 */
export function revealOffset(input: {
  fieldTop: number;
  fieldHeight: number;
  windowHeight: number;
  keyboardHeight: number;
  scrollOffset: number;
}): number | null {
  const visibleBottom = input.windowHeight - input.keyboardHeight - REVEAL_MARGIN;
  const overlap = input.fieldTop + input.fieldHeight - visibleBottom;
  if (overlap <= 0) return null;
  // Never so far that the field's own top leaves the screen.
  return input.scrollOffset + Math.min(overlap, Math.max(0, input.fieldTop));
}

/**
 * A form's scrolling page that stays clear of the on-screen keyboard: while it shows, the page can
 * scroll its last control above it, and the focused field (with the control after it) is scrolled
 * into the free part of the screen. `coveredBottom` is what a floating bar covers at the bottom of the
 * screen: on the phones a field focused under it (by a screen reader or a hardware keyboard) is
 * scrolled above it the same way; the browser does that itself, by the page's scroll padding.
 */
export function KeyboardAwareScrollView({
  children,
  contentContainerStyle,
  onScroll,
  coveredBottom = 0,
  ...rest
}: ScrollViewProps & { children: ReactNode; coveredBottom?: number }) {
  const scroll = useRef<ComponentRef<typeof ScrollView>>(null);
  const offset = useRef(0);
  const focused = useRef<MeasurableField | null>(null);
  const keyboardHeight = useKeyboardHeight();
  const { height: windowHeight } = useWindowDimensions();

  const covered = Math.max(keyboardHeight, platformOS === 'web' ? 0 : coveredBottom);
  const reveal = useCallback(() => {
    const field = focused.current;
    if (field === null || covered === 0) return;
    field.measureInWindow((_x, fieldTop, _width, fieldHeight) => {
      const target = revealOffset({
        fieldTop,
        fieldHeight,
        windowHeight,
        keyboardHeight: covered,
        scrollOffset: offset.current,
      });
      if (target !== null) scroll.current?.scrollTo({ y: target, animated: !isReducedMotion() });
    });
  }, [covered, windowHeight]);

  useEffect(reveal, [reveal]);

  const onFieldFocus = useCallback(
    (field: MeasurableField | null) => {
      focused.current = field;
      reveal();
    },
    [reveal],
  );

  const basePadding = StyleSheet.flatten(contentContainerStyle)?.paddingBottom;
  const bottom = typeof basePadding === 'number' ? basePadding : 0;

  return (
    <FieldFocus.Provider value={onFieldFocus}>
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        {...rest}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
          offset.current = event.nativeEvent.contentOffset.y;
          onScroll?.(event);
        }}
        contentContainerStyle={[
          contentContainerStyle,
          keyboardHeight > 0 && { paddingBottom: bottom + keyboardHeight },
        ]}
      >
        {children}
      </ScrollView>
    </FieldFocus.Provider>
  );
}
