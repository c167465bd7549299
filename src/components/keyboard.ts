import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

import { platformOS } from '../platform/platform-os';

/**
 * The height of the on-screen keyboard while it is shown, 0 otherwise. iOS tells before the keyboard
 * moves, Android only once it has; the web has no such keyboard events and always gives 0.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const showEvent = platformOS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = platformOS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (event: KeyboardEvent) =>
      setHeight(Math.max(0, Math.round(event.endCoordinates.height))),
    );
    const hidden = Keyboard.addListener(hideEvent, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
