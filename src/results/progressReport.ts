// One swimmer's season in numbers: time drops within exact events, personal
// bests, best FINA points, and finishing strength (second half against first)
// compared between the early and the recent half of the season.
import type { CourseCode, RaceEntry, Steps } from '../model';
import {
  runSteps,
  stepDue,
  PROGRESS_EXEC_MEANINGFUL,
  PROGRESS_MIN_DROP_SECONDS,
  PROGRESS_MIN_EXEC_SAMPLE,
  finaPointsOfEntry,
  progressEventKey,
  progressSwimTime,
} from '../model';
import { swimDateMs } from './progression';

const DAY_MS = 86_400_000;
const MONTH_DAYS = 30.44;
const DEFAULT_SEASON_MONTHS = 12;
/** A window this thin says nothing; the whole history is used instead. */
const WINDOW_FLOOR_SWIMS = 4;
const MIDPOINT_TOLERANCE = 0.001;

export type SeasonOptions = { months?: number; nowMs?: number };

export type ProgressDrop = { eventType: string; stroke: string; course: CourseCode | string; dropSeconds: number };

export type FinaBest = { points: number; eventType: string; stroke: string; course: CourseCode | string };

export type SeasonExecution =
  | { confident: true; earlyPercent: number; recentPercent: number; delta: number }
  | { confident: false; earlyPercent: null; recentPercent: null; delta: null };

export type ProgressHeadline = { kind: 'clock'; events: number } | { kind: 'execution' } | { kind: 'steady' };

export type SeasonProgress = {
  athleteName: string;
  from: string;
  to: string;
  swims: number;
  meets: number;
  events: number;
  drops: ProgressDrop[];
  totalDropSeconds: number;
  pbCount: number;
  finaBest: FinaBest | null;
  execution: SeasonExecution;
  headline: ProgressHeadline;
  rows: RaceEntry[];
};

/** Rounds with an exact decimal half going up; float noise (12.05 stored as 12.0499…) is cleared first. */
export function roundHalfUp(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(Number((value * scale).toPrecision(12))) / scale || 0;
}

/** A countable swim with its date, read once. */
export type DatedSwim = { entry: RaceEntry; index: number; dateMs: number };

/** Whether a swim counts for the season: timed, no heat, a readable date. The swimmer is the caller's test. */
export function datedCountableSwim(entry: RaceEntry, index: number): DatedSwim | null {
  if (entry.isHeat) return null;
  const time = progressSwimTime(entry);
  if (typeof time !== 'number' || !Number.isFinite(time) || !(time > 0)) return null;
  const dateMs = swimDateMs(entry.date);
  return Number.isNaN(dateMs) ? null : { entry, index, dateMs };
}

/** Oldest first; swims of one date keep history order. */
export function sortDatedSwims(rows: DatedSwim[]): DatedSwim[] {
  return rows.sort((a, b) => a.dateMs - b.dateMs || a.index - b.index);
}

function* datedRowSteps(history: readonly RaceEntry[] | null | undefined, athleteName?: string | null): Steps<DatedSwim[]> {
  const name = athleteName || 'Guest';
  const rows: DatedSwim[] = [];
  const list = history ?? [];
  for (let index = 0; index < list.length; index += 1) {
    if (stepDue(index + 1)) yield;
    const entry = list[index] as RaceEntry;
    // The cheap test first: a team history is mostly other swimmers' swims.
    if ((entry.swimmerName || 'Guest') !== name) continue;
    const row = datedCountableSwim(entry, index);
    if (row) rows.push(row);
  }
  return sortDatedSwims(rows);
}

function datedRowsFor(history: readonly RaceEntry[] | null | undefined, athleteName?: string | null): DatedSwim[] {
  return runSteps(datedRowSteps(history, athleteName));
}

/** The swimmer's countable swims, oldest first; swims of one date keep history order. */
export function progressRowsFor(history: readonly RaceEntry[] | null | undefined, athleteName?: string | null): RaceEntry[] {
  return datedRowsFor(history, athleteName).map(({ entry }) => entry);
}

/** Second-half time over first-half time, read at a logged midpoint split only; never interpolated. */
export function swimFinishRatio(entry: Pick<RaceEntry, 'splits'> & { distance?: number | null }): number | null {
  const splits = Array.isArray(entry.splits) ? entry.splits : [];
  const last = splits[splits.length - 1];
  if (splits.length < 2 || !last) return null;
  const raceDistance = typeof entry.distance === 'number' && entry.distance > 0 ? entry.distance : last.distance;
  const total = last.time;
  if (!(raceDistance > 0) || !(total > 0)) return null;
  const midpoint = splits
    .slice(0, -1)
    .find((split) => Math.abs(split.distance - raceDistance / 2) <= MIDPOINT_TOLERANCE);
  if (!midpoint || !(midpoint.time > 0)) return null;
  const firstHalf = midpoint.time;
  const secondHalf = total - firstHalf;
  return firstHalf > 0 && secondHalf > 0 ? secondHalf / firstHalf : null;
}

/** Countable swims grouped by exact event, in order of first appearance. */
export function groupByExactEvent(rows: readonly RaceEntry[]): RaceEntry[][] {
  const groups = new Map<string, RaceEntry[]>();
  for (const entry of rows) {
    const key = progressEventKey(entry);
    const group = groups.get(key);
    if (group) group.push(entry);
    else groups.set(key, [entry]);
  }
  return [...groups.values()];
}

const timeOf = (entry: RaceEntry) => progressSwimTime(entry) as number;

function windowStartMs(opts: SeasonOptions | undefined): number {
  const months = typeof opts?.months === 'number' && opts.months > 0 ? opts.months : DEFAULT_SEASON_MONTHS;
  const nowMs = typeof opts?.nowMs === 'number' ? opts.nowMs : Date.now();
  return nowMs - months * MONTH_DAYS * DAY_MS;
}

function seasonWindow(rows: DatedSwim[], opts: SeasonOptions | undefined): DatedSwim[] {
  const startMs = windowStartMs(opts);
  const window = rows.filter((row) => row.dateMs >= startMs);
  return window.length < WINDOW_FLOOR_SWIMS ? rows : window;
}

function computeDrops(groups: RaceEntry[][]): ProgressDrop[] {
  const drops: ProgressDrop[] = [];
  for (const group of groups) {
    const first = group[0];
    if (!first || group.length < 2) continue;
    const best = group.reduce((low, entry) => Math.min(low, timeOf(entry)), Infinity);
    const drop = timeOf(first) - best;
    if (drop > PROGRESS_MIN_DROP_SECONDS) {
      drops.push({ eventType: first.eventType, stroke: first.stroke, course: first.course || 'LCM', dropSeconds: roundHalfUp(drop, 2) });
    }
  }
  // Array sort is stable, so equal drops keep group order.
  return drops.sort((a, b) => b.dropSeconds - a.dropSeconds);
}

/** Bests beaten inside the window; every best counts towards the bar, inside the window or not. */
function countPersonalBests(rows: DatedSwim[], windowStartMs: number): number {
  const bestSoFar = new Map<string, number>();
  let count = 0;
  for (const { entry, dateMs } of rows) {
    const key = progressEventKey(entry);
    const time = timeOf(entry);
    const previous = bestSoFar.get(key);
    if (previous !== undefined && time >= previous) continue;
    if (previous !== undefined && dateMs >= windowStartMs) count += 1;
    bestSoFar.set(key, time);
  }
  return count;
}

function computeFinaBest(window: RaceEntry[]): FinaBest | null {
  let best: FinaBest | null = null;
  for (const entry of window) {
    const points = finaPointsOfEntry(entry);
    if (points === null || (best && points <= best.points)) continue;
    best = { points, eventType: entry.eventType, stroke: entry.stroke, course: entry.course || 'LCM' };
  }
  return best;
}

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
const NOT_CONFIDENT: SeasonExecution = { confident: false, earlyPercent: null, recentPercent: null, delta: null };

function computeExecution(window: RaceEntry[]): SeasonExecution {
  const earlyCount = Math.floor(window.length / 2);
  const byEvent = new Map<string, { early: number[]; recent: number[] }>();
  window.forEach((entry, index) => {
    const key = progressEventKey(entry);
    const halves = byEvent.get(key) ?? { early: [], recent: [] };
    byEvent.set(key, halves);
    const ratio = swimFinishRatio(entry);
    if (ratio !== null) (index < earlyCount ? halves.early : halves.recent).push(ratio);
  });
  let earlySamples = 0;
  let recentSamples = 0;
  let weightSum = 0;
  let earlySum = 0;
  let recentSum = 0;
  for (const { early, recent } of byEvent.values()) {
    if (early.length === 0 || recent.length === 0) continue;
    const weight = early.length + recent.length;
    earlySamples += early.length;
    recentSamples += recent.length;
    weightSum += weight;
    earlySum += mean(early) * weight;
    recentSum += mean(recent) * weight;
  }
  if (weightSum === 0 || earlySamples < PROGRESS_MIN_EXEC_SAMPLE || recentSamples < PROGRESS_MIN_EXEC_SAMPLE) {
    return NOT_CONFIDENT;
  }
  const earlyPercent = roundHalfUp((earlySum / weightSum - 1) * 100, 1);
  const recentPercent = roundHalfUp((recentSum / weightSum - 1) * 100, 1);
  return { confident: true, earlyPercent, recentPercent, delta: roundHalfUp(earlyPercent - recentPercent, 1) };
}

/** The season's swims of a swimmer's dated swims (oldest first); null when there are fewer than two. */
export function seasonOfDated(rows: DatedSwim[], opts?: SeasonOptions): RaceEntry[] | null {
  return rows.length < 2 ? null : seasonWindow(rows, opts).map(({ entry }) => entry);
}

/** The season's swims of `computeSeasonProgress`, without the rest of the report; null when it has none. */
export function seasonRowsFor(history: readonly RaceEntry[] | null | undefined, athleteName?: string | null, opts?: SeasonOptions): RaceEntry[] | null {
  return seasonOfDated(datedRowsFor(history, athleteName), opts);
}

export function computeSeasonProgress(
  history: readonly RaceEntry[] | null | undefined,
  athleteName?: string | null,
  opts?: SeasonOptions,
): SeasonProgress | null {
  return runSteps(seasonProgressSteps(history, athleteName, opts));
}

/** `computeSeasonProgress` as steps: a team's history is read a slice at a time. */
export function* seasonProgressSteps(
  history: readonly RaceEntry[] | null | undefined,
  athleteName?: string | null,
  opts?: SeasonOptions,
): Steps<SeasonProgress | null> {
  const dated = yield* datedRowSteps(history, athleteName);
  if (dated.length < 2) return null;
  const datedWindow = seasonWindow(dated, opts);
  const window = datedWindow.map(({ entry }) => entry);
  const first = datedWindow[0] as DatedSwim;
  const last = window[window.length - 1] as RaceEntry;
  const groups = groupByExactEvent(window);
  const drops = computeDrops(groups);
  const execution = computeExecution(window);
  let headline: ProgressHeadline = { kind: 'steady' };
  if (drops.length > 0) headline = { kind: 'clock', events: drops.length };
  else if (execution.confident && execution.delta >= PROGRESS_EXEC_MEANINGFUL) headline = { kind: 'execution' };
  const meetNames = new Set(window.map((entry) => (entry.meetName ?? '').trim()).filter((name) => name !== ''));
  return {
    athleteName: athleteName || 'Guest',
    from: first.entry.date,
    to: last.date,
    swims: window.length,
    meets: meetNames.size,
    events: groups.length,
    drops,
    totalDropSeconds: roundHalfUp(
      drops.reduce((sum, drop) => sum + drop.dropSeconds, 0),
      2,
    ),
    pbCount: countPersonalBests(dated, first.dateMs),
    finaBest: computeFinaBest(window),
    execution,
    headline,
    rows: window,
  };
}
