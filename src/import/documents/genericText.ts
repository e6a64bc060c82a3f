// Last-resort reader: any text whose lines carry swim times, read line by
// line with a running context of the current swimmer and event the way
// printed results lay them out. Liberal on purpose; the review weeds out
// wrong rows.
import { finalizeImportSwim, genCourse, genDate, genDist, genStroke, parseSwimTimeToSeconds } from '../formats';
import type { ImportResult, ImportSwim, RawImportSwim } from '../formats';
import type { CourseCode, SwimStroke } from '../../model';

/**
 * Compared as whole lowercased words, so "Free" is refused as a name part while "Freeman" passes.
 */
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

/**
 * Groups: up to two lowercase particles, surname, given name, middle initial. The lookahead after
 * the initial keeps the first letter of a following word, such as a club, from being taken as one.
 */
const LAST_FIRST =
  /(?:^|(?<=[\s(]))((?:(?:de|van|von|der|den|la|le|di|da|el|al)\s+){0,2})(\p{Lu}[\p{L}'\u2019.-]{1,19}),\s*(\p{Lu}[\p{L}'\u2019.-]{1,19})(?:\s+(\p{Lu})(?!\p{L})\.?)?/u;
/**
 * Needs lowercase letters after each capital, so names printed all in capitals fall through to
 * CAPS_NAME.
 */
const FIRST_LAST = /(?:^|(?<=[\s(]))(\p{Lu}[\p{Ll}'-]{1,15})\s+(\p{Lu}[\p{Ll}']{1,20}(?:-\p{Lu}\p{Ll}{1,15})?)(?!\p{Ll})/u;
/**
 * Anchored at both ends: the capitals must fill the whole trimmed line, with nothing but an
 * optional trailing initial beside them.
 */
const CAPS_NAME = /^(\p{Lu}[\p{Lu}'\u2019.-]{1,15})\s+(\p{Lu}[\p{Lu}'\u2019.-]{1,20})(?:\s+(\p{Lu})\.?)?$/u;
const HEAD_END = /\s{2,}|\t|\||(?:\d{1,3}:)?\d{1,2}[.:]\d{2}/;
const ANY_SCRIPT_NAME = /^[\p{L}\p{M}]{1,28}(?:[ .'\u2019\u30FB\u00B7-][\p{L}\p{M}]{1,28}){0,3}$/u;

function capitalise(word: string): string {
  return word.charAt(0) + word.slice(1).toLowerCase();
}

/** A swimmer's name in "First Last" order, or null. */
export function genName(rawLine: string): string | null {
  // Tabs and bars become double spaces, so a column border counts as the wide gap that HEAD_END
  // looks for.
  const line = rawLine.replace(/[\t|]+/g, '  ');
  const lastFirst = LAST_FIRST.exec(line);
  if (lastFirst) {
    const particles = (lastFirst[1] ?? '').trim().split(/\s+/).filter(Boolean);
    const surname = lastFirst[2] ?? '';
    const first = lastFirst[3] ?? '';
    // "van der Berg, Anna K." comes out as "Anna K van der Berg". A stop word here does not end
    // the search; the later patterns still get their turn.
    if (genNameOk(first, surname)) return [first, lastFirst[4], ...particles, surname].filter(Boolean).join(' ');
  }
  const firstLast = FIRST_LAST.exec(line);
  if (firstLast && genNameOk(firstLast[1], firstLast[2])) return `${firstLast[1]} ${firstLast[2]}`;
  const caps = CAPS_NAME.exec(line.trim());
  if (caps && genNameOk(caps[1], caps[2])) return [capitalise(caps[1] ?? ''), caps[3], capitalise(caps[2] ?? '')].filter(Boolean).join(' ');
  const headEnd = HEAD_END.exec(line);
  const head = (headEnd ? line.slice(0, headEnd.index) : line).trim();
  // This loosest pattern serves only heads holding a non-ASCII character; plain ASCII words must
  // fit one of the stricter shapes above, or ordinary headings would pass as names.
  if (head.length > 48 || !/[\u0080-\uFFFF]/.test(head) || !ANY_SCRIPT_NAME.test(head)) return null;
  const firstToken = head.split(/[ .]/)[0] ?? '';
  if (isStopWord(firstToken)) return null;
  return head.replace(/[.'\u2019]/g, ' ').replace(/\s+/g, ' ').trim();
}

/** Swim-time shapes: a minute colon with one or two decimals, or a bare number with exactly two. */
export const TIME_RE = /(?:\d{1,3})?:\d{1,2}\.\d{1,2}(?!\d)|\b\d{1,2}\.\d{2}(?!\d)/g;
const REPORT_LABEL = /hy-?tek|meet\s*manager|team\s*manager|meet\s*maestro|splash\s*meet|swimtopia|swimmingly|results?\s*[-:]\s*(?:final|prelim)/i;
const MEET_FIELD = /(?:meet|competition)\s*(?:name)?\s*[:=]\s*([^\n,;|\t]{4,60})/i;
const MEET_TITLE =
  /^[ \t]*[A-Za-z][^\n]{5,60}(?:invitational|classic|champ[a-z]*|cup|trials|series|dual\s*meet|time\s*trial|team\s*records?|club\s*records?)[^\n]{0,25}$/im;
const FEMALE = /\b(?:girls?|women|female|f)\b/i;
const MALE = /\b(?:boys?|men|male|m)\b/i;
const FEMALE_HEADER = /\b(?:girls?|women)\b/i;
const MALE_HEADER = /\b(?:boys?|men)\b/i;
const NOT_FEMALE = /\b(?:boys?|men)\b/i;
const NOT_MALE = /\b(?:girls?|women)\b/i;
const HEADER_NUMBER = /(?:\bevent|#)\s*\d/i;
const RELAY_LEG = /^\s*\d+\)/;
const RELAY = /relay/i;
// Longer lines are no result rows; skipping them keeps every pattern fast on hostile text.
const MAX_LINE_LENGTH = 500;
const MIN_TIME = 1;
/**
 * Seconds, so 90 minutes; both bounds are exclusive.
 */
const MAX_TIME = 5400;
const NOISE_TEXT_LENGTH = 2000;

type GenEvent = { distance: number; stroke: SwimStroke; course: CourseCode | null };

/**
 * Keeps the printed order, which the caller relies on when it takes the first time. An empty
 * result also matters: only a line without times can be an event header.
 */
function lineTimes(line: string): number[] {
  const times: number[] = [];
  for (const match of line.matchAll(TIME_RE)) {
    const value = parseSwimTimeToSeconds(match[0]);
    if (value !== null && value > MIN_TIME && value < MAX_TIME) times.push(value);
  }
  return times;
}

/**
 * A labelled field wins over a title-like line, and an empty string means neither was found.
 */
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
  // For a full sample of 4000 characters, 80 control characters still pass and 81 mark the input
  // as no text. Empty text passes here and ends later with no swims.
  return controls > 0.02 * sample.length;
}

/** Swims from any text with recognisable rows, or undefined. */
export function parseGenericSwimText(input: unknown): ImportResult | undefined {
  try {
    const original = typeof input === 'string' ? input : String(input ?? '');
    const text = original.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
    if (tooManyControls(text)) return undefined;
    const format = REPORT_LABEL.test(text.slice(0, 4000)) ? 'Results report' : 'Scanned text';
    const meetName = meetNameOf(text);
    // When the head of the text names no course, the first later line that does fills this in, and
    // it then stays.
    let documentCourse = genCourse(text.slice(0, 8000));
    let currentName: string | null = null;
    let nameUsed = false;
    let currentEvent: GenEvent | null = null;
    let skippingRelay = false;
    let currentDate: string | null = null;
    let gender: 'F' | 'M' | null = null;
    const raws: RawImportSwim[] = [];
    for (const line of text.split('\n')) {
      if (line.trim().length < 2 || line.length > MAX_LINE_LENGTH) continue;
      currentDate = genDate(line) ?? currentDate;
      documentCourse ??= genCourse(line);
      // A line naming both sides changes nothing, and the last gender found carries on to the rows
      // below.
      if (FEMALE.test(line) && !NOT_FEMALE.test(line)) gender = 'F';
      else if (MALE.test(line) && !NOT_MALE.test(line)) gender = 'M';
      const distance = genDist(line);
      const stroke = genStroke(line);
      const name = genName(line);
      const times = lineTimes(line);
      const isRelay = RELAY.test(line);
      // A distance and stroke without a time open an event. An event number settles it even when
      // other words look like a name; without one, a name means the line is about a swimmer.
      if (distance !== null && stroke && times.length === 0 && (HEADER_NUMBER.test(line) || !name)) {
        skippingRelay = isRelay;
        // A relay header leaves no current event, so the rows under it cannot be credited to the
        // individual event before it.
        currentEvent = isRelay ? null : { distance, stroke, course: genCourse(line) };
        if (FEMALE_HEADER.test(line)) gender = 'F';
        else if (MALE_HEADER.test(line)) gender = 'M';
        // A name left over from the previous event must not claim the first time under this one.
        currentName = null;
        continue;
      }
      // A numbered relay leg such as "1) Smith, Jane" does not become the name carried to later
      // lines.
      if (name && !RELAY_LEG.test(line)) {
        currentName = name;
        nameUsed = false;
      }
      if (times.length === 0) continue;
      // A row naming its own distance and stroke overrides the header for that row only: under a
      // 100 Free header, a 50 Back row is read as 50 Back and the next plain row is 100 Free
      // again.
      const ownEvent = distance !== null && stroke && !isRelay ? { distance, stroke, course: genCourse(line) } : null;
      if (skippingRelay && !ownEvent) continue;
      // Ending the skip restores no event. After a relay header currentEvent is still null, so
      // rows without their own event are dropped until the next individual header.
      if (ownEvent) skippingRelay = false;
      const event = ownEvent ?? currentEvent;
      if (!event) continue;
      let swimmer: string;
      if (name) swimmer = name;
      else if (currentName && !nameUsed) {
        // A name carried from an earlier line serves one time line: a later stray time (usually the seed) is no second swim.
        swimmer = currentName;
        nameUsed = true;
      } else continue;
      // The course comes from the event, then this line, then the document. With a name on the
      // line the smallest time counts, so 1:06.10 and 1:05.32 give 65.32; with a carried name it
      // is the first. Lines without times were passed over above, so neither choice meets an empty
      // list.
      raws.push({
        fullName: swimmer, gender, stroke: event.stroke, distance: event.distance,
        course: event.course ?? genCourse(line) ?? documentCourse ?? null,
        totalSeconds: name ? Math.min(...times) : (times[0] as number),
        date: currentDate, meetName, splits: [],
      });
    }
    const swims: ImportSwim[] = [];
    const seen = new Set<string>();
    for (const raw of raws) {
      const swim = finalizeImportSwim(raw);
      if (!swim) continue;
      // Two rows are one swim when name (ignoring case), event, course, time and day agree; the
      // first is kept. Rounding to whole hundredths keeps floating-point noise from telling equal
      // times apart.
      const key = [swim.fullName.toLowerCase(), swim.eventType, swim.course, Math.round(swim.totalSeconds * 100), (swim.date ?? '').slice(0, 10)].join('|');
      if (seen.has(key)) continue;
      seen.add(key);
      swims.push(swim);
    }
    // A single swim is enough in a short text, but in one over 2000 characters it is taken as a
    // chance match, and two are required.
    if (swims.length === 0 || (swims.length < 2 && original.length > NOISE_TEXT_LENGTH)) return undefined;
    return { meetName, format, needsReview: true, swims };
  } catch {
    return undefined;
  }
}
