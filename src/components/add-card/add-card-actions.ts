import {
  createVirtualCard,
  currentSessionId,
  isCurrentSession,
  isErrorMap,
  isJsonObject,
  linkCard,
} from '../../data';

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
 * A reply that arrives after the session is over only takes the loader down.
 */
export async function linkSteps(
  deps: AddCardDeps,
  ean: string,
  password: string,
  closeDialogAndSheet: () => void,
): Promise<boolean> {
  const session = currentSessionId();
  deps.showLoader();
  const result = await linkCard(ean, password);
  if (!isCurrentSession(session)) {
    deps.hideLoader();
    return false;
  }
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

/** A creation failed: no usable answer, or the service's refusal. */
function creationFailed(result: unknown): boolean {
  return isErrorMap(result) || (isJsonObject(result) && result.performed === false);
}

/**
 * Creates a virtual card. The outcome shows on the home screen once the reload brings a card; a
 * failed creation is told with a red toast instead.
 */
export async function createSteps(deps: AddCardDeps, closeDialogAndSheet: () => void): Promise<void> {
  const session = currentSessionId();
  deps.showLoader();
  closeDialogAndSheet();
  const result = await createVirtualCard();
  if (!isCurrentSession(session)) {
    deps.hideLoader();
    return;
  }
  if (creationFailed(result)) {
    deps.hideLoader();
    deps.errorToast('Errore nella creazione della carta');
    return;
  }
  await deps.wait(ADD_CARD_WAIT_MS);
  void deps.reload(true);
  deps.hideLoader();
}
