/*
 * Checks the path from a swim to its points and from points to a tier. Points rest on a base time,
 * either listed for the event or fitted through two known rows, so the base-time checks cover what
 * the points checks build on. The tier checks pin the boundaries and the order of the list.
 */
import { describe, expect, it } from 'vitest';
import {
  CALIBER_TIERS,
  getCaliberLabel,
  getCaliberTier,
  getFinaBaseTime,
  getFinaPoints,
  interpolateFinaBaseTime,
  worldBaseTimesMen,
} from './points';

describe('getFinaPoints', () => {
  // Distances 15 and 25 return their sprint base before stroke, course or gender is looked at, so
  // 'XYZ' still scores: 1000 × (9.26 / 12)³ is about 459.5, floored to 459.
  it.each([
    ['25 sprint of any stroke', 'Breast', 25, 'SCY', 12, 'F', 459],
    ['25 sprint with an unknown stroke', 'Medley', 25, 'XYZ', 12, undefined, 459],
    ['15 breakout mark', 'Free', 15, 'LCM', 4.9, 'M', 1000],
    ['50 Free LCM, men', 'Free', 50, 'LCM', 25, 'M', 582],
    ['50 Free LCM, women', 'Free', 50, 'LCM', 25, 'F', Math.floor(1000 * (23.61 / 25) ** 3)],
    ['100 Free LCM, men', 'Free', 100, 'LCM', 60, 'M', 462],
    ['exactly at the base time', 'Back', 200, 'SCM', 105.12, 'M', 1000],
    ['an unknown gender reads the men table', 'Free', 50, 'LCM', 25, 'X', 582],
    ['no gender reads the men table', 'Free', 50, 'LCM', 25, null, 582],
  ])('%s', (_label, stroke, distance, course, time, gender, expected) => {
    expect(getFinaPoints(stroke, distance, course, time, gender)).toBe(expected);
  });

  it('has no upper cap', () => {
    expect(getFinaPoints('Free', 50, 'LCM', 20, 'M')).toBe(Math.floor(1000 * (20.88 / 20) ** 3));
    expect(getFinaPoints('Free', 50, 'LCM', 20, 'M')).toBeGreaterThan(1000);
  });

  // Distance 0 extrapolates to a base of 0 and a negative one to NaN, both refused; 'toString'
  // fails because only own table keys count.
  it.each([
    ['stroke key "Medley"', 'Medley', 200, 'LCM', 130],
    ['a course outside the table', 'Free', 100, 'SCX', 60],
    ['a time of zero', 'Free', 100, 'LCM', 0],
    ['a missing time', 'Free', 100, 'LCM', null],
    ['a negative time', 'Free', 100, 'LCM', -60],
    ['a distance of zero', 'Free', 0, 'LCM', 60],
    ['a negative distance', 'Free', -100, 'LCM', 60],
    ['an inherited key', 'toString', 100, 'LCM', 60],
  ])('gives null for %s', (_label, stroke, distance, course, time) => {
    expect(getFinaPoints(stroke, distance, course, time, 'M')).toBeNull();
  });
});

describe('base times', () => {
  it('returns a listed distance exactly, without the power law', () => {
    expect(getFinaBaseTime('Free', 400, 'SCM', 'F')).toBe(231.34);
  });

  it.each([
    ['1000 yd Free, men', 'Free', 1000, 'SCY', 'M', 504.69],
    ['1000 yd Free, women', 'Free', 1000, 'SCY', 'F', 538.6],
    ['100 IM LCM, men (downward)', 'IM', 100, 'LCM', 'M', 52.37],
  ])('fills %s from the two nearest rows', (_label, stroke, distance, course, gender, expected) => {
    expect(getFinaBaseTime(stroke, distance, course, gender)).toBeCloseTo(expected, 1);
  });

  it('extrapolates beyond 1500 m from the 800 and 1500 rows', () => {
    const k = Math.log(870.67 / 452.12) / Math.log(1500 / 800);
    expect(getFinaBaseTime('Free', 3000, 'LCM', 'M')).toBeCloseTo(870.67 * 2 ** k, 9);
  });

  // One row gives no slope, so the result is null; an exact row returns before the slope would
  // divide 0 by 0.
  it.each([
    [{ 100: 50 }, 200, null],
    [{}, 200, null],
    [undefined, 200, null],
    [{ 100: 50, 200: 110 }, 200, 110],
  ])('interpolateFinaBaseTime(%j, %d) is %j', (table, distance, expected) => {
    expect(interpolateFinaBaseTime(table, distance)).toBe(expected);
  });

  // A 50 yd Back base is therefore extrapolated from the 100 and 200 rows, 43.35² / 95.37 or about
  // 19.7 s; adding a row would change those points.
  it('has no yards row for 50 Back, Breast or Fly', () => {
    expect(['Back', 'Breast', 'Fly'].map((s) => worldBaseTimesMen.SCY[s as 'Back']?.[50])).toEqual([undefined, undefined, undefined]);
  });
});

describe('caliber tiers', () => {
  it.each([
    [900, 'World Class'],
    [1200, 'World Class'],
    [899, 'Elite'],
    [750, 'Elite'],
    [600, 'Advanced'],
    [400, 'Competitive'],
    [399.5, 'Developmental'],
    [200, 'Developmental'],
    [1, 'Novice'],
  ])('%d is %s', (points, label) => {
    expect([getCaliberTier(points)?.label, getCaliberLabel(points)]).toEqual([label, label]);
  });

  // Zero is refused before the lookup, although Novice has a minimum of 0.
  it.each([[0], [-5], [null], [undefined], [NaN], [Infinity]])('%j has no tier', (points) => {
    expect([getCaliberTier(points), getCaliberLabel(points)]).toEqual([null, null]);
  });

  // The lookup takes the first tier whose minimum fits, so with Novice first every positive score
  // would be Novice.
  it('lists the tiers from the highest minimum down', () => {
    expect(CALIBER_TIERS.map((t) => t.min)).toEqual([900, 750, 600, 400, 200, 0]);
  });
});
