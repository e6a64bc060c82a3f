// The headings of a Hy-Tek results report: the meet's title and dates above "Results",
// and the day and round headers that date the sessions below it.
import { MONTH3_TO_NUM } from '../formats';
import { isoDateOf } from '../../model';
import { MAX_RAW_REPORT_LINE } from './reportVocab';
import { HEADER_GENDER, TIME_SHAPE, collapse } from './hytekResults.rows';
import { dayOfLine } from './reportDays';
import { beforeStamp, headingDate, isDateOnly, isPrintStamp } from './reportLines';
import type { HytekState } from './hytekResults.types';

const TITLE_END = new RegExp(`^results?$|^(?:event\\s+\\S+\\s+)?${HEADER_GENDER}\\s+\\d`, 'i');
const TITLE_STOP = /hy-?tek|meet\s*manager|page\s+\d|licensed\s+to/i;
const TITLE_DATE_TAIL = /\s+-\s+\d{1,2}[-/.](?:\d{1,2}|[a-z]{3,9})[-/.]\d{2,4}.*$/i;
const MARKER_LINE = new RegExp(
  '^(?:results?(?:\\s*-\\s*\\w.*)?|[a-d]\\s*-\\s*final|championship final|consolation final|preliminaries|prelims?|finals?'
    + '|timed finals?|swim-?off[a-z]*|session\\s+\\d+.*|fastest to slowest|slowest to fastest)$',
  'i',
);

// A heading's date range ("10/26/2018 to 10/28/2018", "March 3-5, 2024"): the meet's own dates.
const HEADING_RANGE = /\d{1,2}[-/.]\d{1,2}[-/.]\d{2,4}\s*(?:to|-|–)\s*\d{1,2}[-/.]\d{1,2}[-/.]\d{2,4}|[a-z]{3,9}\.?\s+\d{1,2}\s*[-–]\s*\d{1,2},?\s+\d{4}/i;

export function readTitle(text: string): { meetName: string; meetDate: string | null } {
  const lines = text.slice(0, 3000).split('\n').map((line) => (line.length > MAX_RAW_REPORT_LINE ? '' : collapse(line)));
  const end = lines.slice(0, 20).findIndex((line) => TITLE_END.test(line));
  let meetDate: string | null = null;
  const stored: string[] = [];
  for (let index = end - 1; end > 0 && index >= 0 && stored.length < 3; index -= 1) {
    const line = lines[index] ?? '';
    if (line === '' || MARKER_LINE.test(line)) continue;
    // The page header's stamp may stand between the title and "Results", or hold the title run into it;
    // above the title it ends the walk.
    if (TITLE_STOP.test(line)) {
      if (stored.length > 0) break;
      const title = beforeStamp(line);
      if (title === line || TITLE_STOP.test(title) || !/\p{L}{3}/u.test(title)) continue;
      meetDate ??= headingDate(title);
      stored.unshift(title.replace(TITLE_DATE_TAIL, ''));
      break;
    }
    meetDate ??= headingDate(line);
    if (!isDateOnly(line)) stored.unshift(line.replace(TITLE_DATE_TAIL, ''));
  }
  const meetName = collapse(stored.join(' ')).replace(/\s*-\s*(?:results?|final)$/i, '').trim();
  // Without a dated title, a heading line with the meet's date range; the print stamp only dates the printing.
  meetDate ??= headingDate(lines.slice(0, 20).find((line) => HEADING_RANGE.test(line) && !isPrintStamp(line)) ?? '');
  return { meetName, meetDate };
}

const DAY_DATE = /\b(jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-z]*\.?\s+(\d{1,2}),?\s+(20\d{2})\b/i;
const DAY_WORD = /\b(?:prelim|final|timed|session|swim-?off|semi|day\s*\d|morning|evening|mon|tue|wed|thu|fri|sat|sun)/i;

export function readDayHeader(state: HytekState, line: string): boolean {
  if (TIME_SHAPE.test(line)) return false;
  const date = DAY_DATE.exec(line);
  if (date && DAY_WORD.test(line)) {
    const month = MONTH3_TO_NUM[(date[1] ?? '').toLowerCase()] ?? '01';
    const sessionDate = isoDateOf(date[3] ?? '', month, date[2] ?? '');
    if (sessionDate) state.sessionDate = sessionDate;
  } else {
    const day = dayOfLine(state.meetDays, line);
    if (day === null) return false;
    state.sessionDate = day;
  }
  const lower = line.toLowerCase();
  if (lower.includes('prelim')) state.curRound = 'prelim';
  else if (/swim-?off/.test(lower)) state.curRound = 'swimoff';
  else if (lower.includes('semi')) state.curRound = 'semi';
  else if (lower.includes('consolation')) state.curRound = 'consol';
  else if (lower.includes('final')) state.curRound = 'final';
  return true;
}
