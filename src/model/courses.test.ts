/*
 * Checks the course helpers with tables of inputs and expected results: normal form, unit, pool
 * length, label, event label and the two hint decisions. Many rows feed missing or unknown values,
 * because these functions take unknown input and must answer without throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  courseGuessIsAmbiguous,
  courseLabel,
  courseNeedsMismatchHint,
  courseUnit,
  distanceToEventType,
  getCourseLength,
  isShortCourse,
  normalizeCourse,
} from './courses';

describe('normalizeCourse', () => {
  // Matching is exact, so lower-case "scy" and the number 25 fall back to LCM just as a missing
  // value does.
  it.each([
    ['SCM', 'SCM'],
    ['SCY', 'SCY'],
    ['LCM', 'LCM'],
    ['scy', 'LCM'],
    ['', 'LCM'],
    [25, 'LCM'],
    [undefined, 'LCM'],
    [null, 'LCM'],
  ])('reads %j as %s', (value, expected) => {
    expect(normalizeCourse(value)).toBe(expected);
  });
});

describe('course properties', () => {
  // An unknown course such as "25y" gets metres and a 50 pool; its digits and letter are not read.
  it.each([
    ['SCY', 'y', true, 25, 'Short Course Yards'],
    ['SCM', 'm', true, 25, 'Short Course Metres'],
    ['LCM', 'm', false, 50, 'Long Course Metres'],
    [undefined, 'm', false, 50, 'Long Course Metres'],
    ['25y', 'm', false, 50, 'Long Course Metres'],
  ])('%s: unit %s, short %s, pool %d, %s', (course, unit, short, length, label) => {
    expect([courseUnit(course), isShortCourse(course), getCourseLength(course), courseLabel(course)]).toEqual([
      unit,
      short,
      length,
      label,
    ]);
  });
});

describe('distanceToEventType', () => {
  // Numeric text is converted, so "1650" works. Blank text, non-numbers and anything not above 0
  // give null. The "Sprint" name depends on the distance 25 alone, even in a 50 metre pool.
  it.each([
    [15, 'SCY', '15y Breakout'],
    [25, 'LCM', '25m Sprint'],
    [100, 'SCM', '100m Event'],
    ['1650', 'SCY', '1650y Event'],
    [200, undefined, '200m Event'],
    [0, 'LCM', null],
    [-50, 'LCM', null],
    ['abc', 'LCM', null],
    ['', 'LCM', null],
  ])('%j on %s gives %j', (distance, course, expected) => {
    expect(distanceToEventType(distance, course)).toBe(expected);
  });
});

describe('course hints', () => {
  // An explicit pick or three saved swims settles the question before the zone is looked at. The
  // zone pattern is anchored at both ends, so "America/New_York_Extra" does not count.
  it.each([
    [true, 0, 'America/New_York', false],
    [false, 3, 'America/New_York', false],
    [false, 2, 'America/Los_Angeles', true],
    [false, 0, 'America/Phoenix', false],
    [false, 0, 'America/New_York_Extra', false],
    [false, 0, undefined, false],
  ])('courseGuessIsAmbiguous(%s, %d, %s) is %s', (explicit, count, zone, expected) => {
    expect(courseGuessIsAmbiguous(explicit, count, zone)).toBe(expected);
  });

  // A hint needs a real course code as the pick, fewer than three swims and a non-empty guess that
  // differs from it. "Auto" is no code, so it gives null.
  it.each([
    ['SCM', 0, 'SCY', 'SCY'],
    ['SCM', 0, 'SCM', null],
    ['SCM', 3, 'SCY', null],
    ['', 0, 'SCY', null],
    ['Auto', 0, 'SCY', null],
    ['LCM', 2, '', null],
  ])('courseNeedsMismatchHint(%j, %d, %j) is %j', (explicit, count, guess, expected) => {
    expect(courseNeedsMismatchHint(explicit, count, guess)).toBe(expected);
  });
});
