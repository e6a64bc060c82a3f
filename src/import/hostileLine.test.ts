/*
 * Checks that the fast-pattern regular expressions stay quick on long lines that almost match.
 * Seeded random text and repeated fragments form the hostile lines, and each pattern is timed
 * alone against each of them. A second test puts the same lines between a real event header and a
 * real row, then checks both the total time and the swim read.
 */
import { describe, expect, it } from 'vitest';
import { fpBuildRowRegex, fpMultiEventSample, fpRunClassification } from './fastPattern';
import { FP_EVENT_HEADER_OPTIONAL, FP_EVENT_HEADER_RE, FP_HAS_TIME_TOKEN_RE, FP_PLAUSIBLE_ROW_RE, FP_SUBPATTERN, FP_WRAPPED_SPLIT_LINE_RE } from './patternVocab';
import type { PatternClassification } from './patternVocab';

/**
 * A linear congruential generator, so a failing line can be reproduced from its seed. The product
 * stays below 2^53, which keeps the arithmetic exact before it is cut to 32 bits.
 */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const LENGTH = 10_000;
/**
 * Repeats past the target and cuts to exactly LENGTH, so the last unit may be partial. Some
 * callers append a character that spoils the match at the very end.
 */
const fill = (unit: string, lead = ''): string => (lead + unit.repeat(Math.ceil(LENGTH / unit.length))).slice(0, LENGTH);
const random = (alphabet: string, seed: number): string => {
  const next = seeded(seed);
  return Array.from({ length: LENGTH }, () => alphabet[Math.floor(next() * alphabet.length)]).join('');
};

// Lines built to make a backtracking pattern try every split of them: runs that almost fit a field and then fail.
const HOSTILE: readonly [string, string][] = [
  ['glued times', fill('1.1', '1 ')],
  ['times and blanks', fill('1:1.1 ', '1 ')],
  ['name words', `${fill('Ab ', '1 ')}!`],
  ['one long word', fill('A')],
  ['blanks', `1${' '.repeat(LENGTH - 2)}!`],
  ['split marks', fill('50m: 1.1 ')],
  ['timed splits', `${fill('31.20 (31.20)')}x`],
  ['random digits and marks', random('0123456789.:, \'"()-m', 1)],
  ['random row text', random('Ab1 .:,*#/-', 2)],
];

const LAYOUTS: readonly (readonly string[])[] = [
  ['place', 'timesBlob', 'name', 'team'],
  ['place', 'name', 'age', 'team', 'timesBlob'],
  ['name', 'team', 'timesBlob', 'ignoreWord', 'ignoreNumber'],
  ['place', 'name', 'year', 'nation3', 'team', 'team', 'timesBlob'],
  ['place', 'bib', 'heatLane', 'name', 'timesBlob', 'name'],
  ['ignoreWord', 'ignoreNumber', 'distance', 'unit', 'stroke'],
];

/**
 * Subpatterns are anchored at both ends, so a bad last character forces the engine to try its
 * alternatives instead of accepting a prefix.
 */
const patterns: [string, RegExp][] = [
  ...Object.entries(FP_SUBPATTERN).map(([type, sub]): [string, RegExp] => [type, new RegExp(`^(?:${sub})$`)]),
  ...LAYOUTS.map((fields): [string, RegExp] => [fields.join(' '), fpBuildRowRegex(fields, undefined, FP_EVENT_HEADER_OPTIONAL) as RegExp]),
  ['wrapped split line', FP_WRAPPED_SPLIT_LINE_RE], ['event header', FP_EVENT_HEADER_RE], ['plausible row', FP_PLAUSIBLE_ROW_RE],
  ['time token', FP_HAS_TIME_TOKEN_RE],
];

describe('the fast-pattern vocabulary on hostile lines', () => {
  it.each(HOSTILE)('every pattern answers a 10,000-character line of %s in well under a quarter second (a backtracking pattern takes seconds)', (_kind, line) => {
    for (const [, pattern] of patterns) {
      const start = performance.now();
      // The result is ignored; only the time counts.
      pattern.exec(line);
      expect(performance.now() - start).toBeLessThan(250);
    }
  });

  it('a run over a document holding hostile lines finishes fast and reads its real rows', () => {
    const layout: PatternClassification = {
      recognized: true, rowFields: ['place', 'timesBlob', 'name', 'year'], eventHeaderFields: ['ignoreWord', 'ignoreNumber', 'distance', 'unit', 'stroke'],
    };
    // The real row comes last, so the distance of 100 from the header must survive all the hostile
    // lines.
    const text = ['Event 1 100 m Freestyle', ...HOSTILE.map(([, line]) => line), '1 1:05.32 Ann Lee 2010'].join('\n');
    const start = performance.now();
    const run = fpRunClassification(text, layout);
    fpMultiEventSample(text);
    expect(performance.now() - start).toBeLessThan(1000);
    expect('swims' in run && run.swims.map((swim) => [swim.fullName, swim.time, swim.birthYear, swim.distance])).toEqual([['Ann Lee', '1:05.32', 2010, 100]]);
  });
});
