// Short-course 100 Free and Fly read at the pool's own grain: four 25 m laps, three turns.
import type { GenderArg, IdealLaps4 } from './types';
import type { PacingStyle, PacingZoneKey } from './zones';
import { PACING_STYLE_LABELS, WOMENS_FADE_ADJUST_MULT, formatFixed, isUsableLeg, isWomen, pacingZoneFromZ } from './zones';
import { SCM_FADE_FRAC_MAX, SCM_FADE_FRAC_MIN } from './scmEngine';

/** A middle lap of the SCM 100 and 200 Free and Fly models is flagged strictly above this |z|. */
export const SCM_MID_RACE_Z = 2.2;

/**
 * The three GAMMA shares sum to 1, which is what makes lap 4 exceed lap 1 by the whole delta;
 * change one and another has to move with it. GAMMA3 is negative here, so with a positive delta
 * the fourth 25 comes out slightly quicker than the third.
 */
export const FREE100_SCM_K = {
  T_REF: 45.6725,
  F_REF: 0.03419337531632871,
  T_PLATEAU: 55.9921608040201,
  F_MAX: 0.25,
  F_DECAY_K: 0.013966492262668464,
  SIG_BIO_0: 0.19794930808524833,
  SIG_BIO_K: 0.011016383023087814,
  SIG_BIO_CAP: 0.4001825594315829,
  MEAS_BASE: 0.07,
  MEAS_SLOPE: 0.005,
  MEAS_CAP: 0.2,
  RHO_COLLAPSE: 0.836541587348501,
  GAMMA1: 0.7286339410811569,
  GAMMA2: 0.2868468024511248,
  GAMMA3: -0.015480743532281556,
  MID_SIGMA_BIO: 0.2666257339738102,
  BIAS_L2_0: 0.3962814364427016,
  BIAS_L2_K: -0.0035296449652799686,
  BIAS_L3_0: 0.3532462957449648,
  BIAS_L3_K: 0.000293100195936234,
} as const;

/**
 * Fly's shares also sum to 1 but are all positive, so a positive delta makes its ideal laps slow
 * down steadily to the finish.
 */
export const FLY100_SCM_K = {
  T_REF: 49.2,
  F_REF: 0.060816382245918885,
  T_PLATEAU: 59.54170854271357,
  F_MAX: 0.135,
  F_DECAY_K: 0.05895244730255997,
  SIG_BIO_0: 0.29731837192766,
  SIG_BIO_K: 0.0011672453570879182,
  SIG_BIO_CAP: 0.31220075023053095,
  MEAS_BASE: 0.07,
  MEAS_SLOPE: 0.005,
  MEAS_CAP: 0.2,
  RHO_COLLAPSE: 0.7406118651472909,
  GAMMA1: 0.6396913137778623,
  GAMMA2: 0.19333880638621234,
  GAMMA3: 0.16696987983592526,
  MID_SIGMA_BIO: 0.24642347364431888,
  BIAS_L2_0: 0.30117171150338007,
  BIAS_L2_K: 0.0038263946030027795,
  BIAS_L3_0: 0.173680569409316,
  BIAS_L3_K: 0.0003052791610868776,
} as const;

/**
 * The shared helpers can read a field through this union only while both tables carry it, so a new
 * constant has to be added to Free and Fly together.
 */
type Scm100K = typeof FREE100_SCM_K | typeof FLY100_SCM_K;

/**
 * NaN fails both comparisons and comes back unchanged, so it is not turned into one of the limits.
 */
function clamp(x: number, lo: number, hi: number): number {
  if (x < lo) return lo;
  if (x > hi) return hi;
  return x;
}

/** Flat at F_REF up to T_PLATEAU (faster totals included), then rising toward F_MAX. */
function fadeFraction(k: Scm100K, T: number): number {
  // At T_PLATEAU the exponential is 1, so the two branches meet at F_REF without a jump. Free at
  // 80 s gives 0.25 - 0.2158 × e^(-0.3353), about 0.0957 before the clamp.
  const raw = T <= k.T_PLATEAU ? k.F_REF : k.F_MAX - (k.F_MAX - k.F_REF) * Math.exp(-k.F_DECAY_K * (T - k.T_PLATEAU));
  return clamp(raw, SCM_FADE_FRAC_MIN, SCM_FADE_FRAC_MAX);
}

/**
 * Turns a total into target laps: the fade fraction sets delta in seconds, and the GAMMA shares
 * spread it over the three gaps between laps.
 */
function idealSplits(k: Scm100K, T: number, gender: GenderArg): IdealLaps4 {
  const f = fadeFraction(k, T);
  const delta = f * T * (isWomen(gender) ? WOMENS_FADE_ADJUST_MULT : 1);
  // Lap 1's formula needs this weight: the first gap is carried by three laps, the second by two
  // and the third by one, so the laps total 4 × L1 + delta × S. Free man at 50 s: delta 1.710 and
  // S 2.744 give about 11.33/12.57/13.06/13.04.
  const S = 3 * k.GAMMA1 + 2 * k.GAMMA2 + k.GAMMA3;
  const L1 = (T - delta * S) / 4;
  const L2 = L1 + k.GAMMA1 * delta;
  const L3 = L2 + k.GAMMA2 * delta;
  const L4 = L3 + k.GAMMA3 * delta;
  // The returned f already includes the women's multiplier. At T = 0 the division would be 0/0, so
  // the unadjusted fade fraction is returned instead.
  return { L1, L2, L3, L4, delta, f: T > 0 ? delta / T : f };
}

/**
 * Stays at SIG_BIO_0 up to T_REF, then grows linearly to the cap, which Free reaches near 64 s and
 * Fly near 62 s.
 */
function sigmaBio(k: Scm100K, T: number): number {
  return Math.min(Math.max(k.SIG_BIO_0 + k.SIG_BIO_K * (T - k.T_REF), k.SIG_BIO_0), k.SIG_BIO_CAP);
}

/** On the raw total, halved for electronic timing: 0.10 s from T = 26 s on. */
function sigmaMeas(k: Scm100K, T: number): number {
  return Math.min(k.MEAS_BASE + k.MEAS_SLOPE * T, k.MEAS_CAP) * 0.5;
}

/**
 * The two spreads are combined as independent errors, by root of squares. Free at 50 s: 0.2456 and
 * 0.10 give about 0.265 s.
 */
function sigma(k: Scm100K, T: number): number {
  const bio = sigmaBio(k, T);
  const meas = sigmaMeas(k, T);
  return Math.sqrt(bio * bio + meas * meas);
}

/**
 * The total enters only through the timing part, so from 26 s on this is constant: about 0.285 s
 * for Free and 0.266 s for Fly.
 */
function midSigma(k: Scm100K, T: number): number {
  const meas = sigmaMeas(k, T);
  return Math.sqrt(k.MID_SIGMA_BIO * k.MID_SIGMA_BIO + meas * meas);
}

// Fractions of the swim's own delta, not seconds.
const biasL2 = (k: Scm100K, T: number): number => k.BIAS_L2_0 + k.BIAS_L2_K * (T - k.T_REF);
/**
 * Added to the straight-line share of 2/3. At T_REF Free expects lap 3 at 2/3 + 0.3532 = 1.02 of
 * the first-to-last gap above lap 1, so about level with lap 4.
 */
const biasL3 = (k: Scm100K, T: number): number => k.BIAS_L3_0 + k.BIAS_L3_K * (T - k.T_REF);

/**
 * The record type demands a sentence for every zone key. The splits text is dropped in
 * mid-sentence and followed by a full stop, so it must not end with one.
 */
type Sentences = Record<PacingZoneKey, (s: string) => string>;

const FREE100_SCM_SENTENCES: Sentences = {
  passive_start: (s) =>
    `Opening 25 banked more than the closing 25 could give back -- ${s}. There's likely more available off the first wall without risking the finish -- test a slightly faster out-speed.`,
  back_end_closer: (s) =>
    `Back-loaded, closing stronger than the elite reference shape -- ${s}. Sustainable and often deliberate off 3 turns; worth testing a faster opening 25 in a time trial.`,
  optimal_green_zone: (s) =>
    `All four 25s are in proportion, matching the elite SCM template for this speed -- ${s}. Further improvement comes from raw speed and turns, not redistributing effort.`,
  front_end_sprinter: (s) =>
    `Went out ahead of ideal pace and gave a little back on the close, but stayed in control -- ${s}. Viable as a tactic; trim the opening 25 slightly to test for more.`,
  fly_and_die: (s) =>
    `Front-end investment the back half couldn't sustain -- ${s}. Watch for the last turn or two getting rushed as fatigue sets in; a more controlled opening 25 likely recovers most of this.`,
};

const FLY100_SCM_SENTENCES: Sentences = {
  passive_start: (s) =>
    `Opening 25 banked more than the closing 25 could give back -- ${s}. Fly gives back very little late, so there's likely real time on the table -- test a slightly faster out-speed.`,
  back_end_closer: (s) =>
    `Back-loaded, closing stronger than the elite reference shape -- ${s}. Sustainable off 3 turns; worth testing a faster opening 25 in a time trial.`,
  optimal_green_zone: (s) =>
    `All four 25s are in proportion, matching the elite SCM fly template for this speed -- ${s}. Further improvement comes from raw speed and the underwater dolphin kick off each turn, not redistributing effort.`,
  front_end_sprinter: (s) =>
    `Went out hot and gave a little back, but stayed in control -- ${s}. Viable as a one-off tactic; trim the opening 25 slightly to test for more.`,
  fly_and_die: (s) =>
    `Front-end investment the back half couldn't sustain -- ${s}. Fly's fatigue signature: stroke rate spikes and the underwater dolphin kick disappears first, especially off the last turn. A more controlled opening 25 likely recovers most of this.`,
};

const SCM100_COLLAPSE_NOTE =
  'Back-half velocity fell more than the structural-collapse threshold -- treat as a blow-up regardless of the zone.';

function midRaceNote(lap: string, direction: 'faster' | 'slower'): string {
  return `The middle of the race doesn't track a smooth line between the opening and closing 25 -- ${lap} came in ${direction} than that shape predicts, worth a look for a rushed or drifted turn.`;
}

/**
 * Two separate judgements share one result: the gap between first and last lap picks the zone, and
 * the middle laps are then tested against a line drawn through the swim's own ends. Gender affects
 * only the first, through the ideal delta.
 */
function classifyScm100(
  k: Scm100K,
  sentences: Sentences,
  legs: readonly [number, number, number, number],
  gender: GenderArg,
): PacingStyle | undefined {
  // One unusable leg voids the whole swim, since every later figure depends on the total or on the
  // end laps, and rho divides by L4.
  if (!legs.every(isUsableLeg)) return undefined;
  const [L1, L2, L3, L4] = legs;
  const T = L1 + L2 + L3 + L4;
  const ideal = idealSplits(k, T, gender);
  const d = L4 - L1;
  const rho = L1 / L4;
  // Positive means the last lap lost more on the first than the ideal allows, negative means a
  // stronger close. Free man 11.0/12.5/13.2/13.3: d = 2.3 against 1.710, over 0.265, is about
  // 2.23.
  const z = (d - ideal.delta) / sigma(k, T);
  const zoneKey = pacingZoneFromZ(z);
  // Fixing the digits here lets the function go straight into map, whose second argument is the
  // index.
  const two = (n: number): string => formatFixed(n, 2);
  const text = `${legs.map(two).join('/')} splits (ideal for this time: ${[ideal.L1, ideal.L2, ideal.L3, ideal.L4].map(two).join('/')})`;
  const parts = [sentences[zoneKey](text)];
  // Independent of the zone and strict: the same 11.0/13.3 swim has rho 0.827, under Free's
  // 0.8365, so the note is added.
  if (rho < k.RHO_COLLAPSE) parts.push(SCM100_COLLAPSE_NOTE);
  const m = midSigma(k, T);
  // The line and the offset both scale with the swim's own d, so with equal end laps both middle
  // laps are expected to match lap 1.
  const z2 = (L2 - (L1 + d / 3 + biasL2(k, T) * d)) / m;
  const z3 = (L3 - (L1 + (2 * d) / 3 + biasL3(k, T) * d)) / m;
  if (Math.abs(z2) > SCM_MID_RACE_Z || Math.abs(z3) > SCM_MID_RACE_Z) {
    // Only the worse lap is named, and a tie goes to the second 25. Free 11.0/11.9/13.8/13.3 gives
    // z2 about -2.61 and z3 about 1.58, so the second 25 is reported as faster.
    const second = Math.abs(z2) >= Math.abs(z3);
    const zNamed = second ? z2 : z3;
    parts.push(midRaceNote(second ? 'the second 25 (25-50m)' : 'the third 25 (50-75m)', zNamed < 0 ? 'faster' : 'slower'));
  }
  return { label: PACING_STYLE_LABELS[zoneKey], detail: parts.join(' '), z, zoneKey };
}

// Free
export const free100ScmClamp = clamp;
/**
 * The Free exports bind the Free table to the shared helpers, so a change in a helper moves Fly as
 * well. T is the total in seconds.
 */
export const free100ScmFadeFraction = (T: number): number => fadeFraction(FREE100_SCM_K, T);
export const free100ScmIdealSplits = (T: number, gender?: GenderArg): IdealLaps4 => idealSplits(FREE100_SCM_K, T, gender);
export const free100ScmSigmaBio = (T: number): number => sigmaBio(FREE100_SCM_K, T);
export const free100ScmSigmaMeas = (T: number): number => sigmaMeas(FREE100_SCM_K, T);
export const free100ScmSigma = (T: number): number => sigma(FREE100_SCM_K, T);
export const free100ScmMidSigma = (T: number): number => midSigma(FREE100_SCM_K, T);
export const free100ScmBiasL2 = (T: number): number => biasL2(FREE100_SCM_K, T);
export const free100ScmBiasL3 = (T: number): number => biasL3(FREE100_SCM_K, T);
export function classify100FreeScmPacingStyle(
  L1: number,
  L2: number,
  L3: number,
  L4: number,
  gender?: GenderArg,
): PacingStyle | undefined {
  // Laps must arrive in swum order: the outer two decide the zone, and swapping the inner two
  // changes only the mid-race check.
  return classifyScm100(FREE100_SCM_K, FREE100_SCM_SENTENCES, [L1, L2, L3, L4], gender);
}

// Fly
export const fly100ScmClamp = clamp;
export const fly100ScmFadeFraction = (T: number): number => fadeFraction(FLY100_SCM_K, T);
export const fly100ScmIdealSplits = (T: number, gender?: GenderArg): IdealLaps4 => idealSplits(FLY100_SCM_K, T, gender);
export const fly100ScmSigmaBio = (T: number): number => sigmaBio(FLY100_SCM_K, T);
export const fly100ScmSigmaMeas = (T: number): number => sigmaMeas(FLY100_SCM_K, T);
export const fly100ScmSigma = (T: number): number => sigma(FLY100_SCM_K, T);
export const fly100ScmMidSigma = (T: number): number => midSigma(FLY100_SCM_K, T);
export const fly100ScmBiasL2 = (T: number): number => biasL2(FLY100_SCM_K, T);
export const fly100ScmBiasL3 = (T: number): number => biasL3(FLY100_SCM_K, T);
export function classify100FlyScmPacingStyle(
  L1: number,
  L2: number,
  L3: number,
  L4: number,
  gender?: GenderArg,
): PacingStyle | undefined {
  // Table and sentences are passed separately, so nothing but this call keeps Fly's constants
  // paired with Fly's wording.
  return classifyScm100(FLY100_SCM_K, FLY100_SCM_SENTENCES, [L1, L2, L3, L4], gender);
}
