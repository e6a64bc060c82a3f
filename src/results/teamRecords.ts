// Team records derived from the history on the device (a coach's whole team,
// or every swim a device without an account recorded), and the queue of
// athletes' swims waiting for the coach.
import type { AgeGroup, Gender, Profile, RaceEntry, Steps, RecordConfirmation, TeamRecord } from '../model';
import { ageGroupForSwim, runSteps, stepDue } from '../model';
import { comparableTime, courseOf, isStandaloneSwim, swimmerOf } from './personalBests';
import { swimDateMs } from './progression';

export type TeamRecordInputs = {
  profile: Pick<Profile, 'role'> | null;
  /** The device's history is the team's: see `recordsFromHistory`. */
  fromHistory: boolean;
  history: readonly RaceEntry[];
  athleteGenders: Readonly<Record<string, Gender | string>>;
  athleteAges: Readonly<Record<string, number>>;
  athleteBirthYears: Readonly<Record<string, number>>;
};

const OPEN = 'Open';

/** Own keys only: a swimmer called "constructor" must not read the prototype. */
function rosterValue<T>(map: Readonly<Record<string, T>> | null | undefined, name: string): T | undefined {
  return map && Object.hasOwn(map, name) ? map[name] : undefined;
}

function asGender(value: unknown): Gender | null {
  return value === 'M' || value === 'F' ? value : null;
}

type SwimFacts = {
  swimmer: string;
  gender: Gender | null;
  ageGroup: AgeGroup | null;
  course: string;
  time: number;
};

type RosterFacts = { gender: Gender | null; birthYear: number | undefined; age: number | undefined };

/** The roster's facts of each swimmer, read once per swimmer rather than once per swim. */
function rosterReader(inputs: TeamRecordInputs): (swimmer: string) => RosterFacts {
  const known = new Map<string, RosterFacts>();
  return (swimmer) => {
    let facts = known.get(swimmer);
    if (!facts) {
      facts = {
        gender: asGender(rosterValue(inputs.athleteGenders, swimmer)),
        birthYear: rosterValue(inputs.athleteBirthYears, swimmer),
        age: rosterValue(inputs.athleteAges, swimmer),
      };
      known.set(swimmer, facts);
    }
    return facts;
  };
}

function swimFacts(entry: RaceEntry, roster: (swimmer: string) => RosterFacts, currentYear: number): SwimFacts {
  const swimmer = swimmerOf(entry);
  const listed = roster(swimmer);
  const gender = listed.gender ?? asGender(entry.gender);
  const ageGroup = gender === null ? null : ageGroupForSwim(entry, listed.birthYear, listed.age, currentYear);
  return { swimmer, gender, ageGroup, course: String(courseOf(entry)), time: comparableTime(entry) as number };
}

/** A map keyed by event, stroke, course, gender and age group, nested so no key text is built per swim. */
type BoardMap<V> = Map<unknown, Map<unknown, Map<unknown, Map<unknown, Map<unknown, V>>>>>;

function boardLevel<V>(map: Map<unknown, V>, key: unknown): V {
  let next = map.get(key);
  if (next === undefined) {
    next = new Map() as V;
    map.set(key, next);
  }
  return next;
}

function boardSlots<V>(board: BoardMap<V>, eventType: unknown, stroke: unknown, course: string, gender: Gender): Map<unknown, V> {
  return boardLevel(boardLevel(boardLevel(boardLevel(board, eventType), stroke), course), gender);
}

function findBoard<V>(board: BoardMap<V>, eventType: unknown, stroke: unknown, course: string, gender: Gender): Map<unknown, V> | undefined {
  return board.get(eventType)?.get(stroke)?.get(course)?.get(gender);
}

const isCoach = (profile: TeamRecordInputs['profile']) => profile?.role === 'coach';

export type HistoryOwnerInputs = { profile: Pick<Profile, 'role'> | null; soloMode: boolean; hasBackend: boolean };

/**
 * Whose records come from the device's own history: a coach's, a legacy solo
 * user's, and a device with no account at all (no backend to sign in to).
 * Athletes and parents read the team's records from the backend.
 */
export function recordsFromHistory({ profile, soloMode, hasBackend }: HistoryOwnerInputs): boolean {
  return isCoach(profile) || soloMode || (profile === null && !hasBackend);
}

export function computeLocalTeamRecords(inputs: TeamRecordInputs, currentYear: number = new Date().getFullYear()): TeamRecord[] {
  return runSteps(localTeamRecordSteps(inputs, currentYear));
}

export function* localTeamRecordSteps(inputs: TeamRecordInputs, currentYear: number = new Date().getFullYear()): Steps<TeamRecord[]> {
  if (!inputs.fromHistory) return [];
  const board: BoardMap<TeamRecord[]> = new Map();
  // Boards in the order each was first met; a faster swim replaces the holder in its place.
  const held: TeamRecord[][] = [];
  const roster = rosterReader(inputs);
  let done = 0;
  for (const entry of inputs.history) {
    if (stepDue(++done)) yield;
    if (entry.verified === false || !isStandaloneSwim(entry)) continue;
    const facts = swimFacts(entry, roster, currentYear);
    if (facts.gender === null) continue;
    const slots = boardSlots(board, entry.eventType, entry.stroke, facts.course, facts.gender);
    for (const ageGroup of facts.ageGroup ? [OPEN, facts.ageGroup] : [OPEN]) {
      let slot = slots.get(ageGroup);
      const holder = slot?.[0];
      // Strictly faster only: on equal times the swim met first (the newer) keeps the record.
      if (holder && facts.time >= holder.total_time) continue;
      const record: TeamRecord = {
        event_type: entry.eventType,
        stroke: entry.stroke,
        course: facts.course,
        gender: facts.gender,
        age_group: ageGroup,
        athlete_name: facts.swimmer,
        total_time: facts.time,
        swim_date: entry.date ?? null,
        payload: entry,
        verified: true,
      };
      if (slot) slot[0] = record;
      else {
        slot = [record];
        slots.set(ageGroup, slot);
        held.push(slot);
      }
    }
  }
  return held.map((slot) => slot[0] as TeamRecord);
}

function queueTier(row: RecordConfirmation): number {
  if (row.breaks_record) return 0;
  return row.is_first_ever ? 1 : 2;
}

type QueueRow = { row: RecordConfirmation; dateOrder: number };

/** Record-breakers first (larger margin first), then first-ever swims, then the rest; newest first within those. */
function compareQueue({ row: a, dateOrder: orderA }: QueueRow, { row: b, dateOrder: orderB }: QueueRow): number {
  const tier = queueTier(a) - queueTier(b);
  if (tier !== 0) return tier;
  if (a.breaks_record) return (b.margin ?? 0) - (a.margin ?? 0);
  return orderA === orderB ? 0 : orderA > orderB ? -1 : 1;
}

export function computePendingRecordConfirmations(
  inputs: TeamRecordInputs,
  localTeamRecords: readonly TeamRecord[],
  currentYear: number = new Date().getFullYear(),
): RecordConfirmation[] {
  return runSteps(pendingRecordConfirmationSteps(inputs, localTeamRecords, currentYear));
}

export function* pendingRecordConfirmationSteps(
  inputs: TeamRecordInputs,
  localTeamRecords: readonly TeamRecord[],
  currentYear: number = new Date().getFullYear(),
): Steps<RecordConfirmation[]> {
  if (!isCoach(inputs.profile)) return [];
  const standing: BoardMap<number> = new Map();
  for (const record of localTeamRecords) {
    const gender = asGender(record.gender);
    if (gender === null) continue;
    boardSlots(standing, record.event_type, record.stroke, record.course || 'LCM', gender).set(record.age_group, record.total_time);
  }
  const roster = rosterReader(inputs);
  const queue: QueueRow[] = [];
  let done = 0;
  for (const entry of inputs.history) {
    if (stepDue(++done)) yield;
    if (entry.verified !== false || !isStandaloneSwim(entry)) continue;
    const facts = swimFacts(entry, roster, currentYear);
    let margin: number | null = null;
    let isFirstEver = facts.gender !== null;
    const slots = facts.gender === null ? undefined : findBoard(standing, entry.eventType, entry.stroke, facts.course, facts.gender);
    if (slots) {
      for (const ageGroup of facts.ageGroup ? [OPEN, facts.ageGroup] : [OPEN]) {
        const recordTime = slots.get(ageGroup);
        if (recordTime === undefined) continue;
        isFirstEver = false;
        if (facts.time < recordTime && recordTime > 0) {
          const gain = (recordTime - facts.time) / recordTime;
          margin = margin === null ? gain : Math.max(margin, gain);
        }
      }
    }
    const dateMs = swimDateMs(entry.date ?? null);
    queue.push({
      dateOrder: Number.isNaN(dateMs) ? Number.NEGATIVE_INFINITY : dateMs,
      row: {
        id: entry.id,
        athlete_name: facts.swimmer,
        event_type: entry.eventType,
        stroke: entry.stroke,
        course: facts.course,
        gender: facts.gender,
        age_group: facts.ageGroup ?? OPEN,
        total_time: facts.time,
        swim_date: entry.date ?? null,
        payload: entry,
        verified: false,
        breaks_record: margin !== null,
        is_first_ever: isFirstEver,
        margin,
      },
    });
  }
  // Array sort is stable, so full ties keep history order; each date is read once, not per comparison.
  return queue.sort(compareQueue).map(({ row }) => row);
}
