import { useLayoutEffect, useRef } from 'react';

import { releaseCardShell } from '../../platform/card-shell';

/**
 * Takes the place of the page's card shell (web) once `takeOver` holds: the shell goes in the commit
 * that draws this screen, before the browser paints it, so the shell and the screen are never seen
 * together nor the page without either. `onOpenRequested` answers a tap the shell held.
 */
export function useCardShellRelease(takeOver: boolean, onOpenRequested?: () => void): void {
  const onOpen = useRef(onOpenRequested);
  onOpen.current = onOpenRequested;
  useLayoutEffect(() => {
    if (!takeOver) return;
    const { openRequested } = releaseCardShell();
    if (openRequested) onOpen.current?.();
  }, [takeOver]);
}
