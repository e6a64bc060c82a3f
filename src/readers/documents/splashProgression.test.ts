/*
 * Feeds short progression reports, built line by line, to the parser and checks which swims come
 * out. An event line can yield two swims, the result at the meet and the earlier swim behind the
 * entry time, so many cases turn on counts. A report with fewer than three swims yields nothing,
 * which is why most cases carry extra lines. The date helper is tested alone, and one case goes
 * through the dispatcher to show that this reader gets such a report.
 */
import { describe, expect, it } from 'vitest';
import { detectAndParseImport } from './dispatch';
import { parseSplashProgression, progressionDate } from './splashProgression';
import type { ImportResult } from '../formats';

/**
 * Joined with CRLF, so each report also exercises the line-ending conversion.
 */
const lines = (...rows: string[]): string => rows.join('\r\n');
const HEAD = ['Splash Meet Manager 11', 'Progression of Athletes', 'Winter Cup Hamburg', '14.01.2024', 'Event Round Place Time Points Entry'];
/**
 * The club at the end is not captured, hence the empty team in the expected swim.
 */
const ATHLETE = 'Schmidt, Anna Lena, 2009 (15 years), Girls, SV Berlin';
const report = (...rows: string[]): string => lines(...HEAD, ATHLETE, ...rows);

/**
 * Throws on undefined, so a report that was refused fails with a clear message and the cases need
 * no null checks.
 */
function read(text: string): ImportResult {
  const result = parseSplashProgression(text);
  if (!result) throw new Error('no result');
  return result;
}

const brief = (result: ImportResult) => result.swims.map((s) => [s.distance, s.stroke, s.course, s.round, s.place, s.date, s.meetName, s.totalSeconds]);

describe('parseSplashProgression', () => {
  it('reads a meet swim and an entry swim on its own date', () => {
    // The first line gives the result and a dated entry swim, the second has NT and gives one,
    // which makes exactly the minimum of three.
    const result = read(report('100m Freestyle Final 2. 1:01.52 612 1:02.10 12.11.2023 99.1%', '200m Backstroke Heats 5. 2:20.10 500 NT'));
    expect(result).toMatchObject({ meetName: 'Winter Cup Hamburg', format: 'Meet results', needsReview: true });
    expect(result.swims[0]).toEqual({
      firstName: 'Anna Lena', lastName: 'Schmidt', fullName: 'Anna Lena Schmidt', gender: 'F', birthYear: 2009, stroke: 'Free', distance: 100,
      course: 'SCM', eventType: '100m Event', date: '2024-01-14', meetName: 'Winter Cup Hamburg', team: '', place: 2, ageOnSwim: null, ageGroup: null,
      round: null, fromRelay: null, totalSeconds: 61.52, splits: [{ distance: 100, time: 61.52 }],
    });
    // The entry swim has its own date but no place, round or meet name, because the report tells
    // nothing of them. "Final" is stored as a null round, while "Heats" becomes prelim.
    expect(brief(result)).toEqual([
      [100, 'Free', 'SCM', null, 2, '2024-01-14', 'Winter Cup Hamburg', 61.52],
      [100, 'Free', 'SCM', null, null, '2023-11-12', '', 62.1],
      [200, 'Back', 'SCM', 'prelim', 5, '2024-01-14', 'Winter Cup Hamburg', 140.1],
    ]);
  });

  // The pattern takes the shortest stroke words, so "Individual Medley" is read as the stroke
  // "Individual", which is not recognised, and the line gives 0 swims. "Medley" alone is
  // recognised and gives 2.
  it.each([
    ['an entry time equal to the result', '100m Freestyle Final 2. 1:01.52 612 1:01.52', 1],
    ['an undated entry time', '100m Freestyle Final 2. 1:01.52 612 1:02.10 -', 2],
    ['a stroke printed as Individual Medley', '200m Individual Medley Final 2. 2:21.52 612 2:22.10', 0],
    ['a stroke printed as Medley', '200m Medley Final 2. 2:21.52 612 2:22.10', 2],
  ])('reads %s', (_label, line, count) => {
    // The three fixed lines give one swim each and meet the minimum on their own, so the tested
    // line may add 0, 1 or 2.
    const text = report(line, '50y Butterfly Timed Final 1. 30.10 500 NT', '50y Butterfly Time Trial 1. 29.10 500 NT', '50y Backstroke Final 1. 33.10 500 NT');
    expect(read(text).swims).toHaveLength(count + 3);
  });

  it('reads yards only from the unit y, and a Mixed swimmer as a boy', () => {
    // A line with no unit, or with "m" set apart by a space, takes the course of the report, here
    // the default short-course metres.
    const result = read(lines(...HEAD, 'Lee, Sam, 2010 (14 years), Mixed', '50y Butterfly Timed Final 1. 30.10 500 NT', '100 Breaststroke Swim-off 1. 1:20.10 500 NT', '50 m Freestyle Semi Final 1. 29.10 500 NT'));
    expect(result.swims.map((s) => [s.gender, s.course, s.round])).toEqual([['M', 'SCY', null], ['M', 'SCM', 'swimoff'], ['M', 'SCM', 'semi']]);
  });

  it.each([
    ['Long Course Open 2024 (50m pool)', 'LCM'], ['Sommer Langbahn Cup', 'LCM'], ['Winter Meet LCM', 'LCM'], ['City Sprint (50 m)', 'LCM'],
    ['Short Course Open', 'SCM'], ['Kurzbahn Cup (25m)', 'SCM'], ['Winter Cup Hamburg', 'SCM'],
  ])('takes the course from the report\'s own words: %s is %s', (title, course) => {
    // The title replaces the third heading line. The last event has the unit y, which overrides
    // whatever course the title names.
    const text = lines(HEAD[0] ?? '', HEAD[1] ?? '', title, ...HEAD.slice(3), ATHLETE, '50m Freestyle Final 2. 28.52 612 NT', '100m Backstroke Final 1. 1:05.10 600 NT',
      '50y Butterfly Final 1. 29.10 500 NT');
    expect(read(text).swims.map((swim) => swim.course)).toEqual([course, course, 'SCY']);
  });

  // The first case loses the event that has no athlete yet and keeps one swim, the second stops at
  // two, and the third would give four swims but lacks the marker.
  it.each([
    ['an event line before the first athlete line', lines(...HEAD, '100m Freestyle Final 2. 1:01.52 612 1:02.10', ATHLETE, '50m Freestyle Final 2. 28.52 612 NT')],
    ['two readable swims', report('100m Freestyle Final 2. 1:01.52 612 NT', '50m Freestyle Final 2. 28.52 612 NT')],
    ['a text without the marker', lines('Winter Cup', ATHLETE, '100m Freestyle Final 2. 1:01.52 612 1:02.10', '50m Freestyle Final 2. 28.52 612 29.00')],
  ])('answers nothing for %s', (_label, text) => {
    expect(parseSplashProgression(text)).toBeUndefined();
  });

  it('finds the marker anywhere in the text', () => {
    // The marker stands far below the heading lines, so the test fails if the search is ever
    // limited to the top.
    const text = lines('Winter Cup', ATHLETE, '100m Freestyle Final 2. 1:01.52 612 1:02.10', '50m Freestyle Final 2. 28.52 612 NT', ...Array(50).fill('page'), 'Progression of Athletes');
    expect(read(text).swims).toHaveLength(3);
  });
});

describe('progressionDate', () => {
  // The day comes first, so 1/2/2023 is 1 February. Two digits mean 2000 plus the number, years
  // before 1990 are refused, and text around the date rules it out.
  it.each([
    ['12.11.24', '2024-11-12'],
    ['1/2/2023', '2023-02-01'],
    ['12.11.1989', null],
    ['31.13.2024', null],
    ['on 12.11.2024', null],
    [undefined, null],
  ])('reads %s as %s', (text, iso) => {
    expect(progressionDate(text)).toBe(iso);
  });
});

describe('progression reports through the dispatcher', () => {
  it('is read ahead of the Splash results reader', () => {
    const text = report('100m Freestyle Final 2. 1:01.52 612 1:02.10', '50m Freestyle Final 2. 28.52 612 NT');
    // The array must match in length, so the two empty objects require exactly three swims without
    // checking their content.
    expect(detectAndParseImport(text, 'progression.txt')).toMatchObject({ format: 'Meet results', swims: [{ fullName: 'Anna Lena Schmidt' }, {}, {}] });
  });
});

describe('parseSplashProgression: kick sets, print stamps and lines not read', () => {
  // Three readable swims without entry times, so the line added in each case cannot decide whether
  // the report is accepted.
  const rows = ['100m Freestyle Final 2. 1:01.52 612 NT', '200m Backstroke Heats 5. 2:20.10 500 NT', '50m Butterfly Final 3. 29.80 480 NT'];

  it('passes over a kick set and counts it', () => {
    // "Kick" lands in the round part of the line, so the drill test has to look at stroke and
    // round together; otherwise this would count as a freestyle swim.
    const result = read(report(...rows, '50m Freestyle Kick Final 1. 35.10 300 NT'));
    expect(result.swims.map((s) => s.totalSeconds)).toEqual([61.52, 140.1, 29.8]);
    expect(result.passedOver).toEqual([{ count: 1, what: 'rows', why: 'kick sets and drills are not swims of their stroke' }]);
  });

  it('never dates the meet by a print stamp', () => {
    // The stamp is the only date in the heading, so the meet stays undated, and the swims with it.
    const text = lines('Splash Meet Manager 11', 'Progression of Athletes', 'Winter Cup Hamburg', 'Printed 20.01.2024 14:32', 'Event Round Place Time Points Entry', ATHLETE, ...rows);
    expect(read(text).swims.map((s) => s.date)).toEqual([null, null, null]);
  });

  it('counts an event line it could not read', () => {
    // The line has no place number with a dot, so the event pattern fails, and the line is
    // reported back as printed.
    expect(read(report(...rows, '100m Breaststroke Final 1:12.40 400 NT')).unreadLines).toEqual(['100m Breaststroke Final 1:12.40 400 NT']);
  });
});
