import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle } from 'react-native';

/**
 * Phones: when a sheet or dialog comes on top, the screen reader's focus moves to its title (or to the
 * layer itself); `accessibilityViewIsModal` and the hidden backdrop keep it inside.
 */
export function useModalFocus(root: RefObject<unknown>, active: boolean, heading?: RefObject<unknown>): void {
  useEffect(() => {
    if (!active) return;
    const timer = setTimeout(() => {
      const target = (heading?.current ?? root.current) as Parameters<typeof findNodeHandle>[0];
      const node = target ? findNodeHandle(target) : null;
      if (node != null) AccessibilityInfo.setAccessibilityFocus(node);
    }, 100);
    return () => clearTimeout(timer);
  }, [active, root, heading]);
}

/** Phones: nothing to follow (focus rings are the web's). */
export function watchInputModality(): void {}
