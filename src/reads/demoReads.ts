// The results reads of the demo roles. Demo mode has no backend, so the
// backend's read procedures are answered here from the demo's own season,
// with the same rows and the same limits on who may see what: an athlete sees
// the team, a parent only the linked children.
import {
  ORVELLA_DEMO_PARENT_LINKS,
  ORVELLA_DEMO_PROFILE,
  STORAGE_KEY,
  STORAGE_KEY_ATHLETE_AGES,
  STORAGE_KEY_ATHLETE_BIRTH_YEARS,
  STORAGE_KEY_ATHLETE_GENDERS,
  STORAGE_KEY_RELAYS,
  ageGroupForSwim,
  readJson,
  readValue,
} from '../model';
import type { ProfileRole, RaceEntry, ReadAnswer } from '../model';


/** What the demo's reads see: the viewer and the demo team's stored season. */
export type DemoTeam = {
  role: ProfileRole;
  /**
   * When null, an athlete viewer matches no name in mayRead and so reads no meet swims.
   */
  athleteName: string | null;
  /** The parent's linked children. */
  children: readonly string[];
  history: readonly RaceEntry[];
  /**
   * Takes precedence over the gender stored on a swim, provided it is 'M' or 'F'.
   */
  genders: Readonly<Record<string, string>>;
  birthYears: Readonly<Record<string, number>>;
  ages: Readonly<Record<string, number>>;
  /**
   * Entries are untyped because they come from storage; teamRelays checks their shape before it
   * looks at the legs.
   */
  relays: readonly unknown[];
};

/**
 * A swim flattened to the fields that the reads filter, group and sort by, with the untouched
 * entry kept as payload for the answer.
 */
type TeamSwim = {
  id: string;
  /**
   * The id as a number, or 0 when it is not numeric. A higher value is treated as the newer swim,
   * and the text id settles what is still equal.
   */
  idOrder: number;
  athlete: string;
  eventType: string;
  stroke: string;
  course: string;
  gender: string | null;
  ageGroup: string | null;
  /**
   * Null when the last split has no finite time; such a swim has counts false.
   */
  total: number | null;
  date: string | null;
  meet: string;
  payload: RaceEntry;
  verified: boolean;
  counts: boolean;
};

/**
 * Looks at own properties only, so a swimmer called 'constructor' does not pick up a value
 * inherited from Object.prototype.
 */
function own<T>(map: Readonly<Record<string, T>>, name: string): T | undefined {
  return Object.hasOwn(map, name) ? map[name] : undefined;
}

/**
 * Turns anything but the two known codes into null, so that ?? in teamSwim can fall through to the
 * swim's own gender.
 */
function asGender(value: unknown): string | null {
  return value === 'M' || value === 'F' ? value : null;
}

/**
 * Fills the gaps of a stored entry: no name becomes 'Guest', no course 'LCM', no meet an empty
 * string. A swim counts as verified unless its flag is exactly false, so entries without the flag
 * pass.
 */
function teamSwim(entry: RaceEntry, team: DemoTeam): TeamSwim {
  const athlete = entry.swimmerName || 'Guest';
  const splits = Array.isArray(entry.splits) ? entry.splits : [];
  // With no splits the index is -1, which yields undefined and so a null total. Splits of 32.1 and
  // 64.2 give 64.2, since split times are cumulative.
  const last = splits[splits.length - 1]?.time;
  const total = typeof last === 'number' && Number.isFinite(last) ? last : null;
  return {
    id: String(entry.id),
    idOrder: Number(entry.id) || 0,
    athlete,
    eventType: entry.eventType,
    stroke: entry.stroke,
    course: entry.course || 'LCM',
    gender: asGender(own(team.genders, athlete)) ?? asGender(entry.gender),
    ageGroup: ageGroupForSwim(entry, own(team.birthYears, athlete), own(team.ages, athlete)),
    total,
    date: typeof entry.date === 'string' ? entry.date : null,
    meet: entry.meetName ?? '',
    payload: entry,
    verified: entry.verified !== false,
    // Heat finishers, relay legs 2 to 4 and swims without a final time hold no bests or records.
    counts: !entry.isHeat && !entry.relaySplit && total !== null,
  };
}

/** Fastest first; of equal times the newer swim. */
function faster(a: TeamSwim, b: TeamSwim): number {
  // Two missing totals give Infinity - Infinity, which is NaN and falsy, so the ids decide. For
  // equal times with idOrder 2 and 5, the swim with 5 sorts first.
  return (a.total ?? Infinity) - (b.total ?? Infinity) || b.idOrder - a.idOrder || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);
}

/**
 * Compares pairs in order of priority and stops at the first difference. The comparison is by code
 * unit, not by locale, and a tie returns 0 so that callers can chain further criteria with ||.
 */
function byText(...fields: string[][]): number {
  for (const [a = '', b = ''] of fields) if (a !== b) return a < b ? -1 : 1;
  return 0;
}

/**
 * Keeps the fastest swim for each key; on a full tie the earlier holder stays.
 */
function bestPer<K>(swims: readonly TeamSwim[], keyOf: (swim: TeamSwim) => K): { key: K; swim: TeamSwim }[] {
  const best = new Map<string, { key: K; swim: TeamSwim }>();
  for (const swim of swims) {
    const key = keyOf(swim);
    // A Map compares arrays by identity, so two equal keys built for different swims would never
    // meet; their JSON text does.
    const text = JSON.stringify(key);
    const holder = best.get(text);
    if (!holder || faster(swim, holder.swim) < 0) best.set(text, { key, swim });
  }
  return [...best.values()];
}

/**
 * Writes the derived flag over the payload's own, so an entry stored without one goes out with
 * verified true.
 */
const withVerified = (swim: TeamSwim) => ({ ...swim.payload, verified: swim.verified });

/** Whose swims the viewer may read: everyone for a coach, team-mates (or only the own name) for an athlete, linked children for a parent. */
function mayRead(team: DemoTeam, name: string, teamMates: boolean): boolean {
  if (team.role === 'coach') return true;
  // The caller picks the rule: athletePbs passes true, opening team-mates' bests, and athleteMeets
  // passes false, which limits an athlete to the own swims.
  if (team.role === 'athlete') return teamMates || team.athleteName === name;
  return team.children.includes(name);
}

/**
 * Shuts out only a parent without linked children; the other roles pass.
 */
function readsTeam(team: DemoTeam): boolean {
  return team.role !== 'parent' || team.children.length > 0;
}

/**
 * Null means no restriction. It must stay distinct from an empty list, which would match nobody.
 */
const parentFilter = (team: DemoTeam): readonly string[] | null => (team.role === 'parent' ? team.children : null);

/**
 * A parent with at least one linked child gets the whole team's records; the rows are not narrowed
 * to the children.
 */
function teamRecords(team: DemoTeam, swims: readonly TeamSwim[]) {
  if (!readsTeam(team)) return [];
  const eligible = swims.filter((swim) => swim.verified && swim.counts && swim.gender !== null);
  // Enters a swim under 'Open' and again under its age group, if it has one. A swim in 11-12 can
  // therefore hold both records, and one without an age group still competes in Open.
  const entries = eligible.flatMap((swim) => [
    { group: 'Open', swim },
    ...(swim.ageGroup ? [{ group: swim.ageGroup, swim }] : []),
  ]);
  const groups = new Map<string, { group: string; swim: TeamSwim }[]>();
  for (const entry of entries) {
    const key = JSON.stringify([entry.swim.eventType, entry.swim.stroke, entry.swim.course, entry.swim.gender, entry.group]);
    const group = groups.get(key);
    if (group) group.push(entry);
    else groups.set(key, [entry]);
  }
  // The reduce needs no initial value because a group is created with its first entry and is never
  // empty.
  return [...groups.values()]
    .map((list) => list.reduce((best, entry) => (faster(entry.swim, best.swim) < 0 ? entry : best)))
    .sort((a, b) =>
      byText([a.swim.stroke, b.swim.stroke], [a.swim.eventType, b.swim.eventType], [a.swim.course, b.swim.course], [a.swim.gender ?? '', b.swim.gender ?? ''], [a.group, b.group]),
    )
    .map(({ group, swim }) => ({
      event_type: swim.eventType,
      stroke: swim.stroke,
      course: swim.course,
      gender: swim.gender,
      age_group: group,
      athlete_name: swim.athlete,
      total_time: swim.total,
      swim_date: swim.date,
      payload: withVerified(swim),
      verified: swim.verified,
    }));
}

function athletePbs(team: DemoTeam, swims: readonly TeamSwim[], name: string) {
  if (!mayRead(team, name, true)) return [];
  // This local list hides the helper of the same name within the function.
  const own = swims.filter((swim) => swim.athlete === name && swim.verified && swim.counts);
  return bestPer(own, (swim) => [swim.eventType, swim.stroke, swim.course])
    .map(({ swim }) => swim)
    .sort((a, b) => byText([a.stroke, b.stroke], [a.eventType, b.eventType], [a.course, b.course]))
    .map((swim) => ({
      athlete_name: swim.athlete,
      event_type: swim.eventType,
      stroke: swim.stroke,
      course: swim.course,
      total_time: swim.total,
      swim_date: swim.date,
      payload: withVerified(swim),
      verified: swim.verified,
    }));
}

/**
 * Does not test counts, so heat finishers, relay legs and swims without a final time are listed
 * here although they hold no bests. Unverified swims are still left out.
 */
function athleteMeets(team: DemoTeam, swims: readonly TeamSwim[], name: string) {
  if (!mayRead(team, name, false)) return [];
  // Sorts newest first; the swapped pair in byText makes the text ids descend as well. The filter
  // returns a new array, so the sort leaves the caller's list as it was.
  return swims
    .filter((swim) => swim.athlete === name && swim.verified)
    .sort((a, b) => b.idOrder - a.idOrder || byText([b.id, a.id]))
    .map((swim) => ({ id: swim.id, athlete_name: swim.athlete, meet_name: swim.meet, swim_date: swim.date, payload: withVerified(swim), verified: swim.verified }));
}

function meetResults(team: DemoTeam, swims: readonly TeamSwim[], meet: string) {
  if (!readsTeam(team)) return [];
  const only = parentFilter(team);
  // Swims are grouped by event and stroke, then fastest first, the newer swim leading on equal
  // times. The 0 fallback has no effect, since counts already requires a total.
  return swims
    .filter((swim) => swim.meet === meet && swim.verified && swim.counts && (!only || only.includes(swim.athlete)))
    .sort((a, b) => byText([a.eventType, b.eventType], [a.stroke, b.stroke]) || (a.total ?? 0) - (b.total ?? 0) || b.idOrder - a.idOrder)
    .map((swim) => ({
      athlete_name: swim.athlete,
      event_type: swim.eventType,
      stroke: swim.stroke,
      course: swim.course,
      total_time: swim.total,
      place: swim.payload.place ?? null,
      round: swim.payload.round ?? null,
    }));
}

function teamRelays(team: DemoTeam): unknown[] {
  if (!readsTeam(team)) return [];
  const only = parentFilter(team);
  // Returns a copy, so a caller that sorts or extends the answer does not change the team's own
  // list.
  if (!only) return [...team.relays];
  // One linked child among the legs is enough, and the relay is then returned whole, other
  // swimmers included. Null relays or legs and a legs value that is not a list are skipped without
  // throwing.
  return team.relays.filter((relay) => {
    const legs = (relay as { legs?: unknown } | null)?.legs;
    return Array.isArray(legs) && legs.some((leg) => only.includes((leg as { name?: unknown } | null)?.name as string));
  });
}

/** One read procedure's answer for the demo team, in the backend's row form. */
export function answerDemoRead(team: DemoTeam, name: string, args: Record<string, unknown> = {}): ReadAnswer {
  const swims = team.history.map((entry) => teamSwim(entry, team));
  // Arguments arrive untyped; anything but a string becomes an empty one, so the reads below
  // compare strings only.
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  switch (name) {
    case 'get_team_records':
      return { data: teamRecords(team, swims), error: null, status: 200 };
    case 'get_athlete_pbs':
      return { data: athletePbs(team, swims, text(args.p_athlete_name)), error: null, status: 200 };
    case 'get_athlete_meets':
      return { data: athleteMeets(team, swims, text(args.p_athlete_name)), error: null, status: 200 };
    case 'get_meet_results':
      return { data: meetResults(team, swims, text(args.p_meet_name)), error: null, status: 200 };
    case 'get_team_relays':
      return { data: teamRelays(team), error: null, status: 200 };
    default:
      // An unknown procedure is reported inside the answer, as an error with status 404, instead
      // of being thrown.
      return { data: null, error: { message: `no demo answer for ${name}` }, status: 404 };
  }
}

/** The demo viewer and the season as the demo's store holds it now. */
export function storedDemoTeam(): DemoTeam {
  const profile = ORVELLA_DEMO_PROFILE;
  // Stored JSON may have another shape, and answerDemoRead maps over history; a value that is not
  // an array is replaced by an empty list.
  const list = <T>(value: T[]): T[] => (Array.isArray(value) ? value : []);
  return {
    role: profile?.role ?? 'coach',
    athleteName: profile?.athlete_name ?? null,
    children: ORVELLA_DEMO_PARENT_LINKS.filter((link) => link.status === 'active').map((link) => link.athlete_name),
    history: list(readValue<RaceEntry[]>(STORAGE_KEY, [])),
    genders: readJson<Record<string, string>>(STORAGE_KEY_ATHLETE_GENDERS, {}),
    birthYears: readJson<Record<string, number>>(STORAGE_KEY_ATHLETE_BIRTH_YEARS, {}),
    ages: readJson<Record<string, number>>(STORAGE_KEY_ATHLETE_AGES, {}),
    relays: list(readJson<unknown[]>(STORAGE_KEY_RELAYS, [])),
  };
}
