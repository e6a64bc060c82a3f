// Attendance and lane operations of the root screen: each sets its state and
// stores its list under the device's current data context.
import { STORAGE_KEY_ATTENDANCE, STORAGE_KEY_LANES_OUT, STORAGE_KEY_LANE_ROSTER, writeJson } from '../model';
import type { AppState } from '../state';
import { activeLaneLabels, addLaneNext, attendanceRecordFor, localDayText, toggledInList } from './lanes';

/**
 * The day is stored beside the names so that the list stops counting once the date changes. A
 * refused write is logged and reported as false, not thrown, and the caller sets the state itself.
 */
export function persistAbsences(names: readonly string[], today: string = localDayText()): boolean {
  const stored = writeJson(STORAGE_KEY_ATTENDANCE, attendanceRecordFor(names, today));
  if (!stored) console.error('Unable to save attendance');
  return stored;
}

type AbsenceApp = Pick<AppState, 'absentToday' | 'setAbsentToday'>;

/**
 * State is set before the write, so the screen shows the change even when storing it fails. Both
 * get the same `next`.
 */
export function toggleAbsentToday(app: AbsenceApp, name: string): void {
  const next = toggledInList(app.absentToday, name);
  app.setAbsentToday(next);
  persistAbsences(next);
}

export function markAllAbsent(app: Pick<AppState, 'athletes' | 'setAbsentToday'>): void {
  // A copy, so the absence list never shares its array with the roster.
  const next = [...app.athletes];
  app.setAbsentToday(next);
  persistAbsences(next);
}

export function clearAbsences(app: Pick<AppState, 'setAbsentToday'>): void {
  app.setAbsentToday([]);
  persistAbsences([]);
}

/**
 * Unlike `persistAbsences` and `persistLanesOut`, this sets the state as well as storing, so its
 * callers leave `setLaneRoster` to it.
 */
export function persistLaneRoster(app: Pick<AppState, 'setLaneRoster'>, lanes: readonly number[]): boolean {
  const list = [...lanes];
  app.setLaneRoster(list);
  const stored = writeJson(STORAGE_KEY_LANE_ROSTER, list);
  if (!stored) console.error('Unable to save lane roster');
  return stored;
}

/**
 * Stored as a bare list, without the day that attendance records carry.
 */
export function persistLanesOut(lanes: readonly number[]): boolean {
  const stored = writeJson(STORAGE_KEY_LANES_OUT, [...lanes]);
  if (!stored) console.error('Unable to save lane availability');
  return stored;
}

type LanesOutApp = Pick<AppState, 'lanesOutToday' | 'setLanesOutToday'>;

export function toggleLaneOutToday(app: LanesOutApp, lane: number): void {
  const next = toggledInList(app.lanesOutToday, lane);
  app.setLanesOutToday(next);
  persistLanesOut(next);
}

/**
 * Takes the roster as it is now; a lane added afterwards is not out.
 */
export function markAllLanesOut(app: Pick<AppState, 'laneRoster' | 'setLanesOutToday'>): void {
  const next = [...app.laneRoster];
  app.setLanesOutToday(next);
  persistLanesOut(next);
}

export function clearLaneExclusions(app: Pick<AppState, 'setLanesOutToday'>): void {
  app.setLanesOutToday([]);
  persistLanesOut([]);
}

/** Adds the lane typed into the add-lane box; unusable text stays in the box. */
export function addLane(app: Pick<AppState, 'laneRoster' | 'setLaneRoster' | 'setLaneInput'>, text: string): void {
  const result = addLaneNext(app.laneRoster, text);
  if (result.kind === 'invalid') return;
  // A lane already on the roster ('present') writes nothing but still empties the box below.
  if (result.kind === 'added') persistLaneRoster(app, result.lanes);
  app.setLaneInput('');
}

/** Takes a lane out of use, and out of today's lanes out; no confirmation. */
export function removeLane(app: Pick<AppState, 'laneRoster' | 'setLaneRoster'> & LanesOutApp, lane: number): void {
  persistLaneRoster(
    app,
    app.laneRoster.filter((x) => x !== lane),
  );
  // The exclusion goes too, or adding the same lane again would bring it back already marked out.
  // When the lane was not out, the second write is skipped.
  if (app.lanesOutToday.includes(lane)) {
    const next = app.lanesOutToday.filter((x) => x !== lane);
    app.setLanesOutToday(next);
    persistLanesOut(next);
  }
}

export function getActiveLaneLabels(app: Pick<AppState, 'laneRoster' | 'lanesOutToday'>): string[] {
  return activeLaneLabels(app.laneRoster, app.lanesOutToday);
}
