/**
 * Code 128 encoder (ISO/IEC 15417), code sets A, B and C, no GS1 / FNC handling.
 *
 * The symbol is: start character, data characters, check character, stop pattern. Every symbol
 * character is 11 modules wide (three bars and three spaces); the stop pattern is 13 modules
 * (the stop character plus its terminating 2-module bar).
 *
 * The data characters are chosen by dynamic programming over (position in the text, current code set),
 * so the symbol is always as short as the symbology allows: digit pairs in set C, control characters
 * (0x00-0x1F) only in set A, lower case and the other characters 0x60-0x7F only in set B, set changes
 * (CODE A / CODE B / CODE C) and SHIFT (A <-> B for a single character) wherever they save a character,
 * and the start character of the best first set.
 *
 * Input limits: only characters 0x00-0x7F are encodable. Anything else (accented letters, emoji, ...)
 * and the empty text make the encoder throw a `Code128Error`; callers then show no barcode.
 * (Latin-1 through FNC4 is deliberately not supported: card numbers are plain ASCII and many scanners
 * do not map FNC4 consistently.)
 */

/**
 * Bar/space widths (bar first) of the 107 symbol characters: values 0-105, ten to a row, and the
 * stop (106, 7 elements including its terminating bar).
 */
export const CODE128_PATTERNS: readonly string[] = `
212222 222122 222221 121223 121322 131222 122213 122312 132212 221213
221312 231212 112232 122132 122231 113222 123122 123221 223211 221132
221231 213212 223112 312131 311222 321122 321221 312212 322112 322211
212123 212321 232121 111323 131123 131321 112313 132113 132311 211313
231113 231311 112133 112331 132131 113123 113321 133121 313121 211331
231131 213113 213311 213131 311123 311321 331121 312113 312311 332111
314111 221411 431111 111224 111422 121124 121421 141122 141221 112214
112412 122114 122411 142112 142211 241211 221114 413111 241112 134111
111242 121142 121241 114212 124112 124211 411212 421112 421211 212141
214121 412121 111143 111341 131141 114113 114311 411113 411311 113141
114131 311141 411131 211412 211214 211232 2331112
`
  .trim()
  .split(/\s+/);

/** Special symbol character values. */
export const CODE128 = {
  SHIFT: 98,
  CODE_C: 99,
  /** CODE B in sets A and C (in set B the same value is FNC4). */
  CODE_B: 100,
  /** CODE A in sets B and C (in set A the same value is FNC4). */
  CODE_A: 101,
  START_A: 103,
  START_B: 104,
  START_C: 105,
  STOP: 106,
} as const;

/** Modules of light margin required on each side of the symbol. */
export const CODE128_QUIET_ZONE_MODULES = 10;

export class Code128Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Code128Error';
  }
}

type CodeSet = 0 | 1 | 2; // A, B, C
const A: CodeSet = 0;
const B: CodeSet = 1;
const C: CodeSet = 2;
const SETS: readonly CodeSet[] = [A, B, C];
const START_VALUE = [CODE128.START_A, CODE128.START_B, CODE128.START_C];
/** Value of the "CODE x" character that switches to set `to`. */
const SWITCH_VALUE = (to: CodeSet): number =>
  to === A ? CODE128.CODE_A : to === B ? CODE128.CODE_B : CODE128.CODE_C;

const isDigit = (c: number) => c >= 48 && c <= 57;

/** Value of character code `c` in set A or B, or -1 when the set lacks it. */
function valueIn(set: CodeSet, c: number): number {
  if (set === A) {
    if (c >= 32 && c <= 95) return c - 32;
    if (c >= 0 && c <= 31) return c + 64;
    return -1;
  }
  if (set === B) return c >= 32 && c <= 127 ? c - 32 : -1;
  return -1;
}

function checkedCodes(text: string): number[] {
  if (text.length === 0) throw new Code128Error('Code 128: nothing to encode (empty text)');
  const codes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 127) {
      throw new Code128Error(
        `Code 128: character ${JSON.stringify(text[i])} (U+${c.toString(16).toUpperCase().padStart(4, '0')}) ` +
          `at position ${i} cannot be encoded; only ASCII 0x00-0x7F is supported`,
      );
    }
    codes.push(c);
  }
  return codes;
}

// Step kinds of the optimal path.
const ENCODE = 0; // one character (or a digit pair in C) in the current set
const SHIFTED = 1; // SHIFT + one character of the other of A/B
const SWITCH = 2; // CODE x, then a direct step in set x

/**
 * Data characters (no start, check or stop) of a shortest encoding, plus the start set.
 */
function planData(codes: number[]): { start: CodeSet; data: number[] } {
  const n = codes.length;
  // best[i*3+s]: fewest data characters encoding codes[i..] when the current set at i is s.
  // direct[i*3+s]: the same without changing the set first at i.
  const best = new Float64Array((n + 1) * 3);
  const direct = new Float64Array((n + 1) * 3);
  const bestStep = new Int8Array((n + 1) * 3);
  const bestTarget = new Int8Array((n + 1) * 3);
  const directStep = new Int8Array((n + 1) * 3);

  for (let i = n - 1; i >= 0; i--) {
    const c = codes[i];
    for (const s of SETS) {
      let cost = Infinity;
      let step = ENCODE;
      if (s === C) {
        if (i + 1 < n && isDigit(c) && isDigit(codes[i + 1])) cost = 1 + best[(i + 2) * 3 + C];
      } else {
        if (valueIn(s, c) >= 0) cost = 1 + best[(i + 1) * 3 + s];
        else if (valueIn(s === A ? B : A, c) >= 0) {
          cost = 2 + best[(i + 1) * 3 + s];
          step = SHIFTED;
        }
      }
      direct[i * 3 + s] = cost;
      directStep[i * 3 + s] = step;
    }
    for (const s of SETS) {
      let cost = direct[i * 3 + s];
      let step = directStep[i * 3 + s];
      let target: CodeSet = s;
      for (const x of SETS) {
        // Strictly better only: ties keep the current set (fewer set changes).
        if (x !== s && 1 + direct[i * 3 + x] < cost) {
          cost = 1 + direct[i * 3 + x];
          step = SWITCH;
          target = x;
        }
      }
      best[i * 3 + s] = cost;
      bestStep[i * 3 + s] = step;
      bestTarget[i * 3 + s] = target;
    }
  }

  // Start character: the set with the cheapest direct encoding; ties prefer B, then C, then A.
  let start: CodeSet = B;
  for (const s of [C, A] as CodeSet[]) if (direct[s] < direct[start]) start = s;

  const data: number[] = [];
  let set: CodeSet = start;
  let i = 0;
  let mustBeDirect = true; // right after the start character, no set change
  while (i < n) {
    let step: number;
    if (mustBeDirect) {
      step = directStep[i * 3 + set];
    } else {
      step = bestStep[i * 3 + set];
      if (step === SWITCH) {
        set = bestTarget[i * 3 + set] as CodeSet;
        data.push(SWITCH_VALUE(set));
        step = directStep[i * 3 + set];
      }
    }
    mustBeDirect = false;
    if (set === C) {
      data.push((codes[i] - 48) * 10 + (codes[i + 1] - 48));
      i += 2;
    } else if (step === SHIFTED) {
      data.push(CODE128.SHIFT, valueIn(set === A ? B : A, codes[i]));
      i += 1;
    } else {
      data.push(valueIn(set, codes[i]));
      i += 1;
    }
  }
  return { start, data };
}

/**
 * Symbol character values of the shortest Code 128 symbol for `text`: start, data, check, stop (106).
 * Throws `Code128Error` for an empty text or a character outside 0x00-0x7F.
 */
export function encodeCode128(text: string): number[] {
  const { start, data } = planData(checkedCodes(text));
  const values = [START_VALUE[start], ...data];
  let sum = values[0];
  for (let k = 1; k < values.length; k++) sum += k * values[k];
  values.push(sum % 103, CODE128.STOP);
  return values;
}

/**
 * Bar and space widths in modules, alternating and starting with a bar, for the whole symbol
 * (without quiet zones). The last element is the stop's terminating bar.
 */
export function code128Widths(text: string): number[] {
  const widths: number[] = [];
  for (const v of encodeCode128(text)) {
    const p = CODE128_PATTERNS[v];
    for (let k = 0; k < p.length; k++) widths.push(p.charCodeAt(k) - 48);
  }
  return widths;
}

/**
 * The symbol as modules, `true` for a dark (bar) module, without quiet zones.
 * Length: 11 x (symbol characters before the stop) + 13.
 */
export function code128Modules(text: string): boolean[] {
  const modules: boolean[] = [];
  code128Widths(text).forEach((w, k) => {
    for (let j = 0; j < w; j++) modules.push(k % 2 === 0);
  });
  return modules;
}
