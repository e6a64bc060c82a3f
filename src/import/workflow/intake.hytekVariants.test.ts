// Hy-Tek style results reports written here from one meet, printed the ways real
// printers vary (fixed columns or single spaces, a blank year column, teams cut
// short and run into the seed time, one-decimal and comma times, disqualified
// rows in each print, relay legs with gender and age, split lines in every
// place), read through the whole intake: every swim comes back as it was made,
// and nothing else does.
import { describe, expect, it } from 'vitest';
import type { ImportResult } from '../formats';
import { readImportFiles } from './intake';
import { buildImportReview } from './review';

type Person = { first: string; last: string; age: number };
/**
 * A null `seed` prints as NT. A null `place` without `dq` is a swim that counts but is not ranked,
 * printed as "--" with an x before its time. With `dq` set, the place is not printed and the row
 * yields no swim.
 */
type Row = { who: Person; team: string; seed: number | null; time: number; place: number | null; dq?: boolean };
type Made = { gender: 'F' | 'M'; distance: number; stroke: 'Free' | 'Breast'; rows: Row[] };
/**
 * The splits are running times, two to a leg, so the last is the relay's total and the second is
 * the first swimmer's time.
 */
type Relay = { team: string; place: number | null; legs: Person[]; splits: number[]; dq?: boolean };
type MadeRelay = { gender: 'F' | 'M'; medley: boolean; relays: Relay[] };

const p = (first: string, last: string, age: number): Person => ({ first, last, age });
const ava = p('Ava', 'McArthur', 16);
const bea = p('Bea', 'Worthington-Smythe', 15);
const cat = p('Cat', "O'Neill", 16);
const dot = p('Dot', 'Lee', 17);
const eve = p('Eve', 'van der Berg', 15);
const ian = p('Ian', 'MacDonald', 16);
const sam = p('Sam J', 'Ortiz', 17);
const tom = p('Tom', 'Brown', 15);
const lex = p('Lex', 'Park', 16);

const LAKE = 'Lakeside Swim Club';
const HARBOR = 'Harbor Sharks Aquatics';

/**
 * The 50 Free has one unranked and one disqualified row, the 100 Breast one disqualified row, so
 * four and three swims are expected back. Tom and Lex both hold place 3, but Tom's is never
 * printed because he is disqualified.
 */
const EVENTS: Made[] = [
  { gender: 'F', distance: 50, stroke: 'Free', rows: [
    { who: ava, team: LAKE, seed: 29.4, time: 28.5, place: 1 },
    { who: bea, team: HARBOR, seed: 30.1, time: 29.1, place: 2 },
    { who: cat, team: LAKE, seed: null, time: 29.8, place: 3 },
    { who: dot, team: HARBOR, seed: 31.2, time: 30.2, place: null },
    { who: eve, team: LAKE, seed: 30.5, time: 29.9, place: null, dq: true },
  ] },
  { gender: 'M', distance: 100, stroke: 'Breast', rows: [
    { who: ian, team: HARBOR, seed: 66.3, time: 65.1, place: 1 },
    { who: sam, team: LAKE, seed: 67.4, time: 66.2, place: 2 },
    { who: tom, team: HARBOR, seed: 68.1, time: 67.8, place: 3, dq: true },
    { who: lex, team: LAKE, seed: 69.9, time: 68.4, place: 3 },
  ] },
];

const RELAYS: MadeRelay[] = [
  { gender: 'F', medley: false, relays: [
    { team: LAKE, place: 1, legs: [ava, cat, eve, dot], splits: [13.1, 27.4, 40.5, 55.2, 68.8, 83.5, 97.1, 111.6] },
    { team: HARBOR, place: null, legs: [bea, dot, cat, eve], splits: [13.5, 28.1, 41.6, 56.9, 70.2, 85.3, 99.4, 114.2], dq: true },
  ] },
  { gender: 'M', medley: true, relays: [
    { team: HARBOR, place: 1, legs: [ian, tom, sam, lex], splits: [14.2, 29.6, 46.1, 63.8, 76.9, 91.4, 103.2, 116.5] },
  ] },
];

type Printer = {
  stamp: boolean;
  columnHeader: boolean;
  /** Fixed-width columns, as a text export prints them, or single spaces as some PDF texts give. */
  columns: boolean;
  age: 'age' | 'blank' | 'class';
  /** The team cut to this many characters and run into the seed time. */
  teamCut?: number;
  /** "Last, First" cut to this many characters; a name that fills its field runs into the age. */
  nameCut?: number;
  /** The age column printed after the team ("Name Team Age"). */
  ageAfterTeam?: boolean;
  /**
   * "one" shortens just the final times of individual rows; seeds and relay times keep two
   * decimals. "comma" changes the decimal mark wherever `clock` prints a time.
   */
  times: 'two' | 'one' | 'comma';
  /**
   * For Eve's 29.9, "status" prints DQ where the time would be, "timeThenDq" prints "29.90 DQ",
   * and "placeDq" moves the mark to the place column and leaves a bare 29.90 that must still not
   * be read as a swim.
   */
  dq: 'status' | 'timeThenDq' | 'placeDq';
  legs: 'age' | 'genderAge';
  splits: 'after' | 'before' | 'reactions';
  /** The event headers' gender and stroke words, in the report's language. */
  words?: HeaderWords;
  /** The disqualification mark, as the language prints it. */
  dqMark?: string;
};

type HeaderWords = { F: string; M: string; Free: string; Breast: string; Medley: string };
const ENGLISH: HeaderWords = { F: 'Girls', M: 'Boys', Free: 'Freestyle', Breast: 'Breaststroke', Medley: 'Medley' };

const CLASS_YEAR: Record<number, string> = { 15: 'FR', 16: 'SO', 17: 'JR' };

/**
 * Prints seconds as a report does: 28.5 gives "28.50" and 65.1 gives "1:05.10".
 */
function clock(seconds: number, printer: Pick<Printer, 'times'>, decimals = 2): string {
  const minutes = Math.floor(seconds / 60);
  let rest = (seconds - minutes * 60).toFixed(2);
  // Drops the second decimal only when it is zero, so shortening never changes the time: 28.50
  // becomes 28.5, while 59.85 would stay.
  if (decimals === 1 && rest.endsWith('0')) rest = rest.slice(0, -1);
  // Seconds after a minute need two digits before the point. The padded width is 4 with one
  // decimal and 5 with two, so 65.1 gives "1:05.1" or "1:05.10".
  const text = minutes > 0 ? `${minutes}:${rest.padStart(rest.length - rest.indexOf('.') === 2 ? 4 : 5, '0')}` : rest;
  return printer.times === 'comma' ? text.replace('.', ',') : text;
}

const lastFirst = (who: Person): string => `${who.last}, ${who.first}`;
/**
 * With a cut of 21, "Worthington-Smythe, Bea" (23 characters) prints as "Worthington-Smythe, B";
 * the other names are shorter and stay whole.
 */
const printedName = (who: Person, printer: Printer): string => (printer.nameCut ? lastFirst(who).slice(0, printer.nameCut) : lastFirst(who));
/** The name the reader gives back for the name as printed. */
const readName = (who: Person, printer: Printer): string => {
  // Splits the name as printed, not the person's own, so after a cut the expected name is "B
  // Worthington-Smythe": the reader can give back no more than the page holds.
  const [last = '', first = ''] = printedName(who, printer).split(', ');
  return `${first} ${last}`;
};
/**
 * In columns, text as wide as its column or wider gets no space after it, so the widths used must
 * exceed the longest name and team. Without columns one space is added even after empty text.
 */
const pad = (text: string, width: number, printer: Printer): string => (printer.columns ? text.padEnd(width) : `${text} `);

function printedTeam(team: string, printer: Printer): string {
  return printer.teamCut ? team.slice(0, printer.teamCut) : team;
}

function ageText(who: Person, printer: Printer): string {
  if (printer.age === 'blank') return '';
  return printer.age === 'class' ? (CLASS_YEAR[who.age] ?? 'SR') : String(who.age);
}

/**
 * Builds one row from place, name, age, team, seed, final and points. Ava in the base print has 1,
 * "McArthur, Ava", 16, her team, 29.40, 28.50 and 17.
 */
function resultRow(row: Row, printer: Printer): string {
  const final = clock(row.time, printer, printer.times === 'one' ? 1 : 2);
  const seed = row.seed === null ? 'NT' : clock(row.seed, printer);
  const dq = printer.dqMark ?? 'DQ';
  const place = row.dq ? (printer.dq === 'placeDq' ? dq : '---') : row.place === null ? '--' : String(row.place);
  const finalColumn = row.dq ? (printer.dq === 'status' ? dq : printer.dq === 'timeThenDq' ? `${final} ${dq}` : final) : row.place === null ? `x${final}` : final;
  const team = printedTeam(row.team, printer);
  // A team cut at its column's edge runs straight into the seed time.
  const teamAndSeed = printer.teamCut ? `${team}${seed}` : `${pad(team, 24, printer)}${seed}`;
  // Points follow from the place, 17 for first down to 11 for third. They put one more number
  // after the final time, which must not be taken for a time; unranked and disqualified rows have
  // none.
  const points = row.place !== null && !row.dq ? ` ${20 - row.place * 3}` : '';
  // Without columns a blank age is left out altogether, since `pad` would add a second space and
  // hint at the missing cell. In fixed columns it stays as four spaces.
  const ageCell = printer.age === 'blank' && !printer.columns ? '' : pad(ageText(row.who, printer), 4, printer);
  const name = printedName(row.who, printer);
  // A name that fills its field loses the gap after it, giving "Worthington-Smythe, B15", or "BFR"
  // at the end with class years. Shorter names are padded as usual.
  const nameCell = printer.nameCut && name.length >= printer.nameCut ? name : pad(name, 26, printer);
  const gap = printer.columns ? '    ' : ' ';
  // In this order the age stands between team and seed, so a team is never run into the seed time
  // here.
  if (printer.ageAfterTeam) return `${pad(place, 4, printer)}${nameCell}${pad(team, 24, printer)}${ageCell}${seed}${gap}${finalColumn}${points}`;
  return `${pad(place, 4, printer)}${nameCell}${ageCell}${teamAndSeed}${gap}${finalColumn}${points}`;
}

function legText(who: Person, printer: Printer, legNo: number): string {
  // The first leg has no reaction; legs two to four print r:+0.22 to r:+0.24, extra decimals in
  // front of the name that the reader must not take for times.
  const reaction = legNo > 1 ? `r:+0.${20 + legNo} ` : '';
  // The gender letter comes from comparing with the four male swimmers by object, so a new boy in
  // a relay must be added to this list or his leg prints as W.
  const age = printer.legs === 'genderAge' ? `${RELAY_GENDER[who === ian || who === tom || who === sam || who === lex ? 'M' : 'F']}${who.age}` : String(who.age);
  return `${legNo}) ${reaction}${lastFirst(who)} ${age}`;
}

const RELAY_GENDER = { F: 'W', M: 'M' } as const;

/**
 * Prints a relay as its result row, two lines of legs and one or two lines of splits. The seed is
 * the total plus three seconds: a total of 111.6 prints "1:54.60 1:51.60".
 */
function relayLines(relay: Relay, printer: Printer): string[] {
  const total = relay.splits[relay.splits.length - 1] ?? 0;
  const team = `${relay.team} 'A'`;
  const dq = printer.dqMark ?? 'DQ';
  // Just two forms exist for relays: "status" hides the time, and both other settings print it
  // before the mark. The place column shows "---" in each.
  const final = relay.dq ? (printer.dq === 'status' ? dq : `${clock(total, printer)} ${dq}`) : clock(total, printer);
  // Relay names are never cut, but a print with cut teams also drops this space, so the seed
  // follows the relay letter directly: 'A'1:54.60.
  const seedGap = printer.teamCut ? '' : ' ';
  const row = `${relay.dq ? '---' : String(relay.place)} ${team}${seedGap}${clock(total + 3, printer)} ${final}${relay.dq ? '' : ' 40'}`;
  const legs = [
    relay.legs.slice(0, 2).map((who, i) => legText(who, printer, i + 1)).join('     '),
    relay.legs.slice(2).map((who, i) => legText(who, printer, i + 3)).join('     '),
  ];
  const times = relay.splits.map((time) => clock(time, printer));
  let splits: string[];
  if (printer.splits === 'reactions') {
    // One unwrapped line with a reaction before the first split of each leg: "r:+0.30 13.10 27.40
    // r:+0.32 40.50 55.20" and so on.
    splits = [times.map((time, i) => (i % 2 === 0 ? `r:+0.${30 + i} ${time}` : time)).join(' ')];
  } else {
    // Each leg's own time in parentheses after its end, the line wrapped after two legs.
    const withLegs = times.map((time, i) => (i % 2 === 1 ? `${time} (${clock((relay.splits[i] ?? 0) - (relay.splits[i - 2] ?? 0), printer)})` : time));
    // A leg's own time is its end less the end of the leg before, with 0 before the first. The
    // first relay's opening line ends "13.10 27.40 (27.40) 40.50 55.20 (27.80)", as 55.2 - 27.4 =
    // 27.8.
    splits = [`r:+0.64 ${withLegs.slice(0, 4).join(' ')}`, withLegs.slice(4).join(' ')];
  }
  return [row, ...(printer.splits === 'before' ? [...splits, ...legs] : [...legs, ...splits])];
}

/**
 * Puts the whole report together: optional stamp, meet name and dates, individual events, then
 * relays. The date range is the only source of a swim's date when the stamp is off.
 */
function report(printer: Printer): string {
  const ageWord = printer.age === 'class' ? 'Yr' : 'Age';
  const teamWord = printer.age === 'class' ? 'School' : 'Team';
  const columnHead = `Name ${printer.ageAfterTeam ? `${teamWord} ${ageWord}` : `${ageWord} ${teamWord}`} Seed Time Finals Time Points`;
  const lines = [
    ...(printer.stamp ? ["HY-TEK's MEET MANAGER 8.0 - 9:05 PM 3/29/2026 Page 1"] : []),
    'Harbour Open - 3/27/2026 to 3/28/2026',
    'Results',
  ];
  const words = printer.words ?? ENGLISH;
  EVENTS.forEach((event, index) => {
    lines.push(`Event ${index + 1} ${words[event.gender]} 15-18 ${event.distance} Yard ${words[event.stroke]}`);
    if (printer.columnHeader) lines.push(columnHead);
    for (const row of event.rows) {
      lines.push(resultRow(row, printer));
      // The reason line under a disqualified row belongs to no swim, and the reader must neither
      // make one of it nor list it as unread.
      if (row.dq) lines.push('Early take-off swimmer #2');
    }
  });
  RELAYS.forEach((event, index) => {
    // Relay events are numbered from 3 because two individual events come first; this offset must
    // follow the length of `EVENTS`.
    lines.push(`Event ${index + 3} ${words[event.gender]} 15-18 200 Yard ${event.medley ? words.Medley : words.Free} Relay`);
    if (printer.columnHeader) lines.push('Team Relay Seed Time Finals Time Points');
    for (const relay of event.relays) lines.push(...relayLines(relay, printer));
  });
  if (printer.stamp) lines.push("HY-TEK's MEET MANAGER 8.0 - 9:05 PM 3/29/2026 Page 2");
  return lines.join('\r\n');
}

type Swim = [name: string, eventType: string, stroke: string, gender: string | null, team: string, time: number, place: number | null, round: string | null];

/**
 * The answer the reader must reach, worked out from the data and not from the report's text. Names
 * and teams of individual rows are cut as the printer cuts them.
 */
function madeSwims(printer: Printer): Swim[] {
  const swims: Swim[] = EVENTS.flatMap((event) =>
    event.rows.filter((row) => !row.dq).map((row): Swim => [
      readName(row.who, printer), `${event.distance}y Event`, event.stroke, event.gender, printedTeam(row.team, printer), row.time, row.place, null,
    ]));
  for (const event of RELAYS) {
    for (const relay of event.relays) {
      const lead = relay.legs[0];
      if (relay.dq || !lead) continue;
      // The first leg of a relay counts as a 50 of its own, timed by the second split: 27.4 for
      // Ava and 29.6 for Ian, backstroke in the medley. Relay lines are never cut, so name and
      // team are whole here. A disqualified relay gives no such swim.
      swims.push([`${lead.first} ${lead.last}`, '50y Event', event.medley ? 'Back' : 'Free', event.gender, `${relay.team} 'A'`, relay.splits[1] ?? 0, null, 'relay']);
    }
  }
  return swims;
}

/**
 * Hands the text over as a picked file with just the members listed here. An error result is
 * thrown, so a failed read stops the test with its own message and a refusal can be tested as a
 * rejection.
 */
async function intake(text: string, name: string): Promise<ImportResult> {
  const bytes = new TextEncoder().encode(text);
  const file = { name, size: bytes.length, type: 'text/plain', arrayBuffer: () => Promise.resolve(bytes.buffer) };
  const result = await readImportFiles([file]);
  if ('error' in result) throw new Error(result.error);
  return result;
}

const swimsOf = (result: ImportResult): Swim[] =>
  result.swims.map((swim): Swim => [swim.fullName, swim.eventType, swim.stroke, swim.gender, swim.team, swim.totalSeconds, swim.place, swim.round]);
/**
 * Sorts a copy by its JSON text, so the order of swims does not matter but a missing, extra or
 * doubled one still fails.
 */
const sorted = <T,>(items: readonly T[]): T[] => [...items].sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));

const BASE: Printer = { stamp: true, columnHeader: true, columns: true, age: 'age', times: 'two', dq: 'status', legs: 'age', splits: 'after' };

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
    ['German headers and marks', { words: { F: 'Damen', M: 'Herren', Free: 'Freistil', Breast: 'Brust', Medley: 'Lagen' }, dqMark: 'disq.' }],
    ['French headers, no stamp line', { stamp: false, words: { F: 'Femmes', M: 'Hommes', Free: 'Nage libre', Breast: 'Brasse', Medley: '4 Nages' } }],
    ['Spanish headers and marks, single spaces', { columns: false, words: { F: 'Femenino', M: 'Masculino', Free: 'Libre', Breast: 'Braza', Medley: 'Estilos' }, dqMark: 'Desc.', dq: 'timeThenDq' }],
    ['Dutch headers, DQ in the place column', { words: { F: 'Dames', M: 'Heren', Free: 'Vrije slag', Breast: 'Schoolslag', Medley: 'Wisselslag' }, dqMark: 'Disk.', dq: 'placeDq', columns: false }],
    ['Italian abbreviations', { words: { F: 'Femm.', M: 'Masch.', Free: 'Stile libero', Breast: 'Rana', Medley: 'Misti' }, dqMark: 'squal.' }],
  ])('%s', async (_label, change) => {
    // The change replaces whole fields of the base print, so a case that sets `words` must give
    // all five.
    const printer = { ...BASE, ...change };
    const result = await intake(report(printer), 'harbour.txt');
    // Nine swims in each print: four in the 50 Free, three in the 100 Breast and two relay first
    // legs.
    expect(sorted(swimsOf(result))).toEqual(sorted(madeSwims(printer)));
    // The meet runs over two days, and each swim takes the first; the stamp's later date, 3/29,
    // must not be used.
    expect(result.swims.every((swim) => swim.date === '2026-03-27')).toBe(true);
    expect((result.relays ?? []).map((relay) => [relay.team, relay.legs.map((leg) => leg.name)])).toEqual([
      [`${LAKE} 'A'`, ['Ava McArthur', "Cat O'Neill", 'Eve van der Berg', 'Dot Lee']],
      [`${HARBOR} 'A'`, ['Ian MacDonald', 'Tom Brown', 'Sam J Ortiz', 'Lex Park']],
    ]);
    // A disqualified row is no swim, and the review says so.
    expect(result.passedOver).toEqual([
      { count: 2, what: 'rows', why: 'disqualified, so no swim' },
      { count: 1, what: 'relays', why: 'disqualified, so no swim' },
    ]);
    // Lines without a swim, such as splits, reasons and stamps, must not be reported as unread
    // either.
    expect(result.unreadLines).toBeUndefined();
  });
});

// The rows carry class years and no age, and Cat has NT for a seed, so her single time, 1:01.35,
// must be read as the final of 61.35 seconds.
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
  // The heat sheet gets an empty third line, so no title gives it away: it has to be known by its
  // heat line, lanes and blank result fields.
  const lines = ["HY-TEK's MEET MANAGER 8.0 - 6:15 PM 3/20/2026 Page 1", 'Harbour Open - 3/27/2026 to 3/28/2026', kind === 'psych' ? 'Psych Sheet' : kind === 'titled' ? 'Meet Program - Friday' : ''];
  EVENTS.forEach((event, index) => {
    lines.push(`Event ${index + 1} ${event.gender === 'F' ? 'Girls' : 'Boys'} 15-18 ${event.distance} Yard ${event.stroke === 'Free' ? 'Freestyle' : 'Breaststroke'}`);
    const seedText = (row: Row): string => {
      const seed = seeds(row);
      return seed === null ? 'NT' : clock(seed, BASE);
    };
    if (kind === 'heats') {
      lines.push('Lane Name Age Team Seed Time Finals Time', 'Heat 1 of 1 Timed Finals');
      // The row starts with a lane and ends in underscores where a result would be written, so the
      // seed is the only time on it.
      event.rows.forEach((row, lane) => lines.push(`${lane + 1} ${lastFirst(row.who)} ${row.who.age} ${row.team} ${seedText(row)} _________`));
    } else {
      // A psych sheet has no column for finals, while the titled program has one with blanks under
      // it.
      lines.push(kind === 'psych' ? 'Name Age Team Seed Time' : 'Name Age Team Seed Time Finals Time');
      event.rows.forEach((row, rank) => lines.push(`${rank + 1} ${lastFirst(row.who)} ${row.who.age} ${row.team} ${seedText(row)}${kind === 'titled' ? ' ________' : ''}`));
    }
  });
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
      // Cat has no seed and so no entry. Eve and Tom are expected, since a program says nothing of
      // a disqualification, which leaves eight entries. Places are null although each row starts
      // with a number, because that number is a lane or a rank by seed.
      const entries = EVENTS.flatMap((event) => event.rows.filter((row) => row.seed !== null).map((row) => [`${row.who.first} ${row.who.last}`, `${event.distance}y Event`, row.seed, null]));
      expect(sorted(result.swims.map((swim) => [swim.fullName, swim.eventType, swim.totalSeconds, swim.place]))).toEqual(sorted(entries));
      const review = buildImportReview(result, 'program.txt', null, { roster: [], aliases: null, learnedTeams: [], isAthlete: false });
      expect(review.rows.every((row) => !row.include)).toBe(true);
    },
  );

  // The counterpart to the heat sheet: lanes and heat lines are here too, but a second time stands
  // after the seed, so these are results. The first number of a row is a lane, and the round comes
  // out as "prelim".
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
    expect(result.isEntries).toBeUndefined();
    expect(result.swims.map((swim) => [swim.fullName, swim.totalSeconds, swim.round])).toEqual([
      ['Ava McArthur', 28.5, 'prelim'], ['Dot Lee', 30.2, 'prelim'], ["Cat O'Neill", 29.8, 'prelim'], ['Bea Worthington-Smythe', 29.1, 'prelim'],
      ['Lex Park', 29.95, 'prelim'],
    ]);
  });

  // With NT in each individual row there is no time to import as an entry, so the read must end in
  // an error that names the meet program.
  it('refuses a program without one seed time, saying what it is, and no other reader takes it', async () => {
    await expect(intake(program('heats', () => null), 'program.txt')).rejects.toThrow(/meet program .*no results/);
  });
});
