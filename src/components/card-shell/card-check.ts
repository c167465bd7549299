import type { CardRecord } from '../../data/documents';

// The card document check of the page's inline script. The app's own (`checkCardDocument` of
// src/data/documents.ts) is built on a validation library that would more than double the inline
// script and cost the page about 50 ms before it can draw (measured at 4x CPU throttling), so the
// shell has this small one; a test holds the two to the same answers (card-check.test.ts).

/** As `CARD_NUMBER_MAX_LENGTH` and `CARD_TEXT_MAX_LENGTH` of the app's check. */
const NUMBER_MAX = 64;
const TEXT_MAX = 100;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text or a number as the card shows it, cut as the app cuts it; anything else is absent. */
function shownText(value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value);
  if (text.length <= TEXT_MAX) return text;
  return text.slice(0, /[\uD800-\uDBFF]/.test(text.charAt(TEXT_MAX - 1)) ? TEXT_MAX - 1 : TEXT_MAX);
}

/**
 * The card record the shell draws (holder, points, number) from a decoded card document, or null
 * when the app's check would refuse the document.
 */
export function shellCardRecord(
  document: unknown,
): Pick<CardRecord, 'name' | 'surname' | 'cardBalance' | 'eanCode'> | null {
  if (!isObject(document) || document.performed !== true || !isObject(document.data)) return null;
  const { name, surname, cardBalance, eanCode } = document.data;
  if (typeof eanCode !== 'string' || eanCode.trim() === '' || eanCode.length > NUMBER_MAX) return null;
  return { name: shownText(name), surname: shownText(surname), cardBalance: shownText(cardBalance), eanCode };
}
