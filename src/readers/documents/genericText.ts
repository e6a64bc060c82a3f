// Last-resort reader: any text whose lines carry swim times, read line by
// line with the running event of section headers the way printed results
// lay them out. It reads only rows it understands whole: a file it does not
// understand gives nothing, and the import then offers AI extraction.
import { GEN_DISTS, GEN_STROKES, finalizeImportSwim, genCourse, genDate, genDist, parseSwimTimeToSeconds } from '../formats';
import type { ImportResult, ImportSwim, RawImportSwim } from '../formats';
import type { CourseCode, Gender, SwimStroke } from '../../model';
import { findCourseWords } from '../../model';
import { dropNameMarks, genderOfWord, holdsRowStatus } from './reportVocab';
import { beforeStamp, namesDrill, newTally, tallyDrillRow, tallyNotes, tallyUnread } from './reportLines';

export const GEN_NAME_STOP: readonly string[] = [
  'free', 'back', 'breast', 'fly', 'medley', 'relay', 'heat', 'lane', 'final', 'prelim', 'split', 'record', 'event', 'meet',
  'team', 'club', 'yard', 'meter', 'metre', 'point', 'seed', 'time', 'age', 'girl', 'boy', 'women', 'woman', 'men', 'man',
  'male', 'female', 'mixed', 'div', 'school', 'univ', 'college', 'aquatic', 'open', 'name', 'the', 'and', 'for', 'from',
  'new', 'old', 'holder',
];
const STOP_WORDS = new Set(GEN_NAME_STOP);

function isStopWord(word: string): boolean {
  return STOP_WORDS.has(word.toLowerCase());
}

export function genNameOk(first: string | null | undefined, last: string | null | undefined): boolean {
  return Boolean(first) && Boolean(last) && !isStopWord(first as string) && !isStopWord(last as string);
}

// Particles may be printed in capitals with the family name ("DE LA FUENTE, Lucia").
const LAST_FIRST =
  /(?:^|(?<=[\s(]))((?:(?:de|van|von|der|den|la|le|di|da|el|al|DE|VAN|VON|DER|DEN|LA|LE|DI|DA|EL|AL)\s+){0,2})(\p{Lu}[\p{L}'\u2019.-]{1,19}),\s*(\p{Lu}[\p{L}'\u2019.-]{1,19})(?:\s+(\p{Lu})(?!\p{L})\.?)?/u;
// A name word keeps an inner capital after a prefix (McArthur, MacDonald, O'Brien, DeShawn) and
// a hyphenated second part (Anne-Marie, Smith-Jones); particles stand before the surname.
const NAME_WORD = "\\p{Lu}[\\p{Ll}'\u2019]{0,15}(?:\\p{Lu}[\\p{Ll}'\u2019]{1,15})?";
const NAME_PART = `(?=[\\p{L}'\u2019]{2})${NAME_WORD}(?:-${NAME_WORD})?`;
const PARTICLES = '(?:(?:van|von|de|der|den|del|della|la|le|di|da|du|dos|das|ten|ter|el|al|bin|ben)\\s+){0,3}';
// A name ends with its word: "Harbour SC" is no "Harbour S".
// A name never spans a column gap: "Jane   Harbour" is the end of one cell and the start of the next.
const FIRST_LAST = new RegExp(`(?:^|(?<=[\\s(]))(${NAME_PART})[ \u00A0](${PARTICLES}${NAME_PART})(?![\\p{L}'\u2019])`, 'gu');
const NAME_CELL = new RegExp(`^(${NAME_PART})[ \u00A0](${PARTICLES}${NAME_PART})$`, 'u');
const LAST_FIRST_CELL = /^(\p{Lu}[\p{L}'\u2019-]{1,19}),\s?(\p{Lu}[\p{L}'\u2019-]{1,19})$/u;
const PLACE_LEAD = /^[=*]?\d{1,3}[.)]?\s+/;
const LEAD_LAST_FIRST = /^(\p{Lu}[\p{L}'\u2019-]{1,19}),\s?(\p{Lu}[\p{L}'\u2019-]{1,19})(?=\s)/u;
const LEAD_FIRST_LAST = new RegExp(`^(${NAME_PART}) (${PARTICLES}${NAME_PART})(?=\\s)`, 'u');
// A given name, then the family name in capitals ("Lucia DE LA FUENTE"); the stored form is decided later.
const GIVEN_CAPS = new RegExp(`(?:^|(?<=[\\s(]))(${NAME_PART})[ \u00A0]((?:(?:VAN|VON|DE|DER|DEN|DEL|LA|LE|DI|DA|DU|DOS)\\s+){0,3}\\p{Lu}[\\p{Lu}'\u2019-]{1,20})(?![\\p{L}'\u2019])`, 'u');
const CAPS_NAME = /^(\p{Lu}[\p{Lu}'\u2019.-]{1,15})\s+(\p{Lu}[\p{Lu}'\u2019.-]{1,20})(?:\s+(\p{Lu})\.?)?$/u;
const HEAD_END = /\s{2,}|\t|\||(?:\d{1,3}:)?\d{1,2}[.:]\d{2}/;
const ANY_SCRIPT_NAME = /^[\p{L}\p{M}]{1,28}(?:[ .'\u2019\u30FB\u00B7-][\p{L}\p{M}]{1,28}){0,3}$/u;

// Words and suffixes that make a club of the words around them, in the report languages; no name holds one.
const TEAM_WORDS = new Set([
  'sc', 'swc', 'swim', 'swimming', 'swimteam', 'club', 'clubs', 'aquatics', 'aquatic', 'aquatique', 'aquatica', 'team', 'academy', 'masters',
  'ymca', 'ywca', 'asc', 'usc', 'sv', 'sg', 'tsv', 'ssv', 'ssg', 'sgs', 'psv', 'wsv', 'ssc', 'tv', 'sk', 'cn', 'cs', 'cd', 'ss',
  'asd', 'ssd', 'rn', 'nuoto', 'natation', 'natacion', 'natación', 'natació', 'natacao', 'natação', 'nadadores', 'schwimmen', 'schwimmverein',
  'schwimmclub', 'schwimmsport', 'wasserfreunde', 'zwemclub', 'zwemvereniging', 'zc', 'zv', 'zpc', 'piscine', 'sharks', 'dolphins', 'marlins',
  'stingrays', 'piranhas', 'barracudas', 'gators', 'swimmers',
]);

function holdsTeamWord(name: string): boolean {
  return name.toLowerCase().split(/[\s.'\u2019-]+/).some((word) => TEAM_WORDS.has(word));
}

function capitalise(word: string): string {
  return word.charAt(0) + word.slice(1).toLowerCase();
}

/**
 * The name of a row laid out in cells, name first and club after it: the cell before the club
 * is the name whatever words it holds ("Jane Masters", "Masters, Jane", "Sue Club"); the club
 * is known by its own club words.
 */
function nameBeforeClub(line: string): string | null {
  const cells = line.split(/\s{2,}/).map((cell) => cell.trim()).filter(Boolean);
  if (/^[=*]?\d{1,3}[.)]?$/.test(cells[0] ?? '')) cells.shift();
  const first = (cells[0] ?? '').replace(PLACE_LEAD, '');
  const club = cells[1] ?? '';
  if (holdsTeamWord(club) && !/\d/.test(club)) {
    const lastFirst = LAST_FIRST_CELL.exec(first);
    if (lastFirst) return `${lastFirst[2] ?? ''} ${lastFirst[1] ?? ''}`;
    if (NAME_CELL.test(first)) return first;
  }
  // Single spaces, as a PDF's text gives them: the name-shaped words after the place, where the words after them are a club.
  const body = line.trim().replace(PLACE_LEAD, '');
  const lastFirst = LEAD_LAST_FIRST.exec(body);
  const lead = lastFirst ?? LEAD_FIRST_LAST.exec(body);
  const rest = lead ? (/^[^\d]*/.exec(body.slice(lead[0].length))?.[0] ?? '') : '';
  // The club after it is whole: two words at least, so "Harbour Swim Club" is one club, not a name and its club.
  if (!lead || !holdsTeamWord(rest) || rest.trim().split(/\s+/).length < 2) return null;
  return lastFirst ? `${lead[2] ?? ''} ${lead[1] ?? ''}` : `${lead[1] ?? ''} ${(lead[2] ?? '').replace(/\s+/g, ' ')}`;
}

/** A swimmer's name in "First Last" order, or null. */
export function genName(rawLine: string): string | null {
  const line = rawLine.replace(/[\t|]+/g, '  ');
  const cellName = nameBeforeClub(line);
  if (cellName) return cellName;
  const lastFirst = LAST_FIRST.exec(line);
  if (lastFirst && !holdsTeamWord(`${lastFirst[2] ?? ''} ${lastFirst[3] ?? ''}`)) {
    const particles = (lastFirst[1] ?? '').trim().split(/\s+/).filter(Boolean);
    const surname = lastFirst[2] ?? '';
    const first = lastFirst[3] ?? '';
    if (genNameOk(first, surname)) return [first, lastFirst[4], ...particles, surname].filter(Boolean).join(' ');
  }
  // A club before the swimmer ("Harbour Aquatics  Ann Lee") is passed by; the first person's name counts.
  const firstLast = [...line.matchAll(FIRST_LAST)].find((match) => !holdsTeamWord(match[0]));
  const surname = (firstLast?.[2] ?? '').replace(/\s+/g, ' ');
  if (firstLast && genNameOk(firstLast[1], surname.split(' ').at(-1))) return `${firstLast[1]} ${surname}`;
  const givenCaps = GIVEN_CAPS.exec(line);
  if (givenCaps && !holdsTeamWord(givenCaps[0]) && genNameOk(givenCaps[1], givenCaps[2])) return `${givenCaps[1]} ${givenCaps[2]}`;
  const caps = CAPS_NAME.exec(line.trim());
  if (caps && !holdsTeamWord(caps[0]) && genNameOk(caps[1], caps[2])) return [capitalise(caps[1] ?? ''), caps[3], capitalise(caps[2] ?? '')].filter(Boolean).join(' ');
  const headEnd = HEAD_END.exec(line);
  const head = (headEnd ? line.slice(0, headEnd.index) : line).trim();
  if (head.length > 48 || !/[\u0080-\uFFFF]/.test(head) || !ANY_SCRIPT_NAME.test(head)) return null;
  const firstToken = head.split(/[ .]/)[0] ?? '';
  if (isStopWord(firstToken) || holdsTeamWord(head)) return null;
  return head.replace(/[.'\u2019]/g, ' ').replace(/\s+/g, ' ').trim();
}

/** Swim-time shapes: a minute colon with one or two decimals, or a bare number with exactly two. */
// An exhibition mark may stand glued before a time (X58.90) in top-times lists.
export const TIME_RE = /(?:\d{1,3})?:\d{1,2}\.\d{1,2}(?!\d)|(?:\b|(?<=(?:^|\s)[xX]))\d{1,2}\.\d{2}(?!\d)/g;
const REPORT_LABEL = /hy-?tek|meet\s*manager|team\s*manager|meet\s*maestro|splash\s*meet|swimtopia|swimmingly|results?\s*[-:]\s*(?:final|prelim)/i;
const MEET_FIELD = /(?:meet|competition)\s*(?:name\s*)?[:=]\s*([^\n,;|\t]{4,60})/i;
const MEET_TITLE =
  /^[ \t]*[A-Za-z][^\n]{5,60}(?:invitational|classic|champ[a-z]*|cup|trials|series|dual\s*meet|time\s*trial|team\s*records?|club\s*records?)[^\n]{0,25}$/im;
const GENDER_COLUMN = /\b(?:gender|sex)\b/i;
const GENDER_CELL = /(?:^|\s)([FMW])(?=\s|$)/g;
const HEADER_NUMBER = /(?:\bevent|#)\s*\d/i;
const RELAY_LEG = /^\s*\d+\)/;
const RELAY = /relay/i;
// Record, standard and cut lines carry a time and often a name, but they are no swims of this meet.
const NOT_A_SWIM = /\b(?:records?|standards?|cuts?|qualifying|qualification|qualifiers?)\b/i;
const PARENTHESISED = /\([^()\n]{0,40}\)/g;
// Longer lines are no result rows; skipping them keeps every pattern fast on hostile text.
const MAX_LINE_LENGTH = 500;
const MIN_TIME = 1;
const MAX_TIME = 5400;
const NOISE_TEXT_LENGTH = 2000;
// A line printed this often is page furniture (a running head, a record line under every event).
const FURNITURE_REPEATS = 3;

// Words of page furniture and headings that the name shapes would take for a person.
const FURNITURE_WORDS = new Set([
  'results', 'result', 'summary', 'code', 'behind', 'page', 'report', 'printed', 'session', 'standard', 'standards', 'cut', 'cuts',
  'qualifying', 'total', 'totals', 'points', 'place', 'rank', 'date', 'round', 'country', 'nation', 'nations', 'splits', 'reaction',
  'official', 'officials', 'timing', 'world', 'national', 'olympic', 'championship', 'championships', 'games', 'pool', 'course',
  'heats', 'finals', 'semifinal', 'semifinals', 'entries', 'entry', 'records', 'combined', 'overall', 'scores', 'score', 'rankings',
  'ranking', 'statistics', 'top', 'times', 'best', 'fastest', 'list', 'legend', 'reserved', 'copyright', 'licensed', 'version',
  'continued', 'schedule', 'program', 'programme',
]);
// Country names take the shape of a person's name ("Great Britain", "United States").
const COUNTRY_WORDS = new Set(['republic', 'islands', 'kingdom', 'federation', 'emirates', 'states', 'united', 'democratic', 'people\'s']);
const COUNTRY_NAMES = new Set([
  'great britain', 'new zealand', 'south africa', 'hong kong', 'costa rica', 'puerto rico', 'saudi arabia', 'sri lanka', 'south korea',
  'north korea', 'el salvador', 'san marino', 'papua new guinea', 'ivory coast', 'north macedonia', 'bosnia herzegovina', 'american samoa',
  'chinese taipei', 'burkina faso', 'sierra leone', 'cape verde', 'new caledonia', 'south sudan', 'timor leste', 'saint lucia', 'st lucia',
  'guinea bissau', 'equatorial guinea', 'trinidad tobago', 'viet nam',
]);

function isPerson(name: string): boolean {
  const words = name.toLowerCase().split(/\s+/);
  if (words.some((word) => FURNITURE_WORDS.has(word) || COUNTRY_WORDS.has(word))) return false;
  return !COUNTRY_NAMES.has(words.join(' ').replace(/[^a-z ]/g, ''));
}

type GenEvent = { distance: number; stroke: SwimStroke; course: CourseCode | null };

const DISTANCE_TOKEN = /^(\d{2,4})(?:m|y|yd|yds|yards?|meters?|metres?)?\.?$/i;
const UNIT_TOKEN = /^(?:m|y|yd|yds|yards?|meters?|metres?|lc|sc|lcm|scm|scy|long|short|course|[-–])\.?$/i;

/** A stroke from its words only; the stroke letters of some files read any lone capital. */
function strokeWord(text: string): SwimStroke | null {
  for (const row of GEN_STROKES) if (row.patterns.some((pattern) => pattern.test(text))) return row.stroke;
  return null;
}

/** The event a line's own text names: a standard distance, its unit words, then a stroke word; never a number inside a time. */
function eventOf(textWithoutTimes: string): GenEvent | null {
  const tokens = textWithoutTimes.split(/\s+/).filter(Boolean);
  for (let at = 0; at < tokens.length; at += 1) {
    const distance = DISTANCE_TOKEN.exec(tokens[at] ?? '');
    if (!distance || !GEN_DISTS.includes(Number(distance[1]))) continue;
    let next = at + 1;
    while (next < at + 4 && UNIT_TOKEN.test(tokens[next] ?? '')) next += 1;
    const stroke = strokeWord(tokens[next] ?? '') ?? strokeWord(tokens.slice(next, next + 2).join(' '));
    if (stroke) return { distance: Number(distance[1]), stroke, course: genCourse(tokens.slice(at, next + 1).join(' ')) };
  }
  return null;
}

function lineTimes(line: string): number[] {
  const times: number[] = [];
  for (const match of line.matchAll(TIME_RE)) {
    const value = parseSwimTimeToSeconds(match[0]);
    if (value !== null && value > MIN_TIME && value < MAX_TIME) times.push(value);
  }
  return times;
}

const TIME_COLUMN_WORDS: Readonly<Record<string, string>> = {
  seed: 'seed', entry: 'seed', prelim: 'round', prelims: 'round', heat: 'round', heats: 'round', semi: 'round', semis: 'round',
  final: 'final', finals: 'final', result: 'final', results: 'final', time: 'time',
};

type TimeColumns = { count: number; resultAt: number };

/** The time columns a heading line names ("Seed Time Finals Time"), or null. */
function timeColumnsOf(line: string): TimeColumns | null {
  const kinds: string[] = [];
  const words = line.toLowerCase().split(/[^a-z]+/).filter(Boolean);
  words.forEach((word, index) => {
    const kind = TIME_COLUMN_WORDS[word];
    if (kind === 'time' && TIME_COLUMN_WORDS[words[index - 1] ?? ''] !== undefined) return;
    if (kind) kinds.push(kind);
  });
  if (kinds.length < 2 || !kinds.includes('seed') && !kinds.includes('round')) return null;
  const final = kinds.indexOf('final');
  const round = kinds.lastIndexOf('round');
  const plain = kinds.indexOf('time');
  return { count: kinds.length, resultAt: final >= 0 ? final : round >= 0 ? round : plain >= 0 ? plain : kinds.length - 1 };
}

function collapse(line: string): string {
  return line.replace(/\s+/g, ' ').trim();
}

function furnitureOf(lines: readonly string[]): Set<string> {
  const counts = new Map<string, number>();
  for (const line of lines) {
    if (line.length > MAX_LINE_LENGTH) continue;
    const key = collapse(line);
    if (key.length >= 6) counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return new Set([...counts].filter(([, count]) => count >= FURNITURE_REPEATS).map(([line]) => line));
}

function meetNameOf(text: string): string {
  const field = MEET_FIELD.exec(text.slice(0, 6000));
  if (field) return (field[1] ?? '').trim();
  const title = MEET_TITLE.exec(text.slice(0, 2500));
  return title ? title[0].replace(/\s+/g, ' ').trim() : '';
}

function tooManyControls(text: string): boolean {
  const sample = text.slice(0, 4000);
  let controls = 0;
  for (let i = 0; i < sample.length; i += 1) {
    const code = sample.charCodeAt(i);
    // Tab, line feed, vertical tab, form feed and carriage return are ordinary text.
    if (code <= 0x08 || (code >= 0x0e && code <= 0x1f)) controls += 1;
  }
  return controls > 0.02 * sample.length;
}

/** The gender a line's words name: null for a mixed event or both, undefined for none. */
function wordGender(line: string): Gender | null | undefined {
  // Gender only from words: a lone F or M is as often a round, a course or a stroke letter; "Open" is as often a meet's name.
  const named = new Set(line.split(/[^\p{L}\p{M}.'\u2019]+/u).filter((word) => !/^open$/i.test(word)).map((word) => genderOfWord(word)));
  const female = named.has('F');
  const male = named.has('M');
  if (named.has('mixed') || (female && male)) return null;
  if (female) return 'F';
  return male ? 'M' : undefined;
}

/**
 * Swims from any text with recognisable rows, or undefined. A swim comes only from a line holding a
 * person's name, a readable event (its own or its section's) and one result time.
 */
export function parseGenericSwimText(input: unknown): ImportResult | undefined {
  try {
    const original = typeof input === 'string' ? input : String(input ?? '');
    const text = original.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
    if (tooManyControls(text)) return undefined;
    const format = REPORT_LABEL.test(text.slice(0, 4000)) ? 'Results report' : 'Scanned text';
    const meetName = meetNameOf(text);
    let documentWords = findCourseWords(text.slice(0, 8000));
    let documentCourse = documentWords?.course ?? null;
    const lines = text.split('\n');
    const furniture = furnitureOf(lines);
    let currentEvent: GenEvent | null = null;
    let skippingRelay = false;
    let skippingDrill = false;
    const tally = newTally();
    let currentDate: string | null = null;
    let sectionGender: Gender | null = null;
    let eventGender: Gender | null = null;
    let genderColumn = false;
    let columns: TimeColumns | null = null;
    const raws: RawImportSwim[] = [];
    for (const line of lines) {
      if (line.trim().length < 2 || line.length > MAX_LINE_LENGTH) continue;
      const bare = line.replace(PARENTHESISED, ' ');
      const times = lineTimes(bare);
      // A line on every page is no swim; a heading on every page (the columns, an event that runs on) is still read.
      if (times.length > 0 && furniture.has(collapse(line))) continue;
      // A page header's print stamp dates the printing, not the swims.
      currentDate = genDate(beforeStamp(line)) ?? currentDate;
      if (!documentWords) {
        documentWords = findCourseWords(line);
        documentCourse = documentWords?.course ?? null;
      }
      const withoutTimes = bare.replace(TIME_RE, ' ');
      const event = RELAY.test(line) ? null : eventOf(withoutTimes);
      const name = genName(dropNameMarks(line));
      if (times.length === 0) {
        const heading = wordGender(line);
        if (eventOf(withoutTimes) || RELAY.test(line) && genDist(withoutTimes) !== null) {
          if (HEADER_NUMBER.test(line) || !name || !isPerson(name)) {
            skippingRelay = RELAY.test(line);
            skippingDrill = !skippingRelay && namesDrill(withoutTimes);
            currentEvent = skippingRelay || skippingDrill ? null : event;
            eventGender = heading === undefined ? sectionGender : heading;
          }
        } else if (heading !== undefined && (!name || !isPerson(name))) {
          sectionGender = heading;
          eventGender = heading;
        }
        columns = timeColumnsOf(line) ?? columns;
        if (GENDER_COLUMN.test(line)) genderColumn = true;
        continue;
      }
      // A disqualified or withdrawn swimmer's row keeps only the seed time.
      if (NOT_A_SWIM.test(line) || RELAY_LEG.test(line) || (name && !isPerson(name)) || holdsRowStatus(line)) continue;
      if (skippingRelay && !event) continue;
      if (event) skippingRelay = false;
      if ((skippingDrill && !event) || (event && namesDrill(withoutTimes))) {
        tallyDrillRow(tally, line);
        continue;
      }
      if (event) skippingDrill = false;
      const swimEvent = event ?? currentEvent;
      let time: number | undefined;
      if (times.length === 1) time = times[0];
      else if (columns && times.length === columns.count) time = times[columns.resultAt];
      // Several times and no heading naming the result column: which one is the swim is not known.
      if (!name || !swimEvent || time === undefined) {
        tallyUnread(tally, line);
        continue;
      }
      // The gender column stands after the name, so a middle initial before it is no gender.
      const cell = genderColumn ? [...withoutTimes.matchAll(GENDER_CELL)].at(-1)?.[1] : undefined;
      const ownGender = event ? wordGender(withoutTimes) : undefined;
      const gender = cell !== undefined ? (cell === 'M' ? 'M' : 'F') : ownGender ?? eventGender;
      raws.push({
        fullName: name, gender, stroke: swimEvent.stroke, distance: swimEvent.distance,
        course: swimEvent.course ?? genCourse(withoutTimes) ?? documentCourse ?? null,
        totalSeconds: time, date: currentDate, meetName, splits: [],
      });
    }
    const swims: ImportSwim[] = [];
    const seen = new Set<string>();
    for (const raw of raws) {
      const swim = finalizeImportSwim(raw);
      if (!swim) continue;
      const key = [swim.fullName.toLowerCase(), swim.eventType, swim.course, Math.round(swim.totalSeconds * 100), (swim.date ?? '').slice(0, 10)].join('|');
      if (seen.has(key)) continue;
      seen.add(key);
      swims.push(swim);
    }
    if (swims.length === 0 || (swims.length < 2 && original.length > NOISE_TEXT_LENGTH)) return undefined;
    // More result lines unread than read: a layout this scanner does not know, and a partial list must not stand
    // for the meet. Relay legs, records and withdrawn rows are no result lines, so they weigh on neither side.
    if (tally.unread.length > swims.length) return undefined;
    return { meetName, format, needsReview: true, swims, ...(documentWords ? { courseWords: documentWords.words } : {}), ...tallyNotes(tally) };
  } catch {
    return undefined;
  }
}
