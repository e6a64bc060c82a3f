// Ideal splits plus a verdict for 100,000 synthetic swims across the two table-driven engines
// (six SCM models, the 200 IM LCM, the eight long events, the 28 yards fits); prints swims per
// second (one swim = its ideal legs computed and its legs classified).
import {
  BACK100_SCM_K,
  BACK200_SCM_K,
  BREAST100_SCM_K,
  BREAST200_SCM_K,
  IM100_SCM_K,
  IM200_SCM_K,
  LONG_200IM_LCM_K,
  LONG_EVENT_MODELS,
  SCY_PACE_MODELS,
  longClassify,
  longIdealSplits,
  scmV2Classify,
  scmV2IdealSplits,
} from '../src/pacing';
import type { PaceModelK, PacingStyle } from '../src/pacing';

const SWIMS_TOTAL = 100_000;
const ROUNDS = 5;

type Engine = 'short' | 'long';
/**
 * womenAdjust tells whether one model serves both genders. The yards entries carry separate M and
 * F fits, so theirs is false and their swims are passed as 'M'.
 */
type Model = { k: PaceModelK; engine: Engine; noun: string; legs: readonly string[] | null; womenAdjust: boolean };

const MODELS: Model[] = [
  ...[BREAST100_SCM_K, BREAST200_SCM_K, BACK100_SCM_K, BACK200_SCM_K, IM100_SCM_K, IM200_SCM_K].map(
    (k): Model => ({ k, engine: 'short', noun: 'SCM', legs: null, womenAdjust: true }),
  ),
  { k: LONG_200IM_LCM_K, engine: 'long', noun: '200 IM', legs: null, womenAdjust: true },
  ...LONG_EVENT_MODELS.map((row): Model => ({ k: row.model, engine: 'long', noun: row.eventNoun, legs: row.strokeLegs, womenAdjust: true })),
  ...Object.values(SCY_PACE_MODELS).flatMap((e) =>
    [e.M, e.F].map((k): Model => ({ k, engine: e.engine === 'long' ? 'long' : 'short', noun: e.noun, legs: e.legs ?? null, womenAdjust: false })),
  ),
];

// Deterministic LCG so every run measures the same input.
let seed = 7;
function random(): number {
  // The product stays below 2^53, so it is exact before >>> 0 reduces it to 32 bits. Seed 7
  // becomes 1025555898, a first draw of about 0.239.
  seed = (seed * 1664525 + 1013904223) >>> 0;
  return seed / 2 ** 32;
}

type Swim = { model: Model; T: number; gender: 'M' | 'F'; legs: number[] };

function syntheticSwim(i: number): Swim {
  const model = MODELS[i % MODELS.length] as Model;
  const T = model.k.T_REF * (0.97 + random() * 0.5);
  // For a model without womenAdjust the && stops before random(), so no draw is used. Changing a
  // model's flag therefore shifts the input of the swims after it.
  const gender = model.womenAdjust && random() < 0.5 ? 'F' : 'M';
  // GAMMA has one entry fewer than the swim has legs.
  const N = model.k.GAMMA.length + 1;
  // Each leg is 90 to 110 % of an even share, so the legs need not add up to T.
  const legs = Array.from({ length: N }, () => (T / N) * (0.9 + random() * 0.2));
  return { model, T, gender, legs };
}

/**
 * Built before any timing starts, so making the input is not measured.
 */
const swims = Array.from({ length: SWIMS_TOTAL }, (_, i) => syntheticSwim(i));

function runOnce(): number {
  let verdicts = 0;
  for (const { model, T, gender, legs } of swims) {
    const ideal = model.engine === 'long' ? longIdealSplits(model.k, T, gender) : scmV2IdealSplits(model.k, T, gender);
    const verdict: PacingStyle | undefined =
      model.engine === 'long'
        ? longClassify(model.k, legs, model.noun, model.legs, gender)
        : scmV2Classify(model.k, legs, model.noun, model.legs, gender);
    if (verdict && ideal.splits.length > 0) verdicts += 1;
  }
  return verdicts;
}

// An untimed warm-up, so that the first measured round does not carry the cost of initial
// compilation.
runOnce();
const times: number[] = [];
for (let r = 0; r < ROUNDS; r += 1) {
  const start = performance.now();
  const verdicts = runOnce();
  times.push(performance.now() - start);
  // Checked after the clock has stopped. A swim without a verdict or with empty ideal splits fails
  // the bench, so a rate is never printed for work that was partly skipped.
  if (verdicts !== SWIMS_TOTAL) throw new Error(`expected ${SWIMS_TOTAL} verdicts, got ${verdicts}`);
}
const best = Math.min(...times);
console.log(`pacing engines: ${SWIMS_TOTAL} swims over ${MODELS.length} models, best of ${ROUNDS}: ${best.toFixed(1)} ms`);
// Milliseconds to seconds first: a best round of 250 ms gives 400,000 swims per second.
console.log(`  ${Math.round(SWIMS_TOTAL / (best / 1000)).toLocaleString('en-US')} swims per second`);
