import { useEffect, useMemo, useRef } from 'react';

import { useLive } from '../../../state';
import { createSteps, linkSteps, type ReloadCard } from './add-card-actions';

/** What the add-card sheet asks for; each closes the dialog and the sheet through `close`. */
export interface AddCard {
  /** Links an existing card; true when it was linked. */
  link: (ean: string, password: string, close: () => void) => Promise<boolean>;
  /** Creates a virtual card, then reloads the card whatever the outcome. */
  create: (close: () => void) => Promise<void>;
  /**
   * Tells the flow that a sheet is open, with what closes it and its dialog; gives what forgets it
   * (called once the sheet has gone).
   */
  opened: (closeDialogAndSheet: () => void) => () => void;
}

/**
 * The add-card flow of the home screen: each request belongs to the session it started in and to
 * the screen that asked, and `reload` (the shell's `manageFidelityCardApi`) shows the card it added.
 * Once the home tab has a card (`hasCard`) an open sheet and its dialog close: a link whose answer was
 * lost may have linked the card after all, and the reload that follows it shows the card under them.
 */
export function useAddCard(reload: ReloadCard, hasCard: boolean): AddCard {
  const { begin } = useLive();
  const open = useRef(new Set<() => void>());
  useEffect(() => {
    if (!hasCard) return;
    for (const close of [...open.current]) close();
  }, [hasCard]);
  return useMemo(
    () => ({
      link: (ean, password, close) => linkSteps(begin(), reload, ean, password, close),
      create: (close) => createSteps(begin(), reload, close),
      opened: (close) => {
        const entry = () => close();
        open.current.add(entry);
        return () => open.current.delete(entry);
      },
    }),
    [begin, reload],
  );
}
