// Long-course 50 Free, Fly and Breast: one length, no turn, so the two 25s are read against a
// closed-form ideal delta (second 25 minus first 25) with a single linear tolerance.
import type { GenderArg } from './types';
import type { ClosingOrder, PacingStyle, PacingZoneKey } from './zones';
import { PACING_STYLE_LABELS, WOMENS_FADE_ADJUST_MULT, closingOrder, formatFixed, isUsableLeg, isWomen } from './zones';

/** Hundredths, a half going toward positive infinity (so -0.125 gives -0.12). */
export function round2(n: number): number {
  // The scaled product is still a binary float, so a decimal that looks like a half can fall short
  // of one: 1.005 * 100 is slightly under 100.5 and gives 1, not 1.01.
  return Math.round(n * 100) / 100;
}

/**
 * T_REF anchors both lines here. Each second above 21.09 takes 0.014 off the ideal delta and adds
 * 0.025 to sigma, so 22.40 s gives 2.37166 and 0.23275. The floor takes over only past about 120
 * s, so ordinary totals stay on the slope.
 */
const FREE50_LCM = {
  DELTA_AT_REF: 2.39,
  DELTA_SLOPE: 0.014,
  T_REF: 21.09,
  DELTA_FLOOR: 1.0,
  SIGMA_0: 0.2,
  SIGMA_K: 0.025,
} as const;

/**
 * The ideal delta is a share of the total instead of a line through a reference point, and T_REF
 * matters only to sigma. At 23.10 s the raw values are 2.541 and 0.2832.
 */
const FLY50_LCM = {
  DELTA_FRACTION: 0.11,
  DELTA_FLOOR: 1.9,
  T_REF: 22.27,
  SIGMA_0: 0.25,
  SIGMA_K: 0.04,
} as const;

/**
 * Same shape as the Fly constants with a larger share and floor. At 29.50 s the delta is 0.119 *
 * 29.5 = 3.5105 and sigma 0.25 + 0.04 * 3.55 = 0.392.
 */
const BREAST50_LCM = {
  DELTA_FRACTION: 0.119,
  DELTA_FLOOR: 2.5,
  T_REF: 25.95,
  SIGMA_0: 0.25,
  SIGMA_K: 0.04,
} as const;

/** Men's ideal 50 Free delta with its floor; no gender. */
function free50BaseDelta(T: number): number {
  const k = FREE50_LCM;
  // The line is not capped on the fast side, so totals under T_REF give more than 2.39. Math.max
  // bounds only the low end.
  return Math.max(k.DELTA_AT_REF - k.DELTA_SLOPE * (T - k.T_REF), k.DELTA_FLOOR);
}

/** Ideal 50 Free delta; the women's factor comes after the floor. */
export function free50IdealDelta(T: number, gender?: GenderArg): number {
  const d = free50BaseDelta(T);
  // Because the factor is applied last, a woman's ideal can lie below DELTA_FLOOR. At 22.40 s the
  // men's 2.37 becomes about 2.02.
  return isWomen(gender) ? d * WOMENS_FADE_ADJUST_MULT : d;
}

/** Ideal 50 Fly delta, rounded to hundredths before and after the women's factor. */
export function fly50IdealDelta(T: number, gender?: GenderArg): number {
  const k = FLY50_LCM;
  // The first rounding feeds the second, so its place changes results. At 23.10 s 2.541 becomes
  // 2.54 for men, and the women's value is then taken from 2.54, giving 2.16.
  const d = round2(Math.max(k.DELTA_FRACTION * T, k.DELTA_FLOOR));
  return isWomen(gender) ? round2(d * WOMENS_FADE_ADJUST_MULT) : d;
}

/** Ideal 50 Breast delta; the women's factor comes after the floor. */
export function breast50IdealDelta(T: number, gender?: GenderArg): number {
  const k = BREAST50_LCM;
  // The floor holds for totals under about 21.01 s, where 0.119 * T drops below 2.5. No rounding
  // happens here, unlike Fly, so the classifier compares full-precision values.
  const d = Math.max(k.DELTA_FRACTION * T, k.DELTA_FLOOR);
  return isWomen(gender) ? d * WOMENS_FADE_ADJUST_MULT : d;
}

function free50Sigma(T: number): number {
  // Clamping the excess at zero keeps sigma from shrinking below 0.2 for fast totals. It must stay
  // positive, since the classifier divides by it.
  return FREE50_LCM.SIGMA_0 + FREE50_LCM.SIGMA_K * Math.max(0, T - FREE50_LCM.T_REF);
}

/**
 * The Record type makes a missing zone a compile error. The first argument is the finished split
 * text, and a sentence that does not depend on the closing order can leave out the second
 * parameter.
 */
type ZoneSentences = Record<PacingZoneKey, (splitText: string, order: ClosingOrder) => string>;

const FREE50_SENTENCES: ZoneSentences = {
  // This is the one sentence that reads the order: a passive start can still have a slower back
  // half, as in 10.50/11.50, and must then not claim that the back half was the stronger one.
  passive_start: (s, order) =>
    `Went out cautious and ${order === 'faster' ? 'closed the strongest of the two halves' : 'held the back half closer to the front than this speed calls for'} -- ${s}. Likely room to trust the front end more.`,
  back_end_closer: (s) => `Started a touch conservative and finished strong -- ${s}.`,
  optimal_green_zone: (s) => `Textbook split for this swim -- ${s}, right on the WR-style pacing shape.`,
  front_end_sprinter: (s) =>
    `Went out ahead of ideal pace and gave a little back late -- ${s}. Normal for a sprint, worth watching if it grows.`,
  fly_and_die: (s) =>
    `Went out well past ideal pace and paid for it hard on the back half -- ${s}. Classic fly-and-die; a more controlled first 25 likely fixes it.`,
};

const FLY50_SENTENCES: ZoneSentences = {
  passive_start: (s) =>
    `Floated the start and under-used the dive -- ${s}. Likely room to go out harder off the wall.`,
  back_end_closer: (s) => `Started conservative, finished strong -- ${s}.`,
  optimal_green_zone: (s) => `Balanced, modern power-sprint shape -- ${s}, right on the WR-style pacing curve.`,
  front_end_sprinter: (s) =>
    `High start speed and paying the lactic tax for it late -- ${s}. Normal for a sprint, worth watching if it grows.`,
  fly_and_die: (s) =>
    `Severe fatigue collapse, most likely a stroke-rate drop past 35m -- ${s}. A more controlled first 25 likely fixes it.`,
};

const BREAST50_SENTENCES: ZoneSentences = {
  passive_start: (s) =>
    `Floated the pullout and left time on the table -- ${s}. Likely room to push the underwater phase harder.`,
  back_end_closer: (s) => `Conservative dive, strong return rate on the back half -- ${s}.`,
  optimal_green_zone: (s) =>
    `Balanced, modern power-breaststroke shape -- ${s}, right on the WR-style pacing curve.`,
  front_end_sprinter: (s) =>
    `Aggressive pullout and paying the lactic tax for it late -- ${s}. Normal for a sprint, worth watching if it grows.`,
  fly_and_die: (s) =>
    `Severe rate drop, hips likely sank past 35m -- ${s}. A more controlled pullout likely fixes it.`,
};

/**
 * Zone of an actual delta against ideal ± one and two sigmas, strict at the low side and
 * inclusive at the high side. A NaN fails every test and lands in fly_and_die.
 */
function zoneOfDelta(actual: number, ideal: number, sigma: number): PacingZoneKey {
  // The tests run from low to high and each relies on the earlier ones having failed, so they
  // can't be reordered. With ideal 2.50 and sigma 0.25, a delta of 2.00 is back_end_closer, 2.25
  // and 2.75 are both optimal_green_zone, and 3.00 is front_end_sprinter.
  if (actual < ideal - 2 * sigma) return 'passive_start';
  if (actual < ideal - sigma) return 'back_end_closer';
  if (actual <= ideal + sigma) return 'optimal_green_zone';
  if (actual <= ideal + 2 * sigma) return 'front_end_sprinter';
  return 'fly_and_die';
}

function splitText(first: number, second: number, idealFirst: number, idealSecond: number): string {
  // Hundredths are applied here for display, so the printed numbers may not reproduce z exactly
  // when the caller works in full precision.
  return `${formatFixed(first, 2)}/${formatFixed(second, 2)} split (ideal for this time: ${formatFixed(idealFirst, 2)}/${formatFixed(idealSecond, 2)})`;
}

/**
 * Zone and z arrive separately and are not checked against each other, so a caller must derive
 * both from the same delta, ideal and sigma.
 */
function verdict(zoneKey: PacingZoneKey, z: number, sentences: ZoneSentences, text: string, order: ClosingOrder): PacingStyle {
  return { label: PACING_STYLE_LABELS[zoneKey], detail: sentences[zoneKey](text, order), z, zoneKey };
}

export function classify50FreePacingStyle(
  actualFirst25: number,
  actualSecond25: number,
  gender?: GenderArg,
): PacingStyle | undefined {
  // Both legs are checked before they are added, because one bad leg would spoil the total and
  // everything derived from it.
  if (!isUsableLeg(actualFirst25) || !isUsableLeg(actualSecond25)) return undefined;
  const T = actualFirst25 + actualSecond25;
  const d = free50IdealDelta(T, gender);
  const sigma = free50Sigma(T);
  // Positive means the back half faded more than the ideal, negative means less. For 9.80/12.60 by
  // a man it is 2.80 - 2.37166 = 0.42834, and dividing by sigma 0.23275 gives z = 1.84.
  const deviation = actualSecond25 - actualFirst25 - d;
  // The Free model tests the deviation against multiples of sigma, not the delta itself.
  const zoneKey = zoneOfDelta(deviation, 0, sigma);
  const idealFirst = (T - d) / 2;
  const text = splitText(actualFirst25, actualSecond25, idealFirst, idealFirst + d);
  return verdict(zoneKey, deviation / sigma, FREE50_SENTENCES, text, closingOrder(actualFirst25, actualSecond25));
}

export function classify50FlyPacingStyle(
  actualFirst25: number,
  actualSecond25: number,
  gender?: GenderArg,
): PacingStyle | undefined {
  if (!isUsableLeg(actualFirst25) || !isUsableLeg(actualSecond25)) return undefined;
  const k = FLY50_LCM;
  const T = actualFirst25 + actualSecond25;
  const d = fly50IdealDelta(T, gender);
  const idealFirst = round2((T - d) / 2);
  // Taken from the total instead of rounded from (T + d) / 2, so the two printed ideals still add
  // up to the swim's time: 23.10 - 10.28 = 12.82.
  const idealSecond = round2(T - idealFirst);
  const sigma = round2(k.SIGMA_0 + k.SIGMA_K * Math.max(0, T - k.T_REF));
  // Rounding strips binary noise before the edge tests. 9.15 - 7 comes out a hair above 2.15,
  // which would miss the inclusive upper edge 1.90 + 0.25 and slip into front_end_sprinter.
  const a = round2(actualSecond25 - actualFirst25);
  const zoneKey = zoneOfDelta(a, d, sigma);
  const text = splitText(actualFirst25, actualSecond25, idealFirst, idealSecond);
  return verdict(zoneKey, (a - d) / sigma, FLY50_SENTENCES, text, closingOrder(actualFirst25, actualSecond25));
}

export function classify50BreastPacingStyle(
  actualFirstHalf: number,
  actualSecondHalf: number,
  gender?: GenderArg,
): PacingStyle | undefined {
  if (!isUsableLeg(actualFirstHalf) || !isUsableLeg(actualSecondHalf)) return undefined;
  const k = BREAST50_LCM;
  const T = actualFirstHalf + actualSecondHalf;
  const d = breast50IdealDelta(T, gender);
  const sigma = k.SIGMA_0 + k.SIGMA_K * Math.max(0, T - k.T_REF);
  // Delta, ideal and sigma all stay unrounded here, so a swim a fraction of a hundredth past an
  // edge changes zone.
  const a = actualSecondHalf - actualFirstHalf;
  const zoneKey = zoneOfDelta(a, d, sigma);
  const idealFirst = (T - d) / 2;
  const text = splitText(actualFirstHalf, actualSecondHalf, idealFirst, T - idealFirst);
  return verdict(zoneKey, (a - d) / sigma, BREAST50_SENTENCES, text, closingOrder(actualFirstHalf, actualSecondHalf));
}

/**
 * Values are display text and may be a single number, a range such as "9.45 - 9.55" or an open
 * bound such as "> 9.55", so they can't be parsed as plain numbers.
 */
export type Fifty25Range = { first_25m: string; second_25m: string; delta: string };

export type Free50PacingModel = {
  target_time: string;
  bullseye: Fifty25Range;
  tolerance_sigma: string;
  zones: Record<PacingZoneKey, Fifty25Range>;
};

/** The 50 Free ideal split and its five zones as text, for a target time (men's model). */
export function get50FreePacingModel(targetTime: number): Free50PacingModel {
  // Uses the base delta directly, so the women's factor never enters this model.
  const d = free50BaseDelta(targetTime);
  const first = (targetTime - d) / 2;
  const second = first + d;
  const sigma = free50Sigma(targetTime);
  const f = (n: number): string => formatFixed(n, 2);
  // The bounds are printed as given, so callers must pass the lower one first.
  const range = (lo: number, hi: number): string => `${f(lo)} - ${f(hi)}`;
  // At a fixed total, a delta change of one sigma moves each 25 by half a sigma in opposite
  // directions. That is why the 25 m edges use sigma / 2 and sigma where the delta edges use sigma
  // and 2 * sigma, and why a slower first 25 belongs to the smaller deltas. Neighbouring zones
  // print the same edge, such as 9.45 at 21.09 s; zoneOfDelta decides which one owns it.
  return {
    target_time: f(targetTime),
    bullseye: { first_25m: f(first), second_25m: f(second), delta: f(d) },
    tolerance_sigma: `±${f(sigma)}s`,
    zones: {
      passive_start: {
        first_25m: `> ${f(first + sigma)}`,
        second_25m: `< ${f(second - sigma)}`,
        delta: `< ${f(d - 2 * sigma)}`,
      },
      back_end_closer: {
        first_25m: range(first + sigma / 2, first + sigma),
        second_25m: range(second - sigma, second - sigma / 2),
        delta: range(d - 2 * sigma, d - sigma),
      },
      optimal_green_zone: {
        first_25m: range(first - sigma / 2, first + sigma / 2),
        second_25m: range(second - sigma / 2, second + sigma / 2),
        delta: range(d - sigma, d + sigma),
      },
      front_end_sprinter: {
        first_25m: range(first - sigma, first - sigma / 2),
        second_25m: range(second + sigma / 2, second + sigma),
        delta: range(d + sigma, d + 2 * sigma),
      },
      fly_and_die: {
        first_25m: `< ${f(first - sigma)}`,
        second_25m: `> ${f(second + sigma)}`,
        delta: `> ${f(d + 2 * sigma)}`,
      },
    },
  };
}
