/**
 * Decoding of response bodies from bytes, without relying on the engine's TextDecoder (Hermes lacks a
 * strict one).
 *
 * Character set of a body:
 * - a supported "charset" in Content-Type is honoured, and a body not valid in it is a failure;
 * - no charset, or one we do not support: UTF-8 when the bytes are valid UTF-8, otherwise Latin-1.
 */

/** Thrown when a body is not valid in the character set it was decoded with. */
export class TextDecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TextDecodingError';
  }
}

const CHUNK = 8192;

function fromCodeUnits(units: number[] | Uint16Array): string {
  let text = '';
  for (let start = 0; start < units.length; start += CHUNK) {
    text += String.fromCharCode(...units.slice(start, start + CHUNK));
  }
  return text;
}

/** Each byte is the code point of the same value. Every byte sequence is valid. */
export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(Uint16Array.from(bytes));
}

/** Gives null when a byte of 0x80 or above occurs. */
export function decodeAscii(bytes: Uint8Array): string | null {
  for (let i = 0; i < bytes.length; i += 1) if (bytes[i] > 0x7f) return null;
  return decodeLatin1(bytes);
}

function isContinuation(byte: number | undefined): boolean {
  return byte !== undefined && (byte & 0xc0) === 0x80;
}

/**
 * Strict UTF-8: overlong forms, surrogates, code points above U+10FFFF, stray continuation bytes and
 * truncated sequences make the whole text invalid (null). A leading byte-order mark is skipped.
 */
export function decodeUtf8(bytes: Uint8Array): string | null {
  const units: number[] = [];
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      units.push(lead);
      i += 1;
      continue;
    }
    let length: number;
    let codePoint: number;
    // Bounds of the second byte exclude overlongs (E0, F0), surrogates (ED) and > U+10FFFF (F4).
    let secondMin = 0x80;
    let secondMax = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      length = 2;
      codePoint = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      length = 3;
      codePoint = lead & 0x0f;
      if (lead === 0xe0) secondMin = 0xa0;
      if (lead === 0xed) secondMax = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      length = 4;
      codePoint = lead & 0x07;
      if (lead === 0xf0) secondMin = 0x90;
      if (lead === 0xf4) secondMax = 0x8f;
    } else {
      return null;
    }
    const second = bytes[i + 1];
    if (second === undefined || second < secondMin || second > secondMax) return null;
    for (let k = 1; k < length; k += 1) {
      const byte = bytes[i + k];
      if (!isContinuation(byte)) return null;
      codePoint = (codePoint << 6) | (byte & 0x3f);
    }
    if (codePoint >= 0x10000) {
      const offset = codePoint - 0x10000;
      units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
    } else {
      units.push(codePoint);
    }
    i += length;
  }
  return fromCodeUnits(units);
}

export type SupportedCharset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// IANA names and aliases of the character sets we decode.
const CHARSET_ALIASES: Record<string, SupportedCharset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  'latin-1': 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  iso646: 'us-ascii',
  'iso646-us': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

/** The "charset" parameter of a Content-Type value, lower case and unquoted; null when absent or empty. */
export function charsetParameter(contentType: string | null): string | null {
  if (contentType === null) return null;
  const parameter = /;\s*charset\s*=\s*("((?:[^"\\]|\\.)*)"|[^;\s]*)/i.exec(contentType);
  if (parameter === null) return null;
  const value = parameter[2] !== undefined ? parameter[2].replace(/\\(.)/g, '$1') : parameter[1];
  const trimmed = value.trim().toLowerCase();
  return trimmed === '' ? null : trimmed;
}

/** Decodes a body by the rules above; throws TextDecodingError when it is invalid in its charset. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const declared = charsetParameter(contentType);
  const charset = declared === null ? undefined : CHARSET_ALIASES[declared];
  switch (charset) {
    case 'utf-8': {
      const text = decodeUtf8(bytes);
      if (text === null) throw new TextDecodingError('The response body is not valid UTF-8');
      return text;
    }
    case 'iso-8859-1':
      return decodeLatin1(bytes);
    case 'us-ascii': {
      const text = decodeAscii(bytes);
      if (text === null) throw new TextDecodingError('The response body is not valid US-ASCII');
      return text;
    }
    default:
      return decodeUtf8(bytes) ?? decodeLatin1(bytes);
  }
}
