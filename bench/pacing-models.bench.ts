// Ideal splits plus a verdict for 100,000 synthetic swims across the per-event models of the
// 50, 100 and 200 registries (both courses); prints swims per second.
import {
  FIFTY_EVENT_FORMULA_BY_STROKE,
  FIFTY_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE,
  HUNDRED_EVENT_SPLIT_FROM_TOTAL_BY_STROKE,
  HUNDRED_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE,
  PACING_STYLE_100_CLASSIFIER_BY_STROKE,
  PACING_STYLE_100_SCM_CLASSIFIER_BY_STROKE,
  PACING_STYLE_200_CLASSIFIER_BY_STROKE,
  PACING_STYLE_200_SCM_CLASSIFIER_BY_STROKE,
  PACING_STYLE_50_SCM_CLASSIFIER_BY_STROKE,
  PACING_STYLE_CLASSIFIER_BY_STROKE,
  SPRINT25_FORMULA_BY_STROKE,
  TWO_HUNDRED_EVENT_SPLIT_FROM_TOTAL_BY_STROKE,
  TWO_HUNDRED_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE,
} from '../src/pacing';
import type { PacingStyle } from '../src/pacing';

const SWIMS_TOTAL = 100_000;
const ROUNDS = 5;

// One model: an ideal-splits call and a classifier call over `legs` legs of a swim near `base` seconds.
type Model = { name: string; base: number; legs: number; ideal: (T: number, g: string) => unknown; classify: (legs: number[], g: string) => PacingStyle | undefined };

function pairs<C, I>(name: string, base: number, legs: number, classifiers: Readonly<Record<string, C>>, ideals: Readonly<Record<string, I>>,
  call: (c: C, legs: number[], g: string) => PacingStyle | undefined, ideal: (i: I, T: number, g: string) => unknown): Model[] {
  // Joins the two registries by stroke. A stroke missing from either one is left out, so a model
  // in the list can do both calls. The closures hide how many arguments each function takes, and
  // the timed loop treats all models alike.
  return Object.keys(classifiers).flatMap((stroke) => {
    const c = classifiers[stroke];
    const i = ideals[stroke];
    if (!c || !i) return [];
    return [{ name: `${name} ${stroke}`, base, legs, ideal: (T, g) => ideal(i, T, g), classify: (l, g) => call(c, l, g) }];
  });
}

/**
 * The leg count given here must cover the highest index its adapter reads, since the ! assertions
 * hide a missing leg from the type checker. The 200 SCM adapter reads up to l[7] and so needs 8.
 */
const MODELS: Model[] = [
  ...pairs('50 LCM', 28, 2, PACING_STYLE_CLASSIFIER_BY_STROKE, FIFTY_EVENT_FORMULA_BY_STROKE, (c, l, g) => c(l[0]!, l[1]!, g), (i, T, g) => i(T, g)),
  ...pairs('50 SCM', 27, 2, PACING_STYLE_50_SCM_CLASSIFIER_BY_STROKE, FIFTY_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE, (c, l, g) => c(l[0]!, l[1]!, g), (i, T, g) => i(T, g)),
  ...pairs('100 LCM', 60, 2, PACING_STYLE_100_CLASSIFIER_BY_STROKE, HUNDRED_EVENT_SPLIT_FROM_TOTAL_BY_STROKE, (c, l, g) => c(l[0]!, l[1]!, g), (i, T, g) => i(T, g)),
  ...pairs('100 SCM', 58, 4, PACING_STYLE_100_SCM_CLASSIFIER_BY_STROKE, HUNDRED_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE, (c, l, g) => c(l[0]!, l[1]!, l[2]!, l[3]!, g), (i, T, g) => i(T, g)),
  ...pairs('200 LCM', 130, 4, PACING_STYLE_200_CLASSIFIER_BY_STROKE, TWO_HUNDRED_EVENT_SPLIT_FROM_TOTAL_BY_STROKE, (c, l, g) => c(l[0]!, l[1]!, l[2]!, l[3]!, g), (i, T, g) => i(T, g)),
  ...pairs('200 SCM', 125, 8, PACING_STYLE_200_SCM_CLASSIFIER_BY_STROKE, TWO_HUNDRED_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE,
    (c, l, g) => c(l[0]!, l[1]!, l[2]!, l[3]!, l[4]!, l[5]!, l[6]!, l[7]!, g), (i, T, g) => i(T, g)),
];
/**
 * These take only a total time and have no classifier, so they stay out of MODELS and are run
 * separately in runOnce.
 */
const SPRINTS = Object.values(SPRINT25_FORMULA_BY_STROKE).filter((f) => f !== undefined);

// Deterministic LCG so every run measures the same input.
let seed = 11;
function random(): number {
  // The product stays below 2^53 and is therefore exact. Seed 11 becomes 1032213998, a first draw
  // of about 0.240.
  seed = (seed * 1664525 + 1013904223) >>> 0;
  return seed / 2 ** 32;
}

type Swim = { model: Model; T: number; gender: string; legs: number[] };
const swims: Swim[] = Array.from({ length: SWIMS_TOTAL }, (_, n) => {
  // Taking the models in turn gives them equal shares of the swims, to within one.
  const model = MODELS[n % MODELS.length]!;
  // Totals run from 0.9 to 1.4 times the base: 54 to 84 seconds for a base of 60.
  const T = model.base * (0.9 + random() * 0.5);
  const legs = Array.from({ length: model.legs }, () => (T / model.legs) * (0.9 + random() * 0.2));
  // Gender is drawn after the legs; moving that draw would change the input for the same seed.
  return { model, T, gender: random() < 0.5 ? 'F' : 'M', legs };
});

function runOnce(): number {
  let verdicts = 0;
  for (const { model, T, gender, legs } of swims) {
    model.ideal(T, gender);
    // A classifier may return undefined; such a swim is still timed but not counted as a verdict.
    if (model.classify(legs, gender)) verdicts += 1;
  }
  // Adds 1000 calls for each sprint formula, with totals from 12.000 to 12.999 seconds. They fall
  // inside the timed round but are not part of SWIMS_TOTAL.
  for (const sprint of SPRINTS) for (let n = 0; n < 1000; n += 1) sprint(12 + n / 1000);
  return verdicts;
}

// Warm-up round, neither timed nor counted.
runOnce();
const times: number[] = [];
/**
 * Declared outside the loop because the report prints the count of the last round; the rounds
 * share the same swims.
 */
let verdicts = 0;
for (let r = 0; r < ROUNDS; r += 1) {
  const start = performance.now();
  verdicts = runOnce();
  times.push(performance.now() - start);
}
/**
 * The fastest round is the one least disturbed by other work on the machine.
 */
const best = Math.min(...times);
console.log(`pacing event models: ${SWIMS_TOTAL} swims over ${MODELS.length} models (${verdicts} verdicts), best of ${ROUNDS}: ${best.toFixed(1)} ms`);
console.log(`  ${Math.round(SWIMS_TOTAL / (best / 1000)).toLocaleString('en-US')} swims per second`);
