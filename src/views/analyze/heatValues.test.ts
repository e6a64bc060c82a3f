/*
 * Checks the values behind the saved-heat card with hand-made finishers instead of stored data.
 * The tile cases go from no finisher to three. The Quick Select cases start from one shared input,
 * built from a small history, and each replaces only the fields it is about. They cover which
 * place is open, who is offered and starred, and when lanes take over from names.
 */
import { describe, expect, it } from 'vitest';
import type { RaceEntry } from '../../model';
import { buildAthletePlaceStats } from '../../model';
import { heatChips, heatTiles } from './heatValues';

/**
 * Ids come from heat and place, so heat 3, place 2 is 302; they stay unique while places are below
 * 100. Velocity follows from the time over 50 m.
 */
function finisher(heatId: number, place: number, name: string, time: number, date = '2026-12-20T10:00:00.000Z'): RaceEntry {
  return {
    id: heatId * 100 + place,
    name: '',
    date,
    stroke: 'Free',
    swimmerName: name,
    eventType: '50m Event',
    distance: 50,
    selectedSplits: [50],
    splits: [{ distance: 50, time, velocity: 50 / time }],
    maxVelocity: 50 / time,
    isHeat: true,
    heatId,
    heatNumber: heatId,
    heatPlace: place,
  };
}

describe('heat tiles', () => {
  // The spread is last minus first: 33.45 - 31.2 = 2.25, shown as "02.25". The 32 in between plays
  // no part, and a lone finisher gets "-".
  it.each([
    ['no finishers', [], null],
    ['one finisher', [finisher(1, 1, 'Ava', 31.2)], { swimmers: '1', fastest: '31.20', spread: '-' }],
    ['three finishers', [finisher(1, 1, 'Ava', 31.2), finisher(1, 2, '', 32), finisher(1, 3, '', 33.45)], { swimmers: '3', fastest: '31.20', spread: '02.25' }],
  ])('%s', (_name, entries, tiles) => {
    expect(heatTiles({ entries })).toEqual(tiles);
  });
});

describe('Quick Select', () => {
  // Older heats: Cy finished second twice, Bo once, in heats saved before the open one.
  const history = [
    finisher(3, 1, 'Ava', 30, '2026-12-22T10:00:00.000Z'),
    finisher(3, 2, '', 31, '2026-12-22T10:00:00.000Z'),
    finisher(3, 3, '', 32, '2026-12-22T10:00:00.000Z'),
    finisher(2, 2, 'Cy', 31, '2026-12-15T10:00:00.000Z'),
    finisher(1, 2, 'Cy', 31, '2026-12-10T10:00:00.000Z'),
    finisher(1, 1, 'Bo', 30, '2026-12-10T10:00:00.000Z'),
  ];
  // The open heat is also part of `history`, so its own finishers go into the statistics as well.
  const open = { entries: history.slice(0, 3) };
  const input = { heat: open, roster: ['Ava', 'Bo', 'Cy', 'Di'], laneLabels: [] as string[], stats: buildAthletePlaceStats(history), heatSortMode: 'athlete' as const, readOnly: false };

  it('suggests who usually takes the open place and leaves out names already used', () => {
    // Place 2 is the first without a name. Ava is used, Cy has two second places, and Bo's only
    // finish is a first, so Cy leads and gets the star.
    expect(heatChips(input)).toEqual({
      openPlace: 2,
      names: ['Cy', 'Bo', 'Di'],
      suggestedName: 'Cy',
      lanes: [],
      suggestedLane: null,
      lanesInUse: false,
      chipOrder: 'athlete',
    });
  });

  it('stars nobody without a heat history at that place, keeping name order', () => {
    // With empty statistics the count for the leading name falls back to 0, which is not enough
    // for a star.
    const fresh = heatChips({ ...input, stats: {} });
    expect([fresh.names, fresh.suggestedName]).toEqual([['Bo', 'Cy', 'Di'], null]);
  });

  it('shows name chips without the toggle when no lane is active, whatever the stored order', () => {
    expect(heatChips({ ...input, heatSortMode: 'lane' }).chipOrder).toBe('athlete');
  });

  it('offers only lanes not already given to a finisher', () => {
    // A lane label is stored in `swimmerName` like any name, which is how "Lane 3" becomes used.
    const named = { entries: [finisher(5, 1, 'Lane 3', 30), finisher(5, 2, '', 31)] };
    const chips = heatChips({ ...input, heat: named, laneLabels: ['Lane 1', 'Lane 3'], heatSortMode: 'lane' });
    expect([chips.chipOrder, chips.lanes, chips.lanesInUse]).toEqual(['lane', ['Lane 1'], true]);
  });

  it.each([
    ['every finisher named', { heat: { entries: [finisher(5, 1, 'Ava', 30)] } }],
    ['an athlete account', { readOnly: true }],
  ])('has no open place with %s', (_name, over) => {
    // The first case has no blank name; in the second, place 2 is still blank but `readOnly`
    // overrides it.
    expect(heatChips({ ...input, ...over }).openPlace).toBe(0);
  });

  it('treats a blank-looking name as open and a padded one as used', () => {
    const heat = { entries: [finisher(5, 1, ' Ava ', 30), finisher(5, 2, '  ', 31)] };
    const chips = heatChips({ ...input, heat, stats: {} });
    expect([chips.openPlace, chips.names]).toEqual([2, ['Bo', 'Cy', 'Di']]);
  });
});
