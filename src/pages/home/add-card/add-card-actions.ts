import {
  checkServiceReply,
  createVirtualCard,
  currentSessionId,
  isCurrentSession,
  linkCard,
  type JsonValue,
  type Reply,
} from '../../../data';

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
  if (result.ok && checkServiceReply(result.value).performed === true) {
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

/** The service's refusal of a creation because the account has a card already. */
export const ALREADY_HAS_CARD = '0007';

/**
 * A creation failed: no usable answer (none in time, a failure status, no network, a reply holding
 * "error"), or a refusal.
 */
function creationFailed(result: Reply<JsonValue>): boolean {
  if (!result.ok) return true;
  const reply = checkServiceReply(result.value);
  return reply.saysError || reply.performed === false;
}

function refusedForCardAlready(result: Reply<JsonValue>): boolean {
  if (!result.ok) return false;
  const reply = checkServiceReply(result.value);
  return reply.performed === false && reply.errorCode === ALREADY_HAS_CARD;
}

/**
 * Creates a virtual card. Whatever the outcome, the card is then reloaded (after the same wait as
 * after a success): a creation whose answer was lost or came too late may still have made the card,
 * and a refusal because the account has one already is answered by showing it. A failure is told
 * with a red toast as well; a refusal for a card already there is not a failure.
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
  if (creationFailed(result) && !refusedForCardAlready(result)) {
    deps.errorToast('Errore nella creazione della carta');
  }
  await deps.wait(ADD_CARD_WAIT_MS);
  void deps.reload(true);
  deps.hideLoader();
}
