// File bytes to text. Older German DSV exports are windows-1252, so a UTF-8
// reading with replacement characters is retried in that encoding.

export type ByteInput = Uint8Array | ArrayBuffer | readonly number[] | null | undefined;

export function toByteArray(bytes: ByteInput): Uint8Array {
  if (bytes === null || bytes === undefined) return new Uint8Array(0);
  if (bytes instanceof Uint8Array) return bytes;
  if (bytes instanceof ArrayBuffer) return new Uint8Array(bytes);
  return Uint8Array.from(bytes, (value) => value & 0xff);
}

const LATIN1_CHUNK = 0x2000;

/** One character per byte, so positions in the text are byte offsets. */
export function bytesToLatin1(bytes: ByteInput): string {
  const data = toByteArray(bytes);
  const parts: string[] = [];
  for (let at = 0; at < data.length; at += LATIN1_CHUNK) {
    parts.push(String.fromCharCode(...data.subarray(at, at + LATIN1_CHUNK)));
  }
  return parts.join('');
}

export function latin1ToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let at = 0; at < text.length; at += 1) bytes[at] = text.charCodeAt(at) & 0xff;
  return bytes;
}

// windows-1252 bytes 0x80 to 0x9F (WHATWG Encoding Standard); the five it leaves
// undefined keep their C1 control.
const WINDOWS_1252_HIGH =
  '\u20AC\u0081\u201A\u0192\u201E\u2026\u2020\u2021\u02C6\u2030\u0160\u2039\u0152\u008D\u017D\u008F'
  + '\u0090\u2018\u2019\u201C\u201D\u2022\u2013\u2014\u02DC\u2122\u0161\u203A\u0153\u009D\u017E\u0178';

function decodeWith(encoding: string, data: Uint8Array): string | undefined {
  try {
    return new TextDecoder(encoding).decode(data);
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
  const utf8 = decodeWith('utf-8', data) ?? bytesToLatin1(data);
  if (!utf8.includes('\uFFFD')) return utf8;
  const windows1252 = decodeWith('windows-1252', data);
  if (windows1252 === undefined) return utf8;
  // Node before 22 decodes the windows-1252 label as ISO-8859-1, leaving C1 controls.
  return windows1252.replace(/[\u0080-\u009F]/g, (char) => WINDOWS_1252_HIGH[char.charCodeAt(0) - 0x80] ?? char);
}
