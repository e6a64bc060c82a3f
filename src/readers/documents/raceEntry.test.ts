/*
 * Pins how one imported swim becomes a stored history entry, and how imported relays are cut down
 * to the fields that are kept. The swim cases spread small overrides over one shared swim and pass
 * a fixed clock, so the expected dates and velocities are exact values. The relay case builds its
 * own input and takes nothing from the shared swim. No test changes the shared values, so the
 * order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { ImportSwim } from '../formats';
import { importSwimToRaceEntry } from './raceEntry';
import { toLeanRelays } from './leanRelays';

/**
 * Birth year 2010 gives 14 for a 2024 swim while the age given here is 13, so a result shows which
 * of the two was used.
 */
const swim: ImportSwim = {
  firstName: 'Ann', lastName: 'Lee', fullName: 'Ann Lee', gender: 'F', birthYear: 2010, stroke: 'Free', distance: 100, course: 'LCM',
  eventType: '100m Event', date: '2024-03-05', meetName: 'Spring Open', team: 'Harbour', place: 2, ageOnSwim: 13, ageGroup: null,
  round: 'prelim', fromRelay: null, totalSeconds: 65.4, splits: [],
};
/**
 * Has a time of day, so a date taken from the clock cannot be mistaken for a bare day stored as
 * midnight UTC.
 */
const now = new Date('2025-01-02T03:04:05.678Z');

describe('importSwimToRaceEntry', () => {
  it('maps a swim without splits to one split at its distance', () => {
    expect(importSwimToRaceEntry(swim, 'Ann Lee', 17, now)).toEqual({
      id: 17, name: 'Spring Open: 100m Event', date: '2024-03-05T00:00:00.000Z', stroke: 'Free', swimmerName: 'Ann Lee', gender: 'F',
      birthYear: 2010, ageOnSwim: 14, eventType: '100m Event', course: 'LCM', distance: 100, selectedSplits: [100],
      splits: [{ distance: 100, time: 65.4, velocity: 1.53, strokeTaps: null }], meetName: 'Spring Open', importedTeam: 'Harbour',
      place: 2, imported: true, round: 'prelim', fromRelay: null, maxVelocity: 1.53,
    });
  });

  it('sorts splits by distance and works velocities out from the previous split', () => {
    // Given out of order on purpose. The first leg is 50 / 31.234 = 1.60, the second 50 / (65.4 -
    // 31.234) = 1.46.
    const entry = importSwimToRaceEntry({ ...swim, splits: [{ distance: 100, time: 65.4 }, { distance: 50, time: 31.234 }] }, 'Ann', 1, now);
    expect(entry.splits).toEqual([
      { distance: 50, time: 31.23, velocity: 1.6, strokeTaps: null },
      { distance: 100, time: 65.4, velocity: 1.46, strokeTaps: null },
    ]);
    expect([entry.selectedSplits, entry.maxVelocity]).toEqual([[50, 100], 1.6]);
  });

  it('gives 0 velocity to a repeated distance or an equal time', () => {
    // The repeat has no elapsed time and counts 0 instead of dividing by zero; the 100 then goes
    // on from 30 s: 50 / 35.4 = 1.41.
    const entry = importSwimToRaceEntry({ ...swim, splits: [{ distance: 50, time: 30 }, { distance: 50, time: 30 }, { distance: 100, time: 65.4 }] }, 'Ann', 1, now);
    expect(entry.splits.map((split) => split.velocity)).toEqual([1.67, 0, 1.41]);
  });

  it('names an undated swim without a meet and dates it now, keeping the file’s age', () => {
    const entry = importSwimToRaceEntry({ ...swim, meetName: '', date: null, birthYear: null }, 'Ann', 1, now);
    expect([entry.name, entry.date, entry.ageOnSwim]).toEqual(['Imported: 100m Event', '2025-01-02T03:04:05.678Z', 13]);
  });

  it('dates a swim with an unreadable date now', () => {
    expect(importSwimToRaceEntry({ ...swim, date: 'sometime' }, 'Ann', 1, now).date).toBe('2025-01-02T03:04:05.678Z');
  });
});

describe('toLeanRelays', () => {
  it('keeps the synchronised fields, trims leg names and drops relays without an event type', () => {
    const relay = {
      id: 'rl-1', eventType: '200m Medley Relay', stroke: 'Medley' as const, course: 'LCM' as const, gender: 'F' as const, date: null,
      meetName: 'Gala', team: 'Harbour', place: 1, round: null, totalSeconds: 130.5, splits: [{ distance: 200, time: 130.5 }],
      legs: [{ legNo: 1, name: ' Ann ', stroke: 'Back' as const, distance: 50, legTime: 33.1 }, { legNo: 2, name: '', stroke: 'Breast' as const, distance: 50, legTime: null }],
    };
    // Of three items one comes back: the null is passed over too. The relay's gender and splits
    // and each leg's distance are not kept.
    expect(toLeanRelays([relay, { ...relay, eventType: '' }, null])).toEqual([{
      id: 'rl-1', meetName: 'Gala', eventType: '200m Medley Relay', stroke: 'Medley', course: 'LCM', date: null, team: 'Harbour', place: 1,
      round: null, totalSeconds: 130.5,
      legs: [{ legNo: 1, name: 'Ann', stroke: 'Back', legTime: 33.1 }, { legNo: 2, name: '', stroke: 'Breast', legTime: null }],
    }]);
    expect(toLeanRelays(undefined)).toEqual([]);
  });
});
