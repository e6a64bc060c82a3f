// The stopwatch's operations on the root screen's state, and the saves of a
// completed race. Each reads the race values into a `StopwatchState`, runs
// the pure transition and sets what changed.
import type { AppState } from '../state';
import { persistHistory } from '../sync';
import { buildHeatRows, buildSoloRaceEntry } from './saves';
import {
  implausibleHeatQuestion,
  implausibleTimeQuestion,
  showSavedNotice,
  unnamedFinishersQuestion,
  withHeatPlausibility,
} from './saveChecks';
import { persistSessionMeta, resetRace } from './setupHandlers';
import {
  addStrokeTap,
  applyHold,
  applyStrokeKey,
  applyTap,
  quickAssignNameNext,
  setEntryNameNext,
  undoLastMarkNext,
  type HoldIntent,
  type StopwatchState,
  type TapAction,
  type TapMoment,
} from './stopwatch';

/** A save's tap-swallowing layer stays this long, so a double tap cannot start a new race. */
export const INPUT_SHIELD_MS = 500;
/** An event stamp older than this is taken as not being on the monotonic clock. */
const EVENT_STAMP_WINDOW_MS = 60_000;

type RaceValues = Pick<AppState, 'raceState' | 'startTime' | 'splits' | 'activeSplitIndex' | 'heatEntries' | 'strokeTaps' | 'lastMarkRef'>;
type RaceSetters = Pick<
  AppState,
  'setRaceState' | 'setStartTime' | 'setSplits' | 'setActiveSplitIndex' | 'setHeatEntries' | 'setStrokeTaps'
>;
export type StopwatchApp = RaceValues & RaceSetters;

/**
 * The moment of an input. `timeStamp` is the event's own (`event.timeStamp`,
 * on the same clock as `performance.now()`), so the handler's delay after the
 * press never adds to a mark.
 */
export function tapMoment(timeStamp?: number): TapMoment {
  const clock = performance.now();
  // Older engines stamped events with epoch milliseconds; such a stamp (or a
  // missing or future one) is not on the start's clock, so the clock is read.
  const onClock = timeStamp !== undefined && timeStamp > 0 && timeStamp <= clock && clock - timeStamp < EVENT_STAMP_WINDOW_MS;
  return { now: onClock ? timeStamp : clock, wallNow: Date.now(), random: Math.random() };
}

export function stopwatchOf(app: RaceValues): StopwatchState {
  return {
    raceState: app.raceState,
    startTime: app.startTime,
    splits: app.splits,
    activeSplitIndex: app.activeSplitIndex,
    heatEntries: app.heatEntries,
    strokeTaps: app.strokeTaps,
    lastMark: app.lastMarkRef.current,
  };
}

function setStopwatch(app: StopwatchApp, before: StopwatchState, after: StopwatchState): void {
  if (after.raceState !== before.raceState) app.setRaceState(after.raceState);
  if (after.startTime !== before.startTime) app.setStartTime(after.startTime);
  if (after.splits !== before.splits) app.setSplits(after.splits);
  if (after.activeSplitIndex !== before.activeSplitIndex) app.setActiveSplitIndex(after.activeSplitIndex);
  if (after.heatEntries !== before.heatEntries) app.setHeatEntries(after.heatEntries);
  if (after.strokeTaps !== before.strokeTaps) app.setStrokeTaps(after.strokeTaps);
  app.lastMarkRef.current = after.lastMark;
}

type TapApp = StopwatchApp & Pick<AppState, 'mode' | 'selectedSplits' | 'strokeRateEnabled' | 'settingsLoaded'>;

/** `handleMainTap`: starts or marks; a completed race is left to `runTimerAction`. */
export function handleMainTap(app: TapApp, moment: TapMoment): TapAction {
  const before = stopwatchOf(app);
  const { state, action } = applyTap(before, app, moment);
  if (action !== 'save') setStopwatch(app, before, state);
  return action;
}

type SaveApp = Parameters<typeof handleSaveRace>[0] & Parameters<typeof handleSaveHeat>[0];

/** `runTimerAction`: the tap; on a completed race it saves without opening the detail. */
export function runTimerAction(app: TapApp & SaveApp, moment: TapMoment): TapAction {
  if (app.raceState === 'completed') {
    if (app.mode === 'heat') handleSaveHeat(app);
    else handleSaveRace(app);
    return 'save';
  }
  return handleMainTap(app, moment);
}

/** The hold fired: a running heat ends, anything else is thrown away unsaved. */
export function runHoldAction(app: StopwatchApp, intent: HoldIntent): void {
  const before = stopwatchOf(app);
  setStopwatch(app, before, applyHold(before, intent));
}

export function finishHeat(app: StopwatchApp): void {
  runHoldAction(app, 'finish');
}

export function undoLastMark(app: StopwatchApp & Pick<AppState, 'mode'>): void {
  const before = stopwatchOf(app);
  setStopwatch(app, before, undoLastMarkNext(before, app.mode));
}

/** The on-screen stroke button. */
export function handleStrokeTap(app: StopwatchApp, moment: Pick<TapMoment, 'now'>): void {
  const before = stopwatchOf(app);
  if (before.raceState !== 'running') return;
  setStopwatch(app, before, addStrokeTap(before, moment.now));
}

/** Volume-up: a stroke tap with the 90 ms rule. */
export function handleStrokeKey(
  app: StopwatchApp & Pick<AppState, 'mode' | 'strokeRateEnabled' | 'lastStrokeKeyRef'>,
  moment: Pick<TapMoment, 'now' | 'wallNow'>,
): void {
  const before = stopwatchOf(app);
  const result = applyStrokeKey(before, app, app.lastStrokeKeyRef.current, moment);
  app.lastStrokeKeyRef.current = result.lastStrokeKey;
  setStopwatch(app, before, result.state);
}

/** The reaction on the number of marks and the race state: each mark carries only its own leg's taps. */
export function emptyStrokeTaps(app: Pick<AppState, 'strokeTaps' | 'setStrokeTaps'>): void {
  if (app.strokeTaps.length > 0) app.setStrokeTaps([]);
}

export function quickAssignName(app: Pick<AppState, 'heatEntries' | 'setHeatEntries'>, name: string): void {
  app.setHeatEntries(quickAssignNameNext(app.heatEntries, name));
}

export function clearEntryName(app: Pick<AppState, 'heatEntries' | 'setHeatEntries'>, entryId: number): void {
  app.setHeatEntries(setEntryNameNext(app.heatEntries, entryId, ''));
}

/** Typing in a finisher's field stores the text as typed. */
export function typeEntryName(app: Pick<AppState, 'heatEntries' | 'setHeatEntries'>, entryId: number, text: string): void {
  app.setHeatEntries(setEntryNameNext(app.heatEntries, entryId, text));
}

type NavigateApp = Pick<
  AppState,
  | 'setActiveTab'
  | 'setArchiveView'
  | 'setSelectedAthlete'
  | 'setSelectedStroke'
  | 'setSelectedEvent'
  | 'setSelectedCourse'
  | 'setSelectedRunId'
  | 'setSelectedHeatId'
  | 'setInputShield'
>;

function backToTrack(app: NavigateApp): void {
  app.setActiveTab('track');
  app.setArchiveView('folders');
  app.setSelectedAthlete(null);
  app.setSelectedStroke(null);
  app.setSelectedEvent(null);
  app.setSelectedRunId(null);
  app.setInputShield(true);
  globalThis.setTimeout(() => app.setInputShield(false), INPUT_SHIELD_MS);
}

type SaveRaceApp = Parameters<typeof persistHistory>[0] &
  Parameters<typeof resetRace>[0] &
  NavigateApp &
  Pick<
    AppState,
    | 'setPendingSave'
    | 'setSavedNotice'
    | 'raceState'
    | 'splits'
    | 'stroke'
    | 'swimmerName'
    | 'eventType'
    | 'course'
    | 'selectedSplits'
    | 'selectedInterval'
    | 'mode'
    | 'inputMeet'
    | 'inputMeetDate'
    | 'athleteGenders'
    | 'athleteAges'
    | 'athleteBirthYears'
  >;

/**
 * Saves the completed solo race; with `viewDetail` the swim opens on the
 * Analyze tab. A time beyond the world record is asked about first, and once
 * `confirmed` it is kept unverified.
 */
export function handleSaveRace(app: SaveRaceApp, viewDetail = false, nowMs: number = Date.now(), confirmed = false): void {
  if (app.raceState !== 'completed') return;
  const built = buildSoloRaceEntry({ splits: app.splits, setup: app, roster: app, history: app.history, nowMs });
  const question = implausibleTimeQuestion(built);
  if (question && !confirmed) {
    app.setPendingSave({ message: question, kind: 'race', option: viewDetail });
    return;
  }
  // Asked about and saved anyway: it stands on no best or record until verified.
  const entry = question ? { ...built, verified: false } : built;
  app.setPendingSave(null);
  persistHistory(app, [entry, ...app.history]);
  showSavedNotice(app);
  persistSessionMeta(app, app.stroke, app.swimmerName || 'Guest', app.eventType, app.selectedSplits, app.selectedInterval);
  resetRace(app);
  if (!viewDetail) {
    backToTrack(app);
    return;
  }
  app.setSelectedAthlete(entry.swimmerName);
  app.setSelectedStroke(entry.stroke);
  app.setSelectedEvent(entry.eventType);
  app.setSelectedCourse(app.course);
  app.setSelectedRunId(entry.id);
  app.setArchiveView('runDetail');
  app.setActiveTab('analyze');
}

type SaveHeatApp = Parameters<typeof persistHistory>[0] &
  Parameters<typeof resetRace>[0] &
  NavigateApp &
  Pick<AppState, 'raceState' | 'mode' | 'heatEntries' | 'stroke' | 'eventType' | 'course' | 'setSavedNotice' | 'setPendingSave'>;

/** Which of a heat's questions are answered: none, the unnamed finishers, or both. */
export type HeatAnswers = false | 'unnamed' | true;

/**
 * Saves the completed heat, one row per finisher; with no finisher it only resets. A heat
 * with a finisher still unnamed asks first, then one won faster than the world record;
 * once both are answered it saves them as they are, the implausible rows unverified.
 */
export function handleSaveHeat(app: SaveHeatApp, viewDetail = false, nowMs: number = Date.now(), confirmed: HeatAnswers = false): void {
  if (app.raceState !== 'completed' || app.mode !== 'heat') return;
  const rows = buildHeatRows({ entries: app.heatEntries, setup: app, history: app.history, nowMs }).map(withHeatPlausibility);
  const unnamed = confirmed === false ? unnamedFinishersQuestion(app.heatEntries) : null;
  if (unnamed) {
    app.setPendingSave({ message: unnamed, kind: 'heat', option: viewDetail });
    return;
  }
  const tooFast = confirmed === true ? null : implausibleHeatQuestion(rows);
  if (tooFast) {
    app.setPendingSave({ message: tooFast, kind: 'heatTime', option: viewDetail });
    return;
  }
  const heatId = rows[0]?.heatId;
  if (heatId === undefined) {
    resetRace(app);
    return;
  }
  app.setPendingSave(null);
  persistHistory(app, [...rows, ...app.history]);
  showSavedNotice(app);
  resetRace(app);
  if (!viewDetail) {
    backToTrack(app);
    app.setSelectedHeatId(null);
    return;
  }
  app.setSelectedHeatId(heatId);
  app.setArchiveView('heatDetail');
  app.setActiveTab('analyze');
}
