// Reader of German meet protocols (printed results lists, not the DSV
// interchange file): event headers name distance, stroke and gender, times
// use a decimal comma, and a row holds rank, name, year of birth, club, time
// and scores. Individual events only.
import type { CourseCode, Gender, RoundKey, SwimStroke } from '../../model';
import { findCourseWords } from '../../model';
import { finalizeImportSwim, parseSwimTimeToSeconds } from '../formats';
import type { ImportResult, ImportSplit, ImportSwim, RawImportSwim, RawSplit } from '../formats';
import { MAX_RAW_REPORT_LINE, dayMonthYearToIso, genderIn, stripNameMarks } from './reportVocab';
import { fitCheckpoints } from './splitFit';
import { namesDrill, newTally, tallyDrillRow, tallyNotes, tallyUnread } from './reportLines';
import { dayOfLine, meetDaysField, meetDaysOf } from './reportDays';

export const STROKE_DE: Readonly<Record<string, SwimStroke>> = {
  freistil: 'Free', kraul: 'Free',
  ruecken: 'Back', 'rücken': 'Back', rueckenschwimmen: 'Back',
  brust: 'Breast', brustschwimmen: 'Breast',
  schmetterling: 'Fly', delfin: 'Fly', delphin: 'Fly', butterfly: 'Fly',
  lagen: 'IM', lagenschwimmen: 'IM',
};

type ProtocolEvent = { distance: number; stroke: SwimStroke; gender: Gender | null };
type WorkingSwim = RawImportSwim & { splits: RawSplit[] };

const HEADER_MARK = /^[^\S\n]*(?:noch\s+)?Wettkampf\s+\d+\s*[-–]\s*\d{2,4}\s*m/im;
const PLATZ = /\bPlatz\b/i;
const RESULT_COLUMN = /\b(?:Endzeit|Schwimmer)/i;
const EVENT_HEADER = /^(?:noch\s+)?Wettkampf\s+(\d+)\s*[-–]\s*(?:(\d+)\s*x\s*)?(\d{2,4})\s*m\s+([A-Za-zÄÖÜäöüß]+)/iu;
// A combined ranking names each swim's own event again ("aus Wettkampf 41 - 50m Freistil weiblich (Vorlauf): 00:29,82"): no new swim.
const FROM_EVENT = /^aus\s+Wettkampf\s+\d+/i;
const RESULTS_HEADER = /^(?:noch\s+)?Platz\b/i;
const SPLIT_LINE = /\d{2,4}\s*m\s*:/i;
const SPLIT_PAIR = /(\d{2,4})\s*m\s*:\s*((?:\d{1,3}:)?\d{1,2}[.,]\d{2})/gi;
// A swim out of the competition ("AK", "a.K.") or printed "--" has no place.
const ROW = /^(?:(\d{1,3})\.\s+|(?:-{1,3}|AK|a\.\s?K\.)\s+)?(\S.*?)\s+((?:19|20)\d{2})\s+(\S.*?)\s+((?:\d{1,3}:)?\d{1,2}[.,]\d{2})(?:\s+\d{1,4})?(?:\s+\d{1,3})?$/;
const DATE = '(\\d{1,2})\\.(\\d{1,2})\\.(\\d{4})';
// "vom 24.06.2023 bis 25.06.2023", or one day: "am 24.06.2023".
const VOM_DATE = new RegExp(`\\b(?:vom|am)\\s+${DATE}`, 'i');
const RANGE_IN_LINE = new RegExp(`(?<![\\d.])${DATE}\\s*(?:-|–|bis)\\s*${DATE}(?![\\d.])`);
const HEAD_LINES = 40;
const NAME_LOOKBACK = 4;
const MIN_SWIMS = 3;
// Longer lines are no rows; skipping them keeps the lazy row pattern fast on hostile text.
const MAX_LINE_LENGTH = 500;

const splitOf = (split: RawSplit): ImportSplit => ({ distance: Number(split.distance), time: Number(split.time) });

function protocolCourse(text: string): CourseCode {
  return findCourseWords(text.slice(0, 8000))?.course ?? 'SCM';
}

// A heading line worth a meet's name: two words at least (a one-word line is the venue's town), no list title.
const isTitleLine = (line: string): boolean => line !== '' && line.split(' ').length >= 2 && !/^ergebnis/i.test(line);

/** The meet's name: the heading before its date, on the date's own line ("Sprintpokal vom 24.06.2023 bis ...") or above it. */
function nameBefore(head: readonly string[], index: number, dateAt: number): string {
  const own = (head[index] ?? '').slice(0, dateAt).replace(/[\s,:;–-]+$/, '').trim();
  if (isTitleLine(own)) return own;
  for (let j = index - 1; j >= Math.max(0, index - NAME_LOOKBACK); j--) {
    const line = head[j] ?? '';
    if (isTitleLine(line)) return line;
  }
  return '';
}

function meetHead(lines: readonly string[]): { meetName: string; meetDate: string | null } {
  const head = lines.slice(0, HEAD_LINES);
  for (let i = 0; i < head.length; i++) {
    const vom = VOM_DATE.exec(head[i] ?? '');
    if (vom) return { meetName: nameBefore(head, i, vom.index), meetDate: dayMonthYearToIso(vom) };
  }
  // A range with no "vom" ("Kreismeisterschaften 24.06.2023 - 25.06.2023"); the print date ("Druckdatum") dates the printing, never the meet.
  for (let i = 0; i < head.length; i++) {
    const range = RANGE_IN_LINE.exec(head[i] ?? '');
    if (range) return { meetName: nameBefore(head, i, range.index), meetDate: dayMonthYearToIso(range) };
  }
  return { meetName: '', meetDate: null };
}

function roundOf(line: string): RoundKey | null {
  if (/\([^()]*\bVorlauf/i.test(line)) return 'prelim';
  if (/\(Finale|Endlauf/i.test(line)) return 'final';
  return null;
}

/** Swims of a German results protocol, or undefined when it is none or fewer than three read. */
export function parseGermanProtocol(input: string | null | undefined): ImportResult | undefined {
  const text = (input ?? '').replace(/\r\n?/g, '\n');
  if (!HEADER_MARK.test(text) || !PLATZ.test(text) || !RESULT_COLUMN.test(text)) return undefined;
  const lines = text.split('\n').map((line) => (line.length > MAX_RAW_REPORT_LINE ? '' : line.replace(/\s+/g, ' ').trim()));
  const course = protocolCourse(text);
  const { meetName, meetDate } = meetHead(lines);
  const raws: WorkingSwim[] = [];
  const meetDays = meetDaysOf(lines, meetName);
  let date = meetDate;
  // One swim listed in two rankings of its event (open and juniors, across a page break too) is one swim.
  const listed = new Set<string>();
  let eventNo = '';
  let event: ProtocolEvent | null = null;
  let drill = false;
  const tally = newTally();
  let round: RoundKey | null = null;
  let last: WorkingSwim | null = null;
  for (const line of lines) {
    if (line === '' || line.length > MAX_LINE_LENGTH || FROM_EVENT.test(line)) continue;
    const day = dayOfLine(meetDays, line);
    if (day !== null) date = day;
    const header = EVENT_HEADER.exec(line);
    if (header) {
      const stroke = STROKE_DE[(header[4] ?? '').toLowerCase()];
      drill = header[2] === undefined && namesDrill(line);
      eventNo = header[1] ?? '';
      event = header[2] === undefined && stroke && !drill
        // The gender may follow a compound stroke word ("Kraul-Beinbewegung weiblich").
        ? { distance: Number(header[3]), stroke, gender: genderIn(line.slice(header[0].length)) }
        : null;
      round = roundOf(line);
      last = null;
      continue;
    }
    if (RESULTS_HEADER.test(line) || day !== null) {
      last = null;
      continue;
    }
    if (drill) tallyDrillRow(tally, line);
    if (!event) continue;
    if (SPLIT_LINE.test(line)) {
      if (!last) continue;
      for (const pair of line.matchAll(SPLIT_PAIR)) {
        const distance = Number(pair[1]);
        const time = parseSwimTimeToSeconds(pair[2]);
        if (distance > 0 && time !== null) last.splits.push({ distance, time });
      }
      continue;
    }
    const row = ROW.exec(line);
    const totalSeconds = row ? parseSwimTimeToSeconds(row[5]) : null;
    if (!row || totalSeconds === null) {
      tallyUnread(tally, line);
      continue;
    }
    const key = [eventNo, round, event.distance, event.stroke, event.gender, stripNameMarks(row[2] ?? '').toLowerCase(), row[3], totalSeconds].join('|');
    if (listed.has(key)) {
      last = null;
      continue;
    }
    listed.add(key);
    last = {
      fullName: stripNameMarks(row[2] ?? ''),
      gender: event.gender,
      birthYear: Number(row[3]),
      stroke: event.stroke,
      distance: event.distance,
      course,
      date,
      meetName,
      team: (row[4] ?? '').replace(/\s+/g, ' '),
      place: row[1] === undefined ? null : Number(row[1]),
      round,
      totalSeconds,
      splits: [],
    };
    raws.push(last);
  }
  const swims = raws
    .map((raw) => finalizeImportSwim({ ...raw, splits: fitCheckpoints(raw.splits.map(splitOf), Number(raw.distance), Number(raw.totalSeconds)) }))
    .filter((swim): swim is ImportSwim => swim !== null);
  if (swims.length < MIN_SWIMS) return undefined;
  // More result lines unread than read: no partial list should stand for the meet.
  if (tally.unread.length > swims.length) return undefined;
  return { meetName, format: 'Meet results', needsReview: true, swims, relays: [], ...tallyNotes(tally), ...meetDaysField(meetDays) };
}
