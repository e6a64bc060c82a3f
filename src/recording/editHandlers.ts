// Renames, edits and deletes of stored swims, heats and meets: each computes
// its next history with `edits.ts` and saves it whole, passing removed ids
// explicitly so the deletes are sent even when the shown history lacks them.
import type { CourseCode, HeatGroup, StrokeChoice } from '../model';
import type { AppState } from '../state';
import {
  flushTypedSave,
  flushTypedSaves,
  persistHistory,
  persistOfficialMeets,
  persistRelays,
  persistRoster,
  typeIntoRace,
  updateRace,
  type HistoryApp,
} from '../sync';
import {
  armOrAct,
  deleteHeatNext,
  deleteRaceNext,
  deleteSelectedAthletesNext,
  deleteSelectedHeatsNext,
  deleteSelectedMeetsNext,
  deleteSelectedRunsNext,
  firstUnnamedFinisher,
  renameHeatNext,
  renameMeetNext,
  renameRaceNext,
  updateHeatCourseNext,
  updateHeatEventTypeNext,
  updateHeatStrokeNext,
} from './edits';

type EditApp = HistoryApp & Pick<AppState, 'myAthleteName' | 'setEditingRaceId' | 'setDraftName'>;

/**
 * Closes the rename field and drops its draft. The rename handlers call it only after a save, so a
 * refused rename keeps both the open field and the typed text.
 */
function endEditing(app: EditApp): void {
  app.setEditingRaceId(null);
  app.setDraftName('');
}

export function handleRenameRace(app: EditApp, id: string | number, text: string): void {
  // `renameRaceNext` returns null only when the swim belongs to somebody other than the signed-in
  // athlete. Blank text is no refusal: it keeps the old name and still closes the field.
  const next = renameRaceNext(app.history, id, text, app.myAthleteName);
  if (!next) return;
  persistHistory(app, next);
  endEditing(app);
}

export function handleRenameHeat(app: EditApp, heatId: string | number, text: string): void {
  const next = renameHeatNext(app.history, heatId, text, app.myAthleteName);
  if (!next) return;
  persistHistory(app, next);
  endEditing(app);
}

/**
 * One `deleteConfirmId` serves every kind of delete, so arming one disarms the one before. With 42
 * armed, a tap on the meet batch stores 'meet-batch' and does nothing else; only the next tap on
 * the same button deletes.
 */
type DeleteApp = EditApp & Pick<AppState, 'deleteConfirmId' | 'setDeleteConfirmId'>;

/** Arms `key` on the first tap; true when this tap acts. */
function secondTap(app: DeleteApp, key: string | number): boolean {
  if (armOrAct(app.deleteConfirmId, key) === 'arm') {
    app.setDeleteConfirmId(key);
    return false;
  }
  // Disarmed before the delete runs, so a further tap has to arm again.
  app.setDeleteConfirmId(null);
  return true;
}

export function handleDeleteRace(app: DeleteApp & Pick<AppState, 'setSelectedRunId' | 'setArchiveView'>, id: string | number): void {
  const removal = deleteRaceNext(app.history, id, app.myAthleteName);
  // The refusal is tested before `secondTap`, because `secondTap` changes state: in the other
  // order a tap on a teammate's swim would arm a delete that can never happen.
  if (!removal || !secondTap(app, id)) return;
  // An id the history lacks gives a removal with an empty `removedIds`, not null, so the id itself
  // is passed to name the swim.
  persistHistory(app, removal.history, [id]);
  endEditing(app);
  app.setSelectedRunId(null);
  app.setArchiveView('runs');
}

export function handleDeleteHeat(app: DeleteApp & Pick<AppState, 'setSelectedHeatId' | 'setArchiveView'>, heatId: number): void {
  const removal = deleteHeatNext(app.history, heatId, app.myAthleteName);
  if (!removal || !secondTap(app, heatId)) return;
  persistHistory(app, removal.history, removal.removedIds);
  // The heat on show no longer exists, so the selection is cleared and the view goes back to the
  // list.
  app.setSelectedHeatId(null);
  app.setArchiveView('heatList');
}

export function handleDeleteSelectedRuns(
  app: DeleteApp & Pick<AppState, 'selectedRunIdsBatch' | 'setSelectedRunIdsBatch' | 'setRunSelectMode'>,
): void {
  // An empty selection returns before it can arm. Athlete accounts are let through, since
  // `deleteSelectedRunsNext` drops only their own swims from the history.
  if (app.selectedRunIdsBatch.length === 0 || !secondTap(app, 'run-batch')) return;
  const removal = deleteSelectedRunsNext(app.history, app.selectedRunIdsBatch, app.myAthleteName);
  persistHistory(app, removal.history, removal.removedIds);
  app.setSelectedRunIdsBatch([]);
  app.setRunSelectMode(false);
}

export function handleDeleteSelectedHeats(
  app: DeleteApp & Pick<AppState, 'selectedHeatIds' | 'setSelectedHeatIds' | 'setHeatSelectMode'>,
): void {
  // Athlete accounts are turned away first, so their taps do not arm anything. That also means the
  // null test on `removal` below cannot be met through the account.
  if (app.myAthleteName || app.selectedHeatIds.length === 0 || !secondTap(app, 'heat-batch')) return;
  const removal = deleteSelectedHeatsNext(app.history, app.selectedHeatIds, app.myAthleteName);
  if (!removal) return;
  persistHistory(app, removal.history, removal.removedIds);
  app.setSelectedHeatIds([]);
  app.setHeatSelectMode(false);
}

type RosterEditApp = Pick<
  AppState,
  | 'athletes'
  | 'athleteGenders'
  | 'athleteAges'
  | 'athleteBirthYears'
  | 'setAthletes'
  | 'setAthleteGenders'
  | 'setAthleteAges'
  | 'setAthleteBirthYears'
>;

/**
 * Gathers the four roster fields into the one object the pure delete functions take, so names,
 * genders, ages and birth years are shortened together.
 */
function rosterOf(app: RosterEditApp) {
  return {
    athletes: app.athletes,
    athleteGenders: app.athleteGenders,
    athleteAges: app.athleteAges,
    athleteBirthYears: app.athleteBirthYears,
  };
}

export function handleDeleteSelectedAthletes(
  app: DeleteApp & RosterEditApp & Pick<AppState, 'selectedAthleteNames' | 'setSelectedAthleteNames' | 'setAthleteSelectMode'>,
): void {
  if (app.myAthleteName || app.selectedAthleteNames.length === 0 || !secondTap(app, 'athlete-batch')) return;
  // Swims and roster are computed from the same state before either is saved. Heat rows naming a
  // deleted swimmer stay in the history.
  const result = deleteSelectedAthletesNext(app.history, rosterOf(app), app.selectedAthleteNames, app.myAthleteName);
  if (!result) return;
  persistHistory(app, result.history, result.removedIds);
  const { roster } = result;
  // All four parts go in one call, so no gender, age or birth year outlives its name.
  persistRoster(app, roster.athletes, roster.athleteGenders, roster.athleteAges, roster.athleteBirthYears);
  app.setSelectedAthleteNames([]);
  app.setAthleteSelectMode(false);
}

export function handleDeleteSelectedMeets(
  app: DeleteApp &
    RosterEditApp &
    Pick<
      AppState,
      'selectedMeetNames' | 'setSelectedMeetNames' | 'setRunSelectMode' | 'officialMeets' | 'setOfficialMeets' | 'swimmerName'
    >,
): void {
  if (app.selectedMeetNames.length === 0 || !secondTap(app, 'meet-batch')) return;
  // `sessionSwimmer` keeps the swimmer chosen for logging on the roster even if all their swims go
  // with the meet.
  const result = deleteSelectedMeetsNext({
    history: app.history,
    roster: rosterOf(app),
    officialMeets: app.officialMeets,
    selectedMeets: app.selectedMeetNames,
    sessionSwimmer: app.swimmerName,
    me: app.myAthleteName,
  });
  persistHistory(app, result.history, result.removedIds);
  // A null roster means it stays as it is: either no swimmer was orphaned or an athlete account is
  // acting. The official list below follows the same rule, but an emptied list is not null and is
  // saved.
  if (result.roster) {
    const { roster } = result;
    persistRoster(app, roster.athletes, roster.athleteGenders, roster.athleteAges, roster.athleteBirthYears);
  }
  if (result.officialMeets) persistOfficialMeets(app, result.officialMeets);
  app.setSelectedMeetNames([]);
  app.setRunSelectMode(false);
}

export function renameMeet(
  app: HistoryApp &
    Pick<AppState, 'myAthleteName' | 'officialMeets' | 'setOfficialMeets' | 'relays' | 'setRelays' | 'setEditingMeetTitle' | 'setMeetView'>,
  oldName: string,
  newText: string,
): void {
  // The title field closes whatever happens next, also when the new name is blank or unchanged and
  // nothing is saved.
  app.setEditingMeetTitle(false);
  const result = renameMeetNext({
    history: app.history,
    officialMeets: app.officialMeets,
    relays: app.relays,
    oldName,
    newText,
    me: app.myAthleteName,
  });
  if (!result) return;
  persistHistory(app, result.history);
  // The old and new names go along with the list, as the shortened list alone does not tell a
  // rename from a removal.
  if (result.officialMeets) persistOfficialMeets(app, result.officialMeets, { from: oldName, to: result.newName });
  if (result.relays) persistRelays(app, result.relays);
  // The open view is keyed by the meet's name, so it has to follow the rename.
  app.setMeetView({ meet: result.newName });
}

type HeatEditApp = HistoryApp & Pick<AppState, 'myAthleteName'>;

/**
 * One finisher's name exactly as typed (every keystroke; empty for the clear
 * button): shown at once, saved once typing pauses or the field is left.
 */
export function setHeatMemberName(app: HeatEditApp, entryId: string | number, text: string): void {
  // The account is checked here because `typeIntoRace` is called directly, with no function of
  // `edits.ts` in between to refuse the change.
  if (app.myAthleteName) return;
  typeIntoRace(app, entryId, { swimmerName: text });
}

/** The clear button: the emptied name is saved at once. */
export function clearHeatMemberName(app: HeatEditApp, entryId: string | number): void {
  if (app.myAthleteName) return;
  // Goes through the same typing path as a keystroke, so the empty text replaces any name still
  // waiting to be saved; the flush then saves it without the pause.
  typeIntoRace(app, entryId, { swimmerName: '' });
  flushTypedSave(app, entryId);
}

export function quickAssignHeatMemberName(app: HeatEditApp, heat: Pick<HeatGroup, 'entries'>, name: string): void {
  if (app.myAthleteName) return;
  // A name still being typed lands first, so the chip's name is not overwritten by it later.
  flushTypedSaves(app);
  // The lowest place without a name gets it: with place 1 named and place 2 blank, place 2. When
  // everybody has a name the id is null and nothing changes.
  const id = firstUnnamedFinisher(heat);
  if (id !== null) updateRace(app, id, { swimmerName: name });
}

/**
 * Null comes back only for an athlete account. This holds for the event and course edits below
 * too.
 */
export function updateHeatStroke(app: HeatEditApp, heatId: string | number, stroke: StrokeChoice | ''): void {
  const next = updateHeatStrokeNext(app.history, heatId, stroke, app.myAthleteName);
  if (next) persistHistory(app, next);
}

/**
 * More than a label changes: distance, selected split and speed are rewritten on every row. A
 * stored 31.25 s moved to a 25 distance becomes a speed of 0.8.
 */
export function updateHeatEventType(app: HeatEditApp, heatId: string | number, eventType: string): void {
  const next = updateHeatEventTypeNext(app.history, heatId, eventType, app.myAthleteName);
  if (next) persistHistory(app, next);
}

/**
 * Only the course field changes; distances, times and speeds stay as stored.
 */
export function updateHeatCourse(app: HeatEditApp, heatId: string | number, course: CourseCode): void {
  const next = updateHeatCourseNext(app.history, heatId, course, app.myAthleteName);
  if (next) persistHistory(app, next);
}

/** Opens the heat menu of `key`, or closes it when it is the open one. */
export function openHeatDropdown(app: Pick<AppState, 'activeDropdown' | 'setActiveDropdown'>, key: string): void {
  // Holding a single key means opening one menu closes the other.
  app.setActiveDropdown(app.activeDropdown === key ? null : key);
}
