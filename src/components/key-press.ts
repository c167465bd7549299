import { platformOS } from '../platform/platform-os';

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

function onKey(key: string, action: () => void): object {
  if (platformOS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== key) return;
      event.preventDefault();
      action();
    },
  };
}

/**
 * The web: Enter follows a focused link. react-native-web leaves links to the browser's own click,
 * which a drawn link (no address of its own) never gets from the keyboard.
 */
export function enterFollowsLink(onPress: () => void): object {
  return onKey('Enter', onPress);
}

/** The web: Space ticks a focused tick box, as it does a native one (Enter already presses it). */
export function spaceToggles(onToggle: () => void): object {
  return onKey(' ', onToggle);
}
