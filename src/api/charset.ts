// Strict decoding of response bodies by the charset named in their Content-Type.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map([
  ...['utf-8', 'csutf8'].map((name) => [name, 'utf-8'] as const),
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name) => [name, 'iso-8859-1'] as const),
  ...[
    'us-ascii',
    'us',
    'ascii',
    'csascii',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'ibm367',
    'cp367',
  ].map((name) => [name, 'us-ascii'] as const),
]);

export interface MediaType {
  type: string;
  subtype: string;
  /** Parameter names in lower case; a repeated name keeps its last value. */
  parameters: Map<string, string>;
}

// HTTP tokens, optional folding white space and quoted strings (RFC 2616 sections 2.2, 3.7).
// Control characters are exactly what these patterns must exclude.
/* eslint-disable no-control-regex */
const TOKEN = /[^()<>@,;:"\\/[\]?={} \t\x00-\x1F\x7F]+/y;
// Parameter values also take ":" unquoted, so that every charset name, such as
// iso_8859-1:1987, can be given as servers usually write it.
const VALUE_TOKEN = /[^()<>@,;"\\/[\]?={} \t\x00-\x1F\x7F]+/y;
const WHITESPACE = /(?:(?:\r\n)?[ \t]+)*/y;
const QUOTED_STRING = /"(?:[^"\x00-\x1F\x7F\\]|\\.)*"/y;
/* eslint-enable no-control-regex */
const QUOTED_PAIR = /\\(.)/g;

/** Parses a Content-Type value as a media type; throws when it is not one. */
export function parseMediaType(value: string): MediaType {
  let position = 0;
  const scan = (pattern: RegExp): string | null => {
    pattern.lastIndex = position;
    const match = pattern.exec(value);
    if (match === null) return null;
    position = pattern.lastIndex;
    return match[0];
  };
  const expect = (pattern: RegExp): string => {
    const found = scan(pattern);
    if (found === null) throw new Error(`invalid media type: "${value}"`);
    return found;
  };
  const literal = (char: string): boolean => {
    if (value[position] !== char) return false;
    position++;
    return true;
  };

  scan(WHITESPACE);
  const type = expect(TOKEN);
  if (!literal('/')) throw new Error(`invalid media type: "${value}"`);
  const subtype = expect(TOKEN);
  scan(WHITESPACE);
  const parameters = new Map<string, string>();
  while (literal(';')) {
    scan(WHITESPACE);
    const name = expect(TOKEN);
    if (!literal('=')) throw new Error(`invalid media type: "${value}"`);
    const token = scan(VALUE_TOKEN);
    const parameter =
      token ??
      expect(QUOTED_STRING)
        .slice(1, -1)
        .replace(QUOTED_PAIR, (_pair, char) => char);
    scan(WHITESPACE);
    parameters.set(name.toLowerCase(), parameter);
  }
  if (position !== value.length) throw new Error(`invalid media type: "${value}"`);
  return { type: type.toLowerCase(), subtype: subtype.toLowerCase(), parameters };
}

/**
 * The charset of a body with this Content-Type value (`null` when the header is missing).
 * A missing header, a missing charset parameter or an unknown name means ISO-8859-1; a value
 * that is not a media type throws.
 */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  const name = parseMediaType(contentType).parameters.get('charset');
  return (name !== undefined && CHARSET_NAMES.get(name.toLowerCase())) || 'iso-8859-1';
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Strict UTF-8: malformed input throws; a byte order mark is kept as U+FEFF. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new Error('body is not valid UTF-8');
  }
}

// Each byte widened to a little-endian UTF-16 code unit with a zero high byte: the platform's
// UTF-16 decoder then does the work at native speed, and no unit can be a surrogate.
const utf16 = new TextDecoder('utf-16le', { ignoreBOM: true });

/**
 * ISO-8859-1: each byte is the code point of the same value. Written out because the
 * platform's "latin1" decoder is windows-1252 (0x80 would become "€").
 */
export function decodeIso88591(bytes: Uint8Array): string {
  const wide = new Uint8Array(bytes.length * 2);
  for (let i = 0; i < bytes.length; i++) wide[i * 2] = bytes[i];
  return utf16.decode(wide);
}

/** US-ASCII: any byte above 127 throws. */
export function decodeUsAscii(bytes: Uint8Array): string {
  const index = bytes.findIndex((byte) => byte > 127);
  if (index >= 0) throw new Error(`body is not US-ASCII: byte ${bytes[index]} at ${index}`);
  return decodeIso88591(bytes);
}

/** Decodes a response body by the charset of its Content-Type value; throws on any error. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeUsAscii(bytes);
    case 'iso-8859-1':
      return decodeIso88591(bytes);
  }
}
