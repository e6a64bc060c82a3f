// Generated inputs of the speed bench: a team history, a roster's names and a Lenex meet.
import { crc32, deflateRawSync } from 'node:zlib';
import { buildTextPdf } from '../src/readers/documents/pdfText.fixture';
import type { RaceEntry } from '../src/model';

const GIVEN = ['Ava', 'Ben', 'Chloe', 'Dan', 'Ella', 'Finn', 'Grace', 'Hugo', 'Isla', 'Jack', 'Kate', 'Liam', 'Mia', 'Noah', 'Olivia', 'Paul', 'Quinn', 'Ruby', 'Sam', 'Tom'];
const FAMILY = ['Smith', 'Jones', 'Brown', 'Taylor', 'Wilson', 'Davies', 'Evans', 'Thomas', 'Roberts', 'Walker', 'Wright', 'Hughes', 'Green', 'Hall', 'Wood', 'Clarke', 'Harris', 'Lewis', 'Young', 'King'];
/**
 * Twenty given names cycle inside twenty family names, so indexes 0 to 399 give 400 different
 * names; from 400 on the index is appended to keep them unique. Index 25 is "Finn Jones" and 425
 * is "Finn Jones 425".
 */
export const swimmerName = (i: number) => `${GIVEN[i % GIVEN.length]} ${FAMILY[Math.floor(i / GIVEN.length) % FAMILY.length]}${i >= 400 ? ` ${i}` : ''}`;

/**
 * Takes seconds below one hour, since the hour part is fixed at 00: 75.5 becomes "00:01:15.50".
 * The second pad covers two digits, the point and two decimals.
 */
const clock = (seconds: number) => `00:${String(Math.floor(seconds / 60)).padStart(2, '0')}:${(seconds % 60).toFixed(2).padStart(5, '0')}`;
const STROKES = ['FREE', 'BACK', 'BREAST', 'FLY', 'MEDLEY'];

/** A Lenex meet: `results` results of `athletes` swimmers over five 100 m events, splits every 50. */
export function lenexMeet(results: number, athletes: number): string {
  // Rounded up so the swimmers have room for all results; `id` then cuts the last one short. For
  // 5,000 results and 330 athletes this is 16 each: 312 full athletes make 4,992, the next gets 8,
  // and the loop ends there.
  const perAthlete = Math.ceil(results / athletes);
  const parts: string[] = ['<?xml version="1.0" encoding="UTF-8"?><LENEX version="3.0"><MEETS><MEET name="Bench Open" course="SCM"><SESSIONS><SESSION number="1" date="2025-04-12"><EVENTS>'];
  STROKES.forEach((stroke, i) => parts.push(`<EVENT eventid="${i + 1}" number="${i + 1}"><SWIMSTYLE distance="100" stroke="${stroke}" relaycount="1"/></EVENT>`));
  parts.push('</EVENTS></SESSION></SESSIONS><CLUBS><CLUB name="Bench SC"><ATHLETES>');
  let id = 0;
  for (let a = 0; a < athletes && id < results; a += 1) {
    // From name index 400 on, a name has three words, and the rest pattern keeps the number in the
    // last name: athlete 134 uses index 402, "Chloe" and "Smith 402".
    const [first, ...last] = swimmerName(a * 3).split(' ');
    parts.push(`<ATHLETE athleteid="${a}" firstname="${first}" lastname="${last.join(' ')}" gender="${a % 2 ? 'M' : 'F'}" birthdate="2010-01-01"><RESULTS>`);
    for (let r = 0; r < perAthlete && id < results; r += 1, id += 1) {
      // Between 60.0 and 89.9 seconds. As 7 and 300 share no factor, the times run through 300
      // different values before repeating; id 50 gives 65.0.
      const total = 60 + ((id * 7) % 300) / 10;
      // The event id must stay within the ids written from STROKES above. The split puts the first
      // half two seconds ahead of the second: 65.0 splits at 31.50 and leaves 33.50.
      parts.push(`<RESULT resultid="${id}" eventid="${(r % 5) + 1}" swimtime="${clock(total)}" place="${(id % 8) + 1}"><SPLITS><SPLIT distance="50" swimtime="${clock(total / 2 - 1)}"/></SPLITS></RESULT>`);
    }
    parts.push('</RESULTS></ATHLETE>');
  }
  parts.push('</ATHLETES></CLUB></CLUBS></MEET></MEETS></LENEX>');
  return parts.join('');
}

/**
 * A Lenex meet of `clubs` clubs sharing `results` results over 50 to 400 m events of five strokes,
 * with a split every 50 m on each swim of 100 m or more.
 */
export function lenexClubsMeet(results: number, athletes: number, clubs: number): string {
  // Twenty events, strokes changing fastest. The position in this list plus one is the event id,
  // which the results below rely on.
  const events = [50, 100, 200, 400].flatMap((distance) => STROKES.map((stroke) => ({ distance, stroke })));
  const parts: string[] = ['<?xml version="1.0" encoding="UTF-8"?><LENEX version="3.0"><MEETS><MEET name="Bench Clubs Open" course="LCM"><SESSIONS><SESSION number="1" date="2025-06-14"><EVENTS>'];
  events.forEach(({ distance, stroke }, i) => parts.push(`<EVENT eventid="${i + 1}" number="${i + 1}"><SWIMSTYLE distance="${distance}" stroke="${stroke}" relaycount="1"/></EVENT>`));
  parts.push('</EVENTS></SESSION></SESSIONS><CLUBS>');
  const perAthlete = Math.ceil(results / athletes);
  // Rounded up, so the last club can be smaller: 10 athletes in 4 clubs make 3, 3, 3 and 1.
  const perClub = Math.ceil(athletes / clubs);
  let id = 0;
  for (let c = 0; c < clubs; c += 1) {
    parts.push(`<CLUB name="Club ${c + 1} Swimming" code="C${c + 1}"><ATHLETES>`);
    // `a` counts on across clubs, which keeps athlete ids unique in the whole meet. Once the
    // results run out, the remaining clubs are still written, with no athletes.
    for (let a = c * perClub; a < Math.min(athletes, (c + 1) * perClub) && id < results; a += 1) {
      const [first, ...last] = swimmerName(a * 3).split(' ');
      parts.push(`<ATHLETE athleteid="${a}" firstname="${first}" lastname="${last.join(' ')}" gender="${a % 2 ? 'M' : 'F'}" birthdate="2010-01-01"><RESULTS>`);
      for (let r = 0; r < perAthlete && id < results; r += 1, id += 1) {
        // Each swimmer starts one event further on than the one before, so the results spread over
        // all events even when a swimmer has only a few.
        const at = (a + r) % events.length;
        const event = events[at] ?? { distance: 100, stroke: 'FREE' };
        // 0.6 to 0.899 seconds per metre: id 100 gives 0.7, so a 200 m swim takes 140 seconds.
        const total = event.distance * (0.6 + ((id * 7) % 300) / 1000);
        // Cumulative times at even pace, without the finish, which `swimtime` already holds. A 200
        // m swim of 140 seconds gets 35, 70 and 105; a 50 m swim gets an empty SPLITS element.
        const splits = event.distance >= 100
          ? Array.from({ length: event.distance / 50 - 1 }, (_, k) => `<SPLIT distance="${(k + 1) * 50}" swimtime="${clock((total * (k + 1) * 50) / event.distance)}"/>`).join('')
          : '';
        parts.push(`<RESULT resultid="${id}" eventid="${at + 1}" swimtime="${clock(total)}" place="${(id % 8) + 1}"><SPLITS>${splits}</SPLITS></RESULT>`);
      }
      parts.push('</RESULTS></ATHLETE>');
    }
    parts.push('</ATHLETES></CLUB>');
  }
  parts.push('</CLUBS></MEET></MEETS></LENEX>');
  return parts.join('');
}

/**
 * The order matters: teamHistory picks by `i % 4` and makes practice swims of the same remainder
 * 3, so the 50 m swims are all practice and the meet swims are 100 to 400 m.
 */
const EVENTS = [
  ['100m Event', 100],
  ['200m Event', 200],
  ['400m Event', 400],
  ['50m Event', 50],
] as const;
const STROKE_NAMES = ['Free', 'Back', 'Breast', 'Fly', 'IM'] as const;
/** Swimmers on the roster of the benches' team. */
export const TEAM_SWIMMERS = 320;
const RELAYS = ['4x50 Free Relay', '4x100 Medley Relay', '4x100 Free Relay'];
const NOTES = ['', '', '', 'Good turns, late breakout', 'Missed the wall on 3', 'PB pace to the 150', 'Breathing every 3 the whole way'];

/** Split lengths of a swim as coaches keep them: 4 to 8 splits whatever its distance. */
function splitLength(distance: number, course: string, i: number): number {
  // Each length divides its distance into 4 or 8 parts: 50 by 12.5 gives 4, 200 by 50 gives 4 or
  // by 25 gives 8, and 400 by 50 gives 8.
  if (distance === 50) return 12.5;
  if (distance === 100) return i % 2 && course !== 'LCM' ? 12.5 : 25;
  if (distance === 200) return i % 3 === 0 ? 50 : 25;
  return 50;
}

/**
 * A team history of `count` swims as a club keeps a season: 320 swimmers of both genders
 * with ages, five strokes, 50 to 400 m with 4 to 8 splits each, two courses, a meet most
 * weeks with places and rounds, relay legs, practice swims with notes and stroke counts.
 */
export function teamHistory(count: number): RaceEntry[] {
  const swims: RaceEntry[] = [];
  const start = Date.UTC(2025, 0, 1);
  for (let i = 0; i < count; i += 1) {
    const [eventType, distance] = EVENTS[i % EVENTS.length] ?? EVENTS[0];
    // Weeks 0 to 103 whatever the count, so a larger history has fuller weeks, not a longer span.
    const week = Math.floor((i / count) * 104);
    // 13 shares no factor with 320, so every swimmer comes up once before any repeats, and
    // neighbouring swims belong to different swimmers.
    const swimmer = (i * 13) % TEAM_SWIMMERS;
    const course = i % 5 === 0 ? 'LCM' : 'SCM';
    // Swims get faster by a twentieth of a second per week. With a count of 10,000, swim 5,000 is
    // a 100 m swim in week 52: 60 + 0 - 2.6 = 57.4 seconds.
    const total = distance * 0.6 + ((i * 37) % 100) / 10 - week / 20;
    const length = splitLength(distance, course, i);
    const legs = Math.max(4, Math.min(8, Math.round(distance / length)));
    // Derived from the clamped number of legs, so the last split always falls on the full
    // distance.
    const step = distance / legs;
    const splits = Array.from({ length: legs }, (_, k) => {
      // Cumulative: an even share, less 0.6 on the first leg for the start, plus 0, 0.2 or 0.4 on
      // later ones. Swim 5,000 above gets 13.75, 28.70, 43.25 and 57.80, so the last split can lie
      // slightly over `total`.
      const time = Math.round(((total * (k + 1)) / legs + (k === 0 ? -0.6 : 0.2 * ((i + k) % 3))) * 100) / 100;
      return { distance: step * (k + 1), time, velocity: Math.round((step / (total / legs)) * 1000) / 1000 };
    });
    const atMeet = i % 4 !== 3;
    const relay = atMeet && i % 23 === 0 ? RELAYS[i % RELAYS.length] : undefined;
    const note = NOTES[i % NOTES.length] ?? '';
    // The conditional spreads leave a key out altogether instead of setting it to undefined. All
    // values derive from `i` and `count`, so two runs build the same history.
    swims.push({
      id: i + 1,
      uid: `bench-${i.toString(36)}-${(i * 2654435761 % 4294967296).toString(36)}`,
      name: atMeet ? `${swimmerName(swimmer)} ${distance} ${STROKE_NAMES[Math.floor(i / 4) % 5]}` : `Practice ${i}`,
      date: new Date(start + week * 7 * 86_400_000 + (i % 7) * 3_600_000).toISOString(),
      stroke: STROKE_NAMES[Math.floor(i / 4) % 5] ?? 'Free',
      swimmerName: swimmerName(swimmer),
      gender: swimmer % 2 ? 'M' : 'F',
      birthYear: 2008 + (swimmer % 9),
      ageOnSwim: 9 + (swimmer % 9),
      eventType,
      course,
      distance,
      selectedSplits: splits.map((split) => split.distance),
      splits,
      maxVelocity: Math.round((distance / total) * 1.1 * 1000) / 1000,
      ...(atMeet
        ? { meetName: `Meet ${week}`, place: (i % 8) + 1, round: i % 6 === 0 ? ('prelim' as const) : i % 6 === 1 ? ('final' as const) : null }
        : { isHeat: true as const, heatId: 1_000 + Math.floor(i / 8), heatNumber: 1 + (Math.floor(i / 8) % 12), heatPlace: 1 + (i % 8) }),
      ...(relay ? { fromRelay: relay, relaySplit: true as const } : {}),
      verified: i % 17 !== 0,
      ...(i % 9 === 0 ? { imported: true as const, importedTeam: 'Bench SC' } : {}),
      ...(note ? { notes: note } : {}),
      ...(atMeet ? {} : { strokeCount: 14 + (i % 9), strokeRateLow: 40 + (i % 7), strokeRateHigh: 48 + (i % 7) }),
    });
  }
  // Built oldest week first and returned newest week first, with ids falling from `count` to 1.
  // Inside a week the hour cycles with `i % 7`, so the dates are not strictly sorted.
  return swims.reverse();
}

/** A one-member deflated ZIP archive: local header, data, central directory, end record. */
export function zipOne(name: string, content: Uint8Array): Uint8Array {
  const nameBytes = Buffer.from(name);
  // A ZIP member holds the bare deflate stream, without a zlib header, hence the raw variant. The
  // checksum is taken over the uncompressed content.
  const data = deflateRawSync(content);
  const crc = crc32(content);
  // The buffer starts zeroed, so header fields not written below stay zero.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(content.length, 22);
  local.writeUInt16LE(nameBytes.length, 26);
  // Repeats the sizes and checksum of the local header. The field for that header's position stays
  // zero, which is right because the only member starts at byte 0.
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(content.length, 24);
  central.writeUInt16LE(nameBytes.length, 28);
  // Must match the order of the concat below: for "meet.lef" the directory starts at 30 + 8 + the
  // compressed length, and is 46 + 8 = 54 bytes long.
  const directoryOffset = local.length + nameBytes.length + data.length;
  const directorySize = central.length + nameBytes.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(directorySize, 12);
  end.writeUInt32LE(directoryOffset, 16);
  return Buffer.concat([local, nameBytes, data, central, nameBytes, end]);
}

const BOOK_ROWS_PER_PAGE = 24;
const BOOK_STROKES = ['Freestyle', 'Backstroke', 'Breaststroke', 'Butterfly', 'IM'] as const;
const BOOK_FIRST = ['Mia', 'Ann', 'Bo', 'Eva', 'Ivy', 'Joy', 'Kay', 'Liv', 'May', 'Noa', 'Ola', 'Pia'];
const BOOK_LAST = ['Lopez', 'Lee', 'Kim', 'Diaz', 'Ng', 'Roe', 'Fox', 'Cho', 'Park', 'Vega', 'Moss', 'Hart'];
const BOOK_TEAMS = ['Harbour SC', 'Bay Sharks', 'North Dolphins', 'City Aquatics'];

/**
 * Takes whole hundredths and drops the minutes below one minute: 2750 gives "27.50", 6105 gives
 * "1:01.05".
 */
const bookClock = (hundredths: number): string => {
  const minutes = Math.floor(hundredths / 6000);
  const seconds = ((hundredths % 6000) / 100).toFixed(2).padStart(5, '0');
  return minutes > 0 ? `${minutes}:${seconds}` : seconds;
};

/** The name of a results book's `swimmer`-th row, as a roster writes it ("Mia Lopez"). */
export const bookSwimmerName = (swimmer: number): string => `${BOOK_FIRST[(swimmer >> 3) % BOOK_FIRST.length]} ${BOOK_LAST[swimmer % BOOK_LAST.length]}`;

/** One page as a Hy-Tek style report draws it: every cell placed on its own, a split line under each swimmer. */
function bookPage(page: number): string {
  // Parentheses delimit a PDF string and the backslash escapes in it, so a raw one in a cell's
  // text would break the page's content.
  const escape = (text: string): string => text.replace(/[\\()]/g, (char) => `\\${char}`);
  // The text matrix sets an absolute position, with y growing upwards, so a cell does not depend
  // on the ones drawn before it.
  const cell = (x: number, y: number, text: string, size = 9): string => `BT /F1 ${size} Tf 1 0 0 1 ${x} ${y} Tm (${escape(text)}) Tj ET`;
  const distance = [50, 100, 200][page % 3] as number;
  const stroke = BOOK_STROKES[page % BOOK_STROKES.length] as string;
  const out = [
    cell(200, 770, 'Harbour Championships 2026 - Results', 12),
    cell(50, 750, `Event ${page + 1} ${page % 2 ? 'Boys' : 'Girls'} 13-14 ${distance} Yard ${stroke}`, 10),
    cell(50, 735, 'Name'), cell(190, 735, 'Age'), cell(220, 735, 'Team'), cell(400, 735, 'Seed Time'), cell(470, 735, 'Finals Time'), cell(540, 735, 'Points'),
  ];
  for (let row = 0; row < BOOK_ROWS_PER_PAGE; row += 1) {
    // 24 rows of 28 points go from 715 down to 71, and the last split line sits at 60; more rows
    // would soon run off the page.
    const y = 715 - row * 28;
    // Numbered across pages, and named by the same formula as bookSwimmerName: page 2, row 5 is
    // swimmer 53, "Roe, Kay". Names repeat after 96 swimmers, which is four pages.
    const swimmer = page * BOOK_ROWS_PER_PAGE + row;
    // In hundredths: swimmer 53 over 200 yards has 11000 + 161, shown as 1:51.61, with a seed time
    // 1.20 seconds slower.
    const final = distance * 55 + ((swimmer * 37) % 900);
    out.push(
      cell(30, y, `${row + 1}`), cell(50, y, `${BOOK_LAST[swimmer % BOOK_LAST.length]}, ${BOOK_FIRST[(swimmer >> 3) % BOOK_FIRST.length]}`), cell(190, y, `${13 + (swimmer % 2)}`),
      cell(220, y, BOOK_TEAMS[swimmer % BOOK_TEAMS.length] as string), cell(400, y, bookClock(final + 120)), cell(470, y, bookClock(final)), cell(545, y, `${Math.max(0, 20 - row)}`),
    );
    // Cumulative, rounded to whole hundredths for bookClock, and ending on the final time: 27.90,
    // 55.81, 1:23.71 and 1:51.61 for swimmer 53.
    const splits = Array.from({ length: distance / 50 }, (_, i) => bookClock(Math.round((final * (i + 1)) / (distance / 50))));
    out.push(cell(60, y - 11, splits.join('  '), 8));
  }
  return out.join('\n');
}

/** A generated results book of `pages` pages, 24 swims each, as a meet's PDF results. */
export function resultsBook(pages: number): Uint8Array {
  return buildTextPdf(Array.from({ length: pages }, (_, page) => bookPage(page)), { flate: true });
}
