// The Progress Report share image: one headline number, the summary sentence,
// count tiles, where time came off and the finishing-strength box.
import { formatDateOnly, formatDropSeconds, formatEventLabel, shortStroke } from '../model';
import { progressHeadlineText } from '../results';
import type { SeasonProgress } from '../results';
import {
  CARD_HEIGHT,
  CARD_INNER,
  CARD_MARGIN,
  CARD_WIDTH,
  LIME,
  TEXT_MAIN,
  cyanA,
  drawClosingLine,
  drawShareFrame,
  drawShareHeader,
  drawWrappedText,
  limeA,
  mono,
  muted,
  roundRectPath,
  sans,
  shrinkToFit,
  spacedText,
  text,
  whiteA,
} from './canvas';
import type { ShareCtx, ShareStat } from './canvas';
import { drawCard, pageCardEnv } from './surface';
import type { CardEnv, ShareCanvas } from './surface';

/**
 * A missing, null or empty team name means the same thing: no club line is drawn. The recap card
 * takes these options too.
 */
export type ClubLineOptions = { teamName?: string | null };

/**
 * Both the drawn tile height and the step that moves y past the row, so changing it shifts
 * whatever follows the tiles.
 */
const TILE_HEIGHT = 118;
const TILE_GAP = 24;
/**
 * A drop row is 66 px high, so this pitch leaves 12 px between rows.
 */
const DROP_PITCH = 78;
const BOX_HEIGHT = 172;

/** Count tiles in a row from y: white-tinted rounded boxes with a value over a caption. */
export function drawCountTiles(ctx: ShareCtx, tiles: readonly ShareStat[], y: number): void {
  // The tiles share the inner width less the gaps: with an inner width of 900, three tiles get
  // (900 - 48) / 3 = 284 px each. An empty list draws nothing, as the loop never runs.
  const k = tiles.length;
  const width = (CARD_INNER - TILE_GAP * (k - 1)) / k;
  tiles.forEach((tile, i) => {
    const x = CARD_MARGIN + i * (width + TILE_GAP);
    roundRectPath(ctx, x, y, width, TILE_HEIGHT, 22);
    ctx.fillStyle = whiteA(0.045);
    ctx.fill();
    ctx.strokeStyle = whiteA(0.08);
    ctx.lineWidth = 1.5;
    ctx.stroke();
    text(ctx, tile.value, x + 18, y + 62, sans(800, 44), TEXT_MAIN, width - 28);
    spacedText(ctx, tile.label, x + 18, y + 92, sans(700, 15), muted(0.8), 2, width - 24);
  });
}

/** The club line (when given), the swimmer and the season window shared with the recap card. */
export function drawSwimmerBlock(ctx: ShareCtx, teamName: string | null | undefined, athleteName: string, windowText: string): void {
  // Without a club the line is skipped but nothing moves up, because all three baselines are
  // fixed.
  if (teamName) spacedText(ctx, teamName.toUpperCase(), CARD_MARGIN, 218, sans(700, 22), muted(0.75), 4, CARD_INNER);
  text(ctx, athleteName || 'Swimmer', CARD_MARGIN, 288, sans(800, 62), TEXT_MAIN, CARD_INNER);
  text(ctx, windowText, CARD_MARGIN, 330, sans(500, 25), muted(0.85));
}

/**
 * Number, caption and glow are picked together so they cannot disagree. Any kind other than clock
 * or execution falls back to the race count.
 */
function headlineOf(progress: SeasonProgress): { number: string; caption: string; glow: string } {
  switch (progress.headline.kind) {
    case 'clock':
      return { number: `-${formatDropSeconds(progress.totalDropSeconds)}`, caption: 'FASTER THIS SEASON', glow: limeA(0.45) };
    case 'execution':
      return { number: `+${progress.execution.delta ?? 0}%`, caption: 'STRONGER FINISH', glow: cyanA(0.45) };
    default:
      return { number: String(progress.swims), caption: 'RACES THIS SEASON', glow: cyanA(0.45) };
  }
}

export function drawProgressCard(ctx: ShareCtx, progress: SeasonProgress, options?: ClubLineOptions): void {
  drawShareFrame(ctx, CARD_WIDTH, CARD_HEIGHT);
  drawShareHeader(ctx, CARD_WIDTH, 'PROGRESS REPORT');
  const window = `${formatDateOnly(progress.from)}  to  ${formatDateOnly(progress.to)}   ·   ${progress.swims} races`;
  drawSwimmerBlock(ctx, options?.teamName, progress.athleteName, window);

  const headline = headlineOf(progress);
  spacedText(ctx, headline.caption, CARD_MARGIN, 404, sans(700, 22), muted(0.8), 4);
  // The glow is set between save and restore so the shadow does not spill onto the summary and
  // tiles. The fill relies on the font that shrinkToFit leaves set.
  ctx.save();
  shrinkToFit(ctx, headline.number, (size) => mono(800, size), 150, 8, 80, CARD_INNER);
  ctx.fillStyle = TEXT_MAIN;
  ctx.textAlign = 'left';
  ctx.shadowColor = headline.glow;
  ctx.shadowBlur = 18;
  ctx.fillText(headline.number, 86, 520);
  ctx.restore();

  ctx.font = sans(500, 30);
  ctx.fillStyle = 'rgba(228,228,231,0.92)';
  ctx.textAlign = 'left';
  // From here on y is a running cursor: a summary that wraps onto more lines pushes down the
  // tiles, the rows and the box.
  let y = drawWrappedText(ctx, progressHeadlineText(progress), CARD_MARGIN, 582, CARD_INNER, 42) + 18;

  const tiles: ShareStat[] = [];
  // Meets and events are added unconditionally, so the row holds two to four tiles and the width
  // division never sees zero.
  if (progress.pbCount > 0) tiles.push({ label: 'PERSONAL BESTS', value: String(progress.pbCount) });
  tiles.push({ label: 'MEETS', value: String(progress.meets) }, { label: 'EVENTS', value: String(progress.events) });
  if (progress.finaBest) tiles.push({ label: 'BEST WA POINTS', value: String(progress.finaBest.points) });
  drawCountTiles(ctx, tiles, y);
  y += TILE_HEIGHT + 56;

  const execution = progress.execution;
  const improved = execution.confident && execution.delta > 0;
  if (progress.drops.length > 0) {
    // Space for the finishing box and a 24 px margin (172 + 24) is held back before the rows are
    // counted.
    const reserve = improved ? 196 : 0;
    // With y at 780 and the box reserved, 1350 - 150 - 196 - 814 leaves 190 px, which is two rows;
    // without the reserve 386 px gives four.
    const room = Math.floor((CARD_HEIGHT - 150 - reserve - (y + 34)) / DROP_PITCH);
    // Room can come out as zero or negative after a long summary, so at least one row is kept; six
    // is the upper limit.
    const shown = progress.drops.slice(0, Math.max(1, Math.min(6, room)));
    spacedText(ctx, 'WHERE THE TIME CAME OFF', CARD_MARGIN, y, sans(700, 20), muted(0.8), 4);
    y += 34;
    for (const drop of shown) {
      roundRectPath(ctx, CARD_MARGIN, y, CARD_INNER, 66, 18);
      ctx.fillStyle = whiteA(0.035);
      ctx.fill();
      const label = `${formatEventLabel(drop.eventType, drop.course)} ${shortStroke(drop.stroke)}  ${drop.course}`;
      text(ctx, label, 112, y + 43, sans(600, 28), '#e4e4e7', 680);
      ctx.font = mono(800, 30);
      ctx.fillStyle = LIME;
      ctx.textAlign = 'right';
      // Right alignment lines the amounts up at x 968, while the label's 680 px limit ends it at
      // 792, so the two do not meet.
      ctx.fillText(`-${formatDropSeconds(drop.dropSeconds)}`, 968, y + 43);
      ctx.textAlign = 'left';
      y += DROP_PITCH;
    }
    y += 8;
  }

  // The position is tested again because the one guaranteed row may have used up the reserve.
  // Starting at y 950, one row moves the cursor to 1070, past the limit of 1050, and the box is
  // left out.
  if (execution.confident && execution.delta > 0 && y < CARD_HEIGHT - 300) {
    roundRectPath(ctx, CARD_MARGIN, y, CARD_INNER, BOX_HEIGHT, 24);
    ctx.fillStyle = cyanA(0.06);
    ctx.fill();
    ctx.strokeStyle = cyanA(0.22);
    ctx.lineWidth = 1.5;
    ctx.stroke();
    spacedText(ctx, 'BEYOND THE CLOCK', 114, y + 40, sans(700, 20), 'rgba(103,232,249,0.9)', 4);
    text(ctx, `${execution.earlyPercent}%  →  ${execution.recentPercent}%`, 114, y + 96, sans(800, 40), TEXT_MAIN);
    text(ctx, 'How much slower the second half is than the first', 114, y + 138, sans(500, 24), 'rgba(228,228,231,0.8)', 852);
  }
  drawClosingLine(ctx);
}

/**
 * Drawing happens inside drawCard after the fonts settle, so an error thrown while drawing rejects
 * the returned promise.
 */
export function buildProgressCanvas(progress: SeasonProgress, options?: ClubLineOptions, env: CardEnv = pageCardEnv): Promise<ShareCanvas> {
  return drawCard(env, (ctx) => drawProgressCard(ctx, progress, options));
}
