/**
 * Percent-encoding of text for links (tel:, mailto:, map queries) that never throws: every character
 * that `safe` does not keep becomes the percent-encoded bytes of its UTF-8 form, and a lone surrogate
 * (half of an emoji cut off somewhere upstream) becomes the replacement character U+FFFD, as a UTF-8
 * encoder would make it.
 */
export function percentEncode(text: string, safe: RegExp): string {
  let out = '';
  // Iterating a string walks whole code points: an emoji stays one character, a lone half stays alone.
  for (const char of text) {
    if (safe.test(char)) out += char;
    else if (char.length === 1 && char >= '\uD800' && char <= '\uDFFF') out += '%EF%BF%BD';
    else out += encodeURIComponent(char);
  }
  return out;
}

/** Characters `encodeURIComponent` leaves as they are. */
export const COMPONENT_SAFE = /^[A-Za-z0-9\-_.!~*'()]$/;
