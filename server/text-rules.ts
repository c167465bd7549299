/**
 * Rules for the texts the account service accepts, and the forms of an e-mail address: the one kept
 * and shown, and the key two addresses are compared by.
 */

/**
 * Control characters (C0, DEL, C1), the bidirectional formatting marks and overrides that can make a
 * text read differently from what it holds, and the line and paragraph separators.
 */
const FORBIDDEN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/;

/** Half of a surrogate pair without its other half: not a character at all. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Why a text is refused, or undefined when it is acceptable. */
export function textProblem(value: string): string | undefined {
  if (LONE_SURROGATE.test(value)) return 'holds an incomplete character';
  if (FORBIDDEN.test(value)) return 'holds a control or direction character';
  return undefined;
}

/** The e-mail address as it is stored and shown: without surrounding blanks, composed (NFC), lower case. */
export function storedEmail(email: string): string {
  return email.trim().normalize('NFC').toLowerCase();
}

/**
 * The key two e-mail addresses are compared by: composed (NFC) and case-folded, so "José" written
 * with a composed or a decomposed "é", or "STRASSE" and "straße", are the same address. The fold is
 * upper case then lower case, which gives the full Unicode case folding for the scripts in use here.
 */
export function emailKey(email: string): string {
  return email.trim().normalize('NFC').toUpperCase().toLowerCase().normalize('NFC');
}
