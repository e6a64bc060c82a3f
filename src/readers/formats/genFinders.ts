// Small finders of stroke, distance, course and date in free text, shared by
// the delimited-table reader and the generic text scanner.
import type { CourseCode, SwimStroke } from '../../model';
import { findCourseWords, isoDateOf } from '../../model';

export const GEN_DISTS: readonly number[] = [25, 50, 75, 100, 150, 200, 300, 400, 500, 800, 1000, 1500, 1650];

export const GEN_STROKES: readonly { patterns: readonly RegExp[]; stroke: SwimStroke }[] = [
  { patterns: [/butterfly/i, /\b(?:fly|bfly|fl)\b/i], stroke: 'Fly' },
  { patterns: [/breaststroke/i, /\b(?:breast|br)\b/i], stroke: 'Breast' },
  { patterns: [/backstroke/i, /\b(?:back|bk)\b/i], stroke: 'Back' },
  { patterns: [/individual\s*medley/i, /\b(?:medley|im)\b/i, /\bi\.m\./i], stroke: 'IM' },
  { patterns: [/freestyle/i, /\b(?:free|fr)\b/i], stroke: 'Free' },
];

// Hy-Tek stroke letters, compared in capitals only.
const STROKE_LETTER = /(?<!\p{L})([A-E])(?!\p{L})/u;
const STROKE_LETTERS: Readonly<Record<string, SwimStroke>> = { A: 'Free', B: 'Back', C: 'Breast', D: 'Fly', E: 'IM' };

function asText(text: unknown): string {
  return text === null || text === undefined ? '' : String(text);
}

export function genStroke(text: unknown): SwimStroke | null {
  const source = asText(text);
  for (const row of GEN_STROKES) if (row.patterns.some((pattern) => pattern.test(source))) return row.stroke;
  const letter = STROKE_LETTER.exec(source);
  return letter ? (STROKE_LETTERS[letter[1] ?? ''] ?? null) : null;
}

/** The first standard distance among the text's digit runs, read in chunks of two to four digits. */
export function genDist(text: unknown): number | null {
  for (const run of asText(text).match(/\d+/g) ?? []) {
    for (let at = 0; at < run.length; at += 4) {
      const chunk = run.slice(at, at + 4);
      if (chunk.length < 2) continue;
      const value = Number(chunk);
      if (GEN_DISTS.includes(value)) return value;
    }
  }
  return null;
}

/** The course the text's words name ("LC Meter", "Kurzbahn", "25 m pool"); null when they name none. */
export function genCourse(text: unknown): CourseCode | null {
  return findCourseWords(text)?.course ?? null;
}

const calendarDate = isoDateOf;

const YEAR_FIRST = /\b((?:19|20)\d{2})[-/.](\d{1,2})[-/.](\d{1,2})\b/;
const MONTH_FIRST = /\b(\d{1,2})([-/.])(\d{1,2})[-/.](\d{2,4})\b/;
const MONTH_NAME_YEAR = /\b(jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-z]*\.?\s+((?:19|20)\d{2})\b/i;
const BARE_YEAR = /(?<!\d)(?:19|20)\d{2}(?!\d)/g;
const MONTH_NAMES = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const FIRST_BARE_YEAR = 1960;

/** The first date of a text; a first number above 12 is read day first, and impossible dates give null. */
export function genDate(text: unknown, now: Date = new Date()): string | null {
  const source = asText(text);
  const yearFirst = YEAR_FIRST.exec(source);
  if (yearFirst) return calendarDate(Number(yearFirst[1]), Number(yearFirst[2]), Number(yearFirst[3]));
  const monthFirst = MONTH_FIRST.exec(source);
  if (monthFirst) {
    let month = Number(monthFirst[1]);
    let day = Number(monthFirst[3]);
    const yearText = monthFirst[4] ?? '';
    // Points part a day-first date ("12.04.2024" is 12 April) wherever they are printed.
    if (month > 12 || (monthFirst[2] === '.' && day <= 12)) [month, day] = [day, month];
    return calendarDate(yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText), month, day);
  }
  const named = MONTH_NAME_YEAR.exec(source);
  if (named) return calendarDate(Number(named[2]), MONTH_NAMES.indexOf((named[1] ?? '').toLowerCase()) + 1, 1);
  const lastYear = now.getFullYear() + 1;
  for (const match of source.matchAll(BARE_YEAR)) {
    const year = Number(match[0]);
    if (year >= FIRST_BARE_YEAR && year <= lastYear) return `${year}-01-01`;
  }
  return null;
}

// Legs-only, arms-only and other drill events, in the languages the readers know.
const DRILL_WORDS =
  /(?<![\p{L}])(?:kick|pull|legs|beinbewegung|beinbew\.?|beinschlag|beinarbeit|beine|armzug|armbewegung|arme|jambes|battements|gambe|braccia|piernas|patada|benen|pernas)(?![\p{L}])/iu;

/** An event header that names a kick set or drill: its rows are no swims of the stroke. */
export function namesDrill(header: string): boolean {
  return DRILL_WORDS.test(header);
}

export const DRILLS_PASSED_OVER = 'kick sets and drills are not swims of their stroke';

// Diving events share a meet's results with its swims, in the languages the readers know.
const DIVING_WORDS =
  /(?<![\p{L}])(?:div(?:e|es|ing)|springboard|platform|wasserspringen|kunstspringen|turmspringen|plongeon|tuffi|trampolino|piattaforma|saltos?|trampolín|trampolim|schoonspringen)(?![\p{L}])/iu;

/** An event that names diving: its scores are no swims. */
export function namesDiving(event: string): boolean {
  return DIVING_WORDS.test(event);
}

export const DIVING_PASSED_OVER = 'diving scores, not swims';
