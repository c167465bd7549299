/**
 * Character references of HTML text: numeric ones (decimal and hexadecimal) and the named ones of
 * HTML 4, which is what text editors write (content in Italian, or pasted from a word processor).
 */

// Code points 160 to 255, in order.
const latin1Names = (
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn ' +
  'sup2 sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave ' +
  'Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ' +
  'ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN ' +
  'szlig agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc euml igrave iacute ' +
  'icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide oslash ugrave uacute ucirc uuml ' +
  'yacute thorn yuml'
).split(' ');

/**
 * The other named references of HTML 4 (symbols, Greek letters, punctuation), which text editors
 * emit when they write characters as names, and a few later ones they use as well. Each entry is a
 * name and the code point's offset from the one before it, so the table stays small.
 */
const otherNames =
  'quot 34 amp 4 apos 1 lt 21 gt 2 OElig 276 oelig 1 Scaron 13 scaron 1 Yuml 23 fnof 26 circ 308 ' +
  'tilde 22 Alpha 181 Beta 1 Gamma 1 Delta 1 Epsilon 1 Zeta 1 Eta 1 Theta 1 Iota 1 Kappa 1 Lambda 1 ' +
  'Mu 1 Nu 1 Xi 1 Omicron 1 Pi 1 Rho 1 Sigma 2 Tau 1 Upsilon 1 Phi 1 Chi 1 Psi 1 Omega 1 alpha 8 ' +
  'beta 1 gamma 1 delta 1 epsilon 1 zeta 1 eta 1 theta 1 iota 1 kappa 1 lambda 1 mu 1 nu 1 xi 1 ' +
  'omicron 1 pi 1 rho 1 sigmaf 1 sigma 1 tau 1 upsilon 1 phi 1 chi 1 psi 1 omega 1 thetasym 8 ' +
  'upsih 1 piv 4 ensp 7212 emsp 1 thinsp 6 zwnj 3 zwj 1 lrm 1 rlm 1 ndash 4 mdash 1 lsquo 4 ' +
  'rsquo 1 sbquo 1 ldquo 2 rdquo 1 bdquo 1 dagger 2 Dagger 1 bull 1 hellip 4 permil 10 prime 2 ' +
  'Prime 1 lsaquo 6 rsaquo 1 oline 4 frasl 6 euro 104 image 101 weierp 7 real 4 trade 6 alefsym 19 ' +
  'larr 91 uarr 1 rarr 1 darr 1 harr 1 crarr 33 lArr 27 uArr 1 rArr 1 dArr 1 hArr 1 forall 44 ' +
  'part 2 exist 1 empty 2 nabla 2 isin 1 notin 1 ni 2 prod 4 sum 2 minus 1 lowast 5 radic 3 ' +
  'prop 3 infin 1 ang 2 and 7 or 1 cap 1 cup 1 int 1 there4 9 sim 8 cong 9 asymp 3 ne 24 equiv 1 ' +
  'le 3 ge 1 sub 29 sup 1 nsub 1 sube 2 supe 1 oplus 14 otimes 2 perp 14 sdot 32 lceil 67 rceil 1 ' +
  'lfloor 1 rfloor 1 loz 703 spades 150 clubs 3 hearts 2 diams 1 check 173 lang 213 rang 1';

const named = new Map<string, number>();
latin1Names.forEach((name, k) => named.set(name, 160 + k));
const entries = otherNames.split(' ');
for (let i = 0, code = 0; i < entries.length; i += 2) {
  code += Number(entries[i + 1]);
  named.set(entries[i], code);
}

/**
 * The names HTML also reads without their semicolon (in text, the longest one that starts the word):
 * the Latin-1 set and these few, some of them in capitals as well.
 */
const legacy = new Set([...latin1Names, 'amp', 'lt', 'gt', 'quot', 'AMP', 'LT', 'GT', 'QUOT', 'COPY', 'REG']);
for (const name of ['AMP', 'LT', 'GT', 'QUOT', 'COPY', 'REG'])
  named.set(name, named.get(name.toLowerCase())!);
const LONGEST_LEGACY = 6;

// What browsers make of references to the C1 control range: the windows-1252 characters.
const windows1252: Record<number, number> = {
  0x80: 0x20ac,
  0x82: 0x201a,
  0x83: 0x192,
  0x84: 0x201e,
  0x85: 0x2026,
  0x86: 0x2020,
  0x87: 0x2021,
  0x88: 0x2c6,
  0x89: 0x2030,
  0x8a: 0x160,
  0x8b: 0x2039,
  0x8c: 0x152,
  0x8e: 0x17d,
  0x91: 0x2018,
  0x92: 0x2019,
  0x93: 0x201c,
  0x94: 0x201d,
  0x95: 0x2022,
  0x96: 0x2013,
  0x97: 0x2014,
  0x98: 0x2dc,
  0x99: 0x2122,
  0x9a: 0x161,
  0x9b: 0x203a,
  0x9c: 0x153,
  0x9e: 0x17e,
  0x9f: 0x178,
};

function fromCodePoint(code: number): string {
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\uFFFD';
  return String.fromCodePoint(windows1252[code] ?? code);
}

const reference = /&(?:#([0-9]+);?|#[xX]([0-9a-fA-F]+);?|([A-Za-z][A-Za-z0-9]*)(;?))/g;

/** A name without its semicolon: the longest legacy name that starts it, and the rest as it stands. */
function legacyPrefix(word: string, semicolon: string): string | null {
  for (let length = Math.min(word.length, LONGEST_LEGACY); length >= 2; length--) {
    const name = word.slice(0, length);
    if (legacy.has(name)) return String.fromCodePoint(named.get(name)!) + word.slice(length) + semicolon;
  }
  return null;
}

/**
 * Replaces every character reference in `text`, as an HTML parser does in text: a numeric reference
 * may lack its semicolon; a named one needs it, except the Latin-1 names and a few others, which are
 * read without it too ("&copy2026" is "©2026", "&notit;" is "¬it;"). Unknown names, and an
 * ampersand that starts no reference, stay as they are.
 */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(
    reference,
    (whole, decimal?: string, hex?: string, name?: string, semicolon?: string) => {
      if (name !== undefined) {
        const code = semicolon === ';' ? named.get(name) : undefined;
        if (code !== undefined) return String.fromCodePoint(code);
        return legacyPrefix(name, semicolon ?? '') ?? whole;
      }
      const digits = (decimal ?? hex) as string;
      // Past eight significant digits the value is out of range in either base; stopping there keeps
      // parseInt exact.
      const significant = digits.replace(/^0+/, '');
      if (significant.length > 8) return '\uFFFD';
      return fromCodePoint(parseInt(digits, decimal !== undefined ? 10 : 16));
    },
  );
}
