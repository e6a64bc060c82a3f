// The tokens of PDF syntax (ISO 32000-1, 7.2 and 7.3) that the object reader
// and the content-stream reader share: blanks and comments, regular runs,
// literal and hexadecimal strings, names and numbers. Each reader builds its
// own values from them. Never fails on malformed input.

/** 1 for the bytes that may stand in a name, number or keyword. */
export const REGULAR = new Uint8Array(256).fill(1);
for (const char of '()<>[]{}/%') REGULAR[char.charCodeAt(0)] = 0;
for (const code of [0, 9, 10, 12, 13, 32]) REGULAR[code] = 0;

export const isBlank = (code: number): boolean => code === 32 || code === 9 || code === 10 || code === 13 || code === 12 || code === 0;
/** Past the end of the text (NaN) is no regular byte. */
export const isRegular = (code: number): boolean => REGULAR[code & 0xff] === 1 && !Number.isNaN(code);

const HEX_VALUE = new Int8Array(256).fill(-1);
for (let digit = 0; digit < 16; digit += 1) {
  HEX_VALUE['0123456789ABCDEF'.charCodeAt(digit)] = digit;
  HEX_VALUE['0123456789abcdef'.charCodeAt(digit)] = digit;
}

const POWERS_OF_TEN = Array.from({ length: 16 }, (_, i) => 10 ** i);

/**
 * The number a regular run spells, or undefined. The plain form (a sign, digits and one
 * point) is read digit by digit: an integer below 2^53 over an exact power of ten rounds
 * as parsing does. Anything else is read as parseFloat reads it.
 */
export function numberIn(text: string, start: number, end: number): number | undefined {
  let at = start;
  let sign = 1;
  const first = text.charCodeAt(at);
  if (first === 45 || first === 43) {
    if (first === 45) sign = -1;
    at += 1;
  }
  let whole = 0;
  let digits = 0;
  let decimals = -1;
  for (; at < end; at += 1) {
    const code = text.charCodeAt(at);
    if (code >= 48 && code <= 57) {
      whole = whole * 10 + (code - 48);
      digits += 1;
      if (decimals >= 0) decimals += 1;
    } else if (code === 46 && decimals < 0) decimals = 0;
    else break;
  }
  if (at === end && digits > 0 && digits <= 15) return sign * (decimals > 0 ? whole / (POWERS_OF_TEN[decimals] as number) : whole);
  const value = Number.parseFloat(text.slice(start, end));
  return Number.isFinite(value) ? value : undefined;
}

/**
 * A position in PDF syntax and the tokens read from it. The object reader and the content
 * reader each build their values on it.
 */
export class PdfScanner {
  at: number;

  constructor(readonly text: string, at = 0) {
    this.at = at;
  }

  /** Past blanks and comments. */
  skipBlanks(): void {
    const { text } = this;
    while (this.at < text.length) {
      const code = text.charCodeAt(this.at);
      if (isBlank(code)) this.at += 1;
      else if (code === 37) {
        while (this.at < text.length && text.charCodeAt(this.at) !== 10 && text.charCodeAt(this.at) !== 13) this.at += 1;
      } else break;
    }
  }

  /** Past a run of regular bytes; answers where it started. */
  skipRegular(): number {
    const { text } = this;
    const start = this.at;
    while (this.at < text.length && REGULAR[text.charCodeAt(this.at) & 0xff] === 1) this.at += 1;
    return start;
  }

  /** A name from just after its "/", with #xx escapes read. */
  name(): string {
    const start = this.skipRegular();
    const raw = this.text.slice(start, this.at);
    return raw.includes('#') ? raw.replace(/#([0-9a-fA-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))) : raw;
  }

  /** A literal string from just after its "(", to its ")" or the end of the text. */
  literal(escapes: Readonly<Record<string, string>>): string {
    const [value, end] = readLiteralString(this.text, this.at, escapes);
    this.at = end;
    return value;
  }

  /**
   * A hexadecimal string from just after its "<": its bytes, blanks and stray characters
   * ignored and an odd last digit followed by 0, as PDF says. Without a later ">" it is no
   * string: undefined, and the position stays.
   */
  hex(): string | undefined {
    const { text } = this;
    const close = text.indexOf('>', this.at);
    if (close < 0) return undefined;
    let out = '';
    let high = -1;
    for (let at = this.at; at < close; at += 1) {
      const value = HEX_VALUE[text.charCodeAt(at) & 0xff] as number;
      if (value < 0 || text.charCodeAt(at) > 0xff) continue;
      if (high < 0) high = value;
      else {
        out += String.fromCharCode(high * 16 + value);
        high = -1;
      }
    }
    if (high >= 0) out += String.fromCharCode(high * 16);
    this.at = close + 1;
    return out;
  }
}

/**
 * A literal string from just after its "(": its bytes and the position after its ")"
 * (or the end of the text). Escapes other than octal codes and line breaks go through the table.
 */
export function readLiteralString(text: string, from: number, escapes: Readonly<Record<string, string>>): [string, number] {
  const close = text.indexOf(')', from);
  if (close >= 0) {
    const plain = text.slice(from, close);
    if (!plain.includes('\\') && !plain.includes('(')) return [plain, close + 1];
  }
  let depth = 1;
  let out = '';
  let at = from;
  while (at < text.length) {
    const char = text[at] as string;
    at += 1;
    if (char === '\\') {
      const next = text[at];
      if (next === undefined) break;
      at += 1;
      if (next === '\r' || next === '\n') {
        if (next === '\r' && text[at] === '\n') at += 1;
      } else if (next >= '0' && next <= '7') {
        let digits = next;
        while (digits.length < 3 && /[0-7]/.test(text[at] ?? '')) digits += text[at++];
        out += String.fromCharCode(parseInt(digits, 8) & 0xff);
      } else {
        out += escapes[next] ?? next;
      }
      continue;
    }
    if (char === '(') depth += 1;
    else if (char === ')' && --depth === 0) break;
    out += char;
  }
  return [out, at];
}
