// Short-course 200 Free and Fly read at the pool's own grain: eight 25 m laps, seven turns.
import type { GenderArg, IdealLaps8 } from './types';
import type { PacingStyle, PacingZoneKey } from './zones';
import { PACING_STYLE_LABELS, WOMENS_FADE_ADJUST_MULT, formatFixed, isUsableLeg, isWomen, pacingZoneFromZ } from './zones';
import { SCM_FADE_FRAC_MAX, SCM_FADE_FRAC_MIN } from './scmEngine';
import { SCM_MID_RACE_Z } from './scm100';

/**
 * Holds what both strokes share; the fade curve's own constants are left out because Free and Fly
 * use different formulas. The seven GAMMA shares have to sum to 1, or lap 8 would not end up delta
 * above lap 1.
 */
type Scm200Common = {
  T_REF: number;
  F_REF: number;
  SIG_BIO_0: number;
  SIG_BIO_K: number;
  SIG_BIO_CAP: number;
  MEAS_BASE: number;
  MEAS_SLOPE: number;
  MEAS_CAP: number;
  RHO_COLLAPSE: number;
  GAMMA1: number;
  GAMMA2: number;
  GAMMA3: number;
  GAMMA4: number;
  GAMMA5: number;
  GAMMA6: number;
  GAMMA7: number;
  MID_SIGMA_BIO: number;
  BIAS_L2_0: number;
  BIAS_L2_K: number;
  BIAS_L3_0: number;
  BIAS_L3_K: number;
  BIAS_L4_0: number;
  BIAS_L4_K: number;
  BIAS_L5_0: number;
  BIAS_L5_K: number;
  BIAS_L6_0: number;
  BIAS_L6_K: number;
  BIAS_L7_0: number;
  BIAS_L7_K: number;
};

/**
 * The two fade shapes are told apart by the presence of TAU, so a Fly-style table must not carry
 * that key.
 */
export type Scm200K = Scm200Common &
  ({ A: number; TAU: number } | { T_PLATEAU: number; F_MAX: number; F_DECAY_K: number });

/**
 * GAMMA4 and GAMMA7 are negative, so with a positive delta lap 5 dips just under lap 4 and lap 8
 * is quicker than lap 7. The first gap alone takes 0.935 of delta.
 */
export const FREE200_SCM_K = {
  T_REF: 101.42875000000001,
  F_REF: 0.016244044715913213,
  A: 0.00411871689717466,
  TAU: 2.999999773895226,
  SIG_BIO_0: 0.13781457521923124,
  SIG_BIO_K: 0.0319248110860637,
  SIG_BIO_CAP: 0.6205576248543716,
  MEAS_BASE: 0.07,
  MEAS_SLOPE: 0.005,
  MEAS_CAP: 0.2,
  RHO_COLLAPSE: 0.8526767833318593,
  GAMMA1: 0.9354145620564182,
  GAMMA2: 0.06664858777765029,
  GAMMA3: 0.040077765817230104,
  GAMMA4: -0.01250744047750263,
  GAMMA5: 0.06891136467957154,
  GAMMA6: 0.05215069388127529,
  GAMMA7: -0.15069553373464264,
  MID_SIGMA_BIO: 0.35381231134718516,
  BIAS_L2_0: 0.7248166617590758,
  BIAS_L2_K: -0.019079203492960665,
  BIAS_L3_0: 0.6351087656615105,
  BIAS_L3_K: -0.012837799521208115,
  BIAS_L4_0: 0.5422249675267238,
  BIAS_L4_K: -0.005495582249387587,
  BIAS_L5_0: 0.39623352103925574,
  BIAS_L5_K: 0.00026144025335484637,
  BIAS_L6_0: 0.3406015245610401,
  BIAS_L6_K: 0.000981951763127523,
  BIAS_L7_0: 0.28035735768658443,
  BIAS_L7_K: 0.003294331151269828,
} as const satisfies Scm200K;

/**
 * T_PLATEAU equals T_REF here, so the fade and the biological spread start to rise at the same
 * total. All the shares are positive, so a positive delta makes the ideal laps slow from first to
 * last.
 */
export const FLY200_SCM_K = {
  T_REF: 110.02625,
  F_REF: 0.030552693425802167,
  T_PLATEAU: 110.02625,
  F_MAX: 0.0612,
  F_DECAY_K: 0.013560923311304807,
  SIG_BIO_0: 0.32336401425372857,
  SIG_BIO_K: 0.009891352177838555,
  SIG_BIO_CAP: 0.5993698325860912,
  MEAS_BASE: 0.07,
  MEAS_SLOPE: 0.005,
  MEAS_CAP: 0.2,
  RHO_COLLAPSE: 0.7391914244068565,
  GAMMA1: 0.7002028716186889,
  GAMMA2: 0.10686398120045885,
  GAMMA3: 0.04913816612331151,
  GAMMA4: 0.05866917422421744,
  GAMMA5: 0.002298711621495607,
  GAMMA6: 0.03841254381899268,
  GAMMA7: 0.04441455139283496,
  MID_SIGMA_BIO: 0.36629869095773426,
  BIAS_L2_0: 0.5463242751620905,
  BIAS_L2_K: -0.007042265430688962,
  BIAS_L3_0: 0.5036220353928247,
  BIAS_L3_K: -0.005502419696441704,
  BIAS_L4_0: 0.42202474071101437,
  BIAS_L4_K: -0.0046049501193126605,
  BIAS_L5_0: 0.3181368818334667,
  BIAS_L5_K: -0.005261952830801862,
  BIAS_L6_0: 0.21286254391800327,
  BIAS_L6_K: -0.001985358947608293,
  BIAS_L7_0: 0.09878278558315337,
  BIAS_L7_K: 0.0002467077968433125,
} as const satisfies Scm200K;

/**
 * Assumes lo is not above hi; if it were, a value below lo would still come back as lo.
 */
function clamp(x: number, lo: number, hi: number): number {
  if (x < lo) return lo;
  if (x > hi) return hi;
  return x;
}

/**
 * The order matters: the position in this list is the gap's place in the race, and the lap builder
 * derives its weights from it.
 */
function gammas(k: Scm200Common): [number, number, number, number, number, number, number] {
  return [k.GAMMA1, k.GAMMA2, k.GAMMA3, k.GAMMA4, k.GAMMA5, k.GAMMA6, k.GAMMA7];
}

/** Eight laps summing to T with L8 - L1 = delta; gap i is GAMMAi × delta. */
export function scm200LapsFromDelta(k: Scm200K, T: number, delta: number): number[] {
  const g = gammas(k);
  let S = 0;
  g.forEach((share, i) => {
    // Gap i is carried by the 7 - i laps that come after it, so the first share counts seven times
    // and the last once.
    S += (7 - i) * share;
  });
  // Solving 8 × L1 + delta × S = T for the first lap is what makes the laps add up. Fly with T =
  // 120 and delta = 4: S is about 6.151, so lap 1 is 11.92 and lap 8 is 15.92.
  const laps = [(T - delta * S) / 8];
  let lap = laps[0] ?? 0;
  // The running lap keeps full precision; rounding inside this loop would carry into the later
  // laps and spoil the total.
  for (const share of g) {
    lap += share * delta;
    laps.push(lap);
  }
  return laps;
}

/**
 * Gives the first-to-last gap as a share of the total, before any gender adjustment. Both formulas
 * are continuous where their branches meet, so a small change in T cannot make the ideal jump
 * there.
 */
function fadeFraction(k: Scm200K, T: number): number {
  let raw: number;
  // This test also narrows the type, which is what makes A and TAU readable here and T_PLATEAU
  // readable in the other branch.
  if ('TAU' in k) {
    // Below T_REF the Free curve follows its tangent at T_REF, so it turns negative for fast totals.
    raw =
      T >= k.T_REF ? k.F_REF + k.A * (1 - Math.exp(-(T - k.T_REF) / k.TAU)) : k.F_REF + (k.A / k.TAU) * (T - k.T_REF);
  } else {
    // Fly at 130 s: 0.0612 - 0.03065 × e^(-0.2709) is about 0.0378, still well short of F_MAX,
    // which is approached but not passed.
    raw = T <= k.T_PLATEAU ? k.F_REF : k.F_MAX - (k.F_MAX - k.F_REF) * Math.exp(-k.F_DECAY_K * (T - k.T_PLATEAU));
  }
  // The lower limit has to leave room for Free's negative values: the tests expect -0.123008 at T
  // = 0, the unclamped tangent.
  return clamp(raw, SCM_FADE_FRAC_MIN, SCM_FADE_FRAC_MAX);
}

function idealSplits(k: Scm200K, T: number, gender: GenderArg): IdealLaps8 {
  const f = fadeFraction(k, T);
  // The women's multiplier shrinks the gap, not the total, so her ideal laps still sum to T but
  // lie closer together.
  const delta = f * T * (isWomen(gender) ? WOMENS_FADE_ADJUST_MULT : 1);
  // The zero defaults only satisfy the type of a plain number array; the builder returns one lap
  // plus seven gaps, so all eight are present.
  const [L1 = 0, L2 = 0, L3 = 0, L4 = 0, L5 = 0, L6 = 0, L7 = 0, L8 = 0] = scm200LapsFromDelta(k, T, delta);
  // Recomputed from delta so that f agrees with the laps after the gender adjustment; T = 0 keeps
  // the raw fraction to avoid 0/0.
  return { L1, L2, L3, L4, L5, L6, L7, L8, delta, f: T > 0 ? delta / T : f };
}

function sigmaBio(k: Scm200Common, T: number): number {
  // The inner max stops the spread from shrinking for totals faster than T_REF, where the slope
  // term is negative. Free at 111.30 s: 0.1378 + 0.03192 × 9.871 is about 0.453, under the cap.
  return Math.min(Math.max(k.SIG_BIO_0 + k.SIG_BIO_K * (T - k.T_REF), k.SIG_BIO_0), k.SIG_BIO_CAP);
}

/** On the raw total, halved for electronic timing: 0.10 s from T = 26 s on. */
function sigmaMeas(k: Scm200Common, T: number): number {
  return Math.min(k.MEAS_BASE + k.MEAS_SLOPE * T, k.MEAS_CAP) * 0.5;
}

/**
 * This is the divisor for the zone's z. Free at 111.30 s: the root of 0.453² + 0.10² is about
 * 0.464, so the biological part dominates.
 */
function sigma(k: Scm200Common, T: number): number {
  const bio = sigmaBio(k, T);
  const meas = sigmaMeas(k, T);
  return Math.sqrt(bio * bio + meas * meas);
}

/**
 * Divisor for the middle laps. It has no growing biological part, so slow swims are held to the
 * same absolute tolerance as fast ones: about 0.368 s for Free and 0.380 s for Fly.
 */
function midSigma(k: Scm200Common, T: number): number {
  const meas = sigmaMeas(k, T);
  return Math.sqrt(k.MID_SIGMA_BIO * k.MID_SIGMA_BIO + meas * meas);
}

/**
 * Maps a lap number to the names of its base and slope fields. The satisfies clause makes the
 * compiler reject a name that the constants table lacks.
 */
const BIAS_FIELDS = {
  2: ['BIAS_L2_0', 'BIAS_L2_K'],
  3: ['BIAS_L3_0', 'BIAS_L3_K'],
  4: ['BIAS_L4_0', 'BIAS_L4_K'],
  5: ['BIAS_L5_0', 'BIAS_L5_K'],
  6: ['BIAS_L6_0', 'BIAS_L6_K'],
  7: ['BIAS_L7_0', 'BIAS_L7_K'],
} as const satisfies Record<number, readonly [keyof Scm200Common, keyof Scm200Common]>;

/** Offset of middle lap p (2 to 7) as a fraction of the swim's own delta; 0 for any other p. */
function bias(k: Scm200Common, p: number, T: number): number {
  // The cast alone would claim that a lap is found for any number, so undefined is put back into
  // the type and the fallback below stays checked.
  const fields = BIAS_FIELDS[p as keyof typeof BIAS_FIELDS] as readonly [keyof Scm200Common, keyof Scm200Common] | undefined;
  // Laps 1 and 8 anchor the line and have no entry, so they get 0. Fly lap 4 at 125 s: 0.4220 -
  // 0.004605 × 14.97 is about 0.353.
  return fields ? k[fields[0]] + k[fields[1]] * (T - k.T_REF) : 0;
}

type Sentences = Record<PacingZoneKey, (s: string) => string>;

const FREE200_SCM_SENTENCES: Sentences = {
  passive_start: (s) =>
    `Opening 25 banked more than the closing 25 could give back over 8 laps -- ${s}. There's likely more available early without risking the back half -- test a slightly faster first 50.`,
  // This sentence states that the model's last gap is negative, which rests on Free's GAMMA7 of
  // -0.1507; if that constant changes sign, the text has to change too.
  back_end_closer: (s) =>
    `Back-loaded, closing stronger than the elite reference shape -- ${s}. The elite panel itself shows a small real finishing kick on the last 25 (this model's own last gap runs negative), so this is a legitimate and common shape, not a red flag.`,
  optimal_green_zone: (s) =>
    `All eight 25s are in proportion, matching the elite SCM template for this speed -- ${s}. Further improvement comes from raw speed and turns, not redistributing effort.`,
  front_end_sprinter: (s) =>
    `Went out ahead of ideal pace and gave back more than the model's typical finishing kick can explain -- ${s}. Worth testing a slightly more conservative opening 50.`,
  fly_and_die: (s) =>
    `Front-end investment the back half couldn't sustain -- ${s}. Watch stroke rate and turn quality in the closing laps; a more controlled opening likely recovers most of this.`,
};

const FLY200_SCM_SENTENCES: Sentences = {
  passive_start: (s) =>
    `Opening 25 banked more than the closing 25 could give back over 8 laps -- ${s}. There's likely real time available early -- test a slightly faster first 50.`,
  back_end_closer: (s) =>
    `Back-loaded, closing stronger than the elite reference shape -- ${s}. Sustainable and often deliberate; worth testing a faster opening 50 in a time trial.`,
  optimal_green_zone: (s) =>
    `All eight 25s are in proportion, matching the elite SCM fly template for this speed -- ${s}. Further improvement comes from raw speed and turn efficiency, not redistributing effort.`,
  front_end_sprinter: (s) =>
    `Went out ahead of ideal pace and gave a little back on the close, but stayed in control -- ${s}. Viable if racing to hold a lead; trim the opening 50 slightly to test for more.`,
  // Unlike the Free version, this wording names a cause specific to the stroke, so the two
  // sentence tables cannot simply be merged.
  fly_and_die: (s) =>
    `Front-end investment the back half couldn't sustain -- ${s}. Fly's fatigue signature over 200m: stroke rate spikes and the dolphin kick off each turn disappears first. A more controlled opening likely recovers most of this.`,
};

/**
 * The tests hold a literal copy of this text, so both need the same edit.
 */
const SCM200_COLLAPSE_NOTE =
  "Front-to-back lap ratio fell below the elite-shape threshold -- common for non-elite 200 pacing (the elite panel paces almost identically to itself, so most swimmers land outside its narrow band) and not automatically alarming on its own; read it alongside the zone above rather than in isolation.";

function midRaceNote(p: number, direction: 'faster' | 'slower'): string {
  // The distances follow from the lap number: p = 7 gives 6 × 25 to 7 × 25, so 150-175m.
  return `The middle of the race doesn't track a smooth line between the opening and closing 25 -- lap ${p} (${(p - 1) * 25}-${p * 25}m) came in ${direction} than that shape predicts, worth a look for a rushed or drifted turn around there.`;
}

/**
 * The detail is built in a fixed order that the tests rely on: zone sentence, then the ratio note,
 * then at most one mid-race note. The notes add text but do not alter z or the zone.
 */
function classifyScm200(k: Scm200K, sentences: Sentences, legs: readonly number[], gender: GenderArg): PacingStyle | undefined {
  // The length check is needed because the parameter is a plain array. With seven legs, lap 8
  // would read as 0 and the ratio would divide by it.
  if (legs.length !== 8 || !legs.every(isUsableLeg)) return undefined;
  // Lets the code below use lap numbers counted from 1, matching the bias table and the notes.
  const lap = (p: number): number => legs[p - 1] ?? 0;
  const T = legs.reduce((sum, t) => sum + t, 0);
  const ideal = idealSplits(k, T, gender);
  const first = lap(1);
  const d = lap(8) - first;
  const rho = first / lap(8);
  // Fly man at 125.00 with laps 1 and 8 of 13.00 and 16.60: (3.60 - 4.523) / 0.482 is about
  // -1.915, a stronger close than ideal. For a woman the target is 3.845 and z is only -0.508.
  const z = (d - ideal.delta) / sigma(k, T);
  const zoneKey = pacingZoneFromZ(z);
  const two = (n: number): string => formatFixed(n, 2);
  const idealLaps = [ideal.L1, ideal.L2, ideal.L3, ideal.L4, ideal.L5, ideal.L6, ideal.L7, ideal.L8];
  const text = `${legs.map(two).join('/')} splits (ideal for this time: ${idealLaps.map(two).join('/')})`;
  const parts = [sentences[zoneKey](text)];
  // Strictly below, so a ratio equal to the threshold adds nothing. The 13.00/16.60 swim has 0.783
  // against Fly's 0.739 and gets no note.
  if (rho < k.RHO_COLLAPSE) parts.push(SCM200_COLLAPSE_NOTE);
  const m = midSigma(k, T);
  let worst: { p: number; z: number } | undefined;
  // The end laps are skipped because they define the line and would sit on it exactly.
  for (let p = 2; p <= 7; p++) {
    // Uses the swim's own gap d and not the ideal one, so a badly paced swim is not flagged again
    // here for its overall fade. In the 125.00 Fly swim lap 4 is expected at 13 + 3/7 × 3.6 +
    // 0.353 × 3.6, about 15.81; 15.90 is only 0.23 spreads off.
    const expected = first + ((p - 1) / 7) * d + bias(k, p, T) * d;
    const zp = (lap(p) - expected) / m;
    // A tie keeps the earlier lap; a NaN never wins.
    if (worst === undefined ? !Number.isNaN(zp) : Math.abs(zp) > Math.abs(worst.z)) worst = { p, z: zp };
  }
  // One note at most, for the lap furthest out, even when several pass the limit. Times are being
  // compared, so a negative z means a faster lap.
  if (worst && Math.abs(worst.z) > SCM_MID_RACE_Z) parts.push(midRaceNote(worst.p, worst.z < 0 ? 'faster' : 'slower'));
  return { label: PACING_STYLE_LABELS[zoneKey], detail: parts.join(' '), z, zoneKey };
}

// Free
export const free200ScmClamp = clamp;
/**
 * These exports fix the Free constants, which keeps the helpers themselves private; the fade
 * fraction here is the value before any gender adjustment.
 */
export const free200ScmFadeFraction = (T: number): number => fadeFraction(FREE200_SCM_K, T);
export const free200ScmIdealSplits = (T: number, gender?: GenderArg): IdealLaps8 => idealSplits(FREE200_SCM_K, T, gender);
export const free200ScmSigmaBio = (T: number): number => sigmaBio(FREE200_SCM_K, T);
export const free200ScmSigmaMeas = (T: number): number => sigmaMeas(FREE200_SCM_K, T);
export const free200ScmSigma = (T: number): number => sigma(FREE200_SCM_K, T);
export const free200ScmMidSigma = (T: number): number => midSigma(FREE200_SCM_K, T);
/**
 * Takes the lap number first and the total second; both are plain numbers, so the compiler will
 * not notice a swap.
 */
export const free200ScmBias = (p: number, T: number): number => bias(FREE200_SCM_K, p, T);
export function classify200FreeScmPacingStyle(
  L1: number, L2: number, L3: number, L4: number, L5: number, L6: number, L7: number, L8: number,
  gender?: GenderArg,
): PacingStyle | undefined {
  // Packs the laps in swum order; the index in this list becomes the lap number named in a
  // mid-race note.
  return classifyScm200(FREE200_SCM_K, FREE200_SCM_SENTENCES, [L1, L2, L3, L4, L5, L6, L7, L8], gender);
}

// Fly
export const fly200ScmClamp = clamp;
export const fly200ScmFadeFraction = (T: number): number => fadeFraction(FLY200_SCM_K, T);
/**
 * Registered for Fly as the source of splits from a total, and the tests check for this very
 * function, so wrapping it in the registry would fail them.
 */
export const fly200ScmIdealSplits = (T: number, gender?: GenderArg): IdealLaps8 => idealSplits(FLY200_SCM_K, T, gender);
export const fly200ScmSigmaBio = (T: number): number => sigmaBio(FLY200_SCM_K, T);
export const fly200ScmSigmaMeas = (T: number): number => sigmaMeas(FLY200_SCM_K, T);
export const fly200ScmSigma = (T: number): number => sigma(FLY200_SCM_K, T);
export const fly200ScmMidSigma = (T: number): number => midSigma(FLY200_SCM_K, T);
export const fly200ScmBias = (p: number, T: number): number => bias(FLY200_SCM_K, p, T);
export function classify200FlyScmPacingStyle(
  L1: number, L2: number, L3: number, L4: number, L5: number, L6: number, L7: number, L8: number,
  gender?: GenderArg,
): PacingStyle | undefined {
  // The Fly constants and Fly sentences have to be passed together: the table also decides which
  // fade formula runs, while the sentences only word the outcome.
  return classifyScm200(FLY200_SCM_K, FLY200_SCM_SENTENCES, [L1, L2, L3, L4, L5, L6, L7, L8], gender);
}
