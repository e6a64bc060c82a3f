// What the review's swimmer list derives from the rows on every render, and
// the row changes it makes. Every change is applied to the latest stored
// review, so quick taps within one render all count.
import { distanceToEventType, normalizeCourse } from '../../model';
import type { CourseCode, RaceEntry, SwimStroke } from '../../model';
import type { AppState } from '../../state';
import { importSwimKey, savedImportKeys, undatedImportSwimKey } from './commit';
import { NAME_MATCH_AUTO, NAME_MATCH_SUGGEST } from './nameVocab';
import { groupKeyOf, rowTeamKey, teamInScope } from './review';
import type { ImportReview, ImportReviewRow } from './review.types';

/**
 * Derived by classOfRow, not stored on the row, so it changes as soon as a row is confirmed.
 */
export type SwimmerClass = 'matched' | 'suggestion' | 'new';

/**
 * index is the row's place in the full rv.rows, kept through filtering and grouping so that setRow
 * can find the row again.
 */
export type ScopedRow = { row: ImportReviewRow; index: number };

/**
 * cls, swimmerName and match are taken from the group's first row.
 */
export type SwimmerGroup = {
  key: string;
  cls: SwimmerClass;
  swimmerName: string;
  match: ImportReviewRow['match'];
  rows: ScopedRow[];
  savedCount: number;
};

/**
 * Rounds to hundredths, so 31.456 becomes 31.46 before it enters a duplicate key.
 */
const round2 = (seconds: number): number => Math.round(seconds * 100) / 100;

/** Keys of the saved swims, as one lookup table per render: the commit's two keys, marked apart. */
export function savedSwimKeys(history: readonly RaceEntry[]): Set<string> {
  const { dated, undated } = savedImportKeys(history);
  // The prefixes let one set hold both kinds without a dated key ever passing for an undated one.
  // rowDuplicateKey must use the same two prefixes.
  return new Set([...[...dated].map((key) => `d:${key}`), ...[...undated].map((key) => `u:${key}`)]);
}

/** The key the commit will look the row up by: without the day when the file gave none. */
export function rowDuplicateKey(row: ImportReviewRow, groupKey: string): string {
  // Just enough of a race entry to build a key: the whole time goes in as a single split, and a
  // blank swimmer name falls back to the group key.
  const entry = {
    swimmerName: row.swimmerName.trim() || groupKey,
    eventType: row.swim.eventType,
    course: row.swim.course,
    date: row.swim.date ?? '',
    splits: [{ time: round2(row.swim.totalSeconds) }] as RaceEntry['splits'],
    meetName: row.swim.meetName,
    round: row.swim.round ?? undefined,
  };
  // The choice follows the swim's current date, so a row without a file date moves to the dated
  // key once a meet date is filled in.
  return row.swim.date ? `d:${importSwimKey(entry)}` : `u:${undatedImportSwimKey(entry)}`;
}

export function classOfRow(row: Pick<ImportReviewRow, 'confirmed' | 'match'>): SwimmerClass {
  const { match } = row;
  // Confirmation comes first, whatever the score. A swimmer confirmed as new is therefore classed
  // as matched and sorts with the matched ones.
  if (row.confirmed || match.alias || (match.name && match.score >= NAME_MATCH_AUTO)) return 'matched';
  if (match.name && match.score >= NAME_MATCH_SUGGEST) return 'suggestion';
  return 'new';
}

export function scopedRows(rv: ImportReview): ScopedRow[] {
  // The index is attached before the filter; the other way round it would count only visible rows
  // and point at the wrong ones.
  return rv.rows.map((row, index) => ({ row, index })).filter(({ row }) => teamInScope(rv, rowTeamKey(row)));
}

function listGroupKey(row: ImportReviewRow, index: number): string {
  // A row with no name gets a group of its own, such as "#7". Otherwise all nameless swims would
  // be merged into one swimmer.
  return groupKeyOf(row) || `#${index}`;
}

const CLASS_ORDER: Record<SwimmerClass, number> = { suggestion: 0, new: 1, matched: 2 };

/** Swimmer groups in display order: suggestions, new swimmers, then matched ones. */
export function swimmerGroups(scoped: readonly ScopedRow[], saved: ReadonlySet<string>): SwimmerGroup[] {
  const byKey = new Map<string, SwimmerGroup>();
  for (const item of scoped) {
    const key = listGroupKey(item.row, item.index);
    let group = byKey.get(key);
    if (!group) {
      // Later rows only add to the group and do not change its class or name. That fits because
      // setGroup patches all rows of a key together.
      group = { key, cls: classOfRow(item.row), swimmerName: item.row.swimmerName, match: item.row.match, rows: [], savedCount: 0 };
      byKey.set(key, group);
    }
    group.rows.push(item);
    if (saved.has(rowDuplicateKey(item.row, key))) group.savedCount += 1;
  }
  // The position is the tie-breaker, so within one class swimmers stay in file order.
  return [...byKey.values()].map((group, order) => ({ group, order }))
    .sort((a, b) => CLASS_ORDER[a.group.cls] - CLASS_ORDER[b.group.cls] || a.order - b.order)
    .map(({ group }) => group);
}

export type ReviewCounts = { chosen: number; newSwimmers: number; dateless: number; courses: [CourseCode, number][] };

/**
 * Ticks matter only for chosen and newSwimmers; dateless and courses count unticked rows too. Two
 * ticked swims of one name missing from the roster give chosen 2 and newSwimmers 1.
 */
export function reviewCounts(scoped: readonly ScopedRow[], roster: readonly string[]): ReviewCounts {
  const rosterSet = new Set(roster);
  const newNames = new Set<string>();
  const courses = new Map<CourseCode, number>();
  let chosen = 0;
  let dateless = 0;
  for (const { row } of scoped) {
    const name = row.swimmerName.trim();
    if (row.include && name) {
      chosen += 1;
      if (!rosterSet.has(name)) newNames.add(name);
    }
    if (row.noFileDate) dateless += 1;
    const course = normalizeCourse(row.swim.course);
    courses.set(course, (courses.get(course) ?? 0) + 1);
  }
  const courseList = [...courses.entries()].sort((a, b) => b[1] - a[1]);
  return { chosen, newSwimmers: newNames.size, dateless, courses: courseList };
}

/** The mixed-courses line: each code with its count, most first. */
export function mixedCourseText(courses: readonly [CourseCode, number][]): string {
  return `Mixed courses  ·  ${courses.map(([code, n]) => `${code} ${n}`).join('   ')}`;
}

export function isGroupOpen(rv: Pick<ImportReview, 'expanded' | 'expandMode'>, group: Pick<SwimmerGroup, 'key' | 'cls'>): boolean {
  // Compared with undefined because a stored false is a choice too: it keeps the card folded even
  // under "all". With no choice and no mode, only matched groups start folded.
  const own = rv.expanded?.[group.key];
  if (own !== undefined) return own;
  if (rv.expandMode === 'all') return true;
  if (rv.expandMode === 'none') return false;
  return group.cls !== 'matched';
}

type ReviewSetter = Pick<AppState, 'setImportReview'>;

/**
 * Passes a function to the setter so the change builds on the latest review; a review closed
 * meanwhile stays closed.
 */
export function updateReview(app: ReviewSetter, change: (rv: ImportReview) => ImportReview): void {
  app.setImportReview((rv) => (rv ? change(rv) : rv));
}

/**
 * The patch is merged one level deep, so a patch that contains swim replaces the whole swim. Rows
 * that fail the test keep their identity.
 */
export function setRowsWhere(
  app: ReviewSetter,
  pred: (row: ImportReviewRow, index: number) => boolean,
  makePatch: Partial<ImportReviewRow> | ((row: ImportReviewRow) => Partial<ImportReviewRow>),
): void {
  updateReview(app, (rv) => ({
    ...rv,
    rows: rv.rows.map((row, i) => (pred(row, i) ? { ...row, ...(typeof makePatch === 'function' ? makePatch(row) : makePatch) } : row)),
  }));
}

export function setRow(app: ReviewSetter, idx: number, patch: Partial<ImportReviewRow>): void {
  setRowsWhere(app, (_row, i) => i === idx, patch);
}

/** Every row of the group, in scope or not. */
export function setGroup(app: ReviewSetter, key: string, patch: Partial<ImportReviewRow>): void {
  // Must use the same key function as swimmerGroups, or nameless "#7" groups could not be found.
  setRowsWhere(app, (row, i) => listGroupKey(row, i) === key, patch);
}

/**
 * noFileDate stays set, so a second date replaces the first and the date box remains visible.
 * Clearing the field puts null back; dates read from the file are not touched.
 */
export function setImportMeetDate(app: ReviewSetter, iso: string): void {
  updateReview(app, (rv) => ({
    ...rv,
    fillDate: iso,
    rows: rv.rows.map((row) => (row.noFileDate ? { ...row, swim: { ...row.swim, date: iso || null } } : row)),
  }));
}

export type EventPatch = { stroke?: SwimStroke; distance?: number; course?: CourseCode };

export function patchSwimEvent<S extends ImportReviewRow['swim']>(swim: S, patch: EventPatch): S {
  const next = { ...swim, ...patch };
  // A change of stroke alone leaves eventType as it is. Distance or course derive it again from
  // the merged values, keeping the old type if no event fits.
  if (patch.distance === undefined && patch.course === undefined) return next;
  return { ...next, eventType: distanceToEventType(next.distance, next.course) ?? swim.eventType };
}

export function setEventForAll(app: ReviewSetter, patch: EventPatch): void {
  updateReview(app, (rv) => ({ ...rv, rows: rv.rows.map((row) => ({ ...row, swim: patchSwimEvent(row.swim, patch) })) }));
}

/** "Link N to roster": suggestions take their match's name. */
export function linkSuggestions(app: ReviewSetter): void {
  // Takes scores from NAME_MATCH_SUGGEST up to, but not including, NAME_MATCH_AUTO. Confirmed rows
  // are skipped, so an answer already given is not overwritten.
  setRowsWhere(
    app,
    (row) => Boolean(row.match.name) && !row.confirmed && row.match.score >= NAME_MATCH_SUGGEST && row.match.score < NAME_MATCH_AUTO,
    (row) => ({ swimmerName: row.match.name, confirmed: true }),
  );
}

/** "Add N new swimmers": ticks them again too. */
export function addNewSwimmers(app: ReviewSetter): void {
  // swimmerName is left alone: below this score buildRow has already set it to the name from the
  // file.
  setRowsWhere(app, (row) => !row.match.name || row.match.score < NAME_MATCH_SUGGEST, { confirmed: true, include: true });
}
