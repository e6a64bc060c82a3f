/*
 * Feeds small made-up tables to parseImportCsv as text and checks the swims, course words and
 * counts that come back. Most cases run the whole path, from header search through cell splitting
 * and row reading to the finalised swim, so a change in one step can show up in a test named after
 * another. Expectations mostly pick out a few fields, while the first case pins a complete result,
 * including which optional keys stay absent. The tests share no state; the helpers only join lines
 * or shorten results.
 */
import { describe, expect, it } from 'vitest';
import { csvFlipName, parseImportCsv } from './csv';
import { DIVING_PASSED_OVER } from './genFinders';

/**
 * Joins with CRLF, so every table built here also depends on the parser turning line ends into
 * plain newlines first.
 */
const rows = (...lines: string[]): string => lines.join('\r\n');

describe('parseImportCsv', () => {
  it('skips title lines above a comma header', () => {
    // Neither title line holds a delimiter or wide gaps, so the header search passes over both and
    // settles on the third line. No column or event names a course, hence LCM together with
    // noFileCourse, and the only split is the closing one at the race distance: 1:02.34 gives
    // 62.34 at 100.
    const result = parseImportCsv(rows('Harbour Swim Club', 'Season bests', 'Name,Event,Time', 'Ann Lee,100 Free,1:02.34'));
    expect(result).toEqual({
      meetName: '', format: 'Spreadsheet', needsReview: true,
      swims: [{
        firstName: '', lastName: '', fullName: 'Ann Lee', gender: null, birthYear: null, stroke: 'Free', distance: 100, course: 'LCM',
        eventType: '100m Event', date: null, meetName: '', team: '', place: null, ageOnSwim: null, ageGroup: null, round: null,
        fromRelay: null, totalSeconds: 62.34, splits: [{ distance: 100, time: 62.34 }], noFileCourse: true,
      }],
    });
  });

  it('reads a semicolon table with a year as the date', () => {
    // Stroke and distance come from their own columns here, with no event cell at all. The bare
    // year 2024 is widened to January 1.
    const swim = parseImportCsv(rows('Swimmer;Stroke;Distance;Time;Date', 'Ann Lee;Free;100;1:02.34;2024'))?.swims[0];
    expect([swim?.distance, swim?.stroke, swim?.date, swim?.course]).toEqual([100, 'Free', '2024-01-01', 'LCM']);
  });

  it('flips a quoted "Last, First" name and unescapes doubled quotes', () => {
    // The comma inside the quotes must not cut the cell, or "Lee" and "Ann" would land in two
    // columns and shift the event and time. In the team cell each doubled quote yields one literal
    // quote, and the outer pair disappears.
    const result = parseImportCsv(rows('Name,Event,Time,Team', '"Lee, Ann",50 Fly,29.10,"The ""Sharks"""'));
    expect([result?.swims[0]?.fullName, result?.swims[0]?.team]).toEqual(['Ann Lee', 'The "Sharks"']);
  });

  it('declines a header without a time or event column', () => {
    // One comma is under the two that delimiterOf asks for, so the header stays a single cell,
    // "name,team" once normalised. It matches no known heading and the table is declined with no
    // columns mapped.
    expect(parseImportCsv(rows('Name,Team', 'Ann Lee,Harbour'))).toBeUndefined();
  });

  it('finds a blank-aligned header with three columns', () => {
    // "Event" stands between two wide gaps, which is what lets a line without delimiters count as
    // a header. The single blank in "Ann Lee" and "200 Back" does not split a cell.
    const result = parseImportCsv(rows('Results', 'Name    Event      Time', 'Ann Lee    200 Back    2:30.00'));
    expect(result?.swims.map((swim) => [swim.fullName, swim.distance, swim.stroke])).toEqual([['Ann Lee', 200, 'Back']]);
  });

  it('reads a two-column blank-aligned table through the first line', () => {
    // With two columns no word stands between two wide gaps, so the search finds nothing and falls
    // back to the first line. There is no event column either: stroke and distance are picked out
    // of the whole line, and the name cell keeps its "Free 100".
    const result = parseImportCsv(rows('Swimmer  Time', 'Ann Lee Free 100  1:05.00'));
    expect(result?.swims.map((swim) => [swim.fullName, swim.distance, swim.stroke, swim.totalSeconds])).toEqual([['Ann Lee Free 100', 100, 'Free', 65]]);
  });

  it.each([
    ['100 Medley', 'IM', 'LCM', 100],
    ['50y Back', 'Back', 'SCY', 50],
    ['200 Yard Breast', 'Breast', 'SCY', 200],
    ['400 LCM Free', 'Free', 'LCM', 400],
  ])('reads the event cell %j', (event, stroke, course, distance) => {
    // The same slow time serves all four events, so only the event cell differs between cases.
    // Where it names no course, as in "100 Medley", LCM is expected.
    const swim = parseImportCsv(rows('Name,Event,Time', `Ann Lee,${event},5:00.00`))?.swims[0];
    expect([swim?.stroke, swim?.course, swim?.distance]).toEqual([stroke, course, distance]);
  });

  it('reads split columns and closes with the race distance', () => {
    // "Split 50" and "SPLIT_100" both normalise to split plus a number. The last split, at 100,
    // falls short of the 200 raced, so the final time 2:08.00 is appended as 128 at 200.
    const swim = parseImportCsv(rows('Name\tEvent\tSplit 50\tSPLIT_100\tTime', 'Ann Lee\t200 Free\t30.00\t1:02.00\t2:08.00'))?.swims[0];
    expect(swim?.splits).toEqual([{ distance: 50, time: 30 }, { distance: 100, time: 62 }, { distance: 200, time: 128 }]);
  });

  it('reads an eight-digit date and works out the birth year from the age', () => {
    // The age column holds 12 and the swim is dated 2024, so the birth year is 2024 - 12 = 2012.
    // Without a readable date the age alone would give none.
    const swim = parseImportCsv(rows('Name|Event|Time|Date|Age', 'Ann Lee|100 Free|1:10.00|03152024|12'))?.swims[0];
    expect([swim?.date, swim?.birthYear]).toEqual(['2024-03-15', 2012]);
  });

  it.each([
    ['Girls', 'F'],
    ['Boys', 'M'],
    ['w', 'F'],
    ['X', null],
    ['Mujeres', 'F'],
    ['Meisjes', 'F'],
    ['Mädchen', 'F'],
    ['Herren', 'M'],
    ['Hombres', 'M'],
    ['Dames', 'F'],
    ['Jongens', 'M'],
    ['Masc.', 'M'],
    ['Mixto', null],
  ])('reads gender %j as %j', (gender, expected) => {
    // "Mujeres" and "Meisjes" start with m, so the first letter alone would make them male; the
    // word lookup has to come first. "Mixto" must stop at null for the same reason, and "Herren",
    // "Dames" or "Jongens" start with letters the fallback does not know.
    expect(parseImportCsv(rows('Name,Event,Time,Sex', `Ann Lee,100 Free,1:10.00,${gender}`))?.swims[0]?.gender).toBe(expected);
  });

  it.each([
    ['a row timed NT', rows('Name,Event,Time', 'Ann Lee,100 Free,NT')],
    ['a single line', 'Name,Event,Time'],
    ['a name made of digits', rows('Name,Event,Time', '12,100 Free,1:00.00')],
  ])('gives nothing for %s', (_label, text) => {
    // Three different exits lead to the same undefined: no readable time in the row, fewer than
    // two lines, and a name of digits only, which rowSwim refuses.
    expect(parseImportCsv(text)).toBeUndefined();
  });

  it('takes the meet name from the first swim', () => {
    // The result's meet name is copied from swims[0]; later rows have no say in it.
    expect(parseImportCsv(rows('Name,Event,Time,Meet', 'Ann Lee,100 Free,1:10.00,City Open'))?.meetName).toBe('City Open');
  });
});

describe('csvFlipName', () => {
  it.each([
    ['Lee,  Ann', 'Ann Lee'],
    ['  Ann   Lee ', 'Ann Lee'],
    ['Lee,', 'Lee,'],
    [', Ann', ', Ann'],
  ])('%j becomes %j', (name, flipped) => {
    // A comma with nothing on one side is no "Last, First", so "Lee," and ", Ann" come back with
    // the comma still in place. Runs of blanks shrink to one in either form.
    expect(csvFlipName(name)).toBe(flipped);
  });
});

describe('parseImportCsv: kick sets and rows not read', () => {
  it.each([
    ['an event cell', 'Name,Event,Time', 'Bo Kim,50 Free Kick,40.10'],
    ['a stroke cell', 'Name,Stroke,Distance,Time', 'Bo Kim,Fly legs,50,40.10'],
  ])('passes over a kick set named in %s and counts it', (_label, header, kick) => {
    // The good row must follow the layout of the header under test, since the second one has
    // separate stroke and distance columns. It also has to be there: a table without swims returns
    // undefined, and the count would be lost with it.
    const swimRow = header.includes('Stroke') ? 'Ann Lee,Free,100,1:02.34' : 'Ann Lee,100 Free,1:02.34';
    const result = parseImportCsv(rows(header, swimRow, kick));
    expect(result?.swims.map((swim) => swim.fullName)).toEqual(['Ann Lee']);
    expect(result?.passedOver).toEqual([{ count: 1, what: 'rows', why: 'kick sets and drills are not swims of their stroke' }]);
  });

  it.each([
    ['an English diving event', 'Name,Event,Time', ['Cara Diaz,1 mtr Diving,245.50', 'Dee Fox,Platform Dive,301.15']],
    ['a German diving event', 'Name,Event,Time', ['Cara Diaz,Kunstspringen 1m,245.50', 'Dee Fox,Turmspringen,301.15']],
    ['a Spanish diving event', 'Name,Event,Time', ['Cara Diaz,Trampolín 1m,245.50', 'Dee Fox,Saltos plataforma,301.15']],
  ])('passes over the scores of %s, counted, never as rows not read', (_label, header, dives) => {
    const result = parseImportCsv(rows(header, 'Ann Lee,100 Free,1:02.34', ...dives));
    // A score such as 245.50 sits in the time column, so the diving check has to run before times
    // are read. The undefined in the middle is the missing unreadLines key, which is left out when
    // no row went unread.
    expect([result?.swims.map((swim) => swim.fullName), result?.unreadLines, result?.passedOver]).toEqual([
      ['Ann Lee'], undefined, [{ count: 2, what: 'rows', why: DIVING_PASSED_OVER }],
    ]);
  });

  it('counts a row with a time that became no swim', () => {
    // 31.10 reads as a time but no swim comes of the row, so its text is kept for the user to see.
    // A row without a readable time would not be listed.
    expect(parseImportCsv(rows('Name,Event,Time', 'Ann Lee,100 Free,1:02.34', 'Bo Kim,Warm down,31.10'))?.unreadLines).toEqual(['Bo Kim,Warm down,31.10']);
  });
});

describe('parseImportCsv: relay rows and rows of two rounds', () => {
  // The round is part of the tuple because a final carries null there, which is easily confused
  // with a missing value.
  const brief = (text: string) => parseImportCsv(text)?.swims.map((s) => [s.fullName, s.distance, s.stroke, s.round, s.totalSeconds]);

  it.each([
    ['an event cell naming the relay', 'Name,Event,Time', ['NA,400 Free Relay,3:45.10', 'Ann Lee,400 Free,4:30.00']],
    ['an event cell written 4x100', 'Name,Event,Time', ['Harbour A,4x100 Free,3:45.10', 'Ann Lee,400 Free,4:30.00']],
    ['a German Staffel', 'Name;Event;Time', ['SV Nord;4 x 100m Freistil Staffel;3:45,10', 'Ann Lee;400m Freestyle;4:30,00']],
    ['a relay flag column', 'Name,Event,Relay,Time', ['NA,400 Free,Y,3:45.10', 'Ann Lee,400 Free,N,4:30.00']],
    ['an I/R column', 'Name\tEvent\tI/R\tTime', ['NA\t400 Free\tR\t3:45.10', 'Ann Lee\t400 Free\tI\t4:30.00']],
    ['a type column', 'Name|Event|Type|Time', ['Harbour|400 Free|Relay|3:45.10', 'Ann Lee|400 Free|Individual|4:30.00']],
  ])('passes over a relay row marked by %s and counts it', (_label, header, lines) => {
    const result = parseImportCsv(rows(header, ...lines));
    // Each table pairs the relay with an individual swim, 4:30.00 or 270 seconds, to show that
    // "N", "I" and "Individual" do not mark a row.
    expect(result?.swims.map((s) => [s.fullName, s.distance, s.totalSeconds])).toEqual([['Ann Lee', 400, 270]]);
    expect(result?.passedOver).toEqual([{ count: 1, what: 'relays', why: 'relay rows of a table are not read as swims' }]);
  });

  it('keeps a "Type" column of courses from marking rows as relays', () => {
    // "Y" means yes in a relay flag column but can mean yards under "Type", so the pattern for
    // kind columns leaves it out.
    expect(brief(rows('Name,Event,Type,Time', 'Ann Lee,100 Free,Y,1:02.34'))).toEqual([['Ann Lee', 100, 'Free', null, 62.34]]);
  });

  it.each([
    ['prelim and finals columns', 'Name,Event,Prelim Time,Finals Time', 'Ann Lee,100 Back,1:05.10,1:04.20', [['Ann Lee', 100, 'Back', 'prelim', 65.1], ['Ann Lee', 100, 'Back', null, 64.2]]],
    ['a heat, a semi and a final', 'Athlete;Event;Heat Time;Semi Time;Final Time', 'Ann Lee;100 Back;1:05.10;1:04.80;1:04.20', [
      ['Ann Lee', 100, 'Back', 'prelim', 65.1], ['Ann Lee', 100, 'Back', 'semi', 64.8], ['Ann Lee', 100, 'Back', null, 64.2],
    ]],
    ['a prelim time and a blank final', 'Name,Event,Prelims,Finals Time', 'Ann Lee,100 Back,1:05.10,', [['Ann Lee', 100, 'Back', 'prelim', 65.1]]],
    ['a prelim time and a DQ final', 'Name,Event,Prelims,Finals Time', 'Ann Lee,100 Back,1:05.10,DQ', [['Ann Lee', 100, 'Back', 'prelim', 65.1]]],
    ['no final column', 'Name,Event,Prelim Time', 'Ann Lee,100 Back,1:05.10', [['Ann Lee', 100, 'Back', 'prelim', 65.1]]],
    ['columns headed Prelims and Finals', 'Name\tAge\tEvent\tPrelims\tFinals', 'Lee, Ann\t12\t100 Back\t1:05.10\t1:04.20', [['Ann Lee', 100, 'Back', 'prelim', 65.1], ['Ann Lee', 100, 'Back', null, 64.2]]],
  ])('gives a swim for each round of a row with %s', (_label, header, line, swims) => {
    // Swims come in the order of the header's earlier rounds, with the final last and its round
    // null. A blank or DQ final yields no swim but leaves the prelim standing.
    expect(brief(rows(header, line))).toEqual(swims);
  });

  // "Heats" and "Series" head the heat's number as often as its time.
  it.each([
    ['a heat number under Heats', 'Name,Event,Heats,Lane,Time', 'Ann Lee,50 Free,24,4,26.10', [['Ann Lee', 50, 'Free', null, 26.1]]],
    ['a heat number under Series', 'Name;Event;Series;Time', 'Ann Lee;50 Free;22;25,90', [['Ann Lee', 50, 'Free', null, 25.9]]],
    ['heat times under Heats', 'Name,Event,Heats,Time', 'Ann Lee,50 Free,26.4,26.10', [['Ann Lee', 50, 'Free', 'prelim', 26.4], ['Ann Lee', 50, 'Free', null, 26.1]]],
    ['one-decimal heat time with a comma', 'Name;Event;Heats;Finals', 'Ann Lee;50 Free;26,4;26,1', [['Ann Lee', 50, 'Free', 'prelim', 26.4], ['Ann Lee', 50, 'Free', null, 26.1]]],
  ])('tells a heat number from a heat time: %s', (_label, header, line, swims) => {
    // 24 and 22 would be believable times for a 50, so size cannot settle it; the decimal part
    // does. "26.4" and "26,4" have one and become prelim swims, while the bare numbers are
    // skipped.
    expect(brief(rows(header, line))).toEqual(swims);
  });
});

describe('parseImportCsv: the course a table names', () => {
  // Here `rows` is a parameter that hides the file's helper of the same name.
  const table = (header: string, ...rows: string[]): string => [header, ...rows].join('\r\n');
  it.each([
    ['LC Meter in the event', table('Name,Event,Time', 'Ann Lee,Women 200 LC Meter Freestyle,2:10.40', 'Bea Ray,Women 200 LC Meter Freestyle,2:12.00'), 'LCM', 'LC Meter'],
    ['SC Meters in the event', table('Name,Event,Time', 'Ann Lee,Women 100 SC Meters Backstroke,1:05.40'), 'SCM', 'SC Meters'],
    ['SC Yard in the event', table('Name,Event,Time', 'Ann Lee,Girls 500 SC Yard Freestyle,5:40.40'), 'SCY', 'SC Yard'],
    ['a code after the distance', table('Name,Event,Time', 'Ann Lee,100 LCM Fly,1:09.00'), 'LCM', 'LCM'],
    ['Long Course in the event', table('Name;Event;Time', 'Ann Lee;Long Course 100 Free;1:01.00'), 'LCM', 'Long Course'],
    ['Short Course in the event', table('Name;Event;Time', 'Ann Lee;Short Course 50 Breast;0:36.00'), 'SCM', 'Short Course'],
    ['a yard event', table('Name,Event,Time', 'Ann Lee,100 Yard Free,0:58.00'), 'SCY', 'Yard'],
    ['a course column with a code', table('Name,Event,Course,Time', 'Ann Lee,100 Free,SCY,0:58.00'), 'SCY', 'SCY'],
    ['a course column with a 50 m pool', table('Name,Event,Course,Time', 'Ann Lee,100 Free,50 m pool,1:01.00'), 'LCM', '50 m pool'],
    ['a course column with a 25 m pool', table('Name,Event,Course,Time', 'Ann Lee,100 Free,25 m pool,1:04.00'), 'SCM', '25 m pool'],
    ['German: Kurzbahn', table('Name;Event;Course;Time', 'Eva Smit;100 Free;Kurzbahn;1:04,00'), 'SCM', 'Kurzbahn'],
    ['German: Langbahn', table('Name;Event;Course;Time', 'Eva Smit;100 Free;Langbahn;1:04,00'), 'LCM', 'Langbahn'],
    ['Spanish: piscina corta', table('Name;Event;Course;Time', 'Eva Smit;100 Free;piscina corta;1:04,00'), 'SCM', 'piscina corta'],
    ['Spanish: piscina larga', table('Name;Event;Course;Time', 'Eva Smit;100 Free;piscina larga;1:04,00'), 'LCM', 'piscina larga'],
    ['French: bassin de 25 m', table('Name;Event;Course;Time', 'Eva Smit;100 Free;bassin de 25 m;1:04,00'), 'SCM', 'bassin de 25 m'],
    ['French: bassin de 50 m', table('Name;Event;Course;Time', 'Eva Smit;100 Free;bassin de 50 m;1:04,00'), 'LCM', 'bassin de 50 m'],
    ['Italian: vasca da 25', table('Name;Event;Course;Time', 'Eva Smit;100 Free;vasca da 25;1:04,00'), 'SCM', 'vasca da 25'],
    ['Italian: vasca da 50', table('Name;Event;Course;Time', 'Eva Smit;100 Free;vasca da 50;1:04,00'), 'LCM', 'vasca da 50'],
    ['Dutch: kortebaan', table('Name;Event;Course;Time', 'Eva Smit;100 Free;kortebaan;1:04,00'), 'SCM', 'kortebaan'],
    ['Dutch: langebaan', table('Name;Event;Course;Time', 'Eva Smit;100 Free;langebaan;1:04,00'), 'LCM', 'langebaan'],
  ])('%s', (_label, text, course, words) => {
    const result = parseImportCsv(text);
    // The expected list is built from the result itself, so an empty or undefined result would
    // pass this line. The length check below it closes that gap.
    expect(result?.swims.map((swim) => [swim.course, swim.noFileCourse ?? false])).toEqual(result?.swims.map(() => [course, false]));
    // Every line after the header must have become a swim. The words are those of the first row
    // that names a course, spelled as printed.
    expect([result?.swims.length, result?.courseWords]).toEqual([text.split('\r\n').length - 1, words]);
  });

  it('names no course for a 50 m event alone', () => {
    // The 50 m here is the length of the race, not of the pool, so it must not be taken for a long
    // course.
    const result = parseImportCsv(table('Name,Event,Time', 'Ann Lee,Women 50m Freestyle,0:29.00'));
    expect([result?.swims[0]?.noFileCourse, result?.courseWords]).toEqual([true, undefined]);
  });
});
