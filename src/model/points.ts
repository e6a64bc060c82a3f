// Swim points by the points formula, from the base times of each event.
import type { CaliberBadgeStyle, CaliberTier, CourseCode, FinaBaseTimeTable, FinaStrokeTable, RaceEntry, SwimStroke } from './types';

// FINA points = 1000 × (base time / swim time)³. LCM and SCM rows are world
// records; SCY rows are US national records in yards.

/** Base times of the two short sprint marks, for every stroke, course and gender. */
export const sprintBaseTimes: Readonly<Record<15 | 25, number>> = { 15: 4.9, 25: 9.26 };

export const worldBaseTimesMen: FinaBaseTimeTable = {
  LCM: {
    Free: { 50: 20.88, 100: 46.4, 200: 102.0, 400: 219.96, 800: 452.12, 1500: 870.67 },
    Back: { 50: 23.71, 100: 51.6, 200: 111.92 },
    Breast: { 50: 25.95, 100: 56.88, 200: 125.48 },
    Fly: { 50: 22.27, 100: 49.45, 200: 110.34 },
    IM: { 200: 112.69, 400: 242.5 },
  },
  SCM: {
    Free: { 50: 19.9, 100: 44.84, 200: 98.61, 400: 212.25, 800: 440.46, 1500: 846.88 },
    Back: { 50: 22.22, 100: 48.16, 200: 105.12 },
    Breast: { 50: 24.95, 100: 55.28, 200: 119.52 },
    Fly: { 50: 21.32, 100: 47.68, 200: 106.85 },
    IM: { 200: 109.63, 400: 234.81 },
  },
  SCY: {
    Free: { 50: 17.63, 100: 39.9, 200: 88.33, 500: 244.45, 1650: 852.08 },
    Back: { 100: 43.35, 200: 95.37 },
    Breast: { 100: 49.51, 200: 107.91 },
    Fly: { 100: 42.8, 200: 96.43 },
    IM: { 200: 97.91, 400: 213.42 },
  },
};

export const worldBaseTimesWomen: FinaBaseTimeTable = {
  LCM: {
    Free: { 50: 23.61, 100: 51.53, 200: 112.23, 400: 234.18, 800: 484.79, 1500: 920.48 },
    Back: { 50: 26.86, 100: 57.13, 200: 123.14 },
    Breast: { 50: 29.16, 100: 64.13, 200: 138.95 },
    Fly: { 50: 24.43, 100: 54.6, 200: 121.81 },
    IM: { 200: 125.85, 400: 258.16 },
  },
  SCM: {
    Free: { 50: 22.93, 100: 50.25, 200: 110.43, 400: 231.34, 800: 475.2, 1500: 908.53 },
    Back: { 50: 25.27, 100: 54.89, 200: 118.94 },
    Breast: { 50: 28.56, 100: 61.68, 200: 133.05 },
    Fly: { 50: 24.38, 100: 53.86, 200: 119.61 },
    IM: { 200: 121.86, 400: 253.77 },
  },
  SCY: {
    Free: { 50: 20.37, 100: 44.71, 200: 99.1, 500: 264.06, 1650: 901.41 },
    Back: { 100: 48.1, 200: 106.82 },
    Breast: { 100: 55.73, 200: 121.29 },
    Fly: { 100: 46.97, 200: 108.33 },
    IM: { 200: 108.37, 400: 234.6 },
  },
};

/**
 * Power-law base time (t = a × d^k through the two nearest known rows) for a
 * distance the table lacks; extrapolates from the two end rows without limit.
 */
export function interpolateFinaBaseTime(strokeTable: FinaStrokeTable | null | undefined, distance: number): number | null {
  if (!strokeTable) return null;
  const distances = Object.keys(strokeTable)
    .map(Number)
    .sort((a, b) => a - b);
  if (distances.length < 2) return null;
  let lo = [...distances].reverse().find((d) => d <= distance);
  let hi = distances.find((d) => d >= distance);
  if (lo === undefined) [lo, hi] = [distances[0], distances[1]];
  else if (hi === undefined) [lo, hi] = [distances[distances.length - 2], distances[distances.length - 1]];
  if (lo === undefined || hi === undefined) return null;
  const tLo = strokeTable[lo];
  const tHi = strokeTable[hi];
  if (tLo === undefined || tHi === undefined) return null;
  if (lo === hi) return tLo;
  const k = (Math.log(tHi) - Math.log(tLo)) / (Math.log(hi) - Math.log(lo));
  return tLo * (distance / lo) ** k;
}

function ownEntry<T extends object>(table: T, key: unknown): T[keyof T] | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key as keyof T] : undefined;
}

/** Base time in seconds of an event, or null (unknown course or stroke key such as "Medley"). */
export function getFinaBaseTime(
  strokeKey: SwimStroke | string | null | undefined,
  distance: number,
  courseKey: CourseCode | string | null | undefined,
  gender: string | null | undefined,
): number | null {
  if (distance === 15 || distance === 25) return sprintBaseTimes[distance];
  const table = gender === 'F' ? worldBaseTimesWomen : worldBaseTimesMen;
  const course = ownEntry(table, courseKey);
  const strokeTable = course ? ownEntry(course, strokeKey) : undefined;
  if (!strokeTable) return null;
  return strokeTable[distance] ?? interpolateFinaBaseTime(strokeTable, distance);
}

/** Whole FINA points of a swim, or null; no upper cap. */
export function getFinaPoints(
  strokeKey: SwimStroke | string | null | undefined,
  distance: number,
  courseKey: CourseCode | string | null | undefined,
  timeSeconds: number | null | undefined,
  gender: string | null | undefined,
): number | null {
  const base = getFinaBaseTime(strokeKey, distance, courseKey, gender);
  if (base === null || !Number.isFinite(base) || base <= 0) return null;
  if (typeof timeSeconds !== 'number' || !Number.isFinite(timeSeconds) || timeSeconds <= 0) return null;
  return Math.floor(1000 * (base / timeSeconds) ** 3);
}

function badge(rgb: string, text: string): CaliberBadgeStyle {
  return { borderColor: `rgba(${rgb}, 0.3)`, backgroundColor: `rgba(${rgb}, 0.1)`, color: text };
}

/** Tiers from the highest `min` down; the lookup relies on this order. */
export const CALIBER_TIERS: readonly CaliberTier[] = [
  { min: 900, label: 'World Class', color: badge('239, 68, 68', '#fca5a5') },
  { min: 750, label: 'Elite', color: badge('249, 115, 22', '#fdba74') },
  { min: 600, label: 'Advanced', color: badge('245, 158, 11', '#fcd34d') },
  { min: 400, label: 'Competitive', color: badge('34, 197, 94', '#86efac') },
  { min: 200, label: 'Developmental', color: badge('59, 130, 246', '#93c5fd') },
  { min: 0, label: 'Novice', color: badge('161, 161, 170', '#d4d4d8') },
];

export function getCaliberTier(finaPoints: number | null | undefined): CaliberTier | null {
  if (typeof finaPoints !== 'number' || !Number.isFinite(finaPoints) || finaPoints <= 0) return null;
  return CALIBER_TIERS.find((tier) => tier.min <= finaPoints) ?? null;
}

export function getCaliberLabel(finaPoints: number | null | undefined): string | null {
  return getCaliberTier(finaPoints)?.label ?? null;
}

/** Above this a swim is faster than the world record of its event and course. */
export const WORLD_RECORD_POINTS = 1000;

type TimedSwim = Pick<RaceEntry, 'stroke' | 'course' | 'splits'> & { gender?: string | null };

/** FINA points of a swim at its last split (the distance it was timed over); null when unknown. */
export function finaPointsOfSwim(swim: TimedSwim): number | null {
  const last = Array.isArray(swim.splits) ? swim.splits[swim.splits.length - 1] : undefined;
  if (!last) return null;
  return getFinaPoints(swim.stroke, last.distance, swim.course ?? 'LCM', last.time, swim.gender);
}

/** A time no swimmer has swum: over 1,000 points on the world record of its event and course. */
export function isFasterThanWorldRecord(swim: TimedSwim): boolean {
  const points = finaPointsOfSwim(swim);
  return points !== null && points > WORLD_RECORD_POINTS;
}

/** Such a swim stands on no best or record until the coach has verified it. */
export function isHeldForVerification(swim: TimedSwim & Pick<RaceEntry, 'verified'>): boolean {
  return swim.verified === false && isFasterThanWorldRecord(swim);
}
