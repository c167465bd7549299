import { cardFieldText, isCardNumber } from '../../data/card-fields';
import type { CardRecord } from '../../data/documents';

// The card document check of the page's inline script. The app's own (`checkCardDocument` of
// src/data/documents.ts) is built on a validation library that would more than double the inline
// script and cost the page about 50 ms before it can draw (measured at 4x CPU throttling), so the
// shell has this small one. Both take what a card shows of each field from src/data/card-fields.ts,
// and one table holds them to the same answers (card-check.test.ts).

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
  if (!isCardNumber(eanCode)) return null;
  return {
    name: cardFieldText(name),
    surname: cardFieldText(surname),
    cardBalance: cardFieldText(cardBalance),
    eanCode,
  };
}
