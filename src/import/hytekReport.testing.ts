// A Hy-Tek style results report written from one meet, printed the ways real printers
// vary (fixed columns or single spaces, a blank year column, teams cut short and run
// into the seed time, one-decimal and comma times, disqualified rows, relay legs with
// gender and age, split lines in every place, header words in other languages).
export type Person = { first: string; last: string; age: number };
/**
 * Times are in seconds. A null seed prints as NT, and a null place without dq prints as "--" with
 * an x before the time.
 */
export type Row = { who: Person; team: string; seed: number | null; time: number; place: number | null; dq?: boolean };
export type Made = { gender: 'F' | 'M'; distance: number; stroke: 'Free' | 'Breast'; rows: Row[] };
/**
 * Splits are running totals, two per leg, so splits[1] ends the first leg and the last one is the
 * relay's time.
 */
export type Relay = { team: string; place: number | null; legs: Person[]; splits: number[]; dq?: boolean };
export type MadeRelay = { gender: 'F' | 'M'; medley: boolean; relays: Relay[] };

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

export const LAKE = 'Lakeside Swim Club';
export const HARBOR = 'Harbor Sharks Aquatics';

/**
 * A disqualified row never prints its place, so Tom Brown's 3 does not clash with Lex Park's.
 */
export const EVENTS: Made[] = [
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

export const RELAYS: MadeRelay[] = [
  { gender: 'F', medley: false, relays: [
    { team: LAKE, place: 1, legs: [ava, cat, eve, dot], splits: [13.1, 27.4, 40.5, 55.2, 68.8, 83.5, 97.1, 111.6] },
    { team: HARBOR, place: null, legs: [bea, dot, cat, eve], splits: [13.5, 28.1, 41.6, 56.9, 70.2, 85.3, 99.4, 114.2], dq: true },
  ] },
  { gender: 'M', medley: true, relays: [
    { team: HARBOR, place: 1, legs: [ian, tom, sam, lex], splits: [14.2, 29.6, 46.1, 63.8, 76.9, 91.4, 103.2, 116.5] },
  ] },
];

export type Printer = {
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
  times: 'two' | 'one' | 'comma';
  /**
   * For individual rows, 'status' prints the mark instead of the time, 'timeThenDq' prints it
   * after the time, and 'placeDq' puts it in the place column and leaves the time bare.
   */
  dq: 'status' | 'timeThenDq' | 'placeDq';
  legs: 'age' | 'genderAge';
  splits: 'after' | 'before' | 'reactions';
  /** The event headers' gender and stroke words, in the report's language. */
  words?: HeaderWords;
  /** Event headers printed without their number ("Girls 15-18 50 Yard Freestyle"). */
  unnumbered?: boolean;
  /** The disqualification mark, as the language prints it. */
  dqMark?: string;
};

export type HeaderWords = { F: string; M: string; Free: string; Breast: string; Medley: string; Relay?: string };
export const ENGLISH: HeaderWords = { F: 'Girls', M: 'Boys', Free: 'Freestyle', Breast: 'Breaststroke', Medley: 'Medley' };

export const BASE: Printer = { stamp: true, columnHeader: true, columns: true, age: 'age', times: 'two', dq: 'status', legs: 'age', splits: 'after' };

const CLASS_YEAR: Record<number, string> = { 15: 'FR', 16: 'SO', 17: 'JR' };

/**
 * Formats seconds as a printer would: 65.1 gives "1:05.10", or "1:05.1" with one decimal. One
 * decimal applies only when the hundredths digit is 0, so no precision is lost and madeSwims can
 * expect the exact time.
 */
export function clock(seconds: number, printer: Pick<Printer, 'times'>, decimals = 2): string {
  const minutes = Math.floor(seconds / 60);
  let rest = (seconds - minutes * 60).toFixed(2);
  if (decimals === 1 && rest.endsWith('0')) rest = rest.slice(0, -1);
  // The seconds are padded to two digits before the point: width 4 when one decimal is left,
  // otherwise 5.
  const text = minutes > 0 ? `${minutes}:${rest.padStart(rest.length - rest.indexOf('.') === 2 ? 4 : 5, '0')}` : rest;
  return printer.times === 'comma' ? text.replace('.', ',') : text;
}

export const lastFirst = (who: Person): string => `${who.last}, ${who.first}`;
const printedName = (who: Person, printer: Printer): string => (printer.nameCut ? lastFirst(who).slice(0, printer.nameCut) : lastFirst(who));
/** The name the reader gives back for the name as printed. */
const readName = (who: Person, printer: Printer): string => {
  // Works on the cut name, so the expected name is cut too: "Worthington-Smythe, Bea" at 21
  // characters reads back as "B Worthington-Smythe".
  const [last = '', first = ''] = printedName(who, printer).split(', ');
  return `${first} ${last}`;
};
/**
 * In column mode a text as wide as its column or wider gets no space after it and touches the next
 * cell.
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
 * Builds one individual line; madeSwims must agree with whatever is cut or changed here.
 */
function resultRow(row: Row, printer: Printer): string {
  // Only the finals time loses a decimal; the seed keeps two.
  const final = clock(row.time, printer, printer.times === 'one' ? 1 : 2);
  const seed = row.seed === null ? 'NT' : clock(row.seed, printer);
  const dq = printer.dqMark ?? 'DQ';
  const place = row.dq ? (printer.dq === 'placeDq' ? dq : '---') : row.place === null ? '--' : String(row.place);
  const finalColumn = row.dq ? (printer.dq === 'status' ? dq : printer.dq === 'timeThenDq' ? `${final} ${dq}` : final) : row.place === null ? `x${final}` : final;
  const team = printedTeam(row.team, printer);
  // A team cut at its column's edge runs straight into the seed time.
  const teamAndSeed = printer.teamCut ? `${team}${seed}` : `${pad(team, 24, printer)}${seed}`;
  // Made-up points that fall with the place: 17, 14, 11. Unplaced and disqualified rows have none.
  const points = row.place !== null && !row.dq ? ` ${20 - row.place * 3}` : '';
  // With single spaces a blank age is left out entirely, as padding it would add a second space;
  // in columns it keeps its four blanks.
  const ageCell = printer.age === 'blank' && !printer.columns ? '' : pad(ageText(row.who, printer), 4, printer);
  const name = printedName(row.who, printer);
  // A name that fills its cut width gets no padding, so the next cell follows directly; shorter
  // names are padded as usual.
  const nameCell = printer.nameCut && name.length >= printer.nameCut ? name : pad(name, 26, printer);
  const gap = printer.columns ? '    ' : ' ';
  // The team goes through pad here, not teamAndSeed, because the age stands between it and the
  // seed time.
  if (printer.ageAfterTeam) return `${pad(place, 4, printer)}${nameCell}${pad(team, 24, printer)}${ageCell}${seed}${gap}${finalColumn}${points}`;
  return `${pad(place, 4, printer)}${nameCell}${ageCell}${teamAndSeed}${gap}${finalColumn}${points}`;
}

/**
 * Legs after the first carry a reaction time made from the leg number, so leg 2 reads "2) r:+0.22
 * O'Neill, Cat 16".
 */
function legText(who: Person, printer: Printer, legNo: number): string {
  const reaction = legNo > 1 ? `r:+0.${20 + legNo} ` : '';
  // Gender is found by comparing with the four male swimmers above. Another male swimmer must be
  // added to this test, or his leg prints with W.
  const age = printer.legs === 'genderAge' ? `${RELAY_GENDER[who === ian || who === tom || who === sam || who === lex ? 'M' : 'F']}${who.age}` : String(who.age);
  return `${legNo}) ${reaction}${lastFirst(who)} ${age}`;
}

const RELAY_GENDER = { F: 'W', M: 'M' } as const;

function relayLines(relay: Relay, printer: Printer): string[] {
  const total = relay.splits[relay.splits.length - 1] ?? 0;
  const team = `${relay.team} 'A'`;
  const dq = printer.dqMark ?? 'DQ';
  // Relays have no separate form for 'placeDq': it prints the time and then the mark, as
  // 'timeThenDq' does.
  const final = relay.dq ? (printer.dq === 'status' ? dq : `${clock(total, printer)} ${dq}`) : clock(total, printer);
  // Relay team names are never cut; teamCut only removes the space, so the seed time runs into the
  // 'A'.
  const seedGap = printer.teamCut ? '' : ' ';
  // The seed is the final time plus three seconds: 111.6 gives a seed of "1:54.60".
  const row = `${relay.dq ? '---' : String(relay.place)} ${team}${seedGap}${clock(total + 3, printer)} ${final}${relay.dq ? '' : ' 40'}`;
  const legs = [
    relay.legs.slice(0, 2).map((who, i) => legText(who, printer, i + 1)).join('     '),
    relay.legs.slice(2).map((who, i) => legText(who, printer, i + 3)).join('     '),
  ];
  const times = relay.splits.map((time) => clock(time, printer));
  let splits: string[];
  if (printer.splits === 'reactions') {
    // Puts a reaction before the first split of each leg, all on one line: "r:+0.30 13.10 27.40
    // r:+0.32 40.50" and so on.
    splits = [times.map((time, i) => (i % 2 === 0 ? `r:+0.${30 + i} ${time}` : time)).join(' ')];
  } else {
    // Each leg's own time in parentheses after its end, the line wrapped after two legs.
    const withLegs = times.map((time, i) => (i % 2 === 1 ? `${time} (${clock((relay.splits[i] ?? 0) - (relay.splits[i - 2] ?? 0), printer)})` : time));
    // The fourth entry for the Lakeside relay is "55.20 (27.80)", from 55.2 - 27.4. Four entries
    // make two legs, which is where the line wraps.
    splits = [`r:+0.64 ${withLegs.slice(0, 4).join(' ')}`, withLegs.slice(4).join(' ')];
  }
  return [row, ...(printer.splits === 'before' ? [...splits, ...legs] : [...legs, ...splits])];
}

/**
 * Prints the whole meet for one printer; madeSwims with the same printer gives the swims a reader
 * should find in it.
 */
export function report(printer: Printer): string {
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
    lines.push(`${printer.unnumbered ? '' : `Event ${index + 1} `}${words[event.gender]} 15-18 ${event.distance} Yard ${words[event.stroke]}`);
    if (printer.columnHeader) lines.push(columnHead);
    for (const row of event.rows) {
      lines.push(resultRow(row, printer));
      // A reason line follows each disqualified row, so a reader has to pass over text that is not
      // a result.
      if (row.dq) lines.push('Early take-off swimmer #2');
    }
  });
  RELAYS.forEach((event, index) => {
    // Relay numbers start at 3 because EVENTS holds two events; adding one there means changing
    // this offset.
    lines.push(`${printer.unnumbered ? '' : `Event ${index + 3} `}${words[event.gender]} 15-18 200 Yard ${event.medley ? words.Medley : words.Free} ${words.Relay ?? 'Relay'}`);
    if (printer.columnHeader) lines.push('Team Relay Seed Time Finals Time Points');
    for (const relay of event.relays) lines.push(...relayLines(relay, printer));
  });
  if (printer.stamp) lines.push("HY-TEK's MEET MANAGER 8.0 - 9:05 PM 3/29/2026 Page 2");
  return lines.join('\r\n');
}

export type Swim = [name: string, eventType: string, stroke: string, gender: string | null, team: string, time: number, place: number | null, round: string | null];

/**
 * The expected answer for report(printer). Names and teams are given as cut in print, but times at
 * full value, and disqualified rows are left out.
 */
export function madeSwims(printer: Printer): Swim[] {
  const swims: Swim[] = EVENTS.flatMap((event) =>
    event.rows.filter((row) => !row.dq).map((row): Swim => [
      readName(row.who, printer), `${event.distance}y Event`, event.stroke, event.gender, printedTeam(row.team, printer), row.time, row.place, null,
    ]));
  for (const event of RELAYS) {
    for (const relay of event.relays) {
      const lead = relay.legs[0];
      if (relay.dq || !lead) continue;
      // Only the lead-off leg becomes a swim, as a 50 timed by the second split: Ava McArthur gets
      // 27.4 from the first relay. In a medley that leg is Back. The name is uncut because legs
      // print it in full.
      swims.push([`${lead.first} ${lead.last}`, '50y Event', event.medley ? 'Back' : 'Free', event.gender, `${relay.team} 'A'`, relay.splits[1] ?? 0, null, 'relay']);
    }
  }
  return swims;
}

