// Text operators of PDF content streams (ISO 32000-1, 8.4 and 9.4): every
// glyph is placed through the text and graphics matrices, and glyphs that
// follow on from each other join into one piece of text, with a space where
// the gap is a word's, as the PDF library (pdfjs-dist) builds its text
// content. Lines are then rebuilt from those pieces by the line builder both
// readers share, so that the two read a page alike.
import type { TextBudget } from './pdfBudget';
import type { CharacterMap } from './pdfCmap';
import { bareFont } from './pdfFonts';
import { readLiteralString } from './pdfObjects';
import type { Glyph, PdfFont } from './pdfFonts';
import { pageLinesFromPlacedText } from './pdfLibraryLines';
import type { PlacedText } from './pdfLibraryLines';

export { mergeSort } from './pdfSort';

export type Matrix = [number, number, number, number, number, number];

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

/** m1 applied after m2, as the library composes them. */
export function multiply(m1: Matrix, m2: Matrix): Matrix {
  return [
    m1[0] * m2[0] + m1[2] * m2[1],
    m1[1] * m2[0] + m1[3] * m2[1],
    m1[0] * m2[2] + m1[2] * m2[3],
    m1[1] * m2[2] + m1[3] * m2[3],
    m1[0] * m2[4] + m1[2] * m2[5] + m1[4],
    m1[1] * m2[4] + m1[3] * m2[5] + m1[5],
  ];
}

/** What a content stream may call on: its fonts and its form XObjects. */
export type ContentResources = {
  font(name: string): PdfFont | undefined;
  /** A form's content, matrix and resources; undefined for images and unknown names. */
  form(name: string): { content: string; matrix: Matrix; resources: ContentResources } | undefined;
};

export type ContentReading = {
  items: PlacedText[];
  /** Glyphs whose codes no map or encoding explains. */
  unknownGlyphs: number;
};

type TextState = {
  ctm: Matrix;
  font: PdfFont | undefined;
  fontSize: number;
  charSpacing: number;
  wordSpacing: number;
  hScale: number;
  leading: number;
  rise: number;
  textMatrix: Matrix;
  lineMatrix: Matrix;
};

const copyState = (state: TextState): TextState => ({ ...state, ctm: [...state.ctm], textMatrix: [...state.textMatrix], lineMatrix: [...state.lineMatrix] });

// The library's gap rules, in units of the font size.
const TRACKING_SPACE_FACTOR = 0.102;
const NOT_A_SPACE_FACTOR = 0.03;
const NEGATIVE_SPACE_FACTOR = -0.2;
const SPACE_IN_FLOW_MIN_FACTOR = 0.102;
const SPACE_IN_FLOW_MAX_FACTOR = 0.6;
const VERTICAL_SHIFT_RATIO = 0.25;
// Forms inside forms deeper than this are no real page; it bounds the recursion.
const MAX_FORM_DEPTH = 12;
const WHITESPACE = /^\s/;
// Format marks show nothing and the library leaves them out; combining marks take no room.
const INVISIBLE = /\p{Cf}$/u;
const COMBINING = /\p{Mn}/u;
// The compatibility characters the library spells out (ligatures, spaces of other widths, the micro sign).
const COMPATIBLE = /[\u00B5\u2000-\u200A\u202F\u2126\uFB00-\uFB06]/;
const COMPATIBLE_RUN = /[\u00B5\u2000-\u200A\u202F\u2126\uFB00-\uFB04\uFB06]+|\uFB05/g;

type Operand = number | string | { name: string } | Operand[] | null;

const FALLBACK_FONT = bareFont(undefined);

function numberFrom(args: readonly Operand[], back: number, fallback: number): number {
  const value = args[args.length - back];
  return typeof value === 'number' ? value : fallback;
}

function matrixFrom(args: readonly Operand[]): Matrix | undefined {
  if (args.length < 6) return undefined;
  const values = args.slice(-6);
  for (const value of values) if (typeof value !== 'number') return undefined;
  return values as Matrix;
}

function nameFrom(args: readonly Operand[]): string | undefined {
  for (const arg of args) if (typeof arg === 'object' && arg !== null && !Array.isArray(arg)) return arg.name;
  return undefined;
}

/** A point turned back by a matrix's rotation, so that its text runs along x. */
function unrotated(x: number, y: number, m: readonly number[]): [number, number] {
  const scale = Math.hypot(m[0] as number, m[1] as number);
  return [((m[0] as number) * x + (m[1] as number) * y) / scale, ((m[2] as number) * x + (m[3] as number) * y) / scale];
}

/** Runs the text operators of one stream and its forms; collects the pieces of text it places. */
class ContentReader {
  readonly items: PlacedText[] = [];
  unknownGlyphs = 0;
  private state: TextState;
  private readonly stack: TextState[] = [];
  // The piece of text being built.
  private str: string[] = [];
  private started = false;
  private transform: Matrix = IDENTITY;
  // Where the last glyph shown ended, and the matrix it was shown with.
  private prevLinear: readonly [number, number, number, number] | null = null;
  private prevX = 0;
  private prevY = 0;
  private prevRise = 0;
  private linearCache: readonly [number, number, number, number] | null = null;
  private px = 0;
  private py = 0;
  private width = 0;
  private totalWidth = 0;
  private height = 0;
  private advanceScale = 1;
  private pieceFont: PdfFont | undefined;
  private pieceSize = 0;
  private lastChars: [string, string] = [' ', ' '];
  private lastCharAt = 0;

  constructor(private readonly view: readonly [number, number, number, number], private readonly budget: TextBudget | undefined, initialFont?: PdfFont) {
    this.state = { ctm: [...IDENTITY], font: initialFont, fontSize: initialFont ? 10 : 0, charSpacing: 0, wordSpacing: 0, hScale: 1, leading: 0, rise: 0, textMatrix: [...IDENTITY], lineMatrix: [...IDENTITY] };
  }

  /** The glyph-to-page matrix without its translation; kept until the state it comes from changes. */
  private linear(): readonly [number, number, number, number] {
    if (this.linearCache) return this.linearCache;
    const { fontSize, hScale, textMatrix: t, ctm: c } = this.state;
    const a = fontSize * hScale;
    const [t0, t1, t2, t3] = [t[0] * a, t[1] * a, t[2] * fontSize, t[3] * fontSize];
    this.linearCache = [c[0] * t0 + c[2] * t1, c[1] * t0 + c[3] * t1, c[0] * t2 + c[2] * t3, c[1] * t2 + c[3] * t3];
    return this.linearCache;
  }

  /** Where the next glyph starts on the page, into px and py. */
  private locate(): void {
    const { rise, textMatrix: t, ctm: c } = this.state;
    const x = t[2] * rise + t[4];
    const y = t[3] * rise + t[5];
    this.px = c[0] * x + c[2] * y + c[4];
    this.py = c[1] * x + c[3] * y + c[5];
  }

  private textTransform(): Matrix {
    this.locate();
    const l = this.linear();
    return [l[0], l[1], l[2], l[3], this.px, this.py];
  }

  private translateText(x: number, y: number): void {
    const m = this.state.textMatrix;
    m[4] = m[0] * x + m[2] * y + m[4];
    m[5] = m[1] * x + m[3] * y + m[5];
  }

  private translateLine(x: number, y: number): void {
    const m = this.state.lineMatrix;
    m[4] = m[0] * x + m[2] * y + m[4];
    m[5] = m[1] * x + m[3] * y + m[5];
    this.state.textMatrix = [...m];
  }

  private saveLastChar(char: string): boolean {
    const next = (this.lastCharAt + 1) % 2;
    const answer = this.lastChars[this.lastCharAt] !== ' ' && this.lastChars[next] === ' ';
    this.lastChars[this.lastCharAt] = char;
    this.lastCharAt = next;
    return answer;
  }

  private shouldAddWhitespace(): boolean {
    return this.lastChars[this.lastCharAt] !== ' ' && this.lastChars[(this.lastCharAt + 1) % 2] === ' ';
  }

  private resetLastChars(): void {
    this.lastChars = [' ', ' '];
    this.lastCharAt = 0;
  }

  private ensurePiece(): void {
    if (this.started) return;
    const trm = this.textTransform();
    this.transform = trm;
    this.width = 0;
    this.totalWidth = 0;
    this.height = Math.hypot(trm[2], trm[3]);
    this.advanceScale = Math.hypot(this.state.ctm[0], this.state.ctm[1]) * Math.hypot(this.state.lineMatrix[0], this.state.lineMatrix[1]);
    this.started = true;
  }

  private updateAdvanceScale(): void {
    if (!this.started) return;
    const scale = Math.hypot(this.state.ctm[0], this.state.ctm[1]) * Math.hypot(this.state.lineMatrix[0], this.state.lineMatrix[1]);
    if (scale === this.advanceScale) return;
    this.totalWidth += this.width * this.advanceScale;
    this.width = 0;
    this.advanceScale = scale;
  }

  flush(): void {
    if (!this.started) return;
    this.totalWidth += this.width * this.advanceScale;
    const joined = this.str.join('');
    // The library spells ligatures out.
    const s = COMPATIBLE.test(joined) ? joined.replace(COMPATIBLE_RUN, (run) => (run === '\uFB05' ? '\u017Ft' : run.normalize('NFKC'))) : joined;
    this.budget?.charge(s.length + 8);
    this.items.push({ s, transform: this.transform, w: Math.abs(this.totalWidth) });
    this.started = false;
    this.str = [];
  }

  /** A blank piece for a gap, placed where the last glyph ended. */
  private pushWhitespace(width: number): void {
    const l = this.prevLinear ?? this.linear();
    const transform: Matrix = this.prevLinear ? [l[0], l[1], l[2], l[3], this.prevX, this.prevY] : this.textTransform();
    this.items.push({ s: ' ', transform, w: width });
  }

  private endOfLine(): void {
    this.resetLastChars();
    this.flush();
  }

  /** False when the glyph lies off the page and is not shown. */
  private compareWithLastPosition(glyphWidth: number): boolean {
    this.locate();
    const current = this.linear();
    let posX = this.px;
    let posY = this.py;
    const [x0, y0, x1, y1] = this.view;
    if (posX + glyphWidth < x0 || posX > x1 || posY < y0 || posY > y1) return false;
    const previous = this.prevLinear;
    if (!previous || !this.started) return true;
    let lastX = this.prevX;
    let lastY = this.prevY;
    if (lastX === posX && lastY === posY) return true;
    if (current[0] && current[1] === 0 && current[2] === 0) {
      if (current[0] < 0) [posX, posY, lastX, lastY] = [-posX, -posY, -lastX, -lastY];
    } else if (current[1] && current[0] === 0 && current[3] === 0) {
      if (current[1] > 0) {
        [posX, posY] = [posY, posX];
        [lastX, lastY] = [lastY, lastX];
      } else {
        [posX, posY] = [-posY, -posX];
        [lastX, lastY] = [-lastY, -lastX];
      }
    } else {
      [posX, posY] = unrotated(posX, posY, current);
      [lastX, lastY] = unrotated(lastX, lastY, previous);
    }
    const fontSize = this.pieceSize;
    const advanceX = (posX - lastX) / this.advanceScale;
    const advanceY = posY - lastY;
    const orientation = Math.sign(this.width || this.totalWidth);
    if (advanceX < orientation * fontSize * NEGATIVE_SPACE_FACTOR) {
      if (Math.abs(advanceY) > 0.5 * this.height) {
        this.endOfLine();
        return true;
      }
      this.resetLastChars();
      this.flush();
      return true;
    }
    // A change of text rise (a superscript) is no new line.
    const riseDelta = this.state.rise - this.prevRise;
    const advanceYCorrected = riseDelta === 0 ? advanceY : advanceY - (current[3] / (this.state.fontSize || 1)) * riseDelta;
    if (Math.abs(advanceYCorrected) > this.height) {
      this.endOfLine();
      return true;
    }
    if (advanceX <= orientation * fontSize * NOT_A_SPACE_FACTOR) this.resetLastChars();
    if (advanceX <= orientation * fontSize * TRACKING_SPACE_FACTOR) {
      if (this.shouldAddWhitespace()) {
        this.resetLastChars();
        this.flush();
        this.pushWhitespace(Math.abs(advanceX));
      } else {
        this.width += advanceX;
      }
    } else if (orientation * fontSize * SPACE_IN_FLOW_MIN_FACTOR <= advanceX && advanceX <= orientation * fontSize * SPACE_IN_FLOW_MAX_FACTOR) {
      this.resetLastChars();
      this.str.push(' ');
      this.width += advanceX;
    } else {
      this.flush();
      this.resetLastChars();
      this.pushWhitespace(Math.abs(advanceX));
    }
    if (Math.abs(advanceY) > this.height * VERTICAL_SHIFT_RATIO) this.flush();
    return true;
  }

  private show(raw: string, extraSpacing: number): void {
    const { state } = this;
    // Text shown without a font the page names is read as the library reads it, in Helvetica, unsure.
    const font = state.font ?? FALLBACK_FONT;
    const unsure = font === FALLBACK_FONT;
    if (this.started && (this.pieceFont !== font || this.pieceSize !== state.fontSize)) this.flush();
    if (!this.started) {
      this.pieceFont = font;
      this.pieceSize = state.fontSize;
    }
    if (raw === '') {
      const spacing = state.charSpacing + extraSpacing;
      if (spacing) this.translateText(spacing * state.hScale, 0);
      return;
    }
    const glyphs: Glyph[] = font.glyphs(raw);
    const scale = 0.001 * state.fontSize;
    for (let i = 0; i < glyphs.length; i += 1) {
      const glyph = glyphs[i] as Glyph;
      let spacing = state.charSpacing + (i + 1 === glyphs.length ? extraSpacing : 0);
      let scaled = glyph.width * scale;
      if (glyph.code === 0x20) spacing += state.wordSpacing;
      let text = glyph.text;
      if (text === undefined || glyph.guessed || unsure) this.unknownGlyphs += 1;
      text ??= '';
      if (INVISIBLE.test(text)) continue;
      if (WHITESPACE.test(text)) {
        this.translateText((spacing + scaled) * state.hScale, 0);
        this.saveLastChar(' ');
        continue;
      }
      const combining = COMBINING.test(text);
      if (!combining && !this.compareWithLastPosition(scaled)) {
        this.translateText(scaled * state.hScale, 0);
        continue;
      }
      if (!this.started) {
        this.pieceFont = font;
        this.pieceSize = state.fontSize;
      }
      this.ensurePiece();
      if (combining) scaled = 0;
      scaled *= state.hScale;
      this.translateText(scaled, 0);
      this.width += scaled;
      if (scaled) {
        this.locate();
        this.prevLinear = this.linear();
        this.prevX = this.px;
        this.prevY = this.py;
        this.prevRise = state.rise;
      }
      if (this.saveLastChar(text)) this.str.push(' ');
      this.str.push(text);
      if (spacing) this.translateText(spacing * state.hScale, 0);
    }
  }

  run(content: string, resources: ContentResources, depth = 0): void {
    const operands: Operand[] = [];
    const lexer = new ContentLexer(content);
    for (;;) {
      const token = lexer.next();
      if (token === undefined) break;
      if (token !== OPERATOR) {
        operands.push(token);
        continue;
      }
      this.operate(lexer.op, operands, resources, depth, lexer);
      operands.length = 0;
    }
  }

  private operate(op: string, args: Operand[], resources: ContentResources, depth: number, lexer: ContentLexer): void {
    const state = this.state;
    // Every operator but those that only show text may change the glyph matrix.
    if (op !== 'Tj' && op !== 'TJ') this.linearCache = null;
    switch (op) {
      case 'q': this.stack.push(copyState(state)); break;
      case 'Q': {
        const restored = this.stack.pop();
        if (restored) this.state = restored;
        break;
      }
      case 'cm': {
        const m = matrixFrom(args);
        if (m) state.ctm = multiply(state.ctm, m);
        break;
      }
      case 'BT': state.textMatrix = [...IDENTITY]; state.lineMatrix = [...IDENTITY]; break;
      case 'Tf': {
        const name = nameFrom(args);
        state.font = (name === undefined ? undefined : resources.font(name)) ?? FALLBACK_FONT;
        state.fontSize = numberFrom(args, 1, state.fontSize);
        break;
      }
      case 'Tc': state.charSpacing = numberFrom(args, 1, 0); break;
      case 'Tw': state.wordSpacing = numberFrom(args, 1, 0); break;
      case 'Tz': state.hScale = numberFrom(args, 1, 100) / 100; break;
      case 'TL': state.leading = numberFrom(args, 1, 0); break;
      case 'Ts': state.rise = numberFrom(args, 1, 0); break;
      case 'Td': this.translateLine(numberFrom(args, 2, 0), numberFrom(args, 1, 0)); break;
      case 'TD': state.leading = -numberFrom(args, 1, 0); this.translateLine(numberFrom(args, 2, 0), numberFrom(args, 1, 0)); break;
      case 'Tm': {
        const m = matrixFrom(args);
        if (m) {
          state.textMatrix = [...m];
          state.lineMatrix = [...m];
          this.updateAdvanceScale();
        }
        break;
      }
      case 'T*': this.translateLine(0, -state.leading); break;
      case 'Tj': this.showOperand(args[args.length - 1]); break;
      case "'": this.translateLine(0, -state.leading); this.showOperand(args[args.length - 1]); break;
      case '"':
        state.wordSpacing = numberFrom(args, 3, 0);
        state.charSpacing = numberFrom(args, 2, 0);
        this.translateLine(0, -state.leading);
        this.showOperand(args[args.length - 1]);
        break;
      case 'TJ': {
        const list = args[args.length - 1];
        if (!Array.isArray(list)) break;
        const factor = -state.fontSize / 1000;
        let pending = '';
        for (const element of list) {
          if (typeof element === 'string') pending += element;
          else if (typeof element === 'number' && element !== 0) {
            this.show(pending, element * factor);
            pending = '';
          }
        }
        if (pending) this.show(pending, 0);
        break;
      }
      case 'Do': {
        this.flush();
        const name = args[args.length - 1];
        if (depth >= MAX_FORM_DEPTH || typeof name !== 'object' || name === null || Array.isArray(name)) break;
        const form = resources.form(name.name);
        if (!form) break;
        this.stack.push(copyState(state));
        this.state.ctm = multiply(this.state.ctm, form.matrix);
        this.run(form.content, form.resources, depth + 1);
        this.state = this.stack.pop() ?? this.state;
        break;
      }
      case 'BDC': case 'BMC': case 'EMC': this.flush(); break;
      case 'BI': lexer.skipInlineImage(); break;
      default: break;
    }
  }

  private showOperand(value: Operand | undefined): void {
    if (typeof value === 'string') this.show(value, 0);
  }
}

// A tab shows as a space; the other control escapes show nothing.
const LITERAL_ESCAPES: Readonly<Record<string, string>> = { n: '\n', t: ' ', r: '', b: '', f: '' };

const isBlank = (code: number): boolean => code === 32 || code === 9 || code === 10 || code === 13 || code === 12 || code === 0;
// 1 for the bytes that may stand in a name, number or operator.
const REGULAR = new Uint8Array(256).fill(1);
for (const char of '()<>[]{}/%') REGULAR[char.charCodeAt(0)] = 0;
for (const code of [0, 9, 10, 12, 13, 32]) REGULAR[code] = 0;
/** What the lexer answers for an operator; its name is in the lexer's `op`. */
const OPERATOR = Symbol('operator');

/** Tokens of a content stream: operands, and operators as { op }. Never fails on malformed content. */
class ContentLexer {
  private at = 0;
  /** The operator's name when next() answers OPERATOR. */
  op = '';

  constructor(private readonly text: string) {}

  next(): Operand | typeof OPERATOR | undefined {
    const { text } = this;
    for (;;) {
      while (this.at < text.length && isBlank(text.charCodeAt(this.at))) this.at += 1;
      if (this.at >= text.length) return undefined;
      if (text[this.at] !== '%') break;
      while (this.at < text.length && text[this.at] !== '\n' && text[this.at] !== '\r') this.at += 1;
    }
    const char = text[this.at] as string;
    if (char === '(') {
      this.at += 1;
      return this.literal();
    }
    if (char === '<') {
      if (text[this.at + 1] === '<') {
        this.skipDictionary();
        return null;
      }
      const close = text.indexOf('>', this.at + 1);
      if (close < 0) {
        this.at += 1;
        return this.next();
      }
      const digits = text.slice(this.at + 1, close).replace(/[^0-9a-fA-F]/g, '');
      this.at = close + 1;
      let raw = '';
      for (let i = 0; i + 1 < digits.length; i += 2) raw += String.fromCharCode(parseInt(digits.slice(i, i + 2), 16));
      return raw;
    }
    if (char === '[') {
      this.at += 1;
      const list: Operand[] = [];
      for (;;) {
        while (this.at < text.length && isBlank(text.charCodeAt(this.at))) this.at += 1;
        if (this.at >= text.length) return list;
        if (text[this.at] === ']') {
          this.at += 1;
          return list;
        }
        const item = this.next();
        if (item === undefined) return list;
        if (item !== OPERATOR) list.push(item);
      }
    }
    if (char === '/') {
      const start = ++this.at;
      while (this.at < text.length && REGULAR[text.charCodeAt(this.at) & 0xff] === 1) this.at += 1;
      return { name: text.slice(start, this.at) };
    }
    const start = this.at;
    while (this.at < text.length && REGULAR[text.charCodeAt(this.at) & 0xff] === 1) this.at += 1;
    if (this.at === start) {
      this.at += 1;
      return null;
    }
    const code = text.charCodeAt(start);
    if ((code >= 48 && code <= 57) || code === 45 || code === 43 || code === 46) {
      const value = Number.parseFloat(text.slice(start, this.at));
      return Number.isFinite(value) ? value : null;
    }
    this.op = text.slice(start, this.at);
    return OPERATOR;
  }

  private literal(): string {
    const [value, end] = readLiteralString(this.text, this.at, LITERAL_ESCAPES);
    this.at = end;
    return value;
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
        this.literal();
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

/** The pieces of text a page's content places, in user space, and how many glyphs could not be read. */
export function readContent(
  content: string,
  resources: ContentResources,
  view: readonly [number, number, number, number],
  budget?: TextBudget,
  initialFont?: PdfFont,
): ContentReading {
  const reader = new ContentReader(view, budget, initialFont);
  reader.run(content, resources);
  reader.flush();
  return { items: reader.items, unknownGlyphs: reader.unknownGlyphs };
}

// Content read without its file: no page bounds.
const UNBOUNDED: readonly [number, number, number, number] = [-Infinity, -Infinity, Infinity, Infinity];

/**
 * One content stream's lines, for a stream read without its file: fonts by resource name
 * through their maps, others through the fallback map, every font with Helvetica's widths.
 * Throws UnreadablePdfError when the text goes past the budget.
 */
export function pdfContentToText(
  content: string,
  fontCmaps?: Readonly<Record<string, CharacterMap>> | null,
  fallbackCmap?: CharacterMap | null,
  budget?: TextBudget,
): string {
  const fonts = new Map<string, PdfFont>();
  const resources: ContentResources = {
    font(name) {
      let font = fonts.get(name);
      if (!font) {
        font = bareFont(fontCmaps?.[name] ?? fallbackCmap ?? undefined);
        fonts.set(name, font);
      }
      return font;
    },
    form: () => undefined,
  };
  // A stream read alone may show text before any font is set: it reads at ten points.
  const initial = bareFont(fallbackCmap ?? undefined);
  return pageLinesFromPlacedText(readContent(content, resources, UNBOUNDED, budget, initial).items, 0).join('\n');
}
