/*
 * Checks how saved heats become weights per finishing place, and how those weights order and pick
 * names for the next open finisher. Rows built by `row` pass through `buildAthletePlaceStats`,
 * whose result feeds the sorting and suggestion checks. The shared `history` holds three heats,
 * weighing 1, 0.85 and 0.7225 from the newest back.
 */
import { describe, expect, it } from 'vitest';
import type { RaceEntry } from './types';
import { buildAthletePlaceStats, finisherSuggestions, getPlaceTier, sortSuggestedNames, trackNamingPool } from './placeStats';

/** One heat row: heat id, ISO day, place, name. */
const row = (heatId: number, day: string, heatPlace: number | undefined, swimmerName: string): RaceEntry => ({
  id: heatId + (heatPlace ?? 0),
  name: '',
  date: `${day}T10:00:00.000Z`,
  stroke: 'Free',
  swimmerName,
  eventType: '50m Event',
  distance: 50,
  selectedSplits: [50],
  splits: [],
  maxVelocity: 0,
  isHeat: true,
  heatId,
  ...(heatPlace === undefined ? {} : { heatPlace }),
});

// Newest heat first in the history, as saved.
const history = [
  row(300, '2026-03-03', 1, 'Cleo'),
  row(300, '2026-03-03', 2, 'Ana'),
  row(200, '2026-03-02', 1, 'Ana'),
  row(200, '2026-03-02', 2, ''),
  row(100, '2026-03-01', 1, 'Ana'),
  row(100, '2026-03-01', 2, 'Ben'),
];

describe('place statistics', () => {
  it('weighs the newest heat 1, the one before 0.85, then 0.7225', () => {
    const stats = buildAthletePlaceStats(history);
    // Heat 200 has a row with an empty name, which is skipped and so adds no key.
    expect(Object.keys(stats).sort()).toEqual(['Ana', 'Ben', 'Cleo']);
    expect(stats.Ana?.total).toBeCloseTo(1 + 0.85 + 0.7225);
    // Ana won heats 200 and 100, so 0.85 + 0.7225; her second place in heat 300 weighs 1.
    expect(stats.Ana?.places[1]).toBeCloseTo(1.5725);
    expect(stats.Ana?.places[2]).toBe(1);
    // Exact equality needs the same expression the code evaluates, since `0.85 ** 2` may differ
    // from 0.7225 in the last bit.
    expect(stats.Ben).toEqual({ total: 0.85 ** 2, places: { 2: 0.85 ** 2 } });
    expect(stats.Cleo).toEqual({ total: 1, places: { 1: 1 } });
  });

  it('orders heats by their latest date, not by history position, and counts a row without a place as 0', () => {
    const stats = buildAthletePlaceStats([row(1, '2026-01-01', 1, 'Old'), row(2, '2026-05-01', undefined, 'New')]);
    expect(stats).toEqual({ New: { total: 1, places: { 0: 1 } }, Old: { total: 0.85, places: { 1: 0.85 } } });
  });

  it('puts two earlier wins (1.5725) ahead of one newest win (1) for first place', () => {
    const stats = buildAthletePlaceStats(history);
    expect(sortSuggestedNames(['Cleo', 'Ben', 'Ana'], 1, stats)).toEqual(['Ana', 'Cleo', 'Ben']);
  });

  it('breaks a tie at the place by total weight, then by name', () => {
    const stats = { Zed: { total: 3, places: { 1: 1 } }, Amy: { total: 2, places: { 1: 1 } } };
    // Al and Bo have no stats, so both count as 0 at the place and in total, and only the name
    // orders them.
    expect(sortSuggestedNames(['Amy', 'Zed', 'Bo', 'Al'], 1, stats)).toEqual(['Zed', 'Amy', 'Al', 'Bo']);
  });

  it('handles names that are also object members', () => {
    // An ordinary object would already yield an inherited `constructor`, so no fresh stat would be
    // created; the stats object has no prototype.
    const stats = buildAthletePlaceStats([row(1, '2026-01-01', 1, 'constructor')]);
    expect(stats.constructor).toEqual({ total: 1, places: { 1: 1 } });
  });
});

describe('finisher suggestions', () => {
  const stats = buildAthletePlaceStats(history);

  it('suggests for the first open place from names not used yet', () => {
    // 'Ana ' is trimmed before it is matched to the pool, and ' ' counts as unnamed, so place 2 is
    // open; Ben leads there with 0.7225 to Cleo's 0.
    const finishers = [{ name: 'Ana ' }, { name: ' ' }, { name: '' }];
    expect(finisherSuggestions(finishers, ['Ana', 'Ben', 'Cleo'], stats)).toEqual({
      place: 2,
      candidates: ['Ben', 'Cleo'],
      suggested: 'Ben',
    });
  });

  it('suggests nothing without saved heats, offering names in name order', () => {
    // A first candidate with no weight at the place is listed but not suggested.
    expect(finisherSuggestions([{ name: '' }], ['Cleo', 'Ana'], {})).toEqual({ place: 1, candidates: ['Ana', 'Cleo'], suggested: null });
  });

  it('has no suggestions once every finisher is named', () => {
    expect(finisherSuggestions([{ name: 'Ana' }], ['Ben'], stats)).toEqual({ place: null, candidates: [], suggested: null });
  });

  it('offers no swimmers once everyone is absent, and lane labels when naming by lane', () => {
    expect(trackNamingPool(false, ['Ana', 'Ben'], ['Ana', 'Ben'], ['Lane 1'])).toEqual([]);
    expect(trackNamingPool(true, ['Ana'], [], ['Lane 1', 'Lane 2'])).toEqual(['Lane 1', 'Lane 2']);
  });
});

describe('place badges', () => {
  it.each([
    [1, '#fcd34d', true],
    [2, '#d4d4d8', true],
    [3, '#fb923c', true],
    [4, '#22d3ee', false],
  ])('place %i is %s', (place, color, glows) => {
    const tier = getPlaceTier(place);
    expect([tier.color, tier.glow !== null]).toEqual([color, glows]);
  });
});
