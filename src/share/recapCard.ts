// The season recap's closing card: the archetype at a glance and up to three counts.
import { formatDateOnly } from '../model';
import type { SeasonRecap } from '../results';
import {
  CARD_HEIGHT,
  CARD_INNER,
  CARD_WIDTH,
  TEXT_MAIN,
  drawClosingLine,
  drawShareFrame,
  drawShareHeader,
  muted,
  sans,
  shrinkToFit,
  spacedText,
  text,
} from './canvas';
import type { ShareCtx, ShareStat } from './canvas';
import { drawCountTiles, drawSwimmerBlock } from './progressCard';
import type { ClubLineOptions } from './progressCard';
import { drawCard, pageCardEnv } from './surface';
import type { CardEnv, ShareCanvas } from './surface';

/** RACED always, METERS when swum, then PODIUMS or else PBS when above 0. */
export function recapTiles(recap: Pick<SeasonRecap, 'totalDistance' | 'podiums' | 'progress'>, locale?: string): ShareStat[] {
  const tiles: ShareStat[] = [{ label: 'RACED', value: String(recap.progress.swims) }];
  if (recap.totalDistance > 0) tiles.push({ label: 'METERS', value: recap.totalDistance.toLocaleString(locale) });
  if (recap.podiums > 0) tiles.push({ label: 'PODIUMS', value: String(recap.podiums) });
  else if (recap.progress.pbCount > 0) tiles.push({ label: 'PBS', value: String(recap.progress.pbCount) });
  return tiles;
}

const YOU_ARE_BASELINE = 420;
/** Room kept between two lines: clear of the label's glow too. */
const LINE_GAP = 24;
/** Share of the font size above and below the baseline that glyphs reach. */
const ASCENT = 0.8;
const DESCENT = 0.25;

/** Baselines of the archetype label and its blurb, set by the label's size so no two lines touch. */
export function recapLabelLines(labelSize: number): { labelBaseline: number; blurbBaseline: number } {
  const labelBaseline = YOU_ARE_BASELINE + LINE_GAP + Math.ceil(labelSize * ASCENT);
  const blurbBaseline = labelBaseline + Math.ceil(labelSize * DESCENT) + LINE_GAP + Math.ceil(26 * ASCENT);
  return { labelBaseline, blurbBaseline };
}

export function drawRecapCard(ctx: ShareCtx, recap: SeasonRecap, options?: ClubLineOptions): void {
  drawShareFrame(ctx, CARD_WIDTH, CARD_HEIGHT);
  drawShareHeader(ctx, CARD_WIDTH, 'THE FINISH · SEASON RECAP');
  const window = `${formatDateOnly(recap.progress.from)}  to  ${formatDateOnly(recap.progress.to)}`;
  drawSwimmerBlock(ctx, options?.teamName, recap.athleteName, window);

  spacedText(ctx, 'YOU ARE', 90, YOU_ARE_BASELINE, sans(700, 22), muted(0.8), 6);
  const label = recap.archetype.label;
  ctx.save();
  const size = shrinkToFit(ctx, label, (px) => sans(800, px), 110, 6, 56, CARD_INNER);
  const { labelBaseline, blurbBaseline } = recapLabelLines(size);
  ctx.fillStyle = TEXT_MAIN;
  ctx.textAlign = 'left';
  ctx.shadowColor = 'rgba(163,230,53,0.45)';
  ctx.shadowBlur = 18;
  ctx.fillText(label, 88, labelBaseline);
  ctx.restore();

  if (recap.archetype.blurb) text(ctx, recap.archetype.blurb, 90, blurbBaseline, sans(500, 26), 'rgba(228,228,231,0.85)', CARD_INNER);
  drawCountTiles(ctx, recapTiles(recap), 630);
  drawClosingLine(ctx);
}

export function buildRecapShareCanvas(recap: SeasonRecap, options?: ClubLineOptions, env: CardEnv = pageCardEnv): Promise<ShareCanvas> {
  return drawCard(env, (ctx) => drawRecapCard(ctx, recap, options));
}
