// The drawing vocabulary the share cards share: frame, header, section label,
// stat row, footer, wrapped text and rounded rectangles on a 1080 × 1350 surface.
import { drawSpacedText, fitText } from '../analysis';

/** The part of a 2D canvas context the cards draw with. */
export type ShareCtx = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineJoin'
  | 'lineCap'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'shadowColor'
  | 'shadowBlur'
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'arcTo'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'fillText'
  | 'measureText'
  | 'createLinearGradient'
  | 'createRadialGradient'
>;

export type ShareStat = { label: string; value: string };
export type ShareBadge = { text: string; bg: string; color: string };

export const CARD_WIDTH = 1080;
export const CARD_HEIGHT = 1350;
export const CARD_MARGIN = 90;
/**
 * 1080 less two margins of 90 leaves 900 px, from x 90 to x 990.
 */
export const CARD_INNER = CARD_WIDTH - 2 * CARD_MARGIN;

export const TEXT_MAIN = '#f4f4f5';
export const CYAN = '#00F0FF';
export const LIME = '#39FF14';
export const HAIRLINE = 'rgba(255,255,255,0.08)';
// True of a meet's own results as of swims timed here: the app reads the splits, it does not time them all.
export const CLOSING_LINE = 'Splits and pacing analyzed by Orvella';

export const muted = (alpha: number): string => `rgba(161,161,170,${alpha})`;
export const cyanA = (alpha: number): string => `rgba(0,240,255,${alpha})`;
export const limeA = (alpha: number): string => `rgba(57,255,20,${alpha})`;
export const whiteA = (alpha: number): string => `rgba(255,255,255,${alpha})`;

/**
 * Both builders return a CSS font shorthand to assign to ctx.font. The tests compare these strings
 * exactly, so spacing and quotes count.
 */
export const sans = (weight: number, size: number): string => `${weight} ${size}px Arial`;
export const mono = (weight: number, size: number): string => `${weight} ${size}px "Courier New", monospace`;

/**
 * Only builds the path; the caller fills or strokes it. The radius is used as given, so it should
 * be no more than half the shorter side. A 28 px high pill with radius 14 gets fully round ends.
 */
export function roundRectPath(ctx: ShareCtx, x: number, y: number, width: number, height: number, radius: number): void {
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  // arcTo first draws a straight line to where the curve begins, so the sides need no lineTo of
  // their own.
  ctx.arcTo(x + width, y, x + width, y + height, radius);
  ctx.arcTo(x + width, y + height, x, y + height, radius);
  ctx.arcTo(x, y + height, x, y, radius);
  ctx.arcTo(x, y, x + width, y, radius);
  ctx.closePath();
}

/**
 * Measures with the font currently set, so the caller must set it first. Array.from splits by code
 * point, which keeps a surrogate pair together as one character.
 */
function spacedWidth(ctx: ShareCtx, text: string, spacing: number): number {
  const chars = Array.from(text);
  if (chars.length === 0) return 0;
  // Every character adds a gap and the last one is taken off again: three 10 px characters at
  // spacing 2 give 36 - 2 = 34. Empty text returns earlier, as it would otherwise come out as
  // minus one gap.
  return chars.reduce((sum, char) => sum + ctx.measureText(char).width + spacing, 0) - spacing;
}

/**
 * Draws in normal reading order but ends at rightX, by measuring first and starting that far to
 * the left. Font, fill and baseline come from the caller.
 */
export function drawSpacedTextRTL(ctx: ShareCtx, text: string, rightX: number, y: number, spacing: number): void {
  const align = ctx.textAlign;
  // The start x is a left edge, so a centred or right alignment would shift each character. The
  // caller's alignment is put back afterwards.
  ctx.textAlign = 'left';
  drawSpacedText(ctx, text, rightX - spacedWidth(ctx, text, spacing), y, spacing);
  ctx.textAlign = align;
}

/**
 * Leaves its colour and line width set on the context, so later strokes must set their own.
 */
export function hairline(ctx: ShareCtx, x1: number, y1: number, x2: number, y2: number, color = HAIRLINE, width = 2): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

/** A filled circle whose shadow stays on it alone. */
export function glowDot(ctx: ShareCtx, x: number, y: number, radius: number, fill: string, glow: string, blur: number): void {
  // A canvas shadow applies to whatever is drawn while it is set. Restoring brings back the
  // caller's shadow and fill, and so keeps the glow off later text.
  ctx.save();
  ctx.fillStyle = fill;
  ctx.shadowColor = glow;
  ctx.shadowBlur = blur;
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/** Sets font and fill, then draws left-aligned on the alphabetic baseline. */
export function text(ctx: ShareCtx, value: string, x: number, y: number, font: string, fill: string, maxWidth?: number): void {
  // The font has to be set before fitText measures, or the cut would be made for the previous
  // font.
  ctx.font = font;
  ctx.fillStyle = fill;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(maxWidth === undefined ? value : fitText(ctx, value, maxWidth), x, y);
}

/** Spaced caption, optionally cut to a width first (the spacing is not counted). */
export function spacedText(ctx: ShareCtx, value: string, x: number, y: number, font: string, fill: string, spacing: number, maxWidth?: number): void {
  ctx.font = font;
  ctx.fillStyle = fill;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  drawSpacedText(ctx, maxWidth === undefined ? value : fitText(ctx, value, maxWidth), x, y, spacing);
}

/** Largest size from `start` down by `step` while wider than `maxWidth` and above `floor`; leaves the font set. */
export function shrinkToFit(ctx: ShareCtx, value: string, fontOf: (size: number) => string, start: number, step: number, floor: number, maxWidth: number): number {
  let size = start;
  ctx.font = fontOf(size);
  // Size is compared with the floor before the step is taken, so a step that does not land on the
  // floor goes below it: 30 by 3 with floor 16 ends at 15. The text may still be too wide at the
  // end, so callers that need a hard limit also cut it.
  while (ctx.measureText(value).width > maxWidth && size > floor) {
    size -= step;
    // measureText uses the current font, so the new size must be set before the next test of the
    // loop.
    ctx.font = fontOf(size);
  }
  return size;
}

/**
 * Must be the first drawing on a card, because the opaque background covers the whole surface. The
 * glows are laid over it and the border is stroked last.
 */
export function drawShareFrame(ctx: ShareCtx, width: number, height: number): void {
  const background = ctx.createLinearGradient(0, 0, 0, height);
  background.addColorStop(0, '#0a0a0c');
  background.addColorStop(1, '#020203');
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, width, height);

  const cyanGlow = ctx.createRadialGradient(100, 80, 0, 100, 80, 480);
  cyanGlow.addColorStop(0, cyanA(0.13));
  // Fading to the same colour at alpha 0 leaves the background unchanged beyond the glow's radius.
  cyanGlow.addColorStop(1, cyanA(0));
  ctx.fillStyle = cyanGlow;
  ctx.fillRect(0, 0, width, 620);

  const limeGlow = ctx.createRadialGradient(width - 120, 140, 0, width - 120, 140, 520);
  limeGlow.addColorStop(0, limeA(0.09));
  limeGlow.addColorStop(1, limeA(0));
  ctx.fillStyle = limeGlow;
  ctx.fillRect(0, 0, width, 620);

  // Starting at 24 and taking 48 off each dimension leaves the same 24 px inset on all four sides.
  roundRectPath(ctx, 24, 24, width - 48, height - 48, 48);
  ctx.strokeStyle = HAIRLINE;
  ctx.lineWidth = 2;
  ctx.stroke();
}

export function drawShareHeader(ctx: ShareCtx, width: number, subtitle = 'SPRINT VELOCITY TRACKER'): void {
  glowDot(ctx, 92, 108, 9, LIME, limeA(0.75), 10);

  // The middle baseline lets the 40 px wordmark and the 19 px subtitle share y 109 and line up by
  // their centres. It is set back to alphabetic at the end, since the other helpers place text by
  // that baseline.
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  ctx.font = sans(700, 40);
  ctx.fillStyle = TEXT_MAIN;
  drawSpacedText(ctx, 'ORVELLA', 120, 109, 10);

  ctx.font = sans(600, 19);
  ctx.fillStyle = muted(0.7);
  drawSpacedTextRTL(ctx, subtitle, width - CARD_MARGIN, 109, 1.5);

  hairline(ctx, CARD_MARGIN, 168, width - CARD_MARGIN, 168);
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
}

/**
 * y is the caption's baseline and labelWidth the full width of the section, which sets both the
 * underline and the right end of the badge. The badge text relies on the alphabetic baseline that
 * spacedText sets.
 */
export function drawShareSectionLabel(ctx: ShareCtx, caption: string, x: number, y: number, labelWidth: number, badge?: ShareBadge | null): void {
  spacedText(ctx, caption, x, y, sans(700, 16), muted(0.7), 2);
  if (badge) {
    ctx.font = sans(700, 14);
    // Measured in the badge font just set; the extra 30 px leaves 15 px on each side of the text.
    const badgeWidth = ctx.measureText(badge.text).width + 30;
    const left = x + labelWidth - badgeWidth;
    const top = y - 20;
    roundRectPath(ctx, left, top, badgeWidth, 28, 14);
    ctx.fillStyle = badge.bg;
    ctx.fill();
    ctx.fillStyle = badge.color;
    ctx.textAlign = 'center';
    // 14 is half the pill's height, and 5 more lowers the baseline so that the letters look
    // centred.
    ctx.fillText(badge.text, left + badgeWidth / 2, top + 14 + 5);
    ctx.textAlign = 'left';
  }
  hairline(ctx, x, y + 14, x + labelWidth, y + 14);
}

export function drawShareStatRow(ctx: ShareCtx, stats: readonly ShareStat[], width: number, y: number): void {
  const left = CARD_MARGIN;
  // Math.max avoids dividing by zero for an empty list, which then draws nothing. Three stats on a
  // 1080 px card get 300 px each.
  const columnWidth = (width - 2 * CARD_MARGIN) / Math.max(1, stats.length);
  // Starting at 1 draws dividers between columns only, so a single stat has none.
  for (let i = 1; i < stats.length; i += 1) {
    hairline(ctx, left + i * columnWidth, y - 22, left + i * columnWidth, y + 48, whiteA(0.1), 1);
  }
  ctx.textBaseline = 'alphabetic';
  stats.forEach((stat, i) => {
    const centre = left + i * columnWidth + columnWidth / 2;
    // Keeps 14 px free on each side of a column's centred text.
    const limit = columnWidth - 28;
    ctx.textAlign = 'center';
    ctx.font = sans(700, 14);
    ctx.fillStyle = muted(0.65);
    ctx.fillText(fitText(ctx, stat.label, limit), centre, y);
    // Tries 30 px down to 16 px in steps of 2 and leaves the chosen font set. The fitText call
    // below then cuts a value that is too wide even at 16 px.
    shrinkToFit(ctx, stat.value, (size) => mono(700, size), 30, 2, 16, limit);
    ctx.fillStyle = TEXT_MAIN;
    ctx.fillText(fitText(ctx, stat.value, limit), centre, y + 40);
  });
  ctx.textAlign = 'left';
}

export function drawShareFooter(ctx: ShareCtx, width: number, height: number, dateText: string): void {
  hairline(ctx, CARD_MARGIN, height - 132, width - CARD_MARGIN, height - 132);
  text(ctx, dateText, CARD_MARGIN, height - 90, sans(600, 21), muted(0.55));
  // The dot ends at width - 201, which leaves 11 px before the wordmark at width - 190. Its y is 6
  // px above the text baseline, to sit beside the middle of the capitals.
  glowDot(ctx, width - 206, height - 96, 5, CYAN, cyanA(0.6), 8);
  spacedText(ctx, 'ORVELLA', width - 190, height - 90, sans(700, 21), 'rgba(244,244,245,0.85)', 4);
}

/** Draws `value` wrapped at word boundaries; returns the baseline below the last line. */
export function drawWrappedText(ctx: ShareCtx, value: string | null | undefined, x: number, y: number, maxWidth: number, lineHeight: number): number {
  // Splitting gives empty pieces for leading or trailing spaces and for empty text; the filter
  // drops them.
  const words = (value ?? '').split(/\s+/).filter((word) => word !== '');
  let line = '';
  let cursor = y;
  for (const word of words) {
    const attempt = line === '' ? word : `${line} ${word}`;
    // The second condition lets a word wider than the limit stand on a line of its own. Without
    // it, an empty line would be drawn and the cursor moved down before that word.
    if (ctx.measureText(attempt).width > maxWidth && line !== '') {
      ctx.fillText(line, x, cursor);
      cursor += lineHeight;
      line = word;
    } else {
      line = attempt;
    }
  }
  // The loop draws a line only when the next word overflows it, so the last one is still waiting
  // here.
  if (line !== '') {
    ctx.fillText(line, x, cursor);
    cursor += lineHeight;
  }
  return cursor;
}

/** The closing line of the progress and recap cards, which carry no footer. */
export function drawClosingLine(ctx: ShareCtx): void {
  text(ctx, CLOSING_LINE, CARD_MARGIN, 1262, sans(500, 22), 'rgba(113,113,122,0.9)');
}
