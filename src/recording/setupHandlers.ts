// Session-setup operations of the root screen: each computes the next setup
// with the pure cascades of `setup.ts`, sets what changed, resets the
// stopwatch when the cascade says so and stores the setup.
import {
  STORAGE_KEY_HEAT_NAMING,
  STORAGE_KEY_SESSION_COURSE,
  STORAGE_KEY_SETTINGS,
  STORAGE_KEY_STROKE_RATE,
  STORAGE_KEY_VOLUME_KEYS,
  writeJson,
  writeStoredText,
} from '../model';
import type { CourseCode, RaceEntry, SessionMeta, StrokeChoice, TimingMode } from '../model';
import type { AppState } from '../state';
import { updateRace, type HistoryApp } from '../sync';
import { localNoonIso } from './saves';
import {
  applyEventPresetNext,
  applyStrokeSelectionNext,
  reconcileSetupEvent,
  selectCourseNext,
  selectIntervalNext,
  sessionMetaOf,
  switchModeNext,
  toggleSplitNext,
  type SessionSetup,
  type SetupChange,
} from './setup';

export type RaceResetApp = Pick<AppState, 'setRaceState' | 'setStartTime' | 'setSplits' | 'setActiveSplitIndex' | 'setHeatEntries'>;

type SetupValueKey = keyof SessionSetup;
export type SetupApp = Pick<AppState, SetupValueKey> &
  Pick<
    AppState,
    | 'setMode'
    | 'setStroke'
    | 'setSwimmerName'
    | 'setEventType'
    | 'setCourse'
    | 'setSelectedSplits'
    | 'setSelectedInterval'
    | 'setInputMeet'
    | 'setInputMeetDate'
  > &
  RaceResetApp;

/** `resetRace`: the stopwatch is idle again; the stroke taps follow through their reaction. */
export function resetRace(app: RaceResetApp): void {
  app.setRaceState('idle');
  app.setStartTime(null);
  app.setSplits([]);
  app.setActiveSplitIndex(0);
  app.setHeatEntries([]);
}

export function currentSetup(app: Pick<AppState, SetupValueKey>): SessionSetup {
  return {
    mode: app.mode,
    stroke: app.stroke,
    swimmerName: app.swimmerName,
    eventType: app.eventType,
    course: app.course,
    selectedSplits: app.selectedSplits,
    selectedInterval: app.selectedInterval,
    inputMeet: app.inputMeet,
    inputMeetDate: app.inputMeetDate,
  };
}

function setChanged(app: SetupApp, before: SessionSetup, after: SessionSetup): void {
  if (after.mode !== before.mode) app.setMode(after.mode);
  if (after.stroke !== before.stroke) app.setStroke(after.stroke);
  if (after.swimmerName !== before.swimmerName) app.setSwimmerName(after.swimmerName);
  if (after.eventType !== before.eventType) app.setEventType(after.eventType);
  if (after.course !== before.course) app.setCourse(after.course);
  if (after.selectedSplits !== before.selectedSplits) app.setSelectedSplits(after.selectedSplits);
  if (after.selectedInterval !== before.selectedInterval) app.setSelectedInterval(after.selectedInterval);
}

/**
 * Writes the setup record, and the course key when the course was picked on
 * this device (that key keeps the team's main course from taking over); a
 * refused write is only logged.
 */
export function writeSessionMeta(meta: SessionMeta, coursePicked = false): boolean {
  const stored = writeJson(STORAGE_KEY_SETTINGS, meta) && (!coursePicked || writeStoredText(STORAGE_KEY_SESSION_COURSE, meta.course));
  if (!stored) console.error('Unable to save session metadata');
  return stored;
}

/** Stores the setup from its arguments; an omitted mode, meet or date is the current one. */
export function persistSessionMeta(
  app: Pick<AppState, 'course' | 'mode' | 'inputMeet' | 'inputMeetDate'>,
  stroke: StrokeChoice | '',
  swimmerName: string,
  eventType: string,
  selectedSplits: readonly number[],
  selectedInterval: number | null,
  mode: TimingMode = app.mode,
  meetName: string = app.inputMeet,
  meetDate: string = app.inputMeetDate,
): boolean {
  return writeSessionMeta({
    stroke,
    swimmerName,
    eventType,
    selectedSplits: [...selectedSplits],
    selectedInterval,
    course: app.course,
    mode,
    meetName,
    meetDate,
  });
}

function commit(app: SetupApp, change: SetupChange | null, coursePicked = false): void {
  if (!change) return;
  const before = currentSetup(app);
  setChanged(app, before, change.setup);
  if (change.resetsRace) resetRace(app);
  writeSessionMeta(sessionMetaOf(change.setup), coursePicked);
}

/** Names a heat's finishers by swimmer or by lane; kept for the next start, as the rest of the setup. */
export function pickHeatNaming(app: Pick<AppState, 'setHeatSortMode' | 'setActiveDropdown'>, mode: 'athlete' | 'lane'): void {
  app.setHeatSortMode(mode);
  app.setActiveDropdown(null);
  if (!writeStoredText(STORAGE_KEY_HEAT_NAMING, mode)) console.error('Unable to save the heat naming');
}

export function switchMode(app: SetupApp, next: TimingMode): void {
  commit(app, switchModeNext(currentSetup(app), next));
}

export function applyEventPreset(app: SetupApp, option: string): void {
  commit(app, applyEventPresetNext(currentSetup(app), option));
}

export function applyStrokeSelection(app: SetupApp, stroke: StrokeChoice | ''): void {
  commit(app, applyStrokeSelectionNext(currentSetup(app), stroke));
}

export function selectInterval(app: SetupApp, interval: number): void {
  commit(app, { setup: selectIntervalNext(currentSetup(app), interval), resetsRace: true });
}

export function toggleSplit(app: SetupApp, distance: number): void {
  const setup = currentSetup(app);
  commit(app, { setup: { ...setup, selectedSplits: toggleSplitNext(setup.selectedSplits, distance) }, resetsRace: true });
}

export function handleSelectCourse(app: SetupApp, course: CourseCode): void {
  commit(app, selectCourseNext(currentSetup(app), course), true);
}

/** The event-reconcile reaction (on course, stroke and event): stores nothing, resets nothing. */
export function reconcileEventReaction(app: SetupApp): void {
  const next = reconcileSetupEvent(app);
  if (!next) return;
  app.setEventType(next.eventType);
  app.setSelectedSplits(next.selectedSplits);
  if (next.selectedInterval !== app.selectedInterval) app.setSelectedInterval(next.selectedInterval);
}

type SwimEditApp = HistoryApp & Pick<AppState, 'myAthleteName'>;

/** An athlete account edits only its own swims; a swim without a swimmer is "Guest"'s. */
export function mayEditSwim(entry: Pick<RaceEntry, 'swimmerName'> | undefined, myAthleteName: string | null): boolean {
  if (!myAthleteName || !entry) return true;
  return (entry.swimmerName || 'Guest') === myAthleteName;
}

function findSwim(history: readonly RaceEntry[], id: string | number): RaceEntry | undefined {
  return history.find((entry) => String(entry.id) === String(id));
}

export function setRaceMeet(app: SwimEditApp & Pick<AppState, 'setMeetPickerFor'>, id: string | number, meetName: string): void {
  if (!mayEditSwim(findSwim(app.history, id), app.myAthleteName)) return;
  updateRace(app, id, { meetName: meetName.trim() });
  app.setMeetPickerFor(null);
}

/** The day must be "YYYY-MM-DD" naming a real day; the swim is dated 12:00 local time then. */
export function setRaceDate(app: SwimEditApp, id: string | number, dateText: string): void {
  if (!mayEditSwim(findSwim(app.history, id), app.myAthleteName)) return;
  const date = localNoonIso(dateText);
  if (date) updateRace(app, id, { date });
}

export function handleToggleStrokeRate(app: Pick<AppState, 'strokeRateEnabled' | 'setStrokeRateEnabled'>): void {
  const next = !app.strokeRateEnabled;
  app.setStrokeRateEnabled(next);
  if (!writeStoredText(STORAGE_KEY_STROKE_RATE, next ? '1' : '0')) console.error('Unable to save stroke rate preference');
}

export function handleToggleVolKeys(app: Pick<AppState, 'volKeysEnabled' | 'setVolKeysEnabled'>): void {
  const next = !app.volKeysEnabled;
  app.setVolKeysEnabled(next);
  writeStoredText(STORAGE_KEY_VOLUME_KEYS, next ? '1' : '0');
}

export function cancelDuplicateNamePrompt(app: Pick<AppState, 'setDuplicateNamePrompt'>): void {
  app.setDuplicateNamePrompt(null);
}
