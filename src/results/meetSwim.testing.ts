// One meet swim for the results tests: a 100 Free at the Spring Open, changed by `over`.
import type { RaceEntry } from '../model';

export function meetSwim(id: number, time: number, over: Partial<RaceEntry> = {}): RaceEntry {
  return {
    id,
    name: '',
    date: '2026-03-01T10:00:00.000Z',
    stroke: 'Free',
    swimmerName: 'Ava',
    eventType: '100m Event',
    course: 'LCM',
    distance: 100,
    selectedSplits: [100],
    splits: [{ distance: 100, time, velocity: 1 }],
    maxVelocity: 1,
    meetName: 'Spring Open',
    ...over,
  };
}
