// Geometry of the run's two velocity graphs, in drawing units. The classic
// graph has a fixed layout for a phone-width card; the wide one fills the
// measured card 1:1, so its density rules (label stride, dot size) follow the
// spacing between points.
import type { Segment } from '../../model';
import type { TargetSplitRow } from './targetRows';
import type { VelocityMode } from '../../state';

/** Chart rows this wide or narrower draw the classic graph. */
export const WIDE_GRAPH_MIN_WIDTH = 521;
export const WIDE_GRAPH_MAX_WIDTH = 1440;

export type VelocityPoint = {
  x: number;
  y: number;
  segment: Pick<Segment, 'label' | 'velocity'>;
  /** Actual at or under target; null when either time is missing. */
  onTarget: boolean | null;
};

export type DotColor = { solid: string; halo: string };

export function velDotColor(onTarget: boolean | null): DotColor {
  if (onTarget === true) return { solid: '#a3e635', halo: 'rgba(163,230,53,0.16)' };
  if (onTarget === false) return { solid: '#f87171', halo: 'rgba(248,113,113,0.16)' };
  return { solid: '#39FF14', halo: 'rgba(57,255,20,0.14)' };
}

const SAME_DISTANCE = 1e-6;

/** The target row of a checkpoint distance, if one was logged as a target. */
export function rowAtDistance(rows: readonly TargetSplitRow[], distance: number): TargetSplitRow | null {
  return rows.find((row) => Math.abs(row.distance - distance) < SAME_DISTANCE) ?? null;
}

export function isOnTarget(row: TargetSplitRow | null, mode: VelocityMode): boolean | null {
  if (!row) return null;
  const actual = mode === 'interval' ? row.actualIntervalTime : row.actualTime;
  const target = mode === 'interval' ? row.targetIntervalTime : row.targetTime;
  return actual === null ? null : actual <= target;
}

/**
 * One point per segment. A segment meets the target row at its own end
 * distance, so a missed checkpoint cannot shift the later dots' colours.
 */
export function buildVelPoints(
  segments: readonly Pick<Segment, 'label' | 'velocity'>[],
  checkpoints: readonly number[],
  rows: readonly TargetSplitRow[],
  mode: VelocityMode,
  xOf: (index: number) => number,
  yOf: (velocity: number) => number,
): VelocityPoint[] {
  return segments.map((segment, i) => {
    const distance = checkpoints[i];
    const row = distance === undefined ? null : rowAtDistance(rows, distance);
    return { x: xOf(i), y: yOf(segment.velocity), segment, onTarget: isOnTarget(row, mode) };
  });
}

export type PlotBox = { left: number; right: number; top: number; bottom: number };

/** y of a speed on a scale from `min` to `max` over the plot's height. */
export function velocityY(plot: PlotBox, min: number, max: number, velocity: number): number {
  const span = max - min;
  const share = span > 0 ? (velocity - min) / span : 0;
  return plot.bottom - share * (plot.bottom - plot.top);
}

export type ClassicLayout = {
  band: number;
  plot: PlotBox;
  width: number;
  height: number;
  /** x of each point. */
  xs: number[];
  /** Shown at the card's width, within these bounds (px). */
  minDisplayWidth: number;
  maxDisplayWidth: number;
};

export const CLASSIC = { left: 34, bottom: 176, plotHeight: 156, minPlotWidth: 260, rightPad: 12, height: 220 } as const;

export function classicBandWidth(segmentCount: number): number {
  if (segmentCount <= 3) return 92;
  if (segmentCount === 4) return 64;
  if (segmentCount <= 6) return 56;
  return 48;
}

/** The narrowest band that still holds a speed like "1.66" and a label like "150y". */
export const CLASSIC_MIN_BAND = 26;

/**
 * The classic graph's layout; given the box's width (`boxW`, 0 while unmeasured) its bands
 * narrow, down to `CLASSIC_MIN_BAND`, so the whole swim fits a phone instead of running off it.
 */
export function classicLayout(segmentCount: number, boxW = 0): ClassicLayout {
  const room = boxW > 0 ? boxW - CLASSIC.left - CLASSIC.rightPad : Infinity;
  const fitted = Math.floor(room / Math.max(1, segmentCount));
  const band = Math.min(classicBandWidth(segmentCount), Math.max(CLASSIC_MIN_BAND, fitted));
  const content = segmentCount * band;
  const plotWidth = Math.max(Math.min(CLASSIC.minPlotWidth, room), content);
  const right = CLASSIC.left + plotWidth;
  const width = right + CLASSIC.rightPad;
  const offset = CLASSIC.left + Math.max(0, (plotWidth - content) / 2);
  const xs = Array.from({ length: segmentCount }, (_, i) => offset + band * (i + 0.34));
  return {
    band,
    plot: { left: CLASSIC.left, right, top: CLASSIC.bottom - CLASSIC.plotHeight, bottom: CLASSIC.bottom },
    width,
    height: CLASSIC.height,
    xs,
    minDisplayWidth: width,
    maxDisplayWidth: Math.max(width, 480),
  };
}

export type TextAnchor = 'start' | 'middle' | 'end';

export type WideLabel = {
  index: number;
  anchor: TextAnchor;
  /** x of both labels of the point. */
  x: number;
  /** y of the value label. */
  valueY: number;
};

export type WideLayout = {
  plot: PlotBox;
  width: number;
  height: number;
  gap: number;
  xs: number[];
  stride: number;
  labelled: number[];
  dotRadius: number;
  haloRadius: number;
  glow: boolean;
};

export const WIDE = { left: 42, right: 16, top: 32, bottom: 28, height: 214, segmentLabelY: 204, tickLabelX: 34 } as const;
const MAX_GAP = 240;
const MIN_LABEL_SPACING = 34;
const MIN_LAST_LABEL_SPACING = 30;

export function wideDotRadius(unitsPerPoint: number): number {
  if (unitsPerPoint < 20) return 2.5;
  if (unitsPerPoint < 30) return 3.5;
  if (unitsPerPoint < 44) return 4;
  return 5;
}

/** Indices that carry labels: every `stride`-th, then the last, never crowding it. */
export function labelledIndices(count: number, gap: number, stride: number): number[] {
  if (count <= 0) return [];
  const labelled: number[] = [];
  for (let i = 0; i < count; i += stride) labelled.push(i);
  const last = count - 1;
  const lastOfStride = last - (last % stride);
  if (stride > 1 && (last - lastOfStride) * gap < MIN_LAST_LABEL_SPACING) labelled.pop();
  if (labelled[labelled.length - 1] !== last) labelled.push(last);
  return labelled;
}

export function wideLayout(boxWidth: number, segmentCount: number): WideLayout {
  const width = Math.min(Math.round(boxWidth), WIDE_GRAPH_MAX_WIDTH);
  const plot: PlotBox = { left: WIDE.left, right: width - WIDE.right, top: WIDE.top, bottom: WIDE.height - WIDE.bottom };
  const plotWidth = plot.right - plot.left;
  const n = segmentCount;
  const gap = n > 1 ? Math.min(plotWidth / (n - 1), MAX_GAP) : 0;
  const firstX = plot.left + (plotWidth - gap * Math.max(0, n - 1)) / 2;
  const xs = Array.from({ length: n }, (_, i) => firstX + i * gap);
  const perPoint = n > 1 ? gap : 999;
  const stride = Math.max(1, Math.ceil(MIN_LABEL_SPACING / Math.max(1, perPoint)));
  const dotRadius = wideDotRadius(perPoint);
  return {
    plot,
    width,
    height: WIDE.height,
    gap,
    xs,
    stride,
    labelled: labelledIndices(n, gap, stride),
    dotRadius,
    haloRadius: dotRadius * 2,
    glow: dotRadius >= 4,
  };
}

/** Where a labelled point's texts go; the ends lean inward so they stay in the drawing. */
export function wideLabelPlacement(layout: WideLayout, index: number, dotY: number): WideLabel {
  const x = layout.xs[index] ?? 0;
  const last = layout.xs.length - 1;
  const r = layout.dotRadius;
  if (index === 0) {
    const highInPlot = dotY < layout.plot.top + 0.34 * (layout.plot.bottom - layout.plot.top);
    return { index, anchor: 'start', x: x - 3, valueY: highInPlot ? dotY + r + 15 : dotY - (r + 8) };
  }
  if (index === last) return { index, anchor: 'end', x: x + 3, valueY: dotY - (r + 8) };
  return { index, anchor: 'middle', x, valueY: dotY - (r + 8) };
}

/** The graph a chart row of this measured width shows. */
export function graphKind(boxWidth: number): 'classic' | 'wide' {
  return boxWidth >= WIDE_GRAPH_MIN_WIDTH ? 'wide' : 'classic';
}
