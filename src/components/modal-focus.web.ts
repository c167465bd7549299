import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** What Tab can reach inside `root`, in document order: shown, enabled and not hidden from readers. */
function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      element.getClientRects().length > 0 &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.closest('[aria-hidden="true"]') === null,
  );
}

/**
 * The web: when a sheet or dialog comes on top, focus moves to its first control (or to the layer
 * itself); while it is on top, Tab and Shift+Tab cycle through its controls only; when it goes, focus
 * goes back to the control that had it when the layer opened, if that is still on the page.
 */
export function useModalFocus(root: RefObject<unknown>, active: boolean): void {
  const opener = useRef<Element | null>(null);

  useEffect(() => {
    opener.current = document.activeElement;
    return () => {
      const element = opener.current;
      if (element instanceof HTMLElement && element.isConnected) element.focus({ preventScroll: true });
    };
  }, []);

  useEffect(() => {
    const element = root.current;
    if (!active || !(element instanceof HTMLElement)) return;
    if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    if (!element.contains(document.activeElement)) {
      (focusables(element)[0] ?? element).focus({ preventScroll: true });
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const list = focusables(element);
      const current = document.activeElement;
      if (list.length === 0) {
        event.preventDefault();
        element.focus({ preventScroll: true });
        return;
      }
      const outside = !element.contains(current);
      const first = list[0]!;
      const last = list[list.length - 1]!;
      if (event.shiftKey && (outside || current === first)) {
        event.preventDefault();
        last.focus({ preventScroll: true });
      } else if (!event.shiftKey && (outside || current === last)) {
        event.preventDefault();
        first.focus({ preventScroll: true });
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [active, root]);
}
