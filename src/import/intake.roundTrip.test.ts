// Results reports written here from one set of swims, in each printed layout
// the readers know, read back through the whole intake (bytes, dispatcher,
// merged intake result): every swim comes back as it was made (name, event,
// gender, time, date, place, round), and nothing else does. Each report also
// carries an exhibition swim, a kick set, a relay and names of every form.
import { describe, expect, it } from 'vitest';
import type { CourseCode, Gender, RoundKey, SwimStroke } from '../model';
import type { ImportResult } from '../readers/formats';
import { mergeImportResults, readFileBytes, readOcrText } from './intakeRead';
import type { FileResult } from './intakeRead';

/**
 * First and last name are kept apart because the layouts print them in different orders, and the
 * expected full name is built from the same parts.
 */
type Person = { first: string; last: string };
/**
 * Times are in seconds. A null place is printed as each layout's own mark: "--", "AK", "FG", or an
 * X before the time.
 */
type Row = { who: Person; time: number; place: number | null };
/**
 * A null round prints no round heading. Rows of an event marked kick are printed like the rest but
 * are expected back as passed over, not as swims.
 */
type Made = { gender: Gender; distance: number; stroke: SwimStroke; round: 'prelim' | 'final' | null; kick?: boolean; rows: Row[] };

/**
 * The names cover forms that careless splitting or recasing would spoil: inner capitals, a
 * straight and a curly apostrophe, hyphens, and last names of several words.
 */
const ava = { first: 'Ava', last: 'McArthur' };
const ian = { first: 'Ian', last: 'MacDonald' };
const sean = { first: 'Sean', last: "O'Brien" };
const anne = { first: 'Anne-Marie', last: 'Lee' };
const lars = { first: 'Lars', last: 'van der Berg' };
const rosa = { first: 'Rosa', last: 'de la Cruz' };
const gina = { first: 'Gina', last: 'D\u2019Angelo' };
const mia = { first: 'Mia', last: 'Smith-Jones' };

/** The meet's individual events; a place of null is an exhibition swim. */
const EVENTS: Made[] = [
  { gender: 'F', distance: 50, stroke: 'Free', round: 'prelim', rows: [
    { who: ava, time: 29.1, place: 1 }, { who: anne, time: 29.5, place: 2 }, { who: gina, time: 30, place: null }, { who: rosa, time: 30.4, place: 3 },
  ] },
  { gender: 'F', distance: 50, stroke: 'Free', round: 'final', rows: [
    { who: ava, time: 28.9, place: 1 }, { who: rosa, time: 29.2, place: 2 }, { who: anne, time: 29.6, place: 3 }, { who: mia, time: 29.8, place: 4 },
  ] },
  { gender: 'M', distance: 100, stroke: 'Breast', round: null, rows: [
    { who: ian, time: 65.1, place: 1 }, { who: sean, time: 66.2, place: 2 }, { who: lars, time: 67, place: null },
  ] },
  { gender: 'M', distance: 50, stroke: 'Free', round: null, kick: true, rows: [{ who: ian, time: 35, place: 1 }, { who: sean, time: 36, place: 2 }] },
];
/** A 4 x 50 freestyle relay of the girls: its lead-off is a swim of its own where the reader reads legs. */
const RELAY = { legs: [ava, anne, gina, rosa], splits: [27, 55, 83.5, 111.6] };

/**
 * Prints seconds as a results page does: 29.1 gives 29.10, and 65.1 gives 1 minute and 5.10,
 * padded to 1:05.10, or 1:05,10 with a comma. The rest is rounded after the minutes are taken off,
 * so give times of two decimals at most: 119.999 would print as 1:60.00.
 */
function clock(seconds: number, comma = false): string {
  const minutes = Math.floor(seconds / 60);
  const rest = (seconds - minutes * 60).toFixed(2);
  const text = minutes > 0 ? `${minutes}:${rest.padStart(5, '0')}` : rest;
  return comma ? text.replace('.', ',') : text;
}

/**
 * swimsOf fills the same positions from the read result, so the order of the fields matters as
 * much as their values.
 */
type Swim = [name: string, eventType: string, stroke: string, gender: string | null, time: number, date: string | null, place: number | null, round: string | null];

/**
 * Yards get a y and any other course an m, so the event type alone does not tell a 25 m pool from
 * a 50 m one.
 */
const eventType = (distance: number, course: CourseCode): string => `${distance}${course === 'SCY' ? 'y' : 'm'} Event`;

/** The swims a layout should give back: every row of every event that is no kick set. */
function madeSwims(
  course: CourseCode, date: (event: Made) => string | null, name: (who: Person) => string, round: (event: Made) => RoundKey | null,
): Swim[] {
  // The date, the form of the name and the round come in as functions because they depend on what
  // a layout prints. Place is taken straight from the row, and the generic layout strips it
  // afterwards.
  return EVENTS.filter((event) => !event.kick).flatMap((event) =>
    event.rows.map((row): Swim => [name(row.who), eventType(event.distance, course), event.stroke, event.gender, row.time, date(event), row.place, round(event)]));
}

/**
 * The first leg starts from the blocks, so its split of 27.00 counts as a 50 of its own, with no
 * place and the round "relay". The later legs are not expected as swims.
 */
function leadOff(course: CourseCode, date: string, name: string): Swim {
  return [name, eventType(50, course), 'Free', 'F', RELAY.splits[0] ?? 0, date, null, 'relay'];
}

const firstLast = (who: Person): string => `${who.first} ${who.last}`;
const lastFirst = (who: Person): string => `${who.last}, ${who.first}`;

function hytekReport(): string {
  // Numbers come from the position in EVENTS, found by identity, so the functions must be given
  // the very objects of that list and not copies.
  const header = (event: Made): string =>
    `Event ${EVENTS.indexOf(event) + 1} ${event.gender === 'F' ? 'Girls' : 'Boys'} ${event.distance} Yard ${event.stroke === 'Free' ? 'Freestyle' : 'Breaststroke'}${event.kick ? ' Kick' : ''}`;
  // The seed is printed one second slower than the result, so a reader that takes the wrong column
  // is off by exactly one: Ava's prelim row shows 30.10 and then 29.10. An exhibition row has "--"
  // for its place and an x joined to its time, as in x30.00.
  const row = (line: Row): string => `${line.place ?? '--'} ${lastFirst(line.who)} 12 Club One ${clock(line.time + 1)} ${line.place === null ? 'x' : ''}${clock(line.time)}`;
  // The page banner carries the print date, 3/29, while the swims must be dated 3/27, the first
  // day of the meet. It comes again as the last line, where it must not be taken for a row. The
  // relay's splits are running totals, 27.00 55.00 1:23.50 1:51.60, and the last equals the
  // relay's time.
  return [
    "HY-TEK's MEET MANAGER 8.0 - 9:05 PM 3/29/2026 Page 1",
    'Harbour Open - 3/27/2026 to 3/28/2026',
    'Results',
    ...EVENTS.flatMap((event) => [
      header(event),
      ...(event.round === 'prelim' ? ['Preliminaries'] : event.round === 'final' ? ['Finals'] : []),
      'Name Age Team Seed Time Finals Time',
      ...event.rows.map(row),
    ]),
    'Event 5 Girls 200 Yard Freestyle Relay',
    'Team Relay Seed Time Finals Time',
    `1 Club One 'A' 1:55.00 ${clock(RELAY.splits[3] ?? 0)}`,
    RELAY.legs.map((who, i) => `${i + 1}) ${lastFirst(who)} 12`).join(' '),
    RELAY.splits.map((time) => clock(time)).join(' '),
    "HY-TEK's MEET MANAGER 8.0 - 9:05 PM 3/29/2026 Page 2",
  ].join('\r\n');
}

function splashReport(): string {
  const header = (event: Made): string =>
    `Event ${EVENTS.indexOf(event) + 1} ${event.gender === 'F' ? 'Women' : 'Men'} ${event.distance}m ${event.stroke === 'Free' ? 'Freestyle' : 'Breaststroke'}${event.kick ? ' Kick' : ''}`;
  // Between name and times stand an age, a "1/4" and the club, and points follow the time. None of
  // these numbers may end up in the time or the name. The entry time is again one second slower
  // than the result.
  const row = (line: Row): string => `${line.place === null ? '--' : `${line.place}.`} ${firstLast(line.who)} 15 1/4 SV Berlin ${clock(line.time + 1)} ${clock(line.time)} 500`;
  // The date is written day first, so 12.04.2024 must become 12 April. The relay legs carry their
  // own times here, not running totals: 27.00, 28.00, 28.50 and 28.10 add up to the same 1:51.60.
  return [
    'Splash Meet Manager, 11.76543',
    'Harbour Open 2024 - Results',
    'Berlin, 12.04.2024',
    'Registered to SV Berlin',
    ...EVENTS.flatMap((event) => [
      // The heats and the final of one event are printed under the same header.
      EVENTS.indexOf(event) === 1 ? header(EVENTS[0] as Made) : header(event),
      ...(event.round === 'prelim' ? ['Results Heats'] : event.round === 'final' ? ['Results Final'] : []),
      'Rank Name Age Club Entry Time Time Pts',
      ...event.rows.map(row),
    ]),
    'Event 5 Women 4 x 50m Freestyle',
    `1. SV Berlin 12 1/4 SV Berlin ${clock(RELAY.splits[3] ?? 0)} 700`,
    `${firstLast(ava)} 15 27.00 ${firstLast(anne)} 16 28.00`,
    `${firstLast(gina)} 15 28.50 ${firstLast(rosa)} 16 28.10`,
  ].join('\r\n');
}

function germanProtocol(): string {
  // The kick set is named by a word of its own and does not contain "Freistil", so it has to be
  // recognised as a kick by that word.
  const stroke = (event: Made): string => (event.kick ? 'Kraul-Beinbewegung' : event.stroke === 'Free' ? 'Freistil' : 'Brust');
  // The round stands in the event header itself. This is the one layout where the test expects
  // "final" back as well as "prelim".
  const header = (event: Made): string =>
    `Wettkampf ${EVENTS.indexOf(event) + 1} - ${event.distance}m ${stroke(event)} ${event.gender === 'F' ? 'weiblich' : 'männlich'}`
    + (event.round === 'prelim' ? ' (Vorlauf)' : event.round === 'final' ? ' (Finale)' : '');
  // A birth year takes the place of the age, times have a decimal comma, and there is no entry
  // time. An exhibition row is marked AK and has no points, so its time ends the line.
  const row = (line: Row): string => `${line.place === null ? 'AK' : `${line.place}.`} ${firstLast(line.who)} 2010 SV Berlin ${clock(line.time, true)}${line.place === null ? '' : ' 500'}`;
  // Two dates are printed: the meet day near the top and a later print date at the end, and the
  // swims must take the first. The relay lists no swimmers, so neither a relay nor a lead-off swim
  // is expected from it.
  return [
    'Bezirksmeisterschaften Kurze Strecken',
    'Neustadt',
    'am 24.06.2023',
    'Bahnlänge: 25 m',
    ...EVENTS.flatMap((event) => [header(event), 'Platz Name Jg Verein Endzeit Punkte', ...event.rows.map(row)]),
    'Wettkampf 5 - 4x50m Freistil weiblich',
    'Platz Verein Endzeit',
    `1. SV Berlin ${clock(RELAY.splits[3] ?? 0, true)}`,
    'Druckdatum: 30.06.2023',
  ].join('\r\n');
}

/**
 * The first two events fall on one day and the last two on the next, so the date has to be taken
 * from each header. Days come first: 12/01/2024 is 12 January, although it would also pass as a
 * month-first date.
 */
const ITALIAN_DAY = (event: Made): string => (EVENTS.indexOf(event) < 2 ? '12/01/2024' : '13/01/2024');

function italianList(): string {
  const stroke = (event: Made): string => `${event.stroke === 'Free' ? 'Stile Libero' : 'Rana'}${event.kick ? ' Gambe' : ''}`;
  // The 09:30 after the date is part of the header and must not come back as a swim time.
  const header = (event: Made): string =>
    `${ITALIAN_DAY(event)} - 09:30 ${event.distance} m ${stroke(event)} - Ragazzi ${event.gender === 'F' ? 'Femmine' : 'Maschi'}`;
  // The last name comes first without a comma, so nothing marks where "van der Berg" ends. The
  // test therefore expects the name in printed order, "van der Berg Lars".
  const row = (line: Row): string => `${line.place ?? 'FG'} ${line.who.last} ${line.who.first} 2010 ITA Rari Nantes Roma ${clock(line.time, true)}`;
  // No round is printed, so the first two events have identical headers. Ava's 29.10 and 28.90
  // must both come back, told apart by time and place.
  return [
    'Risultati',
    'Campionati Regionali Invernali 2024',
    'Roma - V. 25m',
    'POS COGNOME E NOME ANNO NAZ SOCIETA TEMPO',
    ...EVENTS.flatMap((event) => [header(event), ...event.rows.map(row)]),
    '13/01/2024 - 11:00 200 m Stile Libero - Staffetta Femmine',
    `1 Rari Nantes Roma A 2010 ITA Rari Nantes Roma ${clock(RELAY.splits[3] ?? 0, true)}`,
  ].join('\r\n');
}

function genericText(): string {
  const header = (event: Made): string =>
    `Event ${EVENTS.indexOf(event) + 1} ${event.gender === 'F' ? 'Girls' : 'Boys'} ${event.distance} Yard ${event.stroke === 'Free' ? 'Freestyle' : 'Breaststroke'}${event.kick ? ' Kick' : ''}`;
  // Two spaces part the columns, and no place is printed, so the expected swims go through
  // noPlace. An exhibition swim shows just as an X joined to the time.
  const row = (line: Row): string => `${firstLast(line.who)}  HSC  ${line.place === null ? 'X' : ''}${clock(line.time)}`;
  // The meet date, 3/7/2025, has a line of its own and is read month first. The banner's 3/9 is a
  // print date and must not be used.
  return [
    'Harbour Sprint Invitational',
    '3/7/2025',
    'SwimTopia Results 10:05 PM 3/9/2025 Page 1',
    ...EVENTS.flatMap((event) => [header(event), ...event.rows.map(row)]),
    'Event 5 Girls 200 Yard Freestyle Relay',
    `Harbour A  ${clock(RELAY.splits[3] ?? 0)}`,
    'SwimTopia Results 10:05 PM 3/9/2025 Page 2',
  ].join('\n');
}

/**
 * The byte reader needs a way to read PDFs. These reports are plain text, so if one were ever sent
 * this way the failure would show in the test.
 */
const noPdf = () => Promise.resolve({ failed: true } as const);

/**
 * Goes through the merge even with one file, so what is checked is the merged result and not a
 * single reader's answer.
 */
async function intake(text: string, name: string): Promise<ImportResult> {
  const merged: FileResult = mergeImportResults([await readFileBytes(new TextEncoder().encode(text), name, noPdf)]);
  if ('error' in merged) throw new Error(merged.error);
  return merged;
}

function swimsOf(result: ImportResult): Swim[] {
  return result.swims.map((swim): Swim => [swim.fullName, swim.eventType, swim.stroke, swim.gender, swim.totalSeconds, swim.date, swim.place, swim.round]);
}

const sorted = (swims: Swim[]): Swim[] => [...swims].sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
/**
 * Clears the round along with the place, because the generic layout is expected to give neither.
 */
const noPlace = (swims: Swim[]): Swim[] => swims.map(([name, type, stroke, gender, time, date]): Swim => [name, type, stroke, gender, time, date, null, null]);
/**
 * The kick event has two rows in every layout, hence the count of 2.
 */
const KICKS = { count: 2, what: 'rows', why: 'kick sets and drills are not swims of their stroke' };

describe('a report read through the whole intake gives back exactly the swims it was made from', () => {
  // Rounds are expected as each layout gives them: the Hy-Tek and Splash cases keep "prelim" and
  // leave a final at null, the German one keeps both, and the last two have none. The two layouts
  // with relay legs also expect the lead-off swim.
  it.each([
    [
      'Hy-Tek-style', hytekReport, 'harbour.txt',
      [...madeSwims('SCY', () => '2026-03-27', firstLast, (event) => (event.round === 'prelim' ? 'prelim' : null)), leadOff('SCY', '2026-03-27', 'Ava McArthur')],
    ],
    [
      'Splash-style', splashReport, 'harbour.txt',
      [...madeSwims('SCM', () => '2024-04-12', firstLast, (event) => (event.round === 'prelim' ? 'prelim' : null)), leadOff('SCM', '2024-04-12', 'Ava McArthur')],
    ],
    ['German protocol', germanProtocol, 'protokoll.txt', madeSwims('SCM', () => '2023-06-24', firstLast, (event) => event.round)],
    [
      'Italian', italianList, 'risultati.txt',
      madeSwims('SCM', (event) => (ITALIAN_DAY(event) === '12/01/2024' ? '2024-01-12' : '2024-01-13'), (who) => `${who.last} ${who.first}`, () => null),
    ],
    ['generic', genericText, 'results.txt', noPlace(madeSwims('SCY', () => '2025-03-07', firstLast, () => null))],
  ] as const)('%s', async (layout, write, name, expected) => {
    const result = await intake(write(), name);
    expect(sorted(swimsOf(result))).toEqual(sorted([...expected]));
    // Relays are read where the layout carries legs; their legs keep the swimmers' whole names.
    const legs = layout === 'Hy-Tek-style' || layout === 'Splash-style' ? [RELAY.legs.map(firstLast)] : [];
    // For the other three layouts this demands an empty relay list.
    expect((result.relays ?? []).map((relay) => relay.legs.map((leg) => leg.name))).toEqual(legs);
    // The kick rows must be the whole list, so a relay that is not read adds no entry of its own.
    expect(result.passedOver).toEqual([KICKS]);
    expect(result.unreadLines).toBeUndefined();
  });

  // Letters and digits are swapped both ways: 1:O5.10 is 65.1 and 1:05.9l is 65.91, while 0rtiz is
  // Ortiz and Wi1son is Wilson. In "2Lin" the place has run into the name. The last row has a good
  // time but no readable name, so it must be reported and not guessed.
  it('reads a photo\u2019s text where the OCR confusion is plain, and counts the line it still cannot read', () => {
    const text = [
      'Event 1 Girls 100 Yard Freestyle',
      '1 Lee, Ann  HSC  1:04.20',
      '2Lin, Ava  HSC  1:O5.10',
      '3 0rtiz, Bea  HSC  1:05.9l',
      '4 Wi1son, Cy  HSC  1:06.40',
      '5 ~~ ##  HSC  1:07.10',
    ].join('\n');
    const result = readOcrText(text, 'sheet.txt');
    if ('error' in result) throw new Error(result.error);
    expect(result.swims.map((swim) => [swim.fullName, swim.totalSeconds])).toEqual([
      ['Ann Lee', 64.2], ['Ava Lin', 65.1], ['Bea Ortiz', 65.91], ['Cy Wilson', 66.4],
    ]);
    // The line comes back with its runs of spaces reduced to one.
    expect(result.unreadLines).toEqual(['5 ~~ ## HSC 1:07.10']);
  });
});
