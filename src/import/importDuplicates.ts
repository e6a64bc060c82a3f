// Which imported swims and relays are saved already: the keys that tell a
// copy from a new swim, and how many swims a commit of the chosen rows writes.
import type { RaceEntry } from '../model';
import type { ImportReviewRow } from '../state';
import { roundHundredths } from '../readers/formats';

export type SwimKeyEntry = Pick<RaceEntry, 'swimmerName' | 'eventType' | 'course' | 'date' | 'splits'> & Partial<Pick<RaceEntry, 'meetName' | 'round'>>;

const lastSplitTime = (entry: Pick<RaceEntry, 'splits'>): number => entry.splits[entry.splits.length - 1]?.time ?? 0;

export function importSwimKey(entry: SwimKeyEntry): string {
  return [(entry.swimmerName ?? '').toLowerCase(), entry.eventType, entry.course || 'LCM', (entry.date ?? '').slice(0, 10), lastSplitTime(entry)].join('|');
}

/**
 * The key of a swim whose file gave no date: an undated swim is stored with
 * the commit time, so the day cannot tell copies apart; the meet and the round
 * stand in for it. Worked out from a saved entry's own fields, so swims saved
 * before this key existed are still found.
 */
export function undatedImportSwimKey(entry: SwimKeyEntry): string {
  return [(entry.swimmerName ?? '').toLowerCase(), entry.eventType, entry.course || 'LCM', lastSplitTime(entry), (entry.meetName ?? '').trim().toLowerCase(), entry.round ?? ''].join('|');
}

/** Both keys of every saved swim with splits; an undated key only for imported swims. */
export function savedImportKeys(history: readonly RaceEntry[]): { dated: Set<string>; undated: Set<string> } {
  const dated = new Set<string>();
  const undated = new Set<string>();
  for (const entry of history) {
    if (!entry.splits?.length) continue;
    dated.add(importSwimKey(entry));
    if (entry.imported) undated.add(undatedImportSwimKey(entry));
  }
  return { dated, undated };
}


export type RelayKeyFields = { meetName?: unknown; eventType?: unknown; course?: unknown; date?: unknown; team?: unknown; totalSeconds?: unknown };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function importRelayKey(relay: RelayKeyFields): string {
  const total = typeof relay.totalSeconds === 'number' ? Math.round(relay.totalSeconds * 100) : 0;
  return [
    text(relay.meetName).toLowerCase().trim(),
    text(relay.eventType),
    text(relay.course) || 'LCM',
    text(relay.date).slice(0, 10),
    text(relay.team).toLowerCase().trim(),
    total,
  ].join('|');
}

const savedKeysByHistory = new WeakMap<readonly RaceEntry[], { dated: ReadonlySet<string>; undated: ReadonlySet<string> }>();

/**
 * Says, swim by swim and in commit order, whether the commit writes it: not when a saved
 * swim or an earlier swim of the same commit has its key.
 */
export function swimKeeper(history: readonly RaceEntry[]): (entry: SwimKeyEntry, undated: boolean) => boolean {
  let known = savedKeysByHistory.get(history);
  if (!known) {
    known = savedImportKeys(history);
    savedKeysByHistory.set(history, known);
  }
  // The keeper adds the keys of what it keeps: to copies, so the history's own stay as they are.
  const saved = { dated: new Set(known.dated), undated: new Set(known.undated) };
  return (entry, undated) => {
    const key = undated ? undatedImportSwimKey(entry) : importSwimKey(entry);
    const keys = undated ? saved.undated : saved.dated;
    if (keys.has(key)) return false;
    keys.add(key);
    // A dated copy of the same swim counts for a later undated one too.
    saved.undated.add(undatedImportSwimKey(entry));
    return true;
  };
}

const BARE_DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The fields of a row's saved entry that its keys are made of, worked out without building
 * the entry, so the import button can count thousands of rows on every tap: the day the
 * entry is stored under, and its finish (the split furthest along, or the total).
 */
export function rowKeyFields(row: ImportReviewRow, now: Date = new Date(), nowIso = now.toISOString()): SwimKeyEntry {
  const { swim } = row;
  let date = swim.date ?? '';
  if (!BARE_DAY.test(date)) {
    const parsed = date ? new Date(date) : null;
    // No day, or one that does not read, is stored as the day of the import.
    date = parsed && !Number.isNaN(parsed.getTime()) ? parsed.toISOString() : nowIso;
  }
  let finish: { distance: number; time: number } | null = null;
  for (const split of swim.splits) if (!finish || split.distance >= finish.distance) finish = split;
  return {
    swimmerName: row.swimmerName.trim(),
    eventType: swim.eventType,
    course: swim.course || 'LCM',
    date,
    splits: [{ distance: swim.distance, time: roundHundredths(finish ? finish.time : swim.totalSeconds), velocity: 0, strokeTaps: null }],
    meetName: swim.meetName || '',
    round: swim.round,
  };
}

/** Counts, a stretch of chosen rows at a time and in commit order, the swims a commit writes. */
export class WriteCounter {
  private readonly keep: ReturnType<typeof swimKeeper>;
  private readonly now = new Date();
  private readonly nowIso = this.now.toISOString();
  count = 0;

  constructor(history: readonly RaceEntry[]) {
    this.keep = swimKeeper(history);
  }

  add(chosen: readonly ImportReviewRow[], from = 0, to = chosen.length): void {
    for (let at = from; at < to; at += 1) {
      const row = chosen[at] as ImportReviewRow;
      if (this.keep(rowKeyFields(row, this.now, this.nowIso), !row.swim.date)) this.count += 1;
    }
  }
}

/** How many swims a commit of these chosen rows writes: the count the import button shows. */
export function importWriteCount(history: readonly RaceEntry[], chosen: readonly ImportReviewRow[]): number {
  const counter = new WriteCounter(history);
  counter.add(chosen);
  return counter.count;
}

type CrossCourseFields = Pick<RaceEntry, 'swimmerName' | 'date' | 'splits' | 'distance' | 'stroke'> & Partial<Pick<RaceEntry, 'meetName'>>;

/** A swim with its pool left out: the same swimmer, distance, stroke, day, meet and time. */
function crossCourseKey(entry: CrossCourseFields): string {
  return [(entry.swimmerName ?? '').trim().toLowerCase(), entry.distance, entry.stroke, (entry.date ?? '').slice(0, 10), lastSplitTime(entry), (entry.meetName ?? '').trim().toLowerCase()].join('|');
}

const savedCoursesByHistory = new WeakMap<readonly RaceEntry[], Map<string, Set<string>>>();

function savedCourses(history: readonly RaceEntry[]): Map<string, Set<string>> {
  let courses = savedCoursesByHistory.get(history);
  if (courses) return courses;
  courses = new Map();
  for (const entry of history) {
    if (!entry.splits?.length || !entry.date) continue;
    const key = crossCourseKey(entry);
    const known = courses.get(key);
    if (known) known.add(entry.course || 'LCM');
    else courses.set(key, new Set([entry.course || 'LCM']));
  }
  savedCoursesByHistory.set(history, courses);
  return courses;
}

/**
 * The chosen rows whose swim is saved already from the same meet and day in another pool only
 * (a file read in the wrong course, or the meet's other file): by row, the course it is saved in.
 */
export function otherCourseCopies(history: readonly RaceEntry[], rows: readonly { row: ImportReviewRow; index: number }[]): Map<number, string> {
  const copies = new Map<number, string>();
  if (history.length === 0) return copies;
  const saved = savedCourses(history);
  for (const { row, index } of rows) {
    if (!row.include || !row.swim.date) continue;
    const fields = rowKeyFields(row);
    const courses = saved.get(crossCourseKey({ ...fields, distance: row.swim.distance, stroke: row.swim.stroke }));
    if (!courses || courses.has(fields.course ?? 'LCM')) continue;
    const other = [...courses][0];
    if (other) copies.set(index, other);
  }
  return copies;
}
