/*
 * Exercises the line classes and layout guards with short literal inputs, mostly placed on either
 * side of a boundary. The first group covers patterns that sort a text line into split line, event
 * header or result row, and the count built on the row check. The second covers corruption,
 * required fields, identity keys, capture lookup and escaping. The shared patterns tested here
 * carry no g flag, so test() keeps no position from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  FP_EVENT_HEADER_RE, FP_WRAPPED_SPLIT_LINE_RE, fpEscapeRegex, fpEstimateIndependentRowCount, fpExtractGroup, fpFieldsKey, fpHasEssentials,
  fpIsPlausibleRow, fpLooksCorrupted, fpSwimIdKey,
} from './patternVocab';

describe('line classes', () => {
  it.each([
    ['31.20 1:06.48 (35.28) 1:42.10 (35.62)', true],
    ['50m: 32.80 100m: 1:08.41', true],
    ['3 Swimmer One 1:05.32', false],
  ])('wrapped split line %s → %s', (line, expected) => {
    expect(FP_WRAPPED_SPLIT_LINE_RE.test(line.trim())).toBe(expected);
  });

  // The metre form is anchored at the line start and needs a word boundary after the m, which is
  // why "100 metres" and "Girls 100 m" fail.
  it.each([
    ['Event 1', true],
    ['100m Freestyle', true],
    ['EVENT 12 Girls', true],
    ['100 m Backstroke', true],
    ['รายการ 5', true],
    ['100 metres Freestyle', false],
    ['Girls 100 m Free', false],
  ])('event header %s → %s', (line, expected) => {
    expect(FP_EVENT_HEADER_RE.test(line)).toBe(expected);
  });

  // The line is not trimmed first, so leading spaces alone disqualify it; a row ending in DQ fails
  // for want of a time.
  it.each([
    ['3 Swimmer One 1:05.32', true],
    ['*12. Swimmer Two 59.10', true],
    ['  3 Swimmer One 1:05.32', false],
    ['3 Swimmer One DQ', false],
  ])('plausible row %j → %s', (line, expected) => {
    expect(fpIsPlausibleRow(line)).toBe(expected);
  });

  it('counts plausible rows over raw lines', () => {
    // The heading does not start with a number and the second swimmer's line starts with a space,
    // so two of the four lines count.
    expect(fpEstimateIndependentRowCount('Event 1\n1 A One 1:00.00\n 2 B Two 1:01.00\n3 C Three 1:02.00')).toBe(2);
  });
});

describe('guards', () => {
  // The date prefix is a run of at least four digits and dashes followed by a space, the shape the
  // guard calls suspicious.
  const swims = (suspicious: number) =>
    Array.from({ length: 20 }, (_, i) => ({ team: i < suspicious ? '2024-05-01 Sharks' : 'Sharks' }));

  // The limit is strict: 4 of 20 is exactly 0.2 and passes, 5 of 20 is 0.25 and does not.
  it.each([
    [4, false],
    [5, true],
  ])('twenty swims with %i suspicious teams look corrupted: %s', (count, expected) => {
    expect(fpLooksCorrupted(swims(count))).toBe(expected);
  });

  it('answers false on missing input', () => {
    expect([fpLooksCorrupted([]), fpLooksCorrupted(null), fpHasEssentials(null), fpHasEssentials({ rowFields: ['name'] })]).toEqual([false, false, false, false]);
  });

  it('keys a layout by its row, team-line and relay fields only', () => {
    const a = fpFieldsKey({ rowFields: ['place', 'name', 'timesBlob'], eventHeaderFields: ['distance', 'stroke'] });
    const b = fpFieldsKey({ rowFields: ['place', 'name', 'timesBlob'], eventHeaderFields: ['ignoreWord', 'distance', 'unit', 'stroke'], meetName: 'X' });
    expect(a).toBe(b);
    // Spelled out as a string because property order and the false and null defaults are part of
    // the key; comparing parsed objects would miss a reordering.
    expect(a).toBe('{"rowFields":["place","name","timesBlob"],"teamOnAdjacentLine":false,"teamLineIsBefore":false,"teamLineFields":null,"relayFields":null}');
  });

  it('keys a swim by trimmed lower-cased name and trimmed time', () => {
    expect(fpSwimIdKey({ fullName: ' Swimmer One ', time: '1:05.32 ' })).toBe('swimmer one|1:05.32');
  });

  it('takes the first filled capture of a type in pattern order', () => {
    // An optional group that took no part in the match is present but undefined, so the lookup
    // moves on from distance_0 to distance_2.
    expect(fpExtractGroup({ distance_0: undefined, stroke_1: 'Free', distance_2: '100' }, 'distance')).toBe('100');
  });

  it('escapes every metacharacter', () => {
    const raw = 'a.b*c+(d)[e]{f}|g^h$i?j\\k';
    expect(new RegExp(`^${fpEscapeRegex(raw)}$`).test(raw)).toBe(true);
  });
});
