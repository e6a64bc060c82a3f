/*
 * Checks which results earn a medal, how relay legs add to the table and how its rows are ordered.
 * Most cases hand small built results straight to tallyMedals; the last one parses a Lenex sample,
 * turns each swim into a race entry and goes through medalResultsFromSwims first, so import and
 * tally are tested together.
 */
import { describe, expect, it } from 'vitest';
import type { LeanRelay } from '../readers/documents';
import { importSwimToRaceEntry } from '../readers/documents';
import { parseLenex } from '../readers/formats';
import { RANKED_LENEX } from '../readers/formats/lenex.testing';
import type { MedalResult } from './medals';
import { medalResultsFromSwims, tallyMedals } from './medals';

/**
 * Stroke and course are fixed, so two results with the same eventType belong to one event and
 * their rounds compete.
 */
const result = (name: string, place: number | null, round: string | null, eventType = '100m Event'): MedalResult => ({
  name,
  eventType,
  stroke: 'Free',
  course: 'LCM',
  place,
  round,
});

function relay(place: number | null, names: string[], round: string | null = null): LeanRelay {
  return {
    id: 'r',
    meetName: 'Spring Open',
    eventType: '200m Free Relay',
    stroke: 'Free',
    course: 'LCM',
    date: null,
    team: '',
    place,
    round,
    totalSeconds: 100,
    legs: names.map((name, i) => ({ legNo: i + 1, name, stroke: null, legTime: null })),
  };
}

/**
 * The total is derived from the three counts, so an expected row can't contradict itself.
 */
const tally = (name: string, gold: number, silver: number, bronze: number) => ({ name, gold, silver, bronze, total: gold + silver + bronze });

describe('tallyMedals', () => {
  // An empty expected list means no row at all, not a row of zeros. In the last case, untagged
  // places 3 and 1 in one event collapse into a single gold.
  it.each([
    ['1st in the prelim and 4th in the final', [result('Ava', 1, 'prelim'), result('Ava', 4, 'final')], []],
    ['1st in a B final', [result('Ava', 5, 'final'), result('Ava', 1, 'consol')], []],
    ['a semi and a swim-off', [result('Ava', 4, 'final'), result('Ava', 1, 'semi'), result('Ava', 1, 'swimoff')], []],
    ['an event swum only as prelims', [result('Ava', 2, 'prelim')], [tally('Ava', 0, 1, 0)]],
    ['two counting rounds of one event', [result('Ava', 3, null), result('Ava', 1, null)], [tally('Ava', 1, 0, 0)]],
  ])('%s', (_case, results, expected) => {
    expect(tallyMedals(results, [])).toEqual(expected);
  });

  it('credits every distinct named leg of a medalling final relay', () => {
    // The padded and the plain "Ava" must merge into one silver and the blank name must vanish.
    // The winning relay without legs and the prelim win add nothing.
    const relays = [relay(2, ['Ava', 'Ben', ' Ava ', '']), relay(1, []), relay(1, ['Cy'], 'prelim')];
    expect(tallyMedals([], relays)).toEqual([tally('Ava', 0, 1, 0), tally('Ben', 0, 1, 0)]);
  });

  it('ranks by golds, silvers, bronzes, then name', () => {
    // Bob's two results are in different events, so his gold and silver both stand and put him
    // first. Amy and Zed tie on one gold and fall back to name order.
    const results = [
      result('Zed', 1, null, '50m Event'),
      result('Amy', 1, null, '100m Event'),
      result('Bob', 2, null, '200m Event'),
      result('Bob', 1, null, '400m Event'),
      result('Cat', 3, null, '800m Event'),
    ];
    expect(tallyMedals(results, []).map((row) => row.name)).toEqual(['Bob', 'Amy', 'Zed', 'Cat']);
  });
});

describe('the medal table of an imported Lenex meet', () => {
  it('medals from the ranking places of finals and timed finals, never from prelims, semis, swim-offs or B finals', () => {
    const swims = parseLenex(RANKED_LENEX)?.swims ?? [];
    const history = swims.map((swim, index) => importSwimToRaceEntry(swim, swim.fullName, index + 1, new Date('2025-06-01T00:00:00Z')));
    expect(tallyMedals(medalResultsFromSwims(history), [])).toEqual([tally('Ann Lee', 1, 0, 1), tally('Bea Moss', 0, 1, 0)]);
  });
});
