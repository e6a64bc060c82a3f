import type { RaceEntry } from '../../model';

/** A 100 by Ava Stone with a split at the 50, so it carries a finish ratio. */
export function hundred(id: number, day: number, firstHalf: number, total: number): RaceEntry {
  return {
    id,
    name: '',
    date: `2026-01-${String(10 + day)}T10:00:00.000Z`,
    stroke: 'Free',
    swimmerName: 'Ava Stone',
    eventType: '100m Event',
    course: 'LCM',
    distance: 100,
    selectedSplits: [50, 100],
    splits: [
      { distance: 50, time: firstHalf, velocity: 1.6 },
      { distance: 100, time: total, velocity: 1.5 },
    ],
    maxVelocity: 1.6,
  };
}

/** A 50 (or a swim filed under another event) with one checkpoint. */
export function fifty(id: number, date: string, time: number, eventType = '50m Event'): RaceEntry {
  return { ...hundred(id, 1, 0, 0), date, eventType, distance: 50, selectedSplits: [50], splits: [{ distance: 50, time, velocity: 1.6 }] };
}
