// The Meets view's shared inputs: the swims it works from, the meet pool,
// each swim's marks (best, drop, record) and the meet list's rows.
import type { RaceEntry } from '../model';
import { formatDateOnly, smartNameMatch } from '../model';
import { swimmerOf } from './personalBests';
import type { ProgressionPoint } from './progression';
import { groupProgressionSwims, progressionKeyOf, progressionOfSwims, swimDateMs } from './progression';
import type { RemoteMeets, TeamRecord } from '../views/results/state';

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

export function meetPool(source: readonly RaceEntry[], myAthleteName: string | null): RaceEntry[] {
  return source.filter(
    (entry) =>
      !entry.isHeat &&
      !entry.fromRecordsList &&
      Array.isArray(entry.splits) &&
      entry.splits.length > 0 &&
      meetNameOf(entry) !== '' &&
      (!myAthleteName || swimmerOf(entry) === myAthleteName),
  );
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

type SwimLine = { swims: RaceEntry[]; points: ProgressionPoint[] | null };

/**
 * The marks of the swims: the history is grouped into series in one pass, and
 * each series is ordered, and its swims marked, the first time one of them is asked about.
 */
export function createSwimStats(source: readonly RaceEntry[], recordIds: Map<string, string[]>): (entry: RaceEntry) => MeetSwimStat {
  let lines: Map<string, SwimLine> | null = null;
  const lineOfSwim = new Map<RaceEntry, SwimLine>();
  const marked = new Map<RaceEntry, MeetSwimStat>();
  const stats = new Map<number, MeetSwimStat>();
  const group = (): Map<string, SwimLine> => {
    const grouped = new Map<string, SwimLine>();
    for (const [key, swims] of groupProgressionSwims(source)) {
      const line: SwimLine = { swims, points: null };
      grouped.set(key, line);
      for (const swim of swims) lineOfSwim.set(swim, line);
    }
    return grouped;
  };
  const statAt = (entry: RaceEntry, points: readonly ProgressionPoint[], index: number): MeetSwimStat => {
    const point = points[index];
    const previous = index > 0 ? points[index - 1] : undefined;
    const gain = point && previous ? previous.time - point.time : 0;
    return {
      isPB: point?.isPB ?? false,
      firstEver: points.length === 1 && index === 0,
      drop: gain > CHANGE_EPSILON ? gain : null,
      add: gain < -CHANGE_EPSILON ? -gain : null,
      record: (recordIds.get(String(entry.id))?.length ?? 0) > 0 && !entry.relaySplit,
      place: typeof entry.place === 'number' && entry.place > 0 ? entry.place : null,
    };
  };
  /** Orders a series and marks each of its swims at the first point of its id. */
  const order = (line: SwimLine): ProgressionPoint[] => {
    if (line.points) return line.points;
    const points = progressionOfSwims(line.swims);
    const firstIndex = new Map<number, number>();
    points.forEach((point, index) => {
      if (!firstIndex.has(point.id)) firstIndex.set(point.id, index);
    });
    for (const point of points) marked.set(point.entry, statAt(point.entry, points, firstIndex.get(point.id) ?? -1));
    line.points = points;
    return points;
  };
  return (entry) => {
    const cached = stats.get(entry.id);
    if (cached) return cached;
    lines ??= group();
    let stat = marked.get(entry);
    if (!stat) {
      const own = lineOfSwim.get(entry);
      if (own) order(own);
      stat = marked.get(entry);
    }
    if (!stat) {
      // A swim outside every series (a relay leg) reads the series it would belong to.
      const line = lines.get(progressionKeyOf(entry));
      const points = line ? order(line) : [];
      stat = statAt(entry, points, points.findIndex((point) => point.id === entry.id));
    }
    stats.set(entry.id, stat);
    return stat;
  };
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

export function summarizeMeets(pool: readonly RaceEntry[], statOf: (entry: RaceEntry) => MeetSwimStat): MeetSummary[] {
  const meets = new Map<string, MeetSummary & { firstMs: number; lastMs: number; seen: Set<string> }>();
  for (const entry of pool) {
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
    const stat = statOf(entry);
    if (stat.isPB && !stat.firstEver) meet.best += 1;
    const ms = swimDateMs(entry.date);
    if (Number.isNaN(ms)) continue;
    if (ms < meet.firstMs) [meet.firstMs, meet.firstDate] = [ms, entry.date];
    if (ms > meet.lastMs) [meet.lastMs, meet.lastDate] = [ms, entry.date];
  }
  // A stable sort keeps equal last dates in their order of first occurrence.
  return [...meets.values()]
    .sort((a, b) => (b.lastDate ? b.lastMs : 0) - (a.lastDate ? a.lastMs : 0))
    .map(({ firstMs: _first, lastMs: _last, seen: _seen, ...meet }) => meet);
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
  const pool = meetPool(source, myAthleteName);
  const statOf = createSwimStats(source, recordIdsOf(records));
  let meets: MeetSummary[] | null = null;
  const overview: MeetsOverview = {
    pool,
    statOf,
    // A meet's recap needs only the pool and the marks.
    get meets() {
      meets ??= summarizeMeets(pool, statOf);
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
  for (const meet of meets) {
    if (smartNameMatch(meet.name, query)) listed.push({ meet, matchedSwimmer: null });
    else {
      const swimmer = meet.swimmers.find((name) => smartNameMatch(name, query));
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
