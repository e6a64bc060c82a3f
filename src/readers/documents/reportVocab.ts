// Words of printed results reports (strokes, rounds, pool units, time tokens) in the
// languages meet software prints them, turned into the system's own codes. Every
// report reader decides these through here so that all of them agree.
import type { CourseCode, RoundKey, SwimStroke } from '../../model';
import { findCourseWords, isoDateOf } from '../../model';
import { foldVowels, parseSwimTimeToSeconds } from '../formats';

export { GENDER_WORD, genderIn, genderOfWord } from '../formats';

/**
 * One time token of a result row, status words included. An alternation with no
 * enclosing group: wrap it before appending to it.
 */
export const HYTEK_TIME = '[Xx]?(?:\\d{1,2}:)?\\d{1,2}\\.\\d{2}|NT|X?(?:NS|DQ|SCR|DFS|DNF|DFR)';

type StrokeRow = { code: SwimStroke; prefixes: readonly string[]; whole: readonly string[] };

// Order matters: the first row with a matching entry wins.
const STROKE_ROWS: readonly StrokeRow[] = [
  {
    code: 'Free',
    prefixes: ['free', 'libre', 'nagelibre', 'stilelibero', 'livre', 'vrijeslag', 'freistil'],
    whole: ['nl', 'sl'],
  },
  { code: 'Back', prefixes: ['back', 'ruck', 'dos', 'espalda', 'dorso', 'costas', 'rugslag'], whole: [] },
  {
    code: 'Breast',
    prefixes: ['breast', 'brust', 'brasse', 'braza', 'pecho', 'rana', 'peito', 'schoolslag'],
    whole: [],
  },
  {
    code: 'Fly',
    prefixes: ['butter', 'fly', 'schmetter', 'delfin', 'papillon', 'mariposa', 'farfalla', 'borboleta', 'vlinderslag'],
    whole: [],
  },
  {
    code: 'IM',
    prefixes: [
      'medley', 'individualmedley', 'indmedley', 'ind.medley', 'lagen', 'nages', '4nages', 'quatrenages', 'estilos', 'misti',
      'wisselslag',
    ],
    whole: ['im'],
  },
];


function strokeKey(word: string): string {
  // Whitespace goes too: a PDF text layer that drops the "ffl" ligature prints "Butter ly".
  return foldVowels(word.toLowerCase().replace(/\s+/g, ''));
}

/** A stroke word in English, German, French, Spanish, Italian, Portuguese or Dutch. */
export function hytekStroke(word: string | null | undefined): SwimStroke | null {
  const key = strokeKey(word ?? '');
  if (key === '') return null;
  for (const row of STROKE_ROWS) {
    if (row.whole.includes(key) || row.prefixes.some((prefix) => key.startsWith(prefix))) return row.code;
  }
  return null;
}

const NUMERIC_TIME_WITH_LETTER = /^((?:\d{1,2}:)?\d{1,2}\.\d{2})[A-Za-z]$/;

/** Seconds of one result-row time token, or null for a status word or no time. */
export function hytekTime(token: string | null | undefined): number | null {
  if (token === null || token === undefined || token === '') return null;
  let text = token.trim().replace(/^[Xx]/, '').trim();
  // A seed converted from another course carries the source course letter ("1:02.34L").
  const glued = NUMERIC_TIME_WITH_LETTER.exec(text);
  if (glued?.[1] !== undefined) text = glued[1];
  return parseSwimTimeToSeconds(text);
}

const FINAL = 'finals?';
// A lettered final in any language: "B Final", "B-Finale", "Final B", "Finale B", "Finais B".
const lettered = (letters: string): string => `(?:${letters})[ -]*(?:finals?|finale[ns]?|finais)|(?:finals?|finale|finais)[ -]+(?:${letters})`;
const ROUND_ROWS: readonly (readonly [Exclude<RoundKey, 'relay'>, RegExp])[] = [
  [
    'prelim',
    new RegExp(
      '^(?:preliminaries|prelims?|heats?|quarter[ -]?' + FINAL + '|vorlaufe?|vorläufe?|vorlaeufe?|eliminatorias?|eliminatórias?|batterie'
        + '|s[eé]ries?(?: [eé]limin\\S*)?|voorrondes?|viertel[ -]?finale?|cuartos de final(?:es)?|quarts de finale|quarti di finale'
        + '|quartas de final|kwart[ -]?finales?)$',
    ),
  ],
  ['swimoff', /^(?:swim[ -]?offs?|barrage|desempate|spareggio|ausschwimmen)$/],
  [
    'semi',
    new RegExp('^(?:semi[ -]?' + FINAL + '|semi[ -]?finales|semi[ -]?finais|demi[ -]?finales?|halb[ -]?finale?|semifinal[ei]|halve[ -]?finales?)$'),
  ],
  ['consol', new RegExp('^(?:consolation[ -]*' + FINAL + '|' + lettered('b') + ')$')],
  ['bonus', new RegExp('^(?:bonus[ -]*' + FINAL + '|' + lettered('c|d') + ')$')],
  [
    'final',
    new RegExp(
      '^(?:championship[ -]*' + FINAL + '|' + lettered('a') + '|timed ' + FINAL + '|time ?trials?|fastest heat|final(?:s|e|en|es|i)?|finais'
        + '|(?:zeit)?(?:endlaufe?|endläufe?))$',
    ),
  ],
];

/** Longer lines are no rows or headers of any report; every reader skips them before a pattern runs. */
export const MAX_REPORT_LINE = 500;
/** The same bound before blank runs are collapsed: PDF text pads its columns with blanks. */
export const MAX_RAW_REPORT_LINE = 2 * MAX_REPORT_LINE;
// A round header is short; a continuation note in parentheses keeps it well under this.
const MAX_ROUND_TEXT = 200;

/** The text without trailing characters of `set`; a loop, since an end-anchored run pattern is quadratic. */
function trimEndOf(text: string, set: RegExp): string {
  let end = text.length;
  while (end > 0 && set.test(text.charAt(end - 1))) end -= 1;
  return text.slice(0, end);
}

const TRAIL_SPACE = /\s/;
const TRAIL_MARK = /[\s:.]/;

function cleanRoundText(text: string): string {
  let cleaned = text.replace(/^[\s.,:;>|)\-–—•·*#]+/, '');
  const leader = /\.{2,}|…/.exec(cleaned);
  if (leader) cleaned = trimEndOf(cleaned.slice(0, leader.index), TRAIL_SPACE);
  cleaned = cleaned.replace(/\(\s*(?:event|women|men|girls|boys|mixed)[^()]*\)\s*$/i, '');
  return trimEndOf(cleaned, TRAIL_MARK).replace(/\s+/g, ' ').trim();
}

/** The round a report header names, or null when the text is no round header. */
export function classifyRound(text: string | null | undefined): Exclude<RoundKey, 'relay'> | null {
  if ((text ?? '').length > MAX_ROUND_TEXT) return null;
  const cleaned = cleanRoundText(text ?? '').toLowerCase();
  if (cleaned === '') return null;
  for (const [key, pattern] of ROUND_ROWS) {
    if (pattern.test(cleaned)) return key;
  }
  return null;
}

const BARE_METRE = new Set(['m', 'ms', 'meter', 'meters', 'metre', 'metres']);

/** The pool of an event header from its unit word; a bare metre word reads by the distance. */
export function hytekCourse(unit: string | null | undefined, distance: number | string | null | undefined): CourseCode {
  const word = (unit ?? '').toLowerCase().replace(/\s+/g, ' ').trim();
  const named = findCourseWords(word)?.course;
  if (named) return named;
  if (word.includes('yard') || word === 'scy' || word === 'y') return 'SCY';
  if (/^lc\b/.test(word) || word === 'lcm') return 'LCM';
  if (/^sc\b/.test(word) || word === 'scm') return 'SCM';
  const metres = distance === null || distance === undefined || distance === '' ? Number.NaN : Number(distance);
  // A 25 m event implies a 25 m pool.
  if (BARE_METRE.has(word) && metres <= 25) return 'SCM';
  return 'LCM';
}

/** A day-first date match (day, month, year in groups 1 to 3); an impossible day is no date rather than a corrupt one. */
export function dayMonthYearToIso(match: RegExpExecArray): string | null {
  return isoDateOf(match[3] ?? '', match[2] ?? '', match[1] ?? '');
}

// A date written with points is day first ("12.05.2024") wherever it is printed.
const DOTTED_DATE = /(?<![\d.])(\d{1,2})\.\s?(\d{1,2})\.\s?(\d{4})(?![\d.])/;

/** The first date written with points in a text, read day first; null when there is none or it is no day. */
export function dottedDate(text: string): string | null {
  const dotted = DOTTED_DATE.exec(text);
  return dotted ? dayMonthYearToIso(dotted) : null;
}

/** An alternation of the relay words of the report languages, with no enclosing group. */
export const RELAY_WORD = 'relays?|staffel|staffeln|relais|relevos?|estafetas?|staffett[ae]|estafettes?|aflossing';

/** Whether a relay's stroke words name the medley in any language of the stroke table. */
export function namesMedley(words: string | null | undefined): boolean {
  const tokens = (words ?? '').split(/\s+/).filter(Boolean);
  // Pairs too: "4 Nages", "Individual Medley".
  return tokens.some((token, index) => hytekStroke(token) === 'IM' || hytekStroke(`${token}${tokens[index + 1] ?? ''}`) === 'IM');
}

// Reports mark swimmers with a leading or trailing sign (a tie, a record, an exhibition, a foreign swimmer).
const NAME_MARKS = /(^|[\s,])[*#!]+|[*#!]+(?=[\s,]|$)/g;

/** The text without marker characters at the edges of its words; its spacing stays. */
export function dropNameMarks(text: string): string {
  return text.replace(NAME_MARKS, '$1');
}

/** A printed name without the report's marker characters at the edges of its words, whitespace collapsed. */
export function stripNameMarks(name: string): string {
  return dropNameMarks(name).replace(/\s+/g, ' ').trim();
}

function escapeWord(word: string): string {
  return word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// Marks of a swim that has no result: withdrawn, did not start, did not finish, disqualified, in each language.
const STATUS_FORMS = [
  // English and the international codes
  'DNS', 'DNF', 'DQ', 'DSQ', 'SCR', 'WD', 'WDR', 'NS', 'DNC', 'ABS', 'DNW', 'NP', 'DFS', 'DFR', 'DNS Dec', 'Withdrawn', 'Scratch', 'Scratched',
  'Disqualified', 'Did not start', 'Did not finish', 'No show',
  // The exhibition forms, the X joined to the code or apart
  'XDQ', 'X DQ', 'XDSQ', 'XDNF', 'X DNF', 'XDNS', 'X DNS', 'XNS', 'X NS', 'XSCR', 'X SCR', 'XDFS',
  // German
  'n.a.', 'n. a.', 'n.ang.', 'n. ang.', 'aufg.', 'aufgegeben', 'disq.', 'disqualifiziert', 'ausgeschieden', 'abgemeldet', 'zurückgezogen',
  'nicht angetreten', 'abm.',
  // French
  'abandon', 'abd.', 'forfait', 'forf.', 'disqualifié', 'disqualifiée', 'absent', 'absente', 'non partant', 'non partante', 'abs.',
  // Spanish
  'Baja', 'Baja enf.', 'Baja méd.', 'Baja med.', 'Baja just.', 'No pres.', 'No presentado', 'No presentada', 'No se presentó', 'N.P.', 'N.S.P.',
  'NSP', 'Descalificado', 'Descalificada', 'Desc.', 'Descal.', 'Retirado', 'Retirada', 'Ret.', 'Abandono', 'Aband.',
  // Italian
  'assente', 'ass.', 'ritirato', 'ritirata', 'rit.', 'squalificato', 'squalificata', 'squal.', 'sq.', 'non partito', 'non partita',
  // Portuguese
  'Desclassificado', 'Desclassificada', 'Ausente', 'Aus.', 'Desistiu', 'Desist.', 'Não compareceu', 'Nao compareceu', 'N/C', 'Faltou', 'Desq.',
  // Dutch
  'Gediskwalificeerd', 'Diskwalificatie', 'Disk.', 'Niet gestart', 'N.G.', 'Afgemeld', 'Opgave', 'Opg.', 'Afwezig', 'Niet aanwezig',
];

// Families whose endings vary with gender, number and the printer's cut ("disq", "disqualif.", "ritirata").
const STATUS_STEMS = ['disq\\p{L}*\\.?', 'squalif\\p{L}*\\.?', 'ritirat\\p{L}*', 'aufg\\.?', 'n\\.\\s?ang\\.?', 'descalificad\\p{L}*', 'desclassificad\\p{L}*'];

const markPattern = (forms: readonly string[], stems: readonly string[] = STATUS_STEMS): string =>
  [...forms].sort((a, b) => b.length - a.length).map((form) => escapeWord(form).replace(/ /g, '\\s*')).concat(stems).join('|');

/** An alternation of every printed no-result mark, longest first, with no enclosing group. */
export const STATUS_MARK = markPattern(STATUS_FORMS);

// The marks among them that say the swim was disqualified: it was swum, yet it is no swim.
const DISQUALIFIED_FORMS = [
  'DQ', 'DSQ', 'XDQ', 'X DQ', 'XDSQ', 'Disqualified', 'disq.', 'disqualifiziert', 'disqualifié', 'disqualifiée', 'Descalificado', 'Descalificada', 'Desc.', 'Descal.',
  'squalificato', 'squalificata', 'squal.', 'sq.', 'Desclassificado', 'Desclassificada', 'Desq.', 'Gediskwalificeerd', 'Diskwalificatie', 'Disk.',
];
const DISQUALIFIED_STEMS = ['disq\\p{L}*\\.?', 'squalif\\p{L}*\\.?', 'descalificad\\p{L}*', 'desclassificad\\p{L}*'];

/** An alternation of every printed disqualification mark, longest first, with no enclosing group; compile it with the u flag. */
export const DISQUALIFIED_MARK = markPattern(DISQUALIFIED_FORMS, DISQUALIFIED_STEMS);
const DISQUALIFIED_WHOLE = new RegExp(`^(?:${DISQUALIFIED_MARK})$`, 'iu');

/** Whether one token is a disqualification mark of any language ("DQ", "disq.", "Desc.", "squal."). */
export function isDisqualifiedMark(token: string): boolean {
  return DISQUALIFIED_WHOLE.test(token.trim());
}

// Marks long or dotted enough to be told from a club or name anywhere in a row; the short codes and a bare
// "Baja" (a state, and clubs, are named so) count only where a time stands.
const WORDED_FORMS = STATUS_FORMS.filter((form) => form !== 'Baja' && (/[. /]/.test(form) || form.length >= 5) && !/^[A-Z]+$/.test(form));
const WORDED_MARK = markPattern(WORDED_FORMS);

// A mark stands as a word: no letter touches it on either side.
const STATUS_ANYWHERE = new RegExp(`(?<![\\p{L}])(?:${STATUS_MARK})(?![\\p{L}])`, 'iu');
const WORDED_ANYWHERE = new RegExp(`(?<![\\p{L}])(?:${WORDED_MARK})(?![\\p{L}])`, 'iu');
const STATUS_WHOLE = new RegExp(`^(?:${STATUS_MARK})$`, 'iu');

/** Whether a line holds a no-result mark of any language, the short codes included. */
export function holdsStatusMark(line: string): boolean {
  return STATUS_ANYWHERE.test(line);
}

/** Whether a row holds a worded no-result mark ("Baja enf.", "n. ang.", "Desclassificado"), which no club or name is. */
export function holdsWordedStatus(line: string): boolean {
  return WORDED_ANYWHERE.test(line);
}

/** Whether a token (or a run of tokens) is nothing but a no-result mark. */
export function isStatusMark(text: string): boolean {
  return STATUS_WHOLE.test(text.trim());
}

// The exhibition mark X may stand joined to a code ("XDNF").
const SHORT_CODE = '(?:X?(?:DQ|DSQ|DNS|DNF|SCR|DFS|DFR|DNC|NS)|WDR|WD|NP|ABS|DNW)';
// One token in a time column: "no time", a short code, or a worded mark written as one token ("disq.", "Aufg.").
const STATUS_TOKEN = new RegExp(`^(?:NT|${SHORT_CODE}|${WORDED_MARK})$`, 'iu');

/** Whether one token standing in a time column is a no-result mark of any language. */
export function isStatusToken(token: string): boolean {
  return STATUS_TOKEN.test(token);
}
// A short code counts where a result stands: at the row's start or end, or next to a time.
const ROW_STATUS = new RegExp(
  `^\\W*${SHORT_CODE}(?![\\p{L}])|(?<![\\p{L}])${SHORT_CODE}\\s*$|(?<![\\p{L}])${SHORT_CODE}\\s+[Xx]?(?:\\d{1,2}:)?\\d{1,2}[.,]\\d{1,2}(?!\\d)|\\d[.,]\\d{1,2}\\s+${SHORT_CODE}(?![\\p{L}])`,
  'u',
);

/** Whether a result row carries a no-result mark: a worded one anywhere, a short code where the result stands. */
export function holdsRowStatus(line: string): boolean {
  return WORDED_ANYWHERE.test(line) || ROW_STATUS.test(line);
}
