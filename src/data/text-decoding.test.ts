/*
 * Checks the path from response bytes to text: the charset is read from Content-Type, then a
 * decoder is picked for it. The single decoders come first, then decodeBody, which combines them.
 * The decoders answer null for invalid bytes, while decodeBody either falls back to Latin-1 or
 * throws, depending on whether a supported charset was declared.
 */
import { charsetParameter, decodeBody, decodeLatin1, decodeUtf8, TextDecodingError } from './text-decoding';
import { bytes, utf8 } from './test-support/fetch-mock';

describe('decodeUtf8', () => {
  // 📚 is U+1F4DA: the offset 0xF4DA gives the units 0xD83D and 0xDCDA. The long body has 29003
  // code units, so it is joined from four chunks of 8192.
  test.each([
    ['ASCII', 'Orvella 42'],
    ['two-byte', 'Città, perché'],
    ['three-byte', '€ libri'],
    ['four-byte (surrogate pairs)', '📚 letture'],
    [
      'every length boundary',
      [0x7f, 0x80, 0x7ff, 0x800, 0xd7ff, 0xe000, 0xffff, 0x10000, 0x10ffff]
        .map((cp) => String.fromCodePoint(cp))
        .join(''),
    ],
    ['a body longer than one decoding chunk', `${'x'.repeat(20000)}à${'y'.repeat(9000)}📚`],
  ])('%s text round-trips', (_name, text) => {
    expect(decodeUtf8(utf8(text))).toBe(text);
  });

  // At the start EF BB BF is dropped; anywhere else the same bytes are an ordinary character,
  // U+FEFF, and must stay.
  test('skips a leading byte-order mark only', () => {
    expect(decodeUtf8(bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d))).toBe('{}');
    expect(decodeUtf8(bytes(0x61, 0xef, 0xbb, 0xbf))).toBe('a\ufeff');
  });

  // One bad sequence makes the whole text null, even after valid bytes. For the Latin-1 "à", E0
  // announces three bytes, but the next byte 0x20 lies below the minimum of 0xA0.
  test.each([
    ['a lone continuation byte', [0x80]],
    ['a Latin-1 "à"', [0x63, 0xe0, 0x20]],
    ['an overlong two-byte "/"', [0xc0, 0xaf]],
    ['an overlong two-byte form of U+007F', [0xc1, 0xbf]],
    ['an overlong three-byte form', [0xe0, 0x9f, 0xbf]],
    ['an overlong four-byte form', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['a high surrogate', [0xed, 0xa0, 0x80]],
    ['a low surrogate', [0xed, 0xbf, 0xbf]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a lead byte F5', [0xf5, 0x80, 0x80, 0x80]],
    ['a byte FF', [0xff]],
    ['a sequence cut at the end', [0x61, 0xe2, 0x82]],
    ['a sequence cut by ASCII', [0xe2, 0x82, 0x61]],
  ])('rejects %s', (_name, values) => {
    expect(decodeUtf8(bytes(...values))).toBeNull();
  });
});

test('decodeLatin1 maps every byte to the code point of its value', () => {
  const all = Array.from({ length: 256 }, (_, i) => i);
  expect(decodeLatin1(bytes(...all))).toBe(String.fromCharCode(...all));
});

describe('charsetParameter', () => {
  test.each([
    ['application/json', null],
    [null, null],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset="ISO-8859-1"', 'iso-8859-1'],
    ['application/json; foo=bar; Charset = utf8 ; q=1', 'utf8'],
    ['application/json; charset=', null],
    ['application/json; charset=""', null],
  ])('%j gives %j', (contentType, charset) => {
    expect(charsetParameter(contentType)).toBe(charset);
  });
});

describe('decodeBody', () => {
  const cityUtf8 = utf8('Città');
  // The same word in Latin-1: the final E0 opens a UTF-8 sequence that is cut off, so strict
  // decoding fails and the fallback can be seen.
  const cityLatin1 = bytes(0x43, 0x69, 0x74, 0x74, 0xe0);

  // A supported charset wins over what the bytes look like: "à" is C3 A0 in UTF-8, which latin1
  // reads as "Ã" and a no-break space. An unsupported charset is treated like a missing one.
  test.each([
    ['no Content-Type, UTF-8 bytes', null, cityUtf8, 'Città'],
    ['no charset, UTF-8 bytes', 'application/json', cityUtf8, 'Città'],
    ['no charset, not UTF-8: Latin-1', 'application/json', cityLatin1, 'Città'],
    ['declared utf-8', 'application/json; charset=utf-8', cityUtf8, 'Città'],
    ['declared "UTF8", quoted', 'application/json; charset="UTF8"', cityUtf8, 'Città'],
    ['declared iso-8859-1', 'application/json; charset=ISO-8859-1', cityLatin1, 'Città'],
    ['declared latin1 over UTF-8 bytes', 'text/plain; charset=latin1', cityUtf8, 'CittÃ\u00a0'],
    ['declared us-ascii', 'application/json; charset=us-ascii', utf8('Citta'), 'Citta'],
    ['unsupported charset, UTF-8 bytes', 'application/json; charset=windows-1252', cityUtf8, 'Città'],
    ['unsupported charset, not UTF-8', 'application/json; charset=koi8-r', cityLatin1, 'Città'],
    ['BOM with declared utf-8', 'application/json; charset=utf-8', bytes(0xef, 0xbb, 0xbf, 0x5b, 0x5d), '[]'],
  ])('%s', (_name, contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  // Both bodies would decode if no charset were declared; the declaration rules out the fallback.
  test.each([
    ['utf-8', cityLatin1],
    ['us-ascii', cityUtf8],
  ])('a body invalid in its declared %s is a failure', (charset, body) => {
    expect(() => decodeBody(body, `application/json; charset=${charset}`)).toThrow(TextDecodingError);
  });
});
