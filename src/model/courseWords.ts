// The words meet files use for the pool a swim was swum in, in every report
// language, in one place: each reader asks here.
import type { CourseCode } from './types';

/** The course a text names and the words that name it, as printed. */
export type CourseWords = { course: CourseCode; words: string };

const METRES = 'm(?:et(?:er|re)s?|tr?s?)?';
// "25", "25 m", "25 metri", "25 mètres" after a pool word.
const UNIT = '(?:\\s*m(?:etri|[eè]tres?|etros?)?)?\\b';
const POOL = '(?:\\s|-)*(?:pool|bahn|becken|bad|bassin|piscina|vasca|baan)';

// "V. 25m" is how Italian lists shorten "vasca da 25 m".
// Tried together; the earliest words in the text win, so "Long Course … short" reads long.
const COURSE_WORDS: readonly { course: CourseCode; pattern: RegExp }[] = [
  { course: 'SCY', pattern: /\bSCY\b|\bshort[\s-]*course[\s-]*yards?\b|\bSC[\s-]*Yards?\b|\b25[\s-]*(?:yd|y|yards?)(?:\s|-)*(?:pool|course)?\b|\byards?\b/i },
  {
    course: 'LCM',
    pattern: new RegExp(
      [
        '\\bLCM\\b', '\\blong[\\s-]*course(?:[\\s-]*met(?:er|re)s?)?\\b', `\\bLC[\\s-]*Met(?:er|re)s?\\b`, `\\b50[\\s-]*${METRES}${POOL}\\b`,
        '\\(\\s*50\\s*m\\s*\\)', '\\blangbahn', '\\blangebaan', `\\b(?:bahn|becken)l[äa]nge\\s*:?\\s*50${UNIT}`, '\\bgrand[\\s-]*bassin\\b', `\\bbassin\\s+de\\s+50${UNIT}`,
        `\\bpiscina\\s+(?:larga|ol[ií]mpica|de\\s+50${UNIT})`, `\\bvasca\\s+(?:lunga|(?:da\\s+)?50${UNIT})`, '\\bv\\.\\s*(?:da\\s+)?50\\s*m(?:t|etri)?\\b',
      ].join('|'),
      'iu',
    ),
  },
  {
    course: 'SCM',
    pattern: new RegExp(
      [
        '\\bSCM\\b', '\\bshort[\\s-]*course(?![\\s-]*yards?)(?:[\\s-]*met(?:er|re)s?)?\\b', `\\bSC[\\s-]*Met(?:er|re)s?\\b`, `\\b25[\\s-]*${METRES}${POOL}\\b`,
        '\\(\\s*25\\s*m\\s*\\)', '\\bkurzbahn', '\\bkortebaan', `\\b(?:bahn|becken)l[äa]nge\\s*:?\\s*25${UNIT}`, '\\bpetit[\\s-]*bassin\\b', `\\bbassin\\s+de\\s+25${UNIT}`,
        `\\bpiscina\\s+(?:corta|de\\s+25${UNIT})`, `\\bvasca\\s+(?:corta|(?:da\\s+)?25${UNIT})`, '\\bv\\.\\s*(?:da\\s+)?25\\s*m(?:t|etri)?\\b',
      ].join('|'),
      'iu',
    ),
  },
];

/** The course a text's words name, with those words; null when it names none. A bare "50 m" is a distance, not a pool. */
export function findCourseWords(text: unknown): CourseWords | null {
  const source = text === null || text === undefined ? '' : String(text);
  if (!source) return null;
  let found: (CourseWords & { at: number }) | null = null;
  for (const { course, pattern } of COURSE_WORDS) {
    const match = pattern.exec(source);
    if (match && (!found || match.index < found.at)) found = { course, words: match[0].replace(/\s+/g, ' ').trim(), at: match.index };
  }
  return found && { course: found.course, words: found.words };
}
