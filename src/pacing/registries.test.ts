/*
 * Checks that the by-stroke registries hold the right operations and that a lookup finds nothing
 * for text that is not a registered stroke. One list pairs each registry with its name and feeds
 * both the key check and the miss cases, so the name shows up in a failing test. A second table
 * then compares single entries by identity with the functions exported by the model modules.
 * Nothing is calculated here; the numbers are tested beside the models.
 */
import { describe, expect, it } from 'vitest';
import { classify200ImLcmPacingStyle, im200LcmIdealSplits } from './longModels';
import * as R from './registries';
import {
  back100ScmIdealSplits,
  back200ScmIdealSplits,
  breast100ScmIdealSplits,
  breast200ScmIdealSplits,
  classify100BackScmPacingStyle,
  classify100BreastScmPacingStyle,
  classify100ImScmPacingStyle,
  classify200BackScmPacingStyle,
  classify200BreastScmPacingStyle,
  classify200ImScmPacingStyle,
  im100ScmIdealSplits,
  im200ScmIdealSplits,
} from './scmModels';

/**
 * The operations have different signatures, so they are typed as unknown to share one list. A new
 * registry has to be added here by hand and the count below raised.
 */
const REGISTRIES: readonly (readonly [string, R.StrokeRegistry<unknown>])[] = [
  ['PACING_STYLE_CLASSIFIER_BY_STROKE', R.PACING_STYLE_CLASSIFIER_BY_STROKE],
  ['PACING_STYLE_50_SCM_CLASSIFIER_BY_STROKE', R.PACING_STYLE_50_SCM_CLASSIFIER_BY_STROKE],
  ['PACING_STYLE_100_CLASSIFIER_BY_STROKE', R.PACING_STYLE_100_CLASSIFIER_BY_STROKE],
  ['PACING_STYLE_100_SCM_CLASSIFIER_BY_STROKE', R.PACING_STYLE_100_SCM_CLASSIFIER_BY_STROKE],
  ['PACING_STYLE_200_CLASSIFIER_BY_STROKE', R.PACING_STYLE_200_CLASSIFIER_BY_STROKE],
  ['PACING_STYLE_200_SCM_CLASSIFIER_BY_STROKE', R.PACING_STYLE_200_SCM_CLASSIFIER_BY_STROKE],
  ['SPRINT25_START_CREDIT_CLASSIFIER_BY_STROKE', R.SPRINT25_START_CREDIT_CLASSIFIER_BY_STROKE],
  ['FIFTY_EVENT_FORMULA_BY_STROKE', R.FIFTY_EVENT_FORMULA_BY_STROKE],
  ['FIFTY_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE', R.FIFTY_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE],
  ['HUNDRED_EVENT_SPLIT_FROM_TOTAL_BY_STROKE', R.HUNDRED_EVENT_SPLIT_FROM_TOTAL_BY_STROKE],
  ['HUNDRED_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE', R.HUNDRED_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE],
  ['TWO_HUNDRED_EVENT_SPLIT_FROM_TOTAL_BY_STROKE', R.TWO_HUNDRED_EVENT_SPLIT_FROM_TOTAL_BY_STROKE],
  ['TWO_HUNDRED_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE', R.TWO_HUNDRED_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE],
  ['SPRINT25_FORMULA_BY_STROKE', R.SPRINT25_FORMULA_BY_STROKE],
];

describe('by-stroke registries', () => {
  it('are fourteen, keyed by stored strokes only', () => {
    expect(REGISTRIES).toHaveLength(14);
    for (const [, registry] of REGISTRIES) {
      // Keys may be absent but not foreign: the start credit registry holds Back alone and still
      // passes.
      expect(Object.keys(registry).every((key) => ['Free', 'Fly', 'Breast', 'Back', 'IM'].includes(key))).toBe(true);
    }
  });

  // Eight inputs for each registry, 112 cases in all. "constructor", "toString" and "__proto__"
  // exist on every plain object through its prototype, so a bare index would return something for
  // them; they pass because the lookup asks for own keys. "free" shows that case counts.
  const misses = REGISTRIES.flatMap(([name, registry]) =>
    ['Medley', '', null, undefined, 'free', 'constructor', 'toString', '__proto__'].map((stroke) => ({ name, registry, stroke })),
  );
  it.each(misses)('$name finds nothing under $stroke', ({ registry, stroke }) => {
    expect(R.strokeEntry(registry, stroke)).toBeUndefined();
  });

  // IM is a valid stroke, unlike the misses above, so its absence from these 50 m registries is
  // checked separately. The cast gives the four different operation types one common row type.
  it.each([
    ['PACING_STYLE_CLASSIFIER_BY_STROKE', R.PACING_STYLE_CLASSIFIER_BY_STROKE],
    ['PACING_STYLE_50_SCM_CLASSIFIER_BY_STROKE', R.PACING_STYLE_50_SCM_CLASSIFIER_BY_STROKE],
    ['FIFTY_EVENT_FORMULA_BY_STROKE', R.FIFTY_EVENT_FORMULA_BY_STROKE],
    ['FIFTY_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE', R.FIFTY_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE],
  ] as (readonly [string, R.StrokeRegistry<unknown>])[])('%s has no IM model', (_name, registry) => {
    expect(R.strokeEntry(registry, 'IM')).toBeUndefined();
  });

  // Breast, Back and IM operations of one event share a signature, so the type checker would
  // accept two of them swapped; this table catches that. Free and Fly of the 100 SCM are checked
  // in scm100.test.ts.
  it.each([
    ['100 SCM Breast verdict', R.PACING_STYLE_100_SCM_CLASSIFIER_BY_STROKE, 'Breast', classify100BreastScmPacingStyle],
    ['100 SCM Back verdict', R.PACING_STYLE_100_SCM_CLASSIFIER_BY_STROKE, 'Back', classify100BackScmPacingStyle],
    ['100 SCM IM verdict', R.PACING_STYLE_100_SCM_CLASSIFIER_BY_STROKE, 'IM', classify100ImScmPacingStyle],
    ['200 SCM Breast verdict', R.PACING_STYLE_200_SCM_CLASSIFIER_BY_STROKE, 'Breast', classify200BreastScmPacingStyle],
    ['200 SCM Back verdict', R.PACING_STYLE_200_SCM_CLASSIFIER_BY_STROKE, 'Back', classify200BackScmPacingStyle],
    ['200 SCM IM verdict', R.PACING_STYLE_200_SCM_CLASSIFIER_BY_STROKE, 'IM', classify200ImScmPacingStyle],
    ['200 LCM IM verdict', R.PACING_STYLE_200_CLASSIFIER_BY_STROKE, 'IM', classify200ImLcmPacingStyle],
    ['100 SCM Breast targets', R.HUNDRED_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE, 'Breast', breast100ScmIdealSplits],
    ['100 SCM Back targets', R.HUNDRED_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE, 'Back', back100ScmIdealSplits],
    ['100 SCM IM targets', R.HUNDRED_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE, 'IM', im100ScmIdealSplits],
    ['200 SCM Breast targets', R.TWO_HUNDRED_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE, 'Breast', breast200ScmIdealSplits],
    ['200 SCM Back targets', R.TWO_HUNDRED_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE, 'Back', back200ScmIdealSplits],
    ['200 SCM IM targets', R.TWO_HUNDRED_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE, 'IM', im200ScmIdealSplits],
    ['200 LCM IM targets', R.TWO_HUNDRED_EVENT_SPLIT_FROM_TOTAL_BY_STROKE, 'IM', im200LcmIdealSplits],
  ] as const)('%s is registered', (_name, registry, stroke, op) => {
    // Identity, not equal behaviour: a wrapper around the right function would fail. The cast is
    // needed because the table mixes registries of different operation types.
    expect(R.strokeEntry(registry as R.StrokeRegistry<unknown>, stroke)).toBe(op);
  });
});
