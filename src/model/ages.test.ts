/*
 * Checks the age helpers with tables of inputs and expected answers, from simple clamping up to
 * the age group of a stored swim. The later tables build on the earlier rules: a swim's group
 * needs its calendar year, a birth year and the group limits. Where the current year matters it is
 * passed in as a fixed number, so results don't shift with the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  ageGroupForSwim,
  clampAge,
  computeAgeGroup,
  mergeBirthYears,
  reorderMyNameFirst,
  resolveSwimBirthYear,
  swimYearOf,
} from './ages';

// NaN needs the helper's finite test, since Math.min and Math.max would pass it through.
describe('clampAge', () => {
  it.each([
    [2, 4],
    [120, 99],
    [12, 12],
    [4, 4],
    [99, 99],
    [NaN, 4],
  ])('%d gives %d', (age, expected) => {
    expect(clampAge(age)).toBe(expected);
  });
});

// The first row is already 2025 in UTC, yet gives 2024 because the text's leading digits win.
describe('swimYearOf', () => {
  it.each([
    ['2024-12-31T23:30:00-05:00', 2024],
    ['2021-06-01', 2021],
    [0, 1970],
    [Date.UTC(2025, 0, 1, 0, 30), 2025],
    [new Date(Date.UTC(2019, 5, 1)), 2019],
    ['not a date', null],
    [null, null],
    [undefined, null],
  ])('%j is %j', (value, expected) => {
    expect(swimYearOf(value)).toBe(expected);
  });
});

describe('computeAgeGroup', () => {
  it.each([
    [undefined, null],
    [0, null],
    [7, '10 & Under'],
    [10, '10 & Under'],
    [11, '11-12'],
    [12, '11-12'],
    [13, '13-14'],
    [16, '15-16'],
    [17, '17-18'],
    [45, '17-18'],
  ])('%j is %j', (age, expected) => {
    expect(computeAgeGroup(age)).toBe(expected);
  });
});

// Zero counts as unknown, so the roster-age row skips birth year 0 and takes 2026 - 15 = 2011, age
// 11 in 2022. In the last row the age on the swim has no year to count from, so 2026 - 14 = 2012
// is used.
describe('birth year and age group of a swim', () => {
  it.each([
    ['roster birth year wins', { date: '2019-05-01T10:00:00Z', birthYear: 2001, ageOnSwim: 30 }, 2008, 40, 2026, 2008, '11-12'],
    ['roster birth year whatever the current year', { date: '2019-05-01T10:00:00Z' }, 2008, 18, 2040, 2008, '11-12'],
    ['stored birth year', { date: '2022-01-01', birthYear: 2010 }, null, 30, 2026, 2010, '11-12'],
    ['age stored on the swim', { date: '2021-07-04T12:00:00Z', ageOnSwim: 12 }, undefined, undefined, 2026, 2009, '11-12'],
    ['roster age only', { date: '2022-03-01' }, 0, 15, 2026, 2011, '11-12'],
    ['swim before the birth year', { date: '2005-01-01' }, 2008, null, 2026, 2008, null],
    ['age 25', { date: '2026-01-01' }, 2001, null, 2026, 2001, '17-18'],
    ['age 0 that year', { date: '2008-06-01' }, 2008, null, 2026, 2008, null],
    ['nothing known', { date: '2022-01-01' }, null, null, 2026, null, null],
    ['swim without a date', { ageOnSwim: 12 }, null, 14, 2026, 2012, null],
  ] as const)('%s', (_label, swimFields, rosterBirthYear, rosterAge, year, birthYear, group) => {
    expect([
      resolveSwimBirthYear(swimFields, rosterBirthYear, rosterAge, year),
      ageGroupForSwim(swimFields, rosterBirthYear, rosterAge, year),
    ]).toEqual([birthYear, group]);
  });
});

// A repeated own name shrinks to one entry, and an unlisted name is not added.
describe('reorderMyNameFirst', () => {
  it.each([
    [['Ann', 'Bea', 'Cy'], 'Cy', ['Cy', 'Ann', 'Bea']],
    [['Ann', 'Bea', 'Cy'], 'Dee', ['Ann', 'Bea', 'Cy']],
    [['Ann', 'Cy', 'Bea', 'Cy'], 'Cy', ['Cy', 'Ann', 'Bea']],
    [['Ann'], null, ['Ann']],
  ])('%j with %j', (names, me, expected) => {
    expect(reorderMyNameFirst(names, me)).toEqual(expected);
  });
});

describe('mergeBirthYears', () => {
  it('keeps every birth year and fills the rest from positive ages', () => {
    // Ann keeps 2010 although her age would give 1996; Cy's age 0 yields no entry.
    expect(mergeBirthYears({ Ann: 2010 }, { Ann: 30, Bea: 12, Cy: 0 }, 2026)).toEqual({ Ann: 2010, Bea: 2014 });
  });
});
