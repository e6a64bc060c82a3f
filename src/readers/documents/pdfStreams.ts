// Text operators of PDF content streams (ISO 32000-1, 8.4 and 9.4): every
// glyph is placed on the page through the text and graphics matrices and
// handed to the piece joiner (pdfPieces.ts). Lines are then rebuilt from those
// pieces by the line builder both readers share (pdfLibraryLines.ts), so that
// our reading and the library's come out alike.
import { MAX_PDF_PAGE_OPERATORS, UnreadablePdfError } from './pdfBudget';
import type { PdfWork, TextBudget } from './pdfBudget';
import type { CharacterMap } from './pdfCmap';
import { ContentTokens, OPERATOR, opCode } from './pdfContentTokens';
import type { Operand } from './pdfContentTokens';
import { bareFont } from './pdfFonts';
import type { PdfFont } from './pdfFonts';
import { pageLinesFromPlacedText } from './pdfLibraryLines';
import type { PlacedText } from './pdfLibraryLines';
import { PieceJoiner, kindOf, setLinear } from './pdfPieces';
import type { GlyphPlace } from './pdfPieces';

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

const copyState = (state: GraphicsState): GraphicsState => ({
  ctm: state.ctm.slice() as Matrix, font: state.font, fontSize: state.fontSize, charSpacing: state.charSpacing, wordSpacing: state.wordSpacing,
  hScale: state.hScale, leading: state.leading, rise: state.rise, textMatrix: state.textMatrix.slice() as Matrix, lineMatrix: state.lineMatrix.slice() as Matrix,
});

/** Copies the six numbers of `from` into `to`. */
function setMatrix(to: Matrix, from: readonly number[], offset = 0): void {
  for (let i = 0; i < 6; i += 1) to[i] = from[offset + i] as number;
}

// Forms inside forms deeper than this are no real page; it bounds the recursion.
const MAX_FORM_DEPTH = 12;

// The operators the placer runs, by their codes.
const OP = {
  q: opCode('q'), Q: opCode('Q'), cm: opCode('cm'), BT: opCode('BT'), Tf: opCode('Tf'), Tc: opCode('Tc'), Tw: opCode('Tw'), Tz: opCode('Tz'), TL: opCode('TL'),
  Ts: opCode('Ts'), Td: opCode('Td'), TD: opCode('TD'), Tm: opCode('Tm'), nextLine: opCode('T*'), Tj: opCode('Tj'), TJ: opCode('TJ'), quote: opCode("'"),
  doubleQuote: opCode('"'), Do: opCode('Do'), BI: opCode('BI'),
} as const;

const FALLBACK_FONT = bareFont(undefined);

function numberFrom(args: readonly Operand[], back: number, fallback: number): number {
  const value = args[args.length - back];
  return typeof value === 'number' ? value : fallback;
}

/** Whether the last six operands are numbers. */
function isMatrix(args: readonly Operand[]): boolean {
  if (args.length < 6) return false;
  for (let i = args.length - 6; i < args.length; i += 1) if (typeof args[i] !== 'number') return false;
  return true;
}

function matrixFrom(args: readonly Operand[]): Matrix | undefined {
  return isMatrix(args) ? (args.slice(-6) as Matrix) : undefined;
}

function nameFrom(args: readonly Operand[]): string | undefined {
  for (const arg of args) if (typeof arg === 'object' && arg !== null && !Array.isArray(arg)) return arg.name;
  return undefined;
}


/** Runs the text operators of one stream and its forms, placing every glyph it shows. */
class GlyphPlacer {
  unknownGlyphs = 0;
  private operators = 0;
  private state: GraphicsState;
  private readonly saved: GraphicsState[] = [];
  // The text matrix's linear part through the CTM, with the font size and scale it was worked
  // out for: checked again after any operator but those that only show text, and the glyph
  // place's frame set again only when one of them changed.
  private linearStale = true;
  private m0 = NaN;
  private m1 = NaN;
  private m2 = NaN;
  private m3 = NaN;
  private linearSize = NaN;
  private linearScale = NaN;
  private readonly place: GlyphPlace = { linear: [1, 0, 0, 1], x: 0, y: 0, fromX: 0, fromY: 0, toX: 0, toY: 0, em: 1, dirX: 1, dirY: 0 };

  constructor(
    private readonly view: readonly [number, number, number, number],
    private readonly joiner: PieceJoiner,
    initialFont?: PdfFont,
    private readonly work?: PdfWork,
  ) {
    this.state = { ctm: [...IDENTITY], font: initialFont, fontSize: initialFont ? 10 : 0, charSpacing: 0, wordSpacing: 0, hScale: 1, leading: 0, rise: 0, textMatrix: [...IDENTITY], lineMatrix: [...IDENTITY] };
  }

  private refreshLinear(): void {
    const state = this.state;
    const t = state.textMatrix;
    const c = state.ctm;
    const m0 = t[0] * c[0] + t[1] * c[2];
    const m1 = t[0] * c[1] + t[1] * c[3];
    const m2 = t[2] * c[0] + t[3] * c[2];
    const m3 = t[2] * c[1] + t[3] * c[3];
    const { fontSize, hScale } = state;
    this.linearStale = false;
    if (m0 === this.m0 && m1 === this.m1 && m2 === this.m2 && m3 === this.m3 && fontSize === this.linearSize && hScale === this.linearScale) return;
    this.m0 = m0;
    this.m1 = m1;
    this.m2 = m2;
    this.m3 = m3;
    this.linearSize = fontSize;
    this.linearScale = hScale;
    setLinear(this.place, m0 * fontSize * hScale, m1 * fontSize * hScale, m2 * fontSize, m3 * fontSize);
  }

  /** The glyph at the pen, `advance` thousandths of an em wide, into `place`. */
  private locate(advance: number): GlyphPlace {
    if (this.linearStale) this.refreshLinear();
    const place = this.place;
    const state = this.state;
    const t = state.textMatrix;
    const c = state.ctm;
    place.fromX = c[0] * t[4] + c[2] * t[5] + c[4];
    place.fromY = c[1] * t[4] + c[3] * t[5] + c[5];
    place.x = place.fromX + state.rise * this.m2;
    place.y = place.fromY + state.rise * this.m3;
    const linear = place.linear;
    place.toX = place.fromX + (advance / 1000) * linear[0];
    place.toY = place.fromY + (advance / 1000) * linear[1];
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
    setMatrix(this.state.textMatrix, m);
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
    let operands: Operand[] = [];
    const tokens = new ContentTokens(content);
    for (;;) {
      const token = tokens.next();
      if (token === undefined) break;
      if (token !== OPERATOR) {
        operands.push(token);
        continue;
      }
      if (++this.operators > MAX_PDF_PAGE_OPERATORS) throw new UnreadablePdfError();
      this.work?.operator();
      this.operate(tokens.op, operands, resources, depth, tokens);
      // A fresh list costs less than emptying the old one.
      if (operands.length > 0) operands = [];
    }
  }

  private operate(op: number, args: Operand[], resources: ContentResources, depth: number, tokens: ContentTokens): void {
    const state = this.state;
    // Every operator but those that only show text may change how text space maps to the page.
    if (op !== OP.Tj && op !== OP.TJ) this.linearStale = true;
    switch (op) {
      case OP.q: this.saved.push(copyState(state)); break;
      case OP.Q: {
        const restored = this.saved.pop();
        if (restored) this.state = restored;
        break;
      }
      case OP.cm: {
        const m = matrixFrom(args);
        if (m) state.ctm = transformThen(m, state.ctm);
        break;
      }
      case OP.BT: setMatrix(state.textMatrix, IDENTITY); setMatrix(state.lineMatrix, IDENTITY); break;
      case OP.Tf: {
        const name = nameFrom(args);
        state.font = (name === undefined ? undefined : resources.font(name)) ?? FALLBACK_FONT;
        state.fontSize = numberFrom(args, 1, state.fontSize);
        break;
      }
      case OP.Tc: state.charSpacing = numberFrom(args, 1, 0); break;
      case OP.Tw: state.wordSpacing = numberFrom(args, 1, 0); break;
      case OP.Tz: state.hScale = numberFrom(args, 1, 100) / 100; break;
      case OP.TL: state.leading = numberFrom(args, 1, 0); break;
      case OP.Ts: state.rise = numberFrom(args, 1, 0); break;
      case OP.Td: this.nextLine(numberFrom(args, 2, 0), numberFrom(args, 1, 0)); break;
      case OP.TD: state.leading = -numberFrom(args, 1, 0); this.nextLine(numberFrom(args, 2, 0), numberFrom(args, 1, 0)); break;
      case OP.Tm: {
        if (isMatrix(args)) {
          setMatrix(state.textMatrix, args as number[], args.length - 6);
          setMatrix(state.lineMatrix, args as number[], args.length - 6);
        }
        break;
      }
      case OP.nextLine: this.nextLine(0, -state.leading); break;
      case OP.Tj: this.showOperand(args[args.length - 1]); break;
      case OP.quote: this.nextLine(0, -state.leading); this.showOperand(args[args.length - 1]); break;
      case OP.doubleQuote:
        state.wordSpacing = numberFrom(args, 3, 0);
        state.charSpacing = numberFrom(args, 2, 0);
        this.nextLine(0, -state.leading);
        this.showOperand(args[args.length - 1]);
        break;
      case OP.TJ: {
        const list = args[args.length - 1];
        if (!Array.isArray(list)) break;
        for (const element of list) {
          if (typeof element === 'string') this.show(element);
          // A number moves the next glyph back by thousandths of an em (forward when negative).
          else if (typeof element === 'number') this.advancePen((-element / 1000) * state.fontSize * state.hScale);
        }
        break;
      }
      case OP.Do: {
        const name = args[args.length - 1];
        if (depth >= MAX_FORM_DEPTH || typeof name !== 'object' || name === null || Array.isArray(name)) break;
        const form = resources.form(name.name);
        if (!form) break;
        this.work?.formDraw();
        this.saved.push(copyState(state));
        this.state.ctm = transformThen(form.matrix, this.state.ctm);
        this.run(form.content, form.resources, depth + 1);
        this.state = this.saved.pop() ?? this.state;
        this.linearStale = true;
        break;
      }
      case OP.BI: tokens.skipInlineImage(); break;
      default: break;
    }
  }

  private showOperand(value: Operand | undefined): void {
    if (typeof value === 'string') this.show(value);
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
  work?: PdfWork,
): ContentReading {
  const joiner = new PieceJoiner(budget);
  const reader = new GlyphPlacer(view, joiner, initialFont, work);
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
