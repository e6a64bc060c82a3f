// What kind of report the lines are: a Hy-Tek results report (stamped or not), a meet
// program that lists only entries, or neither.
import { MAX_RAW_REPORT_LINE } from './reportVocab';
import { HEADER_GENDER, TIME_SHAPE, collapse, matchEventHeader, readRowColumns } from './hytekResults.rows';

export const HYTEK_MARK = /hy-?tek|meet\s*manager/i;
// A Splash report also calls itself a Meet Manager; its points column would read as a time here.
export const SPLASH_MARK = /splash\s*meet\s*manager|\bsplashme\b/i;

// A program names itself at its head; its heats print "Heat 1 of 4" and its columns a lane and a seed time.
const PROGRAM_TITLE = /\b(?:meet\s+program|heat\s+sheets?|psych\s+sheets?|entry\s+list|start\s+list|performance\s+list)\b/i;
export const HEAT_OF = /^heat\s+\d+\s+of\s+\d+\b/i;
const LANE_COLUMN = /^lane\b/i;
// A row as this layout prints it: place, name, age or class year, team, seed and finals times.
const ROW_SHAPE = /^\*?\d{1,3}\.?\s+\S.*?\s(?:\d{1,2}|SO|JR|SR|FR|GR)\s+\S.*?\s(?:[Xx]?(?:\d{1,2}:)?\d{1,2}[.,]\d{1,2}\S*|NT)\s+[Xx]?(?:\d{1,2}:)?\d{1,2}[.,]\d{1,2}/;
const ROW_START = /^\*?\d{1,3}\.?\s/;
const MAX_ROW_SHAPE = 200;
const TITLE_LINES = 40;
const MAX_PROGRAM_RESULT_ROWS = 2;
// A seed and a result: two times on one row, whatever stands before them.
const FULL_TIMES = /(?<![\d:.,])[Xx]?(?:\d{1,2}:)?\d{1,2}[.,]\d{2}(?![\d:])/g;
// Some line must open an event before the layout's signs are worth counting.
export const ANY_EVENT = new RegExp(`^[^\\S\\n]*(?:event[^\\S\\n]+\\S+[^\\S\\n]+)?${HEADER_GENDER}(?![\\p{L}])`, 'imu');

type LayoutSigns = { events: number; columnHeads: number; rowShapes: number; program: boolean };

/** What the lines themselves say the report is, whatever program printed it. */
export function layoutSigns(lines: readonly string[]): LayoutSigns {
  let events = 0;
  let columnHeads = 0;
  let rowShapes = 0;
  let heats = 0;
  let laneHeads = 0;
  let resultHeads = 0;
  let resultRows = 0;
  let titled = false;
  lines.forEach((raw, index) => {
    if (raw.length > MAX_RAW_REPORT_LINE) return;
    const line = collapse(raw);
    if (line === '') return;
    if (index < TITLE_LINES && PROGRAM_TITLE.test(line) && !TIME_SHAPE.test(line)) titled = true;
    if (matchEventHeader(line)) events += 1;
    else if (HEAT_OF.test(line)) heats += 1;
    else if (ROW_START.test(line) && line.length <= MAX_ROW_SHAPE) {
      if (ROW_SHAPE.test(line)) rowShapes += 1;
      if ((line.match(FULL_TIMES) ?? []).length >= 2) resultRows += 1;
    } else {
      const columns = readRowColumns(line);
      if (!columns) return;
      columnHeads += 1;
      if (LANE_COLUMN.test(line)) laneHeads += 1;
      if (columns.times.some((word) => word !== 'seed')) resultHeads += 1;
    }
  });
  const seedOnly = columnHeads > 0 && resultHeads === 0;
  // Rows with a seed and a result time are results, printed by heat or not.
  const program = (titled || seedOnly || (heats > 0 && laneHeads > 0)) && resultRows <= MAX_PROGRAM_RESULT_ROWS;
  return { events, columnHeads, rowShapes, program };
}
