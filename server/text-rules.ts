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

/**
 * Characters that draw nothing or mean nothing on their own, so that an address holding them looks
 * exactly like another one: the default-ignorable ones (joiners, soft hyphen, variation selectors, the
 * Hangul fillers, tags), every format character, private-use and noncharacter code points, and the
 * blank Braille pattern, which is none of these but is drawn as a blank.
 */
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Co}\p{Noncharacter_Code_Point}\u2800]/u;

/** Why a text is refused, or undefined when it is acceptable. */
export function textProblem(value: string): string | undefined {
  if (LONE_SURROGATE.test(value)) return 'holds an incomplete character';
  if (FORBIDDEN.test(value)) return 'holds a control or direction character';
  return undefined;
}

/** Why an e-mail address is refused: the rules of every text, and no invisible character. */
export function emailProblem(value: string): string | undefined {
  const problem = textProblem(value);
  if (problem !== undefined) return problem;
  if (INVISIBLE.test(value)) return 'holds an invisible, format or private-use character';
  return undefined;
}

/** The e-mail address as it is stored and shown: without surrounding blanks, composed (NFC), lower case. */
export function storedEmail(email: string): string {
  return email.trim().normalize('NFC').toLowerCase();
}

/**
 * Full case folding of one character, from the engine's own case data: upper case then lower case,
 * repeated until it no longer changes ("ẞ" gives "ß", then "ss"), one character at a time so that no
 * rule of context (the Greek final sigma) applies. Dotless "ı" folds to itself, as in the standard
 * folding; for every other character this gives the standard classes (Cherokee folds to its lower
 * case rather than its upper case, which compares the same).
 */
function foldCharacter(character: string): string {
  if (character === 'ı') return character;
  let folded = character;
  for (;;) {
    const next = [...folded].map((each) => each.toUpperCase().toLowerCase()).join('');
    if (next === folded) return folded;
    folded = next;
  }
}

/** Full case folding of a text. */
export function caseFold(text: string): string {
  let folded = '';
  for (const character of text) folded += foldCharacter(character);
  return folded;
}

/**
 * The key two e-mail addresses are compared by: canonically decomposed, fully case-folded, then
 * composed, so that "José" written with a composed or a decomposed "é", or "STRAẞE", "straße" and
 * "STRASSE", are the same address. Registration and login look accounts up by this one key.
 */
export function emailKey(email: string): string {
  return caseFold(email.trim().normalize('NFD')).normalize('NFC');
}
