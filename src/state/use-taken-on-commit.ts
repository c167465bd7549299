import { useLayoutEffect, useState } from 'react';

/**
 * A value left for the next screen to be shown (the card address's request, start-up's read of the
 * cached card), used in this component's first frame and taken from where it was left only once the
 * component is committed.
 *
 * React may render a component and throw that render away before committing it: a navigation renders
 * its new screen in a transition, which a more urgent update (a timer, a chunk that arrives, a toast)
 * interrupts and starts again from scratch, and a tree that suspends is rendered again when it can go
 * on. Every such render runs the state's initialiser again. A value taken during render would be gone
 * for the render React keeps; here each render only reads it (`peek`), and `take` runs once, as the
 * component is committed (before the children's passive effects, after their layout effects).
 */
export function useTakenOnCommit<T>(peek: () => T, take: () => void): T {
  const [value] = useState(peek);
  useLayoutEffect(() => {
    take();
    // Once per mount: what was left has been used by this component's first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return value;
}
