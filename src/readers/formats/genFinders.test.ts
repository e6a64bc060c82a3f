/*
 * Tables of text and expected result for the four free-text finders, where null means that nothing
 * was recognised. Many rows hold near misses, which guard against reading too much into stray
 * letters and digits.
 */
import { describe, expect, it } from 'vitest';
import { genCourse, genDate, genDist, genStroke } from './genFinders';

describe('genStroke', () => {
  // Stroke words are tried in table order, not text order, so Breast beats Free whichever comes
  // first. A lone capital counts only when no word matched, and 'ABC' has none standing alone.
  it.each([
    ['200 I.M.', 'IM'],
    ['C', 'Breast'],
    ['Freestyle', 'Free'],
    ['100 Butterfly', 'Fly'],
    ['Breaststroke then Free', 'Breast'],
    ['50 bk', 'Back'],
    ['Individual  Medley', 'IM'],
    ['Relay B', 'Back'],
    ['nothing', null],
    ['ABC', null],
  ])('%j is %j', (text, stroke) => {
    expect(genStroke(text)).toBe(stroke);
  });
});

describe('genDist', () => {
  // Digit runs are cut into fours: '15001' gives 1500 and a leftover 1, while '10050' gives 1005
  // and 0, neither a standard distance.
  it.each([
    ['1650', 1650],
    ['2019', null],
    ['1:02.34', null],
    ['50.12', 50],
    ['Event 7 Girls 100 Free', 100],
    ['15001', 1500],
    ['10050', null],
    ['5 laps', null],
  ])('%j is %j', (text, distance) => {
    expect(genDist(text)).toBe(distance);
  });
});

describe('genCourse', () => {
  it.each([
    ['Short Course Meters', 'SCM'],
    // A 50 m event is swum in either pool: it names no course.
    ['50m Freestyle', null],
    ['Women 200 LC Meter Freestyle', 'LCM'],
    ['25 yd', 'SCY'],
    ['Short Course Yards', 'SCY'],
    ['LongCourse', 'LCM'],
    ['25m pool', 'SCM'],
    ['SCM', 'SCM'],
    ['nothing', null],
  ])('%j is %j', (text, course) => {
    expect(genCourse(text)).toBe(course);
  });
});

describe('genDate', () => {
  // Months count from zero, so this is 1 June 2025. Bare years are accepted through 2026, which is
  // why '2027' gives null.
  const now = new Date(2025, 5, 1);
  it.each([
    ['7/4/24', '2024-07-04'],
    ['2024/3/5', '2024-03-05'],
    ['March 2024', '2024-03-01'],
    ['Sept. 2023', '2023-09-01'],
    ['2019', '2019-01-01'],
    ['2027', null],
    ['1959', null],
    ['14/3/2024', '2024-03-14'],
    ['12.04.2024', '2024-04-12'],
    ['Berlin, 3.5.24', '2024-05-03'],
    ['25.12.2023', '2023-12-25'],
    ['12.31.2024', '2024-12-31'],
    ['31/31/2024', null],
    ['2/30/2024', null],
    ['2024-13-01', null],
    ['no date', null],
  ])('%j is %j', (text, date) => {
    expect(genDate(text, now)).toBe(date);
  });
});
