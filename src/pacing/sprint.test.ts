/*
 * Pins the target marks of the long-course 50s and the 25 sprints. The 50s are checked three ways:
 * against fixed numbers, against the simulated 50 Back race, and against the rule that marks rise
 * strictly and end on T. marksOf puts the five marks in race order, so one array can state a whole
 * expected race. The last group checks that a lookup by stroke name returns the very functions
 * tested above.
 */
import { describe, expect, it } from 'vitest';
import {
  calculate25mSprintSplitBack,
  calculate25mSprintSplitBreast,
  calculate25mSprintSplitFly,
  calculate25mSprintSplitFree,
  calculate50BackSplits,
  calculate50BreastSplits,
  calculate50FlySplits,
  calculate50mDetailedSplits,
} from './sprint';
import { back50IdealRace } from './back50';
import { FIFTY_EVENT_FORMULA_BY_STROKE, SPRINT25_FORMULA_BY_STROKE, strokeEntry } from './registries';
import type { FiftyMarks, FiftyMarksFormula } from './types';

const marksOf = (m: FiftyMarks): number[] => [m.mark15, m.mark25, m.mark35, m.mark45, m.mark50];

describe('50 LCM target marks', () => {
  // The 130 s row reaches two limits at once. Its 25 mark of 64.5 means a delta of 130 − 2 × 64.5
  // = 1.0, and the start ratio sits at its cap of 0.53 + 0.05 = 0.58, so the 15 mark is 64.5 ×
  // 0.58 = 37.41.
  it.each<[string, FiftyMarksFormula, number, string, number[]]>([
    ['Free', calculate50mDetailedSplits, 24.7, 'M', [6.03, 11.18, 16.39, 21.93, 24.7]],
    ['Free', calculate50mDetailedSplits, 24.7, 'F', [6.12, 11.36, 16.49, 21.96, 24.7]],
    ['Free on its delta floor', calculate50mDetailedSplits, 130, 'M', [37.41, 64.5, 89.72, 116.57, 130]],
    ['Fly', calculate50FlySplits, 25, 'M', [5.664, 11.125, 16.606, 22.156, 25]],
    ['Fly', calculate50FlySplits, 25, 'F', [5.768, 11.33, 16.73, 22.198, 25]],
    ['Breast', calculate50BreastSplits, 30, 'M', [6.962, 13.215, 19.761, 26.777, 30]],
    ['Back', calculate50BackSplits, 28, 'M', [7.378, 13.14, 19.102, 25.224, 28]],
    ['Back', calculate50BackSplits, 28, 'F', [7.45, 13.269, 19.179, 25.248, 28]],
  ])('%s at %s s, gender %s', (_stroke, formula, T, gender, expected) => {
    expect(marksOf(formula(T, gender))).toEqual(expected.map((v) => expect.closeTo(v, 2)));
  });

  it('rounds the women\'s Fly delta to hundredths (2.75 × 0.85 = 2.3375 → 2.34)', () => {
    const m = calculate50FlySplits(25, 'F');
    // Since mark25 is (T − D) / 2, this expression gives back D. Twelve digits are needed to tell
    // the rounded 2.34 from 2.3375.
    expect(m.mark50 - 2 * m.mark25).toBeCloseTo(2.34, 12);
  });

  it("gives the men's 50 Back marks of the simulated race itself", () => {
    const race = back50IdealRace(28);
    // For men the delta is the race's own, so the rescaling cancels out and only floating-point
    // error remains.
    expect(marksOf(calculate50BackSplits(28, 'M'))).toEqual(
      [race.t15, race.t25, race.t35, race.t45, 28].map((v) => expect.closeTo(v, 9)),
    );
  });

  it.each([
    ['Free', calculate50mDetailedSplits],
    ['Fly', calculate50FlySplits],
    ['Breast', calculate50BreastSplits],
    ['Back', calculate50BackSplits],
  ] as const)('%s marks rise to exactly T', (_stroke, formula) => {
    // 22 s lies below the Fly and Breast reference times, where the start ratio drops under its
    // base.
    for (const T of [22, 27.5, 35, 60]) {
      for (const gender of ['M', 'F']) {
        const m = formula(T, gender);
        // Exact equality holds because T is passed straight through, not summed from parts.
        expect(m.mark50).toBe(T);
        expect(m.mark15).toBeLessThan(m.mark25);
        expect(m.mark25).toBeLessThan(m.mark35);
        expect(m.mark35).toBeLessThan(m.mark45);
        expect(m.mark45).toBeLessThan(m.mark50);
      }
    }
  });
});

describe('25 sprint marks', () => {
  it.each([
    [12, 6.52, 6.131, 6.28, 6.454],
    [30, 17.4, 16.35, 16.8, 17.25],
  ])('at %s s', (t, free, fly, breast, back) => {
    const marks = [
      calculate25mSprintSplitFree(t),
      calculate25mSprintSplitFly(t),
      calculate25mSprintSplitBreast(t),
      calculate25mSprintSplitBack(t),
    ];
    // For Free at 12 s, E = (24 + 2.673) / 1.013 ≈ 26.33, the ratio is 0.53 + 0.0025 × 5.33 ≈
    // 0.5433, and the mark is 6.52. At 30 s every stroke is at its cap, for example 0.58 × 30 =
    // 17.4.
    expect(marks).toEqual([free, fly, breast, back].map((m15) => ({ mark15: expect.closeTo(m15, 3), mark25: t })));
  });
});

describe('registries', () => {
  it.each([
    ['Free', calculate50mDetailedSplits, calculate25mSprintSplitFree],
    ['Fly', calculate50FlySplits, calculate25mSprintSplitFly],
    ['Breast', calculate50BreastSplits, calculate25mSprintSplitBreast],
    ['Back', calculate50BackSplits, calculate25mSprintSplitBack],
  ] as const)('%s reaches its formulas', (stroke, fifty, sprint) => {
    // toBe compares identity, so a wrapper with equal results would fail.
    expect(strokeEntry(FIFTY_EVENT_FORMULA_BY_STROKE, stroke)).toBe(fifty);
    expect(strokeEntry(SPRINT25_FORMULA_BY_STROKE, stroke)).toBe(sprint);
  });

  it.each(['IM', 'Medley', '', null])('%s has no entry', (stroke) => {
    expect(strokeEntry(FIFTY_EVENT_FORMULA_BY_STROKE, stroke)).toBeUndefined();
    expect(strokeEntry(SPRINT25_FORMULA_BY_STROKE, stroke)).toBeUndefined();
  });
});
