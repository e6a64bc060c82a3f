// The normaliser every imported swim passes: plausible distance, speed and
// split order, or no swim.
import { distanceToEventType, isCourseCode, normalizeCourse, storedPersonName } from '../../model';
import type { CourseCode, EventType, Gender, RoundKey, SwimStroke } from '../../model';
import { mapImportStroke, roundHundredths } from './swimTime';
import type { ImportSplit, ImportSwim, RawImportSwim, RawSplit, RawTeam } from './types';

const SWIM_STROKES: readonly string[] = ['Free', 'Back', 'Breast', 'Fly', 'IM'];
const ROUND_KEYS: readonly string[] = ['prelim', 'swimoff', 'semi', 'final', 'consol', 'bonus', 'relay'];
const YARD_IN_METRES = 0.9144;
// Average speeds outside these bounds (m/s) mean the column was a rank, lane or points, not a time.
const MIN_SPEED = 0.15;
const MAX_SPEED = 3.2;
const MAX_DISTANCE = 3000;
const SPLIT_TIME_ALLOWANCE = 0.01;

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

function teamText(team: RawImportSwim['team']): string {
  if (typeof team === 'string') return team;
  if (team && typeof team === 'object') {
    const record: RawTeam = team;
    for (const candidate of [record.name, record.shortName, record.code]) {
      if (typeof candidate === 'string' && candidate !== '') return candidate;
    }
  }
  return '';
}

// Event names by course and distance: a meet names the same few events thousands of times.
const EVENT_TYPE_CACHE_LIMIT = 500;
const eventTypes = new Map<CourseCode, Map<number, EventType | null>>();

function eventTypeOf(distance: number, course: CourseCode): EventType | null {
  let byDistance = eventTypes.get(course);
  if (!byDistance) {
    byDistance = new Map();
    eventTypes.set(course, byDistance);
  }
  let eventType = byDistance.get(distance);
  if (eventType === undefined) {
    if (byDistance.size >= EVENT_TYPE_CACHE_LIMIT) byDistance.clear();
    eventType = distanceToEventType(distance, course);
    byDistance.set(distance, eventType);
  }
  return eventType;
}

function splitOf(split: RawSplit | null | undefined, total: number): ImportSplit | null {
  if (!split) return null;
  const d = toNumber(split.distance);
  const t = toNumber(split.time);
  return d > 0 && Number.isFinite(d) && t > 0 && t <= total + SPLIT_TIME_ALLOWANCE ? { distance: d, time: t } : null;
}

/** Kept in distance order (file order among equal distances), each further and later than the last, ending at the race distance. */
function cleanSplits(raw: RawImportSwim['splits'], distance: number, total: number): ImportSplit[] {
  const list: readonly (RawSplit | null | undefined)[] = Array.isArray(raw) ? raw : [];
  const kept: ImportSplit[] = [];
  let lastDistance = 0;
  for (let i = 0; i < list.length; i += 1) {
    const split = splitOf(list[i], total);
    if (!split) continue;
    // Readers mostly give splits in distance order; the others are sorted first.
    if (split.distance < lastDistance) return cleanSplitsSorted(list, distance, total);
    lastDistance = split.distance;
    keepSplit(kept, split);
  }
  return endAt(kept, distance, total);
}

function cleanSplitsSorted(list: readonly (RawSplit | null | undefined)[], distance: number, total: number): ImportSplit[] {
  const candidates: ImportSplit[] = [];
  for (const raw of list) {
    const split = splitOf(raw, total);
    if (split) candidates.push(split);
  }
  // Array.prototype.sort is stable, so equal distances keep the file order.
  candidates.sort((a, b) => a.distance - b.distance);
  const kept: ImportSplit[] = [];
  for (const split of candidates) keepSplit(kept, split);
  return endAt(kept, distance, total);
}

function keepSplit(kept: ImportSplit[], split: ImportSplit): void {
  const last = kept[kept.length - 1];
  if (last && (split.distance === last.distance || split.time <= last.time)) return;
  kept.push(split);
}

/**
 * Whether the file's splits fail to rise to the time: one after the finish, or one
 * earlier than a split at a shorter distance (a lap column read as the time, mostly).
 */
function splitsFault(raw: RawImportSwim['splits'], distance: number, total: number): boolean {
  const list: readonly (RawSplit | null | undefined)[] = Array.isArray(raw) ? raw : [];
  const read = list
    .map((split) => ({ distance: toNumber(split?.distance), time: toNumber(split?.time) }))
    .filter((split) => split.distance > 0 && split.distance <= distance && split.time > 0 && Number.isFinite(split.time));
  // The split at the finish may differ from the official time by a touch; one before it may not pass it.
  if (read.some((split) => split.distance < distance && split.time > total + SPLIT_TIME_ALLOWANCE)) return true;
  read.sort((a, b) => a.distance - b.distance);
  return read.some((split, i) => i > 0 && split.distance > (read[i - 1]?.distance ?? 0) && split.time < (read[i - 1]?.time ?? 0));
}

function endAt(kept: ImportSplit[], distance: number, total: number): ImportSplit[] {
  const last = kept[kept.length - 1];
  if (!last || last.distance !== distance) kept.push({ distance, time: total });
  return kept;
}

function finalize(raw: RawImportSwim, checkSpeed: boolean): ImportSwim | null {
  if (!raw || typeof raw !== 'object') return null;
  const stroke: SwimStroke | null =
    typeof raw.stroke === 'string' && SWIM_STROKES.includes(raw.stroke) ? (raw.stroke as SwimStroke) : mapImportStroke(raw.stroke);
  const distance = toNumber(raw.distance);
  const total = typeof raw.totalSeconds === 'number' ? raw.totalSeconds : NaN;
  if (!stroke || !(distance > 0 && distance <= MAX_DISTANCE) || !(total > 0) || !Number.isFinite(total)) return null;
  const course = normalizeCourse(raw.course);
  const eventType = eventTypeOf(distance, course);
  if (!eventType) return null;
  const metres = course === 'SCY' ? distance * YARD_IN_METRES : distance;
  const speed = metres / total;
  if (checkSpeed && !(speed > MIN_SPEED && speed < MAX_SPEED)) return null;
  const splits = cleanSplits(raw.splits, distance, total);
  // Every reader's name is stored in one form: "Given Family", out of capitals.
  const name = storedPersonName({
    given: typeof raw.firstName === 'string' ? raw.firstName : '',
    family: typeof raw.lastName === 'string' ? raw.lastName : '',
    printed: typeof raw.fullName === 'string' ? raw.fullName : '',
  });
  if (name.fullName === '') return null;
  const birthYear = toNumber(raw.birthYear);
  const place = toNumber(raw.place);
  const age = toNumber(raw.ageOnSwim);
  const gender: Gender | null = raw.gender === 'F' || raw.gender === 'M' ? raw.gender : null;
  return {
    firstName: name.given,
    lastName: name.family,
    fullName: name.fullName,
    gender,
    birthYear: birthYear > 1900 && birthYear < 2100 ? birthYear : null,
    stroke,
    distance,
    course,
    eventType,
    date: typeof raw.date === 'string' ? raw.date : null,
    meetName: typeof raw.meetName === 'string' ? raw.meetName : '',
    team: teamText(raw.team),
    place: place > 0 && Number.isFinite(place) ? place : null,
    ageOnSwim: age > 0 && Number.isFinite(age) ? age : null,
    ageGroup: typeof raw.ageGroup === 'string' ? raw.ageGroup : null,
    round: typeof raw.round === 'string' && ROUND_KEYS.includes(raw.round) ? (raw.round as RoundKey) : null,
    fromRelay: typeof raw.fromRelay === 'string' && raw.fromRelay !== '' ? raw.fromRelay : null,
    totalSeconds: roundHundredths(total),
    splits,
    ...(isCourseCode(raw.course) ? {} : { noFileCourse: true as const }),
    ...(splitsFault(raw.splits, distance, total) ? { splitsFault: true as const } : {}),
    ...(typeof raw.printedOn === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(raw.printedOn) ? { printedOn: raw.printedOn } : {}),
  };
}

/** The one gate every imported swim passes: a clean `ImportSwim`, or null when refused. */
export function finalizeImportSwim(raw: RawImportSwim): ImportSwim | null {
  return finalize(raw, true);
}

/**
 * The same gate for a swim whose event is a placeholder the coach sets later:
 * its time is real whatever the placeholder distance makes of its speed.
 */
export function finalizePlaceholderSwim(raw: RawImportSwim): ImportSwim | null {
  return finalize(raw, false);
}
