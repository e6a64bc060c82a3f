/*
 * Runs the report readers, the dispatcher and the round classifier on very long or random text,
 * and checks that each call returns without throwing and within a time bound. Each reader is
 * paired with a heading of its own kind, and every hostile body is appended to it. What a reader
 * answers is not checked. The random bodies come from a seeded generator, so a failure can be
 * repeated.
 */
import { describe, expect, it } from 'vitest';
import type { ReaderAnswer } from '../formats';
import { detectAndParseImport } from './dispatch';
import { parseGenericSwimText } from './genericText';
import { parseGermanProtocol } from './germanProtocol';
import { parseHytekResults } from './hytekResults';
import { parseItalianResults } from './italianResults';
import { parseCertificates } from './certificates';
import { parseResultsBook } from './resultsBook';
import { classifyRound } from './reportVocab';
import { parseSplashProgression } from './splashProgression';
import { parseSplashResults } from './splashResults';
import { parseTeamRecords } from './teamRecords';
import { parseRecordsGrid } from './teamRecords.grid';

/**
 * A linear congruential generator. The state stays below 2^32, so the product stays below 2^53 and
 * is exact in a double before >>> 0 cuts it back to 32 bits. Dividing by 2^32 gives a value from 0
 * up to but not including 1.
 */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const MEGABYTE = 1_000_000;
/**
 * Rounds the repeats up and then cuts to the exact length: a unit of 26 characters is repeated
 * 38,462 times, and the 12 characters too many are cut off.
 */
const repeatTo = (unit: string, length = MEGABYTE): string => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
/**
 * Draws single characters, not words, so a character that occurs more often in the alphabet is
 * drawn more often. The doubled \n in one alphabet makes line ends likelier.
 */
const random = (length: number, seed: number, alphabet: string): string => {
  const next = seeded(seed);
  return Array.from({ length }, () => alphabet[Math.floor(next() * alphabet.length)]).join('');
};

// Each reader's own head, so that the hostile text reaches its line pass and not just its marker test.
const READERS: readonly [string, string, (text: string) => ReaderAnswer | unknown][] = [
  ['parseHytekResults', "HY-TEK's MEET MANAGER\nResults\nEvent 1 Women 100 Yard Freestyle\nName Age Team Seed Time Finals Time", parseHytekResults],
  ['parseSplashResults', 'Splash Meet Manager\nSpring Open\nEvent 1 Women 100m Freestyle\nRank Name Age Club Time Pts', parseSplashResults],
  ['parseSplashProgression', 'Splash Meet Manager\nProgression of Athletes\nLee, Ann, 2009 (15 years), Girls', parseSplashProgression],
  ['parseGermanProtocol', 'Wettkampf 1 - 100m Freistil weiblich\nPlatz Name Jahrgang Verein Endzeit\nBahnlänge:', parseGermanProtocol],
  ['parseItalianResults', 'POS COGNOME E NOME ANNO NAZ SOCIETÀ TEMPO\n01/02/2024 100 m Stile Libero - Femmine', parseItalianResults],
  ['parseTeamRecords', 'Team Records\nShort Course Yards - Female\nLicensed to: ', parseTeamRecords],
  ['parseRecordsGrid', 'Club Records\nEvent 9-10 11-12', (text) => parseRecordsGrid(text, '', null)],
  ['parseGenericSwimText', 'Meet: Harbour Invitational\nEvent 1 Girls 100 Yard Free\nName Seed Time Finals Time', parseGenericSwimText],
  ['parseResultsBook', "Women's 200m Individual Medley\nHeats\nRank Heat Lane Name NAT Date of Birth R.T. Time", parseResultsBook],
  ['parseCertificates', 'Urkunde\nBezirksmeisterschaften 2024\nAnna Schmidt', parseCertificates],
  ['detectAndParseImport', 'Results\nEvent 1 Girls 100 Yard Free', (text) => detectAndParseImport(text, 'results.txt')],
  ['classifyRound', '', (text) => classifyRound(text)],
];

/**
 * The lines of hyphened capitals are about 400 characters long on purpose: the German reader skips
 * lines over 500, so only lines below that bring its row pattern to work. The 1 MB lines test what
 * runs over the whole text before such a limit applies.
 */
const HOSTILE: readonly [string, string][] = [
  ['a 1 MB line of blanks between words', `Finals${' '.repeat(MEGABYTE)}x`],
  ['a 1 MB line of times', repeatTo('1:02.34 ')],
  ['a 1 MB line of name rows', repeatTo('1 Lee, Ann 12 Harbor Club ')],
  ['a 1 MB line of open parentheses and points', repeatTo('( Event . : ')],
  ['a 1 MB line of glued digits, points and colons', repeatTo('1.1:1,')],
  ['a 1 MB line of hyphened capitals', repeatTo('AB-CD-Ef-')],
  ['row-length lines of hyphened capitals and given names', repeatTo(`${'A-'.repeat(200)}a\n1 SMITH ${'Ab-'.repeat(130)}1\n`, 200_000)],
  ['a 1 MB line of book rows', repeatTo('1 2 3 DE LA CRUZ María-José ESP 2003 0.62 31.31 ')],
  ['a 1 MB line of random row text', random(MEGABYTE, 3, 'Ab1 .:,*#()/-\t')],
  ['200,000 characters of random lines', random(200_000, 4, 'Event Women 100 Yard Free 1:02.34 Lee, Ann 12 ()#*\n\n')],
];

describe('every report reader on hostile text', () => {
  it.each(READERS)('%s answers a 1 MB line and random text quickly, without throwing', (_name, head, read) => {
    for (const [, body] of HOSTILE) {
      // The clock starts again for each body, so the bound holds for one call and not for the sum
      // of them.
      const start = performance.now();
      // The first 1000 characters follow once more on a line of their own, which gives a reader
      // that drops the huge line something shorter to work on. An empty heading means the body is
      // passed alone.
      expect(() => read(head === '' ? body : `${head}\n${body}\n${body.slice(0, 1000)}`)).not.toThrow();
      // Well under a second on an idle machine; the bound leaves room for a loaded one.
      expect(performance.now() - start).toBeLessThan(1500);
    }
  });
});
