/*
 * Pins the elite pacing table and the three lookups built on it to known numbers. The table is
 * flattened into one row per variant, so a mistyped fraction or checkpoint list fails under its
 * own key. The remaining groups cover choosing a variant, scoring a time against its average, and
 * turning that score into a blend weight.
 */
import { describe, expect, it } from 'vitest';
import { ELITE_PACING_TEMPLATES, getEliteTemplate, getEliteWeight, getLocalCaliberScore } from './templates';

describe('ELITE_PACING_TEMPLATES', () => {
  // The segment count travels with the key because LCM Free 50 and LCM Free 200 hold two variants
  // apiece.
  const variants = Object.entries(ELITE_PACING_TEMPLATES).flatMap(([key, list]) => list.map((v) => [key, v.avgSegmentPercent.length, v] as const));

  it('holds eight variants under six keys', () => {
    expect(Object.keys(ELITE_PACING_TEMPLATES)).toHaveLength(6);
    expect(variants).toHaveLength(8);
  });

  it.each(variants)('%s in %d segments sums to 1 and ends at the event distance', (key, count, v) => {
    // The printed fractions sum to 1 within one unit of their sixth decimal.
    expect(Math.abs(v.avgSegmentPercent.reduce((a, b) => a + b, 0) - 1)).toBeLessThanOrEqual(1e-6 + 1e-12);
    expect(v.checkpoints).toHaveLength(count);
    expect(`${v.checkpoints[count - 1]}`).toBe(key.split('|')[2]);
  });
});

describe('getEliteTemplate', () => {
  it.each([
    ['LCM', 'Free', 50, 2, 17.379],
    ['LCM', 'Free', 50, 5, 1.861],
    ['LCM', 'Free', 50, 4, null],
    [null, 'Free', 100, 2, 8.309],
    ['SCM', 'Free', 100, 2, null],
    ['SCY', 'Free', 200, 4, null],
    ['LCM', 'Free', 200, 8, null],
    ['LCM', 'Fly', 200, 4, 3.827],
    ['SCM', 'Free', 200, 4, -0.138],
  ] as const)('%s %s %d with %d segments gives decay %s', (course, stroke, distance, count, decay) => {
    // A missing course is looked up as LCM, so null with Free 100 finds 8.309, while four segments
    // match neither 50 variant.
    expect(getEliteTemplate(course, stroke, distance, count)?.templateDecayPercent ?? null).toBe(decay);
  });

  it('finds nothing without a stroke', () => {
    expect(getEliteTemplate('LCM', null, 100, 2)).toBeNull();
  });
});

describe('getLocalCaliberScore', () => {
  it.each([
    [50, 50, 1000],
    [46.866, 50, 823.5],
    [0, 50, 0],
    [50, 0, 0],
    [50, -1, 0],
    [null, 50, 0],
    [50, undefined, 0],
  ] as const)('(%s, %s) gives %d', (avg, time, score) => {
    expect(getLocalCaliberScore(avg, time)).toBeCloseTo(score, 1);
  });
});

describe('getEliteWeight', () => {
  // 775 lies halfway between 600 and 950, so t is 0.5 and the smoothstep gives 0.25 * 2 = 0.5.
  it.each([
    [500, 0],
    [600, 0],
    [657.5, 0.072],
    [751.3, 0.399],
    [775, 0.5],
    [863.8, 0.848],
    [950, 1],
    [1200, 1],
  ])('score %d gives weight %d', (score, weight) => {
    expect(getEliteWeight(score)).toBeCloseTo(weight, 3);
  });
});
