import { openPreferences } from '../platform/preferences';
import { logger } from '../platform/logger';
import { sendAccountRequest } from './account-requests';
import { isFresh, readCacheTime } from './cache-time';
import { formatDateTimeText } from './date-time-text';
import { cardDocumentForCache, checkCardDocument, type CardDocument } from './documents';
import { isErrorMap } from './error-map';
import type { Reply } from './request-failure';
import { currentSessionId, isCurrentSession, type SessionId } from './session-identity';
import { preferenceKeys, writeInBackground } from './stored-keys';
import { isJsonObject, parseStoredJson, type JsonValue } from './types';

/**
 * The OrvellaCard's data: its requests (fetch, link, create; sent and renewed by account-requests.ts),
 * its cache in the preferences and how long a cached card is shown without asking, and the read of
 * the cached card begun at start-up for the shell's first frame.
 */

export const CARD_MAX_AGE_MS = 30 * 60 * 1000;

/** Links an existing card; "performed" true means linked. A successful reply is given as it came. */
export function linkCard(session: SessionId, ean: string, password: string): Promise<Reply<JsonValue>> {
  return sendAccountRequest('POST', 'orvellacards', { ean, password }, session);
}

/** Creates a virtual card; the body is an empty JSON object. A successful reply is given as it came. */
export function createVirtualCard(session: SessionId): Promise<Reply<JsonValue>> {
  return sendAccountRequest('POST', 'orvellacards/create', {}, session);
}

/** What one card request told: a card, no card on the account, or nothing usable. */
export type CardFetch = { kind: 'card'; document: CardDocument } | { kind: 'noCard' } | { kind: 'failed' };

/**
 * The service's own word that the account has no card: a refusal ("performed" false, e.g. "0006"),
 * or "performed" true without a card record.
 */
function saysNoCard(result: JsonValue): boolean {
  if (!isJsonObject(result) || isErrorMap(result)) return false;
  if (result.performed === false) return true;
  return result.performed === true && (result.data === null || result.data === undefined);
}

/**
 * One card request (GET "orvellacards"). A token that has expired (401) is renewed once, silently, and the request sent
 * once more. A document holding a card that passes the check is cached (as it came, its texts cut to
 * what a card shows), unless `session` has ended meanwhile; every other outcome leaves the cache
 * alone, so the last good card stays. Transport failures, every error status (a 401 that the renewal
 * could not mend included), bodies that are not a card document and card records without a usable
 * card number count as failed.
 */
export async function getFidelityCardNetwork(session: SessionId): Promise<CardFetch> {
  const reply = await sendAccountRequest('GET', 'orvellacards', {}, session);
  if (!reply.ok || isErrorMap(reply.value)) return { kind: 'failed' };
  const result = reply.value;
  const document = checkCardDocument(result);
  if (document === null) {
    if (saysNoCard(result)) return { kind: 'noCard' };
    if (isJsonObject(result) && result.performed === true && isJsonObject(result.data)) {
      logger.warn('Card record refused: it has no usable card number');
    }
    return { kind: 'failed' };
  }
  // The store is opened before the session is checked, so that no wait stands between the check and
  // the writes.
  const preferences = await openPreferences();
  if (isCurrentSession(session)) {
    writeInBackground(
      preferences.setString(preferenceKeys.fidelityCardLastUpdate, formatDateTimeText(new Date())),
    );
    writeInBackground(
      preferences.setString(preferenceKeys.fidelityCard, JSON.stringify(cardDocumentForCache(result))),
    );
  }
  return { kind: 'card', document };
}

/**
 * The cached card document, or null (also for a cache that no longer passes the check, and when the
 * stores hold another session than `session`, one another copy of the app started). Makes no request.
 */
export async function getCachedFidelityCard(session: SessionId): Promise<CardDocument | null> {
  const preferences = await openPreferences();
  if (!isCurrentSession(session)) return null;
  return checkCardDocument(parseStoredJson(preferences.getString(preferenceKeys.fidelityCard)));
}

interface StartUpCardRead {
  session: SessionId;
  /** Set once the read has ended. */
  card?: CardDocument | null;
}

let startUpCard: StartUpCardRead | null = null;

/**
 * Starts reading the cached card at start-up, once a run, when the start-up read has found a signed-in
 * customer: the shell can then draw the card in its first frame instead of one frame later.
 */
export function startCachedCardRead(): void {
  if (startUpCard !== null) return;
  const read: StartUpCardRead = { session: currentSessionId() };
  startUpCard = read;
  getCachedFidelityCard(read.session).then(
    (card) => (read.card = card),
    () => undefined,
  );
}

/**
 * The start-up read of the cached card, for the first shell only: the card (or null when nothing is
 * cached) when the read has ended within the session still current; undefined when there is none to
 * use, so the shell reads the cache itself. Left in place until `takeStartUpCard`.
 */
export function peekStartUpCard(): CardDocument | null | undefined {
  const read = startUpCard;
  if (read === null || !isCurrentSession(read.session)) return undefined;
  return read.card;
}

/** The first shell has been shown with the start-up read: no later shell gets it. */
export function takeStartUpCard(): void {
  startUpCard = null;
}

/** The card document to show, and whether the request behind it failed. */
export interface CardOutcome {
  card: CardDocument | null;
  /** The request gave nothing usable; `card` is then the cached document, or null. */
  failed: boolean;
}

/**
 * The card document to show: the cached one while it is less than 30 minutes old (unless `force`),
 * else a freshly fetched one, else the cached one whatever its age, or null when there is none.
 */
export async function getFidelityCard(force: boolean, session: SessionId): Promise<CardOutcome> {
  const preferences = await openPreferences();
  const updateText = preferences.getString(preferenceKeys.fidelityCardLastUpdate);
  const updatedAt = readCacheTime(preferences, preferenceKeys.fidelityCardLastUpdate);
  const cached = await getCachedFidelityCard(session);

  logger.debug('Get fidelity card');
  logger.debug(`Last update: ${updateText ?? 'null'}`);
  if (updatedAt !== null) logger.debug(formatDateTimeText(new Date(updatedAt.getTime() + CARD_MAX_AGE_MS)));

  if (!force && cached !== null && isFresh(updatedAt, CARD_MAX_AGE_MS, new Date())) {
    return { card: cached, failed: false };
  }

  const fetched = await getFidelityCardNetwork(session);
  if (fetched.kind === 'card') return { card: fetched.document, failed: false };
  // A "no card" or a failure falls back to the cache only while it is still this session's.
  return { card: isCurrentSession(session) ? cached : null, failed: fetched.kind === 'failed' };
}
