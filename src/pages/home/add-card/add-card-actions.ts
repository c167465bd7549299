import { hideOverlayLoader, showOverlayLoader } from '../../../components/overlay-loader';
import { showErrorToast, showSuccessToast } from '../../../components/toast';
import { checkServiceReply, createVirtualCard, linkCard, type JsonValue, type Reply } from '../../../data';
import type { LiveRun } from '../../../state';

export type ReloadCard = (force: boolean) => Promise<void>;

export const ADD_CARD_WAIT_MS = 2000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Whether a failed link may still have linked the card: the request went out but no answer told the
 * outcome (none in time, the connection lost, a server failure, an answer that cannot be read). A
 * refusal (a "performed" false, a 4xx status, an expired sign-in) linked nothing.
 */
function linkOutcomeUnknown(result: Reply<JsonValue>): boolean {
  if (result.ok) return checkServiceReply(result.value).performed !== false;
  const { kind } = result.failure;
  return kind === 'timeLimit' || kind === 'offline' || kind === 'server' || kind === 'unusable';
}

/**
 * Links a card by number and password, sent exactly as typed. On success the dialog and the sheet
 * close and the loader stays until the reload has completed; on failure the dialog stays for another try.
 * A failure whose answer was lost may have linked the card all the same: the loader stays for the same
 * wait as after a creation, then the card is reloaded (not awaited), so a card that was linked shows.
 * A reply that arrives once `run` is over (the session ended, the screen gone) only takes the loader down.
 */
export async function linkSteps(
  run: LiveRun,
  reload: ReloadCard,
  ean: string,
  password: string,
  closeDialogAndSheet: () => void,
): Promise<boolean> {
  showOverlayLoader();
  const result = await linkCard(run.session, ean, password);
  if (!run.live()) {
    hideOverlayLoader();
    return false;
  }
  if (result.ok && checkServiceReply(result.value).performed === true) {
    closeDialogAndSheet();
    showSuccessToast('Carta collegata con successo');
    await wait(ADD_CARD_WAIT_MS);
    await reload(true);
    hideOverlayLoader();
    return true;
  }
  if (!linkOutcomeUnknown(result)) {
    hideOverlayLoader();
    showErrorToast('Errore nel collegamento della carta');
    return false;
  }
  // The loader stays through the wait, so the same link is not sent again while it may have been
  // made; the reload then starts (not awaited, as after a creation) and the dialog is free again.
  showErrorToast('Errore nel collegamento della carta');
  await wait(ADD_CARD_WAIT_MS);
  if (run.live()) void reload(true);
  hideOverlayLoader();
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
export async function createSteps(
  run: LiveRun,
  reload: ReloadCard,
  closeDialogAndSheet: () => void,
): Promise<void> {
  showOverlayLoader();
  closeDialogAndSheet();
  const result = await createVirtualCard(run.session);
  if (!run.live()) {
    hideOverlayLoader();
    return;
  }
  if (creationFailed(result) && !refusedForCardAlready(result)) {
    showErrorToast('Errore nella creazione della carta');
  }
  await wait(ADD_CARD_WAIT_MS);
  void reload(true);
  hideOverlayLoader();
}
