// Delimited tables (CSV, semicolon and tab exports) read into imported swims,
// their columns found by the header's words.
import { findCourseWords } from '../../model';
import { finalizeImportSwim } from './finalize';
import { genderOfWord } from './genderWords';
import { DIVING_PASSED_OVER, DRILLS_PASSED_OVER, genDate, genDist, genStroke, namesDiving, namesDrill } from './genFinders';
import { mapImportCourse, mapImportStroke, mdyToIso, parseSwimTimeToSeconds } from './swimTime';
import { untypedTable } from './typedCsv';
import type { ImportResult, ImportSwim, RawImportSwim } from './types';

/**
 * What a heading can stand for. `time` is the final or only time; earlier rounds, splits and relay
 * marks are tracked apart from this map.
 */
type Column = 'name' | 'firstname' | 'lastname' | 'event' | 'stroke' | 'distance' | 'course' | 'time' | 'date' | 'gender' | 'birthyear' | 'age' | 'meet' | 'team';

/**
 * Entries must be written the way normaliseHeader leaves a heading, in lower case without blanks,
 * underscores, dots, hyphens or quotes; "final time" with a blank would never match. A word listed
 * under two columns would go to the later one.
 */
export const CSV_HMAP: Readonly<Record<Column, readonly string[]>> = {
  name: ['name', 'swimmer', 'athlete', 'fullname', 'recordholder', 'holder', 'swimmername'],
  firstname: ['firstname', 'first', 'fname'],
  lastname: ['lastname', 'last', 'lname', 'surname'],
  event: ['event', 'events'],
  stroke: ['stroke', 'discipline'],
  distance: ['distance', 'dist'],
  course: ['course', 'pool', 'poollength'],
  time: ['time', 'finaltime', 'finalstime', 'finals', 'final', 'total', 'totaltime', 'besttime', 'result', 'mark', 'record', 'swimtime', 'pb'],
  date: ['date', 'swimdate', 'dateofswim', 'year', 'yr', 'season', 'setyear'],
  gender: ['gender', 'sex'],
  birthyear: ['birthyear', 'yob', 'birth'],
  age: ['age'],
  meet: ['meet', 'meetname', 'competition'],
  team: ['team', 'club', 'school'],
};

// Time columns of the earlier rounds; the time column itself is the final (or the only round).
type RoundColumn = 'prelim' | 'semi' | 'swimoff';
/**
 * Same spelling rule as CSV_HMAP. Some of these words, such as "heats" and "series", also head
 * columns of heat numbers, so the row loop skips bare whole numbers found under them.
 */
const ROUND_HMAP: Readonly<Record<RoundColumn, readonly string[]>> = {
  prelim: ['prelimtime', 'prelimstime', 'prelim', 'prelims', 'preliminaries', 'heattime', 'heatstime', 'heats', 'vorlauf', 'vorlaufzeit', 'series'],
  semi: ['semitime', 'semifinaltime', 'semifinalstime', 'semi', 'semis', 'semifinal', 'semifinals'],
  swimoff: ['swimofftime', 'swimoff'],
};
/**
 * Turned round from round-to-words into word-to-round, so each heading needs one lookup.
 */
const ROUND_WORDS = new Map<string, RoundColumn>(
  (Object.entries(ROUND_HMAP) as [RoundColumn, readonly string[]][]).flatMap(([round, words]) => words.map((word) => [word, round] as const)),
);

// A column that marks relay rows: by name ("Relay": Y) or by kind ("I/R": R, "Type": Relay).
const RELAY_FLAG_COLUMNS = new Set(['relay', 'isrelay', 'relayflag', 'relayevent']);
/**
 * "i/r" needs its own entry because normaliseHeader keeps the slash.
 */
const RELAY_KIND_COLUMNS = new Set(['ir', 'i/r', 'type', 'eventtype', 'kind', 'entrytype', 'racetype']);
/**
 * The words also match inside longer ones. The digit guards let "4x100" and "4 x 50" through but
 * not "14x100" or "4x1000".
 */
const RELAY_WORD = /relay|staffel|relevo|staffetta|estafeta|estafette|aflossing|relais|(?<!\d)\d\s*[x×]\s*\d{2,3}(?!\d)/i;
/**
 * Only for columns that ask whether the row is a relay, where "Y", "1" or "x" is an answer.
 * RELAY_KIND omits these, since under "Type" a "Y" may be a course.
 */
const RELAY_FLAG = /^(?:r|relay|relays|y|yes|true|1|x|ja|si|sí|oui|staffel)$/i;
const RELAY_KIND = /^(?:r|relay|relays|team|staffel|relevo|staffetta|estafeta|estafette|aflossing|relais)$/i;
const BARE_NUMBER = /^\s*\d+\s*$/;
export const CSV_RELAYS_PASSED_OVER = 'relay rows of a table are not read as swims';

const HEADER_WORDS = new Map<string, Column>(
  (Object.entries(CSV_HMAP) as [Column, readonly string[]][]).flatMap(([column, words]) => words.map((word) => [word, column] as const)),
);

/**
 * null stands for a table aligned by runs of blanks.
 */
type Delimiter = '\t' | ';' | '|' | ',' | null;

// Rows longer than this are no table rows; skipping them keeps patterns linear on hostile input.
const MAX_LINE_LENGTH = 1000;
/**
 * Title lines above the header are tolerated up to this depth; a header further down is not found.
 */
const HEADER_SEARCH_LINES = 12;

/**
 * Brings "Finals Time", "finals_time" and "FINALS-TIME" to the one key "finalstime".
 */
function normaliseHeader(cell: string): string {
  return cell.toLowerCase().replace(/[\s_.\-"]/g, '');
}

/** Where a table marks its relay rows, if it does. */
type RelayMarks = { flag: number[]; kind: number[] };

/**
 * The event text is enough on its own; otherwise any one marking column decides. A cell missing
 * from a short row counts as blank and marks nothing.
 */
function isRelayRow(cells: readonly string[], eventText: string, marks: RelayMarks): boolean {
  if (RELAY_WORD.test(eventText)) return true;
  return marks.flag.some((index) => RELAY_FLAG.test((cells[index] ?? '').trim())) || marks.kind.some((index) => RELAY_KIND.test((cells[index] ?? '').trim()));
}

function count(line: string, char: string): number {
  let n = 0;
  for (const c of line) if (c === char) n += 1;
  return n;
}

/**
 * A single tab is enough, as prose seldom holds one, while the others need two so that a title
 * with one comma is not taken for a table. Semicolons are tried before commas because such tables
 * may write decimals as "3:45,10".
 */
function delimiterOf(line: string): Delimiter {
  if (line.includes('\t')) return '\t';
  if (count(line, ';') >= 2) return ';';
  if (count(line, '|') >= 2) return '|';
  if (count(line, ',') >= 2) return ',';
  return null;
}

/**
 * Splits at commas outside quotes. `"Lee, Ann",50 Fly` gives "Lee, Ann" and "50 Fly". An unclosed
 * quote runs on to the end of the line, because each line is split by itself.
 */
function splitComma(line: string): string[] {
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < line.length; i += 1) {
    const c = line[i];
    if (c === '"') {
      // Inside quotes a doubled quote is one literal quote; the extra step keeps the second from
      // closing the cell.
      if (quoted && line[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else quoted = !quoted;
    } else if (c === ',' && !quoted) {
      cells.push(cell.trim());
      cell = '';
    } else cell += c;
  }
  cells.push(cell.trim());
  return cells;
}

function splitCells(line: string, delimiter: Delimiter): string[] {
  if (delimiter === ',') return splitComma(line);
  // Empty cells are dropped here, so in a blank-aligned row a missing value moves the later cells
  // one column to the left.
  if (delimiter === null) return line.split(/\s{2,}|\t/).map((cell) => cell.trim()).filter((cell) => cell !== '');
  // Quotes do not shield a delimiter in these tables; one is merely trimmed from each end of a
  // cell.
  return line.split(delimiter).map((cell) => cell.replace(/^"/, '').replace(/"$/, '').trim());
}

/**
 * Asks for a word with wide gaps on both sides, hence at least three columns.
 */
const ALIGNED_LINE = /\s{2,}\S+\s{2,}/;

/**
 * Takes the first line with at least two known headings, and its delimiter then applies to every
 * row below. When none qualifies, the first line is used and parseImportCsv decides whether its
 * columns will do.
 */
function findHeader(lines: string[]): { index: number; delimiter: Delimiter } {
  // The last line is never tried, since a header needs a row under it.
  const limit = Math.min(HEADER_SEARCH_LINES, lines.length - 1);
  for (let index = 0; index < limit; index += 1) {
    const line = lines[index] as string;
    const delimiter = delimiterOf(line);
    if (delimiter === null && !ALIGNED_LINE.test(line)) continue;
    const words = splitCells(line, delimiter).filter((cell) => HEADER_WORDS.has(normaliseHeader(cell)));
    if (words.length >= 2) return { index, delimiter };
  }
  return { index: 0, delimiter: delimiterOf(lines[0] as string) };
}

/** "Last, First" becomes "First Last"; anything else comes back cleaned. */
export function csvFlipName(name: string): string {
  const cleaned = name.replace(/\s+/g, ' ').trim();
  const comma = cleaned.indexOf(',');
  if (comma < 0) return cleaned;
  const last = cleaned.slice(0, comma).trim();
  const first = cleaned.slice(comma + 1).trim();
  return last !== '' && first !== '' ? `${first} ${last}`.replace(/\s+/g, ' ') : cleaned;
}

/**
 * Takes a distance of two to four digits, an optional unit and the letters after it: "50y Back"
 * gives 50 and "Back".
 */
const EVENT_CELL = /(\d{2,4})(?:\s*(?:yard|yd|y|meter|metre|m))?\s*([A-Za-z][A-Za-z.\s]*)/i;
const EVENT_NUMBER = /\d{2,4}/;
const YARDS_IN_EVENT = /\d{2,4}\s*(?:yards|yard|yd|y)\b/i;

/**
 * A lone year becomes January 1 and an ISO date loses any time of day behind it. Other forms go to
 * genDate first; mdyToIso then gets the digits alone, as with "03152024".
 */
function dateOf(cell: string): string | null {
  if (/^\d{4}$/.test(cell)) return `${cell}-01-01`;
  if (/^\d{4}-\d{2}-\d{2}/.test(cell)) return cell.slice(0, 10);
  if (cell === '') return null;
  return genDate(cell) ?? mdyToIso(cell.replace(/\D/g, ''));
}

function genderOf(cell: string): 'F' | 'M' | null {
  // "Mujeres", "Meisjes", "Herren", "Dames": a word of any listed language before the first letter.
  const word = genderOfWord(cell.trim(), true);
  // A mixed event returns here, before the first-letter test below could read "Mixto" as male.
  if (word !== null) return word === 'mixed' ? null : word;
  const first = cell.charAt(0).toLowerCase();
  if (first === 'f' || first === 'g' || first === 'w') return 'F';
  if (first === 'm' || first === 'b') return 'M';
  return null;
}

/** The row's swim with its time from column `timeAt`; null when the row names no swim. */
/** The first words the rows name their course with, for the review to show. */
type CourseSaid = { words?: string };

/**
 * Builds one swim for one time column. Stroke and distance are taken from their own cells first,
 * then from the event cell, then from the whole line, each step filling only what is still
 * missing. A row with several rounds comes through once per timed column.
 */
function rowSwim(line: string, cells: string[], map: Map<Column, number>, splitColumns: [number, number][], timeAt: number, courseSaid: CourseSaid): RawImportSwim | null {
  const cell = (column: Column): string => {
    const index = map.get(column);
    return index === undefined ? '' : (cells[index] ?? '');
  };
  const fullName = csvFlipName(cell('name') || `${cell('firstname')} ${cell('lastname')}`.trim());
  // Also catches the empty name, so a row without a swimmer gives no swim.
  if (/^[\d\s]*$/.test(fullName)) return null;
  // A blank, zero or unreadable distance becomes null, because `??=` further down fills null but
  // would leave 0 or NaN in place.
  let distance: number | null = Number(cell('distance')) || null;
  let stroke = mapImportStroke(cell('stroke'));
  const eventCell = cell('event');
  const event = EVENT_CELL.exec(eventCell);
  if (event) {
    distance ??= Number(event[1]) || null;
    const letters = (event[2] ?? '').trim();
    stroke ??= genStroke(letters) ?? mapImportStroke(letters);
  }
  // Last resort for tables without a usable event cell. The whole line is searched, names
  // included, so it must stay behind the specific cells.
  stroke ??= genStroke(line);
  distance ??= genDist(line);
  const time = parseSwimTimeToSeconds(cells[timeAt]);
  if (!stroke || distance === null || time === null) return null;
  const yardsEvent = EVENT_NUMBER.test(eventCell) ? YARDS_IN_EVENT.exec(eventCell) : null;
  const courseCell = cell('course').trim();
  const coded = mapImportCourse(courseCell);
  // A course code in the course column outranks everything. After it come words in the event, then
  // words in the course column such as "25 m pool", and last a yard distance in the event.
  const named = coded ? { course: coded, words: courseCell } : (findCourseWords(eventCell) ?? findCourseWords(courseCell));
  const said = named ?? (yardsEvent ? { course: 'SCY' as const, words: yardsEvent[0] } : null);
  const course = said?.course ?? null;
  // Shared by all rows, and `??=` keeps the first words found.
  if (said) courseSaid.words ??= said.words;
  const splits: { distance: number; time: number }[] = [];
  for (const [index, splitDistance] of splitColumns) {
    const value = parseSwimTimeToSeconds(cells[index]);
    if (value !== null) splits.push({ distance: splitDistance, time: value });
  }
  splits.sort((a, b) => a.distance - b.distance);
  const lastSplit = splits[splits.length - 1];
  // Splits end at the race distance. A last split already there is kept as read; otherwise the
  // race time closes the list, so a swim without split columns still has one entry.
  if (!lastSplit || lastSplit.distance !== distance) splits.push({ distance, time });
  const date = dateOf(cell('date'));
  const birthDigits = /\d{4}/.exec(cell('birthyear'));
  const age = Number(cell('age'));
  // A birth year in the table wins. Otherwise the age is taken from the swim's year, 2024 and 12
  // giving 2012; a blank or zero age, or no date, leaves null.
  const birthYear = birthDigits ? Number(birthDigits[0]) : age && date ? Number(date.slice(0, 4)) - age : null;
  return {
    firstName: cell('firstname'), lastName: cell('lastname'), fullName,
    gender: genderOf(cell('gender')), birthYear, stroke, distance, course, date,
    meetName: cell('meet'), team: cell('team'), totalSeconds: time, splits,
  };
}

/** Comma, tab, semicolon, pipe and blank-aligned result tables found by their header words. */
export function parseImportCsv(text: unknown): ImportResult | undefined {
  try {
    const source = typeof text === 'string' ? text : String(text ?? '');
    // Lines that are blank or too long go before anything is counted, so they never appear among
    // the unread lines.
    const printed = source.replace(/\r\n?/g, '\n').split('\n').filter((line) => line.trim() !== '' && line.length <= MAX_LINE_LENGTH);
    const lines = untypedTable(printed) ?? printed;
    if (lines.length < 2) return undefined;
    const header = findHeader(lines);
    const headerCells = splitCells(lines[header.index] as string, header.delimiter);
    const map = new Map<Column, number>();
    const splitColumns: [number, number][] = [];
    const roundColumns = new Map<RoundColumn, number>();
    const relayMarks: RelayMarks = { flag: [], kind: [] };
    headerCells.forEach((cell, index) => {
      const word = normaliseHeader(cell);
      const column = HEADER_WORDS.get(word);
      // The first matching heading keeps the column: with both "Time" and "Result", the one
      // further left is read.
      if (column && !map.has(column)) map.set(column, index);
      const round = ROUND_WORDS.get(word);
      if (round && !roundColumns.has(round)) roundColumns.set(round, index);
      if (RELAY_FLAG_COLUMNS.has(word)) relayMarks.flag.push(index);
      if (RELAY_KIND_COLUMNS.has(word)) relayMarks.kind.push(index);
      const split = /^split(\d+)$/.exec(word);
      if (split) splitColumns.push([index, Number(split[1])]);
    });
    // Two known columns guard against plain text being taken for a table. A table with only a
    // prelim time passes through roundColumns.
    if (map.size < 2 || !(map.has('time') || map.has('event') || roundColumns.size > 0)) return undefined;
    const swims: ImportSwim[] = [];
    const unreadLines: string[] = [];
    let drillRows = 0;
    let divingRows = 0;
    let relayRows = 0;
    // An unmapped column looks up index -1, which holds nothing and so reads as blank.
    const cellOf = (cells: string[], column: Column): string => cells[map.get(column) ?? -1] ?? '';
    const timeIndex = map.get('time');
    const courseSaid: CourseSaid = {};
    for (const line of lines.slice(header.index + 1)) {
      const cells = splitCells(line, header.delimiter);
      const eventText = `${cellOf(cells, 'event')} ${cellOf(cells, 'stroke')}`;
      // A relay team's row is no swim of the name in it (often "NA" or the team).
      if (isRelayRow(cells, eventText, relayMarks)) {
        relayRows += 1;
        continue;
      }
      // A kick set or drill is no swim of its stroke; a dive's score is no swim at all.
      if (namesDrill(eventText)) {
        drillRows += 1;
        continue;
      }
      if (namesDiving(eventText)) {
        divingRows += 1;
        continue;
      }
      // One swim per round the row carries a time for: the earlier rounds' columns, then the final's (no round).
      const rounds: [RoundColumn | null, number][] = [...roundColumns];
      // Added last so the final follows the earlier rounds in the list of swims.
      if (timeIndex !== undefined) rounds.push([null, timeIndex]);
      // Together these tell a row without a time, which is dropped silently, from one whose time
      // led to no swim, which is reported.
      let timed = false;
      let read = false;
      for (const [round, index] of rounds) {
        // A bare whole number in an earlier round's column is the heat's number, not a time.
        if (round !== null && BARE_NUMBER.test(cells[index] ?? '')) continue;
        if (parseSwimTimeToSeconds(cells[index]) === null) continue;
        timed = true;
        // Split columns go to the final only; an earlier round gets just its own time as the
        // closing split.
        const raw = rowSwim(line, cells, map, round === null ? splitColumns : [], index, courseSaid);
        const swim = raw ? finalizeImportSwim({ ...raw, round }) : null;
        if (swim) {
          swims.push(swim);
          read = true;
        }
      }
      if (timed && !read) unreadLines.push(line.replace(/\s+/g, ' ').trim());
    }
    // Without a single swim the counts of skipped rows are dropped too, and the caller gets
    // undefined as for text that is no table.
    if (swims.length === 0) return undefined;
    const passedOver = [
      ...(drillRows > 0 ? [{ count: drillRows, what: 'rows' as const, why: DRILLS_PASSED_OVER }] : []),
      ...(divingRows > 0 ? [{ count: divingRows, what: 'rows' as const, why: DIVING_PASSED_OVER }] : []),
      ...(relayRows > 0 ? [{ count: relayRows, what: 'relays' as const, why: CSV_RELAYS_PASSED_OVER }] : []),
    ];
    return {
      meetName: swims[0]?.meetName ?? '', format: 'Spreadsheet', needsReview: true, swims,
      ...(courseSaid.words ? { courseWords: courseSaid.words } : {}),
      ...(passedOver.length > 0 ? { passedOver } : {}),
      ...(unreadLines.length > 0 ? { unreadLines } : {}),
    };
  } catch {
    // An error thrown anywhere above ends as "not a table", so callers have one failure value to
    // handle.
    return undefined;
  }
}
