// An imported swim as a history entry: the shape every committed swim is stored in.
import { swimYearOf } from '../../model';
import type { RaceEntry, RaceSplit } from '../../model';
import { roundHundredths } from '../formats';
import type { ImportSwim } from '../formats';

/**
 * Checks the shape only: "2024-13-01" passes here and is turned down later as an invalid date.
 */
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A null, empty or unreadable date falls through to `now`, so the entry always has an ISO
 * timestamp.
 */
function entryDate(date: string | null, now: Date): string {
  if (date) {
    // A bare day is midnight UTC, whatever the device's zone.
    const parsed = new Date(DATE_ONLY.test(date) ? `${date}T00:00:00.000Z` : date);
    // Must be tested first, because toISOString throws on an invalid date.
    if (!Number.isNaN(parsed.getTime())) return parsed.toISOString();
  }
  return now.toISOString();
}

/** The history entry for one imported swim, with its leg velocities worked out. */
export function importSwimToRaceEntry(swim: ImportSwim, swimmerName: string, idSeed: number, now: Date = new Date()): RaceEntry {
  const source = swim.splits.length > 0 ? swim.splits : [{ distance: swim.distance, time: swim.totalSeconds }];
  // Sorts a copy, since sort works in place and would reorder the caller's splits.
  const sorted = [...source].sort((a, b) => a.distance - b.distance);
  // The start of the race, so the first split is measured from 0 m and 0 s. The map below moves it
  // on and so depends on the sorted order.
  let previous = { distance: 0, time: 0 };
  const splits: RaceSplit[] = sorted.map((split) => {
    const elapsed = split.time - previous.time;
    const velocity = elapsed > 0 ? roundHundredths((split.distance - previous.distance) / elapsed) : 0;
    // Keeps the unrounded split, so rounding never adds up from leg to leg.
    previous = split;
    return { distance: split.distance, time: roundHundredths(split.time), velocity, strokeTaps: null };
  });
  const swimYear = swim.date ? swimYearOf(swim.date) : null;
  // The birth year wins over the file's age and gives the age by calendar year: 2024 - 2010 = 14,
  // even if the file says 13. A file age of 0 or less becomes null.
  const ageOnSwim = swim.birthYear !== null && swimYear !== null ? swimYear - swim.birthYear : swim.ageOnSwim !== null && swim.ageOnSwim > 0 ? swim.ageOnSwim : null;
  return {
    id: idSeed,
    name: swim.meetName ? `${swim.meetName}: ${swim.eventType}` : `Imported: ${swim.eventType}`,
    date: entryDate(swim.date, now),
    stroke: swim.stroke,
    swimmerName,
    gender: swim.gender,
    birthYear: swim.birthYear,
    ageOnSwim,
    eventType: swim.eventType,
    course: swim.course || 'LCM',
    distance: swim.distance,
    selectedSplits: splits.map((split) => split.distance),
    splits,
    meetName: swim.meetName || '',
    importedTeam: swim.team || '',
    place: swim.place,
    imported: true,
    round: swim.round,
    fromRelay: swim.fromRelay,
    maxVelocity: splits.reduce((max, split) => Math.max(max, split.velocity), 0),
  };
}
