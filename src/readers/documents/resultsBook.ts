// Reader of championship results books (the layout of timing companies'
// books for national and international meets): under an event header such
// as "Women's 200m Individual Medley" and a round line ("Heats", "Semifinal",
// "Final"), each row holds a rank, an optional heat and lane, the name as
// "FAMILY Given", a three-letter nation code, a birth date, a reaction time,
// split columns, the final time, the time behind and points. The reaction
// time and the time behind are never swims: the final time is the largest
// time of the row, the splits the cumulative times before it.
import type { CourseCode, Gender, RoundKey, SwimStroke } from '../../model';
import { findCourseWords } from '../../model';
import { finalizeImportSwim, parseSwimTimeToSeconds, roundHundredths } from '../formats';
import type { ImportPassedOver, ImportResult, ImportSplit, ImportSwim, RawImportSwim } from '../formats';
import { GENDER_WORD, MAX_RAW_REPORT_LINE, classifyRound, dottedDate, genderIn, holdsStatusMark, hytekStroke } from './reportVocab';
import { checkpointsFit, fitCheckpoints } from './splitFit';
import { beforeStamp, headingDate, isRecordLine, namesDrill, newTally, tallyDrillRow, tallyNotes, tallyUnread } from './reportLines';
import { dayOfLine, meetDaysField, meetDaysOf } from './reportDays';

type BookEvent = { distance: number; stroke: SwimStroke; gender: Gender | null; course: 'SCM' | 'LCM' | 'SCY' | null };
type WorkingSwim = { raw: RawImportSwim; cumulative: number[] };

const UNIT = '(m|metres|meters|metros|metri|y|yards?)';
// "Women's 200m Individual Medley", "200m Freestyle Men", "Event 12 Girls 100 m Backstroke Heats".
const EVENT_HEADER = new RegExp(
  `^(?:(?:event|wettkampf|prueba|prova|épreuve|epreuve|onderdeel)\\s+(?:no\\.?\\s*)?\\d+\\s*[-–:]?\\s*)?(?:(${GENDER_WORD})(?:['\u2019]s)?\\s+)?(\\d{2,4})\\s*${UNIT}\\.?\\s+(.+)$`,
  'iu',
);
// "Women's 4x100m Freestyle Relay", "Mixed 4 x 100 m Medley".
const RELAY_EVENT = new RegExp(`^(?:(?:event|wettkampf|prueba|prova|épreuve|epreuve|onderdeel)\\s+(?:no\\.?\\s*)?\\d+\\s*[-–:]?\\s*)?(?:(?:${GENDER_WORD})(?:['’]s)?\\s+)?\\d\\s*[x×]\\s*\\d{2,3}\\s*${UNIT}\\.?\\s+\\p{L}`, 'iu');
const RELAY_HEADER = /(?<!\d)\d\s*[x×]\s*\d{2,3}\s*(?:m|y)|\brelay|staffel|relevo|staffetta|estafeta|estafette|aflossing|relais/iu;
// Each word has one reading, so a hostile line cannot make the pattern backtrack without end.
const FAMILY_WORD = "\\p{Lu}[\\p{Lu}'\u2019]*(?:-\\p{Lu}[\\p{Lu}'\u2019]*)*";
const PARTICLE = '(?:de|da|das|do|dos|del|della|di|du|la|le|van|von|der|den|ter|ten|y|e|al|el|bin)';
const GIVEN_PART = "\\p{Lu}[\\p{Ll}'\u2019]+(?:\\p{Lu}[\\p{Ll}'\u2019]+)*";
// A given name may be cut by its column ("Mollie-", "Summ.") or printed as initials ("MV") before the code.
const GIVEN_WORD = `${GIVEN_PART}(?:-${GIVEN_PART})*[-.]?|\\p{Lu}\\.|\\p{Lu}{1,3}(?=\\s+[A-Z]{2,5}(?:\\s|$))`;
// Rank ("1", "1.", "=3"), heat and lane, "FAMILY Given", nation or club code, the rest.
const ROW = new RegExp(
  `^(=?\\d{1,3}\\.?|-{1,3}|DSQ|DNS|DNF|DQ|DNC|WDR|SCR)?\\s*(?:(\\d{1,2})\\s+)?(?:(\\d{1,2})\\s+)?`
    + `((?:${FAMILY_WORD})(?:\\s+(?:${PARTICLE}\\s+)?(?:${FAMILY_WORD}))*)\\s+`
    // A tight PDF line runs the code into the given name ("SummerCAN").
    + `((?:${GIVEN_WORD})(?:\\s+(?:${GIVEN_WORD}))*)\\s*`
    // A nation code, or the short code of a club on the pages of a league match.
    + '(?<=\\p{Ll}|\\s)([A-Z]{2,5})(?:\\s+(.*))?$',
  'u',
);
const MONTHS = 'jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec|m[äa]r|mai|okt|dez|ene|abr|ago|dic|gen|mag|giu|lug|set|ott|fev|out|mei|okt';
const BIRTH_DATE = new RegExp(`^(?:\\d{1,2}\\s+(?:${MONTHS})[a-z]*\\.?\\s+(?:19|20)\\d{2}|\\d{1,2}[./-]\\d{1,2}[./-](?:19|20)\\d{2}|(?:19|20)\\d{2}-\\d{2}-\\d{2}|(?:19|20)\\d{2})(?=\\s|$)`, 'iu');
// A column too narrow cuts a long time to tenths ("8:32.2"); a bare one-decimal value is points.
const TIME_TOKEN = /^\+?(?:(?:\d{1,2}:)?\d{1,2}[.,]\d{2}|\d{1,2}:\d{2}[.,]\d)$/;
const LAP = /^\((?:\d{1,2}:)?\d{1,2}[.,]\d{2}\)$/;
const DISTANCE_LABEL = /^\d{2,4}\s?m:?$/i;
const SPLIT_COLUMNS = /(?<![\d.])(\d{2,4})\s*m(?![\p{L}\d])/giu;
const COLUMN_HEADER = /\b(?:rank|rk|pl|place|name)\b.*\b(?:nat|noc|fed|nation|country|team|club)\b/i;
// A league match opens each event with its date and clock: "16 OCT 2020 - 16:03   Women's 100m Butterfly".
const DATE_CLOCK = /^(\d{1,2}\s+\p{L}{3,9}\.?\s+\d{4}|\d{1,2}[./]\d{1,2}[./]\d{4})\s*[-–,]?\s*\d{1,2}[:.]\d{2}(?:\s*h)?\s+(?=\S)/iu;
const SWIM_OFF = /swim[ -]?offs?|barrage|desempate|spareggio|ausschwimmen|skins?\s+swim[ -]?off/i;
const SKINS = /^skins?\b\s*[-–:]?\s*(.*)$/i;
const REACTION_MAX = 1.5;
const MIN_ROWS = 3;
const MAX_LINE_LENGTH = 500;

// Particles stay lower case inside a family name ("van der Berg", "da Silva", "le Clos").
const LOWER_PARTICLES = new Set(['van', 'von', 'de', 'da', 'das', 'do', 'dos', 'del', 'della', 'di', 'du', 'der', 'den', 'ter', 'ten', 'la', 'le', 'y', 'e']);

/** One part of a family name printed in capitals, in its usual mixed case: "O'Neill", "D'Angelo", "McIntosh". */
function namePartCase(part: string): string {
  const lower = part.toLowerCase();
  // The capital after Mc is the usual form; a capital after Mac is not, so Mac names keep one capital.
  return lower.replace(/(^|['\u2019])(\p{Ll})/gu, (_all, lead: string, letter: string) => lead + letter.toUpperCase())
    .replace(/^Mc(\p{Ll})/u, (_all, letter: string) => `Mc${letter.toUpperCase()}`);
}

/** A family name printed in capitals ("MCINTOSH", "VAN DER BERG", "WORTHINGTON-SMYTHE"), in its usual mixed case. */
export function familyNameCase(family: string): string {
  const words = family.trim().split(/\s+/).filter(Boolean);
  return words
    .map((word, index) => (index < words.length - 1 && LOWER_PARTICLES.has(word.toLowerCase()) ? word.toLowerCase() : word.split('-').map(namePartCase).join('-')))
    .join(' ');
}

/** An individual event from its header line, 'relay' for a relay event, or null for no header. */
function eventOf(line: string): BookEvent | 'relay' | null {
  if (RELAY_EVENT.test(line)) return 'relay';
  const header = EVENT_HEADER.exec(line);
  if (!header) return null;
  const tail = header[4] ?? '';
  if (RELAY_HEADER.test(line)) return 'relay';
  const words = tail.split(/\s+/);
  // The stroke is the first one or two words; a gender or round may follow.
  const stroke = hytekStroke(words.slice(0, 2).join(' ')) ?? hytekStroke(words[0]);
  if (!stroke) return null;
  const unit = (header[3] ?? '').toLowerCase();
  const course = unit.startsWith('y') ? 'SCY' : null;
  return { distance: Number(header[2]), stroke, gender: genderIn(header[1] ?? tail), course };
}

function sameEvent(a: BookEvent | null, b: BookEvent): boolean {
  return a !== null && a.distance === b.distance && a.stroke === b.stroke && a.gender === b.gender;
}

/** The round a line names, with a heat or semifinal number after it ("Semifinal 2", "Heat 3 of 5"). */
function roundIn(text: string): Exclude<RoundKey, 'relay'> | null {
  // "Semifinal Swim-off" is a swim-off, whatever round it decides.
  if (SWIM_OFF.test(text)) return 'swimoff';
  // Skins rounds knock swimmers out until a final: each round before it is a heat of its own.
  const skins = SKINS.exec(text.trim());
  if (skins) return roundIn(skins[1] ?? '') === 'final' ? 'final' : 'prelim';
  return classifyRound(text.replace(/\s+\d+(?:\s+of\s+\d+)?\s*$/i, '').replace(/^.*?\b(?=heats?$|semi|final|prelim)/i, ''));
}

/** A line of split times under a row: times, lap times in parentheses and distance labels only. */
function isSplitLine(line: string): boolean {
  const tokens = line.split(/\s+/);
  return tokens.some((token) => TIME_TOKEN.test(token) || LAP.test(token))
    && tokens.every((token) => TIME_TOKEN.test(token) || LAP.test(token) || DISTANCE_LABEL.test(token));
}

/** The book's pool, when its pages name one; the event headers never do. */
function bookCourse(text: string): CourseCode | null {
  return findCourseWords(text.slice(0, 8000))?.course ?? null;
}

/** Cumulative splits evenly spaced over the race, when their count fits the distance. */
function splitsOf(cumulative: readonly number[], distance: number, total: number, columns: readonly number[]): ImportSplit[] {
  if (cumulative.length === 0) return [];
  const at = columns.length === cumulative.length ? columns : checkpointsFit(cumulative.length + 1, distance)
    ? cumulative.map((_time, i) => (distance * (i + 1)) / (cumulative.length + 1)) : [];
  const splits = at.map((distanceAt, i) => ({ distance: distanceAt, time: cumulative[i] ?? 0 }));
  return fitCheckpoints([...splits, { distance, time: total }], distance, total);
}

type Row = { place: number | null; name: string; given: string; family: string; times: number[] };

/** The row's name, place and times, the birth date and lap times taken out; null when the line is no row. */
function rowOf(line: string): Row | null {
  const row = ROW.exec(line);
  if (!row) return null;
  let rest = (row[7] ?? '').trim();
  const birth = BIRTH_DATE.exec(rest);
  if (birth) rest = rest.slice(birth[0].length).trim();
  const times: number[] = [];
  for (const token of rest.split(/\s+/).filter(Boolean)) {
    if (LAP.test(token)) continue;
    if (TIME_TOKEN.test(token)) {
      // "+1.71" is the time behind, never a swim.
      if (token.startsWith('+')) continue;
      const value = parseSwimTimeToSeconds(token);
      if (value !== null) times.push(value);
    }
  }
  const rank = (row[1] ?? '').replace(/[=.]/g, '');
  const family = familyNameCase(row[4] ?? '');
  // A given name cut by its column keeps no dangling hyphen.
  const given = (row[5] ?? '').trim().replace(/-$/, '');
  return { place: /^\d+$/.test(rank) ? Number(rank) : null, name: `${given} ${family}`.replace(/\s+/g, ' '), given, family, times };
}

/** The swim time of a row's times: the largest (splits and reaction before it, time behind after it), and the splits before it. */
function resultOf(times: readonly number[]): { total: number; cumulative: number[] } | null {
  if (times.length === 0) return null;
  const total = Math.max(...times);
  const at = times.indexOf(total);
  const before = times.slice(0, at);
  // The reaction time leads the row.
  const cumulative = before.length > 0 && (before[0] ?? 0) < REACTION_MAX ? before.slice(1) : before;
  if (total < REACTION_MAX) return null;
  return { total, cumulative };
}

/** Swims of a championship results book, or undefined when the text is none or too little reads. */
export function parseResultsBook(input: string | null | undefined): ImportResult | undefined {
  try {
    return readBook((input ?? '').replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n'));
  } catch {
    return undefined;
  }
}

function readBook(text: string): ImportResult | undefined {
  const lines = text.split('\n').map((line) => (line.length > MAX_RAW_REPORT_LINE ? '' : line.replace(/\s+/g, ' ').trim()));
  const working: WorkingSwim[] = [];
  const tally = newTally();
  let event: BookEvent | null = null;
  let relay = false;
  let drill = false;
  let round: Exclude<RoundKey, 'relay'> | null = null;
  let columns: number[] = [];
  let last: WorkingSwim | null = null;
  let relayRows = 0;
  let headers = 0;
  let date: string | null = null;
  const course = bookCourse(text);
  const meetName = lines.find((line) => line !== '' && !eventOf(line)) ?? '';
  const meetDays = meetDaysOf(lines, meetName);
  for (const printed of lines) {
    if (printed === '' || printed.length > MAX_LINE_LENGTH) continue;
    const stamp = DATE_CLOCK.exec(printed);
    const stamped = stamp && eventOf(printed.slice(stamp[0].length)) ? headingDate(stamp[1] ?? '') : null;
    if (stamped) date = stamped;
    const line = stamp && stamped ? printed.slice(stamp[0].length) : printed;
    const header = eventOf(line);
    if (header) {
      headers += 1;
      const tail = EVENT_HEADER.exec(line)?.[4] ?? '';
      const sameRound = roundIn(tail.split(/\s+/).slice(-2).join(' ')) ?? roundIn(tail.split(/\s+/).slice(-1).join(' '));
      relay = header === 'relay';
      drill = header !== 'relay' && namesDrill(tail);
      const next = header === 'relay' || drill ? null : header;
      // A header reprinted on the next page keeps its round; a new event starts without one.
      if (sameRound) round = sameRound;
      else if (!next || !sameEvent(event, next)) round = null;
      event = next;
      last = null;
      continue;
    }
    // A record line prints the record's own date and holds no swim of this meet.
    if (isRecordLine(line)) continue;
    // A page's print stamp dates the printing, not the swims; under a heading's range only a day of the meet dates them.
    const dated = /\d/.test(line) && !ROW.test(line) && !holdsStatusMark(line)
      ? meetDays.days.length > 1 ? dayOfLine(meetDays, line) : dottedDate(line) ?? headingDate(beforeStamp(line))
      : null;
    if (dated) {
      date = dated;
      continue;
    }
    const lineRound = line.length < 40 ? roundIn(line) : null;
    if (lineRound) {
      round = lineRound;
      last = null;
      continue;
    }
    if (COLUMN_HEADER.test(line)) {
      columns = [...line.matchAll(SPLIT_COLUMNS)].map((match) => Number(match[1]));
      continue;
    }
    if (relay) {
      if (/[A-Z]{3}/.test(line) && /^=?\d{1,3}\.?\s/.test(line) && /\d[.,]\d{2}/.test(line) && !ROW.test(line)) relayRows += 1;
      continue;
    }
    if (drill) {
      tallyDrillRow(tally, line);
      continue;
    }
    if (!event) continue;
    if (last && isSplitLine(line)) {
      const more = line.split(/\s+/).filter((token) => TIME_TOKEN.test(token)).map((token) => parseSwimTimeToSeconds(token) ?? 0);
      if (last.cumulative.length === 0) last.cumulative = more.filter((time) => time < Number(last?.raw.totalSeconds));
      continue;
    }
    const row = holdsStatusMark(line) ? null : rowOf(line);
    const result = row ? resultOf(row.times) : null;
    if (!row || !result) {
      last = null;
      if (!holdsStatusMark(line)) tallyUnread(tally, line);
      continue;
    }
    last = {
      raw: {
        // The row marks the family name apart ("VAN NIEKERK MV"): handed over as such, initials and all.
        firstName: row.given, lastName: row.family, fullName: row.name, gender: event.gender, stroke: event.stroke, distance: event.distance, course: event.course ?? course, date, meetName,
        place: row.place, round: round === 'final' ? null : round, totalSeconds: roundHundredths(result.total),
      },
      cumulative: result.cumulative,
    };
    working.push(last);
  }
  if (headers === 0 || working.length < MIN_ROWS) return undefined;
  const seen = new Set<string>();
  const swims: ImportSwim[] = [];
  for (const swim of working) {
    const distance = Number(swim.raw.distance);
    const total = Number(swim.raw.totalSeconds);
    const finished = finalizeImportSwim({ ...swim.raw, splits: splitsOf(swim.cumulative, distance, total, columns) });
    if (!finished) continue;
    // A summary page lists the swims of the heats once more.
    const key = [finished.fullName.toLowerCase(), finished.eventType, finished.stroke, finished.round ?? '', Math.round(finished.totalSeconds * 100)].join('|');
    if (seen.has(key)) continue;
    seen.add(key);
    swims.push(finished);
  }
  if (swims.length < MIN_ROWS) return undefined;
  // More result lines unread than read: a layout this reader does not know, which no partial list should stand for.
  if (tally.unread.length > swims.length) return undefined;
  const notes = tallyNotes(tally);
  const passedOver: ImportPassedOver[] = [
    ...(notes.passedOver ?? []),
    ...(relayRows > 0 ? [{ count: relayRows, what: 'relays' as const, why: 'relay results of results books are not read yet' }] : []),
  ];
  return {
    meetName, format: 'Meet results', needsReview: true, swims, relays: [], ...meetDaysField(meetDays),
    ...(passedOver.length > 0 ? { passedOver } : {}), ...(notes.unreadLines ? { unreadLines: notes.unreadLines } : {}),
  };
}
