// Glyphs into pieces of text: a glyph that follows on from the last one along
// its baseline joins its word, or the piece after a word space; any other
// glyph starts a piece of its own, for the line builder to place.
import type { TextBudget } from './pdfBudget';
import type { GlyphKind } from './pdfFonts';
import type { PlacedText } from './pdfLibraryLines';

type Matrix = [number, number, number, number, number, number];

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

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

/** How a glyph of this text shows. */
export const kindOf = (text: string): GlyphKind => (WHITESPACE.test(text) ? 'space' : INVISIBLE.test(text) ? 'invisible' : COMBINING.test(text) ? 'mark' : 'shown');

const spelledOut = (text: string): string =>
  COMPATIBLE.test(text) ? text.replace(COMPATIBLE_RUN, (run) => (run === '\uFB05' ? LONG_S_T : run.normalize('NFKC'))) : text;

/** A glyph's place on the page: its rendering matrix (the text rise included) and its advance along the baseline. */
export type GlyphPlace = {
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
export function setLinear(place: GlyphPlace, a: number, b: number, c: number, d: number): void {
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
export class PieceJoiner {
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
