// Short-course 50s: the turn at 25 m makes the halves the two lengths. Each model has a
// piecewise fade-fraction curve of the total time and a biological plus measurement spread.
import type { GenderArg, IdealHalves } from './types';
import type { ClosingOrder, PacingStyle, PacingZoneKey } from './zones';
import { PACING_STYLE_LABELS, WOMENS_FADE_ADJUST_MULT, closingOrder, evenShapeOpening, formatFixed, isUsableLeg, isWomen, pacingZoneFromZ } from './zones';

/**
 * T_REF is where the fade reaches F_REF and also where both spreads start to grow, so moving it
 * shifts all three. The fade leans towards F_MIN for faster totals, stays at F_REF up to
 * T_PLATEAU, sinks towards F_MID until T_HI, then climbs towards F_MAX.
 */
export const FREE50_SCM_K = {
  T_REF: 20.911,
  F_REF: 0.0361,
  F_MIN: 0.03,
  T_PLATEAU: 24.0,
  F_MID: 0.0256,
  K_MID: 0.3,
  T_HI: 36.0,
  F_MAX: 0.09,
  K_LO: 0.05,
  K_HI: 0.05,
  RHO_COLLAPSE: 0.85,
  SIG_BIO_0: 0.14,
  SIG_BIO_K: 0.0477,
  SIG_MEAS_0: 0.07,
  SIG_MEAS_K: 0.005,
  SIG_MEAS_CAP: 0.2,
} as const;

/**
 * Two anchors, A and B, carry both a fade and a spread in seconds. T_REF_A must stay below
 * T_REF_B, because the stretch between them divides by their difference.
 */
export const FLY50_SCM_K = {
  T_REF_A: 21.936,
  F_REF_A: 0.09163019693654266,
  SD_DELTA_A: 0.2904020201949928,
  T_REF_B: 29.018947368421053,
  F_REF_B: 0.07436157864190365,
  SD_DELTA_B: 0.5224044723665158,
  F_MIN: 0.065,
  F_MAX: 0.2,
  K_LOW: 0.05,
  K_HIGH: 0.05,
  SIG_BIO_K_TAIL: 0.02,
  SIG_BIO_CAP: 1.5672134170995473,
  RHO_COLLAPSE: 0.7,
  SIG_MEAS_0: 0.07,
  SIG_MEAS_K: 0.002,
  SIG_MEAS_CAP: 0.2,
} as const;

/**
 * There is no upper fade limit here: past T_REF the fade only sinks towards F_MID, so slow totals
 * settle near 0.0713.
 */
export const BREAST50_SCM_K = {
  T_REF: 26.005,
  F_REF: 0.09633,
  F_MIN: 0.088,
  F_MID: 0.0713,
  K_LO: 0.05,
  K_MID: 0.234,
  RHO_COLLAPSE: 0.8,
  SIG_BIO_0: 0.087,
  SIG_BIO_K: 0.1414,
  SIG_BIO_CAP: 4.16,
  SIG_MEAS_0: 0.07,
  SIG_MEAS_K: 0.005,
  SIG_MEAS_CAP: 0.2,
} as const;

/**
 * F_LOW serves two branches, as the level the fade sinks to before T_TRANS and the level it climbs
 * from afterwards. Changing it in one role changes the other.
 */
export const BACK50_SCM_K = {
  T_REF: 22.8825,
  F_REF: 0.02458,
  F_MIN: 0.015,
  F_LOW: 0.01664,
  F_HIGH: 0.045,
  K_LO: 0.05,
  K1: 1.1866,
  K2: 0.1613,
  T_TRANS: 40.0,
  RHO_COLLAPSE: 0.85,
  SIG_BIO_0: 0.12,
  SIG_BIO_K: 0.06,
  SIG_BIO_CAP: 2.6194500000000005,
  SIG_MEAS_0: 0.07,
  SIG_MEAS_K: 0.005,
  SIG_MEAS_CAP: 0.2,
} as const;

/**
 * The lower bound is tested first, so it wins if the bounds cross. NaN fails both tests and comes
 * back unchanged.
 */
function clamp(x: number, lo: number, hi: number): number {
  if (x < lo) return lo;
  if (x > hi) return hi;
  return x;
}

export const free50ScmClamp = clamp;
export const fly50ScmClamp = clamp;
export const breast50ScmClamp = clamp;
export const back50ScmClamp = clamp;

/**
 * Names just the three fields the measurement spread needs, so any of the four constant tables can
 * be passed as it is.
 */
type MeasK = { SIG_MEAS_0: number; SIG_MEAS_K: number; SIG_MEAS_CAP: number };

/** Halved: the 0.5 stands for electronic timing. */
function halvedMeas(k: MeasK, T: number, reference: number): number {
  // Halving comes after the clamp, so the result runs from 0.035 to 0.1 with the present tables.
  // Free at 26 s: 0.07 + 0.005 * 5.089 = 0.0954, halved to 0.0477. Totals faster than the
  // reference stay at the floor instead of shrinking.
  return clamp(k.SIG_MEAS_0 + k.SIG_MEAS_K * (T - reference), k.SIG_MEAS_0, k.SIG_MEAS_CAP) * 0.5;
}

/**
 * Adds two independent spreads as the root of their squares: 0.12 and 0.035 give 0.125.
 */
const hypot2 = (a: number, b: number): number => Math.sqrt(a * a + b * b);

// Free

export function free50ScmFadeFraction(T: number): number {
  const k = FREE50_SCM_K;
  // At T_PLATEAU the exponent is 0 and this equals F_REF, so the curve leaves the flat stretch
  // without a jump.
  const middle = (t: number): number => k.F_MID + (k.F_REF - k.F_MID) * Math.exp(-k.K_MID * (t - k.T_PLATEAU));
  // The gap to F_MIN shrinks as T gets faster: at 20 s, 0.03 + 0.0061 * exp(-0.05 * 0.911) =
  // 0.0358.
  if (T < k.T_REF) return k.F_MIN + (k.F_REF - k.F_MIN) * Math.exp(-k.K_LO * (k.T_REF - T));
  if (T <= k.T_PLATEAU) return k.F_REF;
  if (T <= k.T_HI) return middle(T);
  // The rise starts from the value the middle curve has at T_HI, about 0.0259, rather than from
  // F_MID. That keeps the two branches joined if K_MID or T_HI changes.
  const fHi = middle(k.T_HI);
  return k.F_MAX - (k.F_MAX - fHi) * Math.exp(-k.K_HI * (T - k.T_HI));
}

export function free50ScmIdealSplits(T: number, gender?: GenderArg): IdealHalves {
  // The women's factor goes on before the halves are computed, so t1, t2, delta, rho and the
  // returned f all describe the same target. At 20.8 s a woman gets f = 0.030656 and halves of
  // 10.08/10.72. A total of 0 gives a rho of NaN, from 0 / 0.
  const f = free50ScmFadeFraction(T) * (isWomen(gender) ? WOMENS_FADE_ADJUST_MULT : 1);
  const t1 = (T * (1 - f)) / 2;
  const t2 = (T * (1 + f)) / 2;
  return { t1, t2, delta: t2 - t1, f, rho: t1 / t2 };
}

/** No cap: the Freestyle biological spread keeps growing with the total. */
export function free50ScmSigmaBio(T: number): number {
  const k = FREE50_SCM_K;
  // Below T_REF the line would drop under SIG_BIO_0 and at last go negative; the maximum holds it
  // at the floor, which also keeps the divisor of z above zero.
  return Math.max(k.SIG_BIO_0 + k.SIG_BIO_K * (T - k.T_REF), k.SIG_BIO_0);
}

export function free50ScmSigmaMeas(T: number): number {
  return halvedMeas(FREE50_SCM_K, T, FREE50_SCM_K.T_REF);
}

export function free50ScmSigma(T: number): number {
  return hypot2(free50ScmSigmaBio(T), free50ScmSigmaMeas(T));
}

// Fly

export function fly50ScmFadeFraction(T: number): number {
  const k = FLY50_SCM_K;
  // At anchor A the exponent is 0 and the value is F_REF_A, which meets the straight line below;
  // the branch for anchor B meets it in the same way.
  if (T <= k.T_REF_A) return k.F_MIN + (k.F_REF_A - k.F_MIN) * Math.exp(-k.K_LOW * (k.T_REF_A - T));
  if (T >= k.T_REF_B) return k.F_MAX - (k.F_MAX - k.F_REF_B) * Math.exp(-k.K_HIGH * (T - k.T_REF_B));
  // Straight line from A to B, falling because F_REF_B is the smaller. At 24 s: 2.064 / 7.083 =
  // 0.291 of the way, so 0.0916 - 0.291 * 0.0173 = 0.0866.
  return k.F_REF_A + ((T - k.T_REF_A) / (k.T_REF_B - k.T_REF_A)) * (k.F_REF_B - k.F_REF_A);
}

/** The Fly model scales the delta in seconds, not the fraction; it returns no f. */
export function fly50ScmIdealSplits(T: number, gender?: GenderArg): IdealHalves {
  // At 24 s a man's delta is 0.0866 * 24 = 2.08 s, giving halves of 10.96/13.04.
  const delta = fly50ScmFadeFraction(T) * T * (isWomen(gender) ? WOMENS_FADE_ADJUST_MULT : 1);
  const t1 = (T - delta) / 2;
  const t2 = (T + delta) / 2;
  return { t1, t2, delta, rho: t1 / t2 };
}

/** Grows away from the anchors on both sides: faster than anchor A as well as slower than B. */
export function fly50ScmSigmaBio(T: number): number {
  const k = FLY50_SCM_K;
  // For totals from 0 up to anchor A the bounds do not bite: even at 0 s the value is 0.2904 +
  // 0.02 * 21.936 = 0.73, well under the cap.
  if (T <= k.T_REF_A) return clamp(k.SD_DELTA_A + k.SIG_BIO_K_TAIL * (k.T_REF_A - T), k.SD_DELTA_A, k.SIG_BIO_CAP);
  // This side does reach the cap, at about 81.26 s.
  if (T >= k.T_REF_B) return Math.min(k.SD_DELTA_B + k.SIG_BIO_K_TAIL * (T - k.T_REF_B), k.SIG_BIO_CAP);
  return k.SD_DELTA_A + ((T - k.T_REF_A) / (k.T_REF_B - k.T_REF_A)) * (k.SD_DELTA_B - k.SD_DELTA_A);
}

export function fly50ScmSigmaMeas(T: number): number {
  return halvedMeas(FLY50_SCM_K, T, FLY50_SCM_K.T_REF_A);
}

export function fly50ScmSigma(T: number): number {
  return hypot2(fly50ScmSigmaBio(T), fly50ScmSigmaMeas(T));
}

// Breast

export function breast50ScmFadeFraction(T: number): number {
  const k = BREAST50_SCM_K;
  if (T < k.T_REF) return k.F_MIN + (k.F_REF - k.F_MIN) * Math.exp(-k.K_LO * (k.T_REF - T));
  // At 30 s: 0.0713 + 0.02503 * exp(-0.234 * 3.995) = 0.0811.
  return k.F_MID + (k.F_REF - k.F_MID) * Math.exp(-k.K_MID * (T - k.T_REF));
}

/**
 * Shared by Breast and Back. The fraction must already carry the women's factor. The two halves
 * sum to T whatever f is, and f is left out of the result, which the tests check.
 */
function halvesFromFraction(T: number, f: number): IdealHalves {
  const t1 = (T * (1 - f)) / 2;
  const t2 = (T * (1 + f)) / 2;
  return { t1, t2, delta: t2 - t1, rho: t1 / t2 };
}

export function breast50ScmIdealSplits(T: number, gender?: GenderArg): IdealHalves {
  return halvesFromFraction(T, breast50ScmFadeFraction(T) * (isWomen(gender) ? WOMENS_FADE_ADJUST_MULT : 1));
}

export function breast50ScmSigmaBio(T: number): number {
  const k = BREAST50_SCM_K;
  return Math.min(Math.max(k.SIG_BIO_0 + k.SIG_BIO_K * (T - k.T_REF), k.SIG_BIO_0), k.SIG_BIO_CAP);
}

export function breast50ScmSigmaMeas(T: number): number {
  return halvedMeas(BREAST50_SCM_K, T, BREAST50_SCM_K.T_REF);
}

export function breast50ScmSigma(T: number): number {
  return hypot2(breast50ScmSigmaBio(T), breast50ScmSigmaMeas(T));
}

// Back

export function back50ScmFadeFraction(T: number): number {
  const k = BACK50_SCM_K;
  if (T < k.T_REF) return k.F_MIN + (k.F_REF - k.F_MIN) * Math.exp(-k.K_LO * (k.T_REF - T));
  // The drop is steep: by 30 s the fade is within 0.00001 of F_LOW. So little is left at T_TRANS
  // that the next branch can start from F_LOW itself with no visible step.
  if (T <= k.T_TRANS) return k.F_LOW + (k.F_REF - k.F_LOW) * Math.exp(-k.K1 * (T - k.T_REF));
  // At 50 s: 0.045 - 0.02836 * exp(-0.1613 * 10) = 0.0394.
  return k.F_HIGH - (k.F_HIGH - k.F_LOW) * Math.exp(-k.K2 * (T - k.T_TRANS));
}

export function back50ScmIdealSplits(T: number, gender?: GenderArg): IdealHalves {
  return halvesFromFraction(T, back50ScmFadeFraction(T) * (isWomen(gender) ? WOMENS_FADE_ADJUST_MULT : 1));
}

export function back50ScmSigmaBio(T: number): number {
  const k = BACK50_SCM_K;
  return Math.min(Math.max(k.SIG_BIO_0 + k.SIG_BIO_K * (T - k.T_REF), k.SIG_BIO_0), k.SIG_BIO_CAP);
}

export function back50ScmSigmaMeas(T: number): number {
  return halvedMeas(BACK50_SCM_K, T, BACK50_SCM_K.T_REF);
}

export function back50ScmSigma(T: number): number {
  return hypot2(back50ScmSigmaBio(T), back50ScmSigmaMeas(T));
}

// Classifiers

type Sentences = Record<PacingZoneKey, (s: string, order: ClosingOrder) => string>;

// Only a second 25 that was faster is called the strongest, and only an even or faster one even.
const CAUTIOUS = (order: ClosingOrder): string =>
  order === 'faster'
    ? 'Went out cautious and closed the strongest of the two 25s -- '
    : 'Went out cautious and held the second 25 closer to the first than this speed calls for -- ';
/**
 * Takes only the split text; a function with fewer parameters still fits Sentences, and the
 * closing order is simply ignored.
 */
const TOUCH_CONSERVATIVE = (s: string): string =>
  `Started a touch conservative, strong second length off the turn -- ${s}.`;
const AHEAD = (s: string): string =>
  `Went out ahead of ideal pace and gave a little back on the second length -- ${s}. Normal for a sprint, worth watching if it grows.`;
/**
 * Ends in a dash and space because the split text follows directly; the closing parts start with
 * the full stop that ends that sentence.
 */
const PAST_IDEAL_OFF_TURN = 'Went out well past ideal pace and paid for it hard off the turn -- ';
const TURN_NOT_RUSHED = ". Classic fly-and-die; check the turn wasn't rushed -- a more controlled first 25 likely fixes it.";

const FREE_FLY_PASSIVE = (s: string, order: ClosingOrder): string =>
  `${CAUTIOUS(order)}${s}. Likely room to trust the front end more off the blocks.`;
const FREE_FLY_DIE = (s: string): string => `${PAST_IDEAL_OFF_TURN}${s}${TURN_NOT_RUSHED}`;

const FREE50_SCM_SENTENCES: Sentences = {
  passive_start: FREE_FLY_PASSIVE,
  back_end_closer: TOUCH_CONSERVATIVE,
  optimal_green_zone: (s) => `Textbook SCM split for this swim -- ${s}, right on the elite-panel pacing shape.`,
  front_end_sprinter: AHEAD,
  fly_and_die: FREE_FLY_DIE,
};

const FLY50_SCM_SENTENCES: Sentences = {
  passive_start: FREE_FLY_PASSIVE,
  back_end_closer: TOUCH_CONSERVATIVE,
  optimal_green_zone: (s) => `Textbook SCM fly split for this swim -- ${s}, right on the panel pacing shape.`,
  front_end_sprinter: AHEAD,
  fly_and_die: FREE_FLY_DIE,
};

const BREAST50_SCM_SENTENCES: Sentences = {
  passive_start: (s, order) => `${CAUTIOUS(order)}${s}. Likely room to push the pull-out harder off the blocks.`,
  back_end_closer: TOUCH_CONSERVATIVE,
  optimal_green_zone: (s) => `Textbook SCM breast split for this swim -- ${s}, right on the panel pacing shape.`,
  front_end_sprinter: AHEAD,
  fly_and_die: (s) =>
    `${PAST_IDEAL_OFF_TURN}${s}. Classic fly-and-die; check the second pull-out wasn't rushed -- a more controlled first 25 likely fixes it.`,
};

const BACK50_SCM_SENTENCES: Sentences = {
  // The opening words depend on the closing order, since this zone can hold a second 25 that is
  // slower, equal or faster. The ideal gap is small for Back, so a slightly faster second length
  // can already land here.
  passive_start: (s, order) =>
    `${evenShapeOpening(order)} -- ${s}. Not automatically a mistake for backstroke: elite fade here is only ~2.5%, and real elite/senior swims go negative more often than in any other stroke -- no dive to lose contact with, no wall-sighting mid-stroke, an efficient somersault turn. Worth confirming it's a deliberate choice, not an accidental overcorrection.`,
  back_end_closer: (s) =>
    `Closing noticeably faster than the elite reference shape -- ${s}. Common, and often a real strategy in backstroke rather than a red flag; if it wasn't deliberate, there may be a touch more front-end speed available.`,
  optimal_green_zone: (s) => `Textbook SCM back split for this swim -- ${s}, right on the panel pacing shape.`,
  front_end_sprinter: AHEAD,
  // Spelled out because Back says "on the second length" where the shared opening says "off the
  // turn"; only the ending is reused.
  fly_and_die: (s) =>
    `Went out well past ideal pace and paid for it hard on the second length -- ${s}${TURN_NOT_RUSHED}`,
};

const NEGATIVE_SPLIT_FLAG =
  'Negative split -- closed as fast or faster than the opening 25, unusual for a sprint fly finish, worth double-checking the splits.';
const COLLAPSE_FLAG =
  'Back-half velocity fell enough to signal a genuine collapse, not just pacing -- rho below the threshold real struggling SCM swims land in.';

/**
 * What differs between strokes. idealSplits and sigma must both work in seconds, because the
 * classifier divides a difference of deltas by sigma. The spread takes no gender, so the women's
 * adjustment acts through the ideal alone.
 */
type Scm50Model = {
  idealSplits: (T: number, gender?: GenderArg) => IdealHalves;
  sigma: (T: number) => number;
  rhoCollapse: number;
  sentences: Sentences;
  flagsNegativeSplit: boolean;
};

/**
 * Judges the shape of a swim against the ideal for its own total, so a slow swim is not marked
 * down for being slow.
 */
function classifyScm50(
  model: Scm50Model,
  first: number,
  second: number,
  gender: GenderArg,
): PacingStyle | undefined {
  // Must come before the arithmetic: a zero or non-finite leg would otherwise feed into rho, z and
  // the text.
  if (!isUsableLeg(first) || !isUsableLeg(second)) return undefined;
  const T = first + second;
  const ideal = model.idealSplits(T, gender);
  const a = second - first;
  const rho = first / second;
  // Positive means the second 25 lost more than the model allows, negative that it lost less. Free
  // 10.00/12.00 for a man: total 22, ideal gap 0.794, spread 0.1956, so z = (2 - 0.794) / 0.1956 =
  // 6.16.
  const z = (a - ideal.delta) / model.sigma(T);
  const zoneKey = pacingZoneFromZ(z);
  // Rounding is for display only; the zone and both flags use the raw legs.
  const text = `${formatFixed(first, 2)}/${formatFixed(second, 2)} split (ideal for this time: ${formatFixed(ideal.t1, 2)}/${formatFixed(ideal.t2, 2)})`;
  let detail = model.sentences[zoneKey](text, closingOrder(first, second));
  // Equal legs count as a negative split here. The two flags cannot meet in one verdict: a <= 0
  // means rho is at least 1, above each collapse threshold.
  if (model.flagsNegativeSplit && a <= 0) detail += ` ${NEGATIVE_SPLIT_FLAG}`;
  // Tested apart from the zone, so the note can follow any zone's sentence. The test is strict:
  // Free 17/20 gives exactly 0.85 and adds nothing.
  if (rho < model.rhoCollapse) detail += ` ${COLLAPSE_FLAG}`;
  return { label: PACING_STYLE_LABELS[zoneKey], detail, z, zoneKey };
}

const FREE_MODEL: Scm50Model = {
  idealSplits: free50ScmIdealSplits,
  sigma: free50ScmSigma,
  rhoCollapse: FREE50_SCM_K.RHO_COLLAPSE,
  sentences: FREE50_SCM_SENTENCES,
  flagsNegativeSplit: false,
};
/**
 * The one model that turns the negative-split note on. Back covers that shape in its own
 * passive_start sentence instead.
 */
const FLY_MODEL: Scm50Model = {
  idealSplits: fly50ScmIdealSplits,
  sigma: fly50ScmSigma,
  rhoCollapse: FLY50_SCM_K.RHO_COLLAPSE,
  sentences: FLY50_SCM_SENTENCES,
  flagsNegativeSplit: true,
};
const BREAST_MODEL: Scm50Model = {
  idealSplits: breast50ScmIdealSplits,
  sigma: breast50ScmSigma,
  rhoCollapse: BREAST50_SCM_K.RHO_COLLAPSE,
  sentences: BREAST50_SCM_SENTENCES,
  flagsNegativeSplit: false,
};
const BACK_MODEL: Scm50Model = {
  idealSplits: back50ScmIdealSplits,
  sigma: back50ScmSigma,
  rhoCollapse: BACK50_SCM_K.RHO_COLLAPSE,
  sentences: BACK50_SCM_SENTENCES,
  flagsNegativeSplit: false,
};

export function classify50FreeScmPacingStyle(actualFirst25: number, actualSecond25: number, gender?: GenderArg): PacingStyle | undefined {
  return classifyScm50(FREE_MODEL, actualFirst25, actualSecond25, gender);
}

export function classify50FlyScmPacingStyle(actualFirst25: number, actualSecond25: number, gender?: GenderArg): PacingStyle | undefined {
  return classifyScm50(FLY_MODEL, actualFirst25, actualSecond25, gender);
}

export function classify50BreastScmPacingStyle(actualFirst25: number, actualSecond25: number, gender?: GenderArg): PacingStyle | undefined {
  return classifyScm50(BREAST_MODEL, actualFirst25, actualSecond25, gender);
}

export function classify50BackScmPacingStyle(actualFirst25: number, actualSecond25: number, gender?: GenderArg): PacingStyle | undefined {
  return classifyScm50(BACK_MODEL, actualFirst25, actualSecond25, gender);
}
