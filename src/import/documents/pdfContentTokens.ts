// The tokens of a content stream (ISO 32000-1, 7.8.2), read with the shared PDF
// lexer: operands (numbers, strings, names, arrays) and operators, named by a
// small code so that running them compares numbers, not texts.
import { PdfScanner, isBlank, numberIn } from './pdfLexer';

export type Operand = number | string | { name: string } | Operand[] | null;

/** What next() answers for an operator; its code is in the reader's `op`. */
export const OPERATOR = Symbol('operator');

/** An operator's code: its one or two bytes; longer operators are none the reader runs. */
export const opCode = (name: string): number => (name.length === 1 ? name.charCodeAt(0) : name.length === 2 ? name.charCodeAt(0) | (name.charCodeAt(1) << 8) : -1);

// A tab shows as a space; the other control escapes show nothing.
const LITERAL_ESCAPES: Readonly<Record<string, string>> = { n: '\n', t: ' ', r: '', b: '', f: '' };

/** Tokens of a content stream: operands, and OPERATOR with its code in `op`. Never fails on malformed content. */
export class ContentTokens extends PdfScanner {
  /** The operator's code when next() answers OPERATOR. */
  op = -1;

  next(): Operand | typeof OPERATOR | undefined {
    const { text } = this;
    for (;;) {
      this.skipBlanks();
      if (this.at >= text.length) return undefined;
      const code = text.charCodeAt(this.at);
      if (code === 40) {
        this.at += 1;
        return this.literal(LITERAL_ESCAPES);
      }
      if (code === 60) {
        if (text.charCodeAt(this.at + 1) === 60) {
          this.skipDictionary();
          return null;
        }
        this.at += 1;
        const bytes = this.hex();
        // A "<" without its ">" is skipped.
        if (bytes === undefined) continue;
        return bytes;
      }
      if (code === 91) {
        this.at += 1;
        return this.list();
      }
      if (code === 47) {
        this.at += 1;
        return { name: this.name() };
      }
      const start = this.skipRegular();
      if (this.at === start) {
        this.at += 1;
        return null;
      }
      if ((code >= 48 && code <= 57) || code === 45 || code === 43 || code === 46) return numberIn(text, start, this.at) ?? null;
      const length = this.at - start;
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
