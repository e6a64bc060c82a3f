// The Meets view's shared inputs: the swims it works from, the meet pool,
// each swim's marks (best, drop, record) and the meet list's rows.
import type { RaceEntry, RemoteMeets, TeamRecord } from '../model';
import { formatDateOnly, isHeldForVerification, nameMatcher } from '../model';
import { comparableTime, courseOf, isStandaloneSwim, swimmerOf } from './personalBests';
import { swimDateMs } from './progression';

/** Changes of 0.005 s or less are timing noise. */
const CHANGE_EPSILON = 0.005;

export type MeetSwimStat = {
  isPB: boolean;
  firstEver: boolean;
  drop: number | null;
  add: number | null;
  record: boolean;
  place: number | null;
};

export type MeetsSourceInputs = {
  isParent: boolean;
  history: readonly RaceEntry[];
  remoteMeets: RemoteMeets;
  parentChildrenKey: string;
};

/** A parent's children's swims once they were read for the current children; everyone else's history. */
export function meetsSource(inputs: MeetsSourceInputs): readonly RaceEntry[] {
  if (!inputs.isParent) return inputs.history;
  return inputs.remoteMeets.athleteName === inputs.parentChildrenKey ? inputs.remoteMeets.rows : [];
}

export function meetNameOf(entry: Pick<RaceEntry, 'meetName'>): string {
  return (entry.meetName ?? '').trim();
}

function inMeetPool(entry: RaceEntry, myAthleteName: string | null): boolean {
  return (
    !entry.isHeat &&
    !entry.fromRecordsList &&
    Array.isArray(entry.splits) &&
    entry.splits.length > 0 &&
    meetNameOf(entry) !== '' &&
    (!myAthleteName || swimmerOf(entry) === myAthleteName)
  );
}

export function meetPool(source: readonly RaceEntry[], myAthleteName: string | null): RaceEntry[] {
  return source.filter((entry) => inMeetPool(entry, myAthleteName));
}

/** Swim id (as text) to the age groups it holds the team record in. */
export function recordIdsOf(records: readonly TeamRecord[] | null | undefined): Map<string, string[]> {
  const ids = new Map<string, string[]>();
  for (const record of records ?? []) {
    const id = record.payload?.id;
    if (id === undefined || id === null) continue;
    const key = String(id);
    ids.set(key, [...(ids.get(key) ?? []), record.age_group]);
  }
  return ids;
}

/**
 * The history's progression series, found in one pass and kept per history object:
 * each swim's series number (-1 outside every series), each series' swims by position,
 * and the numbers the marks are computed from, so ordering a series touches no swim.
 */
type SeriesIndex = {
  seriesOf: Int32Array;
  members: number[][];
  /** Swimmer, event, stroke and course to the series number. */
  byKey: Map<string, Map<string, Map<string, Map<string, number>>>>;
  /** Each swim's date in milliseconds; NaN when unreadable. */
  dateMs: Float64Array;
  ids: Float64Array;
  /** Final times of the swims in a series. */
  times: Float64Array;
  /** 1 for a swim held until the coach verifies it. */
  held: Uint8Array;
};

const seriesIndexes = new WeakMap<readonly RaceEntry[], SeriesIndex>();

function branch<V>(map: Map<string, V>, key: string): V {
  let next = map.get(key);
  if (next === undefined) {
    next = new Map() as V;
    map.set(key, next);
  }
  return next;
}

/** The series number of a swim's swimmer, event, stroke and course; -1 when none holds them. */
function seriesNumberOf(index: SeriesIndex, entry: RaceEntry): number {
  return index.byKey.get(swimmerOf(entry))?.get(String(entry.eventType))?.get(String(entry.stroke))?.get(String(courseOf(entry))) ?? -1;
}

function seriesIndexOf(source: readonly RaceEntry[]): SeriesIndex {
  const known = seriesIndexes.get(source);
  if (known) return known;
  const count = source.length;
  const index: SeriesIndex = {
    seriesOf: new Int32Array(count).fill(-1),
    members: [],
    byKey: new Map(),
    dateMs: new Float64Array(count),
    ids: new Float64Array(count),
    times: new Float64Array(count),
    held: new Uint8Array(count),
  };
  const { seriesOf, members, byKey, dateMs, ids, times, held } = index;
  for (let position = 0; position < count; position += 1) {
    const entry = source[position] as RaceEntry;
    dateMs[position] = swimDateMs(entry.date);
    if (!isStandaloneSwim(entry)) continue;
    ids[position] = entry.id;
    times[position] = comparableTime(entry) as number;
    // A time beyond the world record stands on no best until the coach verifies it.
    if (entry.verified === false && isHeldForVerification(entry)) held[position] = 1;
    // Nested maps over the four parts: no key text is built per swim.
    const courses = branch(branch(branch(byKey, swimmerOf(entry)), String(entry.eventType)), String(entry.stroke));
    const course = String(courseOf(entry));
    let series = courses.get(course);
    if (series === undefined) {
      series = members.length;
      courses.set(course, series);
      members.push([]);
    }
    (members[series] as number[]).push(position);
    seriesOf[position] = series;
  }
  seriesIndexes.set(source, index);
  return index;
}

type SwimMarks = {
  /** Whether the swim at a position of the history beat an earlier best (a PB, not a first swim). */
  newBestAt: (position: number) => boolean;
  of: (entry: RaceEntry) => MeetSwimStat;
};

const ORDERED = 1;
const PB = 2;
const FIRST_EVER = 4;

/**
 * The marks of a history's swims: each series is ordered, and its swims marked,
 * the first time one of them is asked about.
 */
function swimMarks(source: readonly RaceEntry[], recordIds: Map<string, string[]>): SwimMarks {
  let index: SeriesIndex | null = null;
  // Per position: the ORDERED, PB and FIRST_EVER bits, and the gain on the previous swim (NaN: none).
  let flags = new Uint8Array(0);
  let gains = new Float64Array(0);
  const sortedOf = new Map<number, number[]>();
  const byId = new Map<number, MeetSwimStat>();
  const hasRecords = recordIds.size > 0;
  const indexed = (): SeriesIndex => {
    if (!index) {
      index = seriesIndexOf(source);
      flags = new Uint8Array(source.length);
      gains = new Float64Array(source.length);
    }
    return index;
  };
  const stat = (entry: RaceEntry, gain: number, isPB: boolean, firstEver: boolean): MeetSwimStat => ({
    isPB,
    firstEver,
    drop: gain > CHANGE_EPSILON ? gain : null,
    add: gain < -CHANGE_EPSILON ? -gain : null,
    record: hasRecords && (recordIds.get(String(entry.id))?.length ?? 0) > 0 && !entry.relaySplit,
    place: typeof entry.place === 'number' && entry.place > 0 ? entry.place : null,
  });
  /** Orders a series oldest first (ties by id) and marks each of its swims at the first place of its id. */
  const order = (series: number): number[] => {
    const known = sortedOf.get(series);
    if (known) return known;
    const { members, dateMs, ids, times, held } = indexed();
    const positions = members[series] as number[];
    const count = positions.length;
    // A history is kept newest first, so its reverse is nearly in order already.
    const sorted = positions.slice().reverse().sort((a, b) => {
      // Unreadable dates sort as the oldest, as on the progression line.
      let msA = dateMs[a] as number;
      let msB = dateMs[b] as number;
      if (msA !== msA) msA = Number.NEGATIVE_INFINITY;
      if (msB !== msB) msB = Number.NEGATIVE_INFINITY;
      if (msA !== msB) return msA < msB ? -1 : 1;
      // Equal swims keep history order.
      return (ids[a] as number) - (ids[b] as number) || a - b;
    });
    let best = Infinity;
    for (const position of sorted) if ((times[position] as number) < best && !held[position]) best = times[position] as number;
    const pbAt = sorted.findIndex((position) => times[position] === best && !held[position]);
    const seriesIds = new Float64Array(count);
    for (let at = 0; at < count; at += 1) seriesIds[at] = ids[sorted[at] as number] as number;
    const idOrder = seriesIds.slice().sort();
    let firstOfId: Map<number, number> | null = null;
    for (let at = 1; at < count && !firstOfId; at += 1) if (idOrder[at] === idOrder[at - 1]) firstOfId = new Map();
    if (firstOfId) for (let at = count - 1; at >= 0; at -= 1) firstOfId.set(seriesIds[at] as number, at);
    for (let at = 0; at < count; at += 1) {
      const position = sorted[at] as number;
      const first = firstOfId ? (firstOfId.get(seriesIds[at] as number) ?? at) : at;
      gains[position] = first > 0 ? (times[sorted[first - 1] as number] as number) - (times[sorted[first] as number] as number) : NaN;
      flags[position] = ORDERED | (first === pbAt ? PB : 0) | (count === 1 && first === 0 ? FIRST_EVER : 0);
    }
    sortedOf.set(series, sorted);
    return sorted;
  };
  const marked = (position: number): MeetSwimStat => {
    const bits = flags[position] as number;
    return stat(source[position] as RaceEntry, gains[position] as number, (bits & PB) !== 0, (bits & FIRST_EVER) !== 0);
  };
  const of = (entry: RaceEntry): MeetSwimStat => {
    const cached = byId.get(entry.id);
    if (cached) return cached;
    const series = seriesNumberOf(indexed(), entry);
    let found: MeetSwimStat | undefined;
    if (series >= 0) {
      const sorted = order(series);
      const own = sorted.find((position) => source[position] === entry);
      if (own !== undefined) found = marked(own);
      else {
        // A swim outside every series (a relay leg) reads the series it would belong to.
        const at = sorted.findIndex((position) => (source[position] as RaceEntry).id === entry.id);
        const { times } = indexed();
        const gain = at > 0 ? (times[sorted[at - 1] as number] as number) - (times[sorted[at] as number] as number) : NaN;
        const isPB = at >= 0 && ((flags[sorted[at] as number] as number) & PB) !== 0;
        found = stat(entry, gain, isPB, sorted.length === 1 && at === 0);
      }
    }
    found ??= stat(entry, NaN, false, false);
    byId.set(entry.id, found);
    return found;
  };
  const newBestAt = (position: number): boolean => {
    const series = indexed().seriesOf[position] as number;
    if (series < 0) {
      const found = of(source[position] as RaceEntry);
      return found.isPB && !found.firstEver;
    }
    if (!flags[position]) order(series);
    return ((flags[position] as number) & (PB | FIRST_EVER)) === PB;
  };
  return { newBestAt, of };
}

/** The marks of the swims (best, first ever, drop or add, record, place), each asked by its swim. */
export function createSwimStats(source: readonly RaceEntry[], recordIds: Map<string, string[]>): (entry: RaceEntry) => MeetSwimStat {
  return swimMarks(source, recordIds).of;
}

export type MeetSummary = {
  name: string;
  swims: number;
  /** In order of first occurrence. */
  swimmers: string[];
  best: number;
  firstDate: string | null;
  lastDate: string | null;
};

/** The meet list over `count` swims, each read by its place in the list. */
function summarize(count: number, entryAt: (at: number) => RaceEntry, newBestAt: (at: number) => boolean, msAt: (at: number) => number): MeetSummary[] {
  const meets = new Map<string, MeetSummary & { firstMs: number; lastMs: number; seen: Set<string> }>();
  for (let at = 0; at < count; at += 1) {
    const entry = entryAt(at);
    const name = meetNameOf(entry);
    let meet = meets.get(name);
    if (!meet) {
      meet = { name, swims: 0, swimmers: [], best: 0, firstDate: null, lastDate: null, firstMs: Infinity, lastMs: -Infinity, seen: new Set() };
      meets.set(name, meet);
    }
    meet.swims += 1;
    const swimmer = swimmerOf(entry);
    if (!meet.seen.has(swimmer)) {
      meet.seen.add(swimmer);
      meet.swimmers.push(swimmer);
    }
    if (newBestAt(at)) meet.best += 1;
    const ms = msAt(at);
    if (Number.isNaN(ms)) continue;
    if (ms < meet.firstMs) [meet.firstMs, meet.firstDate] = [ms, entry.date];
    if (ms > meet.lastMs) [meet.lastMs, meet.lastDate] = [ms, entry.date];
  }
  // A stable sort keeps equal last dates in their order of first occurrence.
  return [...meets.values()]
    .sort((a, b) => (b.lastDate ? b.lastMs : 0) - (a.lastDate ? a.lastMs : 0))
    .map(({ firstMs: _first, lastMs: _last, seen: _seen, ...meet }) => meet);
}

export function summarizeMeets(pool: readonly RaceEntry[], statOf: (entry: RaceEntry) => MeetSwimStat): MeetSummary[] {
  return summarize(
    pool.length,
    (at) => pool[at] as RaceEntry,
    (at) => {
      const stat = statOf(pool[at] as RaceEntry);
      return stat.isPB && !stat.firstEver;
    },
    (at) => swimDateMs((pool[at] as RaceEntry).date),
  );
}

export type MeetsOverview = {
  pool: RaceEntry[];
  statOf: (entry: RaceEntry) => MeetSwimStat;
  meets: MeetSummary[];
};

const overviews = new WeakMap<readonly RaceEntry[], { athlete: string | null; records: readonly TeamRecord[] | null | undefined; overview: MeetsOverview }>();

/**
 * The meet pool, the swims' marks and the meet list of one history, kept per
 * history object: drawing again or typing in the search box reuses them.
 */
export function meetsOverviewOf(
  source: readonly RaceEntry[],
  myAthleteName: string | null,
  records: readonly TeamRecord[] | null | undefined,
): MeetsOverview {
  const known = overviews.get(source);
  if (known && known.athlete === myAthleteName && known.records === records) return known.overview;
  // The pool's places in the history, so the list reads each swim's marks and date by place.
  const places: number[] = [];
  const pool: RaceEntry[] = [];
  source.forEach((entry, position) => {
    if (!inMeetPool(entry, myAthleteName)) return;
    places.push(position);
    pool.push(entry);
  });
  const marks = swimMarks(source, recordIdsOf(records));
  let meets: MeetSummary[] | null = null;
  const overview: MeetsOverview = {
    pool,
    statOf: marks.of,
    // A meet's recap needs only the pool and the marks.
    get meets() {
      meets ??= summarize(
        pool.length,
        (at) => pool[at] as RaceEntry,
        (at) => marks.newBestAt(places[at] as number),
        (at) => seriesIndexOf(source).dateMs[places[at] as number] as number,
      );
      return meets;
    },
  };
  overviews.set(source, { athlete: myAthleteName, records, overview });
  return overview;
}

export type ListedMeet = { meet: MeetSummary; matchedSwimmer: string | null };

export function filterMeets(meets: readonly MeetSummary[], rawQuery: string): ListedMeet[] {
  const query = rawQuery.trim().toLowerCase();
  if (!query) return meets.map((meet) => ({ meet, matchedSwimmer: null }));
  const listed: ListedMeet[] = [];
  const matches = nameMatcher(query);
  for (const meet of meets) {
    if (matches(meet.name)) listed.push({ meet, matchedSwimmer: null });
    else {
      const swimmer = meet.swimmers.find(matches);
      if (swimmer) listed.push({ meet, matchedSwimmer: swimmer });
    }
  }
  return listed;
}

export const MEETS_SEARCH_MIN = 9;

const SEPARATOR = '  \u00b7  ';

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** One date, or "first to last" when they fall on different days; empty when there is none. */
export function dateSpanText(first: string | null, last: string | null): string {
  if (!first || !last) return '';
  if (first.slice(0, 10) === last.slice(0, 10)) return formatDateOnly(first);
  return `${formatDateOnly(first)} to ${formatDateOnly(last)}`;
}

export function meetSubLine(meet: MeetSummary, isParent: boolean): string {
  const parts = [dateSpanText(meet.firstDate, meet.lastDate) || 'no date'];
  if (!isParent) parts.push(plural(meet.swimmers.length, 'swimmer'));
  parts.push(plural(meet.swims, 'swim'));
  if (meet.best > 0) parts.push(`${meet.best} PB`);
  return parts.join(SEPARATOR);
}

export function noMeetsMessage(rawQuery: string, isParent: boolean): string {
  if (rawQuery.trim()) return `No meets match \u201c${rawQuery}\u201d.`;
  if (isParent) return 'No meets logged for this swimmer yet.';
  return 'No meets yet. Import a results file, or tag a logged swim with a meet name, and it shows up here.';
}
