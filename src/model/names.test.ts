import { describe, expect, it } from 'vitest';
import { levenshteinDistance, levRatio, nameMatchRank, nameTokens, normalizeNameStr, smartNameMatch, uniqueByRecency } from './names';

describe('smartNameMatch', () => {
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

describe('nameMatchRank', () => {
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

  it('counts a character outside the basic plane as two units', () => {
    expect(levenshteinDistance('a\u{1F600}', 'a')).toBe(2);
  });
});

describe('uniqueByRecency', () => {
  it('keeps each item at its first position', () => {
    expect(uniqueByRecency(['b', 'a', 'b', 'c', 'a'])).toEqual(['b', 'a', 'c']);
  });
});
