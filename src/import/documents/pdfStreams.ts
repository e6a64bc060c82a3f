// Text operators of PDF content streams (ISO 32000-1, 8.4 and 9.4): every
// glyph is placed on the page through the text and graphics matrices, and
// glyphs that follow on from each other along their baseline join into one
// piece of text, with a space where the gap between them is a word's. Lines
// are then rebuilt from those pieces by the line builder both readers share
// (pdfLibraryLines.ts), so that our reading and the library's come out alike.
import { MAX_PDF_PAGE_OPERATORS, UnreadablePdfError } from './pdfBudget';
import type { TextBudget } from './pdfBudget';
import type { CharacterMap } from './pdfCmap';
import { bareFont } from './pdfFonts';
import { readLiteralString } from './pdfObjects';
import type { GlyphKind, PdfFont } from './pdfFonts';
import { pageLinesFromPlacedText } from './pdfLibraryLines';
import type { PlacedText } from './pdfLibraryLines';

export { mergeSort } from './pdfSort';

export type Matrix = [number, number, number, number, number, number];

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

/** `first`, then `then`: the product first × then of the row-vector notation PDF matrices use. */
export function transformThen(first: Matrix, then: Matrix): Matrix {
  return [
    first[0] * then[0] + first[1] * then[2],
    first[0] * then[1] + first[1] * then[3],
    first[2] * then[0] + first[3] * then[2],
    first[2] * then[1] + first[3] * then[3],
    first[4] * then[0] + first[5] * then[2] + then[4],
    first[4] * then[1] + first[5] * then[3] + then[5],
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

type GraphicsState = {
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

const copyState = (state: GraphicsState): GraphicsState => ({ ...state, ctm: [...state.ctm], textMatrix: [...state.textMatrix], lineMatrix: [...state.lineMatrix] });

// How two glyphs join is read from the gap between the end of the one's advance
// and the start of the other, in ems of the glyph on the page. Kerning and
// tracking move glyphs by hundredths of an em; the narrowest word space a text
// face sets is about a quarter em, a monospaced face's 0.6 em.
/** A gap below this keeps the glyphs in one word: half the narrowest word space. */
const WORD_GAP_EM = 0.125;
/** A space glyph was shown between them, but the next glyph starts within this of the last: drawn over, no space shows. */
const TOUCHING_EM = 0.05;
/** Beyond a stretched or monospaced word space the gap is a tab stop or a column's: a piece of its own, placed by the line builder. */
const TAB_GAP_EM = 0.65;
/** Further back than a tight kern, the glyph is set anew (overprinted, or text placed out of order). */
const STEP_BACK_EM = 0.25;
/** A baseline moved across by more than this is another line or a shifted run; a rise set by Ts moves no baseline. */
const BASELINE_SHIFT_EM = 0.2;
/** A piece keeps one direction and one size: a glyph off either by more than this share starts a new piece. */
const SAME_FRAME = 1e-3;
// Forms inside forms deeper than this are no real page; it bounds the recursion.
const MAX_FORM_DEPTH = 12;
const WHITESPACE = /^\s/;
// Format marks (soft hyphens, zero-width spaces) show nothing and are left out; combining marks sit on
// the letter before them. Neither is a glyph the gaps are measured from: where the page leaves room
// for one, that room shows as a gap.
const INVISIBLE = /\p{Cf}$/u;
const COMBINING = /\p{Mn}/u;
// Compatibility characters that stand for plain letters or spaces (ligatures, spaces of other
// widths, the micro and ohm signs) are spelled out, so that a word reads alike however it was set.
const COMPATIBLE = /[\u00B5\u2000-\u200A\u202F\u2126\uFB00-\uFB06]/;
const COMPATIBLE_RUN = /[\u00B5\u2000-\u200A\u202F\u2126\uFB00-\uFB04\uFB06]+|\uFB05/g;
// The long-s-t ligature has no compatibility form of plain letters; it reads as the two it joins.
const LONG_S_T = '\u017Ft';

const kindOf = (text: string): GlyphKind => (WHITESPACE.test(text) ? 'space' : INVISIBLE.test(text) ? 'invisible' : COMBINING.test(text) ? 'mark' : 'shown');

const spelledOut = (text: string): string =>
  COMPATIBLE.test(text) ? text.replace(COMPATIBLE_RUN, (run) => (run === '\uFB05' ? LONG_S_T : run.normalize('NFKC'))) : text;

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

/** A glyph's place on the page: its rendering matrix (the text rise included) and its advance along the baseline. */
type GlyphPlace = {
  /** Glyph space to user space, without the translation: x along the text, y up the glyph. */
  linear: readonly [number, number, number, number];
  /** Where the glyph is drawn: its origin, raised by the text rise. */
  x: number;
  y: number;
  /** Its origin and the end of its advance on the unraised baseline. */
  fromX: number;
  fromY: number;
  toX: number;
  toY: number;
  /** The glyph's em on the page and the unit direction its baseline runs in, worked out with `linear`. */
  em: number;
  dirX: number;
  dirY: number;
};

/** Sets the place's linear part and, from it, its em and baseline direction. */
function setLinear(place: GlyphPlace, a: number, b: number, c: number, d: number): void {
  place.linear = [a, b, c, d];
  const run = Math.hypot(a, b);
  place.em = Math.hypot(c, d);
  place.dirX = run > 0 ? a / run : 1;
  place.dirY = run > 0 ? b / run : 0;
}

/**
 * Glyphs, in the order they are shown, into pieces of text. A glyph follows on from the
 * last one when it starts near where that one's advance ended, forward along the same
 * baseline, in the same direction and size: then it joins its word, or the piece after a
 * word space. Any other glyph starts a piece of its own, for the line builder to place.
 */
class PieceJoiner {
  readonly pieces: PlacedText[] = [];
  private text = '';
  private open = false;
  // The piece's first glyph: where the piece is, which way its text runs and its em on the page.
  private frame: Matrix = IDENTITY;
  private dirX = 1;
  private dirY = 0;
  private em = 0;
  private startX = 0;
  private startY = 0;
  // Where the last glyph's advance ended, on its baseline.
  private endX = 0;
  private endY = 0;
  private spaceShown = false;

  constructor(private readonly budget: TextBudget | undefined) {}

  /** A space glyph was shown: it separates the glyphs around it unless the next one is drawn over it. */
  space(): void {
    if (this.open) this.spaceShown = true;
  }

  /** A combining mark sits on the letter before it: it joins that letter's piece and leaves its end where it was. */
  mark(text: string, place: GlyphPlace): void {
    if (this.open) {
      this.text += text;
      return;
    }
    this.start(text, place);
    this.endX = place.fromX;
    this.endY = place.fromY;
  }

  /** How a glyph starting at `place` stands to the end of the last one, measured in its own unrotated frame. */
  private gapKind(place: GlyphPlace, dirX: number, dirY: number, em: number): 'word' | 'space' | 'apart' {
    if (!(em > 0)) return 'apart';
    const dx = place.fromX - this.endX;
    const dy = place.fromY - this.endY;
    const along = (dx * dirX + dy * dirY) / em;
    const across = (dy * dirX - dx * dirY) / em;
    if (Math.abs(across) > BASELINE_SHIFT_EM || along < -STEP_BACK_EM || along > TAB_GAP_EM) return 'apart';
    return along > WORD_GAP_EM || (this.spaceShown && along > TOUCHING_EM) ? 'space' : 'word';
  }

  add(text: string, place: GlyphPlace): void {
    const { em, dirX, dirY } = place;
    const kind = this.open ? this.gapKind(place, dirX, dirY, em) : 'apart';
    this.spaceShown = false;
    const spaced = kind === 'space';
    const sameFrame = Math.abs(em - this.em) <= SAME_FRAME * this.em && Math.abs(dirX - this.dirX) <= SAME_FRAME && Math.abs(dirY - this.dirY) <= SAME_FRAME;
    if (kind !== 'apart' && sameFrame) {
      this.text += spaced ? ` ${text}` : text;
      this.endX = place.toX;
      this.endY = place.toY;
      return;
    }
    // Text that follows on in another size or direction starts a piece, its word space kept.
    this.start(spaced ? ` ${text}` : text, place);
  }

  private start(text: string, place: GlyphPlace): void {
    this.close();
    const [a, b, c, d] = place.linear;
    this.frame = [a, b, c, d, place.x, place.y];
    this.em = place.em;
    this.dirX = place.dirX;
    this.dirY = place.dirY;
    this.text = text;
    this.open = true;
    this.startX = place.fromX;
    this.startY = place.fromY;
    this.endX = place.toX;
    this.endY = place.toY;
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    const s = spelledOut(this.text);
    this.budget?.charge(s.length + 8);
    const width = Math.abs((this.endX - this.startX) * this.dirX + (this.endY - this.startY) * this.dirY);
    this.pieces.push({ s, transform: this.frame, w: width });
  }
}

/** Runs the text operators of one stream and its forms, placing every glyph it shows. */
class GlyphPlacer {
  unknownGlyphs = 0;
  private operators = 0;
  private state: GraphicsState;
  private readonly saved: GraphicsState[] = [];
  // The text matrix's linear part through the CTM; kept until an operator may change it.
  private textToUser: readonly [number, number, number, number] | null = null;
  private readonly place: GlyphPlace = { linear: [1, 0, 0, 1], x: 0, y: 0, fromX: 0, fromY: 0, toX: 0, toY: 0, em: 1, dirX: 1, dirY: 0 };

  constructor(
    private readonly view: readonly [number, number, number, number],
    private readonly joiner: PieceJoiner,
    initialFont?: PdfFont,
  ) {
    this.state = { ctm: [...IDENTITY], font: initialFont, fontSize: initialFont ? 10 : 0, charSpacing: 0, wordSpacing: 0, hScale: 1, leading: 0, rise: 0, textMatrix: [...IDENTITY], lineMatrix: [...IDENTITY] };
  }

  private linearTextToUser(): readonly [number, number, number, number] {
    if (this.textToUser) return this.textToUser;
    const { textMatrix: t, ctm: c } = this.state;
    this.textToUser = [t[0] * c[0] + t[1] * c[2], t[0] * c[1] + t[1] * c[3], t[2] * c[0] + t[3] * c[2], t[2] * c[1] + t[3] * c[3]];
    const { fontSize, hScale } = this.state;
    const [m0, m1, m2, m3] = this.textToUser;
    setLinear(this.place, m0 * fontSize * hScale, m1 * fontSize * hScale, m2 * fontSize, m3 * fontSize);
    return this.textToUser;
  }

  /** The glyph at the pen, `advance` thousandths of an em wide, into `place`. */
  private locate(advance: number): GlyphPlace {
    const { place } = this;
    const [, , m2, m3] = this.linearTextToUser();
    const { textMatrix: t, ctm: c, rise } = this.state;
    place.fromX = c[0] * t[4] + c[2] * t[5] + c[4];
    place.fromY = c[1] * t[4] + c[3] * t[5] + c[5];
    place.x = place.fromX + rise * m2;
    place.y = place.fromY + rise * m3;
    const [a, b] = place.linear;
    place.toX = place.fromX + (advance / 1000) * a;
    place.toY = place.fromY + (advance / 1000) * b;
    return place;
  }

  /** Off the page's box: the whole advance lies beyond one of its edges. */
  private offPage(place: GlyphPlace): boolean {
    const [x0, y0, x1, y1] = this.view;
    const endX = place.x + place.toX - place.fromX;
    const endY = place.y + place.toY - place.fromY;
    return (place.x < x0 && endX < x0) || (place.x > x1 && endX > x1) || (place.y < y0 && endY < y0) || (place.y > y1 && endY > y1);
  }

  /** Moves the pen along the text by `tx` text-space units. */
  private advancePen(tx: number): void {
    const m = this.state.textMatrix;
    m[4] += tx * m[0];
    m[5] += tx * m[1];
  }

  private nextLine(x: number, y: number): void {
    const m = this.state.lineMatrix;
    m[4] = m[0] * x + m[2] * y + m[4];
    m[5] = m[1] * x + m[3] * y + m[5];
    this.state.textMatrix = [...m];
  }

  private show(raw: string): void {
    const { state, joiner } = this;
    // Text shown without a font the page names is read in Helvetica's widths, unsure.
    const font = state.font ?? FALLBACK_FONT;
    const unsure = font === FALLBACK_FONT;
    for (const glyph of font.glyphs(raw)) {
      if (glyph.text === undefined || glyph.guessed || unsure) this.unknownGlyphs += 1;
      const text = glyph.text ?? '';
      // Word spacing applies to the single-byte code 32 only.
      const spacing = state.charSpacing + (!font.wide && glyph.code === 32 ? state.wordSpacing : 0);
      const place = this.locate(glyph.width);
      // Fonts keep their glyphs, so each is sorted once.
      const kind = (glyph.kind ??= kindOf(text));
      if (kind === 'space') joiner.space();
      else if (kind !== 'invisible' && !this.offPage(place)) {
        if (kind === 'mark') joiner.mark(text, place);
        else joiner.add(text, place);
      }
      this.advancePen(((glyph.width / 1000) * state.fontSize + spacing) * state.hScale);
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
      if (++this.operators > MAX_PDF_PAGE_OPERATORS) throw new UnreadablePdfError();
      this.operate(lexer.op, operands, resources, depth, lexer);
      operands.length = 0;
    }
  }

  private operate(op: string, args: Operand[], resources: ContentResources, depth: number, lexer: ContentLexer): void {
    const state = this.state;
    // Every operator but those that only show text may change how text space maps to the page.
    if (op !== 'Tj' && op !== 'TJ') this.textToUser = null;
    switch (op) {
      case 'q': this.saved.push(copyState(state)); break;
      case 'Q': {
        const restored = this.saved.pop();
        if (restored) this.state = restored;
        break;
      }
      case 'cm': {
        const m = matrixFrom(args);
        if (m) state.ctm = transformThen(m, state.ctm);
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
      case 'Td': this.nextLine(numberFrom(args, 2, 0), numberFrom(args, 1, 0)); break;
      case 'TD': state.leading = -numberFrom(args, 1, 0); this.nextLine(numberFrom(args, 2, 0), numberFrom(args, 1, 0)); break;
      case 'Tm': {
        const m = matrixFrom(args);
        if (m) {
          state.textMatrix = [...m];
          state.lineMatrix = [...m];
        }
        break;
      }
      case 'T*': this.nextLine(0, -state.leading); break;
      case 'Tj': this.showOperand(args[args.length - 1]); break;
      case "'": this.nextLine(0, -state.leading); this.showOperand(args[args.length - 1]); break;
      case '"':
        state.wordSpacing = numberFrom(args, 3, 0);
        state.charSpacing = numberFrom(args, 2, 0);
        this.nextLine(0, -state.leading);
        this.showOperand(args[args.length - 1]);
        break;
      case 'TJ': {
        const list = args[args.length - 1];
        if (!Array.isArray(list)) break;
        for (const element of list) {
          if (typeof element === 'string') this.show(element);
          // A number moves the next glyph back by thousandths of an em (forward when negative).
          else if (typeof element === 'number') this.advancePen((-element / 1000) * state.fontSize * state.hScale);
        }
        break;
      }
      case 'Do': {
        const name = args[args.length - 1];
        if (depth >= MAX_FORM_DEPTH || typeof name !== 'object' || name === null || Array.isArray(name)) break;
        const form = resources.form(name.name);
        if (!form) break;
        this.saved.push(copyState(state));
        this.state.ctm = transformThen(form.matrix, this.state.ctm);
        this.run(form.content, form.resources, depth + 1);
        this.state = this.saved.pop() ?? this.state;
        this.textToUser = null;
        break;
      }
      case 'BI': lexer.skipInlineImage(); break;
      default: break;
    }
  }

  private showOperand(value: Operand | undefined): void {
    if (typeof value === 'string') this.show(value);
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

/**
 * The pieces of text a page's content places, in user space, and how many glyphs could not be read.
 * Throws UnreadablePdfError when the page runs past its operators or the text past the budget.
 */
export function readContent(
  content: string,
  resources: ContentResources,
  view: readonly [number, number, number, number],
  budget?: TextBudget,
  initialFont?: PdfFont,
): ContentReading {
  const joiner = new PieceJoiner(budget);
  const reader = new GlyphPlacer(view, joiner, initialFont);
  reader.run(content, resources);
  joiner.close();
  return { items: joiner.pieces, unknownGlyphs: reader.unknownGlyphs };
}

// Content read without its file: no page bounds.
const UNBOUNDED: readonly [number, number, number, number] = [-Infinity, -Infinity, Infinity, Infinity];

/**
 * One content stream's lines, for a stream read without its file: fonts by resource name
 * through their maps, others through the fallback map, every font with Helvetica's widths.
 * Throws UnreadablePdfError when the text goes past the budget or the stream past its operators.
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
