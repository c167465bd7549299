/**
 * Reference tools for checking the Code 128 encoder, written from the reader's side of the symbology
 * and sharing nothing with the encoder:
 *
 * - `readSymbolValue`: what a reader does with one symbol character value in a given code set;
 * - `optimalSymbolLength`: the fewest symbol characters (start, data, check and stop) any valid symbol
 *   for a text can have, by breadth-first search over reader states (position in the text, code set,
 *   SHIFT pending), trying every data value 0-102 in every state;
 * - `decodeSymbolValues`: start/check/stop validation and the text a reader gets from a value list.
 */

export type ReaderSet = 'A' | 'B' | 'C';

export type ReadAction =
  { kind: 'text'; text: string } | { kind: 'shift' } | { kind: 'set'; set: ReaderSet } | { kind: 'function' }; // FNC1-FNC4: never produced for plain data

export function readSymbolValue(set: ReaderSet, value: number): ReadAction {
  if (value < 0 || value > 102) throw new Error(`not a data value: ${value}`);
  if (set === 'C') {
    if (value < 100) return { kind: 'text', text: String(value).padStart(2, '0') };
    if (value === 100) return { kind: 'set', set: 'B' };
    if (value === 101) return { kind: 'set', set: 'A' };
    return { kind: 'function' };
  }
  if (set === 'A') {
    // 0-63: space .. underscore; 64-95: NUL .. US
    if (value < 64) return { kind: 'text', text: String.fromCharCode(value + 32) };
    if (value < 96) return { kind: 'text', text: String.fromCharCode(value - 64) };
  } else if (value < 96) {
    // set B, 0-95: space .. DEL
    return { kind: 'text', text: String.fromCharCode(value + 32) };
  }
  switch (value) {
    case 98:
      return { kind: 'shift' };
    case 99:
      return { kind: 'set', set: 'C' };
    case 100:
      return set === 'A' ? { kind: 'set', set: 'B' } : { kind: 'function' };
    case 101:
      return set === 'B' ? { kind: 'set', set: 'A' } : { kind: 'function' };
    default:
      return { kind: 'function' };
  }
}

const START_SETS: Record<number, ReaderSet> = { 103: 'A', 104: 'B', 105: 'C' };

/**
 * Shortest possible symbol for `text`, counted in symbol characters including start, check and
 * stop; Infinity when no symbol can carry the text.
 */
export function optimalSymbolLength(text: string): number {
  const n = text.length;
  if (n === 0) return Infinity;
  type State = { pos: number; set: ReaderSet; shifted: boolean };
  const key = (s: State) => `${s.pos}:${s.set}:${s.shifted ? 1 : 0}`;
  const seen = new Set<string>();
  // Level 0: right after each start character.
  let frontier: State[] = (['A', 'B', 'C'] as ReaderSet[]).map((set) => ({ pos: 0, set, shifted: false }));
  frontier.forEach((s) => seen.add(key(s)));
  for (let dataChars = 0; frontier.length > 0; dataChars++) {
    if (frontier.some((s) => s.pos === n && !s.shifted)) return dataChars + 3;
    const next: State[] = [];
    for (const state of frontier) {
      if (state.pos === n) continue;
      const readIn: ReaderSet = state.shifted ? (state.set === 'A' ? 'B' : 'A') : state.set;
      for (let value = 0; value <= 102; value++) {
        const action = readSymbolValue(readIn, value);
        let to: State | undefined;
        if (action.kind === 'text') {
          if (text.startsWith(action.text, state.pos)) {
            to = { pos: state.pos + action.text.length, set: state.set, shifted: false };
          }
        } else if (!state.shifted && action.kind === 'shift' && state.set !== 'C') {
          to = { ...state, shifted: true };
        } else if (!state.shifted && action.kind === 'set') {
          to = { ...state, set: action.set };
        }
        if (to && !seen.has(key(to))) {
          seen.add(key(to));
          next.push(to);
        }
      }
    }
    frontier = next;
  }
  return Infinity;
}

/** Text carried by a full value list (start .. stop); throws on any structural fault. */
export function decodeSymbolValues(values: readonly number[]): string {
  if (values.length < 4) throw new Error('too short for a Code 128 symbol');
  const startSet = START_SETS[values[0]];
  if (!startSet) throw new Error(`bad start character ${values[0]}`);
  if (values[values.length - 1] !== 106) throw new Error('missing stop character');
  const data = values.slice(1, -2);
  const check = values[values.length - 2];
  let weighted = values[0];
  data.forEach((v, k) => (weighted += (k + 1) * v));
  if (weighted % 103 !== check) throw new Error(`check character ${check}, expected ${weighted % 103}`);

  let set = startSet;
  let shifted = false;
  let text = '';
  for (const v of data) {
    const readIn: ReaderSet = shifted ? (set === 'A' ? 'B' : 'A') : set;
    const action = readSymbolValue(readIn, v);
    if (shifted && action.kind !== 'text') throw new Error('SHIFT not followed by a character');
    shifted = false;
    if (action.kind === 'text') text += action.text;
    else if (action.kind === 'shift') {
      if (set === 'C') throw new Error('SHIFT in set C');
      shifted = true;
    } else if (action.kind === 'set') set = action.set;
    else throw new Error(`unexpected function character ${v} in set ${readIn}`);
  }
  if (shifted) throw new Error('dangling SHIFT');
  return text;
}

/**
 * About 200 inputs: card numbers as the chain issues them (13 to 19 digits, with and without
 * prefixes and separators) and inputs that punish greedy set choices: odd and even digit runs between
 * letters, lower case next to control characters (SHIFT or a set change), DEL, back-tick, tabs.
 * Deterministic: the random part comes from a fixed seed.
 */
export function code128Corpus(): string[] {
  const fixed = [
    '0',
    '7',
    '12',
    '123',
    '1234',
    '12345',
    '123456',
    '1234567',
    '2700000000017',
    '2700001234567',
    '8001234567890',
    '0000000000000',
    '9999999999999',
    '800123456789',
    '80012345678901',
    '1234567890123456',
    '1234567890123456789',
    'ORV2700001234567',
    'ORV-270000123456',
    'orv270000123456',
    'OC 2700 0012 3456',
    '2700-0012-3456-7',
    'ABC12345',
    'ABC1234',
    'A1B2C3',
    'X123Y',
    'X1234Y',
    'X12345Y',
    'X123456Y',
    'AB1234567CD',
    '1A23',
    '12a34',
    'a1',
    'a12',
    'a123',
    'a1234',
    'abc',
    'Hello, World!',
    'orvella',
    'OrvellaCard 2025',
    '\x01',
    '\x00',
    '\x1f',
    '\x01a',
    'a\x01',
    'a\x01a',
    '\x01a\x01',
    'a\x01a\x01a',
    '\x01\x02a\x03\x04',
    'ab\x01cd',
    'AB\x01CD',
    '\tTab',
    'line1\nline2',
    'a\r\nb',
    '`',
    '~',
    '\x7f',
    '\x7f\x00',
    '{}|',
    '\x001234\x00',
    'a1234a',
    'a12345a',
    '\x0112\x01',
    '\x01123\x01',
    '12\x0134',
    'a12b34c56',
    ' ',
    '  12  ',
    '_^]\\[',
    '@@@@',
    '1\x001',
    '00\x7f00',
  ];
  let seed = 0x1234abcd;
  const random = () => {
    // xorshift32
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 4294967296;
  };
  const pick = (s: string) => s[Math.floor(random() * s.length)];
  const digits = '0123456789';
  const pools = [
    digits,
    digits + digits + 'AZ',
    digits + 'ab',
    digits + 'A\x01a',
    'Aa\x01\x1f`~ ',
    digits + 'Aa\x02',
  ];
  const corpus = [...fixed];
  while (corpus.length < 200) {
    const pool = pools[corpus.length % pools.length];
    const length = 1 + Math.floor(random() * 18);
    let text = '';
    for (let k = 0; k < length; k++) text += pick(pool);
    corpus.push(text);
  }
  return corpus;
}
