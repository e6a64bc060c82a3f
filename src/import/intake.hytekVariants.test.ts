// Hy-Tek style results reports written here from one meet, printed the ways real
// printers vary (fixed columns or single spaces, a blank year column, teams cut
// short and run into the seed time, one-decimal and comma times, disqualified
// rows in each print, relay legs with gender and age, split lines in every
// place), read through the whole intake: every swim comes back as it was made,
// and nothing else does.
import { describe, expect, it } from 'vitest';
import type { ImportResult } from '../readers/formats';
import { readImportFiles } from './intake';
import { buildImportReview } from './review';
import { BASE, ENGLISH, EVENTS, HARBOR, LAKE, clock, lastFirst, madeSwims, report } from './hytekReport.testing';
import type { Printer, Row, Swim } from './hytekReport.testing';

/**
 * Passes the text through the intake as a browser file would go: UTF-8 bytes behind the four
 * fields of a picked file. An error answer is thrown, so the tests get a plain ImportResult, and
 * the refusal test at the end can match the sentence with rejects.toThrow.
 */
async function intake(text: string, name: string): Promise<ImportResult> {
  const bytes = new TextEncoder().encode(text);
  // The size counts encoded bytes, not characters, because the two differ as soon as a report
  // holds an accented letter.
  const file = { name, size: bytes.length, type: 'text/plain', arrayBuffer: () => Promise.resolve(bytes.buffer) };
  const result = await readImportFiles([file]);
  if ('error' in result) throw new Error(result.error);
  return result;
}

/**
 * The tuple is compared position by position with the ones madeSwims gives, so a field added or
 * moved in Swim has to move here too. The date is not part of it and is checked separately.
 */
const swimsOf = (result: ImportResult): Swim[] =>
  result.swims.map((swim): Swim => [swim.fullName, swim.eventType, swim.stroke, swim.gender, swim.team, swim.totalSeconds, swim.place, swim.round]);
/**
 * Sorting a copy by JSON text makes the comparison blind to the order of reading but not to
 * duplicates: a swim read twice leaves one list longer and fails.
 */
const sorted = <T,>(items: readonly T[]): T[] => [...items].sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));


// Each case names just what differs from BASE. The changed printer goes both to report and to
// madeSwims, so an expected value that depends on the print follows the print.
describe('a Hy-Tek style report read through the whole intake gives back exactly the swims it was made from', () => {
  it.each<[string, Partial<Printer>]>([
    ['fixed columns, as a text export prints them', {}],
    ['single spaces, no column header', { columns: false, columnHeader: false }],
    ['a blank year column in fixed columns', { age: 'blank' }],
    ['a blank year column with single spaces', { age: 'blank', columns: false }],
    ['class years under a "Name Yr School" header', { age: 'class', columns: false }],
    ['teams cut short and run into the seed time', { teamCut: 8, columns: false }],
    ['names cut short and run into the age', { nameCut: 21, columns: false }],
    ['names cut short and run into the class year', { nameCut: 21, age: 'class' }],
    ['the age printed after the team, under a "Name Team Age" header', { ageAfterTeam: true, columns: false }],
    ['a blank age column after the team, in fixed columns', { ageAfterTeam: true, age: 'blank' }],
    ['one-decimal finals beside two-decimal seeds', { times: 'one' }],
    ['one-decimal finals with single spaces and no header', { times: 'one', columns: false, columnHeader: false }],
    ['decimal commas', { times: 'comma', columns: false }],
    ['disqualified rows that still print the time before DQ', { dq: 'timeThenDq' }],
    ['disqualified rows marked DQ in the place column', { dq: 'placeDq', columns: false }],
    ['relay legs with gender and age ("Family, Given W16")', { legs: 'genderAge' }],
    ['relay split lines printed above the legs, wrapped', { legs: 'genderAge', splits: 'before' }],
    ['relay split lines with each leg\u2019s reaction', { splits: 'reactions', columns: false }],
    ['no stamp line: a results page read by its layout', { stamp: false }],
    ['no stamp line and no column header', { stamp: false, columnHeader: false, columns: false }],
    ['relay headers without an event number', { words: { ...ENGLISH, Relay: 'Relay' }, unnumbered: true }],
    ['German headers and marks', { words: { F: 'Damen', M: 'Herren', Free: 'Freistil', Breast: 'Brust', Medley: 'Lagen', Relay: 'Staffel' }, dqMark: 'disq.' }],
    ['French headers, no stamp line', { stamp: false, words: { F: 'Femmes', M: 'Hommes', Free: 'Nage libre', Breast: 'Brasse', Medley: '4 Nages', Relay: 'Relais' } }],
    ['Spanish headers and marks, single spaces', { columns: false, words: { F: 'Femenino', M: 'Masculino', Free: 'Libre', Breast: 'Braza', Medley: 'Estilos', Relay: 'Relevos' }, dqMark: 'Desc.', dq: 'timeThenDq' }],
    ['Dutch headers, DQ in the place column', { words: { F: 'Dames', M: 'Heren', Free: 'Vrije slag', Breast: 'Schoolslag', Medley: 'Wisselslag', Relay: 'Estafette' }, dqMark: 'Disk.', dq: 'placeDq', columns: false }],
    ['Italian abbreviations', { words: { F: 'Femm.', M: 'Masch.', Free: 'Stile libero', Breast: 'Rana', Medley: 'Misti', Relay: 'Staffetta' }, dqMark: 'squal.' }],
  ])('%s', async (_label, change) => {
    // The spread is shallow: a case that gives words replaces the whole word list. That is why the
    // German case spells out all its words and the unnumbered relay case spreads ENGLISH first.
    const printer = { ...BASE, ...change };
    const result = await intake(report(printer), 'harbour.txt');
    expect(sorted(swimsOf(result))).toEqual(sorted(madeSwims(printer)));
    // An empty list would pass this check, so it relies on the comparison above having shown that
    // the swims came back.
    expect(result.swims.every((swim) => swim.date === '2026-03-27')).toBe(true);
    // Relays are compared unsorted, so they must come back in this order, with the legs in
    // swimming order and the letter kept in the team name. Missing relays count as an empty list
    // and fail.
    expect((result.relays ?? []).map((relay) => [relay.team, relay.legs.map((leg) => leg.name)])).toEqual([
      [`${LAKE} 'A'`, ['Ava McArthur', "Cat O'Neill", 'Eve van der Berg', 'Dot Lee']],
      [`${HARBOR} 'A'`, ['Ian MacDonald', 'Tom Brown', 'Sam J Ortiz', 'Lex Park']],
    ]);
    // A disqualified row is no swim, and the review says so.
    expect(result.passedOver).toEqual([
      { count: 2, what: 'rows', why: 'disqualified, so no swim' },
      { count: 1, what: 'relays', why: 'disqualified, so no swim' },
    ]);
    // When no line was left over, the field is absent; an empty list would fail here.
    expect(result.unreadLines).toBeUndefined();
  });
});

// Three rows must be enough for the layout to be recognised. The last time on a row is the result
// and the one before it the seed: Ava has 1:01.20 and 59.85, and 59.85 is kept. Cat's NT stands in
// the seed column, and her 1:01.35 still becomes 61.35 seconds.
it('reads a short report of three rows by its layout, places and teams kept', async () => {
  const text = [
    "HY-TEK's MEET MANAGER 8.0 - 9:05 PM 3/29/2026 Page 1", 'Harbour Open - 3/27/2026 to 3/28/2026', 'Results',
    'Event 12 Girls 100 Yard Freestyle', 'Name Yr School Seed Time Finals Time',
    `1 McArthur, Ava SO ${LAKE} 1:01.20 59.85`, `2 Lee, Dot JR ${HARBOR} 1:02.00 1:00.10`, `3 O'Neill, Cat SO ${LAKE} NT 1:01.35`,
  ].join('\n');
  const result = await intake(text, 'short.txt');
  expect(result.swims.map((swim) => [swim.fullName, swim.team, swim.place, swim.totalSeconds])).toEqual([
    ['Ava McArthur', LAKE, 1, 59.85], ['Dot Lee', HARBOR, 2, 60.1], ["Cat O'Neill", LAKE, 3, 61.35],
  ]);
});

/** A meet program of the same events: heats and lanes, or ranks by seed, and no result in it. */
function program(kind: 'heats' | 'psych' | 'titled', seeds: (row: Row) => number | null): string {
  // The third line is the title. The heat sheet gets an empty one, so it has to be known by its
  // lanes, heat lines and blanks alone, while the other two kinds say what they are.
  const lines = ["HY-TEK's MEET MANAGER 8.0 - 6:15 PM 3/20/2026 Page 1", 'Harbour Open - 3/27/2026 to 3/28/2026', kind === 'psych' ? 'Psych Sheet' : kind === 'titled' ? 'Meet Program - Friday' : ''];
  EVENTS.forEach((event, index) => {
    // Any stroke other than Free is printed as Breaststroke, so the shared EVENTS must hold just
    // these two for the program to agree with them.
    lines.push(`Event ${index + 1} ${event.gender === 'F' ? 'Girls' : 'Boys'} 15-18 ${event.distance} Yard ${event.stroke === 'Free' ? 'Freestyle' : 'Breaststroke'}`);
    // A row without a seed prints NT, which must give no entry. The others are printed in the BASE
    // style, whatever the kind.
    const seedText = (row: Row): string => {
      const seed = seeds(row);
      return seed === null ? 'NT' : clock(seed, BASE);
    };
    // A heat sheet has a Finals Time column although nothing has been swum: underscores fill it,
    // and the seed is the one real time on the row. The leading number is a lane here and a rank
    // by seed in the other two kinds; neither may be read as a place.
    if (kind === 'heats') {
      lines.push('Lane Name Age Team Seed Time Finals Time', 'Heat 1 of 1 Timed Finals');
      event.rows.forEach((row, lane) => lines.push(`${lane + 1} ${lastFirst(row.who)} ${row.who.age} ${row.team} ${seedText(row)} _________`));
    } else {
      // The psych sheet has no result column at all, while the titled program has one filled with
      // underscores.
      lines.push(kind === 'psych' ? 'Name Age Team Seed Time' : 'Name Age Team Seed Time Finals Time');
      event.rows.forEach((row, rank) => lines.push(`${rank + 1} ${lastFirst(row.who)} ${row.who.age} ${row.team} ${seedText(row)}${kind === 'titled' ? ' ________' : ''}`));
    }
  });
  // The relay carries a seed time and named legs, much as a result would, so the empty relay list
  // expected below shows that it was held back on purpose.
  lines.push('Event 3 Girls 15-18 200 Yard Freestyle Relay', 'Lane Team Relay Seed Time', `1 ${LAKE} 'A' 1:52.10`, '1) McArthur, Ava 16 2) O\'Neill, Cat 16');
  return lines.join('\n');
}

describe('a meet program is never read as results', () => {
  const seeded = (row: Row): number | null => row.seed;
  it.each([['a heat sheet', 'heats'], ['a psych sheet', 'psych'], ['a meet program by its title', 'titled']] as const)(
    '%s reads as entries with their seed times, no places and no relays, unticked in the review',
    async (_label, kind) => {
      const result = await intake(program(kind, seeded), 'program.txt');
      expect(result).toMatchObject({ isEntries: true, format: 'Meet program', relays: [] });
      // The expected entries are built from the same rows: those with a null seed drop out, the
      // seed stands as the time, and the place is null although a number is printed first on each
      // row.
      const entries = EVENTS.flatMap((event) => event.rows.filter((row) => row.seed !== null).map((row) => [`${row.who.first} ${row.who.last}`, `${event.distance}y Event`, row.seed, null]));
      expect(sorted(result.swims.map((swim) => [swim.fullName, swim.eventType, swim.totalSeconds, swim.place]))).toEqual(sorted(entries));
      // An empty roster and no aliases keep the review from matching known swimmers, so the
      // unticked rows come from the file being entries.
      const review = buildImportReview(result, 'program.txt', null, { roster: [], aliases: null, learnedTeams: [], isAthlete: false });
      expect(review.rows.every((row) => !row.include)).toBe(true);
    },
  );

  // The counterpart of the heat sheet: lanes and heat lines are there too, but each row has a
  // second time after the seed. Ava's row gives 28.5, not her seed of 29.40.
  it('reads results printed by heat, with lanes, as results', async () => {
    const text = [
      "HY-TEK's MEET MANAGER 8.0 - 9:05 PM 3/29/2026 Page 1", 'Harbour Open - 3/27/2026 to 3/28/2026', 'Results',
      'Event 1 Girls 15-18 50 Yard Freestyle', 'Lane Name Age Team Seed Time Prelim Time', 'Heat 1 of 2 Prelims',
      `4 McArthur, Ava 16 ${LAKE} 29.40 28.50`, `5 Lee, Dot 17 ${HARBOR} 31.20 30.20`, 'Heat 2 of 2 Prelims',
      // Rows with the age left blank are still rows with results.
      `4 O'Neill, Cat ${LAKE} 30.00 29.80`, `5 Worthington-Smythe, Bea ${HARBOR} 30.10 29.10`, `6 Park, Lex ${LAKE} 30.30 29.95`,
    ].join('\n');
    const result = await intake(text, 'results.txt');
    expect(result).toMatchObject({ format: 'Meet results' });
    // For results the flag is absent, not false.
    expect(result.isEntries).toBeUndefined();
    expect(result.swims.map((swim) => [swim.fullName, swim.totalSeconds, swim.round])).toEqual([
      ['Ava McArthur', 28.5, 'prelim'], ['Dot Lee', 30.2, 'prelim'], ["Cat O'Neill", 29.8, 'prelim'], ['Bea Worthington-Smythe', 29.1, 'prelim'],
      ['Lex Park', 29.95, 'prelim'],
    ]);
  });

  // With every seed null the whole program prints NT, so there is nothing to import. The answer
  // must be a refusal that names the file's kind, not an empty result.
  it('refuses a program without one seed time, saying what it is, and no other reader takes it', async () => {
    await expect(intake(program('heats', () => null), 'program.txt')).rejects.toThrow(/meet program .*no results/);
  });
});
