// Chart helpers: smooth curve paths and the velocity axis of the swim charts.
import type { ChartPoint, VelocityScale } from './types';

// Slack for float division before rounding up or down to whole steps, so that
// 1.4 / 0.1 = 13.999999999999998 still counts as 14 steps.
const STEP_SLACK = 1e-9;

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

function finite(values: readonly number[]): number[] {
  return values.filter((v) => Number.isFinite(v));
}

/** Path through the midpoints of the point chain, cutting corners; coordinates as given. */
export function buildSmoothPath(points: readonly ChartPoint[]): string {
  const first = points[0];
  if (!first) return '';
  if (points.length === 1) return `M ${first.x} ${first.y}`;
  let path = `M ${first.x} ${first.y}`;
  for (let i = 1; i < points.length; i += 1) {
    const previous = points[i - 1] ?? first;
    const current = points[i] ?? previous;
    path += ` Q ${previous.x} ${previous.y} ${(previous.x + current.x) / 2} ${(previous.y + current.y) / 2}`;
  }
  const last = points[points.length - 1] ?? first;
  return `${path} T ${last.x} ${last.y}`;
}

/** Catmull-Rom spline through every point as cubic segments, one decimal per coordinate. */
export function catmullRomPath(points: readonly ChartPoint[] | null | undefined): string {
  const first = points?.[0];
  if (!points || !first) return '';
  if (points.length === 1) return `M ${first.x} ${first.y}`;
  const f = (v: number) => v.toFixed(1);
  let path = `M ${f(first.x)} ${f(first.y)}`;
  for (let i = 0; i < points.length - 1; i += 1) {
    const p1 = points[i] ?? first;
    const p2 = points[i + 1] ?? p1;
    const p0 = points[i - 1] ?? p1;
    const p3 = points[i + 2] ?? p2;
    const c1x = p1.x + (p2.x - p0.x) / 6;
    const c1y = p1.y + (p2.y - p0.y) / 6;
    const c2x = p2.x - (p3.x - p1.x) / 6;
    const c2y = p2.y - (p3.y - p1.y) / 6;
    path += ` C ${f(c1x)} ${f(c1y)} ${f(c2x)} ${f(c2y)} ${f(p2.x)} ${f(p2.y)}`;
  }
  return path;
}

const SCALE_STEPS = [0.5, 1, 2, 2.5, 5, 10, 20, 25, 50] as const;
const MAX_SCALE_STEPS = 7;
/** Top of the axis for any swim slower than 3.2 units per second. */
const MIN_SCALE_TOP = 3.5;
const SCALE_HEADROOM = 0.3;

function ticksBetween(min: number, max: number, step: number, tolerance: number): number[] {
  const ticks: number[] = [];
  for (let i = 0; min + i * step <= max + tolerance; i += 1) ticks.push(round2(min + i * step));
  return ticks;
}

/** A 0-based axis with at most 7 round steps above the fastest velocity. */
export function getVelocityScale(velocities: readonly number[]): VelocityScale {
  const values = finite(velocities);
  const dataMax = values.length > 0 ? Math.max(...values) : 0;
  const rawMax = Math.max(MIN_SCALE_TOP, dataMax + SCALE_HEADROOM);
  const stepsFor = (step: number) => Math.ceil(rawMax / step - STEP_SLACK);
  const step = SCALE_STEPS.find((s) => stepsFor(s) <= MAX_SCALE_STEPS) ?? 50;
  const max = round2(stepsFor(step) * step);
  return { min: 0, max, ticks: ticksBetween(0, max, step, 0.0001) };
}

const DOMAIN_STEPS = [0.1, 0.2, 0.5, 1] as const;

/** A tight axis framing the data, for the wide in-app chart. */
export function niceVelDomain(velocities: readonly number[]): VelocityScale {
  const values = finite(velocities);
  if (values.length === 0) return getVelocityScale([]);
  const slowest = Math.min(...values);
  const fastest = Math.max(...values);
  const range = fastest - slowest || 0.4;
  const lo = Math.max(0, slowest - (0.3 * range + 0.06));
  const hi = fastest + (0.34 * range + 0.06);
  const step = DOMAIN_STEPS.find((s) => s >= (hi - lo) / 4) ?? 1;
  const min = round2(Math.floor(lo / step + STEP_SLACK) * step);
  const max = round2(Math.ceil(hi / step - STEP_SLACK) * step);
  return { min, max, ticks: ticksBetween(min, max, step, 0.000001) };
}
