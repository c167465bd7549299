import { useEffect, useRef, type ComponentRef, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type StyleProp, type TextStyle } from 'react-native';

import { platformOS } from '../platform/platform-os';
import { Text } from '../theme';
import { hideToast } from './toast';

/**
 * Focus after a change of view. Every view (a route's screen, a tab's page, the profile's form and
 * menu, the home's card panel) marks its heading with `useViewHeading`; the latest one mounted that is
 * still shown is the current view's heading.
 *
 * The web: when the focused control leaves the page with the view it belonged to (a sent form, a
 * closed page, a card that replaced the add button), focus would drop to the page's body; it moves to
 * the heading of the view that is shown instead. Focus that a user put elsewhere is never moved.
 * The phones: `noteViewChange` moves the screen reader's focus to the new view's heading.
 */
const headings: RefObject<unknown>[] = [];
const web = platformOS === 'web';

/** The element that had the focus last; on the web only. */
let lastFocused: Element | null = null;
let watching = false;
let pending: ReturnType<typeof setTimeout> | null = null;

function shownHeading(): HTMLElement | null {
  for (let i = headings.length - 1; i >= 0; i--) {
    const element = headings[i]!.current;
    if (
      element instanceof HTMLElement &&
      element.isConnected &&
      element.getClientRects().length > 0 &&
      element.closest('[aria-hidden="true"], [inert]') === null
    ) {
      return element;
    }
  }
  return null;
}

/** The focus fell to the body because the element that had it was removed. */
function focusLost(): boolean {
  const active = document.activeElement;
  return (active === null || active === document.body) && lastFocused !== null && !lastFocused.isConnected;
}

function restoreFocus(): void {
  pending = null;
  if (!focusLost()) return;
  const heading = shownHeading();
  if (heading === null) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus();
}

/**
 * After the DOM changed: checked once the change has settled, so a layer that hands the focus back to
 * the control that opened it does so first.
 */
function scheduleRestore(): void {
  if (pending === null) pending = setTimeout(restoreFocus, 0);
}

function watchFocus(): void {
  if (watching || typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
  watching = true;
  document.addEventListener('focusin', (event) => (lastFocused = event.target as Element), true);
  new MutationObserver(scheduleRestore).observe(document.body, { childList: true, subtree: true });
}

/** Marks the returned ref's element as the heading of the view it stands in. */
export function useViewHeading<T>(): RefObject<T | null> {
  const ref = useRef<T>(null);
  useEffect(() => {
    headings.push(ref);
    if (web) {
      watchFocus();
      scheduleRestore();
    }
    return () => {
      const index = headings.lastIndexOf(ref);
      if (index >= 0) headings.splice(index, 1);
    };
  }, []);
  return ref;
}

/** A view's heading text, marked as such. */
export function ViewHeading({ text, style }: { text: string; style: StyleProp<TextStyle> }) {
  const heading = useViewHeading<ComponentRef<typeof Text>>();
  return (
    <Text ref={heading} style={style} role="heading">
      {text}
    </Text>
  );
}

/**
 * A change of view: the toast that spoke of the previous one goes, and on the phones the screen
 * reader's focus moves to the heading of the new one once it is drawn (`focus` false: it stays, as
 * on a tab of the bottom bar).
 */
export function noteViewChange({
  focus = true,
  toast = true,
}: { focus?: boolean; toast?: boolean } = {}): void {
  if (toast) hideToast();
  if (web || !focus) return;
  setTimeout(() => {
    const target = headings.at(-1)?.current as Parameters<typeof findNodeHandle>[0] | undefined;
    const node = target ? findNodeHandle(target) : null;
    if (node != null) AccessibilityInfo.setAccessibilityFocus(node);
  }, 150);
}
