/*
 * Checks the Code 128 encoder from several independent sides: hand-worked value lists, a
 * separately computed shortest length, a reading back from bars and spaces, and ZXing's own
 * reader. Texts go through encodeCode128 to symbol values and through code128Modules to dark and
 * light modules, and the helpers below turn those modules back into values or text. The corpus is
 * shared by the ZXing, length and round-trip tests, so a text added there is covered by all of
 * them.
 */
import { BitArray, Code128Reader } from '@zxing/library';

import { code128Corpus, decodeSymbolValues, optimalSymbolLength } from '../../../bench/code128-optimum';
import {
  CODE128_PATTERNS,
  CODE128_QUIET_ZONE_MODULES,
  Code128Error,
  code128Modules,
  code128Widths,
  encodeCode128,
} from './code128';

/** Reads a module row back into symbol values by matching each character's bar/space widths. */
function readModules(modules: boolean[]): number[] {
  // Lengths of the alternating dark and light runs. Every pattern starts with a bar and all but
  // the stop end with a space, so runs never merge across two characters.
  const runs: number[] = [];
  modules.forEach((dark, k) => {
    if (k === 0 || dark !== modules[k - 1]) runs.push(1);
    else runs[runs.length - 1]++;
  });
  if (!modules[0]) throw new Error('symbol must start with a bar');
  // Each character gives 6 runs and the stop 7, so a whole symbol has 7 plus a multiple of 6.
  if ((runs.length - 7) % 6 !== 0) throw new Error(`odd number of elements: ${runs.length}`);
  const byPattern = new Map(CODE128_PATTERNS.map((p, v) => [p, v]));
  const values: number[] = [];
  for (let k = 0; k < runs.length; k += 6) {
    // The last 7 runs are taken together as the stop. Without the break below, its terminating bar
    // would be left over and read as an unknown pattern.
    const pattern = runs.slice(k, k === runs.length - 7 ? k + 7 : k + 6).join('');
    const value = byPattern.get(pattern);
    if (value === undefined) throw new Error(`unknown pattern ${pattern}`);
    values.push(value);
    if (pattern.length === 7) break;
  }
  return values;
}

/** Decodes the symbol with ZXing's Code 128 reader, at 2 pixels per module. */
function zxingRead(modules: boolean[]): string {
  const quiet = CODE128_QUIET_ZONE_MODULES;
  // The row starts out all light, so only dark modules are set and the quiet zones on both sides
  // need no drawing.
  const row = new BitArray((modules.length + 2 * quiet) * 2);
  modules.forEach((dark, k) => {
    if (dark) {
      row.set((quiet + k) * 2);
      row.set((quiet + k) * 2 + 1);
    }
  });
  return new Code128Reader().decodeRow(0, row, new Map()).getText();
}

/**
 * Built while the file loads, because test.each below needs the list when the tests are being
 * collected.
 */
const corpus = code128Corpus();
/**
 * JSON quoting makes control characters such as \x01 visible in test names and failure output.
 */
const show = (text: string) => JSON.stringify(text);

describe('pattern table', () => {
  test('107 distinct patterns of 11 modules (stop 13) with an even number of bar modules', () => {
    expect(CODE128_PATTERNS).toHaveLength(107);
    expect(new Set(CODE128_PATTERNS).size).toBe(107);
    CODE128_PATTERNS.forEach((p, v) => {
      const w = [...p].map(Number);
      expect(w.length).toBe(v === 106 ? 7 : 6);
      expect(w.every((x) => x >= 1 && x <= 4)).toBe(true);
      expect(w.reduce((a, b) => a + b)).toBe(v === 106 ? 13 : 11);
      // For the stop this adds only the first three bars, 2+3+1 = 6, and leaves out the
      // terminating bar.
      expect((w[0] + w[2] + w[4]) % 2).toBe(0);
    });
  });

  test('every pattern, used as data, check or start, is read right by an independent reader (ZXing)', () => {
    // The digit pairs give the values 0-99 in set C. The leading "a" exists only in set B, so the
    // character after it is encoded there too and gives the values 0-95.
    const texts = [
      ...corpus,
      ...Array.from({ length: 128 }, (_, c) => String.fromCharCode(c)),
      ...Array.from({ length: 100 }, (_, v) => String(v).padStart(2, '0')),
      ...Array.from({ length: 96 }, (_, v) => 'a' + String.fromCharCode(32 + v)),
    ];
    const used = new Set<number>();
    for (const text of texts) {
      encodeCode128(text).forEach((v) => used.add(v));
      expect({ text, read: zxingRead(code128Modules(text)) }).toEqual({ text, read: text });
    }
    // Guards the coverage of the texts: a pattern that no text uses would go unread by ZXing.
    // Value 102 is the hardest to reach, as the encoder produces it only as a check character.
    expect(used.size).toBe(107);
  });
});

describe('encodeCode128', () => {
  // Check character = (start value + sum of position x value) mod 103, positions counted from 1.
  // These inputs have a single shortest encoding, so the whole value list is fixed.
  test.each([
    // "ab", set B: a = 97-32 = 65, b = 66. 104 + 1*65 + 2*66 = 301; 301 - 2*103 = 95.
    ['ab', [104, 65, 66, 95, 106]],
    // "1234", set C pairs 12, 34. 105 + 1*12 + 2*34 = 185; 185 - 103 = 82.
    ['1234', [105, 12, 34, 82, 106]],
    // SOH only in set A: 1 + 64 = 65. 103 + 65 = 168; 168 - 103 = 65.
    ['\x01', [103, 65, 65, 106]],
    // "abc1" in B (1 = 49-32 = 17), CODE C (99), 23, 45.
    // 104 + 65 + 2*66 + 3*67 + 4*17 + 5*99 + 6*23 + 7*45 = 1518; 1518 - 14*103 = 76.
    ['abc12345', [104, 65, 66, 67, 17, 99, 23, 45, 76, 106]],
    // x = 88, CODE C, 12 34 56, CODE B (100), y = 89.
    // 104 + 88 + 2*99 + 3*12 + 4*34 + 5*56 + 6*100 + 7*89 = 2065; 2065 - 20*103 = 5.
    ['x123456y', [104, 88, 99, 12, 34, 56, 100, 89, 5, 106]],
    // a b, SHIFT (98) + SOH as set A (65), c d.
    // 104 + 65 + 2*66 + 3*98 + 4*65 + 5*67 + 6*68 = 1598; 1598 - 15*103 = 53.
    ['ab\x01cd', [104, 65, 66, 98, 65, 67, 68, 53, 106]],
  ])('%j encodes to the worked values', (text, values) => {
    expect(encodeCode128(text)).toEqual(values);
  });

  test.each([
    // [text, data characters of the shortest symbol]
    ['ABC12345', 7], // ABC1, CODE C, 23 45 — greedy C-at-the-first-pair gives 8
    ['2700001234567', 8], // 2, CODE C, six pairs (or six pairs, CODE B, 7)
    ['270000123456', 6],
    ['12345', 4],
    ['X123Y', 5],
    ['X1234Y', 6],
    ['X12345Y', 7],
    ['a\x01a\x01a', 7],
    ['\x01a\x01', 4],
    ['a\x01\x02\x03b', 7],
    ['\x01\x02a\x03\x04', 6],
  ])('%j takes %i data characters', (text, data) => {
    // The 3 are start, check and stop. For a, three control characters and b, switching costs a,
    // CODE A, 3 values, CODE B, b = 7, while three SHIFTs would cost 1+6+1 = 8.
    expect(encodeCode128(text).length).toBe(data + 3);
    expect(optimalSymbolLength(text)).toBe(data + 3);
  });

  test('matches the exhaustive optimum on the whole corpus', () => {
    // Only lengths are compared, since a text can have several shortest encodings. Keeping the
    // text beside its length makes a failure name the input.
    const lengths = corpus.map((text) => ({ text: show(text), length: encodeCode128(text).length }));
    const optimum = corpus.map((text) => ({ text: show(text), length: optimalSymbolLength(text) }));
    expect(lengths).toEqual(optimum);
  });

  test('matches the exhaustive optimum on every text of up to 5 characters over a tricky alphabet', () => {
    // Each character stresses a different choice: digits can pair in set C, "A" is in both A and
    // B, "a" only in B and \x01 only in A. Up to 5 characters that makes 3905 texts.
    const alphabet = ['1', '2', 'A', 'a', '\x01'];
    const mismatches: string[] = [];
    const visit = (text: string) => {
      // The empty text is only the root of the recursion; encodeCode128 would throw on it.
      if (text.length > 0 && encodeCode128(text).length !== optimalSymbolLength(text))
        mismatches.push(show(text));
      if (text.length < 5) alphabet.forEach((c) => visit(text + c));
    };
    visit('');
    expect(mismatches).toEqual([]);
  });

  test.each(corpus.map((text) => [show(text), text]))('%s reads back from its modules', (_, text) => {
    const values = encodeCode128(text);
    // readModules looks patterns up in the encoder's own table, so this proves the module layout
    // but not the table, which the ZXing test covers.
    expect(readModules(code128Modules(text))).toEqual(values);
    expect(decodeSymbolValues(values)).toBe(text);
  });

  test.each([
    ['empty text', ''],
    ['accented letter', 'città'],
    ['euro sign', '12€'],
    ['emoji (surrogate pair)', '1😀'],
    ['Latin-1 byte', '\xff'],
  ])('%s is refused with a Code128Error', (_, text) => {
    expect(() => encodeCode128(text)).toThrow(Code128Error);
    // code128Modules takes its values from encodeCode128, so the same error must come through it
    // unchanged.
    expect(() => code128Modules(text)).toThrow(Code128Error);
  });

  test('modules: 11 per character, 13 for the stop, starting and ending with a bar', () => {
    const text = '2700001234567';
    const modules = code128Modules(text);
    // These 13 digits need 8 data characters; with start and check that is 10 before the stop, so
    // 11*10 + 13 = 123 modules.
    expect(modules.length).toBe(11 * (encodeCode128(text).length - 1) + 13);
    expect(modules[0]).toBe(true);
    expect(modules[modules.length - 1]).toBe(true);
    // The stop widths 2331112 written out as modules: 11 000 111 0 1 0 11.
    expect(
      modules
        .slice(-13)
        .map((d) => (d ? 1 : 0))
        .join(''),
    ).toBe('1100011101011');
    expect(code128Widths(text).reduce((a, b) => a + b)).toBe(modules.length);
  });
});
