/*
 * Pins how names are searched, ranked, normalised and compared. The search has two forms,
 * smartNameMatch for one name and nameMatcher for many, and a generated corpus holds the second to
 * the answers of the first. The other helpers are checked by small tables of input and result.
 */
import { describe, expect, it } from 'vitest';
import { levenshteinDistance, levRatio, nameMatcher, nameMatchRank, nameTokens, normalizeNameStr, smartNameMatch, uniqueByRecency } from './names';

describe('smartNameMatch', () => {
  // Tokens match only the start of a word, in any order, so "j" misses "Anja". Search does not
  // fold accents: "jose" misses "José".
  it.each([
    ['Anna Lee', ' j ', false],
    ['Anna Lee', 'le', true],
    ['Anna Lee', 'le an', true],
    ['Anna Lee', 'lee x', false],
    ['Lee, Anna', 'ann le', true],
    ['Anna Lee', '', true],
    ['Anna Lee', '   ', true],
    ['Anja Lee', 'j', false],
    ['ANNA LEE', 'anna', true],
    ['José Ruiz', 'jose', false],
  ])('%j with query %j is %s', (name, query, expected) => {
    expect(smartNameMatch(name, query)).toBe(expected);
  });
});

describe('nameMatcher', () => {
  it('answers as smartNameMatch for every name and query of a varied corpus, typed a letter at a time', () => {
    // The fixed seed yields the same 400 names on every run, so a failure can be repeated.
    let seed = 5;
    const pick = <T,>(list: readonly T[]): T => ((seed = (seed * 1103515245 + 12345) % 2147483648), list[seed % list.length] as T);
    const given = ['Anna', 'ANNA', 'Bo', 'José', 'Mary-Kate', "O'Neil", 'Li', 'anne', ''];
    const family = ['Lee', 'Lee,', 'van der Berg', 'Ruiz', 'Smith  Jones', 'Ng', '', 'Meet 10'];
    const names = Array.from({ length: 400 }, () => `${pick(['', ' ', 'Lee, '])}${pick(given)}${pick([' ', '  ', ',', '\t'])}${pick(family)}`);
    const queries = ['', ' ', 'a', 'an', 'ann', 'anna l', 'le an', 'LEE', 'jo', 'josé', 'van b', 'mary', "o'n", 'meet 1', 'meet 10', 'x', 'l l', ' ng '];
    for (const whole of queries) {
      // Starting at 0 includes the empty query. Later prefixes meet words that nameMatcher kept
      // from earlier ones, while smartNameMatch splits each name afresh.
      for (let typed = 0; typed <= whole.length; typed += 1) {
        const query = whole.slice(0, typed);
        const matches = nameMatcher(query);
        expect(names.map((name) => matches(name))).toEqual(names.map((name) => smartNameMatch(name, query)));
      }
    }
    expect([null, undefined].map((name) => nameMatcher('a')(name))).toEqual([smartNameMatch(null, 'a'), smartNameMatch(undefined, 'a')]);
  });
});

describe('nameMatchRank', () => {
  // Only the first query token counts, so the "x" in "anna x" is ignored. A name without a match
  // ranks at its word count, here 2, behind its last real position.
  it.each([
    ['Anna Lee', 'an', 0],
    ['Lee Anna', 'an', 1],
    ['Bo Chu', 'an', 2],
    ['Lee, Anna', 'anna x', 1],
    ['Bo Chu', '', 0],
  ])('%j with query %j ranks %d', (name, query, expected) => {
    expect(nameMatchRank(name, query)).toBe(expected);
  });
});

describe('name normalisation', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['Zoë Ångström', 'Zoe Angstrom'],
    [42, '42'],
  ])('normalizeNameStr(%j) is %j', (value, expected) => {
    expect(normalizeNameStr(value)).toBe(expected);
  });

  it.each([
    [undefined, []],
    ['ÉLODIE  d\u2019Arcy', ['elodie', 'd', 'arcy']],
    ["O'Neil-Ross, K.", ['o', 'neil', 'ross', 'k']],
    ['  ', []],
  ])('nameTokens(%j) is %j', (value, expected) => {
    expect(nameTokens(value)).toEqual(expected);
  });
});

describe('edit distance', () => {
  // "abc" becomes "cab" by inserting a c in front and deleting the last one: 2 edits over length
  // 3, ratio 1/3. Two empty strings count as equal, which avoids 0/0.
  it.each([
    ['kitten', 'sitting', 3, 1 - 3 / 7],
    ['', '', 0, 1],
    ['ann', '', 3, 0],
    ['', 'bo', 2, 0],
    ['anna', 'anna', 0, 1],
    ['abc', 'cab', 2, 1 / 3],
  ])('%j and %j: distance %d, ratio %d', (a, b, distance, ratio) => {
    expect(levenshteinDistance(a, b)).toBe(distance);
    expect(levRatio(a, b)).toBeCloseTo(ratio, 12);
  });

  // The emoji is a surrogate pair in UTF-16, so removing it takes two deletions.
  it('counts a character outside the basic plane as two units', () => {
    expect(levenshteinDistance('a\u{1F600}', 'a')).toBe(2);
  });
});

describe('uniqueByRecency', () => {
  it('keeps each item at its first position', () => {
    expect(uniqueByRecency(['b', 'a', 'b', 'c', 'a'])).toEqual(['b', 'a', 'c']);
  });
});
