// File bytes to text. Older German DSV exports are windows-1252, so bytes that
// are not valid UTF-8 are read in that encoding. Valid UTF-8 stays UTF-8 even
// when the text itself holds U+FFFD.

export type ByteInput = Uint8Array | ArrayBuffer | readonly number[] | null | undefined;

export function toByteArray(bytes: ByteInput): Uint8Array {
  if (bytes === null || bytes === undefined) return new Uint8Array(0);
  if (bytes instanceof Uint8Array) return bytes;
  if (bytes instanceof ArrayBuffer) return new Uint8Array(bytes);
  return Uint8Array.from(bytes, (value) => value & 0xff);
}

const LATIN1_CHUNK = 0x2000;

// windows-1252 bytes 0x80 to 0x9F (WHATWG Encoding Standard); the five it leaves
// undefined keep their C1 control.
const WINDOWS_1252_HIGH =
  '\u20AC\u0081\u201A\u0192\u201E\u2026\u2020\u2021\u02C6\u2030\u0160\u2039\u0152\u008D\u017D\u008F'
  + '\u0090\u2018\u2019\u201C\u201D\u2022\u2013\u2014\u02DC\u2122\u0161\u203A\u0153\u009D\u017E\u0178';
const HIGH_TO_BYTE = new Map([...WINDOWS_1252_HIGH].map((char, i) => [char, String.fromCharCode(0x80 + i)]));
const MAPPED_HIGH = new RegExp(`[${[...WINDOWS_1252_HIGH].filter((char) => char.charCodeAt(0) > 0xff).join('')}]`, 'g');

let windows1252: TextDecoder | null | undefined;

/** One character per byte, so positions in the text are byte offsets. */
export function bytesToLatin1(bytes: ByteInput): string {
  const data = toByteArray(bytes);
  // The platform's windows-1252 decoder is native and fast; the 27 characters it
  // gives bytes 0x80 to 0x9F are turned back, so every character is its byte.
  if (windows1252 === undefined) windows1252 = typeof TextDecoder === 'undefined' ? null : new TextDecoder('windows-1252');
  if (windows1252 && data.length > LATIN1_CHUNK) {
    return windows1252.decode(data).replace(MAPPED_HIGH, (char) => HIGH_TO_BYTE.get(char) ?? char);
  }
  const parts: string[] = [];
  for (let at = 0; at < data.length; at += LATIN1_CHUNK) {
    // apply takes the typed array as it is; spreading it would walk an iterator.
    parts.push(String.fromCharCode.apply(null, data.subarray(at, at + LATIN1_CHUNK) as unknown as number[]));
  }
  return parts.join('');
}

export function latin1ToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let at = 0; at < text.length; at += 1) bytes[at] = text.charCodeAt(at) & 0xff;
  return bytes;
}

function decodeWith(encoding: string, data: Uint8Array, fatal = false): string | undefined {
  try {
    return new TextDecoder(encoding, { fatal }).decode(data);
  } catch {
    return undefined;
  }
}

export function bytesToText(bytes: ByteInput): string {
  const data = toByteArray(bytes);
  if (typeof TextDecoder === 'undefined') {
    const latin1 = bytesToLatin1(data);
    try {
      // escape() yields %XX per byte, which decodeURIComponent reads as UTF-8 and rejects when invalid.
      return decodeURIComponent(escape(latin1)).replace(/^\uFEFF/, '');
    } catch {
      return latin1;
    }
  }
  const utf8 = decodeWith('utf-8', data, true);
  if (utf8 !== undefined) return utf8;
  const windows1252 = decodeWith('windows-1252', data);
  if (windows1252 === undefined) return decodeWith('utf-8', data) ?? bytesToLatin1(data);
  // Node before 22 decodes the windows-1252 label as ISO-8859-1, leaving C1 controls.
  return windows1252.replace(/[\u0080-\u009F]/g, (char) => WINDOWS_1252_HIGH[char.charCodeAt(0) - 0x80] ?? char);
}
