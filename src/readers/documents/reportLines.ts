// What every printed-report reader shares about the lines it reads: the
// page-header stamp that dates the printing rather than the meet, kick sets
// and drills that are no swims of their stroke, and the tally of lines that
// carry a result time but became no swim, so the review can say how many.
import { DRILLS_PASSED_OVER, reportDateToIso } from '../formats';
import type { ImportPassedOver, ImportResult } from '../formats';
import { holdsStatusMark } from './reportVocab';

export { namesDrill } from '../formats';

// A clock time (not a swim time: no hundredths follow) or the words of a print or run stamp.
const CLOCK = /(?<![\d:.,])\d{1,2}:\d{2}(?::\d{2})?(?![\d.,:])\s*(?:[ap]\.?m\.?\b)?/i;
const STAMP_WORDS =
  /hy-?tek|meet\s*manager|team\s*manager|\bpage\s+\d|\bseite\s+\d|\bprinted\b|\bprint\s*date|\brun\s*date|\breport\s*date|druckdatum|gedruckt|erstellt|\bstand\s*:|stampato|\bpagina\s+\d/i;

/** A page header or footer that stamps the day the report was printed, never the meet's own date. */
export function isPrintStamp(line: string): boolean {
  return STAMP_WORDS.test(line) || CLOCK.test(line);
}

const TRAILING_DATE = /\d{1,2}[-/.]\d{1,2}[-/.]\d{2,4}\s*$/;

/**
 * The line up to its print stamp: a title the PDF text ran into the page header
 * ("Fall Classic - 10/26/2018 to 10/28/2018 HY-TEK's MEET MANAGER 10:05 AM 10/30/2018")
 * keeps its own dates, and the stamp's date, printed before its clock, goes with it.
 */
export function beforeStamp(line: string): string {
  const word = STAMP_WORDS.exec(line)?.index ?? line.length;
  const clock = CLOCK.exec(line)?.index ?? line.length;
  const cut = Math.min(word, clock);
  return cut === line.length ? line : line.slice(0, cut).replace(TRAILING_DATE, '').trimEnd();
}

const MONTH_RANGE = /\b([a-z]{3,9}\.?)\s+(\d{1,2})\s*[-–]\s*\d{1,2}(,?\s+\d{4})/i;
const MONTH_WORD = /\b(?:jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-z]*\.?/gi;
const RANGE_WORD = /\b(?:to|bis|al|au|du|vom|am|from|through|thru)\b/gi;

/** The first day of a heading's date or date range ("10/26/2018 to 10/28/2018", "March 3-5, 2024"). */
export function headingDate(line: string): string | null {
  return reportDateToIso(line.replace(MONTH_RANGE, '$1 $2$3'));
}

/** A line that holds nothing but a date or a date range. */
export function isDateOnly(line: string): boolean {
  return headingDate(line) !== null && !/\p{L}/u.test(line.replace(MONTH_WORD, '').replace(RANGE_WORD, ''));
}

const TIME_SHAPE = /(?<![\d.,])(?:\d{1,3}[:'\u2019])?\d{1,2}[.,]\d{2}(?!\d)/;
const LETTER = /\p{L}/u;
// Record, standard and cut lines hold a time beside a name, but no swim of this meet.
const NOT_A_RESULT =
  /(?<![\p{L}])(?:records?|rekord\p{L}*|standards?|cuts?|qualif\p{L}*|limit\p{L}*|pflichtzeit\p{L}*|richtzeit\p{L}*|normzeit\p{L}*|primato|reaction|reaktion\p{L}*)(?![\p{L}])|\p{L}\s*:\s*[+-]?\d/iu;

// A record line opens with the record's code ("WR 2:06.12 … 3 AUG 2015") or names it.
const RECORD_LINE = /^(?:WR|ER|CR|NR|OR|AR|MR|GR|JR|WJ|EJ|CWR|CER|CNR)\b|(?<![\p{L}])(?:records?|rekord\p{L}*|récords?|recorde?s?|primato|bestleistung\p{L}*)(?![\p{L}])/iu;

/** Whether a line is a record's: its time and date are the record's, never a swim's of this meet. */
export function isRecordLine(line: string): boolean {
  return RECORD_LINE.test(line.trim());
}

/** A line that reads like a result row: words and a time, no status word, no record or standard. */
export function carriesResultTime(line: string): boolean {
  // A row of a swim without a valid time keeps only its seed time.
  return TIME_SHAPE.test(line) && LETTER.test(line) && !holdsStatusMark(line) && !NOT_A_RESULT.test(line) && !isRecordLine(line);
}

export const STATUS_PASSED_OVER = 'no result (disqualified, withdrawn, not started or not finished), so no swim';

/** What one read of a report passed over: rows of drill events and result lines no pattern read. */
export type LineTally = { drillRows: number; unread: string[] };

export function newTally(): LineTally {
  return { drillRows: 0, unread: [] };
}

/** A line in a drill event: counted when it is a row. */
export function tallyDrillRow(tally: LineTally, line: string): void {
  if (carriesResultTime(line)) tally.drillRows += 1;
}

/** A line the reader tried as a row and could not read: kept when it carries a result time. */
export function tallyUnread(tally: LineTally, line: string): void {
  if (carriesResultTime(line)) tally.unread.push(line.replace(/\s+/g, ' ').trim());
}

/** The tally as the fields of a reader's answer; nothing when nothing was passed over. */
export function tallyNotes(tally: LineTally): Pick<ImportResult, 'passedOver' | 'unreadLines'> {
  const passedOver: ImportPassedOver[] = tally.drillRows > 0 ? [{ count: tally.drillRows, what: 'rows', why: DRILLS_PASSED_OVER }] : [];
  return { ...(passedOver.length > 0 ? { passedOver } : {}), ...(tally.unread.length > 0 ? { unreadLines: tally.unread } : {}) };
}
