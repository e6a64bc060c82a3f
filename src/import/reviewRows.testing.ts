// One imported swim, its review row and a review of such rows, for the review list's tests.
import type { ImportSwim } from '../readers/formats';
import type { ImportReview, ImportReviewRow } from '../state';

export function swim(over: Partial<ImportSwim> = {}): ImportSwim {
  // Each field is independent: overriding `fullName` leaves `firstName` and `lastName` at Ann and
  // Lee.
  return {
    firstName: 'Ann', lastName: 'Lee', fullName: 'Ann Lee', gender: 'F', birthYear: 2011, stroke: 'Free', distance: 100, course: 'SCY',
    eventType: '100y Event', date: '2026-11-14', meetName: 'Harbour Open', team: 'Harbour SC', place: 3, ageOnSwim: null, ageGroup: null,
    round: null, fromRelay: null, totalSeconds: 65.1, splits: [], ...over,
  };
}

/**
 * The first argument changes the review row, the second the swim inside it. Both names follow the
 * swim's `fullName` unless `over` sets them, and the empty match makes a plain `row()` a new
 * swimmer.
 */
export function row(over: Partial<ImportReviewRow> = {}, swimOver: Partial<ImportSwim> = {}): ImportReviewRow {
  const s = swim(swimOver);
  return {
    swim: s, include: true, swimmerName: s.fullName, importedName: s.fullName, match: { name: '', score: 0, alias: false }, confirmed: false,
    noFileDate: false, ...over,
  };
}

/**
 * `parsed.swims` holds the same swim objects as the rows, not copies.
 */
export const review = (rows: ImportReviewRow[], over: Partial<ImportReview> = {}): ImportReview => ({
  filename: 'meet.lef', parsed: { meetName: 'Harbour Open', format: 'Lenex', swims: rows.map((r) => r.swim) }, rows, done: null, sourceFile: null, ...over,
});
