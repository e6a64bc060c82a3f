// Target marks of the two shortest events: 15/25/35/45/50 m of a long-course 50 and 15/25 m of
// a 25 sprint. Each 50 formula rests on the same ideal delta as its stroke's 50 classifier, so a
// swim that hits its marks has zero deviation there.
import type { FiftyMarks, GenderArg, SprintMarks } from './types';
import { WOMENS_FADE_ADJUST_MULT, isWomen } from './zones';
import { breast50IdealDelta, fly50IdealDelta, free50IdealDelta } from './fifty';
import { back50IdealRace } from './back50';

type StartRatio = { base: number; cap: number; slope: number; reference: number };

type FiftyMarkShape = { start: StartRatio; f35: number; f45: number };

const FIFTY_MARK_SHAPES = {
  Free: { start: { base: 0.53, cap: 0.05, slope: 0.0025, reference: 21.0 }, f35: 0.385, f45: 0.41 },
  Fly: { start: { base: 0.505, cap: 0.04, slope: 0.0015, reference: 22.27 }, f35: 0.395, f45: 0.4 },
  Breast: { start: { base: 0.522, cap: 0.038, slope: 0.0012, reference: 25.95 }, f35: 0.39, f45: 0.418 },
} as const satisfies Record<string, FiftyMarkShape>;

/**
 * 25 sprints: E = (2t + A) / B is the 50 whose first 25 under the stroke's own delta line
 * equals t; the start ratio is then read at E. These delta lines belong to the sprint marks only.
 */
const SPRINT25_SHAPES = {
  Free: { A: 2.673, B: 1.013, start: { base: 0.53, cap: 0.05, slope: 0.0025, reference: 21.0 } },
  Fly: { A: 1.81368, B: 0.984, start: { base: 0.505, cap: 0.04, slope: 0.0015, reference: 22.27 } },
  Breast: { A: 3.43925, B: 1.015, start: { base: 0.522, cap: 0.038, slope: 0.0012, reference: 25.95 } },
  Back: { A: 1.6384, B: 1.008, start: { base: 0.535, cap: 0.04, slope: 0.0015, reference: 23.55 } },
} as const satisfies Record<string, { A: number; B: number; start: StartRatio }>;

/** No lower bound: a time faster than the reference gives a smaller ratio. */
function startRatio(r: StartRatio, time: number): number {
  return r.base + Math.min(r.cap, r.slope * (time - r.reference));
}

function fiftyMarks(T: number, D: number, shape: FiftyMarkShape): FiftyMarks {
  const first25 = (T - D) / 2;
  const second25 = first25 + D;
  const mark35 = first25 + second25 * shape.f35;
  return {
    mark15: first25 * startRatio(shape.start, T),
    mark25: first25,
    mark35,
    mark45: mark35 + second25 * shape.f45,
    mark50: T,
  };
}

export function calculate50mDetailedSplits(targetTime: number, gender?: GenderArg): FiftyMarks {
  return fiftyMarks(targetTime, free50IdealDelta(targetTime, gender), FIFTY_MARK_SHAPES.Free);
}

export function calculate50FlySplits(targetTime: number, gender?: GenderArg): FiftyMarks {
  return fiftyMarks(targetTime, fly50IdealDelta(targetTime, gender), FIFTY_MARK_SHAPES.Fly);
}

export function calculate50BreastSplits(targetTime: number, gender?: GenderArg): FiftyMarks {
  return fiftyMarks(targetTime, breast50IdealDelta(targetTime, gender), FIFTY_MARK_SHAPES.Breast);
}

/** Men get the simulated race's own marks; for women only the halves move, the sub-marks keep their place. */
export function calculate50BackSplits(targetTime: number, gender?: GenderArg): FiftyMarks {
  const T = targetTime;
  const race = back50IdealRace(T);
  const D = isWomen(gender) ? race.delta * WOMENS_FADE_ADJUST_MULT : race.delta;
  const first25 = (T - D) / 2;
  const second25 = T - first25;
  const f35 = race.secondHalf > 0 ? (race.t35 - race.t25) / race.secondHalf : 0.5;
  const f45 = race.secondHalf > 0 ? (race.t45 - race.t25) / race.secondHalf : 0.8;
  return {
    mark15: race.firstHalf > 0 ? (first25 * race.t15) / race.firstHalf : first25,
    mark25: first25,
    mark35: first25 + second25 * f35,
    mark45: first25 + second25 * f45,
    mark50: T,
  };
}

function sprint25Marks(t: number, shape: { A: number; B: number; start: StartRatio }): SprintMarks {
  const equivalent50 = (2 * t + shape.A) / shape.B;
  return { mark15: t * startRatio(shape.start, equivalent50), mark25: t };
}

export function calculate25mSprintSplitFree(targetTime25: number): SprintMarks {
  return sprint25Marks(targetTime25, SPRINT25_SHAPES.Free);
}

export function calculate25mSprintSplitFly(targetTime25: number): SprintMarks {
  return sprint25Marks(targetTime25, SPRINT25_SHAPES.Fly);
}

export function calculate25mSprintSplitBreast(targetTime25: number): SprintMarks {
  return sprint25Marks(targetTime25, SPRINT25_SHAPES.Breast);
}

export function calculate25mSprintSplitBack(targetTime25: number): SprintMarks {
  return sprint25Marks(targetTime25, SPRINT25_SHAPES.Back);
}
