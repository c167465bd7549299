/**
 * What a card shows of a card record's fields: the one definition both card checks use, the app's
 * (`checkCardDocument` of documents.ts) and the web page's card shell (components/card-shell). The
 * shell is built into an inline script of the page, so this module imports nothing.
 */

/** The longest card number a card can have; a longer one could never be scanned. */
export const CARD_NUMBER_MAX_LENGTH = 64;
/**
 * The longest text a card shows of one field: a holder's name, a balance or a password longer than
 * this would overflow the card anyway, and a cache must not grow with whatever a service sends.
 */
export const CARD_TEXT_MAX_LENGTH = 100;

/** `text` cut to `max` UTF-16 units, never between the two halves of a character. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text.charAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}

/**
 * A field a card shows as text (the holder's name and surname, the balance, the password): a text
 * as it stands or a number in its decimal form, cut to what a card shows. Anything else (a boolean,
 * null, a list, an object) is absent, and the card is shown without it.
 */
export function cardFieldText(value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  return cutText(String(value), CARD_TEXT_MAX_LENGTH);
}

/** A card number the card can be drawn with: a text, not blank, at most `CARD_NUMBER_MAX_LENGTH` long. */
export function isCardNumber(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= CARD_NUMBER_MAX_LENGTH;
}
