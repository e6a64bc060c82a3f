// Table-driven short-course engine: one PaceModelK record gives the ideal fade, the ideal legs and
// the spread of the first-to-last difference, and classifies a swim's legs into a pacing zone.
import type { GenderArg, IdealLegs } from './types';
import type { PacingStyle, PacingZoneKey } from './zones';
import { PACING_STYLE_LABELS, WOMENS_FADE_ADJUST_MULT, formatFixed, isUsableLeg, isWomen, pacingZoneFromZ } from './zones';

export const SCM_FADE_FRAC_MIN = -0.15;
export const SCM_FADE_FRAC_MAX = 0.6;
export const SCM_V2_FADE_CEILING_MULT = 2.5;
export const SCM_V2_MIN_LEG_FRACTION = 0.35;
export const SCM_V2_MID_RACE_Z = 2.0;

/** Timing noise of a first-to-last difference; halved for electronic timing. */
const SCM_V2_MEAS = { base: 0.07, perSecond: 0.005, cap: 0.2, electronicFactor: 0.5 } as const;

/** Expected offset of a middle leg from the first-to-last line, and its spread (seconds). */
export type PaceModelBias = { a: number; b: number; sigma: number };

export type PaceModelK = {
  shape: 'exponential' | 'plateau';
  T_REF: number;
  F_REF: number;
  /** Short-course and yards records only. */
  T_LO?: number;
  /** Long-event and yards records only. */
  T_HI?: number;
  shapeK?: number;
  shapeA?: number;
  shapeTb?: number;
  shapeB?: number;
  SIGMA_DELTA: number;
  BIO_SLOPE: number;
  /** Short-course and yards records only. */
  BIO_CAP?: number;
  RHO_THRESHOLD: number;
  /** Share of the first-to-last difference between leg j and j + 1; its length + 1 is the leg count. */
  GAMMA: readonly number[];
  /** Key i is leg i + 1. */
  BIAS: Readonly<Partial<Record<number, PaceModelBias>>>;
};

export function scmV2Clamp(x: number, lo: number, hi: number): number {
  if (x < lo) return lo;
  if (x > hi) return hi;
  return x;
}

export function scmV2FadeFraction(k: PaceModelK, T: number): number {
  const Te = Math.max(T, k.T_LO ?? T);
  let raw: number;
  if (k.shape === 'exponential') {
    raw = k.F_REF + (k.shapeA ?? 0) * (1 - Math.exp(-(k.shapeK ?? 0) * (Te - k.T_REF)));
  } else if (Te <= (k.shapeTb ?? k.T_REF)) {
    raw = k.F_REF;
  } else {
    raw = Math.min(k.F_REF + (k.shapeB ?? 0) * (Te - (k.shapeTb ?? k.T_REF)), k.F_REF * SCM_V2_FADE_CEILING_MULT);
  }
  raw = scmV2Clamp(raw, SCM_FADE_FRAC_MIN, SCM_FADE_FRAC_MAX);
  // A swim at or slower than the reference never gets less fade than the reference swims had.
  if (T >= k.T_REF) raw = Math.max(raw, k.F_REF);
  return raw;
}

export function scmV2SigmaBio(k: PaceModelK, T: number): number {
  return scmV2Clamp(k.SIGMA_DELTA + k.BIO_SLOPE * (T - k.T_REF), k.SIGMA_DELTA, k.BIO_CAP ?? Infinity);
}

export function scmV2SigmaMeas(T: number): number {
  const m = SCM_V2_MEAS;
  return Math.min(m.base + m.perSecond * T, m.cap) * m.electronicFactor;
}

export function scmV2Sigma(k: PaceModelK, T: number): number {
  const bio = scmV2SigmaBio(k, T);
  const meas = scmV2SigmaMeas(T);
  return Math.sqrt(bio * bio + meas * meas);
}

/** Slower swims trust the fitted shape less and are pulled toward even legs. */
export function scmV2ShapeTrust(k: PaceModelK, T: number): number {
  return T > 0 ? Math.min(1, (k.T_REF / T) ** 2) : 1;
}

/** Closed-form legs summing to T whose neighbours differ by gamma_j × delta (times the trust). */
export function scmV2SplitsFromDelta(
  gammaArr: readonly number[],
  T: number,
  delta: number,
  shapeTrust = 1,
): number[] {
  const N = gammaArr.length + 1;
  const naive = T / N;
  let W = 0;
  gammaArr.forEach((g, idx) => {
    W += (N - (idx + 1)) * g;
  });
  const slopes: number[] = [-W / N];
  let cumulative = 0;
  for (const g of gammaArr) {
    cumulative += g;
    slopes.push(cumulative - W / N);
  }
  const trusted = slopes.map((s) => s * shapeTrust);
  const floor = SCM_V2_MIN_LEG_FRACTION * naive;
  const smin = Math.min(...trusted);
  const smax = Math.max(...trusted);
  let d = delta;
  // Cut the difference so that the most extreme leg lands exactly on the floor.
  if (d > 0 && smin < 0) d = Math.min(d, (floor - naive) / smin);
  else if (d < 0 && smax > 0) d = Math.max(d, (floor - naive) / smax);
  return trusted.map((s) => naive + s * d);
}

export function scmV2IdealSplits(k: PaceModelK, T: number, gender?: GenderArg): IdealLegs {
  let f = scmV2FadeFraction(k, T);
  if (isWomen(gender)) f *= WOMENS_FADE_ADJUST_MULT;
  const splits = scmV2SplitsFromDelta(k.GAMMA, T, f * T, scmV2ShapeTrust(k, T));
  const delta = (splits[splits.length - 1] ?? 0) - (splits[0] ?? 0);
  return { splits, delta, f: T > 0 ? delta / T : f };
}

const SCM_V2_ZONE_SENTENCES: Readonly<Record<PacingZoneKey, (noun: string, splits: string) => string>> = {
  passive_start: (noun, splits) =>
    `Opening lap banked more than the closing lap could give back on this ${noun} -- ${splits}. Likely room to go out harder without risking the finish.`,
  back_end_closer: (noun, splits) =>
    `Back-loaded, closing stronger than the model's reference shape for this ${noun} -- ${splits}. Sustainable; worth testing a faster opening lap.`,
  optimal_green_zone: (noun, splits) =>
    `In proportion with the model's reference shape for this ${noun} -- ${splits}. Further gains come from raw speed and turns, not redistributing effort.`,
  front_end_sprinter: (noun, splits) =>
    `Went out ahead of ideal pace and gave a little back on the close, but stayed in control on this ${noun} -- ${splits}.`,
  fly_and_die: (noun, splits) =>
    `Front-end investment the back half couldn't sustain on this ${noun} -- ${splits}. A more controlled opening lap likely recovers most of this.`,
};

/** Shared with the long-event engine, word for word. */
export const COLLAPSE_NOTE =
  ' Back-half velocity fell more than the structural-collapse threshold for this event -- treat as a blow-up regardless of the zone.';

/** Shared with the long-event engine, word for word. */
export function medleyCaveat(lastStroke: string, firstStroke: string): string {
  return ` (Compares the ${lastStroke} leg to the ${firstStroke} leg -- different strokes, not a same-stroke fatigue signal.)`;
}

const legsText = (legs: readonly number[]): string => legs.map((t) => formatFixed(t, 2)).join('/');

/**
 * Verdict for a swim's legs. No verdict when the leg count is not the model's or a leg is zero,
 * negative or not finite.
 */
export function scmV2Classify(
  k: PaceModelK,
  legTimes: readonly number[],
  eventNoun: string,
  strokeLegs: readonly string[] | null | undefined,
  gender?: GenderArg,
): PacingStyle | undefined {
  const N = legTimes.length;
  if (N !== k.GAMMA.length + 1 || !legTimes.every(isUsableLeg)) return undefined;
  const T = legTimes.reduce((sum, t) => sum + t, 0);
  // Finite legs can still overflow their sum.
  if (!Number.isFinite(T)) return undefined;
  const first = legTimes[0] ?? 0;
  const last = legTimes[N - 1] ?? 0;
  const actualDelta = last - first;
  const ideal = scmV2IdealSplits(k, T, gender);
  const z = (actualDelta - ideal.delta) / scmV2Sigma(k, T);
  const zoneKey = pacingZoneFromZ(z);
  const splitText = `${legsText(legTimes)} splits (ideal for this time: ${legsText(ideal.splits)})`;
  let detail = SCM_V2_ZONE_SENTENCES[zoneKey](eventNoun, splitText);
  if (first / last < k.RHO_THRESHOLD) detail += COLLAPSE_NOTE;

  let flaggedLeg = 0;
  let flaggedZ = 0;
  for (let m = 2; m <= N - 1; m += 1) {
    const bias = k.BIAS[m - 1];
    if (!bias) continue;
    const expected = first + ((m - 1) / (N - 1)) * actualDelta + bias.a + bias.b * (T - k.T_REF);
    const zMid = ((legTimes[m - 1] ?? 0) - expected) / bias.sigma;
    if (Math.abs(zMid) > SCM_V2_MID_RACE_Z && Math.abs(zMid) > Math.abs(flaggedZ)) {
      flaggedLeg = m;
      flaggedZ = zMid;
    }
  }
  if (flaggedLeg > 0) {
    detail += ` Leg ${flaggedLeg} came in ${flaggedZ < 0 ? 'faster' : 'slower'} than the model's mid-race shape predicts -- worth a look for a rushed or drifted turn there.`;
  }
  if (strokeLegs) detail += medleyCaveat(strokeLegs[N - 1] ?? '', strokeLegs[0] ?? '');
  return { label: PACING_STYLE_LABELS[zoneKey], detail, z, zoneKey };
}
