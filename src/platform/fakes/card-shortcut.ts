import type { CardShortcut } from '../card-shortcut';

type Listener = () => void;
const listeners = new Set<Listener>();

/**
 * The app-icon shortcut for tests: `shown` is what the icon offers now, `calls` every call in order;
 * `launchedBy` makes the next run look started by the shortcut, `tap()` taps it while the app runs.
 */
export const fakeCardShortcut = {
  shown: false,
  calls: [] as ('show' | 'remove')[],
  launchedBy: false,
  tap(): void {
    for (const listener of [...listeners]) listener();
  },
  reset(): void {
    fakeCardShortcut.shown = false;
    fakeCardShortcut.calls.length = 0;
    fakeCardShortcut.launchedBy = false;
    listeners.clear();
  },
};

export const cardShortcut: CardShortcut = {
  async show() {
    fakeCardShortcut.calls.push('show');
    fakeCardShortcut.shown = true;
  },
  async remove() {
    fakeCardShortcut.calls.push('remove');
    fakeCardShortcut.shown = false;
  },
  takeLaunch() {
    const launched = fakeCardShortcut.launchedBy;
    fakeCardShortcut.launchedBy = false;
    return launched;
  },
  onTap(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
