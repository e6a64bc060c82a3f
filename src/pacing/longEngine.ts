// Long-event engine: the many-leg events (400 IM, 400/800/1500 Free, 200 IM LCM, the long yards
// fits). Shares the leg solver and shape trust of the short-course engine; its sentences name no
// leg times since a swim can have up to 60 legs.
import type { PaceModelK } from './scmEngine';
import {
  COLLAPSE_NOTE,
  SCM_V2_FADE_CEILING_MULT,
  medleyCaveat,
  scmV2ShapeTrust,
  scmV2SigmaMeas,
  scmV2SplitsFromDelta,
} from './scmEngine';
import type { GenderArg, IdealLegs } from './types';
import type { PacingStyle, PacingZoneKey } from './zones';
import { PACING_STYLE_LABELS, WOMENS_FADE_ADJUST_MULT, isUsableLeg, isWomen, pacingZoneFromZ } from './zones';

export const LONG_MID_RACE_Z = 2.5;

/** Floor of the biological spread, so z stays finite. */
const LONG_SIGMA_BIO_FLOOR = 0.01;

/** Read at T itself: no earliest evaluation time, no overall clamp, no raise to F_REF. */
export function longFadeFraction(k: PaceModelK, T: number): number {
  if (k.shape === 'exponential') {
    return k.F_REF + (k.shapeA ?? 0) * (1 - Math.exp(-(k.shapeK ?? 0) * (T - k.T_REF)));
  }
  if (k.shape === 'plateau') {
    const shapeB = k.shapeB ?? 0;
    const grown = k.F_REF + shapeB * Math.max(0, T - (k.shapeTb ?? k.T_REF));
    const ceiling = Math.abs(k.F_REF) * SCM_V2_FADE_CEILING_MULT;
    return shapeB >= 0 ? Math.min(grown, ceiling) : Math.max(grown, -ceiling);
  }
  return k.F_REF;
}

export function longSigmaBio(k: PaceModelK, T: number): number {
  const Te = Math.min(T, k.T_HI ?? T);
  return Math.max(k.SIGMA_DELTA + k.BIO_SLOPE * (Te - k.T_REF), LONG_SIGMA_BIO_FLOOR);
}

export function longSigma(k: PaceModelK, T: number): number {
  const bio = longSigmaBio(k, T);
  const meas = scmV2SigmaMeas(T);
  return Math.sqrt(bio * bio + meas * meas);
}

export function longIdealSplits(k: PaceModelK, T: number, gender?: GenderArg): IdealLegs {
  let f = longFadeFraction(k, T);
  if (isWomen(gender)) f *= WOMENS_FADE_ADJUST_MULT;
  const splits = scmV2SplitsFromDelta(k.GAMMA, T, f * T, scmV2ShapeTrust(k, T));
  // Read back from the legs: the shape trust and the leg floor can shrink it below f × T.
  const delta = (splits[splits.length - 1] ?? 0) - (splits[0] ?? 0);
  return { splits, delta, f: T > 0 ? delta / T : f };
}

const LONG_ZONE_SENTENCES: Readonly<Record<PacingZoneKey, (noun: string) => string>> = {
  passive_start: (noun) =>
    `Opening banked more than the closing legs could give back on this ${noun} -- likely room to go out harder without risking the finish.`,
  back_end_closer: (noun) =>
    `Back-loaded, closing stronger than the model's reference shape for this ${noun} -- sustainable; worth testing a faster opening.`,
  optimal_green_zone: (noun) =>
    `In proportion with the model's reference shape for this ${noun} -- further gains come from raw speed and turns, not redistributing effort.`,
  front_end_sprinter: (noun) =>
    `Went out ahead of ideal pace and gave a little back on the close, but stayed in control on this ${noun}.`,
  fly_and_die: (noun) =>
    `Front-end investment the back half couldn't sustain on this ${noun} -- a more controlled opening likely recovers most of this.`,
};

/**
 * Verdict for a swim's legs at the model's grain. No verdict when the leg count is not the
 * model's or a leg is zero, negative or not finite.
 */
export function longClassify(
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
  const ideal = longIdealSplits(k, T, gender);
  const z = (actualDelta - ideal.delta) / longSigma(k, T);
  const zoneKey = pacingZoneFromZ(z);
  let detail = LONG_ZONE_SENTENCES[zoneKey](eventNoun);
  if (first / last < k.RHO_THRESHOLD) detail += COLLAPSE_NOTE;

  let flaggedCount = 0;
  let worstLeg = 0;
  let worstZ = 0;
  for (let i = 1; i <= N - 2; i += 1) {
    const bias = k.BIAS[i];
    if (!bias) continue;
    // The offset is fitted on the raw total time, not its distance from T_REF.
    const expected = first + (i / (N - 1)) * actualDelta + bias.a + bias.b * T;
    const zi = ((legTimes[i] ?? 0) - expected) / bias.sigma;
    if (Math.abs(zi) <= LONG_MID_RACE_Z) continue;
    flaggedCount += 1;
    if (Math.abs(zi) > Math.abs(worstZ)) {
      worstLeg = i + 1;
      worstZ = zi;
    }
  }
  if (flaggedCount > 0) {
    const others = flaggedCount - 1;
    const bracket = others === 0 ? '' : ` (and ${others} other leg${others >= 2 ? 's' : ''})`;
    detail += ` Leg ${worstLeg} came in ${worstZ < 0 ? 'faster' : 'slower'} than the model's mid-race shape predicts${bracket} -- worth a look for a rushed or drifted turn there.`;
  }
  if (strokeLegs) detail += medleyCaveat(strokeLegs[N - 1] ?? '', strokeLegs[0] ?? '');
  return { label: PACING_STYLE_LABELS[zoneKey], detail, z, zoneKey };
}

/**
 * Sums native legs into coarser logged checkpoints; none unless every checkpoint falls on a
 * native leg boundary and the last one uses every native leg.
 */
export function aggregateNativeLegs(
  nativeLegTimes: readonly number[],
  nativeLegLen: number,
  requestedCumulativeDistances: readonly number[],
): number[] | undefined {
  const out: number[] = [];
  let previous = 0;
  let consumed = 0;
  let next = 0;
  for (const checkpoint of requestedCumulativeDistances) {
    if (!(checkpoint > previous) || (checkpoint - previous) % nativeLegLen !== 0) return undefined;
    let bucket = 0;
    while (consumed < checkpoint && next < nativeLegTimes.length) {
      bucket += nativeLegTimes[next] ?? 0;
      next += 1;
      consumed += nativeLegLen;
    }
    if (consumed !== checkpoint) return undefined;
    out.push(bucket);
    previous = checkpoint;
  }
  return next === nativeLegTimes.length ? out : undefined;
}
