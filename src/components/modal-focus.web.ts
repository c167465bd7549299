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

/** How the customer last moved through the page: the keyboard, or a pointer (a tap, a click). */
type Modality = 'keyboard' | 'pointer';

/** Keys that move the focus or press what has it; a modifier alone says nothing. */
const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'Meta', 'CapsLock']);

// Until the customer has used the keyboard, a layer that opens (the card address's sheet at start
// included) was not asked for from it.
let modality: Modality = 'pointer';
let watching = false;

/**
 * Follows the last way of moving for as long as the page lives; start-up begins it, so a layer knows
 * how it was asked for however late its code is first run.
 */
export function watchInputModality(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  const pointer = () => (modality = 'pointer');
  for (const type of ['pointerdown', 'mousedown', 'touchstart']) {
    document.addEventListener(type, pointer, { capture: true, passive: true });
  }
  document.addEventListener(
    'keydown',
    (event) => {
      if (!MODIFIERS.has(event.key)) modality = 'keyboard';
    },
    true,
  );
}

/**
 * Where focus goes when a layer opens. Opened from the keyboard: its first control (or the layer
 * itself), which the browser rings as `:focus-visible` asks. Opened by a tap or a click: the layer
 * itself, which draws no ring (a text field would draw one however it got the focus, and would call
 * up the phone's keyboard unasked); the first Tab from there reaches its first control, ringed.
 */
export function openingFocus(layer: HTMLElement, opened: Modality): HTMLElement {
  return opened === 'keyboard' ? (focusables(layer)[0] ?? layer) : layer;
}

/**
 * The web: when a sheet or dialog comes on top, focus moves into it (`openingFocus`); while it is on
 * top, Tab and Shift+Tab cycle through its controls only; when it goes, focus goes back to the control
 * that had it when the layer opened, if that is still on the page.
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
      openingFocus(element, modality).focus({ preventScroll: true });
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
      // The layer itself, which has the focus it was opened with, counts as standing before its first.
      const outside = !element.contains(current) || current === element;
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
