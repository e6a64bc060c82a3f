// Builders of stored swims: a timed solo swim, the rows of a heat and a
// hand-entered swim. Ids are the history's diff key, so a new id never lands
// on one already stored: a taken id moves on to the next free one of the page's lane.
import { buildSegments, freeSwimIds, getEventDistance, newSwimUid } from '../model';
import type { CourseCode, Gender, HeatEntry, RaceEntry, RaceSplit, Roster, StrokeChoice, SwimStroke } from '../model';
import type { LiveSplit } from '../state';

/** The session setup a save reads. */
export type SaveSetup = {
  stroke: StrokeChoice | '';
  swimmerName: string;
  eventType: string;
  course: CourseCode;
  selectedSplits: readonly number[];
};

export type RosterMaps = Pick<Roster, 'athleteGenders' | 'athleteAges' | 'athleteBirthYears'>;

export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Pickers offer "Medley"; a stored swim says "IM". */
export function storedStroke(stroke: StrokeChoice | ''): SwimStroke | '' {
  return stroke === 'Medley' ? 'IM' : stroke;
}

function rosterFields(roster: RosterMaps, name: string): { gender: Gender | null; birthYear: number | null; ageOnSwim: number | null } {
  const own = (map: Readonly<Record<string, unknown>>) => (Object.hasOwn(map, name) ? map[name] : undefined);
  const gender = own(roster.athleteGenders);
  const birthYear = own(roster.athleteBirthYears);
  const age = own(roster.athleteAges);
  return {
    gender: gender === 'M' || gender === 'F' ? gender : null,
    birthYear: typeof birthYear === 'number' ? birthYear : null,
    ageOnSwim: typeof age === 'number' ? age : null,
  };
}

/** The fastest leg speed of rounded splits, at least 0, 2 decimals. */
export function maxLegVelocity(splits: readonly RaceSplit[], stroke: string, course: CourseCode): number {
  const fastest = buildSegments(splits, stroke, course).reduce((best, segment) => Math.max(best, segment.velocity), 0);
  return round2(fastest);
}

export type SoloSaveInput = {
  /** The live marks, newest first. */
  splits: readonly LiveSplit[];
  setup: SaveSetup;
  roster: RosterMaps;
  history: readonly RaceEntry[];
  /** Wall-clock ms of the save. */
  nowMs: number;
};

export function buildSoloRaceEntry(input: SoloSaveInput): RaceEntry {
  const { setup } = input;
  const stroke = storedStroke(setup.stroke);
  const splits: RaceSplit[] = [...input.splits].reverse().map((mark) => ({
    distance: mark.distance,
    time: round2(mark.time),
    velocity: round2(mark.velocity),
    strokeTaps: mark.strokeTaps ?? null,
  }));
  const swimmerName = setup.swimmerName || 'Guest';
  const checkpoints = setup.selectedSplits;
  return {
    id: freeSwimIds(input.history, input.nowMs)[0] as number,
    uid: newSwimUid(),
    name: `Race #${input.history.length + 1}`,
    date: new Date(input.nowMs).toISOString(),
    stroke,
    swimmerName,
    ...rosterFields(input.roster, swimmerName),
    eventType: setup.eventType,
    course: setup.course,
    distance: checkpoints[checkpoints.length - 1] || checkpoints[0] || 25,
    selectedSplits: [...checkpoints],
    splits,
    maxVelocity: maxLegVelocity(splits, stroke, setup.course),
  };
}

/** The distance of a heat: the event's, else 25 (no event, "Custom"). */
export function heatDistance(eventType: string): number {
  return getEventDistance(eventType) ?? 25;
}

export function countSavedHeats(history: readonly RaceEntry[]): number {
  const ids = new Set<string>();
  for (const entry of history) if (entry.isHeat) ids.add(String(entry.heatId));
  return ids.size;
}

/** One heat row's single split over the whole race, speed from the unrounded time. */
export function heatSplit(distance: number, time: number): RaceSplit {
  return { distance, time: round2(time), velocity: round2(distance / (time || 1)) };
}

export type HeatSaveInput = {
  entries: readonly HeatEntry[];
  setup: Omit<SaveSetup, 'swimmerName' | 'selectedSplits'>;
  history: readonly RaceEntry[];
  nowMs: number;
};

/** The rows of a completed heat, winner first; none without finishers. */
export function buildHeatRows(input: HeatSaveInput): RaceEntry[] {
  const count = input.entries.length;
  if (count === 0) return [];
  const ids = freeSwimIds(input.history, input.nowMs, count);
  const heatId = ids[0] as number;
  const heatNumber = countSavedHeats(input.history) + 1;
  const distance = heatDistance(input.setup.eventType);
  const stroke = storedStroke(input.setup.stroke);
  const date = new Date(input.nowMs).toISOString();
  return input.entries.map((entry, i) => {
    const split = heatSplit(distance, entry.time);
    const place = i + 1;
    return {
      id: ids[i] as number,
      uid: newSwimUid(),
      heatId,
      heatNumber,
      isHeat: true,
      name: `Heat #${heatNumber} \u00b7 #${place}`,
      date,
      stroke,
      swimmerName: entry.name.trim(),
      eventType: input.setup.eventType,
      course: input.setup.course,
      distance,
      selectedSplits: [distance],
      splits: [split],
      maxVelocity: split.velocity,
      heatPlace: place,
    };
  });
}

export type HandEntryInput = {
  /** Cumulative seconds per checkpoint, validated: each above 0 and above the one before. */
  cumulativeTimes: readonly number[];
  setup: SaveSetup;
  roster: RosterMaps;
  /** The displayed history. */
  history: readonly RaceEntry[];
  nowMs: number;
  /** `myAthleteName`: an athlete account saves under its own name, unverified. */
  athleteName: string | null;
  meetName: string;
  /** "YYYY-MM-DD" or empty. */
  meetDate: string;
};

/** ISO-8601 UTC text of 12:00 local time on a "YYYY-MM-DD" day, or null when it names no real day. */
export function localNoonIso(day: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const date = Number(match[3]);
  const noon = new Date(year, month - 1, date, 12, 0, 0, 0);
  if (noon.getFullYear() !== year || noon.getMonth() !== month - 1 || noon.getDate() !== date) return null;
  return noon.toISOString();
}

export function buildHandEntry(input: HandEntryInput): RaceEntry {
  const { setup } = input;
  const stroke = storedStroke(setup.stroke);
  const checkpoints = setup.selectedSplits;
  const splits: RaceSplit[] = checkpoints.map((distance, i) => {
    const time = input.cumulativeTimes[i] ?? 0;
    const previousTime = i > 0 ? (input.cumulativeTimes[i - 1] ?? 0) : 0;
    const previousDistance = i > 0 ? (checkpoints[i - 1] ?? 0) : 0;
    return {
      distance,
      time: round2(time),
      velocity: round2((distance - previousDistance) / (time - previousTime)),
      strokeTaps: null,
    };
  });
  const swimmerName = input.athleteName || setup.swimmerName || 'Guest';
  return {
    id: freeSwimIds(input.history, input.nowMs)[0] as number,
    uid: newSwimUid(),
    name: `Input #${input.history.length + 1}`,
    date: localNoonIso(input.meetDate) ?? new Date(input.nowMs).toISOString(),
    stroke,
    swimmerName,
    ...rosterFields(input.roster, swimmerName),
    eventType: setup.eventType,
    course: setup.course,
    meetName: input.meetName.trim(),
    distance: checkpoints[checkpoints.length - 1] ?? 0,
    selectedSplits: [...checkpoints],
    splits,
    maxVelocity: maxLegVelocity(splits, stroke, setup.course),
    verified: !input.athleteName,
  };
}
