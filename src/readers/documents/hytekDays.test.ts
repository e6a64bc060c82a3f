/*
 * Checks which date a swim gets when the report of a meet spans several days. Report text is built
 * from shared events with a day line, session line or date put in at a chosen place, then run
 * through detectAndParseImport, and the swims' dates are compared in order. A date comes from the
 * heading's range together with the latest marker above the swim; with no usable marker it stays
 * at the first day.
 */
import { describe, expect, it } from 'vitest';
import { detectAndParseImport } from './dispatch';

// A three-day meet, Friday 27 to Sunday 29 March 2026, one event a day.
const EVENTS = [
  ['Event 1 Girls 50 Yard Freestyle', '1 Lee, Ann 12 Harbor Sharks 29.40 28.50', '2 Low, Bea 12 Harbor Sharks 30.10 29.10'],
  ['Event 2 Boys 100 Yard Breaststroke', '1 Park, Lex 13 Lakeside Swim Club 1:10.40 1:09.50'],
  ['Event 3 Girls 100 Yard Freestyle', '1 Lee, Ann 12 Harbor Sharks 1:02.40 1:01.50', '2 Kim, Mia 12 Lakeside Swim Club 1:03.10 1:02.80'],
];
const DAYS = ['2026-03-27', '2026-03-28', '2026-03-29'];

/**
 * A null in dayLines leaves out that event's marker. A marker or heading may hold line breaks and
 * then becomes several report lines, which is how a run of sessions or a title above the range is
 * passed in.
 */
function report(heading: string, dayLines: readonly (string | null)[], onHeader = false): string {
  const lines = ["HY-TEK's MEET MANAGER 8.0 - 9:05 PM 3/30/2026 Page 1", heading, 'Results'];
  EVENTS.forEach(([header = '', ...rows], day) => {
    const marker = dayLines[day];
    if (marker && !onHeader) lines.push(marker);
    // With onHeader the marker ends the event header itself, as in "Event 1 Girls 50 Yard
    // Freestyle 3/27/2026", and gets no line of its own.
    lines.push(onHeader && marker ? `${header} ${marker}` : header, 'Name Age Team Seed Time Finals Time', ...rows);
    // Every page repeats the heading, range and all.
    lines.push("HY-TEK's MEET MANAGER 8.0 - 9:05 PM 3/30/2026 Page 2", heading, 'Results');
  });
  return lines.join('\n');
}

/**
 * The throw makes an unread report fail as such rather than as a date mismatch, and narrows the
 * type so that swims can be read.
 */
const datesOf = (text: string): (string | null)[] => {
  const result = detectAndParseImport(text, 'meet.txt');
  if (!result || 'error' in result) throw new Error('no result');
  return result.swims.map((swim) => swim.date);
};
/**
 * One date per result row, not per event: the events hold 2, 1 and 2 rows, so DAYS gives 27, 27,
 * 28, 29 and 29 March.
 */
const expected = (days: readonly string[]): string[] => EVENTS.flatMap(([, ...rows], day) => rows.map(() => days[day] ?? ''));

describe('a Hy-Tek report of a meet over several days dates each swim by the day lines it prints', () => {
  it.each<[string, string, (string | null)[], boolean?]>([
    ['weekdays', 'Harbour Open - 3/27/2026 to 3/29/2026', ['Friday', 'Saturday', 'Sunday']],
    ['abbreviated weekdays with their sessions\u2019 words', 'Harbour Open - 3/27/2026 to 3/29/2026', ['Fri. Prelims', 'Sat Finals', 'Session 3 - Sunday Morning']],
    ['day numbers', 'Harbour Open - 3/27/2026 to 3/29/2026', ['Day 1', 'Day 2 - Finals', 'Day 3']],
    ['one session a day', 'Harbour Open - 3/27/2026 to 3/29/2026', ['Session 1', 'Session 2', 'Session 3']],
    ['a month-name range and weekdays', 'Harbour Open March 27-29, 2026', ['Friday Evening', 'Saturday', 'Sunday']],
    ['dates on the session lines', 'Harbour Open - 3/27/2026 to 3/29/2026', ['Session 1 3/27/2026', 'Session 2 3/28/2026', 'Session 3 3/29/2026']],
    ['dates on the event headers', 'Harbour Open - 3/27/2026 to 3/29/2026', ['3/27/2026', '3/28/2026', '3/29/2026'], true],
    ['a first day with no line before it', 'Harbour Open - 3/27/2026 to 3/29/2026', [null, 'Saturday', 'Sunday']],
  ])('%s', (_label, heading, dayLines, onHeader) => {
    expect(datesOf(report(heading, dayLines, onHeader))).toEqual(expected(DAYS));
  });

  // Six sessions over three days make two a day, so sessions 3 and 5 open the second and third
  // day. Event 2 stands under Session 2 and Session 3 and takes the later one, 28 March.
  it('spreads a morning and an evening session a day over the days', () => {
    const text = report('Harbour Open - 3/27/2026 to 3/29/2026', ['Session 1', 'Session 2\nSession 3', 'Session 4\nSession 5\nSession 6']);
    expect(datesOf(text)).toEqual(expected(DAYS));
  });

  // A marker has to fit the range: Monday lies outside Friday to Sunday, and a single date in the
  // heading gives "Saturday" and "Day 3" no range to fall in. "Sunday" in the repeated title must
  // not move the swims to 29 March.
  it.each<[string, string, (string | null)[]]>([
    ['no day lines', 'Harbour Open - 3/27/2026 to 3/29/2026', [null, null, null]],
    ['a weekday outside the meet', 'Harbour Open - 3/27/2026 to 3/29/2026', [null, 'Monday', null]],
    ['day lines and no range in the heading', 'Harbour Open - 3/27/2026', [null, 'Saturday', 'Day 3']],
    ['a weekday in the title every page repeats', 'Sunday Splash Invitational\n3/27/2026 to 3/29/2026', [null, null, null]],
  ])('keeps the first day where nothing tells the day: %s', (_label, heading, dayLines) => {
    expect(datesOf(report(heading, dayLines))).toEqual(expected([DAYS[0] ?? '', DAYS[0] ?? '', DAYS[0] ?? '']));
  });
});

// A four-day meet, Thursday 9 to Sunday 12 July 2026: each page's heading names its day.
describe('a heading line anywhere naming the day dates the swims under it', () => {
  const FOUR_DAYS = ['2026-07-09', '2026-07-10', '2026-07-11', '2026-07-12'];
  const page = (heading: string, event: string, row: string): string[] =>
    ["HY-TEK's MEET MANAGER 8.0 - 9:05 PM 7/13/2026 Page 1", 'Summer Long Course Championships - 7/9/2026 to 7/12/2026', heading, event, 'Name Age Team Seed Time Finals Time', row];
  // Each page holds one swim, so headings and dates pair one to one. The index also sets the event
  // number and the finals time, 1:04.00 to 1:04.30, which keeps the same swimmer's four rows
  // distinct.
  const pages = (headings: readonly string[]): string =>
    headings
      .flatMap((heading, day) => page(heading, `Event ${day + 1} Girls 100 LC Meter Freestyle`, `1 Lee, Ann 12 Harbor Sharks 1:05.${day}0 1:04.${day}0`))
      .join('\n');

  // In the out-of-order case Day 3 counts from the start of the range, 9 + 2 = 11 July, and the
  // next page may step back to 9 July.
  it.each<[string, string[], string[]]>([
    ['"Results - Day N Session N"', ['Results - Day 1 Session 1', 'Results - Day 2 Session 2', 'Results - Day 3 Session 3', 'Results - Day 4 Session 4'], FOUR_DAYS],
    ['"Session N" over four days', ['Results - Session 1', 'Results - Session 2', 'Results - Session 3', 'Results - Session 4'], FOUR_DAYS],
    ['weekdays inside the heading', ['Thursday Finals Results', 'Results Friday Prelims', 'Saturday - Results', 'Results (Sunday)'], FOUR_DAYS],
    ['dates inside the heading', ['Results 7/9/2026', 'Results - 7/10/2026 Finals', 'Results for 7/11/2026', '7/12/2026 Results'], FOUR_DAYS],
    ['days out of order', ['Results - Day 3', 'Results - Day 1', 'Results - Day 4', 'Results - Day 2'], ['2026-07-11', '2026-07-09', '2026-07-12', '2026-07-10']],
  ])('%s', (_label, headings, days) => {
    expect(datesOf(pages(headings))).toEqual(days);
  });
});

