// The share image of one logged swim, following the Analyze view's velocity mode.
import { buildSegments, courseUnit, formatStroke, formatTime, getFinaPoints, getVelocityScale, formatSwimDate } from '../model';
import type { RaceEntry } from '../model';
import {
  CARD_HEIGHT,
  CARD_INNER,
  CARD_MARGIN,
  CARD_WIDTH,
  CYAN,
  LIME,
  TEXT_MAIN,
  cyanA,
  drawShareFrame,
  drawShareFooter,
  drawShareHeader,
  drawShareSectionLabel,
  drawShareStatRow,
  limeA,
  mono,
  muted,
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
 * In the interval view time is that of one leg; in the cumulative view it is the time since the
 * start.
 */
export type SwimCardPoint = { label: string; time: number; velocity: number };

type Accent = { solid: string; glow: string; soft: string; badgeBg: string };

const CUMULATIVE_ACCENT: Accent = { solid: LIME, glow: limeA(0.55), soft: limeA(0.16), badgeBg: limeA(0.14) };
const INTERVAL_ACCENT: Accent = { solid: CYAN, glow: cyanA(0.55), soft: cyanA(0.16), badgeBg: cyanA(0.14) };

/**
 * The plot is 860 px wide and 256 px high. Distance labels at 1050 and the splits heading at 1116
 * sit below it at fixed positions, so lowering the bottom edge would run into them.
 */
const PLOT = { left: 110, right: 970, top: 760, bottom: 1016 } as const;
const PLOT_HEIGHT = PLOT.bottom - PLOT.top;
const MAX_TILES = 8;

/** The graph's points: interval legs, or the stored splits in the cumulative view. */
export function swimCardPoints(run: Pick<RaceEntry, 'splits' | 'stroke' | 'course'>, cumulative: boolean): SwimCardPoint[] {
  const course = run.course || 'LCM';
  if (!cumulative) {
    // Stored splits are cumulative, so the interval view needs buildSegments to turn them into
    // single legs.
    return buildSegments(run.splits ?? [], run.stroke, course).map((leg) => ({ label: leg.label, time: leg.time, velocity: leg.velocity }));
  }
  const unit = courseUnit(course);
  return (run.splits ?? []).map((split) => ({ label: `${split.distance}${unit}`, time: split.time, velocity: split.velocity }));
}

/** At most eight points for the split tiles, the last always among them. */
export function pickSplitTiles<T>(points: readonly T[]): T[] {
  if (points.length <= MAX_TILES) return [...points];
  // Dividing by seven leaves at most seven strided points and one place for the finish. Ten points
  // give a stride of 2, keeping 0, 2, 4, 6 and 8, then 9 is added.
  const stride = Math.ceil(points.length / 7);
  const kept = points.filter((_, i) => i % stride === 0);
  const last = points[points.length - 1];
  // When the last index falls on the stride it is already kept, as with 16 points and a stride of
  // 3, and adding it again would duplicate the tile.
  if ((points.length - 1) % stride === 0 || last === undefined) return kept;
  return [...kept.slice(0, 7), last];
}

function velocityText(value: number, unit: string): string {
  return `${value.toFixed(2)} ${unit}/s`;
}

function drawGraph(ctx: ShareCtx, points: readonly SwimCardPoint[], accent: Accent): void {
  const scale = getVelocityScale(points.map((p) => p.velocity));
  // A scale with no height would divide by zero, so the span falls back to 1.
  const span = scale.max - scale.min || 1;
  // Canvas y grows downwards, so the value is subtracted from the bottom edge: 2.0 on a 0 to 3.5
  // scale lands near y 870.
  const yOf = (v: number) => PLOT.bottom - ((v - scale.min) / span) * PLOT_HEIGHT;
  // A single point goes to the middle, x 540, which also avoids dividing by zero.
  const xOf = (i: number) => (points.length >= 2 ? PLOT.left + (i / (points.length - 1)) * (PLOT.right - PLOT.left) : CARD_WIDTH / 2);
  const xy = points.map((p, i) => ({ x: xOf(i), y: yOf(p.velocity) }));

  // Starting at -1 makes the first point the initial best, and the strict comparison keeps the
  // earliest of equal peaks. With no points it stays -1 and no peak label is drawn.
  let peak = -1;
  points.forEach((p, i) => {
    const best = points[peak];
    if (!best || p.velocity > best.velocity) peak = i;
  });
  const peakXY = xy[peak];
  // Tick values are written at the left edge, so a peak within 90 px of it could print over them;
  // its height is kept for the check below.
  const nearAxisY = peakXY && peakXY.x - PLOT.left < 90 ? peakXY.y : null;

  const lastTick = scale.ticks.length - 1;
  scale.ticks.forEach((tick, i) => {
    const y = yOf(tick);
    ctx.strokeStyle = whiteA(0.05);
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(PLOT.left, y);
    ctx.lineTo(PLOT.right, y);
    ctx.stroke();
    // Every second tick is labelled, plus the top one even when its index is odd.
    const labelled = i % 2 === 0 || i === lastTick;
    if (labelled && (nearAxisY === null || Math.abs(y - nearAxisY) > 26)) {
      text(ctx, tick.toFixed(1), PLOT.left, y - 8, mono(600, 15), muted(0.5));
    }
  });

  const first = xy[0];
  const last = xy[xy.length - 1];
  if (first && last && xy.length >= 2) {
    // The fade spans the whole plot rather than the curve's own height, so a slower point starts
    // in a fainter part of it.
    const area = ctx.createLinearGradient(0, PLOT.top, 0, PLOT.bottom);
    area.addColorStop(0, accent.soft);
    area.addColorStop(1, 'rgba(0,0,0,0)');
    ctx.beginPath();
    xy.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    ctx.lineTo(last.x, PLOT.bottom);
    ctx.lineTo(first.x, PLOT.bottom);
    ctx.closePath();
    ctx.fillStyle = area;
    ctx.fill();

    ctx.save();
    // The line needs its own path, because stroking the area's path would also draw its sides and
    // base.
    ctx.beginPath();
    xy.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    ctx.strokeStyle = accent.solid;
    ctx.lineWidth = 4;
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    ctx.shadowColor = accent.glow;
    ctx.shadowBlur = 10;
    ctx.stroke();
    ctx.restore();
  }

  const lastIndex = xy.length - 1;
  xy.forEach((p, i) => {
    const big = i === peak || i === lastIndex;
    ctx.save();
    ctx.fillStyle = accent.solid;
    if (big) {
      ctx.shadowColor = accent.glow;
      ctx.shadowBlur = 14;
    }
    ctx.beginPath();
    ctx.arc(p.x, p.y, big ? 8 : 4, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
    // Restoring first removes the glow from the dark outline. The arc is still the current path,
    // since restore does not touch paths.
    ctx.strokeStyle = '#0a0a0c';
    ctx.lineWidth = 2;
    ctx.stroke();
  });

  // Labels within 50 px of either side are aligned inwards so that they do not run past the plot.
  const alignFor = (x: number): CanvasTextAlign => (x - PLOT.left < 50 ? 'left' : PLOT.right - x < 50 ? 'right' : 'center');
  const valueLabel = (index: number) => {
    const p = xy[index];
    const point = points[index];
    if (!p || !point) return;
    ctx.textAlign = alignFor(p.x);
    ctx.font = mono(700, 22);
    ctx.fillStyle = TEXT_MAIN;
    ctx.fillText(point.velocity.toFixed(2), p.x, p.y - 20);
  };
  if (peakXY) {
    ctx.textAlign = alignFor(peakXY.x);
    ctx.font = sans(700, 13);
    ctx.fillStyle = accent.solid;
    ctx.fillText('PEAK', peakXY.x, peakXY.y - 40);
    valueLabel(peak);
  }
  // A peak that is also the last point already has its value, so it is not written twice.
  if (lastIndex >= 0 && lastIndex !== peak) valueLabel(lastIndex);

  // The minimum of 1 keeps the remainder defined when there are no points. The finish is labelled
  // even when it falls off the stride.
  const stride = Math.max(1, Math.ceil(points.length / 7));
  ctx.textAlign = 'center';
  ctx.font = mono(600, 15);
  ctx.fillStyle = muted(0.65);
  points.forEach((point, i) => {
    const p = xy[i];
    if (p && (i % stride === 0 || i === lastIndex)) ctx.fillText(point.label, p.x, 1050);
  });
  // Alignment was changed without a save, so it is put back for whatever is drawn next.
  ctx.textAlign = 'left';
}

/** Draws the swim card onto a 1080 × 1350 context. */
export function drawSwimCard(ctx: ShareCtx, run: RaceEntry, velocityMode: string): void {
  // Any mode other than "cumulative" draws the interval view.
  const cumulative = velocityMode === 'cumulative';
  const accent = cumulative ? CUMULATIVE_ACCENT : INTERVAL_ACCENT;
  const course = run.course || 'LCM';
  const unit = courseUnit(course);
  const splits = run.splits ?? [];
  // Split times are cumulative, so the last one is the swim's total; without splits it is 0.
  const totalTime = splits[splits.length - 1]?.time ?? 0;
  // Legs are built in both views because the peak statistic is a leg velocity even when the graph
  // shows cumulative values.
  const legs = buildSegments(splits, run.stroke, course);
  const points = swimCardPoints(run, cumulative);

  drawShareFrame(ctx, CARD_WIDTH, CARD_HEIGHT);
  drawShareHeader(ctx, CARD_WIDTH);
  spacedText(ctx, (run.swimmerName || 'GUEST').toUpperCase(), CARD_MARGIN, 226, sans(700, 22), muted(0.75), 4, CARD_INNER);
  text(ctx, run.name || 'Race', CARD_MARGIN, 280, sans(700, 46), TEXT_MAIN, CARD_INNER);
  text(ctx, `${formatStroke(run.stroke)} · ${run.eventType} · ${course}`, CARD_MARGIN, 320, sans(500, 26), muted(0.85), CARD_INNER);

  const timeText = formatTime(totalTime * 1000);
  // Save and restore confine the glow to the time; the statistics drawn next would otherwise
  // inherit it.
  ctx.save();
  shrinkToFit(ctx, timeText, (size) => mono(800, size), 168, 8, 90, 908);
  ctx.fillStyle = TEXT_MAIN;
  ctx.textAlign = 'left';
  ctx.shadowColor = cyanA(0.45);
  ctx.shadowBlur = 16;
  ctx.fillText(timeText, 86, 480);
  ctx.restore();

  // Starting from 0 gives a swim without legs a peak of 0.00 instead of an error.
  const peakLeg = legs.reduce((best, leg) => Math.max(best, leg.velocity), 0);
  const points100 = getFinaPoints(run.stroke, run.distance, course, totalTime, run.gender);
  const stats: ShareStat[] = [
    { label: 'DISTANCE', value: `${run.distance}${unit}` },
    { label: 'PEAK VELOCITY', value: velocityText(peakLeg, unit) },
    { label: 'AVG VELOCITY', value: velocityText(totalTime > 0 ? run.distance / totalTime : 0, unit) },
    { label: 'FINA POINTS', value: points100 === null ? '-' : String(Math.round(points100)) },
  ];
  drawShareStatRow(ctx, stats, CARD_WIDTH, 596);

  drawShareSectionLabel(ctx, 'VELOCITY', CARD_MARGIN, 690, CARD_INNER, {
    text: cumulative ? 'CUMULATIVE' : 'INTERVAL',
    bg: accent.badgeBg,
    color: accent.solid,
  });
  drawGraph(ctx, points, accent);

  // Tiles come from the same points as the graph, so they show leg times or cumulative times to
  // match the chosen view.
  const tiles = pickSplitTiles(points).map((p) => ({ label: p.label.toUpperCase(), value: formatTime(p.time * 1000) }));
  // Without splits the heading is dropped along with the row, so no empty section is left.
  if (tiles.length > 0) {
    drawShareSectionLabel(ctx, 'SPLITS', CARD_MARGIN, 1116, CARD_INNER);
    drawShareStatRow(ctx, tiles, CARD_WIDTH, 1160);
  }
  drawShareFooter(ctx, CARD_WIDTH, CARD_HEIGHT, formatSwimDate(run));
}

/**
 * Tests pass their own env to capture the drawing; by default the card is drawn on a canvas
 * created in the page.
 */
export function buildShareCanvas(run: RaceEntry, velocityMode: string, env: CardEnv = pageCardEnv): Promise<ShareCanvas> {
  return drawCard(env, (ctx) => drawSwimCard(ctx, run, velocityMode));
}
