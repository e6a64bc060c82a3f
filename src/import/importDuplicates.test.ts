// The import button counts the swims a commit writes from light key fields, never
// building the entries: on a varied generated corpus its keys and its count are the
// commit's own.
import { describe, expect, it } from 'vitest';
import type { RaceEntry } from '../model';
import { importSwimToRaceEntry } from '../readers/documents';
import type { ImportSwim } from '../readers/formats';
import { importSwimKey, importWriteCount, rowKeyFields, swimKeeper, undatedImportSwimKey } from './importDuplicates';
import type { ImportReviewRow } from '../state';

/**
 * The offset dates fall on another day in UTC: 23:30 at -05:00 on the 27th is already the 28th,
 * and 00:10 at +02:00 on the 28th is still the 27th. Keys that treat the day differently would
 * disagree here.
 */
const DATES = [null, '2026-03-27', '2026-03-27T23:30:00-05:00', '2026-03-28T00:10:00+02:00', 'not a day', '2025-12-31'];
const COURSES = ['SCY', 'SCM', 'LCM', ''] as const;

/**
 * The seed is fixed, so each run gets the same rows. Every call to next moves the sequence on, so
 * adding or reordering calls changes all the values after it.
 */
function corpus(count: number): ImportReviewRow[] {
  let seed = 7;
  const next = (n: number): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  return Array.from({ length: count }, (_, i) => {
    const distance = [50, 100, 200][next(3)] ?? 50;
    const total = 25 + next(9000) / 100;
    const splitCount = next(4);
    // Splits as readers give them: none, in order, out of order, or two at the finish.
    const splits = Array.from({ length: splitCount }, (_, k) => ({ distance: Math.round((distance * (k + 1)) / Math.max(splitCount, 1)), time: Math.round(((total * (k + 1)) / Math.max(splitCount, 1)) * 1000) / 1000 }));
    if (next(3) === 0) splits.reverse();
    // Adds a second split at the full distance, 0.004 s after the total, to give two candidates
    // for the finish.
    if (splitCount > 0 && next(4) === 0) splits.push({ distance, time: total + 0.004 });
    const course = COURSES[next(COURSES.length)] ?? '';
    const swim = {
      firstName: '', lastName: '', fullName: `Swimmer ${next(40)}`, gender: 'F', birthYear: null, stroke: 'Free', distance,
      course, eventType: `${distance}${course === 'SCY' ? 'y' : 'm'} Event`, date: DATES[next(DATES.length)] ?? null,
      meetName: next(2) ? 'Harbour Open' : '', team: 'Harbour SC', place: null, ageOnSwim: null, ageGroup: null,
      round: next(3) === 0 ? 'prelim' : null, fromRelay: null, totalSeconds: total, splits,
    } as unknown as ImportSwim;
    // About a fifth of the names are upper-cased with spaces around them, and every ninth row is
    // marked as a relay leg.
    return {
      swim, include: true, swimmerName: next(5) === 0 ? ` ${swim.fullName.toUpperCase()} ` : swim.fullName, importedName: swim.fullName,
      match: { name: '', score: 0, alias: false }, confirmed: true, noFileDate: !swim.date, ...(i % 9 === 0 ? { relayLeg: { relay: 0, legNo: 2 } } : {}),
    };
  });
}

/**
 * One instant serves both sides of the comparison, so the clock can't make their keys differ.
 */
const NOW = new Date();
/**
 * Trims the name as typed in the row, so the padded variants become clean names in the entry.
 */
const entryOf = (row: ImportReviewRow, id = 1): RaceEntry => ({ ...importSwimToRaceEntry(row.swim, row.swimmerName.trim(), id, NOW), uid: `u${id}` });

describe('the import button\u2019s count', () => {
  const rows = corpus(3000);

  it('keys every row as the commit keys the entry it saves', () => {
    for (const row of rows) {
      const entry = entryOf(row);
      expect(importSwimKey(rowKeyFields(row, NOW))).toBe(importSwimKey(entry));
      expect(undatedImportSwimKey(rowKeyFields(row, NOW))).toBe(undatedImportSwimKey(entry));
    }
  });

  it('counts what the commit writes, against a history holding some of the same swims', () => {
    // Every fourth row, 750 of the 3000, is already in the history.
    const history = rows.filter((_, i) => i % 4 === 0).map((row, i) => entryOf(row, i + 1));
    const keep = swimKeeper(history);
    // The reference count builds each entry in full and tells the keeper whether the row has no
    // date.
    const written = rows.filter((row) => keep(entryOf(row), !row.swim.date)).length;
    // Makes sure some rows were rejected; otherwise a count that ignored duplicates would pass as
    // well.
    expect(written).toBeLessThan(rows.length);
    expect(importWriteCount(history, rows)).toBe(written);
  });
});
