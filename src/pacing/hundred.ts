// Long-course 100s: one turn, so every model reads the first 50 against the second 50.
import type { GenderArg, IdealHalves } from './types';
import type { ClosingOrder, PacingStyle } from './zones';
import { PACING_STYLE_LABELS, WOMENS_FADE_ADJUST_MULT, closingOrder, formatFixed, isUsableLeg, isWomen, pacingZoneFromZ } from './zones';
import type { Hundred100Sentences } from './hundred.texts';
import {
  BACK100_EVEN_SPLIT_NOTE,
  BACK100_NEGATIVE_SPLIT_NOTE,
  BACK100_SENTENCES,
  BREAST100_SENTENCES,
  FLY100_SENTENCES,
  FREE100_CLOSING_FLOOR_NOTE,
  FREE100_SENTENCES,
  STRUCTURAL_COLLAPSE_NOTE,
  THIRD_COLLAPSE_NOTE,
  breast100SuspectNote,
  breast100SwappedNote,
} from './hundred.texts';

export const FREE100_K = {
  T_REF: 46.8275,
  T_PLATEAU: 55.53,
  F_REF: 2.075 / 46.8275,
  F_MIN: 0.03,
  F_MAX: 0.25,
  F_DECAY_K: 0.005939,
  T2_FLOOR_EVER: 23.9,
  RHO_COLLAPSE: 0.65,
  SIG_BIO_0: 0.331016,
  SIG_BIO_K: 0.021,
  SIG_MEAS_0: 0.05,
  SIG_MEAS_K: 0.006,
  SIG_MEAS_CAP: 0.3,
} as const;

export const FLY100_K = {
  T_REF: 49.868,
  T_PLATEAU: 62.74,
  F_REF: 3.532 / 49.868,
  F_MIN: 0.055,
  F_MAX: 0.135,
  F_DECAY_K: 0.03,
  T2_FLOOR_EVER: 26.29,
  RHO_COLLAPSE: 0.65,
  SIG_BIO_0: 0.49211,
  SIG_BIO_K: 0.036,
  SIG_MEAS_0: 0.05,
  SIG_MEAS_K: 0.004,
  SIG_MEAS_CAP: 0.25,
} as const;

export const BR100_K = {
  T_REF: 58.035,
  T_PLATEAU: 71.65,
  F_REF: 0.067563,
  F_MIN: 0.05,
  F_MAX: 0.135,
  F_DECAY_K: 0.03,
  T2_FLOOR_EVER: 30.25,
  RHO_COLLAPSE: 0.78,
  RHO_SUSPECT: 0.97,
  SIG_BIO_0: 0.476,
  SIG_BIO_K: 0.0517,
  SIG_MEAS_0: 0.05,
  SIG_MEAS_K: 0.004,
  SIG_MEAS_CAP: 0.3,
} as const;

export const BACK100_K = {
  T_LO: 53.229,
  F_LO: 0.031317514888500625,
  S_LO: 0.3792697662028387,
  T_MID: 67.47,
  F_MID: 0.035701052319549426,
  S_MID: 0.83068545992652,
  T_HI: 75.39133333333334,
  F_HI: 0.044257960685136204,
  S_HI: 0.9721894779066393,
  F_MIN: 0.018,
  F_MAX: 0.1,
  K_LOW: 0.05,
  K_HIGH: 0.05,
  SIG_BIO_K_TAIL: 0.02,
  SIG_BIO_CAP: 3.0124114228712475,
  SIG_MEAS_0: 0.04,
  SIG_MEAS_K: 0.001,
  SIG_MEAS_CAP: 0.12,
  RHO_COLLAPSE: 0.78,
} as const;

type PlateauK = typeof FREE100_K | typeof FLY100_K | typeof BR100_K;

function clamp(x: number, lo: number, hi: number): number {
  if (x < lo) return lo;
  if (x > hi) return hi;
  return x;
}

export const free100Clamp = clamp;
export const fly100Clamp = clamp;
export const br100Clamp = clamp;
export const back100Clamp = clamp;

function plateauFadeFraction(k: PlateauK, T: number): number {
  if (T < k.T_REF) return k.F_MIN + (k.F_REF - k.F_MIN) * Math.exp(-k.F_DECAY_K * (k.T_REF - T));
  if (T <= k.T_PLATEAU) return k.F_REF;
  return k.F_MAX - (k.F_MAX - k.F_REF) * Math.exp(-k.F_DECAY_K * (T - k.T_PLATEAU));
}

function plateauSigmaBio(k: PlateauK, T: number): number {
  return Math.max(k.SIG_BIO_0 + k.SIG_BIO_K * (T - k.T_REF), k.SIG_BIO_0);
}

/** Halved: the 0.5 stands for electronic timing. */
function plateauSigmaMeas(k: PlateauK, T: number): number {
  return 0.5 * clamp(k.SIG_MEAS_0 + k.SIG_MEAS_K * (T - k.T_REF), k.SIG_MEAS_0, k.SIG_MEAS_CAP);
}

const hypot2 = (a: number, b: number): number => Math.sqrt(a * a + b * b);

/** Floors the men's delta so the ideal second 50, (T + d) / 2, is never faster than the record close. */
function flooredDelta(k: typeof FLY100_K | typeof BR100_K, T: number): number {
  return Math.max(plateauFadeFraction(k, T) * T, 2 * k.T2_FLOOR_EVER - T);
}

function halvesFromDelta(T: number, menDelta: number, gender: GenderArg): IdealHalves {
  const d = isWomen(gender) ? menDelta * WOMENS_FADE_ADJUST_MULT : menDelta;
  const t1 = (T - d) / 2;
  const t2 = (T + d) / 2;
  return { t1, t2, delta: d, rho: t1 / t2 };
}

// Free

export const free100FadeFraction = (T: number): number => plateauFadeFraction(FREE100_K, T);
export const free100DeltaIdeal = (T: number): number => free100FadeFraction(T) * T;
export const free100SplitFromTotal = (T: number, gender?: GenderArg): IdealHalves =>
  halvesFromDelta(T, free100DeltaIdeal(T), gender);
export const free100SigmaBio = (T: number): number => plateauSigmaBio(FREE100_K, T);
export const free100SigmaMeas = (T: number): number => plateauSigmaMeas(FREE100_K, T);
export const free100Sigma = (T: number): number => hypot2(free100SigmaBio(T), free100SigmaMeas(T));

/**
 * The swim's delta below which its second 50 is faster than the fastest closing 50 on record:
 * second 50 = (T + delta) / 2 < T2_FLOOR_EVER. Same for both genders.
 */
export function free100DeltaFloor(T: number): number {
  return 2 * FREE100_K.T2_FLOOR_EVER - T;
}

// Fly

export const fly100FadeFraction = (T: number): number => plateauFadeFraction(FLY100_K, T);
export const fly100DeltaIdeal = (T: number): number => flooredDelta(FLY100_K, T);
export const fly100SplitFromTotal = (T: number, gender?: GenderArg): IdealHalves =>
  halvesFromDelta(T, fly100DeltaIdeal(T), gender);
export const fly100SigmaBio = (T: number): number => plateauSigmaBio(FLY100_K, T);
export const fly100SigmaMeas = (T: number): number => plateauSigmaMeas(FLY100_K, T);
export const fly100Sigma = (T: number): number => hypot2(fly100SigmaBio(T), fly100SigmaMeas(T));

// Breast

export const br100FadeFraction = (T: number): number => plateauFadeFraction(BR100_K, T);
export const br100DeltaIdeal = (T: number): number => flooredDelta(BR100_K, T);
export const br100SplitFromTotal = (T: number, gender?: GenderArg): IdealHalves =>
  halvesFromDelta(T, br100DeltaIdeal(T), gender);
export const br100SigmaBio = (T: number): number => plateauSigmaBio(BR100_K, T);
export const br100SigmaMeas = (T: number): number => plateauSigmaMeas(BR100_K, T);
export const br100Sigma = (T: number): number => hypot2(br100SigmaBio(T), br100SigmaMeas(T));

// Back: linear between three anchors, exponential tails outside them.

export function back100FadeFraction(T: number): number {
  const k = BACK100_K;
  if (T <= k.T_LO) return k.F_MIN + (k.F_LO - k.F_MIN) * Math.exp(-k.K_LOW * (k.T_LO - T));
  if (T >= k.T_HI) return k.F_MAX - (k.F_MAX - k.F_HI) * Math.exp(-k.K_HIGH * (T - k.T_HI));
  if (T <= k.T_MID) return k.F_LO + ((T - k.T_LO) / (k.T_MID - k.T_LO)) * (k.F_MID - k.F_LO);
  return k.F_MID + ((T - k.T_MID) / (k.T_HI - k.T_MID)) * (k.F_HI - k.F_MID);
}

export function back100SplitFromTotal(T: number, gender?: GenderArg): IdealHalves {
  return halvesFromDelta(T, back100FadeFraction(T) * T, gender);
}

/** Grows away from the anchors on both sides, faster than the fast anchor as well as slower. */
export function back100SigmaBio(T: number): number {
  const k = BACK100_K;
  if (T <= k.T_LO) return clamp(k.S_LO + k.SIG_BIO_K_TAIL * (k.T_LO - T), k.S_LO, k.SIG_BIO_CAP);
  if (T >= k.T_HI) return Math.min(k.S_HI + k.SIG_BIO_K_TAIL * (T - k.T_HI), k.SIG_BIO_CAP);
  if (T <= k.T_MID) return k.S_LO + ((T - k.T_LO) / (k.T_MID - k.T_LO)) * (k.S_MID - k.S_LO);
  return k.S_MID + ((T - k.T_MID) / (k.T_HI - k.T_MID)) * (k.S_HI - k.S_MID);
}

export function back100SigmaMeas(T: number): number {
  const k = BACK100_K;
  return 0.5 * clamp(k.SIG_MEAS_0 + k.SIG_MEAS_K * (T - k.T_LO), k.SIG_MEAS_0, k.SIG_MEAS_CAP);
}

export const back100Sigma = (T: number): number => hypot2(back100SigmaBio(T), back100SigmaMeas(T));

// Classification

type Hundred100Model = {
  menDelta: (T: number) => number;
  sigma: (T: number) => number;
  sentences: Hundred100Sentences;
  notes: (swim: { T: number; actualDelta: number; rho: number; order: ClosingOrder }) => string[];
};

function classify100(
  model: Hundred100Model,
  first: number,
  second: number,
  gender: GenderArg,
): PacingStyle | undefined {
  if (!isUsableLeg(first) || !isUsableLeg(second)) return undefined;
  const T = first + second;
  const menDelta = model.menDelta(T);
  const dG = isWomen(gender) ? menDelta * WOMENS_FADE_ADJUST_MULT : menDelta;
  const idealFirst = (T - dG) / 2;
  const idealSecond = T - idealFirst;
  const sigma = model.sigma(T);
  const actualDelta = second - first;
  const rho = first / second;
  const z = (actualDelta - dG) / sigma;
  const zoneKey = pacingZoneFromZ(z);
  const text = `${formatFixed(first, 2)}/${formatFixed(second, 2)} split (ideal for this time: ${formatFixed(idealFirst, 2)}/${formatFixed(idealSecond, 2)})`;
  const gap = formatFixed(Math.abs(actualDelta - dG) / 2, 2);
  const order = closingOrder(first, second);
  const notes = model.notes({ T, actualDelta, rho, order });
  const detail = [model.sentences[zoneKey](text, gap, order), ...notes].join(' ');
  return { label: PACING_STYLE_LABELS[zoneKey], detail, z, zoneKey };
}

const FREE100_MODEL: Hundred100Model = {
  // The men's delta is read back as t2 - t1 of the men's split from total.
  menDelta: (T) => {
    const men = free100SplitFromTotal(T, 'M');
    return men.t2 - men.t1;
  },
  sigma: free100Sigma,
  sentences: FREE100_SENTENCES,
  notes: ({ T, actualDelta, rho }) => [
    ...(actualDelta < free100DeltaFloor(T) ? [FREE100_CLOSING_FLOOR_NOTE] : []),
    ...(rho < FREE100_K.RHO_COLLAPSE ? [THIRD_COLLAPSE_NOTE] : []),
  ],
};

const FLY100_MODEL: Hundred100Model = {
  menDelta: fly100DeltaIdeal,
  sigma: fly100Sigma,
  sentences: FLY100_SENTENCES,
  notes: ({ rho }) => (rho < FLY100_K.RHO_COLLAPSE ? [THIRD_COLLAPSE_NOTE] : []),
};

function breastRhoNote(rho: number, order: ClosingOrder): string[] {
  if (rho >= 1.0) return [breast100SwappedNote(formatFixed(rho, 3), order)];
  if (rho > BR100_K.RHO_SUSPECT) return [breast100SuspectNote(formatFixed(rho, 3))];
  return [];
}

const BR100_MODEL: Hundred100Model = {
  menDelta: br100DeltaIdeal,
  sigma: br100Sigma,
  sentences: BREAST100_SENTENCES,
  notes: ({ rho, order }) => [
    ...breastRhoNote(rho, order),
    ...(rho < BR100_K.RHO_COLLAPSE ? [STRUCTURAL_COLLAPSE_NOTE] : []),
  ],
};

const BACK100_MODEL: Hundred100Model = {
  menDelta: (T) => back100FadeFraction(T) * T,
  sigma: back100Sigma,
  sentences: BACK100_SENTENCES,
  // Judged on the printed splits, so the note never contradicts the numbers beside it.
  notes: ({ rho, order }) => [
    ...(order === 'faster' ? [BACK100_NEGATIVE_SPLIT_NOTE] : order === 'level' ? [BACK100_EVEN_SPLIT_NOTE] : []),
    ...(rho < BACK100_K.RHO_COLLAPSE ? [STRUCTURAL_COLLAPSE_NOTE] : []),
  ],
};

export function classify100FreePacingStyle(actualFirst50: number, actualSecond50: number, gender?: GenderArg): PacingStyle | undefined {
  return classify100(FREE100_MODEL, actualFirst50, actualSecond50, gender);
}

export function classify100FlyPacingStyle(actualFirst50: number, actualSecond50: number, gender?: GenderArg): PacingStyle | undefined {
  return classify100(FLY100_MODEL, actualFirst50, actualSecond50, gender);
}

export function classify100BreastPacingStyle(actualFirst50: number, actualSecond50: number, gender?: GenderArg): PacingStyle | undefined {
  return classify100(BR100_MODEL, actualFirst50, actualSecond50, gender);
}

export function classify100BackPacingStyle(actualFirst50: number, actualSecond50: number, gender?: GenderArg): PacingStyle | undefined {
  return classify100(BACK100_MODEL, actualFirst50, actualSecond50, gender);
}
