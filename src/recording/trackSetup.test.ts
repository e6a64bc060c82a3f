/*
 * Tables of roster and out-list pairs pin the exact wording of the two trigger summaries. The
 * counts must come from the roster side: with Ana and Ben on it and only Dan marked out, the
 * expected text is still "Everyone's here · 2", not "1 out · 1 here".
 */
import { describe, expect, it } from 'vitest';
import { attendanceSummary, lanesSummary } from './trackSetup';

describe('attendance summary', () => {
  it.each<[string, string[], string[], string]>([
    ['an empty roster', [], [], 'No athletes yet'],
    ['nobody out', ['Ana', 'Ben'], [], "Everyone's here · 2"],
    ['one out', ['Ana', 'Ben', 'Cleo'], ['Ben'], '1 out · 2 here'],
    ['only a swimmer since removed is marked', ['Ana', 'Ben'], ['Dan'], "Everyone's here · 2"],
  ])('%s', (_name, athletes, absent, expected) => {
    expect(attendanceSummary(athletes, absent)).toBe(expected);
  });
});

describe('lanes summary', () => {
  it.each<[string, number[], number[], string]>([
    ['no lanes', [], [], 'No lanes set up'],
    ['all in play', [1, 2, 3], [], 'All lanes in play · 3'],
    ['two out', [1, 2, 3, 4], [2, 4], '2 out · 2 in play'],
  ])('%s', (_name, lanes, out, expected) => {
    expect(lanesSummary(lanes, out)).toBe(expected);
  });
});
