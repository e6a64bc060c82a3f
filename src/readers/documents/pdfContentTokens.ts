// The tokens of a content stream (ISO 32000-1, 7.8.2), read with the shared PDF
// lexer: operands (numbers, strings, names, arrays) and operators, named by a
// small code so that running them compares numbers, not texts.
import { PdfScanner, REGULAR, isBlank, numberIn } from './pdfLexer';

export type Operand = number | string | { name: string } | Operand[] | null;

/** What next() answers for an operator; its code is in the reader's `op`. */
export const OPERATOR = Symbol('operator');

/** An operator's code: its one or two bytes; longer operators are none the reader runs. */
export const opCode = (name: string): number => (name.length === 1 ? name.charCodeAt(0) : name.length === 2 ? name.charCodeAt(0) | (name.charCodeAt(1) << 8) : -1);

// A tab shows as a space; the other control escapes show nothing.
const LITERAL_ESCAPES: Readonly<Record<string, string>> = { n: '\n', t: ' ', r: '', b: '', f: '' };

const POWERS_OF_TEN = Array.from({ length: 16 }, (_, i) => 10 ** i);

// Where plainNumber stopped: the end of its number, or of the sign, digits and points it read.
let numberEnd = 0;

/**
 * The number at `start` when it is a plain one (a sign, 1 to 15 digits and one point) that
 * ends its regular run, read as numberIn reads it; else undefined, `numberEnd` after what it read.
 */
function plainNumber(text: string, start: number): number | undefined {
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
  for (; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (code >= 48 && code <= 57) {
      whole = whole * 10 + (code - 48);
      digits += 1;
      if (decimals >= 0) decimals += 1;
    } else if (code === 46 && decimals < 0) decimals = 0;
    else break;
  }
  numberEnd = at;
  if (digits === 0 || digits > 15 || (at < text.length && REGULAR[text.charCodeAt(at) & 0xff] === 1)) return undefined;
  return sign * (decimals > 0 ? whole / (POWERS_OF_TEN[decimals] as number) : whole);
}

/** Tokens of a content stream: operands, and OPERATOR with its code in `op`. Never fails on malformed content. */
export class ContentTokens extends PdfScanner {
  /** The operator's code when next() answers OPERATOR. */
  op = -1;

  next(): Operand | typeof OPERATOR | undefined {
    // The position is kept in a local while a token is read: most tokens are short numbers and
    // operators, read here in one pass; the rest go to the scanner's readers.
    const { text } = this;
    const end = text.length;
    let at = this.at;
    for (;;) {
      let code = 0;
      for (;;) {
        if (at >= end) {
          this.at = at;
          return undefined;
        }
        code = text.charCodeAt(at);
        if (code === 32 || code === 10 || code === 13 || code === 9 || code === 12 || code === 0) at += 1;
        else if (code === 37) {
          while (at < end && text.charCodeAt(at) !== 10 && text.charCodeAt(at) !== 13) at += 1;
        } else break;
      }
      if (code === 40) {
        this.at = at + 1;
        return this.literal(LITERAL_ESCAPES);
      }
      if (code === 60) {
        this.at = at;
        if (text.charCodeAt(at + 1) === 60) {
          this.skipDictionary();
          return null;
        }
        this.at += 1;
        const bytes = this.hex();
        // A "<" without its ">" is skipped.
        if (bytes === undefined) {
          at = this.at;
          continue;
        }
        return bytes;
      }
      if (code === 91) {
        this.at = at + 1;
        return this.list();
      }
      if (code === 47) {
        this.at = at + 1;
        return { name: this.name() };
      }
      const start = at;
      if ((code >= 48 && code <= 57) || code === 45 || code === 43 || code === 46) {
        const value = plainNumber(text, start);
        if (value !== undefined) {
          this.at = numberEnd;
          return value;
        }
        at = numberEnd;
        while (at < end && REGULAR[text.charCodeAt(at) & 0xff] === 1) at += 1;
        this.at = at;
        return numberIn(text, start, at) ?? null;
      }
      while (at < end && REGULAR[text.charCodeAt(at) & 0xff] === 1) at += 1;
      if (at === start) {
        this.at = at + 1;
        return null;
      }
      this.at = at;
      const length = at - start;
      this.op = length === 1 ? code : length === 2 ? code | (text.charCodeAt(start + 1) << 8) : -1;
      return OPERATOR;
    }
  }

  /** An array from just after its "[": operators inside it are dropped. */
  private list(): Operand[] {
    const { text } = this;
    const list: Operand[] = [];
    for (;;) {
      while (this.at < text.length && isBlank(text.charCodeAt(this.at))) this.at += 1;
      if (this.at >= text.length) return list;
      if (text.charCodeAt(this.at) === 93) {
        this.at += 1;
        return list;
      }
      const item = this.next();
      if (item === undefined) return list;
      if (item !== OPERATOR) list.push(item);
    }
  }

  private skipDictionary(): void {
    let depth = 0;
    const { text } = this;
    while (this.at < text.length) {
      if (text.startsWith('<<', this.at)) {
        depth += 1;
        this.at += 2;
      } else if (text.startsWith('>>', this.at)) {
        this.at += 2;
        if (--depth === 0) return;
      } else if (text[this.at] === '(') {
        this.at += 1;
        this.literal(LITERAL_ESCAPES);
      } else {
        this.at += 1;
      }
    }
  }

  /** Past an inline image's data: its bytes may hold anything, up to a blank, "EI" and a blank. */
  skipInlineImage(): void {
    const data = this.text.indexOf('ID', this.at);
    if (data < 0) {
      this.at = this.text.length;
      return;
    }
    const end = /\sEI(?:\s|$)/g;
    end.lastIndex = data + 3;
    const found = end.exec(this.text);
    this.at = found ? found.index + 3 : this.text.length;
  }
}
