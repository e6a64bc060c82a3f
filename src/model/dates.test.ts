/*
 * Checks that isoDateOf pads real dates, refuses impossible ones instead of rolling them over, and
 * that daysInMonth gives the month lengths this relies on.
 */
import { describe, expect, it } from 'vitest';
import { daysInMonth, isoDateOf } from './dates';

describe('isoDateOf', () => {
  // 2000 is a leap year because it divides by 400. Year 987 is padded to four digits, which keeps
  // the text sortable as a date.
  it.each([
    [[2024, 3, 9], '2024-03-09'],
    [['2024', '03', '9'], '2024-03-09'],
    [[2024, 2, 29], '2024-02-29'],
    [[2000, 2, 29], '2000-02-29'],
    [[2024, 12, 31], '2024-12-31'],
    [[987, 1, 1], '0987-01-01'],
  ] as const)('builds %j as %s', ([year, month, day], iso) => {
    expect(isoDateOf(year, month, day)).toBe(iso);
  });

  // Only texts made of digits become numbers, so "" and "-1" stay strings and are refused. 1900
  // divides by 100 but not by 400, so it has no 29 February.
  it.each([
    ['31 February', [2024, 2, 31]],
    ['29 February of a common year', [2023, 2, 29]],
    ['29 February of a century year', [1900, 2, 29]],
    ['31 April', [2024, 4, 31]],
    ['day 0', [2024, 1, 0]],
    ['month 13', [2024, 13, 1]],
    ['month 0', [2024, 0, 10]],
    ['a fractional day', [2024, 1, 1.5]],
    ['an empty day text', [2024, 1, '']],
    ['a signed day text', [2024, 1, '-1']],
    ['year 0', [0, 1, 1]],
    ['a five-digit year', [10000, 1, 1]],
  ] as const)('refuses %s', (_label, [year, month, day]) => {
    expect(isoDateOf(year, month, day)).toBeNull();
  });

  it('counts the days of every month of a leap and a common year', () => {
    const months = Array.from({ length: 12 }, (_, i) => i + 1);
    expect(months.map((m) => daysInMonth(2024, m))).toEqual([31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
    expect(months.map((m) => daysInMonth(2023, m))).toEqual([31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
  });
});
