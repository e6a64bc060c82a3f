/*
 * Pins the behaviour of the Hy-Tek results reader by feeding it small reports written inline and
 * comparing the swims and notes that come back. Most reports get a standard three-line heading
 * from a shared helper, and a second helper parses the text and narrows the answer to a result, so
 * the tests go straight to its fields. A set of four ordinary rows serves as filler and as the
 * swims an odd line must not disturb. The reports hold no state between tests, but their line
 * order matters, because the reader carries the open event, round, day and columns from one line
 * to the next.
 */
import { describe, expect, it } from 'vitest';
import type { ImportResult, ImportSwim } from '../formats';
import { detectAndParseImport } from './dispatch';
import { parseHytekResults } from './hytekResults';

const HEAD = ["HY-TEK's MEET MANAGER", 'Spring Invite', 'Results'];

/**
 * Puts the stamp, title and Results line above the given lines. The heading has no date, so swims
 * from these reports stay undated unless a day header follows.
 */
function report(...lines: string[]): string {
  return [...HEAD, ...lines].join('\n');
}

/**
 * The parser answers with undefined for a text it does not recognise and with an error object for
 * a meet program. Both throw here, so a test that expects a result stops at once instead of
 * comparing against nothing.
 */
function read(text: string): ImportResult {
  const answer = parseHytekResults(text);
  if (!answer || 'error' in answer) throw new Error('no result');
  return answer;
}

function brief(swim: ImportSwim) {
  return { name: swim.fullName, team: swim.team, place: swim.place, age: swim.ageOnSwim, time: swim.totalSeconds, round: swim.round };
}

/**
 * Both times matter: the seed is 30.00 on all four rows, so a reader that took the wrong column
 * would show 30 instead of 19 to 20.5. Four is also a useful count, since a page without a stamp
 * or column header needs three recognised row shapes, and a stamped page with no layout sign needs
 * four swims or a relay.
 */
const FOUR_ROWS = [
  '1 Alpha, Ann 10 Club One 30.00 19.00',
  '2 Beta, Bea 10 Club One 30.00 19.50',
  '3 Gamma, Cat 10 Club Two 30.00 20.00',
  '4 Delta, Dot 10 Club Two 30.00 20.50',
];

describe('parseHytekResults: a championship report', () => {
  // The stamp carries the print date 3/29/2025, months after the meet, so a swim dated from the
  // wrong line shows up at once. The rows mix in a converted seed (34.00L), a class year in place
  // of an age (JR), a DQ and a team name run into its time.
  const text = [
    "HY-TEK's MEET MANAGER 8.0 - 9:05 PM 3/29/2025 Page 1",
    'Winter Championships',
    'Lakeside Aquatic Center - 12/11/2024 to 12/14/2024',
    'Results',
    'Event 1 Girls 10 & Under 50 Yard Freestyle',
    'Name Age Team Seed Time Finals Time Points',
    '1 Smith, Jane 10 Lakeside Swim Club 33.10 32.45 20',
    'r:+0.72 15.80 32.45',
    '2 Doe, Ann 9 Harbor Sharks 34.00L 33.01 17',
    '3 Lee, Kim JR Metro Aquatics 35.00 34.50 16',
    '--- Park, Sue 10 Metro Aquatics 35.50 DQ',
    'Event 2 Boys 13-14 200 Yard Freestyle',
    '1 Brown, Tom 14 Lakeside Swim Club 2:05.00 2:01.50 20',
    'r:+0.65 28.10 59.20 (31.10) 1:30.40 (31.20) 2:01.50 (31.10)',
    '2 Green, Sam 13 HarborSharks2:10.00 2:04.00 17',
  ].join('\n');
  // Parsed once while the tests are collected and shared by the three tests below, so a refusal
  // here throws outside any single test.
  const result = read(text);

  it('reads the title lines above Results without their date range, dated by the first day', () => {
    expect(result.meetName).toBe('Winter Championships Lakeside Aquatic Center');
    // Five dates for six printed rows: the DQ row yields no swim. No day header precedes the
    // events, so each swim falls back to the meet date, the first day of the title's range.
    expect(result.swims.map((swim) => swim.date)).toEqual(Array(5).fill('2024-12-11'));
    expect({ format: result.format, needsReview: result.needsReview, relays: result.relays }).toEqual({
      format: 'Meet results', needsReview: true, relays: [],
    });
  });

  // JR fills the age column but is not all digits, so the age becomes null and the row is still
  // kept. Times are in seconds: 2:01.50 is 2 × 60 + 1.5 = 121.5.
  it('reads rows with their teams, places and ages; a DQ row gives no swim', () => {
    expect(result.swims.map(brief)).toEqual([
      { name: 'Jane Smith', team: 'Lakeside Swim Club', place: 1, age: 10, time: 32.45, round: null },
      { name: 'Ann Doe', team: 'Harbor Sharks', place: 2, age: 9, time: 33.01, round: null },
      { name: 'Kim Lee', team: 'Metro Aquatics', place: 3, age: null, time: 34.5, round: null },
      { name: 'Tom Brown', team: 'Lakeside Swim Club', place: 1, age: 14, time: 121.5, round: null },
      { name: 'Sam Green', team: 'HarborSharks', place: 2, age: 13, time: 124, round: null },
    ]);
  });

  // Distances come from the number of values left on the line. Two values in a 50 give steps of
  // 25, and four in a 200 give steps of 50. A reaction time or a bracketed lap counted as a value
  // would shift all the distances after it.
  it('drops the reaction time and the parenthesised laps from a split line', () => {
    expect(result.swims[0]?.splits).toEqual([{ distance: 25, time: 15.8 }, { distance: 50, time: 32.45 }]);
    expect(result.swims[3]?.splits).toEqual([
      { distance: 50, time: 28.1 }, { distance: 100, time: 59.2 }, { distance: 150, time: 90.4 }, { distance: 200, time: 121.5 },
    ]);
  });
});

describe('parseHytekResults: recognition', () => {
  // The refusals happen at different stages. The Splash mark is tested before any row is looked
  // at, so four good rows do not save that report. The three stamped rows with a single time show
  // no known layout and fall one short of the four swims a bare stamp needs.
  it.each([
    ['no Hy-Tek mark and rows of another layout', ['Spring Invite', 'Results', 'Event 1 Girls 50 Yard Freestyle', 'Ann Alpha  HSC  19.00', 'Bea Beta  HSC  19.50', 'Cat Gamma  HSC  20.00', 'Dot Delta  HSC  20.50'].join('\n')],
    ['a Splash report that calls itself a Meet Manager', ['MEET MANAGER', 'Splash Meet Manager 11', 'Event 1 Girls 50 Yard Freestyle', ...FOUR_ROWS].join('\n')],
    ['a stamp over three rows of no layout it knows', report('Event 1 Girls 50 Yard Freestyle', '1 Alpha, Ann 10 Club One 19.00', '2 Beta, Bea 10 Club One 19.50', '3 Gamma, Cat 10 Club Two 20.00')],
    ['an empty text', ''],
  ])('%s gives none', (_quirk, text) => {
    expect(parseHytekResults(text)).toBeUndefined();
  });

  // With a stamp, one recognised row shape is enough. Without it, either a column header or three
  // row shapes are needed, which is why the third case passes with two rows and the last one has
  // no column header but four rows.
  it.each([
    ['a short report of three rows', report('Event 1 Girls 50 Yard Freestyle', 'Name Age Team Seed Time Finals Time', ...FOUR_ROWS.slice(0, 3))],
    ['a short report of one row', report('Event 1 Girls 50 Yard Freestyle', ...FOUR_ROWS.slice(0, 1))],
    ['a results page without the stamp, by its column header', ['Spring Invite', 'Results', 'Event 1 Girls 50 Yard Freestyle', 'Name Yr School Seed Time Finals Time', ...FOUR_ROWS.slice(0, 2)].join('\n')],
    ['a results page without the stamp or a column header, by its rows', ['Spring Invite', 'Results', 'Event 1 Girls 50 Yard Freestyle', ...FOUR_ROWS].join('\n')],
  ])('reads %s by its layout', (_quirk, text) => {
    const swims = read(text).swims;
    // Needed because the expected list below is cut to the number of swims found; an empty answer
    // would otherwise match an empty list.
    expect(swims.length).toBeGreaterThan(0);
    expect(swims.map((swim) => [swim.fullName, swim.team, swim.place])).toEqual(
      [['Ann Alpha', 'Club One', 1], ['Bea Beta', 'Club One', 2], ['Cat Gamma', 'Club Two', 3], ['Dot Delta', 'Club Two', 4]].slice(0, swims.length),
    );
  });

  // The print date is read from the stamp part of a line and kept apart from the meet date, even
  // when title and stamp share one line. In the first case the footer date 3/29/2025 is the one
  // date on the page, and the swims still get null rather than the day of printing.
  it.each([
    ['a footer stamp and no dated title leave the swims undated', ["HY-TEK's", 'Spring Invite', 'Results'], ['MEET MANAGER 8.0 - 9:05 PM 3/29/2025 Page 1'], null],
    [
      'the stamp printed between the title and Results is passed over',
      ['Fall Classic Meet - 10/26/2018 to 10/28/2018', "Licensed to Club - HY-TEK's MEET MANAGER 7.0 - 10:05 AM 10/30/2018 Page 1", 'Results'], [], '2018-10-26',
    ],
    [
      'a title the text ran into the page header',
      ["Fall Classic Meet - 10/26/2018 to 10/28/2018 HY-TEK's MEET MANAGER 7.0 - 10:05 AM 10/30/2018 Page 1", 'Results'], [], '2018-10-26',
    ],
    [
      'a dated heading without a Results line',
      ["HY-TEK's MEET MANAGER 7.0 - 10:05 AM 10/30/2018 Page 1", 'Fall Classic', 'October 26-28, 2018'], [], '2018-10-26',
    ],
  ])('dates the swims from the meet heading: %s', (_label, head, foot, date) => {
    // Joined with CRLF on purpose: the parser turns CRLF and lone CR into LF before it splits the
    // text, so no carriage return reaches the line patterns.
    const text = [...head, 'Event 1 Girls 50 Yard Freestyle', ...FOUR_ROWS, ...foot].join('\r\n');
    expect(read(text).swims.map((swim) => swim.date)).toEqual(Array(4).fill(date));
  });

  // With no Results line to mark the end of the heading, the first event header does so, and the
  // licence line above the title must not become part of the name.
  it('reads the title above the first event header when there is no Results line', () => {
    const text = ['Hy-Tek Licensed to Somebody', 'County Sprint Meet', 'Event 1 Girls 50 Yard Freestyle', ...FOUR_ROWS].join('\n');
    expect(read(text).meetName).toBe('County Sprint Meet');
  });
});

describe('parseHytekResults: event headers', () => {
  // A bare metre unit names no pool, so the course is worked out from the unit and the distance
  // together: 25m gives SCM and 50 m gives LCM. Mixed gives a null gender, and the dot of "Ind."
  // is stripped before the stroke is looked up.
  it.each([
    ['Girls 10 & Under 50 Yard Freestyle', 'F', 50, 'SCY', 'Free'],
    ['Boys, 25m Freestyle', 'M', 25, 'SCM', 'Free'],
    ['Event 7 Women 100 LC Meter Butterfly', 'F', 100, 'LCM', 'Fly'],
    ['Mixed 8 Year Olds 50 m Back', null, 50, 'LCM', 'Back'],
    ['Event 9 Men 100 SC Meter Butter?ly', 'M', 100, 'SCM', 'Fly'],
    ['Event 4 Women 200 Yard Ind. Medley', 'F', 200, 'SCY', 'IM'],
  ] as const)('%s', (header, gender, distance, course, stroke) => {
    // Turns 19.00 into 2:19.00 and so on, because 19 seconds is no believable time for the 100s
    // and 200s in the table. The seed 30.00 matches none of the alternatives and stays as it is.
    const rows = FOUR_ROWS.map((row) => row.replace(/19\.00|19\.50|20\.00|20\.50/, (time) => `2:${time}`));
    const swims = read(report(header, ...rows)).swims;
    expect(swims.map((swim) => [swim.gender, swim.distance, swim.course, swim.stroke])).toEqual(Array(4).fill([gender, distance, course, stroke]));
  });

  // Diving rows look like swims, since a score such as 95.30 has the shape of a time, so the
  // header has to switch them off. A diving word does this even when a distance and a stroke stand
  // beside it, as in the third event. The record line starts with "Records:", not with a gender,
  // so event 1 stays open and takes the row below it.
  it('passes over diving rows; a record line is no header, so its rows stay with the open event', () => {
    const text = report(
      'Event 1 Girls 50 Yard Freestyle', ...FOUR_ROWS,
      'Records: Girls 50 Yard Freestyle', '1 Zeta, Zoe 10 Club One 30.00 19.00',
      'Event 2 Girls 1 mtr Diving', '1 Epsilon, Eve 10 Club One 90.50 95.30',
      'Event 3 Girls 13-14 50 Yard Platform Freestyle', '1 Eta, Eva 10 Club One 30.00 19.00',
    );
    expect(read(text).swims.map((swim) => swim.fullName)).toEqual(['Ann Alpha', 'Bea Beta', 'Cat Gamma', 'Dot Delta', 'Zoe Zeta']);
  });
});

describe('parseHytekResults: rows', () => {
  // Seven rows go in and five swims come out. The two that give none are printed last, so the
  // indexes 0 to 4 used below line up with the first five rows.
  const swims = read(report(
    'Event 1 Girls 50 Yard Freestyle',
    '1 Able, Ann 12 Riverside 30.91L 29.80 20',
    '2 Bell, Bo 12 Riverside 31.10',
    '3 Cole, Cy So Young 12 Riverside 31.00 30.50',
    '*4 Dunn, Di 12 Lake Swim 31.00 X30.90',
    '5 Eyre, Em 12 Lake Swim X31.50',
    '--- Fox, Fay 12 Lake Swim 31.00 DQ',
    '6 Gale, Gus 12 2024 31.00 31.40',
  )).swims;

  // An exhibition mark on the time clears the place whatever number the row starts with: "*4" with
  // X30.90 keeps 30.9 seconds and gets a null place.
  it.each([
    ['the finals time wins and the conversion letter stays out of the team', 0, { name: 'Ann Able', team: 'Riverside', place: 1, age: 12, time: 29.8, round: null }],
    ['one time column is the swim', 1, { name: 'Bo Bell', team: 'Riverside', place: 2, age: 12, time: 31.1, round: null }],
    ['So inside a name is no class year', 2, { name: 'Cy So Young Cole', team: 'Riverside', place: 3, age: 12, time: 30.5, round: null }],
    ['a tie mark and an exhibition finals time: no place', 3, { name: 'Di Dunn', team: 'Lake Swim', place: null, age: 12, time: 30.9, round: null }],
    ['an exhibition mark after the team stays on the time', 4, { name: 'Em Eyre', team: 'Lake Swim', place: null, age: 12, time: 31.5, round: null }],
  ])('%s', (_quirk, index, expected) => {
    expect(brief(swims[index] as ImportSwim)).toEqual(expected);
  });

  // The two rows end differently inside the reader: the DQ is understood and counted as
  // disqualified, while a row whose team fails the name check is reported as unread.
  it('gives no swim for a DQ or a team of digits', () => {
    expect(swims).toHaveLength(5);
  });
});

describe('parseHytekResults: the row tail as championship reports print it', () => {
  // The two events print different columns. A column header replaces the one before it and holds
  // until the next, so the last time is a prelim in event 3 and a final in event 4.
  const swims = read(report(
    'Event 3 Women 400 Yard IM',
    'Name Yr School Seed Time Prelim Time',
    '1 Rowe, Tess SO State College 4:41.00 4:37.66 qB',
    '2 Park, Lia FR Coastal Univ 4:36.00 4:38.02 q',
    'Event 4 Women 200 Yard Freestyle',
    'Name Yr School Prelim Time Finals Time Points',
    '1 Vale, Ada JR State College 1:54.10 1:53.59 @ A 20',
    '2 Moss, Bea SR Coastal Univ 1:53.20 1:54.00 # AA 17',
    '3 Tate, Cam SO Lake Tech 1:56.00 1:55.40 $ 13 .50',
    '3 Ives, Dee FR Lake Tech 1:56.10 1:55.40! 13.50',
    '5 Nunn, Eve JR Coastal Univ 1:57.00 1:56.91 * B 11.50',
    '6 Orme, Fay SO Lake Tech 1:58.00 1:57.30 .50',
  )).swims;

  // A tail pattern that missed one of these marks would lose the whole row, not just the mark,
  // because a row without a readable tail gives no swim. "13 .50" is a points value broken by a
  // space and must not be taken for another time.
  it('keeps every row whatever run of marks follows its time, with points of one or two decimals or a half point', () => {
    expect(swims.map((swim) => [swim.fullName, swim.totalSeconds, swim.place])).toEqual([
      ['Tess Rowe', 277.66, 1], ['Lia Park', 278.02, 2],
      ['Ada Vale', 113.59, 1], ['Bea Moss', 114, 2], ['Cam Tate', 115.4, 3], ['Dee Ives', 115.4, 3], ['Eve Nunn', 116.91, 5], ['Fay Orme', 117.3, 6],
    ]);
  });

  // Both swimmers were slower in the column that counts: 4:38.02 (278.02) against a 4:36.00 seed,
  // and 1:54.00 (114) against a 1:53.20 prelim. Picking the smaller time would return 276 and
  // 113.2.
  it('takes the column the header names as the result, never the faster one', () => {
    expect(swims.filter((swim) => ['Lia Park', 'Bea Moss'].includes(swim.fullName)).map((swim) => swim.totalSeconds)).toEqual([278.02, 114]);
  });
});

describe('parseHytekResults: ID and class columns in the name field', () => {
  // A number beside the name may be an ID or the age, and the column header settles it: in "Orr,
  // Ivy 12 15" the ID# column claims 12, which leaves 15 as the age. The last two cases have no
  // column header, so the shape of the value and its position must be enough.
  it.each([
    ['a para class named by the header', 'Name Class Age Team Seed Time Finals Time', '1 Khan, Ria S9 17 Para Club 1:05.00 1:04.20', 'Ria Khan', 17, 'Para Club'],
    ['a short ID named by the header', 'Name ID# Age Team Seed Time Finals Time', '1 Orr, Ivy 12 15 North Swim 1:06.00 1:04.20', 'Ivy Orr', 15, 'North Swim'],
    ['an ID after the age, named by the header', 'Name Age ID Team Finals Time', '1 Orr, Ivy 15 A1234 North Swim 1:04.20', 'Ivy Orr', 15, 'North Swim'],
    ['a para class without a header', 'Results', '1 Ng, Amy SB4 14 Para Club 1:06.00 1:04.20', 'Amy Ng', 14, 'Para Club'],
    ['a registration number before the name', 'Results', '1 104522 Ng, Amy 14 Para Club 1:04.20', 'Amy Ng', 14, 'Para Club'],
  ])('%s stays out of the name', (_quirk, header, row, name, age, team) => {
    // The filler rows get 1:19.00 to 1:20.50 so that they suit a 100. The pattern is anchored at
    // the line end and leaves the seed alone. The row under test is printed first, hence the [0]
    // below.
    const swims = read(report('Event 7 Women 100 LC Meter Freestyle', header, row, ...FOUR_ROWS.map((line) => line.replace(/(\d\d\.\d\d)$/, '1:$1')))).swims;
    expect(swims.map((swim) => [swim.fullName, swim.ageOnSwim, swim.team, swim.totalSeconds])[0]).toEqual([name, age, team, 64.2]);
  });
});

describe('parseHytekResults: names', () => {
  // The mark can sit on either part of the name and in either name order. "Last, First" is turned
  // round, while a name without a comma keeps its order.
  it.each([
    ['1 Alkhaldi, Jasmine* 19 Pacific Club 30.00 26.00', 'Jasmine Alkhaldi'],
    ['1 *Alkhaldi, Jasmine 19 Pacific Club 30.00 26.00', 'Jasmine Alkhaldi'],
    ['1 Alkhaldi, #Jasmine! 19 Pacific Club 30.00 26.00', 'Jasmine Alkhaldi'],
    ['1 Jasmine *Alkhaldi 19 Pacific Club 30.00 26.00', 'Jasmine Alkhaldi'],
  ])('%s is read without its marker characters', (row, name) => {
    expect(read(report('Event 1 Women 50 Yard Freestyle', row, ...FOUR_ROWS)).swims[0]?.fullName).toBe(name);
  });
});

describe('parseHytekResults: event headers no pattern reads', () => {
  // If the unread header were ignored, the row below it would become a 19.00 freestyle swim in
  // event 1, a result that swimmer never had.
  it('end the event before them, so their rows never join it', () => {
    const text = report('Event 1 Girls 50 Yard Freestyle', ...FOUR_ROWS, 'Event 2 Girls 50 Yard Surface Kick', '1 Zeta, Zoe 10 Club One 30.00 19.00');
    expect(read(text).swims.map((swim) => swim.fullName)).toEqual(['Ann Alpha', 'Bea Beta', 'Cat Gamma', 'Dot Delta']);
  });

  // The kind of header decides the note. Rows under a stroke the reader does not know are lost
  // swims and are listed word for word; kick rows are counted with a reason; diving rows leave no
  // note, as they were never swims.
  it.each([
    ['a swim event', 'Event 2 Girls 50 Yard Sidestroke', { unreadLines: ['1 Zeta, Zoe 10 Club One 30.00 19.00', '2 Eta, Eva 10 Club One 30.00 19.10'] }],
    ['an unnumbered swim event', 'Girls 11-12 50 Yard Sidestroke', { unreadLines: ['1 Zeta, Zoe 10 Club One 30.00 19.00', '2 Eta, Eva 10 Club One 30.00 19.10'] }],
    ['a kick set', 'Event 2 Girls 50 Yard Surface Kick', { passedOver: [{ count: 2, what: 'rows', why: 'kick sets and drills are not swims of their stroke' }] }],
    ['a diving event', 'Event 2 Girls 1 mtr Diving', {}],
  ])('count the rows of %s as passed over, never silently', (_label, header, notes) => {
    const answer = read(report('Event 1 Girls 50 Yard Freestyle', ...FOUR_ROWS, header, '1 Zeta, Zoe 10 Club One 30.00 19.00', '2 Eta, Eva 10 Club One 30.00 19.10'));
    // Both notes default to undefined before the case's own are spread over them, so a case that
    // names one note also requires the other to be absent.
    expect({ unreadLines: answer.unreadLines, passedOver: answer.passedOver }).toEqual({ unreadLines: undefined, passedOver: undefined, ...notes });
  });
});

describe('parseHytekResults: splits', () => {
  // One lap of 28.00 and 29 of 32.00 add up to 956.00, against a printed finish of 15:56.30, or
  // 956.30. The small gap shows that the sum need not equal the finish exactly.
  const laps = Array.from({ length: 30 }, (_, index) => (index === 0 ? '28.00' : '32.00'));
  // Split lines belong to the last swimmer read and pile up until another row or event comes,
  // which is how the 30 laps spread over two lines end up on one swim.
  const swims = read(report(
    'Event 1 Women 1500 LC Meter Freestyle',
    '1 Long, Lu 16 Distance Club 16:30.00 15:56.30',
    laps.slice(0, 15).join(' '),
    laps.slice(15).join(' '),
    'Event 2 Women 200 Yard Freestyle',
    '1 Twice, Tia 16 Distance Club 2:05.00 2:01.50',
    '28.10 59.20 1:30.40 2:01.50',
    '28.10 59.20 1:30.40 2:01.50',
    '2 Wrong, Wes 16 Distance Club 2:05.00 2:02.00',
    '59.20 28.10',
    '3 Plain, Pat 16 Distance Club 2:05.00 2:03.00',
    '4 Drop, Dan 16 Distance Club 2:05.00 2:03.50',
    '28.10 1:01.20 39.27 2:03.50',
    '5 Fast, Flo 16 Distance Club 2:30.00 2:27.97',
    '39.27 2:27.97',
    'Event 3 Women 500 Yard Freestyle',
    '1 Third, Tam 16 Distance Club 5:30.00 5:20.00',
    '1:50.00 3:40.00 5:20.00',
  )).swims;

  // Thirty values over 1500 give steps of 50, and the sums run 28, 28 + 32 = 60, 60 + 32 = 92. The
  // last split is the lap sum 956, not the finish of 956.30.
  it('turns lap times that add up to the finish into running sums', () => {
    const splits = swims[0]?.splits ?? [];
    expect(splits).toHaveLength(30);
    expect(splits.slice(0, 3)).toEqual([{ distance: 50, time: 28 }, { distance: 100, time: 60 }, { distance: 150, time: 92 }]);
    expect(splits[29]).toEqual({ distance: 1500, time: 956 });
  });

  // The line appears twice, so eight values are collected. Cutting at the finish of 2:01.50 leaves
  // four and steps of 50; all eight would give steps of 25 with wrong times.
  it('cuts a split line read twice at the finish', () => {
    expect(swims[1]?.splits.map((split) => split.distance)).toEqual([50, 100, 150, 200]);
  });

  // 59.20 followed by 28.10 cannot be running times because it falls, nor laps because the sum of
  // 87.30 is far from the finish of 122.
  it('keeps only the finish when the values neither rise nor close', () => {
    expect(swims[2]?.splits).toEqual([{ distance: 200, time: 122 }]);
  });

  // Distances are set before a bad value is dropped: with 39.27 removed from the four values of
  // the 200, the finish still stands at 200, not 150. A first 100 in 39.27 is too fast to believe,
  // so that swim keeps its finish alone. Three values over 500 would mean steps of about 166.7,
  // which no timing pad gives.
  it.each([
    ['a checkpoint below the one before is dropped', 'Dan Drop', [[50, 28.1], [100, 61.2], [200, 123.5]]],
    ['a checkpoint no swimmer swims at that pace is dropped', 'Flo Fast', [[200, 147.97]]],
    ['checkpoints that do not divide the distance into pad lengths are none', 'Tam Third', [[500, 320]]],
  ])('%s', (_quirk, name, expected) => {
    const swim = swims.find((candidate) => candidate.fullName === name);
    expect(swim?.splits.map((split) => [split.distance, split.time])).toEqual(expected);
  });
});

describe('parseHytekResults: days, rounds and reprints', () => {
  // An event takes the session date in force when its header is read. Event 1 opens before any day
  // header and gets the title's 2025-03-01; the later events get 8 and 9 March.
  it('dates events by their day header and falls back to the meet date before any', () => {
    const text = [
      "HY-TEK's MEET MANAGER", 'Spring Invite - 3/1/2025', 'Results',
      'Event 1 Girls 50 Yard Freestyle', ...FOUR_ROWS.slice(0, 2),
      'Saturday March 8, 2025 - Prelims',
      'Event 2 Girls 50 Yard Backstroke', ...FOUR_ROWS.slice(2),
      'Sunday Mar. 9 2025 Finals',
      'Event 3 Girls 50 Yard Breaststroke', ...FOUR_ROWS.slice(0, 1),
    ].join('\n');
    expect(read(text).swims.map((swim) => [swim.stroke, swim.date])).toEqual([
      ['Free', '2025-03-01'], ['Free', '2025-03-01'], ['Back', '2025-03-08'], ['Back', '2025-03-08'], ['Breast', '2025-03-09'],
    ]);
  });

  // A JavaScript Date would roll 30 February 2025 over to 2 March without complaint. The reader
  // has to reject the day so that the swims fall back to the date in the title.
  it('keeps the meet date under a day header that names no real day', () => {
    const text = [
      "HY-TEK's MEET MANAGER", 'Spring Invite - 2/27/2025', 'Results',
      'Saturday February 30, 2025 - Prelims',
      'Event 1 Girls 50 Yard Freestyle', ...FOUR_ROWS,
    ].join('\n');
    expect(read(text).swims.map((swim) => swim.date)).toEqual(Array(4).fill('2025-02-27'));
  });

  // Event 1 is printed twice with event 2 in between. Distance, stroke, course and gender make up
  // the event's key, so the second printing joins the first. The swimmer in both rounds keeps two
  // swims, 19.40 and 19.00. A plain final is reported as null, and the B final as consol.
  it('puts a prelim printed after its final first, tagged prelim, the final untagged', () => {
    const text = report(
      'Event 1 Girls 50 Yard Freestyle', 'Championship Final', FOUR_ROWS[0] ?? '', 'B - Final', FOUR_ROWS[1] ?? '',
      'Event 2 Girls 50 Yard Backstroke', FOUR_ROWS[2] ?? '',
      'Event 1 Girls 50 Yard Freestyle', 'Preliminaries', '1 Alpha, Ann 10 Club One 30.00 19.40', FOUR_ROWS[3] ?? '',
    );
    expect(read(text).swims.map((swim) => [swim.fullName, swim.stroke, swim.round])).toEqual([
      ['Ann Alpha', 'Free', 'prelim'], ['Dot Delta', 'Free', 'prelim'], ['Ann Alpha', 'Free', null], ['Bea Beta', 'Free', 'consol'],
      ['Cat Gamma', 'Back', null],
    ]);
  });

  // The age group is not part of the event key, so both tables count as one event, and a row with
  // the same swimmer and time is a reprint rather than a second swim.
  it('keeps one swim printed under an Open table and again under its age group', () => {
    const text = report(
      'Event 1 Girls Open 50 Yard Freestyle', ...FOUR_ROWS,
      'Event 1 Girls 10 & Under 50 Yard Freestyle', '1 Alpha, Ann 10 Club One 30.00 19.00',
    );
    expect(read(text).swims.map((swim) => swim.fullName)).toEqual(['Ann Alpha', 'Bea Beta', 'Cat Gamma', 'Dot Delta']);
  });
});

describe('detectAndParseImport reaches the Hy-Tek reader', () => {
  it('reads a Hy-Tek report whose stroke word carries a ligature', () => {
    const text = report('Event 1 Women 100 Yard Butter\uFB02y', ...FOUR_ROWS.map((row) => row.replace(/(\d\d\.\d\d)$/, '1:$1')));
    const answer = detectAndParseImport(text, 'results.txt');
    // The answer may be an error object without swims. The expression is then false, which fails
    // the comparison and also lets TypeScript accept the property access.
    expect('swims' in answer && answer.format).toBe('Meet results');
    expect('swims' in answer && answer.swims.map((swim) => [swim.fullName, swim.stroke, swim.distance, swim.totalSeconds])).toEqual([
      ['Ann Alpha', 'Fly', 100, 79], ['Bea Beta', 'Fly', 100, 79.5], ['Cat Gamma', 'Fly', 100, 80], ['Dot Delta', 'Fly', 100, 80.5],
    ]);
  });
});

describe('parseHytekResults: rows that are no ordinary swims', () => {
  // These headers name a real stroke, distance and pool, so without the drill check their rows
  // would be stored as ordinary swims, such as a 100 breaststroke in 1:25.00.
  it.each([
    ['Event 12 Boys 13-14 100 Yard Breaststroke Kick'],
    ['Event 12 Boys 100 Yard Freestyle Kick'],
    ['Event 12 Boys 50 Yard Fly Legs'],
  ])('passes over the rows of a kick set (%s) and counts them', (header) => {
    const answer = read(report('Event 1 Boys 50 Yard Freestyle', ...FOUR_ROWS, header, '1 Zeta, Zed 13 Club One 1:30.00 1:25.00', '2 Eta, Eli 13 Club One 1:31.00 1:26.00'));
    expect(answer.swims.map((swim) => swim.stroke)).toEqual(Array(4).fill('Free'));
    expect(answer.passedOver).toEqual([{ count: 2, what: 'rows', why: 'kick sets and drills are not swims of their stroke' }]);
  });

  // A row with no place is accepted on two conditions: it starts with a letter and carries an
  // x-marked time. A detached mark is first joined to its time, "x 21.40" becoming "x21.40", so
  // that one pattern covers both spellings.
  it.each([
    ['placed "--"', '-- Zeta, Zoe 10 Club One 30.00 21.40'],
    ['marked x apart from its time', '7 Zeta, Zoe 10 Club One 30.00 x 21.40'],
    ['with no place and an x time', 'Zeta, Zoe 10 Club One 30.00 x21.40'],
  ])('reads an exhibition row %s as a swim with its time and no place', (_label, row) => {
    const swims = read(report('Event 1 Girls 50 Yard Freestyle', ...FOUR_ROWS, row)).swims;
    expect(swims.find((swim) => swim.fullName === 'Zoe Zeta')).toMatchObject({ totalSeconds: 21.4, place: null, team: 'Club One' });
  });

  // The garbled row has a place and times, but its ending fits no known tail, so it is reported as
  // printed. The DQ row counts as read, and the other two lines carry no place, so listing them
  // would raise false alarms.
  it('counts the result lines it could not read, never a DQ, a split or a record line', () => {
    const answer = read(report(
      'Event 1 Girls 50 Yard Freestyle', ...FOUR_ROWS,
      '5 Zeta, Zoe 10 Club One 30.00 21.40 ?? 17 garbled',
      '--- Eta, Eva 10 Club One 30.00 DQ',
      'r:+0.70 10.20 21.40',
      'Meet Record: 18.20 2019 Some Body',
    ));
    expect(answer.unreadLines).toEqual(['5 Zeta, Zoe 10 Club One 30.00 21.40 ?? 17 garbled']);
  });
});

describe('parseHytekResults: the pool an event header names', () => {
  it.each([
    ['Event 1 Girls 50 LC Meter Freestyle', 'LCM', 'LC Meter'],
    ['Event 1 Girls 50 SC Meter Freestyle', 'SCM', 'SC Meter'],
    ['Event 1 Girls 50 SC Yard Freestyle', 'SCY', 'SC Yard'],
    ['Event 1 Girls 50 Yard Freestyle', 'SCY', 'Yard'],
  ])('%s', (header, course, words) => {
    const result = read(report(header, ...FOUR_ROWS));
    // The set reduces the four swims to their distinct courses, so a single stray course fails the
    // test. The second argument is the message shown on failure.
    expect([...new Set(result.swims.map((swim) => swim.course))], result.courseWords).toEqual([course]);
    // The words are kept as the header prints them and come from the first event header that names
    // a pool; later headers do not replace them.
    expect(result.courseWords).toBe(words);
  });
});
