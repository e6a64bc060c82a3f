/*
 * Checks the reader of team-records lists from its smallest parts up to the import entry point.
 * Vocabulary and header functions are called directly, then whole lists go through the reader as
 * joined lines, and a last case goes through format detection. Each list has to announce itself as
 * records near its top, or the reader gives nothing. The reader tries single lines first and turns
 * to grids only when that yields fewer than six swims, so the grid cases depend on how little line
 * mode can read in them.
 */
import { describe, expect, it } from 'vitest';
import type { ImportResult, ImportSwim } from '../formats';
import { detectAndParseImport } from './dispatch';
import { lineCourse, lineGender, parseTeamRecords } from './teamRecords';
import { recAgeGroup, recDateToIso, recStroke, recTimeToSeconds } from './teamRecords.vocab';

/**
 * Throws on no answer or an error answer, so a failed read stops the case before any swim is
 * compared.
 */
function read(...lines: string[]): ImportResult {
  const answer = parseTeamRecords(lines.join('\n'));
  if (!answer || 'error' in answer) throw new Error('no result');
  return answer;
}

/**
 * Joins distance, stroke and course into one string, so an expected swim fits on one row of the
 * table below.
 */
function brief(swim: ImportSwim) {
  return {
    name: swim.fullName, gender: swim.gender, event: `${swim.distance} ${swim.stroke} ${swim.course}`, time: swim.totalSeconds,
    date: swim.date, group: swim.ageGroup, age: swim.ageOnSwim, born: swim.birthYear, meet: swim.meetName,
  };
}

// The age is the top of the range, except that "15 & Over" gives 19. It matters beyond the label,
// since line mode adds it to a birth year to date a swim. Words may follow the group, as in
// "10&Under Girls", but "Girls 9-10" is refused.
describe('record vocabulary', () => {
  it.each([
    ['8 & U', { label: '8 & U', age: 8 }],
    ['10&Under Girls', { label: '10 & U', age: 10 }],
    ['15 & Over', { label: '15 & O', age: 19 }],
    ['9 - 10', { label: '9-10', age: 10 }],
    ['Senior', { label: 'Open', age: null }],
    ['All Ages', { label: 'Open', age: null }],
    ['Girls 9-10', null],
  ])('age group %s', (text, group) => {
    expect(recAgeGroup(text)).toEqual(group);
  });

  // The relay word outranks the stroke beside it, while "Medley" alone is IM here; the grid reader
  // has a stricter rule of its own for that word.
  it.each([
    ['200 Medley Relay', '__relay'], ['Free Relay', '__relay'], ['Butterfly', 'Fly'], ['Brst', 'Breast'], ['Back', 'Back'],
    ['Ind. Medley', 'IM'], ['I.M.', 'IM'], ['Medley', 'IM'], ['FR', 'Free'], ['Kick', null],
  ])('stroke %s', (text, stroke) => {
    expect(recStroke(text)).toBe(stroke);
  });

  // A colon may stand before the hundredths and a space may follow the minutes, so "1:02:34" and
  // "1: 02.34" are both 62.34 seconds. A single decimal digit is refused.
  it.each([
    ['1:02.34', 62.34], ['58.90', 58.9], [':33.55', 33.55], ['1:02:34', 62.34], ['1: 02.34', 62.34], ['1:02.3', null], ['NT', null],
  ])('time %s', (text, seconds) => {
    expect(recTimeToSeconds(text)).toBe(seconds);
  });

  // Slashed dates are month first: "12/3/2019" is 3 December. A bare year becomes its first of
  // January, and an impossible month or day gives null.
  it.each([
    ['12-Mar-19', '2019-03-12'], ['3-Jan-75', '1975-01-03'], ['12/3/2019', '2019-12-03'], ['3/12/19', '2019-03-12'], ['2018', '2018-01-01'],
    ['12-Foo-19', null], ['13/40/2019', null], ['March 2019', null],
  ])('date %s', (text, iso) => {
    expect(recDateToIso(text)).toBe(iso);
  });

  // "Meters" before a dash with no other course word means long course. A header without a pool
  // gives null, which lets the reader keep the course it had.
  it.each([
    ['Short Course Meters - Female', 'SCM', 'F'],
    ['Meters - Male', 'LCM', 'M'],
    ['Yards-Female', 'SCY', 'F'],
    ['Long Course Girls', 'LCM', 'F'],
    ['Records Boys', null, 'M'],
  ] as const)('header %s', (line, course, gender) => {
    expect([lineCourse(line), lineGender(line)]).toEqual([course, gender]);
  });
});

describe('parseTeamRecords: line mode', () => {
  // Sixteen lines leave seven swims: both lines with the word relay are dropped, and the two Mary
  // Ann Smith rows, different only in capitals, become one. Seven is above the limit of six, so
  // the grid reader is not tried.
  const result = read(
    "Licensed to: Lakeside Swim Club HY-TEK's TEAM MANAGER 8.0 3/1/2025 Page 1",
    'Team Records',
    'Short Course Yards - Female',
    '10 & Under',
    '50 Free 28.10 3/12/2019 Jane Doe at Winter Champs',
    '100 Free 1:02.34 12-Mar-19 LSC NE Ann Lee',
    '11-12',
    '50 Back 30.50 1/1/2024 Kim Park 5/4/2010',
    '100 Back 1:05.50 1/1/2024 Kim Park 5/4/2010 at Spring Open',
    '200 Medley Relay 1:55.00 2019 Doe, Lee, Park, Kim',
    '50 Breast 40.00 2019 Relay swimmer Ann',
    '15 & Over',
    '100 Fly 58.20 2018 MARY ANN SMITH',
    '100 Fly 58.20 2018 Mary Ann Smith',
    'Short Course Meters - Male',
    '10 & U 50 Free 30.00 12/3/2019 Tom Brown',
    '50 Back 35.00 2019 Tim Lo',
  );

  // The swims are replaced by their count to compare the remaining fields whole. The club comes
  // from the "Licensed to" line, cut before the program's name.
  it('marks the answer as a records list named for the club', () => {
    expect({ ...result, swims: result.swims.length }).toEqual({
      meetName: 'Lakeside Swim Club Records', format: 'Team records', needsReview: true, isRecordsList: true, swims: 7,
    });
  });

  // Kim Park's first row names no meet, so birth year 2010 plus age 12 gives 2022 in place of the
  // printed 2024; the second names one and keeps its date. Tom Brown's row carries its own "10 &
  // U", which replaces 15 & O and stays in force for Tim Lo.
  it('reads every row under its course, gender and age group', () => {
    const common = { born: null, meet: '' };
    expect(result.swims.map(brief)).toEqual([
      { ...common, name: 'Jane Doe', gender: 'F', event: '50 Free SCY', time: 28.1, date: '2019-03-12', group: '10 & U', age: 10, meet: 'Winter Champs' },
      { ...common, name: 'Ann Lee', gender: 'F', event: '100 Free SCY', time: 62.34, date: '2019-03-12', group: '10 & U', age: 10 },
      { ...common, name: 'Kim Park', gender: 'F', event: '50 Back SCY', time: 30.5, date: '2022-01-01', group: '11-12', age: 12, born: 2010 },
      { name: 'Kim Park', gender: 'F', event: '100 Back SCY', time: 65.5, date: '2024-01-01', group: '11-12', age: 12, born: 2010, meet: 'Spring Open' },
      { ...common, name: 'Mary Ann Smith', gender: 'F', event: '100 Fly SCY', time: 58.2, date: '2018-01-01', group: '15 & O', age: 19 },
      { ...common, name: 'Tom Brown', gender: 'M', event: '50 Free SCM', time: 30, date: '2019-12-03', group: '10 & U', age: 10 },
      { ...common, name: 'Tim Lo', gender: 'M', event: '50 Back SCM', time: 35, date: '2019-01-01', group: '10 & U', age: 10 },
    ]);
  });

  // Only the first 1,200 characters are searched for the announcement, and forty rows of 35
  // characters, line break included, put "Team Records" beyond them. The second list passes that
  // test, but "NT" is no time and no swim remains.
  it.each([
    ['a results report that names records further down', ['Spring Invite', 'Results', ...Array(40).fill('1 Some Swimmer 12 Club 30.00 29.00'), 'Team Records', '50 Free 28.10 2019 Jane Doe']],
    ['a records list with no readable record', ['Club Records', '50 Free NT 2019 Nobody']],
  ])('%s gives none', (_quirk, lines) => {
    expect(parseTeamRecords(lines.join('\n'))).toBeUndefined();
  });

  // The second header must change the gender alone, with the course still SCM. Two swims are few
  // enough for the grid reader to be tried, but it finds no tuples and the line result stands.
  it.each([
    ['German', 'Damen', 'Herren'], ['French', 'Femmes', 'Hommes'], ['Spanish', 'Femenino', 'Masculino'], ['Dutch', 'Dames', 'Heren'],
    ['Italian', 'Femmine', 'Maschi'],
  ])('reads the gender headers of a %s list', (_language, female, male) => {
    const swims = read(
      'Club Records', `Short Course Meters - ${female}`, '50 Free 30.00 2019 Ann Lee', `Short Course Meters - ${male}`, '50 Free 27.00 2019 Bo Ray',
    ).swims;
    expect(swims.map((swim) => [swim.fullName, swim.gender, swim.course])).toEqual([['Ann Lee', 'F', 'SCM'], ['Bo Ray', 'M', 'SCM']]);
  });

  // With no pool named anywhere the first row falls back to LCM, while "Yard" in the second makes
  // it SCY.
  it('takes the club from a line ending in a club word and reads a course from the row itself', () => {
    const swims = read('Age Group Records', 'Riverside Dolphins', '50 Free 30.00 2019 Ann Lee', '50 Yard Back 33.00 2019 Bo Ray').swims;
    expect(swims.map((swim) => [swim.team, swim.course])).toEqual([['Riverside Dolphins', 'LCM'], ['Riverside Dolphins', 'SCY']]);
  });
});

describe('parseTeamRecords: grid mode', () => {
  // The longer list replaces the shorter one without merging, so "Lone Line" is missing from the
  // result. "Solo One" is missing because a grid row needs two tuples. Cy Lo is second on his line
  // and stays under 11-12 although the relay before him is dropped.
  it('prefers a grid with more records, under its column age groups, and skips relay tuples', () => {
    const result = read(
      'Harbor Piranhas Team Records',
      '50 Free 27.00 2019 Lone Line',
      'Event 9-10 11-12',
      '50 Free Jane Doe 28.10 2019 50 Free Ann Lee 26.50 2020',
      '100 Free Kim Park 1:02.34 2018 100 Free Amy Ray 58.00 2021',
      '50 Back Sue Kay 33.55 2017 50 Back Bo Dee 31.00 2016',
      '200 Medley A. Smith, B. Jones 2:10.00 2019 200 IM Cy Lo 2:20.00 2019',
      '50 Fly Solo One 31.00',
    );
    expect(result.swims.map((swim) => [swim.fullName, `${swim.distance} ${swim.stroke}`, swim.ageGroup, swim.date])).toEqual([
      ['Jane Doe', '50 Free', '9-10', '2019-01-01'], ['Ann Lee', '50 Free', '11-12', '2020-01-01'],
      ['Kim Park', '100 Free', '9-10', '2018-01-01'], ['Amy Ray', '100 Free', '11-12', '2021-01-01'],
      ['Sue Kay', '50 Back', '9-10', '2017-01-01'], ['Bo Dee', '50 Back', '11-12', '2016-01-01'],
      ['Cy Lo', '200 IM', '11-12', '2019-01-01'],
    ]);
  });

  // One comma turns a name round; two initialled names, or three or more names, make a relay. Bo
  // Ray's record survives beside a relay because the dropped tuple still counts towards the two a
  // line needs.
  it.each([
    ['Surname, First', '50 Free Doe, Jane 28.10 2019 50 Back Ray, Bo 33.00 2019', [['Jane Doe', '50 Free'], ['Bo Ray', '50 Back']]],
    ['SURNAME, First in capitals', '50 Free DOE, JANE 28.10 2019 50 Back Ray, Bo* 33.00 2019', [['Jane Doe', '50 Free'], ['Bo Ray', '50 Back']]],
    ['initials listed by commas', '200 Free A. Smith, B. Jones 1:50.00 2019 50 Back Ray, Bo 33.00 2019', [['Bo Ray', '50 Back']]],
    ['four surnames listed by commas', '200 Free Smith, Jones, Lee, Park 1:50.00 2019 50 Back Ray, Bo 33.00 2019', [['Bo Ray', '50 Back']]],
  ])('reads a holder written %s as one person, a list of swimmers as a relay', (_form, line, expected) => {
    expect(read('Club Records', line).swims.map((swim) => [swim.fullName, `${swim.distance} ${swim.stroke}`])).toEqual(expected);
  });

  // The "I.M." stands after the first record, not beside its event, and still applies to it
  // because the whole line is searched.
  it('reads a bare Medley as IM when the line names the individual medley', () => {
    const swims = read('Club Records', '200 Medley Ann Lee 2:30.00 2019 I.M. 100 Back Bo Ray 1:10.00 2019').swims;
    expect(swims.map((swim) => [swim.fullName, swim.stroke])).toEqual([['Ann Lee', 'IM'], ['Bo Ray', 'Back']]);
  });

  // Three lines of two records reach exactly the six needed before a repeated title counts. The
  // second printing has the same holders and times, and its records survive as new ones only
  // because the course has moved from SCY to SCM.
  it('moves a board printed again under the same title on to the next pool', () => {
    const board = ['50 Free Ann Lee 28.10 2019 50 Back Bo Ray 33.00 2019', '100 Free Cy Lo 1:01.00 2019 100 Back Di Fay 1:10.00 2019',
      '200 Free Ed Moe 2:10.00 2019 200 Back Flo Gee 2:30.00 2019'];
    const swims = read('Lakeside Swim Club Records', 'Yards', ...board, 'Lakeside Swim Club Records', ...board).swims;
    expect(swims.map((swim) => swim.course)).toEqual([...Array(6).fill('SCY'), ...Array(6).fill('SCM')]);
  });

  // Once trimmed, the "200 Free" row also has the shape of a line-mode record, with its holder the
  // wrong way round. The six table records outnumber that reading and replace it.
  it('reads a gender-mirrored table, the men side right to left, a side without a holder giving none', () => {
    const swims = read(
      'Club Records',
      ['First', 'Last', 'Year', 'Time', 'Event', 'Time', 'Year', 'Last', 'First'].join('\t'),
      ['Jane', 'Doe', '2019', '28.10', '50 Free', '25.00', '2018', 'Brown', 'Tom'].join('\t'),
      ['Ann', 'Lee', '2020', '1:02.00', '100 Back', '58.00', '2017', 'Green', 'Sam'].join('\t'),
      ['', '', '', '', '200 Free', '1:50.00', '2016', 'Hill', 'Max'].join('\t'),
      ['Di', 'Fay', '2015', '2:30.00', '200 medley', '', '', '', ''].join('\t'),
    ).swims;
    expect(swims.map((swim) => [swim.fullName, swim.gender, `${swim.distance} ${swim.stroke}`, swim.totalSeconds, swim.date])).toEqual([
      ['Jane Doe', 'F', '50 Free', 28.1, '2019-01-01'], ['Tom Brown', 'M', '50 Free', 25, '2018-01-01'],
      ['Ann Lee', 'F', '100 Back', 62, '2020-01-01'], ['Sam Green', 'M', '100 Back', 58, '2017-01-01'],
      ['Max Hill', 'M', '200 Free', 110, '2016-01-01'], ['Di Fay', 'F', '200 IM', 150, '2015-01-01'],
    ]);
  });
});

describe('parseTeamRecords: line mode holders', () => {
  // The names are turned in line mode as well, where the holder comes after the date, and the
  // leading star must be gone before the surname is placed last.
  it('turns a holder written Surname, First round and drops its marker characters', () => {
    const swims = read('Team Records', 'Short Course Yards - Female', '50 Free 28.10 3/12/2019 Doe, Jane', '100 Free 1:02.34 3/12/2019 *Lee, Ann').swims;
    expect(swims.map((swim) => swim.fullName)).toEqual(['Jane Doe', 'Ann Lee']);
  });
});

describe('detectAndParseImport reaches the records reader', () => {
  // The text uses Windows line breaks, which the reader has to normalise before it splits lines.
  // Without swims in the answer the guarded expressions are false, so an error answer fails the
  // comparison.
  it('reads a Team Manager records list as records, not meet swims', () => {
    const text = [
      "Licensed to: Lakeside Swim Club HY-TEK's TEAM MANAGER 8.0",
      'Team Records', 'Short Course Yards - Male', '9-10',
      '50 Free 28.10 3/12/2019 Tom Brown', '100 Free 1:02.34 3/12/2019 Sam Green',
    ].join('\r\n');
    const answer = detectAndParseImport(text, 'records.txt');
    expect('swims' in answer && [answer.format, answer.isRecordsList, answer.meetName]).toEqual(['Team records', true, 'Lakeside Swim Club Records']);
    expect('swims' in answer && answer.swims.map((swim) => [swim.fullName, swim.gender, swim.course, swim.ageGroup])).toEqual([
      ['Tom Brown', 'M', 'SCY', '9-10'], ['Sam Green', 'M', 'SCY', '9-10'],
    ]);
  });
});
