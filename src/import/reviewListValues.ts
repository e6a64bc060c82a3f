// What the review's swimmer list derives from the rows on every render, and
// the row changes it makes. Every change is applied to the latest stored
// review, so quick taps within one render all count.
import { distanceToEventType, normalizeCourse } from '../model';
import type { CourseCode, RaceEntry, SwimStroke } from '../model';
import type { AppState, ImportReview, ImportReviewRow } from '../state';
import { chosenImportRows } from './commitPlan';
import { importSwimKey, importWriteCount, savedImportKeys, undatedImportSwimKey } from './importDuplicates';
import { NAME_MATCH_AUTO, NAME_MATCH_SUGGEST } from './nameVocab';
import { groupKeyOf, manyTeams, rowTeamKey, teamInScope } from './review';

export type SwimmerClass = 'matched' | 'suggestion' | 'new';

export type ScopedRow = { row: ImportReviewRow; index: number };

export type SwimmerGroup = {
  key: string;
  cls: SwimmerClass;
  swimmerName: string;
  match: ImportReviewRow['match'];
  rows: ScopedRow[];
};

const round2 = (seconds: number): number => Math.round(seconds * 100) / 100;

const savedKeysOf = new WeakMap<readonly RaceEntry[], Set<string>>();

/** Keys of the saved swims, one lookup table per history: the commit's two keys, marked apart. */
export function savedSwimKeys(history: readonly RaceEntry[]): ReadonlySet<string> {
  let keys = savedKeysOf.get(history);
  if (!keys) {
    const { dated, undated } = savedImportKeys(history);
    keys = new Set<string>();
    for (const key of dated) keys.add(`d:${key}`);
    for (const key of undated) keys.add(`u:${key}`);
    savedKeysOf.set(history, keys);
  }
  return keys;
}

/** How many of the group's rows are saved already; asked of the cards on screen only. */
export function savedCountOf(group: Pick<SwimmerGroup, 'key' | 'rows'>, saved: ReadonlySet<string>): number {
  if (saved.size === 0) return 0;
  let count = 0;
  for (const { row } of group.rows) if (saved.has(rowDuplicateKey(row, group.key))) count += 1;
  return count;
}

/** The key the commit will look the row up by: without the day when the file gave none. */
export function rowDuplicateKey(row: ImportReviewRow, groupKey: string): string {
  const entry = {
    swimmerName: row.swimmerName.trim() || groupKey,
    eventType: row.swim.eventType,
    course: row.swim.course,
    date: row.swim.date ?? '',
    splits: [{ time: round2(row.swim.totalSeconds) }] as RaceEntry['splits'],
    meetName: row.swim.meetName,
    round: row.swim.round ?? undefined,
  };
  return row.swim.date ? `d:${importSwimKey(entry)}` : `u:${undatedImportSwimKey(entry)}`;
}

export function classOfRow(row: Pick<ImportReviewRow, 'confirmed' | 'match'>): SwimmerClass {
  const { match } = row;
  if (row.confirmed || match.alias || (match.name && match.score >= NAME_MATCH_AUTO)) return 'matched';
  if (match.name && match.score >= NAME_MATCH_SUGGEST) return 'suggestion';
  return 'new';
}

export function scopedRows(rv: ImportReview): ScopedRow[] {
  const scoped: ScopedRow[] = [];
  addScopedRows(rv, 0, rv.rows.length, scoped);
  return scoped;
}

/** The rows from `from` to `to` that are in scope, added to `scoped`. */
export function addScopedRows(rv: ImportReview, from: number, to: number, scoped: ScopedRow[]): void {
  const filtered = manyTeams(rv);
  for (let index = from; index < to; index += 1) {
    const row = rv.rows[index] as ImportReviewRow;
    if (!filtered || teamInScope(rv, rowTeamKey(row))) scoped.push({ row, index });
  }
}

function listGroupKey(row: ImportReviewRow, index: number): string {
  return groupKeyOf(row) || `#${index}`;
}

const CLASS_ORDER: Record<SwimmerClass, number> = { suggestion: 0, new: 1, matched: 2 };

/** Swimmer groups in display order: suggestions, new swimmers, then matched ones. */
export function swimmerGroups(scoped: readonly ScopedRow[]): SwimmerGroup[] {
  const groups = new GroupBuilder();
  groups.add(scoped, 0, scoped.length);
  return groups.finish();
}

/** Swimmer groups built from the rows in scope, a stretch at a time. */
export class GroupBuilder {
  private readonly byKey = new Map<string, SwimmerGroup>();
  // A file lists each swimmer's rows together: the last group is mostly the one.
  private last: SwimmerGroup | undefined;

  add(scoped: readonly ScopedRow[], from: number, to: number): void {
    const { byKey } = this;
    let { last } = this;
    for (let at = from; at < to; at += 1) {
      const item = scoped[at] as ScopedRow;
      const key = listGroupKey(item.row, item.index);
      let group = last?.key === key ? last : byKey.get(key);
      if (!group) {
        group = { key, cls: classOfRow(item.row), swimmerName: item.row.swimmerName, match: item.row.match, rows: [] };
        byKey.set(key, group);
      }
      group.rows.push(item);
      last = group;
    }
    this.last = last;
  }

  finish(): SwimmerGroup[] {
    return [...this.byKey.values()].map((group, order) => ({ group, order }))
      .sort((a, b) => CLASS_ORDER[a.group.cls] - CLASS_ORDER[b.group.cls] || a.order - b.order)
      .map(({ group }) => group);
  }
}

/**
 * `allIncluded`: every row in scope ticked; `entryTimes`: some row is an entry time;
 * `noFileCourse`: rows the file gave no course; `flagged`: the rows the read check doubts, in file order.
 */
export type ReviewCounts = {
  chosen: number;
  newSwimmers: number;
  dateless: number;
  courses: [CourseCode, number][];
  allIncluded: boolean;
  entryTimes: boolean;
  noFileCourse: number;
  flagged: ScopedRow[];
};

export function reviewCounts(scoped: readonly ScopedRow[], roster: readonly string[]): ReviewCounts {
  const counts = new CountBuilder(roster);
  counts.add(scoped, 0, scoped.length);
  return counts.finish();
}

/** The review's counts over the rows in scope, a stretch at a time. */
export class CountBuilder {
  private readonly rosterSet: Set<string>;
  private readonly newNames = new Set<string>();
  private readonly courses = new Map<CourseCode, number>();
  private chosen = 0;
  private dateless = 0;
  private allIncluded = true;
  private entryTimes = false;
  private noFileCourse = 0;
  private readonly flagged: ScopedRow[] = [];
  // Runs of rows share one name and one course: each is trimmed, looked up and counted once per run.
  private lastName: string | undefined;
  private name = '';
  private onRoster = false;
  private counted = false;
  private lastCourse: unknown;
  private course: CourseCode = 'LCM';
  private run = 0;

  constructor(roster: readonly string[]) {
    this.rosterSet = new Set(roster);
  }

  add(scoped: readonly ScopedRow[], from: number, to: number): void {
    for (let at = from; at < to; at += 1) {
      const item = scoped[at] as ScopedRow;
      const { row } = item;
      if (row.flag) this.flagged.push(item);
      if (row.swim.noFileCourse) this.noFileCourse += 1;
      if (row.swimmerName !== this.lastName) {
        this.lastName = row.swimmerName;
        this.name = this.lastName.trim();
        this.onRoster = this.rosterSet.has(this.name);
        this.counted = false;
      }
      if (row.include && this.name) {
        this.chosen += 1;
        if (!this.onRoster && !this.counted) {
          this.newNames.add(this.name);
          this.counted = true;
        }
      }
      if (row.noFileDate) this.dateless += 1;
      if (!row.include) this.allIncluded = false;
      if (row.swim.entryTime) this.entryTimes = true;
      if (this.run === 0 || row.swim.course !== this.lastCourse) {
        if (this.run > 0) this.courses.set(this.course, (this.courses.get(this.course) ?? 0) + this.run);
        this.lastCourse = row.swim.course;
        this.course = normalizeCourse(this.lastCourse);
        this.run = 0;
      }
      this.run += 1;
    }
  }

  finish(): ReviewCounts {
    const { courses } = this;
    if (this.run > 0) courses.set(this.course, (courses.get(this.course) ?? 0) + this.run);
    this.run = 0;
    const courseList = [...courses.entries()].sort((a, b) => b[1] - a[1]);
    return {
      chosen: this.chosen, newSwimmers: this.newNames.size, dateless: this.dateless, courses: courseList, allIncluded: this.allIncluded, entryTimes: this.entryTimes,
      noFileCourse: this.noFileCourse, flagged: this.flagged,
    };
  }
}

export type ReviewListValues = { scoped: ScopedRow[]; groups: SwimmerGroup[]; counts: ReviewCounts };

type KeptValues = { teams: ImportReview['teams']; teamSel: ImportReview['teamSel']; roster: readonly string[]; values: ReviewListValues };

const keptValues = new WeakMap<ImportReview['rows'], KeptValues>();

/**
 * The list's rows in scope, its swimmer groups and counts, kept while the rows, the team
 * choice and the roster stay the same objects: opening a card or scrolling redraws the list
 * without going over thousands of rows again.
 */
export function reviewListValues(rv: ImportReview, roster: readonly string[]): ReviewListValues {
  const kept = keptListValues(rv, roster);
  if (kept) return kept;
  const scoped = scopedRows(rv);
  const values = { scoped, groups: swimmerGroups(scoped), counts: reviewCounts(scoped, roster) };
  keepListValues(rv, roster, values);
  return values;
}

/** The values kept for these rows, team choice and roster, if any. */
export function keptListValues(rv: ImportReview, roster: readonly string[]): ReviewListValues | undefined {
  const kept = keptValues.get(rv.rows);
  return kept && kept.teams === rv.teams && kept.teamSel === rv.teamSel && kept.roster === roster ? kept.values : undefined;
}

export function keepListValues(rv: ImportReview, roster: readonly string[], values: ReviewListValues): void {
  keptValues.set(rv.rows, { teams: rv.teams, teamSel: rv.teamSel, roster, values });
}

type KeptWrites = { teams: ImportReview['teams']; teamSel: ImportReview['teamSel']; history: readonly RaceEntry[]; count: number };

const keptWrites = new WeakMap<ImportReview['rows'], KeptWrites>();

/** The swims the commit would write now: chosen rows less those saved already or twice in the file; kept while nothing changes. */
export function reviewWriteCount(rv: ImportReview, history: readonly RaceEntry[]): number {
  const kept = keptWriteCount(rv, history);
  if (kept !== undefined) return kept;
  const count = importWriteCount(history, chosenImportRows(rv));
  keepWriteCount(rv, history, count);
  return count;
}

export function keptWriteCount(rv: ImportReview, history: readonly RaceEntry[]): number | undefined {
  const kept = keptWrites.get(rv.rows);
  return kept && kept.teams === rv.teams && kept.teamSel === rv.teamSel && kept.history === history ? kept.count : undefined;
}

export function keepWriteCount(rv: ImportReview, history: readonly RaceEntry[], count: number): void {
  keptWrites.set(rv.rows, { teams: rv.teams, teamSel: rv.teamSel, history, count });
}

/** The mixed-courses line: each code with its count, most first. */
export function mixedCourseText(courses: readonly [CourseCode, number][]): string {
  return `Mixed courses  ·  ${courses.map(([code, n]) => `${code} ${n}`).join('   ')}`;
}

export function isGroupOpen(rv: Pick<ImportReview, 'expanded' | 'expandMode'>, group: Pick<SwimmerGroup, 'key' | 'cls'>): boolean {
  const own = rv.expanded?.[group.key];
  if (own !== undefined) return own;
  if (rv.expandMode === 'all') return true;
  if (rv.expandMode === 'none') return false;
  return group.cls !== 'matched';
}

type ReviewSetter = Pick<AppState, 'setImportReview'>;

export function updateReview(app: ReviewSetter, change: (rv: ImportReview) => ImportReview): void {
  app.setImportReview((rv) => (rv ? change(rv) : rv));
}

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
  setRowsWhere(app, (row, i) => listGroupKey(row, i) === key, patch);
}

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
  if (patch.distance === undefined && patch.course === undefined) return next;
  return { ...next, eventType: distanceToEventType(next.distance, next.course) ?? swim.eventType };
}

export function setEventForAll(app: ReviewSetter, patch: EventPatch): void {
  updateReview(app, (rv) => ({ ...rv, rows: rv.rows.map((row) => ({ ...row, swim: patchSwimEvent(row.swim, patch) })) }));
}

/** "Link N to roster": suggestions take their match's name. */
export function linkSuggestions(app: ReviewSetter): void {
  setRowsWhere(
    app,
    (row) => Boolean(row.match.name) && !row.confirmed && row.match.score >= NAME_MATCH_SUGGEST && row.match.score < NAME_MATCH_AUTO,
    (row) => ({ swimmerName: row.match.name, confirmed: true }),
  );
}

/** "Add N new swimmers": ticks them again too. */
export function addNewSwimmers(app: ReviewSetter): void {
  setRowsWhere(app, (row) => !row.match.name || row.match.score < NAME_MATCH_SUGGEST, { confirmed: true, include: true });
}
