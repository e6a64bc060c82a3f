/*
 * Reads generated result pages through the dispatcher and compares them with the swims they were
 * written from. The generators return text and expected swims together, so a new seed needs no
 * expected values typed here.
 */
import { describe, expect, it } from 'vitest';
import type { ImportResult, ImportSwim } from '../formats';
import { detectAndParseImport } from './dispatch';
import { bookWithCutRows, leagueMatch } from './leagueMatch.testing';
import type { MadeSwim } from './reportLayouts.testing';

/**
 * The order must match the tuples the generators push, since whole arrays are compared.
 */
const made = (swim: ImportSwim): MadeSwim => [swim.fullName, swim.distance, swim.stroke, swim.gender, swim.totalSeconds, swim.date, swim.round, swim.place];

function read(text: string): ImportResult {
  const result = detectAndParseImport(text, 'results.txt');
  // A refusal comes back as an object, so it is thrown to show its message.
  if ('error' in result) throw new Error(result.error);
  return result;
}

describe('league-match results', () => {
  // Even seeds print a reaction column.
  it.each([0, 1, 2, 3])('print %d: events under their date and clock, skins rounds as rounds', (seed) => {
    const { text, swims } = leagueMatch(seed);
    const result = read(text);
    expect(result.swims.map(made)).toEqual(swims);
    expect(result.unreadLines ?? []).toEqual([]);
  });

  it('keeps the lap times as splits, never their ranks, the time behind or the club points', () => {
    const im = read(leagueMatch(0).text).swims.find((swim) => swim.distance === 200);
    expect(im?.splits.map((split) => split.distance)).toEqual([50, 100, 150, 200]);
    // Ranks up to 4 and points up to 9.0 fall below 20, while the winner's first lap is about
    // 31.06.
    expect(im?.splits.every((split) => split.time > 20)).toBe(true);
  });
});

describe('results-book rows that printers cut', () => {
  // The seed sets column gaps of one to three spaces; seed 1 prints "Semifinal Swim-off", which
  // must still give the swim-off round.
  it.each([0, 1, 2])('print %d: initials, cut names, lane 0 and a time cut to tenths read; a swim-off is its own round', (seed) => {
    const { text, swims } = bookWithCutRows(seed);
    const result = read(text);
    expect(result.swims.map(made)).toEqual(swims);
    expect(result.unreadLines ?? []).toEqual([]);
  });
});
