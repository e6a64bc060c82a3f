// Coach-made records boards: several "event holder time year" tuples on one line under
// age-group column headers, or a tab-separated table mirrored by gender (women left of
// the event, men right of it, the men's side printed back to front).
import type { CourseCode, Gender, SwimStroke } from '../../model';
import { findCourseWords } from '../../model';
import { finalizeImportSwim, genStroke, mapImportStroke } from '../formats';
import type { ImportSwim } from '../formats';
import { countLeadingColonTimes, recAgeGroup, recTimeToSeconds, recordKey, titleName } from './teamRecords.vocab';
import type { RecAgeGroup } from './teamRecords.vocab';
import { MAX_RAW_REPORT_LINE } from './reportVocab';

/**
 * Each course leads to the next and LCM goes back to SCY, so a title met a third time moves a
 * board that began in yards on to LCM.
 */
const NEXT_COURSE: Readonly<Record<CourseCode, CourseCode>> = { SCY: 'SCM', SCM: 'LCM', LCM: 'SCY' };

/**
 * The caller's course wins, then course words in the first 20,000 characters, then the habit of
 * the printed times; with no sign at all the answer is LCM, so a course always comes back.
 */
function guessCourse(text: string, course: CourseCode | null): CourseCode {
  if (course) return course;
  const named = findCourseWords(text.slice(0, 20_000))?.course;
  if (named) return named;
  // A leading colon is the yards habit of US lists.
  return countLeadingColonTimes(text) >= 3 ? 'SCY' : 'LCM';
}

/**
 * The holder group is lazy and stops at the first time after it, which lets one line hold several
 * tuples. The year is optional and must follow the time directly, so "50 Fly Solo One 31.00" still
 * matches, with no year.
 */
const TUPLE = new RegExp(
  '(\\d{2,4})\\s*(?:(?:yards?|yd|y|meters?|metres?|m)\\s*)?'
    + '(free\\w*|back\\w*|breast\\w*|butterfly|fly|i\\.?\\s?m\\.?|ind\\.?\\s*medley|medley)(?=\\s)'
    + '\\s+(\\S.*?)\\s+((?:\\d{1,3}:)?:?\\d{1,2}[.:]\\d{2})(?:\\s+((?:19|20)\\d{2})\\b)?',
  'gi',
);
const TIME_SHAPE = /\d[.:]\d{2}/;
const YEAR_WORD = /\b(?:19|20)\d{2}\b/;
const AGE_SHAPE = /\d{1,2}\s*[-&]\s*(?:under|over|u|o|\d{1,2})/gi;
/**
 * The letters listed are enough for words such as "Event" and "Under" but leave out f, b and s, so
 * a line naming "Free", "Back" or "Breast" cannot pass as a column header.
 */
const HEADER_ONLY = /^[\d\s&'.,/\-acdehilmnortuvy]+$/i;
const IM_NAMED = /\bind|\bindividual\b|(?:^|\s)(?:IM|I\.M\.|I M)(?=\s|$)/;
// A relay's swimmers: initials with surnames ("J. Smith, K. Lee"), or three or more names listed by commas.
// One comma between words is one holder written surname first ("Smith, Jane").
const INITIAL_PERSON = '[A-Z](?:\\.\\s*|\\s+)\\p{L}+';
const PEOPLE_LIST = new RegExp(`^${INITIAL_PERSON}(?:\\s*,\\s*${INITIAL_PERSON})+$|^[^,]+(?:,[^,]+){2,}$`, 'u');

type GridRecord = {
  name: string;
  gender: Gender | null;
  stroke: SwimStroke | null;
  distance: number;
  seconds: number | null;
  year: string | null;
  group: RecAgeGroup | null;
};

function gridStroke(word: string): SwimStroke | null {
  return genStroke(word) ?? mapImportStroke(word.trim());
}

/**
 * The text has to stay free of times and years, because a record row may hold the same words and
 * would then be compared with the board's title.
 */
function isTitleLine(line: string): boolean {
  return line.length > 10 && !TIME_SHAPE.test(line) && !YEAR_WORD.test(line)
    && /records?\b|piranhas?|swim (?:team|club)/i.test(line) && !/relay|record holder/i.test(line);
}

/**
 * A bare "Medley" counts as a relay unless the line names the individual medley somewhere. In "200
 * Medley A. Smith, B. Jones 2:10.00 2019 200 IM Cy Lo 2:20.00 2019" the second tuple's IM lifts
 * that rule for the first, and only the list of names gives the relay away.
 */
function looksRelay(line: string, strokeWord: string, holder: string): boolean {
  if (/relay/i.test(line)) return true;
  if (/^med(?:ley)?$/i.test(strokeWord) && !IM_NAMED.test(line)) return true;
  return PEOPLE_LIST.test(holder.trim());
}

/**
 * Both layout readers add to one collector, so a record repeated under the same key is kept once,
 * in the order first met.
 */
class Collector {
  readonly swims: ImportSwim[] = [];
  private readonly seen = new Set<string>();

  constructor(private readonly team: string) {}

  add(record: GridRecord, course: CourseCode): void {
    const { name, stroke, distance, seconds } = record;
    // The readers pass on whatever they found and rely on this check: an empty side of a mirrored
    // row arrives with null seconds and stops here.
    if (!stroke || !(distance > 0) || seconds === null || name === '') return;
    // The year is no part of the key, so the same holder, event and time under another year is
    // dropped. The course is, which keeps a board reprinted for another pool.
    const key = recordKey(name, distance, stroke, course, seconds, record.gender ?? '');
    if (this.seen.has(key)) return;
    this.seen.add(key);
    const swim = finalizeImportSwim({
      fullName: name, gender: record.gender, stroke, distance, course, date: record.year ? `${record.year}-01-01` : null, meetName: '',
      team: this.team, place: null, totalSeconds: seconds, splits: [], ageGroup: record.group?.label ?? null, ageOnSwim: record.group?.age ?? null,
    });
    if (swim) this.swims.push(swim);
  }
}

/**
 * Title, course and column groups carry over from line to line, so the order of lines decides what
 * a record is filed under.
 */
function readBoardLines(text: string, course: CourseCode, out: Collector): void {
  let sectionCourse = course;
  let title: string | null = null;
  let columns: RecAgeGroup[] = [];
  for (const raw of text.split('\n')) {
    if (raw.length > MAX_RAW_REPORT_LINE) continue;
    const line = raw.replace(/\s+/g, ' ').trim();
    if (line === '') continue;
    if (isTitleLine(line)) {
      if (title === null) title = line;
      else if (line === title && out.swims.length >= 6) {
        // The board printed again for another pool.
        sectionCourse = NEXT_COURSE[sectionCourse];
        columns = [];
        continue;
      }
    }
    const groups = (line.match(AGE_SHAPE) ?? []).map(recAgeGroup).filter((group): group is RecAgeGroup => group !== null);
    if (groups.length > 0 && !TIME_SHAPE.test(line) && HEADER_ONLY.test(line)) {
      columns = groups;
      continue;
    }
    if (/relay/i.test(line)) continue;
    const tuples = [...line.matchAll(TUPLE)];
    // One tuple alone is not taken as a board row. Relay tuples still count towards the two, since
    // they are dropped only afterwards.
    if (tuples.length < 2) continue;
    tuples.forEach((tuple, index) => {
      const [, distance = '', strokeWord = '', holder = '', time = '', year] = tuple;
      if (looksRelay(line, strokeWord, holder)) return;
      // The index counts skipped relays as well, so a record after one keeps its own column:
      // second on the line under "9-10 11-12" means 11-12. Tuples beyond the last header take the
      // last group.
      out.add({
        name: titleName(holder),
        gender: null,
        stroke: gridStroke(strokeWord),
        distance: Number(distance),
        seconds: recTimeToSeconds(time),
        year: year ?? null,
        group: columns[index] ?? columns[columns.length - 1] ?? null,
      }, sectionCourse);
    });
  }
}

const EVENT_CELL = /^\s*\d{2,4}\s*[ym]?\s*(?:free|back|breast|fly|butterfly|medley|im)/i;
// The unit must end its word, so the m of a lower-case "medley" stays with the stroke.
const EVENT_PARTS = /(\d{2,4})\s*(?:(?:yd|y|meters|meter|m)(?![a-z]))?\s*([a-zA-Z][a-zA-Z.\s]*)/;

/**
 * Cells are told apart by shape, not position: the first time, the first year, and the rest with
 * two letters in a row as name parts. Read back to front, "25.00", "2018", "Brown", "Tom" gives
 * "Tom Brown".
 */
function readSide(cells: readonly string[], reversed: boolean): { name: string; seconds: number | null; year: string | null } {
  let seconds: number | null = null;
  let year: string | null = null;
  const parts: string[] = [];
  for (const cell of cells) {
    const value = recTimeToSeconds(cell);
    if (seconds === null && value !== null) seconds = value;
    else if (year === null && /^(?:19|20)\d{2}$/.test(cell.trim())) year = cell.trim();
    else if (/\p{L}{2}/u.test(cell)) parts.push(cell.trim());
  }
  return { name: titleName((reversed ? parts.reverse() : parts).join(' ')), seconds, year };
}

function readMirroredTable(text: string, course: CourseCode, out: Collector): void {
  // Lines are split untrimmed, because a row with an empty women's side starts with tabs that keep
  // its event in the right column.
  const rows = text.split('\n').filter((line) => line.length <= MAX_RAW_REPORT_LINE).map((line) => line.split('\t')).filter((cells) => cells.length >= 4);
  const headerAt = rows.slice(0, 8).findIndex((cells) => {
    const names = cells.map((cell) => cell.trim().toLowerCase());
    return names.includes('event') && names.includes('time') && (names.includes('first') || names.includes('name'));
  });
  if (headerAt < 0) return;
  const eventColumn = (rows[headerAt] ?? []).map((cell) => cell.trim().toLowerCase()).indexOf('event');
  for (const cells of rows.slice(headerAt + 1)) {
    const inColumn = cells[eventColumn] ?? '';
    // A row whose cells have shifted has no stroke under the event header, so the first cell
    // shaped like an event is used instead.
    const at = /free|back|breast|fly|medley|\bim\b/i.test(inColumn) ? eventColumn : cells.findIndex((cell) => EVENT_CELL.test(cell));
    const parts = at >= 0 ? EVENT_PARTS.exec(cells[at] ?? '') : null;
    if (!parts) continue;
    const distance = Number(parts[1]);
    const stroke = gridStroke(parts[2] ?? '');
    if (!stroke || !(distance > 0)) continue;
    const nonEmpty = (side: string[]) => side.filter((cell) => cell.trim() !== '');
    const sides: readonly [Gender, ReturnType<typeof readSide>][] = [
      ['F', readSide(nonEmpty(cells.slice(0, at)), false)],
      ['M', readSide(nonEmpty(cells.slice(at + 1)), true)],
    ];
    for (const [gender, side] of sides) {
      out.add({ name: side.name, gender, stroke, distance, seconds: side.seconds, year: side.year, group: null }, course);
    }
  }
}

/** Records laid out as a board or a gender-mirrored table, or none when there are none. */
export function parseRecordsGrid(raw: string, teamName: string, course: CourseCode | null): ImportSwim[] | null {
  const text = raw.replace(/\r\n?/g, '\n');
  const sectionCourse = guessCourse(text, course);
  const out = new Collector(teamName);
  readBoardLines(text, sectionCourse, out);
  // Fewer than six board records are not thrown away: the table's records join them in the same
  // collector.
  if (out.swims.length >= 6) return out.swims;
  readMirroredTable(text, sectionCourse, out);
  return out.swims.length > 0 ? out.swims : null;
}
