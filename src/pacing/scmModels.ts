// The 100 and 200 SCM Breast, Back and IM models, read at the 25 m lap on the short-course engine.
import type { PaceModelK } from './scmEngine';
import { scmV2Classify, scmV2IdealSplits } from './scmEngine';
import type { GenderArg, IdealLaps4, IdealLaps8 } from './types';
import type { PacingStyle } from './zones';

/**
 * One stroke per 25 m lap, in swim order. The engine reads only the first and last entries, for
 * the medley caveat, so those must match the first and last lap.
 */
export const IM100_SCM_LEGS = ['Fly', 'Back', 'Breast', 'Free'] as const;
/**
 * Each stroke covers two laps, which gives the eight entries that line up with the eight lap
 * times.
 */
export const IM200_SCM_LEGS = ['Fly', 'Fly', 'Back', 'Back', 'Breast', 'Breast', 'Free', 'Free'] as const;

/**
 * With a negative shapeA the curve falls as T grows, but the engine lifts any fade at or above
 * T_REF back to F_REF. The curve therefore acts only on faster swims: at T_LO the fade is about
 * 0.0580 against 0.0568 at T_REF, and it stays there for anything faster.
 */
export const BREAST100_SCM_K: PaceModelK = {
  shape: 'exponential',
  T_REF: 56.0075,
  F_REF: 0.05679284947816379,
  T_LO: 55.47,
  shapeK: 0.3909090909090909,
  shapeA: -0.005217615385258441,
  SIGMA_DELTA: 0.36308204503744235,
  BIO_SLOPE: 0.00042298205549573813,
  BIO_CAP: 0.3675878613836107,
  RHO_THRESHOLD: 0.7522516556291391,
  GAMMA: [0.7632876241964663, 0.13613456730933438, 0.10057780849419928],
  BIAS: {
    1: { a: 1.4174246492798568, b: -0.029026876609880358, sigma: 0.18427803356587216 },
    2: { a: 0.7447651684255927, b: -0.02894508687522242, sigma: 0.13602281154905513 },
  },
};

/**
 * The fade is F_REF at every time: it is flat up to shapeTb, and past it the negative shapeB is
 * overruled by the engine's F_REF minimum. The spread does change with time: its biological part
 * grows from SIGMA_DELTA at T_REF to BIO_CAP at about 145.7 s.
 */
export const BREAST200_SCM_K: PaceModelK = {
  shape: 'plateau',
  T_REF: 122.4425,
  F_REF: 0.030770205358467882,
  T_LO: 121.55,
  shapeTb: 134.2683474576271,
  shapeB: -0.0005705452433808029,
  SIGMA_DELTA: 0.4251302321474145,
  BIO_SLOPE: 0.00943857435365062,
  BIO_CAP: 0.6446478751774438,
  RHO_THRESHOLD: 0.7316267942583733,
  GAMMA: [
    0.6707325246895512, 0.09572115726208141, 0.056779330950719076, 0.0496886647194863, 0.07287818593024187,
    0.001617938053879997, 0.0525821983940401,
  ],
  BIAS: {
    1: { a: 1.973549199108642, b: -0.0013214940918155592, sigma: 0.2515406679850752 },
    2: { a: 1.7358483224081844, b: 0.009579863989919493, sigma: 0.32102526875101767 },
    3: { a: 1.4587992614733944, b: 0.005663433310607188, sigma: 0.29986357780043793 },
    4: { a: 1.1206092694605359, b: 0.0032974467870871323, sigma: 0.2667514344421685 },
    5: { a: 0.8407054369035525, b: -0.011026656942547668, sigma: 0.21584569942232193 },
    6: { a: 0.33050136407166836, b: 0.008218749890727683, sigma: 0.24518193453396542 },
  },
};

/**
 * Flat up to shapeTb, then the fade climbs until the ceiling of 2.5 × F_REF at about 62.65 s. At
 * 60 s it is 0.0291 + 0.00962 × 1.89, about 0.0473. The negative last GAMMA makes the ideal lap 4
 * slightly faster than lap 3.
 */
export const BACK100_SCM_K: PaceModelK = {
  shape: 'plateau',
  T_REF: 49.58125,
  F_REF: 0.029113855131650823,
  T_LO: 49.03,
  shapeTb: 58.10953389830509,
  shapeB: 0.009618745370839822,
  SIGMA_DELTA: 0.27635381048834584,
  BIO_SLOPE: 0.016882211136483128,
  BIO_CAP: 0.44971301609610703,
  RHO_THRESHOLD: 0.848744394618834,
  GAMMA: [0.6651026170663736, 0.3494373790768672, -0.014539996143240863],
  BIAS: {
    1: { a: 0.4481809236269311, b: -0.03329432660874686, sigma: 0.22071929020330527 },
    2: { a: 0.4705873236668631, b: 0.01267282658685524, sigma: 0.22189328899202576 },
  },
};

/**
 * The fade rises toward F_REF + shapeA, about 0.0265, without reaching it; at 118 s it is about
 * 0.0187. Below T_LO it holds at about 0.0085. The running sum of GAMMA peaks at about 1.375 on
 * lap 4 and ends at 1, so in a fading swim the ideal slowest lap is the fourth, not the last.
 */
export const BACK200_SCM_K: PaceModelK = {
  shape: 'exponential',
  T_REF: 109.9425,
  F_REF: 0.013091590119754172,
  T_LO: 105.65,
  shapeK: 0.06818181818181818,
  shapeA: 0.01338216838692697,
  SIGMA_DELTA: 0.5076486411457662,
  BIO_SLOPE: 0.0,
  BIO_CAP: 0.5076486411457662,
  RHO_THRESHOLD: 0.8377192982456141,
  GAMMA: [
    0.8754630037764223, 0.4011110948716502, 0.09834739444356377, -0.04666814385611917, 0.0048946879859450565,
    0.002567749139274822, -0.33571578636073696,
  ],
  BIAS: {
    1: { a: 0.8916912164871362, b: -0.005648614213645945, sigma: 0.2742398877420606 },
    2: { a: 1.090134972353507, b: 0.004258057495254572, sigma: 0.3411665440723411 },
    3: { a: 1.0315320813218432, b: 0.022261204235187092, sigma: 0.37145968806756985 },
    4: { a: 0.8368903379092677, b: 0.03845713899466826, sigma: 0.28075654188377136 },
    5: { a: 0.657771398772464, b: 0.05350520692520035, sigma: 0.2783444009108401 },
    6: { a: 0.5283043238119729, b: 0.034945103963378875, sigma: 0.1958985784827706 },
  },
};

/**
 * The GAMMA steps also carry the gaps between strokes, so they are not a pure fatigue curve. Their
 * running sum reaches 1.82 at lap 3: at T_REF the first-to-last difference is about 2.66 s, and
 * the Breast lap is about 4.84 s slower than the Fly lap.
 */
export const IM100_SCM_K: PaceModelK = {
  shape: 'plateau',
  T_REF: 51.38375,
  F_REF: 0.05172997276435347,
  T_LO: 50.33,
  shapeTb: 56.56447033898305,
  shapeB: 0.002097892739574316,
  SIGMA_DELTA: 0.362272095845887,
  BIO_SLOPE: 0.0,
  BIO_CAP: 0.362272095845887,
  RHO_THRESHOLD: 0.7401853224610822,
  GAMMA: [0.8921475926224676, 0.9278741429779027, -0.8200217356003703],
  BIAS: {
    1: { a: 1.4764440534490788, b: 0.05813860750466874, sigma: 0.3371474977933669 },
    2: { a: 2.956835714015976, b: 0.1293596740424047, sigma: 0.34312494470277793 },
  },
};

/**
 * At or above T_REF the fade is F_REF, as the negative shapeA can only raise it for faster swims.
 * The running sum of GAMMA peaks at about 2.70 on lap 6, the second Breast lap, which at T_REF
 * puts it about 5.49 s behind lap 1. BIAS keys 1 to 6 cover laps 2 to 7.
 */
export const IM200_SCM_K: PaceModelK = {
  shape: 'exponential',
  T_REF: 111.94875,
  F_REF: 0.018175290219184573,
  T_LO: 109.51,
  shapeK: 0.5,
  shapeA: -0.0010217376813109616,
  SIGMA_DELTA: 0.32728318886598146,
  BIO_SLOPE: 0.0,
  BIO_CAP: 0.32728318886598146,
  RHO_THRESHOLD: 0.8022270742358079,
  GAMMA: [
    1.109337959069425, 0.5966106703576664, -0.40236477381433855, 1.249642645066824, 0.14542659426810145,
    -1.0421414646998886, -0.6565116302477898,
  ],
  BIAS: {
    1: { a: 2.007036801895491, b: 0.015624707617314658, sigma: 0.20227833649732585 },
    2: { a: 2.810083928121311, b: 0.08987165444376399, sigma: 0.3560181785055302 },
    3: { a: 1.742823337800474, b: 0.08024511228949835, sigma: 0.3805121653075139 },
    4: { a: 3.846409682262457, b: 0.07970785835892688, sigma: 0.5575501287718589 },
    5: { a: 3.9378140870207847, b: 0.06346494856977739, sigma: 0.6300537917905478 },
    6: { a: 1.5475542065898742, b: 0.0134850688106594, sigma: 0.19728686403051232 },
  },
};

/**
 * Needs a model with three GAMMA steps. A shorter one would show up as laps of 0 and a longer one
 * would lose laps, both without an error.
 */
function laps4(k: PaceModelK, T: number, gender: GenderArg): IdealLaps4 {
  const { splits: s, delta, f } = scmV2IdealSplits(k, T, gender);
  return { L1: s[0] ?? 0, L2: s[1] ?? 0, L3: s[2] ?? 0, L4: s[3] ?? 0, delta, f };
}

/**
 * The eight-lap counterpart of laps4, for models with seven GAMMA steps. delta and f are the
 * engine's values after trust and the leg floor, so they agree with the laps returned.
 */
function laps8(k: PaceModelK, T: number, gender: GenderArg): IdealLaps8 {
  const { splits: s, delta, f } = scmV2IdealSplits(k, T, gender);
  return {
    L1: s[0] ?? 0, L2: s[1] ?? 0, L3: s[2] ?? 0, L4: s[3] ?? 0,
    L5: s[4] ?? 0, L6: s[5] ?? 0, L7: s[6] ?? 0, L8: s[7] ?? 0,
    delta, f,
  };
}

/**
 * The returned f can be smaller than the model's fade. At 62 s, before any women's multiplier,
 * 0.0568 × 62 is about 3.52 s; trust of 0.816 cuts that to 2.87 s, so f is about 0.0463.
 */
export const breast100ScmIdealSplits = (T: number, gender?: GenderArg): IdealLaps4 => laps4(BREAST100_SCM_K, T, gender);
export const breast200ScmIdealSplits = (T: number, gender?: GenderArg): IdealLaps8 => laps8(BREAST200_SCM_K, T, gender);
export const back100ScmIdealSplits = (T: number, gender?: GenderArg): IdealLaps4 => laps4(BACK100_SCM_K, T, gender);
export const back200ScmIdealSplits = (T: number, gender?: GenderArg): IdealLaps8 => laps8(BACK200_SCM_K, T, gender);
export const im100ScmIdealSplits = (T: number, gender?: GenderArg): IdealLaps4 => laps4(IM100_SCM_K, T, gender);
export const im200ScmIdealSplits = (T: number, gender?: GenderArg): IdealLaps8 => laps8(IM200_SCM_K, T, gender);

/**
 * Takes separate lap times, not running totals; the engine sums them to get the swim time. For a
 * man's 14 / 15.5 / 15.7 / 16.8 the total is 62 s, the difference 2.8 s against an ideal 2.87 s,
 * and the spread about 0.379 s, so z is about -0.19.
 */
export function classify100BreastScmPacingStyle(
  actualL1: number, actualL2: number, actualL3: number, actualL4: number, gender?: GenderArg,
): PacingStyle | undefined {
  return scmV2Classify(BREAST100_SCM_K, [actualL1, actualL2, actualL3, actualL4], '100 Breast', null, gender);
}

export function classify200BreastScmPacingStyle(
  actualL1: number, actualL2: number, actualL3: number, actualL4: number,
  actualL5: number, actualL6: number, actualL7: number, actualL8: number, gender?: GenderArg,
): PacingStyle | undefined {
  // The order matters: the first and last entries set the fade, and the others are matched to BIAS
  // by position.
  const legs = [actualL1, actualL2, actualL3, actualL4, actualL5, actualL6, actualL7, actualL8];
  return scmV2Classify(BREAST200_SCM_K, legs, '200 Breast', null, gender);
}

/**
 * The collapse note depends on the first lap divided by the last, apart from z: 12 s and 14.2 s
 * give 0.845, below this model's 0.8487, so the note is added.
 */
export function classify100BackScmPacingStyle(
  actualL1: number, actualL2: number, actualL3: number, actualL4: number, gender?: GenderArg,
): PacingStyle | undefined {
  return scmV2Classify(BACK100_SCM_K, [actualL1, actualL2, actualL3, actualL4], '100 Back', null, gender);
}

export function classify200BackScmPacingStyle(
  actualL1: number, actualL2: number, actualL3: number, actualL4: number,
  actualL5: number, actualL6: number, actualL7: number, actualL8: number, gender?: GenderArg,
): PacingStyle | undefined {
  const legs = [actualL1, actualL2, actualL3, actualL4, actualL5, actualL6, actualL7, actualL8];
  // Null for the strokes leaves out the medley caveat, since all laps are the same stroke.
  return scmV2Classify(BACK200_SCM_K, legs, '200 Back', null, gender);
}

export function classify100ImScmPacingStyle(
  actualL1: number, actualL2: number, actualL3: number, actualL4: number, gender?: GenderArg,
): PacingStyle | undefined {
  // Passing the stroke names makes each verdict end with the caveat that Free is being compared
  // with Fly.
  return scmV2Classify(IM100_SCM_K, [actualL1, actualL2, actualL3, actualL4], '100 IM', IM100_SCM_LEGS, gender);
}

export function classify200ImScmPacingStyle(
  actualL1: number, actualL2: number, actualL3: number, actualL4: number,
  actualL5: number, actualL6: number, actualL7: number, actualL8: number, gender?: GenderArg,
): PacingStyle | undefined {
  const legs = [actualL1, actualL2, actualL3, actualL4, actualL5, actualL6, actualL7, actualL8];
  return scmV2Classify(IM200_SCM_K, legs, '200 IM', IM200_SCM_LEGS, gender);
}
