// A 2D context stand-in for Node tests: it records what is drawn and measures
// every character as half the font's pixel size wide.
import type { ShareCtx } from './canvas';
import type { CardEnv, ShareCanvas } from './surface';

/**
 * Style values are copied at the moment of drawing, so later changes to the context do not alter a
 * record. A gradient fill is stored as the word "gradient".
 */
export type DrawnText = { text: string; x: number; y: number; font: string; fill: string; align: CanvasTextAlign; shadow: number };
export type DrawnArc = { x: number; y: number; r: number; fill: string };
export type DrawnSegment = { x1: number; y1: number; x2: number; y2: number; stroke: string; width: number };
export type RecordedGradient = CanvasGradient & { args: number[]; stops: [number, string][] };

/**
 * What save and restore carry. The current path is left out, as on a real canvas, so a path can
 * still be stroked after a restore.
 */
type DrawState = Pick<ShareCtx, 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'lineJoin' | 'lineCap' | 'font' | 'textAlign' | 'textBaseline' | 'shadowColor' | 'shadowBlur'>;

/**
 * Reads 110 from "800 110px Arial"; a font without a px size counts as 10.
 */
const fontSize = (font: string): number => Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10);
const colourOf = (style: unknown): string => (typeof style === 'string' ? style : 'gradient');

/**
 * Path calls collect geometry in private fields, and fill or stroke turns it into public records
 * using the styles set at that moment. Tests then read the lists directly or through line, runs
 * and find.
 */
export class RecordingContext implements ShareCtx {
  fillStyle: ShareCtx['fillStyle'] = '#000';
  strokeStyle: ShareCtx['strokeStyle'] = '#000';
  lineWidth = 1;
  lineJoin: CanvasLineJoin = 'miter';
  lineCap: CanvasLineCap = 'butt';
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  shadowColor = 'rgba(0,0,0,0)';
  shadowBlur = 0;
  /** Character width as a share of the font size. */
  charScale = 0.5;

  texts: DrawnText[] = [];
  arcs: DrawnArc[] = [];
  segments: DrawnSegment[] = [];
  fills = 0;
  gradients: RecordedGradient[] = [];
  rects: { x: number; y: number; w: number; h: number; fill: unknown }[] = [];
  private stack: DrawState[] = [];
  /**
   * One inner array per sub-path, so stroke does not join points across a moveTo.
   */
  private path: { x: number; y: number }[][] = [];
  /**
   * Arcs wait here without a colour until fill supplies it.
   */
  private pathArcs: DrawnArc[] = [];

  save(): void {
    const { fillStyle, strokeStyle, lineWidth, lineJoin, lineCap, font, textAlign, textBaseline, shadowColor, shadowBlur } = this;
    this.stack.push({ fillStyle, strokeStyle, lineWidth, lineJoin, lineCap, font, textAlign, textBaseline, shadowColor, shadowBlur });
  }
  /**
   * A restore without a matching save changes nothing, as on a real canvas.
   */
  restore(): void {
    const state = this.stack.pop();
    if (state) Object.assign(this, state);
  }
  /**
   * Without this reset, the next stroke or fill would record the previous shape again.
   */
  beginPath(): void {
    this.path = [];
    this.pathArcs = [];
  }
  /**
   * No closing edge is recorded, so a closed shape yields one segment fewer than it has sides.
   */
  closePath(): void {}
  moveTo(x: number, y: number): void {
    this.path.push([{ x, y }]);
  }
  lineTo(x: number, y: number): void {
    // A lineTo with no sub-path open starts one instead of failing, matching canvas behaviour.
    const current = this.path[this.path.length - 1];
    if (current) current.push({ x, y });
    else this.path.push([{ x, y }]);
  }
  /**
   * Angles are ignored and the arc stays out of the line path, so stroking a dot's outline adds no
   * segment.
   */
  arc(x: number, y: number, r: number): void {
    this.pathArcs.push({ x, y, r, fill: '' });
  }
  arcTo(): void {}
  /**
   * The path survives a fill, so filling it twice records its arcs twice.
   */
  fill(): void {
    this.fills += 1;
    for (const arc of this.pathArcs) this.arcs.push({ ...arc, fill: colourOf(this.fillStyle) });
  }
  stroke(): void {
    // A sub-path of n points gives n - 1 segments; a lone moveTo gives none.
    for (const line of this.path) {
      for (let i = 1; i < line.length; i += 1) {
        const a = line[i - 1];
        const b = line[i];
        if (a && b) this.segments.push({ x1: a.x, y1: a.y, x2: b.x, y2: b.y, stroke: colourOf(this.strokeStyle), width: this.lineWidth });
      }
    }
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    // The raw style is kept here, so a test can reach the gradient object behind a rectangle.
    this.rects.push({ x, y, w, h, fill: this.fillStyle });
  }
  fillText(text: string, x: number, y: number): void {
    this.texts.push({ text, x, y, font: this.font, fill: colourOf(this.fillStyle), align: this.textAlign, shadow: this.shadowBlur });
  }
  measureText(text: string): TextMetrics {
    // Counts code points rather than UTF-16 units. "54.00" at 168 px measures 5 × 168 × 0.5 = 420.
    return { width: Array.from(text).length * fontSize(this.font) * this.charScale } as TextMetrics;
  }
  createLinearGradient(...args: number[]): CanvasGradient {
    return this.gradient(args);
  }
  createRadialGradient(...args: number[]): CanvasGradient {
    return this.gradient(args);
  }
  private gradient(args: number[]): RecordedGradient {
    const stops: [number, string][] = [];
    // The record and the object handed to the drawing code are the same, so stops added later show
    // up in gradients.
    const gradient = { args, stops, addColorStop: (offset: number, color: string) => void stops.push([offset, color]) };
    this.gradients.push(gradient);
    return gradient;
  }

  /** Every text drawn on baseline y, joined in drawing order (spaced text comes one character at a time). */
  line(y: number): string {
    return this.texts
      .filter((t) => t.y === y)
      .map((t) => t.text)
      .join('');
  }
  /** Texts joined into runs: a run goes on while baseline and font stay and x keeps growing. */
  runs(font?: string): string[] {
    const runs: string[] = [];
    let previous: DrawnText | undefined;
    for (const t of this.texts.filter((drawn) => font === undefined || drawn.font === font)) {
      // The 40 px limit separates neighbouring tiles whose labels share a baseline and font, while
      // letter-spaced characters stay joined.
      const continues = previous && previous.y === t.y && previous.font === t.font && t.x > previous.x && t.x - previous.x < 40 && t.align === 'left';
      if (continues) runs[runs.length - 1] += t.text;
      else runs.push(t.text);
      previous = t;
    }
    return runs;
  }
  find(text: string): DrawnText | undefined {
    return this.texts.find((t) => t.text === text);
  }
  hasText(text: string): boolean {
    return this.texts.some((t) => t.text === text);
  }
}

/** A card environment over one recording context whose PNG is `png` (none when null). */
export function recordingEnv(png: Blob | null = new Blob(['png'], { type: 'image/png' })): CardEnv & { ctx: RecordingContext; sizes: [number, number][] } {
  const ctx = new RecordingContext();
  const sizes: [number, number][] = [];
  // The callback runs within the toBlob call itself, whereas a browser calls it later.
  const canvas: ShareCanvas = { toBlob: (callback) => callback(png) };
  return {
    ctx,
    sizes,
    // Each call returns the same context, so drawings from several builds pile up in one record.
    createCanvas: (width, height) => {
      sizes.push([width, height]);
      return { canvas, ctx };
    },
    fontsReady: () => Promise.resolve(),
  };
}
