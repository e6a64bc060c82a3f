// The Analyze tab's drill-down archive derived from the history: swimmer,
// stroke, event and course lists, the swims of one path, saved heats
// regrouped from their rows, and the select modes the bulk deletes act on.
// A missing stroke is listed as "Free" and a missing event as "Custom"; the
// lists below them read the same defaults, so such a swim can be opened.
import { useMemo } from 'react';
import { runSteps, sortSteps, stepDue, uniqueByRecency } from '../model';
import type { CourseCode, HeatGroup, RaceEntry, Steps } from '../model';
import type { AppState, ArchiveMemos, RecordingState, RunSort } from '../state';
import { AT_ONCE_ENTRIES, useSlicedValue } from '../state';

/** Events whose course step is always skipped. */
const NO_COURSE_STEP = new Set(['15m Breakout', '25m Sprint']);

/**
 * These four use || rather than ??, so an empty string gets the default as well as a missing
 * value. Lists and filters must go through the same helpers, or an entry listed under a default
 * could not be opened.
 */
const swimmerOf = (entry: RaceEntry) => entry.swimmerName || 'Guest';
const strokeOf = (entry: RaceEntry) => entry.stroke || 'Free';
const eventOf = (entry: RaceEntry) => entry.eventType || 'Custom';
const courseOf = (entry: RaceEntry): CourseCode => entry.course || 'LCM';

/**
 * A null swimmer, stroke or event means that level is not opened yet, and the lists below it come
 * out empty. A null course is different: it means no course filter.
 */
export type ArchiveChoices = {
  selectedAthlete: string | null;
  selectedStroke: string | null;
  selectedEvent: string | null;
  selectedCourse: CourseCode | null;
  selectedRunId: number | null;
  selectedHeatId: number | null;
  runSort: RunSort;
};

/**
 * Heat rows carry swimmer names too, so the solo lists must start from here or a heat would show
 * up among its finisher's own swims.
 */
function swims(history: readonly RaceEntry[]): RaceEntry[] {
  return history.filter((entry) => !entry.isHeat);
}

export function archiveAthletesOf(history: readonly RaceEntry[]): string[] {
  // Runs to the end in one go the steps that useArchiveMemos hands over to be taken in slices.
  return runSteps(archiveAthleteSteps(history));
}

/** Swimmers of the solo swims, newest first, each once. */
function* archiveAthleteSteps(history: readonly RaceEntry[]): Steps<string[]> {
  // A Set keeps the order of first insertion, so "newest first" holds only while the history
  // itself is newest first; no date is compared here.
  const names = new Set<string>();
  let done = 0;
  for (const entry of history) {
    // Heat rows count towards the pause as well, since they cost a step too. The set and the
    // counter live in the generator, so work goes on where it paused.
    if (stepDue(++done)) yield;
    if (!entry.isHeat) names.add(swimmerOf(entry));
  }
  return [...names];
}

export function pbsPickAthletesOf(archiveAthletes: readonly string[], roster: readonly string[]): string[] {
  // Swimmers with swims keep their order and the rest of the roster follows: Ben, Guest, Ana with
  // a roster of Cleo, Ana, Dan gives Ben, Guest, Ana, Cleo, Dan.
  const listed = new Set(archiveAthletes);
  return [...archiveAthletes, ...roster.filter((name) => !listed.has(name))];
}

function swimsOf(history: readonly RaceEntry[], athlete: string): RaceEntry[] {
  // Compares the listed name, not the stored one, so choosing "Guest" finds the swims without a
  // name.
  return swims(history).filter((entry) => swimmerOf(entry) === athlete);
}

export function archiveStrokesOf(history: readonly RaceEntry[], athlete: string | null): string[] {
  // Only null means that nothing is chosen.
  if (athlete === null) return [];
  return uniqueByRecency(swimsOf(history, athlete).map(strokeOf));
}

/**
 * The stroke is compared after its default, so "Free" also takes in the swims stored without one.
 * Events, courses and runs all narrow down from this list.
 */
function pathSwims(history: readonly RaceEntry[], athlete: string, stroke: string): RaceEntry[] {
  return swimsOf(history, athlete).filter((entry) => strokeOf(entry) === stroke);
}

export function archiveEventsOf(history: readonly RaceEntry[], athlete: string | null, stroke: string | null): string[] {
  if (athlete === null || stroke === null) return [];
  return uniqueByRecency(pathSwims(history, athlete, stroke).map(eventOf));
}

export function eventCourseOptionsOf(history: readonly RaceEntry[], choices: ArchiveChoices): CourseCode[] {
  const { selectedAthlete, selectedStroke, selectedEvent } = choices;
  if (selectedAthlete === null || selectedStroke === null || selectedEvent === null) return [];
  // For these events the course step never appears, even when the swims were in different courses;
  // the runs then mix courses unless one is already chosen.
  if (NO_COURSE_STEP.has(selectedEvent)) return [];
  const courses = uniqueByRecency(
    pathSwims(history, selectedAthlete, selectedStroke)
      .filter((entry) => eventOf(entry) === selectedEvent)
      .map(courseOf),
  );
  // A single course leaves nothing to choose, so the step is offered from two courses up.
  return courses.length >= 2 ? courses : [];
}

/**
 * An id that is not a number counts as 0, because a NaN difference would give the sort no usable
 * order.
 */
const numericId = (entry: RaceEntry) => (Number.isFinite(Number(entry.id)) ? Number(entry.id) : 0);
/**
 * A date that cannot be parsed counts as 0, the start of 1970, and so lands behind later dates in
 * the newest-first sorts.
 */
const dateValue = (text: string) => {
  const value = Date.parse(text);
  return Number.isFinite(value) ? value : 0;
};
/**
 * The last split's time stands for the whole swim. With missing or empty splits there is no last
 * one, and Infinity marks the swim as having no time.
 */
const finalTime = (entry: RaceEntry) => {
  const last = entry.splits?.[entry.splits.length - 1];
  return last ? last.time : Infinity;
};

export function sortRuns(runs: readonly RaceEntry[], runSort: RunSort): RaceEntry[] {
  // The tie-break of both sorts: on equal times or dates the higher id goes first.
  const byIdDescending = (a: RaceEntry, b: RaceEntry) => numericId(b) - numericId(a);
  if (runSort === 'fastest') {
    // Sorts a copy, as the runs passed in are readonly and belong to the caller.
    return [...runs].sort((a, b) => {
      const ta = finalTime(a);
      const tb = finalTime(b);
      // Swims without a time go last. Two of them compare as equal, since Infinity equals
      // Infinity, and fall through to the id. With times 70, 65 and none the order is 65, 70,
      // none.
      if (ta !== tb) return ta === Infinity ? 1 : tb === Infinity ? -1 : ta - tb;
      return byIdDescending(a, b);
    });
  }
  // A date difference of 0 is falsy, so || moves on to the id.
  return [...runs].sort((a, b) => dateValue(b.date) - dateValue(a.date) || byIdDescending(a, b));
}

export function archiveRunsOf(history: readonly RaceEntry[], choices: ArchiveChoices): RaceEntry[] {
  const { selectedAthlete, selectedStroke, selectedEvent, selectedCourse } = choices;
  if (selectedAthlete === null || selectedStroke === null || selectedEvent === null) return [];
  // Event and course are compared after their defaults, so a swim stored without a course stays in
  // when LCM is chosen.
  const runs = pathSwims(history, selectedAthlete, selectedStroke).filter(
    (entry) => eventOf(entry) === selectedEvent && (selectedCourse === null || courseOf(entry) === selectedCourse),
  );
  return sortRuns(runs, choices.runSort);
}

export function groupHeats(history: readonly RaceEntry[]): HeatGroup[] {
  return runSteps(heatGroupSteps(history));
}

/**
 * Collects the rows of each heat under its id, wherever they stand in the history, then orders
 * places within a heat and heats by date, newest first.
 */
function* heatGroupSteps(history: readonly RaceEntry[]): Steps<HeatGroup[]> {
  const groups = new Map<number, HeatGroup>();
  let done = 0;
  for (const entry of history) {
    if (stepDue(++done)) yield;
    // A heat row without an id cannot be assigned to a group and is left out.
    if (!entry.isHeat || entry.heatId === undefined) continue;
    let group = groups.get(entry.heatId);
    if (!group) {
      // The heat's name, date, event, stroke and course come from the first of its rows met, which
      // need not be first place; later rows only add themselves to the entries. Missing values
      // stay blank here instead of taking the solo defaults.
      group = {
        heatId: entry.heatId,
        heatNumber: entry.heatNumber ?? 0,
        heatName: entry.heatName ?? null,
        date: entry.date,
        eventType: entry.eventType ?? '',
        stroke: entry.stroke ?? '',
        course: entry.course ?? '',
        entries: [],
      };
      groups.set(entry.heatId, group);
    }
    // Pushes the history's own entry, so the group's rows are the same objects.
    group.entries.push(entry);
  }
  // Each heat's date is read once, not at every comparison of the sort: thousands of heats.
  const keyed: { heat: HeatGroup; at: number }[] = [];
  for (const heat of groups.values()) {
    // The counter carries on from the first loop, so the pauses keep their rhythm across both.
    if (stepDue(++done)) yield;
    // Sorting in place is fine because this array was built above; the history is not reordered. A
    // row without a place counts as 0 and comes before place 1.
    heat.entries.sort((a, b) => (a.heatPlace ?? 0) - (b.heatPlace ?? 0));
    keyed.push({ heat, at: dateValue(heat.date) });
  }
  // Array sort is stable, so heats of one date keep the order first met.
  return (yield* sortSteps(keyed, (a, b) => b.at - a.at)).map(({ heat }) => heat);
}

/**
 * The result runs from 0 to 3. Meets are a second look at solo swims, so one swim with a meet name
 * adds 2, and a meet name of spaces only adds nothing.
 */
export function archiveFolderCountOf(history: readonly RaceEntry[]): number {
  const hasSwims = history.some((entry) => !entry.isHeat);
  const hasHeats = history.some((entry) => entry.isHeat && entry.heatId !== undefined);
  const hasMeets = history.some((entry) => !entry.isHeat && (entry.meetName ?? '').trim() !== '');
  return Number(hasSwims) + Number(hasHeats) + Number(hasMeets);
}

type SeasonLists = { archiveAthletes: string[]; archiveHeats: HeatGroup[] };

/** The lists that read the whole season whatever the choices. */
function* seasonListSteps(history: readonly RaceEntry[]): Steps<SeasonLists> {
  // yield* passes on the pauses of the inner steps and then gives their result, so the heats start
  // once the swimmers are done.
  return { archiveAthletes: yield* archiveAthleteSteps(history), archiveHeats: yield* heatGroupSteps(history) };
}

/** Every archive list of one history and set of choices. */
export function computeArchiveMemos(history: readonly RaceEntry[], roster: readonly string[], choices: ArchiveChoices): ArchiveMemos {
  return archiveMemosOf(history, roster, choices, runSteps(seasonListSteps(history)));
}

/**
 * Takes the season lists ready made, so the direct call and the hook share the rest of the work
 * and differ only in how those lists are produced.
 */
function archiveMemosOf(history: readonly RaceEntry[], roster: readonly string[], choices: ArchiveChoices, season: SeasonLists): ArchiveMemos {
  const { archiveAthletes, archiveHeats } = season;
  // The selected run is looked up in this list rather than in the history, so an id left over from
  // another path or course gives null.
  const archiveRuns = archiveRunsOf(history, choices);
  return {
    archiveAthletes,
    pbsPickAthletes: pbsPickAthletesOf(archiveAthletes, roster),
    archiveStrokes: archiveStrokesOf(history, choices.selectedAthlete),
    archiveEvents: archiveEventsOf(history, choices.selectedAthlete, choices.selectedStroke),
    eventCourseOptions: eventCourseOptionsOf(history, choices),
    archiveRuns,
    selectedRun: archiveRuns.find((entry) => entry.id === choices.selectedRunId) ?? null,
    archiveHeats,
    selectedHeat: archiveHeats.find((heat) => heat.heatId === choices.selectedHeatId) ?? null,
    archiveFolderCount: archiveFolderCountOf(history),
  };
}

/**
 * One shared object rather than a new one per call, so the memo that depends on season does not
 * see a change while this stands in for the lists.
 */
const NO_SEASON_LISTS: SeasonLists = { archiveAthletes: [], archiveHeats: [] };

/**
 * The choices are taken from the recording state by the keys of ArchiveChoices. A choice added
 * there must also be put by hand into the hook's destructuring, choices object and dependency
 * list.
 */
type ArchiveSlices = Pick<RecordingState, keyof ArchiveChoices | 'athletes'> & { history: readonly RaceEntry[] };

/** The memoised archive lists of the root screen. */
export function useArchiveMemos(s: ArchiveSlices): ArchiveMemos {
  // Taken apart so that the memo depends on the single values; depending on s would recompute the
  // lists whenever the caller passes a new object.
  const { history, athletes, selectedAthlete, selectedStroke, selectedEvent, selectedCourse, selectedRunId, selectedHeatId, runSort } = s;
  // The swimmer and heat lists of a long season come in slices; a path's lists are one swimmer's, made at once.
  const season = useSlicedValue(() => seasonListSteps(history), [history], history.length <= AT_ONCE_ENTRIES, () => NO_SEASON_LISTS);
  // A changed choice recomputes the path lists only; the season lists depend on the history alone
  // and are reused.
  return useMemo(
    () =>
      archiveMemosOf(history, athletes, {
        selectedAthlete,
        selectedStroke,
        selectedEvent,
        selectedCourse,
        selectedRunId,
        selectedHeatId,
        runSort,
      }, season),
    [history, athletes, selectedAthlete, selectedStroke, selectedEvent, selectedCourse, selectedRunId, selectedHeatId, runSort, season],
  );
}

/** Where the archive goes instead of a category choice with at most one category. */
export function skipFolderChoice(archiveView: string, history: readonly RaceEntry[], folderCount: number): 'athletes' | 'heatList' | null {
  // With two or more categories there is a real choice, and with an empty history there is nowhere
  // to go, so both stay where they are.
  if (archiveView !== 'folders' || history.length === 0 || folderCount > 1) return null;
  if (history.some((entry) => !entry.isHeat)) return 'athletes';
  if (history.some((entry) => entry.isHeat)) return 'heatList';
  return null;
}

/** The reaction on the archive level, the history, the heat count and the category count. */
export function skipFolderChoiceReaction(
  app: Pick<AppState, 'archiveView' | 'history' | 'archiveFolderCount' | 'setArchiveView' | 'setArchiveAthleteSearch'>,
): void {
  // Once the view has moved on from "folders" the next run gets null, so the reaction does not set
  // itself off again.
  const next = skipFolderChoice(app.archiveView, app.history, app.archiveFolderCount);
  if (next === null) return;
  // An old search text would otherwise still narrow the list of swimmers that opens.
  if (next === 'athletes') app.setArchiveAthleteSearch('');
  app.setArchiveView(next);
}

/**
 * Gives back a new array and leaves the old one alone, as state updates need: 5 on [3, 5] gives
 * [3], and 7 gives [3, 5, 7].
 */
export function toggledSelection<T>(list: readonly T[], item: T): T[] {
  return list.includes(item) ? list.filter((value) => value !== item) : [...list, item];
}

type SelectApp = Pick<
  AppState,
  | 'heatSelectMode'
  | 'setHeatSelectMode'
  | 'setSelectedHeatIds'
  | 'athleteSelectMode'
  | 'setAthleteSelectMode'
  | 'setSelectedAthleteNames'
  | 'pbsPickMode'
  | 'setPbsPickMode'
  | 'runSelectMode'
  | 'setRunSelectMode'
  | 'setSelectedRunIdsBatch'
  | 'setDeleteConfirmId'
>;

/**
 * The selection is emptied both on entering and on leaving the mode, so no heat ticked earlier is
 * carried into a later bulk delete, and a pending confirmation is dropped with it.
 */
export function toggleHeatSelectMode(app: Pick<SelectApp, 'heatSelectMode' | 'setHeatSelectMode' | 'setSelectedHeatIds' | 'setDeleteConfirmId'>): void {
  app.setHeatSelectMode(!app.heatSelectMode);
  app.setSelectedHeatIds([]);
  app.setDeleteConfirmId(null);
}

export function toggleHeatSelected(app: Pick<AppState, 'setSelectedHeatIds'>, heatId: number): void {
  // The updater form works on the latest list, so two toggles before the next render both count.
  app.setSelectedHeatIds((list) => toggledSelection(list, heatId));
}

export function toggleAthleteSelectMode(
  app: Pick<SelectApp, 'athleteSelectMode' | 'setAthleteSelectMode' | 'setSelectedAthleteNames' | 'setPbsPickMode' | 'setDeleteConfirmId'>,
): void {
  app.setAthleteSelectMode(!app.athleteSelectMode);
  app.setSelectedAthleteNames([]);
  app.setDeleteConfirmId(null);
  // Swimmer select and the best-times pick exclude each other. This switches the pick off
  // whichever way the toggle went, and togglePbsPickMode does the reverse.
  app.setPbsPickMode(false);
}

export function togglePbsPickMode(
  app: Pick<SelectApp, 'pbsPickMode' | 'setPbsPickMode' | 'setAthleteSelectMode' | 'setSelectedAthleteNames' | 'setDeleteConfirmId'>,
): void {
  app.setPbsPickMode(!app.pbsPickMode);
  // Leaving swimmer select must also clear its names and confirmation, or they would outlive the
  // mode they belong to.
  app.setAthleteSelectMode(false);
  app.setSelectedAthleteNames([]);
  app.setDeleteConfirmId(null);
}

export function toggleAthleteSelected(app: Pick<AppState, 'setSelectedAthleteNames'>, name: string): void {
  app.setSelectedAthleteNames((list) => toggledSelection(list, name));
}

/**
 * Works like the heat toggle, but on the selection of single swims, which is kept apart from the
 * heats' ids.
 */
export function toggleRunSelectMode(app: Pick<SelectApp, 'runSelectMode' | 'setRunSelectMode' | 'setSelectedRunIdsBatch' | 'setDeleteConfirmId'>): void {
  app.setRunSelectMode(!app.runSelectMode);
  app.setSelectedRunIdsBatch([]);
  app.setDeleteConfirmId(null);
}

export function toggleRunSelected(app: Pick<AppState, 'setSelectedRunIdsBatch'>, runId: number): void {
  app.setSelectedRunIdsBatch((list) => toggledSelection(list, runId));
}

/**
 * Meets are selected by name, as entries carry a meet name and the selection needs a value to
 * compare.
 */
export function toggleMeetSelected(app: Pick<AppState, 'setSelectedMeetNames'>, name: string): void {
  app.setSelectedMeetNames((list) => toggledSelection(list, name));
}
