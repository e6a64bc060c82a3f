// PDF values (ISO 32000-1, 7.3): names, references, strings, arrays and
// dictionaries, read from byte text with the shared PDF lexer. Streams are
// found here only as a dictionary and its stored bytes; the object reader
// (pdfObjects.ts) knows where their data ends and how to decode it.
import { PdfScanner, isRegular, numberIn } from './pdfLexer';

export class PdfName {
  constructor(readonly name: string) {}
}

export class PdfRef {
  constructor(readonly num: number, readonly gen: number) {}
}

/** A string's bytes, one character per byte. */
export class PdfString {
  constructor(readonly bytes: string) {}
}

export type PdfDict = Map<string, PdfValue>;

export class PdfStream {
  constructor(readonly dict: PdfDict, readonly raw: string) {}
}

export type PdfValue = number | boolean | null | PdfName | PdfRef | PdfString | PdfDict | PdfStream | PdfValue[];

// Nesting deeper than this is no real document; it bounds the parser's recursion.
const MAX_DEPTH = 64;

const LITERAL_ESCAPES: Readonly<Record<string, string>> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' };

const isDigits = (word: string): boolean => /^\d+$/.test(word);

/** Reads PDF values from byte text, from a position on. */
export class PdfLexer extends PdfScanner {
  /** A bare word (keyword or number) at the position, or the empty text. */
  word(): string {
    this.skipBlanks();
    const start = this.skipRegular();
    return this.text.slice(start, this.at);
  }

  peekWord(): string {
    const at = this.at;
    const word = this.word();
    this.at = at;
    return word;
  }

  /** The next value; a keyword that is no value (such as "stream" or an operator) gives undefined and is consumed. */
  value(depth = 0): PdfValue | undefined {
    // Our reading gives up; the library may still read the file.
    if (depth > MAX_DEPTH) throw new Error('Unable to read a PDF value nested this deep.');
    this.skipBlanks();
    const { text } = this;
    const char = text[this.at];
    if (char === undefined) return undefined;
    if (char === '/') {
      this.at += 1;
      return new PdfName(this.name());
    }
    if (char === '(') {
      this.at += 1;
      return new PdfString(this.literal(LITERAL_ESCAPES));
    }
    if (char === '<') {
      if (text[this.at + 1] === '<') {
        this.at += 2;
        return this.dictionary(depth);
      }
      this.at += 1;
      const bytes = this.hex();
      return bytes === undefined ? undefined : new PdfString(bytes);
    }
    if (char === '[') {
      this.at += 1;
      const list: PdfValue[] = [];
      for (;;) {
        this.skipBlanks();
        if (this.at >= text.length) return list;
        if (text[this.at] === ']') {
          this.at += 1;
          return list;
        }
        const item = this.value(depth + 1);
        if (item !== undefined) list.push(item);
      }
    }
    if (!isRegular(text.charCodeAt(this.at))) {
      this.at += 1;
      return undefined;
    }
    const start = this.at;
    const word = this.word();
    if (word === 'true') return true;
    if (word === 'false') return false;
    if (word === 'null') return null;
    const code = word.charCodeAt(0);
    const number = (code >= 48 && code <= 57) || code === 45 || code === 43 || code === 46 ? numberIn(text, start, this.at) : undefined;
    if (number === undefined) return undefined;
    // "N G R" is a reference; look ahead without consuming anything else.
    if (isDigits(word)) {
      const back = this.at;
      const generation = this.word();
      if (isDigits(generation) && this.word() === 'R') return new PdfRef(number, Number(generation));
      this.at = back;
    }
    return number;
  }

  dictionary(depth: number): PdfDict {
    const dict: PdfDict = new Map();
    const { text } = this;
    for (;;) {
      this.skipBlanks();
      if (this.at >= text.length) return dict;
      if (text.startsWith('>>', this.at)) {
        this.at += 2;
        return dict;
      }
      if (text[this.at] !== '/') {
        // Stray token inside a dictionary: skip it.
        if (this.value(depth + 1) === undefined && this.at < text.length && !text.startsWith('>>', this.at)) this.at += 1;
        continue;
      }
      this.at += 1;
      const key = this.name();
      const item = this.value(depth + 1);
      if (item !== undefined) dict.set(key, item);
    }
  }
}

export function asArray(value: PdfValue | undefined): PdfValue[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

export function nameOf(value: PdfValue | undefined): string | undefined {
  return value instanceof PdfName ? value.name : undefined;
}
