// Team records derived from the history on the device (a coach's whole team,
// or every swim a device without an account recorded), and the queue of
// athletes' swims waiting for the coach.
import type { AgeGroup, Gender, Profile, RaceEntry } from '../model';
import { ageGroupForSwim } from '../model';
import type { RecordConfirmation } from '../state';
import { comparableTime, courseOf, isStandaloneSwim, swimmerOf } from './personalBests';
import { swimDateMs } from './progression';
import type { TeamRecord } from '../views/results/state';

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

function swimFacts(entry: RaceEntry, inputs: TeamRecordInputs, currentYear: number): SwimFacts {
  const swimmer = swimmerOf(entry);
  const gender = asGender(rosterValue(inputs.athleteGenders, swimmer)) ?? asGender(entry.gender);
  const ageGroup =
    gender === null
      ? null
      : ageGroupForSwim(entry, rosterValue(inputs.athleteBirthYears, swimmer), rosterValue(inputs.athleteAges, swimmer), currentYear);
  return { swimmer, gender, ageGroup, course: String(courseOf(entry)), time: comparableTime(entry) as number };
}

function recordKey(entry: RaceEntry, course: string, gender: Gender, ageGroup: string): string {
  return JSON.stringify([entry.eventType, entry.stroke, course, gender, ageGroup]);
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
  if (!inputs.fromHistory) return [];
  const records = new Map<string, TeamRecord>();
  for (const entry of inputs.history) {
    if (entry.verified === false || !isStandaloneSwim(entry)) continue;
    const facts = swimFacts(entry, inputs, currentYear);
    if (facts.gender === null) continue;
    for (const ageGroup of facts.ageGroup ? [OPEN, facts.ageGroup] : [OPEN]) {
      const key = recordKey(entry, facts.course, facts.gender, ageGroup);
      const holder = records.get(key);
      // Strictly faster only: on equal times the swim met first (the newer) keeps the record.
      if (holder && facts.time >= holder.total_time) continue;
      records.set(key, {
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
      });
    }
  }
  return [...records.values()];
}

function queueTier(row: RecordConfirmation): number {
  if (row.breaks_record) return 0;
  return row.is_first_ever ? 1 : 2;
}

/** Record-breakers first (larger margin first), then first-ever swims, then the rest; newest first within those. */
function compareQueue(a: RecordConfirmation, b: RecordConfirmation): number {
  const tier = queueTier(a) - queueTier(b);
  if (tier !== 0) return tier;
  if (a.breaks_record) return (b.margin ?? 0) - (a.margin ?? 0);
  const dateA = swimDateMs(a.swim_date);
  const dateB = swimDateMs(b.swim_date);
  const orderA = Number.isNaN(dateA) ? Number.NEGATIVE_INFINITY : dateA;
  const orderB = Number.isNaN(dateB) ? Number.NEGATIVE_INFINITY : dateB;
  return orderA === orderB ? 0 : orderA > orderB ? -1 : 1;
}

export function computePendingRecordConfirmations(
  inputs: TeamRecordInputs,
  localTeamRecords: readonly TeamRecord[],
  currentYear: number = new Date().getFullYear(),
): RecordConfirmation[] {
  if (!isCoach(inputs.profile)) return [];
  const standing = new Map<string, number>();
  for (const record of localTeamRecords) {
    const gender = asGender(record.gender);
    if (gender === null) continue;
    const key = JSON.stringify([record.event_type, record.stroke, record.course || 'LCM', gender, record.age_group]);
    standing.set(key, record.total_time);
  }
  const queue: RecordConfirmation[] = [];
  for (const entry of inputs.history) {
    if (entry.verified !== false || !isStandaloneSwim(entry)) continue;
    const facts = swimFacts(entry, inputs, currentYear);
    let margin: number | null = null;
    let isFirstEver = facts.gender !== null;
    if (facts.gender !== null) {
      for (const ageGroup of facts.ageGroup ? [OPEN, facts.ageGroup] : [OPEN]) {
        const recordTime = standing.get(recordKey(entry, facts.course, facts.gender, ageGroup));
        if (recordTime === undefined) continue;
        isFirstEver = false;
        if (facts.time < recordTime && recordTime > 0) {
          const gain = (recordTime - facts.time) / recordTime;
          margin = margin === null ? gain : Math.max(margin, gain);
        }
      }
    }
    queue.push({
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
    });
  }
  // Array sort is stable, so full ties keep history order.
  return queue.sort(compareQueue);
}
