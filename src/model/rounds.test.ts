/*
 * Checks how meet rounds are ranked, prioritised and labelled. Rank gives the order of rounds
 * within a meet, while the priority key puts the most notable result first, so a final comes late
 * in one and early in the other. The label tests build swims of one event with `swim` and read the
 * labels by id through `labels`. They cover both ways to a label: the swim's own round tag, and
 * its position when the event has no tags.
 */
import { describe, expect, it } from 'vitest';
import { compareResultPriority, resultPriorityKey, roundLabelsFor, roundRank } from './rounds';
import type { RoundLabelSwim } from './rounds';

/**
 * `extra` comes last, so a case can also replace the date given as an argument.
 */
function swim(id: number, date: string, extra: Partial<RoundLabelSwim> = {}): RoundLabelSwim {
  return { id, date, eventType: '100m Event', stroke: 'Free', course: 'LCM', ...extra };
}

/**
 * Turns the returned Map into a plain object, so that the expectations can be written as
 * id-to-label literals.
 */
function labels(swims: RoundLabelSwim[], eventsWithoutFinal?: Set<string>): Record<number, string> {
  return Object.fromEntries(roundLabelsFor(swims, { eventsWithoutFinal }));
}

describe('roundRank', () => {
  // Unknown and missing rounds rank like a final. "toString" exists on every plain object, so it
  // gets 3 only because the lookup accepts own keys alone.
  it.each([
    ['prelim', 0],
    ['swimoff', 1],
    ['semi', 2],
    ['final', 3],
    ['consol', 4],
    ['bonus', 5],
    ['relay', 6],
    ['heat', 3],
    [null, 3],
    [undefined, 3],
    ['toString', 3],
  ])('%j ranks %d', (round, rank) => {
    expect(roundRank(round)).toBe(rank);
  });
});

describe('result priority', () => {
  // Place 0 counts as missing and becomes 9999. Tier 0 must survive as 0, and only a missing tier
  // becomes 2.
  it.each([
    [0, 'relay', undefined, [9999, 0, 2]],
    [3, 'prelim', 1, [3, 5, 1]],
    [null, null, 0, [9999, 0, 0]],
    [1, 'consol', null, [1, 1, 2]],
    [2, 'heat', 2, [2, 0, 2]],
  ])('resultPriorityKey(%j, %j, %j) is %j', (place, round, tier, expected) => {
    expect(resultPriorityKey(place, round, tier)).toEqual(expected);
  });

  it('sorts place first, then round weight, then tier', () => {
    const keys = [
      resultPriorityKey(2, null, 0),
      resultPriorityKey(1, 'prelim', 2),
      resultPriorityKey(1, 'final', 2),
      resultPriorityKey(1, 'final', 1),
      resultPriorityKey(null, 'final', 0),
    ];
    // The two finals in place 1 differ only in tier, so 1 goes before 2; the prelim in place 1
    // follows with weight 5, yet still beats place 2.
    expect([...keys].sort(compareResultPriority)).toEqual([[1, 0, 1], [1, 0, 2], [1, 5, 2], [2, 0, 0], [9999, 0, 0]]);
  });
});

describe('roundLabelsFor', () => {
  it('labels a lone timed final "Final"', () => {
    expect(labels([swim(1, '2026-03-01')])).toEqual({ 1: 'Final' });
  });

  it('fills two untagged swims by date order', () => {
    expect(labels([swim(2, '2026-03-02'), swim(1, '2026-03-01')])).toEqual({ 1: 'Prelim', 2: 'Final' });
  });

  // All three share a day and a rank, so the id decides the order.
  it('fills three untagged swims as prelim, semi, final', () => {
    expect(labels([swim(3, '2026-03-01'), swim(1, '2026-03-01'), swim(2, '2026-03-01')])).toEqual({
      1: 'Prelim',
      2: 'Semi',
      3: 'Final',
    });
  });

  it('numbers five untagged swims and calls the last "Final"', () => {
    const swims = [5, 4, 3, 2, 1].map((id) => swim(id, `2026-03-0${id}`));
    expect(labels(swims)).toEqual({ 1: 'Swim 1', 2: 'Swim 2', 3: 'Swim 3', 4: 'Swim 4', 5: 'Final' });
  });

  // One untagged swim beside a tagged one is too few for the fill; "Final" is the default label
  // here.
  it('keeps a tagged prelim and an untagged final without positional fill', () => {
    expect(labels([swim(1, '2026-03-01', { round: 'prelim' }), swim(2, '2026-03-01')])).toEqual({ 1: 'Prelim', 2: 'Final' });
  });

  it('letters the final when the event had a consolation final', () => {
    const swims = [swim(1, '2026-03-01', { round: 'prelim' }), swim(2, '2026-03-01', { round: 'consol' }), swim(3, '2026-03-01', { round: 'final' })];
    expect(labels(swims)).toEqual({ 1: 'Prelim', 2: 'B Final', 3: 'A Final' });
  });

  // Counting the relay swim would make two swims and turn the second one's label into a positional
  // guess.
  it('does not count a relay lead-off towards the positional fill', () => {
    const swims = [swim(1, '2026-03-01', { fromRelay: '4x100m Free Relay' }), swim(2, '2026-03-01')];
    expect(labels(swims)).toEqual({ 1: 'Relay', 2: 'Final' });
  });

  // The set must hold the same key that `roundEventKey` builds, with the course filled in.
  it('labels a prelim of an event without a final as its final', () => {
    expect(labels([swim(1, '2026-03-01', { round: 'prelim' })], new Set(['100m Event|Free|LCM']))).toEqual({ 1: 'Final' });
  });

  it.each([
    ['semi', 'Semi'],
    ['swimoff', 'S-off'],
    ['bonus', 'C Final'],
    ['relay', 'Relay'],
    ['final', 'Final'],
  ])('labels a lone %s swim %s', (round, expected) => {
    expect(labels([swim(1, '2026-03-01', { round })])).toEqual({ 1: expected });
  });

  it('groups by event, stroke and course, a missing course reading "LCM"', () => {
    const swims = [
      swim(1, '2026-03-01', { course: undefined }),
      swim(2, '2026-03-02'),
      swim(3, '2026-03-01', { stroke: 'Back' }),
    ];
    expect(labels(swims)).toEqual({ 1: 'Prelim', 2: 'Final', 3: 'Final' });
  });

  // A null date compares as an empty text, which sorts before any day, so swim 2 leads despite its
  // higher id.
  it('sorts a swim without a date first', () => {
    expect(labels([swim(1, '2026-03-01'), swim(2, '', { date: null })])).toEqual({ 2: 'Prelim', 1: 'Final' });
  });
});
