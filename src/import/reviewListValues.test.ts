/*
 * Checks how imported rows are classed, grouped, counted and kept for the review's swimmer list,
 * and what the bulk row changes do to them. Rows come from the `row` and `review` builders, so a
 * test spells out just the fields it is about. Changes run through `applyTo`, which hands back the
 * resulting review; the pure functions are called directly, mostly on the output of `scopedRows`.
 * Expected row numbers are positions in the review's full row list, not in the filtered one.
 */
import { describe, expect, it } from 'vitest';
import type { RaceEntry } from '../model';
import type { ImportSwim } from '../readers/formats';
import {
  addNewSwimmers, classOfRow, isGroupOpen, linkSuggestions, mixedCourseText, reviewCounts, reviewListValues, savedCountOf, savedSwimKeys, scopedRows, setEventForAll, setRowsWhere,
  setImportMeetDate, swimmerGroups,
} from './reviewListValues';
import type { ImportReview, ImportReviewRow } from '../state';
import { review, row } from './reviewRows.testing';

/** Runs a row change the way the root screen does: as an updater over the stored review. */
function applyTo(rv: ImportReview, change: (app: { setImportReview: (u: unknown) => void }) => void): ImportReview {
  // Plays the part of the app's stored review: an updater is given this value and its result
  // replaces it, so several updates inside one `change` build on each other.
  let current: ImportReview | null = rv;
  change({
    setImportReview: (next) => {
      current = typeof next === 'function' ? (next as (r: ImportReview | null) => ImportReview | null)(current) : (next as ImportReview | null);
    },
  });
  // An updater may return null for a closed review. Failing here gives a clear message instead of
  // a confusing error on `.rows` in the test.
  if (!current) throw new Error('the review was closed');
  return current;
}

/**
 * A saved swim that agrees with the default `row()` in event, course, day and time (65.1 s). The
 * name is in lower case on purpose: the group test still expects a hit against 'Ann Lee', so the
 * lookup must not depend on case.
 */
const saved = (over: Partial<RaceEntry>): RaceEntry => ({
  id: 1, name: '', date: '2026-11-14T12:00:00.000Z', stroke: 'Free', swimmerName: 'ann lee', eventType: '100y Event', course: 'SCY', distance: 100,
  selectedSplits: [100], splits: [{ distance: 100, time: 65.1, velocity: 1.54 }], maxVelocity: 1.54, ...over,
});

describe('classOfRow', () => {
  // The scores fence in the limits: 0.5 is a suggestion and 0.49 is not, while 0.82 already counts
  // as matched. The last case shows that a high score means nothing without a roster name to link
  // to.
  it.each<[string, Partial<ImportReviewRow>, string]>([
    ['confirmed', { confirmed: true }, 'matched'],
    ['an alias', { match: { name: 'Ann Lee', score: 1, alias: true } }, 'matched'],
    ['a score of 0.82', { match: { name: 'Ann Lee', score: 0.82, alias: false } }, 'matched'],
    ['a score of 0.5', { match: { name: 'Ann Lee', score: 0.5, alias: false } }, 'suggestion'],
    ['a score of 0.49', { match: { name: 'Ann Lee', score: 0.49, alias: false } }, 'new'],
    ['a score without a name', { match: { name: '', score: 0.9, alias: false } }, 'new'],
  ])('%s', (_case, over, cls) => {
    expect(classOfRow(row(over))).toBe(cls);
  });
});

describe('swimmerGroups', () => {
  // Rows 0 and 3 are both Ann Lee and end up in one group although other swimmers stand between
  // them. Just row 0 counts as saved: its 65.1 s equals the saved swim's time, row 3 has 70 s, and
  // the saved swim without splits adds no hit.
  it('orders suggestions, new, then matched swimmers, and counts saved rows with shortest decimals', () => {
    const rows = [
      row({ confirmed: true }),
      row({ importedName: 'Bo Chen', swimmerName: 'Bo Chen' }, { fullName: 'Bo Chen' }),
      row({ importedName: 'Cy Dunn', swimmerName: 'Cyrus Dunn', match: { name: 'Cyrus Dunn', score: 0.6, alias: false } }, { fullName: 'Cy Dunn' }),
      row({ confirmed: true }, { totalSeconds: 70 }),
    ];
    const keys = savedSwimKeys([saved({}), saved({ splits: [] })]);
    const groups = swimmerGroups(scopedRows(review(rows)));
    expect(groups.map((g) => [g.key, g.cls, g.rows.map((r) => r.index), savedCountOf(g, keys)])).toEqual([
      ['Cy Dunn', 'suggestion', [2], 0],
      ['Bo Chen', 'new', [1], 0],
      ['Ann Lee', 'matched', [0, 3], 1],
    ]);
  });

  // 'Other SC' is missing from `teamSel`, which leaves its row out of scope. `addNewSwimmers` goes
  // over the whole review, so that row is confirmed as well; being changed must not bring it into
  // the list.
  it('keeps rows of an unselected team out, even after they were changed', () => {
    const rows = [row(), row({}, { fullName: 'Bo Chen', team: 'Other SC' })];
    const rv = review(rows, { teams: [{ name: 'Harbour SC', count: 1, swimmers: 1, hits: 0, learned: 0 }, { name: 'Other SC', count: 1, swimmers: 1, hits: 0, learned: 0 }], teamSel: { 'Harbour SC': true } });
    const after = applyTo(rv, addNewSwimmers);
    expect(after.rows[1]?.confirmed).toBe(true);
    expect(scopedRows(after).map((r) => r.index)).toEqual([0]);
  });
});

describe('bulk actions', () => {
  it('links every suggestion to its match and leaves others alone', () => {
    const rv = review([
      row({ match: { name: 'Ann Leigh', score: 0.6, alias: false } }),
      row({ importedName: 'Bo', match: { name: 'Bo Chen', score: 0.7, alias: false } }, { fullName: 'Bo' }),
      row({ importedName: 'Cy', match: { name: 'Cy Dunn', score: 0.9, alias: false } }, { fullName: 'Cy' }),
    ]);
    // The third expected pair works out to ['Cy', false]: the map swaps the first element for
    // 'Cy'. A score of 0.9 is above the suggestion range, so that row keeps its own name and stays
    // unconfirmed.
    expect(applyTo(rv, linkSuggestions).rows.map((r) => [r.swimmerName, r.confirmed])).toEqual([
      ['Ann Leigh', true],
      ['Bo Chen', true],
      ['Ann Lee', false].map((v, i) => (i === 0 ? 'Cy' : v)),
    ]);
  });

  it('ticks again the new swimmers the user had unticked', () => {
    // The first row has no match name and so counts as new; the second has a 0.9 match and must
    // stay unticked, as the user left it.
    const rv = review([row({ include: false }), row({ include: false, match: { name: 'Ann Lee', score: 0.9, alias: false } })]);
    expect(applyTo(rv, addNewSwimmers).rows.map((r) => [r.include, r.confirmed])).toEqual([
      [true, true],
      [false, false],
    ]);
  });
});

describe('fills', () => {
  it('sets the meet date on dateless rows and takes it away again when cleared', () => {
    const rv = review([row({ noFileDate: true }, { date: null }), row()]);
    const dated = applyTo(rv, (app) => setImportMeetDate(app as never, '2026-10-03'));
    // `noFileDate` stays true after the fill. It records that the file gave no date, and clearing
    // relies on it to find the filled rows again. The second row keeps the date from its file.
    expect([dated.fillDate, dated.rows[0]?.swim.date, dated.rows[0]?.noFileDate, dated.rows[1]?.swim.date]).toEqual(['2026-10-03', '2026-10-03', true, '2026-11-14']);
    // Starts from the filled review, not from `rv`, so the null below proves that a date was taken
    // away.
    const cleared = applyTo(dated, (app) => setImportMeetDate(app as never, ''));
    expect(cleared.rows[0]?.swim.date).toBeNull();
  });

  it('turns every event into 100y Event on SCY with distance 100, and a stroke leaves the event alone', () => {
    const rv = review([row({}, { course: 'LCM', distance: 50, eventType: '50m Event' }), row({}, { course: 'LCM', distance: 50, eventType: '50m Event' })]);
    const course = applyTo(rv, (app) => setEventForAll(app as never, { course: 'SCY' }));
    // Builds on the stored course: the patch holds just the distance, and the event type is worked
    // out from 100 together with the SCY set one step before.
    const both = applyTo(course, (app) => setEventForAll(app as never, { distance: 100 }));
    expect(both.rows.map((r) => [r.swim.course, r.swim.distance, r.swim.eventType])).toEqual([
      ['SCY', 100, '100y Event'],
      ['SCY', 100, '100y Event'],
    ]);
    // A patch with neither distance nor course returns before the event type is worked out, so
    // '100y Event' survives.
    expect(applyTo(both, (app) => setEventForAll(app as never, { stroke: 'Back' })).rows[0]?.swim).toMatchObject({ stroke: 'Back', eventType: '100y Event' });
  });
});

describe('counts and display', () => {
  it('shows the mixed-courses line most first, and counts chosen and new swimmers', () => {
    const rows = [
      ...Array.from({ length: 12 }, (_, i) => row({}, { totalSeconds: 60 + i })),
      ...Array.from({ length: 3 }, (_, i) => row({ swimmerName: 'Bo Chen', include: i > 0 }, { course: 'LCM', eventType: '100m Event', totalSeconds: 70 + i })),
    ];
    const counts = reviewCounts(scopedRows(review(rows)), ['Ann Lee']);
    // 12 Ann Lee rows and 2 of the 3 Bo Chen rows are ticked, which makes 14 chosen. The courses
    // still add up to 15, because they count unticked rows too. Bo Chen is one new swimmer however
    // many rows he has.
    expect({ ...counts, line: mixedCourseText(counts.courses) }).toEqual({
      chosen: 14, newSwimmers: 1, dateless: 0, courses: [['SCY', 12], ['LCM', 3]], allIncluded: false, entryTimes: false, noFileCourse: 0, flagged: [],
      line: 'Mixed courses  ·  SCY 12   LCM 3',
    });
  });

  it('gathers the doubted rows in file order and counts the rows the file gave no course, with the other counts', () => {
    const rows = [
      row({}, { totalSeconds: 60 }),
      row({ flag: 'faster than the world record', include: false }, { totalSeconds: 20 }),
      row({}, { totalSeconds: 61, noFileCourse: true }),
      row({ flag: 'its name holds a time', include: false }, { totalSeconds: 62, noFileCourse: true }),
    ];
    const counts = reviewCounts(scopedRows(review(rows)), ['Ann Lee']);
    // Flags and missing courses are counted whether or not a row is ticked: rows 1 and 3 are
    // unticked yet listed as flagged, and row 3 is one of the two without a course. `chosen` is
    // left with rows 0 and 2.
    expect([counts.flagged.map(({ index, row: { flag } }) => [index, flag]), counts.noFileCourse, counts.chosen]).toEqual([
      [[1, 'faster than the world record'], [3, 'its name holds a time']], 2, 2,
    ]);
  });

  it('counts names that come back after other swimmers, and a name padded with spaces as the roster name', () => {
    // The counter remembers the last name it saw, so the names alternate here to break up its
    // runs. The second Bo Chen row is unticked and adds nothing, which leaves four chosen rows and
    // two new names, Bo Chen and Cy Dunn.
    const rows = [row(), row({ swimmerName: 'Bo Chen' }), row({ swimmerName: ' Ann Lee ' }), row({ swimmerName: 'Bo Chen', include: false }), row({ swimmerName: 'Cy Dunn' })];
    expect(reviewCounts(scopedRows(review(rows)), ['Ann Lee'])).toMatchObject({ chosen: 4, newSwimmers: 2 });
  });

  // In the last case the lower-case 'scm' is counted as LCM, not as SCM, which gives LCM 2. Ties
  // keep the order of first appearance because the counts sit in a Map and the sort is stable.
  it.each([
    [['SCY', 'LCM', 'SCY', 'LCM', 'LCM'], [['LCM', 3], ['SCY', 2]]],
    [['LCM', 'SCY'], [['LCM', 1], ['SCY', 1]]],
    [['scm', 'LCM', 'SCM'], [['LCM', 2], ['SCM', 1]]],
  ])('counts the courses %j, most first and the first seen first among equals', (courses, expected) => {
    const rows = courses.map((course) => row({}, { course: course as ImportSwim['course'] }));
    expect(reviewCounts(scopedRows(review(rows)), []).courses).toEqual(expected);
  });

  it('keeps the list values while only a card is opened, and works them out again when rows, teams or the roster change', () => {
    const teams = [{ name: 'Harbour SC', count: 1, swimmers: 1, hits: 0, learned: 0 }, { name: 'Other SC', count: 1, swimmers: 1, hits: 0, learned: 0 }];
    const rv = review([row(), row({}, { fullName: 'Bo Chen', team: 'Other SC' })], { teams, teamSel: { 'Harbour SC': true, 'Other SC': true } });
    // Held in a variable because kept values are compared by object identity: a fresh array with
    // the same names would be worked out again.
    const roster = ['Ann Lee'];
    const first = reviewListValues(rv, roster);
    expect(first.groups.map((g) => g.key)).toEqual(['Ann Lee', 'Bo Chen']);
    // The spread copies the review but carries over the same `rows`, `teams` and `teamSel`
    // objects, so `toBe` gets the very same result back.
    expect(reviewListValues({ ...rv, expanded: { 'Ann Lee': true } }, roster)).toBe(first);
    // `setRowsWhere` builds a new `rows` array, and the kept values are stored under that array,
    // so the old ones are not found.
    const unticked = applyTo(rv, (app) => setRowsWhere(app as never, (_r, i) => i === 0, { include: false }));
    expect(reviewListValues(unticked, roster).counts.chosen).toBe(1);
    expect(reviewListValues({ ...rv, teamSel: { 'Harbour SC': true } }, roster).scoped.map((r) => r.index)).toEqual([0]);
    expect(reviewListValues(rv, ['Ann Lee', 'Bo Chen']).counts.newSwimmers).toBe(0);
  });

  // Cases run from the weakest rule to the strongest: the class decides by default, `expandMode`
  // overrides it, and the card's own entry in `expanded` overrides both.
  it.each<[string, Partial<ImportReview>, 'matched' | 'new', boolean]>([
    ['a matched card starts closed', {}, 'matched', false],
    ['a new card starts open', {}, 'new', true],
    ['expand all opens matched cards', { expandMode: 'all' }, 'matched', true],
    ['collapse all closes new cards', { expandMode: 'none' }, 'new', false],
    ['a card opened by hand beats collapse all', { expandMode: 'none', expanded: { k: true } }, 'new', true],
  ])('%s', (_case, over, cls, open) => {
    expect(isGroupOpen(over, { key: 'k', cls })).toBe(open);
  });
});
