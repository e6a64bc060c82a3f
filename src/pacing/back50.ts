// Long-course 50 Back as a small race simulation: an in-water start whose underwater phase
// saves time inside 15 m, peak velocity to 25 m, then three legs at falling fractions of peak
// velocity. The peak velocity is solved so that the simulated race ends at the given total.
import type { GenderArg } from './types';
import type { ClosingOrder, PacingStyle, PacingZoneKey } from './zones';
import { PACING_STYLE_LABELS, WOMENS_FADE_ADJUST_MULT, closingOrder, formatFixed, isUsableLeg, isWomen, pacingZoneFromZ } from './zones';

/**
 * Fitted model constants, in metres, seconds and metres per second. T_REF is the total at which
 * psi is 1 and both spreads start to grow; WR_TIME is the total at which the underwater distance
 * is L0 and the reaction time TR0. Changing any of them shifts the expected numbers in the tests.
 */
export const BACK50_K = {
  WR_TIME: 23.55,
  T_REF: 23.97,
  K_C0: 0.0267,
  K_D0: 0.047,
  K_E0: 0.0615,
  // Distance counted for the 45-50 m leg: the fitted value, not 5.
  D_E: 4.4472,
  PSI_SLOPE: 0.062,
  PSI_MIN: 0.9,
  PSI_MAX: 3.2,
  L0: 11.854,
  L_MIN: 2.0,
  LAMBDA: 0.10844,
  VU_A: 1.35,
  VU_B: 0.6,
  VU_CAP: 3.4,
  TR0: 0.6,
  TR_SLOPE: 0.01,
  TR_CAP: 1.1,
  S_FLOOR: 0.05,
  RHO_COLLAPSE: 0.8,
  SIG_BIO_0: 0.187617,
  SIG_BIO_K: 0.02,
  SIG_MEAS_0: 0.06,
  SIG_MEAS_K: 0.0139,
  SIG_MEAS_CAP: 0.35,
} as const;

const K = BACK50_K;

/**
 * Fractions of peak velocity for the legs 25-35 m, 35-45 m and 45 m to the finish.
 */
export type Back50Kappas = { C: number; D: number; E: number };

/**
 * The t fields are running times at each mark, not leg times. S is the time in seconds saved
 * inside 15 m compared with swimming it at vp.
 */
export type Back50ForwardRace = {
  t15: number;
  t25: number;
  t35: number;
  t45: number;
  t50: number;
  S: number;
  vp: number;
  k: Back50Kappas;
};

/**
 * Here t50 is the requested total, not the simulated finish, and delta is the second half minus
 * the first, so a positive value means fading.
 */
export type Back50IdealRace = {
  target: number;
  vPeak: number;
  kappa: Back50Kappas;
  psi: number;
  t15: number;
  t25: number;
  t35: number;
  t45: number;
  t50: number;
  firstHalf: number;
  secondHalf: number;
  delta: number;
  S: number;
};

export type Back50DeltaBounds = { floor: number; ceiling: number };

export const SPRINT25_BACK_START_CREDIT_LABELS: Record<PacingZoneKey, string> = {
  passive_start: 'Floated Start',
  back_end_closer: 'Conservative Off the Wall',
  optimal_green_zone: 'Dialed-In Start',
  front_end_sprinter: 'Explosive Start',
  fly_and_die: 'Overcommitted Underwater',
};

/**
 * NaN fails both comparisons and comes back unchanged, so clamping doesn't turn a bad input into a
 * valid number.
 */
export function back50Clamp(x: number, lo: number, hi: number): number {
  if (x < lo) return lo;
  if (x > hi) return hi;
  return x;
}

/**
 * Scales the fade with the total: 1 at 23.97 s, about 1.37 at 30 s. The lower limit of 0.9 takes
 * hold below about 22.4 s and the upper one of 3.2 above about 59.5 s.
 */
export function back50Psi(T: number): number {
  return back50Clamp(1 + K.PSI_SLOPE * (T - K.T_REF), K.PSI_MIN, K.PSI_MAX);
}

/**
 * At 30 s this gives about 0.963, 0.935 and 0.916, so each leg is slower than the one before. As
 * psi stops at 3.2, E goes no lower than about 0.80 and the 0.6 limit stays a backstop.
 */
export function back50Kappas(T: number): Back50Kappas {
  const psi = back50Psi(T);
  return {
    C: back50Clamp(1 - K.K_C0 * psi, 0.6, 1),
    D: back50Clamp(1 - K.K_D0 * psi, 0.6, 1),
    E: back50Clamp(1 - K.K_E0 * psi, 0.6, 1),
  };
}

/**
 * Decays from 11.854 m at 23.55 s towards 2 m, with about 6.9 m left at 30 s. Faster totals push
 * it up, and the 15 m cap applies below about 21 s.
 */
export function back50UnderwaterDistance(T: number): number {
  return back50Clamp(K.L_MIN + (K.L0 - K.L_MIN) * Math.exp(-K.LAMBDA * (T - K.WR_TIME)), K.L_MIN, 15);
}

/**
 * Grows by 0.01 s per second of total and stops at 1.1. There is no lower limit, so totals under
 * 23.55 s give less than 0.6.
 */
export function back50ReactionTime(T: number): number {
  return Math.min(K.TR0 + K.TR_SLOPE * (T - K.WR_TIME), K.TR_CAP);
}

/**
 * The cap of 3.4 m/s is reached at a peak velocity of about 2.07.
 */
export function back50UnderwaterVelocity(vp: number): number {
  return Math.min(K.VU_A * vp + K.VU_B, K.VU_CAP);
}

/**
 * Time gained by covering the underwater metres at the faster speed, less the reaction time. At 30
 * s: 6.9 m × (1/1.638 - 1/2.811) is about 1.757, minus 0.6645 gives 1.093. The floor keeps the
 * credit positive when the gain is too small, or negative because vp exceeds the capped underwater
 * speed.
 */
export function back50StartCredit(vp: number, T: number): number {
  const saved = back50UnderwaterDistance(T) * (1 / vp - 1 / back50UnderwaterVelocity(vp));
  return Math.max(saved - back50ReactionTime(T), K.S_FLOOR);
}

/**
 * T only sets the fade and the start here; the resulting t50 equals T just when vp fits it, and
 * the two searches below rely on that gap. At 30 s, t15 is 15/1.638 - 1.0926 = 8.065.
 */
export function back50Forward(vp: number, T: number): Back50ForwardRace {
  const k = back50Kappas(T);
  const S = back50StartCredit(vp, T);
  const t15 = 15 / vp - S;
  const t25 = t15 + 10 / vp;
  const t35 = t25 + 10 / (k.C * vp);
  const t45 = t35 + 10 / (k.D * vp);
  const t50 = t45 + K.D_E / (k.E * vp);
  return { t15, t25, t35, t45, t50, S, vp, k };
}

/** Peak velocity whose simulated race totals T; pinned to 0.3 or 3.2 m/s outside that range. */
export function back50SolveVp(T: number): number {
  let lo = 0.3;
  let hi = 3.2;
  // About 35 halvings reach the width; the cap only guards against a non-finite T.
  for (let i = 0; i < 200 && hi - lo > 1e-10; i++) {
    const mid = (lo + hi) / 2;
    // More speed shortens the race, so a finish later than T means the answer lies above mid. The
    // halving depends on this one-way relation.
    if (back50Forward(mid, T).t50 > T) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

export function back50IdealRace(T: number): Back50IdealRace {
  // The search returns just the velocity, so the race is run once more at that speed to get the
  // marks.
  const vPeak = back50SolveVp(T);
  const race = back50Forward(vPeak, T);
  // Halves are taken against T itself, so at a pinned velocity the shortfall lands in the second half.
  return {
    target: T,
    vPeak,
    kappa: race.k,
    psi: back50Psi(T),
    t15: race.t15,
    t25: race.t25,
    t35: race.t35,
    t45: race.t45,
    t50: T,
    firstHalf: race.t25,
    secondHalf: T - race.t25,
    delta: T - 2 * race.t25,
    S: race.S,
  };
}

/**
 * The floor is the gap if the second 25 were swum at full peak velocity, which leaves the start
 * credit as the sole difference. The ceiling lets the second 25 drop to 80% of peak, adding a
 * quarter of 25/vPeak: at 26 s, 1.464 + 13.557 × 0.25 = 4.853.
 */
export function back50DeltaBounds(T: number): Back50DeltaBounds {
  const r = back50IdealRace(T);
  return { floor: r.S, ceiling: r.S + (25 / r.vPeak) * (1 / K.RHO_COLLAPSE - 1) };
}

/**
 * Flat up to 23.97 s, then 0.02 more per second with no upper limit.
 */
export function back50SigmaBio(T: number): number {
  return Math.max(K.SIG_BIO_0 + K.SIG_BIO_K * (T - K.T_REF), K.SIG_BIO_0);
}

/** Measurement spread, halved for electronic timing. */
export function back50SigmaMeas(T: number): number {
  // The cap applies before the halving, so results run from 0.03 to 0.175; 30 s gives about 0.072.
  return back50Clamp(K.SIG_MEAS_0 + K.SIG_MEAS_K * (T - K.T_REF), K.SIG_MEAS_0, K.SIG_MEAS_CAP) * 0.5;
}

/**
 * The two spreads are combined as independent ones: at 30 s, the root of 0.308² + 0.072² is about
 * 0.316. The bio part has a positive minimum, so dividing by the result is fine for a finite
 * total.
 */
export function back50Sigma(T: number): number {
  const bio = back50SigmaBio(T);
  const meas = back50SigmaMeas(T);
  return Math.sqrt(bio * bio + meas * meas);
}

/** The 50 total whose solved peak velocity is vpMeasured (inverse of back50SolveVp). */
export function back50EquivalentTotalTimeForVp(vpMeasured: number): number {
  let lo = 10;
  let hi = 90;
  // About 37 halvings reach the width; the cap only guards against a non-finite input.
  for (let i = 0; i < 100 && hi - lo > 1e-9; i++) {
    const mid = (lo + hi) / 2;
    // The speed is fixed and T is what varies, since T also shapes the fade and the start. A
    // simulated time longer than the guess means the guess must rise.
    const g = back50Forward(vpMeasured, mid).t50 - mid;
    if (g > 0) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

const PASSIVE_OPENING: Record<ClosingOrder, string> = {
  faster: 'Back 25 faster than the front on a one-length sprint',
  level: 'Two level 25s on a one-length sprint',
  slower: 'Two 25s closer to level than a one-length sprint calls for',
};

/**
 * The sentence s is the split text built by the classifier; only passive_start also needs the
 * order of the halves. Each entry ends in a full stop because a flag may be appended after it.
 */
const BACK50_SENTENCES: Record<PacingZoneKey, (s: string, order: ClosingOrder) => string> = {
  passive_start: (s, order) =>
    `${PASSIVE_OPENING[order]} -- ${s}. Likely leaving the cheapest time in the sport on the wall; wall-loaded push-off power and a deeper underwater are the fix.`,
  back_end_closer: (s) =>
    `Slightly under-driven front end, finished well -- ${s}. A 50 back rewards front-loading more than this.`,
  optimal_green_zone: (s) => `Race shape matches the elite template for this speed -- ${s}.`,
  front_end_sprinter: (s) =>
    `Genuine front-end sprinter profile, big start with an acceptable hold -- ${s}. Protect it with speed-endurance work so the fade doesn't widen.`,
  fly_and_die: (s) =>
    `Back half collapsing, not just fading -- ${s}. Likely an over-committed underwater or a real back-end speed-endurance gap.`,
};

const BACK50_FLOOR_FLAG =
  'Delta is below the physical floor for a maximal first 25 -- double-check the 25m split timing.';
const BACK50_COLLAPSE_FLAG = 'Back half is losing over 20% of peak velocity -- structural collapse, not just fade.';

/**
 * Compares the actual gap between the halves with the ideal gap for the same total, in units of
 * sigma. Unusable legs give undefined, so callers must handle having no verdict.
 */
export function classify50BackPacingStyle(
  actualFirstHalf: number,
  actualSecondHalf: number,
  gender?: GenderArg,
): PacingStyle | undefined {
  if (!isUsableLeg(actualFirstHalf) || !isUsableLeg(actualSecondHalf)) return undefined;
  const T = actualFirstHalf + actualSecondHalf;
  const r = back50IdealRace(T);
  // Only the ideal delta takes the women's factor; the simulation and its bounds stay as they are.
  const d = isWomen(gender) ? r.delta * WOMENS_FADE_ADJUST_MULT : r.delta;
  // Splits T so that the halves differ by d: for men at 26 s, (26 - 1.8148) / 2 = 12.09, which
  // leaves 13.91.
  const idealFirst = (T - d) / 2;
  const bounds = back50DeltaBounds(T);
  const sigma = back50Sigma(T);
  const a = actualSecondHalf - actualFirstHalf;
  // Positive means more fade than ideal, negative a slow opening. The zone comes from z alone; the
  // bounds only add a flag to the text.
  const z = (a - d) / sigma;
  const zoneKey = pacingZoneFromZ(z);
  const text = `${formatFixed(actualFirstHalf, 2)}/${formatFixed(actualSecondHalf, 2)} split (ideal for this time: ${formatFixed(idealFirst, 2)}/${formatFixed(T - idealFirst, 2)})`;
  let detail = BACK50_SENTENCES[zoneKey](text, closingOrder(actualFirstHalf, actualSecondHalf));
  // The tolerance keeps rounding in the legs from flagging a gap that sits exactly on the floor.
  // At most one flag is added, as the ceiling is above the floor.
  if (a < bounds.floor - 1e-9) detail += ` ${BACK50_FLOOR_FLAG}`;
  else if (a > bounds.ceiling) detail += ` ${BACK50_COLLAPSE_FLAG}`;
  return { label: PACING_STYLE_LABELS[zoneKey], detail, z, zoneKey };
}

const START_CREDIT_SENTENCES: Record<PacingZoneKey, (s: string) => string> = {
  passive_start: (s) =>
    `Floated the start and left time on the table -- ${s}. Likely room to push the underwater phase harder.`,
  back_end_closer: (s) => `A touch conservative off the wall -- ${s}.`,
  optimal_green_zone: (s) => `Start execution matches what this swimmer's clean speed should deliver -- ${s}.`,
  front_end_sprinter: (s) => `Aggressive, effective start -- ${s}.`,
  fly_and_die: (s) =>
    `Very long/committed underwater relative to this swimmer's surface speed -- ${s}. Worth confirming it's not costing stroke rate on the resurface -- an over-long pullout can leave a swimmer surfacing with an oxygen debt.`,
};

/** How much of the start credit the swimmer's clean 15-25 m speed should give was banked. */
export function classify25BackStartCredit(actualFirst15: number, actualSecond10: number): PacingStyle | undefined {
  if (!isUsableLeg(actualFirst15) || !isUsableLeg(actualSecond10)) return undefined;
  // The 10 m leg is taken as the swimmer's peak velocity, so it must contain no part of the start.
  const vpMeasured = 10 / actualSecond10;
  // Time for 15 m at the clean speed minus the time taken: legs of 5.5 and 4.9 give 7.35 - 5.5 =
  // 1.85. It is negative when the opening was slower than the clean speed.
  const sMeasured = 15 / vpMeasured - actualFirst15;
  // The model is indexed by a 50 total, so the measured speed is first turned into the total it
  // would produce. Both the expected credit and sigma are then read at that total.
  const teq = back50EquivalentTotalTimeForVp(vpMeasured);
  const expected = back50IdealRace(teq).S;
  // Positive means more was banked than expected, so high values lead to the overcommitted label
  // and low ones to the floated start.
  const z = (sMeasured - expected) / back50Sigma(teq);
  const zoneKey = pacingZoneFromZ(z);
  const text = `banked ${formatFixed(sMeasured, 2)}s off the dive (expected for this speed: ${formatFixed(expected, 2)}s)`;
  return { label: SPRINT25_BACK_START_CREDIT_LABELS[zoneKey], detail: START_CREDIT_SENTENCES[zoneKey](text), z, zoneKey };
}
