// Geometry of the progression chart: sizes, the time axis, the date axis with
// its labels, and the callout box. Plain numbers, so the drawing stays thin.
import { formatDateOnly, formatTime } from '../model';
import type { ProgressionPoint } from './progression';
import { swimDateMs } from './progression';

export const CHART_H = 210;
export const CHART_LEFT = 46;
export const CHART_RIGHT = 14;
export const CHART_TOP = 26;
export const CHART_BOTTOM = 22;
export const PLOT_H = CHART_H - CHART_TOP - CHART_BOTTOM;
/** Width read before the box has been measured. */
const UNMEASURED_WIDTH = 330;
const DAY_MS = 86_400_000;
const MONTH_DAYS = 30.44;
const MAX_MONTH_LABELS = 48;
// Float division slack, so 30.0 / 0.2 = 150.00000000000003 still floors to 150.
const SLACK = 1e-9;

/** Drawing width W for a box width and a swim count: about one unit per pixel, wider only with more swims. */
export function chartWidth(boxWidth: number, swimCount: number): number {
  const box = boxWidth > 0 ? boxWidth : UNMEASURED_WIDTH;
  const maxW = Math.max(440, Math.min(210 + 95 * swimCount, 1440));
  return Math.round(Math.max(260, Math.min(box, maxW)));
}

export type TimeAxis = { yLo: number; yHi: number; step: number; ticks: number[] };

export function timeAxis(times: readonly number[]): TimeAxis {
  let tLo = Infinity;
  let tHi = -Infinity;
  for (const time of times) {
    if (time < tLo) tLo = time;
    if (time > tHi) tHi = time;
  }
  const span = tHi - tLo > 0 ? tHi - tLo : Math.max(1, 0.04 * tHi);
  const raw = (span * 1.24) / 3.2;
  const m = 10 ** Math.floor(Math.log10(raw));
  const r = raw / m;
  const factor = r < 1.5 ? 1 : r < 3 ? 2 : r < 4 ? 2.5 : r < 7 ? 5 : 10;
  const step = m * factor;
  const yLo = Math.floor((tLo - 0.12 * span) / step + SLACK) * step;
  const yHi = Math.ceil((tHi + 0.12 * span) / step - SLACK) * step;
  const ticks: number[] = [];
  for (let i = 0; yLo + i * step <= yHi + step * SLACK; i += 1) ticks.push(Number((yLo + i * step).toFixed(6)));
  return { yLo: Number(yLo.toFixed(6)), yHi: Number(yHi.toFixed(6)), step, ticks };
}

export function timeY(axis: TimeAxis, time: number): number {
  return CHART_TOP + ((time - axis.yLo) / (axis.yHi - axis.yLo)) * PLOT_H;
}

/** Each point's date in ms; an unreadable date takes the previous readable one (the series sorts those first). */
function pointMs(series: readonly ProgressionPoint[]): number[] {
  const raw = series.map((point) => swimDateMs(point.date));
  const firstReadable = raw.find((ms) => !Number.isNaN(ms)) ?? 0;
  let last = firstReadable;
  return raw.map((ms) => {
    if (!Number.isNaN(ms)) last = ms;
    return Number.isNaN(ms) ? last : ms;
  });
}

export type DateScale = { firstMs: number; lastMs: number; spanMs: number; x: (ms: number) => number };

function dateScale(msList: readonly number[], width: number): DateScale {
  const firstMs = msList[0] ?? 0;
  const lastMs = msList[msList.length - 1] ?? firstMs;
  const spanMs = lastMs - firstMs > 0 ? lastMs - firstMs : 1;
  const plotW = width - CHART_LEFT - CHART_RIGHT;
  return { firstMs, lastMs, spanMs, x: (ms) => CHART_LEFT + ((ms - firstMs) / spanMs) * plotW };
}

/** Dots placed by date, pushed apart to a minimum gap, then scaled back inside the plot when pushed past it. */
export function pointXs(series: readonly ProgressionPoint[], width: number): number[] {
  const msList = pointMs(series);
  const xs = msList.map(dateScale(msList, width).x);
  const n = xs.length;
  if (n < 2) return xs;
  const plotW = width - CHART_LEFT - CHART_RIGHT;
  const gap = Math.min(44, Math.max(16, (0.55 * plotW) / (n - 1)));
  for (let i = 1; i < n; i += 1) {
    const previous = xs[i - 1] as number;
    if ((xs[i] as number) - previous < gap) xs[i] = previous + gap;
  }
  const right = width - CHART_RIGHT;
  const lastX = xs[n - 1] as number;
  if (lastX > right + 0.5) {
    const shrink = plotW / (lastX - CHART_LEFT);
    return xs.map((x) => CHART_LEFT + (x - CHART_LEFT) * shrink);
  }
  return xs;
}

export type DateLabel = { x: number; text: string; anchor: 'start' | 'middle' | 'end' };

function monthLabel(date: Date, locale?: string): string {
  const month = date.toLocaleString(locale, { month: 'short' });
  return `${month} \u2019${String(date.getFullYear()).slice(-2)}`;
}

function anchored(labels: { x: number; text: string }[]): DateLabel[] {
  return labels.map((label, i) => ({
    ...label,
    anchor: labels.length === 1 || i === 0 ? 'start' : i === labels.length - 1 ? 'end' : 'middle',
  }));
}

/** Date labels on the straight date scale (not the pushed dots), clamped to the plot. */
export function dateLabels(series: readonly ProgressionPoint[], width: number, locale?: string): DateLabel[] {
  const msList = pointMs(series);
  const scale = dateScale(msList, width);
  const clamp = (x: number) => Math.min(width - CHART_RIGHT, Math.max(CHART_LEFT, x));
  const lone = (): DateLabel[] => [{ x: CHART_LEFT, text: formatDateOnly(scale.firstMs, locale), anchor: 'start' }];
  const days = (scale.lastMs - scale.firstMs) / DAY_MS;
  if (days <= 2) return lone();
  if (days < 430) {
    const months = days / MONTH_DAYS;
    const k = Math.max(1, Math.round(months / (width > 520 ? 7 : 4)));
    const first = new Date(scale.firstMs);
    let at = new Date(first.getFullYear(), first.getMonth(), 1);
    if (at.getTime() < scale.firstMs) at = new Date(first.getFullYear(), first.getMonth() + 1, 1);
    const labels: { x: number; text: string }[] = [];
    while (at.getTime() <= scale.lastMs && labels.length < MAX_MONTH_LABELS) {
      labels.push({ x: clamp(scale.x(at.getTime())), text: monthLabel(at, locale) });
      at = new Date(at.getFullYear(), at.getMonth() + k, 1);
    }
    return labels.length > 0 ? anchored(labels) : lone();
  }
  const years = [...new Set(msList.map((ms) => new Date(ms).getFullYear()))];
  const firstYear = new Date(scale.firstMs).getFullYear();
  return anchored(
    years.map((year) => ({
      x: clamp(scale.x(year === firstYear ? scale.firstMs : new Date(year, 0, 1).getTime())),
      text: String(year),
    })),
  );
}

/** Ids of each calendar year's fastest swim (earliest on equal times), the PB's own year mark left out. */
export function seasonBestIds(series: readonly ProgressionPoint[], pbId: number | null): Set<number> {
  const bestByYear = new Map<number, ProgressionPoint>();
  for (const point of series) {
    const ms = swimDateMs(point.date);
    if (Number.isNaN(ms)) continue;
    const year = new Date(ms).getFullYear();
    const best = bestByYear.get(year);
    if (!best || point.time < best.time) bestByYear.set(year, point);
  }
  return new Set([...bestByYear.values()].map((point) => point.id).filter((id) => id !== pbId));
}

/** The lowest time, the earliest of equal times. */
export function pbPointOf(series: readonly ProgressionPoint[]): ProgressionPoint | null {
  let best: ProgressionPoint | null = null;
  for (const point of series) if (!best || point.time < best.time) best = point;
  return best;
}

const CALLOUT_MEET_MAX = 20;

export type Callout = { x: number; y: number; w: number; h: number; line1: string; line2: string };

export function calloutLines(point: Pick<ProgressionPoint, 'time' | 'date' | 'meetName'>, locale?: string): [string, string] {
  const meet = point.meetName ?? '';
  const cut = meet.length > CALLOUT_MEET_MAX ? `${meet.slice(0, CALLOUT_MEET_MAX - 1)}…` : meet;
  const date = formatDateOnly(point.date, locale);
  return [formatTime(point.time * 1000), meet ? `${date} · ${cut}` : date];
}

/** The selected point's box: centred on it, kept inside the sides, above it unless the point is near the top. */
export function calloutBox(lines: [string, string], px: number, py: number, width: number): Callout {
  const longest = Math.max(lines[0].length, lines[1].length);
  const w = Math.min(width - 8, 4.7 * longest + 14);
  const h = 30;
  const x = Math.min(width - 4 - w, Math.max(4, px - w / 2));
  const rawTop = py > CHART_TOP + 34 ? py - 41 : py + 11;
  const y = Math.min(CHART_H - 32, Math.max(2, rawTop));
  return { x, y, w, h, line1: lines[0], line2: lines[1] };
}
