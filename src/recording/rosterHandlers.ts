// Roster operations of the swimmer pickers: add (with the near-duplicate
// question and the New Athlete pop-up), select, rename, remove, birth year.
import { AGE_MAX, AGE_MIN } from '../model';
import type { Gender, Roster } from '../model';
import type { AppState } from '../state';
import { persistHistory, persistRoster, type HistoryApp, type RosterApp } from '../sync';
import { persistAbsences } from './attendance';
import { addAthleteDecision, addNewAthlete, birthYearNext, numberedName, removeAthleteNext, renameAthleteNext } from './roster';
import { persistSessionMeta } from './setupHandlers';

type RosterValues = Pick<AppState, 'athletes' | 'athleteGenders' | 'athleteAges' | 'athleteBirthYears'>;

/**
 * Gathers the four roster fields into the single value the pure roster functions take. The list
 * and maps are the app's own objects, not copies, so callers must not change them in place.
 */
export function rosterOf(app: RosterValues): Roster {
  return {
    athletes: app.athletes,
    athleteGenders: app.athleteGenders,
    athleteAges: app.athleteAges,
    athleteBirthYears: app.athleteBirthYears,
  };
}

/**
 * Takes a whole roster so that names, genders, ages and birth years go out in one persistRoster
 * call and can't be left at different stages of an edit.
 */
function writeRoster(app: RosterApp, roster: Roster): boolean {
  return persistRoster(app, roster.athletes, roster.athleteGenders, roster.athleteAges, roster.athleteBirthYears);
}

function showAlert(message: string): void {
  // The function is looked up at each call rather than once at load, so a runtime without alert
  // just shows nothing, and a later replacement is picked up.
  const alert = (globalThis as { alert?: (message: string) => void }).alert;
  if (typeof alert === 'function') alert(message);
}

/** `persistAthletes`: a new name list with the current maps, unchanged. */
export function persistAthletes(app: RosterApp & RosterValues, names: readonly string[]): boolean {
  // Used for removal: a removed name keeps its gender, age and birth year in the maps, although it
  // is gone from the list.
  return persistRoster(app, names, app.athleteGenders, app.athleteAges, app.athleteBirthYears);
}

type SessionApp = Pick<
  AppState,
  'stroke' | 'eventType' | 'selectedSplits' | 'selectedInterval' | 'course' | 'mode' | 'inputMeet' | 'inputMeetDate'
>;

/**
 * The swimmer is a separate argument because the setters don't have to change the app object at
 * hand. A caller that has just set a new name must pass that name here.
 */
function storeSetupWithSwimmer(app: SessionApp, swimmerName: string): void {
  persistSessionMeta(app, app.stroke, swimmerName, app.eventType, app.selectedSplits, app.selectedInterval);
}

type SelectApp = SessionApp & Pick<AppState, 'setSwimmerName' | 'setAthleteInput' | 'setActiveDropdown'>;

/** Picking a roster name: it becomes the swimmer, the name box empties, the dropdown closes. */
export function selectAthlete(app: SelectApp, name: string): void {
  app.setSwimmerName(name);
  app.setAthleteInput('');
  app.setActiveDropdown(null);
  storeSetupWithSwimmer(app, name);
}

type AddApp = SelectApp &
  Pick<AppState, 'athletes' | 'setDuplicateNamePrompt' | 'setGenderPromptName' | 'setGenderPromptConfirmClose'>;

/**
 * Holds the name as pending and leaves the roster alone; finalizeNewAthlete adds it. The discard
 * flag is cleared so that a new pop-up doesn't open already armed.
 */
function openNewAthlete(app: AddApp, name: string): void {
  app.setGenderPromptName(name);
  app.setGenderPromptConfirmClose(false);
}

/**
 * Acts on the decision for the typed name. Blank input changes nothing. The name box is emptied
 * only by a selection, so the typed text stays there while a question or the pop-up is open.
 */
export function addAthlete(app: AddApp, typed: string): void {
  const decision = addAthleteDecision(app.athletes, typed);
  switch (decision.kind) {
    case 'none':
      return;
    case 'select':
      selectAthlete(app, decision.name);
      return;
    case 'duplicate':
      app.setDuplicateNamePrompt({ typed: decision.typed, existing: decision.existing });
      return;
    case 'new':
      openNewAthlete(app, decision.name);
  }
}

/**
 * Selects the roster's spelling, not the typed one: after typing "ana" for a listed "Ana", the
 * swimmer is "Ana". Without an open question it does no more than set the prompt to null.
 */
export function confirmSameAthlete(app: AddApp & Pick<AppState, 'duplicateNamePrompt'>): void {
  const prompt = app.duplicateNamePrompt;
  app.setDuplicateNamePrompt(null);
  if (prompt) selectAthlete(app, prompt.existing);
}

/**
 * Leads on to the New Athlete pop-up with a free numbered name. With "Ana" and "ana (2)" listed,
 * typing "ana" gives "ana (3)".
 */
export function confirmDifferentAthlete(app: AddApp & Pick<AppState, 'duplicateNamePrompt'>): void {
  const prompt = app.duplicateNamePrompt;
  app.setDuplicateNamePrompt(null);
  if (prompt) openNewAthlete(app, numberedName(app.athletes, prompt.typed));
}

type NewAthleteApp = Pick<AppState, 'genderPromptConfirmClose' | 'setGenderPromptConfirmClose' | 'setGenderPromptName' | 'setGenderPromptAge'>;

/** Two-tap discard: the first tap arms, the second closes and forgets the pending name. */
export function cancelNewAthlete(app: NewAthleteApp): void {
  // The flag comes from the app as passed in, so the second tap must arrive with the updated app;
  // calling twice with the same unarmed app just arms it again.
  if (!app.genderPromptConfirmClose) {
    app.setGenderPromptConfirmClose(true);
    return;
  }
  app.setGenderPromptName(null);
  app.setGenderPromptConfirmClose(false);
  app.setGenderPromptAge(12);
}

/** Every age change stays within 4..99 and disarms the discard. */
export function changeGenderPromptAge(app: Pick<AppState, 'setGenderPromptAge' | 'setGenderPromptConfirmClose'>, age: number): void {
  // Rounds first and clamps afterwards, so the result is a whole number within the limits: 120
  // becomes 99 and 3.6 becomes 4.
  app.setGenderPromptAge(Math.min(AGE_MAX, Math.max(AGE_MIN, Math.round(age))));
  app.setGenderPromptConfirmClose(false);
}

/**
 * The pop-up's "Male" / "Female": the pending name joins the roster with
 * gender, age and implied birth year in one write, and becomes the swimmer.
 */
export function finalizeNewAthlete(
  app: RosterApp & RosterValues & SelectApp & Pick<AppState, 'genderPromptName' | 'genderPromptAge' | 'setGenderPromptName' | 'setGenderPromptConfirmClose'>,
  gender: Gender,
  currentYear: number = new Date().getFullYear(),
): void {
  const name = app.genderPromptName;
  // With no pending name there is nothing to add, so a call without an open pop-up writes nothing.
  if (!name) return;
  // The birth year is the current year minus the age, for example 2026 - 10 = 2016. A name already
  // listed isn't added twice, but its gender, age and birth year are replaced.
  writeRoster(app, addNewAthlete(rosterOf(app), name, gender, app.genderPromptAge, currentYear));
  app.setGenderPromptName(null);
  app.setGenderPromptConfirmClose(false);
  // Uses the name read at the start, as the pending one has been cleared by now. The selection
  // also empties the name box and stores the setup.
  selectAthlete(app, name);
}

/**
 * Takes the name off the list and, if it was the selected swimmer, selects the first remaining
 * one. Removing Ana from Ana and Ben while Ana is selected leaves Ben selected.
 */
export function removeAthlete(app: RosterApp & RosterValues & SessionApp & Pick<AppState, 'swimmerName' | 'setSwimmerName'>, name: string): void {
  const result = removeAthleteNext(app.athletes, name, app.swimmerName);
  persistAthletes(app, result.names);
  // The test is against null because an empty string is a real result: it clears the selection
  // when the last name is removed. Null means another swimmer was selected and stays so.
  if (result.selected !== null) {
    app.setSwimmerName(result.selected);
    // An emptied roster stores no swimmer rather than "Guest".
    storeSetupWithSwimmer(app, result.selected);
  }
}

/** True when the name was changed; a collision with another swimmer is told by an alert. */
export function renameAthlete(
  app: RosterApp &
    RosterValues &
    HistoryApp &
    SessionApp &
    Pick<AppState, 'absentToday' | 'setAbsentToday' | 'swimmerName' | 'setSwimmerName'>,
  oldName: string,
  rawNewName: string,
): boolean {
  // The whole rename is worked out from the app's present values before the first write, so a
  // refusal leaves roster, history and absences as they were.
  const result = renameAthleteNext(
    { roster: rosterOf(app), history: app.history, absentToday: app.absentToday, swimmerName: app.swimmerName },
    oldName,
    rawNewName,
  );
  if (!result.ok) {
    // An empty or unchanged name is refused with a null alert, so it returns false silently.
    if (result.alert) showAlert(result.alert);
    return false;
  }
  writeRoster(app, result.roster);
  // History, absences and selection are null when the old name doesn't occur in them, which spares
  // a needless save of each.
  if (result.history) persistHistory(app, result.history);
  if (result.absentToday) {
    // The absences are set in the app and stored by two separate calls; leaving one out would make
    // the screen and the stored list differ.
    app.setAbsentToday(result.absentToday);
    persistAbsences(result.absentToday);
  }
  if (result.swimmerName !== null) {
    app.setSwimmerName(result.swimmerName);
    storeSetupWithSwimmer(app, result.swimmerName);
  }
  return true;
}

/**
 * Stores a valid birth year and updates the age with it when that lies within 4 to 99. In 2026,
 * the year 2010 sets the age to 16, while 2024 is stored but leaves the age alone. Invalid text
 * shows the alert and writes nothing.
 */
export function handleSetAthleteBirthYear(
  app: RosterApp & RosterValues,
  name: string,
  text: string,
  currentYear: number = new Date().getFullYear(),
): void {
  const result = birthYearNext(rosterOf(app), name, text, currentYear);
  if (!result.ok) {
    showAlert(result.alert);
    return;
  }
  writeRoster(app, result.roster);
}
