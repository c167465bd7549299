import { useMemo } from 'react';

import { useLive } from '../../../state';
import { createSteps, linkSteps, type ReloadCard } from './add-card-actions';

/** What the add-card sheet asks for; each closes the dialog and the sheet through `close`. */
export interface AddCard {
  /** Links an existing card; true when it was linked. */
  link: (ean: string, password: string, close: () => void) => Promise<boolean>;
  /** Creates a virtual card, then reloads the card whatever the outcome. */
  create: (close: () => void) => Promise<void>;
}

/**
 * The add-card flow of the home screen: each request belongs to the session it started in and to
 * the screen that asked, and `reload` (the shell's `manageFidelityCardApi`) shows the card it added.
 */
export function useAddCard(reload: ReloadCard): AddCard {
  const { begin } = useLive();
  return useMemo(
    () => ({
      link: (ean, password, close) => linkSteps(begin(), reload, ean, password, close),
      create: (close) => createSteps(begin(), reload, close),
    }),
    [begin, reload],
  );
}
