import { createVirtualCard, isJsonObject, linkCard } from '../../data';

export type ReloadCard = (force: boolean) => Promise<void>;

export interface AddCardDeps {
  showLoader: () => void;
  hideLoader: () => void;
  successToast: (message: string) => void;
  errorToast: (message: string) => void;
  wait: (ms: number) => Promise<void>;
  reload: ReloadCard;
}

export const ADD_CARD_WAIT_MS = 2000;

/**
 * Links a card by number and password, sent exactly as typed. On success the dialog and the sheet
 * close and the loader stays until the reload has completed; on failure the dialog stays for another try.
 */
export async function linkSteps(
  deps: AddCardDeps,
  ean: string,
  password: string,
  closeDialogAndSheet: () => void,
): Promise<boolean> {
  deps.showLoader();
  const result = await linkCard(ean, password);
  if (isJsonObject(result) && result.performed === true) {
    closeDialogAndSheet();
    deps.successToast('Carta collegata con successo');
    await deps.wait(ADD_CARD_WAIT_MS);
    await deps.reload(true);
    deps.hideLoader();
    return true;
  }
  deps.hideLoader();
  deps.errorToast('Errore nel collegamento della carta');
  return false;
}

/** Creates a virtual card. The outcome shows on the home screen once the reload brings a card, or none. */
export async function createSteps(deps: AddCardDeps, closeDialogAndSheet: () => void): Promise<void> {
  deps.showLoader();
  closeDialogAndSheet();
  await createVirtualCard();
  await deps.wait(ADD_CARD_WAIT_MS);
  void deps.reload(true);
  deps.hideLoader();
}
