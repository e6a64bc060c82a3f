// Reader of German meet protocols (printed results lists, not the DSV
// interchange file): event headers name distance, stroke and gender, times
// use a decimal comma, and a row holds rank, name, year of birth, club, time
// and scores. Individual events only.
import type { CourseCode, Gender, RoundKey, SwimStroke } from '../../model';
import { finalizeImportSwim, parseSwimTimeToSeconds } from '../formats';
import type { ImportResult, ImportSplit, ImportSwim, RawImportSwim, RawSplit } from '../formats';
import { MAX_RAW_REPORT_LINE, dayMonthYearToIso, stripNameMarks } from './reportVocab';
import { fitCheckpoints } from './splitFit';
import { headingDate, namesDrill, newTally, tallyDrillRow, tallyNotes, tallyUnread } from './reportLines';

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
const EVENT_HEADER = /^(?:noch\s+)?Wettkampf\s+\d+\s*[-–]\s*(?:(\d+)\s*x\s*)?(\d{2,4})\s*m\s+([A-Za-zÄÖÜäöüß]+)/iu;
// The gender may follow a compound stroke word ("Kraul-Beinbewegung weiblich").
const GENDER_WORD = /(?<![\p{L}])(weiblich|männlich|maennlich|gemischt|mixed)(?![\p{L}])/iu;
const RESULTS_HEADER = /^(?:noch\s+)?Platz\b/i;
const SPLIT_LINE = /\d{2,4}\s*m\s*:/i;
const SPLIT_PAIR = /(\d{2,4})\s*m\s*:\s*((?:\d{1,3}:)?\d{1,2}[.,]\d{2})/gi;
// A swim out of the competition ("AK", "a.K.") or printed "--" has no place.
const ROW = /^(?:(\d{1,3})\.\s+|(?:-{1,3}|AK|a\.\s?K\.)\s+)?(\S.*?)\s+((?:19|20)\d{2})\s+(\S.*?)\s+((?:\d{1,3}:)?\d{1,2}[.,]\d{2})(?:\s+\d{1,4})?(?:\s+\d{1,3})?$/;
const DATE = '(\\d{1,2})\\.(\\d{1,2})\\.(\\d{4})';
// "vom 24.06.2023 bis 25.06.2023", or one day: "am 24.06.2023".
const VOM_DATE = new RegExp(`\\b(?:vom|am)\\s+${DATE}`, 'i');
const RANGE_LINE = new RegExp(`^${DATE}\\s*(?:-|–|bis)\\s*${DATE}$`);
const HEAD_LINES = 40;
const NAME_LOOKBACK = 4;
const MIN_SWIMS = 3;
// Longer lines are no rows; skipping them keeps the lazy row pattern fast on hostile text.
const MAX_LINE_LENGTH = 500;

const splitOf = (split: RawSplit): ImportSplit => ({ distance: Number(split.distance), time: Number(split.time) });

function protocolCourse(text: string): CourseCode {
  const length = /(?:Bahnl[äa]nge|Beckenl[äa]nge)\s*(?::\s*)?(\d{2})/i.exec(text);
  if (length) return Number(length[1]) >= 50 ? 'LCM' : 'SCM';
  if (/\bLangbahn\b/i.test(text)) return 'LCM';
  return 'SCM';
}

function meetHead(lines: readonly string[]): { meetName: string; meetDate: string | null } {
  const head = lines.slice(0, HEAD_LINES);
  for (let i = 0; i < head.length; i++) {
    const vom = VOM_DATE.exec(head[i] ?? '');
    if (!vom) continue;
    let meetName = '';
    for (let j = i - 1; j >= Math.max(0, i - NAME_LOOKBACK); j--) {
      const line = head[j] ?? '';
      // A one-word line is the venue's town printed between title and dates.
      if (line !== '' && line.split(' ').length >= 2 && !/^ergebnis/i.test(line)) {
        meetName = line;
        break;
      }
    }
    return { meetName, meetDate: dayMonthYearToIso(vom) };
  }
  // The print date ("Druckdatum") dates the printing, never the meet.
  const heading = head.find((line) => RANGE_LINE.test(line));
  return { meetName: '', meetDate: heading ? headingDate(heading) : null };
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
  let event: ProtocolEvent | null = null;
  let drill = false;
  const tally = newTally();
  let round: RoundKey | null = null;
  let last: WorkingSwim | null = null;
  for (const line of lines) {
    if (line === '' || line.length > MAX_LINE_LENGTH) continue;
    const header = EVENT_HEADER.exec(line);
    if (header) {
      const stroke = STROKE_DE[(header[3] ?? '').toLowerCase()];
      const genderWord = (GENDER_WORD.exec(line)?.[1] ?? '').toLowerCase();
      drill = header[1] === undefined && namesDrill(line);
      event = header[1] === undefined && stroke && !drill
        ? { distance: Number(header[2]), stroke, gender: genderWord === 'weiblich' ? 'F' : genderWord === 'männlich' || genderWord === 'maennlich' ? 'M' : null }
        : null;
      round = roundOf(line);
      last = null;
      continue;
    }
    if (RESULTS_HEADER.test(line)) {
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
    last = {
      fullName: stripNameMarks(row[2] ?? ''),
      gender: event.gender,
      birthYear: Number(row[3]),
      stroke: event.stroke,
      distance: event.distance,
      course,
      date: meetDate,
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
  return { meetName, format: 'Meet results', needsReview: true, swims, relays: [], ...tallyNotes(tally) };
}
