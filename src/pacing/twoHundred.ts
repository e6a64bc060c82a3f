// Long-course 200s: four 50s read by the closing 50 against the opening 50, then a check that
// the two middle 50s sit where that opening and closing predict.
import type { GenderArg, IdealLaps4 } from './types';
import type { PacingStyle } from './zones';
import { PACING_STYLE_LABELS, WOMENS_FADE_ADJUST_MULT, closingOrder, formatFixed, isUsableLeg, isWomen, pacingZoneFromZ } from './zones';
import type { TwoHundredSentences } from './twoHundred.texts';
import {
  BACK200_SENTENCES,
  BREAST200_SENTENCES,
  FLY200_SENTENCES,
  FREE200_SENTENCES,
  TWO_HUNDRED_COLLAPSE_NOTE,
  twoHundredMidRaceNote,
} from './twoHundred.texts';

/**
 * One stroke's fit. Totals, sigmas and biases are in seconds, `F_` values are fractions of the
 * total, and `K_RISE` and `K_LO` are exponential rates per second away from the pivot `T_REF`.
 */
type TwoHundredK = {
  T_REF: number;
  F_REF: number;
  /**
   * Shares of the first-to-last fade added at the second, third and fourth 50. They have to sum to
   * 1, here within 0.0001, or L4 - L1 stops matching `delta`. A negative third share makes the
   * ideal last 50 quicker than the third.
   */
  GAMMA1: number;
  GAMMA2: number;
  GAMMA3: number;
  /** Fly only: the fade fraction stays at F_REF up to here. */
  T_PLATEAU?: number;
  F_END: number;
  K_RISE: number;
  F_MIN: number;
  K_LO: number;
  SIG_BIO_0: number;
  SIG_BIO_K: number;
  SIG_BIO_CAP: number;
  SIG_MEAS_0: number;
  SIG_MEAS_K: number;
  SIG_MEAS_CAP: number;
  RHO_COLLAPSE: number;
  /**
   * Seconds by which the second and third 50 are expected to sit above a straight line from first
   * to last; the mid-race check adds them before comparing.
   */
  BIAS_L2_0: number;
  BIAS_L2_K: number;
  BIAS_L3_0: number;
  BIAS_L3_K: number;
  MID_SIGMA_0: number;
  MID_SIG_K: number;
  MID_SIGMA_CAP: number;
  MID_FLAG_Z: number;
};

export const FLY200_K = {
  T_REF: 114.099,
  F_REF: 0.0476,
  GAMMA1: 0.6759,
  GAMMA2: 0.1894,
  GAMMA3: 0.1348,
  T_PLATEAU: 134.1,
  F_END: 0.0612,
  K_RISE: 0.083,
  F_MIN: 0.035,
  K_LO: 0.05,
  SIG_BIO_0: 0.9886,
  SIG_BIO_K: 0.0221,
  SIG_BIO_CAP: 3.9001,
  SIG_MEAS_0: 0.07,
  SIG_MEAS_K: 0.005,
  SIG_MEAS_CAP: 0.2,
  RHO_COLLAPSE: 0.76,
  BIAS_L2_0: 1.5961,
  BIAS_L2_K: 0.05416,
  BIAS_L3_0: 0.7625,
  BIAS_L3_K: 0.05197,
  MID_SIGMA_0: 0.4162,
  MID_SIG_K: 0.0249,
  MID_SIGMA_CAP: 3.696,
  MID_FLAG_Z: 2.0,
} as const satisfies TwoHundredK;

export const BACK200_K = {
  T_REF: 116.302,
  F_REF: 0.0212,
  GAMMA1: 0.8914,
  GAMMA2: 0.2396,
  GAMMA3: -0.131,
  F_END: 0.02,
  K_RISE: 0.055,
  F_MIN: 0.014,
  K_LO: 0.05,
  SIG_BIO_0: 0.4791,
  SIG_BIO_K: 0.0316,
  SIG_BIO_CAP: 3.9588,
  SIG_MEAS_0: 0.07,
  SIG_MEAS_K: 0.005,
  SIG_MEAS_CAP: 0.2,
  RHO_COLLAPSE: 0.86,
  BIAS_L2_0: 1.3048,
  BIAS_L2_K: 0.03594,
  BIAS_L3_0: 0.9537,
  BIAS_L3_K: 0.0495,
  MID_SIGMA_0: 0.4144,
  MID_SIG_K: 0.0112,
  MID_SIGMA_CAP: 1.6477,
  MID_FLAG_Z: 2.0,
} as const satisfies TwoHundredK;

export const BREAST200_K = {
  T_REF: 128.798,
  F_REF: 0.0329,
  GAMMA1: 0.8028,
  GAMMA2: 0.1156,
  GAMMA3: 0.0817,
  F_END: 0.0378,
  K_RISE: 0.332,
  F_MIN: 0.028,
  K_LO: 0.05,
  SIG_BIO_0: 1.1074,
  SIG_BIO_K: 0.0228,
  SIG_BIO_CAP: 4.2101,
  SIG_MEAS_0: 0.07,
  SIG_MEAS_K: 0.005,
  SIG_MEAS_CAP: 0.2,
  RHO_COLLAPSE: 0.78,
  BIAS_L2_0: 1.9084,
  BIAS_L2_K: 0.02847,
  BIAS_L3_0: 1.0655,
  BIAS_L3_K: 0.02046,
  MID_SIGMA_0: 0.4649,
  MID_SIG_K: 0.0133,
  MID_SIGMA_CAP: 2.2748,
  MID_FLAG_Z: 2.0,
} as const satisfies TwoHundredK;

/**
 * Zero slopes hold the two biases and the mid sigma at 1.34, 1.1 and 0.4 s for every total, so
 * `MID_SIGMA_CAP` has no effect here.
 */
export const FREE200_K = {
  T_REF: 102.485,
  F_REF: 0.01649,
  GAMMA1: 1.1275,
  GAMMA2: 0.1929,
  GAMMA3: -0.3203,
  F_END: 0.0264,
  K_RISE: 0.05,
  F_MIN: 0.011,
  K_LO: 0.05,
  SIG_BIO_0: 0.48,
  SIG_BIO_K: 0.025,
  SIG_BIO_CAP: 3.9,
  SIG_MEAS_0: 0.07,
  SIG_MEAS_K: 0.005,
  SIG_MEAS_CAP: 0.2,
  RHO_COLLAPSE: 0.85,
  BIAS_L2_0: 1.34,
  BIAS_L2_K: 0,
  BIAS_L3_0: 1.1,
  BIAS_L3_K: 0,
  MID_SIGMA_0: 0.4,
  MID_SIG_K: 0,
  MID_SIGMA_CAP: 2.0,
  MID_FLAG_Z: 2.0,
} as const satisfies TwoHundredK;

/**
 * NaN fails both comparisons and is returned unchanged.
 */
function clamp(x: number, lo: number, hi: number): number {
  if (x < lo) return lo;
  if (x > hi) return hi;
  return x;
}

/**
 * The pieces meet without a jump: at `T_REF`, and at the end of a plateau, both sides give
 * `F_REF`. An edit to one branch has to keep that, or swims a hundredth apart would get different
 * targets.
 */
function fadeFraction(k: TwoHundredK, T: number): number {
  if (T < k.T_REF) return k.F_MIN + (k.F_REF - k.F_MIN) * Math.exp(-k.K_LO * (k.T_REF - T));
  // `from` is where the change starts, so the exponent is 0 there. Fly at 144.1 s counts from
  // 134.1: 0.0612 - 0.0136 * e^-0.83 = 0.0553.
  const rise = (from: number): number => k.F_END - (k.F_END - k.F_REF) * Math.exp(-k.K_RISE * (T - from));
  // Only Fly holds F_REF over a plateau; Back's F_END lies below its F_REF, so it eases down.
  if (k.T_PLATEAU === undefined) return rise(k.T_REF);
  return T <= k.T_PLATEAU ? k.F_REF : rise(k.T_PLATEAU);
}

function idealSplits(k: TwoHundredK, T: number, gender: GenderArg): IdealLaps4 {
  const f = fadeFraction(k, T);
  const delta = f * T * (isWomen(gender) ? WOMENS_FADE_ADJUST_MULT : 1);
  // L2 carries the first share, L3 the first two and L4 all three, so across the laps they count
  // three times, twice and once.
  const S = 3 * k.GAMMA1 + 2 * k.GAMMA2 + k.GAMMA3;
  // The one opening lap that makes the four add up to T. Men's Back at 116.302 s: delta 2.466 and
  // S 3.0224 give 27.21, then 29.41, 30.00 and 29.68.
  const L1 = (T - delta * S) / 4;
  const L2 = L1 + k.GAMMA1 * delta;
  const L3 = L2 + k.GAMMA2 * delta;
  const L4 = L3 + k.GAMMA3 * delta;
  // `f` is taken back from `delta` so that it includes the women's multiplier; a total of 0 would
  // give 0 / 0, hence the raw fraction there.
  return { L1, L2, L3, L4, delta, f: T > 0 ? delta / T : f };
}

function sigmaBio(k: TwoHundredK, T: number): number {
  // Floored at the pivot's value, so totals faster than `T_REF` don't narrow the zones.
  return Math.min(Math.max(k.SIG_BIO_0 + k.SIG_BIO_K * (T - k.T_REF), k.SIG_BIO_0), k.SIG_BIO_CAP);
}

/** Halved: the 0.5 stands for electronic timing. */
function sigmaMeas(k: TwoHundredK, T: number): number {
  // With these constants the cap is met 26 s above `T_REF`, so the result runs from 0.035 to 0.1
  // s.
  return 0.5 * clamp(k.SIG_MEAS_0 + k.SIG_MEAS_K * (T - k.T_REF), k.SIG_MEAS_0, k.SIG_MEAS_CAP);
}

/**
 * Combines the two spreads as independent errors. `SIG_BIO_0` is above zero for each stroke, so z
 * doesn't divide by zero.
 */
function sigma(k: TwoHundredK, T: number): number {
  const bio = sigmaBio(k, T);
  const meas = sigmaMeas(k, T);
  return Math.sqrt(bio * bio + meas * meas);
}

function midSigma(k: TwoHundredK, T: number): number {
  return Math.min(Math.max(k.MID_SIGMA_0 + k.MID_SIG_K * (T - k.T_REF), k.MID_SIGMA_0), k.MID_SIGMA_CAP);
}

// Neither floored nor capped: far below T_REF a bias turns negative.
const biasL2 = (k: TwoHundredK, T: number): number => k.BIAS_L2_0 + k.BIAS_L2_K * (T - k.T_REF);
const biasL3 = (k: TwoHundredK, T: number): number => k.BIAS_L3_0 + k.BIAS_L3_K * (T - k.T_REF);

/**
 * Judges how a swim was distributed, not how fast it was: the ideal comes from the swim's own
 * total. The zone rests on the first and last 50; the collapse ratio and the mid-race check add
 * sentences and leave `z` and `zoneKey` alone.
 */
function classify200(
  k: TwoHundredK,
  sentences: TwoHundredSentences,
  legs: readonly [number, number, number, number],
  gender: GenderArg,
): PacingStyle | undefined {
  // One unusable leg withholds the whole verdict, before it can spoil the total or the L1 / L4
  // ratio.
  if (!legs.every(isUsableLeg)) return undefined;
  const [L1, L2, L3, L4] = legs;
  const T = L1 + L2 + L3 + L4;
  const ideal = idealSplits(k, T, gender);
  const actualDelta = L4 - L1;
  const rho = L1 / L4;
  // Men's Fly 25.000/29.000/30.000/30.099: T is 114.099, the fade 5.099 against an ideal 5.431,
  // sigma 0.989, so z is -0.34 and the zone optimal.
  const z = (actualDelta - ideal.delta) / sigma(k, T);
  const zoneKey = pacingZoneFromZ(z);
  const two = (n: number): string => formatFixed(n, 2);
  // verdictSentences.test.ts finds the swim's splits by the words "splits (ideal" after them, so
  // that wording and the two decimals have to stay.
  const text = `${[L1, L2, L3, L4].map(two).join('/')} splits (ideal for this time: ${[ideal.L1, ideal.L2, ideal.L3, ideal.L4].map(two).join('/')})`;
  // Even or negative only when the last 50 and the second 100 both say so.
  const lastFifty = closingOrder(L1, L4);
  // 29/31/31.5/28.9 has a faster last 50, but halves of 60.00 and 60.40, so it counts as slower.
  const order = lastFifty === 'slower' ? lastFifty : closingOrder(L1 + L2, L3 + L4) === 'slower' ? 'slower' : lastFifty;
  const parts = [sentences[zoneKey](text, order)];
  if (rho < k.RHO_COLLAPSE) parts.push(TWO_HUNDRED_COLLAPSE_NOTE);
  // The mid-race line runs from the swim's own first 50 to its own last 50; no gender, no ideal.
  const m = midSigma(k, T);
  // In the Fly swim above the line expects 28.30 and 29.16 for the middle 50s; 29.00 and 30.00
  // give z2 1.69 and z3 2.01, so the third 50 is reported slower although the zone is optimal.
  const z2 = (L2 - (L1 + actualDelta / 3 + biasL2(k, T))) / m;
  const z3 = (L3 - (L1 + (2 * actualDelta) / 3 + biasL3(k, T))) / m;
  if (Math.abs(z2) > k.MID_FLAG_Z || Math.abs(z3) > k.MID_FLAG_Z) {
    // The larger deviation is named; a tie goes to the second 50.
    const second = Math.abs(z2) >= Math.abs(z3);
    const zNamed = second ? z2 : z3;
    parts.push(twoHundredMidRaceNote(second ? 'second' : 'third', zNamed < 0 ? 'faster' : 'slower'));
  }
  return { label: PACING_STYLE_LABELS[zoneKey], detail: parts.join(' '), z, zoneKey };
}

// Fly
export const fly200Clamp = clamp;
/**
 * This and the sigma and bias wrappers take no gender: the women's multiplier enters through the
 * ideal splits alone.
 */
export const fly200FadeFraction = (T: number): number => fadeFraction(FLY200_K, T);
export const fly200IdealSplits = (T: number, gender?: GenderArg): IdealLaps4 => idealSplits(FLY200_K, T, gender);
export const fly200SigmaBio = (T: number): number => sigmaBio(FLY200_K, T);
export const fly200SigmaMeas = (T: number): number => sigmaMeas(FLY200_K, T);
export const fly200Sigma = (T: number): number => sigma(FLY200_K, T);
export const fly200MidSigma = (T: number): number => midSigma(FLY200_K, T);
export const fly200BiasL2 = (T: number): number => biasL2(FLY200_K, T);
export const fly200BiasL3 = (T: number): number => biasL3(FLY200_K, T);
/**
 * Legs go in swim order, as lap times and not cumulative ones; leaving out `gender` reads as men.
 */
export function classify200FlyPacingStyle(
  actualL1: number,
  actualL2: number,
  actualL3: number,
  actualL4: number,
  gender?: GenderArg,
): PacingStyle | undefined {
  return classify200(FLY200_K, FLY200_SENTENCES, [actualL1, actualL2, actualL3, actualL4], gender);
}

// Back
export const back200Clamp = clamp;
export const back200FadeFraction = (T: number): number => fadeFraction(BACK200_K, T);
/**
 * At 116.302 s the women's delta is 2.096 instead of 2.466, spread over laps with the same total.
 */
export const back200IdealSplits = (T: number, gender?: GenderArg): IdealLaps4 => idealSplits(BACK200_K, T, gender);
export const back200SigmaBio = (T: number): number => sigmaBio(BACK200_K, T);
export const back200SigmaMeas = (T: number): number => sigmaMeas(BACK200_K, T);
export const back200Sigma = (T: number): number => sigma(BACK200_K, T);
export const back200MidSigma = (T: number): number => midSigma(BACK200_K, T);
export const back200BiasL2 = (T: number): number => biasL2(BACK200_K, T);
export const back200BiasL3 = (T: number): number => biasL3(BACK200_K, T);
export function classify200BackPacingStyle(
  actualL1: number,
  actualL2: number,
  actualL3: number,
  actualL4: number,
  gender?: GenderArg,
): PacingStyle | undefined {
  return classify200(BACK200_K, BACK200_SENTENCES, [actualL1, actualL2, actualL3, actualL4], gender);
}

// Breast
export const breast200Clamp = clamp;
/**
 * Breast settles fastest above its pivot: 10 s over `T_REF`, e^-3.32 leaves under 4% of the way to
 * `F_END`, giving 0.0376.
 */
export const breast200FadeFraction = (T: number): number => fadeFraction(BREAST200_K, T);
export const breast200IdealSplits = (T: number, gender?: GenderArg): IdealLaps4 => idealSplits(BREAST200_K, T, gender);
export const breast200SigmaBio = (T: number): number => sigmaBio(BREAST200_K, T);
export const breast200SigmaMeas = (T: number): number => sigmaMeas(BREAST200_K, T);
export const breast200Sigma = (T: number): number => sigma(BREAST200_K, T);
export const breast200MidSigma = (T: number): number => midSigma(BREAST200_K, T);
export const breast200BiasL2 = (T: number): number => biasL2(BREAST200_K, T);
export const breast200BiasL3 = (T: number): number => biasL3(BREAST200_K, T);
export function classify200BreastPacingStyle(
  actualL1: number,
  actualL2: number,
  actualL3: number,
  actualL4: number,
  gender?: GenderArg,
): PacingStyle | undefined {
  return classify200(BREAST200_K, BREAST200_SENTENCES, [actualL1, actualL2, actualL3, actualL4], gender);
}

// Free
export const free200Clamp = clamp;
/**
 * Free at 92.485 s, 10 s under its pivot, gives 0.011 + 0.00549 * e^-0.5 = 0.0143.
 */
export const free200FadeFraction = (T: number): number => fadeFraction(FREE200_K, T);
export const free200IdealSplits = (T: number, gender?: GenderArg): IdealLaps4 => idealSplits(FREE200_K, T, gender);
export const free200SigmaBio = (T: number): number => sigmaBio(FREE200_K, T);
export const free200SigmaMeas = (T: number): number => sigmaMeas(FREE200_K, T);
export const free200Sigma = (T: number): number => sigma(FREE200_K, T);
export const free200MidSigma = (T: number): number => midSigma(FREE200_K, T);
export const free200BiasL2 = (T: number): number => biasL2(FREE200_K, T);
export const free200BiasL3 = (T: number): number => biasL3(FREE200_K, T);
export function classify200FreePacingStyle(
  actualL1: number,
  actualL2: number,
  actualL3: number,
  actualL4: number,
  gender?: GenderArg,
): PacingStyle | undefined {
  return classify200(FREE200_K, FREE200_SENTENCES, [actualL1, actualL2, actualL3, actualL4], gender);
}
